// Store writes with a large store: ?drafts=N&layers=M seeds N drafts of M layers each (layer lists and
// their records in "Draws", as saving writes them) into the origin private file system, then opens the
// store again from its files, as a restart does, and writes what the app writes: a flag ("notShowAd",
// written on leaving the editor and around every advertisement) and a save (one draft's layer list
// and "Draws"). Each write is bracketed by the performance marks "store-write:<kind>:<i>:start" and
// ":end" (the end after the file holds the value) so that the runner can add up the main thread's
// tasks between them in a trace.
import { EditableMiddleItem } from '../../src/beans/editable_item'
import { getDocuments } from '../../src/platform/documents'
import { dbl, type Encodable, encodeJson, type JsonValue } from '../../src/platform/json'
import { KeyValueStore } from '../../src/platform/store'
import { publish } from './publish'
import { seeded } from './scene'

const params = new URLSearchParams(location.search)
const DRAFTS = Number(params.get('drafts') ?? 1000)
const LAYERS = Number(params.get('layers') ?? 10)
const WRITES = Number(params.get('writes') ?? 15)
const rnd = seeded(11)
const palette = [0xffe74c3c, 0xff3498db, 0xff2ecc71, 0xfff1c40f, 0xff9b59b6, 0xff1abc9c, 0xffe67e22]
const words = ['封面设计', '今日推荐', '旅行日记', 'Weekend', '美食探店', '新品上市', 'Cover 2026']
const uuid = () =>
  'xxxxxxxx-xxxx-1xxx-8xxx-xxxxxxxxxxxx'.replace(/x/g, () => Math.floor(rnd.random() * 16).toString(16))

/** Text layers with outline and fill gradients and rectangles with a gradient fill, in turn. */
let made = 0
function layer(): EditableMiddleItem {
  if (made++ % 2 === 1) return rectangle()
  const m = new EditableMiddleItem([rnd.random(), rnd.random()], 0.5 + rnd.random(), rnd.random() - 0.5)
  m.uuid = uuid()
  m.type = 'Text'
  m.value = `${rnd.pick(words)} ${Math.floor(rnd.random() * 100)}`
  m.color = rnd.pick(palette)
  m.textStyle = 1
  m.fontSize = 20 + Math.floor(rnd.random() * 60)
  m.fontFamily = Math.floor(rnd.random() * 8)
  m.borderColor = rnd.pick(palette)
  m.borderColorLiner = [rnd.pick(palette), rnd.pick(palette)]
  m.borderWidth = 4
  m.space = 1
  m.linerDirect = 4
  m.innerLiner = [rnd.pick(palette), rnd.pick(palette), rnd.pick(palette)]
  m.savedMap = new Map<string, JsonValue>([
    ['fontFamilyGD', 'Noto Sans SC'],
    ['direct', 2],
  ])
  return m
}

function rectangle(): EditableMiddleItem {
  const m = new EditableMiddleItem([rnd.random(), rnd.random()], 1, 0)
  m.uuid = uuid()
  m.type = 'Container'
  m.color = rnd.pick(palette)
  m.textStyle = 200 + Math.floor(rnd.random() * 400)
  m.fontFamily = 100 + Math.floor(rnd.random() * 300)
  m.borderColor = rnd.pick(palette)
  m.borderColorLiner = [rnd.pick(palette), rnd.pick(palette)]
  m.borderWidth = 2
  m.space = 12
  m.linerDirect = 1
  return m
}

function record(i: number): JsonValue[] {
  return [
    `稿件 ${i}`,
    rnd.pick(palette),
    [rnd.pick(palette), rnd.pick(palette)],
    4,
    '0',
    dbl(1080),
    dbl(1920),
    '2026-01-05 09:00:00',
    dbl(1 + rnd.random()),
  ]
}

const idle = (ms: number) => new Promise((r) => setTimeout(r, ms))

publish(async () => {
  const docs = await getDocuments()
  const first = Date.UTC(2026, 0, 5, 9)
  let storeBytes = 0
  const names = Array.from({ length: DRAFTS }, (_, i) => String(first + i * 60_000))
  {
    const seeding = new KeyValueStore()
    await seeding.init(docs)
    const draws = new Map<string, JsonValue[]>()
    const entries: [string, Encodable][] = []
    names.forEach((name, i) => {
      draws.set(name, record(i))
      entries.push([name, Array.from({ length: LAYERS }, layer)])
    })
    entries.push(['Draws', draws], ['first', 1], ['lang', 'zh_CN'])
    await seeding.writeAll(entries)
    await seeding.flush()
    storeBytes = new TextEncoder().encode(encodeJson(new Map(entries))).length
  }

  // As a restart finds it, shared by the origin's tabs as the app's own store is.
  const store = new KeyValueStore('box')
  const opening = performance.now()
  await store.init(docs)
  const openMs = performance.now() - opening
  const draws = store.read('Draws') as Map<string, JsonValue[]>
  const wall: Record<string, number[]> = { flag: [], save: [] }
  const measure = async (kind: string, i: number, write: () => Promise<void>) => {
    await idle(150)
    performance.mark(`store-write:${kind}:${i}:start`)
    const t = performance.now()
    await write()
    await store.flush()
    wall[kind].push(performance.now() - t)
    performance.mark(`store-write:${kind}:${i}:end`)
  }
  for (let i = 0; i < WRITES; i++) {
    await measure('flag', i, () => store.write('notShowAd', i % 2 === 0))
    const name = names[Math.floor(rnd.random() * names.length)]
    const list = Array.from({ length: LAYERS }, layer)
    await measure('save', i, () => {
      draws.set(name, record(i))
      return store.writeAll([
        [name, list],
        ['Draws', draws],
      ])
    })
  }
  return { drafts: DRAFTS, layers: LAYERS, writes: WRITES, storeBytes, openMs, wall }
})
