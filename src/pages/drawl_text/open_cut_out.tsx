// How the editor opens the cut-out page and places its result on the canvas.
import { EditableItem, ItemType } from '../../beans/editable_item'
import { imagePathTrans } from '../../components/image_path_trans'
import { showBottomSheet } from '../../platform/dialogs'
import { debugLog } from '../../platform/log'
import { DrawlTextPage } from './drawl_text_view'

/** Shows the cut-out page in a bottom sheet; the cut-out picture's path, or undefined when dismissed. */
export function openCutOut(): Promise<string | undefined> {
  return showBottomSheet<string>((close) => <DrawlTextPage close={close} />, { dragBar: true, name: 'ai' })
}

/** A new picture layer for a file of the draft's picture folder, as the cut-out entry adds it. */
export function cutOutLayer(fileName: string): EditableItem {
  const item = new EditableItem()
  item.type = ItemType.Image
  item.value = fileName
  // No shadow offset, a white shadow colour.
  item.textStyle = 0
  item.fontFamily = 0
  item.color = 0xffffffff
  item.position = { dx: 0.25, dy: 0.25 }
  return item
}

/** Moves a cut-out picture from ai/ into images/<draft name>/ and gives the layer that shows it. */
export async function placeCutOut(draftName: string, path: string): Promise<EditableItem> {
  debugLog(`选择图片 ${path}`)
  const name = await imagePathTrans(`images/${draftName}`, path.split('/').pop() ?? path, path)
  return cutOutLayer(name)
}
