// The key-value store: one JSON object in a file of the documents directory, read once at start.
// Reads come from memory. A write changes memory at once and encodes only the values it is given; their
// text goes to the store's file (store_file.ts), which keeps the text of every member and writes the
// whole object from it shortly after, the complete object to a backup file first and then to the main
// file, so at any moment one of the two holds a whole store. Writes in a burst share one file write.
// In the browser the file is joined and written by a worker, so a write costs the main thread what it
// changed, not what the store holds.
//
// Loading checks the whole file but decodes only the keys that declare a shape: any other value is
// kept as the file's text and decoded when it is first read, so that a thousand drafts' layer lists
// cost nothing at start. Loading falls back to the backup when the main file does not decode, and a
// key whose stored value has not the shape declared for it (`expect`) takes the backup's value, else
// its default.
//
// A write that fails is told to the user (write_failure.ts), unless its caller says it does so itself.
import { type Documents, type DocumentsSpec, fromWire } from './documents_base'
import { checkedMembers, decodeJson, type Encodable, jsonText } from './json'
import { debugLog } from './log'
import { type MemberChange, STORE_BACKUP, STORE_FILE, StoreFile, type StoreWriter } from './store_file'
import { MemberEncoder, memberText } from './store_members'
import type { StoreAnswer, StoreCall } from './store_worker'
import { storeWriteFailed, storeWriteSucceeded } from './write_failure'

export { STORE_BACKUP, STORE_FILE } from './store_file'

export class StoreLoadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StoreLoadError'
  }
}

/** Whether a stored value has the shape its key needs. */
export type StoredCheck = (value: unknown) => boolean

/** A value as the file holds it, not decoded yet. */
class Undecoded {
  constructor(readonly text: string) {}
}

type Stored = unknown

type Loaded =
  | { state: 'ok'; values: Map<string, Stored>; bytes: Uint8Array }
  | { state: 'missing' }
  | { state: 'damaged'; error: string }

/** What a write gives the store besides its values. */
export interface WriteOptions {
  /** The caller tells the user when the write fails; the store does not. */
  callerReports?: boolean
}

async function readStoreFile(documents: Documents, name: string): Promise<Loaded> {
  if (!(await documents.exists(name))) return { state: 'missing' }
  try {
    const bytes = await documents.readBytes(name)
    // A first write cut short before it held anything (an engine that made the file and then could
    // not write it) left a backup that never held a store: there is no backup.
    if (bytes.length === 0 && name === STORE_BACKUP) return { state: 'missing' }
    // What does not decode whole is damage, found here and not when a value is first read.
    const members = checkedMembers(jsonText(bytes))
    const values = new Map<string, Stored>()
    for (const [key, value] of members) values.set(key, new Undecoded(value))
    return { state: 'ok', values, bytes }
  } catch (e) {
    return { state: 'damaged', error: String(e) }
  }
}

/** The value under the key, decoded in the map if it was not yet. */
function decodedIn(values: Map<string, Stored>, key: string): Stored {
  const v = values.get(key)
  if (!(v instanceof Undecoded)) return v
  const value = decodeJson(v.text)
  values.set(key, value)
  return value
}

/** The text the file keeps for a key, the file's own where the value was not decoded. */
function storedText(key: string, value: Stored): string | null {
  return value instanceof Undecoded
    ? `${JSON.stringify(key)}:${value.text}`
    : memberText(key, value as Encodable)
}

export class KeyValueStore {
  private values = new Map<string, Stored>()
  private readonly encoder = new MemberEncoder()
  private writer: StoreWriter | undefined
  /** Changes of the current task, sent to the file together. */
  private batch: { changes: MemberChange[]; sent: Promise<void>; callerReports: boolean } | undefined
  private loaded = false
  private readonly checks = new Map<string, StoredCheck>()
  /** Set by `init` when the main file was damaged and the last good copy was loaded instead. */
  recoveredFromBackup = false
  /** Keys whose stored value had the wrong shape, with no good one in the backup: they start over. */
  droppedKeys: string[] = []

  /**
   * Declares the shape a key's stored value must have. Checked when the store is loaded: a value of
   * another shape is damage, mended from the backup or by dropping the key.
   */
  expect(key: string, check: StoredCheck): void {
    this.checks.set(key, check)
  }

