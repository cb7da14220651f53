/*
 * Walks the app's shell in a browser: first start, home page, draft menu, archive import,
 * language, forced update and leaving. The tests act through the page as a user does, then compare
 * what is shown with what the app has stored. inApp is the bridge to the store: it runs a function
 * in the page against the services at window.__quillory, and the helpers that list stored names
 * build on it. Tests about drafts first call homeWithTemplates, because draftFromTemplate needs an
 * imported template's card to click.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { unzipSync, zipSync } from 'fflate'
import { longPress } from './app_helpers'
import { expect, openPastFirstRun, test, waitForApp } from './fixtures'

/**
 * The part of the page's services that these tests touch. It is only a cast over
 * window.__quillory, so a service that is renamed in the app shows up when a test runs, not when
 * it compiles.
 */
type Q = {
  navigator: { currentName: string | null; stack: { name: string | null; args: Record<string, unknown> }[] }
  /**
   * Reads answer at once while writes return a promise; a test awaits the write before it reloads
   * the page, or the next start could miss the value.
   */
  box: {
    read(key: string): unknown
    has(key: string): boolean
    keys(): string[]
    write(key: string, value: unknown): Promise<void>
    flush(): Promise<void>
  }
  documents: { exists(path: string): Promise<boolean>; list(path: string): Promise<string[]> }
}
/** Runs a function in the page with the app's services. */
function inApp<T, A = undefined>(
  page: Page,
  fn: (quillory: Q, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  // evaluate passes one argument, so the function's text and its argument travel as a pair.
  // Because only the text crosses over, the function cannot see variables of the test around it:
  // whatever it needs must come in through arg, and both arg and the result must be serialisable.
  return page.evaluate(
    ([source, a]) => {
      // the test hands a function to the page as its text
      const f = new Function(`return (${source})`)() as (q: Q, a: unknown) => unknown
      // A promise returned here is awaited by evaluate, so fn may be async.
      return f((window as unknown as { __quillory: Q }).__quillory, a)
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>
}

/**
 * The names run from 1600000000001 (i = 0) to 1600000000008 (i = 7).
 */
const templateNames = Array.from({ length: 8 }, (_, i) => `160000000000${i + 1}`)
/**
 * The names in the store's own order, which is the Map's insertion order. A missing entry reads as
 * an empty list, so a test can poll this before the import has begun.
 */
const storedTemplates = (page: Page) =>
  inApp(page, (app) => [...((app.box.read('allDrawlsGF') as Map<string, unknown> | undefined)?.keys() ?? [])])
/**
 * Like storedTemplates, for drafts. A copied or imported draft goes to the end, so with two drafts
 * it is item 1.
 */
const storedDrafts = (page: Page) =>
  inApp(page, (app) => [...((app.box.read('Draws') as Map<string, unknown> | undefined)?.keys() ?? [])])

/** A returning user's home page with the eight templates imported. */
async function homeWithTemplates(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await waitForApp(page)
  // With "first" stored, the next start goes straight to the home page, without the language list
  // and the consent card.
  await inApp(page, async (app) => {
    await app.box.write('first', 1)
  })
  // "version" is still absent: this start imports the templates.
  await page.reload()
  await expect(page.getByTestId('home-page')).toBeVisible()
  // The home page can show before the import is through, so the store is polled until it holds all
  // eight.
  await expect.poll(() => storedTemplates(page)).toHaveLength(8)
  // The row shows them at its next rebuild.
  await page.getByRole('button', { name: '模版推荐' }).click()
  await expect(templateSlots(page)).toHaveCount(8)
}

/** The places of the templates row, in order: a card is built only as it comes near the view. */
function templateSlots(page: Page) {
  // Counts and order are read from these slots and not from the template cards, since a card far
  // from the view may not exist yet.
  return page.getByTestId('templates-row').locator('[data-card]')
}

/** Makes a draft from a template through the editor, and comes back home. */
async function draftFromTemplate(page: Page, template: string): Promise<string> {
  // The slot is scrolled to first, because that is what gets the card inside it built; only then
  // is there a card to click.
  await page.locator(`[data-card="${template}"]`).scrollIntoViewIfNeeded()
  await page.locator(`[data-testid="template-card"][data-name="${template}"]`).click()
  await expect(page.getByTestId('drawing-surface')).toBeVisible()
  // The draft gets its name when the template is opened, so it is read from the arguments of the
  // top route. This has to happen before going back, which takes that route off the stack.
  const name = await inApp(page, (app) => String(app.navigator.stack.at(-1)?.args.name))
  await page.goBack()
  // Back in the editor asks first; this button confirms leaving.
  await page.getByRole('button', { name: '退出', exact: true }).click()
  await expect(page.getByTestId('home-page')).toBeVisible()
  return name
}

test('a first start walks the language list, the consent card and the templates to the home page', async ({
  page,
  app,
}) => {
  await page.goto(app.url)
  const sheet = page.getByTestId('language-set')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.language-tile').first()).toHaveText('zh_CN - 简体中文')
  // The consent text is already on the page while the language list is still open over it.
  await expect(page.getByText('本应用将请求基本权限：网络、相册访问、相机访问以正常使用')).toBeVisible()
  await sheet.getByText('zh_CN - 简体中文').click()
  await expect(sheet).toHaveCount(0)
  // The import follows the choice of a language and does not wait for consent, which is given
  // further down.
  await expect.poll(() => storedTemplates(page)).toHaveLength(8)
  const folders = await inApp(page, async (app) =>
    Promise.all(['images', 'tmp', 'ttf'].map((f) => app.documents.exists(f))),
  )
  expect(folders).toEqual([true, true, true])
  await page.screenshot({ path: 'test-results/shell-consent.png' })

  await page.getByRole('button', { name: '同意协议并开启' }).click()
  await expect(page.getByTestId('home-page')).toBeVisible()
  await expect(templateSlots(page)).toHaveCount(8)
  // "first" is set but "version" is not yet, and its absence is what makes the second start import
  // the templates once more.
  expect(await inApp(page, (app) => [app.box.read('first'), app.box.has('version')])).toEqual([1, false])
  await page.screenshot({ path: 'test-results/shell-home.png' })
})

test('the second start imports the templates again and stores the version; the third imports nothing', async ({
  page,
  app,
}) => {
  await page.goto(app.url)
  await waitForApp(page)
  await page.getByTestId('language-set').getByText('zh_CN - 简体中文').click()
  await expect.poll(() => storedTemplates(page)).toHaveLength(8)
  await page.getByRole('button', { name: '同意协议并开启' }).click()
  await expect(page.getByTestId('home-page')).toBeVisible()

  // Spoil one template, so an import shows in the store.
  const spoil = () =>
    inApp(page, async (app) => {
      // Item 0 of a template's record is its title. The changed map is written back, so the spoilt
      // title is still there after a reload.
      const map = app.box.read('allDrawlsGF') as Map<string, unknown[]>
      map.get('1600000000001')![0] = 'spoilt'
      await app.box.write('allDrawlsGF', map)
    })
  const title = () =>
    inApp(page, (app) => (app.box.read('allDrawlsGF') as Map<string, unknown[]>).get('1600000000001')![0])
  await spoil()
  await page.reload()
  await expect(page.getByTestId('home-page')).toBeVisible()
  // The import has put the real title back over the spoilt one.
  await expect.poll(title).toBe('周末去露营')
  // The running build's number, which the settings sheet shows as 1.0.5 (1000500). With it stored,
  // the next start skips the import.
  expect(await inApp(page, (app) => app.box.read('version'))).toBe(1000500)
  expect(await storedTemplates(page)).toHaveLength(8)

  await spoil()
  await page.reload()
  await expect(page.getByTestId('home-page')).toBeVisible()
  // An import that does not happen leaves nothing to poll for, so the store is flushed before the
  // title is read once.
  await inApp(page, (app) => app.box.flush())
  expect(await title()).toBe('spoilt')
})

test('both rows keep their stored order, also after a reload', async ({ page, app }) => {
  await homeWithTemplates(page, app.url)
  // Template 4 is used before template 1, so a row sorted by template would show the two drafts
  // the other way round.
  const first = await draftFromTemplate(page, '1600000000004')
  const second = await draftFromTemplate(page, '1600000000001')
  // Reads both rows from the page as they stand, without waiting, so the callers make sure first
  // that the rows are complete.
  const shown = async () => ({
    drafts: await page
      .getByTestId('draft-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-name'))),
    templates: await templateSlots(page).evaluateAll((slots) =>
      slots.map((s) => s.getAttribute('data-card')),
    ),
  })
  const before = await shown()
  expect(before.drafts).toEqual([first, second])
  expect(before.templates).toEqual(await storedTemplates(page))
  // Sorted as a copy: sort works in place and would disturb the order that is compared again after
  // the reload.
  expect([...before.templates].sort()).toEqual(templateNames)
  // The new-draft card closes the drafts row.
  await expect(page.getByTestId('drafts-row').locator('> *').last().getByTestId('new-card')).toBeVisible()

  await page.reload()
  // Both counts are awaited before the rows are read, or a half-built row could be compared.
  await expect(page.getByTestId('draft-card')).toHaveCount(2)
  await expect(templateSlots(page)).toHaveCount(8)
  expect(await shown()).toEqual(before)
})

test('a template card opens a copy of the template in the editor', async ({ page, app }) => {
  await homeWithTemplates(page, app.url)
  await page.getByTestId('template-card').first().click()
  await expect(page.getByTestId('drawing-surface')).toBeVisible()
  const route = await inApp(page, (app) => {
    const top = app.navigator.stack.at(-1)!
    return { name: top.name, draft: top.args.name, config: top.args.config }
  })
  // The row follows the stored order, so the first card clicked above belongs to the first stored
  // template.
  const template = (await storedTemplates(page))[0]
  expect(route.name).toBe('/drawing')
  expect(route.draft).not.toBe(template)
  // A draft lives in two places: its record in the Draws map, and its layers under a key that is
  // the draft's own name. Both names go in as the argument, because the function cannot see route
  // or template from inside the page.
  const copy = await inApp(
    page,
    async (app, names) => ({
      draws: [...(app.box.read('Draws') as Map<string, unknown[]>).keys()],
      record: (app.box.read('Draws') as Map<string, unknown[]>).get(names.draft)?.[0],
      layers: (app.box.read(names.draft) as unknown[]).length,
      source: (app.box.read(names.template) as unknown[]).length,
      thumbnail: await app.documents.exists(`tmp/${names.draft}.png`),
    }),
    { draft: route.draft as string, template },
  )
  expect(copy.draws).toEqual([route.draft])
  // Compares the number of layers, not their content.
  expect(copy.layers).toBe(copy.source)
  expect(copy.thumbnail).toBe(true)
  // Item 0 of the stored record must equal item 0 of the config that was handed to the editor.
  expect(copy.record).toBe((route.config as unknown[])[0])
  // The editor took the overlay away after its first frame.
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
})

test("a draft card's menu copies, saves to the album, exports and deletes", async ({ page, app }) => {
  await homeWithTemplates(page, app.url)
  const name = await draftFromTemplate(page, '1600000000002')
  // Found by name and not by position, so it still means the first draft after the copy has joined
  // the row.
  const card = page.locator(`[data-testid="draft-card"][data-name="${name}"]`)
  await expect(card).toContainText('高效工作的10个习惯')
  // The age depends on how fast the test runs, so any number of seconds passes, such as 3秒前 900 x
  // 383.
  await expect(card).toContainText(/\d+秒前 900 x 383/)

  // Copy: a second card at the end of the row.
  await longPress(page, card)
  // A locator is looked up anew at each use, so this one serves every time the menu is opened
  // below.
  const menu = page.getByRole('dialog').filter({ hasText: '选择一个操作' })
  await expect(menu.getByRole('button')).toHaveText(['复制稿件', '保存到相册', '导出源文件', '删除稿件'])
  await menu.getByRole('button', { name: '复制稿件' }).click()
  await expect(menu).toHaveCount(0)
  await expect(page.getByTestId('draft-card')).toHaveCount(2)
  const copy = (await storedDrafts(page))[1]
  expect(copy).not.toBe(name)

  // Save to the album: the picture is handed out, and the result page shows it.
  await longPress(page, card)
  // The wait is set up before the click; a download that starts at once would otherwise be missed.
  // The same order is kept for the share, the export and the file chooser.
  const saved = page.waitForEvent('download')
  await menu.getByRole('button', { name: '保存到相册' }).click()
  const picture = await saved
  expect(picture.suggestedFilename()).toBe(`${name}.png`)
  await expect(page.getByTestId('result-page')).toBeVisible()
  await expect(page.getByText('已经保存到相册')).toBeVisible()
  await expect(page.locator('.show-result-image')).toBeVisible()
  const shared = page.waitForEvent('download')
  await page.getByRole('button', { name: '立即分享' }).click()
  expect((await shared).suggestedFilename()).toBe(`${name}.png`)
  await page.getByRole('button', { name: '返回' }).first().click()
  await expect(page.getByTestId('home-page')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)

  // Export: the share layer hands out the archive.
  await longPress(page, card)
  const exported = page.waitForEvent('download')
  await menu.getByRole('button', { name: '导出源文件' }).click()
  const archive = await exported
  expect(archive.suggestedFilename()).toBe(`${name}.zip`)
  const entries = Object.keys(unzipSync(readFileSync((await archive.path())!)))
  // The exact entries in order: the thumbnail with a leading slash, then the two text files. This
  // draft has no entries under images.
  expect(entries).toEqual([`/tmp/${name}.png`, `${name}-bg.txt`, `${name}-ly.txt`])
  await expect(menu).toBeVisible()
  // The menu stays open after an export. The click goes near the corner because the default, the
  // middle of the barrier, may lie under the dialog.
  await page.getByTestId('barrier').click({ position: { x: 5, y: 5 } })
  await expect(menu).toHaveCount(0)

  // Delete: the card, its store entries and its files are gone.
  await longPress(page, card)
  await menu.getByRole('button', { name: '删除稿件' }).click()
  await expect(card).toHaveCount(0)
  // The card can go before the files do, so the store and the files are polled together until the
  // record, the layers and all three paths are gone.
  await expect
    .poll(() =>
      inApp(
        page,
        async (app, n) => ({
          record: (app.box.read('Draws') as Map<string, unknown>).has(n),
          layers: app.box.has(n),
          files: await Promise.all(
            [`tmp/${n}.png`, `images/${n}`, `files/${n}.zip`].map((p) => app.documents.exists(p)),
          ),
        }),
        name,
      ),
    )
    .toEqual({ record: false, layers: false, files: [false, false, false] })
  // Deleting the first draft leaves its copy alone.
  expect(await storedDrafts(page)).toEqual([copy])
  const events = await page.evaluate(() =>
    (
      window as unknown as { __quillory: { analytics: { recent: { kind: string; name: string }[] } } }
    ).__quillory.analytics.recent
      .filter((r) => r.kind === 'event')
      .map((r) => r.name),
  )
  // Other events may lie between these three, and their order is not checked.
  expect(events).toEqual(expect.arrayContaining(['save_photo_desk', 'save_qlm_source', 'delete']))
})

test('an archive picked through the file chooser becomes a draft at the end of the row', async ({
  page,
  app,
}) => {
  await homeWithTemplates(page, app.url)
  // A draft made beforehand shows that the imported one is placed after it.
  const first = await draftFromTemplate(page, '1600000000001')
  const template = '1600000000006'
  // The path is relative, so the tests have to run from the project's root folder.
  const source = unzipSync(readFileSync('public/assets/tess/fmt6.zip'))
  // The template re-packed the way our export writes a draft named A.
  const name = 'A'
  const files: Record<string, Uint8Array> = {}
  for (const [entry, bytes] of Object.entries(source)) {
    // With the folder prefix gone, images/city.jpg becomes /images/A/city.jpg, a file under tmp/
    // becomes /tmp/A.png, and in other names the template's number is replaced by A.
    const rest = entry.replace('fmt6/', '')
    if (rest.startsWith('tmp/')) files[`/tmp/${name}.png`] = bytes
    else if (rest.startsWith('images/')) files[`/images/${name}/${rest.slice('images/'.length)}`] = bytes
    else files[rest.replace(template, name)] = bytes
  }
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '导入' }).click()
  await (await chooser).setFiles({
    name: 'A.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from(zipSync(files)),
  })
  await expect(page.getByTestId('draft-card')).toHaveCount(2)
  const drafts = await storedDrafts(page)
  expect(drafts[0]).toBe(first)
  // The name is taken from the store, not assumed to be the A of the archive.
  const imported = drafts[1]
  await expect(page.getByTestId('draft-card').last()).toHaveAttribute('data-name', imported)
  await expect(page.getByTestId('draft-card').last()).toContainText('今晚开黑')
  // The picture and the thumbnail must lie under the draft's stored name, where the editor and the
  // cards look for them.
  expect(
    await inApp(
      page,
      (app, n) => Promise.all([app.documents.list(`images/${n}`), app.documents.exists(`tmp/${n}.png`)]),
      imported,
    ),
  ).toEqual([['city.jpg'], true])
  expect(await inApp(page, (app) => app.box.read('notShowAd'))).toBe(false)
})

