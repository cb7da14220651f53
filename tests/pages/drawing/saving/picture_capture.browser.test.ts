// The saved pictures: the right size, the painter's pixels, drawn and encoded away from the page's
// thread (which only hands the draft over), in the same fonts and pictures as the page draws them.
import zhiMangXing from '@fontsource/zhi-mang-xing/files/zhi-mang-xing-latin-400-normal.woff2?url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canvasSizePicture, ratio2Picture } from '../../../../src/pages/drawing/saving/picture_capture'
import { getDocuments } from '../../../../src/platform/documents'
import { encodePngSized } from '../../../../src/platform/image_codec'
import { FALLBACK_LOCALE, parseLocaleKey, translations } from '../../../../src/platform/translate'
import {
  captureDraft,
  FILE_FONT,
  FontUtil,
  fontAwesomeFont,
  fontFamilyListSystem,
  lineIconFont,
  type PaintEnv,
  PictureCache,
  WEB_FONT,
} from '../../../../src/render'
import { draft, env, layer, png } from '../../../render/pixels'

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
  // The bitmap is drawn at its own size, so no scaling comes between the encoded pixels and the
  // comparison.
  const image = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
  const c = new OffscreenCanvas(image.width, image.height)
  const g = c.getContext('2d')!
  g.drawImage(image, 0, 0)
  return g.getImageData(0, 0, image.width, image.height)
}

/** The reference: the same capture brought to size on this thread, smoothed as well as the browser can. */
async function reference(d: ReturnType<typeof scene>, width: number, height: number): Promise<ImageData> {
  const { canvas } = await captureDraft(d, env(), 2)
  const c = new OffscreenCanvas(width, height)
  const g = c.getContext('2d')!
  g.imageSmoothingEnabled = true
  g.imageSmoothingQuality = 'high'
  // For the picture at ratio 2 the target is the size of the capture, so this is a plain copy;
  // only the smaller sizes are smoothed.
  g.drawImage(canvas, 0, 0, width, height)
  return g.getImageData(0, 0, width, height)
}

/** The largest difference of any channel of any pixel. */
function worst(a: ImageData, b: ImageData): number {
  let most = 0
  // The loop follows `a`, so callers have to be sure that the sizes agree: the surplus of a larger
  // `b` would go unseen.
  for (let i = 0; i < a.data.length; i++) most = Math.max(most, Math.abs(a.data[i] - b.data[i]))
  return most
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the saved pictures', () => {
  // At ratio 2, 301.7 x 151.2 is captured at 603 x 302, and 302 x 151 is not an exact half of
  // that, because half of 603 is 301.5. A canvas of 300 x 150 is captured at 600 x 300 and halves
  // evenly, so both ways of scaling down are covered.
  it.each([
    ['brought down to cover the canvas size', canvasSizePicture, 301.7, 151.2, 302, 151],
    ['brought down to an exact half', canvasSizePicture, 300, 150, 300, 150],
    ['at pixel ratio 2, as captured', ratio2Picture, 301.7, 151.2, 603, 302],
  ])(
    '%s: the painter’s pixels, drawn and encoded off the page’s thread',
    async (_, picture, w, h, width, height) => {
      // These spies sit on the prototypes of the page's thread. A worker has its own set of
      // globals, so drawing and encoding done there goes unnoticed, while any of it done here is
      // caught.
      const here = [
        vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'fillRect'),
        vi.spyOn(CanvasRenderingContext2D.prototype, 'fillRect'),
        vi.spyOn(OffscreenCanvas.prototype, 'transferToImageBitmap'),
        vi.spyOn(OffscreenCanvas.prototype, 'convertToBlob'),
        vi.spyOn(HTMLCanvasElement.prototype, 'toBlob'),
        vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL'),
      ]
      const png = await picture(scene(w, h), env())
      for (const encode of here) expect(encode).not.toHaveBeenCalled()
      // The spies come off before `reference`, which draws on this very thread.
      vi.restoreAllMocks()
      const got = await decode(png)
      expect([got.width, got.height]).toEqual([width, height])
      // One step out of 255 per channel is allowed, since two scalers may round differently.
      expect(worst(got, await reference(scene(w, h), width, height))).toBeLessThanOrEqual(1)
    },
  )

  it('brings a picture still being drawn into the canvas readied for it, pixel for pixel as a fresh one', async () => {
    // half transparent, so that anything the readying left on the canvas would show
    const d = scene(300, 150)
    d.backgroundGradient = [0x80fdfbfb, 0x402ecc71]
    // The comparison picture: a finished canvas, handed over without announcing its size.
    const fresh = await encodePngSized((await captureDraft(d, env(), 2)).canvas, 300, 150)
    // The size the capture will have, 300 x 150 at ratio 2. It lets the encoder ready a canvas
    // while the drawing is still under way.
    const from = { width: 600, height: 300 }
    const readied = await encodePngSized(
      captureDraft(d, env(), 2).then((c) => c.canvas),
      300,
      150,
      from,
    )
    const [a, b] = [await decode(fresh), await decode(readied)]
    expect([b.width, b.height]).toEqual([300, 150])
    // Both pictures went through the same encoder, so here not even a difference of 1 is accepted.
    expect(worst(a, b)).toBe(0)
  })

  it('gives up the readied canvas of a picture that could not be drawn, and goes on encoding', async () => {
    const broken = Promise.reject(new Error('no picture'))
    // Spying on the prototype catches the messages to every worker, so the test needs no access to
    // the encoder's own one.
    const sent = vi.spyOn(Worker.prototype, 'postMessage')
    try {
      await expect(encodePngSized(broken, 300, 150, { width: 600, height: 300 })).rejects.toThrow(
        'no picture',
      )
      // The drop is looked for among all messages sent, and its id may be any number, as it
      // depends on how many pictures were encoded before.
      expect(sent.mock.calls.map(([message]) => message)).toContainEqual({
        id: expect.any(Number),
        ready: 'drop',
      })
    } finally {
      sent.mockRestore()
    }
    // A drop that left the encoder waiting for the lost picture would show here as a hang.
    const png = await encodePngSized((await captureDraft(scene(300, 150), env(), 2)).canvas, 300, 150)
    expect((await decode(png)).width).toBe(300)
  })

  it('fails, rather than hangs, on a picture the browser cannot make', async () => {
    const { canvas } = await captureDraft(scene(), env(), 1)
    // 100,000 x 100,000 is ten thousand million pixels, about 40 GB at 4 bytes each, far beyond
    // what a browser gives a canvas.
    await expect(encodePngSized(canvas, 100_000, 100_000)).rejects.toThrow(/could not be encoded/)
    // and the encoder goes on working
    const png = await encodePngSized((await captureDraft(scene(), env(), 1)).canvas, 30, 15)
    expect((await decode(png)).width).toBe(30)
  })
})

