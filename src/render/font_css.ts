// Canvas and CSS font strings. Family names can come from archives made elsewhere, so they are always
// quoted: a name the font parser rejected would leave the context on its previous font without a word.

/** A family name as a CSS string. */
export function quoteFamily(name: string): string {
  return `"${name
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/[\n\r\f]/g, ' ')}"`
}

/** The family list for a named family, falling back to the default font while it is not there. */
export function familyList(name: string | null): string {
  return name ? `${quoteFamily(name)}, sans-serif` : 'sans-serif'
}

/** A canvas `font` value. */
export function canvasFont(family: string | null, size: number, weight: number | string = 400): string {
  return `${weight} ${Math.max(size, 0)}px ${familyList(family)}`
}
