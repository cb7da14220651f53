// The key-value store: one JSON object in a file of the documents directory, read once at start.
// Reads come from memory. A write changes memory at once and persists the whole object shortly after;
// writes in a burst share one file write. The file is never left damaged: every flush writes the
// complete object to a backup file first and then to the main file, so at any moment one of the two
// holds a whole store, and loading falls back to the backup when the main file does not decode.
import type { Documents } from './documents'
import { decodeJsonBytes, type Encodable, encodeJson, isJsonObject } from './json'
import { debugLog } from './log'

export const STORE_FILE = 'box.json'
export const STORE_BACKUP = 'box.json.bak'

export class StoreLoadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StoreLoadError'
  }
}

type Stored = unknown

export class KeyValueStore {
  private values = new Map<string, Stored>()
  private documents: Documents | undefined
  private dirty = false
  private flushing: Promise<void> | undefined
  private loaded = false
  /** Set by `init` when the main file was damaged and the last good copy was loaded instead. */
  recoveredFromBackup = false

  /** Loads the store from the documents directory; a fresh installation starts empty. */
  async init(documents: Documents): Promise<void> {
    this.documents = documents
    this.recoveredFromBackup = false
    const main = await this.readFile(STORE_FILE)
    let chosen = main
    if (main.state === 'damaged' || (main.state === 'missing' && (await documents.exists(STORE_BACKUP)))) {
      const backup = await this.readFile(STORE_BACKUP)
      if (backup.state === 'ok') {
        chosen = backup
        this.recoveredFromBackup = main.state === 'damaged'
      } else if (main.state === 'damaged') {
        throw new StoreLoadError(`the store file and its backup cannot be read: ${main.error}`)
      }
    }
    this.values = chosen.state === 'ok' ? chosen.values : new Map()
    this.loaded = true
    if (this.recoveredFromBackup) {
      debugLog('store: main file damaged, loaded the backup')
      // Put the good copy back in place so the next start reads the main file again.
      this.dirty = true
      await this.flush()
    }
  }

  /** Starts over with an empty store, keeping the unreadable files aside under another name. */
  async reset(documents: Documents): Promise<void> {
    for (const name of [STORE_FILE, STORE_BACKUP]) {
      if (await documents.exists(name)) await documents.move(name, `${name}.damaged`)
    }
    await this.init(documents)
  }

  private async readFile(
    name: string,
  ): Promise<
    { state: 'ok'; values: Map<string, Stored> } | { state: 'missing' } | { state: 'damaged'; error: string }
  > {
    const docs = this.documents!
    if (!(await docs.exists(name))) return { state: 'missing' }
    try {
      const value = decodeJsonBytes(await docs.readBytes(name))
      if (!isJsonObject(value)) return { state: 'damaged', error: 'the store is not a JSON object' }
      return { state: 'ok', values: new Map(value) }
    } catch (e) {
      return { state: 'damaged', error: String(e) }
    }
  }

  private requireLoaded(): void {
    if (!this.loaded) throw new Error('the key-value store is read before it was loaded')
  }

  /** The value stored under the key, or undefined. In one run it is the very value last written. */
  read(key: string): unknown {
    this.requireLoaded()
    return this.values.get(key)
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
   * Stores a value (objects with toJson are written through it). A value that cannot be written as JSON
   * (NaN, Infinity, a cycle) throws here and leaves memory and file unchanged. The returned promise
   * settles when the file holds the value; callers may ignore it.
   */
  write(key: string, value: Encodable): Promise<void> {
    return this.writeAll([[key, value]])
  }

  /** Stores several values that reach the file together, in one write, or not at all. */
  writeAll(entries: Iterable<[string, Encodable]>): Promise<void> {
    this.requireLoaded()
    const list = [...entries]
    for (const [, value] of list) encodeJson(value)
    for (const [key, value] of list) this.values.set(key, value)
    return this.schedule()
  }

  remove(key: string): Promise<void> {
    this.requireLoaded()
    this.values.delete(key)
    return this.schedule()
  }

  private schedule(): Promise<void> {
    this.dirty = true
    const pending = this.flush()
    // A failed file write is logged here; callers that care await the promise.
    pending.catch((e) => debugLog('store: write failed', e))
    return pending
  }

  /** Waits until every value written so far is in the file. */
  flush(): Promise<void> {
    if (!this.flushing) {
      this.flushing = this.runFlushes().finally(() => {
        this.flushing = undefined
      })
    }
    return this.flushing
  }

  private async runFlushes(): Promise<void> {
    // Let the writes of the current task gather first.
    await Promise.resolve()
    while (this.dirty) {
      this.dirty = false
      const text = encodeJson(this.values as ReadonlyMap<string, Encodable>)
      const bytes = new TextEncoder().encode(text)
      const docs = this.documents
      if (!docs) throw new Error('the key-value store has no documents directory')
      try {
        await docs.writeBytes(STORE_BACKUP, bytes)
        await docs.writeBytes(STORE_FILE, bytes)
      } catch (e) {
        // Memory still holds the values: the next flush writes them again.
        this.dirty = true
        throw e
      }
    }
  }
}

/** The application's one store. */
export const box = new KeyValueStore()