describe('the picture drawn off the page’s thread', () => {
  // A translation source without any tables. It lets a test switch the interface's locale, and so
  // its reading direction, without loading texts.
  const rtlFree = { localeKeys: () => [], load: () => Promise.reject(new Error('no tables')) }

  // An icon layer keeps its code point in `textStyle` and the description of its font in `saved`.
  const icon = (code: number, saved: readonly string[], at: [number, number]) =>
    layer('Icon', {
      textStyle: code,
      fontSize: 36,
      color: 0xff2c3e50,
      saved: [...saved],
      position: { dx: at[0], dy: at[1] },
    })

  /** What the page's own capture draws, at pixel ratio 2. */
  async function pageDrawing(d: ReturnType<typeof draft>, e: PaintEnv): Promise<ImageData> {
    const { canvas } = await captureDraft(d, e, 2)
    // The pixels are read straight from the capture, neither scaled nor encoded, so they can serve
    // as an exact reference.
    return (canvas as OffscreenCanvas).getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
  }

  // The locale is shared by the whole module, so the Arabic set in a test would otherwise turn the
  // direction of later ones.
  afterEach(() => translations.init(rtlFree, FALLBACK_LOCALE))

  it('is the page’s own drawing, pixel for pixel, in every layer kind, font and locale, capture after capture', async () => {
    const docs = await getDocuments()
    // The font file has to be in the documents before `loadFont` is started, because it is read
    // from there.
    await docs.writeBytes('ttf/worker.ttf', new Uint8Array(await (await fetch(zhiMangXing)).arrayBuffer()))
    // as at start-up, not awaited: the capture waits for the registration
    void FontUtil.loadFont('worker.ttf', 'ttf/worker.ttf', docs)
    // A text without a strong letter reads in the interface's direction: its lines line up right.
    await translations.init(rtlFree, parseLocaleKey('ar'))
    const picture = await png(60, 40, (g) => {
      g.fillStyle = '#c0392b'
      g.beginPath()
      g.ellipse(30, 20, 28, 18, 0, 0, 2 * Math.PI)
      g.fill()
    })
    // Layers name only `p.png`, while the cache is asked for the whole path inside the draft's
    // folder. Any other path gives null.
    const files: Record<string, Blob> = { 'images/d1/p.png': picture }
    // kept at half its size: the fill fitted "none" still shows it at the size of its file
    const e = {
      pictures: new PictureCache(
        async (path) => files[path] ?? null,
        () => ({ width: 30, height: 20 }),
      ),
    }
    // `family` is given only for web and imported fonts, which are found by the name in
    // `savedMap`; the built-in ones are known by their number alone.
    const text = (value: string, fontFamily: number | null, at: [number, number], family?: string) =>
      layer('Text', {
        value,
        fontSize: 22,
        fontFamily,
        color: 0xff1a1a1a,
        borderWidth: 4,
        borderColorLiner: [0xffffffff, 0xff3498db],
        linerDirect: 1,
        innerLiner: [0xff8e44ad, 0xfff1c40f],
        savedMap: new Map(family ? [['fontFamilyGD', family]] : []),
        position: { dx: at[0], dy: at[1] },
      })
    // The four words go, in order, to a built-in font, a web font, an imported file and a text
    // without a font. Together with the picture, the filled box, the polygon and the two icons
    // they bring in every kind of layer.
    const scene = (words: string[]) =>
      draft(
        [
          layer('Image', { value: 'p.png', color: 0xff202020, textStyle: 5, fontFamily: 3 }),
          layer('Container', {
            value: 'p.png',
            fontSize: 0,
            textStyle: 90,
            fontFamily: 50,
            space: 12,
            color: 0xff2ecc71,
            borderWidth: 3,
            borderColor: 0xff222222,
            borderColorLiner: [],
            position: { dx: 0.6, dy: 0.05 },
            rotation: 0.3,
          }),
          layer('Shape', {
            textStyle: 6,
            borderWidth: 10,
            borderColorLiner: [0xffe74c3c, 0xff3498db],
            linerDirect: 2,
            position: { dx: 0.55, dy: 0.45 },
            scale: 0.6,
          }),
          text(words[0], fontFamilyListSystem.indexOf('文道潮黑'), [0.02, 0.05]),
          text(words[1], WEB_FONT, [0.02, 0.3], 'Stand In Sans'),
          text(words[2], FILE_FONT, [0.02, 0.5], 'worker.ttf'),
          text(words[3], null, [0.3, 0.7]),
          icon(0xf015, lineIconFont('Solid'), [0, 0]),
          icon(0xf09b, fontAwesomeFont('Brands'), [0.85, 0.75]),
        ],
        {
          width: 240,
          height: 160,
          backgroundGradient: [0xfffdfbfb, 0xff95a5a6],
          backgroundGradientDirection: 1,
        },
      )
    // The second capture needs faces of the same families that the first did not load.
    for (const words of [
      ['封面 Cover', 'Web', 'Imported', '12\n3456'],
      ['旅行日记 Trip', 'Quiz', 'Jumpy', '7\n890'],
    ]) {
      const d = scene(words)
      const onPage = await pageDrawing(d, e)
      // Set only after the page's own drawing, which calls `fillText` on this thread and would be
      // counted.
      const drawn = vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'fillText')
      const got = await decode(await ratio2Picture(d, e))
      expect(drawn, words[0]).not.toHaveBeenCalled()
      // Without this the next round's page drawing would be recorded by the same spy, and the
      // check above would fail.
      vi.restoreAllMocks()
      expect([got.width, got.height]).toEqual([480, 320])
      // No tolerance: the picture is neither scaled nor compressed with loss, so every channel has
      // to agree. The first word in the message tells which round failed.
      expect(worst(got, onPage), words[0]).toBe(0)
    }
  })

  it('lays texts and icons out as the page measures them, where a worker would measure them otherwise', async () => {
    // An engine whose worker measures a font unlike its page (WebKit, an icon font)
    const real = OffscreenCanvasRenderingContext2D.prototype.measureText
    // Only the page's class is changed; the worker keeps its real one. The page now measures a
    // text 100 wide as 125 and its ascent 6 higher, so a layout measured in the worker would put
    // the letters elsewhere.
    vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'measureText').mockImplementation(function (
      this: OffscreenCanvasRenderingContext2D,
      text: string,
    ) {
      const m = real.call(this, text)
      // A new object is built because the values of a `TextMetrics` are getters on its prototype,
      // which a spread would not copy.
      return {
        width: m.width * 1.25,
        fontBoundingBoxAscent: m.fontBoundingBoxAscent + 6,
        fontBoundingBoxDescent: m.fontBoundingBoxDescent,
      } as TextMetrics
    })
    const d = draft(
      [
        layer('Text', {
          value: 'Measured on the page',
          fontSize: 20,
          fontFamily: fontFamilyListSystem.indexOf('文道潮黑'),
          color: 0xff000000,
          borderWidth: 0,
          position: { dx: 0.05, dy: 0.1 },
        }),
        icon(0xf0e0, lineIconFont('Regular'), [0.4, 0.5]),
      ],
      { width: 240, height: 120, backgroundColor: 0xfff6f6f6 },
    )
    const e = env()
    // Drawn while the altered measuring is in force, so the reference carries it. A difference of
    // 0 then means that the worker laid out with the page's measures and not its own.
    const onPage = await pageDrawing(d, e)
    const got = await decode(await ratio2Picture(d, e))
    expect(worst(got, onPage)).toBe(0)
  })
})
