// The editor's table of layer kinds, one module per kind (the painter's side is in render/kinds). The
// toolbox shows the kinds' entries in the order of this table. A layer without a kind (the record
// allows one) is named and summarised "Unknown", has an empty thumbnail and no editor.
import type { EditableItem, ItemType } from '../../../beans/editable_item'
import { containerEditor } from './container_kind'
import type { EditorKind, Thumbnail } from './editor_kind'
import { iconEditor } from './icon_kind'
import { imageEditor } from './image_kind'
import { shapeEditor } from './shape_kind'
import { textEditor } from './text_kind'

export const editorKinds: Record<ItemType, EditorKind> = {
  Text: textEditor,
  Image: imageEditor,
  Container: containerEditor,
  Shape: shapeEditor,
  Icon: iconEditor,
}

/** The name of a layer's kind. */
export function layName(item: EditableItem): string {
  return item.type === null ? 'Unknown' : editorKinds[item.type].name
}

/** A layer's one-line summary. */
export function layNameValue(item: EditableItem): string {
  return item.type === null ? 'Unknown' : editorKinds[item.type].summary(item)
}

/** The thumbnail of a layer of the draft `draftName`. */
export function thumbnailOf(item: EditableItem, draftName: string): Thumbnail {
  return item.type === null ? { kind: 'none' } : editorKinds[item.type].thumbnail(item, draftName)
}
