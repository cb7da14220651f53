// The editor's painter: three stacked canvases, composited by the browser. While a layer is lifted
// (selected, dragged, pinched), the background and the layers under it are drawn once onto `below`
// and the layers over it once onto `above`; the lifted layer is on `active`. Each frame of a gesture
// then only moves `active`: with a CSS scale given, `active` is a canvas of the layer's own size that
// the browser moves, turns and scales by a CSS transform (nothing is drawn at all); without one it is
// a canvas of the draft's size on which only the lifted layer is drawn again. Either way a frame costs
// the same for 10 layers as for 500.
import type { EditableItem } from '../beans/editable_item'
import { clearContext } from './canvas_surface'
import { paintBackground, paintLayers } from './draft'
import { layout } from './layer'
import { LayerBitmaps } from './layer_bitmaps'
import type { Ctx2D, Draft, PaintEnv } from './types'

/** Three contexts on stacked canvases, bottom to top; `below` and `above` of the draft's size times the ratio. */
export interface LayerCanvases {
  below: Ctx2D
  active: Ctx2D
  above: Ctx2D
}

/** How the stack is shown: device pixels and CSS pixels per canvas unit. */
export interface StackView {
  pixelRatio: number
  /**
   * CSS pixels per canvas unit of the element holding the stack. Given (and `active` a canvas element
   * at the container's top-left corner), the lifted layer moves by CSS transform alone.
   */
  cssScale?: number
}

interface LiftedState {
  item: EditableItem
  image: unknown
  rasterScale: number
}

export class DraftPainter {
  /** The per-layer bitmaps, kept across repaints. */
  readonly bitmaps = new LayerBitmaps()
  private readonly dirty = new WeakMap<Ctx2D, { x: number; y: number; w: number; h: number }>()
  private readonly lifted = new WeakMap<Ctx2D, LiftedState>()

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
   * lies over it onto `above`. With no lifted layer everything goes onto `below`. Call it whenever
   * anything but the lifted layer's place, turn or scale changed.
   */
  paintStack(
    canvases: LayerCanvases,
    draft: Draft,
    view: StackView | number,
    lifted: EditableItem | null,
  ): void {
    const v = typeof view === 'number' ? { pixelRatio: view } : view
    const i = lifted ? draft.layers.indexOf(lifted) : -1
    const under = i < 0 ? draft.layers : draft.layers.slice(0, i)
    const over = i < 0 ? [] : draft.layers.slice(i + 1)
    clearContext(canvases.below)
    withCanvasUnits(canvases.below, draft, v.pixelRatio, () => {
      paintBackground(canvases.below, draft)
      paintLayers(canvases.below, draft, under, this.env, this.bitmaps, v.pixelRatio)
    })
    clearContext(canvases.above)
    withCanvasUnits(canvases.above, draft, v.pixelRatio, () => {
      paintLayers(canvases.above, draft, over, this.env, this.bitmaps, v.pixelRatio)
    })
    this.dirty.delete(canvases.active)
    this.lifted.delete(canvases.active)
    this.paintLifted(canvases.active, draft, v, i < 0 ? null : lifted)
  }

  /** Shows the lifted layer where it now is: the one call per frame of a gesture. */
  paintLifted(active: Ctx2D, draft: Draft, view: StackView | number, lifted: EditableItem | null): void {
    const v = typeof view === 'number' ? { pixelRatio: view } : view
    const element = active.canvas
    if (
      v.cssScale !== undefined &&
      typeof HTMLCanvasElement !== 'undefined' &&
      element instanceof HTMLCanvasElement
    ) {
      this.moveByCss(active, element, draft, v.pixelRatio, v.cssScale, lifted)
      return
    }
    this.redraw(active, draft, v.pixelRatio, lifted)
  }

