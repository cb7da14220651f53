/*
 * Tests the editor's state without touches: how a new or stored draft opens, where the canvas is
 * placed, what undo restores, and what the corner handles change. A harness is an open editor
 * built on a fresh world, whose stored values outlive a single editor, so a second harness in the
 * same test shows what carries over. Undo works on the selected layer: it is selected first,
 * saveStep takes the snapshot, the layer is changed, and backStep puts the snapshot back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EditableItem } from '../../../src/beans/editable_item'
import { fitCanvas } from '../../../src/pages/drawing/canvas/canvas_fit'
import { DrawingLogic } from '../../../src/pages/drawing/drawing_logic'
import { dbl } from '../../../src/platform/json'
import { registry } from '../../../src/platform/registry'
import { box } from '../../../src/platform/store'
import { EditorHarness, freshWorld, type World } from './harness'

/**
 * Replaced before each test; tests use it to reach the stored documents and the last canvas size.
 */
let world: World

beforeEach(async () => {
  world = await freshWorld()
})

describe('opening and leaving the editor', () => {
  it('a new draft is named after the clock, titled "我的稿件", with the screen size or the last canvas size', () => {
    // The clock's fraction is cut off, not rounded: 1700000000123.9 gives the name 1700000000123.
    const h = new EditorHarness({ services: { now: () => 1_700_000_000_123.9 } })
    expect(h.state.draftName).toBe('1700000000123')
    expect(h.state.newDraftName).toBe('1700000000123')
    expect(h.state.draftTitle).toBe('我的稿件')
    expect([h.state.canvasWidth, h.state.canvasHeight]).toEqual([1000, 800])
    expect(registry.isRegistered(DrawingLogic)).toBe(true)
    h.state.chooseCanvasSize(1080, 1920)
    h.state.showG = true
    // Disposing takes the editor's logic out of the registry. The next editor then starts with the
    // chosen canvas size and with showG still on.
    h.state.dispose()
    expect(registry.isRegistered(DrawingLogic)).toBe(false)
    const next = new EditorHarness()
    expect([next.state.canvasWidth, next.state.canvasHeight]).toEqual([1080, 1920])
    expect([world.leading.canvasWidth, world.leading.canvasHeight]).toEqual([1080, 1920])
    expect(next.state.showG).toBe(true)
    expect([next.state.show, next.state.showLy, next.state.locks, next.state.showController]).toEqual([
      true,
      true,
      false,
      false,
    ])
  })

  it('a stored draft opens with its name, title, background and canvas size from its record', () => {
    // The layers are stored under the draft's name, apart from the record in config. An empty list
    // is a valid draft without layers.
    box.write('1700', [])
    // The record is read by position: title at 0, background colour at 1, gradient at 2, its
    // direction at 3, canvas width at 5 and height at 6.
    const config = ['封面', 0x80112233, [], 9, '0', dbl(1920), dbl(1080), '2021-07-01 18:05:09', dbl(1.5)]
    const h = new EditorHarness({ args: { name: '1700', config } })
    expect(h.state.draftName).toBe('1700')
    expect(h.state.draftTitle).toBe('封面')
    expect(h.state.backgroundColor).toBe(0x80112233)
    expect(h.state.backgroundGradient).toEqual([])
    expect(h.state.backgroundGradientDirection).toBe(9)
    expect([h.state.canvasWidth, h.state.canvasHeight]).toEqual([1920, 1080])
    expect(h.state.layers).toEqual([])
  })

  it.each([
    ['0.0', 'ptWidth'],
    ['-1080.0', 'ptHeight'],
    ['"1080"', 'ptHeight'],
  ])('a stored last size of %s in "%s" gives a new draft the screen size on that side', async (bad, key) => {
    // The bad value replaces just one of the two sizes, and only that side falls back to the
    // screen: a bad width gives 1000 x 1920, a bad height 1080 x 800.
    const stored = { ptWidth: '1080.0', ptHeight: '1920.0', [key]: bad }
    // Joined by hand because JSON.stringify would write 1080.0 as 1080 and lose the decimal form.
    const json = `{${Object.entries(stored)
      .map(([k, v]) => `"${k}":${v}`)
      .join(',')}}`
    await world.docs.writeBytes('box.json', new TextEncoder().encode(json))
    // The box has to read the file again after it is written and before the editor opens, or the
    // editor would not see the bad value.
    await box.init(world.docs)
    const h = new EditorHarness()
    expect([h.state.canvasWidth, h.state.canvasHeight]).toEqual(
      key === 'ptWidth' ? [1000, 1920] : [1080, 800],
    )
  })

  // A bad size in a draft's own record is an error that names its position, while a bad remembered
  // size is merely replaced by the screen's.
  it.each([0, -1])('a draft whose record holds a canvas width of %i does not open', (width) => {
    box.write('1700', [])
    const config = ['封面', 0xff112233, [], 0, '0', dbl(width), dbl(1080), '2021-07-01 18:05:09', dbl(1.5)]
    expect(() => new EditorHarness({ args: { name: '1700', config } })).toThrow(/value 5 of the draft record/)
  })

  it('renders once per frame however many changes the frame holds', async () => {
    const h = new EditorHarness()
    let renders = 0
    let repaints = 0
    h.state.subscribe(() => renders++)
    h.state.onRepaint(() => repaints++)
    for (let i = 0; i < 5; i++) h.state.positionStep(1)
    h.state.toolRectangle()
    h.state.toolPolygon()
    // The frame runs as a microtask here, so one await is enough for the seven changes above to
    // come out as one render and one repaint.
    await Promise.resolve()
    expect([renders, repaints]).toEqual([1, 1])
  })
})

