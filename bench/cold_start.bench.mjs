// Cold start to the home page for a returning user (first run over, the templates imported, their
// drafts), on the production build in a phone context (390 x 844 at ratio 2, touch): from navigation
// start to the home page's rows on screen (every card slot in view built), to the pictures of those
// cards shown, and to interactive (the end of the last main-thread task of 50 ms or more). Each sample
// is a fresh browser context (empty cache, no service worker), so everything comes over the loopback
// network. Runs with 4 drafts at normal speed (split by the start-up marks of src/main.tsx, plus a
// reload with the cache filled), then with 4 and with 1,000 drafts at the CPU slowed 4x.
// Target: home interactive within 1.0 s at 4x slowdown with 1,000 drafts.
//   npm run bench -- cold_start
import { median, runAppLoads } from './harness.mjs'

const RUNS = 5
const TARGET_MS = 1000

/** Runs in the page before its scripts: notes when the home page's rows, then their pictures, are on screen. */
function watchHome() {
  const home = { tasks: [] }
  window.__home = home
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) home.tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  // the moment after the frame that shows the change
  const afterFrame = (key) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        home[key] = performance.now()
      }
      channel.port2.postMessage(0)
    })
  /** The card slots of a row that lie in the window; null until the row is there. */
  const slotsInView = (testid) => {
    const row = document.querySelector(`[data-testid="${testid}"]`)
    if (!row) return null
    const width = window.innerWidth
    return [...row.children].filter((slot) => {
      const r = slot.getBoundingClientRect()
      return r.width > 0 && r.right > 0 && r.left < width
    })
  }
  const card = '[data-testid="draft-card"], [data-testid="template-card"], [data-testid="new-card"]'
  const inView = () => [...(slotsInView('drafts-row') ?? []), ...(slotsInView('templates-row') ?? [])]
  const rows = () => {
    const drafts = slotsInView('drafts-row')
    const templates = slotsInView('templates-row')
    return (
      drafts !== null &&
      templates !== null &&
      templates.length > 0 &&
      [...drafts, ...templates].every((slot) => slot.querySelector(card))
    )
  }
  const pictures = () =>
    inView().every((slot) => {
      if (slot.querySelector('[data-testid="new-card"]')) return true
      const p = slot.querySelector('img.draft-card-picture')
      return p?.complete && p.naturalWidth > 0
    })
  let startSeen = false
  let rowsSeen = false
  let picturesSeen = false
  const check = () => {
    if (!startSeen && document.querySelector('[data-testid="start-page"]')) {
      startSeen = true
      afterFrame('start')
    }
    if (!rowsSeen && rows()) {
      rowsSeen = true
      afterFrame('rows')
    }
    if (rowsSeen && !picturesSeen && pictures()) {
      picturesSeen = true
      afterFrame('pictures')
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
  // a picture that finishes loading changes no element, nor does a row scrolled to its end
  document.addEventListener('load', check, true)
  document.addEventListener('scroll', check, true)
}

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
    longest: Math.max(0, ...home.tasks.map(([, d]) => d)),
    cards: document.querySelectorAll('[data-testid="draft-card"]').length,
    fonts: of(/\.(woff2?|ttf)$/),
    scripts: of(/\.js$/),
  }
}

function loadHome(cpu, warm) {
  return async (tab, url) => {
    await tab.addInitScript(watchHome)
    if (cpu > 1) {
      const cdp = await tab.context().newCDPSession(tab)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    }
    const once = async () => {
      await tab.goto(url)
      await tab.waitForFunction(() => window.__home?.pictures !== undefined, null, { timeout: 120_000 })
      await tab.evaluate(() => document.fonts.ready)
      // a quiet second, so that the tasks the start-up left behind are counted
      await tab.waitForTimeout(1000 * cpu)
      return tab.evaluate(collect)
    }
    const cold = await once()
    if (process.env.BENCH_SCREENSHOT) await tab.screenshot({ path: process.env.BENCH_SCREENSHOT })
    return { cold, warm: warm ? await once() : undefined }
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
  ['  message table', (s) => s.messages - s.messagesStart],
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
  line('longest main-thread task', (s) => s.longest)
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
  return median(loads.map((l) => l.cold.interactive))
}

console.log('cold start to the home page, phone context')
await scenario(4, 1)
const few = await scenario(4, 4)
const many = await scenario(1000, 4)
console.log(
  `\ninteractive at 4x slowdown: 4 drafts ${ms(few)}, 1,000 drafts ${ms(many)}   target <= ${TARGET_MS} ms`,
)
