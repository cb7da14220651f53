// The editor as a user on a phone walks it: fingers through the browser's touch input (CDP), the
// file chooser, the saved picture in the origin private file system and the draft in the store.
import { writeFileSync } from 'node:fs'
import type { CDPSession, Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { pngOf, redOnWhite } from '../tests/helpers/pictures'
import {
  androidPhone,
  currentRoute,
  draftNames,
  openEditor,
  openNewDraft,
  opfsNames,
  storedLayers,
  storedRecord,
} from './app_helpers'
import { expect, test } from './fixtures'

/**
 * The slice of the page's window that the evaluate callbacks below reach into. The casts to it are
 * unchecked, so a renamed method shows up when a test runs and not when it compiles.
 */
type EditorWindow = Window & {
  __quillory: {
    navigator: { push(name: string, args?: unknown): Promise<unknown> }
    box: { read(key: string): unknown }
  }
}

// Applies to every test in the file; the mouse group further down overrides the touch and viewport
// settings for itself.
test.use(androidPhone)

/** Fingers on the screen, through the browser's own touch input. */
class Fingers {
  constructor(private readonly cdp: CDPSession) {}

  private send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number; id: number }[],
  ) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
  }

  async drag(from: { x: number; y: number }, by: { x: number; y: number }, steps = 12): Promise<void> {
    await this.send('touchStart', [{ ...from, id: 1 }])
    // Each point is worked out from the start, not added to the last one, so rounding does not
    // pile up and the final move lands on from + by. A travel of 30 by 180 in 12 steps goes 2.5
    // and 15 pixels at a time.
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [
        { x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps, id: 1 },
      ])
    }
    await this.send('touchEnd', [])
  }

  /** Two fingers about a centre, turned by `turn` radians and spread by `spread`. */
  async pinch(centre: { x: number; y: number }, radius: number, turn: number, spread: number): Promise<void> {
    // The two fingers lie opposite each other at the same distance from the centre, so their
    // midpoint stays put and the gesture carries no pan. With radius 40, a turn of π/2 and spread
    // 2 they start 40 left and right of the centre and end 80 above and below it.
    const at = (i: number, steps: number) => {
      const a = (turn * i) / steps
      // The radius grows linearly from 1 to spread times its start: with radius 40 and spread 2 it
      // is 60 halfway and 80 at the end.
      const r = radius * (1 + ((spread - 1) * i) / steps)
      return [
        { x: centre.x - r * Math.cos(a), y: centre.y - r * Math.sin(a), id: 1 },
        { x: centre.x + r * Math.cos(a), y: centre.y + r * Math.sin(a), id: 2 },
      ]
    }
    const [a, b] = at(0, 1)
    // The fingers land one after the other, as on a real screen: the second event repeats the
    // first finger, under the same id, beside the new one.
    await this.send('touchStart', [a])
    await this.send('touchStart', [a, b])
    const steps = 24
    for (let i = 1; i <= steps; i++) await this.send('touchMove', at(i, steps))
    await this.send('touchEnd', [at(steps, steps)[1]])
    await this.send('touchEnd', [])
  }
}

/**
 * Edges in page coordinates. right and bottom name the last dark pixel itself, so right - left is
 * one less than the number of columns covered.
 */
interface Bounds {
  left: number
  top: number
  right: number
  bottom: number
}

/** Where the dark pixels (a text's black outline) are on screen. */
async function darkBounds(page: Page): Promise<Bounds> {
  // The repaint comes with the next frame.
  await nextFrame(page)
  // An animation frame callback runs before its frame is painted, so the second wait lets the
  // first frame reach the screen before the screenshot.
  await nextFrame(page)
  const png = PNG.sync.read(await page.locator('[data-testid="drawing-canvas"]').screenshot())
  const box = await page.getByTestId('drawing-canvas').boundingBox()
  // Starting values that the first dark pixel replaces. With no dark pixel left stays infinite and
  // right stays small, which the check right > left in the first test turns into a failure.
  const b = { left: Number.POSITIVE_INFINITY, top: Number.POSITIVE_INFINITY, right: -1, bottom: -1 }
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Four bytes per pixel, row after row: in a picture 100 wide, the pixel x = 3, y = 2 starts
      // at (200 + 3) * 4 = 812.
      const i = (y * png.width + x) * 4
      if (png.data[i] < 60 && png.data[i + 1] < 60 && png.data[i + 2] < 60) {
        b.left = Math.min(b.left, x)
        b.right = Math.max(b.right, x)
        b.top = Math.min(b.top, y)
        b.bottom = Math.max(b.bottom, y)
      }
    }
  }
  // Adds the canvas position so that the result can be used directly as a touch point. Screenshot
  // pixels are added to CSS pixels, so the sum holds where one equals the other.
  return { left: b.left + box!.x, right: b.right + box!.x, top: b.top + box!.y, bottom: b.bottom + box!.y }
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))

