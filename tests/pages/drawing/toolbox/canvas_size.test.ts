/*
 * Covers three things: the list of size presets, the parsing of one typed size, and the path from
 * two typed fields into the editor and the global state. The presets read the screen through a
 * getter, and the first test changes what that getter returns to show that the first reading is
 * kept. The world and the remembered presets are renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { parseSize, resetSized, sized } from '../../../../src/pages/drawing/toolbox/canvas_size'
import { EditorHarness, freshWorld, type World } from '../harness'

let world: World

beforeEach(async () => {
  world = await freshWorld()
  // The preset list outlives a test, so a screen read by one test would otherwise still fill the
  // last preset in the next.
  resetSized()
})

describe('canvas size presets', () => {
  it('holds thirteen presets, the last the screen as it was at first use', () => {
    let screen = { width: 411.4, height: 820 }
    const presets = sized(() => screen)
    expect(presets).toHaveLength(13)
    expect(presets[1]).toEqual({ width: 1920, height: 1080, ratio: '16 : 9', name: '高清横屏封面' })
    expect(presets[12]).toEqual({ width: 411.4, height: 820, ratio: '16 : 9', name: '当前设备全屏' })
    screen = { width: 820, height: 411.4 }
    expect(sized(() => screen)[12].width).toBe(411.4)
  })
})

describe('the custom size fields', () => {
  it.each([
    ['1920', 1920],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['', null],
    ['abc', null],
    ['0x10', null],
    ['0', null],
    ['-5', null],
    ['12a', null],
  ])('%j reads as %s', (text, value) => {
    expect(parseSize(text)).toBe(value)
  })

  it('a size that is not a number changes nothing; a good one sets the editor and the global state', () => {
    const h = new EditorHarness()
    const layer = h.addLayer(0.5, 0.5, { fontSize: 40 })
    // The empty width reads as null, so the valid height 1080 is not applied on its own and the
    // size stays 1000 x 800.
    expect(h.state.chooseCustomSize('', '1080')).toBe(false)
    expect([h.state.canvasWidth, h.state.canvasHeight]).toEqual([1000, 800])
    expect(h.state.chooseCustomSize('1920.5', '1080')).toBe(true)
    expect([h.state.canvasWidth, h.state.canvasHeight]).toEqual([1920.5, 1080])
    expect([world.leading.canvasWidth, world.leading.canvasHeight]).toEqual([1920.5, 1080])
    // Layers keep their fractions and sizes.
    expect([layer.position, layer.fontSize]).toEqual([{ dx: 0.5, dy: 0.5 }, 40])
  })
})
