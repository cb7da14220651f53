/*
 * Runs BorderedText in a real browser and judges it by the pixels of its canvas and by its calls
 * to the canvas API. The show helper mounts the component once per test and afterwards updates
 * that same instance, so a test can watch it go from one set of props to the next. The ends helper
 * reads the outline colours at both sides of the text. The later cases deal with fonts: redrawing
 * when they arrive, right-to-left layout, and waiting for a family's faces before the first
 * drawing.
 */
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, expect, it, vi } from 'vitest'
import { BorderedText, type BorderedTextProps } from '../../../src/components/diy/bordered_text'
import { messageSource } from '../../../src/components/translate/intl_msgs'
import { FALLBACK_LOCALE, tr, translations } from '../../../src/platform/translate'
import { canvasFont } from '../../../src/render/font_css'
import { noteFontsDeclared } from '../../../src/render/font_families'
import { registerFonts } from '../../../src/render/fonts'
import { canvas, inkChangedColumns } from '../../render/pixels'

const RED = 0xffff0000
const BLUE = 0xff0000ff
let root: Root | undefined
let host: HTMLElement | undefined

// Clearing root is what makes the next show build a new host, since show tests root alone; host is
// simply overwritten then.
afterEach(() => {
  root?.unmount()
  host?.remove()
  root = undefined
})

function show(props: BorderedTextProps): void {
  if (!root) {
    host = document.createElement('div')
    document.body.append(host)
    root = createRoot(host)
  }
  // flushSync commits before it returns, so an assertion right after show sees the result of this
  // render without waiting for a frame.
  flushSync(() => root!.render(<BorderedText {...props} />))
}

/** The colours of the leftmost and the rightmost opaque pixel on the middle row of the canvas. */
function ends(): [number[], number[]] {
  const c = host!.querySelector('canvas')!
  const g = c.getContext('2d')!
  const y = Math.floor(c.height / 2)
  const row = g.getImageData(0, y, c.width, 1).data
  const opaque: number[] = []
  // Pixels have four bytes with alpha last, hence the + 3. Requiring 255 skips the
  // half-transparent pixels at the glyph edges, whose colour is less exact. If nothing is opaque,
  // both ends come back empty and the comparisons fail.
  for (let x = 0; x < c.width; x++) if (row[x * 4 + 3] === 255) opaque.push(x)
  const at = (x: number) => Array.from(row.slice(x * 4, x * 4 + 3))
  return [at(opaque[0]), at(opaque[opaque.length - 1])]
}

const base: BorderedTextProps = {
  text: 'WWWWWW',
  style: { color: 0xffffffff, fontSize: 40 },
  strokeColor: 0xff444444,
  strokeWidth: 8,
  linerColor: [RED, BLUE],
  direct: 0,
}

// The bounds of 180 and 80 leave room because the outermost opaque pixels may already lie a little
// way into the gradient; pure red or blue is not expected.
it('paints the outline gradient on its very first frame', () => {
  show(base)
  const [left, right] = ends()
  expect(left[0]).toBeGreaterThan(180)
  expect(left[2]).toBeLessThan(80)
  expect(right[2]).toBeGreaterThan(180)
  expect(right[0]).toBeLessThan(80)
})

it('shows gradients once a text first shown without outline gets one', () => {
  // Without an outline there is no canvas and the text is ordinary page content, so the next show
  // has to create the canvas during an update, not on mount.
  show({ ...base, strokeWidth: 0 })
  expect(host!.querySelector('canvas')).toBeNull()
  expect(host!.textContent).toBe('WWWWWW')
  show(base)
  const [left, right] = ends()
  expect(left[0]).toBeGreaterThan(180)
  expect(right[2]).toBeGreaterThan(180)
})

it('draws again when what it shows changes, and not for a render that changes nothing', () => {
  show(base)
  // Spied on after the first show, so the drawing done on mount is not counted.
  const draws = vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText')
  try {
    // a parent's render: new objects, the same values
    show({ ...base, style: { ...base.style }, linerColor: [RED, BLUE] })
    expect(draws).not.toHaveBeenCalled()
    show({ ...base, linerColor: [BLUE, RED] })
    expect(draws).toHaveBeenCalled()
  } finally {
    draws.mockRestore()
  }
  const [left, right] = ends()
  // The list is now blue first, so blue at the left end proves that the new colours reached the
  // canvas, beyond a mere call to fillText.
  expect(left[2]).toBeGreaterThan(180)
  expect(right[0]).toBeGreaterThan(180)
})

