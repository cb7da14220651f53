/*
 * Checks the setters behind a picture layer's settings: the shadow offsets, the shadow colour and
 * the replacing of the picture itself. Each test starts with a fresh world and a new picture layer
 * that `brush` has selected and recorded as an undo step, so the setters meet the state a dialog
 * would give them. The picker service reads `picked` when it is called, so a test changes its
 * answer by assigning that variable.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { EditableItem } from '../../../../src/beans/editable_item'
import { newPictureItem } from '../../../../src/pages/drawing/kinds/image_kind'
import {
  replacePicture,
  setShadowColor,
  setShadowX,
  setShadowY,
} from '../../../../src/pages/drawing/properties/picture_settings'
import { EditorHarness, freshWorld, type World } from '../harness'
import { brush } from './property_helpers'

let world: World
let h: EditorHarness
let layer: EditableItem
let picked: { path: string; name: string; bytes: Uint8Array } | null

beforeEach(async () => {
  world = await freshWorld()
  await world.docs.mkdir('images')
  picked = null
  h = new EditorHarness({ services: { pickImage: async () => picked } })
  layer = newPictureItem('first.png')
  h.state.layers.push(layer)
  brush(h.state, layer)
})

describe('the picture settings', () => {
  it.each([
    [37.8, 37],
    [100, 100],
    [0.4, 0],
  ])('stores the shadow offsets of a slider at %d as %d', (v, stored) => {
    setShadowX(h.state, layer, v)
    setShadowY(h.state, layer, v)
    // A picture keeps its shadow x in `textStyle` and its shadow y in `fontFamily`. Fractions are
    // dropped, not rounded: 37.8 is stored as 37.
    expect([layer.textStyle, layer.fontFamily]).toEqual([stored, stored])
  })

  it('starts from the layer own shadow colour and writes every change into the layer and the editing state', () => {
    layer.color = 0x80112233
    // The layer was first selected before it had this colour, so it is selected again to bring the
    // colour into `currentColor`.
    brush(h.state, layer)
    expect(h.state.currentColor).toBe(0x80112233)
    setShadowColor(h.state, layer, 0x00ffffff)
    expect([layer.color, h.state.currentColor]).toEqual([0x00ffffff, 0x00ffffff])
  })

  it('keeps the picture on a cancelled pick; a picked one replaces it and the old file stays', async () => {
    const folder = `images/${h.state.draftName}`
    await world.docs.writeBytes(`${folder}/first.png`, new Uint8Array([9]))
    // `picked` is still null here, which is how a cancelled pick answers.
    await replacePicture(h.state, layer)
    expect(layer.value).toBe('first.png')
    await world.docs.writeBytes('pick/second.png', new Uint8Array([1]))
    picked = { path: 'pick/second.png', name: 'second.png', bytes: new Uint8Array([1]) }
    await replacePicture(h.state, layer)
    expect(layer.value).toBe('second.png')
    expect(await world.docs.list(folder)).toEqual(expect.arrayContaining(['first.png', 'second.png']))
  })
})
