// Small pictures made in the test: a plain background with a filled rectangle on it.
import jpeg from 'jpeg-js'
import { PNG } from 'pngjs'

export type Rgba = [number, number, number, number]

export interface PlainPicture {
  width: number
  height: number
  background: Rgba
  /** The object: a rectangle [x, y, width, height] in its own colour. */
  box: [number, number, number, number]
  object: Rgba
}

export const redOnWhite = (width: number, height: number): PlainPicture => ({
  width,
  height,
  background: [255, 255, 255, 255],
  box: [Math.floor(width / 4), Math.floor(height / 4), Math.ceil(width / 2), Math.ceil(height / 2)],
  object: [220, 30, 30, 255],
})

function pixels(p: PlainPicture): Buffer {
  const data = Buffer.alloc(p.width * p.height * 4)
  const [bx, by, bw, bh] = p.box
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const inside = x >= bx && x < bx + bw && y >= by && y < by + bh
      data.set(inside ? p.object : p.background, (y * p.width + x) * 4)
    }
  }
  return data
}

export function pngOf(p: PlainPicture): Buffer {
  const png = new PNG({ width: p.width, height: p.height })
  pixels(p).copy(png.data)
  return PNG.sync.write(png)
}

export function jpegOf(p: PlainPicture, quality = 90): Buffer {
  return jpeg.encode({ width: p.width, height: p.height, data: pixels(p) }, quality).data
}

/** The alpha of a pixel of PNG bytes. */
export function alphaAt(pngBytes: Uint8Array, x: number, y: number): number {
  const png = PNG.sync.read(Buffer.from(pngBytes))
  return png.data[(y * png.width + x) * 4 + 3]
}
