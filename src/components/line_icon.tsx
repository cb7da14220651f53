// A glyph of the line-icon set, drawn as text in its icon font: by name ("check", "caretUp"), or by
// code point in one of the set's three faces (Solid unless another is named).
import type { CSSProperties, ReactNode } from 'react'
import { type IconStyle, lineIconList } from '../generated/icon_catalogue'
import { iconCss, iconFont } from './icon_faces'

let byName: Map<string, (typeof lineIconList)[number]> | undefined

function lookUp(name: string) {
  byName ??= new Map(lineIconList.map((row) => [row[0], row]))
  const row = byName.get(name)
  if (!row) throw new Error(`the line-icon set has no icon named ${name}`)
  return row
}

/** Which glyph: a name of the catalogue, or a code point with its face. */
export type LineIconGlyph =
  { name: string; code?: never; face?: never } | { code: number; face?: IconStyle; name?: never }

export function LineIcon(
  props: LineIconGlyph & {
    size?: number
    /** The glyph's colour; the surrounding text's colour when not given. */
    color?: string
    style?: CSSProperties
  },
): ReactNode {
  const { size = 24, color, style } = props
  const [, face, codePoint] =
    props.name !== undefined ? lookUp(props.name) : [undefined, props.face ?? 'Solid', props.code]
  return (
    <span
      aria-hidden
      className="line-icon"
      style={{
        ...iconCss(iconFont('line', face)),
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
