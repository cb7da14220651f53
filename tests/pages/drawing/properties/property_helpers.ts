// Helpers for the property editors' tests: sub-pages that answer what the test tells them (and record
// what they were opened with), and layers as the toolbox and the text overlay make them.
import type { ColorChoice, FontChoice, GradientChoice } from '../../../../src/beans/choices'
import { EditableItem, ItemType } from '../../../../src/beans/editable_item'
import type { DrawingPickers } from '../../../../src/pages/drawing/drawing_fields'
import type { DrawingPageState } from '../../../../src/pages/drawing/drawing_state'
import { newRectangleItem } from '../../../../src/pages/drawing/kinds/container_kind'
import { newPolygonItem } from '../../../../src/pages/drawing/kinds/shape_kind'

type GradientAnswer =
  GradientChoice | undefined | ((colors: number[], direct: number) => GradientChoice | undefined)

/** Sub-pages whose answers the test queues; each call is recorded with what it was given. */
export class ScriptedPickers implements DrawingPickers {
  colorAnswers: (ColorChoice | undefined)[] = []
  gradientAnswers: GradientAnswer[] = []
  fontAnswers: (FontChoice | undefined)[] = []
  readonly colorCalls: number[] = []
  readonly gradientCalls: { colors: number[]; direct: number }[] = []
  readonly fontCalls: [number, string | null][] = []

  async openColorPicker(color: number) {
    this.colorCalls.push(color)
    return this.colorAnswers.shift()
  }

  async openGradientPicker(colors: number[], direct: number) {
    this.gradientCalls.push({ colors, direct })
    const answer = this.gradientAnswers.shift()
    return typeof answer === 'function' ? answer(colors, direct) : answer
  }

  async openFontManager(code: number, gd: string | null) {
    this.fontCalls.push([code, gd])
    return this.fontAnswers.shift()
  }

  async openIconPicker() {
    return undefined
  }

  async openCutOut() {
    return undefined
  }
}

/** A text as the overlay adds it: white fill, black outline of 10, no fill gradient. */
export function textLayer(state: DrawingPageState): EditableItem {
  const item = new EditableItem()
  item.type = ItemType.Text
  item.value = '标题'
  item.color = 0xffffffff
  item.textStyle = 0
  item.fontSize = 100
  item.borderWidth = 10
  item.borderColor = 0xff000000
  item.borderColorLiner = [0xff000000, 0xff000000]
  item.linerDirect = 0
  item.space = 0
  item.fontFamily = 0
  item.savedMap = new Map()
  state.layers.push(item)
  return item
}

export function rectLayer(state: DrawingPageState): EditableItem {
  const item = newRectangleItem(state)
  state.layers.push(item)
  return item
}

export function polygonLayer(state: DrawingPageState): EditableItem {
  const item = newPolygonItem()
  state.layers.push(item)
  return item
}

/** Selects the layer and records its undo step, as the row's settings brush does before a dialog. */
export function brush(state: DrawingPageState, item: EditableItem): void {
  state.setTempStatus(item)
  state.saveStep()
}