describe('where the canvas sits on screen', () => {
  // The 60 pixels kept free explain 740 on a screen 800 high. On the phone, 915 - 60 = 855 of
  // height would make the 1080 x 1920 canvas about 481 wide, more than 412, so the width decides
  // and the height becomes about 732.
  it.each([
    // [screen w, h, canvas w, h, fitted w, h]
    [1000, 800, 1000, 800, 1000, 800], // as high as the screen: the whole screen
    [1000, 800, 2000, 1000, 1000, 500], // wider than high: fitted to the width
    [1000, 800, 740, 740, 740, 740], // square: fitted to the height, 60 less than the screen
    [412, 915, 1080, 1920, 412, 412 * (1920 / 1080)], // too tall for a phone's width: fitted to the width
    [412, 915, 1024, 1024, 412, 412], // a square on a phone runs off neither side
  ])('screen %i x %i, canvas %i x %i: %d x %d', (sw, sh, cw, ch, w, hgt) => {
    const fit = fitCanvas({ width: sw, height: sh }, cw, ch)
    expect(fit.width).toBeCloseTo(w, 6)
    expect(fit.height).toBeCloseTo(hgt, 6)
    expect(fit.left + fit.width / 2).toBeCloseTo(sw / 2, 6)
    expect(fit.top + fit.height / 2).toBeCloseTo(sh / 2, 6)
  })
})

