// A picture: its box is the whole canvas, and it draws its picture fitted in the canvas (centred, only
// ever scaled down) over a hard silhouette shadow in its colour, offset by `textStyle` and `fontFamily`.
import type { EditableItem } from '../../beans/editable_item'
import { layerField } from '../../beans/layer_field'
import { type Argb, argbToCss } from '../../platform/color'
import type { Picture } from '../pictures'
import { fitRect } from '../shapes'
import type { Box, CanvasInfo, Ctx2D } from '../types'
import { layerPicture } from './fill'
import { type LayerKind, noFonts } from './layer_kind'

export const pictureFields = {
  shadowX: layerField('textStyle'),
  shadowY: layerField('fontFamily'),
  /** No colour: no shadow. */
  shadowColor: layerField('color'),
}

const silhouettes = new WeakMap<Picture, Map<number, OffscreenCanvas | HTMLCanvasElement>>()

function makeCanvas(w: number, h: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h)
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  return c
}

/** The picture's shape in one opaque colour, made once per picture and colour. */
function silhouette(picture: Picture, color: number): OffscreenCanvas | HTMLCanvasElement {
  let byColor = silhouettes.get(picture)
  if (!byColor) {
    byColor = new Map()
    silhouettes.set(picture, byColor)
  }
  const opaque = (color | 0xff000000) >>> 0
  let s = byColor.get(opaque)
  if (!s) {
    s = makeCanvas(picture.width, picture.height)
    const c = s.getContext('2d') as Ctx2D
    c.drawImage(picture, 0, 0)
    c.globalCompositeOperation = 'source-in'
    c.fillStyle = argbToCss(opaque)
    c.fillRect(0, 0, picture.width, picture.height)
    byColor.set(opaque, s)
  }
  return s
}

/**
 * Where a picture layer draws its picture (fitted in the canvas), and how far its shadow lies from
 * it: none without a shadow colour.
 */
export function picturePlacement(
  item: EditableItem,
  canvas: CanvasInfo,
  picture: { width: number; height: number },
): { rect: ReturnType<typeof fitRect>; shadow: { color: Argb; dx: number; dy: number } | null } {
  const color = pictureFields.shadowColor.of(item)
  return {
    rect: fitRect(6, picture.width, picture.height, canvas.width, canvas.height),
    shadow:
      color !== null
        ? { color, dx: pictureFields.shadowX.of(item) ?? 0, dy: pictureFields.shadowY.of(item) ?? 0 }
        : null,
  }
}

export const imageKind: LayerKind = {
  ...noFonts,
  contentSize: (_item, canvas) => ({ width: canvas.width, height: canvas.height }),
  overflow: () => 1,
  /**
   * The fitted picture and the shadow beside it: a bitmap of the whole canvas-sized box would be
   * mostly empty, and copying all of it, turned, costs as much as the full canvas every time.
   */
  drawnArea(item, canvas, env): Box {
    const picture = layerPicture(item, canvas, env)
    if (!picture) return { left: 0, top: 0, width: 0, height: 0 }
    const { rect: r, shadow } = picturePlacement(item, canvas, picture)
    const { dx, dy } = shadow ?? { dx: 0, dy: 0 }
    const left = r.x + Math.min(0, dx) - 1
    const top = r.y + Math.min(0, dy) - 1
    return { left, top, width: r.width + Math.abs(dx) + 2, height: r.height + Math.abs(dy) + 2 }
  },
  paint(ctx, item, canvas, env) {
    const picture = layerPicture(item, canvas, env)
    if (!picture) return
    const { rect: r, shadow } = picturePlacement(item, canvas, picture)
    if (shadow) {
      ctx.drawImage(silhouette(picture, shadow.color), r.x + shadow.dx, r.y + shadow.dy, r.width, r.height)
    }
    ctx.drawImage(picture, r.x, r.y, r.width, r.height)
  },
}