const centre = (b: Bounds) => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 })
const size = (b: Bounds) => ({ w: b.right - b.left, h: b.bottom - b.top })

/** Taps a toolbox entry (the toolbox is open, or pinned open). */
async function tool(page: Page, label: string): Promise<void> {
  const button = page.getByRole('button', { name: label, exact: true })
  // Playwright's tap throws in a context without touch, so the helper picks the gesture by what
  // the page reports and serves both the phone tests and the mouse group.
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await button.tap()
  else await button.click()
}

async function addText(page: Page, text: string): Promise<void> {
  await tool(page, '文本')
  await expect(page.getByTestId('text-entry')).toBeVisible()
  await page.getByRole('textbox', { name: '文本' }).fill(text)
  await page.getByRole('button', { name: 'ok' }).tap()
  // Waits for the overlay to leave, or the next touch or screenshot could meet it instead of the
  // canvas.
  await expect(page.getByTestId('text-entry')).toHaveCount(0)
}

/**
 * Resolves a slash-separated path from the root of the private file system. The bytes come back as
 * a plain number array, which passes out of the page as ordinary JSON-like data.
 */
async function readOpfs(page: Page, path: string): Promise<number[] | null> {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory()
    const parts = p.split('/')
    try {
      // Every part but the last is a directory: for tmp/a.png it enters tmp, then opens a.png
      // there.
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part)
      const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile()
      return [...new Uint8Array(await file.arrayBuffer())]
    } catch {
      // A missing directory and a missing file both end here, so null means that the path could
      // not be read.
      return null
    }
  }, path)
}

function pngSizeOf(bytes: number[]): { width: number; height: number } {
  const png = PNG.sync.read(Buffer.from(bytes))
  return { width: png.width, height: png.height }
}

test('a text added through the overlay follows the finger, turns and spreads with two, and undo puts it back', async ({
  page,
  app,
}) => {
  await openNewDraft(page, app.url)
  await addText(page, 'ABC')
  const fingers = new Fingers(await page.context().newCDPSession(page))

  const before = await darkBounds(page)
  expect(before.right).toBeGreaterThan(before.left)
  // The drag has to begin on the text for the layer to follow, hence the centre of its dark
  // pixels.
  await fingers.drag(centre(before), { x: 30, y: 180 })
  const dragged = await darkBounds(page)
  // Moved by exactly the finger's travel: it stayed under the finger.
  expect(dragged.left - before.left).toBeCloseTo(30, 0)
  expect(dragged.top - before.top).toBeCloseTo(180, 0)

  const wide = size(dragged)
  await fingers.pinch(centre(dragged), 40, Math.PI / 2, 2)
  const turned = size(await darkBounds(page))
  // A quarter turn stands the wide text upright; the spread doubles it.
  expect(turned.h / wide.w).toBeGreaterThan(1.7)
  expect(turned.w / wide.h).toBeGreaterThan(1.7)

  await page.getByRole('button', { name: '微调' }).tap()
  await page.getByRole('button', { name: '撤销' }).tap()
  const undone = await darkBounds(page)
  // One undo takes back the whole two-finger gesture, not one of its 24 moves, and leaves the
  // earlier drag in place, down to the same pixel edges.
  expect(undone).toEqual(dragged)
})

