// Each kind of documents directory writes a file whole or leaves it as it was, whichever step of the
// write fails or the page dies at.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Documents } from '../../src/platform/documents'
import type { Fault } from '../helpers/storage_faults'
import { dropDatabases, Faults, KINDS } from '../helpers/storage_scenes'

const OLD = new Uint8Array([1, 2, 3, 4])
/**
 * Six bytes against the four of OLD, so a length is enough to tell which one a file holds.
 */
const NEW = new Uint8Array([5, 6, 7, 8, 9, 10])

afterEach(dropDatabases)

/** What the directory holds: each file's bytes. */
async function contents(docs: Documents): Promise<Map<string, number[]>> {
  const out = new Map<string, number[]>()
  for (const path of await docs.list('')) out.set(path, [...(await docs.readBytes(path))])
  return out
}

describe.each(KINDS)('a write through $name', (kind) => {
  let restore: (() => void) | undefined
  beforeEach(() => {
    restore = kind.setUp?.()
  })
  afterEach(() => restore?.())

  // Hands back the opener, not an opened directory: a case writes through one call of it and reads
  // the result through another.
  async function seeded(): Promise<() => Documents> {
    const open = await kind.fresh()
    await open().writeBytes('images/old.png', OLD)
    return open
  }

  // Over a file that is there, and where there is none yet.
  const targets = [
    ['images/old.png', [...OLD]],
    ['images/new.png', null],
  ] as const

  // A run without a fault on a storage of its own, to learn how many steps the loops below must go
  // through.
  async function countSteps(target: string): Promise<number> {
    const open = await seeded()
    const faults = new Faults(null)
    try {
      await open().writeBytes(target, NEW)
      return (await faults.settle()).steps
    } finally {
      faults.stop()
    }
  }

  it.each(targets)('to %s leaves the old file or none when any step fails', async (target, before) => {
    const steps = await countSteps(target)
    // With a count of 0 the loop would not run and the case would pass having shown nothing.
    expect(steps).toBeGreaterThan(2)
    for (let at = 0; at < steps; at++) {
      const open = await seeded()
      const faults = new Faults({ at, how: 'fail' })
      const outcome = await open()
        .writeBytes(target, NEW)
        .then(
          () => 'written',
          (e: unknown) => e,
        )
      faults.stop()
      const found = await contents(open())
      // A step past the point where the new file stands (a copy that keeps its name) fails nothing.
      if (outcome === 'written') {
        expect(found.get(target), `step ${at}`).toEqual([...NEW])
        continue
      }
      expect(outcome, `step ${at}`).toMatchObject({ code: 'no-space' })
      expect(found.get(target) ?? null, `step ${at}`).toEqual(before)
      // Both branches come to images/old.png alone: a failed write to new.png must leave no file
      // under that or another name.
      expect([...found.keys()], `step ${at}`).toEqual(before ? [target] : ['images/old.png'])
    }
  })

  it.each(targets)(
    'to %s leaves the old file, none or the new one whole wherever the page dies',
    async (target, before) => {
      const steps = await countSteps(target)
      const seen = new Set<string>()
      for (const how of ['before', 'after', 'torn'] as Fault[]) {
        for (let at = 0; at < steps; at++) {
          const open = await seeded()
          const faults = new Faults({ at, how })
          // Not awaited, since a write whose page dies may never settle; death() tells when to go
          // on.
          void open()
            .writeBytes(target, NEW)
            .catch(() => undefined)
          const died = await faults.death()
          faults.leaveDead()
          expect(died, `${how} ${at}`).toBe(true)
          const found = await contents(open())
          const bytes = found.get(target) ?? null
          // For new.png before is null, so no file or all six bytes pass, but a torn [5, 6, 7]
          // does not.
          expect([before, [...NEW]], `${how} ${at}`).toContainEqual(bytes)
          // A missing file counts as old, since for new.png that is the state before the write.
          seen.add(bytes === null || bytes.length === OLD.length ? 'old' : 'new')
          expect(found.get('images/old.png') ?? [], 'the other file').toEqual(
            target === 'images/old.png' ? bytes : [...OLD],
          )
          // Writing old.png leaves one file either way; new.png makes a second once it stands.
          expect(found.size, `${how} ${at}`).toBe(bytes === null ? 1 : target === 'images/old.png' ? 1 : 2)
        }
      }
      // Across all the deaths both outcomes must have turned up, except for a kind that commits
      // after its calls, where each death must leave the old state.
      expect(seen).toEqual(new Set(kind.commitsAfterItsCalls ? ['old'] : ['old', 'new']))
    },
    120_000,
  )
})
