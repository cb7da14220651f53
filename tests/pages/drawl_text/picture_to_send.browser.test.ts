/*
 * Runs pictureToSend with the browser's own decoding and encoding on pictures made here, then
 * reads type and size back from the resulting bytes. Two limits are tested separately: 1280 pixels
 * on the longer side and the length in bytes. The helpers draw a PNG and can pad it to an exact
 * length without changing its pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pictureToSend } from '../../../src/pages/drawl_text/picture_to_send'
import { imageSize, sniffImageType } from '../../../src/platform/image_codec'

/** A PNG made here: a plain colour, or noise (which PNG cannot make small). */
async function png(width: number, height: number, noise = false): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')!
  if (noise) {
    const data = ctx.createImageData(width, height)
    // Every fourth byte is alpha and stays at 255, so the noise is opaque; the others get a random
    // whole number from 0 to 255.
    for (let i = 0; i < data.data.length; i++) data.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0
    ctx.putImageData(data, 0, 0)
  } else {
    ctx.fillStyle = '#3a7'
    ctx.fillRect(0, 0, width, height)
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
}

/**
 * Table for the CRC-32 that PNG uses, one entry per byte value. The unsigned shift at the end
 * keeps entries from turning negative.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** The PNG grown to exactly `size` bytes by a private chunk before its end, which decoders skip. */
function padded(bytes: Uint8Array, size: number): Uint8Array {
  // The closing IEND chunk is 12 bytes: length, type and checksum of four bytes each, with no
  // data.
  const iend = bytes.length - 12
  // The new chunk also needs 12 bytes around its data, so a PNG of 2,900,000 bytes grown to
  // 4,000,000 gets 1,099,988 bytes of data. The wanted size must exceed the PNG by at least 12.
  const length = size - bytes.length - 12
  const chunk = new Uint8Array(12 + length)
  const view = new DataView(chunk.buffer)
  view.setUint32(0, length)
  // The lowercase first letter marks the chunk as optional, so a decoder that does not know it may
  // skip it.
  chunk.set(new TextEncoder().encode('prVt'), 4)
  // The checksum covers the type and the data but not the length field, hence the start at 4.
  view.setUint32(8 + length, crc32(chunk.subarray(4, 8 + length)))
  const out = new Uint8Array(size)
  out.set(bytes.subarray(0, iend))
  out.set(chunk, iend)
  out.set(bytes.subarray(iend), iend + chunk.length)
  return out
}

let printed: unknown[]
beforeEach(() => {
  printed = []
  vi.spyOn(console, 'debug').mockImplementation((_, text) => printed.push(text))
})
afterEach(() => vi.restoreAllMocks())

describe('the picture sent for matting', () => {
  it.each([
    [1281, 720, { width: 1280, height: 719 }],
    [720, 1281, { width: 719, height: 1280 }],
    [2000, 2000, { width: 1280, height: 1280 }],
  ])('%i x %i is scaled to %o and sent as JPEG', async (w, h, size) => {
    // For 1281 x 720 the factor is 1280 / 1281, which makes the shorter side about 719.4 and gives
    // 719.
    const sent = await pictureToSend(await png(w, h))
    expect(sniffImageType(sent)).toBe('image/jpeg')
    expect(await imageSize(sent)).toEqual(size)
  })

  it('takes the portrait branch for a square', async () => {
    await pictureToSend(await png(2000, 2000))
    expect(printed).toEqual(expect.arrayContaining(['竖屏照片', '高度过高']))
  })

  it.each([
    [1280, 720],
    [720, 1280],
    [1280, 1280],
  ])('%i x %i is sent as picked, byte for byte', async (w, h) => {
    const picked = await png(w, h)
    // toBe compares identity: at exactly 1280 the same array comes back, with no re-encoding.
    expect(await pictureToSend(picked)).toBe(picked)
  })

  it('re-compresses a 4,000,000-byte photo of 1200 x 800 without scaling it', async () => {
    // Both sides are within 1280, so only the length can trigger the compression.
    const picked = padded(await png(1200, 800, true), 4_000_000)
    expect(picked.length).toBe(4_000_000)
    expect(await imageSize(picked)).toEqual({ width: 1200, height: 800 })
    const sent = await pictureToSend(picked)
    expect(sniffImageType(sent)).toBe('image/jpeg')
    expect(sent.length).toBeLessThanOrEqual(3_000_000)
    expect(await imageSize(sent)).toEqual({ width: 1200, height: 800 })
  })
})
