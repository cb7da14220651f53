// The selected layer's four corner handles (devices with a mouse): drawn above the canvas, never into
// it, so they cannot reach a saved picture. Two scale the layer, two turn it.
import { type ReactNode, useLayoutEffect, useRef } from 'react'
import type { EditableItem } from '../../../beans/editable_item'
import { LineIcon } from '../../../components/line_icon'
import { useGestures } from '../../../platform/use_gestures'
import { layout } from '../../../render'
import type { DrawingPageState } from '../drawing_state'
import type { CanvasFit } from './canvas_fit'
import type { Corner } from './selection'

/** Handle size in canvas points, after the layer's own scaling. */
const HANDLE_SIZE = 60
const ICON_SIZE = 28

export interface HandlePlace {
  corner: Corner
  /** The handle's centre on screen. */
  x: number
  y: number
  /** Its diameter on screen. */
  size: number
}

/** Where the four handles sit: inside the corners of the layer's box, turned and scaled with it. */
export function handlePlaces(
  item: EditableItem,
  canvas: { width: number; height: number },
  fit: CanvasFit,
): HandlePlace[] {
  const box = layout(item, canvas)
  const d = HANDLE_SIZE / Math.abs(item.scale || 1)
  const cos = Math.cos(item.rotation)
  const sin = Math.sin(item.rotation)
  const cx = box.left + box.width / 2
  const cy = box.top + box.height / 2
  const at = (corner: Corner, lx: number, ly: number): HandlePlace => {
    const px = (lx - box.width / 2) * item.scale
    const py = (ly - box.height / 2) * item.scale
    return {
      corner,
      x: fit.left + (cx + px * cos - py * sin) * fit.scale,
      y: fit.top + (cy + px * sin + py * cos) * fit.scale,
      size: HANDLE_SIZE * fit.scale,
    }
  }
  return [
    at('topLeft', d / 2, d / 2),
    at('topRight', box.width - d / 2, d / 2),
    at('bottomLeft', d / 2, box.height - d / 2),
    at('bottomRight', box.width - d / 2, box.height - d / 2),
  ]
}

/**
 * A handle's place on screen as a transform of its box (at the top-left corner, turned about its centre),
 * so that following a moving layer changes its transform alone and lays nothing out again.
 */
function placeTransform(place: HandlePlace, rotation: number): string {
  return `translate(${place.x - place.size / 2}px, ${place.y - place.size / 2}px) rotate(${rotation}rad)`
}

function Handle({
  state,
  item,
  place,
}: {
  state: DrawingPageState
  item: EditableItem
  place: HandlePlace
}): ReactNode {
  const scales = place.corner === 'topRight' || place.corner === 'bottomLeft'
  const gestures = useGestures({
    onHorizontalDragUpdate: (dx) => state.handleDrag(place.corner, 'h', dx),
    onVerticalDragUpdate: (dy) => state.handleDrag(place.corner, 'v', dy),
  })
  return (
    <div
      className="corner-handle"
      data-corner={place.corner}
      style={{
        left: 0,
        top: 0,
        width: place.size,
        height: place.size,
        transform: placeTransform(place, item.rotation),
      }}
      {...gestures}
      onPointerDown={(e) => {
        // A press on a handle is a press on its layer: it takes an undo snapshot.
        state.layerPointerDown(item, { dx: e.clientX, dy: e.clientY })
        gestures.onPointerDown(e)
      }}
      onPointerUp={(e) => {
        state.layerPointerUp(item)
        gestures.onPointerUp(e)
      }}
      onPointerCancel={(e) => {
        state.layerPointerCancel()
        gestures.onPointerCancel(e)
      }}
    >
      <LineIcon
        code={scales ? 0xf338 : 0xf2ea}
        size={(ICON_SIZE * place.size) / HANDLE_SIZE}
        style={scales ? { transform: 'rotate(1rad)' } : undefined}
      />
    </div>
  )
}

export function CornerHandles({
  state,
  item,
  fit,
}: {
  state: DrawingPageState
  item: EditableItem
  /** The canvas's place on screen, as the page has it: a gesture's frames measure nothing. */
  fit: CanvasFit
}): ReactNode {
  const places = handlePlaces(item, { width: state.canvasWidth, height: state.canvasHeight }, fit)
  const host = useRef<HTMLDivElement>(null)
  const fitNow = useRef(fit)
  fitNow.current = fit
  // The frames of a gesture render nothing: the handles follow the moving layer by themselves.
  useLayoutEffect(
    () =>
      state.onLiftedMove(() => {
        const canvas = { width: state.canvasWidth, height: state.canvasHeight }
        const elements = host.current?.children
        if (!elements) return
        for (const [i, place] of handlePlaces(item, canvas, fitNow.current).entries()) {
          const element = elements[i] as HTMLElement | undefined
          if (element) element.style.transform = placeTransform(place, item.rotation)
        }
      }),
    [state, item],
  )
  return (
    <div className="corner-handles" ref={host}>
      {places.map((p) => (
        <Handle key={p.corner} state={state} item={item} place={p} />
      ))}
    </div>
  )
}
