// The editor's painter: three stacked canvases, composited by the browser. One layer is kept apart on
// `active` (the lifted one: selected, dragged, pinched); the background and the layers under it are on
// `below`, the layers over it on `above`. Each frame of a gesture then only moves `active`: with a CSS
// scale given, `active` is a canvas of the layer's own size that the browser moves, turns and scales by
// a CSS transform (nothing is drawn at all); without one it is a canvas of the draft's size on which
// only the lifted layer is drawn again. Either way a frame costs the same for 10 layers as for 500.
//
// The canvases are painted again only where what they show changed: a change of one layer repaints the
// canvas it lies on, and lifting another layer draws onto the side that grows only the layers it gains
// (over what it shows, or under it) where that is cheaper than drawing the side afresh. A side drawn
// afresh is drawn from partial composites of the stack (`StackComposites`): a few bitmaps of many layers
// each and the single layers at the ends, whatever the number of layers. When nothing is lifted any
// more, the layer apart stays apart: the picture is the same, and nothing needs drawing.
import type { EditableItem } from '../beans/editable_item'
import { argbToCss } from '../platform/color'
import { clearContext } from './canvas_surface'
import { paintBackground, paintLayers } from './draft'
import { layout } from './layer'
import { drawnArea, LayerBitmaps } from './layer_bitmaps'
import { StackComposites } from './stack_composites'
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
  /** The element's CSS size as last set: a frame of a gesture writes its transform alone. */
  size: string
  /** What the transform was last built for: a move that keeps them builds its translation alone. */
  scale: number
  rotation: number
  cssScale: number
  draftWidth: number
  draftHeight: number
  /** The box's size and the bitmap's area (canvas units), as when the bitmap was taken. */
  boxWidth: number
  boxHeight: number
  areaLeft: number
  areaTop: number
  /** The transform after the translation to the layer's centre. */
  turn: string
}

/** Which of the canvases under and over the lifted layer a repaint drew on. */
export interface StackChange {
  below: boolean
  above: boolean
}

/** What a stack's canvases show: the layers on each, and what each layer looked like then. */
interface StackState {
  /** The canvas, its background and the ratio it was painted for. */
  frame: string
  below: EditableItem[]
  /** What each layer looked like (`LayerLooks.version`): a layer shows the same while it is the same. */
  belowKeys: number[]
  apart: EditableItem | null
  above: EditableItem[]
  aboveKeys: number[]
}

/** What a repaint of the canvases under and over the lifted layer draws from. */
interface Repaint {
  draft: Draft
  ratio: number
  next: StackState
  /** What the canvases show now; null to draw them afresh. */
  old: StackState | null
  composites: StackComposites
}

/** How many entries two lists share from their start (`fromEnd`: from their end). */
function shared(a: EditableItem[], aKeys: number[], b: EditableItem[], bKeys: number[], fromEnd: boolean) {
  let n = 0
  const max = Math.min(a.length, b.length)
  while (n < max) {
    const i = fromEnd ? a.length - 1 - n : n
    const j = fromEnd ? b.length - 1 - n : n
    if (a[i] !== b[j] || aKeys[i] !== bKeys[j]) break
    n++
  }
  return n
}

export class DraftPainter {
  private readonly dirty = new WeakMap<Ctx2D, { x: number; y: number; w: number; h: number }>()
  private readonly lifted = new WeakMap<Ctx2D, LiftedState>()
  /** What each stack shows, by its `below` context. */
  private readonly stacks = new WeakMap<Ctx2D, StackState>()
  /** Each stack's partial composites, by its `below` context. */
  private readonly composites = new WeakMap<Ctx2D, StackComposites>()
  /** The same, to free them with the painter. */
  private readonly disposable = new Set<StackComposites>()

  /** `bitmaps`: the per-layer bitmaps, kept across repaints. */
  constructor(
    readonly env: PaintEnv,
    readonly bitmaps = new LayerBitmaps(),
  ) {}

  /** Paints the whole draft onto one context from the layer bitmaps (views, thumbnails). */
  paint(ctx: Ctx2D, draft: Draft, pixelRatio: number): void {
    withCanvasUnits(ctx, draft, pixelRatio, () => {
      paintBackground(ctx, draft)
      paintLayers(ctx, draft, draft.layers, this.env, this.bitmaps, pixelRatio)
    })
  }

