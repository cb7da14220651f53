// The text-entry overlay: the words, box style, size and font of a new text or of the text layer it
// edits, and committing the editing state into a layer when an editor closes.
import type { FontChoice } from '../../../beans/choices'
import { type EditableItem, ItemType } from '../../../beans/editable_item'
import { debugLog } from '../../../platform/log'
import { fontFamilyGD, setFontFamilyGD } from '../../../render/kinds/text_kind'
import { TextEditingController } from '../drawing_controllers'
import type { DrawingFields } from '../drawing_fields'
import { newTextItem } from '../kinds/text_kind'

/** Loads the editing state when the overlay opens: from the selected text layer, or for a new text. */
export function prepareTextEntry(s: DrawingFields): void {
  debugLog('ACTIVE : ', s.activeItem ?? 'null')
  const item = s.activeItem
  if (item) {
    s.editingItem = item
    s.textController = new TextEditingController(item.value ?? '')
    s.currentValue = item.value ?? ''
    s.currentFontFamily = item.fontFamily ?? 0
    if (item.fontSize !== null) s.currentFontSize = item.fontSize
    if (item.color !== null) s.currentColor = item.color
    s.currentBorderWidth = item.borderWidth ?? 5
    s.currentBorderColor = item.borderColor ?? 0xff000000
    s.currentSpace = item.space ?? 0
    s.changeModel = true
    s.currentTextStyle = item.textStyle ?? 0
    s.currentSaved = item.saved ?? []
    s.currentSavedMap = new Map(item.savedMap ?? [])
    s.activeItem = null
  } else {
    s.currentValue = ''
    if (s.currentType !== ItemType.Text) {
      s.currentSpace = 0
      s.currentBorderWidth = 20
      s.currentSaved = []
      s.currentBorderColor = 0xff000000
      s.currentSavedMap = new Map()
    } else {
      // The overlay's own map: a font chosen here reaches only the text being typed.
      s.currentSavedMap = new Map(s.currentSavedMap)
    }
  }
  debugLog('当前MAP', s.currentSavedMap)
}

/** Opens the overlay to change the words of a text layer (the layer row's edit icon); undoable. */
export function editText(s: DrawingFields, item: EditableItem): void {
  s.activeItem = item
  s.history.record(s.activeItem)
  s.setState(() => {
    s.textEntryMode = true
  })
}

/** Every change of the typed text; no render. */
export function setCurrentValue(s: DrawingFields, text: string): void {
  s.currentValue = text
  if (s.textController) s.textController.text = text
}

export function chooseQuickFont(s: DrawingFields, index: number): void {
  s.setState(() => (s.currentFontFamily = index))
}

/** The "..." tile: the font manager page; its choice, when it gives one, becomes the text's font. */
export async function openFontManager(s: DrawingFields): Promise<void> {
  const gd = fontFamilyGD({ savedMap: s.currentSavedMap })
  const choice = await s.services.pickers.openFontManager(
    s.currentFontFamily,
    typeof gd === 'string' ? gd : null,
  )
  applyFontChoice(s, choice)
}

export function applyFontChoice(s: DrawingFields, choice: FontChoice | undefined): void {
  s.setState(() => {
    if (!choice) return
    s.currentFontFamily = choice.currentFontFamily
    setFontFamilyGD({ savedMap: s.currentSavedMap }, choice.fontFamilyGD)
    debugLog(s.currentSavedMap)
  })
}

/** The box-style button: no box, black box, white box, and round again. */
export function cycleTextStyle(s: DrawingFields): void {
  s.setState(() => (s.currentTextStyle = s.currentTextStyle >= 2 ? 0 : s.currentTextStyle + 1))
}

export function setTextFontSize(s: DrawingFields, size: number): void {
  if (Number.isFinite(size)) s.setState(() => (s.currentFontSize = size))
}

/** "ok": writes the changed text into its layer, or adds the new one. */
export function confirmTextEntry(s: DrawingFields): void {
  if (s.changeModel) {
    changeText(s, s.editingItem ? s.layers.indexOf(s.editingItem) : -1)
  } else {
    debugLog('Not changeModel')
    addText(s)
  }
}

/** Closes the overlay and adds the typed text on top, unselected; an empty text adds nothing. */
export function addText(s: DrawingFields): void {
  s.setState(() => {
    s.textEntryMode = !s.textEntryMode
    s.activeItem = null
    if (s.currentValue === '') return
    const item = newTextItem(s)
    s.layers.push(item)
    s.currentValue = ''
    s.textController = null
  })
}

/** Writes the words, box style, size and font into the text layer at `index` and closes the overlay. */
export function changeText(s: DrawingFields, index: number): void {
  const item = s.layers[index]
  if (item) {
    item.type = ItemType.Text
    item.value = s.currentValue
    item.textStyle = s.currentTextStyle
    item.fontSize = s.currentFontSize
    item.saved = s.currentSaved
    item.savedMap = new Map(s.currentSavedMap)
    item.fontFamily = s.currentFontFamily
  }
  s.currentValue = ''
  closeTextEntry(s)
}

/** Commits the editing state into a layer of the list and closes the text-entry overlay. */
export function saveShape(s: DrawingFields, item: EditableItem): void {
  const target = s.layers.find((l) => l === item)
  if (target) {
    target.value = s.currentValue
    target.color = s.currentColor
    target.textStyle = s.currentTextStyle
    target.fontSize = s.currentFontSize
    target.borderWidth = s.currentBorderWidth
    target.space = s.currentSpace
    target.fontFamily = s.currentFontFamily
    target.borderColor = s.currentBorderColor
    target.borderColorLiner = s.currentBorderColorLiner
    target.linerDirect = s.currentLinerDirect
  }
  closeTextEntry(s)
}

/** The text-entry overlay closes and lets go of the layer it edited. */
function closeTextEntry(s: DrawingFields): void {
  s.changeModel = false
  s.textController = null
  s.setState(() => {
    s.textEntryMode = false
    s.editingItem = null
  })
}
