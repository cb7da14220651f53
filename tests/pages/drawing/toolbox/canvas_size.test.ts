/*
 * Checks the table of preset canvas sizes, the reading of typed sizes and the way a chosen size
 * reaches the editor. The table keeps the screen it was first asked with, so that memory is
 * cleared and a new world made before each test. The tests of custom sizes go through an editor
 * harness and compare its size with the one in the shared world, because the two must change
 * together or not at all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { parseSize, resetSized, sized } from '../../../../src/pages/drawing/toolbox/canvas_size'
import { EditorHarness, freshWorld, type World } from '../harness'

let world: World

beforeEach(async () => {
  world = await freshWorld()
  // Without this the 411.4 x 820 screen of the first test would stay in the table, and the last
  // preset row, which expects 390 x 844, would fail.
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

  it.each([
    [2560, 1440, '16 : 9', '超清横屏封面'],
    [1920, 1080, '16 : 9', '高清横屏封面'],
    [1146, 717, '1 : 0.6', 'B站封面'],
    [1080, 1920, '9 : 16', '短视频竖屏封面'],
    [1125, 633, '1 : 0.5', '短视频主页封面'],
    [900, 383, '1 : 0.4', '公众号首条封面'],
    [200, 200, '1 : 1', '公众号次条封面'],
    [720, 720, '1 : 1', '朋友圈封面图'],
    [1024, 1024, '1 : 1', 'LOGO'],
    [1242, 2688, '1 : 1', '6.3英寸截屏'],
    [1242, 2208, '1 : 1', '5.5英寸截屏'],
    [2048, 2732, '1 : 1', 'iPad截屏'],
    [390, 844, '16 : 9', '当前设备全屏'],
  ])('preset %i x %i (%s, %s) has its own width and height', (width, height, ratio, name) => {
    const presets = sized(() => ({ width: 390, height: 844 }))
    // Filtering by name also shows that no second preset carries the same name.
    expect(presets.filter((p) => p.name === name)).toEqual([{ width, height, ratio, name }])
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
    ['+1080', 1080],
    ['12.75', 12.75],
    ['.25', 0.25],
    ['1e3', 1000],
    ['2E+3', 2000],
  ])('%j reads as %s', (text, value) => {
    // Null means refused, as for zero and negatives; outer spaces, a plus sign and an exponent are
    // accepted, so '2E+3' gives 2000.
    expect(parseSize(text)).toBe(value)
  })

  it('a size that is not a number changes nothing; a good one sets the editor and the global state', () => {
    const h = new EditorHarness()
    const layer = h.addLayer(0.5, 0.5, { fontSize: 40 })
    // One unusable field refuses the pair: the valid 1080 is not applied alone.
    expect(h.state.chooseCustomSize('', '1080')).toBe(false)
    expect([h.state.canvasWidth, h.state.canvasHeight]).toEqual([1000, 800])
    expect(h.state.chooseCustomSize('1920.5', '1080')).toBe(true)
    expect([h.state.canvasWidth, h.state.canvasHeight]).toEqual([1920.5, 1080])
    expect([world.leading.canvasWidth, world.leading.canvasHeight]).toEqual([1920.5, 1080])
    // Layers keep their fractions and sizes.
    expect([layer.position, layer.fontSize]).toEqual([{ dx: 0.5, dy: 0.5 }, 40])
  })

  it.each([
    ['1080', 'abc'],
    ['abc', '1080'],
    ['1080', '0'],
    ['1080', ''],
  ])('chooseCustomSize(%j, %j) refuses and keeps the size', (width, height) => {
    const h = new EditorHarness()
    // Starting from a chosen size shows that a refusal keeps the last good one, in the editor and
    // in the global state.
    h.state.chooseCanvasSize(720, 720)
    expect(h.state.chooseCustomSize(width, height)).toBe(false)
    expect([h.state.canvasWidth, h.state.canvasHeight]).toEqual([720, 720])
    expect([world.leading.canvasWidth, world.leading.canvasHeight]).toEqual([720, 720])
  })
})
