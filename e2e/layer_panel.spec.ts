// The editor's layer panel as a user on a phone walks it: fingers through the browser's touch input
// (CDP), the drawing order seen in the canvas's pixels, the panel's state kept for the next visit.
import type { CDPSession, Locator, Page } from '@playwright/test'
import { androidPhone, openEditor, openNewDraft, screenColour } from './app_helpers'
import { expect, test } from './fixtures'

type EditorWindow = Window & { __quillory: { box: { read(key: string): unknown } } }

test.use(androidPhone)

interface At {
  x: number
  y: number
}

/**
 * One finger on the screen, through the browser's own touch input. Its events carry times 16 ms apart,
 * as on a 60 Hz screen, and it rests before it is lifted: a slide is no fling, which would make the
 * browser swallow the next tap (a tap stops a fling).
 */
class Finger {
  private now = Date.now()

  constructor(private readonly cdp: CDPSession) {}

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: At[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ ...p, id: 1 })),
      timestamp: this.now / 1000,
    })
  }

  down(at: At) {
    this.now = Math.max(this.now + 16, Date.now())
    return this.send('touchStart', [at])
  }

  async slide(from: At, by: At, steps = 12): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      this.now += 16
      await this.send('touchMove', [{ x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps }])
    }
  }

  up() {
    this.now += 200
    return this.send('touchEnd', [])
  }

  async tap(at: At): Promise<void> {
    await this.down(at)
    await this.up()
  }
}

async function centreOf(locator: Locator): Promise<At> {
  const box = (await locator.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

const rows = (page: Page) => page.getByTestId('layer-row')
const row = (page: Page, title: string) =>
  rows(page).filter({ has: page.locator('.layer-row-title', { hasText: new RegExp(`^${title}`) }) })
const titles = (page: Page) => page.locator('.layer-row-title').allTextContents()
const panelButton = (page: Page, label: string) =>
  page.getByTestId('layer-panel').getByRole('button', { name: label, exact: true })

test('the panel lists, reorders, locks, deletes, restores and hides layers, and stays open for the next draft', async ({
  page,
  app,
}) => {
  await openNewDraft(page, app.url)
  const finger = new Finger(await page.context().newCDPSession(page))
  await page.getByRole('button', { name: '固定' }).tap()
  await page.getByRole('button', { name: '尺寸', exact: true }).tap()
  await page.getByRole('button', { name: /短视频竖屏封面/ }).tap()
  // A rectangle (300 x 125 on a canvas this wide, its gradient over its width) under a polygon
  // (100 x 100, its gradient over its own width), both at a quarter of the canvas: 85 points into the
  // polygon the two gradients differ.
  await page.getByRole('button', { name: '矩形', exact: true }).tap()
  await page.getByRole('button', { name: '多边形', exact: true }).tap()
  const canvas = (await page.getByTestId('drawing-canvas').boundingBox())!
  const k = canvas.width / 1080
  const probe = { x: canvas.x + canvas.width / 4 + 85 * k, y: canvas.y + canvas.height / 4 + 50 * k }
  // The green of the two gradients there: about 139 for the polygon, 91 for the rectangle.
  const onTop = async () => {
    const green = (await screenColour(page, probe))[1]
    return green > 125 && green < 155 ? 'polygon' : green > 75 && green < 105 ? 'rectangle' : `green ${green}`
  }
  const panel = page.getByTestId('layer-panel')
  /** Closes the panel and waits until it no longer covers the canvas. */
  const closePanel = async () => {
    await panelButton(page, '图层').tap()
    await expect(panel).toHaveCSS('width', '50px')
  }

  expect(await onTop()).toBe('polygon')
  await panelButton(page, '图层').tap()
  await expect(rows(page)).toHaveCount(2)
  expect(await titles(page)).toEqual(['形状', '矩形'])
  await expect(page.getByTestId('layer-tip')).toBeVisible()

  // A long press on the rectangle's row, then up onto the polygon's row: the rectangle goes on top.
  const from = await centreOf(row(page, '矩形'))
  const to = await centreOf(row(page, '形状'))
  await finger.down(from)
  await page.waitForTimeout(700)
  await finger.slide(from, { x: 0, y: to.y - from.y })
  await finger.up()
  await expect.poll(() => titles(page)).toEqual(['矩形', '形状'])
  await closePanel()
  await expect(rows(page)).toHaveCount(0)
  expect(await onTop()).toBe('rectangle')
  await panelButton(page, '图层').tap()

  // Swiped right the polygon is locked; swiped left the rectangle goes, and comes back on top.
  let at = await centreOf(row(page, '形状'))
  await finger.down(at)
  await finger.slide(at, { x: 120, y: 0 })
  await finger.up()
  await expect.poll(() => titles(page)).toEqual(['矩形', '形状 🔒'])
  at = await centreOf(row(page, '矩形'))
  await finger.down(at)
  await finger.slide(at, { x: -220, y: 0 })
  await finger.up()
  await expect.poll(() => titles(page)).toEqual(['形状 🔒'])
  await panelButton(page, '恢复图层').tap()
  await expect.poll(() => titles(page)).toEqual(['矩形', '形状 🔒'])

  // A double tap opens the layer menu; hidden, the rectangle's mark shows and the polygon is seen again.
  at = await centreOf(row(page, '矩形'))
  await finger.tap(at)
  await finger.tap(at)
  await expect(page.getByText('选择一个操作')).toBeVisible()
  await page.getByRole('button', { name: '隐藏图层' }).tap()
  await expect.poll(() => titles(page)).toEqual(['矩形 👀', '形状 🔒'])
  await page.screenshot({ path: test.info().outputPath('layer_panel.png') })
  await closePanel()
  expect(await onTop()).toBe('polygon')
  await panelButton(page, '图层').tap()
  await expect(rows(page)).toHaveCount(2)

  // Left open, the panel is open in the next draft too.
  await page.goBack()
  await page.getByRole('button', { name: '退出', exact: true }).tap()
  await expect(page.getByTestId('toolbox')).toHaveCount(0)
  expect(
    await page.evaluate(() => {
      const { box } = (window as unknown as EditorWindow).__quillory
      return [box.read('show'), box.read('showLy')]
    }),
  ).toEqual([false, false])
  await openEditor(page)
  await expect(panelButton(page, '锁定')).toBeVisible()
  await expect(page.getByTestId('layer-tip')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
})
