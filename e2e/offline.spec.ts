// The installed app without a network, on the production build with its service worker: after one
// visit online it starts, opens a template draft with its texts in the built-in fonts and saves its
// picture; the fonts fetched ahead draw what was never drawn online; offline from the first reload,
// before any font file was kept, it still starts and draws.
import { writeFileSync } from 'node:fs'
import type { BrowserContext, Page, Route } from '@playwright/test'
import { PNG } from 'pngjs'
import { BUILT_IN_FONT_CACHE } from '../src/render/font_cache.mjs'
import { opfsNames, templatesShown } from './app_helpers'
import { expect, test, waitForApp } from './fixtures'

type AppWindow = Window & {
  __quillory: {
    navigator: { stack: { args: Record<string, unknown> }[] }
    box: {
      read(key: string): unknown
      write(key: string, value: unknown): Promise<void>
      flush(): Promise<void>
    }
    fontsAhead(): Promise<{ total: number; fetched: number; failed: number } | null> | undefined
  }
}

test.use({
  serviceWorkers: 'allow',
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
})

/** A travel vlog cover: a picture, a title in 文道潮黑 and a line in 系统字体. */
const TEMPLATE = '1600000000001'
const TITLE_FAMILY = '文道潮黑'

/** A first visit that ends the first run; the next start imports the templates. */
async function firstVisit(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await waitForApp(page)
  await page.evaluate(async () => {
    const { box } = (window as unknown as AppWindow).__quillory
    await box.write('first', 1)
    await box.flush()
  })
}

/** Waits until the worker has installed its precache and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 })
    .toBe(true)
}

// The context's offline mode keeps the page off the network but, in this Chromium, not the service
// worker's own fetches: those are refused here.
const refuseWorkerFetch = (route: Route) =>
  route.request().serviceWorker() ? route.abort('internetdisconnected') : route.fallback()

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true)
  await context.route('**', refuseWorkerFetch)
}

async function goOnline(context: BrowserContext): Promise<void> {
  await context.unroute('**', refuseWorkerFetch)
  await context.setOffline(false)
}

/** The home page with the templates row filled. */
const homeWithTemplates = (page: Page) => templatesShown(page, (title) => title.tap())

/** How many of a family's slices have loaded, and how many could not be had. */
const slices = (page: Page, family = TITLE_FAMILY) =>
  page.evaluate((f) => {
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === f)
    return {
      loaded: faces.filter((face) => face.status === 'loaded').length,
      failed: faces.filter((face) => face.status === 'error').length,
    }
  }, family)

/** Once the fonts asked for have settled and the page has drawn with them. */
const fontsSettled = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  })

/** The font files the worker keeps, by file name. */
const cachedFonts = (page: Page) =>
  page.evaluate(async (name) => {
    if (!(await caches.has(name))) return []
    const keys = await (await caches.open(name)).keys()
    return keys.map((r) => new URL(r.url).pathname.split('/').pop()!)
  }, BUILT_IN_FONT_CACHE)

/** Opens a copy of the template in the editor once its fonts have settled; its name and what it shows. */
async function openTemplate(page: Page): Promise<{ name: string; shot: PNG }> {
  await page.locator(`[data-card="${TEMPLATE}"]`).scrollIntoViewIfNeeded()
  await page.locator(`[data-testid="template-card"][data-name="${TEMPLATE}"]`).tap()
  const surface = page.getByTestId('drawing-surface')
  await expect(surface).toBeVisible()
  await expect(page.locator('.loading-overlay')).toHaveCount(0)
  await fontsSettled(page)
  const name = await page.evaluate(() =>
    String((window as unknown as AppWindow).__quillory.navigator.stack.at(-1)?.args.name),
  )
  return { name, shot: PNG.sync.read(await surface.screenshot()) }
}

async function leaveEditor(page: Page): Promise<void> {
  await page.goBack()
  await page.getByRole('button', { name: '退出', exact: true }).tap()
  await expect(page.getByTestId('home-page')).toBeVisible()
}

/** The share of pixels that differ clearly between two pictures of one size. */
function difference(a: PNG, b: PNG): number {
  expect([a.width, a.height]).toEqual([b.width, b.height])
  let differing = 0
  for (let i = 0; i < a.data.length; i += 4) {
    const d = Math.max(
      Math.abs(a.data[i] - b.data[i]),
      Math.abs(a.data[i + 1] - b.data[i + 1]),
      Math.abs(a.data[i + 2] - b.data[i + 2]),
    )
    if (d > 48) differing++
  }
  return differing / (a.width * a.height)
}

