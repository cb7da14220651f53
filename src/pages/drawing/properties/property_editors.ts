// The settings brush of a layer row: selects the layer, loads it into the editing state, records an
// undo step and opens the property editor of its kind. The picture, polygon and rectangle editors write
// the layer themselves and are not waited for; the text style dialog and the icon's colour page are.
import type { EditableItem } from '../../../beans/editable_item'
import type { DrawingPageState } from '../drawing_state'
import { imageSetting } from './picture_settings_view'
import { _shapeController } from './polygon_editor_view'
import { _containerController } from './rect_editor_view'
import { showTextStyleDialog } from './text_style_dialog_view'

/** The dialogs by kind; tests hand their own. */
export interface PropertyDialogs {
  textStyle(state: DrawingPageState, item: EditableItem): Promise<void>
  picture(state: DrawingPageState, item: EditableItem): Promise<void>
  polygon(state: DrawingPageState, item: EditableItem): Promise<void>
  rectangle(state: DrawingPageState, item: EditableItem): Promise<void>
}

export const propertyDialogs: PropertyDialogs = {
  textStyle: showTextStyleDialog,
  picture: imageSetting,
  polygon: _shapeController,
  rectangle: _containerController,
}

/**
 * Opens the layer's property editor. Resolves when the dispatch is done: after the text style dialog
 * or the icon's colour page has closed, at once for the other kinds (their dialogs stay open).
 */
export async function openPropertyEditor(
  state: DrawingPageState,
  item: EditableItem,
  dialogs: PropertyDialogs = propertyDialogs,
): Promise<void> {
  // A layer of no kind has no editor.
  if (item.type === null) return
  state.setTempStatus(item)
  state.saveStep()
  switch (item.type) {
    case 'Text':
      await dialogs.textStyle(state, item)
      state.setState()
      return
    case 'Image':
      void dialogs.picture(state, item)
      return
    case 'Shape':
      void dialogs.polygon(state, item)
      return
    case 'Container':
      void dialogs.rectangle(state, item)
      return
    case 'Icon': {
      const choice = await state.services.pickers.openColorPicker(state.currentColor)
      if (!choice) return
      state.setState(() => (state.currentColor = choice.color))
      state.saveShape(item)
      return
    }
  }
}
