/*
 * Checks that the scan of a store's bytes finds where each member's value starts and ends, counted
 * in bytes and not in characters. Values cut out at those places and decoded must match a decode
 * of the whole text. Values that do not decode are named but still placed, while bytes that do not
 * split into members, or are not UTF-8, throw.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson, type JsonValue } from '../../src/platform/json'
import { scanStore } from '../../src/platform/store_scan'

const bytesOf = (text: string) => new TextEncoder().encode(text)
const BOM = '\ufeff'

/** Each member's value read back from the bytes at the place the scan gives for it. */
function readBack(bytes: Uint8Array): Map<string, JsonValue> {
  // The value of key i runs from spans[2 * i] up to, but not including, spans[2 * i + 1].
  const { keys, spans } = scanStore(bytes).scanned
  const text = (i: number) => new TextDecoder().decode(bytes.subarray(spans[2 * i], spans[2 * i + 1]))
  return new Map(keys.map((key, i) => [key, decodeJson(text(i))]))
}

describe('scanStore', () => {
  it.each<[string, string]>([
    ['one byte a character', '{"lang":"ja","Draws":{"1":["a",1.5]},"7":[1,2]}'],
    [
      'texts of two and three bytes',
      '{"é":"ü","Draws":{"1":["稿件 1",1080.0]},"1":[{"value":"新品"}],"z":2}',
    ],
    ['characters beyond the first plane', '{"😀":["😀😀",{"k😀":"v"}],"after":"😀 é 新"}'],
    ['a byte-order mark', `${BOM}{"标题":"新品","n":1}`],
    ['two byte-order marks', `${BOM}${BOM}{"标题":"新品","n":1}`],
    ['space around the members', ' {\n "a" : [ "é" , 2 ] ,\r\n\t"新" : { } }\n'],
    ['a key given twice', '{"a":"新新新新","b":"é","a":"x"}'],
  ])('places every value in the bytes: %s', (_, text) => {
    const bytes = bytesOf(text)
    const whole = decodeJson(text.replace(/^\ufeff+/, '')) as Map<string, JsonValue>
    const back = readBack(bytes)
    // The keys are compared as lists because equality of maps would let a wrong order pass.
    expect([...back.keys()]).toEqual([...whole.keys()])
    expect(back).toEqual(whole)
  })

  it('names the values that do not decode, and places every value', () => {
    // Here "新" takes three bytes, so the value of a spans bytes 5 to 10, where a count in
    // characters would end at 8. The number 1e999 is too large for a double, and tru is no JSON
    // word.
    const bytes = bytesOf('{"a":"新","bad":[1e999],"b":[2],"deep":[[1,tru]]}')
    const { keys, spans, undecodable } = scanStore(bytes).scanned
    expect(undecodable).toEqual(['bad', 'deep'])
    const texts = keys.map((_, i) => new TextDecoder().decode(bytes.subarray(spans[2 * i], spans[2 * i + 1])))
    expect(texts).toEqual(['"新"', '[1e999]', '[2]', '[[1,tru]]'])
  })

  it.each([
    ['no object', '[1,2]'],
    ['a cut member', '{"a":"新","b":'],
  ])('refuses a file that does not split into members: %s', (_, text) => {
    expect(() => scanStore(bytesOf(text))).toThrow()
  })

  it('refuses bytes that are no UTF-8', () => {
    // The byte 0xff occurs nowhere in valid UTF-8.
    expect(() => scanStore(new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]))).toThrow()
  })
})