test('a draft of every kind is saved at its canvas size, stored, reopened and quick-saved at twice its size', async ({
  page,
  app,
}) => {
  await openNewDraft(page, app.url)
  // Pinned, the toolbox stays open, so the tool calls that follow find their buttons without
  // opening it again.
  await page.getByRole('button', { name: '固定' }).tap()
  await tool(page, '尺寸')
  await page.getByRole('button', { name: /短视频竖屏封面/ }).tap()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  await addText(page, '封面')
  await tool(page, '矩形')
  await tool(page, '多边形')
  // The wait starts before the tap and is awaited after it, because the chooser may open before a
  // later listener is in place.
  const chooser = page.waitForEvent('filechooser')
  await tool(page, '图片')
  await (await chooser).setFiles({
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: pngOf(redOnWhite(60, 40)),
  })
  await expect.poll(async () => (await opfsNames(page, 'images')).length).toBe(1)
  // The folder holding the draft's pictures carries the draft's own name, which is the key to its
  // saved picture, layers and record below.
  const [name] = await opfsNames(page, 'images')
  expect(await opfsNames(page, `images/${name}`)).toEqual(['photo.png'])
  expect(await opfsNames(page, 'pick')).toEqual([])

  await page.screenshot({ path: test.info().outputPath('editor.png') })
  await page.getByRole('button', { name: '保存', exact: true }).tap()
  await page.getByRole('textbox', { name: '我的稿件' }).fill('竖屏')
  await page.getByRole('button', { name: '保存稿件' }).last().tap()
  await expect(page.getByRole('status').filter({ hasText: '保存成功' })).toBeVisible()
  await expect(page.getByTestId('toolbox')).toHaveCount(0)
  expect(await currentRoute(page)).toBe('/draw')

  const saved = (await readOpfs(page, `tmp/${name}.png`))!
  expect(pngSizeOf(saved)).toEqual({ width: 1080, height: 1920 })
  writeFileSync(test.info().outputPath('saved.png'), Buffer.from(saved))
  const layers = await storedLayers(page, name)
  // Layers are stored in the order they were added: text, rectangle, polygon, picture. That is why
  // index 3 is the picture.
  expect(layers.map((l) => l.type)).toEqual(['Text', 'Container', 'Shape', 'Image'])
  expect(layers[3].value).toBe('photo.png')
  const record = await storedRecord(page, name)
  // Compares the first seven fields, with the title first and the canvas width and height last;
  // later fields are left out of the comparison.
  expect(record.slice(0, 7)).toEqual(['竖屏', 0xfff6f6f6, [], 0, '0', 1080, 1920])

  // Reopened as the home page opens it, the same layers come back; a quick save keeps them.
  await page.evaluate((n) => {
    const q = (window as unknown as EditorWindow).__quillory
    const config = (q.box.read('Draws') as Map<string, unknown[]>).get(n)
    // The promise of push is dropped, so evaluate returns at once and the toolbox check below does
    // the waiting.
    void q.navigator.push('/drawing', { name: n, config })
  }, name)
  await expect(page.getByTestId('toolbox')).toBeVisible()
  // Holding the button for 700 ms saves without the dialog. click is used even on the phone
  // because tap has no delay option.
  await page.getByRole('button', { name: '保存', exact: true }).click({ delay: 700 })
  await expect(page.getByRole('status').filter({ hasText: '保存成功' }).last()).toBeVisible()
  await expect(page.getByTestId('toolbox')).toHaveCount(0)
  expect(await storedLayers(page, name)).toEqual(layers)
  expect(pngSizeOf((await readOpfs(page, `tmp/${name}.png`))!)).toEqual({ width: 2160, height: 3840 })
})

test('an empty draft is refused', async ({ page, app }) => {
  await openNewDraft(page, app.url)
  await page.getByRole('button', { name: '保存', exact: true }).tap()
  await page.getByRole('button', { name: '保存稿件' }).last().tap()
  // The filter and the assertion together require both messages to be in the same status element.
  await expect(page.getByRole('status').filter({ hasText: '空白稿件不支持保存' })).toContainText('保存失败')
  await expect(page.getByRole('dialog')).toBeVisible()
  expect(await opfsNames(page, 'tmp')).toEqual([])
})

