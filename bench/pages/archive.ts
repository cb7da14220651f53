// Archive export and import of one realistic draft (50 layers, a canvas-size thumbnail, two phone
// photos, a web picture and a cut-out), ours against JSZip in the same run.
//
// The codecs side by side: our writeZip (fflate's streaming Zip + ZipDeflate at level 6, synchronous,
// as saveToFile uses it) against JSZip's generateAsync with DEFLATE at the same level; our readZip
// (every entry inflated and its CRC and size checked) against JSZip's loadAsync with checkCRC32, then
// every entry read as its documentation shows. JSZip without the CRC check is given too: it does less
// work than ours, so it is the floor for JSZip. Then our whole paths: saveToFile and addDrawl over the
// origin private file system, to show what share of them the codec is.
import JSZip from 'jszip'
import { EditableItem, toMiddle } from '../../src/beans/editable_item'
import { ARCHIVE_LIMITS, addDrawl, fileIoEnv, saveToFile } from '../../src/handler/file_io'
import { LeadingLogic } from '../../src/pages/leading/leading_logic'
import { LeadingState } from '../../src/pages/leading/leading_state'
import { getDocuments } from '../../src/platform/documents'
import { dbl, encodeJson, type JsonValue } from '../../src/platform/json'
import { notices } from '../../src/platform/notices'
import { registry } from '../../src/platform/registry'
import { box } from '../../src/platform/store'
import { readZip, writeZip } from '../../src/platform/zip'
import { fontAwesomeFont, lineIconFont } from '../../src/render'

const bench = window as unknown as { __benchResult?: unknown; __benchError?: string }
const RUNS = 7
const NAME = '1719800000000'
const encoder = new TextEncoder()

let seed = 7
function random(): number {
  seed = (seed * 16807) % 2147483647
  return (seed - 1) / 2147483646
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
const palette = [0xffe74c3c, 0xff3498db, 0xff2ecc71, 0xfff1c40f, 0xff9b59b6, 0xff1abc9c, 0xffe67e22]
const words = [
  '封面设计',
  '今日推荐',
  '旅行日记',
  'Weekend',
  '美食探店',
  '新品上市',
  'Cover 2026',
  '第 12 期',
]

/** Photo-like pixels: smooth light and colour with sensor noise, so JPEG sizes come out as a camera's. */
function photoPixels(w: number, h: number, noise: number): ImageData {
  const data = new ImageData(w, h)
  const px = data.data
  const fx = (2 * Math.PI * (1 + random() * 3)) / w
  const fy = (2 * Math.PI * (1 + random() * 3)) / h
  for (let y = 0; y < h; y++) {
    const sy = Math.sin(y * fy)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      const base = 128 + 70 * Math.sin(x * fx + sy) * Math.cos(y * fy * 0.7)
      const n = () => (random() - 0.5) * noise
      px[i] = base + 40 * sy + n()
      px[i + 1] = base * 0.8 + 30 + n()
      px[i + 2] = 200 - base * 0.6 + n()
      px[i + 3] = 255
    }
  }
  return data
}

async function encode(canvas: OffscreenCanvas, type: string, quality?: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type, quality })
  return new Uint8Array(await blob.arrayBuffer())
}

async function photo(w: number, h: number, noise: number, quality: number): Promise<Uint8Array> {
  const c = new OffscreenCanvas(w, h)
  c.getContext('2d')!.putImageData(photoPixels(w, h, noise), 0, 0)
  return encode(c, 'image/jpeg', quality)
}

/** A subject cut out of a photo: photo pixels inside an outline, transparent around it. */
async function cutOut(size: number): Promise<Uint8Array> {
  const src = new OffscreenCanvas(size, size)
  src.getContext('2d')!.putImageData(photoPixels(size, size, 18), 0, 0)
  const c = new OffscreenCanvas(size, size)
  const g = c.getContext('2d')!
  g.beginPath()
  g.ellipse(size / 2, size * 0.55, size * 0.32, size * 0.42, 0, 0, Math.PI * 2)
  g.arc(size / 2, size * 0.2, size * 0.16, 0, Math.PI * 2)
  g.clip()
  g.drawImage(src, 0, 0)
  return encode(c, 'image/png')
}

/** The draft's picture at its canvas size, as the editor saves it: a photo background and titles. */
async function thumbnail(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(1280, 720)
  const g = c.getContext('2d')!
  g.putImageData(photoPixels(1280, 720, 6), 0, 0)
  g.font = 'bold 96px sans-serif'
  g.lineWidth = 10
  for (let i = 0; i < 4; i++) {
    g.strokeStyle = '#000'
    g.fillStyle = `#${(palette[i] & 0xffffff).toString(16).padStart(6, '0')}`
    g.strokeText(words[i], 80 + i * 40, 160 + i * 150)
    g.fillText(words[i], 80 + i * 40, 160 + i * 150)
  }
  return encode(c, 'image/png')
}

