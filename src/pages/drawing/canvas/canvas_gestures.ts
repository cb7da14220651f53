// The editor page's touches: raw pointer events go to the layer under the pointer (found by the
// painter's hit test), taps and double taps to the layer they landed on (or to the page), and the
// scale gesture anywhere on the page to the selected layer.
import type { EditableItem, Offset } from '../../../beans/editable_item'
import {
  type GestureClock,
  GestureRecognizer,
  type PointerSample,
  systemClock,
} from '../../../platform/gestures'
import type { DrawingFields } from '../drawing_fields'
import { toCanvasPoint } from './canvas_fit'
import * as selection from './selection'

/** The topmost visible layer at a point in canvas units, or null. */
export type LayerHitTest = (layers: readonly EditableItem[], point: Offset) => EditableItem | null

export class CanvasGestures {
  readonly recognizer: GestureRecognizer
  /** The layer each pointer went down on: its pointer-up goes there too. */
  private readonly downOn = new Map<number, EditableItem | null>()

  constructor(
    private readonly state: DrawingFields,
    private readonly hitTest: LayerHitTest,
    clock: GestureClock = systemClock,
  ) {
    this.recognizer = new GestureRecognizer(
      {
        onTap: (at) => {
          const layer = this.layerAt(at)
          if (layer) selection.layerTap(state, layer)
        },
        onDoubleTap: (at) => {
          const layer = this.layerAt(at)
          if (layer) void selection.layerDoubleTap(state, layer)
          else selection.pageDoubleTap(state)
        },
        onScaleStart: (focal) => selection.scaleStart(state, focal),
        onScaleUpdate: (d) => selection.scaleUpdate(state, d.focal, d.rotation, d.scale),
        onScaleEnd: () => selection.scaleEnd(state),
      },
      clock,
    )
  }

  /** The layer under a screen point; what lies outside the canvas is cut off and takes no touch. */
  layerAt(at: Offset): EditableItem | null {
    const p = toCanvasPoint(this.state.canvasFit, at.dx, at.dy)
    if (!p.inside) return null
    return this.hitTest(this.state.layers, { dx: p.dx, dy: p.dy })
  }

  pointerDown(sample: PointerSample): void {
    const at = { dx: sample.x, dy: sample.y }
    const layer = this.layerAt(at)
    this.downOn.set(sample.id, layer)
    if (layer) selection.layerPointerDown(this.state, layer, at)
    this.recognizer.pointerDown(sample)
  }

  pointerMove(sample: PointerSample): void {
    this.recognizer.pointerMove(sample)
  }

  pointerUp(sample: PointerSample): void {
    const layer = this.downOn.get(sample.id)
    this.downOn.delete(sample.id)
    // The press ends before the tap that the same lift may complete.
    if (layer) selection.layerPointerUp(this.state, layer)
    this.recognizer.pointerUp(sample)
  }

  pointerCancel(sample: PointerSample): void {
    const layer = this.downOn.get(sample.id)
    this.downOn.delete(sample.id)
    if (layer) selection.layerPointerCancel(this.state)
    this.recognizer.pointerCancel(sample)
  }

  reset(): void {
    this.downOn.clear()
    this.recognizer.reset()
  }
}
