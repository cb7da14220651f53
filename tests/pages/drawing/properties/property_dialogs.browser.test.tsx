// The property dialogs as the user sees them: the shared frame, the previews drawn by the painter, the
// fit buttons, the pickers they open, and a fill picture chosen through the file chooser.
import { act } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import type { EditableItem } from '../../../../src/beans/editable_item'
import { browserServices, pictureEnv } from '../../../../src/pages/drawing/drawing_services_browser'
import { DrawingPageState } from '../../../../src/pages/drawing/drawing_state'
import { newRectangleItem } from '../../../../src/pages/drawing/kinds/container_kind'
import { newPictureItem } from '../../../../src/pages/drawing/kinds/image_kind'
import { newPolygonItem } from '../../../../src/pages/drawing/kinds/shape_kind'
import { openPropertyEditor } from '../../../../src/pages/drawing/properties/property_editors'
import { appNavigator } from '../../../../src/platform/navigator'
import { RouteConfig } from '../../../../src/route_config'
import { type BrowserApp, mountApp, noticeTexts, q, step } from '../../../helpers/browser_app'
import { type At, centreOf, Fingers, resting } from '../../../helpers/fingers'
import { near, png, type Rgba, rgba } from '../../../render/pixels'

let app: BrowserApp
let state: DrawingPageState
const fingers = new Fingers()

beforeEach(async () => {
  // The tests look for a picker page straight after the step that opens it, so the pages are
  // loaded beforehand.
  await RouteConfig.preloadPickers()
  await page.viewport(412, 915)
  app = await mountApp()
  appNavigator.setRoutes(RouteConfig.getPages())
  await app.docs.mkdir('images')
  // The editor's own services: the file chooser, the picker sheets, the font manager by its route.
  const services = browserServices(pictureEnv(() => app.docs))
  // Frames come at once: a test page in a frame of the runner gets no animation frames.
  services.requestFrame = (fn) => queueMicrotask(fn)
  // The state is built by hand rather than by an editor page, so its life cycle is run by hand
  // too: `initState` here, `dispose` after each test.
  state = new DrawingPageState({}, services)
  state.initState()
})

afterEach(async () => {
  await fingers.release()
  // This also drops a file chooser answer that a failed test never used, so that it cannot reach
  // the next one.
  vi.restoreAllMocks()
  state.dispose()
  await app.unmount()
})

/** The next file chooser answers with these files, as a user choosing them would. */
function chooseNext(files: File[]) {
  // Only one click is replaced; later ones are real again. A plain function is needed because
  // `this` is the input the page made. A file list has no constructor, so a `DataTransfer` builds
  // it, and assigning `files` fires no event, so `change` is sent by hand.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    const dt = new DataTransfer()
    for (const f of files) dt.items.add(f)
    this.files = dt.files
    this.dispatchEvent(new Event('change'))
  })
}

/** Opens the layer's editor through the row's settings brush and lets it render; `done` settles with the dispatch. */
async function brush(item: EditableItem): Promise<{ done: Promise<void> }> {
  let done: Promise<void> = Promise.resolve()
  await step(() => {
    done = openPropertyEditor(state, item)
  })
  // The promise travels inside an object because an async function that returned it bare would
  // wait for it. For a text that would mean waiting until the dialog closes, and the test could
  // never act on the open dialog.
  return { done }
}

/** Fingers on the screen, with what they change rendered. */
async function touch(fn: (f: Fingers) => Promise<unknown>): Promise<void> {
  await act(async () => {
    await fn(fingers)
  })
}

/** The centre of an element once it lies still on screen (a sheet slides in first). */
async function settledCentre(selector: string): Promise<At> {
  // While a sheet slides in, its elements lie below the lower edge of the window, where a tap
  // would miss them. The element must first be inside the window and then at rest before its
  // centre is worth taking.
  await vi.waitFor(() => expect(q(selector).getBoundingClientRect().bottom).toBeLessThanOrEqual(innerHeight))
  await resting(q(selector))
  return centreOf(q(selector))
}

/** Lets the page's next frame (and the dialog rebuilt with it) happen. */
async function frame(): Promise<void> {
  await step(() => undefined)
  await step(() => undefined)
}

/**
 * Reads one pixel, as RGBA from 0 to 255, at a point given in the preview's layout units, which
 * are 350 wide. The canvas may hold more pixels than that, so the point is scaled first: on a
 * canvas 700 pixels wide, (175, 75) reads pixel (350, 150).
 */
