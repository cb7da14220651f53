// What the toolbox does apart from the entries of the layer kinds (those are the kinds', in ../kinds):
// open and pin the toolbox, collapse it for an entry, add a layer, place a picked picture in the
// draft's folder, and set the background.
import type { ColorChoice, GradientChoice } from '../../../beans/choices'
import { EditableItem } from '../../../beans/editable_item'
import type { Argb } from '../../../platform/color'
import { withAlpha } from '../../../platform/color'
import { debugLog } from '../../../platform/log'
import { showFailure } from '../../../platform/notices'
import { discardPicked } from '../../../platform/pickers'
import { writeFailureText } from '../../../platform/write_failure'
import type { DrawingFields } from '../drawing_fields'
import { togglePanel } from '../panel_toggle'

/** What of the editing state the toolbox's new layers take. */
export interface ToolboxContext {
  canvasWidth: number
  currentColor: Argb
  currentBorderColor: Argb
  currentBorderColorLiner: number[]
  currentLinerDirect: number
}

/** A new layer where the toolbox puts every layer: a quarter of the canvas from its top-left corner. */
export function placed(): EditableItem {
  const item = new EditableItem()
  item.position = { dx: 0.25, dy: 0.25 }
  return item
}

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

/** A new layer on top of the others, selected. */
export function append(s: DrawingFields, item: EditableItem): void {
  s.setState(() => {
    s.layers.push(item)
    s.activeItem = item
  })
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
