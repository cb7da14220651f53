// The canvas on screen: three stacked canvases over the transparency tiles. A frame of a gesture moves
// only the selected layer's canvas; the layers under and over it are drawn again only when they change
// (the painter keeps what each canvas shows).
import { type ReactNode, useLayoutEffect, useRef } from 'react'
import { DraftPainter, type PaintEnv, watchFonts } from '../../../render'
import { draftOf } from '../drawing_services_browser'
import type { DrawingPageState } from '../drawing_state'
import type { CanvasFit } from './canvas_fit'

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
    const painter = new DraftPainter(env)
    const canvases = [below.current!, active.current!, above.current!]
    const contexts = canvases.map((c) => c.getContext('2d')!)
    const stack = { below: contexts[0], active: contexts[1], above: contexts[2] }
    const view = () => {
      const scale = state.canvasFit.scale
      // With the CSS scale, a frame of a gesture moves the lifted layer's canvas and draws nothing.
      return { pixelRatio: scale * (window.devicePixelRatio || 1), cssScale: scale }
    }
    const liftedIn = (layers: readonly unknown[]) => {
      const item = state.activeItem
      return item?.view && layers.includes(item) ? item : null
    }
    let shown = view()
    const repaint = (full = false) => {
      const draft = draftOf(state)
      const v = view()
      shown = v
      const w = Math.max(1, Math.round(draft.width * v.pixelRatio))
      const h = Math.max(1, Math.round(draft.height * v.pixelRatio))
      // The lifted layer's canvas is sized and moved by the painter.
      for (const c of [canvases[0], canvases[2]]) {
        if (c.width !== w || c.height !== h) {
          c.width = w
          c.height = h
          full = true
        }
      }
      painter.paintStack(stack, draft, v, liftedIn(draft.layers), full)
    }
    // A frame of a gesture: the layer apart is moved, nothing else is looked at (not even the screen).
    const move = () => {
      const item = state.activeItem
      if (item && item === painter.apartOn(stack))
        painter.paintLifted(stack.active, draftOf(state), shown, item)
      else repaint()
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
      painter.dispose()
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
