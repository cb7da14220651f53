/*
 * Plays touches into an editor harness and checks what they do to the layers, the selection, the
 * undo steps and the number of renders. Positions are stored as fractions of the canvas while
 * touches come in screen pixels, so screenOf converts canvas units to the screen before a touch is
 * sent. Time is faked, because a tap is settled only when the wait for a second tap has run out.
 * The last groups call the state directly with numbers that must not reach a layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toMiddle } from '../../../../src/beans/editable_item'
import { encodeJson } from '../../../../src/platform/json'
import { EditorHarness, freshWorld } from '../harness'

beforeEach(async () => {
  // The world is set up before the clock is faked, so its asynchronous work still runs on real
  // timers.
  await freshWorld()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/** An editor on a 1000 x 800 screen with a canvas of the given size and one layer at (0.25, 0.25). */
function editorWithLayer(canvasWidth: number, canvasHeight: number) {
  const h = new EditorHarness()
  // The size has to be chosen before screenOf is called, since the place of a canvas point on
  // screen depends on it. On a 2000 x 1000 canvas the layer starts at (500, 250) and the touch
  // aims at (510, 260).
  h.state.chooseCanvasSize(canvasWidth, canvasHeight)
  const layer = h.addLayer(0.25, 0.25)
  // A point 10 canvas units inside the layer's box.
  const at = h.screenOf(0.25 * canvasWidth + 10, 0.25 * canvasHeight + 10)
  return { h, layer, at }
}

describe('moving a layer with one finger', () => {
  it.each([
    [1000, 800],
    [2000, 1000],
    [400, 300],
  ])('on a %i x %i canvas the layer stays under the finger, and undo puts it back', (w, hgt) => {
    // On the 2000 x 1000 canvas, shown 1000 x 500, a drag of 120 pixels is 0.12 of the width: the
    // layer goes from 0.25 to 0.37, and its point at 750 canvas units shows 375 pixels from the
    // canvas's left edge, 120 more than before.
    const { h, layer, at } = editorWithLayer(w, hgt)
    h.pointerDown(at.x, at.y)
      .moveTo(at.x, at.y, at.x + 120, at.y + 60)
      .pointerUp(at.x + 120, at.y + 60)
    // The point of the layer that was under the finger is under it still.
    const under = h.screenOf(layer.position.dx * w + 10, layer.position.dy * hgt + 10)
    expect(under.x).toBeCloseTo(at.x + 120, 6)
    expect(under.y).toBeCloseTo(at.y + 60, 6)
    expect(h.state.activeItem).toBe(layer)
    // The whole drag costs one snapshot, so a single undo takes back the full path and not just
    // its last move.
    expect(h.state.undoSteps).toHaveLength(1)
    h.state.backStep()
    // The layer is read from the list again because an undo puts a new record in its place; the
    // old variable would still hold the moved one.
    expect(h.state.layers[0].position).toEqual({ dx: 0.25, dy: 0.25 })
  })

  it('a drag that starts outside every layer moves the selected one', () => {
    const { h, layer } = editorWithLayer(1000, 800)
    h.state.activeItem = layer
    const empty = h.screenOf(800, 700)
    h.pointerDown(empty.x, empty.y)
      .moveTo(empty.x, empty.y, empty.x - 100, empty.y)
      .pointerUp(empty.x - 100, empty.y)
    // 100 pixels to the left on a canvas shown 1000 wide is 0.1, so 0.25 becomes 0.15. Unlike a
    // drag that begins on the layer, this one leaves no undo step.
    expect(layer.position.dx).toBeCloseTo(0.15, 9)
    expect(h.state.undoSteps).toHaveLength(0)
  })

  it('moves nothing while no layer is selected or the selected one is locked', () => {
    const { h, layer } = editorWithLayer(1000, 800)
    const empty = h.screenOf(800, 700)
    h.pointerDown(empty.x, empty.y)
      .moveTo(empty.x, empty.y, empty.x - 100, empty.y)
      .pointerUp(empty.x - 100, empty.y)
    // A layer is locked by enable = false. The first drag ran with nothing selected, this second
    // one with a locked selection, and the position is checked after both.
    layer.enable = false
    h.state.activeItem = layer
    h.pointerDown(empty.x, empty.y)
      .moveTo(empty.x, empty.y, empty.x - 100, empty.y)
      .pointerUp(empty.x - 100, empty.y)
    expect(layer.position).toEqual({ dx: 0.25, dy: 0.25 })
  })
})

