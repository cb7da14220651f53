// The fill of a polygon or a rectangle: its colour, or its gradient of two or more colours, then its
// fill picture (the layer's `value`) fitted by its fit mode (kept in `fontSize`). Also the picture a
// layer names, which picture layers draw too.
import type { EditableItem } from '../../beans/editable_item'
import { layerField } from '../../beans/layer_field'
import { argbToCss } from '../../platform/color'
import { linearGradient } from '../gradient'
import { type Picture, picturePath } from '../pictures'
import { fitModeOf, fitRect } from '../shapes'
import type { CanvasInfo, Ctx2D, PaintEnv } from '../types'

/** How the fill picture is fitted into the shape's box. */
export const fitModeField = layerField('fontSize')

/** The picture a layer names, if it is decoded; starts loading it otherwise. */
export function layerPicture(item: EditableItem, canvas: CanvasInfo, env: PaintEnv): Picture | null {
  if (!item.value) return null
  const path = picturePath(canvas.name, item.value)
  const picture = env.pictures.peek(path)
  if (picture === undefined) {
    void env.pictures.load(path)
    return null
  }
  return picture
}

/** Colour, then the gradient when it has two or more colours, then the fill picture. */
export function paintFill(
  ctx: Ctx2D,
  item: EditableItem,
  w: number,
  h: number,
  canvas: CanvasInfo,
  env: PaintEnv,
): void {
  // A gradient of two or more colours replaces the colour: a see-through one shows what lies under
  // the layer, not the colour.
  const g = item.borderColorLiner
  if (g && g.length >= 2) {
    ctx.fillStyle = linearGradient(ctx, g, item.linerDirect, { left: 0, top: 0, width: w, height: h })
    ctx.fillRect(0, 0, w, h)
  } else if (item.color !== null) {
    ctx.fillStyle = argbToCss(item.color)
    ctx.fillRect(0, 0, w, h)
  }
  if (item.value) {
    const picture = layerPicture(item, canvas, env)
    if (picture) {
      const size = env.pictures.naturalSize(picture)
      const r = fitRect(fitModeOf(fitModeField.of(item)), size.width, size.height, w, h)
      ctx.save()
      ctx.beginPath()
      ctx.rect(0, 0, w, h)
      ctx.clip()
      ctx.drawImage(picture, r.x, r.y, r.width, r.height)
      ctx.restore()
    }
  }
}
