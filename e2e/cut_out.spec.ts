/*
 * Drives the cut-out sheet in a real page, with the server's answers set per test through
 * app.configure. Opening the sheet leaves its promise on the window; the test then picks a photo,
 * checks the picture, notice or analytics events, closes the sheet and reads the promise for the
 * resulting path, or undefined. Server answers have to be configured before the pick that should
 * meet them. The last group enters from the editor instead, so the cut-out goes on into a draft's
 * layers and the saved store.
 */
import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { pngOf, redOnWhite } from '../tests/helpers/pictures'
import { openNewDraft, storedLayers } from './app_helpers'
import { type AppServer, expect, openPastFirstRun, test } from './fixtures'

/**
 * Describes only the page hooks these tests touch; the casts to it check nothing at run time.
 * __sheet is optional because it exists only after openSheet has run in that page.
 */
type CutOutWindow = Window & {
  __quillory: {
    box: { read(key: string): unknown }
    documents: { readBytes(path: string): Promise<Uint8Array>; list(path: string): Promise<string[]> }
    analytics: { recent: { kind: string; name: string; params: Record<string, string> }[] }
    cutOut: {
      open(): Promise<string | undefined>
      place(draftName: string, path: string): Promise<{ type: string; value: string; position: unknown }>
    }
  }
  __sheet?: Promise<string | undefined>
}

/**
 * Names the folder the placed picture goes into: images/1700000000000/ plus the layer's file name.
 */
const DRAFT = '1700000000000'
/**
 * 400 x 300, so the alpha checks further down use points in these coordinates.
 */
const photo = pngOf(redOnWhite(400, 300))

/** Opens the cut-out sheet the way the editor's "ai" entry does; its result is kept in the page. */
async function openSheet(page: Page, app: AppServer): Promise<void> {
  await openPastFirstRun(page, app.url)
  // Opened before the home page, the sheet would stay under it.
  await expect(page.getByTestId('home-page')).toBeVisible()
  // The callback has a braced body and returns nothing. Returning the sheet's promise would make
  // evaluate wait until the sheet closes, and the test could never act on it.
  await page.evaluate(() => {
    const w = window as unknown as CutOutWindow
    w.__sheet = w.__quillory.cutOut.open()
  })
  await expect(page.getByTestId('cut-out-page')).toBeVisible()
}

async function pickPhoto(page: Page, buffer = photo): Promise<void> {
  // The wait is started before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择图片' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer })
}

/**
 * Evaluate waits for the stored promise to settle, so call this only after the tick or a
 * dismissal, or it hangs while the sheet is open.
 */
const sheetResult = (page: Page) => page.evaluate(() => (window as unknown as CutOutWindow).__sheet)

/**
 * Reduces each logged event to a pair such as ['ai_remove_success', 'ok'], so tests can compare
 * name and state together. An event without a state gives undefined in second place.
 */
const events = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as CutOutWindow).__quillory.analytics.recent
      .filter((r) => r.kind === 'event')
      .map((r) => [r.name, r.params.state]),
  )

