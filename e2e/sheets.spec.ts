// Bottom sheets on a phone: a finger drags them down; let go past a third of the sheet's height, or
// flung down, the sheet closes; a short, slow drag springs back. A drag on content that is scrolled
// down scrolls it back up instead.
import type { CDPSession, Locator, Page } from '@playwright/test'
import { openNewDraft } from './app_helpers'
import { type AppServer, expect, openPastFirstRun, test, waitForApp } from './fixtures'

test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
})

/** A finger through Chromium's own touch input; moves are paced in real time, as a hand moves. */
class Finger {
  private constructor(private readonly session: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page))
  }

  private touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) {
    return this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined || y === undefined ? [] : [{ x, y, id: 1 }],
    })
  }

  /** Down at (x, y), down by `dy` over `ms` milliseconds in `steps` moves, and up. */
  async drag(x: number, y: number, dy: number, ms: number, steps = Math.max(4, Math.round(ms / 16))) {
    await this.touch('touchStart', x, y)
    for (let i = 1; i <= steps; i++) {
      await new Promise((r) => setTimeout(r, ms / steps))
      await this.touch('touchMove', x, y + (dy * i) / steps)
    }
    await this.touch('touchEnd')
  }
}

async function box(locator: Locator) {
  const b = await locator.boundingBox()
  if (!b) throw new Error('not on screen')
  return b
}

/** The sheet frame that holds `content`, and where its top edge rests. */
async function frameOf(content: Locator) {
  const frame = content.locator('xpath=ancestor::*[@role="dialog"]')
  await expect(frame).toBeVisible()
  // The slide-in has ended once the top stays put.
  let top = -1
  await expect
    .poll(
      async () => {
        const now = (await box(frame)).y
        const still = Math.abs(now - top) < 0.5
        top = now
        return still
      },
      { intervals: [100] },
    )
    .toBe(true)
  return { frame, top, height: (await box(frame)).height }
}

type Opener = (page: Page, app: AppServer) => Promise<Locator>

/** The language list, once its tiles are there (they load after it opens). */
async function languageList(page: Page): Promise<Locator> {
  const list = page.getByTestId('language-set')
  await expect(list.locator('.language-tile')).toHaveCount(61)
  return list
}

/** Each sheet: how it is opened, and the name assistive technology gives it. */
const openers: [string, Opener, string][] = [
  [
    'the first-run language list',
    async (page, app) => {
      await page.goto(app.url)
      await waitForApp(page)
      return languageList(page)
    },
    '简体中文',
  ],
  [
    'the settings sheet',
    async (page, app) => {
      await openPastFirstRun(page, app.url)
      await page.getByRole('button', { name: '设置' }).tap()
      return page.getByTestId('config-page')
    },
    '设置',
  ],
  [
    'the settings language list',
    async (page, app) => {
      await openPastFirstRun(page, app.url)
      await page.getByRole('button', { name: '设置' }).tap()
      await page.getByTestId('config-page').getByText('简体中文').tap()
      return languageList(page)
    },
    '简体中文',
  ],
  [
    'the gradient page',
    async (page, app) => {
      await openNewDraft(page, app.url)
      await page.getByTestId('toolbox').getByRole('button', { name: '背景色' }).tap()
      return page.getByTestId('gradient-page')
    },
    '渐变选择&制作工具',
  ],
  [
    'the colour page',
    async (page, app) => {
      await openNewDraft(page, app.url)
      await page.getByTestId('toolbox').getByRole('button', { name: '背景色' }).click({ delay: 700 })
      return page.getByTestId('color-page')
    },
    '色彩选择',
  ],
  [
    'the cut-out sheet',
    async (page, app) => {
      await openPastFirstRun(page, app.url)
      await expect(page.getByTestId('home-page')).toBeVisible()
      await page.evaluate(() => {
        void (window as unknown as { __quillory: { cutOut: { open(): unknown } } }).__quillory.cutOut.open()
      })
      return page.getByTestId('cut-out-page')
    },
    'AI抠图',
  ],
]

