// Start-up when what it loads is not there: the message table (offline before it was cached, or a tab
// left open across a new build).
import { expect, test } from './fixtures'

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })

test('a message table that cannot be loaded shows the start-up error page, and trying again starts the app', async ({
  page,
  app,
}) => {
  const table = /\/assets\/zh_CN-[^/]+\.js$/
  await page.route(table, (r) => r.abort('internetdisconnected'))
  await page.goto(app.url)
  await expect(page.getByRole('alert')).toContainText('无法载入界面文字')
  await expect(page.getByTestId('start-page')).toHaveCount(0)
  await page.unroute(table)
  await page.getByRole('button', { name: /Try again/ }).tap()
  await expect(page.getByTestId('start-page')).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
})
