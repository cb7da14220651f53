// The app with a keyboard alone, on a desktop: Tab reaches what is on top, Enter works it, Escape
// leaves sheets, dialogs and the layer panel, and focus comes back to where it was.
import type { Locator, Page } from '@playwright/test'
import { draftNames, startImportingTemplates, storedLayers, templatesShown } from './app_helpers'
import { expect, test } from './fixtures'

test.use({ viewport: { width: 1280, height: 800 } })

const TEMPLATE = '1600000000002'

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 80; i++) {
    if (await target.evaluate((el) => el === document.activeElement, undefined, { timeout: 2000 })) return
    await page.keyboard.press('Tab')
  }
  throw new Error('Tab never reached the element')
}

const focusedLabel = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  )

test('a draft is opened, edited through its layer row, and saved by keyboard alone', async ({
  page,
  app,
}) => {
  await startImportingTemplates(page, app.url)
  await templatesShown(page, async (title) => {
    await tabTo(page, title)
    await page.keyboard.press('Enter')
  })

  // A template opens as a new draft, which the save dialog stores; Escape leaves that dialog open.
  await tabTo(page, page.locator(`[data-testid="template-card"][data-name="${TEMPLATE}"]`))
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('drawing-surface')).toBeVisible()
  await tabTo(page, page.getByRole('button', { name: '保存', exact: true }))
  await page.keyboard.press('Enter')
  const saveDialog = page.locator('[data-route="save-dialog"]')
  await expect(saveDialog).toBeVisible()
  await expect.poll(() => saveDialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Escape')
  await expect(saveDialog).toBeVisible()
  await tabTo(page, saveDialog.getByRole('button', { name: '保存稿件' }))
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('home-page')).toBeVisible()
  const [draft] = await draftNames(page)
  const outlineOf = async () =>
    (await storedLayers(page, draft)).filter((l) => l.type === 'Text').map((l) => l.borderWidth)
  const outlines = await outlineOf()
  const kinds = (await storedLayers(page, draft)).map((l) => l.type)

  // The draft opens; its first text's 设置 in the layer panel opens the text's style dialog.
  await tabTo(page, page.locator(`[data-testid="draft-card"][data-name="${draft}"]`))
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('drawing-surface')).toBeVisible()
  await tabTo(page, page.getByRole('button', { name: '图层', exact: true }))
  await page.keyboard.press('Enter')
  const settings = page.getByTestId('layer-row').filter({ hasText: '文本' }).first().getByRole('button', {
    name: '设置',
  })
  await tabTo(page, settings)
  await page.keyboard.press('Enter')
  const styleDialog = page.getByRole('dialog', { name: '样式设置' })
  await expect(styleDialog).toBeVisible()
  await expect(styleDialog).toBeFocused()
  const outline = styleDialog.getByRole('slider', { name: '描边大小' })
  await tabTo(page, outline)
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight')
  await page.keyboard.press('Escape')
  await expect(styleDialog).toHaveCount(0)
  await expect(settings).toBeFocused()

  // Escape leaves the layer panel, and the icon sheet with nothing picked.
  await page.keyboard.press('Escape')
  await expect(page.getByTestId('layer-list')).toHaveCount(0)
  expect(await focusedLabel(page)).toBe('图层')
  const iconEntry = page.getByRole('button', { name: '图标', exact: true })
  await tabTo(page, iconEntry)
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog').filter({ has: page.getByTestId('icon-page') })
  await expect(sheet).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(sheet).toHaveCount(0)
  await expect(iconEntry).toBeFocused()

  await tabTo(page, page.getByRole('button', { name: '保存', exact: true }))
  await page.keyboard.press('Enter')
  await tabTo(page, saveDialog.getByRole('button', { name: '保存稿件' }))
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('home-page')).toBeVisible()
  // the topmost text, the first of the panel's rows, is the one edited
  const edited = await outlineOf()
  expect(edited).toHaveLength(outlines.length)
  expect(edited.at(-1)).not.toEqual(outlines.at(-1))
  expect(edited.slice(0, -1)).toEqual(outlines.slice(0, -1))
  // the icon sheet left with Escape added nothing
  expect((await storedLayers(page, draft)).map((l) => l.type)).toEqual(kinds)
})

test('at the first start the language list has the focus, and Tab goes round inside it', async ({
  page,
  app,
}) => {
  await page.goto(app.url)
  const sheet = page.getByRole('dialog').filter({ has: page.getByTestId('language-set') })
  await expect(sheet).toBeFocused()
  const tiles = sheet.locator('.language-tile')
  await page.keyboard.press('Tab')
  await expect(tiles.first()).toHaveText('zh_CN - 简体中文')
  await expect(tiles.first()).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(tiles.last()).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(tiles.first()).toBeFocused()
  // the language taken, the consent card behind the list takes the keys
  await page.keyboard.press('Enter')
  await expect(sheet).toHaveCount(0)
  await tabTo(page, page.getByRole('button', { name: '同意协议并开启' }))
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('home-page')).toBeVisible()
})
