// What a first visit costs, read from a production build (dist/): the script the start and home pages
// load (gzipped, as a server would send it) and what the service worker precaches before it can
// install. Bytes, not times: the same build gives the same figures on any machine.
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** At most this much gzipped script before the start page (or the home page) is on screen. */
export const START_SCRIPT_BUDGET = 250_000

/** At most this much for the service worker to fetch before it installs. */
export const PRECACHE_BUDGET = 8_000_000

/** The precache list of a build's service worker: its entries, the ones listed twice and their bytes. */
export function precacheOf(dist) {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8')
  const urls = [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1])
  const seen = new Set()
  const duplicates = new Set()
  for (const url of urls) {
    if (seen.has(url)) duplicates.add(url)
    seen.add(url)
  }
  let bytes = 0
  for (const url of seen) bytes += statSync(join(dist, url)).size
  return { entries: urls.length, files: seen.size, duplicates: [...duplicates].sort(), bytes }
}

/** The gzipped size of a built file. */
export function gzippedSize(dist, path) {
  return gzipSync(readFileSync(join(dist, path)), { level: 9 }).length
}

/** Runs in the page before its scripts: notes when each of the named test ids first shows. */
function noteShown(ids) {
  const shown = {}
  window.__shown = shown
  const check = () => {
    for (const id of ids) {
      if (shown[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        shown[id] = performance.now()
      }
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
}

/** The build's script files the page asked for before `beforeMs` (from navigation start). */
async function scriptsBefore(tab, origin, beforeMs) {
  const paths = await tab.evaluate(
    ([before, base]) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < before && e.name.startsWith(base))
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js')),
    [beforeMs, origin],
  )
  return [...new Set(paths)].map((p) => p.replace(/^\//, ''))
}

function weigh(dist, files) {
  return { files: files.length, gzipBytes: files.reduce((n, f) => n + gzippedSize(dist, f), 0) }
}

/**
 * The script the start page loads, in a fresh browser context (no service worker): for a new user up
 * to the language list on screen (named in full from its first frame), and for a returning user up to
 * the home page on screen. Code
 * fetched after that (the editor, preloaded once home has shown) is not counted.
 */
export async function startScripts(browser, origin, dist) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } })
  try {
    const tab = await context.newPage()
    await tab.addInitScript(noteShown, ['home-page'])
    await tab.goto(`${origin}/`)
    await tab.locator('[data-testid="language-set"]').waitFor({ timeout: 60_000 })
    const listShown = await tab.evaluate(() => performance.now())
    const newUser = weigh(dist, await scriptsBefore(tab, origin, listShown))
    await tab.waitForFunction(() => window.__quillory !== undefined)
    await tab.evaluate(async () => {
      const { box } = window.__quillory
      await box.write('first', 1)
      // a version no build is older than: the start does not import the templates again
      await box.write('version', 2 ** 31 - 1)
      await box.flush()
    })
    await tab.reload()
    await tab.waitForFunction(() => window.__shown['home-page'] !== undefined, null, { timeout: 60_000 })
    const homeShown = await tab.evaluate(() => window.__shown['home-page'])
    const returning = weigh(dist, await scriptsBefore(tab, origin, homeShown))
    return { newUser, returning }
  } finally {
    await context.close()
  }
}
