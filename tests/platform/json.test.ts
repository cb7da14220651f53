/*
 * Pins down a JSON codec that keeps two things JSON.parse loses: the order of integer-like keys,
 * by decoding objects to a Map, and the difference between 1 and 1.0, by wrapping doubles in
 * JsonDouble. Most tests send text through decodeJson and compare what encodeJson makes of it. The
 * rest feed it malformed, oversized or too deeply nested input and expect a specific error. For
 * checkedMembers, decodeJson itself serves as the reference.
 */
import { describe, expect, it } from 'vitest'
import {
  checkedMembers,
  dbl,
  decodeJson,
  decodeJsonBytes,
  encodeJson,
  isInt,
  JsonDouble,
  JsonEncodeError,
  JsonSyntaxError,
  type JsonValue,
  num,
} from '../../src/platform/json'

describe('decodeJson and encodeJson', () => {
  it('keeps the key order of objects, integer-like keys included', () => {
    // A plain object would list these keys as 0, 7, 123, b, a, because JavaScript moves
    // integer-like keys to the front.
    const text = '{"b":1,"7":2,"a":3,"123":4,"0":5}'
    const value = decodeJson(text) as Map<string, JsonValue>
    expect([...value.keys()]).toEqual(['b', '7', 'a', '123', '0'])
    expect(encodeJson(value)).toBe(text)
  })

  it.each([
    ['2', 'int', 2],
    ['2.0', 'double', 2],
    ['-0.5', 'double', -0.5],
    ['1e3', 'double', 1000],
    ['4294967295', 'int', 4294967295],
    ['4294967295.0', 'double', 4294967295],
  ])('tells %s apart as %s', (text, kind, value) => {
    const decoded = decodeJson(text)
    expect(isInt(decoded)).toBe(kind === 'int')
    expect(decoded instanceof JsonDouble).toBe(kind === 'double')
    expect(num(decoded)).toBe(value)
  })

  it('writes doubles with a fraction part and integers without', () => {
    // A double that prints as a whole number gets ".0" so that it decodes as a double again. 1e+21
    // needs none, since its exponent already marks it as one.
    expect(encodeJson([dbl(1), dbl(1080), 1080, dbl(0.25), 0.25, dbl(-0), dbl(1e21)])).toBe(
      '[1.0,1080.0,1080,0.25,0.25,-0.0,1e+21]',
    )
  })

  it('keeps Chinese text, emoji and escapes through a round trip', () => {
    const text = '{"t":"保存成功 👩🏽‍💻 🇨🇳","e":"a\\"b\\\\c\\n\\u200f","k":"\\u0000"}'
    const value = decodeJson(text) as Map<string, JsonValue>
    expect(value.get('t')).toBe('保存成功 👩🏽‍💻 🇨🇳')
    expect(value.get('e')).toBe('a"b\\c\n\u200f')
    expect(decodeJson(encodeJson(value))).toEqual(value)
  })

  it('refuses non-finite numbers', () => {
    // Each bad value sits inside an array inside an object, so the check has to reach nested
    // values, both bare numbers and wrapped doubles.
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY, dbl(Number.NEGATIVE_INFINITY)]) {
      expect(() => encodeJson({ x: [bad] })).toThrow(/non-finite/)
    }
  })

  it('writes objects with toJson through it and plain objects in their order', () => {
    const withToJson = { toJson: () => new Map([['z', 1]]) }
    expect(encodeJson({ a: withToJson, b: [null, true] })).toBe('{"a":{"z":1},"b":[null,true]}')
  })

  it.each(['', '{', '[1,]', '{"a":1,}', '01', '1.', '"\t"', 'nul', '{"a" 1}', '[1] 2', "{'a':1}"])(
    'rejects malformed text %j',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError)
    },
  )

  it('round-trips random values exactly', () => {
    // The fixed seed gives the same 300 values in each run, so a failure can be repeated.
    let seed = 42
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed / 2 ** 31
    }
    const chars = ['a', '7', '中', '😀', '"', '\\', '\n', '\u200d', ' ']
    const randomValue = (depth: number): JsonValue => {
      const r = rand()
      // Beyond depth 3 only leaves are made, which ends the recursion.
      if (depth > 3 || r < 0.3) {
        const k = Math.floor(rand() * 6)
        if (k === 0) return null
        if (k === 1) return rand() < 0.5
        // The range -2^39 to 2^39 - 1 goes well past 32-bit integers.
        if (k === 2) return Math.floor(rand() * 2 ** 40) - 2 ** 39
        // Dividing by 1 leaves whole doubles, which need the ".0" form; dividing by 1024 gives
        // fractions that binary holds exactly.
        if (k === 3) return dbl(Math.round((rand() - 0.5) * 1e6) / (rand() < 0.5 ? 1 : 1024))
        return Array.from(
          { length: Math.floor(rand() * 5) },
          () => chars[Math.floor(rand() * chars.length)],
        ).join('')
      }
      if (r < 0.65) return Array.from({ length: Math.floor(rand() * 4) }, () => randomValue(depth + 1))
      const m = new Map<string, JsonValue>()
      for (let i = 0; i < Math.floor(rand() * 4); i++)
        m.set(String(Math.floor(rand() * 100)), randomValue(depth + 1))
      return m
    }
    for (let i = 0; i < 300; i++) {
      const v = randomValue(0)
      const text = encodeJson(v)
      expect(decodeJson(text)).toEqual(v)
      // Comparing the texts as well shows that key order and number kinds survived.
      expect(encodeJson(decodeJson(text))).toBe(text)
    }
  })
})

