// Cold start to the home page for a returning user (first run over, the templates imported, a few
// drafts), on the production build: from navigation start to the home page's two rows of cards on
// screen, and to their pictures shown. Each sample is a fresh browser context (empty cache, no service
// worker), so everything comes over the loopback network; a reload in the same context (cache filled)
// is given too. The start-up marks of src/main.tsx split the time into loading the code, the store,
// the other services, the message table and the first render; the fonts are from resource timing.
//   npm run bench -- cold_start
import { median, runAppLoads } from './harness.mjs'
import { watchHome } from './home_watch.mjs'

const RUNS = 7
const DRAFTS = 4

/** What the page knows once the home page is complete. */
function collect() {
  const mark = (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? Number.NaN
  const resources = performance.getEntriesByType('resource')
  const of = (pattern) => {
    const list = resources.filter((e) => pattern.test(new URL(e.name).pathname))
    return {
      count: list.length,
      bytes: list.reduce((n, e) => n + e.encodedBodySize, 0),
      end: Math.max(0, ...list.map((e) => e.responseEnd)),
    }
  }
  const nav = performance.getEntriesByType('navigation')[0]
  return {
    html: nav.responseEnd,
    main: mark('startup:main'),
    store: mark('startup:store'),
    messagesStart: mark('startup:messages-start'),
    messages: mark('startup:messages'),
    start: window.__home.start,
    rows: window.__home.rows,
    pictures: window.__home.pictures,
    fonts: of(/\.(woff2?|ttf)$/),
    scripts: of(/\.js$/),
    shown: document.fonts.status,
  }
}

async function loadHome(tab, url, seeded) {
  await tab.addInitScript(watchHome, { drafts: seeded.drafts, templates: seeded.templates })
  const once = async () => {
    await tab.goto(url)
    await tab.waitForFunction(() => window.__home?.pictures !== undefined, null, { timeout: 60_000 })
    await tab.evaluate(() => document.fonts.ready)
    return tab.evaluate(collect)
  }
  const cold = await once()
  if (process.env.BENCH_SCREENSHOT) await tab.screenshot({ path: process.env.BENCH_SCREENSHOT })
  const warm = await once()
  return { cold, warm }
}

const { seeded, loads } = await runAppLoads('cold_start_seed.html', loadHome, {
  seedQuery: `?drafts=${DRAFTS}`,
  runs: RUNS,
})

const ms = (v) => `${v.toFixed(0).padStart(5)} ms`
function report(title, samples, { bytes }) {
  const m = (f) => median(samples.map(f))
  const rows = m((s) => s.rows)
  const part = (label, v) =>
    console.log(`    ${label.padEnd(50)}${ms(v)}  ${((100 * v) / rows).toFixed(0).padStart(3)} %`)
  console.log(`  ${title}`)
  console.log(`    ${'navigation start to the rows on screen'.padEnd(50)}${ms(rows)}`)
  part(
    '  page and code loaded, entry script running',
    m((s) => s.main),
  )
  part(
    '  store load (documents directory, box.json)',
    m((s) => s.store - s.main),
  )
  part(
    '  other services (analytics)',
    m((s) => s.messagesStart - s.store),
  )
  part(
    '  message table',
    m((s) => s.messages - s.messagesStart),
  )
  part(
    '  first render: the start page on screen',
    m((s) => s.start - s.messages),
  )
  part(
    '  start page to the home page with its rows',
    m((s) => s.rows - s.start),
  )
  console.log(`    ${'navigation start to the pictures shown'.padEnd(50)}${ms(m((s) => s.pictures))}`)
  const size = (files) => (bytes ? `, ${(files.bytes / 1024).toFixed(0)} KiB` : '')
  const fonts = samples[0].fonts
  const fontsEnd = m((s) => s.fonts.end)
  console.log(
    `    ${`fonts (${fonts.count} files${size(fonts)}) all in at`.padEnd(50)}${ms(fontsEnd)}` +
      `  (${fontsEnd > rows ? 'after' : 'before'} the rows)`,
  )
  const scripts = samples[0].scripts
  console.log(
    `    ${`code (${scripts.count} script files${size(scripts)}) all in at`.padEnd(50)}${ms(m((s) => s.scripts.end))}`,
  )
}

console.log(
  `cold start to the home page: a returning user with ${seeded.drafts} drafts and ${seeded.templates} templates, ` +
    `store file ${(seeded.storeBytes / 1024).toFixed(0)} KiB (median of ${RUNS} fresh loads)`,
)
report(
  'fresh browser context, empty cache:',
  loads.map((l) => l.cold),
  { bytes: true },
)
// what came from the cache shows no size
report(
  'reload in the same context, cache filled:',
  loads.map((l) => l.warm),
  { bytes: false },
)
const cold = median(loads.map((l) => l.cold.rows))
const warm = median(loads.map((l) => l.warm.rows))
console.log(`empty cache / cache filled, to the rows: ${(cold / warm).toFixed(2)}`)
