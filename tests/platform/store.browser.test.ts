/*
 * Runs the key-value store in a real browser, over its private file system, with a real worker, a
 * failing one or one that falls silent, and with two stores that share a folder. `roundTrip` is
 * the common path: it writes, changes a value in place, writes again, compares the exact text of
 * the file, and loads it with a second store. The waiting times and the global `Worker` are shared
 * by the tests, so whatever a test changes there is put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OpfsDocuments } from '../../src/platform/documents'
import { dbl, type Encodable, encodeJson } from '../../src/platform/json'
import { KeyValueStore, STORE_FILE, workerSilence } from '../../src/platform/store'
import { lockWait } from '../../src/platform/store_tabs'
import { preludeWorkers } from '../helpers/engine_shape'

/**
 * Sets apart folders made within the same millisecond; the time in the name sets them apart from
 * folders of earlier runs, which this file system keeps.
 */
let n = 0

async function freshDocuments(): Promise<OpfsDocuments> {
  const root = await navigator.storage.getDirectory()
  return new OpfsDocuments(await root.getDirectoryHandle(`store-${Date.now()}-${n++}`, { create: true }))
}

/**
 * `afterLoad` runs between loading and the first write, which lets a caller break the worker at
 * just that point.
 */
async function roundTrip(docs: OpfsDocuments, afterLoad = () => {}): Promise<void> {
  const store = new KeyValueStore()
  await store.init(docs)
  afterLoad()
  const draws = new Map<string, Encodable>([['1', ['a', dbl(1080)]]])
  await store.writeAll([
    ['Draws', draws],
    ['1', [1, 2]],
  ])
  // The map is changed after it was written, and so is a list inside it. The second write has to
  // notice both, though it is handed the same objects.
  draws.set('2', ['b', dbl(1.5)])
  ;(draws.get('1') as Encodable[])[0] = 'renamed'
  store.write('Draws', draws)
  store.write('lang', 'ja')
  // The two writes above are not awaited; the flush is what makes the file ready to be read.
  await store.flush()
  // The keys stand in the order they were first written. A plain object would move the
  // integer-like key `1` before `Draws`.
  const expected = `{"Draws":${encodeJson(draws)},"1":[1,2],"lang":"ja"}`
  expect(await docs.readText(STORE_FILE)).toBe(expected)

  const again = new KeyValueStore()
  await again.init(docs)
  expect(again.keys()).toEqual(['Draws', '1', 'lang'])
  // This map came from the file, not from the caller. Taking an entry out of it and writing it
  // again must drop that entry from the file and leave the other keys alone.
  const loaded = again.read('Draws') as Map<string, Encodable>
  loaded.delete('1')
  await again.write('Draws', loaded)
  expect(await docs.readText(STORE_FILE)).toBe(`{"Draws":{"2":["b",1.5]},"1":[1,2],"lang":"ja"}`)
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('KeyValueStore over the origin private file system', () => {
  it('writes through its worker what a page writes, in the folder it was given', async () => {
    await roundTrip(await freshDocuments())
  })

  it('writes from the page when its worker fails', async () => {
    class BrokenWorker {
      onerror: ((e: ErrorEvent) => void) | null = null
      onmessage: unknown = null
      constructor() {
        // The timer lets the constructor return first, so that the store has had time to set
        // `onerror`.
        setTimeout(() => this.onerror?.(new ErrorEvent('error', { message: 'no worker here' })))
      }
      postMessage() {}
      terminate() {}
    }
    vi.stubGlobal('Worker', BrokenWorker)
    await roundTrip(await freshDocuments())
  })

  it('writes from the page when its worker fails after it loaded the store', async () => {
    const started: Worker[] = []
    class WatchedWorker extends Worker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options)
        started.push(this)
      }
    }
    vi.stubGlobal('Worker', WatchedWorker)
    await roundTrip(await freshDocuments(), () => {
      expect(started).toHaveLength(1)
      // Only the handler is called, as if the browser had reported an error; by now the worker has
      // loaded the store, so the page must take over in the middle of its life.
      started[0].onerror?.(new ErrorEvent('error', { message: 'gone' }))
    })
  })

  it.each([
    {
      worker: 'cannot read the file',
      prelude:
        "Blob.prototype.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'))",
    },
    // A worker that hears nothing, as one the browser ended: it never answers.
    {
      worker: 'stops answering while it reads the file',
      prelude: "Object.defineProperty(self, 'onmessage', { set() {}, get: () => null })",
    },
  ])('loads and writes from the page when its worker $worker', async ({ prelude }) => {
    const docs = await freshDocuments()
    await docs.writeText(STORE_FILE, '{"lang":"ja","Draws":{"1":["稿件",1080.0]}}')
    const workers = preludeWorkers(prelude, 1)
    // The limit belongs to the module, not to one store. It is cut to half a second so the silent
    // worker is given up soon, and `finally` restores it even when a check fails.
    const silence = workerSilence.ms
    workerSilence.ms = 500
    try {
      const store = new KeyValueStore()
      await store.init(docs)
      expect(store.read('lang')).toBe('ja')
      await store.write('first', 1)
    } finally {
      workerSilence.ms = silence
      for (const worker of workers.started) worker.terminate()
      workers.stop()
    }
    // One worker only: after the failure the page does the work itself and starts no second one.
    expect(workers.started).toHaveLength(1)
    const again = new KeyValueStore()
    await again.init(docs)
    expect(again.keys()).toEqual(['lang', 'Draws', 'first'])
    expect(again.read('Draws')).toEqual(new Map([['1', ['稿件', dbl(1080)]]]))
  })

  it('shares one folder between two stores as two tabs do: saves at once both stay, each hears the other', async () => {
    const docs = await freshDocuments()
    const tabs = [new KeyValueStore('tabs'), new KeyValueStore('tabs')]
    // Both load before either writes, so each starts without the other's keys.
    for (const store of tabs) await store.init(docs)
    const heard = tabs.map(
      (store) =>
        new Promise<string[]>((resolve) => {
          // The listeners are in place before the writes begin, so no change can slip past them. A
          // change without `Draws` is passed over and the listener stays.
          const stop = store.onChange((keys) => {
            if (!keys.includes('Draws')) return
            stop()
            resolve(keys)
          })
        }),
    )
    // Both write `Draws` with a different entry, `0` and `1`. If the later save replaced the whole
    // map, one of the two would be lost.
    await Promise.all(
      tabs.map((store, i) =>
        store.writeAll([
          [String(i), [i]],
          ['Draws', new Map([[String(i), [`draft ${i}`]]])],
        ]),
      ),
    )
    await Promise.all(heard)
    for (const store of tabs) {
      // Sorted because either store may save first, and that decides the order of the entries.
      expect([...(store.read('Draws') as Map<string, unknown>).keys()].sort()).toEqual(['0', '1'])
    }
    const again = new KeyValueStore()
    await again.init(docs)
    expect([...(again.read('Draws') as Map<string, unknown>).keys()].sort()).toEqual(['0', '1'])
    expect([again.read('0'), again.read('1')]).toEqual([[0], [1]])
  })

  it('loads without the lock when another tab keeps it too long', async () => {
    const docs = await freshDocuments()
    const seed = new KeyValueStore()
    await seed.init(docs)
    await seed.write('lang', 'ja')
    lockWait.ms = 300
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    const taken = new Promise<void>((granted) => {
      // The browser holds a lock until the promise returned by the callback settles, so returning
      // `held` keeps it until `release` is called. The lock's name joins the store's name,
      // `stuck`, and the folder's path.
      void navigator.locks.request(`quillory:stuck:${docs.path}`, () => {
        granted()
        return held
      })
    })
    // Without this wait the store could ask for the lock first and the test would show nothing.
    await taken
    try {
      const store = new KeyValueStore('stuck')
      await store.init(docs)
      expect(store.read('lang')).toBe('ja')
    } finally {
      lockWait.ms = 10_000
      release()
    }
  })
})
