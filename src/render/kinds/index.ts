// The painter's table of layer kinds: one module per kind says how a layer of that kind is sized,
// painted, fonted and kept as a bitmap. A layer without a kind (the record allows one) is drawn as
// nothing, with a box of no size.
import type { EditableItem, ItemType } from '../../beans/editable_item'
import { containerKind } from './container_kind'
import { iconKind } from './icon_kind'
import { imageKind } from './image_kind'
import { boxArea, INSIDE_BOX, type LayerKind, noFonts } from './layer_kind'
import { shapeKind } from './shape_kind'
import { textKind } from './text_kind'

export const layerKinds: Record<ItemType, LayerKind> = {
  Image: imageKind,
  Text: textKind,
  Shape: shapeKind,
  Container: containerKind,
  Icon: iconKind,
}

const noSize = { contentSize: () => ({ width: 0, height: 0 }), overflow: () => INSIDE_BOX }

const noKind: LayerKind = { ...noSize, ...noFonts, drawnArea: boxArea(noSize), paint: () => undefined }

/** The kind of a layer. */
export function kindOf(item: Pick<EditableItem, 'type'>): LayerKind {
  return item.type === null ? noKind : layerKinds[item.type]
}
