/*
 * Checks the rules behind the layer panel on the page state alone, without drawing anything. Most
 * tests start from layers a, b and c, listed from bottom to top, call the method that a button or
 * a row would call, and compare the list, lastDeleted and the selection. Deleting and restoring
 * share the single place lastDeleted, so their order matters. The clock is faked, which lets the
 * tests of the opening delay stop just before and just after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EditableItem } from '../../../../src/beans/editable_item'
import { EditorHarness, freshWorld } from '../harness'

beforeEach(async () => {
  await freshWorld()
  // The clock stops only after freshWorld has finished, so nothing in its set-up can be left
  // waiting for a timer.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function withLayers() {
  const h = new EditorHarness()
  // Each layer carries its letter as its value, so an order can be read as a string such as bca.
  const [a, b, c] = [0.1, 0.2, 0.3].map((p, i) => h.addLayer(p, p, { value: 'abc'[i] }))
  return { h, a, b, c, s: h.state }
}

/**
 * True stands for collapsed and for hidden contents: [true, true] is closed, [false, true] is
 * grown but still empty, [false, false] is fully open.
 */
const flags = (h: EditorHarness) => [h.state.show, h.state.showLy]

describe('opening and closing the layer panel', () => {
  it('grows first and shows its contents 300 ms later; closes at once', () => {
    const h = new EditorHarness()
    expect(flags(h)).toEqual([true, true])
    h.state.toggleLayerPanel()
    expect(flags(h)).toEqual([false, true])
    // 299 ms and then 1 more pin the delay to exactly 300.
    h.wait(299)
    expect(flags(h)).toEqual([false, true])
    h.wait(1)
    expect(flags(h)).toEqual([false, false])
    h.state.toggleLayerPanel()
    expect(flags(h)).toEqual([true, true])
  })

  it('ends collapsed after a second tap within 300 ms', () => {
    const h = new EditorHarness()
    h.state.toggleLayerPanel()
    h.wait(100).state.toggleLayerPanel()
    // The second tap collapses the size at once but leaves showLy false for now. The first tap's
    // wait is still running and ends 200 ms later, at 300, when showLy becomes true.
    expect(flags(h)).toEqual([true, false])
    h.wait(200)
    expect(flags(h)).toEqual([true, true])
  })

  it('does not touch a page that has gone', () => {
    const h = new EditorHarness()
    h.state.toggleLayerPanel()
    h.state.dispose()
    h.wait(300)
    // The wait was still pending at dispose; when its time comes the flags stay as they were.
    expect(flags(h)).toEqual([false, true])
  })
})

describe('reordering', () => {
  // The target is the place in the list once the layer has been taken out. From 0 to 2, removing a
  // leaves bc, and putting it in at 2 gives bca.
  it.each([
    // The bottom layer's row (shown last) dropped on the top row: it is drawn on top.
    [0, 2, 'bca'],
    [2, 0, 'cab'],
    [1, 2, 'acb'],
    [1, 1, 'abc'],
  ])('moves the layer at %i to %i', (from, to, order) => {
    const { s } = withLayers()
    s.onReorder(from, to)
    expect(s.layers.map((l) => l.value).join('')).toBe(order)
  })

  // An index of 3 equals the length and is refused too. The order survives, so the check has to
  // come before the layer is taken out.
  it.each([
    [0, 3],
    [3, 0],
    [-1, 0],
    [0, -1],
  ])('refuses a move from %i to %i, outside the list, and keeps the order', (from, to) => {
    const { s } = withLayers()
    expect(() => s.onReorder(from, to)).toThrow(RangeError)
    expect(s.layers.map((l) => l.value).join('')).toBe('abc')
  })
})

describe('the lock button', () => {
  it('with nothing selected unlocks every layer first, then locks every layer', () => {
    const { s, a, b, c } = withLayers()
    b.enable = false
    // A single locked layer makes this false, so the first press unlocks and the one after it
    // locks.
    expect(s.panelLockState).toBe(false)
    s.panelLock()
    expect([a, b, c].map((l) => l.enable)).toEqual([true, true, true])
    expect([s.allUnlocked, s.panelLockState]).toEqual([true, true])
    s.panelLock()
    expect([a, b, c].map((l) => l.enable)).toEqual([false, false, false])
    expect(s.panelLockState).toBe(false)
  })

  it('with a selection changes only that layer and shows its state', () => {
    const { s, a, b } = withLayers()
    s.activeItem = a
    s.panelLock()
    // With a selection panelLockState follows that layer's enable, while allUnlocked still looks
    // at the whole list.
    expect([a.enable, b.enable, s.allUnlocked, s.panelLockState]).toEqual([false, true, false, false])
    expect(s.activeItem).toBe(a)
    s.panelLock()
    expect([a.enable, s.panelLockState]).toEqual([true, true])
  })
})

