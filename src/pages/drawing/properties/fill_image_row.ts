// The fill picture of a rectangle or a polygon: picked from the gallery into the draft's picture
// folder, cleared, and fitted by one of seven modes. Each change goes into the layer at once and into
// the editing state, so a polygon editor that commits the editing state later keeps both.
import type { EditableItem } from '../../../beans/editable_item'
import { debugLog } from '../../../platform/log'
import { fitModeField } from '../../../render/kinds/fill'
import type { DrawingFields } from '../drawing_fields'
import { placeInDraft } from '../toolbox/tools'

/** The fit buttons, left to right: message key and the fit mode it writes. */
export const FIT_BUTTONS: readonly (readonly [key: string, mode: number])[] = [
  ['t1', 0],
  ['t2', 1],
  ['t3', 2],
  ['t4', 3],
  ['t5', 4],
  ['t6', 5],
  ['t7', 6],
]

/** Picks a picture and makes it the layer's fill; a cancelled pick changes nothing. */
export async function pickFillPicture(state: DrawingFields, item: EditableItem): Promise<void> {
  const picked = await state.services.pickImage()
  if (!picked) return
  debugLog('选择的文件路径：', picked.path)
  debugLog('选择的文件名字：', picked.name)
  // A picture that cannot be read leaves the fill as it was.
  const name = await placeInDraft(state, picked.name, picked.path)
  if (name === null) return
  state.setState(() => {
    item.value = name
    state.currentValue = name
  })
  debugLog('container 形状', name)
}

/** No fill picture any more; its file stays in the folder and the fit mode stays in the layer. */
export function clearFillPicture(state: DrawingFields, item: EditableItem): void {
  state.setState(() => {
    item.value = ''
    state.currentValue = ''
  })
}

/** The fit of the fill picture (also before any picture is picked: it applies once one is). */
export function chooseFit(state: DrawingFields, item: EditableItem, mode: number): void {
  state.setState(() => {
    fitModeField.set(item, mode)
    fitModeField.setWorking(state, mode)
  })
}
