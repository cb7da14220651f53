// The page's side of the documents worker when the worker goes quiet: a worker the browser ends sends
// its page nothing, so a write waiting on it must be made again by a worker that runs, not wait for ever.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DocumentsWorkerClient, documentsWorkerSilence } from '../../src/platform/documents_worker_client'

/** A stand-in worker that answers every message, until it is ended from outside. */
class FakeWorker {
  static started: FakeWorker[] = []
  /** Workers started from now on are ended from the start. */
  static endNew = false
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  ended = false
  terminated = false
  constructor() {
    FakeWorker.started.push(this)
    this.ended = FakeWorker.endNew
  }
  postMessage(data: { id: number }): void {
    if (this.ended || this.terminated) return
    queueMicrotask(() => this.onmessage?.({ data: { id: data.id } }))
  }
  terminate(): void {
    this.terminated = true
  }
}

const write = {
  op: 'write' as const,
  spec: { kind: 'opfs-sync' },
  path: ['a.txt'],
  bytes: new Uint8Array([1]),
}

describe('the documents worker client', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    FakeWorker.started = []
    FakeWorker.endNew = false
    vi.stubGlobal('Worker', FakeWorker)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  /** How the write settles, and how many workers it took. */
  async function afterEnd(endNew: boolean): Promise<[string | undefined, number]> {
    const client = new DocumentsWorkerClient()
    await client.call(write as never)
    FakeWorker.started[0].ended = true
    FakeWorker.endNew = endNew
    const outcome = client.call(write as never).then(
      () => 'written',
      (e: Error) => e.message,
    )
    await vi.advanceTimersByTimeAsync(documentsWorkerSilence.ms * 3)
    expect(FakeWorker.started[0].terminated).toBe(true)
    return [await Promise.race([outcome, Promise.resolve(undefined)]), FakeWorker.started.length]
  }

  it.each<[string, boolean, string]>([
    ['is written by a new worker', false, 'written'],
    ['fails when the new worker is silent too', true, 'the documents worker stopped answering'],
  ])('a write the ended worker never answers %s', async (_, endNew, outcome) => {
    expect(await afterEnd(endNew)).toEqual([outcome, 2])
  })

  it('keeps waiting on a worker that is slow but still answers', async () => {
    const client = new DocumentsWorkerClient()
    await client.call(write as never)
    const worker = FakeWorker.started[0]
    // The write itself takes long; the worker still answers the page's asks meanwhile.
    const post = worker.postMessage.bind(worker)
    let held: { id: number } | undefined
    worker.postMessage = (data: { id: number; op?: string }) => {
      if (data.op === 'write') held = data
      else post(data)
    }
    const waiting = client.call(write as never)
    let settled = false
    waiting.then(() => {
      settled = true
    })
    await vi.advanceTimersByTimeAsync(documentsWorkerSilence.ms * 3)
    expect(settled).toBe(false)
    post(held!)
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
    expect(FakeWorker.started).toHaveLength(1)
  })
})
