/*
 * Drives the rectangle editor's functions on one layer and checks that a change lands both in the
 * layer and in the current values of the editing state. A rectangle keeps its shape in general
 * layer fields: width in textStyle, height in fontFamily, corner radius in space and fill gradient
 * in borderColorLiner. The setup makes a fresh world, adds a rectangle and brushes it, so that the
 * layer is selected and an undo step exists before an edit. Colours and gradients come from
 * answers queued in ScriptedPickers, which also records what it was opened with.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { EditableItem } from '../../../../src/beans/editable_item'
import { stepValue } from '../../../../src/pages/drawing/properties/property_common'
import {
  pickBorderColor,
  pickFillColor,
  pickFillGradient,
  rectRanges,
  setRectValue,
  stepRectValue,
} from '../../../../src/pages/drawing/properties/rect_editor'
import { EditorHarness, freshWorld } from '../harness'
import { brush, rectLayer, ScriptedPickers } from './property_helpers'

let pickers: ScriptedPickers
let h: EditorHarness
let rect: EditableItem

beforeEach(async () => {
  await freshWorld()
  pickers = new ScriptedPickers()
  h = new EditorHarness({ screen: { width: 360, height: 640 }, services: { pickers } })
  rect = rectLayer(h.state)
  brush(h.state, rect)
})

describe('the rectangle editor', () => {
  it('offers 28 widths on a screen 360 wide, stored as whole points', () => {
    const range = rectRanges(h.state).width
    const stored: number[] = []
    // The 28 slider positions divide 360 into 27 parts of 13.33 points. Position 2 is 26.67 and is
    // stored as 26, so the fraction is cut off, not rounded.
    for (let k = 0; k <= 27; k++) {
      setRectValue(h.state, rect, 'width', stepValue(range, k))
      stored.push(rect.textStyle as number)
    }
    expect(stored.slice(0, 4)).toEqual([0, 13, 26, 40])
    expect(stored.at(-1)).toBe(360)
    expect(stored).toHaveLength(28)
    expect(h.state.currentTextStyle).toBe(360)
  })

  it('steps width and height by 1 up to the screen size, whatever the canvas size', () => {
    // A canvas larger than the screen in both directions shows that the limits come from the 360 x
    // 640 screen: width goes 358, 359, 360 and then stays there for the other three steps.
    h.state.chooseCanvasSize(2000, 3000)
    setRectValue(h.state, rect, 'width', 358)
    setRectValue(h.state, rect, 'height', 639.9)
    for (let i = 0; i < 5; i++) {
      stepRectValue(h.state, rect, 'width', 1)
      stepRectValue(h.state, rect, 'height', 1)
    }
    expect([rect.textStyle, rect.fontFamily]).toEqual([360, 640])
    expect([h.state.currentTextStyle, h.state.currentFontFamily]).toEqual([360, 640])
    setRectValue(h.state, rect, 'width', 1)
    stepRectValue(h.state, rect, 'width', -1)
    stepRectValue(h.state, rect, 'width', -1)
    expect(rect.textStyle).toBe(0)
  })

  it('keeps the border width and the corner radius as the sliders give them', () => {
    setRectValue(h.state, rect, 'border', 12.75)
    setRectValue(h.state, rect, 'radius', 999.5)
    // Two steps from 999.5 end at 1000.5, not 1001.5: one of them has no effect, and the result is
    // not pulled back to a whole 1000.
    stepRectValue(h.state, rect, 'radius', 1)
    stepRectValue(h.state, rect, 'radius', 1)
    expect([rect.borderWidth, h.state.currentBorderWidth]).toEqual([12.75, 12.75])
    expect([rect.space, h.state.currentSpace]).toEqual([1000.5, 1000.5])
  })

  it('sets the border colour from the colour page, starting at the current one', async () => {
    // The undefined answer stands for a page left without a choice. The second call must open at
    // the green just set and leave it in place.
    pickers.colorAnswers = [{ color: 0xff00ff00 }, undefined]
    await pickBorderColor(h.state, rect)
    await pickBorderColor(h.state, rect)
    expect(pickers.colorCalls).toEqual([0xff000000, 0xff00ff00])
    expect([rect.borderColor, h.state.currentBorderColor]).toEqual([0xff00ff00, 0xff00ff00])
  })

  it('removes the gradient with a single colour; a gradient afterwards makes the colour opaque', async () => {
    pickers.colorAnswers = [{ color: 0x40abcdef }]
    await pickFillColor(h.state, rect)
    expect([rect.color, rect.borderColorLiner, h.state.currentBorderColorLiner]).toEqual([0x40abcdef, [], []])
    // Layer and state must hold the very same empty list, not two equal ones.
    expect(rect.borderColorLiner).toBe(h.state.currentBorderColorLiner)
    pickers.gradientAnswers = [{ colors: [0xff111111, 0xff222222], direct: 3 }]
    await pickFillGradient(h.state, rect)
    expect(pickers.gradientCalls[0].colors).toEqual([])
    // The fill had alpha 0x40. Taking a gradient sets the alpha to 0xff and leaves the rest, so
    // 0x40abcdef becomes 0xffabcdef.
    expect([rect.color, rect.borderColorLiner, rect.linerDirect]).toEqual([
      0xffabcdef,
      [0xff111111, 0xff222222],
      3,
    ])
    expect([h.state.currentColor, h.state.currentLinerDirect]).toEqual([0xffabcdef, 3])
  })

  it('keeps a stop changed on the gradient page when the sheet is swiped away, direction as it was', async () => {
    rect.linerDirect = 6
    pickers.gradientAnswers = [
      (colors) => {
        // The answer edits the list it was handed and then returns nothing, so the new stop can
        // reach the layer through that list alone.
        colors[0] = 0xff0000ff
        return undefined
      },
    ]
    await pickFillGradient(h.state, rect)
    expect(pickers.gradientCalls[0].direct).toBe(6)
    expect([rect.borderColorLiner, rect.linerDirect]).toEqual([[0xff0000ff, 0xffff9800], 6])
  })

  it('changes the gradient of this rectangle only, and undo brings its stops back', async () => {
    // Two rectangles made from the same editing state start with one list of colours.
    const other = rectLayer(h.state)
    // This shared list is the precondition of the test: if the page were given it directly, the
    // stop changed below would show up in the other rectangle too.
    expect(other.borderColorLiner).toBe(rect.borderColorLiner)
    pickers.gradientAnswers = [
      (colors) => {
        colors[1] = 0xff00ff00
        return { colors, direct: 1 }
      },
    ]
    await pickFillGradient(h.state, rect)
    expect(rect.borderColorLiner).toEqual([0xfff44336, 0xff00ff00])
    expect(other.borderColorLiner).toEqual([0xfff44336, 0xffff9800])
    h.state.backStep()
    // The layer is looked up through the state again, so the check holds even if undo puts a
    // different object in place of rect.
    expect(h.state.layers[0].borderColorLiner).toEqual([0xfff44336, 0xffff9800])
  })
})
