// Archive export and import of a 20 MB draft (10 MB of phone photos, a canvas-size thumbnail and two
// cut-outs as PNG, a 50-layer list), timed through the app's own paths on the production build in a
// phone context: saveToFile and addDrawl over the origin private file system, once with our codec and
// once with JSZip in its place, on the same clock. JSZip runs in its fastest mode: pictures stored,
// the two texts deflated at level 6; reading, it unpacks each entry once and checks its CRC with its
// own crc32. The export's floor is the same path with a codec that only joins the entries' bytes into
// one buffer: the reads and writes of the same bytes, and one copy. Both sides do the same reads,
// writes and checks around the codec; ours also checks sizes, names and limits, which JSZip does not.
// Each sample's window is on the page's clock, which a mark ties to the trace the benchmark takes, so
// that it finds every main-thread task in it.
import JSZip from 'jszip'
import jszipCrc32 from 'jszip/lib/crc32'
import { EditableItem, toMiddle } from '../../src/beans/editable_item'
import { ARCHIVE_LIMITS, addDrawl, fileIoEnv, saveToFile } from '../../src/handler/file_io'
import { LeadingLogic } from '../../src/pages/leading/leading_logic'
import { LeadingState } from '../../src/pages/leading/leading_state'
import { getDocuments } from '../../src/platform/documents'
import { dbl, encodeJson, type JsonValue } from '../../src/platform/json'
import { notices } from '../../src/platform/notices'
import { registry } from '../../src/platform/registry'
import { box } from '../../src/platform/store'
import { readZip, type ZipEntry } from '../../src/platform/zip'
import { IDLE_MS } from '../../src/platform/zip_pool'
import { fontAwesomeFont, lineIconFont } from '../../src/render'

const bench = window as unknown as { __benchResult?: unknown; __benchError?: string }
const RUNS = 5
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

const WIDTH = 2560
const HEIGHT = 1440

/** The draft's picture at its canvas size, as the editor saves it: a photo background and titles. */
async function thumbnail(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(WIDTH, HEIGHT)
  const g = c.getContext('2d')!
  g.putImageData(photoPixels(WIDTH, HEIGHT, 6), 0, 0)
  g.font = 'bold 192px sans-serif'
  g.lineWidth = 20
  for (let i = 0; i < 4; i++) {
    g.strokeStyle = '#000'
    g.fillStyle = `#${(palette[i] & 0xffffff).toString(16).padStart(6, '0')}`
    g.strokeText(words[i], 160 + i * 80, 320 + i * 300)
    g.fillText(words[i], 160 + i * 80, 320 + i * 300)
  }
  return encode(c, 'image/png')
}

/** 50 layers: 6 pictures, 24 outlined gradient texts, 12 polygons and rectangles, 8 icons. */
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
  for (let i = 0; i < 24; i++) {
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
    dbl(WIDTH),
    dbl(HEIGHT),
    '2026-01-05 18:05:09',
    dbl(1.5),
  ]
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

type Codec = typeof fileIoEnv.zip

const isText = (name: string) => name.endsWith('.txt')

/**
 * JSZip as its documentation shows it at its fastest: pictures, which deflate does not shrink, stored;
 * the texts deflated at our level; each entry's CRC checked once when reading.
 */
const jszip: Codec = {
  write: (entries) => {
    const zip = new JSZip()
    for (const [name, bytes] of entries) {
      zip.file(name, bytes, {
        binary: true,
        createFolders: false,
        compression: isText(name) ? 'DEFLATE' : 'STORE',
      })
    }
    return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 6 } })
  },
  read: async (bytes) => {
    const zip = await JSZip.loadAsync(bytes)
    const out: ZipEntry[] = []
    for (const file of Object.values(zip.files)) {
      const content = file.dir ? new Uint8Array(0) : await file.async('uint8array')
      const stored = (file as unknown as { _data: { crc32: number } })._data.crc32
      if (!file.dir && jszipCrc32(content) >>> 0 !== stored >>> 0) throw new Error(`${file.name}: CRC`)
      out.push({ name: file.name, isDirectory: file.dir, bytes: content })
    }
    return out
  },
}

/** No archive at all: the entries' bytes joined into one buffer, for the floor of the same reads and writes. */
const joinOnly: Codec = {
  write: async (entries) => {
    const out = new Uint8Array(entries.reduce((n, [, b]) => n + b.length, 0))
    let at = 0
    for (const [, bytes] of entries) {
      out.set(bytes, at)
      at += bytes.length
    }
    return out
  },
  read: () => Promise.reject(new Error('the floor writes no archive to read')),
}

