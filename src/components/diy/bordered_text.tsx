// A text with an outline: an outline copy under the text, both optionally filled with a linear
// gradient over the text's box. Drawn on a canvas sized to the text, sharp at the device pixel ratio,
// by the same code that paints text layers; the text itself is the canvas's accessible label.
//
// A text in a built-in family is drawn once the faces it needs are in (for a few seconds at most, as
// a browser holds back a web font's text): measured and drawn first in a fallback font, it would cost
// a phone's start as much again as drawing it, for a frame or two in the wrong font.
import { type CSSProperties, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react'
import { type Argb, argbToCss } from '../../platform/color'
import { debugLog } from '../../platform/log'
import { canvasFont, familyList } from '../../render/font_css'
import { builtInFacesDeclared, fontFamilyListSystem } from '../../render/font_families'
import { registerFonts, watchFontLoads } from '../../render/fonts'
import { graphemes, layoutText, paintText, type TextLayout, textDirection } from '../../render/text'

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
  useEffect(() => watchFontLoads(fontsArrived), [])

  const family = style.fontFamily ?? null
  const { fontSize, fontWeight, lineHeight, letterSpacing = 0 } = style
  const fontString = canvasFont(family, fontSize, fontWeight ?? 400)
  const outlined = strokeWidth !== 0
  // The font and text waited for long enough: drawn as they are.
  const [waited, setWaited] = useState('')
  const wanted = `${fontString}|${text}`
  // Asked again only when fonts have arrived: with many faces declared the check is not cheap, and a
  // parent's render changes nothing it answers.
  const fontsIn = useMemo(() => {
    void fontsVersion
    return typeof document === 'undefined' || fontIn(family, fontString, text)
  }, [family, fontString, text, fontsVersion])
  const ready = !outlined || waited === wanted || fontsIn
  const readyNow = useRef(ready)
  readyNow.current = ready
  // Once its family is declared, the faces this text needs are asked for; it is laid out and drawn
  // when they have come (a font load is a new layout), not as the family is declared: that would
  // only shape it in the fallback font once more.
  useEffect(() => {
    let live = true
    const draw = () => {
      if (live && !readyNow.current) setWaited(wanted)
    }
    const timer = readyNow.current ? undefined : setTimeout(draw, FONT_WAIT_MS)
    registerFonts([family], text)
      .then(() => {
        if (live && typeof document !== 'undefined' && document.fonts) {
          return document.fonts.load(fontString, text || ' ')
        }
      })
      .catch((e) => debugLog(`the font of "${text}" could not be loaded`, e))
      .then(draw)
    return () => {
      live = false
      clearTimeout(timer)
    }
  }, [family, fontString, text, wanted])

  // Laid out again when the text, its font or the fonts that have arrived change, not for a parent's render.
  const layout = useMemo(() => {
    void fontsVersion
    return ready && outlined
      ? layoutText(text, { family, size: fontSize, weight: fontWeight, lineHeight }, letterSpacing)
      : null
  }, [outlined, text, family, fontSize, fontWeight, lineHeight, letterSpacing, ready, fontsVersion])
  const pad = Math.ceil(Math.abs(strokeWidth) / 2 + style.fontSize * 0.3 + 2)
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1
  // What the canvas shows: a render that changes none of it (a parent's, a locale switch's) leaves the
  // canvas as it is. A font that arrives gives a new layout, so the text is drawn again in it.
  const painted = useRef<{ canvas: HTMLCanvasElement; layout: TextLayout; key: string } | null>(null)
  const paintKey = [
    // a text without a strong letter reads in the locale's direction
    textDirection(text),
    pad,
    ratio,
    style.color,
    strokeWidth,
    linerColor.join(),
    direct,
    inLinerColor?.join() ?? '',
    inDirect,
    showLinerColor,
    scale,
    fontsVersion,
  ].join('|')

  useLayoutEffect(() => {
    const c = canvasRef.current
    if (!c) return
    if (!layout) {
      // a text drawn before stays no longer than its own
      c.width = 0
      painted.current = null
      return
    }
    const last = painted.current
    if (last && last.canvas === c && last.layout === layout && last.key === paintKey) return
    painted.current = { canvas: c, layout, key: paintKey }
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
  })

  if (!outlined) {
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
  const box = layout ?? roughSize(text, fontSize, letterSpacing, lineHeight)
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
