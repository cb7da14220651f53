// Helpers of the painter's browser tests: drafts and layers made in the test, pixels read back.
import { EditableItem, type ItemType } from '../../src/beans/editable_item'
import { type Draft, type PaintEnv, PictureCache } from '../../src/render'

export type Rgba = [number, number, number, number]

export function layer(type: ItemType, fields: Partial<EditableItem> = {}): EditableItem {
  const item = new EditableItem()
  item.type = type
  item.position = { dx: 0, dy: 0 }
  Object.assign(item, fields)
  return item
}

/** A 50 x 40 rounded rectangle outlined in near black, turned a little unless told otherwise. */
export const rectangle = (color: number, dx: number, dy: number, rotation = 0.2) =>
  layer('Container', {
    textStyle: 50,
    fontFamily: 40,
    space: 6,
    color,
    borderWidth: 4,
    borderColor: 0xff202020,
    borderColorLiner: [],
    position: { dx, dy },
    rotation,
  })

export function draft(layers: EditableItem[], fields: Partial<Draft> = {}): Draft {
  return {
    name: 'd1',
    width: 200,
    height: 200,
    backgroundColor: 0xffffffff,
    backgroundGradient: [],
    backgroundGradientDirection: 0,
    layers,
    ...fields,
  }
}

/** A painting environment whose pictures come from a map of path to bytes. */
export function env(files: Record<string, Blob> = {}): PaintEnv {
  return { pictures: new PictureCache(async (path) => files[path] ?? null) }
}

export function canvas(width: number, height: number): CanvasRenderingContext2D {
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  return c.getContext('2d', { willReadFrequently: true })!
}

export function pixel(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  x: number,
  y: number,
): Rgba {
  const d = ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data
  return [d[0], d[1], d[2], d[3]]
}

/** True when two colours differ by at most `tolerance` in every channel. */
export function near(a: Rgba, b: Rgba, tolerance = 8): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tolerance)
}

export function rgba(argb: number): Rgba {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, (argb >>> 24) & 0xff]
}

/** A PNG of w x h filled by a drawing function. */
export async function png(
  w: number,
  h: number,
  draw: (g: OffscreenCanvasRenderingContext2D) => void,
): Promise<Blob> {
  const c = new OffscreenCanvas(w, h)
  draw(c.getContext('2d')!)
  return c.convertToBlob({ type: 'image/png' })
}

/** The alpha mask of a drawing, to find points inside and around glyphs. */
export function mask(
  width: number,
  height: number,
  draw: (g: CanvasRenderingContext2D) => void,
): Uint8ClampedArray {
  const g = canvas(width, height)
  draw(g)
  const d = g.getImageData(0, 0, width, height).data
  const out = new Uint8ClampedArray(width * height)
  for (let i = 0; i < out.length; i++) out[i] = d[i * 4 + 3]
  return out
}

/** Points where every pixel of the 5 x 5 square around them satisfies `test`. */
export function points(width: number, height: number, test: (i: number) => boolean): [number, number][] {
  const out: [number, number][] = []
  for (let y = 2; y < height - 2; y++) {
    for (let x = 2; x < width - 2; x++) {
      let ok = true
      for (let dy = -2; dy <= 2 && ok; dy++)
        for (let dx = -2; dx <= 2 && ok; dx++) ok = test((y + dy) * width + x + dx)
      if (ok) out.push([x, y])
    }
  }
  return out
}

/** Saves a context's canvas as a PNG attachment-free data URL (to look at while writing a test). */
export function dataUrl(ctx: CanvasRenderingContext2D): string {
  return ctx.canvas.toDataURL('image/png')
}

/**
 * The columns where one drawing has ink (alpha above half) and the other has none; the second may be
 * narrower, as if it lay at the same top-left corner on a transparent canvas of the first's size.
 */
export function inkChangedColumns(
  a: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  b: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
): number[] {
  const { width, height } = a.canvas
  const da = a.getImageData(0, 0, width, height).data
  const bw = Math.min(width, b.canvas.width)
  const bh = Math.min(height, b.canvas.height)
  const db = b.getImageData(0, 0, bw, bh).data
  const out: number[] = []
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) {
      const inkA = da[(y * width + x) * 4 + 3] > 127
      const inkB = x < bw && y < bh && db[(y * bw + x) * 4 + 3] > 127
      if (inkA !== inkB) {
        out.push(x)
        break
      }
    }
  }
  return out
}
