/*
 * Walks one font import through the built app: two files go in through the browser's file chooser,
 * and the page's rows, its font set, the ttf directory and the value handed back by the route are
 * checked against them. A reload then shows that the list outlives the page, while the chosen row
 * follows the argument given to the route.
 */
import { readFileSync } from 'node:fs'
import { expect, openPastFirstRun, test, waitForApp } from './fixtures'

type AppWindow = Window & {
  __quillory: {
    navigator: { push(name: string, args?: unknown): Promise<unknown> }
    box: { read(key: string): unknown; flush(): Promise<void> }
  }
}

const font = readFileSync('node_modules/line-awesome/dist/line-awesome/fonts/la-regular-400.ttf')

async function openFontManager(page: import('@playwright/test').Page) {
  await waitForApp(page)
  // The start page opens the home page first; the font manager goes on top of it.
  await expect(page.locator('.route-page[data-route="/draw"]')).toBeVisible()
  await page.evaluate(() => {
    const w = window as unknown as AppWindow & { __fontResult?: unknown }
    // Neither awaited nor returned: the promise settles when the manager closes with its result,
    // and evaluate would wait for it before confirm could be clicked. The null tells a close
    // without a result from a manager still open, where __fontResult is undefined.
    void w.__quillory.navigator.push('/fonts', { currentFontFamily: 3 }).then((r) => {
      w.__fontResult = r ?? null
    })
  })
  await expect(page.getByTestId('font-manager')).toBeVisible()
}

test('fonts imported through the document picker are chosen, kept in ttf/, and listed after a reload', async ({
  page,
  app,
}) => {
  await openPastFirstRun(page, app.url)
  await openFontManager(page)
  // The wait starts before the click, so a chooser that opens at once is not missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '本地文件' }).click()
  await (await chooser).setFiles([
    { name: 'a.ttf', mimeType: 'font/ttf', buffer: font },
    { name: 'b.ttf', mimeType: 'font/ttf', buffer: font },
  ])
  const imported = page.getByTestId('imported-fonts').locator('.font-row')
  await expect(imported).toHaveText(['a.ttf', 'b.ttf'])
  await expect(page.locator('.font-row[aria-pressed="true"]')).toHaveText(['b.ttf'])
  // Registered at once: the row draws in its own family.
  await expect.poll(() => page.evaluate(() => document.fonts.check('16px "b.ttf"'))).toBe(true)
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const ttf = await root.getDirectoryHandle('ttf')
    const names: string[] = []
    for await (const name of (ttf as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    await (window as unknown as AppWindow).__quillory.box.flush()
    // Directory iteration promises no order, so the names are sorted before they are compared.
    return names.sort()
  })
  expect(files).toEqual(['a.ttf', 'b.ttf'])
  await page.locator('[data-testid="font-manager"] [aria-label="confirm"]').click()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __fontResult?: unknown }).__fontResult))
    .toEqual({ currentFontFamily: -2, fontFamilyGD: 'b.ttf' })

  await page.reload()
  await openFontManager(page)
  await expect(page.getByTestId('imported-fonts').locator('.font-row')).toHaveText(['a.ttf', 'b.ttf'])
  // openFontManager passes 3 again, so 仓耳非白 is pressed although b.ttf was confirmed before the
  // reload.
  await expect(page.locator('.font-row[aria-pressed="true"]')).toHaveText(['仓耳非白'])
  // Registered again at start.
  await expect
    .poll(() =>
      page.evaluate(() => document.fonts.check('16px "a.ttf"') && document.fonts.check('16px "b.ttf"')),
    )
    .toBe(true)
})
