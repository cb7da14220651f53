// The key-value store's file: one JSON object, assembled from the encoded text of each of its members
// ("key":value) so that a write encodes only the keys it changes. The members of the file the store
// was loaded from are its own text, split at the top level, never decoded and encoded again.
//
// Every flush writes the complete object to the backup file first and then to the main file, so at any
// moment one of the two holds a whole store. This module knows nothing of the DOM and runs in the
// page or in a worker (store_worker.ts), which keeps the joining of a large file off the main thread.
import type { Documents } from './documents'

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

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09

function skipSpace(text: string, p: number): number {
  while (p < text.length && isSpace(text.charCodeAt(p))) p++
  return p
}

/** The index after the closing quote of the string that opens at `p`. */
function stringEnd(text: string, p: number): number {
  let q = p + 1
  for (;;) {
    q = text.indexOf('"', q)
    if (q < 0) throw new SyntaxError('unterminated string in the store file')
    let backslashes = 0
    while (text.charCodeAt(q - 1 - backslashes) === 0x5c) backslashes++
    q++
    if (backslashes % 2 === 0) return q
  }
}

/** The index after the value that starts at `p`. */
function valueEnd(text: string, p: number): number {
  const first = text.charCodeAt(p)
  if (first === 0x22) return stringEnd(text, p)
  if (first !== 0x7b && first !== 0x5b) {
    // A number or a word: up to the next separator.
    let q = p
    while (q < text.length) {
      const c = text.charCodeAt(q)
      if (c === 0x2c || c === 0x7d || c === 0x5d || isSpace(c)) break
      q++
    }
    return q
  }
  let depth = 0
  let q = p
  while (q < text.length) {
    const c = text.charCodeAt(q)
    if (c === 0x22) {
      q = stringEnd(text, q)
      continue
    }
    if (c === 0x7b || c === 0x5b) depth++
    else if (c === 0x7d || c === 0x5d) {
      depth--
      if (depth === 0) return q + 1
    }
    q++
  }
  throw new SyntaxError('unterminated value in the store file')
}

/**
 * The members of a JSON object's text, each as `"key":value` with the value's text as it stands, in the
 * object's order; a key given twice keeps its first place and its last value, as the decoder reads it.
 * The text is one the decoder has read as an object: this only finds where its members lie.
 */
export function splitMembers(text: string): Map<string, string> {
  const out = new Map<string, string>()
  let p = skipSpace(text, text.charCodeAt(0) === 0xfeff ? 1 : 0)
  if (text.charCodeAt(p) !== 0x7b) throw new SyntaxError('the store file is not a JSON object')
  p = skipSpace(text, p + 1)
  if (text.charCodeAt(p) === 0x7d) return out
  for (;;) {
    if (text.charCodeAt(p) !== 0x22) throw new SyntaxError('expected a key in the store file')
    const keyEnd = stringEnd(text, p)
    const key = JSON.parse(text.slice(p, keyEnd)) as string
    p = skipSpace(text, keyEnd)
    if (text.charCodeAt(p) !== 0x3a) throw new SyntaxError('expected : in the store file')
    const start = skipSpace(text, p + 1)
    p = valueEnd(text, start)
    out.set(key, `${JSON.stringify(key)}:${text.slice(start, p)}`)
    p = skipSpace(text, p)
    const c = text.charCodeAt(p)
    if (c === 0x7d) return out
    if (c !== 0x2c) throw new SyntaxError('expected , or } in the store file')
    p = skipSpace(text, p + 1)
  }
}
