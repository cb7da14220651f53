/*
 * Checks that decoding a store's text in slices gives the same result as decoding it in one go,
 * and that a long decode leaves gaps for other work. The same texts, short and long, go through
 * both decoders, then a message loop counts the turns it gets meanwhile.
 */
import { describe, expect, it } from 'vitest'
import { decodeJson, type JsonValue } from '../../src/platform/json'
import { decodeInTasks } from '../../src/platform/store_load'

/** The text of an object of many drafts' records, as the store keeps them, with `extra` members after. */
function records(count: number, extra = ''): string {
  const members: string[] = []
  // Member 5 gets the key 1600000000005, the one that the last case of the table gives again in
  // its extra members.
  for (let i = 0; i < count; i++) {
    members.push(
      `"${1_600_000_000_000 + i}":["稿件 ${i}",4294374134,[${i % 3}],0,"0",1480.0,${1160 + i}.5,"2026-01-05 09:00:00",1.5]`,
    )
  }
  return `{${members.join(',')}${extra}}`
}

describe('decodeInTasks', () => {
  it.each<[string, string]>([
    ['a short object', '{"a":[1,2.0],"b":"x"}'],
    ['a short list', '[1,2.0,{"a":null}]'],
    ['a long object', records(2000)],
    [
      'a long object with a key given twice, space and nesting',
      records(2000, ' , "1600000000005" : { "deep" : [ [ 1.0e2 ] ] } ,\n"7":true '),
    ],
  ])('gives what decodeJson gives: %s', async (_, text) => {
    const whole = decodeJson(text)
    const decoded = await decodeInTasks(text)
    expect(decoded).toEqual(whole)
    // Equality of maps ignores the order of their entries, so the keys are compared as lists too.
    if (whole instanceof Map)
      expect([...(decoded as Map<string, JsonValue>).keys()]).toEqual([...whole.keys()])
  })

  it('lets other work run while a long object decodes', async () => {
    const channel = new MessageChannel()
    let ran = 0
    // Closing the port ends the message loop, which would otherwise go on for ever.
    const decoding = decodeInTasks(records(5000)).then(() => channel.port1.close())
    channel.port1.onmessage = () => {
      ran++
      channel.port2.postMessage(null)
    }
    channel.port2.postMessage(null)
    await decoding
    expect(ran).toBeGreaterThan(2)
  })
})
