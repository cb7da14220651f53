/*
 * Runs copyFile against a world built anew for each test, holding one draft, A, and one template,
 * T. The tests then read back what a copy touches: the records in the draws map, the layer list in
 * the box, and the files under images/ and tmp/. The last test puts in a documents folder that
 * refuses to read a file while it is being written, and starts a copy in the middle of a template
 * import. It replaces members of the shared fileIoEnv, which are put back after each test.
 */
import { readFile } from 'node:fs/promises'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EditableItem, ItemType, readLayerList, toMiddle } from '../../../src/beans/editable_item'
import { localDateTimeText } from '../../../src/components/timeformat'
import { fileIoEnv } from '../../../src/handler/file_io'
import { inputGF, templateImportsDone } from '../../../src/handler/templates'
import { copyFile } from '../../../src/pages/drawer_pan/copy_file'
import { NodeDocuments } from '../../../src/platform/documents_node'
import { dbl, type JsonValue } from '../../../src/platform/json'
import { box } from '../../../src/platform/store'
import { makeWorld, type TestWorld } from '../../helpers/global_state'

let world: TestWorld
/**
 * A fixed instant: the copy is named after these milliseconds, so each test can tell the new name
 * beforehand.
 */
const now = Date.UTC(2024, 2, 3, 4, 5, 6)
const bytes = (t: string) => new TextEncoder().encode(t)

beforeEach(async () => {
  world = await makeWorld()
  const item = new EditableItem()
  item.type = ItemType.Image
  item.value = 'p.png'
  item.borderColorLiner = [1, 2]
  box.write('A', [toMiddle(item)])
  // Slot 2 holds the list that the sharing test pushes to, and slot 7 the time of saving, which a
  // copy replaces with its own.
  world.state.draws.set('A', [
    'a',
    0xff000000,
    [0xff111111, 0xff222222],
    1,
    '0',
    dbl(10),
    dbl(20),
    '2021-01-01 00:00:00',
    dbl(1.5),
  ])
  world.state.allDrawlsGF.set('T', ['t', 0, [], 0, '0', dbl(10), dbl(10), '2021-01-01 00:00:00', dbl(1.5)])
  // T gets an empty layer list and a thumbnail but no file under images/T, so copying it also
  // covers a source without pictures.
  box.write('T', [])
  await world.docs.writeBytes('tmp/A.png', bytes('thumb A'))
  await world.docs.writeBytes('images/A/p.png', bytes('P'))
  // A picture one folder down: a copy that took only the top level of images/A would miss it.
  await world.docs.writeBytes('images/A/sub/q.png', bytes('Q'))
  await world.docs.writeBytes('tmp/T.png', bytes('thumb T'))
})

/**
 * A shallow copy is enough, as the tests replace whole members of fileIoEnv and change nothing
 * inside them.
 */
const originalEnv = { ...fileIoEnv }
afterEach(async () => {
  Object.assign(fileIoEnv, originalEnv)
  // An import still under way must end before the world it writes to is disposed of.
  await templateImportsDone()
  await world.dispose()
})

/**
 * The documents folder as the origin private file system behaves: a file cannot be read while a write
 * to it is under way. `writing(path)` settles once a write to that path has begun.
 */
class FileSystemLike extends NodeDocuments {
  /**
   * The paths being written through this instance; another instance on the same folder knows
   * nothing of them.
   */
  private readonly open = new Set<string>()
  /**
   * One resolver for each path. It stays here once called, and later writes call it again without
   * effect, since a promise settles only once.
   */
  private readonly waiting = new Map<string, () => void>()

  /**
   * Ask for this before the write starts: a write that has already begun does not settle it.
   */
  writing(path: string): Promise<void> {
    return new Promise((resolve) => this.waiting.set(path, resolve))
  }

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.open.add(path)
    // The path is marked open before the waiter is told, so whoever awaited writing(path) finds
    // its reads refused from the start.
    this.waiting.get(path)?.()
    try {
      // Holds the write open for some milliseconds, so that a read started meanwhile really meets
      // it.
      await new Promise((resolve) => setTimeout(resolve, 5))
      await super.writeBytes(path, bytes)
    } finally {
      // Runs for a failed write too, otherwise the path would stay unreadable for good.
      this.open.delete(path)
    }
  }

  override async readBytes(path: string): Promise<Uint8Array> {
    if (this.open.has(path)) throw new DOMException(`${path} is being written`, 'NotReadableError')
    return super.readBytes(path)
  }
}

