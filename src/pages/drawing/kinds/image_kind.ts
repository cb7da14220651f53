// Picture layers in the editor: a picture from the gallery or from the cut-out page, placed in the
// draft's picture folder; the row's texts and thumbnail; the picture settings of the row's brush.
import { type EditableItem, ItemType } from '../../../beans/editable_item'
import { debugLog } from '../../../platform/log'
import { pictureFields } from '../../../render/kinds/image_kind'
import type { DrawingFields } from '../drawing_fields'
import { imageSetting } from '../properties/picture_settings_view'
import { append, collapse, placed, placeInDraft } from '../toolbox/tools'
import type { EditorKind } from './editor_kind'

/** A picture layer for a file of the draft's picture folder; its white shadow has no offset. */
export function newPictureItem(fileName: string): EditableItem {
  const item = placed()
  item.type = ItemType.Image
  item.value = fileName
  pictureFields.shadowX.set(item, 0)
  pictureFields.shadowY.set(item, 0)
  pictureFields.shadowColor.set(item, 0xffffffff)
  return item
}

/** A picture from the gallery, placed in the draft's picture folder, as a new selected layer. */
export async function toolPics(s: DrawingFields): Promise<void> {
  collapse(s)
  const picked = await s.services.pickImage()
  if (!picked) return
  await addPictureFrom(s, picked.name, picked.path)
}

/** The cut-out page's picture, moved from ai/ into the draft's picture folder, as a new layer. */
export async function toolAi(s: DrawingFields): Promise<void> {
  const path = await s.services.pickers.openCutOut()
  if (!path) return
  debugLog('选择图片 ', path)
  await addPictureFrom(s, path.split('/').pop() ?? path, path)
}

async function addPictureFrom(s: DrawingFields, fileName: string, path: string): Promise<void> {
  const name = await placeInDraft(s, fileName, path)
  if (name !== null && s.mounted) append(s, newPictureItem(name))
}

export const imageEditor: EditorKind = {
  name: '图片',
  summary: (item) => (item.value ?? '').replaceAll('image_picker_', ''),
  thumbnail: (item, draftName) => ({ kind: 'picture', path: `images/${draftName}/${item.value ?? ''}` }),
  loadedFields: [],
  toolbox: [
    { key: 'pics', icon: 0xf03e, onTap: toolPics },
    { key: 'ai', icon: 0xf544, onTap: toolAi },
  ],
  propertyEditor: { open: imageSetting, awaited: false },
  editsText: false,
}
