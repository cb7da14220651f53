// What the toolbox's entries do: open and pin the toolbox, add a text, a picture, a cut-out, a rectangle,
// a polygon or an icon, and set the background.
import type { ColorChoice, GradientChoice, IconChoice } from '../../../beans/choices'
import type { EditableItem } from '../../../beans/editable_item'
import { withAlpha } from '../../../platform/color'
import { debugLog } from '../../../platform/log'
import { showFailure } from '../../../platform/notices'
import { discardPicked } from '../../../platform/pickers'
import { writeFailureText } from '../../../platform/write_failure'
import type { DrawingFields } from '../drawing_fields'
import { togglePanel } from '../panel_toggle'
import { newIconItem, newPictureItem, newPolygonItem, newRectangleItem } from './toolbox'

/** Opens the collapsed toolbox (its contents appear once it is wide), or closes the open one. */
export function toggleToolbox(s: DrawingFields): void {
  togglePanel(s, 'showG', 'showGG')
}

export function togglePin(s: DrawingFields): void {
  s.setState(() => {
    s.locks = !s.locks
  })
}

/** Entries collapse the toolbox unless it is pinned open. */
export function collapse(s: DrawingFields): void {
  if (s.locks) return
  s.showG = true
  s.showGG = true
}

function append(s: DrawingFields, item: EditableItem): void {
  s.setState(() => {
    s.layers.push(item)
    s.activeItem = item
  })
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

/**
 * Copies a picked picture into the draft's picture folder and gives its file name there; null, with
 * a notice, when it cannot be read (the layers stay as they were). A picked file leaves the pick area
 * either way: placed, it was moved; refused, it is of no further use.
 */
export async function placeInDraft(s: DrawingFields, fileName: string, path: string): Promise<string | null> {
  const docs = s.leadingLogic.state.baseDocumentPath
  try {
    return await s.services.placePicture(`images/${s.draftName}`, fileName, path, docs)
  } catch (e) {
    debugLog('placing the picture failed', e)
    showFailure('添加失败', writeFailureText(e, '无法读取这张图片'))
    await discardPicked(docs, path)
    return null
  }
}

export function toolRectangle(s: DrawingFields): void {
  collapse(s)
  append(s, newRectangleItem(s))
}

export function toolPolygon(s: DrawingFields): void {
  collapse(s)
  append(s, newPolygonItem())
}

/** The icon page (a long press: a random icon); its choice as a new selected layer. */
export async function toolIcon(s: DrawingFields, randomPick: boolean): Promise<void> {
  collapse(s)
  const choice = await s.services.pickers.openIconPicker(randomPick)
  if (choice) addIcon(s, choice, randomPick)
}

export function addIcon(s: DrawingFields, choice: IconChoice, randomPick: boolean): void {
  append(s, newIconItem(s, choice, randomPick))
}

/** Tap: the gradient page for the background; long press: the colour page. */
export async function toolBackground(s: DrawingFields, longPress: boolean): Promise<void> {
  if (!longPress) {
    const choice = await s.services.pickers.openGradientPicker(
      s.backgroundGradient,
      s.backgroundGradientDirection,
    )
    if (choice) applyBackgroundGradient(s, choice)
    return
  }
  collapse(s)
  const choice = await s.services.pickers.openColorPicker(s.backgroundColor)
  if (choice) applyBackgroundColor(s, choice)
}

/** The gradient shows instead of the colour, which is kept (made opaque) for when it goes. */
export function applyBackgroundGradient(s: DrawingFields, choice: GradientChoice): void {
  s.setState(() => {
    s.backgroundGradient = choice.colors
    s.backgroundGradientDirection = choice.direct
    s.backgroundColor = withAlpha(s.backgroundColor, 0xff)
  })
}

export function applyBackgroundColor(s: DrawingFields, choice: ColorChoice): void {
  s.setState(() => {
    s.backgroundColor = choice.color
    s.backgroundGradient = []
  })
}
