import { readFile } from 'node:fs/promises'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EditableItem, ItemType, readLayerList, toMiddle } from '../../src/beans/editable_item'
import {
  addDrawl,
  fileIoEnv,
  inputGF,
  saveToFile,
  TEMPLATE_ARCHIVES,
  templateImportsDone,
  zipAdd,
} from '../../src/handler/file_io'
import { dbl, decodeJson, encodeJson, type JsonValue } from '../../src/platform/json'
import { notices } from '../../src/platform/notices'
import type { SharedFile } from '../../src/platform/share'
import { box } from '../../src/platform/store'
import { readZip, writeZip } from '../../src/platform/zip'
import { makeWorld, type TestWorld } from '../helpers/global_state'

const original = { ...fileIoEnv }
const LIMITS = { maxTotalBytes: 512 * 1024 * 1024, maxEntries: 10_000 }
let world: TestWorld
let shared: SharedFile[][]
let clock: number

const bytes = (text: string) => new TextEncoder().encode(text)
const text = (b: Uint8Array) => new TextDecoder().decode(b)

function layer(value: string, picture?: string): EditableItem {
  const item = new EditableItem()
  item.type = picture ? ItemType.Image : ItemType.Text
  item.value = picture ?? value
  item.fontSize = 40
  item.color = 0xffffffff
  item.innerLiner = [0xff12d6df, 0xfff70fff]
  return item
}

function record(title: string): JsonValue[] {
  return [
    title,
    0xff000000,
    [0xff0bbafb, 0xff4285ec],
    1,
    '0',
    dbl(1280),
    dbl(720),
    '2021-07-01 18:05:09',
    dbl(1.5),
  ]
}

/** A saved draft as the editor leaves it: layer list, record, thumbnail and pictures. */
async function saveDraft(name: string, pictures: Record<string, string> = {}): Promise<void> {
  const layers = [layer('标题 👋'), ...Object.keys(pictures).map((p) => layer('', p.split('/').pop()))]
  box.write(name, layers.map(toMiddle))
  world.state.draws.set(name, record(`draft ${name}`))
  box.write('Draws', world.state.draws)
  await world.docs.writeBytes(`tmp/${name}.png`, bytes(`thumbnail of ${name}`))
  for (const [path, content] of Object.entries(pictures)) {
    await world.docs.writeBytes(`images/${name}/${path}`, bytes(content))
  }
}

async function exported(name: string): Promise<Uint8Array> {
  await saveToFile(name)
  return world.docs.readBytes(`files/${name}.zip`)
}

/** Every file in the documents directory but the store's. */
async function files(): Promise<string[]> {
  return (await world.docs.list('')).filter((p) => !p.startsWith('box.json'))
}

beforeEach(async () => {
  world = await makeWorld()
  shared = []
  clock = Date.UTC(2024, 0, 2, 3, 4, 5)
  fileIoEnv.documents = async () => world.docs
  fileIoEnv.share = async (list) => {
    shared.push([...list])
  }
  fileIoEnv.now = () => new Date(clock)
  fileIoEnv.loadAsset = async (path) => new Uint8Array(await readFile(`public/${path}`))
  for (const n of notices.current) notices.dismiss(n.id)
})

afterEach(async () => {
  Object.assign(fileIoEnv, original)
  await world.dispose()
})

const failures = () => notices.current.filter((n) => !n.leaving && n.title === '导入失败')

