/*
 * Checks what the toolbox adds to a drawing and how the bar itself opens and collapses. The first
 * tests compare the records made by the layer constructors with tables of expected values; the
 * later ones drive an editor harness and read its layers, selection and flags. Picture tests also
 * write to the documents of the shared world, since a picked file must end up in the draft's
 * folder before its layer is of use. World and clock are renewed for each test, so files and
 * pending timers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { IconChoice } from '../../../../src/beans/choices'
import { colorsBox } from '../../../../src/components/color_box'
import { newRectangleItem } from '../../../../src/pages/drawing/kinds/container_kind'
import { newIconItem } from '../../../../src/pages/drawing/kinds/icon_kind'
import { newPictureItem } from '../../../../src/pages/drawing/kinds/image_kind'
import { newPolygonItem } from '../../../../src/pages/drawing/kinds/shape_kind'
import { notices } from '../../../../src/platform/notices'
import { EditorHarness, freshWorld, type World } from '../harness'

let world: World

beforeEach(async () => {
  world = await freshWorld()
  // The bar's second opening step comes 300 ms after the first; with a fake clock the tests reach
  // it without really waiting.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

const icon: IconChoice = { ic: 61588, name: 'lemon', fontFamily: 'LineAwesome', fontPackage: 'line-awesome' }
/**
 * Each colour here differs from the others, so a constructor that mixed up fill, border and
 * gradient would show in the tables.
 */
const context = {
  canvasWidth: 1080,
  currentColor: 0xff123456,
  currentBorderColor: 0xff654321,
  currentBorderColorLiner: [0xfff44336, 0xffff9800],
  currentLinerDirect: 3,
}

const pick = (item: object, keys: string[]) => Object.fromEntries(keys.map((k) => [k, (item as never)[k]]))
/**
 * The order matters: the first thirteen names are paired by index with the value rows below, while
 * the last four have the same expected values for every kind. A name added among the first
 * thirteen needs a value at the same place in each row.
 */
const fields = [
  'type',
  'value',
  'textStyle',
  'fontFamily',
  'fontSize',
  'color',
  'borderColor',
  'borderColorLiner',
  'linerDirect',
  'borderWidth',
  'space',
  'saved',
  'scale',
  'position',
  'rotation',
  'enable',
  'view',
]

