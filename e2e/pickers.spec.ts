// The pickers as the editor's toolbox opens them on a phone: what is picked becomes an icon layer or the
// background, as the saved draft shows.
import type { Page } from '@playwright/test'
import { androidPhone, draftNames, openNewDraft, storedLayers, storedRecord } from './app_helpers'
import { expect, test } from './fixtures'

test.use(androidPhone)

/**
 * Opens a new draft and pins the toolbox. The tests use one entry after another, so the pin must
 * come before the first of them.
 */
async function startEditor(page: Page, url: string): Promise<void> {
  await openNewDraft(page, url)
  // Pinned, so the bar stays open between the entries.
  await page.getByRole('button', { name: '固定' }).tap()
}

/**
 * Looked up inside the toolbox, so a button with the same label in an open sheet is not matched.
 */
const entry = (page: Page, label: string) => page.getByTestId('toolbox').getByRole('button', { name: label })

/** Quick save (a long press on save); the saved draft's layers and record. */
async function quickSave(page: Page) {
  // The delay holds the pointer down for 700 ms, which makes this a long press; tap() has no such
  // hold.
  await page.getByRole('button', { name: '保存', exact: true }).click({ delay: 700 })
  // The message is awaited before the store is read, so the layers and the record are those just
  // saved.
  await expect(page.getByRole('status').filter({ hasText: '保存成功' }).last()).toBeVisible()
  // Takes the first draft name, so the helper suits a test that has made one draft.
  const [name] = await draftNames(page)
  return { layers: await storedLayers(page, name), record: await storedRecord(page, name) }
}

test('icons picked by tap and by long press become icon layers; a gradient becomes the background', async ({
  page,
  app,
}) => {
  await startEditor(page, app.url)
  await entry(page, '图标').tap()
  const search = page.getByRole('textbox', { name: 'search icons' })
  // The placeholder carries the number of icons on offer: 3151 unfiltered, 2 after the search. The
  // lower-case query finds solidHeart-FA, so case does not matter.
  await expect(search).toHaveAttribute('placeholder', '搜索图标 (3151)')
  await page.screenshot({ path: test.info().outputPath('icon-sheet.png') })
  await search.fill('solidheart')
  await expect(search).toHaveAttribute('placeholder', '搜索图标 (2)')
  await page.locator('.icon-cell[data-name="solidHeart-FA"]').tap()
  await expect(page.getByTestId('icon-page')).toHaveCount(0)

  // A long press adds an icon without opening the page; the second Icon layer checked below comes
  // from here.
  await entry(page, '图标').click({ delay: 700 })
  await expect(page.getByTestId('icon-page')).toHaveCount(0)

  await entry(page, '背景色').tap()
  // nth counts from 0, so this is the fourteenth saved gradient.
  await page.getByTestId('saved-gradients').getByRole('button').nth(13).tap()
  await page.getByRole('button', { name: 'direction 1' }).tap()
  // The sections have faded in.
  await expect(page.locator('.picker-fade.shown').first()).toHaveCSS('opacity', '1')
  await page.screenshot({ path: test.info().outputPath('gradient-sheet.png') })
  await page.getByTestId('gradient-page').getByRole('button', { name: 'confirm' }).tap()
  await expect(page.getByTestId('gradient-page')).toHaveCount(0)

  const { layers, record } = await quickSave(page)
  // Layers come in the order they were added: the tapped icon with scale 2, then the long-pressed
  // one with scale 1.
  expect(layers.map((l) => l.type)).toEqual(['Icon', 'Icon'])
  expect(layers[0]).toMatchObject({
    value: 'solidHeart-FA',
    textStyle: 0xf004,
    saved: ['FontAwesomeSolid', 'fontawesome-free'],
  })
  // Doubles are kept as { value } so they are written as 2.0.
  expect(layers.map((l) => (l.scale as { value: number }).value)).toEqual([2, 1])
  // Items 2 and 3 of the record are the gradient's colours, as alpha, red, green, blue, and its
  // direction.
  expect(record.slice(2, 4)).toEqual([[0xff30cfd0, 0xff330867], 1])
})

test('a colour picked by a long press on the background entry becomes the plain background', async ({
  page,
  app,
}) => {
  await startEditor(page, app.url)
  await entry(page, '矩形').tap()
  await entry(page, '背景色').click({ delay: 700 })
  await page.getByRole('tab', { name: 'Wheel' }).tap()
  const code = page.getByRole('textbox', { name: 'colour code' })
  await code.fill('3366CC')
  await page.getByTestId('color-page').getByRole('button', { name: 'confirm' }).tap()
  await expect(page.getByTestId('color-page')).toHaveCount(0)
  const { record } = await quickSave(page)
  // The six digits typed are stored with full alpha in front, 3366CC as 0xff3366cc; the gradient
  // list after it is empty.
  expect(record.slice(1, 3)).toEqual([0xff3366cc, []])
})