test('after one visit online, the app starts offline, draws a template in its fonts and saves its picture', async ({
  page,
  context,
  app,
}) => {
  await firstVisit(page, app.url)
  await workerInControl(page)
  await page.reload()
  await homeWithTemplates(page)
  // the background fetch of the built-in fonts, once home has shown
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AppWindow).__quillory.fontsAhead() !== undefined))
    .toBe(true)
  const ahead = await page.evaluate(() => (window as unknown as AppWindow).__quillory.fontsAhead())
  expect(ahead).not.toBeNull()
  expect(ahead!.failed).toBe(0)
  expect(ahead!.total).toBeGreaterThan(700)
  await expect.poll(async () => (await cachedFonts(page)).length, { timeout: 30_000 }).toBe(ahead!.total)

  const online = await openTemplate(page)
  const drawnOnline = await slices(page)
  expect(drawnOnline.loaded).toBeGreaterThan(0)
  expect(drawnOnline.failed).toBe(0)
  await leaveEditor(page)

  await goOffline(context)
  await page.reload()
  await homeWithTemplates(page)
  const offline = await openTemplate(page)
  expect(offline.name).not.toBe(online.name)
  // the same slices, from the worker's cache
  expect(await slices(page)).toEqual(drawnOnline)
  expect(difference(online.shot, offline.shot)).toBeLessThan(0.002)

  const shown = PNG.sync.read(await page.getByTestId('drawing-canvas').screenshot())
  await page.getByRole('button', { name: '保存', exact: true }).tap()
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存到相册' }).tap()
  const picture = PNG.sync.read(await readDownload(await download))
  expect([picture.width, picture.height]).toEqual([1280, 720])
  // drawn away from the page, in the same fonts from the same cache
  expect(blocksApart(shown, picture)).toBeLessThan(0.01)
  await expect(page.getByRole('status').filter({ hasText: '保存成功' })).toBeVisible()
  expect(await opfsNames(page, 'tmp')).toContain(`${offline.name}.png`)
})

/**
 * The share of 8 x 8 blocks of what the screen shows whose mean colour differs by more than 40 in a
 * channel from the same place of a picture (larger, of the same aspect). Resampling softens edges; a
 * text in another font moves whole blocks.
 */
function blocksApart(shown: PNG, picture: PNG): number {
  const k = picture.width / shown.width
  const mean = (png: PNG, x0: number, y0: number, x1: number, y1: number) => {
    const sum = [0, 0, 0]
    let n = 0
    for (let y = Math.round(y0); y < Math.round(y1); y++) {
      for (let x = Math.round(x0); x < Math.round(x1); x++) {
        const i = (y * png.width + x) * 4
        for (let c = 0; c < 3; c++) sum[c] += png.data[i + c]
        n++
      }
    }
    return sum.map((v) => v / n)
  }
  const N = 8
  let apart = 0
  let blocks = 0
  for (let by = 0; by + N <= shown.height; by += N) {
    for (let bx = 0; bx + N <= shown.width; bx += N) {
      const a = mean(shown, bx, by, bx + N, by + N)
      const b = mean(picture, bx * k, by * k, (bx + N) * k, (by + N) * k)
      if (a.some((v, c) => Math.abs(v - b[c]) > 40)) apart++
      blocks++
    }
  }
  return apart / blocks
}

async function readDownload(download: import('@playwright/test').Download): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/** The home page's titles as the screen shows them, once their family's faces have settled. */
async function homeTitles(page: Page): Promise<PNG[]> {
  await expect(page.getByTestId('home-page')).toBeVisible()
  await expect
    .poll(async () => {
      const { loaded, failed } = await slices(page, HOME_FAMILY)
      return loaded + failed
    })
    .toBeGreaterThan(0)
  await fontsSettled(page)
  expect(await slices(page, HOME_FAMILY)).toMatchObject({ failed: 0 })
  const titles = page.locator('.home-title')
  await expect(titles).toHaveCount(2)
  return [PNG.sync.read(await titles.nth(0).screenshot()), PNG.sync.read(await titles.nth(1).screenshot())]
}

const HOME_FAMILY = '字制区喜脉体'
/** A family that nothing on the way to the home page draws. */
const NEW_FAMILY = '凤凰点阵'

