// The store's file as its load needs it: the text checked and split into its members, each member's
// value placed by its bytes in the file, so that the bytes can go to the page whole and a value is
// decoded from them only when it is read. It knows nothing of the DOM: a worker runs it for the page
// (store_worker.ts), and the page itself where no worker can.
import { decodableMembers, jsonText, type Span } from './json'

/** The name of a worker's failure to read a file its page handed it: the page reads the file instead. */
export const UNREAD_FILE = 'StoreFileUnread'

/** The members of a store file, found in its bytes. */
export interface ScannedStore {
  /** The members' keys, in the file's order. */
  keys: string[]
  /** Where each key's value lies in the bytes: its start and its end, two numbers a key. */
  spans: number[]
  /** The keys whose values do not decode. */
  undecodable: string[]
}

const encoder = new TextEncoder()

/** The byte offsets of character offsets into text that starts `base` bytes into its UTF-8 bytes. */
function byteOffsets(text: string, base: number, sameLength: boolean, chars: number[]): number[] {
  // Text of one byte a character (the bytes are as long as it): the offsets are the characters'.
  if (sameLength) return chars.map((c) => c + base)
  const order = chars.map((_, i) => i).sort((a, b) => chars[a] - chars[b])
  const out = new Array<number>(chars.length)
  let scratch = new Uint8Array(1 << 16)
  let char = 0
  let byte = base
  for (const i of order) {
    const target = chars[i]
    if (target > char) {
      // Offsets lie at the object's own punctuation, never inside a character: each piece between
      // two of them is whole text, counted by the platform's encoder.
      const piece = text.slice(char, target)
      if (scratch.length < piece.length * 3) scratch = new Uint8Array(piece.length * 3)
      byte += encoder.encodeInto(piece, scratch).written
      char = target
    }
    out[i] = byte
  }
  return out
}

/** How many byte-order marks the text lost from the bytes' start (see jsonText): none, one or two. */
function leadingMarks(bytes: Uint8Array): number {
  const mark = (at: number) => bytes[at] === 0xef && bytes[at + 1] === 0xbb && bytes[at + 2] === 0xbf
  if (!mark(0)) return 0
  return mark(3) ? 2 : 1
}

/**
 * Splits and checks a store file: throws when its bytes are no UTF-8 or it does not split into members
 * (damage to all of it); a value that does not decode is named in `undecodable` (damage to its key).
 * Gives the text too, which a writer of the file can start from.
 */
export function scanStore(bytes: Uint8Array): { scanned: ScannedStore; text: string } {
  const text = jsonText(bytes)
  const base = 3 * leadingMarks(bytes)
  const { spans, undecodable } = decodableMembers(text)
  const keys = [...spans.keys()]
  const chars = [...spans.values()].flatMap((span: Span) => span)
  const offsets = byteOffsets(text, base, text.length + base === bytes.length, chars)
  return { scanned: { keys, spans: offsets, undecodable }, text }
}
