// The editor as the user meets it: the built app on a phone (390 x 844 at ratio 2, touch), a seeded
// draft of 10, 200, 500 and 2,000 layers on a 1920 x 1080 canvas opened in the real editor page, driven
// by touch events dispatched through the DevTools protocol, moves at 60 Hz as a finger sends them
// (never waiting for the page). Every latency runs from the input event's own timestamp to the end of
// the frame that shows it (its animation-frame callbacks, style, layout and paint on the main thread);
// every main-thread figure is from a Chromium trace (every task, short ones too). Two gestures:
// - a tap on a layer (touch down, up; the editor decides after the double-tap wait): the main thread's
//   time per tap, and the frames that show it;
// - a one-finger drag of a layer: its start (the slowest of the moves that lift the layer, to its
//   painted frame, and the longest task meanwhile), then the main thread's time per frame and each move
//   to its painted frame. A move waits for the next frame to be handled, 0 to 17 ms by where it falls
//   between frames, and 60 Hz moves fall at the same place all through a drag: the drag is measured
//   at four phases a quarter frame apart and pooled, or a side's figure is that of one chance phase.
// Konva's twin page draws the same scene on a stage of the same size and place at the same ratio,
// every node draggable, the dragged node moved to a layer of its own at drag start (Konva's advice),
// a tapped node selected with a Transformer on a layer of its own, and is driven and timed the same way.
//   npm run bench -- editor_gestures
import { median, openPublished, withApp } from './harness.mjs'
import { against, compare, RATIO } from './report.mjs'
import { busyTime, longestTask, pageMainThread, TRACE_CATEGORIES, traceEvents } from './trace.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const TAPS = 6
/** Moves past the slop that start a drag, then the moves of the drag itself. */
const LIFT_MOVES = 3
const MOVES = 90
const DOUBLE_TAP_WAIT = 300
const FRAME_MS = 1000 / 60
/** Where the drags' moves start, in the frame: four phases a quarter frame apart. */
const PHASES = [0, 1, 2, 3].map((k) => (k * FRAME_MS) / 4)
const SIZES = [10, 200, 500, 2000]
const KONVA_SIZES = [200, 500, 2000]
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
 * Runs in the page: notes every pointer input, with its event's timestamp (each coalesced move's own)
 * and when the page handled it, and the frames while it runs. A frame's end is taken when a message
 * posted from its first animation-frame callback arrives: after the frame's callbacks, style, layout
 * and paint on the main thread. Its start marks the trace, so that the trace's tasks are on its clock.
 */
function installProbe() {
  const probe = { inputs: [], frames: [], running: false }
  window.__probe = probe
  for (const type of ['pointerdown', 'pointermove', 'pointerup']) {
    addEventListener(
      type,
      (e) => {
        const handled = performance.now()
        const all = type === 'pointermove' && e.getCoalescedEvents ? e.getCoalescedEvents() : []
        for (const c of all.length > 0 ? all : [e]) probe.inputs.push({ type, t: c.timeStamp, handled })
      },
      { capture: true },
    )
  }
  probe.start = () => {
    probe.inputs = []
    probe.frames = []
    probe.running = true
    performance.mark('probe:start')
    const loop = () => {
      if (!probe.running) return
      const start = performance.now()
      const channel = new MessageChannel()
      channel.port1.onmessage = () => probe.frames.push({ start, end: performance.now() })
      channel.port2.postMessage(0)
      requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
    return performance.now()
  }
  probe.stop = () => {
    probe.running = false
    return { inputs: probe.inputs, frames: probe.frames, t1: performance.now() }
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

/** The first frame that starts after the page handled an input. */
const frameAfter = (frames, input) => frames.find((f) => f.start >= input.handled)

/** Each input to the end of the frame that shows it. */
function latencies(inputs, frames) {
  const out = []
  for (const input of inputs) {
    const frame = frameAfter(frames, input)
    if (frame) out.push(frame.end - input.t)
  }
  return out
}

async function touch(cdp, type, point) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: point.x, y: point.y, id: 1, radiusX: 1, radiusY: 1 }],
  })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** Touch moves along the path at 60 Hz, as a finger sends them, whether or not the page keeps up. */
