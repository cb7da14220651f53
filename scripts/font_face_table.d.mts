/**
 * Types a generator that builds a table of font families, their slices and ranges, then turns a
 * table into source text.
 */
export const OUTPUT: string
export const FONT_PACKAGES: string[]
export function packRange(range: string): string
export function sliceFile(id: string, slice: string): string
export interface FontFaceTable {
  ranges: string[]
  families: { id: string; version: string; slices: [slice: string, range: number][] }[]
}
export function buildFontFaceTable(nodeModules?: string): FontFaceTable
export function fontFaceTableSource(table?: FontFaceTable): string
