// Pictures kept no larger than the canvas shows them at the save ratio: a huge photo is brought down,
// a small one stays as it is, a canvas made larger gets the picture decoded again, and the saved
// picture at ratio 2 is still as sharp as the file.
import { describe, expect, it, vi } from 'vitest'
import { pictureEnv } from '../../src/pages/drawing/drawing_services_browser'
import type { Documents } from '../../src/platform/documents'
import { captureDraft, PictureCache } from '../../src/render'
import { draft, layer, png } from './pixels'

const plain = (w: number, h: number) =>
  png(w, h, (g) => {
    g.fillStyle = '#08f'
    g.fillRect(0, 0, w, h)
  })

describe('the picture cache', () => {
  it('keeps a picture larger than its limit at the size that fits it, a smaller one whole', async () => {
    const files: Record<string, Blob> = { big: await plain(4000, 3000), small: await plain(40, 30) }
    let limit = { width: 200, height: 200 }
    const cache = new PictureCache(
      async (p) => files[p] ?? null,
      () => limit,
    )
    const big = (await cache.load('big'))!
    expect([big.width, big.height]).toEqual([200, 150])
    const small = (await cache.load('small'))!
    expect([small.width, small.height]).toEqual([40, 30])
    // The canvas grew: the next look asks for the picture again, at the new size.
    limit = { width: 800, height: 800 }
    const loaded = vi.fn()
    cache.subscribe(loaded)
    expect(cache.peek('big')).toBe(big)
    await vi.waitFor(() => expect(cache.peek('big')?.width).toBe(800))
    expect(cache.peek('big')?.height).toBe(600)
    expect(loaded).toHaveBeenCalled()
  })

  it('keeps a picture brought down with each pixel the mean of those it stands for', async () => {
    // Seeded noise: a pixel picked from each 8 x 8 block instead of their mean would be far from it.
    let seed = 7
    const noise = () => {
      seed = (seed * 16807) % 2147483647
      return seed % 256
    }
    const W = 512
    const H = 256
    const values = Array.from({ length: W * H }, noise)
    const file = await png(W, H, (g) => {
      const image = g.createImageData(W, H)
      for (let i = 0; i < W * H; i++) image.data.set([values[i], 255 - values[i], 128, 255], i * 4)
      g.putImageData(image, 0, 0)
    })
    const cache = new PictureCache(
      async () => file,
      () => ({ width: W / 8, height: H / 8 }),
    )
    const kept = (await cache.load('noise'))!
    expect([kept.width, kept.height]).toEqual([W / 8, H / 8])
    const c = new OffscreenCanvas(kept.width, kept.height).getContext('2d')!
    c.drawImage(kept, 0, 0)
    const got = c.getImageData(0, 0, kept.width, kept.height).data
    let worst = 0
    for (let y = 0; y < H / 8; y++) {
      for (let x = 0; x < W / 8; x++) {
        let sum = 0
        for (let dy = 0; dy < 8; dy++)
          for (let dx = 0; dx < 8; dx++) sum += values[(8 * y + dy) * W + 8 * x + dx]
        worst = Math.max(worst, Math.abs(got[(y * (W / 8) + x) * 4] - sum / 64))
      }
    }
    expect(worst).toBeLessThanOrEqual(3)
  })

  it('gives a saved picture at ratio 2 every pixel of a picture twice the canvas size', async () => {
    // Black and white stripes one pixel wide: brought down any further, they would blur to grey.
    const stripes = await png(200, 200, (g) => {
      g.fillStyle = '#fff'
      g.fillRect(0, 0, 200, 200)
      g.fillStyle = '#000'
      for (let x = 0; x < 200; x += 2) g.fillRect(x, 0, 1, 200)
    })
    const bytes = new Uint8Array(await stripes.arrayBuffer())
    const docs = { exists: async () => true, readBytes: async () => bytes } as unknown as Documents
    const env = pictureEnv(
      () => docs,
      () => ({ width: 100, height: 100 }),
    )
    const d = draft([layer('Image', { value: 's.png', color: null, textStyle: 0, fontFamily: 0 })], {
      width: 100,
      height: 100,
    })
    const { canvas } = await captureDraft(d, env, 2)
    const row = (canvas as OffscreenCanvas).getContext('2d')!.getImageData(0, 100, 200, 1).data
    const greys = [...Array(200).keys()].filter((x) => row[x * 4] > 40 && row[x * 4] < 215)
    expect(greys).toEqual([])
    expect([row[0], row[4]]).toEqual([0, 255])
  })

  it('draws a fill fitted "none" at the size of its file, also when it is kept smaller', async () => {
    // 400 x 400, red in its middle 100 x 100: a 100 x 100 rectangle shows only the red.
    const picture = await png(400, 400, (g) => {
      g.fillStyle = '#00f'
      g.fillRect(0, 0, 400, 400)
      g.fillStyle = '#f00'
      g.fillRect(150, 150, 100, 100)
    })
    const bytes = new Uint8Array(await picture.arrayBuffer())
    const docs = { exists: async () => true, readBytes: async () => bytes } as unknown as Documents
    const env = pictureEnv(
      () => docs,
      () => ({ width: 100, height: 100 }),
    )
    const rect = layer('Container', {
      value: 'p.png',
      fontSize: 0,
      textStyle: 100,
      fontFamily: 100,
      space: 0,
      borderWidth: 0,
      color: null,
      borderColorLiner: [],
    })
    const { canvas } = await captureDraft(draft([rect], { width: 100, height: 100 }), env, 2)
    const corner = (canvas as OffscreenCanvas).getContext('2d')!.getImageData(4, 4, 1, 1).data
    expect([...corner]).toEqual([255, 0, 0, 255])
  })
})
