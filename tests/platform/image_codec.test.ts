/*
 * Runs tables of inputs and expected outputs through the picture size arithmetic, the PNG header
 * reader and the file name cleaner.
 */
import { describe, expect, it } from 'vitest'
import { minimumSize, pngSize } from '../../src/platform/image_codec'
import { safeFileName } from '../../src/platform/pickers'

describe('picture size arithmetic', () => {
  // The smaller of the two ratios decides: 4000/1000 = 4 and 2000/1000 = 2 give 2000 x 1000. A
  // ratio of 1 or less leaves the size alone.
  it.each([
    [2160, 3840, 1080, 1920, 1080, 1920],
    [500, 400, 1000, 800, 500, 400],
    [4000, 1000, 1000, 1000, 4000, 1000],
    [4000, 2000, 1000, 1000, 2000, 1000],
  ])('brings %i x %i down to the minimum %i x %i as %i x %i', (w, h, mw, mh, ew, eh) => {
    expect(minimumSize(w, h, mw, mh)).toEqual({ width: ew, height: eh })
  })

  it('reads the size from a PNG header and nothing from other bytes', () => {
    // Width and height are big-endian: 4 * 256 + 56 = 1080 and 7 * 256 + 128 = 1920.
    const header = new Uint8Array([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 4, 56, 0, 0,
      7, 128,
    ])
    expect(pngSize(header)).toEqual({ width: 1080, height: 1920 })
    expect(pngSize(new Uint8Array(24))).toBeNull()
  })
})

describe('safeFileName', () => {
  it.each([
    ['photo 1.JPG', 'photo 1.JPG'],
    ['照片.png', '照片.png'],
    ['dir\\evil.png', 'evil.png'],
    ['../../x.png', 'x.png'],
    ['..', 'file'],
    ['a\u0000b.png', 'a_b.png'],
    ['', 'file'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })
})