describe('the layers the toolbox creates', () => {
  it.each([
    [
      'picture',
      newPictureItem('a.png'),
      ['Image', 'a.png', 0, 0, null, 0xffffffff, null, null, null, null, null, [], 1],
    ],
    [
      'rectangle',
      newRectangleItem(context),
      [
        'Container',
        '',
        300,
        125,
        1,
        0xff123456,
        0xff654321,
        context.currentBorderColorLiner,
        3,
        0,
        100,
        [],
        1,
      ],
    ],
    [
      'polygon',
      newPolygonItem(),
      ['Shape', '', 6, null, 1, 0xffff5252, 0xffffffff, [0xfff44336, 0xffff9800], 0, 6, null, [], 1],
    ],
    [
      'icon (tap)',
      newIconItem(context, icon, false),
      [
        'Icon',
        'lemon',
        61588,
        0,
        60,
        0xff123456,
        0xff654321,
        context.currentBorderColorLiner,
        3,
        0,
        100,
        ['LineAwesome', 'line-awesome'],
        2,
      ],
    ],
    [
      'icon (long press)',
      newIconItem(context, icon, true),
      [
        'Icon',
        'lemon',
        61588,
        0,
        60,
        colorsBox[13],
        0xff654321,
        context.currentBorderColorLiner,
        3,
        0,
        100,
        ['LineAwesome', 'line-awesome'],
        1,
      ],
    ],
  ])('a new %s has its initial record', (_, item, values) => {
    // Null in a row must be a real null: toEqual does not accept undefined in its place.
    expect(pick(item, fields)).toEqual({
      ...Object.fromEntries(fields.slice(0, 13).map((k, i) => [k, values[i]])),
      position: { dx: 0.25, dy: 0.25 },
      rotation: 0,
      enable: true,
      view: true,
    })
    expect(item.uuid).toMatch(/^[0-9a-f-]{36}$/)
    expect(item.savedMap).toEqual(new Map())
  })

  // The rows sit on both sides of two limits: the width is 300 only above 500, otherwise 100, and
  // the height is 125 only above 200, otherwise 25.
  it.each([
    [500, 100, 125],
    [501, 300, 125],
    [200, 100, 25],
    [201, 100, 125],
  ])('a rectangle on a canvas %i wide is %i x %i', (canvasWidth, w, h) => {
    const r = newRectangleItem({ ...context, canvasWidth })
    // A rectangle keeps its width in textStyle and its height in fontFamily.
    expect([r.textStyle, r.fontFamily]).toEqual([w, h])
  })

  it('a random icon takes its colour from its code point', () => {
    expect(newIconItem(context, { ...icon, ic: 50 }, true).color).toBe(colorsBox[0])
    // 61588 % 25 is 13, the same entry the long-press row above expects; 50 % 25 gives entry 0.
    expect(newIconItem(context, icon, true).color).toBe(colorsBox[61588 % 25])
  })

  it('the rectangle and the icons share the editing state’s gradient list; the polygon has its own', () => {
    const h = new EditorHarness()
    h.state.toolRectangle()
    h.state.addIcon(icon, false)
    h.state.toolPolygon()
    const [rect, ic, poly] = h.state.layers
    // toBe compares identity: these layers hold the very list of the editing state, so changing it
    // in place would show in all of them.
    expect(rect.borderColorLiner).toBe(h.state.currentBorderColorLiner)
    expect(ic.borderColorLiner).toBe(h.state.currentBorderColorLiner)
    expect(poly.borderColorLiner).not.toBe(h.state.currentBorderColorLiner)
    expect(h.state.activeItem).toBe(poly)
    // Adding three layers has recorded no undo step.
    expect(h.state.undoSteps).toHaveLength(0)
  })
})

