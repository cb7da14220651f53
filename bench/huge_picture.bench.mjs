// Memory of the editor with a huge picture placed: a 12000 x 12000 PNG (a phone panorama, a scan)
// picked from the file chooser into a new draft on a phone (390 x 844 at ratio 2, touch) of the
// production build, in several runs, each in a fresh browser. The picture is kept no larger than the
// canvas shows it at the save ratio, so the page's memory (the renderer's and the GPU process's
// resident memory, as the system counts it) stays low. Its floor: the same editor before the picture
// came, in the same run. Target: under 400 MB with the picture placed.
//   npm run bench -- huge_picture
import { readFileSync } from 'node:fs'
import { crc32, createDeflate } from 'node:zlib'
import { PNG } from 'pngjs'
import { runAppLoads } from './harness.mjs'
import { against, compare, MIB } from './report.mjs'

const SIDE = 12000
const RUNS = 3
const TARGET_MB = 400

/** A PNG of SIDE x SIDE, colour rows from red to blue: small to keep, 576 MB once decoded. */
async function hugePng() {
  const chunk = (type, data) => {
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    out.write(type, 4, 'ascii')
    data.copy(out, 8)
    out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIDE, 0)
  header.writeUInt32BE(SIDE, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // Sixteen bands of one colour each, streamed through deflate: never the whole picture in memory.
  const bands = Array.from({ length: 16 }, (_, i) => {
    const row = Buffer.alloc(1 + SIDE * 3)
    const t = i / 15
    for (let x = 0; x < SIDE; x++) row.set([Math.round(255 * (1 - t)), 64, Math.round(255 * t)], 1 + x * 3)
    return row
  })
  const deflate = createDeflate({ level: 9 })
  const parts = []
  deflate.on('data', (d) => parts.push(d))
  const done = new Promise((resolve) => deflate.on('end', resolve))
  for (let y = 0; y < SIDE; y++) deflate.write(bands[Math.floor((y / SIDE) * 16)])
  deflate.end()
  await done
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', Buffer.concat(parts)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Resident memory (kB) of the browser's renderer and GPU processes, now and at their peak. */
function memoryOf(browserPid) {
  const children = (pid) => {
    try {
      return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)
    } catch {
      return []
    }
  }
  const all = []
  const walk = (pid) => {
    for (const c of children(pid)) {
      all.push(c)
      walk(c)
    }
  }
  walk(browserPid)
  let now = 0
  let peak = 0
  for (const pid of all) {
    let cmd = ''
    let status = ''
    try {
      cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8')
      status = readFileSync(`/proc/${pid}/status`, 'utf8')
    } catch {
      continue
    }
    if (!/--type=(renderer|gpu-process)/.test(cmd) || /--extension-process/.test(cmd)) continue
    const kb = (key) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0)
    now += kb('VmRSS')
    peak += kb('VmHWM')
  }
  return { now, peak }
}

const png = await hugePng()

/** Places the picture in a new draft: the page's memory before, with it placed, and after a memory pressure. */
async function place(tab, appUrl) {
  // The browser is a child of this process; its renderers and GPU process lie below it.
  const pid = process.pid
  await tab.goto(appUrl)
  await tab.waitForFunction(() => window.__quillory?.navigator.currentName === '/draw', null, {
    timeout: 60_000,
  })
  await tab.evaluate(() => void window.__quillory.navigator.push('/drawing', {}))
  await tab.getByTestId('toolbox').waitFor()
  await tab.waitForTimeout(1500)
  const before = memoryOf(pid)
  const chooser = tab.waitForEvent('filechooser')
  await tab.getByRole('button', { name: '图片', exact: true }).tap()
  await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: png })
  // Placed and painted: the canvas shows the picture's red.
  const canvas = await tab.getByTestId('drawing-canvas').boundingBox()
  // A new layer's box is the canvas, moved by a quarter of it; the square picture fills the box's
  // width, centred in its height. Its top band is red.
  const at = {
    x: canvas.x + canvas.width * 0.5,
    y: canvas.y + canvas.height * 0.25 + (canvas.height - canvas.width) / 2 + 4,
  }
  const started = Date.now()
  for (;;) {
    const shot = PNG.sync.read(await tab.screenshot({ clip: { ...at, width: 1, height: 1 }, scale: 'css' }))
    const [r, g, b] = shot.data
    const red = r > 200 && g < 120 && b < 120
    if (red) break
    if (Date.now() - started > 120_000) throw new Error(`the picture was never painted (${r}, ${g}, ${b})`)
    await tab.waitForTimeout(250)
  }
  const placed = Date.now() - started
  await tab.waitForTimeout(2000)
  const cdp = await tab.context().newCDPSession(tab)
  await cdp.send('HeapProfiler.collectGarbage')
  await tab.waitForTimeout(1000)
  const after = memoryOf(pid)
  // What a phone short of memory tells the page: the browser lets go of what it only keeps.
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' })
  await tab.waitForTimeout(2000)
  return { before, after, pressed: memoryOf(pid), placed }
}

// each run in a browser of its own, so that one run's peak is not the next one's
const loads = []
for (let i = 0; i < RUNS; i++) {
  const { loads: one } = await runAppLoads('cold_start_seed.html', place, {
    seedQuery: '?drafts=0',
    runs: 1,
    viewport: { width: 390, height: 844 },
    context: { deviceScaleFactor: 2, hasTouch: true, isMobile: true },
  })
  loads.push(...one)
}

const bytes = (kb) => kb.map((v) => v * 1024)
console.log(
  `a ${SIDE} x ${SIDE} PNG (${(png.length / 1024).toFixed(0)} KiB) placed in a new draft, phone context, ` +
    `${RUNS} runs: median (range)`,
)
against('page memory before placing', bytes(loads.map((r) => r.before.now)), { unit: MIB })
compare(
  'page memory with it placed, against the editor before it',
  bytes(loads.map((r) => r.after.now)),
  bytes(loads.map((r) => r.before.now)),
  {
    name: 'before',
    unit: MIB,
  },
)
against('  with it placed', bytes(loads.map((r) => r.after.now)), {
  unit: MIB,
  target: TARGET_MB * 1024 * 1024,
})
against('  the same after a memory pressure', bytes(loads.map((r) => r.pressed.now)), { unit: MIB })
against('  highest while placing', bytes(loads.map((r) => r.after.peak)), { unit: MIB })
against(
  'picked to painted',
  loads.map((r) => r.placed),
)