/** Times the codec's share of a whole path. */
function timed(codec: Codec, spent: { ms: number }): Codec {
  return {
    write: async (entries) => {
      const t0 = performance.now()
      const out = await codec.write(entries)
      spent.ms += performance.now() - t0
      return out
    },
    read: async (bytes, limits) => {
      const t0 = performance.now()
      const out = await codec.read(bytes, limits)
      spent.ms += performance.now() - t0
      return out
    },
  }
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

const entriesOf = (list: ZipEntry[]): [string, Uint8Array][] =>
  list.filter((e) => !e.isDirectory).map((e) => [e.name, e.bytes])

function failed(): string | undefined {
  return notices.current.find((n) => !n.leaving)?.title
}

interface Sample {
  t0: number
  t1: number
  codecMs: number
}

async function main() {
  performance.mark('archive:clock')
  const pictures: [string, Uint8Array][] = [
    ['IMG_20260103_101512.jpg', await photo(4032, 3024, 34, 0.92)],
    ['IMG_20260104_173040.jpg', await photo(4032, 3024, 26, 0.9)],
    ['IMG_20260105_090211.jpg', await photo(4032, 3024, 30, 0.9)],
    ['download.jpg', await photo(1200, 800, 20, 0.85)],
    ['cut_out.png', await cutOut(1024)],
    ['cut_out_2.png', await cutOut(1536)],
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
  const ours = fileIoEnv.zip
  const archivePath = `files/${NAME}.zip`
  const written: Record<string, Uint8Array> = {}

  // Before a first use, long enough for our idle workers to have ended.
  let rest = IDLE_MS + 500
  const exportWith = async (codec: Codec, side: string): Promise<Sample> => {
    const spent = { ms: 0 }
    fileIoEnv.zip = timed(codec, spent)
    await pause(rest)
    const t0 = performance.now()
    await saveToFile(NAME)
    const t1 = performance.now()
    if (failed()) throw new Error(`saveToFile with ${side} failed: ${failed()}`)
    const archive = await docs.readBytes(archivePath)
    if (codec === joinOnly) {
      if (archive.length !== total) throw new Error(`the floor wrote ${archive.length} bytes, not ${total}`)
    } else {
      // read back in-thread, so that neither side's import finds its reading code warmed up
      sameEntries(`the archive of ${side}`, entriesOf(readZip(archive, ARCHIVE_LIMITS)), entries)
      written[side] = archive
    }
    return { t0, t1, codecMs: spent.ms }
  }

  const importWith = async (codec: Codec, side: string): Promise<Sample> => {
    const spent = { ms: 0 }
    fileIoEnv.zip = timed(codec, spent)
    // addDrawl takes the picked file away after the import
    await docs.copy(archivePath, `pick/${NAME}.zip`)
    const before = new Set(state.draws.keys())
    await pause(rest)
    const t0 = performance.now()
    await addDrawl(`pick/${NAME}.zip`, `${NAME}.zip`)
    await box.flush()
    const t1 = performance.now()
    if (failed()) throw new Error(`addDrawl with ${side} failed: ${failed()}`)
    const added = [...state.draws.keys()].filter((k) => !before.has(k))
    if (added.length !== 1) throw new Error(`addDrawl with ${side} added ${added.length} drafts`)
    const name = added[0]
    const got: [string, Uint8Array][] = [[`tmp/${NAME}.png`, await docs.readBytes(`tmp/${name}.png`)]]
    for (const [n] of pictures) got.push([`images/${NAME}/${n}`, await docs.readBytes(`images/${name}/${n}`)])
    sameEntries(`the draft ${side} imported`, got, entries.slice(0, 1 + pictures.length))
    // the next import starts from the same store and folders
    await docs.delete(`images/${name}`)
    await docs.delete(`tmp/${name}.png`)
    state.draws.delete(name)
    await box.remove(name)
    await box.write('Draws', state.draws)
    return { t0, t1, codecMs: spent.ms }
  }

  // The first run, in a fresh page, is each side's first use: its code cold and our workers not yet
  // started; the runs after it find both warm, as a second export or import in a session does.
  const first: Record<string, Sample> = {}
  const samples: Record<string, Sample[]> = {}
  for (let run = -1; run < RUNS; run++) {
    const keep = (key: string, s: Sample) => {
      if (run < 0) {
        first[key] = s
        return
      }
      samples[key] ??= []
      samples[key].push(s)
    }
    // each side goes first in turn, so that a slow phase of the machine does not land on one only
    const sides: [string, Codec][] = [
      ['ours', ours],
      ['jszip', jszip],
    ]
    if (run % 2) sides.reverse()
    const exporters: [string, Codec][] =
      run % 3 ? [...sides, ['floor', joinOnly]] : [['floor', joinOnly], ...sides]
    for (const [side, codec] of exporters) keep(`export.${side}`, await exportWith(codec, side))
    // both import the archive our codec writes
    await exportWith(ours, 'ours')
    for (const [side, codec] of sides) keep(`import.${side}`, await importWith(codec, side))
    rest = 200
  }
  fileIoEnv.zip = ours
  // each reader takes the other's archive
  sameEntries('JSZip reading our archive', entriesOf(await jszip.read(written.ours, ARCHIVE_LIMITS)), entries)
  sameEntries(
    'ours reading JSZip’s archive',
    entriesOf(await ours.read(written.jszip, ARCHIVE_LIMITS)),
    entries,
  )
  const figures = (s: Sample) => ({ ms: s.t1 - s.t0, codecMs: s.codecMs, t0: s.t0, t1: s.t1 })

  bench.__benchResult = {
    runs: RUNS,
    entries: entries.map(([n, b]) => [n, b.length]),
    total,
    archive: (await docs.readBytes(archivePath)).length,
    cores: navigator.hardwareConcurrency,
    first: Object.fromEntries(Object.entries(first).map(([key, s]) => [key, figures(s)])),
    samples: Object.fromEntries(Object.entries(samples).map(([key, list]) => [key, list.map(figures)])),
  }
}

main().catch((e) => {
  bench.__benchError = String(e?.stack ?? e)
})
