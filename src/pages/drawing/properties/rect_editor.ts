// The rectangle editor's changes: width, height, border width and corner radius by slider or by a step
// of 1, the border colour, and the fill as one colour or a gradient. Each change goes into the editing
// state and the layer together, and the canvas shows it at once; nothing is committed as a whole.
import type { EditableItem } from '../../../beans/editable_item'
import { withAlpha } from '../../../platform/color'
import { rectangleFields } from '../../../render/kinds/container_kind'
import type { DrawingFields } from '../drawing_fields'
import { openFillGradient, type SliderRange } from './property_common'

export type RectField = keyof typeof rectangleFields

/** The four sliders; width and height reach the screen's logical size, whatever the canvas size. */
export function rectRanges(state: DrawingFields): Record<RectField, SliderRange> {
  const screen = state.services.screen()
  return {
    width: { min: 0, max: screen.width, divisions: 27 },
    height: { min: 0, max: screen.height },
    border: { min: 0, max: 100 },
    radius: { min: 0, max: 1000 },
  }
}

/** The editing-state value a slider shows. */
export function rectValue(state: DrawingFields, field: RectField): number {
  return rectangleFields[field].working(state)
}

function write(state: DrawingFields, item: EditableItem, field: RectField, v: number): void {
  rectangleFields[field].setWorking(state, v)
  rectangleFields[field].set(item, v)
}

/** A slider moved to v: width and height in whole points, border width and radius as they are. */
export function setRectValue(state: DrawingFields, item: EditableItem, field: RectField, v: number): void {
  if (!Number.isFinite(v)) return
  const value = field === 'width' || field === 'height' ? Math.trunc(v) : v
  state.setState(() => write(state, item, field, value))
}

/** A minus (-1) or plus (+1) icon: one step, only while the value is inside the slider's ends. */
export function stepRectValue(
  state: DrawingFields,
  item: EditableItem,
  field: RectField,
  delta: 1 | -1,
): void {
  const range = rectRanges(state)[field]
  const v = rectValue(state, field)
  if (delta < 0 ? v > range.min : v < range.max) state.setState(() => write(state, item, field, v + delta))
}

/** The border colour swatch: the colour page, from the border colour. */
export async function pickBorderColor(state: DrawingFields, item: EditableItem): Promise<void> {
  const choice = await state.services.pickers.openColorPicker(state.currentBorderColor)
  if (!choice) return
  state.setState(() => {
    state.currentBorderColor = choice.color
    item.borderColor = choice.color
  })
}

/** The fill colour swatch: one colour, which always removes the fill gradient. */
export async function pickFillColor(state: DrawingFields, item: EditableItem): Promise<void> {
  const choice = await state.services.pickers.openColorPicker(state.currentColor)
  if (!choice) return
  state.setState(() => {
    const none: number[] = []
    state.currentColor = choice.color
    state.currentBorderColorLiner = none
    item.borderColorLiner = none
    item.color = choice.color
  })
}

/**
 * The gradient swatch: the gradient page on the layer's gradient, whose stops it changes as they are
 * made. A result sets the direction too and makes the fill colour opaque (it shows again, opaque,
 * once a single colour replaces the gradient).
 */
export async function pickFillGradient(state: DrawingFields, item: EditableItem): Promise<void> {
  const choice = await openFillGradient(state, item)
  if (!choice) return
  state.setState(() => {
    state.currentBorderColorLiner = choice.colors
    state.currentLinerDirect = choice.direct
    state.currentColor = withAlpha(state.currentColor, 0xff)
    item.borderColorLiner = choice.colors
    item.linerDirect = choice.direct
    if (item.color !== null) item.color = withAlpha(item.color, 0xff)
  })
}
