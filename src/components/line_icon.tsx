// A glyph of the line-icon set by name ("check", "caretUp"), drawn as text in its icon font.
import type { CSSProperties, ReactNode } from 'react'
import { lineIconList } from '../generated/icon_catalogue'
import { iconCss, iconFont } from '../pages/icon_picker/icon_faces'

let byName: Map<string, (typeof lineIconList)[number]> | undefined

function lookUp(name: string) {
  byName ??= new Map(lineIconList.map((row) => [row[0], row]))
  const row = byName.get(name)
  if (!row) throw new Error(`the line-icon set has no icon named ${name}`)
  return row
}

export function LineIcon({
  name,
  size = 24,
  color,
  style,
}: {
  name: string
  size?: number
  color?: string
  style?: CSSProperties
}): ReactNode {
  const [, iconStyle, codePoint] = lookUp(name)
  return (
    <span
      aria-hidden
      className="line-icon"
      style={{
        ...iconCss(iconFont('line', iconStyle)),
        fontSize: size,
        lineHeight: 1,
        color,
        display: 'inline-block',
        fontStyle: 'normal',
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  )
}
