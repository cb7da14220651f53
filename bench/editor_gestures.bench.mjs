// The editor as the user meets it: the built app on a phone (390 x 844 at ratio 2, touch), a seeded
// draft of 10, 200 and 500 layers on a 1920 x 1080 canvas opened in the real editor page, driven by
// touch events dispatched through the DevTools protocol. Two gestures:
// - a tap on a layer (touch down, up; the editor decides after the double-tap wait): the time from
//   each input, and from the end of the double-tap wait, to the end of the frame that shows it;
// - a one-finger drag of a layer: the main thread's time per frame, from a Chromium trace of the
//   drag (every task of the page's main thread, divided by the frames), and input to painted frame.
// Konva's twin page draws the same scene on a stage of the same size and place at the same ratio,
// every node draggable, the dragged node moved to a layer of its own at drag start (Konva's advice),
// and is dragged and timed the same way.
//   npm run bench -- editor_gestures
import { median, openPublished, withApp } from './harness.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const TAPS = 6
const MOVES = 60
const DOUBLE_TAP_WAIT = 300
const FRAME_MS = 1000 / 60
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  serviceWorkers: 'block',
}

/**
 * Runs in the page: notes every pointer input as it reaches the page, and the frames while it runs.
 * A frame's end is taken when a message posted from its first animation-frame callback arrives: after
 * the frame's callbacks, style, layout and paint on the main thread.
 */
function installProbe() {
  const probe = { inputs: [], frames: [], running: false }
  window.__probe = probe
  for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
    addEventListener(type, () => probe.inputs.push({ type, t: performance.now() }), { capture: true })
  }
  probe.start = () => {
    probe.inputs = []
    probe.frames = []
    probe.running = true
    const loop = () => {
      if (!probe.running) return
      const start = performance.now()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => probe.frames.push({ start, end: performance.now() })
      channel.port2.postMessage(0)
      requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  }
  probe.stop = () => {
    probe.running = false
    return { inputs: probe.inputs, frames: probe.frames }
  }
  probe.frame = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = resolve
        channel.port2.postMessage(0)
      }),
    )
}

/** Input to the end of the first frame that starts after it. */
function latencies(inputs, frames, type) {
  const out = []
  for (const input of inputs.filter((i) => type === undefined || i.type === type)) {
    const frame = frames.find((f) => f.start >= input.t)
    if (frame) out.push(frame.end - input.t)
  }
  return out
}

/** The busy time of the page's main thread in a Chromium trace: its top-level tasks, summed (ms). */
function mainThreadBusy(traceBuffer) {
  const events = JSON.parse(traceBuffer.toString('utf8')).traceEvents
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const byThread = new Map()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (e.ph !== 'X' || !mains.has(key) || !(e.dur > 0)) continue
    if (e.name !== 'ThreadControllerImpl::RunTask' && e.name !== 'RunTask') continue
    if (!byThread.has(key)) byThread.set(key, [])
    byThread.get(key).push(e)
  }
  let busiest = 0
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts)
    let total = 0
    let until = Number.NEGATIVE_INFINITY
    for (const e of list) {
      // nested tasks lie inside their parent's time
      if (e.ts >= until) {
        total += e.dur
        until = e.ts + e.dur
      } else if (e.ts + e.dur > until) {
        total += e.ts + e.dur - until
        until = e.ts + e.dur
      }
    }
    busiest = Math.max(busiest, total / 1000)
  }
  return busiest
}

async function touch(cdp, type, point) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: point.x, y: point.y, id: 1, radiusX: 1, radiusY: 1 }],
  })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Taps the points in turn. Per tap: the touch down and the decision after the double-tap wait, each
 * to the end of the frame that follows it, and that frame's own work on the main thread (from its
 * animation-frame callbacks to the end of its paint); the main thread's whole time per tap.
 */
async function taps(tab, cdp, browser, points, idlePerMs) {
  const down = []
  const downWork = []
  const decided = []
  const decidedWork = []
  await tab.evaluate(() => window.__probe.start())
  await browser.startTracing(tab, { categories: ['toplevel'] })
  const t0 = Date.now()
  for (let i = 0; i < TAPS; i++) {
    const at = points[i % points.length]
    await touch(cdp, 'touchStart', at)
    await touch(cdp, 'touchEnd', at)
    await sleep(DOUBLE_TAP_WAIT + 400)
  }
  const wall = Date.now() - t0
  const busy = mainThreadBusy(await browser.stopTracing())
  const { inputs, frames } = await tab.evaluate(() => window.__probe.stop())
  for (const input of inputs.filter((i) => i.type === 'pointerdown')) {
    const frame = frames.find((f) => f.start >= input.t)
    if (!frame) continue
    down.push(frame.end - input.t)
    downWork.push(frame.end - frame.start)
  }
  // The decision comes with the double-tap wait's timer: the slowest frame in the window after it.
  for (const up of inputs.filter((i) => i.type === 'pointerup')) {
    const due = up.t + DOUBLE_TAP_WAIT
    const after = frames.filter((f) => f.end > due && f.start < due + 200)
    if (after.length === 0) continue
    const slowest = after.reduce((a, b) => (b.end - b.start > a.end - a.start ? b : a))
    decided.push(Math.max(slowest.end - due, slowest.end - slowest.start))
    decidedWork.push(slowest.end - slowest.start)
  }
  return {
    down: median(down),
    downWork: median(downWork),
    decided: median(decided),
    decidedWork: median(decidedWork),
    // the probe's and the protocol's own cost left out of a tap's time
    perTap: (busy - idlePerMs * wall) / TAPS,
  }
}

