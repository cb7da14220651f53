// Where icons find their glyphs: the [family, package] an icon of a set and style is stored under (the
// painter's icon fonts), and the CSS font that draws it in a page (the icon pages, LineIcon).
import type { CSSProperties } from 'react'
import type { IconStyle } from '../generated/icon_catalogue'
import { fontAwesomeFont, iconCssFont, lineIconFont } from '../render'

export type IconSet = 'line' | 'fa'

/** An icon: a code point with the family and the package of its icon font. */
export interface IconReference {
  codePoint: number
  fontFamily: string
  fontPackage: string
}

export function iconFont(set: IconSet, style: IconStyle): { fontFamily: string; fontPackage: string } {
  const [fontFamily, fontPackage] = set === 'line' ? lineIconFont(style) : fontAwesomeFont(style)
  return { fontFamily, fontPackage }
}

const cssCache = new Map<string, CSSProperties>()

/** The CSS font (family and weight) of an icon's font; the first call declares the icon fonts. */
export function iconCss(ref: Pick<IconReference, 'fontFamily' | 'fontPackage'>): CSSProperties {
  const key = `${ref.fontFamily}\n${ref.fontPackage}`
  let css = cssCache.get(key)
  if (!css) {
    const font = iconCssFont(ref.fontFamily, ref.fontPackage)
    if (!font) throw new Error(`no icon font ${ref.fontFamily} of ${ref.fontPackage}`)
    css = { fontFamily: `"${font.fontFamily}"`, fontWeight: font.fontWeight }
    cssCache.set(key, css)
  }
  return css
}
