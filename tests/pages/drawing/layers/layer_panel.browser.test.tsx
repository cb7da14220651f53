/*
 * Drives the layer panel in a real browser page and checks both what it shows and what it does to
 * the editor's state. Each test gets its own DrawingPageState, with the colour page and the layer
 * menu replaced by recorders, and a host component that renders the panel again as the state
 * changes. Tests act through touch, press and change, which let React and the state's next frame
 * finish before anything is read. Where a gesture depends on time, the test first calls fakeClock
 * and then moves the clock with wait.
 */
import { act, useSyncExternalStore } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { EditableItem } from '../../../../src/beans/editable_item'
import { colorsBox } from '../../../../src/components/color_box'
import { baseServices } from '../../../../src/pages/drawing/drawing_services'
import { DrawingPageState } from '../../../../src/pages/drawing/drawing_state'
import { LayerPanel } from '../../../../src/pages/drawing/layers/layer_panel'
import { appNavigator } from '../../../../src/platform/navigator'
import { lineIconFont, PictureCache } from '../../../../src/render'
import { type BrowserApp, mountApp, open, q, step } from '../../../helpers/browser_app'
import { centreOf, Fingers } from '../../../helpers/fingers'

let app: BrowserApp
let state: DrawingPageState
/**
 * The layers whose menu was asked for, in order. The replaced showLayerMenu fills it and no dialog
 * opens.
 */
let menus: EditableItem[]
/** The colours the colour page was opened at, and what it answers. */
let colorPage: { openedAt: number[]; answer: number | undefined }
const fingers = new Fingers()

/**
 * The state is one object changed in place, so its version serves as the snapshot: a new version
 * is what makes React render the panel again.
 */
function Host({ state }: { state: DrawingPageState }) {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion)
  return <LayerPanel state={state} />
}

beforeEach(async () => {
  await page.viewport(412, 915)
  app = await mountApp()
  menus = []
  colorPage = { openedAt: [], answer: undefined }
  // Overriding pickers or dialogs replaces the whole group, so the untouched members are spread in
  // from this plain set.
  const base = baseServices()
  // Pictures come from the test app's documents, where a test writes them first. A path with no
  // file gives null.
  const pictures = new PictureCache(async (path) =>
    (await app.docs.exists(path)) ? app.docs.readBytes(path) : null,
  )
  state = new DrawingPageState(
    {},
    baseServices({
      paintEnv: { pictures },
      pickers: {
        ...base.pickers,
        // Answering undefined plays a page left without a choice, and any number a chosen colour.
        openColorPicker: async (color) => {
          colorPage.openedAt.push(color)
          return colorPage.answer === undefined ? undefined : { color: colorPage.answer }
        },
      },
      dialogs: {
        ...base.dialogs,
        showLayerMenu: async (_state, item) => {
          menus.push(item)
        },
      },
    }),
  )
  state.initState()
  // Both flags read the other way round: false means the panel is open and its list shown, which
  // is where most tests start.
  state.show = false
  state.showLy = false
  await open(() => appNavigator.open('page', () => <Host state={state} />, { name: '/drawing' }))
})
afterEach(async () => {
  // Real timers come back first, so that nothing in the teardown waits on a clock that no one
  // moves.
  vi.useRealTimers()
  await fingers.release()
  state.dispose()
  await app.unmount()
})

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))
/** Lets the state's next frame render. */
const frame = () =>
  act(async () => {
    // Two frames are needed because a callback requested during the first one runs in the second.
    await nextFrame()
    await nextFrame()
  })
