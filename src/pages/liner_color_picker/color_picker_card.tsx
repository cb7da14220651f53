// The colour picker card: material swatches ("Primary & Accent"), "Black & White" and a colour wheel,
// with a row of shades, an opacity slider and the colour-code field. Every change is reported at once.
// All controls follow pointer events, so a finger works as well as a mouse.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react'
import { LineIcon } from '../../components/line_icon'
import { type Argb, argbToCss, withAlpha } from '../../platform/color'
import { debugLog } from '../../platform/log'
import {
  alphaDigits,
  colorCode,
  type Hsv,
  hexOnly,
  hsvToRgb,
  parseColorCode,
  rgbDigits,
  rgbToHsv,
  shadesOf,
} from './color_code'
import {
  accentSwatches,
  blackWhiteSwatches,
  type ColorSwatch,
  primarySwatches,
  swatchOf,
} from './material_colors'
import './color_picker_card.css'

/**
 * The kind decides which swatches show, where the shades come from and whether the code field can
 * be typed in; it never changes the colour itself.
 */
export type PickerKind = 'both' | 'bw' | 'wheel'

export const PICKER_KINDS: readonly (readonly [PickerKind, string])[] = [
  ['both', 'Primary & Accent'],
  ['bw', 'Black & White'],
  ['wheel', 'Wheel'],
]

const WHEEL_DIAMETER = 190
const WHEEL_RING = 16
const THUMB_RADIUS = 16
const TRACK_HEIGHT = 36

/**
 * The wheel is left out of the key type because it has no swatches, so callers must rule it out
 * before indexing.
 */
const swatchesOf: Record<Exclude<PickerKind, 'wheel'>, readonly ColorSwatch[]> = {
  both: [...primarySwatches, ...accentSwatches],
  bw: blackWhiteSwatches,
}

/** The kind that shows a colour among its swatches, else the wheel. */
export function kindFor(color: Argb): PickerKind {
  // The order matters: a colour found in both lists opens under "Primary & Accent".
  if (swatchOf(swatchesOf.both, color)) return 'both'
  if (swatchOf(swatchesOf.bw, color)) return 'bw'
  return 'wheel'
}

/** Black or white, whichever reads better on the colour. */
function contrastOn(c: Argb): string {
  const r = (c >>> 16) & 0xff
  const g = (c >>> 8) & 0xff
  const b = c & 0xff
  // The weights add up to 1, so the brightness runs from 0 to 255, and alpha plays no part.
  // 0xffffd740 gives about 210 and gets a black tick; 0xfff44336 gives about 118 and gets a white
  // one.
  return 0.299 * r + 0.587 * g + 0.114 * b > 150 ? '#000' : '#fff'
}

export interface ColorPickerCardProps {
  color: Argb
  onColorChanged: (color: Argb) => void
  heading: string
  subheading: string
  /** Width and height of a swatch. */
  swatchSize: number
}

/**
 * The card draws from its own state, so it also works for an owner that never passes the reported
 * colour back, as the colour page does. Swatches, wheel, slider, typed digits and paste all go
 * through `apply`.
 */