test('a photo with a plain background is cut out, shown beside it and placed as a picture layer', async ({
  page,
  app,
}) => {
  await openSheet(page, app)
  await expect(page.getByText('服务器将自动分析提取主要物体')).toBeVisible()
  await expect(page.getByRole('button', { name: '保存到相册' })).toHaveCount(0)
  await pickPhoto(page)
  await expect(page.getByTestId('cut-out-picture')).toBeVisible()
  await expect(page.getByTestId('picked-picture')).toBeVisible()
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  expect(await events(page)).toContainEqual(['ai_remove_success', 'ok'])
  await page.screenshot({ path: 'test-results/cut-out-sheet.png' })

  // The album save hands over the bytes as downloaded.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存到相册' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await expect(page.getByText('已经保存到相册')).toBeVisible()

  await page.getByRole('button', { name: '完成' }).click()
  const path = await sheetResult(page)
  // The result is an absolute path under /documents, while the documents calls below take paths
  // relative to that directory, such as 'ai'.
  expect(path).toMatch(/^\/documents\/ai\/[0-9A-F]{24}\.png$/)
  await expect(page.getByTestId('cut-out-page')).toHaveCount(0)

  // Placing, reading back and listing run in one page call. The bytes return as a plain number
  // array, which Buffer.from makes decodable again.
  const { layer, bytes, ai } = await page.evaluate(
    async ({ draft, path }) => {
      const q = (window as unknown as CutOutWindow).__quillory
      const layer = await q.cutOut.place(draft, path)
      const bytes = Array.from(await q.documents.readBytes(`images/${draft}/${layer.value}`))
      // The source is deleted without waiting.
      await new Promise((r) => setTimeout(r, 100))
      return { layer, bytes, ai: await q.documents.list('ai') }
    },
    { draft: DRAFT, path: path! },
  )
  // The layer keeps only the last part of the path, the file name; the folder follows from the
  // draft's name.
  expect(layer).toMatchObject({
    type: 'Image',
    value: path!.split('/').pop(),
    position: { dx: 0.25, dy: 0.25 },
  })
  // The cut-out was the only file in 'ai', so an empty list shows that placing it also removed the
  // source.
  expect(ai).toEqual([])
  const png = PNG.sync.read(Buffer.from(bytes))
  // Four bytes per pixel with alpha last: (200, 150) in a picture 400 wide is (150 * 400 + 200) *
  // 4 + 3 = byte 240803.
  const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3]
  expect([png.width, png.height]).toEqual([400, 300])
  // Two opposite corners and a point near the left edge must be fully transparent; the next line's
  // points lie on the object and must stay fully opaque.
  expect([alpha(0, 0), alpha(399, 299), alpha(50, 150)]).toEqual([0, 0, 0])
  expect([alpha(200, 150), alpha(120, 90), alpha(290, 215)]).toEqual([255, 255, 255])
  // The flag is raised while a picker is open, so it must be back to false once the pick is over.
  expect(
    await page.evaluate(() => (window as unknown as CutOutWindow).__quillory.box.read('notShowAd')),
  ).toBe(false)
})

/**
 * Each row holds a title, the server's configuration, the notice text and the logged state, or
 * null when no ai_remove_error may be logged. Text and state are separate because they can differ,
 * as in "Ai Filed" and "Ai filed". The limits are chosen to be crossed: the 400-pixel photo
 * exceeds maxSide 200, and 100 MiB exceeds 64 MiB.
 */
const failures: [string, Record<string, unknown>, string, string | null][] = [
  [
    'storage access without an address',
    { ossAccess: { body: {} } },
    'Error-0 No Access',
    'Error-0 No Access',
  ],
  ['matting that answers nothing', { matting: { body: {} } }, 'Error-2 Ai Filed', 'Error-2 Ai filed'],
  [
    'a matting refusal',
    { matting: { body: { ErrorCode: 'InvalidFile', ErrorMessage: '图片内容无法识别' } } },
    '图片内容无法识别',
    'Error-1 图片内容无法识别',
  ],
  ['a picture too large for matting', { matting: { maxSide: 200 } }, '大小超标', 'Error-0 over size'],
  ['a matting answer that is no JSON', { matting: { body: '<html>busy</html>' } }, 'Error-6', null],
  ['a download longer than 64 MiB', { download: { oversizeBytes: 100 * 2 ** 20 } }, 'Error-6', null],
  [
    'a download that is no picture',
    { download: { body: '<script>alert(1)</script>', headers: { 'content-type': 'text/html' } } },
    'Error-6',
    null,
  ],
]

for (const [what, config, message, state] of failures) {
  // Several rows expect "Error-6", so the description in front is what keeps the test titles
  // distinct, as Playwright requires.
  test(`${what} shows "${message}" and takes the overlay away`, async ({ page, app }) => {
    await app.configure(config)
    await openSheet(page, app)
    await pickPhoto(page)
    const notice = page.getByRole('status').filter({ hasText: '处理失败' })
    // Waiting for the notice comes first: the zero counts below would also hold before the work
    // had begun.
    await expect(notice).toContainText(message)
    await expect(notice).toHaveCSS('animation-duration', '1s')
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
    await expect(page.getByTestId('cut-out-picture')).toHaveCount(0)
    // Read once, without polling, so the event must already be logged when the notice is up and
    // the overlay gone.
    const logged = await events(page)
    if (state) expect(logged).toContainEqual(['ai_remove_error', state])
    else expect(logged.filter(([name]) => name === 'ai_remove_error')).toEqual([])
  })
}