describe('saveToFile', () => {
  it('writes the entries in order, compact JSON, and shares the archive', async () => {
    await saveDraft('1625000000000', { 'a.png': 'A', 'sub/b.jpg': 'B' })
    const archive = await exported('1625000000000')
    const entries = readZip(archive, LIMITS)
    expect(entries.map((e) => e.name)).toEqual([
      '/tmp/1625000000000.png',
      '/images/1625000000000/a.png',
      '/images/1625000000000/sub/b.jpg',
      '1625000000000-bg.txt',
      '1625000000000-ly.txt',
    ])
    expect(text(entries[3].bytes)).toBe(
      '["draft 1625000000000",4278190080,[4278958843,4282549740],1,"0",1280.0,720.0,"2021-07-01 18:05:09",1.5]',
    )
    const layers = text(entries[4].bytes)
    expect(layers).toMatch(/^\[\{"uuid":"[^"]+","position":\[0\.4,0\.4\],"scale":1\.0,/)
    expect(layers).not.toContain('\n')
    expect(await world.docs.readText('files/1625000000000-ly.txt')).toBe(layers)
    expect(shared).toEqual([[{ name: '1625000000000.zip', bytes: archive, type: 'application/zip' }]])
  })

  it('writes three entries for a draft without pictures, also after a restart', async () => {
    await saveDraft('7')
    const inRun = readZip(await exported('7'), LIMITS)
    // After a restart the store hands back JSON objects instead of layer records.
    box.write('7', decodeJson(encodeJson(box.read('7') as never)))
    const afterRestart = readZip(await exported('7'), LIMITS)
    expect(afterRestart.map((e) => e.name)).toEqual(['/tmp/7.png', '7-bg.txt', '7-ly.txt'])
    expect(afterRestart.map((e) => text(e.bytes))).toEqual(inRun.map((e) => text(e.bytes)))
  })

  it('reports a draft whose thumbnail is missing and shares nothing', async () => {
    await saveDraft('8')
    await world.docs.delete('tmp/8.png')
    await saveToFile('8')
    expect(shared).toEqual([])
    expect(notices.current.some((n) => n.title === '导出失败')).toBe(true)
  })
})

describe('addDrawl', () => {
  it('imports an exported draft as a second, equal draft at the end of the row', async () => {
    await saveDraft('1625000000000', { 'a.png': 'A', 'sub/b.jpg': 'B' })
    await saveDraft('1625000000001')
    await exported('1625000000000')
    const before = encodeJson(box.read('1625000000000') as never)
    await addDrawl('files/1625000000000.zip', '1625000000000.zip')
    const name = String(clock)
    expect([...world.state.draws.keys()]).toEqual(['1625000000000', '1625000000001', name])
    const copy = world.state.draws.get(name)!
    const source = world.state.draws.get('1625000000000')!
    expect(copy.slice(0, 7)).toEqual(source.slice(0, 7))
    expect(copy.slice(8)).toEqual(source.slice(8))
    expect(copy[7]).toMatch(/^2024-01-0[12] \d\d:04:05$/)
    const layers = readLayerList(box.read(name)).map((l) => encodeJson(l.toJson()))
    expect(layers).toEqual(readLayerList(box.read('1625000000000')).map((l) => encodeJson(l.toJson())))
    expect(text(await world.docs.readBytes(`tmp/${name}.png`))).toBe('thumbnail of 1625000000000')
    expect(await world.docs.list(`images/${name}`)).toEqual(['a.png', 'sub/b.jpg'])
    expect(text(await world.docs.readBytes(`images/${name}/sub/b.jpg`))).toBe('B')
    // The source is unchanged.
    expect(encodeJson(box.read('1625000000000') as never)).toBe(before)
    expect(failures()).toEqual([])
  })

  it('imports an archive re-packed by a desktop tool like the plain one', async () => {
    await saveDraft('1625000000000', { 'a.png': 'A' })
    const plain = readZip(await exported('1625000000000'), LIMITS)
    const repacked = writeZip([
      ['1625000000000/', new Uint8Array(0)],
      ...plain.map((e): [string, Uint8Array] => [`1625000000000/${e.name.replace(/^\//, '')}`, e.bytes]),
      ['__MACOSX/1625000000000/._1625000000000-ly.txt', bytes('resource fork')],
      ['1625000000000/.DS_Store', bytes('finder')],
      ['1625000000000/images/1625000000000/._a.png', bytes('resource fork')],
    ])
    await world.docs.writeBytes('pick/1625000000000.zip', repacked)
    await addDrawl('pick/1625000000000.zip', '1625000000000.zip')
    const name = String(clock)
    expect(world.state.draws.has(name)).toBe(true)
    expect(readLayerList(box.read(name))).toHaveLength(2)
    expect(text(await world.docs.readBytes(`tmp/${name}.png`))).toBe('thumbnail of 1625000000000')
    expect(await world.docs.list(`images/${name}`)).toEqual(['a.png'])
    expect(failures()).toEqual([])
  })

  it('writes only the files of the draft: a stray entry is left out', async () => {
    await saveDraft('5')
    const plain = readZip(await exported('5'), LIMITS)
    const archive = writeZip([
      ...plain.map((e): [string, Uint8Array] => [e.name, e.bytes]),
      ['/etc/passwd', bytes('x')],
      ['box.json', bytes('{}')],
    ])
    await world.docs.writeBytes('pick/5.zip', archive)
    const before = await files()
    await addDrawl('pick/5.zip', '5.zip')
    expect(world.state.draws.has(String(clock))).toBe(true)
    const added = (await files()).filter((f) => !before.includes(f))
    expect(added).toEqual([`tmp/${clock}.png`])
  })

  /** The archive with one field of an entry's directory record changed (24: size, 16: CRC). */
  function withField(archive: Uint8Array, entry: number, offset: number, value: number): Uint8Array {
    const out = archive.slice()
    const view = new DataView(out.buffer)
    let seen = 0
    for (let at = 0; at < out.length - 4; at++) {
      if (view.getUint32(at, true) === 0x02014b50 && seen++ === entry) {
        view.setUint32(at + offset, value, true)
        return out
      }
    }
    throw new Error('no such entry')
  }

  const draftEntries = (ly: string = encodeJson([toMiddle(layer('x')).toJson()])): [string, Uint8Array][] => [
    ['/tmp/A.png', bytes('png')],
    ['A-bg.txt', bytes(encodeJson(record('t')))],
    ['A-ly.txt', bytes(ly)],
  ]

  it.each<[string, () => Uint8Array]>([
    ['a zip-slip entry', () => writeZip([...draftEntries(), ['/images/A/../../../evil.png', bytes('x')]])],
    ['an absolute path', () => writeZip([...draftEntries(), ['C:/Windows/evil.png', bytes('x')]])],
    ['a backslash', () => writeZip([...draftEntries(), ['images\\A\\evil.png', bytes('x')]])],
    ['a truncated archive', () => writeZip(draftEntries()).slice(0, 150)],
    [
      'a damaged entry',
      () => {
        const a = writeZip(draftEntries())
        a[40] ^= 0xff
        return a
      },
    ],
    ['an entry that fails its CRC', () => withField(writeZip(draftEntries()), 2, 16, 0x12345678)],
    ['a layer list that is not JSON', () => writeZip(draftEntries('[{"position":'))],
    ['a layer list with a bad layer', () => writeZip(draftEntries('[{"position":[0,0]}]'))],
    [
      'a record that is not nine values',
      () => writeZip([...draftEntries().slice(0, 1), ['A-bg.txt', bytes('[1,2]')], draftEntries()[2]]),
    ],
    ['an archive without a layer list', () => writeZip(draftEntries().slice(0, 2))],
    ['an over-large archive', () => withField(writeZip(draftEntries()), 0, 24, 600 * 1024 * 1024)],
    [
      'an entry that inflates beyond its declared size',
      () =>
        withField(
          writeZip([['/tmp/A.png', new Uint8Array(100_000)], ...draftEntries().slice(1)]),
          0,
          24,
          1000,
        ),
    ],
    [
      'too many entries',
      () =>
        writeZip([
          ...draftEntries(),
          ...Array.from({ length: 10_000 }, (_, i): [string, Uint8Array] => [
            `/images/A/${i}.png`,
            new Uint8Array(1),
          ]),
        ]),
    ],
    ['bytes that are not an archive', () => bytes('PK? not really')],
  ])('%s writes nothing and gives the notice', async (_, make) => {
    await world.docs.writeBytes('pick/A.zip', make())
    const before = await files()
    const keys = box.keys()
    await addDrawl('pick/A.zip', 'A.zip')
    expect(await files()).toEqual(before)
    expect(box.keys()).toEqual(keys)
    expect(world.state.draws.size).toBe(0)
    expect(failures()).toHaveLength(1)
  })
})

describe('template import', () => {
  const T = '1600000000001'
  const template = (extra: [string, Uint8Array][] = []) =>
    writeZip([
      [`fmt1/${T}-ly.txt`, bytes(encodeJson([toMiddle(layer('', 'p.jpg')).toJson()]))],
      [`fmt1/${T}-bg.txt`, bytes(encodeJson(record('模版')))],
      [`fmt1/tmp/${T}.png`, bytes('thumb')],
      ['fmt1/images/p.jpg', bytes('P')],
      ...extra,
    ])

  it('unpacks the worked example under the name inside the archive', async () => {
    await zipAdd(template([[`fmt1/images/${T}/q.jpg`, bytes('Q')]]), '', '', 'fmt1')
    expect([...world.state.allDrawlsGF.keys()]).toEqual([T])
    expect(world.state.draws.size).toBe(0)
    expect(await files()).toEqual([`images/${T}/p.jpg`, `images/${T}/q.jpg`, `tmp/${T}.png`])
    expect(readLayerList(box.read(T))[0].value).toBe('p.jpg')
  })

  it('leaves one template when the same one is imported twice, in its place', async () => {
    const other = writeZip([
      ['fmt2/9-ly.txt', bytes('[]')],
      ['fmt2/9-bg.txt', bytes(encodeJson(record('b')))],
    ])
    await zipAdd(template(), '', '', 'fmt1')
    await zipAdd(other, '', '', 'fmt2')
    clock += 60_000
    await zipAdd(template(), '', '', 'fmt1')
    expect([...world.state.allDrawlsGF.keys()]).toEqual([T, '9'])
    expect(world.state.allDrawlsGF.get(T)![7]).toBe(
      (await import('../../src/components/timeformat')).localDateTimeText(new Date(clock)),
    )
  })

  it.each(['Draws', '..', 'first'])('refuses a template named %j', async (name) => {
    const hostile = writeZip([
      [`fmt1/${name}-ly.txt`, bytes('[]')],
      [`fmt1/${name}-bg.txt`, bytes(encodeJson(record('x')))],
    ])
    await expect(zipAdd(hostile, '', '', 'fmt1')).rejects.toThrow(/names its draft|not safe/)
    expect(box.keys()).toEqual([])
  })

  it('writes nothing of a template that cannot be read, imports the others and names it in one notice', async () => {
    const good = template()
    fileIoEnv.loadAsset = async (path) => {
      if (path.endsWith('fmt3.zip')) return good.slice(0, 80)
      if (path.endsWith('fmt1.zip')) return good
      throw new Error('missing')
    }
    await inputGF()
    await templateImportsDone()
    expect([...world.state.allDrawlsGF.keys()]).toEqual([T])
    expect(failures()).toHaveLength(1)
    expect(failures()[0].message).toBe(
      '预置模版 fmt3.zip、fmt5.zip、fmt6.zip、fmt7.zip、fmt8.zip、fmt4.zip、fmt2.zip 无法读取',
    )
  })

  it('imports all eight preset templates, each passing our own reader', async () => {
    const present = await Promise.all(
      TEMPLATE_ARCHIVES.map((a) =>
        readFile(`public/assets/tess/${a}`).then(
          () => true,
          () => false,
        ),
      ),
    )
    if (!present.every(Boolean)) return
    await inputGF()
    await templateImportsDone()
    expect(failures()).toEqual([])
    expect(world.state.allDrawlsGF.size).toBe(8)
    for (const name of world.state.allDrawlsGF.keys()) {
      expect(readLayerList(box.read(name)).length).toBeGreaterThan(0)
      expect(await world.docs.exists(`tmp/${name}.png`)).toBe(true)
    }
  })
})
