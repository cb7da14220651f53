// Canvas and CSS font strings. Family names can come from archives made elsewhere, so they are always
// quoted: a name the font parser rejected would leave the context on its previous font without a word.

/** A family name as a CSS string. */
export function quoteFamily(name: string): string {
  return `"${name
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/[\n\r\f]/g, ' ')}"`
}

/** What a named family falls back to: the default font, after a family of the capture's own in a worker. */
let fallback = 'sans-serif'
let renewals = 0

/**
 * Gives every named family a family list that no canvas here has resolved before. A worker's canvases
 * keep a font as they first resolved it and never take up faces that load later (Chromium), so each
 * capture in a worker first names a family of its own, one that does not exist and changes nothing
 * drawn.
 */
export function renewFamilyLists(): void {
  renewals++
  fallback = `"capture ${renewals}", sans-serif`
}

/** The family list for a named family, falling back to the default font while it is not there. */
export function familyList(name: string | null): string {
  return name ? `${quoteFamily(name)}, ${fallback}` : 'sans-serif'
}

/** A canvas `font` value. */
export function canvasFont(family: string | null, size: number, weight: number | string = 400): string {
  return `${weight} ${Math.max(size, 0)}px ${familyList(family)}`
}
