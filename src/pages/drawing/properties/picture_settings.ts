// The picture settings of a picture layer: another picture from the gallery, and the hard shadow under
// it (its offsets and its colour). Every change goes into the layer at once; the dialog only closes.
import type { EditableItem } from '../../../beans/editable_item'
import type { Argb } from '../../../platform/color'
import { pictureFields } from '../../../render/kinds/image_kind'
import type { DrawingFields } from '../drawing_fields'
import { placeInDraft } from '../toolbox/tools'
import type { SliderRange } from './property_common'

/** Both shadow offsets, in whole points. */
export const SHADOW_RANGE: SliderRange = { min: 0, max: 100 }

/** The shadow's horizontal offset: the slider's value without its fraction. */
export function setShadowX(state: DrawingFields, item: EditableItem, v: number): void {
  if (!Number.isFinite(v)) return
  state.setState(() => pictureFields.shadowX.set(item, Math.trunc(v)))
}

/** The shadow's vertical offset. */
export function setShadowY(state: DrawingFields, item: EditableItem, v: number): void {
  if (!Number.isFinite(v)) return
  state.setState(() => pictureFields.shadowY.set(item, Math.trunc(v)))
}

/** The shadow's colour, on every change of the colour card. */
export function setShadowColor(state: DrawingFields, item: EditableItem, c: Argb): void {
  state.setState(() => {
    pictureFields.shadowColor.setWorking(state, c)
    pictureFields.shadowColor.set(item, c)
  })
}

/** Another picture for the layer; the old file stays in the draft's folder. */
export async function replacePicture(state: DrawingFields, item: EditableItem): Promise<void> {
  const picked = await state.services.pickImage()
  if (!picked) return
  const name = await placeInDraft(state, picked.name, picked.path)
  if (name !== null) state.setState(() => (item.value = name))
}
