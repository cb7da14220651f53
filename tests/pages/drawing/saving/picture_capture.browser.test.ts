// The saved pictures: the right size, the painter's pixels, and the encode done away from the page's
// thread (which only paints the draft and hands the picture over).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canvasSizePicture, ratio2Picture } from '../../../../src/pages/drawing/saving/picture_capture'
import { encodePngSized } from '../../../../src/platform/image_codec'
import { captureDraft } from '../../../../src/render'
import { draft, env, layer } from '../../../render/pixels'

/** A canvas with a gradient and two boxes (301.7 x 151.2 is captured at 603 x 302). */
function scene(width = 301.7, height = 151.2) {
  const box = (color: number, dx: number, dy: number) =>
    layer('Container', {
      textStyle: 90,
      fontFamily: 60,
      color,
      borderWidth: 6,
      borderColor: 0xff222222,
      borderColorLiner: [],
      position: { dx, dy },
    })
  return draft([box(0xffe74c3c, 0.1, 0.2), box(0xff3498db, 0.45, 0.35)], {
    width,
    height,
    backgroundGradient: [0xfffdfbfb, 0xff2ecc71],
    backgroundGradientDirection: 1,
  })
}

async function decode(png: Uint8Array): Promise<ImageData> {
  // The browser's own decoder reads the file, so the size and pixels compared are those a viewer
  // of the saved picture would get.
  const image = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
  const c = new OffscreenCanvas(image.width, image.height)
  const g = c.getContext('2d')!
  g.drawImage(image, 0, 0)
  return g.getImageData(0, 0, image.width, image.height)
}

/** The reference: the same capture brought to size on this thread, smoothed as well as the browser can. */
async function reference(d: ReturnType<typeof scene>, width: number, height: number): Promise<ImageData> {
  // The draft is painted at pixel ratio 2 and then scaled. For 603 x 302 the target equals the
  // captured size, so the drawing is one to one and no smoothing comes into play.
  const { canvas } = await captureDraft(d, env(), 2)
  const c = new OffscreenCanvas(width, height)
  const g = c.getContext('2d')!
  g.imageSmoothingEnabled = true
  g.imageSmoothingQuality = 'high'
  g.drawImage(canvas, 0, 0, width, height)
  return g.getImageData(0, 0, width, height)
}

/** The largest difference of any channel of any pixel. */
function worst(a: ImageData, b: ImageData): number {
  let most = 0
  // The length of a decides how far the loop runs, so the sizes have to be compared first. If b
  // were shorter, the difference would become NaN and the comparison in the test would fail.
  for (let i = 0; i < a.data.length; i++) most = Math.max(most, Math.abs(a.data[i] - b.data[i]))
  return most
}

// The spies sit on shared prototypes, so they are taken off even when a test stops at a failed
// expectation.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the saved pictures', () => {
  // The last two numbers are the expected size: 301.7 x 151.2 is rounded to 302 x 151 at canvas
  // size, while at ratio 2 it stays at the captured 603 x 302.
  it.each([
    ['brought down to cover the canvas size', canvasSizePicture, 301.7, 151.2, 302, 151],
    ['brought down to an exact half', canvasSizePicture, 300, 150, 300, 150],
    ['at pixel ratio 2, as captured', ratio2Picture, 301.7, 151.2, 603, 302],
  ])('%s: the painter’s pixels, encoded off the page’s thread', async (_, picture, w, h, width, height) => {
    // These are the canvas calls that encode on the page's thread. The spies let calls through and
    // count them; a worker has its own globals, so encoding there leaves the counts at zero.
    const here = [
      vi.spyOn(OffscreenCanvas.prototype, 'convertToBlob'),
      vi.spyOn(HTMLCanvasElement.prototype, 'toBlob'),
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL'),
    ]
    const png = await picture(scene(w, h), env())
    for (const encode of here) expect(encode).not.toHaveBeenCalled()
    vi.restoreAllMocks()
    const got = await decode(png)
    expect([got.width, got.height]).toEqual([width, height])
    // One step per channel is allowed, since two ways of scaling the same picture may round
    // differently.
    expect(worst(got, await reference(scene(w, h), width, height))).toBeLessThanOrEqual(1)
  })

  it('brings a picture still being drawn into the canvas readied for it, pixel for pixel as a fresh one', async () => {
    // half transparent, so that anything the readying left on the canvas would show
    const d = scene(300, 150)
    d.backgroundGradient = [0x80fdfbfb, 0x402ecc71]
    const fresh = await encodePngSized((await captureDraft(d, env(), 2)).canvas, 300, 150)
    // The size the capture will have, 300 x 150 at ratio 2, is given ahead because the picture
    // itself is still a promise.
    const from = { width: 600, height: 300 }
    const readied = await encodePngSized(
      captureDraft(d, env(), 2).then((c) => c.canvas),
      300,
      150,
      from,
    )
    const [a, b] = [await decode(fresh), await decode(readied)]
    expect([b.width, b.height]).toEqual([300, 150])
    // Here no difference is allowed: both pictures take the same route through the encoder and
    // differ just in the canvas used.
    expect(worst(a, b)).toBe(0)
  })

  it('gives up the readied canvas of a picture that could not be drawn, and goes on encoding', async () => {
    // The promise is already rejected, so it must be handed over without an await in between, or
    // the runtime would report an unhandled rejection.
    const broken = Promise.reject(new Error('no picture'))
    const sent = vi.spyOn(Worker.prototype, 'postMessage')
    try {
      await expect(encodePngSized(broken, 300, 150, { width: 600, height: 300 })).rejects.toThrow(
        'no picture',
      )
      // The message is looked for among all those sent, and its id may be any number because it
      // depends on the encodes that ran before.
      expect(sent.mock.calls.map(([message]) => message)).toContainEqual({
        id: expect.any(Number),
        ready: 'drop',
      })
    } finally {
      sent.mockRestore()
    }
    const png = await encodePngSized((await captureDraft(scene(300, 150), env(), 2)).canvas, 300, 150)
    expect((await decode(png)).width).toBe(300)
  })

  it('fails, rather than hangs, on a picture the browser cannot make', async () => {
    const { canvas } = await captureDraft(scene(), env(), 1)
    // At four bytes a pixel this picture would need about 40 GB. The promise must reject with a
    // message; one that never settles would leave the save waiting.
    await expect(encodePngSized(canvas, 100_000, 100_000)).rejects.toThrow(/could not be encoded/)
    // and the encoder goes on working
    const png = await encodePngSized((await captureDraft(scene(), env(), 1)).canvas, 30, 15)
    expect((await decode(png)).width).toBe(30)
  })
})