test.describe('with a mouse', () => {
  // Without touch the tool helper takes its click branch, and the tests in this group use click
  // throughout.
  test.use({ viewport: { width: 1024, height: 768 }, hasTouch: false, isMobile: false, userAgent: undefined })

  async function dragBy(page: Page, corner: string, dx: number, dy: number, steps: number) {
    const box = (await page.locator(`.corner-handle[data-corner="${corner}"]`).boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let i = 1; i <= steps; i++) {
      // Positions are counted from the handle's centre at the start: 60 pixels in 6 steps gives
      // moves of 10.
      await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps)
      // The browser hands moves over once per frame: one frame per move makes one drag update each.
      await nextFrame(page)
    }
    await page.mouse.up()
  }

  test('the corner handles follow the layer while the mouse drags it', async ({ page, app }) => {
    await openNewDraft(page, app.url)
    await tool(page, '矩形')
    const handle = page.locator('.corner-handle[data-corner="bottomRight"]')
    const before = (await handle.boundingBox())!
    const boxes = await page
      .locator('.corner-handle')
      .evaluateAll((all) => all.map((e) => e.getBoundingClientRect()))
    // The mean of the four handle centres is the middle of the layer: centres at x = 100, 100, 300
    // and 300 give 200. The division by 4 relies on exactly four handles being present.
    const x = boxes.reduce((n, b) => n + b.x + b.width / 2, 0) / 4
    const y = boxes.reduce((n, b) => n + b.y + b.height / 2, 0) / 4
    await page.mouse.move(x, y)
    await page.mouse.down()
    for (let i = 1; i <= 8; i++) {
      await page.mouse.move(x + 10 * i, y + 5 * i)
      await nextFrame(page)
    }
    // Still pressed: the page has not rendered since the drag began, yet the handle is with the layer.
    const during = (await handle.boundingBox())!
    expect(during.x - before.x).toBeCloseTo(80, 0)
    expect(during.y - before.y).toBeCloseTo(40, 0)
    await page.mouse.up()
    // Measured again after the release, to show that the handle does not jump once the drag is
    // finished.
    const after = (await handle.boundingBox())!
    expect(after.x - before.x).toBeCloseTo(80, 0)
  })

  test('the corner handles scale and turn the selected layer and never reach the saved picture', async ({
    page,
    app,
  }) => {
    await openNewDraft(page, app.url)
    await tool(page, '矩形')
    await expect(page.locator('.corner-handle')).toHaveCount(4)
    await dragBy(page, 'topRight', 60, 0, 6)
    await dragBy(page, 'topLeft', 0, 40, 4)
    await page.getByRole('button', { name: '工具箱' }).click()
    await page.getByRole('button', { name: '保存', exact: true }).click({ delay: 700 })
    // The save runs on after the button is released; the return to /draw is the sign that the
    // stored draft can be read.
    await expect.poll(() => currentRoute(page)).toBe('/draw')
    const name = (await draftNames(page)).at(-1)
    const [rect] = await storedLayers(page, name!)
    // The tolerance is half a billionth, enough for floating-point rounding and too small to hide
    // a lost or repeated drag update.
    expect(rect.scale).toMatchObject({ value: expect.closeTo(1.48, 9) })
    expect(rect.rotation).toMatchObject({ value: expect.closeTo(0.2, 9) })
    // The handles are black at 54 % over the layer: no such dark pixel is in the picture.
    const png = PNG.sync.read(Buffer.from((await readOpfs(page, `tmp/${name}.png`))!))
    let dark = 0
    // Black at 54 % leaves 46 % of the colour below: a red of 255 becomes about 117, under 150.
    // The green limit keeps white out of it, since a handle over white would have 117 there too.
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i] < 150 && png.data[i + 1] < 60) dark++
    expect(dark).toBe(0)
  })

  test('going back asks first: cancel stays, save and leave stores under "我的作品", leave discards', async ({
    page,
    app,
  }) => {
    await openNewDraft(page, app.url)
    await tool(page, '固定')
    await tool(page, '多边形')
    await page.goBack()
    await expect(page.getByText('确定要退出吗？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.getByTestId('toolbox')).toBeVisible()
    await page.goBack()
    await page.getByRole('button', { name: '保存并退出' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/draw')
    const titles = () =>
      page.evaluate(() =>
        [
          ...(
            (window as unknown as EditorWindow).__quillory.box.read('Draws') as Map<string, unknown[]>
          ).values(),
        ].map((r) => r[0]),
      )
    // Save and leave asks for no title, so the draft gets this one. The same list after the second
    // draft proves that leaving stored nothing.
    expect(await titles()).toEqual(['我的作品'])
    await openEditor(page)
    await tool(page, '矩形')
    await page.goBack()
    // exact is needed because 保存并退出 also contains 退出, and a loose match would find both buttons.
    await page.getByRole('button', { name: '退出', exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/draw')
    expect(await titles()).toEqual(['我的作品'])
  })

  test('a canvas too large for a picture at twice its size is saved at a lower ratio, not refused', async ({
    page,
    app,
  }) => {
    await openNewDraft(page, app.url)
    await tool(page, '尺寸')
    await page.getByRole('button', { name: /iPad截屏/ }).click()
    await tool(page, '多边形')
    await page.getByRole('button', { name: '工具箱' }).click()
    await page.getByRole('button', { name: '保存', exact: true }).click({ delay: 700 })
    await expect(page.getByRole('status').filter({ hasText: '保存成功' })).toBeVisible()
    const name = (await draftNames(page)).at(-1)
    const { width, height } = pngSizeOf((await readOpfs(page, `tmp/${name}.png`))!)
    expect(width).toBeGreaterThan(2048 * 1.5)
    expect(width).toBeLessThan(2048 * 2)
    // At twice its size the picture would have 4096 * 5464 = 22,380,544 pixels, over this limit of
    // 4096 * 4096. The largest ratio that fits is about 1.73, a width near 3546, which lies inside
    // the two bounds above.
    expect(width * height).toBeLessThanOrEqual(16_777_216)
    expect(height / width).toBeCloseTo(2732 / 2048, 2)
  })
})