  /** Loads the store from the documents directory; a fresh installation starts empty. */
  async init(documents: Documents): Promise<void> {
    this.closeWriter()
    this.loaded = false
    this.recoveredFromBackup = false
    this.droppedKeys = []
    const main = await readStoreFile(documents, STORE_FILE)
    let chosen = main
    let backup: Loaded | undefined
    if (main.state !== 'ok') {
      backup = await readStoreFile(documents, STORE_BACKUP)
      if (backup.state === 'ok') {
        chosen = backup
        this.recoveredFromBackup = main.state === 'damaged'
      } else if (main.state === 'damaged' || backup.state === 'damaged') {
        // A damaged file is never replaced by an empty store.
        const error = main.state === 'damaged' ? main.error : (backup as { error: string }).error
        throw new StoreLoadError(`the store file and its backup cannot be read: ${error}`)
      }
    }
    const values = chosen.state === 'ok' ? chosen.values : new Map<string, Stored>()
    const mended: string[] = []
    for (const [key, check] of this.checks) {
      if (!values.has(key) || check(decodedIn(values, key))) continue
      if (chosen === main) backup ??= await readStoreFile(documents, STORE_BACKUP)
      const good = chosen === main && backup?.state === 'ok' ? backup.values : undefined
      if (good?.has(key) && check(decodedIn(good, key))) {
        values.set(key, good.get(key))
        this.recoveredFromBackup = true
      } else {
        values.delete(key)
        this.droppedKeys.push(key)
      }
      mended.push(key)
    }
    if (mended.length > 0) {
      const name = chosen === main ? STORE_FILE : STORE_BACKUP
      debugLog(`store: wrong values under ${mended.join(', ')}, the file is kept as ${name}.damaged`)
      await documents
        .copy(name, `${name}.damaged`)
        .catch((e) => debugLog(`store: ${name} could not be kept aside`, e))
    }
    this.values = values
    this.encoder.reset(values)
    this.writer = this.openWriter(documents, chosen.state === 'ok' ? chosen.bytes : null)
    this.loaded = true
    if (this.recoveredFromBackup || mended.length > 0) {
      debugLog('store: loaded what could be recovered')
      // Put a good copy back in place so the next start reads the main file again.
      const changes = mended.map((key): MemberChange => [key, memberText(key, values.get(key) as Encodable)])
      await this.writer.apply(changes).catch(storeWriteFailed)
    }
  }

  /** Starts over with an empty store, keeping the unreadable files aside under another name. */
  async reset(documents: Documents): Promise<void> {
    this.closeWriter()
    for (const name of [STORE_FILE, STORE_BACKUP]) {
      if (await documents.exists(name)) await documents.move(name, `${name}.damaged`)
    }
    await this.init(documents)
  }

  private openWriter(documents: Documents, bytes: Uint8Array | null): StoreWriter {
    const inPage = () =>
      new StoreFile(
        documents,
        [...this.values]
          .map(([key, value]) => [key, storedText(key, value)] as const)
          .filter((m): m is [string, string] => m[1] !== null),
      )
    if (documents.workerSpec && typeof Worker === 'function') {
      return new WorkerWriter(documents.workerSpec(), bytes, inPage)
    }
    return new StoreFile(documents, bytes)
  }

  /** As a restart would: what has not reached the file yet never does. */
  private closeWriter(): void {
    this.writer?.close()
    this.writer = undefined
    this.batch = undefined
  }

  private requireLoaded(): void {
    if (!this.loaded) throw new Error('the key-value store is read before it was loaded')
  }

  /** The value stored under the key, or undefined. In one run it is the very value last written. */
  read(key: string): unknown {
    this.requireLoaded()
    const v = this.values.get(key)
    if (!(v instanceof Undecoded)) return v
    const value = decodedIn(this.values, key)
    // A later write of it is compared with what the file holds.
    this.encoder.loaded(key, value)
    return value
  }

  has(key: string): boolean {
    this.requireLoaded()
    return this.values.has(key)
  }

  keys(): string[] {
    this.requireLoaded()
    return [...this.values.keys()]
  }

  /**
   * Stores a value (objects with toJson are written through it), as it is at the call: a later change
   * made to the object in place reaches the file with the next write of its key. A value that cannot
   * be written as JSON (NaN, Infinity, a cycle) throws here and leaves memory and file unchanged. The
   * returned promise settles when the file holds the value; callers may ignore it.
   */
  write(key: string, value: Encodable, options?: WriteOptions): Promise<void> {
    return this.writeAll([[key, value]], options)
  }

