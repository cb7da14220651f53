// The font manager on a phone, whose scroll bars show only while a list scrolls: its lists keep a
// scroll bar of their own in sight, so that a list cut at its bottom edge says more lies below.
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs'
import { expect, openPastFirstRun, test } from './fixtures'

test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  // The headless default hides every scroll bar, which no phone does.
  launchOptions: {
    executablePath: findChromium(),
    args: chromiumArgs,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  },
})

test("the font manager's lists keep a scroll bar in sight", async ({ page, app }) => {
  await openPastFirstRun(page, app.url)
  await expect(page.locator('.route-page[data-route="/draw"]')).toBeVisible()
  await page.evaluate(() => {
    const { navigator } = (
      window as unknown as { __quillory: { navigator: { push(name: string, args?: unknown): unknown } } }
    ).__quillory
    void navigator.push('/fonts', { currentFontFamily: 3 })
  })
  const builtIn = page.getByTestId('built-in-fonts')
  await expect(builtIn.locator('.font-row')).toHaveCount(8)
  const bar = (list: typeof builtIn) =>
    list.evaluate((l: HTMLElement) => ({
      width: l.offsetWidth - l.clientWidth,
      more: l.scrollHeight > l.clientHeight,
    }))
  expect(await bar(builtIn)).toEqual({ width: 4, more: true })
  expect((await bar(page.getByTestId('imported-fonts'))).width).toBe(4)
  await page.screenshot({ path: test.info().outputPath('font-manager.png') })
})