/** 50 layers: 4 pictures, 26 outlined gradient texts, 12 polygons and rectangles, 8 icons. */
function layerList(pictures: string[]): EditableItem[] {
  const out: EditableItem[] = []
  const at = (type: EditableItem['type']) => {
    const item = new EditableItem()
    item.type = type
    item.position = { dx: random() * 0.85, dy: random() * 0.85 }
    item.rotation = (random() - 0.5) * 0.6
    item.scale = 0.8 + random() * 0.8
    out.push(item)
    return item
  }
  for (const name of pictures) {
    const p = at('Image')
    p.value = name
    p.color = 0xff000000
    p.textStyle = 10
    p.fontFamily = 10
  }
  for (let i = 0; i < 12; i++) {
    const s = at(i % 2 === 0 ? 'Shape' : 'Container')
    s.value = ''
    s.color = pick(palette)
    s.borderColorLiner = [pick(palette), pick(palette)]
    s.linerDirect = i % 8
    s.fontSize = 1
    s.textStyle = s.type === 'Shape' ? 3 + (i % 6) : 300
    s.fontFamily = s.type === 'Shape' ? null : 125
    s.borderWidth = s.type === 'Shape' ? 12 : 6
    s.space = s.type === 'Shape' ? null : 20
    s.borderColor = s.type === 'Shape' ? null : 0xff222222
  }
  for (let i = 0; i < 8; i++) {
    const ic = at('Icon')
    ic.value = i % 2 ? 'heart' : 'star'
    ic.textStyle = i % 2 ? 0xf004 : 0xf005
    ic.fontSize = 120
    ic.color = pick(palette)
    ic.saved = [...(i % 3 ? fontAwesomeFont('Solid') : lineIconFont('Solid'))]
  }
  for (let i = 0; i < 26; i++) {
    const t = at('Text')
    t.value = pick(words)
    t.fontSize = 90
    t.fontFamily = i % 8
    t.color = pick(palette)
    t.borderWidth = 12
    t.borderColorLiner = [0xff000000, pick(palette)]
    t.borderColor = 0xff000000
    t.linerDirect = 0
    t.space = 4
    t.innerLiner = [pick(palette), pick(palette)]
    t.savedMap = new Map<string, JsonValue>([['direct', 1]])
  }
  return out
}

function record(): JsonValue[] {
  return [
    '周末旅行封面',
    0xff000000,
    [0xff0bbafb, 0xff4285ec],
    1,
    '0',
    dbl(1280),
    dbl(720),
    '2026-01-05 18:05:09',
    dbl(1.5),
  ]
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]

/** Longest main-thread tasks, to tell how long each way keeps the page from answering. */
const longTasks: { start: number; end: number }[] = []
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks.push({ start: e.startTime, end: e.startTime + e.duration })
}).observe({ type: 'longtask', buffered: true })

function longestTask(t0: number, t1: number): number {
  let most = 0
  for (const t of longTasks) {
    if (t.end > t0 && t.start < t1) most = Math.max(most, Math.min(t.end, t1) - Math.max(t.start, t0))
  }
  return most
}

type Sample = { t0: number; t1: number }
async function time(run: () => Promise<unknown> | unknown): Promise<Sample> {
  const t0 = performance.now()
  await run()
  return { t0, t1: performance.now() }
}