async function movesAt60Hz(cdp, path) {
  const sent = []
  const t0 = performance.now()
  for (let i = 0; i < path.length; i++) {
    const wait = t0 + i * FRAME_MS - performance.now()
    if (wait > 0) await sleep(wait)
    sent.push(touch(cdp, 'touchMove', path[i]))
  }
  await Promise.all(sent)
}

/** Runs `use(t0)` in the page's probe window, traced; the window's inputs, frames and main-thread tasks. */
async function traced(tab, browser, use) {
  await browser.startTracing(tab, { categories: TRACE_CATEGORIES })
  const t0 = await tab.evaluate(() => window.__probe.start())
  await use()
  const { inputs, frames, t1 } = await tab.evaluate(() => window.__probe.stop())
  const { tasks } = pageMainThread(traceEvents(await browser.stopTracing()), 'probe:')
  return { t0, t1, inputs, frames, tasks }
}

/** How long a tap takes to be decided and shown: the double-tap wait and a few frames. */
const TAP_WINDOW = DOUBLE_TAP_WAIT + 400

/**
 * Taps the points in turn, each followed by a quiet spell as long as the tap's window. Per tap: the
 * touch down and the decision after the double-tap wait, each to the end of the frame that follows it,
 * and that frame's own work on the main thread (from its animation-frame callbacks to the end of its
 * paint); the main thread's time in the tap's window less that in the quiet spell after it, so that
 * what the page costs idle (the probe's frame loop, an animation) is taken out in the same conditions.
 */
async function taps(tab, cdp, browser, points, count = TAPS) {
  const w = await traced(tab, browser, async () => {
    for (let i = 0; i < count; i++) {
      const at = points[i % points.length]
      await touch(cdp, 'touchStart', at)
      await touch(cdp, 'touchEnd', at)
      await sleep(2 * TAP_WINDOW)
    }
  })
  const down = []
  const downWork = []
  const decided = []
  const decidedWork = []
  const work = []
  for (const input of w.inputs.filter((i) => i.type === 'pointerdown')) {
    const start = input.handled - 1
    work.push(
      busyTime(w.tasks, start, start + TAP_WINDOW) -
        busyTime(w.tasks, start + TAP_WINDOW, start + 2 * TAP_WINDOW),
    )
    const frame = frameAfter(w.frames, input)
    if (!frame) continue
    down.push(frame.end - input.t)
    downWork.push(frame.end - frame.start)
  }
  // The decision comes with the double-tap wait's timer: the slowest frame in the window after it.
  for (const up of w.inputs.filter((i) => i.type === 'pointerup')) {
    const due = up.handled + DOUBLE_TAP_WAIT
    const after = w.frames.filter((f) => f.end > due && f.start < due + 200)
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
    perTap: median(work),
    longest: longestTask(w.tasks, w.t0, w.t1),
  }
}

/** The main thread's own cost a millisecond of the probe's frame loop and the protocol, nothing touched. */
async function measureIdle(tab, browser) {
  const w = await traced(tab, browser, () => sleep(1500))
  return busyTime(w.tasks, w.t0, w.t1) / (w.t1 - w.t0)
}

/**
 * A one-finger drag from a point, every move at 60 Hz: LIFT_MOVES past the slop, then MOVES back and
 * forth. Its start: the slowest of the lifting moves from its event to the end of its painted frame
 * (the one that lifts the layer waits for the lift, and those after it queue behind), with the longest
 * main-thread task from the first of them to the frame after the last. The drag itself, once the page has
 * caught up (a few frames after its start): the main thread's time per frame painted, and each move
 * to the end of its frame.
 */
