// Outlined and gradient text: the layout of a text (lines broken only where the text breaks them,
// letter spacing after every grapheme) and its painting, an outline copy under a fill copy, each in a
// plain colour or a linear gradient laid over the text's box. Text layers and the BorderedText view
// both draw through here. A text reads right to left when its first strong letter is of a
// right-to-left script, or, with no strong letter at all, when the interface's locale does.
import { type Argb, argbToCss } from '../platform/color'
import { translations } from '../platform/translate'
import { canvasFont } from './font_css'
import { fontSet } from './font_set'
import { linearGradient } from './gradient'

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

export interface TextFont {
  /** CSS family; null: the default font. */
  family: string | null
  size: number
  weight?: number
  /** Line height as a multiple of the size; absent: the font's own ascent and descent. */
  lineHeight?: number
}

export interface TextPaintStyle {
  /** Fill colour when there is no fill gradient. */
  color: Argb
  /** Outline width; 0 switches the outline and both gradients off. */
  strokeWidth: number
  /** Outline colours: the first is the plain outline colour, all of them the outline gradient. */
  strokeColors: readonly number[]
  strokeDirection: number | null
  /** Fill colours; absent: the plain `color`. */
  fillColors: readonly number[] | null
  fillDirection: number | null
  /** Gradients allowed; false paints both copies in their first colours. */
  showGradients: boolean
  /** Factor on the gradients' box (the box's corner stays). */
  gradientScale?: number
}

export interface TextLine {
  text: string
  width: number
  /** Letter spacing the browser applies while the line is drawn whole (canvas letterSpacing). */
  spacing?: number
  /** Letter spacing laid out by hand: each grapheme and its x; absent: the line is drawn whole. */
  graphemes?: { text: string; x: number }[]
}

export interface TextLayout {
  font: string
  width: number
  height: number
  lineHeight: number
  /** Distance from a line's top to its baseline. */
  baseline: number
  lines: TextLine[]
}

let measureCtx: Ctx | null | undefined

/** A context to measure text with; null where there is no canvas (Node). */
function measurer(): Ctx | null {
  if (measureCtx === undefined) {
    if (typeof OffscreenCanvas !== 'undefined') measureCtx = new OffscreenCanvas(1, 1).getContext('2d')
    else if (typeof document !== 'undefined') measureCtx = document.createElement('canvas').getContext('2d')
    else measureCtx = null
  }
  return measureCtx
}

let fontGeneration = 0
fontSet()?.addEventListener('loadingdone', () => noteFontsChanged())

/** How many faces of the font set had loaded when layouts were last marked stale. */
let facesLoadedAtNote = 0

function facesLoaded(): number {
  const fonts = fontSet()
  if (!fonts) return 0
  let n = 0
  for (const face of fonts) if (face.status === 'loaded') n++
  return n
}

/** Marks every layout and drawing made so far as stale: a font that arrives changes measurements. */
export function noteFontsChanged(): void {
  fontGeneration++
  layoutCache.clear()
  facesLoadedAtNote = facesLoaded()
}

/** As noteFontsChanged, where a face has loaded (or gone) since, though its event has not come yet. */
export function noteFontsIfArrived(): void {
  if (facesLoaded() !== facesLoadedAtNote) noteFontsChanged()
}

/** Grows whenever fonts arrived; caches of drawn text include it in their keys. */
export function currentFontGeneration(): number {
  return fontGeneration
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null

/** The graphemes of a text: emoji sequences, flags and combining marks stay whole. */
export function graphemes(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment)
  return Array.from(text)
}

const layoutCache = new Map<string, TextLayout>()
const LAYOUT_CACHE_SIZE = 2000

/** The line box of a glyph's font: the font's ascent and descent. */
export interface GlyphBox {
  ascent: number
  descent: number
}

/**
 * What the page measured, by text and font: a drawing in a worker lays out as the page does, since an
 * engine can measure a font otherwise there (WebKit gives an icon font another line box).
 */
export interface PageMeasures {
  layouts: [key: string, layout: TextLayout][]
  glyphs: [key: string, box: GlyphBox][]
}

let recording: PageMeasures | undefined
let given: { layouts: Map<string, TextLayout>; glyphs: Map<string, GlyphBox> } | undefined

const fontKey = (font: TextFont) =>
  `${font.family}|${font.size}|${font.weight ?? 400}|${font.lineHeight ?? ''}`