/** The main thread's own cost a millisecond of the probe's frame loop and the protocol, nothing touched. */
async function measureIdle(tab, browser) {
  await tab.evaluate(() => window.__probe.start())
  await browser.startTracing(tab, { categories: ['toplevel'] })
  const t0 = Date.now()
  await sleep(1500)
  const busy = mainThreadBusy(await browser.stopTracing())
  const wall = Date.now() - t0
  await tab.evaluate(() => window.__probe.stop())
  return busy / wall
}

/**
 * Drags from a point: past the slop (the frame that lifts the layer is timed on its own), then MOVES
 * steps of one frame each.
 */
async function drag(tab, cdp, browser, from) {
  let at = { ...from }
  await tab.evaluate(() => window.__probe.start())
  await touch(cdp, 'touchStart', at)
  for (let i = 0; i < 3; i++) {
    at = { x: at.x + 8, y: at.y + 3 }
    await touch(cdp, 'touchMove', at)
    await tab.evaluate(() => window.__probe.frame())
  }
  const start = await tab.evaluate(() => window.__probe.stop())
  const lift = Math.max(...latencies(start.inputs, start.frames, 'pointermove'))
  await tab.evaluate(() => window.__probe.start())
  await browser.startTracing(tab, { categories: ['toplevel'] })
  for (let i = 0; i < MOVES; i++) {
    at = { x: at.x + (i % 20 < 10 ? 2 : -2), y: at.y + (i % 20 < 10 ? 1 : -1) }
    await touch(cdp, 'touchMove', at)
    await tab.evaluate(() => window.__probe.frame())
  }
  const busy = mainThreadBusy(await browser.stopTracing())
  const { inputs, frames } = await tab.evaluate(() => window.__probe.stop())
  await touch(cdp, 'touchEnd', at)
  await sleep(DOUBLE_TAP_WAIT + 400)
  return { perFrame: busy / MOVES, latency: median(latencies(inputs, frames, 'pointermove')), lift }
}

async function settle(tab) {
  await tab.evaluate(() => document.fonts.ready)
  await sleep(1500)
  await tab.evaluate(() => window.__probe.frame())
}

/** Opens a seeded draft in the editor; its canvas's place on screen. */
async function openDraft(tab, origin, name) {
  await tab.goto(`${origin}/`)
  await tab.waitForFunction(() => window.__quillory?.navigator.currentName === '/draw', null, {
    timeout: 60_000,
  })
  await tab.evaluate((n) => {
    const q = window.__quillory
    void q.navigator.push('/drawing', { name: n, config: q.box.read('Draws').get(n) })
  }, name)
  await tab.getByTestId('toolbox').waitFor()
  await tab.evaluate(installProbe)
  await settle(tab)
  return tab.getByTestId('drawing-canvas').evaluate((e) => {
    const r = e.getBoundingClientRect()
    return { left: r.left, top: r.top, scale: r.width / 1920 }
  })
}

const screenPoint = (fit, t) => ({ x: fit.left + t.x * fit.scale, y: fit.top + t.y * fit.scale })

