/*
 * Counts the compression passes of pictureToSend with a fake codec, so no real image is needed.
 * The codec reports a fixed size and returns arrays shortened by a chosen factor, which makes the
 * final length predictable.
 */
import { describe, expect, it, vi } from 'vitest'
import { type PictureCodec, pictureToSend } from '../../../src/pages/drawl_text/picture_to_send'

/** A codec that only knows sizes, and whose JPEG comes out `shrink` times the input's length. */
function codec(width: number, height: number, shrink: number) {
  // Keyed by the array object itself; an array the codec did not make gets the default size.
  const sizes = new Map<Uint8Array, { width: number; height: number }>()
  const c: PictureCodec = {
    size: async (b) => sizes.get(b) ?? { width, height },
    jpeg: vi.fn(async (b: Uint8Array) => {
      const out = new Uint8Array(Math.round(b.length * shrink))
      sizes.set(out, { width, height })
      return out
    }),
  }
  return c
}

describe('the compression passes', () => {
  it.each([
    ['stops once the picture is small enough', 0.5, 1],
    ['run three times at most, then send whatever remains', 0.9, 3],
  ])('%s', async (_, shrink, passes) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const c = codec(1200, 800, shrink)
    const sent = await pictureToSend(new Uint8Array(4_000_000), c)
    expect(c.jpeg).toHaveBeenCalledTimes(passes)
    // Leaving out the bytes, each pass gets the single argument 60, so the setting does not drop
    // from pass to pass.
    for (const call of (c.jpeg as ReturnType<typeof vi.fn>).mock.calls) expect(call.slice(1)).toEqual([60])
    expect(sent.length).toBe(Math.round(4_000_000 * shrink ** passes))
  })
})
