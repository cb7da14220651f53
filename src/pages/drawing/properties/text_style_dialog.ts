// The text style dialog's changes: outline width, letter spacing and size by slider, the outline and
// the fill each as one colour or a gradient, and the font. Every change goes into the layer at once
// (and into the editing state the dialog shows), so the canvas behind the dialog follows it.
import type { EditableItem } from '../../../beans/editable_item'
import { debugLog } from '../../../platform/log'
import {
  fillDirectionOf,
  fontFamilyGD,
  setFillDirection,
  setFontFamilyGD,
} from '../../../render/kinds/text_kind'
import type { DrawingFields } from '../drawing_fields'
import { ownColors, type SliderRange } from './property_common'

export const OUTLINE_RANGE: SliderRange = { min: 0, max: 100 }
export const SPACING_RANGE: SliderRange = { min: -50, max: 100 }
export const SIZE_RANGE: SliderRange = { min: 8, max: 200 }

/** The three tabs: outline, fill and font. */
export const TEXT_STYLE_TABS: readonly string[] = ['字体描边', 'tzitico', 'tfont']

/** The fill gradient's direction (0 when none was ever chosen). */
export function fillDirection(item: EditableItem): number {
  return fillDirectionOf(item) ?? 0
}

export function setOutlineWidth(state: DrawingFields, item: EditableItem, v: number): void {
  if (!Number.isFinite(v)) return
  state.setState(() => {
    state.currentBorderWidth = v
    item.borderWidth = v
  })
}

export function setSpacing(state: DrawingFields, item: EditableItem, v: number): void {
  if (!Number.isFinite(v)) return
  state.setState(() => {
    state.currentSpace = v
    item.space = v
  })
}

export function setTextSize(state: DrawingFields, item: EditableItem, v: number): void {
  if (!Number.isFinite(v)) return
  state.setState(() => {
    state.currentFontSize = v
    item.fontSize = v
  })
}

/** A built-in family; the name of a web or imported font stays in the map, unused by codes 0 to 7. */
export function chooseFontRow(state: DrawingFields, item: EditableItem, index: number): void {
  state.setState(() => {
    state.currentFontFamily = index
    item.fontFamily = index
  })
}

/** The tab bar and the pages under it, both on the first tab (when the dialog opens and on "OK"). */
export function firstTab(state: DrawingFields): void {
  if (state._tabController) state._tabController.index = 0
  state.pageController.page = 0
}

/** A tab tapped: the pages move to it and the tab bar follows. */
export function showTab(state: DrawingFields, index: number): void {
  state.setState(() => {
    state.pageController.page = index
    if (state._tabController) state._tabController.index = index
  })
}

/** The outline colour swatch: one colour c, kept as the two-stop gradient [c, c]. */
export async function pickOutlineColor(state: DrawingFields, item: EditableItem): Promise<void> {
  const start = state.currentBorderColorLiner[0] ?? state.currentBorderColor
  const choice = await state.services.pickers.openColorPicker(start)
  if (!choice) return
  const c = choice.color
  state.setState(() => {
    state.currentBorderColorLiner = [c, c]
    state.currentBorderColor = c
    item.borderColor = c
    item.borderColorLiner = [c, c]
  })
}

/**
 * The outline gradient swatch: the gradient page on the outline colours, which the canvas follows as
 * the stops change. A result sets the direction and makes its first colour the outline colour.
 */
export async function pickOutlineGradient(state: DrawingFields, item: EditableItem): Promise<void> {
  const own = ownColors(state.currentBorderColorLiner)
  if (own) {
    state.currentBorderColorLiner = own
    item.borderColorLiner = own
  }
  const choice = await state.services.pickers.openGradientPicker(
    state.currentBorderColorLiner,
    state.currentLinerDirect,
  )
  if (!choice) {
    state.setState()
    return
  }
  state.setState(() => {
    state.currentBorderColorLiner = choice.colors
    state.currentLinerDirect = choice.direct
    item.borderColorLiner = choice.colors
    item.linerDirect = choice.direct
    if (choice.colors.length > 0) item.borderColor = choice.colors[0]
  })
}

/** The fill colour swatch: a plain fill again (the gradient's direction is kept for the next one). */
export async function pickTextFillColor(state: DrawingFields, item: EditableItem): Promise<void> {
  const choice = await state.services.pickers.openColorPicker(state.currentColor)
  if (!choice) return
  state.setState(() => {
    state.currentColor = choice.color
    item.color = choice.color
    item.innerLiner = null
  })
}

/**
 * The fill gradient swatch: the gradient page on the fill gradient, or on the outline's colours for
 * a text without one. The fill colour swatch keeps showing the last single colour.
 */
export async function pickTextFillGradient(state: DrawingFields, item: EditableItem): Promise<void> {
  let colors: number[]
  if (item.innerLiner) {
    const own = ownColors(item.innerLiner)
    if (own) item.innerLiner = own
    colors = item.innerLiner
  } else {
    colors = [...state.currentBorderColorLiner]
  }
  const choice = await state.services.pickers.openGradientPicker(colors, fillDirection(item))
  if (!choice) {
    state.setState()
    return
  }
  state.setState(() => {
    item.innerLiner = choice.colors
    setFillDirection(item, choice.direct)
    debugLog('设置渐变色!')
    if (choice.colors.length > 0) item.color = choice.colors[0]
  })
}

/** The custom font button: the font manager page; its choice becomes the layer's font. */
export async function pickCustomFont(state: DrawingFields, item: EditableItem): Promise<void> {
  const gd = fontFamilyGD(item)
  const choice = await state.services.pickers.openFontManager(
    item.fontFamily ?? 0,
    typeof gd === 'string' ? gd : null,
  )
  state.setState(() => {
    if (!choice) return
    state.currentFontFamily = choice.currentFontFamily
    item.fontFamily = choice.currentFontFamily
    setFontFamilyGD(item, choice.fontFamilyGD)
    debugLog(item.fontFamily, choice.fontFamilyGD)
  })
}
