/**
 * Types the generator that reads the installed icon packages into rows and prints them as
 * TypeScript.
 */
export type Row = [name: string, style: 'Solid' | 'Regular' | 'Brands', codePoint: number]
export interface IconCatalogue {
  lineAwesomeVersion: string
  fontAwesomeVersion: string
  lineIcons: Row[]
  awList: Row[]
}
export const OUTPUT: string
export function lineIconName(cssName: string): string
export function faName(key: string): string
/**
 * Throws when two line-awesome classes share a code point.
 */
export function buildIconCatalogue(nodeModules?: string): IconCatalogue
export function catalogueSource(catalogue?: IconCatalogue): string
