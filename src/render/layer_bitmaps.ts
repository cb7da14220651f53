// One bitmap per layer, rebuilt only when what the layer shows changes (never for a move, a turn or a
// small change of scale): on screen a repaint then costs one bitmap copy per layer instead of drawing
// every outlined, gradient-filled text anew. Pictures too: their shadow is a second, scaled copy of the
// picture, and both together cost far more than one copy at screen size. The bitmaps' memory is
// bounded: past the budget, those of the layers farthest in the stack from the selected one go first.
import { type EditableItem, pictureFileOf } from '../beans/editable_item'
import { contextOf, makeSurface, type Surface } from './canvas_surface'
import { kindOf } from './kinds'
import { fillDirectionOf, fontFamilyGD } from './kinds/text_kind'
import { applyLayerTransform, contentSize, layout, paintContent } from './layer'
import { picturePath } from './pictures'
import { currentFontGeneration } from './text'
import type { CanvasInfo, Ctx2D, PaintEnv } from './types'

/** Where a layer's drawing lies, in canvas units from its box's top-left corner, before its transform. */
export interface Area {
  left: number
  top: number
  width: number
  height: number
}

/** A layer drawn once: the image covers `area`. */
export interface LayerBitmap {
  readonly image: ImageBitmap | Surface
  readonly area: Area
  /** The box's size in canvas units. */
  readonly width: number
  readonly height: number
  /** Device pixels per canvas unit of the image. */
  readonly rasterScale: number
}

interface Entry extends LayerBitmap {
  key: string
  /** The drawing: an ImageBitmap where the browser can make one (far cheaper to copy from). */
  image: ImageBitmap | Surface
}

/** What a layer's drawing covers: its box and the margin its outline or shadow may reach past it. */
export function drawnArea(item: EditableItem, canvas: CanvasInfo, env: PaintEnv): Area {
  return kindOf(item).drawnArea(item, canvas, env)
}

/** The most device pixels one layer's bitmap may hold; larger layers are rasterised more coarsely. */
const MAX_BITMAP_PIXELS = 8 * 1024 * 1024

/** The bytes all layer bitmaps may hold together before the farthest from the selection are dropped. */
const BITMAP_BUDGET_BYTES = 96 * 1024 * 1024

const pictureIds = new WeakMap<object, number>()
let nextPictureId = 1

/** A decoded picture's identity: a file replaced under the same name decodes to a new object. */
function pictureId(picture: object): number {
  let id = pictureIds.get(picture)
  if (id === undefined) {
    id = nextPictureId++
    pictureIds.set(picture, id)
  }
  return id
}

/** What decides a layer's look, apart from its place, scale and rotation. */
export function contentKey(item: EditableItem, canvas: CanvasInfo, env: PaintEnv): string {
  const parts: unknown[] = [
    item.type,
    item.value,
    item.color,
    item.textStyle,
    item.fontSize,
    item.fontFamily,
    item.borderColor,
    item.borderColorLiner?.join(','),
    item.borderWidth,
    item.space,
    item.linerDirect,
    item.innerLiner?.join(','),
    item.saved?.join(','),
    fontFamilyGD(item),
    fillDirectionOf(item),
  ]
  if (kindOf(item).followsFonts) parts.push(currentFontGeneration())
  // A bitmap drawn before its picture file was read must not outlive the file's arrival.
  const picture = pictureFileOf(item)
  if (picture) {
    const p = env.pictures.peek(picturePath(canvas.name, picture))
    parts.push(p === undefined ? '?' : p === null ? '-' : pictureId(p))
  }
  return parts.join('|')
}

/** The scale a layer is rasterised at: the next quarter power of two above what the screen needs. */
function quantise(scale: number): number {
  if (!(scale > 0)) return 1
  return 2 ** (Math.ceil(Math.log2(scale) * 4) / 4)
}

const bytesOf = (e: Entry) =>
  Math.ceil(e.area.width * e.rasterScale) * Math.ceil(e.area.height * e.rasterScale) * 4