/** Fingers on the screen, with what they change rendered. */
async function touch(fn: (f: Fingers) => Promise<unknown>) {
  // Inside act, so that the renders a gesture causes are applied before the test reads the page.
  await act(async () => {
    await fn(fingers)
  })
}
/** Runs a change of the state and lets it render. */
async function change(fn: () => void) {
  await step(() => state.setState(fn))
  await frame()
}
/** A tap of a button (a click, as the browser turns a tap into one), with what it changed rendered. */
async function press(el: HTMLElement) {
  // Sends the click alone, without pointer events, so no gesture wait stands between the press and
  // its effect.
  await act(async () => el.click())
  await frame()
}
/** Lets the clock run (with fake timers) and what it changed render. */
async function wait(ms: number) {
  await step(() => vi.advanceTimersByTime(ms))
  await frame()
}
/**
 * Only the timeouts are faked. requestAnimationFrame stays real, so frame() still resolves while
 * the clock stands still.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

/**
 * Rows run from the topmost layer down, so rows()[0] belongs to the last entry of state.layers.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="layer-row"]')]
const titles = () => rows().map((r) => q('.layer-row-title', r).textContent)
const toolbar = () =>
  [...document.querySelectorAll('.layer-panel-bar button')].map((b) => b.getAttribute('aria-label'))
const button = (label: string) => q<HTMLButtonElement>(`.layer-panel-bar button[aria-label="${label}"]`)
/**
 * Null means the dialog is closed. While it is open, the text includes the labels of its two
 * buttons.
 */
const dialogText = () => document.querySelector('[data-route="delete-layers"]')?.textContent ?? null

/** An opaque colour as the browser writes it back. */
const rgbOf = (c: number) => `rgb(${(c >> 16) & 0xff}, ${(c >> 8) & 0xff}, ${c & 0xff})`

function text(value: string, init: Partial<EditableItem> = {}): EditableItem {
  return Object.assign(new EditableItem(), { type: 'Text', value, ...init })
}

async function pngBytes(width: number, height: number, color: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = color
  ctx.fillRect(0, 0, width, height)
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
}

/** The colour of a thumbnail canvas at a point of its 50 x 50 box. */
function pixelAt(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  // The bitmap can be denser than the box: at 100 pixels wide k is 2, and point 25 is read at
  // pixel 50.
  const k = canvas.width / 50
  return [...canvas.getContext('2d')!.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data]
}

