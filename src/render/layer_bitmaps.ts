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

interface Look {
  /** The layer's fields as they were, arrays, maps and objects copied one level deep. */
  fields: unknown[]
  fontGeneration: number
  pictureGeneration: number
  canvas: CanvasInfo
  pictures: PaintEnv['pictures']
  key: string
  version: number
}

/**
 * Each layer's content key, remembered while nothing it is made from changed: its fields, the fonts
 * and the pictures. Telling that takes a walk over the layer's fields, a fraction of what building
 * the key costs, which a repaint of thousands of layers would otherwise do for each of them.
 */
export class LayerLooks {
  private readonly looks = new WeakMap<EditableItem, Look>()
  private versions = 0

  /** `contentKey` of the layer. */
  key(item: EditableItem, canvas: CanvasInfo, env: PaintEnv): string {
    return this.look(item, canvas, env).key
  }

  /**
   * A number that changes whenever the layer may show otherwise: any of its fields changed (its place
   * too), or its content key did.
   */
  version(item: EditableItem, canvas: CanvasInfo, env: PaintEnv): number {
    return this.look(item, canvas, env).version
  }

  private look(item: EditableItem, canvas: CanvasInfo, env: PaintEnv): Look {
    const fonts = currentFontGeneration()
    const pictures = env.pictures.generation
    const old = this.looks.get(item)
    if (old && sameFields(old.fields, item)) {
      if (
        old.fontGeneration === fonts &&
        old.pictureGeneration === pictures &&
        old.pictures === env.pictures &&
        sameCanvas(old.canvas, canvas)
      ) {
        return old
      }
      const key = contentKey(item, canvas, env)
      if (key !== old.key) old.version = ++this.versions
      old.key = key
      old.fontGeneration = fonts
      old.pictureGeneration = pictures
      old.pictures = env.pictures
      old.canvas = { width: canvas.width, height: canvas.height, name: canvas.name }
      return old
    }
    const look: Look = {
      fields: fieldsOf(item),
      fontGeneration: fonts,
      pictureGeneration: pictures,
      pictures: env.pictures,
      canvas: { width: canvas.width, height: canvas.height, name: canvas.name },
      key: contentKey(item, canvas, env),
      version: ++this.versions,
    }
    this.looks.set(item, look)
    return look
  }
}

function sameList(a: readonly EditableItem[], b: readonly EditableItem[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

const sameCanvas = (a: CanvasInfo, b: CanvasInfo) =>
  a.width === b.width && a.height === b.height && a.name === b.name

/** A copy of a value one level deep: what `sameValue` compares with. */
function copied(v: unknown): unknown {
  if (Array.isArray(v)) return [...v]
  if (v instanceof Map) return new Map(v)
  if (typeof v === 'object' && v !== null) return { ...v }
  return v
}

function sameValue(was: unknown, now: unknown): boolean {
  if (Object.is(was, now) && (typeof now !== 'object' || now === null)) return true
  if (Array.isArray(now)) {
    if (!Array.isArray(was) || was.length !== now.length) return false
    for (let i = 0; i < now.length; i++) if (!Object.is(was[i], now[i])) return false
    return true
  }
  if (now instanceof Map) {
    if (!(was instanceof Map) || was.size !== now.size) return false
    for (const [k, v] of now) if (!was.has(k) || !Object.is(was.get(k), v)) return false
    return true
  }
  if (typeof now === 'object' && now !== null) {
    if (typeof was !== 'object' || was === null || Array.isArray(was) || was instanceof Map) return false
    const w = was as Record<string, unknown>
    const o = now as Record<string, unknown>
    for (const k in o) if (!Object.is(w[k], o[k])) return false
    for (const k in w) if (!(k in o)) return false
    return true
  }
  return false
}

function fieldsOf(item: EditableItem): unknown[] {
  const out: unknown[] = []
  for (const k in item) out.push(copied((item as unknown as Record<string, unknown>)[k]))
  return out
}

function sameFields(fields: unknown[], item: EditableItem): boolean {
  let i = 0
  for (const k in item) {
    if (i >= fields.length || !sameValue(fields[i], (item as unknown as Record<string, unknown>)[k]))
      return false
    i++
  }
  return i === fields.length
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
  /** The layers' content keys, remembered. */
  readonly looks = new LayerLooks()
  /** The layers of the last trim, and whether a layer got its first bitmap since. */
  private trimmedFor: readonly EditableItem[] = []
  private grew = false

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
    // Nothing to look at when no layer came or went since the last time, within the budget: a repaint
    // of thousands of layers would otherwise index them all each time.
    if (!this.grew && this.bytes <= this.budgetBytes && sameList(this.trimmedFor, layers)) return
    this.grew = false
    this.trimmedFor = [...layers]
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
    const key = this.looks.key(item, canvas, env)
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
    if (!old) this.grew = true
    this.drop(item)
    const image = 'transferToImageBitmap' in surface ? surface.transferToImageBitmap() : surface
    const entry: Entry = { key, rasterScale, image, area, width: size.width, height: size.height }
    this.entries.set(item, entry)
    this.bytes += bytesOf(entry)
    return entry
  }
}