test('the language list switches the interface, lays "ar" out right to left and is kept', async ({
  page,
  app,
}) => {
  await openPastFirstRun(page, app.url)
  await expect(page.getByTestId('home-page')).toBeVisible()
  await page.getByRole('button', { name: '设置' }).click()
  const settings = page.getByTestId('config-page')
  // A list of patterns also fixes the number of rows and their order; each pattern has to match
  // only part of its row.
  await expect(settings.locator('.config-row')).toHaveText([
    /简体中文/,
    /给我们打分/,
    /官方网站/,
    /教学Blog/,
    /阅读《用户&隐私协议》/,
    /意见反馈/,
    /1\.0\.5 \(1000500\)/,
  ])
  await settings.getByText('简体中文').click()
  const list = page.getByTestId('language-set')
  await expect(list.locator('.language-tile')).toHaveCount(61)
  await expect(list.getByText('iw - הגדרות שפה')).toBeVisible()
  await list.getByText('en_US - Language Settings').click()
  await expect(list).toHaveCount(0)
  // The settings sheet stays open, now in English.
  await expect(settings.locator('.config-row').first()).toHaveText(/Language Settings/)
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')

  // Found by position, since the row's label changes with the language.
  await settings.locator('.config-row').first().click()
  await page.getByTestId('language-set').getByText('ar - ضبط اللغه').click()
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  expect(await inApp(page, (app) => app.box.read('lang'))).toBe('ar')
  await page.getByTestId('barrier').click({ position: { x: 5, y: 5 } })
  await page.screenshot({ path: 'test-results/shell-home-ar.png' })

  await page.reload()
  await expect(page.getByTestId('home-page')).toBeVisible()
  // Nothing has been chosen since the reload, so the direction comes from the stored language.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  const home = page.getByTestId('home-page')
  await expect(home.getByRole('img', { name: 'أعمالي', exact: true })).toBeVisible()
  await expect(home.getByRole('img', { name: '+ إنشاء جديد', exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/shell-home-ar-reloaded.png' })
})

test('a newer version on the info endpoint opens the forced-update page, which back does not leave', async ({
  page,
  app,
}) => {
  // Set before the app opens, so the answer is in place when it asks. 1000600 is above the running
  // 1000500, and both platforms get it, so it does not matter which one is compared.
  await app.configure({ info: { version_ani: 1000600, version_ios: 1000600 } })
  await openPastFirstRun(page, app.url)
  await expect(page.getByTestId('update-page')).toBeVisible()
  await expect(page.getByText('重要版本更新，当前版本已经不能继续使用')).toBeVisible()
  expect(await inApp(page, (app) => app.navigator.currentName)).toBe('/update')
  await page.goBack()
  await page.goBack()
  await expect(page.getByTestId('update-page')).toBeVisible()
  // Two steps back have left the stack as it was, with the update page on top.
  expect(await inApp(page, (app) => app.navigator.stack.map((e) => e.name))).toEqual(['/', '/update'])

  // No store on this machine: its page is answered here.
  await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'store' }))
  // The store opens in a tab of its own, so the wait is on the context and, again, starts before
  // the click.
  const opened = page.context().waitForEvent('page')
  await page.getByRole('button', { name: '请前往应用商店更新' }).click()
  const store = await opened
  await store.waitForLoadState()
  expect(store.url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/)
  await store.close()

  await page.getByRole('button', { name: '拒绝并退出' }).click()
  await expect(page.getByTestId('app-closed')).toBeVisible()
})

test('back on the home page asks before leaving the app', async ({ page, app }) => {
  await openPastFirstRun(page, app.url)
  await expect(page.getByTestId('home-page')).toBeVisible()
  // Serves for all three times the question is asked: cancelled, dismissed by a click beside it,
  // and confirmed.
  const ask = page.getByRole('dialog').filter({ hasText: '确定要退出吗？' })
  await page.goBack()
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(ask).toHaveCount(0)
  await page.goBack()
  await page.getByTestId('barrier').click({ position: { x: 5, y: 5 } })
  // The question must be gone before the next step back, so that the step meets the home page and
  // not an open dialog.
  await expect(ask).toHaveCount(0)
  await expect(page.getByTestId('home-page')).toBeVisible()
  await page.goBack()
  await ask.getByRole('button', { name: '退出' }).click()
  await expect(page.getByTestId('app-closed')).toBeVisible()
})