/** The layouts and glyph boxes that `measure` takes. */
export function recordMeasures(measure: () => void): PageMeasures {
  const record: PageMeasures = { layouts: [], glyphs: [] }
  recording = record
  try {
    measure()
  } finally {
    recording = undefined
  }
  return record
}

/** Runs `draw` laying texts out and measuring glyphs as given, not as measured here. */
export function drawnAsMeasured<T>(measures: PageMeasures, draw: () => T): T {
  given = { layouts: new Map(measures.layouts), glyphs: new Map(measures.glyphs) }
  try {
    return draw()
  } finally {
    given = undefined
  }
}

/** Lays a text out: its lines, their widths and the text's box. */
export function layoutText(text: string, font: TextFont, letterSpacing = 0): TextLayout {
  const fontString = canvasFont(font.family, font.size, font.weight ?? 400)
  const measured = `${fontKey(font)}|${letterSpacing}|${text}`
  const page = given?.layouts.get(measured)
  // in the font string of this place, which can name another fallback
  if (page) return { ...page, font: fontString }
  const layout = measureText(text, font, letterSpacing, fontString)
  recording?.layouts.push([measured, layout])
  return layout
}

/** The line box of a glyph's font, as measured here or as given. */
export function glyphBox(glyph: string, font: TextFont): GlyphBox {
  const key = `${fontKey(font)}|${glyph}`
  const page = given?.glyphs.get(key)
  if (page) return page
  const ctx = measurer()
  let m: TextMetrics | undefined
  if (ctx) {
    ctx.font = canvasFont(font.family, font.size, font.weight ?? 400)
    m = ctx.measureText(glyph)
  }
  const box = {
    ascent: m?.fontBoundingBoxAscent ?? font.size * 0.86,
    descent: m?.fontBoundingBoxDescent ?? font.size * 0.14,
  }
  recording?.glyphs.push([key, box])
  return box
}

function measureText(text: string, font: TextFont, letterSpacing: number, fontString: string): TextLayout {
  const key = `${fontString}|${font.lineHeight ?? ''}|${letterSpacing}|${text}`
  const cached = layoutCache.get(key)
  if (cached) return cached
  const ctx = measurer()
  let ascent: number
  let descent: number
  const measure = (s: string): number => (ctx ? ctx.measureText(s).width : approximateWidth(s, font.size))
  if (ctx) {
    ctx.font = fontString
    const m = ctx.measureText('国Hg')
    ascent = m.fontBoundingBoxAscent ?? font.size * 0.88
    descent = m.fontBoundingBoxDescent ?? font.size * 0.12
  } else {
    ascent = font.size * 0.88
    descent = font.size * 0.12
  }
  const natural = ascent + descent
  const lineHeight = font.lineHeight !== undefined ? font.lineHeight * font.size : natural
  const baseline = (lineHeight - natural) / 2 + ascent
  const lines: TextLine[] = text.split(/\r?\n/).map((line) => {
    if (letterSpacing === 0) return { text: line, width: measure(line) }
    // Where the canvas spaces letters itself, the line is drawn whole, so right-to-left runs keep their
    // order and joining scripts their joined forms; the spacing follows every grapheme.
    // The width is the canvas's own measure: it leaves cursive scripts unspaced between their letters.
    if (ctx && supportsLetterSpacing(ctx)) {
      const spaced = ctx as Ctx & { letterSpacing: string }
      spaced.letterSpacing = `${letterSpacing}px`
      const width = measure(line)
      spaced.letterSpacing = '0px'
      return { text: line, width: Math.max(width, 0), spacing: letterSpacing }
    }
    // Spacing by hand would reverse and unjoin such scripts: they are drawn whole, unspaced.
    if (ctx && JOINING_OR_RTL.test(line)) return { text: line, width: measure(line) }
    let x = 0
    const parts = graphemes(line).map((g) => {
      const at = x
      x += measure(g) + letterSpacing
      return { text: g, x: at }
    })
    return { text: line, width: Math.max(x, 0), graphemes: parts }
  })
  const layout: TextLayout = {
    font: fontString,
    width: Math.max(0, ...lines.map((l) => l.width)),
    height: lineHeight * lines.length,
    lineHeight,
    baseline,
    lines,
  }
  if (layoutCache.size >= LAYOUT_CACHE_SIZE) layoutCache.clear()
  layoutCache.set(key, layout)
  return layout
}

