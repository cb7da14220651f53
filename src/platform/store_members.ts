// The text a store write sends to the store's file. A value is encoded whole, except a map written
// again under the same key (the drafts' records, the templates'): then only its entries that changed
// since the last write are encoded, found by comparing each entry with a copy kept from that write.
import { type Encodable, encodeJson, JsonDouble, JsonEncodeError, type JsonValue } from './json'
import type { EntryPatch, MemberChange } from './store_file'

/** Marks an entry that holds something other than decoded JSON (an object with toJson): never taken as unchanged. */
const UNCOPIED = Symbol('uncopied')

/** What a map's entries were when last written. */
type Copies = Map<string, JsonValue | typeof UNCOPIED>

/** A copy of a JSON value to compare later writes with. */
function copyOf(value: unknown): JsonValue | typeof UNCOPIED {
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return value
  // A double is never changed in place.
  if (value instanceof JsonDouble) return value
  if (Array.isArray(value)) {
    const out: JsonValue[] = []
    for (const v of value) {
      const c = copyOf(v)
      if (c === UNCOPIED) return UNCOPIED
      out.push(c)
    }
    return out
  }
  if (value instanceof Map) {
    const out = new Map<string, JsonValue>()
    for (const [k, v] of value) {
      const c = copyOf(v)
      if (c === UNCOPIED) return UNCOPIED
      out.set(k, c)
    }
    return out
  }
  return UNCOPIED
}

/** True when the value would be written as the copy was. */
function same(copy: JsonValue, value: unknown): boolean {
  if (copy === null || typeof copy !== 'object') return copy === value
  if (copy instanceof JsonDouble) return value instanceof JsonDouble && Object.is(copy.value, value.value)
  if (Array.isArray(copy)) {
    if (!Array.isArray(value) || value.length !== copy.length) return false
    for (let i = 0; i < copy.length; i++) if (!same(copy[i], value[i])) return false
    return true
  }
  if (!(value instanceof Map) || value.size !== copy.size) return false
  const values = value.entries()
  for (const [k, c] of copy) {
    const next = values.next()
    if (next.done || next.value[0] !== k || !same(c, next.value[1])) return false
  }
  return true
}

function copiesOf(map: ReadonlyMap<string, unknown>): Copies {
  const copies: Copies = new Map()
  for (const [k, v] of map) if (v !== undefined) copies.set(k, copyOf(v))
  return copies
}

/** The text the file keeps for a key, or null when the key is not written (an undefined value). */
export function memberText(key: string, value: Encodable): string | null {
  return value === undefined ? null : `${JSON.stringify(key)}:${encodeJson(value)}`
}

export class MemberEncoder {
  private copies = new Map<string, Copies>()

  /** Starts from the values the file holds. */
  reset(values: ReadonlyMap<string, unknown>): void {
    this.copies.clear()
    for (const [key, value] of values) if (value instanceof Map) this.copies.set(key, copiesOf(value))
  }

  /** A value of the file decoded later than the rest (the first time it was read). */
  loaded(key: string, value: unknown): void {
    if (value instanceof Map) this.copies.set(key, copiesOf(value))
  }

  /**
   * The changes for writing these values. A value that cannot be written throws here, before any map's
   * copies are kept, so that it changes nothing.
   */
  encode(entries: [string, Encodable][]): MemberChange[] {
    // A key given twice is patched from its first value the second time.
    const kept = new Map<string, Copies | undefined>()
    const changes = entries.map(([key, value]): MemberChange => {
      const before = kept.has(key) ? kept.get(key) : this.copies.get(key)
      if (!(value instanceof Map)) {
        kept.set(key, undefined)
        return [key, memberText(key, value)]
      }
      if (!before) {
        const text = memberText(key, value)
        kept.set(key, copiesOf(value))
        return [key, text]
      }
      const { patch, copies } = patchOf(before, value)
      kept.set(key, copies)
      return [key, patch]
    })
    for (const [key, copies] of kept) {
      if (copies) this.copies.set(key, copies)
      else this.copies.delete(key)
    }
    return changes
  }

  removed(key: string): void {
    this.copies.delete(key)
  }
}

function patchOf(before: Copies, map: ReadonlyMap<string, Encodable>): { patch: EntryPatch; copies: Copies } {
  const entries: [string, string | null][] = []
  const copies: Copies = new Map()
  // Kept entries keep their place and new ones come last, or the patch gives the whole order.
  const kept = [...before.keys()].filter((k) => map.get(k) !== undefined)
  let inOrder = true
  let next = 0
  for (const [k, v] of map) {
    if (v === undefined) continue
    if (typeof k !== 'string') throw new JsonEncodeError('JSON object keys must be texts')
    const copy = before.get(k)
    if (before.has(k)) {
      if (kept[next] !== k) inOrder = false
      next++
    } else if (next < kept.length) inOrder = false
    if (copy !== undefined && copy !== UNCOPIED && same(copy, v)) {
      copies.set(k, copy)
      continue
    }
    entries.push([k, `${JSON.stringify(k)}:${encodeJson(v)}`])
    copies.set(k, copyOf(v))
  }
  for (const k of before.keys()) if (!copies.has(k)) entries.push([k, null])
  return { patch: { entries, order: inOrder ? null : [...copies.keys()] }, copies }
}
