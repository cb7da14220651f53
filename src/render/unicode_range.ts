// The packed unicode ranges of the built-in font table (written by scripts/font_face_table.mjs): items
// in ascending order, each its distance from the end of the one before and, for a span, the span's
// length, in base 36. "2-a,3" is U+2-c,U+f.

/** A packed range as a CSS unicode-range value. */
export function unpackRange(packed: string): string {
  const s = spans(packed)
  const items: string[] = []
  for (let i = 0; i < s.length; i += 2) {
    const [first, end] = [s[i].toString(16), s[i + 1].toString(16)]
    items.push(s[i] === s[i + 1] ? `U+${first}` : `U+${first}-${end}`)
  }
  return items.join(',')
}

const spansOf = new Map<string, Int32Array>()

/** A packed range's spans, first and last code point of each in turn, read once per range. */
function spans(packed: string): Int32Array {
  let out = spansOf.get(packed)
  if (out) return out
  const items = packed.split(',')
  out = new Int32Array(items.length * 2)
  let end = 0
  items.forEach((item, i) => {
    const dash = item.indexOf('-')
    const first = end + Number.parseInt(dash < 0 ? item : item.slice(0, dash), 36)
    end = dash < 0 ? first : first + Number.parseInt(item.slice(dash + 1), 36)
    out[2 * i] = first
    out[2 * i + 1] = end
  })
  spansOf.set(packed, out)
  return out
}

/** Whether a packed range holds the code point. */
export function rangeHolds(packed: string, codePoint: number): boolean {
  const s = spans(packed)
  let lo = 0
  let hi = s.length / 2
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (s[2 * mid + 1] < codePoint) lo = mid + 1
    else hi = mid
  }
  return lo < s.length / 2 && s[2 * lo] <= codePoint
}