/** Where no canvas can measure (DOM-free runs): wide characters one em, others half an em. */
function approximateWidth(s: string, size: number): number {
  let w = 0
  for (const ch of s) w += (ch.codePointAt(0) ?? 0) > 0x2e80 ? size : size * 0.55
  return w
}

/** Hebrew, Arabic, Syriac, Thaana, N'Ko and the Arabic presentation forms. */
const JOINING_OR_RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/

function supportsLetterSpacing(ctx: Ctx): boolean {
  return 'letterSpacing' in ctx
}

const RTL_LETTER =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}]/u
const LETTER = /\p{L}/u
/** Marks and embeddings that set a direction as a strong letter would. */
const RTL_MARKS = new Set(['\u200f', '\u202b', '\u202e', '\u2067'])
const LTR_MARKS = new Set(['\u200e', '\u202a', '\u202d', '\u2066'])

/** The direction a text reads in: that of its first strong letter, else that of the locale. */
export function textDirection(text: string): 'ltr' | 'rtl' {
  for (const ch of text) {
    if (RTL_MARKS.has(ch)) return 'rtl'
    if (LTR_MARKS.has(ch)) return 'ltr'
    if (LETTER.test(ch)) return RTL_LETTER.test(ch) ? 'rtl' : 'ltr'
  }
  return translations.isRtl ? 'rtl' : 'ltr'
}

function drawLines(ctx: Ctx, layout: TextLayout, x: number, y: number, stroke: boolean, rtl: boolean): void {
  layout.lines.forEach((line, i) => {
    const by = y + i * layout.lineHeight + layout.baseline
    // Right-to-left lines start at the box's right edge, as the interface aligns them.
    const lx = rtl ? x + layout.width - line.width : x
    if (line.spacing !== undefined) {
      const spaced = ctx as Ctx & { letterSpacing: string }
      const before = spaced.letterSpacing
      spaced.letterSpacing = `${line.spacing}px`
      if (stroke) ctx.strokeText(line.text, lx, by)
      else ctx.fillText(line.text, lx, by)
      spaced.letterSpacing = before
      return
    }
    const parts = line.graphemes ?? [{ text: line.text, x: 0 }]
    for (const p of parts) {
      if (stroke) ctx.strokeText(p.text, lx + p.x, by)
      else ctx.fillText(p.text, lx + p.x, by)
    }
  })
}

function paintFor(
  ctx: Ctx,
  colors: readonly number[],
  direction: number | null,
  style: TextPaintStyle,
  rect: { left: number; top: number; width: number; height: number },
): string | CanvasGradient {
  if (style.showGradients && colors.length >= 2) return linearGradient(ctx, colors, direction, rect)
  return argbToCss(colors[0] ?? style.color)
}

/** Paints a laid-out text with its top-left corner at (x, y): the outline copy, then the fill copy. */
export function paintText(ctx: Ctx, layout: TextLayout, style: TextPaintStyle, x = 0, y = 0): void {
  ctx.save()
  ctx.font = layout.font
  // With 'left' the text's left edge stays at x whichever way it reads.
  ctx.textAlign = 'left'
  ctx.textBaseline = 'alphabetic'
  const rtl = textDirection(layout.lines.map((l) => l.text).join('\n')) === 'rtl'
  ctx.direction = rtl ? 'rtl' : 'ltr'
  const scale = style.gradientScale ?? 1
  // The gradients are laid over the text's current box from the first frame on.
  const rect = { left: x, top: y, width: layout.width * scale, height: layout.height * scale }
  if (style.strokeWidth === 0) {
    ctx.fillStyle = argbToCss(style.color)
    drawLines(ctx, layout, x, y, false, rtl)
    ctx.restore()
    return
  }
  ctx.lineWidth = Math.abs(style.strokeWidth)
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.strokeStyle = paintFor(ctx, style.strokeColors, style.strokeDirection, style, rect)
  drawLines(ctx, layout, x, y, true, rtl)
  ctx.fillStyle = style.fillColors
    ? paintFor(ctx, style.fillColors, style.fillDirection, style, rect)
    : argbToCss(style.color)
  drawLines(ctx, layout, x, y, false, rtl)
  ctx.restore()
}
