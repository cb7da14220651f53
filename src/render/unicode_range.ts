// The packed unicode ranges of the built-in font table (written by scripts/font_face_table.mjs): items
// in ascending order, each its distance from the end of the one before and, for a span, the span's
// length, in base 36. "2-a,3" is U+2-c,U+f.

/** A packed range as a CSS unicode-range value. */
export function unpackRange(packed: string): string {
  let end = 0
  return packed
    .split(',')
    .map((item) => {
      const [step, span] = item.split('-')
      const first = end + Number.parseInt(step, 36)
      end = span === undefined ? first : first + Number.parseInt(span, 36)
      return end === first ? `U+${first.toString(16)}` : `U+${first.toString(16)}-${end.toString(16)}`
    })
    .join(',')
}
