// Fonts in Chromium: imported font files, web fonts from the stand-in, and captures drawn in them.
import zhiMangXing from '@fontsource/zhi-mang-xing/files/zhi-mang-xing-latin-400-normal.woff2?url'
import { afterEach, describe, expect, it } from 'vitest'
import { type Documents, getDocuments } from '../../src/platform/documents'
import {
  canvasFont,
  captureDraft,
  FILE_FONT,
  FontUtil,
  layoutText,
  loadWebFont,
  paintDraft,
  WEB_FONT,
  watchFonts,
  webFontCssUrlFor,
} from '../../src/render'
import { webFontClock } from '../../src/render/web_fonts'
import { canvas, draft, env, layer } from './pixels'

/**
 * Reads the whole response into memory as a Uint8Array, the form in which these tests hand font
 * files to writeBytes.
 */
async function fontBytes(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer())
}

/** Counts the reads of a documents directory. */
function counting(docs: Documents): { docs: Documents; reads: () => number } {
  let reads = 0
  // The wrapper has docs as its prototype, so its other members are inherited and only readBytes
  // is shadowed. The original object is left unchanged, and the real read still runs with docs as
  // its receiver.
  const wrapped = Object.create(docs) as Documents
  wrapped.readBytes = (path: string) => {
    reads++
    return docs.readBytes(path)
  }
  return { docs: wrapped, reads: () => reads }
}

/**
 * An object is posted to the config path as a patch; null goes to the reset path, which is how
 * settings are undone.
 */
async function standIn(patch: Record<string, unknown> | null): Promise<void> {
  const path = patch ? '/__stand_in/config' : '/__stand_in/reset'
  await fetch(path, { method: 'POST', body: JSON.stringify(patch ?? {}) })
}

// The promise is returned, so the runner waits for the reset. Without it, a 503 set by one test
// would still be in force in the next.
afterEach(() => standIn(null))

describe('FontUtil', () => {
  it('registers an imported font once, and reports a missing file', async () => {
    const docs = await getDocuments()
    await docs.writeBytes('ttf/once.ttf', await fontBytes(zhiMangXing))
    const { docs: counted, reads } = counting(docs)
    // Registrations belong to the page and outlast a test, so each case uses a file name of its
    // own; a shared name could already be loaded here.
    expect(FontUtil.isFontLoaded('once.ttf')).toBe(false)
    expect(await FontUtil.loadFont('once.ttf', 'ttf/once.ttf', counted)).toBe(true)
    expect(FontUtil.isFontLoaded('once.ttf')).toBe(true)
    expect(document.fonts.check('20px "once.ttf"', 'A')).toBe(true)
    expect(await FontUtil.loadFont('once.ttf', 'ttf/once.ttf', counted)).toBe(true)
    // Two successful loads with one read show that the second was answered from the registration.
    // The count is taken before the missing file is tried, as that attempt might add to it.
    expect(reads()).toBe(1)
    expect(await FontUtil.loadFont('none.ttf', 'ttf/none.ttf', counted)).toBe(false)
    expect(FontUtil.isFontLoaded('none.ttf')).toBe(false)
  })

  it('registers every imported file at start, a missing one not stopping the others', async () => {
    const docs = await getDocuments()
    await docs.writeBytes('ttf/kept.ttf', await fontBytes(zhiMangXing))
    // Deleting first makes the file missing whatever the directory held before.
    await docs.delete('ttf/deleted.ttf')
    FontUtil.loadAllFileFont(['deleted.ttf', 'kept.ttf'], docs)
    await FontUtil.whenSettled('kept.ttf')
    await expect.poll(() => FontUtil.isFontLoaded('kept.ttf')).toBe(true)
    expect(FontUtil.isFontLoaded('deleted.ttf')).toBe(false)
  })

  it('rejects bytes that are no font', async () => {
    const docs = await getDocuments()
    await docs.writeBytes('ttf/bad.ttf', new TextEncoder().encode('not a font'))
    // Unusable bytes reject the promise, while a missing file resolves to false, so callers have
    // two kinds of failure to handle.
    await expect(FontUtil.loadFont('bad.ttf', 'ttf/bad.ttf', docs)).rejects.toBeTruthy()
    expect(FontUtil.isFontLoaded('bad.ttf')).toBe(false)
  })
})

