// The canvas on screen: three stacked canvases over the transparency tiles. A frame of a gesture moves
// only the selected layer's canvas; the layers under and over it are drawn again only when they change
// (the painter keeps what each canvas shows).
import { type ReactNode, useLayoutEffect, useRef } from 'react'
import { type PaintEnv, watchFonts } from '../../../render'
import { draftOf } from '../drawing_services_browser'
import type { DrawingPageState } from '../drawing_state'
import type { CanvasFit } from './canvas_fit'
import { CanvasStack } from './canvas_stack'

export function DrawingCanvas({
  state,
  env,
  fit,
}: {
  state: DrawingPageState
  env: PaintEnv
  fit: CanvasFit
}): ReactNode {
  const below = useRef<HTMLCanvasElement>(null)
  const active = useRef<HTMLCanvasElement>(null)
  const above = useRef<HTMLCanvasElement>(null)

  useLayoutEffect(() => {
    const stack = new CanvasStack(
      { below: below.current!, active: active.current!, above: above.current! },
      env,
    )
    const view = () => {
      const scale = state.canvasFit.scale
      // With the CSS scale, a frame of a gesture moves the lifted layer's canvas and draws nothing.
      return { pixelRatio: scale * (window.devicePixelRatio || 1), cssScale: scale }
    }
    const repaint = (full = false) => {
      const draft = draftOf(state)
      const item = state.activeItem
      stack.repaint(draft, view(), item?.view && draft.layers.includes(item) ? item : null, full)
    }
    // A frame of a gesture: the layer apart is moved, nothing else is looked at (not even the screen).
    const move = () => {
      if (!stack.move(draftOf(state), state.activeItem)) repaint()
    }
    repaint(true)
    const offRepaint = state.onRepaint(() => repaint())
    const offMove = state.onLiftedMove(move)
    // A font or a picture that arrives changes the look of the layers that use it, and only theirs.
    const offFonts = watchFonts(() => repaint())
    const offPictures = env.pictures.subscribe(() => repaint())
    const onResize = () => repaint(true)
    window.addEventListener('resize', onResize)
    return () => {
      offRepaint()
      offMove()
      offFonts()
      offPictures()
      window.removeEventListener('resize', onResize)
      stack.dispose()
    }
  }, [state, env])

  return (
    <div
      className="drawing-canvas"
      data-testid="drawing-canvas"
      style={{ left: fit.left, top: fit.top, width: fit.width, height: fit.height }}
    >
      <canvas ref={below} className="drawing-layer" data-layer="below" />
      <canvas ref={active} className="drawing-layer" data-layer="active" />
      <canvas ref={above} className="drawing-layer" data-layer="above" />
    </div>
  )
}
