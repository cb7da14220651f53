// The three-style icon set's catalogue (generated from the package's metadata) and its glyphs.

import { type IconReference, iconFont } from '../../components/icon_faces'
import { awList, type IconStyle } from '../../generated/icon_catalogue'

export { awList }

/** The icon with that code point in the family of the three-style icon font for that style. */
export function fontA(codePoint: number, style: IconStyle): IconReference {
  return { codePoint, ...iconFont('fa', style) }
}
