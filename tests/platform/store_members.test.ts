// A map written again reaches the store's file as a patch of the entries that changed: what the file
// holds after such writes, read back after a restart, and how little each write encodes.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NodeDocuments } from '../../src/platform/documents_node'
import { dbl, type Encodable, encodeJson } from '../../src/platform/json'
import { KeyValueStore, STORE_FILE } from '../../src/platform/store'
import { MemberEncoder } from '../../src/platform/store_members'

// Counts what the encoder hands to the JSON writer; the writer itself is the real one.
vi.mock('../../src/platform/json', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/platform/json')>()
  return { ...real, encodeJson: vi.fn(real.encodeJson) }
})

let dir: string
let docs: NodeDocuments

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'store-members-'))
  docs = new NodeDocuments(dir)
})
afterEach(() => rm(dir, { recursive: true, force: true }))

async function reopen(): Promise<KeyValueStore> {
  const store = new KeyValueStore()
  await store.init(docs)
  return store
}

type Live = Map<string, Encodable>
const REMOVE = Symbol('remove')
/** A value to write, a change of the value the store holds (in place, or giving a new map), or a removal. */
type Step = Live | ((live: Live) => Live) | typeof REMOVE

const map = (entries: Record<string, Encodable>): Live => new Map(Object.entries(entries))

const modes = [
  ['in one run', false],
  ['with a restart before each write', true],
] as const

describe('a map written again, read back after a restart', () => {
  const cases: [string, Step[]][] = [
    [
      'written, removed, then written again with some of the same entries',
      [
        map({ a: [1], b: [2], c: [3] }),
        REMOVE,
        map({ b: [2], c: [3], d: [4] }),
        (live) => live.set('e', [dbl(5)]),
      ],
    ],
    [
      'a list inside it grows at its end',
      [
        map({ a: [1, 2], b: ['x'] }),
        (live) => {
          ;(live.get('a') as Encodable[]).push(3)
          return live
        },
      ],
    ],
    ['a new entry comes first', [map({ a: 1, b: 2 }), (live) => new Map([['z', 0], ...live])]],
    [
      'its inner map is reordered, then one inner value changes in place',
      [
        map({ d: map({ x: 1, y: 1 }), e: map({ x: 2 }) }),
        (live) => live.set('d', new Map([...(live.get('d') as Live)].reverse())),
        (live) => {
          ;(live.get('d') as Live).set('x', 7)
          return live
        },
      ],
    ],
  ]

  describe.each(modes)('%s', (_, restarts) => {
    it.each(cases)('%s', async (_, steps) => {
      let store = await reopen()
      await store.write('other', 'kept')
      for (const step of steps) {
        if (restarts) store = await reopen()
        if (step === REMOVE) {
          await store.remove('m')
          expect((await reopen()).has('m')).toBe(false)
          continue
        }
        const live = store.read('m') as Live
        const value = typeof step === 'function' ? step(live) : step
        // What the value is as it is written; a later change in place is not part of this write.
        const last = encodeJson(value)
        await store.write('m', value)
        // Each write on its own: a later one could mend what an earlier one lost.
        const back = await reopen()
        expect(encodeJson(back.read('m') as Live)).toBe(last)
        expect(back.read('other')).toBe('kept')
        expect(await readFile(join(dir, STORE_FILE), 'utf8')).toBe(`{"other":"kept","m":${last}}`)
      }
    })
  })
})

describe.each(modes)('a map whose keys are not all texts, %s', (_, restarts) => {
  it.each<[string, string | undefined]>([
    ['under a new key', undefined],
    ['under a key that holds a map', 'm'],
  ])('%s, and the stored value stays as it was', async (_, key) => {
    let store = await reopen()
    const before = map({ a: [1], b: map({ c: 2 }) })
    if (key) await store.write(key, before)
    const file = await readFile(join(dir, STORE_FILE), 'utf8').catch(() => null)
    if (restarts) store = await reopen()
    const bad = new Map<unknown, Encodable>([...before, [7, 'seven']]) as Live
    const target = key ?? 'n'
    expect(() => store.write(target, bad)).toThrow(/keys must be texts/)
    expect(() => store.write(target, map({ a: [1], b: new Map([[2, 'x']]) as unknown as Live }))).toThrow(
      /keys must be texts/,
    )
    expect(encodeJson(store.read(target) as Live)).toBe(key ? encodeJson(before) : 'null')
    await store.flush()
    expect(await readFile(join(dir, STORE_FILE), 'utf8').catch(() => null)).toBe(file)
    expect(encodeJson((await reopen()).read(target) as Live)).toBe(key ? encodeJson(before) : 'null')
    // The next good write of the key is measured against what the file holds.
    const good = new Map([...before, ['z', 'last']])
    await store.write(target, good)
    expect(encodeJson((await reopen()).read(target) as Live)).toBe(encodeJson(good))
  })
})

describe('encoding a map again', () => {
  it.each<[string, (m: Live) => void, string]>([
    ['an entry changed in place', (m) => (m.get('2') as Encodable[]).push('x'), '2'],
    ['an entry replaced', (m) => m.set('3', ['three', dbl(3)]), '3'],
    ['an inner value changed', (m) => (m.get('1') as Live).set('k', 2), '1'],
  ])('with %s encodes that entry alone', (_, change, changed) => {
    const encoder = new MemberEncoder()
    const m: Live = new Map<string, Encodable>([
      ['1', map({ k: 1 })],
      ['2', ['two', [1, 2]]],
      ['3', ['three', dbl(0)]],
      ['4', 'four'],
    ])
    encoder.encode([['Draws', m]])
    change(m)
    vi.mocked(encodeJson).mockClear()
    const changes = encoder.encode([['Draws', m]])
    expect(vi.mocked(encodeJson).mock.calls).toEqual([[m.get(changed)]])
    expect(changes).toEqual([
      ['Draws', { entries: [[changed, `"${changed}":${encodeJson(m.get(changed))}`]], order: null }],
    ])
  })
})