for (const [name, open, label] of openers) {
  test(`${name} is named, springs back from a short drag and closes on a long one`, async ({ page, app }) => {
    const content = await open(page, app)
    const { frame, top, height } = await frameOf(content)
    await expect(frame).toHaveAccessibleName(label)
    const finger = await Finger.on(page)
    // Started on the handle's row, just inside the top edge, where nothing scrolls.
    const x = 195
    const y = top + 8

    await finger.drag(x, y, height / 6, 600)
    await expect(frame).toBeVisible()
    await expect
      .poll(async () => Math.round((await box(frame)).y), { intervals: [100] })
      .toBe(Math.round(top))

    const sheets = await page.locator('.route-sheet').count()
    await finger.drag(x, y, height / 2, 900)
    await expect(content).toHaveCount(0)
    await expect(page.locator('.route-sheet')).toHaveCount(sheets - 1)
  })
}

test('the finger moves the sheet while it drags, and a quick flick closes it', async ({ page, app }) => {
  await openPastFirstRun(page, app.url)
  await page.getByRole('button', { name: '设置' }).tap()
  const content = page.getByTestId('config-page')
  const { frame, top } = await frameOf(content)
  const session = await page.context().newCDPSession(page)
  const touch = (type: string, y?: number) =>
    session.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: y === undefined ? [] : [{ x: 195, y, id: 1 }],
    })
  // On a compositor layer of its own only while the finger moves it: at rest it paints with the page.
  const layered = () => frame.evaluate((el) => getComputedStyle(el).willChange)
  expect(await layered()).toBe('auto')
  await touch('touchStart', top + 8)
  for (let i = 1; i <= 10; i++) {
    await new Promise((r) => setTimeout(r, 30))
    await touch('touchMove', top + 8 + i * 8)
  }
  // 80 down: the sheet is there too.
  expect((await box(frame)).y - top).toBeGreaterThan(60)
  expect(await layered()).toBe('transform')
  await touch('touchEnd')
  await expect.poll(async () => Math.round((await box(frame)).y), { intervals: [100] }).toBe(Math.round(top))
  expect(await layered()).toBe('auto')

  // 120 down in two quick moves: less than a third of the sheet, but a fling.
  expect(120).toBeLessThan((await box(frame)).height / 3)
  await (await Finger.on(page)).drag(195, top + 8, 120, 20, 2)
  await expect(content).toHaveCount(0)
})

test('a drag on scrolled-down content scrolls it up, and drags the sheet once it is at its top', async ({
  page,
  app,
}) => {
  await openPastFirstRun(page, app.url)
  await page.getByRole('button', { name: '设置' }).tap()
  await page.getByTestId('config-page').getByText('简体中文').tap()
  const list = await languageList(page)
  const { top } = await frameOf(list)
  const scroller = page.locator('.route-sheet-body').last()
  await scroller.evaluate((el) => {
    el.scrollTop = 300
  })
  const finger = await Finger.on(page)
  const middle = top + 300
  await finger.drag(195, middle, 250, 700)
  await expect(list).toBeVisible()
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(300)
  await expect(list).toBeVisible()

  await scroller.evaluate((el) => {
    el.scrollTop = 0
  })
  await page.waitForTimeout(200)
  await finger.drag(195, middle, 400, 900)
  await expect(list).toHaveCount(0)
  // The settings sheet below it is still open.
  await expect(page.getByTestId('config-page')).toBeVisible()
})

test('a drag on the colour wheel picks colours and leaves the sheet where it is', async ({ page, app }) => {
  await openNewDraft(page, app.url)
  await page.getByTestId('toolbox').getByRole('button', { name: '背景色' }).click({ delay: 700 })
  const content = page.getByTestId('color-page')
  await page.getByRole('tab', { name: 'Wheel' }).tap()
  const { frame, top } = await frameOf(content)
  const code = page.getByRole('textbox', { name: 'colour code' })
  const before = await code.inputValue()
  const wheel = await box(page.getByTestId('color-wheel'))
  // Down through the middle of the square: from bright to dark.
  const x = wheel.x + wheel.width / 2
  const session = await page.context().newCDPSession(page)
  const touch = (type: string, y?: number) =>
    session.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: y === undefined ? [] : [{ x, y, id: 1 }],
    })
  await touch('touchStart', wheel.y + wheel.height * 0.35)
  const seen = new Set<string>()
  for (let i = 1; i <= 6; i++) {
    await new Promise((r) => setTimeout(r, 40))
    await touch('touchMove', wheel.y + wheel.height * (0.35 + i * 0.05))
    seen.add(await code.inputValue())
    expect(Math.round((await box(frame)).y)).toBe(Math.round(top))
  }
  await touch('touchEnd')
  expect(seen.size).toBeGreaterThan(3)
  expect(await code.inputValue()).not.toBe(before)
  await expect(content).toBeVisible()
})
