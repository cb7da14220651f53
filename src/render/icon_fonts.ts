// The two icon fonts and the names they are registered under. Icon layers store [family, package]
// (their `saved` list), so these names are part of every stored draft and archive: never change them.
//
// The line-icon set (line-awesome 1.3.0) is one family, "LineAwesome", made of its three font files as
// three faces. Its Solid and Regular files use the same code points, so the package id names the face
// a glyph comes from. The three-style set (Font Awesome Free 5.15.3) has one family per style and one
// package id.
import faBrands from '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2?url'
import faRegular from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url'
import faSolid from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url'
import laBrands from 'line-awesome/dist/line-awesome/fonts/la-brands-400.woff2?url'
import laRegular from 'line-awesome/dist/line-awesome/fonts/la-regular-400.woff2?url'
import laSolid from 'line-awesome/dist/line-awesome/fonts/la-solid-900.woff2?url'
import { canvasFont } from './font_css'
import { fontSet } from './font_set'

export type IconStyle = 'Solid' | 'Regular' | 'Brands'

/** The family of the line-icon set. */
export const lineIconFamily = 'LineAwesome'

/** The package ids of the line-icon set, one per face. */
export const lineIconPackages: Readonly<Record<IconStyle, string>> = Object.freeze({
  Solid: 'line-awesome/solid',
  Regular: 'line-awesome/regular',
  Brands: 'line-awesome/brands',
})

/** The families of the three-style set, one per style. */
export const fontAwesomeFamilies: Readonly<Record<IconStyle, string>> = Object.freeze({
  Solid: 'FontAwesomeSolid',
  Regular: 'FontAwesomeRegular',
  Brands: 'FontAwesomeBrands',
})

/** The package id of the three-style set. */
export const fontAwesomePackage = 'fontawesome-free'

/** An icon font as an icon layer stores it: [family, package]. */
export type IconFontRef = readonly [family: string, pkg: string]

/** The [family, package] of a line icon of a style. */
export function lineIconFont(style: IconStyle): IconFontRef {
  return [lineIconFamily, lineIconPackages[style]]
}

/** The [family, package] of a three-style icon of a style. */
export function fontAwesomeFont(style: IconStyle): IconFontRef {
  return [fontAwesomeFamilies[style], fontAwesomePackage]
}

interface Face {
  family: string
  pkg: string
  /** The CSS family and weight the face is registered under. */
  cssFamily: string
  weight: number
  url: string
}

// The line-icon faces share one CSS family and differ in weight; the weights only tell the faces
// apart (Brands and Regular are both 400 in the package's own CSS, so Brands gets 500 here).
const faces: readonly Face[] = [
  {
    family: lineIconFamily,
    pkg: lineIconPackages.Solid,
    cssFamily: lineIconFamily,
    weight: 900,
    url: laSolid,
  },
  {
    family: lineIconFamily,
    pkg: lineIconPackages.Regular,
    cssFamily: lineIconFamily,
    weight: 400,
    url: laRegular,
  },
  {
    family: lineIconFamily,
    pkg: lineIconPackages.Brands,
    cssFamily: lineIconFamily,
    weight: 500,
    url: laBrands,
  },
  ...(['Solid', 'Regular', 'Brands'] as const).map((style) => ({
    family: fontAwesomeFamilies[style],
    pkg: fontAwesomePackage,
    cssFamily: fontAwesomeFamilies[style],
    weight: style === 'Solid' ? 900 : 400,
    url: style === 'Solid' ? faSolid : style === 'Regular' ? faRegular : faBrands,
  })),
]

function faceOf(family: string, pkg: string): Face | undefined {
  return faces.find((f) => f.family === family && f.pkg === pkg)
}

/** The CSS family and weight to draw an icon of [family, package] with; null for an unknown font. */
export function iconCssFont(family: string, pkg: string): { fontFamily: string; fontWeight: number } | null {
  registerIconFonts()
  const face = faceOf(family, pkg)
  return face ? { fontFamily: face.cssFamily, fontWeight: face.weight } : null
}

/** A canvas `font` value for an icon glyph; an unknown font draws in the default font. */
export function iconCanvasFont(family: string, pkg: string, size: number): string {
  const css = iconCssFont(family, pkg)
  return css ? canvasFont(css.fontFamily, size, css.fontWeight) : canvasFont(null, size)
}

let registered = false

/** Declares the icon fonts in the font set (once); a face is fetched on first use. */
export function registerIconFonts(): void {
  const fonts = fontSet()
  if (registered || typeof FontFace === 'undefined' || !fonts) return
  registered = true
  for (const face of faces) {
    fonts.add(
      new FontFace(face.cssFamily, `url("${face.url}") format("woff2")`, {
        weight: String(face.weight),
        display: 'block',
      }),
    )
  }
}
