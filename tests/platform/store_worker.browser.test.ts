// The store's file written by its worker, as in the app, over each kind of documents directory: the
// first write after start-up keeps all of the file the store was loaded from, and a burst of writes
// reaches the file in order, each write whole, wherever the worker dies (as the page's own writer does).
import { afterEach, describe, expect, it } from 'vitest'
import type { Documents } from '../../src/platform/documents'
import { dbl, type Encodable, encodeJson } from '../../src/platform/json'
import { KeyValueStore, STORE_BACKUP, STORE_FILE } from '../../src/platform/store'
import { preludeWorkers } from '../helpers/engine_shape'
import type { FaultPlan } from '../helpers/storage_faults'
import { dropDatabases, Faults, KINDS } from '../helpers/storage_scenes'
import { before, none, state } from '../helpers/store_change'

afterEach(dropDatabases)

let n = 0

/** The same directory, which the store's worker cannot open: the store writes it from the page. */
function fromPage(docs: Documents): Documents {
  return new Proxy(docs, {
    get(target, name) {
      if (name === 'workerSpec') return undefined
      const value = Reflect.get(target, name)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}

/** What a new store loaded from the files holds. */
async function reload(docs: Documents): Promise<string> {
  const store = new KeyValueStore()
  await store.init(fromPage(docs))
  return state(store)
}

/** A write of several keys: the values it stores, and the keys it removes (undefined). */
type Write = [string, Encodable | undefined][]

/** Writes that each change keys the others change too, so that a part of one never passes for a whole. */
const burst = (): Write[] => [
  [
    [
      'Draws',
      new Map([
        ['1', ['one', dbl(1080)]],
        ['2', ['two', dbl(720)]],
        ['3', ['three', dbl(1)]],
      ]),
    ],
    ['3', [7, 8]],
  ],
  [
    [
      'Draws',
      new Map([
        ['2', ['two', dbl(720)]],
        ['3', ['three', dbl(1)]],
      ]),
    ],
    ['lang', 'ja'],
    ['1', undefined],
  ],
  [
    [
      'Draws',
      new Map([
        ['3', ['three', dbl(1)]],
        ['2', ['two', dbl(721)]],
      ]),
    ],
    ['2', [5]],
    ['lang', 'en'],
  ],
]

/** What the store holds before the burst and after each of its writes. */
function statesOfBurst(): string[] {
  const values = new Map<string, Encodable>(before)
  const out = [encodeJson(values)]
  for (const write of burst()) {
    for (const [key, value] of write) if (value !== undefined) values.set(key, value)
    for (const [key, value] of write) if (value === undefined) values.delete(key)
    out.push(encodeJson(values))
  }
  return out
}

/** Makes each write of the burst in a task of its own; `settled` gets the index of each that the file holds. */
async function writeBurst(store: KeyValueStore, settled: number[]): Promise<Promise<void>[]> {
  const writes: Promise<void>[] = []
  for (const [i, write] of burst().entries()) {
    if (i > 0) await new Promise((r) => setTimeout(r))
    const written = store.writeAll(write.filter((e): e is [string, Encodable] => e[1] !== undefined))
    for (const [key, value] of write) if (value === undefined) void store.remove(key)
    writes.push(
      written.then(
        () => void settled.push(i),
        () => undefined,
      ),
    )
  }
  return writes
}

// Written by another version: spaces and a double's zero kept as they are.
const SEED = '{"Draws":{"1":["one",1080.0],"2":["two",720.0]},"1":[1, 2.50],"lang":"zh_CN"}'
/** The file after the first write, with what another tab wrote since the store loaded. */
const firstWritten = (other: string) =>
  `{"Draws":{"1":["one",1080.0],"2":["two",721.0],"3":["three",1.0]},"1":[1, 2.50],"lang":"ja"${other}}`

const LOADED = [
  { files: 'the main file', main: SEED, backup: SEED },
  { files: 'the backup, the main file missing', main: null, backup: SEED },
  { files: 'the backup, the main file damaged', main: SEED.slice(0, 30), backup: SEED },
]

describe.each(KINDS.filter((k) => !k.setUp))('the store worker over $name', (kind) => {
  it.each(
    LOADED.flatMap((loaded) =>
      [false, true].flatMap((shared) => [true, false].map((starts) => ({ ...loaded, shared, starts }))),
    ),
  )(
    'keeps the rest of the store loaded from $files at the first write (shared $shared, worker starts $starts)',
    async ({ main, backup, shared, starts }) => {
      const open = await kind.fresh()
      if (backup !== null) await open().writeText(STORE_BACKUP, backup)
      if (main !== null) await open().writeText(STORE_FILE, main)
      // The page writes the file itself when its worker fails to start.
      const refused = starts ? null : preludeWorkers('throw new Error("no store worker here")', 1)
      // A store the origin's tabs share (as the app's is) keeps what another tab wrote since it loaded.
      const name = shared ? `first-write-${n++}` : undefined
      try {
        const store = new KeyValueStore(name)
        await store.init(open())
        if (name) {
          const other = new KeyValueStore(name)
          await other.init(open())
          await other.write('other', 1)
        }
        const draws = store.read('Draws') as Map<string, Encodable>
        draws.set('2', ['two', dbl(721)])
        draws.set('3', ['three', dbl(1)])
        await store.writeAll([
          ['Draws', draws],
          ['lang', 'ja'],
        ])
      } finally {
        refused?.stop()
      }
      for (const name of [STORE_FILE, STORE_BACKUP]) {
        expect(await open().readText(name), name).toBe(firstWritten(shared ? ',"other":1' : ''))
      }
    },
  )
})

const WRITERS = [
  { writer: 'its worker', inWorker: true },
  { writer: 'the page', inWorker: false },
]

describe.each(KINDS.filter((k) => !k.setUp))('a burst of writes over $name', (kind) => {
  const states = statesOfBurst()

  /** A shared store over a folder that holds the store before the burst, with the faults planned. */
  async function seeded(inWorker: boolean, plan?: FaultPlan) {
    const open = await kind.fresh()
    for (const name of [STORE_BACKUP, STORE_FILE]) await open().writeText(name, none)
    // The worker's faults are in it from its start, the page's from the first write on.
    let faults = plan && inWorker ? new Faults(plan, true) : undefined
    const store = new KeyValueStore(`burst-${n++}`)
    await store.init(inWorker ? open() : fromPage(open()))
    if (plan) faults ??= new Faults(plan)
    // Read, as the app reads its records before it changes them: the writes of Draws are patches.
    store.read('Draws')
    return { open, faults, store }
  }

  it.each(WRITERS)('reaches the file in order, each write whole, through $writer', async ({ inWorker }) => {
    const { open, store } = await seeded(inWorker)
    const writes = await writeBurst(store, [])
    for (const [i, written] of writes.entries()) {
      await written
      expect(states.slice(i + 1), `write ${i}`).toContain(await reload(open()))
    }
    expect(await reload(open())).toBe(states.at(-1))
  })

  it.each(WRITERS)(
    'leaves the writes the file held and none but whole ones after them, wherever $writer dies',
    { timeout: 120_000 },
    async ({ inWorker }) => {
      const outcomes = new Set<number>()
      for (let at = 0; ; at++) {
        const { open, faults, store } = await seeded(inWorker, { at, how: 'before' })
        const settled: number[] = []
        const writes = await writeBurst(store, settled)
        const died = await Promise.race([faults!.death(), Promise.all(writes).then(() => false)])
        const held = settled.length
        faults!.stop()
        const found = states.indexOf(await reload(open()))
        expect(found, `step ${at}: ${held} written`).toBeGreaterThanOrEqual(held)
        outcomes.add(found)
        if (!died) {
          expect(found, `step ${at}`).toBe(states.length - 1)
          break
        }
      }
      // Some of the burst, not only none or all of it.
      expect(outcomes.size).toBeGreaterThan(2)
    },
  )
})
