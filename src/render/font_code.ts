// Which family a text draws in, from its font code and its "fontFamilyGD": 0..7 a built-in family,
// -1 a web font of that name (fetched by the web-font loader), -2 an imported font file of that name.
import { fontFamilyListSystem } from './font_families'

export const WEB_FONT = -1
export const FILE_FONT = -2

/** The family of a font code; null (the default font) for a code that names none. */
export function fontFamilyOf(code: number | null | undefined, fontFamilyGD: unknown): string | null {
  if (code === null || code === undefined) return null
  if (code >= 0) return fontFamilyListSystem[code] ?? null
  if (code === WEB_FONT || code === FILE_FONT)
    return typeof fontFamilyGD === 'string' && fontFamilyGD ? fontFamilyGD : null
  return null
}