/** A new draft with one text in NEW_FAMILY; what its canvas shows. */
async function newTextDrawn(page: Page): Promise<PNG> {
  await page.getByRole('button', { name: '新建', exact: true }).tap()
  await expect(page.getByTestId('toolbox')).toBeVisible()
  await page.getByRole('button', { name: '文本', exact: true }).tap()
  await page.getByRole('textbox', { name: '文本' }).fill('离线的新封面')
  await page.getByRole('button', { name: NEW_FAMILY, exact: true }).tap()
  await page.getByRole('button', { name: 'ok' }).tap()
  await expect(page.getByTestId('text-entry')).toHaveCount(0)
  await fontsSettled(page)
  return PNG.sync.read(await page.getByTestId('drawing-canvas').screenshot())
}

test('the fonts fetched ahead draw, offline, the home titles and a family never drawn online', async ({
  page,
  context,
  app,
}) => {
  // The worker is held back until the first run has drawn the home page: its titles come from the
  // network, so offline only the fetch ahead can have kept their font files.
  let release: () => void = () => undefined
  const installed = new Promise<void>((r) => {
    release = r
  })
  const holdWorker = async (route: Route) => {
    if (route.request().serviceWorker()) await installed
    await route.fallback()
  }
  await context.route('**', holdWorker)
  await page.goto(app.url)
  await page.getByTestId('language-set').getByText('zh_CN - 简体中文').tap()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
  await page.getByRole('button', { name: '同意协议并开启' }).tap()
  const online = await homeTitles(page)
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
  release()
  await context.unroute('**', holdWorker)
  await workerInControl(page)
  await expect
    .poll(() => page.evaluate(() => (window as unknown as AppWindow).__quillory.fontsAhead() !== undefined))
    .toBe(true)
  const ahead = await page.evaluate(() => (window as unknown as AppWindow).__quillory.fontsAhead())
  expect(ahead?.failed).toBe(0)
  await expect.poll(async () => (await cachedFonts(page)).length, { timeout: 30_000 }).toBe(ahead!.total)
  expect(await slices(page, NEW_FAMILY)).toEqual({ loaded: 0, failed: 0 })

  await goOffline(context)
  await page.reload()
  const offline = await homeTitles(page)
  for (const [i, title] of offline.entries()) expect(difference(online[i], title)).toBeLessThan(0.002)
  const offlineText = await newTextDrawn(page)
  expect(await slices(page, NEW_FAMILY)).toMatchObject({ failed: 0 })
  writeFileSync(test.info().outputPath('new-text-offline.png'), PNG.sync.write(offlineText))

  // The same text drawn online is the reference.
  await goOnline(context)
  await page.reload()
  await expect(page.getByTestId('home-page')).toBeVisible()
  const onlineText = await newTextDrawn(page)
  writeFileSync(test.info().outputPath('new-text-online.png'), PNG.sync.write(onlineText))
  expect(difference(onlineText, offlineText)).toBeLessThan(0.002)
})

test('offline from the first reload, before any font file was kept, the app starts and draws in the fallback', async ({
  page,
  context,
  app,
}) => {
  await firstVisit(page, app.url)
  await workerInControl(page)
  // home has not shown yet, so nothing was fetched ahead: the template's families are not kept
  expect((await cachedFonts(page)).filter((f) => /^(zcool-qingke-huangyou|noto-sans-sc)-/.test(f))).toEqual(
    [],
  )

  await goOffline(context)
  await page.reload()
  await homeWithTemplates(page)
  const offline = await openTemplate(page)
  const drawnOffline = await slices(page)
  expect(drawnOffline.loaded).toBe(0)
  expect(drawnOffline.failed).toBeGreaterThan(0)

  // Back online, the same draft draws in its fonts: what was drawn offline was the fallback.
  await goOnline(context)
  await page.reload()
  await expect(page.getByTestId('home-page')).toBeVisible()
  await page.getByRole('button', { name: '模版推荐' }).tap()
  const online = await openTemplate(page)
  const drawnOnline = await slices(page)
  expect(drawnOnline.loaded).toBeGreaterThan(0)
  expect(drawnOnline.failed).toBe(0)
  writeFileSync(test.info().outputPath('offline.png'), PNG.sync.write(offline.shot))
  writeFileSync(test.info().outputPath('online.png'), PNG.sync.write(online.shot))
  expect(difference(online.shot, offline.shot)).toBeGreaterThan(0.01)
})
