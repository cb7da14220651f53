// Colours are 32-bit ARGB integers (alpha in the top byte) wherever they are stored or exchanged.
export type Argb = number

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff
}
export function redOf(c: Argb): number {
  return (c >>> 16) & 0xff
}
export function greenOf(c: Argb): number {
  return (c >>> 8) & 0xff
}
export function blueOf(c: Argb): number {
  return c & 0xff
}

/** A CSS colour for an ARGB integer. */
export function argbToCss(c: Argb): string {
  const a = alphaOf(c)
  if (a === 0xff) return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`
  return `rgba(${redOf(c)},${greenOf(c)},${blueOf(c)},${Math.round((a / 255) * 1000) / 1000})`
}

/** The colour with another alpha (0..255). */
export function withAlpha(c: Argb, alpha: number): Argb {
  return ((c & 0xffffff) | ((alpha & 0xff) << 24)) >>> 0
}

/** True for a value that can be stored as a colour: an integer from 0 to 0xFFFFFFFF. */
export function isArgb(value: unknown): value is Argb {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff
}
