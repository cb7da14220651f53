// An icon: one glyph of an icon font, centred in a square of its size. Its code point is kept in
// `textStyle`, its size in `fontSize`, its font's family and package in `saved`.
import type { EditableItem } from '../../beans/editable_item'
import { layerField } from '../../beans/layer_field'
import { argbToCss } from '../../platform/color'
import { fontSet } from '../font_set'
import { iconCanvasFont, iconCssFont } from '../icon_fonts'
import { glyphBox, type TextFont } from '../text'
import { boxArea, type LayerKind } from './layer_kind'

const BLACK = 0xff000000

export const iconFields = {
  codePoint: layerField('textStyle'),
  size: layerField('fontSize'),
}

/** The icon font a layer's glyph is in, or null when the layer names none. */
export function iconFont(item: Pick<EditableItem, 'saved'>): { family: string; fontPackage: string } | null {
  const saved = item.saved
  return saved && saved.length >= 2 ? { family: saved[0], fontPackage: saved[1] } : null
}

/** The glyph and the canvas font it is drawn in; null for an icon that names none. */
function glyphOf(item: EditableItem, size: number): { glyph: string; font: string } | null {
  const code = iconFields.codePoint.of(item)
  const font = iconFont(item)
  if (code === null || !font) return null
  return { glyph: String.fromCodePoint(code), font: iconCanvasFont(font.family, font.fontPackage, size) }
}

/** The font an icon layer's glyph is drawn in (the default font for an unknown one). */
function iconTextFont(item: EditableItem): TextFont {
  const font = iconFont(item)
  const css = font ? iconCssFont(font.family, font.fontPackage) : null
  return {
    family: css?.fontFamily ?? null,
    size: iconFields.size.of(item) ?? 0,
    weight: css?.fontWeight ?? 400,
  }
}

const base: Pick<LayerKind, 'contentSize' | 'overflow'> = {
  contentSize(item) {
    const s = Math.max(0, iconFields.size.of(item) ?? 0)
    return { width: s, height: s }
  },
  overflow: (item) => Math.ceil((iconFields.size.of(item) ?? 0) * 0.25 + 1),
}

export const iconKind: LayerKind = {
  ...base,
  drawnArea: boxArea(base),
  paint(ctx, item) {
    const size = iconFields.size.of(item) ?? 0
    const drawn = size > 0 ? glyphOf(item, size) : null
    if (!drawn) return
    const { glyph, font } = drawn
    const fonts = fontSet()
    if (fonts && !fonts.check(font, glyph)) fonts.load(font, glyph).catch(() => undefined)
    const { ascent, descent } = glyphBox(glyph, iconTextFont(item))
    ctx.save()
    ctx.font = font
    ctx.fillStyle = argbToCss(item.color ?? BLACK)
    ctx.textAlign = 'center'
    ctx.textBaseline = 'alphabetic'
    // The glyph's line box is centred in the square.
    ctx.fillText(glyph, size / 2, size / 2 - (ascent + descent) / 2 + ascent)
    ctx.restore()
  },
  loadFonts(item, fonts) {
    const drawn = glyphOf(item, iconFields.size.of(item) ?? 16)
    return drawn ? fonts.load(drawn.font, drawn.glyph) : Promise.resolve()
  },
  handedFont: () => null,
  measure(item) {
    const code = iconFields.codePoint.of(item)
    if (code !== null && (iconFields.size.of(item) ?? 0) > 0)
      glyphBox(String.fromCodePoint(code), iconTextFont(item))
  },
  followsFonts: true,
}
