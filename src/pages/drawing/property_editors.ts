// The settings brush of a layer row opens the property editor of the layer's kind through here. The
// editors come separately; until they are in, the brush does nothing.
import type { EditableItem } from '../../beans/editable_item'
import type { DrawingPageState } from './drawing_state'

/** Opens the layer's property editor; resolves when the dispatch is done. */
export async function openPropertyEditor(_state: DrawingPageState, _item: EditableItem): Promise<void> {}