describe('undo snapshots', () => {
  // Adds a layer and selects it. saveStep takes no argument and works on the selected layer, so a
  // test that takes snapshots needs this first.
  function selected(h: EditorHarness, init: Partial<EditableItem> = {}) {
    const layer = h.addLayer(0.1, 0.1, init)
    h.state.setTempStatus(layer)
    return layer
  }

  it('keeps at most 201 snapshots, dropping the oldest', () => {
    const h = new EditorHarness()
    const layer = selected(h)
    // The scale numbers the snapshots from 0 to 201. That is one too many, so the one with scale 0
    // is dropped and scale 1 becomes the oldest.
    for (let i = 0; i < 202; i++) {
      layer.scale = i
      h.state.saveStep()
    }
    expect(h.state.undoSteps).toHaveLength(201)
    expect(h.state.undoSteps[0].scale).toBe(1)
  })

  it.each(['original', 'copy'] as const)(
    'an undo after the %s was touched puts back that layer, though the copy shares its id',
    (touched) => {
      const h = new EditorHarness()
      const original = h.addLayer(0.1, 0.1, { enable: false })
      // The first menu entry copies the layer. The copy lands behind the original in the list and
      // has the same uuid, so the id alone cannot tell an undo which of the two to replace.
      h.state.layerMenuEntries(original)[0].run()
      const copy = h.state.layers[1]
      expect(copy.uuid).toBe(original.uuid)
      const [layer, other] = touched === 'original' ? [original, copy] : [copy, original]
      h.state.setTempStatus(layer)
      h.state.saveStep()
      layer.position = { dx: 0.9, dy: 0.9 }
      h.state.backStep()
      // Found by not being the untouched layer, since the id fits both and the restored record is
      // a new object.
      const restored = h.state.layers.find((l) => l !== other)!
      // The restored record takes the place of the layer it replaces, so the untouched one keeps
      // its index: 1 for the copy, 0 for the original.
      expect(h.state.layers.indexOf(other)).toBe(touched === 'original' ? 1 : 0)
      expect(other.position).toEqual({ dx: 0.1, dy: 0.1 })
      expect(restored).not.toBe(layer)
      expect(restored.position).toEqual({ dx: 0.1, dy: 0.1 })
      // Snapshots are enabled; the selection follows its layer onto the restored record.
      expect(restored.enable).toBe(true)
      expect(h.state.activeItem).toBe(restored)
    },
  )

  it('undoes two changes of one layer one after the other', () => {
    const h = new EditorHarness()
    const layer = selected(h)
    h.state.saveStep()
    layer.position = { dx: 0.5, dy: 0.5 }
    h.state.saveStep()
    layer.position = { dx: 0.9, dy: 0.9 }
    h.state.backStep()
    expect(h.state.layers[0].position).toEqual({ dx: 0.5, dy: 0.5 })
    h.state.backStep()
    // Comparing the whole list also shows that each undo replaced the layer instead of adding
    // another one.
    expect(h.state.layers.map((l) => l.position)).toEqual([{ dx: 0.1, dy: 0.1 }])
  })

  it('gives a layer without id one at its first snapshot; undo of nothing or of a deleted layer changes nothing', () => {
    const h = new EditorHarness()
    const layer = selected(h, { uuid: null })
    h.state.saveStep()
    // The 1 that opens the third group marks a version 1 UUID, the kind based on time.
    expect(layer.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/)
    expect(h.state.undoSteps[0].uuid).toBe(layer.uuid)
    // With its layer gone, the snapshot is used up by the undo but does not bring the layer back,
    // and the layer added later is left alone.
    h.state.layers.splice(0, 1)
    const other = h.addLayer(0.5, 0.5)
    h.state.backStep()
    expect(h.state.undoSteps).toHaveLength(0)
    expect(h.state.layers).toEqual([other])
    h.state.backStep()
    expect(h.state.layers).toEqual([other])
  })

  it('saveShape commits the editing state, keeps place, scale, rotation and visibility, and closes the overlay', () => {
    const h = new EditorHarness()
    const layer = selected(h, { type: 'Container', textStyle: 300, fontFamily: 125, view: false, scale: 2 })
    // Set after the selection, because selecting a layer loads its own values into these fields
    // and would overwrite them.
    h.state.currentTextStyle = 400
    h.state.currentBorderColorLiner = [1, 2]
    h.state.textEntryMode = true
    h.state.saveShape(layer)
    expect(layer.textStyle).toBe(400)
    // The layer receives the very list being edited, not a copy, so a later change to that list
    // shows in both.
    expect(layer.borderColorLiner).toBe(h.state.currentBorderColorLiner)
    expect([layer.position, layer.scale, layer.view]).toEqual([{ dx: 0.1, dy: 0.1 }, 2, false])
    expect(h.state.textEntryMode).toBe(false)
  })

  it('selecting a layer loads the editing state by kind and shares its lists', () => {
    const h = new EditorHarness()
    const liner = [5, 6]
    const polygon = h.addLayer(0, 0, {
      type: 'Shape',
      textStyle: 5,
      borderColorLiner: liner,
      space: 42,
      fontFamily: 7,
    })
    h.state.setTempStatus(polygon)
    expect(h.state.currentTextStyle).toBe(5)
    // Sharing runs the other way as well: the editing state holds the layer's own list, so
    // changing it in place changes the layer.
    expect(h.state.currentBorderColorLiner).toBe(liner)
    // A polygon's spacing and font are not loaded.
    expect([h.state.currentSpace, h.state.currentFontFamily]).toEqual([0, 0])
    expect(h.state.currentSavedMap).toBe(polygon.savedMap)
  })
})

describe('corner handles', () => {
  it('the top-right handle grows the layer by 0.08 per update to the right, with a jump at the lower bound', () => {
    const h = new EditorHarness()
    const layer = h.addLayer(0.1, 0.1)
    h.state.activeItem = layer
    // Of these three updates only the first counts: a delta of 0 and a vertical drag add nothing.
    // The step does not grow with the distance, so a delta of 3 still adds 0.08.
    h.state.handleDrag('topRight', 'h', 3)
    h.state.handleDrag('topRight', 'h', 0)
    h.state.handleDrag('topRight', 'v', -2)
    expect(layer.scale).toBeCloseTo(1.08, 9)
    layer.scale = 0.05
    h.state.handleDrag('topRight', 'h', 3)
    // At 0.05 the plain step would give 0.13; the layer jumps to 0.15 instead, and the next update
    // adds the usual 0.08 to reach 0.23.
    expect(layer.scale).toBeCloseTo(0.15, 9)
    h.state.handleDrag('topRight', 'h', 3)
    expect(layer.scale).toBeCloseTo(0.23, 9)
  })

  // Each update turns by a fixed 0.05, and a delta of 0 turns too, here by -0.05, whereas it does
  // nothing on the top-right handle. The two corners take vertical drags differently: at the
  // bottom right a negative delta turns by +0.05.
  it.each([
    ['topLeft', 'h', 1, 0.05],
    ['topLeft', 'v', 0, -0.05],
    ['bottomRight', 'h', 0, -0.05],
    ['bottomRight', 'v', -1, 0.05],
  ] as const)('the %s handle turns a %s drag of %d by %d', (corner, axis, delta, turn) => {
    const h = new EditorHarness()
    const layer = h.addLayer(0.1, 0.1)
    h.state.activeItem = layer
    h.state.handleDrag(corner, axis, delta)
    expect(layer.rotation).toBeCloseTo(turn, 9)
  })
})

afterEach(() => vi.useRealTimers())
