// Cold start to the home page for a returning user (first run over, the templates imported, their
// drafts), on the production build in a phone context (390 x 844 at ratio 2, touch): from navigation
// start to the home page's rows on screen (every card slot in view built), to the pictures of those
// cards shown, and to interactive (the end of the last main-thread task of 50 ms or more). Each sample
// is a fresh browser context (empty cache, no service worker), so everything comes over the loopback
// network, and is traced: every main-thread task counts for the longest, and the main thread's busy
// time and the page's workers' (the CPU slowdown does not reach workers) are told apart. Runs with 4
// drafts at normal speed (split by the start-up marks of src/main.tsx, plus a reload with the cache
// filled), then with 4, 1,000 and 5,000 drafts of their own (20 layers each) at the CPU slowed 4x,
// each beside a blank page from the same server loaded the same way in the same run.
// Targets at 4x slowdown: an interactive home within 500 ms with 1,000 drafts and 1.5 s with 5,000,
// no main-thread task over 200 ms. The slowdown does not reach workers, so the main thread's busy
// time to interactive is held to the same targets, beside the time on the clock.
//   npm run bench -- cold_start
import { median, runAppLoads } from './harness.mjs'
import { homeReached, watchHome } from './home_watch.mjs'
import { against, compare } from './report.mjs'
import { busyTime, longestTask, pageMainThread, traceEvents, WORKER_TRACE_CATEGORIES } from './trace.mjs'

const RUNS = 5
const TARGETS = { 1000: 500, 5000: 1500 }
const TASK_TARGET = 200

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
  const home = window.__home
  const nav = performance.getEntriesByType('navigation')[0]
  return {
    html: nav.responseEnd,
    main: mark('startup:main'),
    store: mark('startup:store'),
    messagesStart: mark('startup:messages-start'),
    messages: mark('startup:messages'),
    start: home.start,
    rows: home.rows,
    pictures: home.pictures,
    interactive: Math.max(home.rows, ...home.tasks.map(([s, d]) => s + d)),
    collected: performance.now(),
    cards: document.querySelectorAll('[data-testid="draft-card"]').length,
    fonts: of(/\.(woff2?|ttf)$/),
    scripts: of(/\.js$/),
  }
}

/** The trace's share of a load: the longest main-thread task, and the main thread's and workers' busy time up to interactive. */
function fromTrace(buffer, sample) {
  const { tasks, workers } = pageMainThread(traceEvents(buffer), 'startup:')
  return {
    ...sample,
    longest: longestTask(tasks, 0, sample.collected),
    mainBusy: busyTime(tasks, 0, sample.interactive),
    workerBusy: workers.reduce((n, w) => n + busyTime(w, 0, sample.interactive), 0),
  }
}

function loadHome(cpu, warm) {
  return async (tab, url, _seeded, pageUrl) => {
    await tab.addInitScript(watchHome)
    if (cpu > 1) {
      const cdp = await tab.context().newCDPSession(tab)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    }
    const browser = tab.context().browser()
    const once = async () => {
      await browser.startTracing(tab, { categories: WORKER_TRACE_CATEGORIES })
      await tab.goto(url)
      await homeReached(tab, 'pictures', 180_000)
      await tab.evaluate(() => document.fonts.ready)
      // a quiet second, so that the tasks the start-up left behind are counted
      await tab.waitForTimeout(1000 * cpu)
      const sample = await tab.evaluate(collect)
      return fromTrace(await browser.stopTracing(), sample)
    }
    const cold = await once()
    if (process.env.BENCH_SCREENSHOT) await tab.screenshot({ path: process.env.BENCH_SCREENSHOT })
    const again = warm ? await once() : undefined
    // the floor: a blank page from the same server, at the same speed
    await tab.goto(pageUrl('blank.html'))
    const blank = await tab.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventEnd)
    return { cold, warm: again, blank }
  }
}

const phone = {
  viewport: { width: 390, height: 844 },
  context: { deviceScaleFactor: 2, hasTouch: true, isMobile: true },
}
const ms = (v) => `${v.toFixed(0).padStart(5)} ms`
const spread = (list) => `(${Math.min(...list).toFixed(0)}-${Math.max(...list).toFixed(0)})`

