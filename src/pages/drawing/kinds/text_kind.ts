// Text layers in the editor: the toolbox's text entry (it opens the text-entry overlay, which adds the
// layer), the layer the overlay makes, the row's texts, and the text style dialog of the row's brush.
import { EditableItem, ItemType } from '../../../beans/editable_item'
import type { DrawingFields } from '../drawing_fields'
import { showTextStyleDialog } from '../properties/text_style_dialog_view'
import { collapse } from '../toolbox/tools'
import { type EditorKind, THUMBNAIL_INK } from './editor_kind'

/**
 * The first character of a text as a text of its own: a character outside the basic plane (an emoji
 * kept as a surrogate pair) is taken whole. An empty text (a text layer whose words were all erased)
 * gives an empty text.
 */
export function wordReversedEmojiSafe(text: string): string {
  const first = text.codePointAt(0)
  return first === undefined ? '' : String.fromCodePoint(first)
}

/** The text entry: the editing state set for a new text, then the text-entry overlay. */
export function toolText(s: DrawingFields): void {
  collapse(s)
  s.currentTextStyle = 0
  s.currentColor = 0xffffffff
  s.currentFontSize = 100.0
  s.currentSpace = 0.0
  s.currentFontFamily = 0
  s.currentBorderColorLiner = [0xff000000, 0xff000000]
  s.currentBorderWidth = 10.0
  s.setState(() => {
    s.textEntryMode = !s.textEntryMode
    s.activeItem = null
    s.editingItem = null
  })
}

/** The text layer the overlay adds: the typed text in the editing state's style. */
export function newTextItem(s: DrawingFields): EditableItem {
  const item = new EditableItem()
  item.type = ItemType.Text
  item.value = s.currentValue
  item.color = s.currentColor
  item.textStyle = s.currentTextStyle
  item.fontSize = s.currentFontSize
  item.borderWidth = s.currentBorderWidth
  item.borderColor = s.currentBorderColor
  item.space = s.currentSpace
  item.linerDirect = s.currentLinerDirect
  item.borderColorLiner = s.currentBorderColorLiner
  item.savedMap = new Map(s.currentSavedMap)
  item.fontFamily = s.currentFontFamily
  return item
}

export const textEditor: EditorKind = {
  name: '文本',
  summary: (item) => item.value ?? '',
  thumbnail: (item) => ({
    kind: 'text',
    box: 0xffffffff,
    text: wordReversedEmojiSafe(item.value ?? ''),
    size: 32,
    color: THUMBNAIL_INK,
  }),
  loadedFields: [
    'fontSize',
    'space',
    'fontFamily',
    'textStyle',
    'borderColorLiner',
    'linerDirect',
    'borderWidth',
    'borderColor',
  ],
  toolbox: [{ key: 'text', icon: 0xf031, onTap: toolText }],
  propertyEditor: {
    // The page shows what the dialog changed once it has closed, whichever way.
    open: async (s, item) => {
      await showTextStyleDialog(s, item)
      s.setState()
    },
    awaited: true,
  },
  editsText: true,
}
