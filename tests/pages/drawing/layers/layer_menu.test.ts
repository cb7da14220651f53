/*
 * Runs the entries of a layer's menu straight on the page state, with no menu drawn. The tests put
 * three layers into a new harness, make one active, pick an entry by its label and then read the
 * layer list, the selection or the layer's own flags. The list runs from bottom to top, so its
 * last element is the topmost layer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { EditorHarness, freshWorld } from '../harness'

beforeEach(async () => {
  await freshWorld()
})

function withLayers() {
  const h = new EditorHarness()
  // The three positions differ, so toEqual, which compares contents, can tell the layers apart in
  // the order checks.
  const [a, b, c] = [0.1, 0.2, 0.3].map((p) => h.addLayer(p, p))
  return { h, a, b, c }
}

/** Opens the menu of a layer (as a double tap does) and runs one of its seven entries. */
function choose(h: EditorHarness, layer: ReturnType<EditorHarness['addLayer']>, label: string) {
  // The promise is dropped, so the selection has to be made before moreActive first awaits: the
  // entry runs right after it.
  void h.state.moreActive(layer)
  // A label that is not on offer at the moment, such as 隐藏图层 on a hidden layer, makes the next
  // line throw.
  const entry = h.state.layerMenuEntries(layer).find((e) => e.label === label)!
  entry.run()
}

describe('the layer menu', () => {
  it('has seven entries, with "恢复显示图层" in place of "隐藏图层" on a hidden layer', () => {
    const { h, a } = withLayers()
    expect(h.state.layerMenuEntries(a).map((e) => e.label)).toEqual([
      '复制图层',
      '锁定图层',
      '隐藏图层',
      '图层置顶',
      '图层置底',
      '删除元素',
      '没什么',
    ])
    a.view = false
    expect(h.state.layerMenuEntries(a)[2].label).toBe('恢复显示图层')
  })

  it('copies a locked layer as an unlocked one on top with the same id; the original stays locked', () => {
    const { h, a } = withLayers()
    a.enable = false
    choose(h, a, '复制图层')
    const copy = h.state.layers.at(-1)!
    expect(copy).not.toBe(a)
    // The copy shares the uuid, so object identity is what tells it from the original.
    expect([copy.uuid, copy.enable, a.enable]).toEqual([a.uuid, true, false])
    expect(copy.position).toEqual(a.position)
  })

  it('locks and clears the selection; on a locked layer unlocks and keeps it selected', () => {
    const { h, a } = withLayers()
    choose(h, a, '锁定图层')
    expect([a.enable, h.state.activeItem]).toEqual([false, null])
    choose(h, a, '锁定图层')
    expect([a.enable, h.state.activeItem]).toEqual([true, a])
  })

  it('hides and shows', () => {
    const { h, a } = withLayers()
    choose(h, a, '隐藏图层')
    expect(a.view).toBe(false)
    choose(h, a, '恢复显示图层')
    expect(a.view).toBe(true)
  })

  it('brings to the top, sends to the bottom, and the ends stay put', () => {
    const { h, a, b, c } = withLayers()
    choose(h, a, '图层置顶')
    expect(h.state.layers).toEqual([b, c, a])
    choose(h, a, '图层置顶')
    expect(h.state.layers).toEqual([b, c, a])
    choose(h, c, '图层置底')
    expect(h.state.layers).toEqual([c, b, a])
    choose(h, c, '图层置底')
    expect(h.state.layers).toEqual([c, b, a])
  })

  it('deletes into lastDeleted and clears the selection; "没什么" changes nothing', () => {
    const { h, a, b, c } = withLayers()
    choose(h, b, '删除元素')
    expect([h.state.layers, h.state.lastDeleted, h.state.activeItem]).toEqual([[a, c], b, null])
    choose(h, a, '没什么')
    expect([h.state.layers, h.state.activeItem]).toEqual([[a, c], a])
  })
})
