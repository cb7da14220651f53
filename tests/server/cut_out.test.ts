/*
 * Tests the background removal and the size reader on small generated pictures of a red object on
 * white. Results are judged by alpha: 0 where background was cleared, 255 where the object stays.
 */
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { cutOut, floodFillBackground, pictureSize } from '../../server/cut_out.mjs'
import { jpegOf, pngOf, redOnWhite } from '../helpers/pictures'

const decoded = (bytes: Buffer) => PNG.sync.read(bytes)
/**
 * Four bytes per pixel with alpha last: in a 40 x 30 picture, (39, 29) is at (29 * 40 + 39) * 4 +
 * 3 = 4799, the final byte.
 */
const alpha = (png: PNG, x: number, y: number) => png.data[(y * png.width + x) * 4 + 3]

describe('the stand-in cut-out', () => {
  it.each([
    ['PNG', pngOf(redOnWhite(40, 30))],
    ['JPEG', jpegOf(redOnWhite(40, 30))],
  ])('clears the plain background of a %s and keeps the object', (_, bytes) => {
    const out = decoded(cutOut(bytes))
    expect([out.width, out.height]).toEqual([40, 30])
    for (const [x, y] of [
      [0, 0],
      [39, 29],
      [5, 15],
    ])
      expect(alpha(out, x, y)).toBe(0)
    // The object, well inside its edges.
    for (const [x, y] of [
      [20, 15],
      [12, 9],
      [28, 21],
    ])
      expect(alpha(out, x, y)).toBe(255)
  })

  it('keeps background-coloured pixels that the border cannot reach', () => {
    // A white hole inside the red square stays: only the border-connected background goes.
    const p = redOnWhite(20, 20)
    const png = PNG.sync.read(pngOf(p))
    png.data.set([255, 255, 255, 255], (10 * 20 + 10) * 4)
    // Changes the decoded picture in place, so the checks below read the same object.
    floodFillBackground(png)
    expect(png.data[(10 * 20 + 10) * 4 + 3]).toBe(255)
    // Byte 3 is the alpha of the top-left corner, which shows that the fill did run.
    expect(png.data[3]).toBe(0)
  })

  it('reads the size from the header of PNG and JPEG alike', () => {
    expect(pictureSize(pngOf(redOnWhite(33, 7)))).toEqual({ width: 33, height: 7 })
    expect(pictureSize(jpegOf(redOnWhite(33, 7)))).toEqual({ width: 33, height: 7 })
    // Bytes that are neither format give null instead of throwing.
    expect(pictureSize(Buffer.from('<html>'))).toBeNull()
  })
})
