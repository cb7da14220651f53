/*
 * Drives the text style dialog's functions on one text layer and checks the layer together with
 * the editing state, which do not always end up equal. The outline gradient is in borderColorLiner
 * and linerDirect, while the fill gradient is in innerLiner with its direction under 'direct' in
 * savedMap, next to the font's family name. The setup adds the text and brushes it, so a layer is
 * selected and an undo step recorded before a setter or picker runs. Answers queued in
 * ScriptedPickers play the sub-pages, and an empty queue answers undefined, like a page left
 * without a choice.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { EditableItem } from '../../../../src/beans/editable_item'
import {
  chooseFontRow,
  firstTab,
  pickCustomFont,
  pickOutlineColor,
  pickOutlineGradient,
  pickTextFillColor,
  pickTextFillGradient,
  setOutlineWidth,
  setSpacing,
  setTextSize,
  showTab,
} from '../../../../src/pages/drawing/properties/text_style_dialog'
import { EditorHarness, freshWorld } from '../harness'
import { brush, ScriptedPickers, textLayer } from './property_helpers'

let pickers: ScriptedPickers
let h: EditorHarness
let text: EditableItem

beforeEach(async () => {
  await freshWorld()
  pickers = new ScriptedPickers()
  h = new EditorHarness({ services: { pickers } })
  text = textLayer(h.state)
  brush(h.state, text)
})

describe('the text style dialog', () => {
  it('writes the sliders into the layer and the editing state', () => {
    // Zero width, negative spacing and a fractional size must all come through unchanged, with no
    // rounding and no lower limit above them.
    setOutlineWidth(h.state, text, 0)
    setSpacing(h.state, text, -12.5)
    setTextSize(h.state, text, 199.9)
    expect([text.borderWidth, text.space, text.fontSize]).toEqual([0, -12.5, 199.9])
    expect([h.state.currentBorderWidth, h.state.currentSpace, h.state.currentFontSize]).toEqual([
      0, -12.5, 199.9,
    ])
  })

  it('keeps a single outline colour c as [c, c], starting the colour page at the first outline colour', async () => {
    text.borderColorLiner = [0xff123456, 0xff654321]
    // The setup brushed the text before it got this list, so it is brushed again to bring the
    // selection and the undo step up to date.
    brush(h.state, text)
    pickers.colorAnswers = [{ color: 0xffff0000 }]
    await pickOutlineColor(h.state, text)
    // The layer's borderColor is still black here, so this value proves that the page starts from
    // the first entry of the outline list.
    expect(pickers.colorCalls).toEqual([0xff123456])
    expect([text.borderColor, text.borderColorLiner]).toEqual([0xffff0000, [0xffff0000, 0xffff0000]])
    expect([h.state.currentBorderColor, h.state.currentBorderColorLiner]).toEqual([
      0xffff0000,
      [0xffff0000, 0xffff0000],
    ])
  })

  it('takes an outline gradient with its direction; the single colour swatch keeps the last single colour', async () => {
    pickers.colorAnswers = [{ color: 0xff00ff00 }]
    await pickOutlineColor(h.state, text)
    pickers.gradientAnswers = [{ colors: [0xff0000ff, 0xffffff00], direct: 4 }]
    await pickOutlineGradient(h.state, text)
    // The layer's borderColor follows the first stop of the gradient, whereas the state's
    // currentBorderColor stays at the green picked before.
    expect([text.borderColorLiner, text.linerDirect, text.borderColor]).toEqual([
      [0xff0000ff, 0xffffff00],
      4,
      0xff0000ff,
    ])
    expect(h.state.currentBorderColor).toBe(0xff00ff00)
  })

  it('lets the canvas follow outline stops as they change, and undo brings them back', async () => {
    pickers.gradientAnswers = [
      (colors) => {
        // The page must work on the layer's own list, otherwise the canvas could not show a stop
        // while it is being changed.
        expect(text.borderColorLiner).toBe(colors)
        colors[0] = 0xffff0000
        return undefined
      },
    ]
    await pickOutlineGradient(h.state, text)
    expect(text.borderColorLiner).toEqual([0xffff0000, 0xff000000])
    h.state.backStep()
    // Undo gives black twice again, which works only if the recorded step does not share the list
    // that the page has just edited.
    expect(h.state.layers[0].borderColorLiner).toEqual([0xff000000, 0xff000000])
  })

  it('starts a first fill gradient from the outline colours and leaves them as they are', async () => {
    text.borderColorLiner = [0xff111111, 0xff222222]
    brush(h.state, text)
    pickers.gradientAnswers = [
      (colors) => {
        // The answer changes the first stop and leaves the second. That 0xff222222 turns up in
        // innerLiner shows the page began with the outline colours, and the untouched outline
        // shows it was given a copy.
        colors[0] = 0xffabcdef
        return { colors, direct: 2 }
      },
    ]
    await pickTextFillGradient(h.state, text)
    // Just the direction is compared, because the recorded colours are the same list that the
    // answer has edited since. With no 'direct' in the map, the page opens at 0.
    expect(pickers.gradientCalls[0]).toMatchObject({ direct: 0 })
    expect(text.borderColorLiner).toEqual([0xff111111, 0xff222222])
    expect([text.innerLiner, text.savedMap?.get('direct'), text.color]).toEqual([
      [0xffabcdef, 0xff222222],
      2,
      0xffabcdef,
    ])
    // The layer's colour becomes the first stop, but the state keeps the white it had as its
    // single fill colour.
    expect(h.state.currentColor).toBe(0xffffffff)
  })

  it('removes the fill gradient with a single colour but keeps its direction for the next one', async () => {
    pickers.gradientAnswers = [{ colors: [0xff0000ff, 0xff00ff00], direct: 6 }]
    await pickTextFillGradient(h.state, text)
    pickers.colorAnswers = [{ color: 0xff333333 }]
    await pickTextFillColor(h.state, text)
    // A single colour sets innerLiner to null and leaves 'direct' at 6 in the map, so the next
    // gradient page opens with 6 although no gradient is left.
    expect([text.innerLiner, text.color, text.savedMap?.get('direct')]).toEqual([null, 0xff333333, 6])
    await pickTextFillGradient(h.state, text)
    expect(pickers.gradientCalls[1].direct).toBe(6)
  })

  it('sets a font from the font manager, and a built-in row afterwards keeps the family name', async () => {
    pickers.fontAnswers = [{ currentFontFamily: -1, fontFamilyGD: 'Roboto' }, undefined]
    await pickCustomFont(h.state, text)
    // A text without a stored family name opens the font manager with null; once a font is chosen,
    // the next call gets its code and name, here -1 and 'Roboto'.
    expect(pickers.fontCalls).toEqual([[0, null]])
    expect([text.fontFamily, text.savedMap?.get('fontFamilyGD'), h.state.currentFontFamily]).toEqual([
      -1,
      'Roboto',
      -1,
    ])
    await pickCustomFont(h.state, text)
    expect(pickers.fontCalls[1]).toEqual([-1, 'Roboto'])
    expect(text.fontFamily).toBe(-1)
    // A built-in row changes the font code alone. The name stays in the map, so code and name need
    // not belong together afterwards.
    chooseFontRow(h.state, text, 3)
    expect([text.fontFamily, text.savedMap?.get('fontFamilyGD'), h.state.currentFontFamily]).toEqual([
      3,
      'Roboto',
      3,
    ])
  })

  it('gives a text read without a map of extras one for its font and its fill direction', async () => {
    // Both pickers write into savedMap, so the first one has to create it and the second has to
    // add to that map, not replace it.
    text.savedMap = null
    pickers.fontAnswers = [{ currentFontFamily: -2, fontFamilyGD: 'my.ttf' }]
    pickers.gradientAnswers = [{ colors: [0xff0000ff, 0xff00ff00], direct: 1 }]
    await pickCustomFont(h.state, text)
    await pickTextFillGradient(h.state, text)
    // Spreading a Map gives its entries in the order they were added, so the font comes before the
    // direction because it was picked first.
    expect([...(text.savedMap ?? [])]).toEqual([
      ['fontFamilyGD', 'my.ttf'],
      ['direct', 1],
    ])
  })

  it('moves the pages with the tabs and goes back to the first of both', () => {
    showTab(h.state, 2)
    expect([h.state._tabController?.index, h.state.pageController.page]).toEqual([2, 2])
    firstTab(h.state)
    expect([h.state._tabController?.index, h.state.pageController.page]).toEqual([0, 0])
  })
})
