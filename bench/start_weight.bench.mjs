// What a first visit weighs on the production build: the gzipped script the start page loads (a new
// user up to the language list, a returning user up to the home page) and what the service worker
// must precache before it installs, beside the figures before the route split.
//   npm run bench -- start_weight
import { PRECACHE_BUDGET, precacheOf, START_SCRIPT_BUDGET, startScripts } from '../scripts/start_weight.mjs'
import { before, heading, recordBefore, row } from './before.mjs'
import { withBrowser, withBuiltApp } from './harness.mjs'

const figures = await withBuiltApp(({ origin, outDir }) =>
  withBrowser(async (browser) => ({
    scripts: await startScripts(browser, origin, outDir),
    precache: precacheOf(outDir),
  })),
)
const was = before('start_weight')
recordBefore('start_weight', figures)

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`
heading('start-page script (gzip -9) and precache of the production build')
const { newUser, returning } = figures.scripts
row('new user, to the language list: script gzipped', newUser.gzipBytes, was?.scripts.newUser.gzipBytes, kb)
row('  script files', newUser.files, was?.scripts.newUser.files)
row(
  'returning user, to the home page: script gzipped',
  returning.gzipBytes,
  was?.scripts.returning.gzipBytes,
  kb,
)
row('  script files', returning.files, was?.scripts.returning.files)
row('precache: install size', figures.precache.bytes, was?.precache.bytes, mb)
row('  entries', figures.precache.entries, was?.precache.entries)
row('  entries listed twice', figures.precache.duplicates.length, was?.precache.duplicates.length)
console.log(
  `  budgets (npm test checks them): script ${kb(START_SCRIPT_BUDGET)} gzipped, precache ${mb(PRECACHE_BUDGET)}`,
)
