// The page's side of the documents worker when the worker goes quiet: a worker the browser ends sends
// its page nothing, so a write waiting on it must fail rather than wait for ever, and the next write
// must get a worker that runs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DocumentsWorkerClient, documentsWorkerSilence } from '../../src/platform/documents_worker_client'

/** A stand-in worker that answers every message, until it is ended from outside. */
class FakeWorker {
  static started: FakeWorker[] = []
  onmessage: ((e: { data: unknown }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  ended = false
  terminated = false
  constructor() {
    FakeWorker.started.push(this)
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
    vi.stubGlobal('Worker', FakeWorker)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('fails a write the ended worker never answers, and writes the next through a new worker', async () => {
    const client = new DocumentsWorkerClient()
    await client.call(write as never)
    FakeWorker.started[0].ended = true
    const waiting = client.call(write as never)
    const outcome = waiting.then(
      () => 'written',
      (e: Error & { code?: string }) => e.code,
    )
    await vi.advanceTimersByTimeAsync(documentsWorkerSilence.ms * 2)
    expect(await outcome).toBe('unavailable')
    expect(FakeWorker.started[0].terminated).toBe(true)
    await expect(client.call(write as never)).resolves.toBeUndefined()
    expect(FakeWorker.started).toHaveLength(2)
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