describe('web fonts', () => {
  it('fetches a family from the web-font address once, and reports a failure', async () => {
    expect(await loadWebFont('Stand In Sans')).toBe(true)
    // The browser resolves this with the faces that match the family and the sample letter, so one
    // entry means that the family was really declared.
    expect(await document.fonts.load('20px "Stand In Sans"', 'A')).toHaveLength(1)
    // The failure needs a family not asked for before, as the first one is already loaded.
    await standIn({ fonts: { status: 503 } })
    expect(await loadWebFont('Unreachable Serif')).toBe(false)
  })

  it('asks for a failing family once per back-off step however often the text is painted, and at once when back online', async () => {
    const family = 'Backing Off Sans'
    const css = webFontCssUrlFor(family)
    let asked = 0
    const realFetch = window.fetch
    // Only requests for this family's stylesheet are counted; all calls still go to the real
    // fetch.
    window.fetch = (input, init) => {
      if (String(input) === css) asked++
      return realFetch(input, init)
    }
    // The back-off reads this hand-moved clock, so minutes of waiting pass without real time.
    let now = 1_000_000
    const realNow = webFontClock.now
    webFontClock.now = () => now
    const text = layer('Text', {
      value: 'Back off',
      fontSize: 30,
      fontFamily: WEB_FONT,
      savedMap: new Map([['fontFamilyGD', family]]),
    })
    const d = draft([text], { width: 200, height: 60 })
    const ctx = canvas(200, 60)
    /** Paints the text a few times, as repaints do, and lets a request it started end. */
    const repaint = async () => {
      // The five paints run without a pause, so they all come before a request can finish; the
      // count may rise by one at most. Awaiting the load afterwards lets the failure be recorded
      // before the clock moves again.
      for (let i = 0; i < 5; i++) paintDraft(ctx, d, env())
      await loadWebFont(family)
    }
    try {
      await standIn({ fonts: { status: 503 } })
      // Each pair is a clock advance and the total expected after it. The first failure is at
      // 1,000,000: at 1,004,999 nothing is asked, at 1,005,000 the second request goes out, then
      // the third at 1,015,000 and the fourth at 1,035,000.
      const steps: [after: number, asked: number][] = [
        [0, 1],
        [4_999, 1],
        [1, 2], // 5 s after the first failure
        [9_999, 2],
        [1, 3], // then 10 s
        [19_999, 3],
        [1, 4], // then 20 s
      ]
      for (const [after, want] of steps) {
        now += after
        await repaint()
        expect(asked, `${after} ms later`).toBe(want)
      }
      // the longest wait is 5 minutes
      for (let i = 0; i < 6; i++) {
        // A step as long as the longest wait allows one more request however far the wait has
        // grown, so six steps take the count from 4 to 10.
        now += 300_000
        await repaint()
      }
      expect(asked).toBe(10)
      now += 1_000
      await repaint()
      expect(asked).toBe(10)

      await standIn(null)
      const declared = new Promise<void>((resolve) => {
        // The watcher is added before the event, so the notice cannot be missed. It removes itself
        // through off, which is assigned only once watchFonts has returned, so the callback must
        // not run during that call.
        const off = watchFonts(() => {
          off()
          resolve()
        })
      })
      // The clock stands still here, so the eleventh request can only come from the event cutting
      // the wait short.
      window.dispatchEvent(new Event('online'))
      await repaint()
      expect(asked).toBe(11)
      await declared
      expect(await loadWebFont(family)).toBe(true)
      // Ten minutes is beyond the longest wait, so an unchanged count shows that success ended the
      // requests.
      now += 600_000
      await repaint()
      expect(asked).toBe(11)
    } finally {
      // Both replacements are shared by the page, so they are put back even when an expectation
      // fails.
      window.fetch = realFetch
      webFontClock.now = realNow
    }
  })
})

