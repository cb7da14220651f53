// A page that fails over the editor, here the font manager whose code cannot be loaded, shows its error
// in its place; trying again opens it without reloading the app, so the editor's unsaved layers stay.
import type { Page } from '@playwright/test'
import { openNewDraft } from './app_helpers'
import { expect, test } from './fixtures'

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })

/**
 * The same pattern goes to route and unroute, so lifting the block removes exactly the handler
 * that was set.
 */
const FONT_MANAGER_CODE = /\/assets\/font_manager_view-[^/]*\.js$/

/**
 * The tap toggles the layer panel, so call this once, with the panel closed. It returns a locator
 * rather than a number; toHaveCount then retries until the rows have appeared.
 */
const layerRows = async (page: Page) => {
  await page.getByTestId('layer-panel').getByRole('button', { name: '图层', exact: true }).tap()
  return page.getByTestId('layer-row')
}

test('the font manager that could not be loaded is tried again in place, and the unsaved draft stays', async ({
  page,
  app,
}) => {
  await openNewDraft(page, app.url)
  await page.getByRole('button', { name: '固定', exact: true }).tap()
  // This rectangle is the unsaved layer whose survival the last check proves.
  await page.getByRole('button', { name: '矩形', exact: true }).tap()

  // Blocked before the font manager is first opened, because a module that has loaded is not
  // requested again.
  await page.route(FONT_MANAGER_CODE, (route) => route.abort())
  await page.getByRole('button', { name: '文本', exact: true }).tap()
  await page.getByRole('textbox', { name: '文本' }).fill('字')
  await page.getByRole('button', { name: '更多字体' }).tap()
  const failed = page.getByRole('alert').filter({ hasText: '无法载入此页面' })
  await expect(failed).toBeVisible()

  // The block has to go before the retry, or the second load would fail like the first.
  await page.unroute(FONT_MANAGER_CODE)
  await failed.getByRole('button', { name: /重试/ }).tap()
  await expect(page.getByTestId('font-manager')).toBeVisible()
  await page.getByTestId('font-manager').getByRole('button', { name: 'confirm' }).tap()
  await expect(page.getByTestId('font-manager')).toHaveCount(0)
  await page.getByRole('button', { name: 'ok' }).tap()
  await expect(page.getByTestId('text-entry')).toHaveCount(0)
  // Two rows are the rectangle and the text 字; a reload of the app would have lost the rectangle.
  await expect(await layerRows(page)).toHaveCount(2)
})

test('a failed page goes back to the page under it, which keeps what it held', async ({ page, app }) => {
  await openNewDraft(page, app.url)
  await page.getByRole('button', { name: '固定', exact: true }).tap()
  await page.getByRole('button', { name: '矩形', exact: true }).tap()
  // The block stays to the end here, so the text must be finished without the font manager.
  await page.route(FONT_MANAGER_CODE, (route) => route.abort())
  await page.getByRole('button', { name: '文本', exact: true }).tap()
  await page.getByRole('button', { name: '更多字体' }).tap()
  const failed = page.getByRole('alert').filter({ hasText: '无法载入此页面' })
  await failed.getByRole('button', { name: /返回/ }).tap()
  await expect(failed).toHaveCount(0)
  await expect(page.getByTestId('text-entry')).toBeVisible()
  // Filled only after going back, which shows that the text entry underneath still works.
  await page.getByRole('textbox', { name: '文本' }).fill('字')
  await page.getByRole('button', { name: 'ok' }).tap()
  await expect(await layerRows(page)).toHaveCount(2)
})