describe('rows', () => {
  it('list the layers topmost first with kind, marks, summary and thumbnail', async () => {
    await app.docs.writeBytes(
      `images/${state.draftName}/image_picker_wide.png`,
      await pngBytes(100, 40, '#0000ff'),
    )
    await app.docs.writeBytes(`images/${state.draftName}/small.png`, await pngBytes(10, 10, '#ff0000'))
    const [family, pkg] = lineIconFont('Solid')
    // Pushed from the bottom up, so the expected lists below run in the opposite order.
    await change(() => {
      state.layers.push(
        Object.assign(new EditableItem(), { type: 'Image', value: 'image_picker_wide.png' }),
        Object.assign(new EditableItem(), { type: 'Image', value: 'small.png' }),
        text('😀 笑一笑'),
        Object.assign(new EditableItem(), { type: 'Shape', textStyle: 6, value: 'fill.png' }),
        Object.assign(new EditableItem(), {
          type: 'Container',
          textStyle: 300,
          fontFamily: 125,
          scale: 1.5,
          value: '',
        }),
        Object.assign(new EditableItem(), {
          type: 'Icon',
          value: 'lemon',
          textStyle: 0xf094,
          saved: [family, pkg],
        }),
        text('locked and hidden', { enable: false, view: false }),
      )
    })
    // The padlock stands for enable being false and the eyes for view being false. A layer with
    // both gets both marks, in this order.
    expect(titles()).toEqual(['文本 🔒 👀', '图标', '矩形', '形状', '文本', '图片', '图片'])
    // The subtitle depends on the kind. A rectangle shows its textStyle and fontFamily as width
    // and height, without the scale of 1.5, a shape its number of sides and whether it has a
    // picture, and a picture its file name without the image_picker_ prefix.
    expect(rows().map((r) => q('.layer-row-subtitle', r).textContent)).toEqual([
      'locked and hidden',
      '图标 lemon',
      '矩形 300 x 125  ',
      '边数 6 / 有图',
      '😀 笑一笑',
      'small.png',
      'wide.png',
    ])
    const thumbs = rows().map((r) => q('.layer-thumbnail', r))
    expect(thumbs.map((t) => t.dataset.thumbnail)).toEqual([
      'text',
      'icon',
      'text',
      'text',
      'text',
      'picture',
      'picture',
    ])
    // The slice leaves out the first text row and the two pictures. The icon's background is
    // picked by its code point: 0xf094 is 61588, and modulo 25 that gives entry 13. The text
    // thumbnail must take a whole code point, as the emoji is two UTF-16 units and half of it
    // would not draw.
    expect(thumbs.slice(1, 5).map((t) => [t.style.background, t.textContent])).toEqual([
      [rgbOf(colorsBox[0xf094 % 25]), String.fromCodePoint(0xf094)],
      [rgbOf(colorsBox[1]), '🙌'],
      [rgbOf(colorsBox[6]), '6'],
      ['rgb(255, 255, 255)', '😀'],
    ])
    expect(getComputedStyle(thumbs[1].firstElementChild!).fontFamily).toContain('LineAwesome')
    // Pictures are scaled down to fit and centred; a small one keeps its size.
    const [small, wide] = thumbs.slice(5) as HTMLCanvasElement[]
    // The picture is read and decoded after the row is rendered, so its colour has to be polled
    // for.
    await expect.poll(() => pixelAt(wide, 25, 25)).toEqual([0, 0, 255, 255])
    // 100 x 40 is halved to 50 x 20 and centred, so it fills the box from y 15 to 35: a point at
    // 16 is blue, one at 14 still transparent.
    expect([pixelAt(wide, 1, 16), pixelAt(wide, 25, 14)]).toEqual([
      [0, 0, 255, 255],
      [0, 0, 0, 0],
    ])
    await expect.poll(() => pixelAt(small, 25, 25)).toEqual([255, 0, 0, 255])
    // 10 x 10 is not enlarged and lies between 20 and 30, so x 19 is just outside it.
    expect(pixelAt(small, 19, 25)).toEqual([0, 0, 0, 0])
  })

  it('mark the selected layer with a white border; a tap selects, a second tap clears, a double tap opens the menu', async () => {
    const [a, b] = [text('a'), text('b')]
    await change(() => state.layers.push(a, b))
    fakeClock()
    await touch((f) => f.tap(centreOf(rows()[1])))
    // A single tap counts only after the double tap's wait is over, which 300 ms outlasts.
    await wait(300)
    expect(state.activeItem).toBe(a)
    expect(rows().map((r) => q('.layer-row', r).dataset.selected ?? null)).toEqual([null, 'true'])
    expect(getComputedStyle(q('.layer-row[data-selected]')).borderColor).toBe('rgb(255, 255, 255)')
    await touch((f) => f.tap(centreOf(rows()[1])))
    await wait(300)
    expect(state.activeItem).toBeNull()
    await touch((f) => f.tap(centreOf(rows()[0])))
    // At 100 ms the second tap still falls within the wait, so the two make a double tap.
    await wait(100)
    await touch((f) => f.tap(centreOf(rows()[0])))
    await wait(300)
    expect(menus).toEqual([b])
    // The double tap selects its layer as well, and doesn't clear it as two separate taps would.
    expect(state.activeItem).toBe(b)
  })
})

