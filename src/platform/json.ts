// JSON as the stored files need it, which the built-in JSON object cannot give:
// - objects keep their key order, also for keys that look like integers ("7", "123"), so objects
//   decode to Map and encode in the Map's (or the object's) order;
// - an integer and a number written with a fraction part stay distinct: 2 decodes to the number 2,
//   2.0 (or 2e0) to a JsonDouble; a JsonDouble is written with a fraction part (1080.0), which
//   archives read by other devices require;
// - non-finite numbers cannot be written: encoding them throws, and text that names one (1e999) is
//   refused when read, so that whatever decodes can be written again.

/** A number that is written, and was read, as a double (with a fraction part or an exponent). */
export class JsonDouble {
  constructor(readonly value: number) {}
  valueOf(): number {
    return this.value
  }
}

/** Marks a number to be written as a double: dbl(1080) is written "1080.0". */
export function dbl(value: number): JsonDouble {
  return new JsonDouble(value)
}

export type JsonObject = Map<string, JsonValue>
export type JsonValue = null | boolean | string | number | JsonDouble | JsonValue[] | JsonObject

/** What `encodeJson` accepts besides decoded values: plain objects, maps, and objects with toJson(). */
export type Encodable =
  | JsonValue
  | undefined
  | { toJson(): Encodable }
  | readonly Encodable[]
  | ReadonlyMap<string, Encodable>
  | { readonly [key: string]: Encodable }

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map
}

/** The numeric value of a decoded (or in-memory) number, whichever way it was written; else undefined. */
export function num(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  if (value instanceof JsonDouble) return value.value
  return undefined
}

/** True for a number that is written, or was read, as an integer. */
export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value)
}

