// Archives written and read by the worker pool in the browser: the same archive as in-thread, read
// back whole by the browser's own inflater, and a damaged entry still refused from inside a worker.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { ArchiveError, locateEntries, readZip } from '../../src/platform/zip'
import { readZipOffThread, writeZipOffThread } from '../../src/platform/zip_pool'
import { noise } from '../helpers/noise'

const LIMITS = { maxTotalBytes: 16 * 1024 * 1024, maxEntries: 100 }

/** A pattern that repeats, between stretches of noise: deflate has matches to find, and none. */
function sample(size: number, seed: number): Uint8Array {
  // Of every 5000 bytes the first 2000 follow the pattern and the rest are noise.
  return noise(size, seed).map((n, i) => (i % 5000 < 2000 ? ((i % 2000) * 31) % 251 : n))
}

const entries: [string, Uint8Array][] = [
  ['/tmp/1.png', sample(2.5 * 1024 * 1024, 7)],
  ['/images/1/p.jpg', sample(1.2 * 1024 * 1024, 11)],
  ['/images/1/empty.png', new Uint8Array(0)],
  ['1-ly.txt', new TextEncoder().encode('[{"type":"Image","value":"p.jpg"}]')],
]

async function inflateRaw(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream()
  return new Uint8Array(
    await new Response(stream.pipeThrough(new DecompressionStream('deflate-raw'))).arrayBuffer(),
  )
}

/**
 * Lengths are compared first, since `every` alone would accept an array that is merely the
 * beginning of the other.
 */
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i])

const started: string[] = []
const RealWorker = globalThis.Worker
const log = vi.spyOn(console, 'debug')

// The replacement must be in place before the pool creates its first worker. One created while the
// modules load would not be counted.
beforeAll(() => {
  globalThis.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options)
      started.push(String(url))
    }
  }
})

afterAll(() => {
  globalThis.Worker = RealWorker
})

/** That the pool's workers did the work: they started, and none failed over to the main thread. */
function ranInWorkers(): void {
  expect(started.length).toBeGreaterThan(0)
  // A failure shows only as a debug message whose second argument contains this text. If that
  // wording changes, the check passes without noticing anything.
  expect(log.mock.calls.filter((c) => String(c[1]).includes('archive worker'))).toEqual([])
}

describe('the archive worker pool', () => {
  // Written by the first test and damaged in copies by the later ones, so the first has to run
  // before them.
  let archive: Uint8Array

  it('writes an archive that both readers and the browser’s inflater take back whole', async () => {
    archive = await writeZipOffThread(entries)
    ranInWorkers()
    for (const got of [readZip(archive, LIMITS), await readZipOffThread(archive, LIMITS)]) {
      expect(got.map((e) => e.name)).toEqual(entries.map(([n]) => n))
      expect(got.map((e, i) => same(e.bytes, entries[i][1]))).toEqual(entries.map(() => true))
    }
    const located = locateEntries(archive, LIMITS)
    for (const [i, e] of located.entries()) {
      // The empty entry is passed over here; its bytes were already compared above.
      if (e.size > 0) expect(same(await inflateRaw(e.data), entries[i][1]), e.name).toBe(true)
    }
  })

  it.each<[string, (copy: Uint8Array) => void, RegExp]>([
    [
      'CRC in the directory',
      (copy) => {
        const view = new DataView(copy.buffer)
        const central = copy.findIndex(
          (_, at) => at + 4 <= copy.length && view.getUint32(at, true) === 0x02014b50,
        )
        // Offset 16 of the first directory record is the lowest byte of the CRC. The data stays
        // intact, so nothing but the comparison can fail.
        copy[central + 16] ^= 0x01
      },
      /fails its CRC check/,
    ],
    [
      'deflated data',
      (copy) => {
        const picture = locateEntries(copy, LIMITS)[1].data
        // A flipped bit in deflated data may break the stream or merely yield other bytes, so the
        // message is matched by the entry's name alone.
        copy[picture.byteOffset + 300_000] ^= 0x40
      },
      /p\.jpg/,
    ],
  ])('refuses an entry whose %s is damaged', async (_, damage, message) => {
    const copy = archive.slice()
    damage(copy)
    const refused = await readZipOffThread(copy, LIMITS).catch((e: unknown) => e)
    // Structured cloning does not preserve custom error classes, so an error raised in a worker
    // has to become an ArchiveError again on this side.
    expect(refused).toBeInstanceOf(ArchiveError)
    expect((refused as ArchiveError).problem).toBe('corrupt')
    expect((refused as ArchiveError).message).toMatch(message)
    // The main thread would refuse the copy as well, so this shows that the refusal came from a
    // worker.
    ranInWorkers()
  })
})
