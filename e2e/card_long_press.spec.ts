// A finger held on a home card, through the browser's own touch input (CDP): the menu that opens
// under it stays open when the finger lifts, none of its entries fires, and each entry then works by
// a tap of its own.
import type { CDPSession, Locator, Page } from '@playwright/test'
import { draftNames, startImportingTemplates, templatesShown } from './app_helpers'
import { expect, test } from './fixtures'

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })

const TEMPLATE = '1600000000002'

/** A home card by its name; a card is built only as its place comes near the view. */
async function cardOf(page: Page, name: string): Promise<Locator> {
  await page.locator(`[data-card="${name}"]`).scrollIntoViewIfNeeded()
  return page.locator(`[data-name="${name}"]:is([data-testid="draft-card"], [data-testid="template-card"])`)
}

/** Holds one finger still on the middle of a card for `ms`, then lifts it. */
async function hold(page: Page, cdp: CDPSession, name: string, ms: number): Promise<void> {
  const target = await cardOf(page, name)
  const box = (await target.boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // whatever the lift sends comes within a frame or two
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.waitForTimeout(200)
}

const menuOf = (page: Page) => page.getByRole('dialog').filter({ hasText: '选择一个操作' })

test('a long press on a card opens its menu, which stays open and fires nothing until an entry is tapped', async ({
  page,
  app,
}) => {
  await startImportingTemplates(page, app.url)
  await templatesShown(page, (title) => title.tap())
  const cdp = await page.context().newCDPSession(page)
  let downloads = 0
  page.on('download', () => downloads++)
  const menu = menuOf(page)
  const closeMenu = async () => {
    await page.getByTestId('barrier').tap({ position: { x: 5, y: 5 } })
    await expect(menu).toHaveCount(0)
  }
  /** A short and a long hold each open the card's menu, and neither fires any entry. */
  const holdsFireNothing = async (name: string, entries: string[]) => {
    const drafts = await draftNames(page)
    for (const ms of [600, 1500]) {
      await hold(page, cdp, name, ms)
      await expect(menu.getByRole('button')).toHaveText(entries)
      expect(await draftNames(page)).toEqual(drafts)
      expect(downloads).toBe(0)
      await expect(page.getByTestId('result-page')).toHaveCount(0)
      await closeMenu()
    }
  }

  /** The menu's album entry hands the card's picture out and shows it on the result page. */
  const savesToAlbum = async (name: string) => {
    await hold(page, cdp, name, 600)
    const saved = page.waitForEvent('download')
    await menu.getByRole('button', { name: '保存到相册' }).tap()
    expect((await saved).suggestedFilename()).toBe(`${name}.png`)
    await expect(page.getByTestId('result-page')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).first().tap()
    await expect(page.getByTestId('home-page')).toBeVisible()
  }

  await holdsFireNothing(TEMPLATE, ['复制稿件', '保存到相册'])

  // The template's entries by tap: a copy becomes a draft; its picture goes to the album.
  await hold(page, cdp, TEMPLATE, 600)
  await menu.getByRole('button', { name: '复制稿件' }).tap()
  await expect(menu).toHaveCount(0)
  await expect.poll(() => draftNames(page)).toHaveLength(1)
  const [draft] = await draftNames(page)
  await savesToAlbum(TEMPLATE)
  downloads = 0

  await holdsFireNothing(draft, ['复制稿件', '保存到相册', '导出源文件', '删除稿件'])

  // The draft's entries by tap.
  await hold(page, cdp, draft, 600)
  await menu.getByRole('button', { name: '复制稿件' }).tap()
  await expect(menu).toHaveCount(0)
  await expect.poll(() => draftNames(page)).toHaveLength(2)
  const [, copy] = await draftNames(page)

  await savesToAlbum(draft)

  await hold(page, cdp, draft, 1500)
  const exported = page.waitForEvent('download')
  await menu.getByRole('button', { name: '导出源文件' }).tap()
  expect((await exported).suggestedFilename()).toBe(`${draft}.zip`)
  await expect(menu).toBeVisible()
  await closeMenu()

  await hold(page, cdp, draft, 1500)
  await menu.getByRole('button', { name: '删除稿件' }).tap()
  await expect(page.locator(`[data-testid="draft-card"][data-name="${draft}"]`)).toHaveCount(0)
  expect(await draftNames(page)).toEqual([copy])
})