describe('the panel', () => {
  it('grows before it shows its contents and closes at once; its height leaves room for the toolbox', async () => {
    await change(() => {
      // Closes the panel, which beforeEach left open.
      state.show = true
      state.showLy = true
    })
    const panel = q('[data-testid="layer-panel"]')
    expect([panel.style.width, panel.style.height, toolbar()]).toEqual(['50px', '50px', ['图层']])
    fakeClock()
    await press(button('图层'))
    // The size is set at once, 915 being the height of the viewport, but the toolbar still holds a
    // single button until the clock has moved.
    expect([panel.style.width, panel.style.height, toolbar()]).toEqual(['300px', `${915 - 160}px`, ['图层']])
    await wait(300)
    // An empty draft: nothing to undo, restore or delete.
    expect(toolbar()).toEqual(['图层', '锁定'])
    // Any of the four tips may be the one shown, so the pattern takes each of them.
    expect(q('[data-testid="layer-tip"]').textContent).toMatch(
      /^(长按调整顺序|右滑锁定图层|左滑删除图层|双击图层更多操作)$/,
    )
    // With showG on, the panel leaves 80 pixels instead of 160 and grows from 755 to 835.
    await change(() => (state.showG = true))
    expect(panel.style.height).toBe(`${915 - 80}px`)
    // The clock is not moved after this press, so the contents have to go without any delay.
    await press(button('图层'))
    expect([panel.style.width, toolbar()]).toEqual(['50px', ['图层']])
    expect(document.querySelector('[data-testid="layer-list"]')).toBeNull()
  })

  it('closes on Escape from inside, with the focus on its button; a row picked up by keyboard is put back first', async () => {
    const [a, b] = [text('a'), text('b')]
    await change(() => state.layers.push(a, b))
    // The focus is put on a button within the list, so that the key is pressed from inside the
    // panel.
    q<HTMLElement>('[aria-label="设置"]', rows()[0]).focus()
    await act(() => userEvent.keyboard('{Escape}'))
    await frame()
    // True for both flags is the closed panel. The focused row is gone with it, so the focus has
    // to move to the button that remains.
    expect([state.show, state.showLy, document.activeElement]).toEqual([true, true, button('图层')])

    await change(() => {
      state.show = false
      state.showLy = false
    })
    rows()[0].focus()
    // Space on a focused row picks it up, which aria-pressed reports.
    await act(() => userEvent.keyboard(' '))
    await frame()
    expect(rows()[0].getAttribute('aria-pressed')).toBe('true')
    await act(() => userEvent.keyboard('{Escape}'))
    await frame()
    // The first Escape is spent on the row: it is put down, and the panel stays open. The order of
    // the layers below is unchanged.
    expect([state.show, state.showLy, rows()[0].getAttribute('aria-pressed')]).toEqual([false, false, null])
    expect(state.layers).toEqual([a, b])
  })

  it('shows undo while there are snapshots, restore while a layer can come back, and the tip under 8 layers', async () => {
    // Seven is the highest count that still shows the tip; the eighth layer, added below, removes
    // it.
    const layers = Array.from({ length: 7 }, (_, i) => text(`t${i}`))
    await change(() => state.layers.push(...layers))
    expect(toolbar()).toEqual(['图层', '锁定', '删除'])
    expect(document.querySelector('[data-testid="layer-tip"]')).not.toBeNull()
    await change(() => {
      state.layers.push(text('t7'))
      // setTempStatus names the layer and saveStep then puts it on the undo list, which brings up
      // the undo button.
      state.setTempStatus(layers[0])
      state.saveStep()
    })
    expect(toolbar()).toEqual(['图层', '撤销', '锁定', '删除'])
    expect(document.querySelector('[data-testid="layer-tip"]')).toBeNull()
    // There was one snapshot, so a single undo empties the list and the button goes.
    await press(button('撤销'))
    expect(toolbar()).toEqual(['图层', '锁定', '删除'])
    // Sets up a deleted layer directly. With one to restore, the delete button stays even though
    // no layers are left.
    await change(() => {
      state.lastDeleted = state.layers.pop()!
      state.layers = []
    })
    expect(toolbar()).toEqual(['图层', '锁定', '恢复图层', '删除'])
  })

  it('locks every layer, or only the selected one, with the padlock showing which', async () => {
    // enable false means locked, so the draft starts with one locked layer and one that is not.
    const [a, b] = [text('a', { enable: false }), text('b')]
    await change(() => state.layers.push(a, b))
    const glyph = () => button('锁定').textContent
    expect(glyph()).toBe(String.fromCodePoint(0xf3c1))
    await press(button('锁定'))
    // From a mixed state the first press unlocks all the layers, and the next one locks them all.
    expect([a.enable, b.enable, glyph()]).toEqual([true, true, String.fromCodePoint(0xf023)])
    expect(titles()).toEqual(['文本', '文本'])
    await press(button('锁定'))
    expect(titles()).toEqual(['文本 🔒', '文本 🔒'])
    await change(() => (state.activeItem = b))
    await press(button('锁定'))
    // With a layer selected, the press and the glyph go by that layer alone: b is unlocked while a
    // stays locked.
    expect([a.enable, b.enable, glyph()]).toEqual([false, true, String.fromCodePoint(0xf023)])
  })

  it('asks before deleting: the selected layer can be put back on top, all layers cannot', async () => {
    const [a, b, c] = [text('a'), text('b'), text('c')]
    await change(() => {
      state.layers.push(a, b, c)
      state.activeItem = b
    })
    await press(button('删除'))
    expect(dialogText()).toBe('确定要删除当前图层？左滑图层可以快速删除，右滑可以锁定图层YesNo')
    // The second button is No: the dialog closes, and the layers and the selection stay as they
    // were.
    await press(q<HTMLButtonElement>('[data-route="delete-layers"] button:nth-of-type(2)'))
    expect([dialogText(), state.layers.length, state.activeItem]).toEqual([null, 3, b])
    await press(button('删除'))
    await press(q<HTMLButtonElement>('[data-route="delete-layers"] button:nth-of-type(1)'))
    // Deleting the selected layer clears the selection and keeps the layer in lastDeleted.
    expect([dialogText(), state.layers, state.lastDeleted, state.activeItem]).toEqual([null, [a, c], b, null])
    expect(rows().map((r) => q('.layer-row-subtitle', r).textContent)).toEqual(['c', 'a'])
    // Nothing is selected now, so the same button asks about all the layers.
    await press(button('删除'))
    expect(dialogText()).toBe('确定删除全部图层吗？删除无法恢复YesNo')
    await press(q<HTMLButtonElement>('[data-route="delete-layers"] button:nth-of-type(1)'))
    expect(rows()).toEqual([])
    await press(button('恢复图层'))
    // Deleting all did not replace lastDeleted, so b, deleted on its own earlier, is the one that
    // comes back.
    expect(rows().map((r) => q('.layer-row-subtitle', r).textContent)).toEqual(['b'])
    expect(toolbar()).toEqual(['图层', '锁定', '删除'])
  })
})

