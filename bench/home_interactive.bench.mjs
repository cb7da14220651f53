// Navigation to an interactive home page on the production build, on a phone, for a returning user
// (first run over, the templates imported, a few drafts), with the service worker on as users have it:
// cold is the first visit of a fresh browser context (nothing cached, no worker yet); warm is a
// reload once the worker has installed and controls the page. "Interactive" is the first task that
// runs after the frame showing the home page's rows of cards: the page can take a tap from then on.
// Beside the figures before the app shell was precached and the script split by route (taken on
// another occasion), and a blank page from the same server loaded in the same runs (no target is set).
//   npm run bench -- home_interactive
import { before, heading, recordBefore, row } from './before.mjs'
import { median, runAppLoads } from './harness.mjs'
import { homeReached, watchHome } from './home_watch.mjs'
import { compare } from './report.mjs'

const RUNS = 5
const DRAFTS = 4

async function loadHome(tab, url, seeded, pageUrl) {
  await tab.addInitScript(watchHome, { drafts: seeded.drafts, templates: seeded.templates })
  const once = async () => {
    await tab.goto(url)
    await homeReached(tab, 'rows', 60_000)
    return tab.evaluate(() => window.__home.rows)
  }
  const cold = await once()
  // the worker installs from the precache list; with clientsClaim it controls the page once active
  const worker = await tab.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(
        () =>
          navigator.serviceWorker.controller ??
          new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true })),
      ),
      new Promise((r) => setTimeout(r, 60_000)),
    ]).then(() => navigator.serviceWorker.controller !== null),
  )
  const cached = await tab.evaluate(async () => {
    let n = 0
    for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length
    return n
  })
  const warm = await once()
  // the floor: a blank page from the same server, in the same context
  await tab.goto(pageUrl('blank.html'))
  const blank = await tab.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd)
  return { cold, warm, worker, cached, blank }
}

const { seeded, loads } = await runAppLoads('cold_start_seed.html', loadHome, {
  seedQuery: `?drafts=${DRAFTS}`,
  runs: RUNS,
  serviceWorkers: 'allow',
  viewport: { width: 390, height: 844 },
  context: { deviceScaleFactor: 2, hasTouch: true, isMobile: true },
  pages: ['blank.html'],
})
const figures = {
  cold: Math.round(median(loads.map((l) => l.cold))),
  warm: Math.round(median(loads.map((l) => l.warm))),
  cachedEntries: median(loads.map((l) => l.cached)),
  controlled: loads.every((l) => l.worker),
}
const was = before('home_interactive')
recordBefore('home_interactive', figures)

const ms = (v) => `${v.toFixed(0)} ms`
heading(
  `navigation to an interactive home page: ${seeded.drafts} drafts, ${seeded.templates} templates, ` +
    `phone 390 x 844 (median of ${RUNS})`,
)
row('cold: fresh context, nothing cached, no worker yet', figures.cold, was?.cold, ms)
row('warm: reload under the installed worker', figures.warm, was?.warm, ms)
row('entries in the worker caches before the reload', figures.cachedEntries, was?.cachedEntries)
row('worker controls the page', String(figures.controlled), was && String(was.controlled))
compare(
  'cold, against a blank page from the same server (to its load event), same runs',
  loads.map((l) => l.cold),
  loads.map((l) => l.blank),
  { name: 'blank page' },
)
