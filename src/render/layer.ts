// One layer: its box and its content. What differs by kind (the content's size, its paint, its fonts)
// is the kind's, in the table of ./kinds; this module places any layer's content in its box.
import type { EditableItem } from '../beans/editable_item'
import { registerFonts } from './fonts'
import { kindOf } from './kinds'
import type { Box, CanvasInfo, Ctx2D, PaintEnv } from './types'

export { POLYGON_SIZE } from './kinds/shape_kind'
export { TEXT_BOX_PADDING_X, TEXT_BOX_PADDING_Y, TEXT_BOX_RADIUS, textFamily } from './kinds/text_kind'

/** The size of a layer's content in canvas units. */
export function contentSize(
  item: EditableItem,
  canvas: { width: number; height: number },
): {
  width: number
  height: number
} {
  return kindOf(item).contentSize(item, canvas)
}

/** A layer's box on the canvas: its top-left corner at its position, its content's size. */
export function layout(item: EditableItem, canvas: { width: number; height: number }): Box {
  const size = contentSize(item, canvas)
  return {
    left: item.position.dx * canvas.width,
    top: item.position.dy * canvas.height,
    width: size.width,
    height: size.height,
  }
}

/** Paints a layer's content with its box's top-left corner at the origin. */
export function paintContent(ctx: Ctx2D, item: EditableItem, canvas: CanvasInfo, env: PaintEnv): void {
  registerFonts()
  kindOf(item).paint(ctx, item, canvas, env)
}

/** Paints a layer in its place: moved to its position, scaled and rotated about its box's centre. */
export function paint(ctx: Ctx2D, item: EditableItem, canvas: CanvasInfo, env: PaintEnv): void {
  if (!item.view) return
  const box = layout(item, canvas)
  ctx.save()
  applyLayerTransform(ctx, item, box)
  paintContent(ctx, item, canvas, env)
  ctx.restore()
}

/** Moves the context into a layer's box: afterwards the box's top-left corner is the origin. */
export function applyLayerTransform(ctx: Ctx2D, item: EditableItem, box: Box): void {
  const cx = box.left + box.width / 2
  const cy = box.top + box.height / 2
  ctx.translate(cx, cy)
  if (item.rotation) ctx.rotate(item.rotation)
  if (item.scale !== 1) ctx.scale(item.scale, item.scale)
  ctx.translate(-box.width / 2, -box.height / 2)
}

/**
 * Takes the measurements a drawing of the layer makes (a text's layout, an icon glyph's line box), so
 * that a recording of them (`recordMeasures`) holds them.
 */
export function measureLayer(item: EditableItem): void {
  kindOf(item).measure(item)
}