it('is laid out and drawn again when fonts have arrived, not when a family is only declared', () => {
  show(base)
  const measures = vi.spyOn(CanvasRenderingContext2D.prototype, 'measureText')
  // Measuring may use an on-page or an offscreen context, so the calls of both are added up.
  const offscreen = vi.spyOn(OffscreenCanvasRenderingContext2D.prototype, 'measureText')
  const draws = vi.spyOn(CanvasRenderingContext2D.prototype, 'fillText')
  try {
    flushSync(() => noteFontsDeclared())
    expect(measures.mock.calls.length + offscreen.mock.calls.length).toBe(0)
    expect(draws).not.toHaveBeenCalled()
    // A made-up loadingdone event stands for the browser reporting that font files have arrived;
    // no font has to load here.
    flushSync(() => document.fonts.dispatchEvent(new Event('loadingdone')))
    expect(measures.mock.calls.length + offscreen.mock.calls.length).toBeGreaterThan(0)
    expect(draws).toHaveBeenCalled()
  } finally {
    vi.restoreAllMocks()
  }
})

it('paints plain first colours without gradients, at the device pixel ratio, labelled with its text', () => {
  show({ ...base, showLinerColor: false })
  const [left, right] = ends()
  // Exact values can be asked for since there is no gradient: both ends take the first entry of
  // linerColor, red, and not the grey strokeColor.
  expect(left).toEqual([255, 0, 0])
  expect(right).toEqual([255, 0, 0])
  const c = host!.querySelector('canvas')!
  expect(c.getAttribute('aria-label')).toBe('WWWWWW')
  expect(c.width).toBe(Math.ceil(Number.parseFloat(c.style.width) * window.devicePixelRatio))
})

it('lays the home page\'s "+ " label out right to left in ar, its "+" at the right end', async () => {
  // The translations object is shared by the whole module graph, so the finally block has to put
  // the fallback locale back for later tests.
  await translations.init(messageSource, { language: 'ar' })
  try {
    const label = async (text: string) => {
      // its faces in first: one drawing made in the fallback font, as a slow font file can make it,
      // would differ from the other everywhere
      await registerFonts(['字制区喜脉体'], text)
      await document.fonts.load(canvasFont('字制区喜脉体', 30, 400), text)
      show({
        text,
        style: { color: 0xffffffff, fontSize: 30, letterSpacing: 4, fontFamily: '字制区喜脉体' },
        strokeColor: 0xff000000,
        strokeWidth: 8,
        linerColor: [0xff000000],
        showLinerColor: false,
      })
      const c = host!.querySelector('canvas')!
      // drawn once its family's faces are in
      await vi.waitFor(() => expect(c.width).toBeGreaterThan(0), { timeout: 10_000 })
      // Copied because the next label is shown by the same mounted component, which would replace
      // these pixels before the two pictures are compared.
      const copy = canvas(c.width, c.height)
      copy.drawImage(c, 0, 0)
      return copy
    }
    const whole = await label(`+ ${tr('new')}`)
    const rest = await label(tr('new'))
    expect(tr('new')).toBe('إنشاء جديد')
    const changed = inkChangedColumns(whole, rest)
    expect(changed.length).toBeGreaterThan(0)
    // The pictures differ by the "+", so the first differing column shows where it stands. In a
    // canvas 200 pixels wide that column has to lie beyond 120; laid out left to right, the sign
    // would be near 0.
    expect(Math.min(...changed)).toBeGreaterThan(whole.canvas.width * 0.6)
  } finally {
    await translations.init(messageSource, FALLBACK_LOCALE)
  }
})

it('draws a text in a built-in family once the faces it needs are in, holding its place meanwhile', async () => {
  const text = '春眠不觉晓'
  const font = '400 30px "字制区喜脉体"'
  let inAtFirstDraw: boolean | undefined
  // Starts before show so that it sees the canvas change from width 0 to its real size. The
  // undefined check keeps the first answer, which tells whether the faces were loaded at that
  // moment and not at some later one.
  const watch = new MutationObserver(() => {
    const c = host?.querySelector('canvas')
    if (inAtFirstDraw === undefined && c && c.width > 0) inAtFirstDraw = document.fonts.check(font, text)
  })
  watch.observe(document.body, { subtree: true, attributes: true, childList: true })
  show({
    text,
    style: { color: 0xffffffff, fontSize: 30, letterSpacing: 4, fontFamily: '字制区喜脉体' },
    strokeWidth: 8,
    linerColor: [0xff000000],
  })
  const c = host!.querySelector('canvas')!
  expect(c.getAttribute('aria-label')).toBe(text)
  // Until the faces are in, the bitmap is empty while the CSS width already reserves the room:
  // five characters at 30 pixels make 150, and the letter spacing brings it above that.
  expect(c.width).toBe(0)
  expect(Number.parseFloat(c.style.width)).toBeGreaterThan(5 * 30)
  await vi.waitFor(() => expect(c.width).toBeGreaterThan(0), { timeout: 10_000 })
  watch.disconnect()
  expect(inAtFirstDraw).toBe(true)
})
