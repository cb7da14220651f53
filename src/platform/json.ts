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

const textDecoder = new TextDecoder('utf-8', { fatal: true })

/** Decodes UTF-8 JSON bytes; bad UTF-8 is an error, a leading byte-order mark is allowed. */
export function decodeJsonBytes(bytes: Uint8Array): JsonValue {
  let text = textDecoder.decode(bytes)
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1)
  return decodeJson(text)
}