describe('capture', () => {
  /** Draws a text with plain canvas calls in a family registered from the given bytes. */
  async function reference(
    bytes: ArrayBuffer,
    text: string,
    size: number,
    ratio: number,
    w: number,
    h: number,
  ) {
    // The random family name keeps this face from being mixed up with one the code under test
    // registered.
    const face = new FontFace(`reference-${Math.random()}`, bytes)
    await face.load()
    document.fonts.add(face)
    const c = new OffscreenCanvas(w * ratio, h * ratio)
    const g = c.getContext('2d')!
    g.scale(ratio, ratio)
    g.fillStyle = '#ffffff'
    g.fillRect(0, 0, w, h)
    const t = layoutText(text, { family: face.family, size })
    g.font = canvasFont(face.family, size)
    g.fillStyle = '#000000'
    // fillText takes the y of the baseline, not of the top, so the layout's baseline is added to
    // the 10 unit offset.
    g.fillText(text, 10, 10 + t.baseline)
    return g.getImageData(0, 0, w * ratio, h * ratio).data
  }

  function difference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
    let differing = 0
    // Black on white differs alike in each colour channel, so red alone is compared. The threshold
    // of 64 lets slight edge smoothing differences pass.
    for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) > 64) differing++
    return differing / (a.length / 4)
  }

  it.each([
    ['a web font', WEB_FONT, 'Capture Web Family'],
    ['an imported font', FILE_FONT, 'capture.ttf'],
  ])('draws a text in %s at pixel ratio 2', async (_, code, family) => {
    const text = 'Quick Brown'
    const size = 40
    const w = 300
    const h = 80
    let bytes: ArrayBuffer
    if (code === FILE_FONT) {
      const docs = await getDocuments()
      await docs.writeBytes('ttf/capture.ttf', await fontBytes(zhiMangXing))
      // Not awaited, as at start-up: the capture waits for the registration itself.
      void FontUtil.loadFont(family, 'ttf/capture.ttf', docs)
      bytes = await (await fetch(zhiMangXing)).arrayBuffer()
    } else {
      bytes = await (await fetch('/fonts/files/web-font.woff2')).arrayBuffer()
    }
    // Positions are fractions of the canvas: 10 / 300 and 10 / 80 put the text at (10, 10), where
    // the reference draws it.
    const d = draft(
      [
        layer('Text', {
          value: text,
          fontSize: size,
          fontFamily: code,
          color: 0xff000000,
          borderWidth: 0,
          borderColorLiner: [0xff000000, 0xff000000],
          linerDirect: 0,
          savedMap: new Map([['fontFamilyGD', family]]),
          position: { dx: 10 / w, dy: 10 / h },
        }),
      ],
      { width: w, height: h },
    )
    const { canvas, pixelRatio } = await captureDraft(d, env(), 2)
    expect(pixelRatio).toBe(2)
    expect([canvas.width, canvas.height]).toEqual([600, 160])
    const got = (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(
      0,
      0,
      600,
      160,
    ).data
    const inFont = await reference(bytes, text, size, 2, w, h)
    const fallback = new OffscreenCanvas(600, 160).getContext('2d')!
    fallback.scale(2, 2)
    fallback.fillStyle = '#ffffff'
    fallback.fillRect(0, 0, w, h)
    fallback.font = canvasFont(null, size)
    fallback.fillStyle = '#000000'
    fallback.fillText(text, 10, 10 + layoutText(text, { family: null, size }).baseline)
    // Of 96,000 pixels fewer than 192 may differ from the right font, and more than 1,920 must
    // differ from the fallback. The second bound shows that the comparison can tell the fonts
    // apart.
    expect(difference(got, inFont)).toBeLessThan(0.002)
    expect(difference(got, fallback.getImageData(0, 0, 600, 160).data)).toBeGreaterThan(0.02)
  })
})
