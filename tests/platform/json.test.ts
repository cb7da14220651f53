import { describe, expect, it } from 'vitest'
import { dbl, decodeJson, encodeJson, isInt, JsonDouble, type JsonValue, num } from '../../src/platform/json'

describe('decodeJson and encodeJson', () => {
  it('keeps the key order of objects, integer-like keys included', () => {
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
    let seed = 42
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed / 2 ** 31
    }
    const chars = ['a', '7', '中', '😀', '"', '\\', '\n', '\u200d', ' ']
    const randomValue = (depth: number): JsonValue => {
      const r = rand()
      if (depth > 3 || r < 0.3) {
        const k = Math.floor(rand() * 6)
        if (k === 0) return null
        if (k === 1) return rand() < 0.5
        if (k === 2) return Math.floor(rand() * 2 ** 40) - 2 ** 39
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
      expect(encodeJson(decodeJson(text))).toBe(text)
    }
  })
})
