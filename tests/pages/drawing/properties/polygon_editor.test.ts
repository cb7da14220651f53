/*
 * Drives the polygon editor's functions directly, without rendering a dialog. Each test starts
 * with one polygon that brush has loaded into the editing state; setters and steppers then commit
 * to the layer, and confirmPolygon commits once more, as the OK button does. Much of what is
 * checked is that such a commit keeps values it was not asked to change, such as the gradient, the
 * picture and its fit. The colour and gradient pages are played by scripted pickers that hand out
 * prepared answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { EditableItem } from '../../../../src/beans/editable_item'
import { chooseFit, pickFillPicture } from '../../../../src/pages/drawing/properties/fill_image_row'
import {
  confirmPolygon,
  pickPolygonColor,
  pickPolygonGradient,
  SIDES_RANGE,
  setPolygonRadius,
  setSides,
  stepPolygonRadius,
  stepSides,
} from '../../../../src/pages/drawing/properties/polygon_editor'
import { stepValue } from '../../../../src/pages/drawing/properties/property_common'
import { EditorHarness, freshWorld, type World } from '../harness'
import { brush, polygonLayer, ScriptedPickers } from './property_helpers'

let world: World
let pickers: ScriptedPickers
let h: EditorHarness
let polygon: EditableItem

beforeEach(async () => {
  world = await freshWorld()
  pickers = new ScriptedPickers()
  h = new EditorHarness({ services: { pickers } })
  polygon = polygonLayer(h.state)
  brush(h.state, polygon)
})

/**
 * Gives the layer's general fields the meaning they have for a polygon: textStyle holds the number
 * of sides, borderWidth the corner radius and fontSize the picture fit.
 */
const fill = (item: EditableItem) => ({
  sides: item.textStyle,
  radius: item.borderWidth,
  color: item.color,
  gradient: item.borderColorLiner,
  direct: item.linerDirect,
  picture: item.value,
  fit: item.fontSize,
})

describe('the polygon editor', () => {
  it('leaves the polygon as it was on "OK" without a change', () => {
    const before = fill(polygon)
    confirmPolygon(h.state, polygon)
    expect(fill(polygon)).toEqual(before)
  })

  it('stores the 28 slider positions as whole numbers of sides', () => {
    const stored: number[] = []
    // 27 steps cover the 57 from 3 to 60, about 2.11 each, and the fraction is cut off: position 8
    // gives 19.89 and stores 19, position 9 gives exactly 22.
    for (let k = 0; k <= 27; k++) {
      setSides(h.state, polygon, stepValue(SIDES_RANGE, k))
      stored.push(polygon.textStyle as number)
    }
    expect(stored).toEqual([
      3, 5, 7, 9, 11, 13, 15, 17, 19, 22, 24, 26, 28, 30, 32, 34, 36, 38, 41, 43, 45, 47, 49, 51, 53, 55, 57,
      60,
    ])
  })

  it('steps the sides through every whole number from 3 to 60 and no further', () => {
    setSides(h.state, polygon, 3)
    const seen = [polygon.textStyle]
    // 57 steps lead from 3 to 60; the remaining three press against the upper end and must change
    // nothing.
    for (let i = 0; i < 60; i++) {
      stepSides(h.state, polygon, 1)
      seen.push(polygon.textStyle)
    }
    expect(new Set(seen)).toEqual(new Set(Array.from({ length: 58 }, (_, i) => i + 3)))
    expect(polygon.textStyle).toBe(60)
    setSides(h.state, polygon, 3)
    // At 3 the minus commits nothing: the text entry a commit would close stays open.
    h.state.textEntryMode = true
    stepSides(h.state, polygon, -1)
    expect([polygon.textStyle, h.state.textEntryMode]).toEqual([3, true])
  })

  it('keeps the radius as the slider gives it and steps it by 1 inside 0..100', () => {
    setPolygonRadius(h.state, polygon, 37.25)
    expect(polygon.borderWidth).toBe(37.25)
    setPolygonRadius(h.state, polygon, 99.5)
    // The first step takes 99.5 to 100.5, and the second changes nothing because the radius is no
    // longer below 100.
    stepPolygonRadius(h.state, polygon, 1)
    stepPolygonRadius(h.state, polygon, 1)
    expect(polygon.borderWidth).toBe(100.5)
    setPolygonRadius(h.state, polygon, 0)
    stepPolygonRadius(h.state, polygon, -1)
    expect(polygon.borderWidth).toBe(0)
  })

  it('removes the gradient with a single colour, and a gradient afterwards makes the colour opaque', async () => {
    pickers.colorAnswers = [{ color: 0x80123456 }]
    await pickPolygonColor(h.state, polygon)
    expect([polygon.color, polygon.borderColorLiner]).toEqual([0x80123456, []])
    pickers.gradientAnswers = [{ colors: [0xff0000ff, 0xff00ff00], direct: 5 }]
    await pickPolygonGradient(h.state, polygon)
    // The gradient keeps the red, green and blue of the colour and raises its alpha, so 0x80123456
    // turns into 0xff123456.
    expect(fill(polygon)).toMatchObject({ color: 0xff123456, gradient: [0xff0000ff, 0xff00ff00], direct: 5 })
  })

  it('opens the gradient page on an empty gradient without touching the layer until a result', async () => {
    polygon.borderColorLiner = []
    brush(h.state, polygon)
    // The list is held by reference, because the checks below are about identity: the page gets
    // the layer's own list, and a dismissal leaves that same list in place.
    const list = polygon.borderColorLiner
    await pickPolygonGradient(h.state, polygon)
    expect(pickers.gradientCalls[0].colors).toBe(list)
    expect(polygon.borderColorLiner).toBe(list)
    expect(list).toEqual([])
  })

  it('shows stops changed on the gradient page at once, keeps them when dismissed, and undo restores them', async () => {
    // This has to be a copy: the page changes the layer's list in place, so a plain reference
    // would change along with it.
    const before = [...(polygon.borderColorLiner ?? [])]
    pickers.gradientAnswers = [
      (colors) => {
        // The page edits the list it is given, then is swiped away.
        expect(polygon.borderColorLiner).toBe(colors)
        colors[1] = 0xff00ff00
        return undefined
      },
    ]
    await pickPolygonGradient(h.state, polygon)
    expect(fill(polygon)).toMatchObject({ gradient: [before[0], 0xff00ff00], direct: 0, color: 0xffff5252 })
    confirmPolygon(h.state, polygon)
    expect(polygon.borderColorLiner).toEqual([before[0], 0xff00ff00])
    h.state.backStep()
    // The layer is read from the state's list again, as that is where undo puts the restored
    // values.
    expect(h.state.layers[0].borderColorLiner).toEqual(before)
  })

  it('keeps the fill picture and its fit through every later commit', async () => {
    await world.docs.mkdir('images')
    await world.docs.writeBytes('pick/leaf.png', new Uint8Array([1, 2, 3]))
    // Here the picker is swapped on the running state, as the harness was built without one.
    h.state.services.pickImage = async () => ({
      path: 'pick/leaf.png',
      name: 'leaf.png',
      bytes: new Uint8Array(),
    })
    await pickFillPicture(h.state, polygon)
    chooseFit(h.state, polygon, 2)
    setSides(h.state, polygon, 9)
    stepPolygonRadius(h.state, polygon, 1)
    confirmPolygon(h.state, polygon)
    // Sides, radius and OK each commit after the picture was set, so a commit working from stale
    // values would lose the name or the fit here.
    expect(fill(polygon)).toMatchObject({ sides: 9, picture: 'leaf.png', fit: 2 })
  })
})
