/*
 * Checks the web font catalogue built from the installed package, whose rows hold a family, its
 * category and its variants, and then the committed file against it.
 */
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { buildWebFontCatalogue, OUTPUT, webFontCatalogueSource } from '../../scripts/web_font_catalogue.mjs'

const catalogue = buildWebFontCatalogue()

it('lists every family once with its variants, Roboto among them', () => {
  const names = catalogue.rows.map((r) => r[0])
  expect(names.length).toBeGreaterThan(1000)
  expect(new Set(names).size).toBe(names.length)
  expect(catalogue.rows.find((r) => r[0] === 'Roboto')).toEqual([
    'Roboto',
    'sans-serif',
    '100,100i,300,300i,400,400i,500,500i,700,700i,900,900i',
  ])
  // Variants are three-digit weights, with an "i" for italic, joined by commas without spaces.
  expect(catalogue.rows.every((r) => /^\d{3}i?(,\d{3}i?)*$/.test(r[2]))).toBe(true)
})

it('the committed catalogue is what the installed package gives', () => {
  expect(readFileSync(OUTPUT, 'utf8')).toBe(webFontCatalogueSource(catalogue))
})
