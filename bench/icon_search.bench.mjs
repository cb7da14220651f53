// Icon search: one keystroke over all 3,151 icons, on the production build in a phone context (390 x
// 844 at ratio 2, touch). Two ways:
//  - typed through the browser's keyboard input, from the key's event to the frame with the new grid
//    presented (the glyphs painted and rastered), as the Event Timing entries of a Chromium trace tell
//    it: the longest event of each keystroke, split into the wait for the main thread, the handlers
//    (the search and React's commit), the frame up to its commit (the wait for it, style, layout,
//    paint) and on to its presentation (raster, draw);
//  - driven by the page itself, from the input event to the grid laid out, with the search alone and
//    React's commit.
// Targets: the keystroke shown in the frame after it, p95 within two frames (33 ms: one to wait for
// the frame, one to draw it); the laid-out grid p95 under half a frame.
//   npm run bench -- icon_search
import { median, runBuiltPage, runBuiltPageWith } from './harness.mjs'

const FRAME_MS = 16.7
const ROUNDS = 3
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true }

/** The keys that turn one text into the next: a letter added, or one taken away. */
function keysOf(sequence) {
  const keys = []
  let text = ''
  for (const next of sequence) {
    keys.push(next.length > text.length ? next[next.length - 1] : 'Backspace')
    text = next
  }
  return keys
}

async function typed(tab, url) {
  await tab.goto(`${url}?typed`)
  await tab.waitForFunction(() => window.__benchResult?.ready, null, { timeout: 60_000, polling: 100 })
  const { sequence } = await tab.evaluate(() => window.__benchResult)
  const keys = keysOf(sequence)
  await tab.locator('[aria-label="search icons"]').tap()
  const frames = () =>
    tab.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const type = async () => {
    for (const key of keys) {
      await tab.keyboard.press(key)
      await frames()
    }
  }
  // the icon fonts and the glyphs they draw are in after one round
  await type()
  const browser = tab.context().browser()
  await browser.startTracing(tab, { categories: ['devtools.timeline'] })
  for (let i = 0; i < ROUNDS; i++) await type()
  const trace = JSON.parse((await browser.stopTracing()).toString())
  const keystrokes = new Map()
  for (const e of trace.traceEvents ?? trace) {
    const d = e.name === 'EventTiming' && e.ph === 'b' ? e.args?.data : undefined
    if (!d?.interactionId || !d.type.startsWith('key')) continue
    const prev = keystrokes.get(d.interactionId)
    if (!prev || d.duration > prev.duration) keystrokes.set(d.interactionId, d)
  }
  return { keys: keys.length * ROUNDS, samples: [...keystrokes.values()] }
}

const self = await runBuiltPage('icon_search.html', { viewport: phone.viewport })
const { keys, samples } = await runBuiltPageWith('icon_search.html', typed, phone)

const at = (list, p) => {
  const sorted = [...list].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
}
const fmt = (ms) => `${ms.toFixed(2).padStart(6)} ms (${(ms / FRAME_MS).toFixed(2)} of a frame)`
const total = samples.map((s) => s.duration)
console.log(
  `icon search, phone context: ${samples.length} of ${keys} keystrokes typed, at most ${self.maxCells} cells on screen`,
)
console.log('  typed, key event to the frame presented with the new grid:')
console.log(`    median ${fmt(median(total))}, p95 ${fmt(at(total, 0.95))}, max ${fmt(Math.max(...total))}`)
const part = (label, f) => {
  const list = samples.map(f)
  console.log(`    ${label.padEnd(54)}median ${fmt(median(list))}, p95 ${fmt(at(list, 0.95))}`)
}
part('  waiting for the main thread', (s) => s.processingStart - s.timeStamp)
part('  the handlers (search, React commit)', (s) => s.processingEnd - s.processingStart)
part('  to the frame committed (wait, style, layout, paint)', (s) => s.commitFinishTime - s.processingEnd)
part('  to the frame presented (raster, draw)', (s) => s.timeStamp + s.duration - s.commitFinishTime)
console.log('  driven by the page, input event to the laid-out grid:')
console.log(`    search alone ${fmt(self.searchOnly)}`)
console.log(`    React commit ${fmt(self.commit)} (median)`)
console.log(`    median ${fmt(self.median)}, p95 ${fmt(self.p95)}, max ${fmt(self.max)}`)
const painted = at(total, 0.95)
console.log(
  `keystroke to the presented frame, p95: ${painted.toFixed(1)} ms   target <= ${(2 * FRAME_MS).toFixed(1)} ms: ${painted <= 2 * FRAME_MS ? 'met' : 'NOT met'}`,
)
console.log(
  `keystroke to the laid-out grid, p95: ${self.p95.toFixed(2)} ms   target < ${(FRAME_MS / 2).toFixed(1)} ms: ${self.p95 < FRAME_MS / 2 ? 'met' : 'NOT met'}`,
)
