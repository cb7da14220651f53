/*
 * Draws one character of the line-icon font, given by code point, in a span hidden from assistive
 * technology, so the control around it has to carry the accessible name.
 */
import type { CSSProperties, ReactNode } from 'react'
import { type IconStyle, iconCssFont, lineIconFamily, lineIconPackages } from '../../render'

/** A glyph of the line-icon set. */
export function LineIcon({
  code,
  size,
  style = 'Solid',
  color = '#fff',
  css,
}: {
  code: number
  size: number
  style?: IconStyle
  color?: string
  /**
   * Spread last, so its entries win over the size and colour set here.
   */
  css?: CSSProperties
}): ReactNode {
  const font = iconCssFont(lineIconFamily, lineIconPackages[style])
  return (
    <span
      aria-hidden
      className="line-icon"
      style={{
        fontFamily: font?.fontFamily,
        fontWeight: font?.fontWeight,
        fontSize: size,
        lineHeight: 1,
        color,
        ...css,
      }}
    >
      {String.fromCodePoint(code)}
    </span>
  )
}
