// Polygons in the editor: the toolbox's red hexagon, the row's texts and thumbnail, and the polygon
// editor of the row's brush.
import { type EditableItem, ItemType } from '../../../beans/editable_item'
import { colorFor } from '../../../components/color_box'
import { fitModeField } from '../../../render/kinds/fill'
import { polygonFields } from '../../../render/kinds/shape_kind'
import type { DrawingFields } from '../drawing_fields'
import { _shapeController } from '../properties/polygon_editor_view'
import { append, collapse, placed } from '../toolbox/tools'
import { type EditorKind, hasPicture, numberText, THUMBNAIL_INK } from './editor_kind'

/** A red hexagon with a red-to-orange gradient and rounded corners. */
export function newPolygonItem(): EditableItem {
  const item = placed()
  item.type = ItemType.Shape
  item.value = ''
  polygonFields.sides.set(item, 6)
  fitModeField.set(item, 1.0)
  // Colours are packed as alpha, red, green, blue: 0xffff5252 has alpha ff, so the red is fully
  // opaque.
  item.color = 0xffff5252
  item.borderColor = 0xffffffff
  // The array literal is built anew on each call, so two polygons added one after the other do not
  // start out sharing one gradient list.
  item.borderColorLiner = [0xfff44336, 0xffff9800]
  item.linerDirect = 0
  polygonFields.radius.set(item, 6.0)
  return item
}

/**
 * Unlike the icon and picture entries, this one awaits no picker, so there is no cancelled choice
 * to handle and each tap appends a layer straight away.
 */
export function toolPolygon(s: DrawingFields): void {
  collapse(s)
  append(s, newPolygonItem())
}

export const shapeEditor: EditorKind = {
  name: '形状',
  summary: (item) => `边数 ${numberText(polygonFields.sides.of(item))} ${hasPicture(item)}`,
  thumbnail: (item) => {
    // The side count feeds both the box colour and the text. A layer without one takes the colour
    // for 0, while numberText gets the missing value as it is.
    const sides = polygonFields.sides.of(item)
    return {
      kind: 'text',
      box: colorFor(sides ?? 0),
      text: numberText(sides),
      size: 32,
      color: THUMBNAIL_INK,
    }
  },
  loadedFields: ['textStyle', 'borderColorLiner', 'linerDirect', 'borderWidth', 'borderColor', 'fontSize'],
  toolbox: [{ key: 'scras', icon: 0xf005, onTap: toolPolygon }],
  propertyEditor: { open: _shapeController, awaited: false },
  editsText: false,
}
