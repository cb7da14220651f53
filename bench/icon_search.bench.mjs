// Icon search as the user meets it: the built app on a phone (390 x 844 at ratio 2, touch), a draft
// opened from its home card, the icon sheet opened over the editor from the toolbox, and a keystroke
// typed through the browser's keyboard input over all 3,151 icons. Each keystroke is timed from its
// key event to the frame presented with the new grid (the glyphs painted and rastered), as the Event
// Timing entries of a Chromium trace tell it, split into the wait for the main thread, the handlers
// (the search and React's commit), the frame up to its commit (style, layout, paint) and on to its
// presentation (raster, draw). The floor is a bare input echoing its text, typed the same keys on the
// same server in the same kind of context, in the same runs.
// Target: our p95 at most 1.2x the bare input's.
//   npm run bench -- icon_search
import { median, openPublished, withApp } from './harness.mjs'
import { compare, MS, show } from './report.mjs'
import { traceEvents } from './trace.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** Typing sequences timed a run, after one to warm up. */
const ROUNDS = 2
const TARGET = 1.2
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  serviceWorkers: 'block',
}
const words = ['arrow', 'caret', '-fa', 'solid', 'x', 'heart', 'zz', 'user']

/** The keys of a typing sequence: each word typed letter by letter, then taken away again. */
function keys() {
  const out = []
  for (const w of words) {
    out.push(...w)
    for (let i = 0; i < w.length; i++) out.push('Backspace')
  }
  return out
}

const at = (list, p) => {
  const sorted = [...list].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]
}

/** Types the sequence once to warm up, then ROUNDS times traced: the longest Event Timing entry of each keystroke. */
async function typeTraced(tab) {
  const frames = () =>
    tab.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const type = async () => {
    for (const key of keys()) {
      await tab.keyboard.press(key)
      await frames()
    }
  }
  // the icon fonts and the glyphs they draw are in after one round
  await type()
  const browser = tab.context().browser()
  await browser.startTracing(tab, { categories: ['devtools.timeline'] })
  for (let i = 0; i < ROUNDS; i++) await type()
  const keystrokes = new Map()
  for (const e of traceEvents(await browser.stopTracing())) {
    const d = e.name === 'EventTiming' && e.ph === 'b' ? e.args?.data : undefined
    if (!d?.interactionId || !d.type.startsWith('key')) continue
    const prev = keystrokes.get(d.interactionId)
    if (!prev || d.duration > prev.duration) keystrokes.set(d.interactionId, d)
  }
  return [...keystrokes.values()]
}

async function inTheApp(browser, origin, pageUrl) {
  const context = await browser.newContext(phone)
  try {
    const tab = await context.newPage()
    tab.on('pageerror', (e) => console.error('page error:', e.message))
    await openPublished(tab, `${pageUrl('cold_start_seed.html')}?drafts=4`)
    await tab.goto(`${origin}/`)
    const card = tab.locator('[data-testid="drafts-row"] [data-testid="draft-card"]').first()
    await card.waitFor({ state: 'visible', timeout: 60_000 })
    await card.tap()
    await tab.getByTestId('toolbox').waitFor({ timeout: 60_000 })
    await tab.evaluate(() => document.fonts.ready)
    await tab.waitForTimeout(1000)
    await tab.getByTestId('toolbox').getByRole('button', { name: '图标' }).tap()
    await tab.waitForFunction(
      () => document.querySelector('[data-testid="icon-grid"]')?.getAttribute('data-count') === '3151',
      null,
      { timeout: 60_000 },
    )
    // the sheet has come to rest
    await tab.waitForTimeout(1000)
    const cells = await tab.locator('.icon-cell').count()
    await tab.getByRole('textbox', { name: 'search icons' }).tap()
    return { samples: await typeTraced(tab), cells }
  } finally {
    await context.close()
  }
}

async function bareInput(browser, pageUrl) {
  const context = await browser.newContext(phone)
  try {
    const tab = await context.newPage()
    await openPublished(tab, pageUrl('bare_input.html'))
    await tab.getByRole('textbox', { name: 'bare input' }).tap()
    return { samples: await typeTraced(tab) }
  } finally {
    await context.close()
  }
}

const runs = await withApp(
  ['cold_start_seed.html', 'bare_input.html'],
  async ({ browser, origin, pageUrl }) => {
    const out = []
    for (let i = 0; i < RUNS; i++) {
      // each side goes first in turn, so that a slow phase of the machine does not land on one only
      const first = i % 2 === 0
      const bare = first ? await bareInput(browser, pageUrl) : undefined
      const app = await inTheApp(browser, origin, pageUrl)
      out.push({ app, bare: bare ?? (await bareInput(browser, pageUrl)) })
    }
    return out
  },
)

const total = (s) => s.duration
const parts = [
  ['waiting for the main thread', (s) => s.processingStart - s.timeStamp],
  ['the handlers (search, React commit)', (s) => s.processingEnd - s.processingStart],
  ['to the frame committed (style, layout, paint)', (s) => s.commitFinishTime - s.processingEnd],
  ['to the frame presented (raster, draw)', (s) => s.timeStamp + s.duration - s.commitFinishTime],
]
const keysPerRun = keys().length * ROUNDS
console.log(
  `icon search over the editor, phone context: ${keysPerRun} keystrokes a run, ${RUNS} runs, ` +
    `${median(runs.map((r) => r.app.cells))} cells on screen; key event to the frame presented`,
)
console.log(
  `  keystrokes timed: ours ${runs.map((r) => r.app.samples.length).join(', ')}, bare input ${runs.map((r) => r.bare.samples.length).join(', ')}`,
)
compare(
  'p95 of a run',
  runs.map((r) => at(r.app.samples.map(total), 0.95)),
  runs.map((r) => at(r.bare.samples.map(total), 0.95)),
  {
    name: 'bare input',
    target: TARGET,
  },
)
compare(
  'median of a run',
  runs.map((r) => median(r.app.samples.map(total))),
  runs.map((r) => median(r.bare.samples.map(total))),
  {
    name: 'bare input',
  },
)
console.log('  where a keystroke goes, all runs together: median, p95 (ours | bare input)')
for (const [label, f] of parts) {
  const ours = runs.flatMap((r) => r.app.samples.map(f))
  const bare = runs.flatMap((r) => r.bare.samples.map(f))
  console.log(
    `    ${label.padEnd(48)}${show(median(ours), MS).padStart(9)} ${show(at(ours, 0.95), MS).padStart(9)}  | ` +
      `${show(median(bare), MS).padStart(9)} ${show(at(bare, 0.95), MS).padStart(9)}`,
  )
}
