// Where the icon pages find their glyphs: the family and package that an icon of a given set and style
// is drawn in, and the registration of the six icon font files.
import faBrands from '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2?url'
import faRegular from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url'
import faSolid from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url'
import laBrands from 'line-awesome/dist/line-awesome/fonts/la-brands-400.woff2?url'
import laRegular from 'line-awesome/dist/line-awesome/fonts/la-regular-400.woff2?url'
import laSolid from 'line-awesome/dist/line-awesome/fonts/la-solid-900.woff2?url'
import type { IconStyle } from '../../generated/icon_catalogue'
import { debugLog } from '../../platform/log'

export type IconSet = 'line' | 'fa'

/** An icon: a code point with the family and the package of its icon font. */
export interface IconReference {
  codePoint: number
  fontFamily: string
  fontPackage: string
}

const FACES: Record<IconSet, Record<IconStyle, { family: string; url: string }>> = {
  line: {
    Solid: { family: 'LineAwesomeSolid', url: laSolid },
    Regular: { family: 'LineAwesomeRegular', url: laRegular },
    Brands: { family: 'LineAwesomeBrands', url: laBrands },
  },
  fa: {
    Solid: { family: 'FontAwesomeSolid', url: faSolid },
    Regular: { family: 'FontAwesomeRegular', url: faRegular },
    Brands: { family: 'FontAwesomeBrands', url: faBrands },
  },
}

const PACKAGES: Record<IconSet, string> = { line: 'line_awesome', fa: 'font_awesome' }

export function iconFont(set: IconSet, style: IconStyle): { fontFamily: string; fontPackage: string } {
  return { fontFamily: FACES[set][style].family, fontPackage: PACKAGES[set] }
}

/** The CSS font-family that draws an icon reference. */
export function iconCssFamily(ref: Pick<IconReference, 'fontFamily'>): string {
  return `"${ref.fontFamily}"`
}

let registered = false

/** Adds the icon fonts to the document once; they load when a glyph first needs them. */
export function registerIconFonts(): void {
  if (registered || typeof document === 'undefined' || typeof FontFace === 'undefined') return
  registered = true
  for (const styles of Object.values(FACES)) {
    for (const { family, url } of Object.values(styles)) {
      const face = new FontFace(family, `url(${url})`, { display: 'block' })
      document.fonts.add(face)
      face.load().catch((e) => debugLog(`icon font ${family} failed to load`, e))
    }
  }
}