export class LayerBitmaps {
  private readonly entries = new Map<EditableItem, Entry>()
  private bytes = 0

  constructor(private readonly budgetBytes = BITMAP_BUDGET_BYTES) {}

  /** The bytes the bitmaps now hold. */
  get heldBytes(): number {
    return this.bytes
  }

  /** Whether a layer's bitmap is kept. */
  has(item: EditableItem): boolean {
    return this.entries.has(item)
  }

  /**
   * Drops the bitmaps of layers no longer in `layers`, then, while over the budget, those of the
   * layers farthest in the stack from `focus` (an index into `layers`): they are the least likely to
   * be drawn again soon, as the stack around the selected layer is what a gesture repaints.
   */
  trim(layers: readonly EditableItem[], focus: number): void {
    const index = new Map<EditableItem, number>()
    for (const [i, l] of layers.entries()) index.set(l, i)
    for (const item of [...this.entries.keys()]) if (!index.has(item)) this.drop(item)
    if (this.bytes <= this.budgetBytes) return
    const far = [...this.entries.keys()].sort(
      (a, b) => Math.abs(index.get(b)! - focus) - Math.abs(index.get(a)! - focus),
    )
    for (const item of far) {
      if (this.bytes <= this.budgetBytes) break
      this.drop(item)
    }
  }

  private drop(item: EditableItem): void {
    const e = this.entries.get(item)
    if (!e) return
    this.bytes -= bytesOf(e)
    if ('close' in e.image) e.image.close()
    this.entries.delete(item)
  }

  /** Paints a layer in place (canvas units) from its bitmap, building the bitmap when needed. */
  draw(ctx: Ctx2D, item: EditableItem, canvas: CanvasInfo, env: PaintEnv, pixelRatio: number): void {
    if (!item.view) return
    const box = layout(item, canvas)
    const entry = this.entry(item, canvas, env, pixelRatio * Math.abs(item.scale))
    if (!entry) return
    ctx.save()
    applyLayerTransform(ctx, item, box)
    const a = entry.area
    ctx.drawImage(entry.image, a.left, a.top, a.width, a.height)
    ctx.restore()
  }

  /** A layer's bitmap (drawn at about `scale` device pixels per unit), built when needed; null when empty. */
  bitmapOf(item: EditableItem, canvas: CanvasInfo, env: PaintEnv, scale: number): LayerBitmap | null {
    return this.entry(item, canvas, env, scale)
  }

  private entry(item: EditableItem, canvas: CanvasInfo, env: PaintEnv, scale: number): Entry | null {
    const size = contentSize(item, canvas)
    if (size.width <= 0 || size.height <= 0) return null
    const key = contentKey(item, canvas, env)
    const area = drawnArea(item, canvas, env)
    const fullW = area.width
    const fullH = area.height
    if (fullW <= 0 || fullH <= 0) return null
    let rasterScale = quantise(scale)
    if (fullW * fullH * rasterScale * rasterScale > MAX_BITMAP_PIXELS) {
      rasterScale = Math.sqrt(MAX_BITMAP_PIXELS / (fullW * fullH))
    }
    const old = this.entries.get(item)
    if (
      old &&
      old.key === key &&
      old.rasterScale === rasterScale &&
      old.width === size.width &&
      old.height === size.height &&
      old.area.left === area.left &&
      old.area.top === area.top
    ) {
      return old
    }
    const pw = Math.ceil(fullW * rasterScale)
    const ph = Math.ceil(fullH * rasterScale)
    const surface = makeSurface(pw, ph)
    const ctx = contextOf(surface)
    ctx.setTransform(pw / fullW, 0, 0, ph / fullH, 0, 0)
    ctx.translate(-area.left, -area.top)
    paintContent(ctx, item, canvas, env)
    this.drop(item)
    const image = 'transferToImageBitmap' in surface ? surface.transferToImageBitmap() : surface
    const entry: Entry = { key, rasterScale, image, area, width: size.width, height: size.height }
    this.entries.set(item, entry)
    this.bytes += bytesOf(entry)
    return entry
  }
}
