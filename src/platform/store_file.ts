// The key-value store's file: one JSON object, assembled from the encoded text of each of its members
// ("key":value) so that a write encodes only the keys it changes. Members are kept as the text the file
// holds, split at the top level, never decoded and encoded again.
//
// When the origin's tabs share the store (store_tabs.ts), each flush holds their lock on it, reads the
// file as it is now and lays the changes given since the last flush over it, so that what another tab
// wrote in the meantime stays. A flush writes the complete object to the backup file first and then to the main
// file, so at any moment one of the two holds a whole store. This module knows nothing of the DOM and
// runs in the page or in a worker (store_worker.ts), which keeps the joining of a large file off the main
// thread.
import type { Documents } from './documents'
import { jsonText, scanMembers } from './json'
import { debugLog } from './log'
import type { StoreTabs } from './store_tabs'

export const STORE_FILE = 'box.json'
export const STORE_BACKUP = 'box.json.bak'

/**
 * The changed entries of an object-valued member: each entry's new text (`"key":value`), or null when
 * it is removed. Kept entries keep their place and new ones are added at the end, unless `order` gives
 * the entries' keys in their new order.
 */
export interface EntryPatch {
  entries: [key: string, entry: string | null][]
  order: string[] | null
}

/** A member's new text (`"key":value`), a patch of its entries, or null: the key is removed. */
export type MemberChange = [key: string, member: string | EntryPatch | null]

/** Where the store's members go: the file itself, here or behind a worker. */
export interface StoreWriter {
  /** Changes that reach the file together, in one write; settles when the file holds them. */
  apply(changes: MemberChange[]): Promise<void>
  /** Settles when every change applied so far is in the file; a write that failed is tried again. */
  flush(): Promise<void>
  /**
   * The members of the keys as the file holds them now (null: absent), read in turn with this writer's
   * writes, so that an answer never comes before that of a write that went to the file before the read.
   */
  read(keys: string[]): Promise<[key: string, member: string | null][]>
  /** Stops taking changes (the store is loaded again or started over). */
  close(): void
}

export class StoreFile implements StoreWriter {
  /** The members as this writer last wrote or was given them: its store when neither file can be read. */
  private members: Map<string, string> | undefined
  /** The changes not in the file yet, in the order they were applied. */
  private pending: MemberChange[] = []
  private dirty = false
  private closed = false
  private flushing: Promise<void> | undefined
  /** The file's reads and writes, one after another. */
  private turn: Promise<unknown> = Promise.resolve()

  /** Over the loaded file (its bytes or its text), or over members encoded by the caller. */
  constructor(
    private readonly documents: Documents,
    private from: Uint8Array | string | Iterable<[string, string]> | null,
    private readonly tabs: StoreTabs | null = null,
  ) {}

  /** Split only when needed: every write reads the file itself. */
  private known(): Map<string, string> {
    if (!this.members) {
      const from = this.from
      this.members =
        from === null
          ? new Map()
          : typeof from === 'string'
            ? splitMembers(from)
            : from instanceof Uint8Array
              ? splitMembers(new TextDecoder().decode(from))
              : new Map(from)
      this.from = null
    }
    return this.members
  }

  apply(changes: MemberChange[]): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the store was loaded again before this write'))
    this.pending.push(...changes)
    this.dirty = true
    return this.flush()
  }

  flush(): Promise<void> {
    if (this.closed) return Promise.resolve()
    if (!this.flushing) {
      this.flushing = this.runFlushes().finally(() => {
        this.flushing = undefined
      })
    }
    return this.flushing
  }

  close(): void {
    this.closed = true
    this.dirty = false
  }

  private async runFlushes(): Promise<void> {
    while (this.dirty) {
      this.dirty = false
      const changes = this.pending
      this.pending = []
      try {
        await this.inTurn('exclusive', () => this.write(changes))
      } catch (e) {
        // Kept for the next flush, which writes them again.
        this.pending = changes.concat(this.pending)
        this.dirty = true
        throw e
      }
    }
  }

  read(keys: string[]): Promise<[string, string | null][]> {
    if (this.closed) return Promise.resolve([])
    return this.inTurn('shared', async () => {
      const members = this.tabs ? await this.current() : this.known()
      return members ? keys.map((key): [string, string | null] => [key, members.get(key) ?? null]) : []
    })
  }

  /** Runs a read or a write of the file after those before it, holding the tabs' lock when they share it. */
  private inTurn<T>(mode: LockMode, run: () => Promise<T>): Promise<T> {
    const tabs = this.tabs
    const next = this.turn.then(() => (tabs ? tabs.hold(mode, run) : run()))
    this.turn = next.catch(() => undefined)
    return next
  }

  private async write(changes: MemberChange[]): Promise<void> {
    // A file of this tab's alone holds what this writer last wrote.
    const members = this.tabs ? ((await this.current()) ?? new Map(this.known())) : this.known()
    const changed = new Set<string>()
    for (const [key, member] of changes) {
      if (member === null) members.delete(key)
      else members.set(key, typeof member === 'string' ? member : patched(key, members.get(key), member))
      changed.add(key)
    }
    const bytes = new TextEncoder().encode(`{${[...members.values()].join(',')}}`)
    await this.documents.writeBytes(STORE_BACKUP, bytes)
    await this.documents.writeBytes(STORE_FILE, bytes)
    this.members = members
    this.tabs?.announce([...changed])
  }

  /** The members of the file as it is now: the main file's, else the backup's, else null. */
  private async current(): Promise<Map<string, string> | null> {
    for (const name of [STORE_FILE, STORE_BACKUP]) {
      try {
        if (await this.documents.exists(name))
          return splitMembers(jsonText(await this.documents.readBytes(name)))
      } catch (e) {
        debugLog(`store: ${name} cannot be read before a write`, e)
      }
    }
    return null
  }
}

/**
 * A member's text after a patch of its entries, laid over its text in the file. Entries named in the
 * patch's order that the file no longer holds are gone; those the file holds and the order does not name
 * (another tab's) follow the ordered ones.
 */
function patched(key: string, whole: string | undefined, patch: EntryPatch): string {
  const name = JSON.stringify(key)
  let entries = new Map<string, string>()
  if (whole !== undefined) {
    try {
      // A member's text starts with its key as JSON writes it, then ":".
      entries = splitMembers(whole.slice(name.length + 1))
    } catch (e) {
      // Not an object in the file (another tab wrote something else under the key): the patch's entries alone.
      debugLog(`store: ${key} is no object in the file`, e)
    }
  }
  for (const [entry, text] of patch.entries) {
    if (text === null) entries.delete(entry)
    else entries.set(entry, text)
  }
  if (patch.order) {
    const old = entries
    entries = new Map()
    for (const entry of patch.order) {
      const text = old.get(entry)
      if (text !== undefined) entries.set(entry, text)
    }
    for (const [entry, text] of old) if (!entries.has(entry)) entries.set(entry, text)
  }
  return `${name}:{${[...entries.values()].join(',')}}`
}

/** The members of a JSON object's text (see scanMembers), each as `"key":value`. */
export function splitMembers(text: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const [key, value] of scanMembers(text).members) out.set(key, `${JSON.stringify(key)}:${value}`)
  return out
}
