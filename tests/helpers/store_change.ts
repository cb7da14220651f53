// A write of several keys to the store, for the tests that interrupt it: the store before, the change
// (a record removed, one added, a key removed, one changed), and the store as the change leaves it.
import { dbl, type Encodable, encodeJson } from '../../src/platform/json'
import type { KeyValueStore } from '../../src/platform/store'

export const before: [string, Encodable][] = [
  [
    'Draws',
    new Map([
      ['1', ['one', dbl(1080)]],
      ['2', ['two', dbl(720)]],
    ]),
  ],
  ['1', [1, 2, 3]],
  ['2', [4]],
  ['lang', 'zh_CN'],
]

const after: [string, Encodable | undefined][] = [
  [
    'Draws',
    new Map([
      ['2', ['two', dbl(720)]],
      ['3', ['three', dbl(1)]],
    ]),
  ],
  ['1', undefined],
  ['3', [7, 8]],
  ['lang', 'ja'],
]

/** What a loaded store holds, as one text. */
export const state = (store: KeyValueStore) =>
  encodeJson(new Map(store.keys().map((k) => [k, store.read(k) as Encodable])))

function expected(entries: [string, Encodable | undefined][]): string {
  const m = new Map<string, Encodable>(before)
  for (const [k, v] of entries) {
    if (v === undefined) m.delete(k)
    else m.set(k, v)
  }
  return encodeJson(m)
}

/** The store before the change, and after all of it. */
export const none = encodeJson(new Map(before))
export const all = expected(after)

/** Makes the change; settles when the file holds it. */
export function change(store: KeyValueStore): Promise<void> {
  const draws = store.read('Draws') as Map<string, Encodable>
  draws.delete('1')
  draws.set('3', ['three', dbl(1)])
  const written = store.writeAll([
    ['Draws', draws],
    ['3', [7, 8]],
    ['lang', 'ja'],
  ])
  void store.remove('1')
  return written
}