describe('JSON from elsewhere', () => {
  // The escaped quotes and the punctuation-free string give the spacing loop below something to
  // get wrong: it must not add whitespace inside a string.
  const compact =
    '{"t":"周末 \\"露营\\"","n":[1,2.5,-0.25,{"deep":[[],{}]}],"b":[true,false,null],"e":{},"s":""}'

  it('reads whitespace wherever JSON allows it, as pretty-printers write it', () => {
    const ws = [' ', '\t', '\n', '\r\n', '  \n\t ']
    let i = 0
    // Whitespace before and after every token outside strings.
    let spaced = ''
    let inString = false
    for (let at = 0; at < compact.length; at++) {
      const c = compact[at]
      if (inString) {
        spaced += c
        // The character after a backslash is copied along with it, so an escaped quote does not
        // end the string.
        if (c === '\\') spaced += compact[++at]
        else if (c === '"') inString = false
        continue
      }
      if (c === '"') inString = true
      // Each punctuation mark takes the next two entries of ws, one before and one after, so the
      // first brace gets a space before it and a tab after it.
      spaced += /[{}[\]:,]/.test(c) ? `${ws[i++ % ws.length]}${c}${ws[i++ % ws.length]}` : c
    }
    expect(encodeJson(decodeJson(`\n ${spaced} \r\n`))).toBe(compact)
    // JSON.parse loses nothing here, because compact has no integer-like keys and no whole
    // doubles.
    expect(encodeJson(decodeJson(JSON.stringify(JSON.parse(compact), null, 2)))).toBe(compact)
  })

  // JavaScript's own \s matches all of these, but JSON allows only space, tab, line feed and
  // carriage return.
  it.each(['\u00a0', '\u2028', '\f', '\v', '\ufeff'])('refuses %j as whitespace', (space) => {
    expect(() => decodeJson(`[1,${space}2]`)).toThrow(JsonSyntaxError)
  })

  it('reads bytes that begin with a byte-order mark; one inside the text is no whitespace', () => {
    const bom = [0xef, 0xbb, 0xbf]
    const text = [...new TextEncoder().encode(compact)]
    expect(encodeJson(decodeJsonBytes(new Uint8Array([...bom, ...text])))).toBe(compact)
    const inside = new TextEncoder().encode('[1,\ufeff2]')
    expect(() => decodeJsonBytes(new Uint8Array([...bom, ...inside]))).toThrow(JsonSyntaxError)
    // 0xff cannot occur in UTF-8, so this fails as a decoding error, not as a JSON syntax error.
    expect(() => decodeJsonBytes(new Uint8Array([0xff, 0xfe, ...text]))).toThrow(TypeError)
  })

  it('refuses the text cut at every position, saying where', () => {
    // The text is one object that closes with its last character, so each shorter prefix, the
    // empty one included, is incomplete.
    for (let end = 0; end < compact.length; end++) {
      let error: unknown
      try {
        decodeJson(compact.slice(0, end))
      } catch (e) {
        error = e
      }
      expect(error, `cut at ${end}`).toBeInstanceOf(JsonSyntaxError)
      expect((error as JsonSyntaxError).offset).toBeLessThanOrEqual(end)
    }
  })

  it.each(['"abc', '"abc\\', '"abc\\"', '["a","b', '{"a":"\\u12', '{"k'])(
    'refuses the unterminated string %j',
    (text) => {
      expect(() => decodeJson(text)).toThrow(/unterminated string|malformed escape/)
    },
  )

  it('reads nesting up to its depth limit and refuses deeper text without overflowing the stack', () => {
    const nested = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`
    // 513 open brackets is the deepest text accepted. The run of 100,000 must meet the same limit
    // before recursion exhausts the stack.
    expect(() => decodeJson(nested(513))).not.toThrow()
    expect(() => decodeJson(nested(514))).toThrow(/nested too deeply/)
    expect(() => decodeJson(nested(100_000))).toThrow(/nested too deeply/)
    expect(() => decodeJson(`${'{"a":'.repeat(600)}1${'}'.repeat(600)}`)).toThrow(/nested too deeply/)
    let deep: JsonValue = []
    // 600 wraps around the first array make 601 levels, to show that the encoder has a limit of
    // its own.
    for (let i = 0; i < 600; i++) deep = [deep]
    expect(() => encodeJson(deep)).toThrow(JsonEncodeError)
  })

  it.each([
    'trux',
    'tru',
    'truee',
    'True',
    'nul',
    'nulll',
    'fals',
    'falsy',
    '[tru]',
    '{"a":nil}',
    'NaN',
    'Infinity',
  ])('refuses the misspelt word %j', (text) => {
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError)
  })

  // An exponent makes a double even where the value is whole, as in 0e0. The last two rows are the
  // smallest positive and the largest finite double.
  it.each([
    ['1e3', 1000],
    ['1E3', 1000],
    ['1e+3', 1000],
    ['-2.5e-3', -0.0025],
    ['0e0', 0],
    ['1.5E2', 150],
    ['5e-324', 5e-324],
    ['1.7976931348623157e308', 1.7976931348623157e308],
  ])('reads the exponent in %s as a double', (text, value) => {
    const decoded = decodeJson(text)
    expect(decoded).toBeInstanceOf(JsonDouble)
    expect(num(decoded)).toBe(value)
  })

  it.each(['1e', '1e+', '1.e3', '.5e1', '1e3.5', '--1', '+1'])('refuses the malformed number %j', (text) => {
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError)
  })

  // Number() would turn these into Infinity, which encodeJson refuses to write.
  it.each(['1e999', '-1e999', '[1,2e400]'])('refuses %j, which no number can hold', (text) => {
    expect(() => decodeJson(text)).toThrow(/out of range/)
  })

  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`
  // The nesting rows reach 512 or 513 levels with the outer object counted, and 513 is the most
  // decodeJson reads. 400 nines overflow a double, as do 250 nines times 10^60, while 300 zeros
  // after the point still leave a number it can hold.
  it.each([
    '{"a":1e999}',
    '{"a":[1,-2e400]}',
    '{"a":-1E+0999}',
    '{"a":1.5e308,"b":"1e999 \\" 1e999","c":true,"d":false}',
    `{"a":[${'9'.repeat(400)}]}`,
    `{"a":${'9'.repeat(250)}.5e60}`,
    `{"a":[0.${'0'.repeat(300)}1]}`,
    `{"a":${deep(511)}}`,
    `{"a":${deep(512)}}`,
    `{"a":[${deep(511)},1]}`,
    '{"a":[1,tru]}',
    '{"a":"\t"}',
    '{"a":1} 2',
    '{"a":1,}',
    '{"a":[1}',
    ' {\n "a" : { "b" : [ null , true , "\\u00e9\\n é" ] } ,"7":2, "a" : -0.0 }\r\n',
  ])('checkedMembers refuses %j exactly when decodeJson does, and finds its members', (text) => {
    let decoded: JsonValue | undefined
    try {
      decoded = decodeJson(text)
    } catch {
      // When decodeJson refuses the text, checkedMembers must refuse it too, and there are no
      // members left to compare.
      expect(() => checkedMembers(text)).toThrow()
      return
    }
    // Each member's value comes back as JSON text, which is decoded here on its own.
    const members = [...checkedMembers(text)].map(([k, v]) => [k, decodeJson(v)] as const)
    expect(new Map(members)).toEqual(decoded)
    expect(members.map(([k]) => k)).toEqual([...(decoded as Map<string, JsonValue>).keys()])
  })

  it('writes an object met twice in full each time, and refuses only a real cycle', () => {
    const shared = { a: 1 }
    const map = new Map([['m', [dbl(2)]]])
    const layer = { toJson: () => map }
    expect(encodeJson({ x: shared, y: [shared, map], z: [layer, layer] })).toBe(
      '{"x":{"a":1},"y":[{"a":1},{"m":[2.0]}],"z":[{"m":[2.0]},{"m":[2.0]}]}',
    )
    // The cycle runs through a second array, so comparing a value only with its direct parent
    // would miss it.
    const cycle: JsonValue[] = []
    cycle.push([cycle])
    expect(() => encodeJson(cycle)).toThrow(/cyclic/)
  })
})
