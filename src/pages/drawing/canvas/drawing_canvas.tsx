// The canvas on screen: three stacked canvases over the transparency tiles. A frame of a gesture draws
// only the selected layer anew; the layers under and over it are drawn again only when they change.
import { type ReactNode, useLayoutEffect, useRef } from 'react'
import type { EditableItem } from '../../../beans/editable_item'
import { type Draft, DraftPainter, type PaintEnv, watchFonts } from '../../../render'
import { contentKey } from '../../../render/layer_bitmaps'
import { draftOf } from '../drawing_services_browser'
import type { DrawingPageState } from '../drawing_state'
import type { CanvasFit } from './canvas_fit'

const ids = new WeakMap<EditableItem, number>()
let nextId = 1
const idOf = (item: EditableItem) => {
  let id = ids.get(item)
  if (id === undefined) {
    id = nextId++
    ids.set(item, id)
  }
  return id
}

/** What the canvases under and over the selected layer show; they are redrawn only when it changes. */
function stackKey(draft: Draft, env: PaintEnv, lifted: EditableItem | null, ratio: number): string {
  const parts: unknown[] = [
    draft.width,
    draft.height,
    draft.name,
    ratio,
    draft.backgroundColor,
    draft.backgroundGradient.join(','),
    draft.backgroundGradientDirection,
    lifted ? idOf(lifted) : 0,
  ]
  for (const l of draft.layers) {
    if (l === lifted) {
      parts.push('*')
      continue
    }
    parts.push(idOf(l), l.view, l.position.dx, l.position.dy, l.scale, l.rotation, contentKey(l, draft, env))
  }
  return parts.join(';')
}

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
    let lastKey = ''
    const repaint = (full = false) => {
      const draft = draftOf(state)
      const f = state.canvasFit
      const ratio = f.scale * (window.devicePixelRatio || 1)
      const w = Math.max(1, Math.round(draft.width * ratio))
      const h = Math.max(1, Math.round(draft.height * ratio))
      // The lifted layer's canvas is sized and moved by the painter.
      for (const c of [canvases[0], canvases[2]]) {
        if (c.width !== w || c.height !== h) {
          c.width = w
          c.height = h
          full = true
        }
      }
      const item = state.activeItem
      const lifted = item?.view && draft.layers.includes(item) ? item : null
      const key = stackKey(draft, env, lifted, ratio)
      const stack = { below: contexts[0], active: contexts[1], above: contexts[2] }
      // With the CSS scale, a frame of a gesture moves the lifted layer's canvas and draws nothing.
      const view = { pixelRatio: ratio, cssScale: f.scale }
      if (full || key !== lastKey) {
        painter.paintStack(stack, draft, view, lifted)
        lastKey = key
      } else {
        painter.paintLifted(stack.active, draft, view, lifted)
      }
    }
    repaint(true)
    const offRepaint = state.onRepaint(() => repaint())
    const offFonts = watchFonts(() => repaint(true))
    const offPictures = env.pictures.subscribe(() => repaint(true))
    const onResize = () => repaint(true)
    window.addEventListener('resize', onResize)
    return () => {
      offRepaint()
      offFonts()
      offPictures()
      window.removeEventListener('resize', onResize)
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
