/*
 * Drives the built app in a browser through the `__quillory` object on its window, and judges it
 * by what the page shows and what the store reads back. The store tests put values or broken text
 * into the origin private file system, then reload, because a reload makes the app load its files
 * afresh. The last two tests push routes by name and go back, through the app's navigator and
 * through the browser's history. Code inside `page.evaluate` runs in the page, so it takes outside
 * values as arguments and hands back plain results.
 */
import { currentRoute } from './app_helpers'
import { expect, openPastFirstRun, test, waitForApp } from './fixtures'

/**
 * Only a compile-time view of what these tests call: the casts to it check nothing at run time, so
 * a renamed member shows up as a failing test, not a type error.
 */
type AppWindow = Window & {
  __quillory: {
    navigator: {
      push(name: string, args?: unknown): Promise<unknown>
      back(): void
    }
    box: {
      write(key: string, value: unknown): Promise<void>
      read(key: string): unknown
      flush(): Promise<void>
    }
  }
}

test('the app boots to its start page', async ({ page, app }) => {
  await page.goto(app.url)
  await expect(page.getByTestId('start-page')).toBeVisible()
  await expect(page).toHaveTitle('Quillory')
})

test('a value written through the store survives a reload', async ({ page, app }) => {
  await page.goto(app.url)
  await waitForApp(page)
  await page.evaluate(async () => {
    const { box } = (window as unknown as AppWindow).__quillory
    await box.write('lang', 'ja')
    // The keys are strings and are compared as strings after the reload: a store that brought back
    // the number 7 for '7' would fail.
    await box.write(
      'Draws',
      new Map([
        ['7', ['最初']],
        ['1700000000000', ['second']],
      ]),
    )
  })
  await page.reload()
  await waitForApp(page)
  const back = await page.evaluate(() => {
    const draws = (window as unknown as AppWindow).__quillory.box.read('Draws') as Map<string, unknown[]>
    return { lang: (window as unknown as AppWindow).__quillory.box.read('lang'), keys: [...draws.keys()] }
  })
  expect(back).toEqual({ lang: 'ja', keys: ['7', '1700000000000'] })
})

test('a store file damaged by hand loads the last good copy and says so', async ({ page, app }) => {
  await page.goto(app.url)
  await waitForApp(page)
  await page.evaluate(async () => {
    const { box } = (window as unknown as AppWindow).__quillory
    await box.write('first', 1)
    const root = await navigator.storage.getDirectory()
    // Without `create`, `getFileHandle` rejects when box.json does not exist, so the test relies
    // on the store having written it. The new text replaces the file only at `close()`, leaving
    // JSON cut off inside a key.
    const writable = await (await root.getFileHandle('box.json')).createWritable()
    await writable.write('{"first":1,"Dra')
    await writable.close()
  })
  await page.reload()
  await expect(page.getByRole('status').filter({ hasText: '数据已恢复' })).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as AppWindow).__quillory.box.read('first'))).toBe(1)
  // The notice belongs to one load only. Waiting for the app first matters, since a page that has
  // not started yet would also show no notice.
  await page.reload()
  await waitForApp(page)
  await expect(page.getByText('数据已恢复')).toHaveCount(0)
})

test('a store value of the wrong type loads the backup’s and the home page shows the drafts', async ({
  page,
  app,
}) => {
  await openPastFirstRun(page, app.url)
  await page.evaluate(async () => {
    const { box } = (window as unknown as AppWindow).__quillory
    // Awaited before box.json is read directly, because both planted files are built from the text
    // it holds at that moment.
    await box.flush()
    const root = await navigator.storage.getDirectory()
    const text = async (name: string) => (await (await root.getFileHandle(name)).getFile()).text()
    const good = await text('box.json')
    const put = async (name: string, body: string) => {
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable()
      await writable.write(body)
      await writable.close()
    }
    // The backup holds a draft list; the main file holds a list where the drafts' map belongs.
    const draws =
      '"Draws":{"1700000000000":["备份里的稿件",0,[],0,"0",1080.0,1920.0,"2024-01-01 00:00:00",1.0]}'
    // `slice(0, -1)` drops the closing brace so another key can be added: `{"first":1}` becomes
    // `{"first":1,"Draws":…}`. This needs a file that ends in its brace and already holds a key,
    // which `openPastFirstRun` provides. Both results are valid JSON; only the type of Draws is
    // wrong in the main file.
    await put('box.json.bak', `${good.slice(0, -1)},${draws}}`)
    await put('box.json', `${good.slice(0, -1)},"Draws":[1]}`)
  })
  await page.reload()
  await expect(page.getByRole('status').filter({ hasText: '数据已恢复' })).toBeVisible()
  await expect(page.getByTestId('draft-card').first()).toBeVisible()
  const draws = await page.evaluate(() => {
    const stored = (window as unknown as AppWindow).__quillory.box.read('Draws') as Map<string, unknown[]>
    return [...stored.keys()]
  })
  // The main file held `[1]`, so this key can only have come from the backup.
  expect(draws).toEqual(['1700000000000'])
})

