/*
 * Checks the generated language names against the locale JSON files they come from, then the
 * committed file against the generator's output.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { languageNamesSource, OUTPUT } from '../../scripts/language_names.mjs'
import { languageNames } from '../../src/generated/language_names'

const locales = 'src/components/translate/locales'

it('names every locale that has a "language" text with that very text, in table order', () => {
  const order = JSON.parse(readFileSync(join(locales, 'index.json'), 'utf8')) as string[]
  // A locale without its own "language" key adds nothing, so it must be missing from the table
  // too.
  const expected = order.flatMap((key) => {
    const table = JSON.parse(readFileSync(join(locales, `${key}.json`), 'utf8')) as Record<string, string>
    return Object.hasOwn(table, 'language') ? [[key, table.language]] : []
  })
  // Comparing entries as arrays checks the order as well, which comparing two objects would not.
  expect(Object.entries(languageNames)).toEqual(expected)
  // a text written in decomposed form keeps it
  expect(languageNames.ta.normalize('NFC')).not.toBe(languageNames.ta)
})

it('the committed table is what the message table gives', () => {
  expect(readFileSync(OUTPUT, 'utf8')).toBe(languageNamesSource())
})