function sameEntries(label: string, got: [string, Uint8Array][], want: [string, Uint8Array][]): void {
  const key = (name: string) => name.replace(/^\//, '')
  const wanted = new Map(want.map(([n, b]) => [key(n), b]))
  if (got.length !== want.length) throw new Error(`${label}: ${got.length} entries, not ${want.length}`)
  for (const [name, bytes] of got) {
    const w = wanted.get(key(name))
    if (!w || w.length !== bytes.length || w.some((b, i) => b !== bytes[i])) {
      throw new Error(`${label}: ${name} differs`)
    }
  }
}

async function jszipWrite(entries: [string, Uint8Array][], compression: 'DEFLATE' | 'STORE') {
  const zip = new JSZip()
  for (const [name, bytes] of entries) zip.file(name, bytes, { binary: true, createFolders: false })
  return zip.generateAsync({ type: 'uint8array', compression, compressionOptions: { level: 6 } })
}

async function jszipRead(archive: Uint8Array, checkCRC32: boolean): Promise<[string, Uint8Array][]> {
  const zip = await JSZip.loadAsync(archive, { checkCRC32 })
  const out: [string, Uint8Array][] = []
  for (const file of Object.values(zip.files)) {
    if (!file.dir) out.push([file.name, await file.async('uint8array')])
  }
  return out
}

function failed(): string | undefined {
  return notices.current.find((n) => !n.leaving)?.title
}

async function main() {
  const pictures: [string, Uint8Array][] = [
    ['IMG_20260103_101512.jpg', await photo(4032, 3024, 34, 0.92)],
    ['IMG_20260104_173040.jpg', await photo(4032, 3024, 26, 0.9)],
    ['download.jpg', await photo(1200, 800, 20, 0.85)],
    ['cut_out.png', await cutOut(1024)],
  ]
  const thumb = await thumbnail()
  const layers = layerList(pictures.map(([n]) => n))
  const recordText = encoder.encode(encodeJson(record()))
  const layersText = encoder.encode(encodeJson(layers.map((l) => toMiddle(l).toJson())))
  // the entries and their order as saveToFile writes them
  const entries: [string, Uint8Array][] = [
    [`/tmp/${NAME}.png`, thumb],
    ...pictures.map(([n, b]): [string, Uint8Array] => [`/images/${NAME}/${n}`, b]),
    [`${NAME}-bg.txt`, recordText],
    [`${NAME}-ly.txt`, layersText],
  ]
  const total = entries.reduce((n, [, b]) => n + b.length, 0)

  // the app's world: the store and the documents directory in the origin private file system
  const docs = await getDocuments()
  await box.init(docs)
  registry.clear()
  const state = registry.put(new LeadingLogic(new LeadingState())).state
  state.baseDocumentPath = docs
  box.write(NAME, layers.map(toMiddle))
  state.draws.set(NAME, record())
  box.write('Draws', state.draws)
  await docs.writeBytes(`tmp/${NAME}.png`, thumb)
  for (const [n, b] of pictures) await docs.writeBytes(`images/${NAME}/${n}`, b)
  await box.flush()
  fileIoEnv.share = async () => undefined
  let clock = Date.UTC(2026, 0, 6)
  fileIoEnv.now = () => new Date(clock++)

  // what each way makes, checked once: both read back exactly what went in
  const ours = writeZip(entries)
  const theirs = await jszipWrite(entries, 'DEFLATE')
  const stored = await jszipWrite(entries, 'STORE')
  sameEntries(
    'readZip of our archive',
    readZip(ours, ARCHIVE_LIMITS).map((e) => [e.name, e.bytes]),
    entries,
  )
  sameEntries(
    'readZip of JSZip’s archive',
    readZip(theirs, ARCHIVE_LIMITS).map((e) => [e.name, e.bytes]),
    entries,
  )
  sameEntries('JSZip reading our archive', await jszipRead(ours, true), entries)

  const samples: Record<string, Sample[]> = {}
  const add = (key: string, s: Sample) => {
    samples[key] ??= []
    samples[key].push(s)
  }
  for (let run = -1; run < RUNS; run++) {
    const keep = (key: string, s: Sample) => run >= 0 && add(key, s)
    // interleaved, so that a slow phase of the machine does not land on one way only
    keep('writeOurs', await time(() => writeZip(entries)))
    keep('writeJszip', await time(() => jszipWrite(entries, 'DEFLATE')))
    keep('writeJszipStore', await time(() => jszipWrite(entries, 'STORE')))
    keep('readOurs', await time(() => readZip(ours, ARCHIVE_LIMITS)))
    keep('readJszip', await time(() => jszipRead(ours, true)))
    keep('readJszipUnchecked', await time(() => jszipRead(ours, false)))
    keep('saveToFile', await time(() => saveToFile(NAME)))
    if (failed()) throw new Error(`saveToFile failed: ${failed()}`)
    const before = new Set(state.draws.keys())
    keep(
      'addDrawl',
      await time(async () => {
        await addDrawl(`files/${NAME}.zip`, `${NAME}.zip`)
        await box.flush()
      }),
    )
    if (failed()) throw new Error(`addDrawl failed: ${failed()}`)
    const added = [...state.draws.keys()].filter((k) => !before.has(k))
    if (added.length !== 1) throw new Error(`addDrawl added ${added.length} drafts`)
    // the next import starts from the same store and folders
    await docs.delete(`images/${added[0]}`)
    await docs.delete(`tmp/${added[0]}.png`)
    state.draws.delete(added[0])
    await box.remove(added[0])
    await box.write('Draws', state.draws)
  }
  sameEntries(
    'the archive saveToFile wrote',
    readZip(await docs.readBytes(`files/${NAME}.zip`), ARCHIVE_LIMITS).map((e) => [e.name, e.bytes]),
    entries,
  )

  const result: Record<string, unknown> = {
    runs: RUNS,
    entries: entries.map(([n, b]) => [n, b.length]),
    total,
    bytes: { ours: ours.length, jszip: theirs.length, jszipStore: stored.length },
  }
  // the observer hears of long tasks a while after they end
  await new Promise((r) => setTimeout(r, 500))
  for (const [key, list] of Object.entries(samples)) {
    result[key] = {
      ms: median(list.map((s) => s.t1 - s.t0)),
      block: median(list.map((s) => longestTask(s.t0, s.t1))),
    }
  }
  bench.__benchResult = result
}

main().catch((e) => {
  bench.__benchError = String(e?.stack ?? e)
})
