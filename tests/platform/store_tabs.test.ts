/*
 * Runs several stores over one directory as if each were a browser tab, and checks that none loses
 * what another wrote. Each tab loads the store and keeps its own live map of drafts, which it
 * changes in place and writes back. The tests then look at the tabs' memory, at the news that
 * passes between them, and at what a fresh store loads from the directory. Two tests replace the
 * browser's locks and one holds back file reads, to fix the order in which writes and reads meet.
 */
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NodeDocuments } from '../../src/platform/documents_node'
import type { Encodable } from '../../src/platform/json'
import { KeyValueStore } from '../../src/platform/store'

let dir: string

// Each test gets an empty directory of its own, which all of its tabs share.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tabs-'))
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/** One lock per name, granted in the order asked, as Web Locks grant an exclusive one. */
function stubWebLocks(): void {
  const queues = new Map<string, Promise<unknown>>()
  const locks = {
    request(name: string, _options: unknown, run: () => Promise<unknown>) {
      // The callback starts once the previous holder of this name has settled; the first one
      // starts from a resolved promise.
      const turn = (queues.get(name) ?? Promise.resolve()).then(run)
      // The queue keeps a copy that cannot reject, so one failed holder does not block those after
      // it. The caller gets the turn itself and still sees the failure.
      queues.set(
        name,
        turn.catch(() => undefined),
      )
      return turn
    },
  }
  vi.stubGlobal('navigator', { locks })
}

/** Documents whose file reads wait while they are held. */
class GatedDocuments extends NodeDocuments {
  private gate: Promise<void> | null = null
  private onGate = () => {}
  /** Settles when a read first waits at the gate. */
  reached: Promise<void> = Promise.resolve()

  /**
   * Call this before the reads that are to wait. A promise runs its callback at once, so both
   * resolvers are in place by the time this returns.
   */
  hold(): () => void {
    let open = () => {}
    this.gate = new Promise((resolve) => {
      open = resolve
    })
    this.reached = new Promise((resolve) => {
      this.onGate = resolve
    })
    return () => {
      // The gate is removed before it opens, so later reads pass straight through while those
      // already waiting are let go.
      this.gate = null
      open()
    }
  }

  override async readBytes(path: string): Promise<Uint8Array> {
    if (this.gate) {
      // Tells the test that a read has arrived, before that read starts to wait.
      this.onGate()
      await this.gate
    }
    return super.readBytes(path)
  }
}

/** A tab: its store, loaded, and its drafts' records as the global state holds them. */
async function tab(documents = new NodeDocuments(dir), hears = true) {
  // A tab that hears nothing of the others: its news go by another name.
  const store = new KeyValueStore(hears ? 'box' : 'deaf')
  await store.init(documents)
  // The map is the one the store itself returns, so news that the store merges into it shows up
  // here. An empty store gives none, and the tab starts with a new one.
  const draws = (store.read('Draws') as Map<string, Encodable> | undefined) ?? new Map<string, Encodable>()
  return {
    store,
    draws,
    // The draft and the map that lists it go into one write, so neither is stored without the
    // other.
    save(name: string, layers: Encodable) {
      draws.set(name, [`draft ${name}`])
      return store.writeAll([
        [name, layers],
        ['Draws', draws],
      ])
    },
    // The promise returned is that of the map's write; the removal of the draft's own key is
    // started first and not awaited.
    remove(name: string) {
      draws.delete(name)
      void store.remove(name)
      return store.write('Draws', draws)
    },
    /** Settles with the keys of the next write of another tab that this one takes in. */
    nextChange(): Promise<string[]> {
      // Listens from the moment of the call, so it must be called before the write it waits for.
      // It stops after the first news.
      return new Promise((resolve) => {
        const stop = store.onChange((keys) => {
          stop()
          resolve(keys)
        })
      })
    },
  }
}

type Tab = Awaited<ReturnType<typeof tab>>

/** What a restart loads: every key with its value. */
async function restarted(): Promise<Map<string, unknown>> {
  const store = new KeyValueStore()
  await store.init(new NodeDocuments(dir))
  return new Map(store.keys().map((k) => [k, store.read(k)]))
}

