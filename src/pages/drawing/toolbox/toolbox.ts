// The layers the toolbox creates, each at a quarter of the canvas from its top-left corner. The
// rectangle and the icons take the editing state's gradient list itself, so an edit made to that list
// in place shows in all of them; the polygon gets a list of its own.
import type { IconChoice } from '../../../beans/choices'
import { EditableItem, ItemType } from '../../../beans/editable_item'
import { colorFor } from '../../../components/color_box'
import type { Argb } from '../../../platform/color'

/** What of the editing state the toolbox's new layers take. */
export interface ToolboxContext {
  canvasWidth: number
  currentColor: Argb
  currentBorderColor: Argb
  currentBorderColorLiner: number[]
  currentLinerDirect: number
}

function placed(): EditableItem {
  const item = new EditableItem()
  item.position = { dx: 0.25, dy: 0.25 }
  return item
}

/** A picture layer for a file of the draft's picture folder; its white shadow has no offset. */
export function newPictureItem(fileName: string): EditableItem {
  const item = placed()
  item.type = ItemType.Image
  item.value = fileName
  item.textStyle = 0
  item.fontFamily = 0
  item.color = 0xffffffff
  return item
}

/** A rectangle: 300 x 125 on a canvas wider than 500 (and 200), smaller on small canvases. */
export function newRectangleItem(c: ToolboxContext): EditableItem {
  const item = placed()
  item.type = ItemType.Container
  item.value = ''
  // Both thresholds are taken on the canvas width.
  item.textStyle = c.canvasWidth > 500 ? 300 : 100
  item.fontFamily = c.canvasWidth > 200 ? 125 : 25
  item.fontSize = 1.0
  item.color = c.currentColor
  item.borderColor = c.currentBorderColor
  item.borderColorLiner = c.currentBorderColorLiner
  item.linerDirect = c.currentLinerDirect
  item.borderWidth = 0.0
  item.space = 100.0
  return item
}

/** A red hexagon with a red-to-orange gradient and rounded corners. */
export function newPolygonItem(): EditableItem {
  const item = placed()
  item.type = ItemType.Shape
  item.value = ''
  item.textStyle = 6
  item.fontSize = 1.0
  item.color = 0xffff5252
  item.borderColor = 0xffffffff
  item.borderColorLiner = [0xfff44336, 0xffff9800]
  item.linerDirect = 0
  item.borderWidth = 6.0
  return item
}

/**
 * An icon layer. Picked from the grid it is drawn twice as large in the current colour; picked at
 * random (a long press) it keeps its size and takes a palette colour from its code point.
 */
export function newIconItem(c: ToolboxContext, choice: IconChoice, randomPick: boolean): EditableItem {
  const item = placed()
  item.type = ItemType.Icon
  item.value = choice.name
  item.textStyle = choice.ic
  item.fontFamily = 0
  item.fontSize = 60.0
  item.color = randomPick ? colorFor(choice.ic) : c.currentColor
  item.borderColor = c.currentBorderColor
  item.borderColorLiner = c.currentBorderColorLiner
  item.linerDirect = c.currentLinerDirect
  item.borderWidth = 0.0
  item.space = 100.0
  item.saved = [choice.fontFamily, choice.fontPackage]
  item.scale = randomPick ? 1.0 : 2.0
  return item
}
