// Rectangles in the editor: the toolbox's rectangle (its size by the canvas width), the row's texts and
// thumbnail, and the rectangle editor of the row's brush.
import { type EditableItem, ItemType } from '../../../beans/editable_item'
import { colorFor } from '../../../components/color_box'
import { darkThemeData } from '../../../components/styles'
import { rectangleFields } from '../../../render/kinds/container_kind'
import { fitModeField } from '../../../render/kinds/fill'
import type { DrawingFields } from '../drawing_fields'
import { _containerController } from '../properties/rect_editor_view'
import { append, collapse, placed, type ToolboxContext } from '../toolbox/tools'
import { type EditorKind, hasPicture, numberText } from './editor_kind'

/** A rectangle: 300 x 125 on a canvas wider than 500 (and 200), smaller on small canvases. */
export function newRectangleItem(c: ToolboxContext): EditableItem {
  const item = placed()
  item.type = ItemType.Container
  item.value = ''
  // Both thresholds are taken on the canvas width.
  rectangleFields.width.set(item, c.canvasWidth > 500 ? 300 : 100)
  rectangleFields.height.set(item, c.canvasWidth > 200 ? 125 : 25)
  fitModeField.set(item, 1.0)
  item.color = c.currentColor
  item.borderColor = c.currentBorderColor
  item.borderColorLiner = c.currentBorderColorLiner
  item.linerDirect = c.currentLinerDirect
  rectangleFields.border.set(item, 0.0)
  rectangleFields.radius.set(item, 100.0)
  return item
}

export function toolRectangle(s: DrawingFields): void {
  collapse(s)
  append(s, newRectangleItem(s))
}

export const containerEditor: EditorKind = {
  name: '矩形',
  summary: (item) =>
    `矩形 ${numberText(rectangleFields.width.of(item))} x ${numberText(rectangleFields.height.of(item))} ${hasPicture(item)} `,
  thumbnail: (item) => ({
    kind: 'text',
    box: colorFor(
      (rectangleFields.width.of(item) ?? 0) + (rectangleFields.height.of(item) ?? 0) + Math.trunc(item.scale),
    ),
    text: '🙌',
    size: 32,
    color: darkThemeData.textColor,
  }),
  loadedFields: [
    'textStyle',
    'borderColorLiner',
    'linerDirect',
    'borderWidth',
    'borderColor',
    'space',
    'fontFamily',
  ],
  toolbox: [{ key: 'scra', icon: 0xf10a, onTap: toolRectangle }],
  propertyEditor: { open: _containerController, awaited: false },
  editsText: false,
}