/** The start-up marks of src/main.tsx: what the time to the rows is made of. */
const PARTS = [
  ['  page and code loaded, entry script running', (s) => s.main],
  ['  store load (documents directory, box.json)', (s) => s.store - s.main],
  ['  other services (analytics)', (s) => s.messagesStart - s.store],
  ['  message table (what is left of its load)', (s) => s.messages - s.messagesStart],
  ['  first render: the start page on screen', (s) => s.start - s.messages],
  ['  start page to the home page with its rows', (s) => s.rows - s.start],
]

function report(title, samples, { bytes, parts }) {
  const m = (f) => median(samples.map(f))
  const rows = m((s) => s.rows)
  const line = (label, f) => console.log(`    ${label.padEnd(50)}${ms(m(f))} ${spread(samples.map(f))}`)
  const part = (label, v) =>
    console.log(`    ${label.padEnd(50)}${ms(v)}  ${((100 * v) / rows).toFixed(0).padStart(3)} %`)
  console.log(`  ${title}`)
  line('navigation start to the rows on screen', (s) => s.rows)
  if (parts) for (const [label, f] of PARTS) part(label, m(f))
  line('navigation start to the pictures in view shown', (s) => s.pictures)
  line('navigation start to interactive', (s) => s.interactive)
  line('longest main-thread task (every task counted)', (s) => s.longest)
  line("main thread's busy time to interactive", (s) => s.mainBusy)
  line("the page's workers' busy time to interactive", (s) => s.workerBusy)
  console.log(`    ${'draft cards built'.padEnd(50)}${String(m((s) => s.cards)).padStart(5)}`)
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

async function scenario(drafts, cpu) {
  const { seeded, loads } = await runAppLoads('cold_start_seed.html', loadHome(cpu, cpu === 1), {
    seedQuery: `?drafts=${drafts}`,
    runs: RUNS,
    timeoutMs: 600_000,
    pages: ['blank.html'],
    ...phone,
  })
  console.log(
    `\n${seeded.drafts} drafts and ${seeded.templates} templates, store file ${(seeded.storeBytes / 1024).toFixed(0)} KiB, ` +
      `CPU ${cpu === 1 ? 'at normal speed' : `slowed ${cpu}x`} (median and range of ${RUNS} fresh loads)`,
  )
  report(
    'fresh browser context, empty cache:',
    loads.map((l) => l.cold),
    { bytes: true, parts: true },
  )
  if (cpu === 1) {
    // what came from the cache shows no size
    report(
      'reload in the same context, cache filled:',
      loads.map((l) => l.warm),
      { bytes: false, parts: false },
    )
  }
  return loads
}

console.log('cold start to the home page, phone context')
await scenario(4, 1)
const slowed = {}
for (const drafts of [4, 1000, 5000]) slowed[drafts] = await scenario(drafts, 4)
console.log('\nat 4x slowdown, against a blank page from the same server (to its load event), same runs:')
for (const [drafts, loads] of Object.entries(slowed)) {
  const interactive = loads.map((l) => l.cold.interactive)
  compare(
    `${drafts} drafts: navigation start to interactive`,
    interactive,
    loads.map((l) => l.blank),
    {
      name: 'blank page',
    },
  )
  against(`  ${drafts} drafts: interactive`, interactive, { target: TARGETS[drafts] })
  // The slowdown reaches the main thread only: its share of the way to interactive is held to the
  // same target, the workers' (at full speed) shown beside it.
  against(
    `  ${drafts} drafts: main thread's busy time to interactive`,
    loads.map((l) => l.cold.mainBusy),
    { target: TARGETS[drafts] },
  )
  against(
    `  ${drafts} drafts: workers' busy time to interactive (not slowed)`,
    loads.map((l) => l.cold.workerBusy),
  )
  against(
    `  ${drafts} drafts: longest main-thread task`,
    loads.map((l) => l.cold.longest),
    { target: drafts in TARGETS ? TASK_TARGET : undefined },
  )
}
