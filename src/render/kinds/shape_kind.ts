// A polygon: a 100 x 100 box clipped to a rounded regular polygon and filled. Its number of sides is
// kept in `textStyle`, its corner radius in `borderWidth`.
import { layerField } from '../../beans/layer_field'
import { polygonPath } from '../shapes'
import { paintFill } from './fill'
import { boxArea, INSIDE_BOX, type LayerKind, noFonts } from './layer_kind'

export const POLYGON_SIZE = 100

export const polygonFields = {
  sides: layerField('textStyle'),
  radius: layerField('borderWidth'),
}

const size = { width: POLYGON_SIZE, height: POLYGON_SIZE }

const base = {
  contentSize: () => size,
  overflow: () => INSIDE_BOX,
}

export const shapeKind: LayerKind = {
  ...base,
  ...noFonts,
  drawnArea: boxArea(base),
  paint(ctx, item, canvas, env) {
    ctx.save()
    polygonPath(
      ctx,
      polygonFields.sides.of(item) ?? 3,
      polygonFields.radius.of(item) ?? 0,
      POLYGON_SIZE,
      POLYGON_SIZE,
    )
    ctx.clip()
    paintFill(ctx, item, POLYGON_SIZE, POLYGON_SIZE, canvas, env)
    ctx.restore()
  },
}