describe('copyFile', () => {
  it('copies a draft, its pictures and its thumbnail into a new draft at the end', async () => {
    const name = await copyFile('A', false, now)
    expect(name).toBe(String(now))
    // A Map lists its keys in the order they were added, so this also shows that the copy stands
    // last.
    expect([...world.state.draws.keys()]).toEqual(['A', name])
    const copy = world.state.draws.get(name)!
    expect(copy[7]).toBe(localDateTimeText(new Date(now)))
    expect(world.state.draws.get('A')![7]).toBe('2021-01-01 00:00:00')
    expect(await world.docs.list(`images/${name}`)).toEqual(['p.png', 'sub/q.png'])
    expect(new TextDecoder().decode(await world.docs.readBytes(`tmp/${name}.png`))).toBe('thumb A')
    expect(readLayerList(box.read(name))[0].value).toBe('p.png')
  })

  it('shares no list with the source, so editing the copy leaves the source alone', async () => {
    const name = await copyFile('A', false, now)
    ;(world.state.draws.get(name)![2] as JsonValue[]).push(0xff333333)
    readLayerList(box.read(name))[0].borderColorLiner!.push(3)
    expect(world.state.draws.get('A')![2]).toEqual([0xff111111, 0xff222222])
    expect(readLayerList(box.read('A'))[0].borderColorLiner).toEqual([1, 2])
  })

  it('copies a template into the drafts, not the templates', async () => {
    const name = await copyFile('T', true, now)
    expect([...world.state.draws.keys()]).toEqual(['A', name])
    expect([...world.state.allDrawlsGF.keys()]).toEqual(['T'])
  })

  it('takes the next free name when the time is taken', async () => {
    const first = await copyFile('A', false, now)
    const second = await copyFile('A', false, now)
    // The first copy holds the name now, so the second moves one millisecond on, to now + 1.
    expect(second).toBe(String(now + 1))
    expect(world.state.draws.size).toBe(3)
    expect(first).not.toBe(second)
  })

  it('gives "" and leaves nothing behind when the source thumbnail is missing', async () => {
    await world.docs.delete('tmp/A.png')
    // The keys before the attempt, to show that the failed copy left no layer list in the box.
    const keys = box.keys()
    expect(await copyFile('A', false, now)).toBe('')
    expect([...world.state.draws.keys()]).toEqual(['A'])
    expect(box.keys()).toEqual(keys)
    expect(await world.docs.exists(`images/${now}`)).toBe(false)
  })

  it('copies a template that is being imported again once the import has written it, not halfway through', async () => {
    const docs = new FileSystemLike(world.docs.path)
    // Opened on the world's own folder, so both see the same files.
    world.state.baseDocumentPath = docs
    // The import and the copy must go through this same instance, as the set of open paths belongs
    // to it; through two, a read during a write would not be refused.
    fileIoEnv.documents = async () => docs
    fileIoEnv.loadAsset = async (path) => new Uint8Array(await readFile(`public/${path}`))
    const template = '1600000000001'
    // A first, complete import, so that the second one writes over files that already exist. A
    // copy that did not wait would find them there and run into the open one.
    await inputGF()
    await templateImportsDone()
    // the templates title's tap imports them again, and the template's card is tapped meanwhile
    const picture = docs.writing(`images/${template}/sunset.jpg`)
    await inputGF()
    // The picture's write has begun and is still held open, so the copy starts in the middle of
    // the import.
    await picture
    const name = await copyFile(template, true, now)
    expect(name).toBe(String(now))
    expect(await docs.list(`images/${name}`)).toEqual(await docs.list(`images/${template}`))
    expect(await docs.readBytes(`tmp/${name}.png`)).toEqual(await docs.readBytes(`tmp/${template}.png`))
  })
})
