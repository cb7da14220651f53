// One glyph of the icon fonts as a view, by code point and [family, package], in the fonts the painter
// registers for icon layers.
import { type CSSProperties, type ReactNode, useEffect } from 'react'
import { type Argb, argbToCss } from '../platform/color'
import { type IconFontRef, iconCssFont, registerIconFonts } from '../render/icon_fonts'

export function IconGlyph({
  font,
  code,
  size = 24,
  color,
  style,
}: {
  font: IconFontRef
  code: number
  size?: number
  color?: Argb
  style?: CSSProperties
}): ReactNode {
  useEffect(() => registerIconFonts(), [])
  const css = iconCssFont(font[0], font[1])
  return (
    <span
      aria-hidden
      className="icon-glyph"
      style={{
        fontFamily: css ? `"${css.fontFamily}"` : undefined,
        fontWeight: css?.fontWeight,
        fontSize: size,
        lineHeight: 1,
        color: color === undefined ? undefined : argbToCss(color),
        ...style,
      }}
    >
      {String.fromCodePoint(code)}
    </span>
  )
}
