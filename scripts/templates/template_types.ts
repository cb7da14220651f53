// The readable form of a preset template: a canvas, its background and its layers, each placed by the
// centre of its box as fractions of the canvas. scripts/templates/build_templates.ts turns it into the
// stored draft form; scripts/make_templates.mjs writes the archives.

export type Argb = number

export interface Gradient {
  colors: Argb[]
  /** GradientDirection: 0 left to right, 1 top to bottom, ... 7 top-right to bottom-left. */
  direction: number
}

interface Placed {
  /** Centre of the layer's box, as fractions of the canvas width and height. */
  center: [number, number]
  scale?: number
  /** Degrees, clockwise. */
  rotation?: number
  hidden?: boolean
}

export interface TextSource extends Placed {
  kind: 'text'
  text: string
  size: number
  /** One of the eight built-in families, by index. */
  font: number
  color: Argb
  /** Fill gradient over the text's box. */
  fill?: Gradient
  /** Outline: a width and one colour, or a gradient of several. */
  outline?: { width: number; colors: Argb[]; direction?: number }
  spacing?: number
  /** 0 no box, 1 black box, 2 white box. */
  box?: 0 | 1 | 2
}

export interface PictureSource extends Placed {
  kind: 'picture'
  file: string
  /** A hard shadow behind the picture's shape. */
  shadow?: { dx: number; dy: number; color: Argb }
}

interface Filled {
  color: Argb
  gradient?: Gradient
  /** A fill picture and how it is fitted (FitMode: 1 cover, 2 contain, ...). */
  picture?: { file: string; fit: number }
}

export interface RectangleSource extends Placed, Filled {
  kind: 'rectangle'
  width: number
  height: number
  radius?: number
  border?: { width: number; color: Argb }
}

export interface PolygonSource extends Placed, Filled {
  kind: 'polygon'
  sides: number
  /** Corner radius. */
  radius?: number
}

export interface IconSource extends Placed {
  kind: 'icon'
  /** A name of the icon catalogue: the line-icon set, or the three-style set with `set: 'fa'`. */
  icon: string
  set?: 'line' | 'fa'
  size: number
  color: Argb
}

export type LayerSource = TextSource | PictureSource | RectangleSource | PolygonSource | IconSource

export type PictureRecipe = 'sunset' | 'bokeh' | 'neon-city'

export interface TemplateSource {
  archive: string
  /** The template's draft name (a time in milliseconds, as every draft name is). */
  name: string
  title: string
  size: [number, number]
  background: { color: Argb; gradient?: Gradient }
  /** Pictures drawn for the template, by file name. */
  pictures?: Record<
    string,
    { recipe: PictureRecipe; size: [number, number]; type: 'image/jpeg' | 'image/png' }
  >
  /** Bottom to top. */
  layers: LayerSource[]
}
