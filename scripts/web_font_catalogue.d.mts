/**
 * Declares a builder of font rows and a function that renders them as source text.
 */
export type Row = [family: string, category: string, variants: string]
export const OUTPUT: string
export function buildWebFontCatalogue(nodeModules?: string): { version: string; rows: Row[] }
export function webFontCatalogueSource(catalogue?: { version: string; rows: Row[] }): string