  private moveByCss(
    active: Ctx2D,
    element: HTMLCanvasElement,
    draft: Draft,
    pixelRatio: number,
    cssScale: number,
    lifted: EditableItem | null,
  ): void {
    if (!lifted?.view) {
      element.style.visibility = 'hidden'
      this.lifted.delete(active)
      return
    }
    const bitmap = this.bitmaps.bitmapOf(lifted, draft, this.env, pixelRatio * Math.abs(lifted.scale))
    if (!bitmap) {
      element.style.visibility = 'hidden'
      return
    }
    const last = this.lifted.get(active)
    const fullW = bitmap.width + 2 * bitmap.pad
    const fullH = bitmap.height + 2 * bitmap.pad
    if (!last || last.item !== lifted || last.image !== bitmap.image) {
      // Drawn again only when the layer's look or its raster scale changed, not for a move.
      element.width = Math.max(1, Math.ceil(fullW * bitmap.rasterScale))
      element.height = Math.max(1, Math.ceil(fullH * bitmap.rasterScale))
      active.setTransform(1, 0, 0, 1, 0, 0)
      active.clearRect(0, 0, element.width, element.height)
      active.drawImage(bitmap.image, 0, 0, element.width, element.height)
      this.lifted.set(active, { item: lifted, image: bitmap.image, rasterScale: bitmap.rasterScale })
    }
    const box = layout(lifted, draft)
    const s = cssScale
    const style = element.style
    style.position = 'absolute'
    style.left = '0'
    style.top = '0'
    style.transformOrigin = '0 0'
    style.width = `${fullW * s}px`
    style.height = `${fullH * s}px`
    style.visibility = 'visible'
    style.transform =
      `translate(${(box.left + box.width / 2) * s}px, ${(box.top + box.height / 2) * s}px) ` +
      `rotate(${lifted.rotation}rad) scale(${lifted.scale}) ` +
      `translate(${(-box.width / 2 - bitmap.pad) * s}px, ${(-box.height / 2 - bitmap.pad) * s}px)`
  }

  private redraw(active: Ctx2D, draft: Draft, pixelRatio: number, lifted: EditableItem | null): void {
    // Only the area drawn last time is cleared: clearing a whole large canvas costs more than the layer.
    const last = this.dirty.get(active)
    if (last) {
      active.save()
      active.setTransform(1, 0, 0, 1, 0, 0)
      active.clearRect(last.x, last.y, last.w, last.h)
      active.restore()
    } else {
      clearContext(active)
    }
    this.dirty.delete(active)
    if (!lifted?.view) return
    withCanvasUnits(active, draft, pixelRatio, () => {
      this.bitmaps.draw(active, lifted, draft, this.env, pixelRatio)
    })
    this.dirty.set(active, this.deviceBounds(lifted, draft, pixelRatio))
  }

  /** The device-pixel rectangle a layer's drawing covers, after its transform, with a margin. */
  private deviceBounds(item: EditableItem, draft: Draft, ratio: number) {
    const box = layout(item, draft)
    const e = this.bitmaps.extent(item, draft)
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    const cos = Math.cos(item.rotation)
    const sin = Math.sin(item.rotation)
    let minX = Number.POSITIVE_INFINITY
    let minY = Number.POSITIVE_INFINITY
    let maxX = Number.NEGATIVE_INFINITY
    let maxY = Number.NEGATIVE_INFINITY
    for (const [px, py] of [
      [e.left, e.top],
      [e.left + e.width, e.top],
      [e.left, e.top + e.height],
      [e.left + e.width, e.top + e.height],
    ]) {
      const lx = (px - box.width / 2) * item.scale
      const ly = (py - box.height / 2) * item.scale
      const x = cx + lx * cos - ly * sin
      const y = cy + lx * sin + ly * cos
      minX = Math.min(minX, x)
      minY = Math.min(minY, y)
      maxX = Math.max(maxX, x)
      maxY = Math.max(maxY, y)
    }
    const x = Math.floor(minX * ratio) - 2
    const y = Math.floor(minY * ratio) - 2
    return { x, y, w: Math.ceil(maxX * ratio) + 2 - x, h: Math.ceil(maxY * ratio) + 2 - y }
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