  /**
   * Brings all three canvases up to date: `lifted` on `active`, what lies under it on `below`, what lies
   * over it on `above`. With no lifted layer, the layer apart stays so while it is in the draft. Only
   * the canvases whose layers changed are drawn again; `full` draws all three afresh (after a resize).
   */
  paintStack(
    canvases: LayerCanvases,
    draft: Draft,
    view: StackView | number,
    lifted: EditableItem | null,
    full = false,
  ): StackChange {
    const v = typeof view === 'number' ? { pixelRatio: view } : view
    const old = this.stacks.get(canvases.below)
    const layers = draft.layers
    const keep = old?.apart && !lifted && layers.includes(old.apart) ? old.apart : null
    const apart = lifted && layers.includes(lifted) ? lifted : keep
    const i = apart ? layers.indexOf(apart) : layers.length
    const keys = layers.map((l) => this.bitmaps.looks.version(l, draft, this.env))
    const next: StackState = {
      frame: [
        draft.width,
        draft.height,
        draft.name,
        v.pixelRatio,
        canvases.below.canvas.width,
        canvases.below.canvas.height,
        canvases.above.canvas.width,
        argbToCss(draft.backgroundColor),
        draft.backgroundGradient.join(','),
        draft.backgroundGradientDirection,
      ].join('|'),
      below: layers.slice(0, i),
      belowKeys: keys.slice(0, i),
      apart,
      above: layers.slice(i + 1),
      aboveKeys: keys.slice(i + 1),
    }
    const fresh = full || !old || old.frame !== next.frame
    const repaint: Repaint = {
      draft,
      ratio: v.pixelRatio,
      next,
      old: fresh ? null : (old ?? null),
      composites: this.compositesOf(canvases, draft, v.pixelRatio, next.frame, keys),
    }
    const change = {
      below: this.paintBelow(canvases.below, repaint),
      above: this.paintAbove(canvases.above, repaint),
    }
    this.stacks.set(canvases.below, next)
    if (fresh) {
      this.dirty.delete(canvases.active)
      this.lifted.delete(canvases.active)
    }
    this.paintLifted(canvases.active, draft, v, apart)
    this.bitmaps.trim(layers, i)
    return change
  }

  /** Frees every layer bitmap at once (the view goes), rather than when they are collected. */
  dispose(): void {
    this.bitmaps.trim([], 0)
    for (const c of this.disposable) c.clear()
    this.disposable.clear()
  }

  /** A stack's composites, brought up to date with the draft. */
  private compositesOf(
    canvases: LayerCanvases,
    draft: Draft,
    ratio: number,
    frame: string,
    keys: number[],
  ): StackComposites {
    let composites = this.composites.get(canvases.below)
    if (!composites) {
      composites = new StackComposites()
      this.composites.set(canvases.below, composites)
      this.disposable.add(composites)
    }
    composites.update({
      frame,
      width: canvases.below.canvas.width,
      height: canvases.below.canvas.height,
      layers: [...draft.layers],
      keys,
      visible: (item) => item.view,
      prepare: (ctx) => {
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
        ctx.beginPath()
        ctx.rect(0, 0, draft.width, draft.height)
        ctx.clip()
      },
      drawLayer: (ctx, item) => this.bitmaps.draw(ctx, item, draft, this.env, ratio),
    })
    return composites
  }

  /** The layer kept apart on a stack's `active` canvas, if any. */
  apartOn(canvases: LayerCanvases): EditableItem | null {
    return this.stacks.get(canvases.below)?.apart ?? null
  }

  private paintBelow(ctx: Ctx2D, { draft, ratio, next, old, composites }: Repaint) {
    const n = old ? shared(old.below, old.belowKeys, next.below, next.belowKeys, false) : 0
    const end = next.below.length
    if (old && n === old.below.length) {
      // What it shows is the start of what it must show: the rest goes on top.
      if (n === end) return false
      if (end - n <= composites.cost(0, end)) {
        withCanvasUnits(ctx, draft, ratio, () => {
          paintLayers(ctx, draft, next.below.slice(n), this.env, this.bitmaps, ratio)
        })
        return true
      }
    }
    clearContext(ctx)
    withCanvasUnits(ctx, draft, ratio, () => {
      paintBackground(ctx, draft)
      composites.paint(ctx, 0, end)
    })
    return true
  }

  private paintAbove(ctx: Ctx2D, { draft, ratio, next, old, composites }: Repaint) {
    const n = old ? shared(old.above, old.aboveKeys, next.above, next.aboveKeys, true) : 0
    const start = draft.layers.length - next.above.length
    if (old && n === old.above.length) {
      // What it shows is the end of what it must show: the rest goes underneath, topmost first.
      const gained = next.above.slice(0, next.above.length - n)
      if (gained.length === 0) return false
      if (gained.length <= composites.cost(start, draft.layers.length)) {
        withCanvasUnits(ctx, draft, ratio, () => {
          ctx.globalCompositeOperation = 'destination-over'
          for (let k = gained.length - 1; k >= 0; k--)
            paintLayers(ctx, draft, [gained[k]], this.env, this.bitmaps, ratio)
        })
        return true
      }
    }
    clearContext(ctx)
    withCanvasUnits(ctx, draft, ratio, () => {
      composites.paint(ctx, start, draft.layers.length)
    })
    return true
  }