describe('the toolbox bar', () => {
  it('entries collapse it unless pinned; the toggle opens it in two steps 300 ms apart', () => {
    const h = new EditorHarness()
    h.state.toolRectangle()
    // Both flags true means collapsed. Opening clears showG at once and showGG 300 ms later,
    // whereas closing sets both together.
    expect([h.state.showG, h.state.showGG]).toEqual([true, true])
    h.state.toggleToolbox()
    expect([h.state.showG, h.state.showGG]).toEqual([false, true])
    h.wait(300)
    expect([h.state.showG, h.state.showGG]).toEqual([false, false])
    h.state.togglePin()
    h.state.toolPolygon()
    // Pinned, the bar stays open after an entry is used, yet the toggle below still collapses it.
    expect([h.state.showG, h.state.showGG]).toEqual([false, false])
    h.state.toggleToolbox()
    expect([h.state.showG, h.state.showGG]).toEqual([true, true])
  })

  it('two quick taps on the collapsed bar end collapsed once 300 ms have passed', () => {
    const h = new EditorHarness()
    h.state.showG = true
    h.state.showGG = true
    h.state.toggleToolbox()
    // No time passes between the two calls, so this one falls within the first call's 300 ms; the
    // delayed step must not leave the bar half open.
    h.state.toggleToolbox()
    h.wait(300)
    expect([h.state.showG, h.state.showGG]).toEqual([true, true])
  })

  it('the text entry clears the selection and opens the overlay; the text it adds is not selected', () => {
    const h = new EditorHarness()
    h.state.toolRectangle()
    h.state.toolText()
    expect(h.state.activeItem).toBeNull()
    expect(h.state.textEntryMode).toBe(true)
    h.state.setCurrentValue('你好')
    h.state.confirmTextEntry()
    expect(h.state.layers.at(-1)?.value).toBe('你好')
    expect(h.state.activeItem).toBeNull()
  })

  it('a gradient background keeps the colour, made opaque; a plain colour afterwards empties the gradient', () => {
    const h = new EditorHarness()
    h.state.backgroundColor = 0x10abcdef
    h.state.applyBackgroundGradient({ colors: [1, 2], direct: 4 })
    // Only the alpha byte changes: 0x10abcdef becomes 0xffabcdef.
    expect([
      h.state.backgroundGradient,
      h.state.backgroundGradientDirection,
      h.state.backgroundColor,
    ]).toEqual([[1, 2], 4, 0xffabcdef])
    h.state.applyBackgroundColor({ color: 0xff00ff00 })
    expect([h.state.backgroundGradient, h.state.backgroundColor]).toEqual([[], 0xff00ff00])
  })

  it('a picked picture lands in images/<draft name>/ and becomes a selected picture layer; a cancel adds nothing', async () => {
    // The picker reads this variable at each call, so null plays a cancel first and the later
    // assignment plays a pick.
    let next: { name: string; path: string; bytes: Uint8Array } | null = null
    const h = new EditorHarness({ services: { pickImage: async () => next } })
    await h.state.toolPics()
    expect(h.state.layers).toEqual([])
    // Even a cancelled pick collapses the bar.
    expect([h.state.showG, h.state.showGG]).toEqual([true, true])
    // The file has to exist at the picked path; the failing case below shows that the bytes in the
    // object are not enough.
    await world.docs.writeBytes('pick/照片.png', new Uint8Array([1, 2]))
    next = { name: '照片.png', path: 'pick/照片.png', bytes: new Uint8Array([1, 2]) }
    await h.state.toolPics()
    expect(h.state.layers[0].value).toBe('照片.png')
    expect(h.state.activeItem).toBe(h.state.layers[0])
    expect(await world.docs.list(`images/${h.state.draftName}`)).toEqual(['照片.png'])
  })

  it.each([
    ['the picked file is gone', async () => undefined, '无法读取这张图片'],
    // A file where the draft's folder should be: the name is taken.
    [
      'the draft folder cannot be made',
      async () => world.docs.writeBytes('pick/p.png', new Uint8Array([1])),
      '文件名不可用（过长或与文件夹同名）',
    ],
  ])(
    'a picture that cannot be copied (%s) adds no layer, says so, and leaves nothing in pick/',
    async (_, prepare, message) => {
      // Notices are shared by the whole module, so earlier ones are dismissed first; the check
      // below skips those still marked as leaving.
      for (const n of notices.current) notices.dismiss(n.id)
      await world.docs.delete('images')
      // A one-byte file now holds the name images, so no draft folder can be made under it. This
      // applies to both cases, yet a missing source is reported as unreadable, not as a name
      // problem.
      await world.docs.writeBytes('images', new Uint8Array([0]))
      await prepare()
      const picked = { name: 'p.png', path: 'pick/p.png', bytes: new Uint8Array([1]) }
      const h = new EditorHarness({ services: { pickImage: async () => picked } })
      await h.state.toolPics()
      expect(h.state.layers).toEqual([])
      expect(notices.current.filter((n) => !n.leaving).map((n) => `${n.title}/${n.message}`)).toEqual([
        `添加失败/${message}`,
      ])
      // This counts in the second case, where the picked file did exist: a failed copy still
      // removes it.
      expect(await world.docs.exists('pick/p.png')).toBe(false)
    },
  )

  it('a cut-out picture moves from ai/ into the draft folder', async () => {
    await world.docs.writeBytes('ai/cut.png', new Uint8Array([7]))
    const h = new EditorHarness({
      services: {
        pickers: {
          openIconPicker: async () => undefined,
          openGradientPicker: async () => undefined,
          openColorPicker: async () => undefined,
          openFontManager: async () => undefined,
          // The cut-out comes back as a full path under the documents' root, but the layer keeps
          // just the file name.
          openCutOut: async () => `${world.docs.path}/ai/cut.png`,
        },
      },
    })
    await h.state.toolAi()
    expect(h.state.layers[0].value).toBe('cut.png')
    expect(await world.docs.readBytes(`images/${h.state.draftName}/cut.png`)).toEqual(new Uint8Array([7]))
    // The cut-out entry leaves the toolbox open.
    expect(h.state.showG).toBe(false)
  })
})
