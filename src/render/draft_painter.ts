// The editor's painter: three stacked canvases, composited by the browser. While a layer is lifted
// (selected, dragged, pinched), the background and the layers under it are drawn once onto `below`,
// the layers over it once onto `above`, and each frame of the gesture redraws only the lifted layer
// onto `active`: a frame costs the same for 10 layers as for 500.
import type { EditableItem } from '../beans/editable_item'
import { clearContext } from './canvas_surface'
import { paintBackground, paintLayers } from './draft'
import { LayerBitmaps } from './layer_bitmaps'
import type { Ctx2D, Draft, PaintEnv } from './types'

/** Three contexts on stacked canvases of the draft's size times the pixel ratio, bottom to top. */
export interface LayerCanvases {
  below: Ctx2D
  active: Ctx2D
  above: Ctx2D
}

export class DraftPainter {
  /** The per-layer bitmaps, kept across repaints. */
  readonly bitmaps = new LayerBitmaps()

  constructor(readonly env: PaintEnv) {}

  /** Paints the whole draft onto one context from the layer bitmaps (views, thumbnails). */
  paint(ctx: Ctx2D, draft: Draft, pixelRatio: number): void {
    withCanvasUnits(ctx, draft, pixelRatio, () => {
      paintBackground(ctx, draft)
      paintLayers(ctx, draft, draft.layers, this.env, this.bitmaps, pixelRatio)
    })
  }

  /**
   * Paints all three canvases: what lies under `lifted` onto `below`, `lifted` onto `active`, what
   * lies over it onto `above`. With no lifted layer everything goes onto `below`.
   */
  paintStack(canvases: LayerCanvases, draft: Draft, pixelRatio: number, lifted: EditableItem | null): void {
    const i = lifted ? draft.layers.indexOf(lifted) : -1
    const under = i < 0 ? draft.layers : draft.layers.slice(0, i)
    const over = i < 0 ? [] : draft.layers.slice(i + 1)
    clearContext(canvases.below)
    withCanvasUnits(canvases.below, draft, pixelRatio, () => {
      paintBackground(canvases.below, draft)
      paintLayers(canvases.below, draft, under, this.env, this.bitmaps, pixelRatio)
    })
    clearContext(canvases.above)
    withCanvasUnits(canvases.above, draft, pixelRatio, () => {
      paintLayers(canvases.above, draft, over, this.env, this.bitmaps, pixelRatio)
    })
    this.paintLifted(canvases.active, draft, pixelRatio, i < 0 ? null : lifted)
  }

  /** Repaints only the lifted layer onto `active`: the one call per frame of a gesture. */
  paintLifted(active: Ctx2D, draft: Draft, pixelRatio: number, lifted: EditableItem | null): void {
    clearContext(active)
    if (!lifted) return
    withCanvasUnits(active, draft, pixelRatio, () => {
      this.bitmaps.draw(active, lifted, draft, this.env, pixelRatio)
    })
  }
}

function withCanvasUnits(ctx: Ctx2D, draft: Draft, pixelRatio: number, draw: () => void): void {
  ctx.save()
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
  ctx.beginPath()
  ctx.rect(0, 0, draft.width, draft.height)
  ctx.clip()
  draw()
  ctx.restore()
}
