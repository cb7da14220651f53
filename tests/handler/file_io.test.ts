/*
 * Runs the export of a draft, its import and the import of templates against a fresh test world,
 * with the documents directory, sharing, clock and asset loading replaced through `fileIoEnv`.
 * Drafts are saved and exported, then imported again as they are or re-packed; other archives are
 * built by hand with something wrong in them. Results are looked for in the documents directory,
 * the store in memory, the store's file and the notices, since a failed import must leave no trace
 * in the first three. `world`, `shared` and `clock` are set anew before each test, and an imported
 * draft is named after `clock`, which is how the tests find it.
 */
import { readFile } from 'node:fs/promises'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EditableItem, ItemType, readLayerList, toMiddle } from '../../src/beans/editable_item'
import { storeKeys } from '../../src/beans/store_keys'
import { addDrawl, fileIoEnv, saveToFile, zipAdd } from '../../src/handler/file_io'
import { inputGF, TEMPLATE_ARCHIVES, templateImportsDone } from '../../src/handler/templates'
import { dbl, decodeJson, decodeJsonBytes, encodeJson, type JsonValue } from '../../src/platform/json'
import { loading } from '../../src/platform/loading'
import { notices } from '../../src/platform/notices'
import type { SharedFile } from '../../src/platform/share'
import { box, STORE_FILE } from '../../src/platform/store'
import { readZip, writeZip } from '../../src/platform/zip'
import { makeWorld, type TestWorld } from '../helpers/global_state'

/**
 * Copied before a test replaces a hook; afterEach assigns it back, so that a hook changed within
 * one test does not reach the next.
 */
const original = { ...fileIoEnv }
/**
 * Bounds for the tests' own calls of readZip. The import is not handed them and has to refuse
 * over-large archives by itself.
 */
const LIMITS = { maxTotalBytes: 512 * 1024 * 1024, maxEntries: 10_000 }
let world: TestWorld
let shared: SharedFile[][]
/**
 * Milliseconds since the epoch. String(clock) is the name of a draft imported at that moment.
 */
let clock: number

const bytes = (text: string) => new TextEncoder().encode(text)
const text = (b: Uint8Array) => new TextDecoder().decode(b)

/**
 * With a picture, `value` is ignored and the layer holds the picture's path inside the draft's own
 * picture folder. Position and scale are left as a new EditableItem has them.
 */
function layer(value: string, picture?: string): EditableItem {
  const item = new EditableItem()
  item.type = picture ? ItemType.Image : ItemType.Text
  item.value = picture ?? value
  item.fontSize = 40
  item.color = 0xffffffff
  item.innerLiner = [0xff12d6df, 0xfff70fff]
  return item
}

/**
 * The nine values in their stored order. `dbl` marks the numbers that are written with a decimal
 * point even when whole; value 7, the date, is the one an import replaces.
 */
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
  // The text layer comes first and each picture adds an image layer, so a draft saved with one
  // picture reads back as two layers.
  const layers = [layer('标题 👋'), ...Object.keys(pictures).map((p) => layer('', p))]
  box.write(name, layers.map(toMiddle))
  // A draft is spread over two keys of the store: its layers stand under its own name, its record
  // in the map shared by all drafts, which is written whole under "Draws".
  world.state.draws.set(name, record(`draft ${name}`))
  box.write('Draws', world.state.draws)
  // Plain text instead of an image; it names the draft, so that a copied thumbnail tells which
  // draft it came from.
  await world.docs.writeBytes(`tmp/${name}.png`, bytes(`thumbnail of ${name}`))
  for (const [path, content] of Object.entries(pictures)) {
    await world.docs.writeBytes(`images/${name}/${path}`, bytes(content))
  }
}

/**
 * saveToFile leaves the archive in files/ besides sharing it, and it is read back from there.
 */
async function exported(name: string): Promise<Uint8Array> {
  await saveToFile(name)
  return world.docs.readBytes(`files/${name}.zip`)
}

/** The store as its file holds it: what a restart would load. */
async function storeFile(): Promise<Map<string, JsonValue>> {
  // Read from the file and not through `box`, so a value that is only in memory does not show up
  // here.
  return decodeJsonBytes(await world.docs.readBytes(STORE_FILE)) as Map<string, JsonValue>
}

/** Every file in the documents directory but the store's. */
async function files(): Promise<string[]> {
  // Going by the prefix also leaves out box.json.bak.
  return (await world.docs.list('')).filter((p) => !p.startsWith('box.json'))
}