describe('taps and double taps on layers', () => {
  it('a plain tap on a layer leaves nothing selected, and so does a second one', () => {
    const { h, at } = editorWithLayer(1000, 800)
    // Waiting 300 ms lets the double-tap time run out, so the next tap counts as a new plain tap.
    // Each press selects the layer and takes a snapshot, which is why two steps remain although
    // nothing stays selected.
    h.tap(at.x, at.y).wait(300)
    expect(h.state.activeItem).toBeNull()
    h.tap(at.x, at.y).wait(300)
    expect(h.state.activeItem).toBeNull()
    expect(h.state.undoSteps).toHaveLength(2)
  })

  it('a locked layer is not selected by a touch, yet its double tap opens the menu', () => {
    const showLayerMenu = vi.fn(async () => undefined)
    // The spy comes after the spread so that it replaces the silent showLayerMenu.
    const h = new EditorHarness({ services: { dialogs: { ...dialogsNone(), showLayerMenu } } })
    const layer = h.addLayer(0.25, 0.25, { enable: false })
    const at = h.screenOf(260, 210)
    h.pointerDown(at.x, at.y)
    expect(h.state.activeItem).toBeNull()
    expect(h.state.undoSteps).toHaveLength(0)
    // The second tap comes 100 ms after the first, inside the 300 ms wait. Only the double tap
    // selects the locked layer; the press alone did not.
    h.pointerUp(at.x, at.y).wait(100).tap(at.x, at.y).wait(300)
    expect(showLayerMenu).toHaveBeenCalledTimes(1)
    expect(showLayerMenu.mock.calls[0]).toContain(layer)
    expect(h.state.activeItem).toBe(layer)
  })

  it('a double tap outside the layers clears the selection', () => {
    const { h, layer } = editorWithLayer(1000, 800)
    h.state.activeItem = layer
    const empty = h.screenOf(800, 700)
    h.tap(empty.x, empty.y).wait(100).tap(empty.x, empty.y)
    expect(h.state.activeItem).toBeNull()
  })

  it('a cancelled touch ends the press, so the next touch selects again', () => {
    const { h, layer, at } = editorWithLayer(1000, 800)
    h.gestures.pointerDown({ id: 1, x: at.x, y: at.y })
    h.gestures.pointerCancel({ id: 1, x: at.x, y: at.y })
    // Cleared by hand, so that the selection checked below can only come from the new touch.
    h.state.activeItem = null
    h.pointerDown(at.x, at.y)
    expect(h.state.activeItem).toBe(layer)
  })
})

describe('what a touch renders', () => {
  // The frames run as microtasks in the harness.
  const frames = () => Promise.resolve()

  /** From now on, counts the page's renders. */
  async function counted(h: EditorHarness) {
    // Lets a render still pending from the setup run first; otherwise it would be counted as
    // caused by the touch.
    await frames()
    const seen = { renders: 0, moves: 0 }
    h.state.subscribe(() => seen.renders++)
    return seen
  }

  it('a touch down renders nothing; the tap renders once, when the double-tap wait is over', async () => {
    const { h, layer, at } = editorWithLayer(1000, 800)
    const seen = await counted(h)
    h.pointerDown(at.x, at.y)
    await frames()
    expect(h.state.activeItem).toBe(layer)
    expect(seen).toEqual({ renders: 0, moves: 0 })
    // One millisecond short of the double-tap wait: the press has already changed the selection,
    // but no render may have happened yet.
    h.pointerUp(at.x, at.y).wait(299)
    await frames()
    expect(seen.renders).toBe(0)
    h.wait(1)
    await frames()
    expect(seen.renders).toBe(1)
    expect(h.state.activeItem).toBeNull()
  })

  it('a drag moves the layer frame by frame without rendering, and renders once when the finger lifts', async () => {
    const { h, layer, at } = editorWithLayer(1000, 800)
    const seen = await counted(h)
    h.state.onLiftedMove(() => seen.moves++)
    h.pointerDown(at.x, at.y)
    for (let i = 1; i <= 10; i++) {
      h.pointerMove(at.x + 12 * i, at.y + 6 * i)
      await frames()
    }
    expect(seen.renders).toBe(0)
    // Moves of the lifted layer are reported through their own listener, apart from the page's
    // renders, so a drag can be followed without rendering the page.
    expect(seen.moves).toBeGreaterThanOrEqual(8)
    expect(layer.position.dx).toBeGreaterThan(0.3)
    h.pointerUp(at.x + 120, at.y + 60)
    await frames()
    expect(seen.renders).toBe(1)
    expect(h.state.activeItem).toBe(layer)
  })
})

