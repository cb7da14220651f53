// The merged catalogue the icon page offers: the line-icon set's named icons, then one entry per row of
// the three-style catalogue. DOM-free, so the search can be measured and tested anywhere.
import type { IconChoice } from '../../beans/choices'
import { type IconReference, iconFont } from '../../components/icon_faces'
import { lineIconList } from '../../generated/icon_catalogue'
import { awList, fontA } from './aw_icon'

export type IconMap = Map<string, IconReference>

/** Entry name to icon: the line-icon set in its own order, then the catalogue rows in table order. */
export function mergedIcons(): IconMap {
  const out: IconMap = new Map()
  for (const [name, style, cp] of lineIconList) out.set(name, { codePoint: cp, ...iconFont('line', style) })
  for (const [name, style, cp] of awList) out.set(name, fontA(cp, style))
  return out
}

/** The same entries sorted by name, comparing UTF-16 code units (capitals first, prefixes first). */
export function sortedIcons(icons: IconMap = mergedIcons()): IconMap {
  const names = [...icons.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return new Map(names.map((n) => [n, icons.get(n)!]))
}

/**
 * The entries whose lower-case name contains the lower-case text, in their order; the empty text gives
 * `all` itself. The text is taken as it is: no trimming, no minimum length.
 */
export function searchIcons(all: IconMap, text: string): IconMap {
  if (text === '') return all
  const needle = text.toLowerCase()
  const names = lowerCaseNames(all)
  const out: IconMap = new Map()
  let i = 0
  for (const [name, icon] of all) if (names[i++].includes(needle)) out.set(name, icon)
  return out
}

/** The lower-case names of a catalogue, in its order, made once: not 3,151 new strings a keystroke. */
const lowerCase = new WeakMap<IconMap, string[]>()
function lowerCaseNames(all: IconMap): string[] {
  let names = lowerCase.get(all)
  if (!names) {
    names = [...all.keys()].map((n) => n.toLowerCase())
    lowerCase.set(all, names)
  }
  return names
}

export function iconChoice(name: string, icon: IconReference): IconChoice {
  return { ic: icon.codePoint, name, fontFamily: icon.fontFamily, fontPackage: icon.fontPackage }
}

/** One entry of the merged catalogue, drawn uniformly. */
export function randomIcon(random: () => number = Math.random): IconChoice {
  const entries = [...mergedIcons()]
  const [name, icon] = entries[Math.floor(random() * entries.length)]
  return iconChoice(name, icon)
}
