// Start-up when what it loads is not there: the message table (offline before it was cached, or a tab
// left open across a new build), and the editor's code, which is there before it is asked for.
import { openEditor } from './app_helpers'
import { expect, openPastFirstRun, test } from './fixtures'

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

test('once home has shown, the editor is preloaded: a draft opens with the network gone and no placeholder first', async ({
  page,
  app,
}) => {
  await openPastFirstRun(page, app.url)
  await expect(page.getByTestId('home-page')).toBeVisible()
  // the preload starts once home has shown and the browser is idle (it may be done by now)
  const editorLoaded = () =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => /\/drawing_view-[^/]+\.js$/.test(e.name)),
    )
  await expect.poll(editorLoaded).toBe(true)
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => {
    // a placeholder is an empty page in the editor's route
    new MutationObserver(() => {
      const route = document.querySelector('.route-page[data-route="/drawing"]')
      if (route && route.querySelector('[data-testid="toolbox"]') === null) {
        ;(window as unknown as { __placeholder?: boolean }).__placeholder = true
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
  await page.route('**/*', (route) => route.abort('internetdisconnected'))
  await openEditor(page)
  expect(await page.evaluate(() => (window as unknown as { __placeholder?: boolean }).__placeholder)).toBe(
    undefined,
  )
})
