// Shared harness for browser benchmarks: builds a page of bench/pages/ (or the app beside it) as it
// ships, serves it, opens it in headless Chromium and returns what the page publishes as
// window.__benchResult.
//
//   const result = await runBuiltPage('save_picture.html', { timeoutMs: 120000 })
//
// A bench page imports the app's modules (and peers such as Konva) directly, measures, and sets
// window.__benchResult to a JSON-serialisable value (or window.__benchError to a message).
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright'
import { build, preview } from 'vite'
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs'
import { pageMainThread, TRACE_CATEGORIES, traceEvents } from './trace.mjs'

/**
 * Opens a bench page built as the app ships (production React, minified), so that no figure is the
 * development build's.
 */
export function runBuiltPage(
  page,
  { timeoutMs = 180_000, viewport = { width: 1280, height: 800 }, context = {} } = {},
) {
  return withBuiltPage(page, (url) =>
    withBrowser((browser) => loadOnce(browser, url, timeoutMs, viewport, context)),
  )
}

/**
 * The same, traced from before the page opens until it publishes: returns what it published and its
 * main thread's tasks and marks on its own clock (see trace.mjs; the page makes at least one mark
 * whose name starts with `markPrefix`).
 */
export function runBuiltPageTraced(
  page,
  { timeoutMs = 180_000, viewport = { width: 1280, height: 800 }, context = {}, markPrefix = '' } = {},
) {
  return withBuiltPage(page, (url) =>
    withBrowser(async (browser) => {
      const tab = await browser.newPage({ viewport, ...context })
      await browser.startTracing(tab, { categories: TRACE_CATEGORIES })
      const result = await published(tab, url, timeoutMs, 250).catch(async (e) => {
        await browser.stopTracing()
        throw e
      })
      const events = traceEvents(await browser.stopTracing())
      return { result, ...pageMainThread(events, markPrefix) }
    }),
  )
}

/**
 * The same, with the tab handed to `use(tab, url)` to drive (typing, tracing) in a browser context of
 * the given options (a phone: viewport, deviceScaleFactor, hasTouch).
 */
export function runBuiltPageWith(page, use, context = { viewport: { width: 1280, height: 800 } }) {
  return withBuiltPage(page, (url) =>
    withBrowser(async (browser) => {
      const browserContext = await browser.newContext(context)
      try {
        const tab = await browserContext.newPage()
        tab.on('pageerror', (e) => console.error('page error:', e.message))
        return await use(tab, url)
      } finally {
        await browserContext.close()
      }
    }),
  )
}

/**
 * Start-up costs: builds a page as the app ships, then loads it afresh for each query (a search string
 * such as "?mode=all") `runs` times, each load in a new browser context so that no cache is shared.
 * Returns, per query, the list of what the page published. `context` adds options of the browser
 * context (a phone: deviceScaleFactor, hasTouch).
 */
export function runBuiltPageLoads(
  page,
  queries,
  { runs = 5, timeoutMs = 60_000, viewport, context = {} } = {},
) {
  return withBuiltPage(page, (url) =>
    withBrowser(async (browser) => {
      const results = {}
      for (const query of queries) results[query] = []
      // interleaved, so that a slow phase of the machine does not land on one query only
      for (let i = 0; i < runs; i++) {
        for (const query of queries) {
          const browserContext = await browser.newContext({ ...context, viewport })
          try {
            results[query].push(await published(await browserContext.newPage(), url + query, timeoutMs, 50))
          } finally {
            await browserContext.close()
          }
        }
      }
      return results
    }),
  )
}

/** Builds pages of bench/pages/ (one name or a list) as the app ships (production React, minified) into `outDir`. */
function buildPage(pages, outDir, { emptyOutDir = true } = {}) {
  const input = [pages].flat().map((page) => join(process.cwd(), 'bench/pages', page))
  return build({
    configFile: false,
    root: process.cwd(),
    base: './',
    logLevel: 'error',
    build: { outDir, emptyOutDir, rollupOptions: { input } },
  })
}

/** Builds the page as the app ships into a folder of its own and serves it while `use` runs. */
export async function withBuiltPage(page, use) {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-'))
  try {
    await buildPage(page, outDir)
    const server = await preview({
      configFile: false,
      root: process.cwd(),
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    })
    try {
      return await use(`http://127.0.0.1:${server.httpServer.address().port}/bench/pages/${page}`)
    } finally {
      await server.close()
    }
  } finally {
    await rm(outDir, { recursive: true, force: true })
  }
}

