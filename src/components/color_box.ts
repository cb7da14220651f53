import type { Argb } from '../platform/color'

/** The built-in palette; automatic choices take colorsBox[n mod 25]. */
export const colorsBox: readonly Argb[] = Object.freeze([
  0xffe57373, 0xff81c784, 0xff64b5f6, 0xffffb74d, 0xff9ccc65, 0xff82b1ff, 0xffffe57f, 0xeeff7f50, 0xff2ed573,
  0xee1e90ff, 0xfff1f2f6, 0xffbadc58, 0xffff6b81, 0xffc7ecee, 0xff9575cd, 0xffffcc80, 0xff81c784, 0xffe57373,
  0xff69f0ae, 0xffff80ab, 0xffffe57f, 0xff64b5f6, 0xffccff90, 0xffb388ff, 0xffff8a65,
])

/** The palette entry for any integer, negative ones included (the non-negative remainder). */
export function colorFor(n: number): Argb {
  const len = colorsBox.length
  return colorsBox[((Math.trunc(n) % len) + len) % len]
}
