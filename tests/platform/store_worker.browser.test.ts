// The store's file written by its worker, as in the app, over each kind of documents directory: the
// first write after start-up keeps all of the file the store was loaded from, a burst of writes
// reaches the file in order, each write whole, wherever the worker dies (as the page's own writer
// does), and when the worker crashes or is ended mid-write the page's writes still land, or the user
// is told that they cannot.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Documents } from '../../src/platform/documents'
import { dbl, decodeJson, type Encodable, encodeJson } from '../../src/platform/json'
import { notices } from '../../src/platform/notices'
import { KeyValueStore, STORE_BACKUP, STORE_FILE, workerSilence } from '../../src/platform/store'
import { storeWriteSucceeded } from '../../src/platform/write_failure'
import { noticeTexts } from '../helpers/browser_app'
import { preludeWorkers } from '../helpers/engine_shape'
import type { FaultPlan } from '../helpers/storage_faults'
import { dropDatabases, Faults, KINDS } from '../helpers/storage_scenes'
import { all, before, change, none, state } from '../helpers/store_change'

/** The stores a test made; closed after it, so that none writes, or tells of a failure, in a later test. */
const stores: KeyValueStore[] = []

function opened(store: KeyValueStore): KeyValueStore {
  stores.push(store)
  return store
}

afterEach(async () => {
  for (const store of stores.splice(0)) store.close()
  await dropDatabases()
})

// The kind whose moves are refused is made so in the page alone, where the store's worker does not write.
const WORKER_KINDS = KINDS.filter((k) => !k.setUp)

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
  const store = opened(new KeyValueStore())
  await store.init(fromPage(docs))
  return state(store)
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

describe.each(WORKER_KINDS)('the store worker over $name', (kind) => {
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
        const store = opened(new KeyValueStore(name))
        await store.init(open())
        if (name) {
          const other = opened(new KeyValueStore(name))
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

const WRITERS = [
  { writer: 'its worker', inWorker: true },
  { writer: 'the page', inWorker: false },
]

describe.each(WORKER_KINDS)('a burst of writes over $name', (kind) => {
  const states = statesOfBurst()

  /** A shared store over a folder that holds the store before the burst, with the faults planned. */
  async function seeded(inWorker: boolean, plan?: FaultPlan) {
    const open = await kind.fresh()
    for (const name of [STORE_BACKUP, STORE_FILE]) await open().writeText(name, none)
    // The worker's faults are in it from its start, the page's from the first write on.
    let faults = plan && inWorker ? new Faults(plan, true) : undefined
    const store = opened(new KeyValueStore(`burst-${n++}`))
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
        faults!.leaveDead()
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

/** Whether a write reached the file or was refused; a failure when it does neither within a while. */
async function outcome(written: Promise<void>, what: string): Promise<'written' | 'refused'> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const never = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} neither reached the file nor failed`)), 20_000)
  })
  try {
    return await Promise.race([
      written.then(
        () => 'written' as const,
        () => 'refused' as const,
      ),
      never,
    ])
  } finally {
    clearTimeout(timer)
  }
}

const FULL = '保存失败/存储空间已满，请清理后重试'

const ENDS = [
  { end: 'crashes', how: 'crash', full: false, first: 'written', next: 'written', told: [] },
  { end: 'is ended', how: 'before', full: false, first: 'written', next: 'written', told: [] },
  {
    end: 'is ended, the disk then full',
    how: 'before',
    full: true,
    first: 'refused',
    next: 'refused',
    told: [FULL],
  },
  {
    end: 'refuses a write, then is ended',
    how: 'fail',
    full: false,
    first: 'refused',
    next: 'written',
    told: [FULL],
  },
] as const

describe.each(WORKER_KINDS)('a store worker that stops over $name', (kind) => {
  // The page takes a silent worker for gone sooner than in the app.
  const silence = workerSilence.ms
  beforeAll(() => {
    workerSilence.ms = 1000
  })
  afterAll(() => {
    workerSilence.ms = silence
  })
  // The write interrupted, then one more of the page's.
  const landed = encodeJson(new Map([...(decodeJson(all) as Map<string, Encodable>), ['after', [1]]]))

  async function seeded(plan: FaultPlan | null) {
    const open = await kind.fresh()
    for (const name of [STORE_BACKUP, STORE_FILE]) await open().writeText(name, none)
    const faults = new Faults(plan, true)
    const store = opened(new KeyValueStore(`ends-${n++}`))
    await store.init(open())
    return { open, faults, store }
  }

  it.each(ENDS)(
    'when it $end mid-write, the next write lands or the user is told, and nothing is lost',
    { timeout: 60_000 },
    async ({ how, full, first, next, told }) => {
      const counted = await seeded(null)
      await change(counted.store)
      const { steps } = await counted.faults.settle()
      counted.faults.stop()

      // The store tells of a failure once until a write reaches the file: an earlier test's must not count.
      storeWriteSucceeded()
      for (const notice of notices.current) notices.dismiss(notice.id)
      const { open, faults, store } = await seeded({ at: Math.floor(steps / 2), how })
      let disk: Faults | undefined
      try {
        const interrupted = change(store)
        const outcomes: string[] = []
        if (how === 'fail') outcomes.push(await outcome(interrupted, 'the refused write'))
        else expect(await faults.death()).toBe(true)
        // Ended from outside, as the browser may end a worker: it tells its page nothing.
        if (how !== 'crash') faults.stop()
        if (full) disk = new Faults({ at: 0, how: 'full' })
        const later = store.write('after', [1])
        if (how !== 'fail') outcomes.push(await outcome(interrupted, 'the interrupted write'))
        outcomes.push(await outcome(later, 'the next write'))
        expect(outcomes).toEqual([first, next])
        expect(noticeTexts()).toEqual(told)
        disk?.lift()
        await expect
          .poll(
            () =>
              store.flush().then(
                () => true,
                () => false,
              ),
            { timeout: 10_000 },
          )
          .toBe(true)
      } finally {
        faults.stop()
        disk?.stop()
      }
      expect(await reload(open())).toBe(landed)
    },
  )
})