describe('two fingers', () => {
  // Puts two fingers 60 pixels left and right of a point on the layer and moves them in 30 steps,
  // opposite each other. Angle and distance grow evenly: with a spread of 2 each finger is 90
  // pixels from the centre at step 15 and 120 at step 30.
  function pinch(h: EditorHarness, turn: number, spread: number) {
    const c = h.screenOf(260, 210)
    const r = 60
    h.pointerDown(c.x - r, c.y, 1).pointerDown(c.x + r, c.y, 2)
    const at = (i: number, finger: 1 | 2) => {
      const a = (turn * i) / 30
      const d = r * (1 + ((spread - 1) * i) / 30) * (finger === 1 ? -1 : 1)
      return [c.x + d * Math.cos(a), c.y + d * Math.sin(a)] as const
    }
    for (let i = 1; i <= 30; i++) {
      h.pointerMove(...at(i, 1), 1)
      h.pointerMove(...at(i, 2), 2)
    }
    h.pointerUp(...at(30, 1), 1).pointerUp(...at(30, 2), 2)
  }

  it('a second finger on another layer does not change the selection', () => {
    const { h, layer, at } = editorWithLayer(1000, 800)
    const other = h.addLayer(0.6, 0.6)
    const onOther = h.screenOf(610, 490)
    h.pointerDown(at.x, at.y, 1).pointerDown(onOther.x, onOther.y, 2)
    expect(h.state.activeItem).toBe(layer)
    // The one snapshot belongs to the first finger's layer; the second finger adds none.
    expect(h.state.undoSteps.map((s) => s.uuid)).toEqual([layer.uuid])
    expect(other.position).toEqual({ dx: 0.6, dy: 0.6 })
  })

  it('turned a quarter turn they add about 1.5708 to the rotation; spread to twice, they double the scale', () => {
    const { h, layer } = editorWithLayer(1000, 800)
    layer.rotation = 0.5
    layer.scale = 1.5
    pinch(h, Math.PI / 2, 1)
    expect(layer.rotation).toBeCloseTo(0.5 + 1.5708, 3)
    expect(layer.scale).toBeCloseTo(1.5, 6)
    // Starts from the scale of 1.5 that the pure turn left alone. The gesture's factor multiplies
    // the scale it began with, so 1.5 becomes 3.
    pinch(h, 0, 2)
    expect(layer.scale).toBeCloseTo(3, 6)
  })
})

describe('values a gesture must never store', () => {
  // Scale is changed by multiplying, so a stored 0 could never be scaled up again, and JSON has no
  // way to write NaN or infinity. The bad factor and angle are dropped on their own: the move of
  // 10 pixels in 1000 still takes the layer from 0.25 to 0.26.
  it.each([0, Number.NaN, Number.POSITIVE_INFINITY])('a scale factor of %d is ignored', (factor) => {
    const { h, layer } = editorWithLayer(1000, 800)
    h.state.activeItem = layer
    layer.scale = 1.2
    h.state.scaleStart({ dx: 100, dy: 100 })
    h.state.scaleUpdate({ dx: 110, dy: 100 }, Number.NaN, factor)
    expect(layer.scale).toBe(1.2)
    expect(layer.rotation).toBe(0)
    expect(layer.position.dx).toBeCloseTo(0.26, 9)
    expect(() => encodeJson(toMiddle(layer))).not.toThrow()
  })
})

describe('positions a gesture must never store', () => {
  it.each([
    ['a focal point that is not a number', { width: 1000, height: 800 }, { dx: Number.NaN, dy: 100 }],
    ['an infinite focal point', { width: 1000, height: 800 }, { dx: 110, dy: Number.NEGATIVE_INFINITY }],
    // A window with no room for the canvas fits it at size 0: a move would divide by it.
    ['a canvas fitted at size 0', { width: 1000, height: 60 }, { dx: 110, dy: 130 }],
  ])('%s leaves the position as it was', (_, screen, focal) => {
    const h = new EditorHarness({ screen })
    h.state.chooseCanvasSize(1000, 800)
    const layer = h.addLayer(0.25, 0.25)
    h.state.activeItem = layer
    h.state.scaleStart({ dx: 100, dy: 100 })
    h.state.scaleUpdate(focal, 0, 1)
    // One bad coordinate drops the whole move: in the infinite case dx is a usable 110, yet it
    // stays 0.25 too.
    expect(layer.position).toEqual({ dx: 0.25, dy: 0.25 })
    expect(() => encodeJson(toMiddle(layer))).not.toThrow()
  })
})

function dialogsNone() {
  return {
    showLayerMenu: async () => undefined,
    showCanvasSizeDialog: async () => undefined,
    showSaveDialog: async () => undefined,
  }
}