async function drag(tab, cdp, browser, from, phase = 0) {
  const path = []
  let at = { ...from }
  for (let i = 0; i < LIFT_MOVES; i++) {
    at = { x: at.x + 8, y: at.y + 3 }
    path.push(at)
  }
  for (let i = 0; i < MOVES; i++) {
    at = { x: at.x + (i % 20 < 10 ? 2 : -2), y: at.y + (i % 20 < 10 ? 1 : -1) }
    path.push(at)
  }
  const w = await traced(tab, browser, async () => {
    await touch(cdp, 'touchStart', from)
    await sleep(phase)
    await movesAt60Hz(cdp, path)
    await sleep(200)
  })
  await touch(cdp, 'touchEnd', at)
  await sleep(DOUBLE_TAP_WAIT + 400)
  const moves = w.inputs.filter((i) => i.type === 'pointermove')
  if (moves.length < LIFT_MOVES + 10) throw new Error(`the drag saw ${moves.length} moves`)
  const lifting = moves.slice(0, LIFT_MOVES)
  const lifted = frameAfter(w.frames, lifting.at(-1))
  const steadyFrom = lifted.end + 4 * FRAME_MS
  const steady = moves.filter((m) => m.handled >= steadyFrom)
  const last = steady.at(-1)?.handled ?? steadyFrom
  const frames = w.frames.filter((f) => f.start >= steadyFrom && f.start <= last)
  return {
    lift: Math.max(...latencies(lifting, w.frames)),
    liftTask: longestTask(w.tasks, moves[0].t, lifted.end),
    busy: busyTime(w.tasks, steadyFrom, last),
    latencies: latencies(steady, w.frames),
    frames: frames.length,
  }
}

/**
 * A drag from `points[0]` (not measured: its layer is lifted first), then drags at each phase from the
 * two points in turn: the start of the first of them (the second layer lifted after the first), and the
 * main thread's time per frame and the move latency of all of them pooled.
 */
async function drags(tab, cdp, browser, points) {
  await drag(tab, cdp, browser, points[0])
  const each = []
  for (const [k, phase] of PHASES.entries())
    each.push(await drag(tab, cdp, browser, points[(k + 1) % 2], phase))
  const frames = each.reduce((n, d) => n + d.frames, 0)
  return {
    lift: each[0].lift,
    liftTask: each[0].liftTask,
    perFrame: each.reduce((n, d) => n + d.busy, 0) / Math.max(1, frames),
    latency: median(each.flatMap((d) => d.latencies)),
    frames,
  }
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
  await tab.getByTestId('toolbox').waitFor({ timeout: 180_000 })
  await tab.evaluate(installProbe)
  await settle(tab)
  return tab.getByTestId('drawing-canvas').evaluate((e) => {
    const r = e.getBoundingClientRect()
    return { left: r.left, top: r.top, scale: r.width / 1920 }
  })
}

const screenPoint = (fit, t) => ({ x: fit.left + t.x * fit.scale, y: fit.top + t.y * fit.scale })

/** A tap first (the first use of the page's code is not what a tap costs), then the taps, then the drags. */
async function gestures(tab, cdp, browser, points) {
  const idlePerMs = await measureIdle(tab, browser)
  await taps(tab, cdp, browser, points, 1)
  const tap = await taps(tab, cdp, browser, points)
  return { tap, drag: await drags(tab, cdp, browser, points), idle: idlePerMs * FRAME_MS }
}

