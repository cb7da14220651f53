// The small results that the editor's sub-pages hand back when the user confirms (a sheet dismissed or
// a page left otherwise hands back nothing).
import type { Argb } from '../platform/color'

/** The gradient page's arguments and result: two or more colours and a gradient direction (0..7). */
export interface GradientChoice {
  colors: number[]
  direct: number
}

/** The colour page's result. */
export interface ColorChoice {
  color: Argb
}

/** The icon page's result: the glyph's code point, its name, and the icon font's family and package. */
export interface IconChoice {
  ic: number
  name: string
  fontFamily: string
  fontPackage: string
}

/** The font manager's result: a font code and, for a web or imported font, its family name. */
export interface FontChoice {
  currentFontFamily: number
  fontFamilyGD: string | null
}
