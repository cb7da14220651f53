/*
 * Drives the editor's fine adjustments on one layer in the middle of a 1000 x 1000 canvas: single
 * steps, rotation taps, resets and the repeat while a button is held. Each test calls the editor
 * state directly and reads the layer back. Fake timers replace the real ones, so the repeat
 * advances only when a test waits through the harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ROTATE_TAP_STEP, StepCode } from '../../../../src/pages/drawing/toolbox/fine_position'
import { EditorHarness, freshWorld } from '../harness'

beforeEach(async () => {
  await freshWorld()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

function selected() {
  const h = new EditorHarness()
  // Positions are fractions of the canvas, so at 1000 units a side one step of one unit changes
  // the fraction by 0.001, as the table below expects.
  h.state.chooseCanvasSize(1000, 1000)
  const layer = h.addLayer(0.5, 0.5)
  h.state.activeItem = layer
  return { h, layer }
}

describe('fine position steps', () => {
  it.each([
    [StepCode.left, { dx: 0.499, dy: 0.5 }, 0, 1],
    [StepCode.right, { dx: 0.501, dy: 0.5 }, 0, 1],
    [StepCode.up, { dx: 0.5, dy: 0.499 }, 0, 1],
    [StepCode.down, { dx: 0.5, dy: 0.501 }, 0, 1],
    [StepCode.rotateBack, { dx: 0.5, dy: 0.5 }, -0.01, 1],
    [StepCode.rotateForward, { dx: 0.5, dy: 0.5 }, 0.01, 1],
    [StepCode.zoomIn, { dx: 0.5, dy: 0.5 }, 0, 1.01],
    [StepCode.zoomOut, { dx: 0.5, dy: 0.5 }, 0, 0.99],
    [8, { dx: 0.5, dy: 0.5 }, 0, 1],
  ])('step %i', (code, position, rotation, scale) => {
    const { h, layer } = selected()
    // The last row passes 8, which leaves position, rotation and scale as they were.
    h.state.positionStep(code)
    expect(layer.position.dx).toBeCloseTo(position.dx, 12)
    expect(layer.position.dy).toBeCloseTo(position.dy, 12)
    expect(layer.rotation).toBeCloseTo(rotation, 12)
    expect(layer.scale).toBeCloseTo(scale, 12)
  })

  it('a step right on a canvas 1000 wide is one canvas unit; nothing happens with no layer selected', () => {
    const { h, layer } = selected()
    h.state.positionStep(StepCode.right)
    expect(layer.position.dx * 1000 - 500).toBeCloseTo(1, 9)
    // Without a selection both the step and the reset return quietly, and the layer keeps the one
    // unit it gained above.
    h.state.activeItem = null
    h.state.positionStep(StepCode.right)
    h.state.resetPosition()
    expect(layer.position.dx * 1000 - 500).toBeCloseTo(1, 9)
  })

  it('four taps on rotate forward store 56.54861999999999; reset stores 0; no step clamps', () => {
    const { h, layer } = selected()
    expect(ROTATE_TAP_STEP).toBe(14.137154999999998)
    for (let i = 0; i < 4; i++) h.state.rotateTap(true)
    expect(layer.rotation).toBe(56.54861999999999)
    h.state.resetRotation()
    expect(layer.rotation).toBe(0)
    // Zooming subtracts 0.01 and does not multiply: 100 steps take the scale from 1 to about 0,
    // and the next one makes it negative.
    for (let i = 0; i < 100; i++) h.state.positionStep(StepCode.zoomOut)
    expect(layer.scale).toBeCloseTo(0, 9)
    h.state.positionStep(StepCode.zoomOut)
    expect(layer.scale).toBeLessThan(0)
    // Reset puts the layer at 0, 0 and not back at its starting point of 0.5, 0.5, and it clears
    // the rotation too.
    h.state.resetPosition()
    expect([layer.position, layer.rotation]).toEqual([{ dx: 0, dy: 0 }, 0])
  })
})

describe('holding a step button', () => {
  it('repeats every 100 ms and steps once more at the tick after the release', () => {
    const { h, layer } = selected()
    h.state.holdStart(StepCode.right)
    // The press itself does not step. The ticks at 100, 200 and 300 ms do, so dx goes from 0.5 to
    // 0.503.
    h.wait(350)
    h.state.holdEnd()
    expect(layer.position.dx).toBeCloseTo(0.503, 12)
    // The release leaves the timer running until its next tick at 400 ms, which steps once more to
    // 0.504 and then ends the repeat.
    h.wait(100)
    expect(layer.position.dx).toBeCloseTo(0.504, 12)
    h.wait(1000)
    expect(layer.position.dx).toBeCloseTo(0.504, 12)
    expect(h.state.repeatTimer).toBeNull()
  })

  it('a new hold replaces the running one; a tick with no selection stops the repeat', () => {
    const { h, layer } = selected()
    h.state.holdStart(StepCode.left)
    h.wait(100)
    h.state.holdStart(StepCode.up)
    // One tick to the left gives 0.499 and two ticks up give 0.498. If the first hold were still
    // running, dx would have reached 0.497.
    h.wait(200)
    expect(layer.position.dx).toBeCloseTo(0.499, 12)
    expect(layer.position.dy).toBeCloseTo(0.498, 12)
    h.state.activeItem = null
    h.wait(100)
    expect(h.state.repeatTimer).toBeNull()
  })
})
