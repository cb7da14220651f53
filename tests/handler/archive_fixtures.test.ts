// Draft archives packed by other tools (tests/fixtures/zip/, made by scripts/make_zip_fixtures.py):
// each one imports whole or is refused with the notice that names why, and a refused one leaves
// nothing behind, on disk or in the store.
import { readFile } from 'node:fs/promises'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readLayerList } from '../../src/beans/editable_item'
import { addDrawl, fileIoEnv } from '../../src/handler/file_io'
import { decodeJsonBytes, encodeJson, type JsonValue } from '../../src/platform/json'
import { loading } from '../../src/platform/loading'
import { notices } from '../../src/platform/notices'
import { box, STORE_FILE } from '../../src/platform/store'
import { makeWorld, type TestWorld } from '../helpers/global_state'

/**
 * A copy of the original functions, since beforeEach overwrites them on the shared object and
 * afterEach has to put them back.
 */
const original = { ...fileIoEnv }
const NOW = Date.UTC(2024, 5, 1, 8, 0, 0)
/**
 * A draft is named after the time of its import in milliseconds, so a fixed clock gives a name
 * that can be foretold. The name of the picked archive plays no part.
 */
const NAME = String(NOW)
let world: TestWorld

const JPEG = new Uint8Array(await readFile('public/assets/images/bg.jpg'))
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47]

/**
 * Keyed by short names that the table of archives uses in place of a picture list.
 */
const REFUSED = {
  unreadable: '稿件文件已损坏或不是稿件，没有导入任何内容',
  pictures: '稿件缺少它用到的图片，没有导入任何内容',
}

beforeEach(async () => {
  world = await makeWorld()
  fileIoEnv.documents = async () => world.docs
  fileIoEnv.now = () => new Date(NOW)
  // Notices outlast a test, and one left over would be taken for a failure of the next import.
  for (const n of notices.current) notices.dismiss(n.id)
})

afterEach(async () => {
  Object.assign(fileIoEnv, original)
  await world.dispose()
})

/**
 * Notices on their way out are skipped, so those dismissed before the test don't count.
 */
const failures = () => notices.current.filter((n) => !n.leaving && n.title === '导入失败')

/** The store as its file holds it: what a restart would load. */
async function storeFile(): Promise<Map<string, JsonValue>> {
  return decodeJsonBytes(await world.docs.readBytes(STORE_FILE)) as Map<string, JsonValue>
}

/**
 * Works on a copy because addDrawl removes the picked file, which would otherwise eat the fixture.
 */
async function pick(fixture: string, as: string): Promise<string> {
  const path = `pick/${as}`
  const bytes = fixture.startsWith('public/')
    ? await readFile(fixture)
    : await readFile(`tests/fixtures/zip/${fixture}`)
  await world.docs.writeBytes(path, new Uint8Array(bytes))
  return path
}

/** Pictures the layer list names (picture layers and picture fills). */
function picturesOf(list: unknown): string[] {
  // A text layer's value is its text, not a file name, so only the three kinds that can carry a
  // picture are kept.
  return readLayerList(list)
    .filter((l) => ['Image', 'Shape', 'Container'].includes(l.type ?? '') && l.value)
    .map((l) => l.value!)
}

