// A view that asks for a built-in family with its text gets only the faces that hold the text's
// characters; the rest come when the family is asked for whole, each face once.
import { expect, it } from 'vitest'
import { fontFamilyListSystem, registerFonts } from '../../src/render'
import { builtInFontFiles } from '../../src/render/font_faces'

function faces(family: string): FontFace[] {
  return [...document.fonts].filter((f) => f.family.replace(/"/g, '') === family)
}

/** Whether a CSS unicode-range value holds the code point. */
function holds(range: string, point: number): boolean {
  return range.split(',').some((item) => {
    const [first, last = first] = item.trim().replace(/^U\+/i, '').split('-')
    return Number.parseInt(first, 16) <= point && point <= Number.parseInt(last, 16)
  })
}

it('declares the faces a text needs, then the rest of the family once, each face once', async () => {
  const family = fontFamilyListSystem[0]
  const text = '我的作品 Ab'
  await Promise.all([registerFonts([family], text), registerFonts([family], '模版推荐')])
  const some = faces(family)
  expect(some.length).toBeGreaterThan(0)
  expect(some.length).toBeLessThan(12)
  for (const char of [...text, ...'模版推荐']) {
    expect(
      some.some((f) => holds(f.unicodeRange, char.codePointAt(0)!)),
      char,
    ).toBe(true)
  }
  await registerFonts([family], text)
  expect(faces(family)).toHaveLength(some.length)

  await registerFonts([family])
  const all = faces(family)
  expect(all).toHaveLength(builtInFontFiles(0).length)
  expect(new Set(all.map((f) => f.unicodeRange)).size).toBe(all.length)
  expect(faces(fontFamilyListSystem[1])).toHaveLength(0)
})