test.describe('with the clock driven', () => {
  test('an upload that keeps failing shows "Error-1 Network" after three attempts', async ({ page, app }) => {
    // Installed before the page opens, so that the timers the app sets run on the clock the test
    // moves.
    await page.clock.install()
    await app.configure({ upload: { status: 503 } })
    await openSheet(page, app)
    await pickPhoto(page)
    await expect(page.getByText('AI处理中')).toBeVisible()
    // Each round waits until the server has counted attempt 1, 2, then 3 before moving the clock 5
    // seconds, which keeps the clock from running ahead of the requests.
    for (let i = 0; i < 3; i++) {
      await expect.poll(() => upload(app)).toBe(i + 1)
      await page.clock.runFor(5000)
    }
    await expect(page.getByRole('status').filter({ hasText: '处理失败' })).toContainText('Error-1 Network')
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
  })

  test('matting that never answers ends in "Error-6" after its time-out', async ({ page, app }) => {
    await page.clock.install()
    // Ten minutes on the server's side, which the page's clock does not speed up, so the answer
    // cannot arrive before the page gives up.
    await app.configure({ matting: { delayMs: 600_000 } })
    await openSheet(page, app)
    await pickPhoto(page)
    // The request must have reached the server before the clock moves; otherwise the time could
    // pass before the time-out had started counting.
    await expect.poll(() => requests(app, 'matting')).toBe(1)
    // Brackets the time-out: after 59 seconds the work is still shown as running, and one more
    // second, 60 in all, ends it.
    await page.clock.runFor(59_000)
    await expect(page.getByText('AI处理中')).toBeVisible()
    await page.clock.runFor(1000)
    await expect(page.getByRole('status').filter({ hasText: '处理失败' })).toContainText('Error-6')
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
  })
})

/**
 * Asks the server for its request log and counts one endpoint's entries. The fetch runs in the
 * test process, so the page's driven clock does not affect it.
 */
async function requests(app: AppServer, endpoint: string): Promise<number> {
  const list = (await (await fetch(new URL('__stand_in/requests', app.url))).json()) as { endpoint: string }[]
  return list.filter((r) => r.endpoint === endpoint).length
}
/**
 * The tests above may use this constant because their bodies run only after the whole module has
 * been evaluated.
 */
const upload = (app: AppServer) => requests(app, 'upload')

test('a failed download shows no notice and logs it', async ({ page, app }) => {
  await app.configure({ download: { status: 404 } })
  await openSheet(page, app)
  await pickPhoto(page)
  // With no notice to wait for, the logged event marks the end of the run; the checks for absence
  // follow it.
  await expect.poll(() => events(page)).toContainEqual(['ai_download_failed', 'ok'])
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  await expect(page.getByRole('status')).toHaveCount(0)
  await expect(page.getByTestId('cut-out-picture')).toHaveCount(0)
})

test('dismissing the sheet after a cut-out gives nothing back', async ({ page, app }) => {
  await openSheet(page, app)
  await pickPhoto(page)
  await expect(page.getByTestId('cut-out-picture')).toBeVisible()
  // Clicks near the corner, as the default point is the barrier's centre, which the sheet may
  // cover.
  await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } })
  // A finished cut-out was on show, yet the result is undefined: dismissing does not hand over the
  // path.
  expect(await sheetResult(page)).toBeUndefined()
})

test('the tick before any cut-out gives nothing back', async ({ page, app }) => {
  await openSheet(page, app)
  await page.getByRole('button', { name: '完成' }).click()
  expect(await sheetResult(page)).toBeUndefined()
})

test('a later failure keeps the earlier cut-out, which the tick still hands back', async ({ page, app }) => {
  await openSheet(page, app)
  await pickPhoto(page)
  await expect(page.getByTestId('cut-out-picture')).toBeVisible()
  // Changes the server's answer between two picks in the same sheet: the first has already
  // succeeded, the second meets an empty matting answer.
  await app.configure({ matting: { body: {} } })
  await pickPhoto(page, pngOf({ ...redOnWhite(200, 200), object: [20, 20, 200, 255] }))
  await expect(page.getByRole('status').filter({ hasText: '处理失败' })).toContainText('Error-2 Ai Filed')
  await expect(page.getByTestId('cut-out-picture')).toBeVisible()
  await page.getByRole('button', { name: '完成' }).click()
  expect(await sheetResult(page)).toMatch(/^\/documents\/ai\/.+\.png$/)
})

test('a picked file that is no picture shows "Error-6" and sends nothing', async ({ page, app }) => {
  await openSheet(page, app)
  await pickPhoto(page, Buffer.from('not a picture'))
  const notice = page.getByRole('status').filter({ hasText: '处理失败' })
  await expect(notice).toContainText('Error-6')
  await expect(notice).toHaveCSS('animation-duration', '1s')
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  // Counted after the notice has appeared, so zero means the file was turned down without storage
  // access being requested.
  expect(await requests(app, 'ossAccess')).toBe(0)
  expect(
    await page.evaluate(() => (window as unknown as CutOutWindow).__quillory.box.read('notShowAd')),
  ).toBe(false)
})

