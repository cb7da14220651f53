// What the property dialogs share apart from their looks: the values of a slider with steps, and the
// colour lists that a gradient page is about to edit.
import type { GradientChoice } from '../../../beans/choices'
import type { EditableItem } from '../../../beans/editable_item'
import type { DrawingFields } from '../drawing_fields'

/** A slider: its ends and, for a stepped one, the number of steps between them. */
export interface SliderRange {
  min: number
  max: number
  divisions?: number
}

/**
 * The value at step `k` of a stepped slider. Computed as one division of whole numbers where it can
 * be, so that a position that lies on a whole number gives exactly that number (and truncating it
 * keeps it).
 */
export function stepValue(range: SliderRange, k: number): number {
  const d = range.divisions ?? 0
  if (d <= 0) throw new RangeError('a continuous slider has no steps')
  return (range.min * d + (range.max - range.min) * k) / d
}

/** The step of a stepped slider nearest to a value; a value outside the range sits at its end. */
export function nearestStep(range: SliderRange, value: number): number {
  const d = range.divisions ?? 0
  const span = range.max - range.min
  if (d <= 0 || span <= 0 || !Number.isFinite(value)) return 0
  const t = Math.min(1, Math.max(0, (value - range.min) / span))
  return Math.round(t * d)
}

/** Where a slider shows a value: inside its ends (the layer keeps whatever it holds). */
export function sliderPosition(range: SliderRange, value: number): number {
  if (!Number.isFinite(value)) return range.min
  return Math.min(range.max, Math.max(range.min, value))
}

/**
 * The gradient page changes the stops of the list it is given as the user makes them. A layer's list
 * may also be held by its undo snapshot, by its copies and by other layers made from the same editing
 * state, so before the page opens the layer gets a list of its own with the same colours: the canvas
 * still follows every edit of this layer, and nothing else changes with it. A list of fewer than two
 * colours is left alone (the page starts from its own colours and edits none of the caller's).
 */
export function ownColors(list: number[] | null | undefined): number[] | null {
  if (!list || list.length < 2) return null
  return [...list]
}

/** The fill gradient of a rectangle or a polygon, made the layer's own before the gradient page edits it. */
function ownFillGradient(item: EditableItem): number[] {
  const own = ownColors(item.borderColorLiner)
  if (own) item.borderColorLiner = own
  return item.borderColorLiner ?? []
}

/**
 * The gradient page on a rectangle's or a polygon's own fill gradient, the list the editing state then
 * holds too (a commit of the editing state writes that list). Without a result the canvas is still
 * asked to show the stops changed on the page, which are already in the list.
 */
export async function openFillGradient(
  state: DrawingFields,
  item: EditableItem,
): Promise<GradientChoice | undefined> {
  const colors = ownFillGradient(item)
  if (colors === item.borderColorLiner) state.currentBorderColorLiner = colors
  const choice = await state.services.pickers.openGradientPicker(colors, item.linerDirect ?? 0)
  if (!choice) state.setState()
  return choice
}
