// The built-in families are declared as they are asked for, each once, and views hear of it.
import { expect, it } from 'vitest'
import { fontFamilyListSystem, registerFonts, watchFonts } from '../../src/render'

/** How many faces of each built-in family the document's font set holds. */
function faces(): number[] {
  const all = [...document.fonts]
  return fontFamilyListSystem.map((name) => all.filter((f) => f.family.replace(/"/g, '') === name).length)
}

it('declares the named built-in families only, each once, and tells the views', async () => {
  let heard = 0
  const off = watchFonts(() => heard++)
  expect(faces()).toEqual([0, 0, 0, 0, 0, 0, 0, 0])

  await registerFonts([fontFamilyListSystem[6], 'Some Other Family', null])
  const [, , , , , , title] = faces()
  expect(title).toBeGreaterThan(80)
  expect(faces()).toEqual([0, 0, 0, 0, 0, 0, title, 0])
  expect(heard).toBe(1)

  await registerFonts()
  const all = faces()
  expect(all.every((n) => n > 80)).toBe(true)
  expect(all[6]).toBe(title)
  expect(heard).toBe(2)

  await registerFonts([fontFamilyListSystem[0]])
  expect(faces()).toEqual(all)
  expect(heard).toBe(2)
  off()
})
