// The polygon editor's changes: sides and corner radius by slider or a step of 1, and the fill as one
// colour or a gradient. Each change is made in the editing state and then committed to the layer as a
// whole with saveShape, so the editing state holds the polygon as it is while the dialog is open.
import type { EditableItem } from '../../../beans/editable_item'
import { withAlpha } from '../../../platform/color'
import { polygonFields } from '../../../render/kinds/shape_kind'
import type { DrawingFields } from '../drawing_fields'
import { saveShape } from '../toolbox/text_entry'
import { openFillGradient, type SliderRange } from './property_common'

/** 28 positions between 3 and 60 sides; the icons reach every whole number between. */
export const SIDES_RANGE: SliderRange = { min: 3, max: 60, divisions: 27 }
export const POLYGON_RADIUS_RANGE: SliderRange = { min: 0, max: 100 }

const { sides, radius } = polygonFields

export function setSides(state: DrawingFields, item: EditableItem, v: number): void {
  if (!Number.isFinite(v)) return
  sides.setWorking(state, Math.trunc(v))
  saveShape(state, item)
}

/** A minus (-1) or plus (+1) icon on the sides; nothing (no commit) at 3 or at 60. */
export function stepSides(state: DrawingFields, item: EditableItem, delta: 1 | -1): void {
  const v = sides.working(state)
  if (delta < 0 ? v <= SIDES_RANGE.min : v >= SIDES_RANGE.max) return
  sides.setWorking(state, v + delta)
  saveShape(state, item)
}

export function setPolygonRadius(state: DrawingFields, item: EditableItem, v: number): void {
  if (!Number.isFinite(v)) return
  radius.setWorking(state, v)
  saveShape(state, item)
}

export function stepPolygonRadius(state: DrawingFields, item: EditableItem, delta: 1 | -1): void {
  const v = radius.working(state)
  if (delta < 0 ? v <= POLYGON_RADIUS_RANGE.min : v >= POLYGON_RADIUS_RANGE.max) return
  radius.setWorking(state, v + delta)
  saveShape(state, item)
}

/** The colour swatch: one colour, which always removes the fill gradient. */
export async function pickPolygonColor(state: DrawingFields, item: EditableItem): Promise<void> {
  const choice = await state.services.pickers.openColorPicker(state.currentColor)
  if (!choice) return
  state.currentColor = choice.color
  state.currentBorderColorLiner = []
  saveShape(state, item)
}

/** The gradient swatch: the page changes the stops in place; a result sets the direction and makes the colour opaque. */
export async function pickPolygonGradient(state: DrawingFields, item: EditableItem): Promise<void> {
  const choice = await openFillGradient(state, item)
  if (!choice) return
  state.currentBorderColorLiner = choice.colors
  state.currentLinerDirect = choice.direct
  state.currentColor = withAlpha(state.currentColor, 0xff)
  saveShape(state, item)
}

/** "OK": one more commit, then the dialog closes. */
export function confirmPolygon(state: DrawingFields, item: EditableItem): void {
  saveShape(state, item)
}
