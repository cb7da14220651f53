// A text with an outline: an outline copy under the text, both optionally filled with a linear
// gradient over the text's box. Drawn on a canvas sized to the text, sharp at the device pixel ratio,
// by the same code that paints text layers; the text itself is the canvas's accessible label.
//
// A text in a built-in family is drawn once the faces it needs are in (for a few seconds at most, as
// a browser holds back a web font's text): measured and drawn first in a fallback font, it would cost
// a phone's start as much again as drawing it, for a frame or two in the wrong font.
import { type CSSProperties, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react'
import { type Argb, argbToCss } from '../../platform/color'
import { canvasFont, familyList } from '../../render/font_css'
import { builtInFacesDeclared, fontFamilyListSystem } from '../../render/font_families'
import { registerFonts, watchFonts } from '../../render/fonts'
import { graphemes, layoutText, paintText } from '../../render/text'

export interface BorderedTextStyle {
  color: Argb
  fontSize: number
  fontWeight?: number
  /** A family name; absent: the default font. */
  fontFamily?: string | null
  letterSpacing?: number
  /** A multiple of the font size. */
  lineHeight?: number
}

export interface BorderedTextProps {
  text: string
  style: BorderedTextStyle
  /** Kept for callers; the outline is always in the first of `linerColor`. */
  strokeColor?: Argb
  /** Outline width; 0 shows the text as it is, without outline or gradients. */
  strokeWidth?: number
  /** Factor on the gradients' box. */
  scale?: number
  /** Outline colours: the first is the plain outline colour, all of them the outline gradient. */
  linerColor?: readonly number[]
  /** Gradients allowed; false paints both copies in their first colours. */
  showLinerColor?: boolean
  /** Direction of the outline gradient. */
  direct?: number
  /** Fill colours; absent: the text's own colour. */
  inLinerColor?: readonly number[]
  /** Direction of the fill gradient. */
  inDirect?: number
  className?: string
  css?: CSSProperties
}

const defaultLinerColor: readonly number[] = [0xff000000, 0xffc0392b, 0xfff1c40f]

/** How long a text waits for its built-in family's faces before it is drawn in a fallback font. */
const FONT_WAIT_MS = 3000

/** Whether a text in this family can be drawn now: its faces are in, or it is in no built-in family. */
function fontIn(family: string | null, font: string, text: string): boolean {
  if (family === null || !fontFamilyListSystem.includes(family)) return true
  return builtInFacesDeclared(family, text) && document.fonts.check(font, text || ' ')
}

/** The box a text will about take, held for it while its font comes. */
function roughSize(text: string, size: number, letterSpacing: number, lineHeight: number | undefined) {
  const lines = text.split(/\r?\n/)
  const width = Math.max(
    ...lines.map((line) =>
      graphemes(line).reduce(
        (w, g) => w + letterSpacing + ((g.codePointAt(0) ?? 0) > 0x2e80 ? size : size * 0.55),
        0,
      ),
    ),
  )
  return { width, height: lines.length * size * (lineHeight ?? 1.2) }
}

/** The outlined, gradient-filled text view of titles and labels. */
export function BorderedText(props: BorderedTextProps) {
  const {
    text,
    style,
    strokeWidth = 6,
    scale = 1,
    linerColor = defaultLinerColor,
    showLinerColor = true,
    direct = 1,
    inLinerColor,
    inDirect = 1,
  } = props
  const canvasRef = useRef<HTMLCanvasElement>(null)
  const [fontsVersion, fontsArrived] = useReducer((n: number) => n + 1, 0)
  const font = {
    family: style.fontFamily ?? null,
    size: style.fontSize,
    weight: style.fontWeight,
    lineHeight: style.lineHeight,
  }
  const fontString = canvasFont(font.family, font.size, font.weight)
  // The font and text waited for long enough: drawn as they are.
  const [waited, setWaited] = useState('')
  const wanted = `${fontString}|${text}`
  const ready =
    strokeWidth === 0 ||
    waited === wanted ||
    typeof document === 'undefined' ||
    fontIn(font.family, fontString, text)
  useEffect(() => {
    const registered = registerFonts([font.family], text)
    const off = watchFonts(fontsArrived)
    if (ready) return off
    let live = true
    const draw = () => {
      if (live) setWaited(wanted)
    }
    const timer = setTimeout(draw, FONT_WAIT_MS)
    registered
      .then(() => document.fonts.load(fontString, text || ' '))
      .catch(() => undefined)
      .then(draw)
    return () => {
      live = false
      clearTimeout(timer)
      off()
    }
  }, [font.family, fontString, text, wanted, ready])

  const layout = ready && strokeWidth !== 0 ? layoutText(text, font, style.letterSpacing ?? 0) : null
  const pad = Math.ceil(Math.abs(strokeWidth) / 2 + style.fontSize * 0.3 + 2)
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1

  useLayoutEffect(() => {
    const c = canvasRef.current
    if (!c) return
    if (!layout) {
      // a text drawn before stays no longer than its own
      c.width = 0
      return
    }
    void fontsVersion
    const w = layout.width + 2 * pad
    const h = layout.height + 2 * pad
    c.width = Math.ceil(w * ratio)
    c.height = Math.ceil(h * ratio)
    const ctx = c.getContext('2d')
    if (!ctx) return
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    ctx.clearRect(0, 0, w, h)
    paintText(
      ctx,
      layout,
      {
        color: style.color,
        strokeWidth,
        strokeColors: linerColor,
        strokeDirection: direct,
        fillColors: inLinerColor ?? null,
        fillDirection: inDirect,
        showGradients: showLinerColor,
        gradientScale: scale,
      },
      pad,
      pad,
    )
    if (typeof document !== 'undefined' && !document.fonts.check(layout.font, text || ' ')) {
      document.fonts.load(layout.font, text || ' ').catch(() => undefined)
    }
  })

  if (strokeWidth === 0) {
    return (
      <span
        className={props.className}
        style={{
          color: argbToCss(style.color),
          fontSize: style.fontSize,
          fontWeight: style.fontWeight,
          fontFamily: familyList(style.fontFamily ?? null),
          letterSpacing: style.letterSpacing,
          lineHeight: style.lineHeight,
          whiteSpace: 'pre',
          ...props.css,
        }}
      >
        {text}
      </span>
    )
  }
  // The canvas reaches `pad` beyond the text's box on every side, as the outline does; the negative
  // margin keeps the element's own box the text's box.
  const box = layout ?? roughSize(text, font.size, style.letterSpacing ?? 0, font.lineHeight)
  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={text}
      className={props.className}
      style={{
        display: 'inline-block',
        verticalAlign: 'middle',
        width: box.width + 2 * pad,
        height: box.height + 2 * pad,
        margin: -pad,
        ...props.css,
      }}
    />
  )
}
