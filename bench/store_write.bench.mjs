// A store write with 1,000 drafts of 10 and of 30 layers, on the production build in a phone context:
// the main thread's time per write, from a Chromium trace (every task of the page's main thread between
// the page's marks around the write, GC included), for a flag write and for a save (a layer list and
// "Draws"). Target: at most 5 ms of main thread per write, whatever the store holds.
//   npm run bench -- store_write
import { median, withBrowser, withBuiltPage } from './harness.mjs'

const TARGET_MS = 5
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }

/** The main thread's busy time (ms) between each pair of marks "<prefix>:start" / "<prefix>:end". */
function busyBetweenMarks(events) {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )
  if (!main) throw new Error('the trace has no renderer main thread')
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
  const tasks = onMain
    .filter((e) => e.ph === 'X' && e.cat.split(',').includes('toplevel'))
    .map((e) => [e.ts, e.ts + e.dur])
    .sort((a, b) => a[0] - b[0])
  const marks = new Map()
  for (const e of onMain) {
    if (e.cat.includes('blink.user_timing') && e.name.startsWith('store-write:')) marks.set(e.name, e.ts)
  }
  const windows = {}
  for (const [name, start] of marks) {
    if (!name.endsWith(':start')) continue
    const key = name.slice(0, -':start'.length)
    const end = marks.get(`${key}:end`)
    if (end === undefined) continue
    let busy = 0
    let reached = start
    for (const [a, b] of tasks) {
      const from = Math.max(a, reached)
      const to = Math.min(b, end)
      if (to > from) {
        busy += to - from
        reached = to
      }
    }
    const kind = key.split(':')[1]
    windows[kind] ??= []
    windows[kind].push(busy / 1000)
  }
  return windows
}

async function run(url, query) {
  return withBrowser(async (browser) => {
    const context = await browser.newContext(phone)
    try {
      const tab = await context.newPage()
      tab.on('pageerror', (e) => console.error('page error:', e.message))
      await browser.startTracing(tab, {
        categories: ['toplevel', 'blink.user_timing', 'v8', 'devtools.timeline'],
      })
      await tab.goto(url + query)
      await tab.waitForFunction(
        () => window.__benchResult !== undefined || window.__benchError !== undefined,
        null,
        {
          timeout: 600_000,
          polling: 500,
        },
      )
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8'))
      const error = await tab.evaluate(() => window.__benchError)
      if (error) throw new Error(error)
      const result = await tab.evaluate(() => window.__benchResult)
      return { ...result, busy: busyBetweenMarks(trace.traceEvents ?? trace) }
    } finally {
      await context.close()
    }
  })
}

const ms = (v) => `${v.toFixed(1).padStart(7)} ms`
const range = (list) => `${Math.min(...list).toFixed(1)}-${Math.max(...list).toFixed(1)}`
await withBuiltPage('store_write.html', async (url) => {
  console.log('store write with 1,000 drafts, main-thread time per write (median and range of the writes):')
  for (const layers of [10, 30]) {
    const r = await run(url, `?drafts=1000&layers=${layers}`)
    console.log(
      `  ${r.drafts} drafts of ${r.layers} layers, a store of ${(r.storeBytes / 1048576).toFixed(1)} MiB, ` +
        `opened in ${r.openMs.toFixed(0)} ms`,
    )
    for (const [kind, label] of [
      ['flag', 'a flag ("notShowAd")'],
      ['save', 'a save (layer list and "Draws")'],
    ]) {
      const busy = r.busy[kind] ?? []
      const verdict = median(busy) <= TARGET_MS ? 'met' : 'missed'
      console.log(
        `    ${label.padEnd(34)}${ms(median(busy))} (${range(busy)})   write to file ${ms(median(r.wall[kind]))}` +
          `   target <= ${TARGET_MS} ms: ${verdict}`,
      )
    }
  }
})
