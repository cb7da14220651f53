// The key-value store: one JSON object in a file of the documents directory, read once at start.
// Reads come from memory. A write changes memory at once and encodes only the values it is given; their
// text goes to the store's file (store_file.ts), which lays them over what the file holds when it writes
// it, shortly after, the complete object to a backup file first and then to the main file, so at any
// moment one of the two holds a whole store. Writes in a burst share one file write. In the browser the
// file is joined and written by a worker, so a write costs the main thread what it changed, not what
// the store holds.
//
// The tabs of one origin share the store (store_tabs.ts): their writes of the file take turns, each
// keeps what the others wrote, and each tab takes the others' writes into its memory as they come,
// except where a write of its own that has not reached the file yet will replace them.
//
// Loading checks the whole file but decodes only the keys that declare a shape: any other value is
// kept as the file's bytes and decoded when it is first read, so that a thousand drafts' layer lists
// cost nothing at start. In the browser the worker that writes the file reads and checks it first
// (store_load.ts), so that a large store costs the main thread only the values it decodes. Loading
// falls back to the backup when the main file does not split into its members, and a key whose stored
// value does not decode or has not the shape declared for it (`expect`) takes the backup's value, else
// it is dropped.
//
// A write that fails is told to the user (write_failure.ts), unless its caller says it does so itself.
import type { Documents } from './documents_base'
import { nextTask } from './idle'
import { decodeJson, type Encodable } from './json'
import { debugLog } from './log'
import { type MemberChange, STORE_BACKUP, STORE_FILE, StoreFile, type StoreWriter } from './store_file'
import { decodeInTasks, type Loaded, readStoreFile, Undecoded } from './store_load'
import { MemberEncoder, memberText } from './store_members'
import { isLockTimeout, type StoreNews, StoreTabs } from './store_tabs'
import { StoreWorkerClient, WorkerWriter } from './store_worker_client'
import { storeWriteFailed, storeWriteSucceeded } from './write_failure'

export { STORE_BACKUP, STORE_FILE } from './store_file'
export { workerSilence } from './store_worker_client'

export class StoreLoadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'StoreLoadError'
  }
}

/** Whether a stored value has the shape its key needs. */
export type StoredCheck = (value: unknown) => boolean

type Stored = unknown

/** What a write gives the store besides its values. */
export interface WriteOptions {
  /** The caller tells the user when the write fails; the store does not. */
  callerReports?: boolean
}

