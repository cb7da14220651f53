// The layers' remembered content keys: a layer keeps its key and version while nothing it is drawn
// from changed, and any change of it, made in place or not, or a picture of its own arriving, is seen.
import { describe, expect, it } from 'vitest'
import { EditableItem } from '../../src/beans/editable_item'
import { PictureCache } from '../../src/render'
import { contentKey, LayerLooks } from '../../src/render/layer_bitmaps'

const canvas = { width: 400, height: 300, name: 'd1' }

/**
 * Each call builds a new item with its own outline list and map, so a change made in place in one
 * case cannot reach the next.
 */
function text(): EditableItem {
  const item = new EditableItem()
  item.type = 'Text'
  item.value = '封面'
  item.fontSize = 40
  item.color = 0xff102030
  item.borderColorLiner = [0xff000000, 0xffffffff]
  item.savedMap = new Map([['direct', 1]])
  return item
}

describe('LayerLooks', () => {
  const env = { pictures: new PictureCache(async () => null) }

  it('keeps a layer’s version while nothing changed, and sees every change, in place or not', () => {
    // what changed, and whether the content key changes with it (null: nothing that shows changed)
    const changes: [string, (i: EditableItem) => void, boolean | null][] = [
      ['its colour', (i) => Object.assign(i, { color: 0xffff0000 }), true],
      ['its text', (i) => Object.assign(i, { value: '设计' }), true],
      ['an outline colour, in place', (i) => i.borderColorLiner?.splice(0, 1, 0xff00ff00), true],
      ['its gradient direction, in place', (i) => i.savedMap?.set('direct', 3), true],
      ['its place, in place', (i) => Object.assign(i.position, { dx: 0.9 }), false],
      ['its turn', (i) => Object.assign(i, { rotation: 1 }), false],
      ['shown or hidden', (i) => Object.assign(i, { view: false }), false],
      [
        'an equal copy of its outline colours',
        (i) => Object.assign(i, { borderColorLiner: [0xff000000, 0xffffffff] }),
        null,
      ],
    ]
    // A new `LayerLooks` for each case keeps what it remembered of one item from deciding another.
    for (const [name, change, keyChanges] of changes) {
      const looks = new LayerLooks()
      const item = text()
      const version = looks.version(item, canvas, env)
      const key = looks.key(item, canvas, env)
      // A second look at an untouched item must give the same version. Without this check, a
      // version that rose at each call would pass the `not.toBe` further down.
      expect(looks.version(item, canvas, env), `${name}: unchanged`).toBe(version)
      change(item)
      // The remembered key is held against one worked out afresh. After an in-place `splice` the
      // array is still the same object, so comparing references would leave a stale key here.
      expect(looks.key(item, canvas, env), name).toBe(contentKey(item, canvas, env))
      // The new array holds equal values, so the version must stay; `continue` then skips the
      // checks that expect a change.
      if (keyChanges === null) {
        expect(looks.version(item, canvas, env), name).toBe(version)
        continue
      }
      expect(looks.version(item, canvas, env), name).not.toBe(version)
      // Place, turn and visibility move the version but leave the key alone, as the key stands for
      // the layer's own drawing and not for where or whether it shows.
      expect(looks.key(item, canvas, env) !== key, name).toBe(keyChanges)
    }
  })

  it('sees a picture of its own arrive, and leaves the other layers as they were', async () => {
    const pictures = new PictureCache(async () => null)
    const e = { pictures }
    const looks = new LayerLooks()
    const picture = new EditableItem()
    picture.type = 'Image'
    picture.value = 'p.png'
    const other = text()
    const before = [looks.version(picture, canvas, e), looks.version(other, canvas, e)]
    // The path joins the canvas name `d1` and the item's value. This loader answers null, yet the
    // finished load must still move the picture layer's version.
    await pictures.load('images/d1/p.png')
    expect(looks.key(picture, canvas, e)).toBe(contentKey(picture, canvas, e))
    expect(looks.version(picture, canvas, e)).not.toBe(before[0])
    expect(looks.version(other, canvas, e)).toBe(before[1])
  })
})
