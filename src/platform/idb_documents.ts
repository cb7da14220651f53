// The documents directory in IndexedDB, for engines whose origin private file system cannot be
// written at all (WebKitGTK, private windows of some browsers). Each path is a key: what each path is
// (a file or a directory) in one object store, the files' bytes in another, so that listing a folder
// never reads a file. Every change is one transaction, so a write is whole or was never made.
import { type IDBPDatabase, type IDBPTransaction, openDB } from 'idb'
import { type Documents, DocumentsError, type DocumentsSpec, splitPath, storageError } from './documents_base'
import { debugLog } from './log'

const ENTRIES = 'entries'
const FILES = 'files'
const META = 'meta'
/** The key under META that says this database holds the documents. */
const HOLDS = 'holds-documents'

type Kind = 'file' | 'dir'
type Change = IDBPTransaction<unknown, string[], 'readwrite'>

const encoder = new TextEncoder()
const decoder = new TextDecoder()

export const DOCUMENTS_DB = 'quillory-documents'

function keyOf(segments: string[]): string {
  return segments.join('/')
}

/** The keys below a directory's key. */
function below(key: string): IDBKeyRange | undefined {
  return key === '' ? undefined : IDBKeyRange.bound(`${key}/`, `${key}/\uffff`)
}

export class IdbDocuments implements Documents {
  readonly path = '/documents'
  private db: Promise<IDBPDatabase> | undefined

  constructor(readonly name = DOCUMENTS_DB) {}