export async function withBrowser(use) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  })
  try {
    return await use(browser)
  } finally {
    await browser.close()
  }
}

/** One measuring page: asked seldom for its result, so that the asking does not weigh on the figures. */
async function loadOnce(browser, url, timeoutMs, viewport, context = {}) {
  return published(await browser.newPage({ viewport, ...context }), url, timeoutMs, 250)
}

/** Opens the page and waits for what it publishes; throws what it reports as its error. */
async function published(tab, url, timeoutMs, polling) {
  tab.on('pageerror', (e) => console.error('page error:', e.message))
  await tab.goto(url)
  await tab.waitForFunction(
    () => window.__benchResult !== undefined || window.__benchError !== undefined,
    null,
    { timeout: timeoutMs, polling },
  )
  const error = await tab.evaluate(() => window.__benchError)
  if (error) throw new Error(error)
  return await tab.evaluate(() => window.__benchResult)
}

/** Median of a list of numbers. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * The app built as it ships (its own Vite config) into a folder of its own and, when `seedPage` is
 * given, that bench page beside it under bench-seed/ on the same origin; both are served with the
 * stand-in services while `use({ origin, outDir })` runs.
 */
export async function withBuiltApp(use, { seedPage } = {}) {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-app-'))
  try {
    await build({ root: process.cwd(), logLevel: 'error', build: { outDir, emptyOutDir: true } })
    if (seedPage) {
      await buildPage(seedPage, join(outDir, 'bench-seed'), { emptyOutDir: false })
    }
    const server = await preview({
      root: process.cwd(),
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    })
    try {
      return await use({ origin: `http://127.0.0.1:${server.httpServer.address().port}`, outDir })
    } finally {
      await server.close()
    }
  } finally {
    await rm(outDir, { recursive: true, force: true })
  }
}

/**
 * Start-up of the app itself, built and served by `withBuiltApp` beside the bench page `seedPage` that
 * prepares the origin's storage. Then `runs` times, each in a fresh browser context (empty cache;
 * service workers blocked unless `serviceWorkers` is 'allow', so that every load comes over the
 * network): opens the seed page with `seedQuery`, waits for what it publishes, closes it and hands a
 * new tab of the same context to `load(tab, appUrl, seeded, pageUrl)`. Returns the seed's result and
 * what each `load` returned. `context` adds options of the browser context (a phone:
 * deviceScaleFactor, hasTouch); `pages` names more bench pages to serve beside the seed page, each at
 * `pageUrl(page)`.
 */
export function runAppLoads(
  seedPage,
  load,
  {
    seedQuery = '',
    runs = 5,
    timeoutMs = 120_000,
    viewport = { width: 1280, height: 800 },
    serviceWorkers = 'block',
    context = {},
    pages = [],
  } = {},
) {
  return withBuiltApp(
    ({ origin }) =>
      withBrowser(async (browser) => {
        const pageUrl = (page) => `${origin}/bench-seed/bench/pages/${page}`
        const loads = []
        let seeded
        for (let i = 0; i < runs; i++) {
          const browserContext = await browser.newContext({ ...context, viewport, serviceWorkers })
          try {
            const seeding = await browserContext.newPage()
            seeded = await published(seeding, `${pageUrl(seedPage)}${seedQuery}`, timeoutMs)
            // The app starts in a tab of its own, as a user's does: in the seed page's tab it would
            // inherit that page's unload and its heap (hundreds of MB with 5,000 drafts), whose
            // collection then lands in the app's start-up.
            await seeding.close()
            const tab = await browserContext.newPage()
            loads.push(await load(tab, `${origin}/`, seeded, pageUrl))
          } finally {
            await browserContext.close()
          }
        }
        return { seeded, loads }
      }),
    { seedPage: [seedPage, ...pages] },
  )
}

/**
 * The app built as it ships and, beside it on the same origin, the bench pages named, served with the
 * stand-in services, and a headless Chromium: `use({ browser, origin, pageUrl })` runs with them;
 * `pageUrl(page)` is where a bench page is served.
 */
export function withApp(pages, use) {
  return withBuiltApp(
    ({ origin }) =>
      withBrowser((browser) =>
        use({ browser, origin, pageUrl: (page) => `${origin}/bench-seed/bench/pages/${page}` }),
      ),
    { seedPage: pages },
  )
}

/** Opens a page in a tab and waits for what it publishes (see `published`). */
export function openPublished(tab, url, timeoutMs = 120_000) {
  return published(tab, url, timeoutMs, 100)
}