test('cancelling the picker leaves the page as it was and sends nothing', async ({ page, app }) => {
  await openSheet(page, app)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择图片' }).click()
  // An empty selection stands for a cancelled chooser.
  await (await chooser).setFiles([])
  // A cancelled pick shows nothing to wait for, so the test waits for the flag to read false
  // before checking that nothing was sent.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as CutOutWindow).__quillory.box.read('notShowAd')))
    .toBe(false)
  await expect(page.getByText('服务器将自动分析提取主要物体')).toBeVisible()
  expect(await requests(app, 'ossAccess')).toBe(0)
})

test.describe('from the editor', () => {
  /** A returning user's home page, then a new draft in the editor, its toolbox pinned open. */
  async function newDraft(page: Page, app: AppServer): Promise<void> {
    await openNewDraft(page, app.url)
    await page.getByRole('button', { name: '固定' }).click()
  }

  // Paths come back relative to the listed folder, subfolders included: listing 'images' gives
  // entries of the form draft/file.
  const files = (page: Page, path: string) =>
    page.evaluate((p) => (window as unknown as CutOutWindow).__quillory.documents.list(p), path)

  async function saveDraft(page: Page): Promise<void> {
    // Names match by substring unless exact is set, and "保存" is also part of "保存稿件".
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await page.getByRole('button', { name: '保存稿件' }).last().click()
  }

  test('the "AI抠图" entry places the cut-out as a new picture layer of the draft', async ({ page, app }) => {
    await newDraft(page, app)
    await page.getByRole('button', { name: 'AI抠图', exact: true }).click()
    await expect(page.getByTestId('cut-out-page')).toBeVisible()
    await pickPhoto(page)
    await expect(page.getByTestId('cut-out-picture')).toBeVisible()
    await page.getByRole('button', { name: '完成' }).click()
    await expect(page.getByTestId('cut-out-page')).toHaveCount(0)

    // Polled because the picture may be stored after the sheet has already left the screen.
    await expect.poll(() => files(page, 'images')).toHaveLength(1)
    // The draft's name is not known beforehand; it is taken from the folder of the only picture
    // and used later to read the saved layers.
    const [placed] = await files(page, 'images')
    const [draft, file] = placed.split('/')
    expect(file).toMatch(/^[0-9A-F]{24}\.png$/)
    await expect.poll(() => files(page, 'ai')).toEqual([])
    const bytes = await page.evaluate(
      async (p) => Array.from(await (window as unknown as CutOutWindow).__quillory.documents.readBytes(p)),
      `images/${placed}`,
    )
    const png = PNG.sync.read(Buffer.from(bytes))
    const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3]
    expect([alpha(0, 0), alpha(399, 0), alpha(30, 280)]).toEqual([0, 0, 0])
    expect([alpha(200, 150), alpha(110, 80)]).toEqual([255, 255])
    await page.screenshot({ path: test.info().outputPath('editor-with-cut-out.png') })

    await saveDraft(page)
    // The success notice has to come before the store is read, or the layer list might not be
    // there yet.
    await expect(page.getByRole('status').filter({ hasText: '保存成功' })).toBeVisible()
    const layers = await storedLayers(page, draft)
    expect(layers).toHaveLength(1)
    expect(layers[0]).toMatchObject({
      type: 'Image',
      value: file,
      textStyle: 0,
      fontFamily: 0,
      color: 0xffffffff,
      enable: true,
      view: true,
    })
    // Compared as text so that the stored form does not matter: [0.25,0.25] and
    // {"dx":0.25,"dy":0.25} both match.
    expect(JSON.stringify(layers[0].position)).toMatch(/0\.25.*0\.25/)
  })

  test('dismissing the sheet adds nothing to the draft', async ({ page, app }) => {
    await newDraft(page, app)
    await page.getByRole('button', { name: 'AI抠图', exact: true }).click()
    await pickPhoto(page)
    await expect(page.getByTestId('cut-out-picture')).toBeVisible()
    await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } })
    await expect(page.getByTestId('cut-out-page')).toHaveCount(0)
    expect(await files(page, 'images')).toEqual([])
    // Still an empty draft: saving it is refused.
    await saveDraft(page)
    // The empty folder shows only that no file was stored; this refusal shows that the editor
    // holds no layer either.
    await expect(page.getByRole('status').filter({ hasText: '空白稿件不支持保存' })).toBeVisible()
  })
})
