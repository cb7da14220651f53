// Archives written and read off the main thread: the entries' work is cut into jobs (a piece of an
// entry to deflate, an entry to unpack and check) that a few workers run side by side, so that a
// large draft neither blocks the page nor waits on one core. Where there are no workers (Node, the
// tests) or they cannot start, the same jobs run in-thread.

import { debugLog } from './log'
import {
  ArchiveError,
  assembleZip,
  deflatedEntry,
  deflateJobs,
  lastOfEachName,
  locateEntries,
  runZipJob,
  type ZipEntry,
  type ZipJob,
  type ZipJobResult,
  type ZipLimits,
} from './zip'
import type { ZipWorkerReply } from './zip_worker'

/**
 * Workers that have had nothing to do for this long are ended. A fresh worker runs its first jobs
 * slowly while its code warms up, so the pool outlives one export or import, but not the session.
 */
export const IDLE_MS = 10_000

interface Task {
  job: ZipJob
  resolve: (result: ZipJobResult) => void
  reject: (error: Error) => void
}

/** The bytes a job works on, of its own, so that posting it copies no more than they. */
function owned(job: ZipJob): ZipJob {
  if (job.kind === 'deflate') return { ...job, bytes: job.bytes.slice(), window: job.window?.slice() }
  return { kind: 'unpack', entry: { ...job.entry, data: job.entry.data.slice() } }
}

function transfers(job: ZipJob): ArrayBuffer[] {
  const views = job.kind === 'deflate' ? [job.bytes, job.window] : [job.entry.data]
  return views.filter((v) => v !== undefined).map((v) => v.buffer as ArrayBuffer)
}

function size(job: ZipJob): number {
  return job.kind === 'deflate' ? job.bytes.length : job.entry.data.length
}

class ZipPool {
  private readonly idle: Worker[] = []
  private readonly busy = new Map<Worker, Task>()
  private readonly queue: Task[] = []
  private inThread = typeof Worker === 'undefined'
  private idleTimer: ReturnType<typeof setTimeout> | undefined
  private nextId = 0

  /** Runs the jobs, the largest first, and gives their results in the jobs' order. */
  runAll(jobs: readonly ZipJob[]): Promise<ZipJobResult>[] {
    const tasks = jobs.map((job) => {
      let resolve!: Task['resolve']
      let reject!: Task['reject']
      const done = new Promise<ZipJobResult>((yes, no) => {
        resolve = yes
        reject = no
      })
      return { task: { job, resolve, reject }, done }
    })
    const bySize = [...tasks].sort((a, b) => size(b.task.job) - size(a.task.job))
    this.queue.push(...bySize.map((t) => t.task))
    this.dispatch()
    return tasks.map((t) => t.done)
  }

  /** A worker for each core but the page's, at most six: more hold memory and add little speed. */
  private limit(): number {
    const cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2
    return Math.max(1, Math.min(6, cores - 1))
  }

  private dispatch(): void {
    clearTimeout(this.idleTimer)
    if (this.inThread) {
      this.drainInThread()
      return
    }
    while (this.queue.length > 0) {
      let worker = this.idle.pop()
      if (!worker && this.busy.size < this.limit()) worker = this.start()
      if (!worker) break
      const task = this.queue.shift()!
      this.busy.set(worker, task)
      const id = this.nextId++
      const job = owned(task.job)
      worker.onmessage = ({ data }: MessageEvent<ZipWorkerReply>) => {
        if (data.id !== id) return
        this.busy.delete(worker)
        this.idle.push(worker)
        const { error } = data
        if (!error) task.resolve({ bytes: data.bytes!, crc: data.crc })
        else if (error.problem) task.reject(new ArchiveError(error.message, error.problem))
        else task.reject(new Error(error.message))
        this.dispatch()
      }
      worker.postMessage({ id, job }, transfers(job))
    }
    if (this.queue.length === 0 && this.busy.size === 0) {
      this.idleTimer = setTimeout(() => this.endIdle(), IDLE_MS)
    }
  }

  private start(): Worker | undefined {
    try {
      const worker = new Worker(new URL('./zip_worker.ts', import.meta.url), { type: 'module' })
      // A worker that cannot load (its script missing from an old cache) or dies takes its job back
      // to the main thread, and the jobs after it go there too.
      worker.onerror = (event) => {
        event.preventDefault()
        this.fallBack(`the archive worker failed: ${event.message}`)
      }
      return worker
    } catch (e) {
      this.fallBack(`no archive worker: ${(e as Error).message}`)
      return undefined
    }
  }

  private fallBack(why: string): void {
    if (this.inThread) return
    debugLog(why)
    this.inThread = true
    for (const [worker, task] of this.busy) {
      worker.terminate()
      this.queue.unshift(task)
    }
    this.busy.clear()
    for (const worker of this.idle.splice(0)) worker.terminate()
    this.drainInThread()
  }

  private drainInThread(): void {
    for (const task of this.queue.splice(0)) {
      try {
        task.resolve(runZipJob(task.job))
      } catch (e) {
        task.reject(e as Error)
      }
    }
  }

  private endIdle(): void {
    for (const worker of this.idle.splice(0)) worker.terminate()
  }
}

const pool = new ZipPool()

/** The results in order, or the first job's failure in order once all have ended. */
async function settled(results: Promise<ZipJobResult>[]): Promise<ZipJobResult[]> {
  const all = await Promise.allSettled(results)
  const failed = all.find((r) => r.status === 'rejected')
  if (failed) throw failed.reason
  return all.map((r) => (r as PromiseFulfilledResult<ZipJobResult>).value)
}

/** writeZip off the main thread: the same archive, its entries deflated in workers. */
export async function writeZipOffThread(
  entries: readonly [string, Uint8Array][],
  options: { mtime?: Date } = {},
): Promise<Uint8Array> {
  const plans = entries.map(([name, bytes]) => ({ name, size: bytes.length, jobs: deflateJobs(bytes) }))
  const results = await settled(pool.runAll(plans.flatMap((p) => p.jobs)))
  let at = 0
  const deflated = plans.map((p) => {
    at += p.jobs.length
    return deflatedEntry(p.name, p.size, results.slice(at - p.jobs.length, at))
  })
  return assembleZip(deflated, options)
}

/** readZip off the main thread: the same checks and entries, each entry unpacked in a worker. */
export async function readZipOffThread(bytes: Uint8Array, limits: ZipLimits): Promise<ZipEntry[]> {
  const located = locateEntries(bytes, limits)
  const results = await settled(pool.runAll(located.map((entry) => ({ kind: 'unpack', entry }))))
  return lastOfEachName(
    located,
    results.map((r) => r.bytes),
  )
}