  /**
   * A frame of a gesture: the lifted layer moved, turned or was scaled, and nothing else changed. Moved
   * by CSS, the layer's look is not looked at again when its scale is what it was: the frame builds
   * its translation and writes it.
   */
  moveLifted(active: Ctx2D, draft: Draft, view: StackView | number, lifted: EditableItem): void {
    const last = this.lifted.get(active)
    const v = typeof view === 'number' ? { pixelRatio: view } : view
    if (
      last &&
      last.item === lifted &&
      lifted.view &&
      last.scale === lifted.scale &&
      last.cssScale === v.cssScale &&
      last.draftWidth === draft.width &&
      last.draftHeight === draft.height
    ) {
      this.place(active.canvas as HTMLCanvasElement, last, lifted)
      return
    }
    this.paintLifted(active, draft, view, lifted)
  }

  /** Shows the lifted layer where it now is (its look checked too). */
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
    const bitmap = lifted?.view
      ? this.bitmaps.bitmapOf(lifted, draft, this.env, pixelRatio * Math.abs(lifted.scale))
      : null
    if (!lifted || !bitmap) {
      element.style.visibility = 'hidden'
      this.lifted.delete(active)
      return
    }
    let last = this.lifted.get(active)
    const fullW = bitmap.area.width
    const fullH = bitmap.area.height
    const s = cssScale
    const style = element.style
    if (!last || last.item !== lifted || last.image !== bitmap.image) {
      // Drawn again only when the layer's look or its raster scale changed, not for a move.
      element.width = Math.max(1, Math.ceil(fullW * bitmap.rasterScale))
      element.height = Math.max(1, Math.ceil(fullH * bitmap.rasterScale))
      active.setTransform(1, 0, 0, 1, 0, 0)
      active.clearRect(0, 0, element.width, element.height)
      active.drawImage(bitmap.image, 0, 0, element.width, element.height)
      last = {
        item: lifted,
        image: bitmap.image,
        rasterScale: bitmap.rasterScale,
        size: '',
        scale: Number.NaN,
        rotation: Number.NaN,
        cssScale: Number.NaN,
        draftWidth: 0,
        draftHeight: 0,
        boxWidth: 0,
        boxHeight: 0,
        areaLeft: 0,
        areaTop: 0,
        turn: '',
      }
      this.lifted.set(active, last)
    }
    const size = `${fullW * s}px|${fullH * s}px`
    if (last.size !== size) {
      last.size = size
      style.position = 'absolute'
      style.left = '0'
      style.top = '0'
      style.transformOrigin = '0 0'
      // A layer of its own for the compositor: a move then changes its transform alone, with neither
      // the canvases under and over it nor the page painted again.
      style.willChange = 'transform'
      style.width = `${fullW * s}px`
      style.height = `${fullH * s}px`
      style.visibility = 'visible'
    }
    const box = layout(lifted, draft)
    last.scale = lifted.scale
    last.rotation = Number.NaN
    last.cssScale = s
    last.draftWidth = draft.width
    last.draftHeight = draft.height
    last.boxWidth = box.width
    last.boxHeight = box.height
    last.areaLeft = bitmap.area.left
    last.areaTop = bitmap.area.top
    this.place(element, last, lifted)
  }

  /** Writes the lifted layer's transform: to its centre, turned and scaled about it. */
  private place(element: HTMLCanvasElement, last: LiftedState, lifted: EditableItem): void {
    const s = last.cssScale
    if (last.rotation !== lifted.rotation) {
      last.rotation = lifted.rotation
      last.turn =
        `rotate(${lifted.rotation}rad) scale(${lifted.scale}) ` +
        `translate(${(last.areaLeft - last.boxWidth / 2) * s}px, ${(last.areaTop - last.boxHeight / 2) * s}px)`
    }
    // As `layout` places the box: its top-left corner at the position's share of the canvas.
    const cx = lifted.position.dx * last.draftWidth + last.boxWidth / 2
    const cy = lifted.position.dy * last.draftHeight + last.boxHeight / 2
    element.style.transform = `translate(${cx * s}px, ${cy * s}px) ${last.turn}`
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
    const e = drawnArea(item, draft, this.env)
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