export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`)
    this.name = 'JsonSyntaxError'
  }
}

const MAX_DEPTH = 512

export function decodeJson(text: string): JsonValue {
  const parser = new Parser(text)
  parser.skipSpace()
  const value = parser.value(0)
  parser.skipSpace()
  if (parser.pos !== text.length) parser.fail('unexpected text after the value')
  return value
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y

class Parser {
  pos = 0
  constructor(readonly text: string) {}

  fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos)
  }

  skipSpace(): void {
    const t = this.text
    let p = this.pos
    while (p < t.length) {
      const c = t.charCodeAt(p)
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) p++
      else break
    }
    this.pos = p
  }

  value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('nested too deeply')
    const t = this.text
    const c = t[this.pos]
    switch (c) {
      case '{':
        return this.object(depth)
      case '[':
        return this.array(depth)
      case '"':
        return this.string()
      case 't':
        return this.word('true', true)
      case 'f':
        return this.word('false', false)
      case 'n':
        return this.word('null', null)
      default:
        if (c === '-' || (c >= '0' && c <= '9')) return this.number()
        return this.fail(
          c === undefined ? 'unexpected end of text' : `unexpected character ${JSON.stringify(c)}`,
        )
    }
  }

  word<T>(word: string, result: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected word')
    this.pos += word.length
    return result
  }

  number(): number | JsonDouble {
    NUMBER.lastIndex = this.pos
    const m = NUMBER.exec(this.text)
    if (!m) return this.fail('malformed number')
    const n = Number(m[0])
    // Such a number could be read but never written again.
    if (!Number.isFinite(n)) this.fail('number out of range')
    this.pos += m[0].length
    return m[1] !== undefined || m[2] !== undefined ? new JsonDouble(n) : n
  }

  string(): string {
    const t = this.text
    const start = this.pos
    let p = start + 1
    let escaped = false
    for (;;) {
      if (p >= t.length) {
        this.pos = t.length
        this.fail('unterminated string')
      }
      const c = t.charCodeAt(p)
      if (c === 0x22) break
      if (c === 0x5c) {
        escaped = true
        p += 2
        continue
      }
      if (c < 0x20) {
        this.pos = p
        this.fail('control character in string')
      }
      p++
    }
    this.pos = p + 1
    if (!escaped) return t.slice(start + 1, p)
    try {
      return JSON.parse(t.slice(start, p + 1)) as string
    } catch {
      this.pos = start
      return this.fail('malformed escape in string')
    }
  }

  array(depth: number): JsonValue[] {
    const out: JsonValue[] = []
    this.pos++
    this.skipSpace()
    if (this.text[this.pos] === ']') {
      this.pos++
      return out
    }
    for (;;) {
      this.skipSpace()
      out.push(this.value(depth + 1))
      this.skipSpace()
      const c = this.text[this.pos]
      this.pos++
      if (c === ']') return out
      if (c !== ',') {
        this.pos--
        this.fail('expected , or ] in array')
      }
    }
  }

  object(depth: number): JsonObject {
    const out: JsonObject = new Map()
    this.pos++
    this.skipSpace()
    if (this.text[this.pos] === '}') {
      this.pos++
      return out
    }
    for (;;) {
      this.skipSpace()
      if (this.text[this.pos] !== '"') this.fail('expected a key')
      const key = this.string()
      this.skipSpace()
      if (this.text[this.pos] !== ':') this.fail('expected :')
      this.pos++
      this.skipSpace()
      out.set(key, this.value(depth + 1))
      this.skipSpace()
      const c = this.text[this.pos]
      this.pos++
      if (c === '}') return out
      if (c !== ',') {
        this.pos--
        this.fail('expected , or } in object')
      }
    }
  }
}

export class JsonEncodeError extends TypeError {
  constructor(message: string) {
    super(message)
    this.name = 'JsonEncodeError'
  }
}

/** Compact JSON text of a value, keys in their order, doubles with a fraction part. */
export function encodeJson(value: Encodable): string {
  const parts: string[] = []
  write(value, parts, 0, new Set())
  return parts.join('')
}

function formatNumber(n: number, asDouble: boolean): string {
  if (!Number.isFinite(n)) throw new JsonEncodeError(`cannot write the non-finite number ${n} as JSON`)
  if (Number.isInteger(n)) {
    if (!asDouble) return Object.is(n, -0) ? '0' : String(n)
    const s = String(n)
    // Large doubles already print with an exponent ("1e+21"), which reads back as a double.
    if (s.includes('e')) return s
    return Object.is(n, -0) ? '-0.0' : `${s}.0`
  }
  return String(n)
}

function write(value: Encodable, out: string[], depth: number, seen: Set<object>): void {
  if (depth > MAX_DEPTH) throw new JsonEncodeError('value nested too deeply to write as JSON')
  if (value === null || value === undefined) {
    out.push('null')
    return
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value))
      return
    case 'number':
      out.push(formatNumber(value, false))
      return
    case 'boolean':
      out.push(value ? 'true' : 'false')
      return
    case 'object':
      break
    default:
      throw new JsonEncodeError(`cannot write a ${typeof value} as JSON`)
  }
  if (value instanceof JsonDouble) {
    out.push(formatNumber(value.value, true))
    return
  }
  if (seen.has(value)) throw new JsonEncodeError('cannot write a cyclic value as JSON')
  seen.add(value)
  try {
    if (Array.isArray(value)) {
      out.push('[')
      for (let i = 0; i < value.length; i++) {
        if (i > 0) out.push(',')
        write(value[i], out, depth + 1, seen)
      }
      out.push(']')
      return
    }
    if (value instanceof Map) {
      writeEntries(value.entries(), out, depth, seen)
      return
    }
    const withToJson = value as { toJson?: unknown }
    if (typeof withToJson.toJson === 'function') {
      write((withToJson.toJson as () => Encodable).call(value), out, depth + 1, seen)
      return
    }
    writeEntries(Object.entries(value as Record<string, Encodable>), out, depth, seen)
  } finally {
    seen.delete(value)
  }
}

function writeEntries(
  entries: Iterable<[string, Encodable]>,
  out: string[],
  depth: number,
  seen: Set<object>,
): void {
  out.push('{')
  let first = true
  for (const [key, v] of entries) {
    if (v === undefined) continue
    if (typeof key !== 'string') throw new JsonEncodeError('JSON object keys must be texts')
    if (!first) out.push(',')
    first = false
    out.push(JSON.stringify(key), ':')
    write(v, out, depth + 1, seen)
  }
  out.push('}')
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
    if (q < 0) throw new JsonSyntaxError('unterminated string', p)
    let backslashes = 0
    while (text.charCodeAt(q - 1 - backslashes) === 0x5c) backslashes++
    q++
    if (backslashes % 2 === 0) return q
  }
}

/** What a scan saw of the values it passed over. */
interface Seen {
  /** The deepest nesting of brackets. */
  nesting: number
  /** A number that may lie beyond a double's range (an exponent of three digits or more, or a run of 200 digits). */
  large: boolean
}

const isDigit = (c: number) => c <= 0x39 && c >= 0x30

/** True when the exponent whose "e" is at `p` has three digits or more. */
function longExponent(text: string, p: number): boolean {
  let q = p + 1
  const sign = text.charCodeAt(q)
  if (sign === 0x2b || sign === 0x2d) q++
  return isDigit(text.charCodeAt(q)) && isDigit(text.charCodeAt(q + 1)) && isDigit(text.charCodeAt(q + 2))
}

/** The index after the value that starts at `p`, noting in `seen` what it holds. */
function valueEnd(text: string, p: number, seen: Seen): number {
  const first = text.charCodeAt(p)
  if (first === 0x22) return stringEnd(text, p)
  let level = 0
  let digits = 0
  let q = p
  while (q < text.length) {
    const c = text.charCodeAt(q)
    if (isDigit(c)) {
      if (++digits >= 200) seen.large = true
      q++
      continue
    }
    digits = 0
    if (c === 0x22) {
      q = stringEnd(text, q)
      continue
    }
    if (c === 0x7b || c === 0x5b) {
      level++
      if (level > seen.nesting) seen.nesting = level
    } else if (c === 0x7d || c === 0x5d) {
      if (level === 0) return q
      level--
      if (level === 0) return q + 1
    } else if (c === 0x65 || c === 0x45) {
      // outside a string, an exponent's or a word's (true, false)
      if (longExponent(text, q)) seen.large = true
    } else if (level === 0 && (c === 0x2c || isSpace(c))) return q
    q++
  }
  if (level === 0) return q
  throw new JsonSyntaxError('unterminated value', p)
}

/** Where a member's value lies in its object's text: from `start` up to `end`. */
export type Span = [start: number, end: number]

/**
 * Where the members of a JSON object's text lie: each key with the span of its value's text, in the
 * object's order; a key given twice keeps its first place and its last value, as decodeJson reads
 * it. This only finds the members: text that is no JSON object either throws here or gives members
 * that do not decode. `plain`: the text holds nothing that the built-in parser reads otherwise than
 * decodeJson (nesting deeper than decodeJson reads, a number beyond a double's range).
 */
export function memberSpans(text: string): { spans: Map<string, Span>; plain: boolean } {
  const spans = new Map<string, Span>()
  const seen: Seen = { nesting: 0, large: false }
  const scanned = () => ({ spans, plain: !seen.large && seen.nesting < MAX_DEPTH })
  let p = skipSpace(text, text.charCodeAt(0) === 0xfeff ? 1 : 0)
  if (text.charCodeAt(p) !== 0x7b) throw new JsonSyntaxError('not a JSON object', p)
  p = skipSpace(text, p + 1)
  if (text.charCodeAt(p) === 0x7d) return scanned()
  for (;;) {
    if (text.charCodeAt(p) !== 0x22) throw new JsonSyntaxError('expected a key', p)
    const keyEnd = stringEnd(text, p)
    const key = JSON.parse(text.slice(p, keyEnd)) as string
    p = skipSpace(text, keyEnd)
    if (text.charCodeAt(p) !== 0x3a) throw new JsonSyntaxError('expected :', p)
    const start = skipSpace(text, p + 1)
    p = valueEnd(text, start, seen)
    spans.set(key, [start, p])
    p = skipSpace(text, p)
    const c = text.charCodeAt(p)
    if (c === 0x7d) {
      if (skipSpace(text, p + 1) !== text.length)
        throw new JsonSyntaxError('unexpected text after the object', p)
      return scanned()
    }
    if (c !== 0x2c) throw new JsonSyntaxError('expected , or }', p)
    p = skipSpace(text, p + 1)
  }
}

/** The members of a JSON object's text as `memberSpans` finds them, each key with its value's text. */
export function scanMembers(text: string): { members: Map<string, string>; plain: boolean } {
  const { spans, plain } = memberSpans(text)
  const members = new Map<string, string>()
  for (const [key, [start, end]] of spans) members.set(key, text.slice(start, end))
  return { members, plain }
}

/**
 * The members of a JSON object's text as `scanMembers` finds them, the text checked as decodeJson
 * checks it (this throws where decodeJson would) without decoding any value: the built-in parser
 * checks the grammar, the same as decodeJson's, at native speed, and what it reads otherwise is left
 * to decodeJson itself, on the rare text that holds it.
 */
export function checkedMembers(text: string): Map<string, string> {
  const { members, plain } = scanMembers(text)
  JSON.parse(text)
  if (!plain) decodeJson(text)
  return members
}

/** True when decodeJson reads the text. */
function decodes(text: string): boolean {
  try {
    decodeJson(text)
    return true
  } catch {
    return false
  }
}

/** True when the built-in parser reads the text. */
function parses(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/**
 * The members of a JSON object's text as `memberSpans` finds them, and the keys whose values decodeJson
 * does not read, so that one bad value costs its key and not the object. Text that does not split into
 * members throws. As in checkedMembers, the built-in parser checks the whole text at native speed and
 * the values are read one by one only when it refuses it or the text holds what it reads otherwise.
 */
export function decodableMembers(text: string): { spans: Map<string, Span>; undecodable: string[] } {
  const { spans, plain } = memberSpans(text)
  if (plain && parses(text)) return { spans, undecodable: [] }
  // Each value read one level down, as it lies in the object, so that it meets the same depth limit.
  const undecodable = [...spans]
    .filter(([, [start, end]]) => !decodes(`[${text.slice(start, end)}]`))
    .map(([key]) => key)
  return { spans, undecodable }
}

const textDecoder = new TextDecoder('utf-8', { fatal: true })

/** UTF-8 JSON bytes as text; bad UTF-8 is an error, a leading byte-order mark is dropped. */
export function jsonText(bytes: Uint8Array): string {
  const text = textDecoder.decode(bytes)
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
}

/** Decodes UTF-8 JSON bytes; bad UTF-8 is an error, a leading byte-order mark is allowed. */
export function decodeJsonBytes(bytes: Uint8Array): JsonValue {
  return decodeJson(jsonText(bytes))
}
