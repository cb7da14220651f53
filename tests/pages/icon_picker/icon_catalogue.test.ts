/*
 * Checks the merged icon catalogue as plain data: its size and order, the search over it, the
 * random draw and the grid measures for a screen width. One sorted map is built when the module
 * loads and shared by the tests, which only read it. Names ending in -FA mark one of the two
 * merged sets.
 */
import { describe, expect, it } from 'vitest'
import {
  mergedIcons,
  randomIcon,
  searchIcons,
  sortedIcons,
} from '../../../src/pages/icon_picker/icon_catalogue'
import { gridLayout } from '../../../src/pages/icon_picker/icon_picker_view'

const all = sortedIcons(mergedIcons())

describe('merged catalogue and search', () => {
  it('holds 3,151 entries sorted by UTF-16 code units', () => {
    const names = [...all.keys()]
    expect(names).toHaveLength(3151)
    // The hyphen sorts before letters and digits, so youtube-FA follows youtube directly, ahead of
    // any longer name that starts the same way.
    expect(names.indexOf('youtube')).toBeLessThan(names.indexOf('youtube-FA'))
    expect(names.indexOf('youtube-FA')).toBe(names.indexOf('youtube') + 1)
    for (let i = 1; i < names.length; i++) expect(names[i - 1] < names[i]).toBe(true)
  })

  // The text is not trimmed: a single blank is searched for as it stands and is in no name, while
  // the empty text matches everything.
  it.each([
    ['', 3151],
    ['-fa', 1607],
    ['-FA', 1607],
    [' ', 0],
    ['zzzz', 0],
  ])('"%s" finds %i entries', (text, count) => {
    expect(searchIcons(all, text).size).toBe(count)
  })

  it('ignores case and keeps the order; the empty text gives the whole map back', () => {
    expect([...searchIcons(all, 'CARET').keys()]).toEqual([...searchIcons(all, 'caret').keys()])
    // The very same map is expected here, not an equal copy.
    expect(searchIcons(all, '')).toBe(all)
    expect([...searchIcons(all, '-fa').keys()].every((n) => n.endsWith('-FA'))).toBe(true)
  })

  // A code point alone does not identify an icon; it needs its font family as well.
  it('gives twins the same code point in two families', () => {
    const regular = all.get('heart-FA')!
    const solid = all.get('solidHeart-FA')!
    expect(regular.codePoint).toBe(solid.codePoint)
    expect(regular.fontFamily).not.toBe(solid.fontFamily)
  })
})

// The two fixed sources hit the ends of the range: 0 gives an entry of the set without the suffix,
// 0.99999 the last entry of the other.
it('random mode draws from both sets, each name with its own icon', () => {
  const first = randomIcon(() => 0)
  const last = randomIcon(() => 0.99999)
  expect(first.name.endsWith('-FA')).toBe(false)
  expect(last.name).toBe('zhihu-FA')
  for (const choice of [first, last, randomIcon()]) {
    const icon = all.get(choice.name)!
    expect([choice.ic, choice.fontFamily, choice.fontPackage]).toEqual([
      icon.codePoint,
      icon.fontFamily,
      icon.fontPackage,
    ])
  }
})

// The limit belongs to the narrow layout: 1000 still has 3 columns, 1001 has 5.
it.each([
  [1000, 3, 0.8],
  [1001, 5, 1.5],
])('a screen %i wide has %i columns of ratio %d', (width, columns, ratio) => {
  expect(gridLayout(width)).toEqual({ columns, ratio })
})