describe('deleting and restoring', () => {
  it('deletes the selected layer; of two deleted one after the other only the second comes back, on top', () => {
    const { s, a, b, c } = withLayers()
    s.activeItem = a
    s.panelDelete(a)
    expect([s.layers, s.lastDeleted, s.activeItem]).toEqual([[b, c], a, null])
    // There is room for one deleted layer only: b takes the place of a, which can then no longer
    // be restored.
    s.panelDelete(b)
    expect(s.lastDeleted).toBe(b)
    s.restoreDeleted()
    expect([s.layers, s.lastDeleted]).toEqual([[c, b], null])
    // Nothing is waiting any more, so a second restore must not add b twice.
    s.restoreDeleted()
    expect(s.layers).toEqual([c, b])
  })

  it('with nothing selected empties the list for good; the layer deleted before stays restorable', () => {
    const { s, a, b, c } = withLayers()
    s.panelDelete(b)
    // Null means no selection and empties the list, leaving lastDeleted as it was.
    s.panelDelete(null)
    expect([s.layers, s.lastDeleted]).toEqual([[], b])
    s.restoreDeleted()
    expect(s.layers).toEqual([b])
    expect(s.layers.includes(a) || s.layers.includes(c)).toBe(false)
  })

  it('removes nothing when the selected record is no longer in the list, and still clears the selection', () => {
    const { s, b } = withLayers()
    s.panelDelete(b)
    // This record is not in the list, where a search by index gives -1; a splice at -1 would take
    // the last layer instead of none.
    const stray = new EditableItem()
    s.activeItem = stray
    s.panelDelete(stray)
    expect([s.layers.length, s.lastDeleted, s.activeItem]).toEqual([2, b, null])
  })
})

describe('a layer row', () => {
  it('selects its layer on a tap and clears the selection on the next', () => {
    const { s, a, b } = withLayers()
    s.rowTap(a)
    expect(s.activeItem).toBe(a)
    s.rowTap(b)
    expect(s.activeItem).toBe(b)
    s.rowTap(b)
    expect(s.activeItem).toBeNull()
    // Selecting is no edit, so it adds no undo step.
    expect(s.undoSteps).toEqual([])
  })

  it('locks and unlocks its layer when swiped right; the selection stays', () => {
    const { s, a } = withLayers()
    s.activeItem = a
    s.toggleEnable(a)
    expect([a.enable, s.activeItem]).toEqual([false, a])
    s.toggleEnable(a)
    expect(a.enable).toBe(true)
  })

  it('deletes its layer when swiped left; the selection goes only when it was that layer', () => {
    const { s, a, b, c } = withLayers()
    s.activeItem = a
    s.dismissLayer(b)
    expect([s.layers, s.lastDeleted, s.activeItem]).toEqual([[a, c], b, a])
    s.dismissLayer(a)
    expect([s.layers, s.lastDeleted, s.activeItem]).toEqual([[c], a, null])
    s.restoreDeleted()
    expect(s.layers).toEqual([c, a])
  })

  it.each(['lock', 'delete'] as const)(
    'swiped to %s after its layer was deleted, changes nothing: the layer comes back as it was',
    (swipe) => {
      const { s, a, b, c } = withLayers()
      s.panelDelete(b)
      // The row's swipe ends after the layer has gone.
      if (swipe === 'lock') s.toggleEnable(b)
      else s.dismissLayer(b)
      // lastDeleted is b itself, so a change to its enable here would come back with it on
      // restore.
      expect([s.layers, s.lastDeleted, b.enable]).toEqual([[a, c], b, true])
      s.restoreDeleted()
      expect([s.layers, b.enable]).toEqual([[a, c, b], true])
    },
  )

  it('opens the text entry on its text with a snapshot taken before the change; undo brings the words back', () => {
    const { h, s, b } = withLayers()
    s.editText(b)
    expect(s.textEntryMode).toBe(true)
    expect(s.undoSteps).toHaveLength(1)
    s.setCurrentValue('changed')
    s.confirmTextEntry()
    expect(b.value).toBe('changed')
    s.backStep()
    // The text is read from the list and not through b, since an undo need not put the same object
    // back.
    expect(s.layers[1].value).toBe('b')
    expect(h.state.textEntryMode).toBe(false)
  })
})