async function oneRun(browser, pageUrl, origin) {
  const context = await browser.newContext(phone)
  try {
    const tab = await context.newPage()
    tab.on('pageerror', (e) => console.error('page error:', e.message))
    const { drafts } = await openPublished(tab, pageUrl('editor_seed.html'), 300_000)
    const cdp = await context.newCDPSession(tab)
    const run = {}
    for (const d of drafts) {
      const fit = await openDraft(tab, origin, d.name)
      const idlePerMs = await measureIdle(tab, browser)
      const points = d.targets.map((t) => screenPoint(fit, t))
      if (points.length < 2) throw new Error(`no two layers to tap in ${d.name}`)
      // one tap first: the first use of the page's code is not what a tap costs
      await taps(tab, cdp, browser, points.slice(0, 1), idlePerMs)
      const tap = await taps(tab, cdp, browser, points, idlePerMs)
      await drag(tab, cdp, browser, points[0])
      const dragged = await drag(tab, cdp, browser, points[1])
      run[d.layers] = { tap, drag: dragged, idle: idlePerMs * FRAME_MS }
      if (d.layers === 200 || d.layers === 500) {
        const konvaTab = await context.newPage()
        await konvaTab.addInitScript(installProbe)
        const q = `?layers=${d.layers}&left=${fit.left}&top=${fit.top}&scale=${fit.scale}`
        await openPublished(konvaTab, pageUrl('editor_konva.html') + q)
        await settle(konvaTab)
        const konvaCdp = await context.newCDPSession(konvaTab)
        const hit = await konvaTab.evaluate((t) => window.__konvaHit(t.x, t.y), d.targets[1])
        if (hit !== d.targets[1].index)
          console.log(`  (Konva's touch lands on node ${hit}, ours on ${d.targets[1].index})`)
        const konvaIdle = (await measureIdle(konvaTab, browser)) * FRAME_MS
        await drag(konvaTab, konvaCdp, browser, points[0])
        run[`konva${d.layers}`] = {
          drag: await drag(konvaTab, konvaCdp, browser, points[1]),
          idle: konvaIdle,
        }
        await konvaTab.close()
      }
    }
    // Where the rest goes: the same drag with the start page's animation file withheld, so that the
    // animation left playing under the editor (its CPU profile's largest share) is not there.
    await context.route('**/assets/lottie/**', (route) => route.abort())
    const still = drafts.find((d) => d.layers === 200)
    const fit = await openDraft(tab, origin, still.name)
    const points = still.targets.map((t) => screenPoint(fit, t))
    const stillIdle = (await measureIdle(tab, browser)) * FRAME_MS
    await drag(tab, cdp, browser, points[0])
    run.still200 = { drag: await drag(tab, cdp, browser, points[1]), idle: stillIdle }
    return run
  } finally {
    await context.close()
  }
}

const runs = await withApp(
  ['editor_seed.html', 'editor_konva.html'],
  async ({ browser, pageUrl, origin }) => {
    const out = []
    for (let i = 0; i < RUNS; i++) out.push(await oneRun(browser, pageUrl, origin))
    return out
  },
)

const stat = (f) => {
  const v = runs.map(f)
  return { median: median(v), min: Math.min(...v), max: Math.max(...v) }
}
const show = (s, unit = 'ms') =>
  `${s.median.toFixed(2)} ${unit} (${s.min.toFixed(2)}-${s.max.toFixed(2)})`.padEnd(26)
const line = (label, s, rest = '', unit = 'ms') => console.log(`  ${label.padEnd(56)}${show(s, unit)}${rest}`)

const ours = [
  ['tap: touch down to its painted frame', (t) => t.tap.down],
  ["  that frame's own work", (t) => t.tap.downWork],
  ['tap: double-tap wait over to its painted frame', (t) => t.tap.decided],
  ["  that frame's own work", (t) => t.tap.decidedWork],
  ["tap: main thread per tap, less the idle page's", (t) => t.tap.perTap],
  ['drag: the move that lifts the layer, to its painted frame', (t) => t.drag.lift],
  ['drag: main thread per frame', (t) => t.drag.perFrame],
  ['drag: touch move to its painted frame', (t) => t.drag.latency],
  ['idle (nothing touched): main thread per frame', (t) => t.idle],
]
console.log(`editor on a phone (390 x 844, ratio 2, touch), ${RUNS} runs: median (range)`)
for (const n of [10, 200, 500]) {
  console.log(` ${n} layers`)
  for (const [label, f] of ours)
    line(
      label,
      stat((r) => f(r[n])),
    )
}
for (const n of [200, 500]) {
  console.log(` Konva, ${n} layers, dragged node on a layer of its own`)
  for (const [label, f] of ours.slice(5))
    line(
      label.replace('layer', 'node'),
      stat((r) => f(r[`konva${n}`])),
    )
}
console.log(" 200 layers, the start page's animation withheld (a diagnosis, not the app as shipped)")
for (const [label, f] of ours.slice(6))
  line(
    label,
    stat((r) => f(r.still200)),
  )
const slowestTap = (r, n) => Math.max(r[n].tap.down, r[n].tap.decided)
console.log(' against the targets')
const targets = [
  ['tap, 200 layers: slowest frame of a tap', (r) => slowestTap(r, 200), 'target <= 16 ms', 'ms'],
  ['tap, 500 layers / 200 layers', (r) => slowestTap(r, 500) / slowestTap(r, 200), 'target <= 1.5', ''],
  [
    'drag, 200 layers: ours / Konva, main thread per frame',
    (r) => r[200].drag.perFrame / r.konva200.drag.perFrame,
    'target <= 1.0',
    '',
  ],
  [
    '  the same, each less its idle frame',
    (r) => (r[200].drag.perFrame - r[200].idle) / (r.konva200.drag.perFrame - r.konva200.idle),
    '',
    '',
  ],
  [
    "  the same, the start page's animation withheld",
    (r) => r.still200.drag.perFrame / r.konva200.drag.perFrame,
    '(where the rest goes)',
    '',
  ],
  [
    'drag, 500 layers / 10 layers, main thread per frame',
    (r) => r[500].drag.perFrame / r[10].drag.perFrame,
    'target <= 1.5',
    '',
  ],
]
for (const [label, f, target, unit] of targets) line(label, stat(f), target, unit)
