// A rectangle: its width and height are kept in `textStyle` and `fontFamily`, its corner radius in
// `space`; it is filled (see ./fill.ts) and has a border of `borderWidth` in `borderColor` inside its box.
import { layerField } from '../../beans/layer_field'
import { argbToCss } from '../../platform/color'
import { addRoundRect, roundRectPath } from '../shapes'
import { paintFill } from './fill'
import { boxArea, INSIDE_BOX, type LayerKind, noFonts } from './layer_kind'

export const rectangleFields = {
  width: layerField('textStyle'),
  height: layerField('fontFamily'),
  border: layerField('borderWidth'),
  radius: layerField('space'),
}

const base: Pick<LayerKind, 'contentSize' | 'overflow'> = {
  contentSize: (item) => ({
    width: Math.max(0, rectangleFields.width.of(item) ?? 0),
    height: Math.max(0, rectangleFields.height.of(item) ?? 0),
  }),
  overflow: () => INSIDE_BOX,
}

export const containerKind: LayerKind = {
  ...base,
  ...noFonts,
  drawnArea: boxArea(base),
  paint(ctx, item, canvas, env) {
    const { width: w, height: h } = base.contentSize(item, canvas)
    if (w <= 0 || h <= 0) return
    const radius = rectangleFields.radius.of(item) ?? 0
    ctx.save()
    roundRectPath(ctx, 0, 0, w, h, radius)
    ctx.clip()
    paintFill(ctx, item, w, h, canvas, env)
    ctx.restore()
    const bw = rectangleFields.border.of(item) ?? 0
    if (bw > 0 && item.borderColor !== null) {
      // The border lies inside the box: the ring between the box and the box made smaller by its width.
      const r = Math.max(0, Math.min(radius, w / 2, h / 2))
      const ring = new Path2D()
      addRoundRect(ring, 0, 0, w, h, r)
      const iw = w - 2 * bw
      const ih = h - 2 * bw
      if (iw > 0 && ih > 0) addRoundRect(ring, bw, bw, iw, ih, r - bw)
      ctx.fillStyle = argbToCss(item.borderColor)
      ctx.fill(ring, 'evenodd')
    }
  },
}
