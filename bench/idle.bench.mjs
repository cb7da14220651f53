// Idle cost of the app left open: CPU while nothing is touched, on the home page and in the editor (a
// draft opened by a tap on its card), against a blank page from the same server opened after them in
// the same tab, so that the browser has long settled from its launch for all three; on the production
// build in a phone context (390 x 844 at ratio 2, touch), a returning user with 4 drafts. Main thread:
// the renderer's task time (DevTools' Performance metrics); all processes: the CPU time of every
// process of the browser (renderer, compositor, browser); changes: DOM mutations a second.
// Two windows for each page, the same for all three: from 2 s after it opened (with the collections
// of its start-up garbage), and from 45 s (settled), which the target is for.
// Target: idle CPU within 2x of a blank page, an animation playing only while its page is shown.
//   npm run bench -- idle
import { median, runAppLoads } from './harness.mjs'
import { compare } from './report.mjs'

const PER_SECOND = { digits: (v) => v.toFixed(1), suffix: ' ms/s' }

const RUNS = 3
const WINDOW_MS = 10_000
const SETTLE_MS = 2000
// V8 collects the garbage of a page's start in a few passes some seconds apart, and its memory
// reducer gives memory back in one more full collection some 20 to 40 s after a page with a large
// heap started (home's drafts, the seed page torn down before it); then the page is idle
const REST_MS = 45_000
const TARGET = 2

/** Runs in the page before its scripts: counts DOM changes. */
function countChanges() {
  window.__changes = 0
  new MutationObserver((records) => {
    window.__changes += records.length
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

/** CPU in two windows of WINDOW_MS: from SETTLE_MS after the page opened, and from REST_MS after. */
async function measure(tab, browserCdp, pageCdp) {
  const cpu = async () => {
    const { processInfo } = await browserCdp.send('SystemInfo.getProcessInfo')
    return processInfo.reduce((n, p) => n + p.cpuTime, 0)
  }
  const task = async () => {
    const { metrics } = await pageCdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'TaskDuration').value
  }
  const changes = () => tab.evaluate(() => window.__changes ?? 0)
  const sample = async () => ({
    cpu: await cpu(),
    task: await task(),
    changes: await changes(),
    at: Date.now(),
  })
  const span = async () => {
    const before = await sample()
    await tab.waitForTimeout(WINDOW_MS)
    const after = await sample()
    const seconds = (after.at - before.at) / 1000
    return {
      // milliseconds of CPU per second
      main: ((after.task - before.task) * 1000) / seconds,
      all: ((after.cpu - before.cpu) * 1000) / seconds,
      changes: (after.changes - before.changes) / seconds,
    }
  }
  const opened = Date.now()
  await tab.waitForTimeout(SETTLE_MS)
  const early = await span()
  await tab.waitForTimeout(Math.max(0, REST_MS - (Date.now() - opened)))
  return { early, settled: await span() }
}

async function idle(tab, url, _seeded, pageUrl) {
  const browserCdp = await tab.context().browser().newBrowserCDPSession()
  const pageCdp = await tab.context().newCDPSession(tab)
  await pageCdp.send('Performance.enable')
  await tab.addInitScript(countChanges)
  await tab.goto(url)
  const card = tab.locator('[data-testid="drafts-row"] [data-testid="draft-card"]').first()
  await card.waitFor({ state: 'visible', timeout: 60_000 })
  await tab.waitForFunction(() => [...document.images].every((i) => i.complete), null, { timeout: 60_000 })
  const home = await measure(tab, browserCdp, pageCdp)
  await card.scrollIntoViewIfNeeded()
  await card.tap()
  await tab.locator('[data-testid="drawing-canvas"]').waitFor({ state: 'visible', timeout: 60_000 })
  const editor = await measure(tab, browserCdp, pageCdp)
  await tab.goto(pageUrl('blank.html'))
  const blank = await measure(tab, browserCdp, pageCdp)
  await browserCdp.detach()
  return { blank, home, editor }
}

const { seeded, loads } = await runAppLoads('cold_start_seed.html', idle, {
  seedQuery: '?drafts=4',
  runs: RUNS,
  viewport: { width: 390, height: 844 },
  context: { deviceScaleFactor: 2, hasTouch: true, isMobile: true },
  pages: ['blank.html'],
})

const of = (where, what, phase) => loads.map((l) => l[where][phase][what])
const cell = (where, what, phase, digits = 1) => {
  const list = of(where, what, phase)
  const text = `${median(list).toFixed(digits)} (${Math.min(...list).toFixed(digits)}-${Math.max(...list).toFixed(digits)})`
  return text.padStart(22)
}
console.log(
  `idle, phone context, ${seeded.drafts} drafts: windows of ${WINDOW_MS / 1000} s (median and range of ${RUNS} runs)`,
)
for (const [phase, title] of [
  ['early', `from ${SETTLE_MS / 1000} s after the page opened`],
  ['settled', `from ${REST_MS / 1000} s after the page opened`],
]) {
  console.log(`  ${title}:`)
  console.log(
    `    ${''.padEnd(12)}${'main thread, ms/s'.padStart(22)}${'all processes, ms/s'.padStart(22)}${'DOM changes/s'.padStart(22)}`,
  )
  for (const where of ['blank', 'home', 'editor']) {
    console.log(
      `    ${where.padEnd(12)}${cell(where, 'main', phase)}${cell(where, 'all', phase)}${cell(where, 'changes', phase, 0)}`,
    )
  }
}
console.log('settled, against the blank page:')
for (const where of ['home', 'editor']) {
  compare(`${where}: main thread, run by run`, of(where, 'main', 'settled'), of('blank', 'main', 'settled'), {
    name: 'blank page',
    unit: PER_SECOND,
    target: TARGET,
  })
  // the browser counts process CPU in steps of 10 ms, so a run of a blank page may show none: the
  // runs' totals are compared
  const total = (list) => list.reduce((n, v) => n + v, 0)
  const ours = total(of(where, 'all', 'settled'))
  const blank = total(of('blank', 'all', 'settled'))
  const ratio = blank > 0 ? ours / blank : Number.POSITIVE_INFINITY
  console.log(
    `  ${where}: all processes, the runs together: ours ${(ours / RUNS).toFixed(1)} ms/s, blank page ` +
      `${(blank / RUNS).toFixed(1)} ms/s, ratio ${ratio.toFixed(2)}   target <= ${TARGET}: ${ratio <= TARGET ? 'met' : 'NOT met'}`,
  )
}