/** Whether the loaded file holds a sound value under the key: one that decodes, of its shape if it has one. */
function soundIn(loaded: Loaded | undefined, key: string, check: StoredCheck | undefined): boolean {
  if (loaded?.state !== 'ok' || !loaded.values.has(key) || loaded.undecodable.has(key)) return false
  return !check || check(decodedIn(loaded.values, key))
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
  private tabs: StoreTabs | null = null
  /** Other tabs' news that came while the store was loading, taken once it is loaded. */
  private early: StoreNews[] | null = null
  /** Changes of the current task, sent to the file together. */
  private batch: { changes: MemberChange[]; sent: Promise<void>; callerReports: boolean } | undefined
  /** Changes this tab sent that the file may not hold yet, by write, oldest first. */
  private unconfirmed: MemberChange[][] = []
  private readonly changeListeners = new Set<(keys: string[]) => void>()
  private readonly sender = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  private loaded = false
  private readonly checks = new Map<string, StoredCheck>()
  /** Set by `init` when the main file was damaged and the last good copy was loaded instead. */
  recoveredFromBackup = false
  /** Keys whose stored value did not decode or had the wrong shape, with no good one in the backup: they start over. */
  droppedKeys: string[] = []

  /**
   * @param sharedAs names the store among the origin's tabs, which then share it; without it the store
   * is this tab's alone (tests).
   */
  constructor(private readonly sharedAs?: string) {}

  /**
   * Declares the shape a key's stored value must have. Checked when the store is loaded: a value of
   * another shape is damage, mended from the backup or by dropping the key.
   */
  expect(key: string, check: StoredCheck): void {
    this.checks.set(key, check)
  }

  /**
   * Follows the keys that other tabs write: `listener` is called with those whose values in this
   * store changed, after the change. Returns the unsubscribe.
   */
  onChange(listener: (keys: string[]) => void): () => void {
    this.changeListeners.add(listener)
    return () => this.changeListeners.delete(listener)
  }

  /** Loads the store from the documents directory; a fresh installation starts empty. */
  async init(documents: Documents): Promise<void> {
    this.closeWriter()
    this.loaded = false
    this.recoveredFromBackup = false
    this.droppedKeys = []
    const tabs = this.sharedAs
      ? new StoreTabs({ name: `quillory:${this.sharedAs}:${documents.path}`, sender: this.sender })
      : null
    this.tabs = tabs
    // Listening before reading, so that no write another tab ends meanwhile is missed.
    const early: StoreNews[] = []
    this.early = early
    tabs?.listen((news) => (this.early ? this.early.push(news) : this.take(news)))
    // The worker that reads and checks the files, then writes them.
    const worker = documents.workerSpec ? StoreWorkerClient.start() : null
    const load = () => this.load(documents, worker)
    let loaded: Awaited<ReturnType<typeof load>>
    try {
      loaded = await (tabs
        ? tabs.hold('shared', load).catch((e) => {
            // Waited long enough for another tab's write: read without the lock.
            if (!isLockTimeout(e)) throw e
            debugLog('store: loading without the lock, which another tab keeps')
            return load()
          })
        : load())
    } catch (e) {
      worker?.terminate()
      this.closeWriter()
      throw e
    }
    const { chosen, values, mended } = loaded
    this.values = values
    this.encoder.reset(values)
    this.writer = this.openWriter(documents, chosen, worker)
    this.loaded = true
    this.early = null
    for (const news of early) this.take(news)
    if (this.recoveredFromBackup || mended.length > 0) {
      debugLog('store: loaded what could be recovered')
      // Put a good copy back in place so the next start reads the main file again; a key another tab
      // wrote since is theirs.
      const since = new Set(early.flatMap((news) => news.keys))
      const changes = mended
        .filter((key) => !since.has(key))
        // A value mended from the backup may not be decoded yet: the backup's own text goes back.
        .map((key): MemberChange => [key, storedText(key, values.get(key))])
      await this.sendNow(changes).catch(storeWriteFailed)
    }
  }

  /** Reads the files and chooses what to load, mending the keys whose values are damaged. */
  private async load(
    documents: Documents,
    worker: StoreWorkerClient | null,
  ): Promise<{ chosen: Loaded; values: Map<string, Stored>; mended: string[] }> {
    const main = await readStoreFile(documents, STORE_FILE, worker)
    // A large file's values are decoded in tasks of their own, apart from the file's arrival.
    await nextTask()
    let chosen = main
    let backup: Loaded | undefined
    if (main.state !== 'ok') {
      backup = await readStoreFile(documents, STORE_BACKUP, worker)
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
    const undecodable = chosen.state === 'ok' ? chosen.undecodable : new Set<string>()
    // The declared keys' values that decode are decoded ahead, a large one over several tasks.
    for (const key of this.checks.keys()) {
      const v = values.get(key)
      if (v instanceof Undecoded && !undecodable.has(key)) values.set(key, await decodeInTasks(v.text))
    }
    const mended: string[] = []
    for (const key of new Set([...undecodable, ...this.checks.keys()])) {
      const check = this.checks.get(key)
      if (!values.has(key) || soundIn(chosen, key, check)) continue
      if (chosen === main) backup ??= await readStoreFile(documents, STORE_BACKUP, worker)
      const good = chosen === main ? backup : undefined
      if (good?.state === 'ok' && soundIn(good, key, check)) {
        values.set(key, good.values.get(key))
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
    await nextTask()
    return { chosen, values, mended }
  }

  /** Starts over with an empty store, keeping the unreadable files aside under another name. */
  async reset(documents: Documents): Promise<void> {
    this.closeWriter()
    for (const name of [STORE_FILE, STORE_BACKUP]) {
      if (await documents.exists(name)) await documents.move(name, `${name}.damaged`)
    }
    await this.init(documents)
  }

  /** The file's writer, from the file loaded (`chosen`): the worker that read it, where it still runs. */
  private openWriter(documents: Documents, chosen: Loaded, worker: StoreWorkerClient | null): StoreWriter {
    const tabs = this.tabs
    const inPage = () =>
      new StoreFile(
        documents,
        [...this.values]
          .map(([key, value]) => [key, storedText(key, value)] as const)
          .filter((m): m is [string, string] => m[1] !== null),
        tabs,
      )
    const from = chosen.state === 'ok' ? chosen : null
    // Where the worker stopped on the way, the page read the file and writes it.
    if (worker?.running && documents.workerSpec) {
      return new WorkerWriter(
        worker,
        documents.workerSpec(),
        from?.name ?? null,
        tabs?.config ?? null,
        inPage,
      )
    }
    worker?.terminate()
    return new StoreFile(documents, from?.bytes ?? null, tabs)
  }

  /** Stops the store as a closed page would: it writes nothing more, and hears no other tab. */
  close(): void {
    this.closeWriter()
    this.loaded = false
  }

  /** As a restart would: what has not reached the file yet never does. */
  private closeWriter(): void {
    this.writer?.close()
    this.writer = undefined
    this.tabs?.close()
    this.tabs = null
    this.batch = undefined
    this.unconfirmed = []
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
    // A map under a key this tab holds nothing under goes to the file entry by entry, so that the
    // entries another tab stored under it meanwhile stay.
    for (const [key, value] of list)
      if (value instanceof Map && !this.values.has(key)) this.encoder.loaded(key, new Map())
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
      this.unconfirmed.push(batch.changes)
      // Let the writes of the current task gather first.
      batch.sent = Promise.resolve().then(() => {
        if (this.batch === batch) this.batch = undefined
        return this.confirmed(batch.changes, writer.apply(batch.changes))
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

  /** Sends changes of their own, at once. */
  private sendNow(changes: MemberChange[]): Promise<void> {
    this.unconfirmed.push(changes)
    return this.confirmed(changes, this.writer!.apply(changes))
  }

  /** Once the file holds a write: it, and any before it that failed (the writer wrote them again). */
  private confirmed(changes: MemberChange[], written: Promise<void>): Promise<void> {
    return written.then(() => {
      const at = this.unconfirmed.indexOf(changes)
      if (at >= 0) this.unconfirmed.splice(0, at + 1)
    })
  }

  /** Waits until every value written so far is in the file; a write that failed is tried again. */
  flush(): Promise<void> {
    const writer = this.writer
    if (!writer) return Promise.resolve()
    const sent = this.unconfirmed.filter((changes) => changes !== this.batch?.changes)
    const retry = () =>
      writer.flush().then(() => {
        this.unconfirmed = this.unconfirmed.filter((changes) => !sent.includes(changes))
      })
    return (this.batch?.sent ?? Promise.resolve()).then(retry, retry)
  }

  /** Another tab wrote these keys: this one reads them from the file, in turn with its own writes. */
  private take(news: StoreNews): void {
    const writer = this.writer
    if (!writer) return
    writer.read(news.keys).then(
      (members) => {
        if (this.writer === writer) this.takeMembers(members)
      },
      (e) => debugLog("store: another tab's write could not be read", e),
    )
  }

  /** The members as the file holds them, taken into memory. */
  private takeMembers(members: [string, string | null][]): void {
    const changed: string[] = []
    for (const [key, member] of members) {
      try {
        if (this.takeMember(key, member)) changed.push(key)
      } catch (e) {
        debugLog(`store: another tab's ${key} could not be taken`, e)
      }
    }
    if (changed.length === 0) return
    for (const listener of [...this.changeListeners]) {
      try {
        listener(changed)
      } catch (e) {
        debugLog("store: a follower of another tab's write failed", e)
      }
    }
  }

  /**
   * Takes another tab's member into memory, unless a write of this tab will replace it in the file: a
   * whole value of this tab's keeps its own; a map keeps the entries this tab is still to write and
   * takes the rest. A map in memory is changed in place, so that whoever holds it sees the change.
   */
  private takeMember(key: string, member: string | null): boolean {
    const mine = this.pendingOf(key)
    if (mine === 'whole') return false
    const text = member === null ? null : member.slice(JSON.stringify(key).length + 1)
    const current = this.values.get(key)
    if (current instanceof Map) {
      const next = text === null ? new Map() : decodeJson(text)
      if (next instanceof Map) {
        refill(current, next, mine)
        if (text === null && !mine) {
          this.values.delete(key)
          this.encoder.removed(key)
        } else {
          // The file will hold what memory now holds, once this tab's own entries are in.
          this.encoder.loaded(key, current)
        }
        return true
      }
    }
    if (mine) return false
    if (text === null) this.values.delete(key)
    else this.values.set(key, new Undecoded(text))
    this.encoder.removed(key)
    return true
  }

  /** What of the key this tab's writes that the file may not hold yet change: all of it, some entries, or nothing. */
  private pendingOf(key: string): 'whole' | Set<string> | null {
    let entries: Set<string> | null = null
    for (const changes of this.unconfirmed) {
      for (const [k, member] of changes) {
        if (k !== key) continue
        if (member === null || typeof member === 'string') return 'whole'
        entries ??= new Set()
        for (const [entry] of member.entries) entries.add(entry)
      }
    }
    return entries
  }
}

/**
 * Makes `map` hold `next`'s entries in their order, except this tab's own (`mine`), which keep their
 * value, or stay out when this tab removed them; own entries that `next` lacks come last.
 */
function refill(map: Map<unknown, unknown>, next: Map<unknown, unknown>, mine: Set<string> | null): void {
  const result = new Map<unknown, unknown>()
  for (const [k, v] of next) {
    if (!mine?.has(k as string)) result.set(k, v)
    else if (map.has(k)) result.set(k, map.get(k))
  }
  for (const k of mine ?? []) if (!result.has(k) && map.has(k)) result.set(k, map.get(k))
  map.clear()
  for (const [k, v] of result) map.set(k, v)
}

/** The application's one store, shared by the origin's tabs. */
export const box = new KeyValueStore('box')