beforeEach(async () => {
  world = await makeWorld()
  shared = []
  clock = Date.UTC(2024, 0, 2, 3, 4, 5)
  fileIoEnv.documents = async () => world.docs
  // The list is copied, so that what was recorded stays as it was even if the caller goes on using
  // its array.
  fileIoEnv.share = async (list) => {
    shared.push([...list])
  }
  // Reads `clock` at each call, so a test that adds 60,000 to it makes the next import happen a
  // minute later.
  fileIoEnv.now = () => new Date(clock)
  // Assets come from the real public/ folder, taken from the directory the tests run in, so the
  // test of the preset templates reads the actual archives.
  fileIoEnv.loadAsset = async (path) => new Uint8Array(await readFile(`public/${path}`))
  for (const n of notices.current) notices.dismiss(n.id)
})

afterEach(async () => {
  Object.assign(fileIoEnv, original)
  await world.dispose()
})

/**
 * Notices are held by their module and outlive a test. One that was dismissed can still be listed
 * while it is leaving, and must not be counted in the test that follows.
 */
const failures = () => notices.current.filter((n) => !n.leaving && n.title === '导入失败')

describe('saveToFile', () => {
  it('writes the entries in order, compact JSON, and shares the archive', async () => {
    await saveDraft('1625000000000', { 'a.png': 'A', 'sub/b.jpg': 'B' })
    const archive = await exported('1625000000000')
    const entries = readZip(archive, LIMITS)
    // The thumbnail comes first, then the pictures, the record (-bg) and the layer list (-ly).
    // Only the thumbnail and the pictures have a leading slash; an import takes them with or
    // without it, as the re-packed archive below shows.
    expect(entries.map((e) => e.name)).toEqual([
      '/tmp/1625000000000.png',
      '/images/1625000000000/a.png',
      '/images/1625000000000/sub/b.jpg',
      '1625000000000-bg.txt',
      '1625000000000-ly.txt',
    ])
    // Compared as text, since parsing would hide how numbers are written: 0xff000000 becomes
    // 4278190080, while the values made with `dbl` keep their point, 1280 as 1280.0.
    expect(text(entries[3].bytes)).toBe(
      '["draft 1625000000000",4278190080,[4278958843,4282549740],1,"0",1280.0,720.0,"2021-07-01 18:05:09",1.5]',
    )
    const layers = text(entries[4].bytes)
    // The test does not set the uuid, so a pattern stands in its place.
    expect(layers).toMatch(/^\[\{"uuid":"[^"]+","position":\[0\.4,0\.4\],"scale":1\.0,/)
    expect(layers).not.toContain('\n')
    // The layer list also stays in files/ as a text file beside the archive, with the same content
    // as its entry.
    expect(await world.docs.readText('files/1625000000000-ly.txt')).toBe(layers)
    expect(shared).toEqual([[{ name: '1625000000000.zip', bytes: archive, type: 'application/zip' }]])
  })

  it('writes three entries for a draft without pictures, also after a restart', async () => {
    await saveDraft('7')
    // Exported while the store still holds the records that saveDraft wrote; the second export
    // starts from plain JSON objects and must give the same texts.
    const inRun = readZip(await exported('7'), LIMITS)
    // After a restart the store hands back JSON objects instead of layer records.
    box.write('7', decodeJson(encodeJson(box.read('7') as never)))
    const afterRestart = readZip(await exported('7'), LIMITS)
    expect(afterRestart.map((e) => e.name)).toEqual(['/tmp/7.png', '7-bg.txt', '7-ly.txt'])
    expect(afterRestart.map((e) => text(e.bytes))).toEqual(inRun.map((e) => text(e.bytes)))
  })

  it('reports a draft whose thumbnail is missing and shares nothing, once the writes beside it ended', async () => {
    await saveDraft('8')
    await world.docs.delete('tmp/8.png')
    const write = world.docs.writeBytes.bind(world.docs)
    // Each write now ends at least 30 ms late. An export that returned at the first error would
    // settle before its two text files were there, and the last check would fail.
    world.docs.writeBytes = async (path, data) => {
      await new Promise((r) => setTimeout(r, 30))
      return write(path, data)
    }
    await saveToFile('8')
    world.docs.writeBytes = write
    expect(shared).toEqual([])
    expect(notices.current.some((n) => n.title === '导出失败')).toBe(true)
    // nothing of the export still runs once it has told its failure
    expect(await files()).toEqual(expect.arrayContaining(['files/8-bg.txt', 'files/8-ly.txt']))
  })
})

describe('addDrawl', () => {
  it('imports an exported draft as a second, equal draft at the end of the row', async () => {
    await saveDraft('1625000000000', { 'a.png': 'A', 'sub/b.jpg': 'B' })
    // A second draft makes the place of the copy visible: it goes to the end of the row, not next
    // to its source.
    await saveDraft('1625000000001')
    await exported('1625000000000')
    // Kept as text, since a reference to the stored list would follow a change made in place and
    // the comparison would prove nothing.
    const before = encodeJson(box.read('1625000000000') as never)
    await addDrawl('files/1625000000000.zip', '1625000000000.zip')
    const name = String(clock)
    expect([...world.state.draws.keys()]).toEqual(['1625000000000', '1625000000001', name])
    const copy = world.state.draws.get(name)!
    const source = world.state.draws.get('1625000000000')!
    expect(copy.slice(0, 7)).toEqual(source.slice(0, 7))
    expect(copy.slice(8)).toEqual(source.slice(8))
    // The date is local time and the clock stands at 03:04:05 UTC on 2 January, so a zone four or
    // more hours behind UTC gives 1 January. Day and hour are therefore left open, while minutes
    // and seconds are fixed, which holds for zones that are whole hours from UTC.
    expect(copy[7]).toMatch(/^2024-01-0[12] \d\d:04:05$/)
    // Encoding the layers compares every value they write out, their uuids included: the copy
    // keeps those of its source.
    const layers = readLayerList(box.read(name)).map((l) => encodeJson(l.toJson()))
    expect(layers).toEqual(readLayerList(box.read('1625000000000')).map((l) => encodeJson(l.toJson())))
    expect(text(await world.docs.readBytes(`tmp/${name}.png`))).toBe('thumbnail of 1625000000000')
    expect(await world.docs.list(`images/${name}`)).toEqual(['a.png', 'sub/b.jpg'])
    expect(text(await world.docs.readBytes(`images/${name}/sub/b.jpg`))).toBe('B')
    // The source is unchanged.
    expect(encodeJson(box.read('1625000000000') as never)).toBe(before)
    expect(failures()).toEqual([])
    // The store file holds the draft once the import is over: a restart now keeps it.
    const file = await storeFile()
    // Spread into arrays, so that the order of the drafts is compared and not just which ones
    // there are.
    expect([...(file.get('Draws') as Map<string, JsonValue>).keys()]).toEqual([...world.state.draws.keys()])
    expect((file.get('Draws') as Map<string, JsonValue>).get(name)).toEqual(copy)
    expect(encodeJson(file.get(name) as JsonValue)).toBe(encodeJson(box.read(name) as never))
    // Only picked copies are removed after an import; the export stays where it was.
    expect(await world.docs.exists('files/1625000000000.zip')).toBe(true)
  })

  it('imports an archive re-packed by a desktop tool like the plain one', async () => {
    await saveDraft('1625000000000', { 'a.png': 'A' })
    const plain = readZip(await exported('1625000000000'), LIMITS)
    // What desktop tools do to an archive: everything moves into a top folder, the leading slashes
    // go, and entries of their own join in, namely the folder itself, a __MACOSX tree, .DS_Store
    // and a "._" file beside a picture. The picture folder must come out with a.png alone.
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

  it('brings back whole a draft whose file names hold what tools leave, a trace beside a picture only when no layer shows it', async () => {
    // Three of these names hold a tool's mark somewhere inside without being such a file.
    // "._a.png" has exactly the form of one, and is kept because a layer shows it; saveDraft makes
    // a layer for each picture here.
    const pictures = {
      'IMG_1234._edit.png': 'edited',
      'trip.DS_Store.png': 'trip',
      '__MACOSX scan.png': 'scan',
      'a.png': 'A',
      // A picture of its own that looks like a trace of the one beside it.
      '._a.png': 'also a picture',
    }
    await saveDraft('1625000000000', pictures)
    const plain = readZip(await exported('1625000000000'), LIMITS)
    // The added entry has the same "._" form and lies beside a real picture, but no layer names
    // it, so the import drops it.
    const archive = writeZip([
      ...plain.map((e): [string, Uint8Array] => [e.name, e.bytes]),
      ['/images/1625000000000/._IMG_1234._edit.png', bytes('resource fork')],
    ])
    await world.docs.writeBytes('pick/1625000000000.zip', archive)
    await addDrawl('pick/1625000000000.zip', '1625000000000.zip')
    expect(failures()).toEqual([])
    const name = String(clock)
    expect(await world.docs.list(`images/${name}`)).toEqual(Object.keys(pictures).sort())
    for (const [file, content] of Object.entries(pictures)) {
      expect(text(await world.docs.readBytes(`images/${name}/${file}`))).toBe(content)
    }
  })

  it('imports a draft whose own name holds "._"', async () => {
    // Here "._" stands in the middle of the names of all three entries. Only a file name that
    // begins with it can be a tool's trace.
    const archive = writeZip([
      ['/tmp/a._b.png', bytes('thumb')],
      ['a._b-bg.txt', bytes(encodeJson(record('t')))],
      ['a._b-ly.txt', bytes(encodeJson([toMiddle(layer('x')).toJson()]))],
    ])
    await world.docs.writeBytes('pick/a._b.zip', archive)
    await addDrawl('pick/a._b.zip', 'a._b.zip')
    expect(failures()).toEqual([])
    expect(readLayerList(box.read(String(clock)))).toHaveLength(1)
    expect(text(await world.docs.readBytes(`tmp/${clock}.png`))).toBe('thumb')
  })

  it('writes only the files of the draft: stray entries and folders are left out', async () => {
    await saveDraft('5')
    const plain = readZip(await exported('5'), LIMITS)
    // The strays are left out without the archive being refused. That goes for "/etc/passwd" too:
    // exports themselves write names with a leading slash, so the slash alone does not count as an
    // unsafe path, unlike "C:/" or ".." in the cases further down.
    const archive = writeZip([
      ['ttf/', new Uint8Array(0)],
      ['files/old/', new Uint8Array(0)],
      ['/images/other/', new Uint8Array(0)],
      ['tmp/cache/', new Uint8Array(0)],
      ...plain.map((e): [string, Uint8Array] => [e.name, e.bytes]),
      ['/etc/passwd', bytes('x')],
      ['box.json', bytes('{}')],
      ['box.json.bak', bytes('{}')],
      ['ttf/evil.ttf', bytes('x')],
      ['/tmp/other.png', bytes('x')],
      // Files of the picture folder, whatever their names say, are pictures.
      ['/images/5/5-bg.txt', bytes('not the record')],
      ['/images/5/note-ly.txt', bytes('not the layer list')],
    ])
    await world.docs.writeBytes('pick/5.zip', archive)
    // Listed after the picked archive is written, so that the difference holds just what the
    // import adds.
    const before = await files()
    await addDrawl('pick/5.zip', '5.zip')
    expect(failures()).toEqual([])
    // Title and layer come from the entries at the top of the archive, not from the files in
    // images/5 whose names end in -bg.txt and -ly.txt.
    expect(world.state.draws.get(String(clock))![0]).toBe('draft 5')
    expect(readLayerList(box.read(String(clock)))).toHaveLength(1)
    const added = (await files()).filter((f) => !before.includes(f))
    expect(added).toEqual([`images/${clock}/5-bg.txt`, `images/${clock}/note-ly.txt`, `tmp/${clock}.png`])
    for (const folder of ['ttf', 'files/old', 'images/other', 'tmp/cache']) {
      // The directory listing names files and no folders, so an empty folder that was created
      // would go unnoticed unless it is asked for.
      expect(await world.docs.exists(folder)).toBe(false)
    }
  })

  it('imports a draft re-packed under a top folder of another name whole', async () => {
    // The top folder is B and the draft is A, so the folder cannot be recognised by the draft's
    // name.
    const archive = writeZip([
      ['B/tmp/A.png', bytes('thumb')],
      ['B/images/A/x.png', bytes('X')],
      ['B/A-bg.txt', bytes(encodeJson(record('t')))],
      ['B/A-ly.txt', bytes(encodeJson([toMiddle(layer('', 'x.png')).toJson()]))],
    ])
    await world.docs.writeBytes('pick/A.zip', archive)
    await addDrawl('pick/A.zip', 'A.zip')
    expect(failures()).toEqual([])
    const name = String(clock)
    // The list is complete: the copy under pick/ is gone once the import has succeeded.
    expect(await files()).toEqual([`images/${name}/x.png`, `tmp/${name}.png`])
    expect((await storeFile()).has(name)).toBe(true)
  })

  /** The archive with one field of an entry's directory record changed (24: size, 16: CRC). */
  function withField(archive: Uint8Array, entry: number, offset: number, value: number): Uint8Array {
    // slice() gives the copy a buffer of its own, so offsets in the view equal those in the array
    // and the archive passed in stays unchanged.
    const out = archive.slice()
    const view = new DataView(out.buffer)
    let seen = 0
    for (let at = 0; at < out.length - 4; at++) {
      // This is the signature that opens a record of a zip's central directory, stored
      // little-endian. The count goes up only on a match, as && stops before it otherwise, so
      // `entry` 2 is the third record.
      if (view.getUint32(at, true) === 0x02014b50 && seen++ === entry) {
        view.setUint32(at + offset, value, true)
        return out
      }
    }
    // Reached when the archive has too few records. Returning it unchanged would let a case run
    // with nothing altered.
    throw new Error('no such entry')
  }

  // The entries of a small complete draft. Their order matters to the cases below: slice(0, 2)
  // leaves out the layer list, taking 0 and 2 leaves out the record, and entry 0 for withField is
  // the thumbnail.
  const draftEntries = (
    ly: string | Uint8Array = encodeJson([toMiddle(layer('x')).toJson()]),
  ): [string, Uint8Array][] => [
    ['/tmp/A.png', bytes('png')],
    ['A-bg.txt', bytes(encodeJson(record('t')))],
    ['A-ly.txt', typeof ly === 'string' ? bytes(ly) : ly],
  ]

  // Thumbnail and layer list stay sound, so a refusal can only come from the record.
  const withRecord = (value: string | Uint8Array): Uint8Array =>
    writeZip([
      draftEntries()[0],
      ['A-bg.txt', typeof value === 'string' ? bytes(value) : value],
      draftEntries()[2],
    ])
  /** The text as a tool that writes GBK leaves it: "封面" in two bytes a character, the rest ASCII. */
  const inGbk = (text: string): Uint8Array => {
    // The text has to hold the word exactly once, as whatever follows a second one would be lost.
    // The byte 0xb7 cannot begin a character in UTF-8, so strict decoding fails there instead of
    // letting a garbled title through.
    const [before, after] = text.split('封面')
    return new Uint8Array([...bytes(before), 0xb7, 0xe2, 0xc3, 0xe6, ...bytes(after)])
  }
  /** The draft's record text with value i replaced by a JSON text. */
  const recordWith = (i: number, json: string): string => {
    // The values are encoded one by one and joined by hand, so the replacement goes in letter for
    // letter. Through a parsed number, "1.0" could lose the point that the test is about.
    const values = record('t').map((v) => encodeJson(v))
    values[i] = json
    return `[${values.join(',')}]`
  }

  // The messages are compared whole, so a change to their wording in the import has to be made
  // here too.
  const NOTICE = {
    unsafe: '稿件文件含有不安全的路径，没有导入任何内容',
    unreadable: '稿件文件已损坏或不是稿件，没有导入任何内容',
    large: '稿件文件过大，没有导入任何内容',
    pictures: '稿件缺少它用到的图片，没有导入任何内容',
  }

  // Each case makes its archive in a function, so the one with 10,003 entries is built only when
  // its turn comes. The over-large archive is really tiny: its directory record merely claims 600
  // MiB, and the claim alone must get it refused. The opposite case declares 1,000 bytes for an
  // entry of 100,000, so the size must also be watched while inflating. The scale 1e999 is valid
  // JSON but overflows to infinity as a double.
  it.each<[string, () => Uint8Array, keyof typeof NOTICE]>([
    [
      'a zip-slip entry',
      () => writeZip([...draftEntries(), ['/images/A/../../../evil.png', bytes('x')]]),
      'unsafe',
    ],
    ['an absolute path', () => writeZip([...draftEntries(), ['C:/Windows/evil.png', bytes('x')]]), 'unsafe'],
    ['a backslash', () => writeZip([...draftEntries(), ['images\\A\\evil.png', bytes('x')]]), 'unsafe'],
    ['a truncated archive', () => writeZip(draftEntries()).slice(0, 150), 'unreadable'],
    [
      'a damaged entry',
      () => {
        // A local header takes 30 bytes and the name "/tmp/A.png" ten more, so with no extra field
        // byte 40 is the first of the entry's data.
        const a = writeZip(draftEntries())
        a[40] ^= 0xff
        return a
      },
      'unreadable',
    ],
    [
      'an entry that fails its CRC',
      () => withField(writeZip(draftEntries()), 2, 16, 0x12345678),
      'unreadable',
    ],
    ['a layer list that is not JSON', () => writeZip(draftEntries('[{"position":')), 'unreadable'],
    ['a layer list with a bad layer', () => writeZip(draftEntries('[{"position":[0,0]}]')), 'unreadable'],
    [
      'a layer list with a number too large to store',
      () =>
        writeZip(
          draftEntries(encodeJson([toMiddle(layer('x')).toJson()]).replace('"scale":1.0', '"scale":1e999')),
        ),
      'unreadable',
    ],
    ['a record that is not nine values', () => withRecord('[1,2]'), 'unreadable'],
    ['a record with its width as text', () => withRecord(recordWith(5, '"1080.0"')), 'unreadable'],
    ['an archive without a layer list', () => writeZip(draftEntries().slice(0, 2)), 'unreadable'],
    ['an archive without a record', () => writeZip([draftEntries()[0], draftEntries()[2]]), 'unreadable'],
    [
      'a layer showing a picture the archive lacks',
      () =>
        writeZip([
          ...draftEntries(encodeJson([toMiddle(layer('', 'p.jpg')).toJson()])),
          ['/images/A/q.jpg', bytes('Q')],
        ]),
      'pictures',
    ],
    ['an over-large archive', () => withField(writeZip(draftEntries()), 0, 24, 600 * 1024 * 1024), 'large'],
    [
      'an entry that inflates beyond its declared size',
      () =>
        withField(
          writeZip([['/tmp/A.png', new Uint8Array(100_000)], ...draftEntries().slice(1)]),
          0,
          24,
          1000,
        ),
      'unreadable',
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
      'large',
    ],
    ['bytes that are not an archive', () => bytes('PK? not really'), 'unreadable'],
    ['a record that is not UTF-8', () => withRecord(inGbk(encodeJson(record('封面')))), 'unreadable'],
    [
      'a layer list that is not UTF-8',
      () => writeZip(draftEntries(inGbk(encodeJson([toMiddle(layer('封面')).toJson()])))),
      'unreadable',
    ],
  ])('%s writes nothing and gives the notice', async (_, make, notice) => {
    await world.docs.writeBytes('pick/A.zip', make())
    const before = await files()
    const keys = box.keys()
    // A refused archive does not make addDrawl reject: it settles as usual and the notice tells
    // what happened. zipAdd, used for templates, rejects instead.
    await addDrawl('pick/A.zip', 'A.zip')
    // The picked copy is removed after a refusal as well, and that is the only change allowed in
    // the directory.
    expect(await files()).toEqual(before.filter((f) => f !== 'pick/A.zip'))
    expect(box.keys()).toEqual(keys)
    expect(world.state.draws.size).toBe(0)
    expect(failures().map((n) => n.message)).toEqual([NOTICE[notice]])
    expect(loading.isShown).toBe(false)
  })

  // Each row names a place in an otherwise sound record and the JSON put there. The written form
  // counts as well as the amount: value 3 must be an integer, so 1.0 is refused, and value 4 must
  // be text, so a bare 0 is. A width of 0.0 has the right form and is refused for its amount.
  it.each<[number, string]>([
    [0, '5'],
    [1, '"white"'],
    [1, '-1'],
    [2, '[1.5]'],
    [2, '4278190080'],
    [3, '1.0'],
    [4, '0'],
    [5, '0.0'],
    [6, 'null'],
    [7, '20210701'],
    [8, '"1.5"'],
  ])('refuses a record whose value %i is %s', async (i, json) => {
    await world.docs.writeBytes('pick/A.zip', withRecord(recordWith(i, json)))
    await addDrawl('pick/A.zip', 'A.zip')
    expect(failures().map((n) => n.message)).toEqual([NOTICE.unreadable])
    expect(await files()).toEqual([])
    expect(box.keys()).toEqual([])
  })
})

describe('an import that fails on writing', () => {
  // A message apart from those in NOTICE: the archive could be read but not stored, so trying
  // again may help.
  const STORAGE = '稿件没有导入，请检查存储空间后重试'

  /** Makes the documents directory refuse writes to the paths the test names, until healed. */
  /** Refuses the writes `refuse` names; the others may end only after a delay. */
  function refuseWrites(refuse: (path: string) => boolean, othersAfterMs = 0): () => void {
    // Bound, because it is called below without its object.
    const write = world.docs.writeBytes.bind(world.docs)
    world.docs.writeBytes = async (path, data) => {
      if (refuse(path)) throw new Error(`no space left for ${path}`)
      // A refused write fails before this wait and the others end after it, so a test can have the
      // failure come while other writes are still under way.
      if (othersAfterMs > 0) await new Promise((r) => setTimeout(r, othersAfterMs))
      return write(path, data)
    }
    return () => {
      world.docs.writeBytes = write
    }
  }

  async function pickExport(pictures: Record<string, string>): Promise<void> {
    await saveDraft('1625000000000', pictures)
    await world.docs.writeBytes('pick/A.zip', await exported('1625000000000'))
    // saveDraft does not wait for its writes to the store. They must be over before a test starts
    // refusing writes, or they would fail in place of the import's.
    await box.flush()
  }

  it('takes back its files when the store refuses, and no later store write keeps the draft', async () => {
    await pickExport({ 'a.png': 'A', 'sub/b.jpg': 'B' })
    const before = await files()
    // Only the store's own files are refused. The picture and thumbnail writes go through, so
    // there is something to take back.
    const heal = refuseWrites((p) => p.startsWith('box.json'))
    await addDrawl('pick/A.zip', 'A.zip')
    heal()
    const name = String(clock)
    expect(failures().map((n) => n.message)).toEqual([STORAGE])
    expect(await files()).toEqual(before.filter((f) => f !== 'pick/A.zip'))
    // Asked for separately, since files() would not show an empty folder left behind.
    expect(await world.docs.exists(`images/${name}`)).toBe(false)
    expect(world.state.draws.has(name)).toBe(false)
    expect(box.has(name)).toBe(false)
    // Writing an unrelated key saves the store again. Had the draft stayed in it or in the "Draws"
    // map, it would reach the file now.
    await box.write('notShowAd', false)
    const file = await storeFile()
    expect(file.has(name)).toBe(false)
    expect([...(file.get('Draws') as Map<string, JsonValue>).keys()]).toEqual(['1625000000000'])
  })

  it('takes back the files written beside a file write that fails, also those that end after it', async () => {
    await pickExport({ 'a.png': 'A', 'sub/b.jpg': 'B' })
    const before = await files()
    // b.jpg fails at once and the other writes take 50 ms more, so the import has to wait for them
    // before it removes its files. The pause below is twice as long.
    const heal = refuseWrites((p) => p.endsWith('b.jpg'), 50)
    await addDrawl('pick/A.zip', 'A.zip')
    // past the end of the slow writes: none may land after the import has taken its files back
    await new Promise((r) => setTimeout(r, 100))
    heal()
    expect(failures().map((n) => n.message)).toEqual([STORAGE])
    expect(await files()).toEqual(before.filter((f) => f !== 'pick/A.zip'))
    expect(await world.docs.exists(`images/${clock}`)).toBe(false)
    expect(box.keys()).toEqual(['1625000000000', 'Draws'])
  })

  it('gives a template imported again its earlier files and entries back when the store refuses', async () => {
    const T = '1600000000001'
    // Both versions carry the same name and differ in picture, title and thumbnail, so each of the
    // checks tells which one is in place.
    const version = (picture: string, title: string) =>
      writeZip([
        [`fmt1/${T}-ly.txt`, bytes(encodeJson([toMiddle(layer('', 'p.jpg')).toJson()]))],
        [`fmt1/${T}-bg.txt`, bytes(encodeJson(record(title)))],
        [`fmt1/tmp/${T}.png`, bytes(`thumb ${title}`)],
        ['fmt1/images/p.jpg', bytes(picture)],
      ])
    await zipAdd(version('P1', 'first'), '', '', 'fmt1')
    // Compared with toBe below: the store must hold this very value again, not an equal one built
    // anew.
    const layers = box.read(T)
    const heal = refuseWrites((p) => p.startsWith('box.json'))
    await expect(zipAdd(version('P2', 'second'), '', '', 'fmt1')).rejects.toThrow(/no space/)
    heal()
    expect(text(await world.docs.readBytes(`images/${T}/p.jpg`))).toBe('P1')
    expect(text(await world.docs.readBytes(`tmp/${T}.png`))).toBe('thumb first')
    expect(world.state.allDrawlsGF.get(T)![0]).toBe('first')
    expect(box.read(T)).toBe(layers)
    // Writes can succeed again, so this puts on disk whatever the store now holds. A second
    // version still held in memory would show up in the file.
    await box.flush()
    expect(((await storeFile()).get('allDrawlsGF') as Map<string, JsonValue[]>).get(T)![0]).toBe('first')
  })
})

describe('the loading overlay', () => {
  it.each<[string, () => Promise<void>]>([
    ['an export', async () => saveToFile('1')],
    [
      'an export that fails',
      async () => {
        await world.docs.delete('tmp/1.png')
        await saveToFile('1')
      },
    ],
    [
      'an import',
      async () => {
        await saveToFile('1')
        await addDrawl('files/1.zip', '1.zip')
      },
    ],
    ['an import of a missing file', async () => addDrawl('pick/none.zip', 'none.zip')],
    [
      'an import of a damaged archive',
      async () => {
        await world.docs.writeBytes('pick/x.zip', bytes('PK'))
        await addDrawl('pick/x.zip', 'x.zip')
      },
    ],
    [
      'an import without a documents directory',
      async () => {
        // Here the import fails before it has anything to read, and the overlay must be taken down
        // on that path as well.
        fileIoEnv.documents = async () => {
          throw new Error('no documents directory')
        }
        await addDrawl('pick/x.zip', 'x.zip')
      },
    ],
  ])('is shown during %s and gone after it', async (_, run) => {
    await saveDraft('1')
    // Once run() has ended the overlay is gone, so that it was shown can only be told from the
    // texts collected at each change.
    const seen: (string | null)[] = []
    const stop = loading.subscribe(() => seen.push(loading.text))
    await run()
    stop()
    expect(seen.some((t) => t !== null)).toBe(true)
    expect(loading.isShown).toBe(false)
  })
})

describe('template import', () => {
  // A template keeps the name it has inside its archive, where an imported draft is named after
  // the clock.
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
    // One picture lies directly in images/ and the added one in a folder with the template's name.
    // Both must end up in images/ under that name.
    await zipAdd(template([[`fmt1/images/${T}/q.jpg`, bytes('Q')]]), '', '', 'fmt1')
    expect([...world.state.allDrawlsGF.keys()]).toEqual([T])
    // Templates have a map of their own and do not appear among the user's drafts.
    expect(world.state.draws.size).toBe(0)
    expect(await files()).toEqual([`images/${T}/p.jpg`, `images/${T}/q.jpg`, `tmp/${T}.png`])
    expect(readLayerList(box.read(T))[0].value).toBe('p.jpg')
  })

  it('leaves one template when the same one is imported twice, in its place', async () => {
    // An empty layer list and a missing thumbnail do not stop a template from being imported.
    const other = writeZip([
      ['fmt2/9-ly.txt', bytes('[]')],
      ['fmt2/9-bg.txt', bytes(encodeJson(record('b')))],
    ])
    await zipAdd(template(), '', '', 'fmt1')
    await zipAdd(other, '', '', 'fmt2')
    // The later time shows in the record's date that the second import replaced the first, while
    // the order of the keys shows that it kept its place.
    clock += 60_000
    await zipAdd(template(), '', '', 'fmt1')
    expect([...world.state.allDrawlsGF.keys()]).toEqual([T, '9'])
    expect(world.state.allDrawlsGF.get(T)![7]).toBe(
      (await import('../../src/components/timeformat')).localDateTimeText(new Date(clock)),
    )
  })

  // A template's name becomes a key of the store and a part of file paths. "Draws" would overwrite
  // the map of the drafts, and ".." would lead out of the picture folder. The check accepts either
  // of two messages, for the name or for the path.
  it.each(['Draws', '..', 'first'])('refuses a template named %j', async (name) => {
    const hostile = writeZip([
      [`fmt1/${name}-ly.txt`, bytes('[]')],
      [`fmt1/${name}-bg.txt`, bytes(encodeJson(record('x')))],
    ])
    await expect(zipAdd(hostile, '', '', 'fmt1')).rejects.toThrow(/names its draft|not safe/)
    expect(box.keys()).toEqual([])
  })

  // The names are taken from `storeKeys` itself, so a key added there is tested without a change
  // here.
  it.each(Object.keys(storeKeys))(
    'refuses a template named after the store key %j and leaves its value alone',
    async (name) => {
      box.write(name, 'before')
      const hostile = writeZip([
        [`fmt1/${name}-ly.txt`, bytes('[]')],
        [`fmt1/${name}-bg.txt`, bytes(encodeJson(record('x')))],
      ])
      await expect(zipAdd(hostile, '', '', 'fmt1')).rejects.toThrow(/names its draft/)
      expect(box.keys()).toEqual([name])
      expect(box.read(name)).toBe('before')
      expect(world.state.allDrawlsGF.size).toBe(0)
      expect(await files()).toEqual([])
    },
  )

  it('writes nothing of a template that cannot be read, imports the others and names it in one notice', async () => {
    const good = template()
    // Three outcomes side by side: fmt3 is cut off after 80 bytes, fmt1 is whole, and loading any
    // other archive throws.
    fileIoEnv.loadAsset = async (path) => {
      if (path.endsWith('fmt3.zip')) return good.slice(0, 80)
      if (path.endsWith('fmt1.zip')) return good
      throw new Error('missing')
    }
    await inputGF()
    await templateImportsDone()
    expect([...world.state.allDrawlsGF.keys()]).toEqual([T])
    expect(failures()).toHaveLength(1)
    // Seven archives fail, one cut off and six missing, and they share one notice. The order of
    // the names is part of the check and does not follow their numbers.
    expect(failures()[0].message).toBe(
      '预置模版 fmt3.zip、fmt5.zip、fmt6.zip、fmt7.zip、fmt8.zip、fmt4.zip、fmt2.zip 无法读取',
    )
  })

  it('imports all eight preset templates whole, each passing our own reader', async () => {
    await inputGF()
    await templateImportsDone()
    expect(failures()).toEqual([])
    // The names run from 1600000000001 to 1600000000008. They are sorted first, so the order in
    // which the imports ended plays no part.
    expect([...world.state.allDrawlsGF.keys()].sort()).toEqual(
      TEMPLATE_ARCHIVES.map((_, i) => String(1600000000001 + i)),
    )
    // The store file holds all eight, though their imports ran side by side.
    const file = await storeFile()
    expect(file.get('allDrawlsGF')).toEqual(world.state.allDrawlsGF)
    for (const name of world.state.allDrawlsGF.keys()) {
      // Read from the store's file, so the layers are plain JSON objects, as after a restart.
      const layers = readLayerList(file.get(name))
      expect(layers.length).toBeGreaterThan(0)
      expect(await world.docs.exists(`tmp/${name}.png`)).toBe(true)
      for (const l of layers.filter((l) => l.type === 'Image')) {
        // An image layer's value is a path within the template's picture folder; without the file
        // the layer would have nothing to show.
        expect(await world.docs.exists(`images/${name}/${l.value}`)).toBe(true)
      }
    }
  })
})