  /** Stores several values that reach the file together, in one write, or not at all. */
  writeAll(entries: Iterable<[string, Encodable]>, options?: WriteOptions): Promise<void> {
    this.requireLoaded()
    const list = [...entries]
    const changes = this.encoder.encode(list)
    for (const [key, value] of list) this.values.set(key, value)
    return this.send(changes, options)
  }

  remove(key: string, options?: WriteOptions): Promise<void> {
    this.requireLoaded()
    this.values.delete(key)
    this.encoder.removed(key)
    return this.send([[key, null]], options)
  }

  private send(changes: MemberChange[], options: WriteOptions | undefined): Promise<void> {
    if (!this.batch) {
      const writer = this.writer!
      const batch = { changes: [] as MemberChange[], sent: Promise.resolve(), callerReports: false }
      // Let the writes of the current task gather first.
      batch.sent = Promise.resolve().then(() => {
        if (this.batch === batch) this.batch = undefined
        return writer.apply(batch.changes)
      })
      // The writes of a batch share one file write: one failure, told once, by a caller that tells
      // of it where there is one.
      batch.sent.then(storeWriteSucceeded, (e) => {
        if (batch.callerReports) debugLog('store: write failed', e)
        else storeWriteFailed(e)
      })
      this.batch = batch
    }
    this.batch.changes.push(...changes)
    if (options?.callerReports) this.batch.callerReports = true
    return this.batch.sent
  }

  /** Waits until every value written so far is in the file; a write that failed is tried again. */
  flush(): Promise<void> {
    const writer = this.writer
    if (!writer) return Promise.resolve()
    const retry = () => writer.flush()
    return (this.batch?.sent ?? Promise.resolve()).then(retry, retry)
  }
}

/**
 * The store's file in a worker. When the worker cannot be started or cannot take the loaded file, the
 * file is written from the page instead (`fallback`), so that no write is lost for it.
 */
class WorkerWriter implements StoreWriter {
  private readonly worker: Worker
  private readonly calls = new Map<number, { resolve: () => void; reject: (e: Error) => void }>()
  private nextId = 0
  private inPage: StoreWriter | undefined

  /** Settles once the worker has opened the file (or the page writes it instead). */
  private readonly opened: Promise<void>

  constructor(
    spec: Promise<DocumentsSpec>,
    bytes: Uint8Array | null,
    private readonly fallback: () => StoreWriter,
  ) {
    this.worker = new Worker(new URL('./store_worker.ts', import.meta.url), { type: 'module' })
    this.worker.onmessage = (e: MessageEvent<StoreAnswer>) => {
      const call = this.calls.get(e.data.id)
      this.calls.delete(e.data.id)
      if (e.data.error === undefined) call?.resolve()
      else call?.reject(fromWire(e.data.error))
    }
    this.worker.onerror = (e) => {
      e.preventDefault()
      this.writeInPage(`the worker failed: ${e.message}`)
    }
    // The worker takes the loaded bytes over; the page has decoded them already.
    const transfer = bytes ? [bytes.buffer as ArrayBuffer] : []
    this.opened = spec
      .then((s) => (this.inPage ? undefined : this.call({ op: 'open', spec: s, bytes }, transfer)))
      .catch((e) => this.writeInPage(String(e)))
  }

  private call(request: StoreCall, transfer: Transferable[] = []): Promise<void> {
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject })
      this.worker.postMessage({ ...request, id }, transfer)
    })
  }

  private writeInPage(reason: string): void {
    if (this.inPage) return
    debugLog(`store: writing from the page, ${reason}`)
    this.worker.terminate()
    this.inPage = this.fallback()
    // The page's values hold every change the worker was still to write.
    const written = this.inPage.apply([])
    for (const call of this.calls.values()) written.then(call.resolve, call.reject)
    this.calls.clear()
  }

  apply(changes: MemberChange[]): Promise<void> {
    return this.opened.then(() =>
      this.inPage ? this.inPage.apply(changes) : this.call({ op: 'apply', changes }),
    )
  }

  flush(): Promise<void> {
    return this.opened.then(() => (this.inPage ? this.inPage.flush() : this.call({ op: 'flush' })))
  }

  close(): void {
    this.inPage?.close()
    this.worker.terminate()
  }
}

/** The application's one store. */
export const box = new KeyValueStore()