describe('tabs sharing one store', () => {
  // Each case gives what the second tab does and the entries that must then be in the file.
  const after: [string, (second: Tab) => Promise<unknown>, [string, unknown][]][] = [
    ['saves its own draft', (b) => b.save('2', ['two']), [['2', ['two']]]],
    [
      'leaves the editor, writing its flags',
      (b) =>
        b.store.writeAll([
          ['show', true],
          ['ptWidth', 1080],
        ]),
      [
        ['show', true],
        ['ptWidth', 1080],
      ],
    ],
    ['changes a setting', (b) => b.store.write('lang', 'ja'), [['lang', 'ja']]],
    ['deletes a draft of its own', (b) => b.remove('0'), []],
  ]

  it.each([
    ['that heard of the save', true],
    ['that did not hear of it', false],
  ])('a second tab %s keeps the first tab’s draft whatever it writes', async (_, heard) => {
    await (await tab()).save('0', ['zero'])
    for (const [what, act, written] of after) {
      // Both tabs are loaded anew for each case, before the first saves, so the second starts
      // without draft 1.
      const first = await tab()
      const second = await tab(new NodeDocuments(dir), heard)
      const heardOf = second.nextChange()
      await first.save('1', ['one'])
      if (heard) await heardOf
      await act(second)
      const file = await restarted()
      expect(file.get('1'), what).toEqual(['one'])
      expect([...(file.get('Draws') as Map<string, unknown>).keys()], what).toContain('1')
      for (const [key, value] of written) expect(file.get(key), what).toEqual(value)
      // Takes draft 1 away again, so that the next case cannot pass on a leftover.
      await first.remove('1')
    }
    // The last case deleted draft 0, and the first tab's later write must not bring it back.
    expect((await restarted()).has('0')).toBe(false)
  })

  it('the later of two saves of one draft wins for that draft and touches nothing else', async () => {
    const first = await tab()
    await first.save('a', ['a'])
    await first.store.write('lang', 'fr')
    // Loaded while the file holds only draft a and the language fr. Its later save of x must leave
    // y, and the language de, as the first tab wrote them.
    const second = await tab()
    await first.save('x', ['from the first'])
    await first.save('y', ['y'])
    await first.store.write('lang', 'de')
    await second.save('x', ['from the second'])
    const file = await restarted()
    expect(file.get('x')).toEqual(['from the second'])
    expect([...(file.get('Draws') as Map<string, unknown>).keys()]).toEqual(['a', 'x', 'y'])
    expect([file.get('a'), file.get('y'), file.get('lang')]).toEqual([['a'], ['y'], 'de'])
  })

  it('keeps both of two saves made at the same moment', async () => {
    stubWebLocks()
    const [first, second] = [await tab(), await tab()]
    // Both saves start before either is awaited, from maps that each lack the other's draft.
    await Promise.all([first.save('1', ['one']), second.save('2', ['two'])])
    const file = await restarted()
    // Either save may come first, so the names are sorted before they are compared.
    expect([...(file.get('Draws') as Map<string, unknown>).keys()].sort()).toEqual(['1', '2'])
    expect([file.get('1'), file.get('2')]).toEqual([['one'], ['two']])
  })

  it('takes another tab’s writes into the map it holds, and says which keys changed', async () => {
    await (await tab()).save('0', ['zero'])
    const [first, second] = [await tab(), await tab()]
    let changed = second.nextChange()
    await first.save('1', ['one'])
    expect((await changed).sort()).toEqual(['1', 'Draws'])
    // It must be the same map object, not an equal one: the tab goes on changing the map it took
    // at start-up.
    expect(second.store.read('Draws')).toBe(second.draws)
    expect([...second.draws.keys()]).toEqual(['0', '1'])
    expect(second.store.read('1')).toEqual(['one'])
    changed = second.nextChange()
    await first.remove('1')
    await changed
    expect([...second.draws.keys()]).toEqual(['0'])
    expect(second.store.has('1')).toBe(false)
    // A draft the first tab deleted does not come back with the second tab's next save.
    await second.save('2', ['two'])
    expect([...((await restarted()).get('Draws') as Map<string, unknown>).keys()]).toEqual(['0', '2'])
  })

  it('keeps in memory what it is still to write when another tab’s write is read before it', async () => {
    stubWebLocks()
    const slow = new GatedDocuments(dir)
    const first = await tab()
    const second = await tab(slow)
    // The gate closes only after the second tab has loaded, so that it catches the read that
    // follows the first tab's write.
    const openReads = slow.hold()
    first.draws.set('a', ['draft a'])
    await first.store.writeAll([
      ['a', ['a']],
      ['Draws', first.draws],
      ['lang', 'fr'],
    ])
    // The second tab reads what the first wrote, slowly; its own write follows the read.
    await slow.reached
    // At this point the second tab's map has b but not yet a, because the read that brings a is
    // still waiting.
    second.draws.set('b', ['draft b'])
    const secondWrite = second.store.writeAll([
      ['b', ['b']],
      ['Draws', second.draws],
      ['lang', 'ja'],
    ])
    // Both listeners are set before the gate opens, so that neither piece of news can slip by.
    const heard = second.nextChange()
    const heardBack = first.nextChange()
    openReads()
    await heard
    // The read brings in a, placed before the b still to be written. The language read is fr, but
    // the tab's own unwritten ja must stay.
    expect([...second.draws.keys()]).toEqual(['a', 'b'])
    expect(second.store.read('lang')).toBe('ja')
    expect(second.store.read('a')).toEqual(['a'])
    await secondWrite
    await heardBack
    const file = await restarted()
    expect([...(file.get('Draws') as Map<string, unknown>).keys()]).toEqual(['a', 'b'])
    expect([file.get('a'), file.get('b'), file.get('lang')]).toEqual([['a'], ['b'], 'ja'])
    // The first tab takes in the second's write in turn, so both tabs and the file end up alike.
    expect([...first.draws.keys()]).toEqual(['a', 'b'])
    expect(first.store.read('lang')).toBe('ja')
  })
})