// Both values follow JSON's grammar, so a plain syntax check lets them through: `1e400` overflows
// to Infinity in a double, and the 600 brackets are balanced.
for (const [what, value] of [
  ['a number no double holds', '[1e400]'],
  ['nesting 600 deep', `${'['.repeat(600)}${']'.repeat(600)}`],
]) {
  test(`a store value holding ${what} in both files is set aside and the app starts with the rest`, async ({
    page,
    app,
  }) => {
    await openPastFirstRun(page, app.url)
    await page.evaluate(async (bad) => {
      const { box } = (window as unknown as AppWindow).__quillory
      await box.flush()
      const root = await navigator.storage.getDirectory()
      const good = await (await (await root.getFileHandle('box.json')).getFile()).text()
      const draws =
        '"Draws":{"1700000000000":["留下的稿件",0,[],0,"0",1080.0,1920.0,"2024-01-01 00:00:00",1.0]}'
      // Both files get the same text, so no good copy of `recentWebFonts` is left to fall back on,
      // while the draft beside it is intact and must survive.
      for (const name of ['box.json', 'box.json.bak']) {
        const writable = await (await root.getFileHandle(name, { create: true })).createWritable()
        await writable.write(`${good.slice(0, -1)},${draws},"recentWebFonts":${bad}}`)
        await writable.close()
      }
    }, value)
    await page.reload()
    await expect(page.getByRole('status').filter({ hasText: '数据已恢复' })).toContainText('恢复为默认值')
    await expect(page.getByTestId('draft-card')).toHaveCount(1)
    const kept = await page.evaluate(async () => {
      const { box } = (window as unknown as AppWindow).__quillory
      const root = await navigator.storage.getDirectory()
      const damaged = await (await (await root.getFileHandle('box.json.damaged')).getFile()).text()
      return { first: box.read('first'), recent: box.read('recentWebFonts'), damaged }
    })
    expect(kept.first).toBe(1)
    expect(kept.recent).toBeUndefined()
    // Compares raw text, so the set-aside file must keep the value as it was written: parsed and
    // serialised again, `1e400` would have become `null`.
    expect(kept.damaged).toContain(`"recentWebFonts":${value}`)
  })
}

test('a store that cannot be read at all shows an error page', async ({ page, app }) => {
  await page.goto(app.url)
  await waitForApp(page)
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    for (const name of ['box.json', 'box.json.bak']) {
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable()
      await writable.write('garbage')
      await writable.close()
    }
  })
  // The alert is awaited directly, not after `waitForApp`, which would wait for a `__quillory`
  // that this test does not count on.
  await page.reload()
  await expect(page.getByRole('alert')).toContainText('无法读取应用数据')
})

test('the route table opens each route by name, above the home page, showing its page', async ({
  page,
  app,
}) => {
  // A returning user: the start page opens the home page itself.
  await openPastFirstRun(page, app.url)
  // The callback returns nothing, so `evaluate` does not wait for the promise `push` gives; the
  // checks that follow do the waiting.
  const open = (route: string) =>
    page.evaluate((r) => {
      void (window as unknown as AppWindow).__quillory.navigator.push(r, {})
    }, route)
  await expect(page.locator('.route-page[data-route="/draw"]').getByTestId('home-page')).toBeVisible()
  const shown: [route: string, testId: string][] = [
    ['/colors', 'gradient-page'],
    ['/drawing', 'toolbox'],
    ['/icon', 'icon-page'],
    ['/show', 'result-page'],
    ['/update', 'update-page'],
    ['/test', 'font-manager'],
    ['/fonts', 'font-manager'],
  ]
  // '/test' and '/fonts' show the same test id, so the page is looked up inside the element of its
  // own route. Each round pushes once and goes back once, and the check after the loop fails if a
  // page was left on top.
  for (const [name, testId] of shown) {
    await open(name)
    await expect(page.locator(`.route-page[data-route="${name}"]`).getByTestId(testId)).toBeVisible()
    await expect(page.locator('.route-page[data-route="/draw"]')).toBeHidden()
    expect(await currentRoute(page)).toBe(name)
    await page.evaluate(() => (window as unknown as AppWindow).__quillory.navigator.back())
  }
  expect(await currentRoute(page)).toBe('/draw')
})

test('the browser back button goes back one page', async ({ page, app }) => {
  await openPastFirstRun(page, app.url)
  await expect(page.locator('.route-page[data-route="/draw"]')).toBeVisible()
  await page.evaluate(() => {
    void (window as unknown as AppWindow).__quillory.navigator.push('/show', {})
  })
  // Waits for the pushed page before going back, so that the step back starts from '/show'.
  // Afterwards that page must be gone from the document, not merely hidden.
  await expect(page.locator('.route-page[data-route="/show"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.route-page[data-route="/draw"]')).toBeVisible()
  await expect(page.locator('.route-page[data-route="/show"]')).toHaveCount(0)
})
