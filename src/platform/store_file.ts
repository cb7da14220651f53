// The key-value store's file: one JSON object, assembled from the encoded text of each of its members
// ("key":value) so that a write encodes only the keys it changes. The members of the file the store
// was loaded from are its own text, split at the top level, never decoded and encoded again.
//
// Every flush writes the complete object to the backup file first and then to the main file, so at any
// moment one of the two holds a whole store. This module knows nothing of the DOM and runs in the
// page or in a worker (store_worker.ts), which keeps the joining of a large file off the main thread.
import type { Documents } from './documents'
import { scanMembers } from './json'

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
  /** Stops taking changes (the store is loaded again or started over). */
  close(): void
}

export class StoreFile implements StoreWriter {
  private members: Map<string, string>
  /** The entries of members that were patched, by member. */
  private entries = new Map<string, Map<string, string>>()
  private dirty = false
  private closed = false
  private flushing: Promise<void> | undefined

  /** Over the text of the loaded file, or over members encoded by the caller. */
  constructor(
    private readonly documents: Documents,
    from: Uint8Array | Iterable<[string, string]> | null,
  ) {
    this.members =
      from === null
        ? new Map()
        : from instanceof Uint8Array
          ? splitMembers(new TextDecoder().decode(from))
          : new Map(from)
  }

  apply(changes: MemberChange[]): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the store was loaded again before this write'))
    for (const [key, member] of changes) {
      if (typeof member === 'object' && member !== null) {
        this.patch(key, member)
        continue
      }
      this.entries.delete(key)
      if (member === null) this.members.delete(key)
      else this.members.set(key, member)
    }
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

  private patch(key: string, patch: EntryPatch): void {
    const name = JSON.stringify(key)
    let entries = this.entries.get(key)
    if (!entries) {
      const whole = this.members.get(key)
      // A member's text starts with its key as JSON writes it, then ":".
      entries = whole === undefined ? new Map() : splitMembers(whole.slice(name.length + 1))
    }
    for (const [entry, text] of patch.entries) {
      if (text === null) entries.delete(entry)
      else entries.set(entry, text)
    }
    if (patch.order) {
      const old = entries
      entries = new Map(
        patch.order.map((entry) => {
          const text = old.get(entry)
          if (text === undefined) throw new Error(`the store's file has no entry ${entry} under ${key}`)
          return [entry, text]
        }),
      )
    }
    this.entries.set(key, entries)
    this.members.set(key, `${name}:{${[...entries.values()].join(',')}}`)
  }

  close(): void {
    this.closed = true
    this.dirty = false
  }

  private async runFlushes(): Promise<void> {
    while (this.dirty) {
      this.dirty = false
      const bytes = new TextEncoder().encode(`{${[...this.members.values()].join(',')}}`)
      try {
        await this.documents.writeBytes(STORE_BACKUP, bytes)
        await this.documents.writeBytes(STORE_FILE, bytes)
      } catch (e) {
        // The members still hold the values: the next flush writes them again.
        this.dirty = true
        throw e
      }
    }
  }
}

/** The members of a JSON object's text (see scanMembers), each as `"key":value`. */
export function splitMembers(text: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const [key, value] of scanMembers(text).members) out.set(key, `${JSON.stringify(key)}:${value}`)
  return out
}