async function oneRun(browser, pageUrl, origin) {
  const context = await browser.newContext(phone)
  try {
    const tab = await context.newPage()
    tab.on('pageerror', (e) => console.error('page error:', e.message))
    const { drafts } = await openPublished(tab, pageUrl('editor_seed.html'), 600_000)
    const cdp = await context.newCDPSession(tab)
    const run = {}
    for (const d of drafts) {
      const fit = await openDraft(tab, origin, d.name)
      const points = d.targets.map((t) => screenPoint(fit, t))
      if (points.length < 2) throw new Error(`no two layers to tap in ${d.name}`)
      run[d.layers] = await gestures(tab, cdp, browser, points)
      if (KONVA_SIZES.includes(d.layers)) {
        const konvaTab = await context.newPage()
        await konvaTab.addInitScript(installProbe)
        const q = `?layers=${d.layers}&left=${fit.left}&top=${fit.top}&scale=${fit.scale}`
        await openPublished(konvaTab, pageUrl('editor_konva.html') + q, 300_000)
        await settle(konvaTab)
        const konvaCdp = await context.newCDPSession(konvaTab)
        const hit = await konvaTab.evaluate((t) => window.__konvaHit(t.x, t.y), d.targets[1])
        if (hit !== d.targets[1].index)
          console.log(`  (Konva's touch lands on node ${hit}, ours on ${d.targets[1].index})`)
        run[`konva${d.layers}`] = await gestures(konvaTab, konvaCdp, browser, points)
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
    run.still200 = { drag: await drags(tab, cdp, browser, points), idle: stillIdle }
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

const of = (f) => runs.map(f)
const ours = [
  ['tap: touch down to its painted frame', (t) => t.tap.down],
  ["  that frame's own work", (t) => t.tap.downWork],
  ['tap: double-tap wait over to its painted frame', (t) => t.tap.decided],
  ["  that frame's own work", (t) => t.tap.decidedWork],
  ['tap: main thread per tap, less a quiet spell after it', (t) => t.tap.perTap],
  ['tap: longest main-thread task', (t) => t.tap.longest],
  ['drag start: slowest lifting move to its painted frame', (t) => t.drag.lift],
  ['  longest main-thread task in it', (t) => t.drag.liftTask],
  ['drag: main thread per frame', (t) => t.drag.perFrame],
  ['drag: touch move to its painted frame', (t) => t.drag.latency],
  ['idle (nothing touched): main thread per frame', (t) => t.idle],
]
console.log(`editor on a phone (390 x 844, ratio 2, touch), ${RUNS} runs: median (range)`)
for (const n of SIZES) {
  console.log(` ${n} layers`)
  for (const [label, f] of ours)
    against(
      label,
      of((r) => f(r[n])),
    )
}
console.log(" 200 layers, the start page's animation withheld (a diagnosis, not the app as shipped)")
for (const [label, f] of ours.slice(8))
  against(
    label,
    of((r) => f(r.still200)),
  )

const slowestTap = (r, n) => Math.max(r[n].tap.down, r[n].tap.decided)
console.log(' against Konva, the same gestures on the same scene, same runs')
for (const n of KONVA_SIZES) {
  const pair = (f, label, target) =>
    compare(
      `${n} layers, ${label}`,
      of((r) => f(r[n])),
      of((r) => f(r[`konva${n}`])),
      { name: 'Konva', target },
    )
  pair((t) => t.tap.perTap, 'tap: main thread per tap')
  pair((t) => t.tap.down, 'tap: touch down to its painted frame')
  pair((t) => t.drag.lift, 'drag start')
  pair((t) => t.drag.perFrame, 'drag: main thread per frame', 1)
  pair((t) => t.drag.perFrame - t.idle, '  the same, each less its idle frame')
  pair((t) => t.drag.latency, 'drag: touch move to its painted frame', 1)
}
console.log(' against the targets')
against(
  'tap, 200 layers: slowest frame of a tap',
  of((r) => slowestTap(r, 200)),
  { target: 16 },
)
against(
  'tap, 500 layers / 200 layers',
  of((r) => slowestTap(r, 500) / slowestTap(r, 200)),
  {
    unit: RATIO,
    target: 1.5,
  },
)
against(
  'tap, 2,000 layers: main thread per tap',
  of((r) => r[2000].tap.perTap),
  { target: 8 },
)
against(
  'drag start, 2,000 layers',
  of((r) => r[2000].drag.lift),
  { target: 100 },
)
against(
  '  its longest main-thread task',
  of((r) => r[2000].drag.liftTask),
  { target: 50 },
)
against(
  'drag, 500 layers / 10 layers, main thread per frame',
  of((r) => r[500].drag.perFrame / r[10].drag.perFrame),
  {
    unit: RATIO,
    target: 1.5,
  },
)
against(
  "drag, 200 layers, the start page's animation withheld / Konva, per frame",
  of((r) => r.still200.drag.perFrame / r.konva200.drag.perFrame),
  { unit: RATIO },
)
