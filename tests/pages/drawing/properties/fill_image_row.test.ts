/*
 * Exercises the fill picture of a shape against a test document store: a pick is copied from the
 * pick area into the draft's image folder, and the resulting file name goes into both the layer
 * and the editing state. The gallery is replaced by the shared variable picked, which each test
 * fills before calling pickFillPicture. Null stands for a cancelled pick. Clearing and fitting
 * touch the layer and the editing state but not the stored file.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { EditableItem } from '../../../../src/beans/editable_item'
import {
  chooseFit,
  clearFillPicture,
  pickFillPicture,
} from '../../../../src/pages/drawing/properties/fill_image_row'
import { notices } from '../../../../src/platform/notices'
import { EditorHarness, freshWorld, type World } from '../harness'
import { brush, rectLayer } from './property_helpers'

let world: World
let h: EditorHarness
let picked: { path: string; name: string; bytes: Uint8Array } | null

beforeEach(async () => {
  world = await freshWorld()
  // The notice list is shared by the whole module, unlike the world and the harness, so notices of
  // an earlier test would show up in the title check below.
  for (const n of notices.current) notices.dismiss(n.id)
  await world.docs.mkdir('images')
  picked = null
  // The closure reads picked when it is called, so a test can set it after the harness has been
  // built.
  h = new EditorHarness({ services: { pickImage: async () => picked } })
})

/** A file the gallery picker has put into its pick area. */
async function pick(name: string, bytes = new Uint8Array([1, 2, 3])) {
  const path = `pick/${name}`
  await world.docs.writeBytes(path, bytes)
  picked = { path, name, bytes }
  return path
}

const folder = () => `images/${h.state.draftName}`

describe('the fill picture of a shape', () => {
  let rect: EditableItem
  beforeEach(() => {
    rect = rectLayer(h.state)
    brush(h.state, rect)
  })

  it('places a picked picture in the draft folder and names it in the layer and the editing state', async () => {
    const source = await pick('leaf.png')
    await pickFillPicture(h.state, rect)
    expect([rect.value, h.state.currentValue]).toEqual(['leaf.png', 'leaf.png'])
    expect(await world.docs.readBytes(`${folder()}/leaf.png`)).toEqual(new Uint8Array([1, 2, 3]))
    // The picked source may still be there when pickFillPicture resolves, so its removal is polled
    // for.
    await vi.waitFor(async () => expect(await world.docs.exists(source)).toBe(false))
  })

  it('changes nothing when the pick is cancelled', async () => {
    rect.value = 'old.png'
    await pickFillPicture(h.state, rect)
    expect(rect.value).toBe('old.png')
  })

  it('keeps the previous picture and tells the user when the picture cannot be placed', async () => {
    rect.value = 'old.png'
    // No file is written at this path, so the copy into the draft folder fails even though the
    // pick itself succeeded.
    picked = { path: 'pick/gone.png', name: 'gone.png', bytes: new Uint8Array() }
    await pickFillPicture(h.state, rect)
    expect([rect.value, h.state.currentValue]).toEqual(['old.png', ''])
    expect(notices.current.map((n) => n.title)).toEqual(['添加失败'])
  })

  it('places a different picture of a name already in the folder under a free name; the same picture again under its own', async () => {
    // Five separate shapes, one for each pick, so that every resulting name stays readable at the
    // end.
    const shapes = [rect, rectLayer(h.state), rectLayer(h.state), rectLayer(h.state), rectLayer(h.state)]
    const picks: [string, number][] = [
      ['image.jpg', 1],
      ['image.jpg', 2],
      ['image.jpg', 3],
      ['image.jpg', 2],
      ['image', 4],
    ]
    // Bytes decide, not names: 2 and 3 differ from what is stored and move on to -1 and -2, the
    // second 2 finds its equal in image-1.jpg and reuses it, and a name without an extension stays
    // as it is.
    for (const [i, [name, byte]] of picks.entries()) {
      await pick(name, new Uint8Array([byte]))
      await pickFillPicture(h.state, shapes[i])
    }
    expect(shapes.map((s) => s.value)).toEqual([
      'image.jpg',
      'image-1.jpg',
      'image-2.jpg',
      'image-1.jpg',
      'image',
    ])
    // Reading the files only after all picks proves that no later pick overwrote the picture of an
    // earlier shape.
    for (const shape of shapes) {
      const byte = picks[shapes.indexOf(shape)][1]
      expect(await world.docs.readBytes(`${folder()}/${shape.value}`)).toEqual(new Uint8Array([byte]))
    }
  })

  it('stores a fit before any picture, and keeps it and the file when the picture is cleared', async () => {
    chooseFit(h.state, rect, 4)
    expect([rect.fontSize, h.state.currentFontSize]).toEqual([4, 4])
    await pick('leaf.png')
    await pickFillPicture(h.state, rect)
    clearFillPicture(h.state, rect)
    expect([rect.value, h.state.currentValue, rect.fontSize]).toEqual(['', '', 4])
    expect(await world.docs.exists(`${folder()}/leaf.png`)).toBe(true)
  })
})
