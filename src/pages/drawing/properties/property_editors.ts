// The settings brush of a layer row: selects the layer, loads it into the editing state, records an
// undo step and opens the property editor of its kind (the kind's, in ../kinds). Some editors write
// the layer themselves and are not waited for; the others are.
import type { EditableItem, ItemType } from '../../../beans/editable_item'
import { setTempStatus } from '../canvas/selection'
import type { DrawingFields } from '../drawing_fields'
import { editorKinds } from '../kinds'
import type { PropertyEditor } from '../kinds/editor_kind'

/** Editors in place of the kinds' own, by kind; tests hand their own. */
export type PropertyDialogs = Partial<Record<ItemType, PropertyEditor['open']>>

/**
 * Opens the layer's property editor. Resolves when the dispatch is done: after an editor that is
 * waited for has closed, at once for the others (their dialogs stay open).
 */
export async function openPropertyEditor(
  state: DrawingFields,
  item: EditableItem,
  dialogs: PropertyDialogs = {},
): Promise<void> {
  // A layer of no kind has no editor.
  if (item.type === null) return
  setTempStatus(state, item)
  state.history.record(state.activeItem)
  const editor = editorKinds[item.type].propertyEditor
  const shown = (dialogs[item.type] ?? editor.open)(state, item)
  if (editor.awaited) await shown
}
