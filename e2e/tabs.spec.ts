// Two tabs of the app in one browser on a phone: whatever the second does after the first saved a draft
// (its own save, the editor opened and left, a setting, a save at the same moment, an import while the
// first saves), every draft of both is there after a reload, and each tab's home shows the other's new
// draft without one.
import type { Page } from '@playwright/test'
import { currentRoute, draftNames } from './app_helpers'
import { archive, LAYER, RECORD } from './draft_archives'
import { expect, openPastFirstRun, test, waitForApp } from './fixtures'

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })

type Q = { box: { read(key: string): unknown } }

/** The drafts the home page shows, by name, in its row's order. */
const cardNames = (page: Page) =>
  page
    .getByTestId('drafts-row')
    .locator('[data-card]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-card')))

/** A new draft in the editor, opened from home, with one text layer. */
async function newDraftWithText(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: '新建', exact: true }).tap()
  await expect(page.getByTestId('toolbox')).toBeVisible()
  // Pinned open, so that the save button stays in the toolbox after the text (the pin is remembered).
  const pin = page.getByRole('button', { name: '固定', exact: true })
  if (await pin.isVisible()) await pin.tap()
  await page.getByRole('button', { name: '文本', exact: true }).tap()
  await page.getByRole('textbox', { name: '文本' }).fill(text)
  await page.getByRole('button', { name: 'ok' }).tap()
  await expect(page.getByTestId('text-entry')).toHaveCount(0)
}

/** The name of the draft the tab's store holds under a title, once it holds it. */
async function draftTitled(page: Page, title: string): Promise<string> {
  const find = () =>
    page.evaluate((t) => {
      const draws = (window as unknown as { __quillory: Q }).__quillory.box.read('Draws')
      if (!(draws instanceof Map)) return null
      return [...draws].find(([, record]) => record[0] === t)?.[0] ?? null
    }, title)
  await expect.poll(find).not.toBeNull()
  return (await find())!
}

/** Saves the open draft under a title from the save dialog and waits for home; gives the draft's name. */
async function save(page: Page, title: string): Promise<string> {
  await page.getByRole('button', { name: '保存', exact: true }).tap()
  await page.getByRole('textbox', { name: '我的稿件' }).fill(title)
  await page.getByRole('button', { name: '保存稿件' }).last().tap()
  await expect(page.getByRole('status').filter({ hasText: '保存成功' }).last()).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('/draw')
  return draftTitled(page, title)
}

async function saveDraft(page: Page, title: string): Promise<string> {
  await newDraftWithText(page, title)
  return save(page, title)
}

const ARCHIVE = archive(RECORD.replace('露营', '导入的'), `[${LAYER}]`)

/** Imports the archive through home's import button; gives the new draft's name. */
async function importDraft(page: Page): Promise<string> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '导入' }).tap()
  await (await chooser).setFiles({ name: 'A.zip', mimeType: 'application/zip', buffer: ARCHIVE })
  return draftTitled(page, '导入的')
}

/** The layer lists' lengths of the named drafts, as the tab's store holds them. */
const layerCounts = (page: Page, names: string[]) =>
  page.evaluate(
    (list) =>
      list.map((n) => {
        const layers = (window as unknown as { __quillory: Q }).__quillory.box.read(n)
        return Array.isArray(layers) ? layers.length : 0
      }),
    names,
  )

/** After a reload, the tab holds every one of the drafts, each with its layers, and shows them. */
async function holdsAfterReload(page: Page, names: string[]): Promise<void> {
  await page.reload()
  await waitForApp(page)
  await expect(page.getByTestId('home-page')).toBeVisible()
  expect((await draftNames(page)).sort()).toEqual([...names].sort())
  expect(await layerCounts(page, names)).toEqual(names.map(() => 1))
  expect((await cardNames(page)).sort()).toEqual([...names].sort())
}

/** What the second tab does once the first has saved; gives the names of drafts it made. */
const seconds: [string, (second: Page, first: Page) => Promise<string[]>][] = [
  ['saves its own draft', async (second) => [await saveDraft(second, '乙')]],
  [
    'opens the editor and leaves it',
    async (second) => {
      await second.getByRole('button', { name: '新建', exact: true }).tap()
      await expect(second.getByTestId('toolbox')).toBeVisible()
      await second.goBack()
      await second.getByRole('button', { name: '退出', exact: true }).tap()
      await expect.poll(() => currentRoute(second)).toBe('/draw')
      return []
    },
  ],
  [
    'changes a setting',
    async (second) => {
      await second.getByRole('button', { name: '设置' }).tap()
      await second.getByTestId('config-page').getByText('简体中文').tap()
      await second.getByTestId('language-set').getByText('en_US - Language Settings').tap()
      await expect
        .poll(() =>
          second.evaluate(() => (window as unknown as { __quillory: Q }).__quillory.box.read('lang')),
        )
        .toBe('en_US')
      return []
    },
  ],
  [
    'saves at the same moment as the first saves again',
    async (second, first) => {
      // Opened one after the other: a new draft is named after the millisecond its editor opened in.
      await newDraftWithText(first, '丙')
      await newDraftWithText(second, '乙')
      return Promise.all([save(first, '丙'), save(second, '乙')])
    },
  ],
  [
    'saves while the first imports an archive',
    async (second, first) => {
      await newDraftWithText(second, '乙')
      return Promise.all([importDraft(first), save(second, '乙')])
    },
  ],
]

for (const [what, act] of seconds) {
  test(`a second tab that ${what} keeps the first tab's drafts, and each home shows the other's`, async ({
    context,
    page: first,
    app,
  }) => {
    await openPastFirstRun(first, app.url)
    await expect(first.getByTestId('home-page')).toBeVisible()
    const second = await context.newPage()
    await second.goto(app.url)
    await waitForApp(second)
    await expect(second.getByTestId('home-page')).toBeVisible()

    const saved = await saveDraft(first, '甲')
    await expect.poll(() => cardNames(second)).toEqual([saved])

    const made = await act(second, first)
    const all = [saved, ...made]
    for (const tab of [first, second]) {
      await expect.poll(async () => (await cardNames(tab)).sort()).toEqual([...all].sort())
    }
    for (const tab of [first, second]) await holdsAfterReload(tab, all)
  })
}
