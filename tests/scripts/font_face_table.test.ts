/*
 * Compares the font face table built from the installed packages with each package's own
 * unicode.json, then with the committed file. Both tests share one table, built when the module
 * loads.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { buildFontFaceTable, fontFaceTableSource, OUTPUT, sliceFile } from '../../scripts/font_face_table.mjs'
import { unpackRange } from '../../src/render/unicode_range'

const table = buildFontFaceTable()

/** A unicode-range value as its code point spans, however its items are written. */
function spans(range: string): [number, number][] {
  return range.split(',').map((item) => {
    // A single code point is its own end: "U+0131" gives [0x131, 0x131], and "U+0000-00FF" gives
    // [0, 255].
    const [first, last = first] = item.trim().replace(/^U\+/i, '').split('-')
    return [Number.parseInt(first, 16), Number.parseInt(last, 16)]
  })
}

it('gives every family each of its packaged slices with the range its package names, as the app reads it', () => {
  expect(table.families).toHaveLength(8)
  for (const { id, slices } of table.families) {
    const dir = join('node_modules/@fontsource', id)
    const own = JSON.parse(readFileSync(join(dir, 'unicode.json'), 'utf8')) as Record<string, string>
    // A numbered key such as "[12]" becomes "12", and subsets with no font file on disk are
    // dropped.
    const withFile = Object.entries(own)
      .map(([subset, range]) => [subset.replace(/^\[(\d+)\]$/, '$1'), range] as const)
      .filter(([slice]) => existsSync(join(dir, 'files', sliceFile(id, slice))))
    // Without this floor, two empty lists would compare as equal.
    expect(withFile.length, id).toBeGreaterThan(80)
    // Each slice holds an index into table.ranges. The comparison also fixes the order of the
    // slices.
    expect(
      slices.map(([slice, r]) => [slice, spans(unpackRange(table.ranges[r]))]),
      id,
    ).toEqual(withFile.map(([slice, range]) => [slice, spans(range)]))
  }
})

it('the committed table is what the installed packages give', () => {
  expect(readFileSync(OUTPUT, 'utf8')).toBe(fontFaceTableSource(table))
})
