// How the editor opens the cut-out page and places its result on the canvas.
import type { EditableItem } from '../../beans/editable_item'
import { imagePathTrans } from '../../components/image_path_trans'
import { showBottomSheet } from '../../platform/dialogs'
import { debugLog } from '../../platform/log'
import { newPictureItem } from '../drawing/kinds/image_kind'
import { DrawlTextPage } from './drawl_text_view'

/** Shows the cut-out page in a bottom sheet; the cut-out picture's path, or undefined when dismissed. */
export function openCutOut(): Promise<string | undefined> {
  return showBottomSheet<string>((close) => <DrawlTextPage close={close} />, { dragBar: true, name: 'ai' })
}

/** Moves a cut-out picture from ai/ into images/<draft name>/ and gives the layer that shows it. */
export async function placeCutOut(draftName: string, path: string): Promise<EditableItem> {
  debugLog(`选择图片 ${path}`)
  const name = await imagePathTrans(`images/${draftName}`, path.split('/').pop() ?? path, path)
  return newPictureItem(name)
}