describe('swipes', () => {
  it('to the right lock and unlock the layer, showing the padlock on green or on dark meanwhile', async () => {
    const a = text('a')
    await change(() => state.layers.push(a))
    fakeClock()
    // Measured once while the row is at rest, and used again for the second swipe, since the row
    // goes back to its place.
    const from = centreOf(rows()[0])
    // The finger stays down, so that the row can be looked at in the middle of the swipe.
    await touch(async (f) => {
      await f.down(from)
      await f.slide(from, { x: 80, y: 0 })
    })
    await frame()
    const back = q('[data-testid="swipe-lock"]')
    // During the swipe the padlock still shows the state the layer is in: unlocked here, on green,
    // and locked on dark in the second swipe.
    expect([back.style.background, back.textContent]).toEqual([
      rgbOf(0xff44bd32),
      String.fromCodePoint(0xf3c1),
    ])
    expect(q('.layer-row', rows()[0]).style.transform).toBe('translateX(80px)')
    await touch((f) => f.up())
    await wait(200)
    // After 200 ms the row has slid back, its transform is empty and the layer is locked. The
    // second swipe shows that 60 pixels are enough too.
    expect([a.enable, titles(), q('.layer-row', rows()[0]).style.transform]).toEqual([false, ['文本 🔒'], ''])
    expect(document.querySelector('[data-testid="swipe-lock"]')).toBeNull()
    await touch(async (f) => {
      await f.down(from)
      await f.slide(from, { x: 60, y: 0 })
    })
    await frame()
    expect(q('[data-testid="swipe-lock"]').style.background).toBe(rgbOf(0xff2d3436))
    expect(q('[data-testid="swipe-lock"]').textContent).toBe(String.fromCodePoint(0xf023))
    await touch((f) => f.up())
    await wait(200)
    expect([a.enable, titles()]).toEqual([true, ['文本']])
    // A swipe is no tap: nothing became selected, and nothing went into the undo list.
    await wait(300)
    // The 300 ms before this outlast the wait of a tap, so a swipe taken for one would have
    // selected the layer by now.
    expect([state.activeItem, state.undoSteps]).toEqual([null, []])
  })

  it('to the left delete the layer, which the restore button puts back on top', async () => {
    const [a, b, c] = [text('a'), text('b'), text('c')]
    await change(() => {
      state.layers.push(a, b, c)
      state.activeItem = a
    })
    fakeClock()
    // The last row is the bottom layer a, so coming back on top is a real change of place.
    const from = centreOf(rows()[2])
    await touch(async (f) => {
      await f.down(from)
      await f.slide(from, { x: -150, y: 0 })
    })
    await frame()
    expect(q('[data-testid="swipe-delete"]').textContent).toBe(String.fromCodePoint(0xf1f8))
    await touch((f) => f.up())
    // Letting go doesn't delete at once: the layer stays in the list while its row slides out and
    // leaves it after the 200 ms below.
    expect(state.layers).toHaveLength(3)
    await wait(200)
    expect([state.layers, state.lastDeleted, state.activeItem]).toEqual([[b, c], a, null])
    expect(rows()).toHaveLength(2)
    await press(button('恢复图层'))
    // Restored at the end of the list, not at index 0 where it was.
    expect(state.layers).toEqual([b, c, a])
    expect(rows().map((r) => q('.layer-row-subtitle', r).textContent)).toEqual(['a', 'c', 'b'])
    // Closing the panel while a row slides out still deletes its layer.
    await touch((f) => f.swipe(centreOf(rows()[0]), { x: -200, y: 0 }))
    // No wait comes before this press, so the row is still on its way out when the panel closes.
    await press(button('图层'))
    expect([state.layers, state.lastDeleted]).toEqual([[b, c], a])
  })

  it('to the left need to go far or fast; a pause before letting go ends a short one; vertical moves are none', async () => {
    const a = text('a')
    await change(() => state.layers.push(a))
    fakeClock()
    const from = centreOf(rows()[0])
    // 100 pixels are too few to delete by distance, and the pause takes away the speed, so the row
    // goes back.
    await touch(async (f) => {
      await f.down(from)
      await f.slide(from, { x: -100, y: 0 }, 4)
      f.pause(200)
      await f.up()
    })
    await wait(200)
    expect(state.layers).toEqual([a])
    // Mostly downwards, so it must neither lock nor delete. The wait after it would also bring out
    // a tap.
    await touch((f) => f.swipe(from, { x: 10, y: 40 }))
    await wait(300)
    expect([state.layers, a.enable, state.activeItem]).toEqual([[a], true, null])
    // The same distance flung.
    await touch((f) => f.swipe(from, { x: -100, y: 0 }, 4))
    await wait(200)
    expect(state.layers).toEqual([])
  })
})

