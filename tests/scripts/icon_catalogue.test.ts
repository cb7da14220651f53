/*
 * Checks the icon catalogue built from the installed icon packages: the two rules that turn CSS
 * names into icon names, then the rows of both lists, and last the committed file. The catalogue
 * is built once at load and shared. Rows are tuples of name, style and code point, and the exact
 * totals hold only for the package versions asserted beside them.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import {
  buildIconCatalogue,
  catalogueSource,
  faName,
  lineIconName,
  OUTPUT,
} from '../../scripts/icon_catalogue.mjs'

const catalogue = buildIconCatalogue()
/**
 * Tallies rows by their second element, the style.
 */
const countStyles = (rows: readonly (readonly [string, string, number])[]) => {
  const out: Record<string, number> = {}
  for (const [, style] of rows) out[style] = (out[style] ?? 0) + 1
  return out
}

// The rules differ on "alt": lineIconName moves it to the front as "alternate", while faName keeps
// it in place as "Alt". Both spell out the leading number of "500px".
describe('name rules', () => {
  it.each([
    ['caret-up', 'caretUp'],
    ['long-arrow-alt-right', 'alternateLongArrowRight'],
    ['exchange-alt', 'alternateExchange'],
    ['500px', 'fiveHundredPx'],
    ['dice-d20', 'diceD20'],
    ['check', 'check'],
  ])('line icon %s -> %s', (css, name) => {
    expect(lineIconName(css)).toBe(name)
  })

  it.each([
    ['arrow-alt-circle-down', 'arrowAltCircleDown'],
    ['500px', 'fiveHundredPx'],
    ['x-ray', 'xRay'],
  ])('catalogue %s -> %s', (key, name) => {
    expect(faName(key)).toBe(name)
  })
})

describe('line-icon set', () => {
  const names = catalogue.lineIcons.map((r) => r[0])

  it('has one unique name per glyph of its three fonts', () => {
    expect(catalogue.lineAwesomeVersion).toBe('1.3.0')
    expect(names).toHaveLength(1544)
    expect(new Set(names).size).toBe(1544)
    // The styles add up to the total: 960 + 151 + 433 = 1544.
    expect(countStyles(catalogue.lineIcons)).toEqual({ Solid: 960, Regular: 151, Brands: 433 })
    // The package ships one picture per glyph: the same count from an independent source.
    expect(readdirSync('node_modules/line-awesome/svg').filter((f) => f.endsWith('.svg'))).toHaveLength(1544)
  })

  it('resolves the names the pages use, none ending like a catalogue row', () => {
    const byName = new Map(catalogue.lineIcons.map((r) => [r[0], r]))
    for (const n of [
      'check',
      'alternateLongArrowRight',
      'alternateLongArrowDown',
      'caretUp',
      'plus',
      'save',
      'trash',
    ])
      expect(byName.has(n), n).toBe(true)
    expect(byName.get('youtube')).toEqual(['youtube', 'Brands', 0xf167])
    // Where Regular and Solid share a code point, the Regular row keeps the plain name and the
    // Solid one takes the "solid" prefix.
    expect(byName.get('addressBook')).toEqual(['addressBook', 'Regular', 0xf2b9])
    expect(byName.get('solidAddressBook')).toEqual(['solidAddressBook', 'Solid', 0xf2b9])
    // The "-FA" ending belongs to the three-style catalogue, so a name from one list can't be
    // mistaken for one from the other.
    expect(names.filter((n) => n.endsWith('-FA'))).toEqual([])
  })
})

describe('three-style catalogue', () => {
  const rows = catalogue.awList

  it('has 1,000 Solid, 456 Brands and 151 Regular rows with unique names', () => {
    expect(catalogue.fontAwesomeVersion).toBe('5.15.3')
    expect(rows).toHaveLength(1607)
    expect(countStyles(rows)).toEqual({ Solid: 1000, Brands: 456, Regular: 151 })
    expect(new Set(rows.map((r) => r[0])).size).toBe(1607)
    expect(rows.every((r) => r[0].endsWith('-FA'))).toBe(true)
  })

  it('follows each Regular row by its Solid twin, the only rows sharing a code point', () => {
    // Counts the rows per code point. 1607 rows with 151 pairs leave 1607 - 151 = 1456 distinct
    // values.
    const seen = new Map<number, number>()
    for (const [, , cp] of rows) seen.set(cp, (seen.get(cp) ?? 0) + 1)
    expect(seen.size).toBe(1456)
    const twice = [...seen].filter(([, n]) => n > 1)
    expect(twice.every(([, n]) => n === 2)).toBe(true)
    // Indexes rather than rows, because the twin is looked up at the next position.
    const regular = rows.flatMap((r, i) => (r[1] === 'Regular' ? [i] : []))
    // Equal sets mean that every shared code point has a Regular row and every Regular row shares
    // its code point.
    expect(new Set(twice.map(([cp]) => cp))).toEqual(new Set(regular.map((i) => rows[i][2])))
    for (const i of regular) {
      const [name, , cp] = rows[i]
      // For example, "heart-FA" must be followed directly by "solidHeart-FA" with the same code
      // point.
      expect(rows[i + 1]).toEqual([`solid${name[0].toUpperCase()}${name.slice(1)}`, 'Solid', cp])
    }
    // As many as the Regular rows, so no icon outside the pairs has a name starting with "solid".
    const solidNamed = rows.filter((r) => r[0].startsWith('solid'))
    expect(solidNamed).toHaveLength(151)
    expect(solidNamed.every((r) => r[1] === 'Solid')).toBe(true)
  })

  it('keeps code points in range and the telling rows in place', () => {
    const cps = rows.map((r) => r[2])
    expect(Math.min(...cps)).toBe(0xe005)
    expect(Math.max(...cps)).toBe(0xf8ff)
    // The first and last rows pin the ends of the list, so a change of sort order shows up here.
    expect(rows[0]).toEqual(['fiveHundredPx-FA', 'Brands', 0xf26e])
    expect(rows.at(-1)).toEqual(['zhihu-FA', 'Brands', 0xf63f])
    const byName = new Map(rows.map((r) => [r[0], r]))
    expect(byName.get('heart-FA')).toEqual(['heart-FA', 'Regular', 0xf004])
    expect(byName.get('solidHeart-FA')).toEqual(['solidHeart-FA', 'Solid', 0xf004])
    expect(byName.get('faucet-FA')).toEqual(['faucet-FA', 'Solid', 0xe005])
    expect(byName.get('caravan-FA')).toEqual(['caravan-FA', 'Solid', 0xf8ff])
  })
})

// Compares the whole text, so a package update that changes any row fails until the file is
// generated again.
it('the committed catalogue is what the installed packages give', () => {
  expect(readFileSync(OUTPUT, 'utf8')).toBe(catalogueSource(catalogue))
})