  async workerSpec(): Promise<DocumentsSpec> {
    return { kind: 'idb', name: this.name }
  }

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      if (typeof indexedDB === 'undefined') {
        return Promise.reject(new DocumentsError('this browser has no IndexedDB', 'unavailable'))
      }
      const opening: Promise<IDBPDatabase> = openDB(this.name, 1, {
        upgrade(db) {
          db.createObjectStore(ENTRIES)
          db.createObjectStore(FILES)
          db.createObjectStore(META)
        },
        // Another tab or a worker opening a later version: this connection makes way and opens anew.
        blocking: () => this.forget(opening),
        terminated: () => this.forget(opening),
      }).catch((e) => {
        this.db = undefined
        throw new DocumentsError(`the documents database cannot be opened: ${String(e)}`, 'unavailable')
      })
      this.db = opening
      return opening
    }
    return this.db
  }

  private forget(opening: Promise<IDBPDatabase>): void {
    if (this.db !== opening) return
    this.db = undefined
    opening.then((db) => db.close()).catch((e) => debugLog('the documents database was closed', e))
  }

  private async read<T>(run: (tx: IDBPTransaction<unknown, string[], 'readonly'>) => Promise<T>): Promise<T> {
    const db = await this.open()
    const tx = db.transaction([ENTRIES, FILES], 'readonly')
    // A read that is cut short fails through its requests; the transaction's own outcome would be a
    // second, unheard rejection.
    tx.done.catch(() => undefined)
    return run(tx)
  }

  /** Runs a change in one transaction: all of it is stored, or none when it throws or fails. */
  private async change<T>(path: string, run: (tx: Change) => Promise<T>): Promise<T> {
    const db = await this.open()
    const tx = db.transaction([ENTRIES, FILES, META], 'readwrite')
    // Its outcome is read below, once the change has run; until then a refusal waits for it there.
    tx.done.catch(() => undefined)
    let result: T
    try {
      result = await run(tx)
    } catch (e) {
      try {
        tx.abort()
      } catch (a) {
        debugLog(`the change of ${path} had ended already`, a)
      }
      await tx.done.catch(() => undefined)
      throw storageError(e, path)
    }
    await tx.done.catch((e) => {
      throw storageError(tx.error ?? e, path)
    })
    return result
  }

  /** Makes the directories above a path where they are missing; a file among them is an error. */
  private async parents(tx: Change, segments: string[], count: number, recursive: boolean): Promise<void> {
    const entries = tx.objectStore(ENTRIES)
    for (let i = 1; i <= count; i++) {
      const key = keyOf(segments.slice(0, i))
      const kind = (await entries.get(key)) as Kind | undefined
      if (kind === 'file') throw new DocumentsError(`${key} is not a directory`, 'not-a-directory')
      if (kind === undefined) {
        if (!recursive && i < count)
          throw new DocumentsError(`a parent of ${key} does not exist`, 'not-found')
        await entries.put('dir', key)
      }
    }
  }

  private async putFile(tx: Change, segments: string[], bytes: Uint8Array, path: string): Promise<void> {
    await this.parents(tx, segments, segments.length - 1, true)
    const key = keyOf(segments)
    if ((await tx.objectStore(ENTRIES).get(key)) === 'dir') {
      throw new DocumentsError(`${path} is a directory, not a file`, 'not-a-file')
    }
    await tx.objectStore(ENTRIES).put('file', key)
    // A view keeps its whole buffer when stored: only its own bytes go in.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice()
    await tx.objectStore(FILES).put(own, key)
  }

  private fileSegments(path: string): string[] {
    const segments = splitPath(this.path, path)
    if (segments.length === 0)
      throw new DocumentsError('the documents directory itself is not a file', 'bad-path')
    return segments
  }

  async exists(path: string): Promise<boolean> {
    const segments = splitPath(this.path, path)
    if (segments.length === 0) return true
    return this.read(async (tx) => (await tx.objectStore(ENTRIES).get(keyOf(segments))) !== undefined)
  }

  async isDirectory(path: string): Promise<boolean> {
    const segments = splitPath(this.path, path)
    if (segments.length === 0) return true
    return this.read(async (tx) => (await tx.objectStore(ENTRIES).get(keyOf(segments))) === 'dir')
  }

  async mkdir(path: string, options?: { recursive?: boolean }): Promise<void> {
    const segments = splitPath(this.path, path)
    await this.change(path, (tx) => this.parents(tx, segments, segments.length, options?.recursive ?? false))
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const key = keyOf(this.fileSegments(path))
    const [kind, bytes] = await this.read((tx) =>
      Promise.all([tx.objectStore(ENTRIES).get(key), tx.objectStore(FILES).get(key)]),
    )
    if (kind === 'dir') throw new DocumentsError(`${path} is a directory, not a file`, 'not-a-file')
    if (!(bytes instanceof Uint8Array)) throw new DocumentsError(`${path} does not exist`, 'not-found')
    return bytes
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const segments = this.fileSegments(path)
    await this.change(path, (tx) => this.putFile(tx, segments, bytes, path))
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path))
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text))
  }

  async list(path: string): Promise<string[]> {
    const key = keyOf(splitPath(this.path, path))
    const prefix = key === '' ? '' : `${key}/`
    const out: string[] = []
    await this.read(async (tx) => {
      let cursor = await tx.objectStore(ENTRIES).openCursor(below(key))
      while (cursor) {
        const at = String(cursor.key)
        if (cursor.value === 'file' && at.startsWith(prefix)) out.push(at.slice(prefix.length))
        cursor = await cursor.continue()
      }
    })
    return out.sort()
  }

  private async carry(from: string, to: string, keep: boolean): Promise<void> {
    const source = keyOf(this.fileSegments(from))
    const target = this.fileSegments(to)
    await this.change(to, async (tx) => {
      const bytes = await tx.objectStore(FILES).get(source)
      if (!(bytes instanceof Uint8Array)) throw new DocumentsError(`${from} does not exist`, 'not-found')
      await this.putFile(tx, target, bytes, to)
      if (!keep && source !== keyOf(target)) {
        await tx.objectStore(ENTRIES).delete(source)
        await tx.objectStore(FILES).delete(source)
      }
    })
  }

  copy(from: string, to: string): Promise<void> {
    return this.carry(from, to, true)
  }

  move(from: string, to: string): Promise<void> {
    return this.carry(from, to, false)
  }

  async delete(path: string): Promise<void> {
    const segments = splitPath(this.path, path)
    if (segments.length === 0)
      throw new DocumentsError('refusing to delete the documents directory', 'bad-path')
    const key = keyOf(segments)
    await this.change(path, async (tx) => {
      for (const store of [tx.objectStore(ENTRIES), tx.objectStore(FILES)]) {
        await store.delete(key)
        await store.delete(below(key)!)
      }
    })
  }

  /** Whether this database was chosen to hold the documents. */
  async holdsDocuments(): Promise<boolean> {
    const db = await this.open()
    return (await db.get(META, HOLDS)) === true
  }

  /** Records that this database holds the documents, read back to see that it can be written at all. */
  async claim(): Promise<void> {
    await this.change('', (tx) => tx.objectStore(META).put(true, HOLDS))
    if (!(await this.holdsDocuments()))
      throw new DocumentsError('the documents database keeps nothing', 'unavailable')
  }
}
