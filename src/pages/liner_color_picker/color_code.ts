// Colour codes as the colour picker card shows, copies and pastes them: "0x" and eight upper-case
// hexadecimal digits, alpha first.
import type { Argb } from '../../platform/color'

/** "0x" + AARRGGBB. */
export function colorCode(c: Argb): string {
  return `0x${(c >>> 0).toString(16).toUpperCase().padStart(8, '0')}`
}

/** The six digits of red, green and blue. */
export function rgbDigits(c: Argb): string {
  return (c & 0xffffff).toString(16).toUpperCase().padStart(6, '0')
}

/** The two digits of the alpha. */
export function alphaDigits(c: Argb): string {
  return ((c >>> 24) & 0xff).toString(16).toUpperCase().padStart(2, '0')
}

/** Keeps only hexadecimal digits, upper-cased, at most `max` of them. */
export function hexOnly(text: string, max = 6): string {
  return text
    .replace(/[^0-9a-fA-F]/g, '')
    .slice(0, max)
    .toUpperCase()
}

/**
 * Reads a pasted colour code: "0xAARRGGBB", "#AARRGGBB" or "AARRGGBB" (alpha first), or six digits
 * "RRGGBB" (with "0x" or "#" or bare), which keep the alpha given. Anything else is undefined.
 */
export function parseColorCode(text: string, alpha: number): Argb | undefined {
  const m = /^\s*(?:0x|#)?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})\s*$/i.exec(text)
  if (!m) return undefined
  const digits = m[1]
  const value = Number.parseInt(digits, 16)
  if (digits.length === 8) return value >>> 0
  return ((alpha & 0xff) * 0x1000000 + value) >>> 0
}

export interface Hsv {
  /** 0..360 */
  h: number
  /** 0..1 */
  s: number
  /** 0..1 */
  v: number
}

export function rgbToHsv(c: Argb): Hsv {
  const r = ((c >>> 16) & 0xff) / 255
  const g = ((c >>> 8) & 0xff) / 255
  const b = (c & 0xff) / 255
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const d = max - min
  let h = 0
  if (d > 0) {
    if (max === r) h = 60 * (((g - b) / d) % 6)
    else if (max === g) h = 60 * ((b - r) / d + 2)
    else h = 60 * ((r - g) / d + 4)
  }
  if (h < 0) h += 360
  return { h, s: max === 0 ? 0 : d / max, v: max }
}

export function hsvToRgb({ h, s, v }: Hsv, alpha: number): Argb {
  const c = v * s
  const hh = (((h % 360) + 360) % 360) / 60
  const x = c * (1 - Math.abs((hh % 2) - 1))
  let rgb: [number, number, number]
  if (hh < 1) rgb = [c, x, 0]
  else if (hh < 2) rgb = [x, c, 0]
  else if (hh < 3) rgb = [0, c, x]
  else if (hh < 4) rgb = [0, x, c]
  else if (hh < 5) rgb = [x, 0, c]
  else rgb = [c, 0, x]
  const m = v - c
  const [r, g, b] = rgb.map((k) => Math.round((k + m) * 255))
  return ((alpha & 0xff) * 0x1000000 + (r << 16) + (g << 8) + b) >>> 0
}

/** Shades 50..900 of any colour: lighter towards white below 500, darker towards black above. */
export function shadesOf(c: Argb): [number, Argb][] {
  const mix = (t: number, toward: number) => {
    const ch = (shift: number) => {
      const v = (c >>> shift) & 0xff
      return Math.round(v + (toward - v) * t)
    }
    return (0xff000000 + (ch(16) << 16) + (ch(8) << 8) + ch(0)) >>> 0
  }
  const steps: [number, number, number][] = [
    [50, 0.9, 255],
    [100, 0.75, 255],
    [200, 0.55, 255],
    [300, 0.35, 255],
    [400, 0.18, 255],
    [500, 0, 255],
    [600, 0.12, 0],
    [700, 0.25, 0],
    [800, 0.38, 0],
    [900, 0.52, 0],
  ]
  return steps.map(([shade, t, toward]) => [shade, mix(t, toward)])
}
