// The store over each kind of documents directory, written by its worker as in the app: a write of
// several keys that fails or is cut short at any call leaves all of it or none after a restart, and
// both of the store's files whole.
import { afterEach, describe, expect, it } from 'vitest'
import type { Documents } from '../../src/platform/documents'
import { KeyValueStore, STORE_BACKUP, STORE_FILE } from '../../src/platform/store'
import type { Fault, FaultPlan } from '../helpers/storage_faults'
import { dropDatabases, Faults, KINDS } from '../helpers/storage_scenes'
import { all, change, none, state } from '../helpers/store_change'

afterEach(dropDatabases)

async function reopen(docs: Documents): Promise<KeyValueStore> {
  const store = new KeyValueStore()
  await store.init(docs)
  await store.flush()
  return store
}

describe.each(KINDS.filter((k) => !k.setUp))('the store written through $name', (kind) => {
  /** A store that holds `none` in both files, loaded with faults in its worker. */
  async function seeded(plan: FaultPlan | null) {
    const open = await kind.fresh()
    for (const name of [STORE_BACKUP, STORE_FILE]) await open().writeText(name, none)
    const faults = new Faults(plan, true)
    const store = new KeyValueStore()
    await store.init(open())
    return { open, faults, store }
  }

  async function expectWhole(docs: Documents, what: string) {
    expect(await docs.list(''), what).toEqual([STORE_FILE, STORE_BACKUP])
    for (const name of [STORE_FILE, STORE_BACKUP]) {
      expect((await docs.readBytes(name)).length, `${what}: ${name}`).toBeGreaterThan(0)
    }
  }

  async function countSteps(): Promise<number> {
    const { faults, store } = await seeded(null)
    await change(store)
    const { steps } = await faults.settle()
    faults.stop()
    return steps
  }

  it('leaves all or none after a restart, whichever call the page dies at', {
    timeout: 120_000,
  }, async () => {
    const steps = await countSteps()
    expect(steps).toBeGreaterThan(3)
    const outcomes = new Set<string>()
    for (const how of ['before', 'after', 'torn'] as Fault[]) {
      for (let at = 0; at < steps; at++) {
        const { open, faults, store } = await seeded({ at, how })
        void change(store).catch(() => undefined)
        expect(await faults.death(), `${how} ${at}`).toBe(true)
        faults.leaveDead()
        const found = state(await reopen(open()))
        expect([none, all], `${how} ${at}`).toContain(found)
        outcomes.add(found === all ? 'all' : 'none')
        await expectWhole(open(), `${how} ${at}`)
      }
    }
    expect(outcomes).toEqual(new Set(kind.commitsAfterItsCalls ? ['none'] : ['none', 'all']))
  })

  it('leaves all or none when any call fails, and a later flush stores all', {
    timeout: 120_000,
  }, async () => {
    const steps = await countSteps()
    for (let at = 0; at < steps; at++) {
      const { open, faults, store } = await seeded({ at, how: 'fail' })
      await change(store).catch(() => undefined)
      expect([none, all], `step ${at}`).toContain(state(await reopen(open())))
      await store.flush()
      faults.stop()
      expect(state(await reopen(open())), `step ${at}`).toBe(all)
      await expectWhole(open(), `step ${at}`)
    }
  })
})