function previewPixel(x: number, y: number): Rgba {
  const c = q<HTMLCanvasElement>('[data-testid="layer-preview"]')
  const r = c.width / 350
  const d = c.getContext('2d')!.getImageData(Math.round(x * r), Math.round(y * r), 1, 1).data
  return [d[0], d[1], d[2], d[3]]
}

/**
 * Matches the whole text and takes the first hit in document order, in dialogs and sheets alike,
 * so two open dialogs with the same button would be ambiguous. A missing button throws with its
 * text instead of failing later on a null.
 */
function button(text: string): HTMLElement {
  const b = [...document.querySelectorAll<HTMLElement>('.route-dialog button, .route-sheet button')].find(
    (e) => e.textContent === text,
  )
  if (!b) throw new Error(`no button ${text}`)
  return b
}

/**
 * React puts its own `value` setter on the input to remember the last value, and ignores an input
 * event that brings nothing new. Calling the prototype's setter goes round that memory, so the
 * change is noticed. The event has to bubble because React listens at the root.
 */
function setSlider(label: string, value: number): void {
  const input = q<HTMLInputElement>(`input[aria-label="${label}"]`)
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!
  set.call(input, String(value))
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

/**
 * A plain red rectangle, so that one pixel tells what fills it. `textStyle` and `fontFamily` are
 * its width and height: 300 to 120 is the same shape as 187.5 to 75 in the preview. The empty
 * gradient list lets the single colour show.
 */
function flatRectangle(): EditableItem {
  const rect = newRectangleItem(state)
  Object.assign(rect, { textStyle: 300, fontFamily: 120, space: 0, color: 0xffff0000, borderColorLiner: [] })
  state.layers.push(rect)
  return rect
}

describe('the property dialogs', () => {
  it('share one frame: a centred card with radius 10 over half-black, the title over a line, one button', async () => {
    await brush(flatRectangle())
    const body = q('.route-dialog-body')
    const title = q('.property-dialog-title')
    expect(title.textContent).toBe('编辑形状')
    expect(getComputedStyle(body).borderRadius).toBe('10px')
    expect(getComputedStyle(q('.route-barrier')).backgroundColor).toBe('rgba(0, 0, 0, 0.5)')
    expect(Number.parseFloat(getComputedStyle(title).borderBottomWidth)).toBeGreaterThan(0)
    const box = body.getBoundingClientRect()
    // The middle of the card may lie less than 2 pixels from the middle of the window.
    expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(2)
    expect(q('.property-dialog-actions').querySelectorAll('button')).toHaveLength(1)
  })

  it('fills a rectangle with a picture chosen through the file chooser, placed in images/<draft name>/, and fits it', async () => {
    const rect = flatRectangle()
    await brush(rect)
    // The rectangle at half its cover size: 187.5 x 75, centred in the 350 x 150 preview.
    expect(near(previewPixel(175, 75), rgba(0xffff0000))).toBe(true)
    const blue = await png(10, 10, (g) => {
      g.fillStyle = '#0000ff'
      g.fillRect(0, 0, 10, 10)
    })
    // The answer has to be in place before the button is pressed, because the press leads to the
    // input's click, which uses it up.
    chooseNext([new File([blue], 'fill.png', { type: 'image/png' })])
    await step(() => button('来自相册').click())
    // Reading and storing the file outlasts the step, so the layer is polled. It receives the bare
    // file name; the folder follows from the draft's name.
    await vi.waitFor(() => expect(rect.value).toBe('fill.png'))
    expect(await app.docs.exists(`images/${state.draftName}/fill.png`)).toBe(true)
    expect(state.currentValue).toBe('fill.png')
    // Fit "原图": the 10 x 10 picture in the middle, the rectangle's own colour around it.
    await step(() => button('原图').click())
    // The picture may not be ready for the first redraw, so every try renders another frame before
    // it looks.
    await vi.waitFor(async () => {
      await frame()
      expect(near(previewPixel(175, 75), rgba(0xff0000ff))).toBe(true)
    })
    // The rectangle covers x from 81.25 to 268.75 and y from 37.5 to 112.5, so (90, 45) is just
    // inside its upper left corner, far from the small picture in the middle.
    expect(near(previewPixel(90, 45), rgba(0xffff0000))).toBe(true)
    // "拉伸" stretches it over the whole rectangle.
    await step(() => button('拉伸').click())
    await frame()
    // A rectangle keeps the fit of its picture in `fontSize`, and stretching is stored as 5. The
    // corner pixel that was red a moment ago must now be blue.
    expect([rect.fontSize, near(previewPixel(90, 45), rgba(0xff0000ff))]).toEqual([5, true])
    await step(() => button('清空图片').click())
    await frame()
    expect(near(previewPixel(175, 75), rgba(0xffff0000))).toBe(true)
    // Clearing takes the picture off the shape only; its file stays in the draft's folder.
    expect(await app.docs.exists(`images/${state.draftName}/fill.png`)).toBe(true)
  })

  it('shows two different pictures of one name each in its own shape', async () => {
    const shapes = [flatRectangle(), flatRectangle()]
    // The fill colours of the two pictures below, written as ARGB numbers for the comparison at
    // the end.
    const colours = [0xff0000ff, 0xff00ff00]
    for (const [i, rect] of shapes.entries()) {
      // Stretched, the picture covers the whole shape, so the pixel in the centre shows its
      // colour.
      rect.fontSize = 5
      const { done } = await brush(rect)
      const picture = await png(4, 4, (g) => {
        g.fillStyle = i === 0 ? '#0000ff' : '#00ff00'
        g.fillRect(0, 0, 4, 4)
      })
      chooseNext([new File([picture], 'image.png', { type: 'image/png' })])
      await step(() => button('来自相册').click())
      await vi.waitFor(() => expect(rect.value).not.toBe(''))
      // Each dialog is closed before the next one opens, since `button` would otherwise find the
      // first dialog's buttons again.
      await step(() => button('OK').click())
      await done
    }
    // Both files arrive as `image.png` and go into the same draft folder. The second is stored
    // under a numbered name, so it does not overwrite the picture the first shape still refers to.
    expect(shapes.map((r) => r.value)).toEqual(['image.png', 'image-1.png'])
    for (const [i, rect] of shapes.entries()) {
      await brush(rect)
      await vi.waitFor(async () => {
        await frame()
        expect(near(previewPixel(175, 75), rgba(colours[i]))).toBe(true)
      })
      await step(() => button('OK').click())
    }
  })

  it('refuses a file that is no picture: a notice, no change, nothing left in the draft folder or pick/', async () => {
    const rect = flatRectangle()
    await brush(rect)
    // The name and the type both claim a PNG; only the bytes tell otherwise, so the refusal has to
    // come from reading the content.
    chooseNext([new File([new TextEncoder().encode('not a picture')], 'notes.png', { type: 'image/png' })])
    await step(() => button('来自相册').click())
    await vi.waitFor(() => expect(noticeTexts()).toEqual(['添加失败/无法读取这张图片']))
    expect(rect.value).toBe('')
    // A folder that cannot be listed, for example because it was never made, counts as empty here.
    expect(await app.docs.list(`images/${state.draftName}`).catch(() => [])).toEqual([])
    expect(await app.docs.list('pick').catch(() => [])).toEqual([])
  })

  it('opens the colour page over the rectangle editor and shows the chosen colour in the preview', async () => {
    const rect = flatRectangle()
    await brush(rect)
    await step(() => q('[aria-label="fill colour"]').click())
    expect(q('.route-sheet [data-testid="color-page"]')).toBeTruthy()
    expect(q('.route-dialog [data-testid="rect-editor"]')).toBeTruthy()
    await step(() => q('[aria-label="colour code"]'))
    // The search is limited to the sheet, because the editor stays open underneath it.
    const swatch = [...document.querySelectorAll<HTMLElement>('.route-sheet .color-swatch')][4]
    await step(() => swatch.click())
    await step(() => q('[data-testid="color-page"] [aria-label="confirm"]').click())
    await frame()
    // The test does not fix which colour the fifth swatch has, only that it differs from the
    // starting red. The preview is then compared with whatever the layer now holds.
    expect(rect.color).not.toBe(0xffff0000)
    expect(near(previewPixel(175, 75), rgba(rect.color!))).toBe(true)
  })

  it('shows a polygon gradient chosen on the gradient page, and the sides as the slider sets them', async () => {
    const polygon = newPolygonItem()
    state.layers.push(polygon)
    await brush(polygon)
    // Red to orange from left to right.
    expect(previewPixel(120, 75)[1]).toBeLessThan(previewPixel(230, 75)[1])
    await step(() => q('[aria-label="fill gradient"]').click())
    expect(q('.route-sheet [data-testid="gradient-page"]')).toBeTruthy()
    // The second saved gradient (light blue to blue), top to bottom.
    await touch(async (f) =>
      f.tap(await settledCentre('[data-testid="gradient-page"] [aria-label="saved 2"]')),
    )
    await touch(async (f) =>
      f.tap(await settledCentre('[data-testid="gradient-page"] [aria-label="direction 1"]')),
    )
    await frame()
    await step(() => q('[data-testid="gradient-page"] [aria-label="confirm"]').click())
    await frame()
    expect([polygon.borderColorLiner, polygon.linerDirect]).toEqual([[0xff00c0fa, 0xff015eea], 1])
    // Two points on the vertical middle line, 25 units above and below the centre of the 150 high
    // preview.
    const [upper, lower] = [previewPixel(175, 50), previewPixel(175, 100)]
    // Both new colours have almost no red (0x00 and 0x01) and much blue, whereas the gradient
    // before ran from red to orange.
    expect(upper[2]).toBeGreaterThan(upper[0])
    // Darker towards the bottom: the green falls from 0xc0 to 0x5e.
    expect(upper[1]).toBeGreaterThan(lower[1] + 20)
    // The slider's first of its 28 positions.
    await step(() => setSlider('边数', 0))
    await frame()
    // The slider counts from 0 but a polygon needs three sides, so position 0 is stored and shown
    // as 3.
    expect([polygon.textStyle, q('[data-testid="value-边数"]').textContent]).toEqual([3, '3'])
    // A triangle with its corner at the top: the upper corners of its box are empty.
    expect(previewPixel(100, 3)[3]).toBe(0)
    await step(() => button('OK').click())
    expect(document.querySelector('.route-dialog')).toBeNull()
  })

  it('styles a text: the outline slider redraws the preview, the tabs move the pages, OK goes back to the first tab', async () => {
    // A picture item given the fields of a text. White letters with a black outline mean that dark
    // pixels in the preview can come from the outline alone.
    const text = Object.assign(newPictureItem(''), {
      type: 'Text' as const,
      value: 'HH',
      color: 0xffffffff,
      textStyle: 0,
      fontSize: 80,
      fontFamily: 1,
      borderWidth: 12,
      borderColor: 0xff000000,
      borderColorLiner: [0xff000000, 0xff000000],
      linerDirect: 0,
      space: 0,
      savedMap: new Map(),
    })
    state.layers.push(text)
    const { done: closed } = await brush(text)
    // Counts the nearly opaque dark pixels. Looking at the red channel is enough because the layer
    // is only black and white; the loop moves 4 bytes at a time, one pixel each.
    const dark = () => {
      const c = q<HTMLCanvasElement>('[data-testid="layer-preview"]')
      const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let n = 0
      for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && d[i] < 40) n++
      return n
    }
    await vi.waitFor(async () => {
      await frame()
      expect(dark()).toBeGreaterThan(100)
    })
    await step(() => setSlider('描边大小', 0))
    await frame()
    // With width 0 there must be no dark pixel left at all, which shows that the preview was
    // redrawn and not just the number stored.
    expect([text.borderWidth, dark()]).toEqual([0, 0])

    await step(() => q('[role="tab"]:nth-child(3)').click())
    expect(q('[role="tab"]:nth-child(3)').getAttribute('aria-selected')).toBe('true')
    // The pages stand side by side in one strip. The third tab has index 2, so the strip moves
    // left by two page widths, 200%.
    expect(q('.text-style-strip').style.transform).toBe('translateX(-200%)')
    await step(() => button('仓耳非白').click())
    expect([text.fontFamily, button('仓耳非白').getAttribute('aria-pressed')]).toEqual([3, 'true'])

    await step(() => button('自定义字体').click())
    expect(appNavigator.currentPageName).toBe('/fonts')
    // Leaving the font page without a choice must not touch the font picked before.
    await step(() => appNavigator.back())
    expect(text.fontFamily).toBe(3)

    await step(() => button('OK').click())
    // The dispatch for a text settles only when its dialog has closed; the tab and the page are
    // back at 0 by then.
    await closed
    expect([state._tabController?.index, state.pageController.page]).toEqual([0, 0])
  })

  it('sets a picture shadow by slider and colour card, and the back action keeps it', async () => {
    const picture = newPictureItem('a.png')
    state.layers.push(picture)
    await brush(picture)
    expect(q('.property-dialog-title').textContent).toBe('图片设置')
    expect(q('.route-dialog').textContent).toContain('选择颜色')
    await step(() => setSlider('阴影x', 37.8))
    expect([picture.textStyle, q('[data-testid="value-阴影x"]').textContent]).toEqual([37, '37'])
    await step(() => {
      void appNavigator.requestBack()
    })
    expect(document.querySelector('.route-dialog')).toBeNull()
    // The slider wrote into the layer as it moved, so closing the dialog without its button loses
    // nothing.
    expect(picture.textStyle).toBe(37)
  })
})