export function ColorPickerCard({
  color,
  onColorChanged,
  heading,
  subheading,
  swatchSize,
}: ColorPickerCardProps): ReactNode {
  const [current, setCurrent] = useState(color)
  // Kept beside the colour because RGB cannot hold it all: a grey has no hue and black has no
  // saturation either, so deriving it afresh each time would make the wheel's thumbs jump.
  const [hsv, setHsv] = useState<Hsv>(() => rgbToHsv(color))
  const [kind, setKind] = useState<PickerKind>(() => kindFor(color))
  // Unfinished text of the code field; null means the field shows the digits of the current
  // colour.
  const [draft, setDraft] = useState<string | null>(null)
  const reported = useRef(color)
  const given = useRef(color)
  const cardRef = useRef<HTMLDivElement>(null)

  // The owner may hand a new starting colour (the gradient page when another stop is chosen); the
  // colour it hands back after our own report is no news.
  if (color !== given.current) {
    given.current = color
    // This runs during render, and the refs are set before the state so that the repeated render
    // does not come in here again. If the card reports B and the owner passes B back, only `given`
    // changes; the wheel position and the draft stay.
    if (color !== reported.current) {
      reported.current = color
      setCurrent(color)
      setHsv(rgbToHsv(color))
      setDraft(null)
    }
  }

  const apply = (next: Argb, nextHsv: Hsv = rgbToHsv(next)) => {
    const value = next >>> 0
    // Must be set before the owner is told: the owner may render with this value at once, and it
    // has to be recognised as the card's own report.
    reported.current = value
    setCurrent(value)
    setHsv(nextHsv)
    onColorChanged(value)
  }

  const alpha = (current >>> 24) & 0xff
  const code = colorCode(current)

  const copy = () => {
    // Where the browser offers no clipboard object, the button does nothing.
    navigator.clipboard?.writeText(code).catch((e) => debugLog('copy of the colour code failed', e))
  }

  // Copy and paste by keyboard shortcut while the focus is inside the card.
  useEffect(() => {
    const inside = () => cardRef.current?.contains(document.activeElement) ?? false
    const onCopy = (e: ClipboardEvent) => {
      if (!inside() || !e.clipboardData) return
      const el = document.activeElement
      // Text selected in the code field is left to the browser's own copy; without a selection the
      // whole code is copied, alpha included.
      if (el instanceof HTMLInputElement && el.selectionStart !== el.selectionEnd) return
      e.clipboardData.setData('text/plain', code)
      // The browser keeps the data set above only if its default copy is cancelled.
      e.preventDefault()
    }
    const onPaste = (e: ClipboardEvent) => {
      if (!inside() || !e.clipboardData) return
      // With the current alpha at 0x80, a pasted "#FF9800" becomes 0x80FF9800, while eight digits
      // bring their own alpha.
      const parsed = parseColorCode(e.clipboardData.getData('text/plain'), alpha)
      e.preventDefault()
      if (parsed === undefined) return
      setDraft(null)
      apply(parsed)
    }
    // The effect has no dependency list, so the listeners are replaced after every render. They
    // close over `code`, `alpha` and `apply`, and would otherwise go on using old values.
    document.addEventListener('copy', onCopy)
    document.addEventListener('paste', onPaste)
    return () => {
      document.removeEventListener('copy', onCopy)
      document.removeEventListener('paste', onPaste)
    }
  })

  const swatches = kind === 'wheel' ? [] : swatchesOf[kind]
  const selectedSwatch = kind === 'wheel' ? undefined : swatchOf(swatches, current)
  // On the wheel the shades are computed from the opaque current colour, so entry 500 is that
  // colour itself and the row moves along once another shade is picked. Elsewhere they belong to
  // the selected swatch, and without one the row disappears.
  const shades: readonly (readonly [number, Argb])[] =
    kind === 'wheel' ? shadesOf(withAlpha(current, 0xff)) : (selectedSwatch?.shades ?? [])
  // Alpha is ignored so that the tick stays in place while the opacity slider moves.
  const sameRgb = (a: Argb, b: Argb) => (a & 0xffffff) === (b & 0xffffff)

  const swatchButton = (c: Argb, key: string, label: string, size: number) => (
    <button
      type="button"
      key={key}
      className="color-swatch"
      aria-label={label}
      aria-pressed={sameRgb(c, current)}
      style={{ width: size, height: size, background: argbToCss(c) }}
      onClick={() => apply(withAlpha(c, alpha))}
    >
      {sameRgb(c, current) ? <LineIcon name="check" size={size * 0.6} color={contrastOn(c)} /> : null}
    </button>
  )

  return (
    // Copy and paste go by shortcut and the copy button only: no long-press or secondary menus.
    <div
      className="color-card"
      ref={cardRef}
      data-testid="color-card"
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className="color-card-heading">{heading}</div>
      <div className="color-card-kinds" role="tablist">
        {PICKER_KINDS.map(([k, label]) => (
          <button
            type="button"
            role="tab"
            key={k}
            aria-selected={kind === k}
            className={kind === k ? 'color-card-kind selected' : 'color-card-kind'}
            onClick={() => {
              setKind(k)
              setDraft(null)
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {kind === 'wheel' ? (
        <ColorWheel hsv={hsv} onChange={(next) => apply(hsvToRgb(next, alpha), next)} />
      ) : (
        <>
          <div className="color-card-swatches">
            {swatches.map((s) => {
              // Compares the objects, not their colours, so `swatchOf` has to return the list's
              // own entry.
              const isSelected = s === selectedSwatch
              return (
                <button
                  type="button"
                  key={s.main}
                  className="color-swatch"
                  aria-label={colorCode(s.main)}
                  aria-pressed={isSelected}
                  style={{ width: swatchSize, height: swatchSize, background: argbToCss(s.main) }}
                  onClick={() => apply(withAlpha(s.main, alpha))}
                >
                  {isSelected ? (
                    <LineIcon name="check" size={swatchSize * 0.6} color={contrastOn(s.main)} />
                  ) : null}
                </button>
              )
            })}
          </div>
          <div className="color-card-subheading">{subheading}</div>
        </>
      )}
      {shades.length > 0 ? (
        <div className="color-card-shades" data-testid="shades">
          {shades.map(([shade, c]) => swatchButton(c, String(shade), `${shade}`, swatchSize))}
        </div>
      ) : null}
      <OpacitySlider
        color={current}
        onChange={(a) => {
          const next = withAlpha(current, a)
          // Passes the present hue, saturation and value along, since opacity does not touch them;
          // recomputing would reset the hue of a grey to 0.
          apply(next, hsv)
        }}
      />
      <div className="color-card-code">
        <span className="color-card-code-prefix">0x{alphaDigits(current)}</span>
        <input
          aria-label="colour code"
          className="color-card-code-input"
          value={draft ?? rgbDigits(current)}
          readOnly={kind !== 'wheel'}
          inputMode="text"
          spellCheck={false}
          autoComplete="off"
          maxLength={6}
          onChange={(e) => {
            if (kind !== 'wheel') return
            const digits = hexOnly(e.target.value)
            setDraft(digits)
            // Fewer than six digits stay a draft and report nothing: "FF98" waits, "FF9800" is
            // applied with the present alpha.
            if (digits.length === 6) {
              const next = withAlpha(Number.parseInt(digits, 16), alpha)
              apply(next)
            }
          }}
          onBlur={() => setDraft(null)}
        />
        <button type="button" className="color-card-copy" aria-label="copy colour code" onClick={copy}>
          <LineIcon name="copy" size={22} />
        </button>
      </div>
    </div>
  )
}

/** Follows one pointer from its down to its up, reporting positions within the element. */
function useDrag(onPoint: (x: number, y: number, el: HTMLElement, first: boolean) => void) {
  // The handlers are spread onto the control. Positions can be negative or beyond its size,
  // because a captured pointer may leave the element, so callers must clamp them.
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      // The pointer is this control's: a bottom sheet around it must neither follow nor capture it.
      e.stopPropagation()
      const el = e.currentTarget
      el.setPointerCapture?.(e.pointerId)
      const r = el.getBoundingClientRect()
      onPoint(e.clientX - r.left, e.clientY - r.top, el, true)
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const el = e.currentTarget
      // Skips plain hovering. The browser releases the capture on up or cancel, which ends the
      // drag without a handler for it.
      if (!el.hasPointerCapture?.(e.pointerId)) return
      const r = el.getBoundingClientRect()
      onPoint(e.clientX - r.left, e.clientY - r.top, el, false)
    },
  }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** A hue ring around a saturation (across) and value (down) square. */
function ColorWheel({ hsv, onChange }: { hsv: Hsv; onChange: (hsv: Hsv) => void }): ReactNode {
  const radius = WHEEL_DIAMETER / 2
  const inner = radius - WHEEL_RING
  // With the constants above, `inner` is 79 and the square 111 - 8 = 103 wide. Its corners lie
  // about 73 from the centre, clear of the ring.
  const square = Math.floor(inner * Math.SQRT2) - 8
  const squareStart = radius - square / 2
  // Remembers what the press landed on, so a drag begun on the ring keeps turning the hue even
  // when it crosses the square.
  const target = useRef<'ring' | 'square'>('square')

  const drag = useDrag((x, y, _el, first) => {
    const dx = x - radius
    const dy = y - radius
    if (first) target.current = Math.hypot(dx, dy) >= inner - 2 ? 'ring' : 'square'
    if (target.current === 'ring') {
      // Screen y grows downwards, so angles run clockwise from the right: straight down is 90, and
      // straight up is -90, which becomes 270. The thumb is placed by the same convention.
      const h = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360
      onChange({ ...hsv, h })
    } else {
      const s = clamp((x - squareStart) / square, 0, 1)
      // Turned over because the top edge is full value. Points outside the square count as its
      // nearest edge.
      const v = 1 - clamp((y - squareStart) / square, 0, 1)
      onChange({ ...hsv, s, v })
    }
  })

  const hueAngle = (hsv.h * Math.PI) / 180
  const ringMid = radius - WHEEL_RING / 2
  const hueCss = argbToCss(hsvToRgb({ h: hsv.h, s: 1, v: 1 }, 0xff))
  return (
    <div
      className="color-wheel"
      data-testid="color-wheel"
      style={{ width: WHEEL_DIAMETER, height: WHEEL_DIAMETER }}
      {...drag}
    >
      <div className="color-wheel-ring" style={{ maskImage: ringMask(inner, radius) }} />
      <div
        className="color-wheel-square"
        style={{
          left: squareStart,
          top: squareStart,
          width: square,
          height: square,
          background: `linear-gradient(to top, #000, transparent), linear-gradient(to right, #fff, ${hueCss})`,
        }}
      />
      <div
        className="color-wheel-thumb"
        style={{ left: radius + ringMid * Math.cos(hueAngle), top: radius + ringMid * Math.sin(hueAngle) }}
      />
      <div
        className="color-wheel-thumb"
        style={{ left: squareStart + hsv.s * square, top: squareStart + (1 - hsv.v) * square }}
      />
    </div>
  )
}

function ringMask(inner: number, outer: number): string {
  // The half-pixel steps soften both edges: with 79 and 95 the ring is solid from 79 to 94.5 and
  // gone at 95.
  return `radial-gradient(circle closest-side, transparent ${inner - 0.5}px, #000 ${inner}px, #000 ${outer - 0.5}px, transparent ${outer}px)`
}

/** The alpha of the colour, 0 at the left to 255 at the right, over a checkerboard. */
function OpacitySlider({ color, onChange }: { color: Argb; onChange: (alpha: number) => void }): ReactNode {
  const alpha = (color >>> 24) & 0xff
  const drag = useDrag((x, _y, el) => {
    // The thumb's centre travels between one radius from either end. In a 232 wide slider that
    // leaves 200, so x = 116 gives 0.5 and alpha 128.
    const usable = el.clientWidth - 2 * THUMB_RADIUS
    onChange(Math.round(clamp((x - THUMB_RADIUS) / usable, 0, 1) * 255))
  })
  const opaque = argbToCss(withAlpha(color, 0xff))
  const clear = argbToCss(withAlpha(color, 0))
  return (
    <div
      className="opacity-slider"
      role="slider"
      tabIndex={0}
      aria-label="opacity"
      aria-valuemin={0}
      aria-valuemax={255}
      aria-valuenow={alpha}
      style={{ height: TRACK_HEIGHT }}
      onKeyDown={(e) => {
        const step = e.shiftKey ? 16 : 1
        if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') onChange(Math.max(0, alpha - step))
        else if (e.key === 'ArrowRight' || e.key === 'ArrowUp') onChange(Math.min(255, alpha + step))
        else return
        // Reached for arrow keys only, to keep them from scrolling the page; Tab and the rest keep
        // their usual effect.
        e.preventDefault()
      }}
      {...drag}
    >
      <div
        className="opacity-slider-track"
        style={{
          background: `linear-gradient(to right, ${clear}, ${opaque}), repeating-conic-gradient(#ccc 0% 25%, #fff 0% 50%) 0 0 / 12px 12px`,
        }}
      />
      <div
        className="opacity-slider-thumb"
        style={{
          width: THUMB_RADIUS * 2,
          height: THUMB_RADIUS * 2,
          left: `calc(${THUMB_RADIUS}px + (100% - ${THUMB_RADIUS * 2}px) * ${alpha / 255} - ${THUMB_RADIUS}px)`,
        }}
      />
    </div>
  )
}
