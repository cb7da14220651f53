// What a row of the editor's layer panel says about its layer: the name of its kind, a one-line
// summary and what its thumbnail shows; and the panel's tips. DOM-free: the row's view draws the
// thumbnail from the description given here.
//
// Layers may come from archives made elsewhere, so a field that a kind always has may still be
// missing: the texts then show "?" for a number and nothing for a text rather than failing, and a
// whole layer list stays listed.
import type { EditableItem } from '../../beans/editable_item'
import { colorFor } from '../../components/color_box'
import { darkThemeData } from '../../components/styles'
import type { Argb } from '../../platform/color'

/** The name of a layer's kind. */
export function layName(item: EditableItem): string {
  switch (item.type) {
    case 'Image':
      return '图片'
    case 'Text':
      return '文本'
    case 'Shape':
      return '形状'
    case 'Container':
      return '矩形'
    case 'Icon':
      return '图标'
    default:
      return 'Unknown'
  }
}

const numberText = (n: number | null) => (n === null ? '?' : String(n))
const hasPicture = (item: EditableItem) => ((item.value ?? '') === '' ? '' : '/ 有图')

/** A layer's one-line summary. */
export function layNameValue(item: EditableItem): string {
  const value = item.value ?? ''
  switch (item.type) {
    case 'Image':
      return value.replaceAll('image_picker_', '')
    case 'Text':
      return value
    case 'Shape':
      return `边数 ${numberText(item.textStyle)} ${hasPicture(item)}`
    case 'Container':
      return `矩形 ${numberText(item.textStyle)} x ${numberText(item.fontFamily)} ${hasPicture(item)} `
    case 'Icon':
      return `图标 ${value}`
    default:
      return 'Unknown'
  }
}

/** The four tips, in order. */
export const tips: readonly string[] = Object.freeze([
  '长按调整顺序',
  '右滑锁定图层',
  '左滑删除图层',
  '双击图层更多操作',
])

/** One of the tips, chosen at random on every call. */
export function randomTips(random: () => number = Math.random): string {
  return tips[Math.min(tips.length - 1, Math.floor(random() * tips.length))]
}

/**
 * The first character of a text as a text of its own: a character outside the basic plane (an emoji
 * kept as a surrogate pair) is taken whole. An empty text (a text layer whose words were all erased)
 * gives an empty text.
 */
export function wordReversedEmojiSafe(text: string): string {
  const first = text.codePointAt(0)
  return first === undefined ? '' : String.fromCodePoint(first)
}

/** Black with alpha 0xDD: the characters of the thumbnails with a light box. */
export const THUMBNAIL_INK: Argb = 0xdd000000
export const THUMBNAIL_SIZE = 50
export const THUMBNAIL_RADIUS = 10

/** What a layer's 50 x 50 thumbnail shows. */
export type Thumbnail =
  /** The picture file at `path` (in the documents directory), scaled down to fit, never enlarged. */
  | { kind: 'picture'; path: string }
  /** A character or two on a coloured box. */
  | { kind: 'text'; box: Argb; text: string; size: number; color: Argb }
  /** An icon glyph on a coloured box. */
  | {
      kind: 'icon'
      box: Argb
      codePoint: number
      fontFamily: string
      fontPackage: string
      size: number
      color: Argb
    }
  /** An empty box without a size. */
  | { kind: 'none' }

/** The thumbnail of a layer of the draft `draftName`. */
export function thumbnailOf(item: EditableItem, draftName: string): Thumbnail {
  const n = (v: number | null) => v ?? 0
  switch (item.type) {
    case 'Image':
      return { kind: 'picture', path: `images/${draftName}/${item.value ?? ''}` }
    case 'Text':
      return {
        kind: 'text',
        box: 0xffffffff,
        text: wordReversedEmojiSafe(item.value ?? ''),
        size: 32,
        color: THUMBNAIL_INK,
      }
    case 'Shape':
      return {
        kind: 'text',
        box: colorFor(n(item.textStyle)),
        text: numberText(item.textStyle),
        size: 32,
        color: THUMBNAIL_INK,
      }
    case 'Container':
      return {
        kind: 'text',
        box: colorFor(n(item.textStyle) + n(item.fontFamily) + Math.trunc(item.scale)),
        text: '🙌',
        size: 32,
        color: darkThemeData.textColor,
      }
    case 'Icon':
      return {
        kind: 'icon',
        box: colorFor(n(item.textStyle)),
        codePoint: n(item.textStyle),
        fontFamily: item.saved?.[0] ?? '',
        fontPackage: item.saved?.[1] ?? '',
        size: 35,
        color: darkThemeData.textColor,
      }
    default:
      return { kind: 'none' }
  }
}