describe('archives packed by other tools', () => {
  // The third column is either the pictures the draft must end up with or, as a string, the key of
  // the expected refusal.
  it.each<[string, string, string[] | keyof typeof REFUSED]>([
    [
      'infozip_stored.zip',
      'stored pictures, extra fields, folder entries',
      ['photo.jpg', 'sky-bg.png', 'x-ly.jpg'],
    ],
    ['infozip_comment.zip', 'an archive comment', ['photo.jpg', 'sky-bg.png', 'x-ly.jpg']],
    ['infozip_symlink.zip', 'a symlink beside the pictures', ['photo.jpg', 'sky-bg.png', 'x-ly.jpg']],
    ['infozip_symlink_out.zip', 'a picture that is a symlink out of the archive', 'pictures'],
    ['infozip_zip64.zip', 'ZIP64 records', ['photo.jpg', 'sky-bg.png', 'x-ly.jpg']],
    ['infozip_cp437_name.zip', 'a name in code page 437', ['photo.jpg', 'café.jpg']],
    ['infozip_gbk_name.zip', 'a name in GBK', 'pictures'],
    ['7z.zip', '7-Zip with NTFS times and a UTF-8 name', ['photo.jpg', '封面.jpg']],
    ['7z_unflagged_names.zip', 'UTF-8 names without the flag', ['photo.jpg', '封面.jpg']],
    ['7z_zipcrypto.zip', 'an encrypted entry', 'unreadable'],
    ['7z_aes.zip', 'an AES-encrypted entry', 'unreadable'],
    [
      'python_pretty.zip',
      'pretty-printed texts with a byte-order mark',
      ['café.jpg', '封面.jpg', 'sky-bg.png'],
    ],
    ['python_zip64.zip', 'ZIP64 records', ['photo.jpg', 'sky-bg.png', 'x-ly.jpg']],
    [
      'finder.zip',
      'the Finder’s top folder, __MACOSX and data descriptors',
      ['photo.jpg', 'sky-bg.png', 'x-ly.jpg'],
    ],
  ])('%s (%s)', async (fixture, _, expected) => {
    const path = await pick(fixture, '1625000000000.zip')
    // Taken after picking, so it contains the picked archive; the refused branch has to leave that
    // path out again.
    const before = await world.docs.list('')
    await addDrawl(path, '1625000000000.zip')
    expect(loading.isShown).toBe(false)
    // The picked copy goes once it was imported or refused.
    expect(await world.docs.exists(path)).toBe(false)
    if (typeof expected === 'string') {
      expect(failures().map((n) => n.message)).toEqual([REFUSED[expected]])
      // The store's own files are left out of the comparison since they may be written even on a
      // refusal. Their contents are covered by the check below that no keys remain.
      expect((await world.docs.list('')).filter((p) => !p.startsWith('box.json'))).toEqual(
        before.filter((p) => p !== path),
      )
      expect(world.state.draws.size).toBe(0)
      expect(box.keys()).toEqual([])
      return
    }
    expect(failures()).toEqual([])
    // Read from disk, as an import that changed only the memory would be lost at the next start.
    const stored = await storeFile()
    const record = (stored.get('Draws') as Map<string, JsonValue[]>).get(NAME)!
    // Matched as text so that 1280.0 and 720.0 must keep their decimal point. The hour is left
    // open because the date is written in local time: 08:00 UTC reads 10:00 two hours further
    // east.
    expect(encodeJson(record)).toMatch(
      /^\["周末去露营",4281080412,\[4278958843,4282549740\],0,"0",1280\.0,720\.0,"2024-06-01 \d\d:00:00",1\.5\]$/,
    )
    expect(world.state.draws.get(NAME)).toEqual(record)
    const list = stored.get(NAME)
    expect(picturesOf(list).sort()).toEqual([...expected].sort())
    // The order of the layers counts here: the pictures come first and the text last, as in the
    // packed draft.
    expect(readLayerList(list).map((l) => l.type)).toEqual([...expected.map(() => 'Image'), 'Text'])
    expect((await world.docs.list(`images/${NAME}`)).sort()).toEqual([...expected].sort())
    for (const picture of expected) {
      const bytes = await world.docs.readBytes(`images/${NAME}/${picture}`)
      // The jpg entries all carry the bytes of one known picture, whatever their names, so they
      // are compared whole. For a png the first four bytes of its signature have to do.
      if (picture.endsWith('.jpg')) expect(bytes).toEqual(JPEG)
      else expect([...bytes.subarray(0, 4)]).toEqual(PNG_SIGNATURE)
    }
    expect([...(await world.docs.readBytes(`tmp/${NAME}.png`)).subarray(0, 4)]).toEqual(PNG_SIGNATURE)
    const added = (await world.docs.list('')).filter((p) => !before.includes(p) && !p.startsWith('box.json'))
    // Compares the complete set of new files, so a stray extra such as an unpacked __MACOSX entry
    // would fail it.
    expect(added.sort()).toEqual([`tmp/${NAME}.png`, ...expected.map((p) => `images/${NAME}/${p}`)].sort())
  })

  // These names are not timestamps, and the draft is still stored under the time of import.
  it.each([
    ['the Finder’s folder renamed', 'finder.zip', '封面 副本.zip'],
    ['a preset template', 'public/assets/tess/fmt1.zip', 'fmt1.zip'],
  ])('imports %s picked under another name whole', async (_, fixture, as) => {
    await addDrawl(await pick(fixture, as), as)
    expect(failures()).toEqual([])
    const list = (await storeFile()).get(NAME)
    const pictures = picturesOf(list)
    expect(pictures.length).toBeGreaterThan(0)
    // Several layers may use one picture, which is stored once, so repeated names are dropped
    // before comparing.
    expect((await world.docs.list(`images/${NAME}`)).sort()).toEqual([...new Set(pictures)].sort())
    expect(await world.docs.exists(`tmp/${NAME}.png`)).toBe(true)
    // The saved record and the one in memory have to agree after the import.
    expect((await storeFile()).get('Draws')).toEqual(world.state.draws)
  })
})