describe('moving rows', () => {
  it('a long press picks a row up; dropped on the top row its layer is drawn on top', async () => {
    const [a, b, c] = [text('a'), text('b'), text('c')]
    await change(() => state.layers.push(a, b, c))
    fakeClock()
    // Both points are taken before the row is picked up, while the list is at rest.
    const from = centreOf(rows()[2])
    const to = centreOf(rows()[0])
    await touch((f) => f.down(from))
    // The 500 ms turn the held finger into a long press. Sliding sooner would not pick the row up.
    await wait(500)
    await touch((f) => f.slide(from, { x: 0, y: to.y - from.y }, 12))
    await frame()
    // The dragged row keeps its place in the document until it is dropped, so it is still found at
    // index 2.
    expect(rows()[2].dataset.dragging).toBe('true')
    await touch((f) => f.up())
    await frame()
    // The top row stands for the end of the list, so a moves from the first place to the last.
    expect(state.layers).toEqual([b, c, a])
    expect(rows().map((r) => q('.layer-row-subtitle', r).textContent)).toEqual(['a', 'c', 'b'])
    // A long press let go where it started moves nothing, and is no tap.
    await touch((f) => f.down(centreOf(rows()[1])))
    await wait(500)
    await touch((f) => f.up())
    await wait(300)
    expect([state.layers, state.activeItem]).toEqual([[b, c, a], null])
  })
})

