import { deleteDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Documents } from '../../src/platform/documents'
import { IdbDocuments, OpfsDocuments, SyncHandleDocuments } from '../../src/platform/documents'
import { chooseDocuments } from '../../src/platform/documents_choice'
import { NoDocuments } from '../../src/platform/no_documents'
import { applyEngineShape, type EngineShape } from '../helpers/engine_shape'
import { documentsContract } from './documents_contract'

/**
 * Shared by folder and database names, so that two made within the same millisecond still differ.
 */
let n = 0

async function freshRoot(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory()
  return root.getDirectoryHandle(`case-${Date.now()}-${n++}`, { create: true })
}

const databases: string[] = []
function freshDatabase(): string {
  const name = `documents-${Date.now()}-${n++}`
  databases.push(name)
  return name
}

afterEach(async () => {
  // splice(0) empties the list as it hands over the names, so the next case does not delete them
  // again.
  for (const name of databases.splice(0)) await deleteDB(name)
})

describe('OpfsDocuments', () => {
  // Each case gets a fresh folder of the origin private file system as its root.
  documentsContract(async () => new OpfsDocuments(await freshRoot()))

  it('lists a file that is being written once, without the swap file of the write', async () => {
    const root = await freshRoot()
    const docs = new OpfsDocuments(root)
    await docs.writeBytes('images/a.png', new Uint8Array([1]))
    const folder = await root.getDirectoryHandle('images')
    const writable = await (await folder.getFileHandle('a.png')).createWritable()
    // Until close, the new bytes sit in a swap file and a.png still holds [1].
    await writable.write(new Uint8Array([2, 3]))
    expect(await docs.list('images')).toEqual(['a.png'])
    await writable.close()
    expect(await docs.readBytes('images/a.png')).toEqual(new Uint8Array([2, 3]))
  })
})

describe('SyncHandleDocuments, written by its worker', () => {
  documentsContract(async () => new SyncHandleDocuments(await freshRoot()))
})

describe('IdbDocuments', () => {
  documentsContract(async () => new IdbDocuments(freshDatabase()))
})

describe.each<[EngineShape, string, new (...a: never[]) => Documents]>([
  ['safari', 'the directory through sync access handles', SyncHandleDocuments],
  ['webkitgtk', 'IndexedDB', IdbDocuments],
])('an engine of the shape %s', (shape, _, kind) => {
  let restore: () => void
  beforeEach(() => {
    restore = applyEngineShape(shape)
  })
  afterEach(() => restore())

  // Has to run inside a case, after beforeEach has applied the shape.
  const choose = async () => chooseDocuments({ root: await freshRoot(), database: freshDatabase() })

  it(`keeps its documents in ${_}`, async () => {
    expect(await choose()).toBeInstanceOf(kind)
  })

  documentsContract(choose)
})

describe('the choice of a kind', () => {
  it('keeps the documents in IndexedDB once they are there, though the directory can be written later', async () => {
    const database = freshDatabase()
    const restore = applyEngineShape('webkitgtk')
    const before = await chooseDocuments({ root: await freshRoot(), database })
    // Lifted before the second choice, which gets a new, empty root that can be written; only
    // box.json in the database speaks for IndexedDB.
    restore()
    await before.writeText('box.json', '{}')
    const after = await chooseDocuments({ root: await freshRoot(), database })
    expect(after).toBeInstanceOf(IdbDocuments)
    expect(await after.readText('box.json')).toBe('{}')
  })

  it('keeps a directory that holds documents though it cannot be written now', async () => {
    const root = await freshRoot()
    await new OpfsDocuments(root).writeText('box.json', '{}')
    const restore = applyEngineShape('webkitgtk')
    try {
      // The database is new, so box.json in the root is the only document there is to keep.
      const chosen = await chooseDocuments({ root, database: freshDatabase() })
      expect(chosen).toBeInstanceOf(OpfsDocuments)
      expect(await chosen.readText('box.json')).toBe('{}')
      await expect(chosen.writeText('box.json', '{"a":1}')).rejects.toMatchObject({ code: 'unavailable' })
    } finally {
      restore()
    }
  })

  it('has no documents at all where nothing can be written, and says so on every write', async () => {
    const restore = applyEngineShape('webkitgtk')
    const open = indexedDB.open
    // With the directory unwritable too, neither place is left. The override is global, so the
    // finally must put open back for later cases.
    indexedDB.open = () => {
      throw new DOMException('no databases here', 'InvalidStateError')
    }
    try {
      const chosen = await chooseDocuments({ root: await freshRoot(), database: freshDatabase() })
      expect(chosen).toBeInstanceOf(NoDocuments)
      await expect(chosen.writeText('box.json', '{}')).rejects.toMatchObject({ code: 'unavailable' })
      expect(await chosen.list('')).toEqual([])
    } finally {
      indexedDB.open = open
      restore()
    }
  })
})
