// A text: its words in their font, outlined and filled (one colour or a gradient), in a black or white
// rounded box for box styles 1 and 2 (kept in `textStyle`). The family's name of a web or imported
// font and the fill gradient's direction are kept in the layer's map as "fontFamilyGD" and "direct".
import type { EditableItem } from '../../beans/editable_item'
import { layerField } from '../../beans/layer_field'
import { argbToCss } from '../../platform/color'
import type { JsonValue } from '../../platform/json'
import { FILE_FONT, fontFamilyOf, WEB_FONT } from '../font_code'
import { canvasFont } from '../font_css'
import { fontSet } from '../font_set'
import { FontUtil } from '../font_util'
import { registerFonts } from '../fonts'
import { roundRectPath } from '../shapes'
import { layoutText, paintText, type TextLayout } from '../text'
import { loadWebFont } from '../web_fonts'
import { boxArea, type LayerKind } from './layer_kind'

/** Space around a text inside its box (text box styles 1 and up). */
export const TEXT_BOX_PADDING_X = 7
export const TEXT_BOX_PADDING_Y = 5
export const TEXT_BOX_RADIUS = 4

const WHITE = 0xffffffff
const BLACK = 0xff000000

export const textFields = {
  /** 0: no box, 1: a black box, 2 and up: a white box. */
  boxStyle: layerField('textStyle'),
}

type MapHolder = Pick<EditableItem, 'savedMap'>

/** The layer's map of extras; a text read from elsewhere without one gets one. */
function mapOf(item: MapHolder): Map<string, JsonValue> {
  item.savedMap ??= new Map()
  return item.savedMap
}

/** The name of the web or imported family a text is drawn in, as its map keeps it. */
export function fontFamilyGD(item: MapHolder): JsonValue | undefined {
  return item.savedMap?.get('fontFamilyGD')
}

export function setFontFamilyGD(item: MapHolder, family: JsonValue): void {
  mapOf(item).set('fontFamilyGD', family)
}

/** The direction of a text's fill gradient, or null when none was ever chosen. */
export function fillDirectionOf(item: MapHolder): number | null {
  const d = item.savedMap?.get('direct')
  return typeof d === 'number' ? d : null
}

export function setFillDirection(item: MapHolder, direction: number): void {
  mapOf(item).set('direct', direction)
}

/** The family a text layer draws in. */
export function textFamily(item: EditableItem): string | null {
  return fontFamilyOf(item.fontFamily, fontFamilyGD(item))
}

function textLayoutOf(item: EditableItem): TextLayout {
  return layoutText(
    item.value ?? '',
    { family: textFamily(item), size: item.fontSize ?? 14 },
    item.space ?? 0,
  )
}

const requestedFonts = new Set<string>()

/** Asks for a text's font if it is not there yet; the drawing catches up when it arrives. */
function requestFont(item: EditableItem, layout: TextLayout): void {
  const fonts = fontSet()
  if (!fonts) return
  const family = textFamily(item)
  if (item.fontFamily === WEB_FONT && family) void loadWebFont(family)
  const key = `${layout.font}|${item.value ?? ''}`
  if (requestedFonts.has(key)) return
  // Asked once per font and text: the font set's check costs milliseconds with many faces declared.
  requestedFonts.add(key)
  if (fonts.check(layout.font, item.value || ' ')) return
  fonts.load(layout.font, item.value || ' ').catch(() => undefined)
}

const base: Pick<LayerKind, 'contentSize' | 'overflow'> = {
  contentSize(item) {
    const t = textLayoutOf(item)
    if ((textFields.boxStyle.of(item) ?? 0) === 0) return { width: t.width, height: t.height }
    return { width: t.width + 2 * TEXT_BOX_PADDING_X, height: t.height + 2 * TEXT_BOX_PADDING_Y }
  },
  overflow: (item) => Math.ceil(Math.abs(item.borderWidth ?? 0) / 2 + (item.fontSize ?? 14) * 0.3 + 2),
}

export const textKind: LayerKind = {
  ...base,
  drawnArea: boxArea(base),
  paint(ctx, item) {
    const t = textLayoutOf(item)
    requestFont(item, t)
    const boxStyle = textFields.boxStyle.of(item) ?? 0
    let x = 0
    let y = 0
    if (boxStyle !== 0) {
      ctx.fillStyle = argbToCss(boxStyle === 1 ? BLACK : WHITE)
      roundRectPath(
        ctx,
        0,
        0,
        t.width + 2 * TEXT_BOX_PADDING_X,
        t.height + 2 * TEXT_BOX_PADDING_Y,
        TEXT_BOX_RADIUS,
      )
      ctx.fill()
      x = TEXT_BOX_PADDING_X
      y = TEXT_BOX_PADDING_Y
    }
    paintText(
      ctx,
      t,
      {
        color: item.color ?? BLACK,
        strokeWidth: item.borderWidth ?? 0,
        strokeColors: item.borderColorLiner ?? [item.borderColor ?? WHITE],
        strokeDirection: item.linerDirect,
        fillColors: item.innerLiner && item.innerLiner.length > 0 ? item.innerLiner : null,
        fillDirection: fillDirectionOf(item),
        showGradients: true,
      },
      x,
      y,
    )
  },
  loadFonts(item, fonts) {
    const family = textFamily(item)
    const text = item.value || ' '
    const before =
      family && item.fontFamily === WEB_FONT
        ? loadWebFont(family)
        : family && item.fontFamily === FILE_FONT
          ? FontUtil.whenSettled(family)
          : Promise.resolve()
    // The font as the text's layout names it, not measured: in a worker, a measure ahead of the load
    // would leave the drawing in the default font.
    return before
      .then(() => registerFonts([family], text))
      .then(() => fonts.load(canvasFont(family, item.fontSize ?? 14), text))
  },
  handedFont(item) {
    const family = textFamily(item)
    if (!family || (item.fontFamily !== WEB_FONT && item.fontFamily !== FILE_FONT)) return null
    return { family, code: item.fontFamily }
  },
  measure: (item) => void textLayoutOf(item),
  followsFonts: true,
}