describe('the row icons', () => {
  it('the pen (texts only) opens the text entry on that text after an undo snapshot', async () => {
    const [a, s] = [text('a'), Object.assign(new EditableItem(), { type: 'Shape', textStyle: 5, value: '' })]
    await change(() => state.layers.push(a, s))
    // The shape, pushed last, has the top row and the brush alone. The text below it has the pen
    // as well.
    expect(rows().map((r) => r.querySelectorAll('.layer-row-trailing button').length)).toEqual([1, 2])
    await press(q<HTMLButtonElement>('[aria-label="编辑文字"]'))
    // The single undo step was taken when the text entry opened, before anything is typed.
    expect([state.textEntryMode, state.editingItem, state.undoSteps.length]).toEqual([true, a, 1])
  })

  it('the brush selects its layer, takes a snapshot of it and opens the editor of its kind', async () => {
    const [family, pkg] = lineIconFont('Solid')
    const icon = Object.assign(new EditableItem(), {
      type: 'Icon',
      value: 'lemon',
      textStyle: 0xf094,
      fontSize: 60,
      color: 0xff112233,
      saved: [family, pkg],
    })
    const words = text('words')
    await change(() => {
      state.layers.push(icon, words)
      state.activeItem = words
    })
    const brush = (i: number) => q<HTMLButtonElement>('[aria-label="设置"]', rows()[i])
    // The icon's colour page, left without a choice: nothing changes but the snapshot.
    await press(brush(1))
    // The page opens at the icon's present colour, and the selection has moved from words to the
    // icon although no colour was chosen.
    expect([colorPage.openedAt, state.activeItem, icon.color]).toEqual([[0xff112233], icon, 0xff112233])
    // Compared by uuid, because what counts is which layer the snapshot belongs to.
    expect(state.undoSteps.map((l) => l.uuid)).toEqual([icon.uuid])
    colorPage.answer = 0xff00ff00
    await press(brush(1))
    // Choosing a colour changes the colour and nothing else: glyph, size, name and font stay.
    expect([icon.color, icon.textStyle, icon.fontSize, icon.value, icon.saved]).toEqual([
      0xff00ff00,
      0xf094,
      60,
      'lemon',
      [family, pkg],
    ])
    expect(q('.layer-thumbnail', rows()[1]).textContent).toBe(String.fromCodePoint(0xf094))
    // A text layer gets the style editor instead of the colour page, and the newest snapshot is
    // now of that layer.
    await press(brush(0))
    expect(document.body.textContent).toContain('样式设置')
    expect([state.activeItem, state.undoSteps.at(-1)?.uuid]).toEqual([words, words.uuid])
  })

  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('the pen and the brush answer %s as they answer a tap', async (_, key) => {
    const [below, top] = [text('below'), text('top')]
    await change(() => state.layers.push(below, top))
    // The key goes to the icon while it has the focus. The row around it also answers Space, by
    // being picked up, so the icon's own action has to be the one that runs.
    const byKey = async (el: HTMLElement) => {
      el.focus()
      await act(() => userEvent.keyboard(key))
      await frame()
    }
    await byKey(q('[aria-label="编辑文字"]', rows()[0]))
    expect([state.textEntryMode, state.editingItem]).toEqual([true, top])
    await byKey(q('[aria-label="设置"]', rows()[1]))
    expect(document.body.textContent).toContain('样式设置')
    // The brush pressed is in the second row, so the lower layer is selected, not the one whose
    // text was opened before.
    expect(state.activeItem).toBe(below)
  })

  it('a hidden layer, shown again through its menu, loses its mark', async () => {
    const a = text('a')
    await change(() => state.layers.push(a))
    // The third entry both hides and shows the layer. The entries are asked for again each time,
    // since the label follows the layer's state.
    await change(() => state.layerMenuEntries(a)[2].run())
    expect(titles()).toEqual(['文本 👀'])
    expect(state.layerMenuEntries(a)[2].label).toBe('恢复显示图层')
    await change(() => state.layerMenuEntries(a)[2].run())
    expect(titles()).toEqual(['文本'])
  })
})
