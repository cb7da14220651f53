// The page's side of the documents worker (documents_worker.ts), which writes files where only a
// worker can: through sync access handles. The worker starts with the first write and ends when it
// has had nothing to do for a while; one that fails is started anew with the next write, and one that
// stops answering (a worker the browser ends tells its page nothing) is replaced at once.
import { DocumentsError, type DocumentsSpec, fromWire, type WireError } from './documents_base'

export type DocumentsWorkerCall = WriteCall | { op: 'ping' }

interface WriteCall {
  op: 'write'
  spec: DocumentsSpec
  /** The file's path segments below the documents directory. */
  path: string[]
  bytes: Uint8Array
}

export type DocumentsWorkerRequest = DocumentsWorkerCall & { id: number }

export interface DocumentsWorkerAnswer {
  id: number
  /** The failure; absent when the write succeeded. */
  error?: WireError
}

/** A worker that has had nothing to write for this long is ended. */
const IDLE_MS = 10_000

/** How long a worker with writes to answer may stay silent before it is replaced (tests shorten it). */
export const documentsWorkerSilence = { ms: 5000 }

/** A silent worker is asked this many times in `documentsWorkerSilence` whether it still runs. */
const ASKS = 5

interface Waiting {
  request: WriteCall
  resolve: () => void
  reject: (e: Error) => void
  /** Sent again already, to a worker started after the one that went silent. */
  resent: boolean
}

export class DocumentsWorkerClient {
  private worker: Worker | undefined
  private idleTimer: ReturnType<typeof setTimeout> | undefined
  private readonly calls = new Map<number, Waiting>()
  private nextId = 0
  private watch: ReturnType<typeof setInterval> | undefined
  /** Asks sent since the worker last answered anything. */
  private unheard = 0

  private start(): Worker {
    const worker = new Worker(new URL('./documents_worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = ({ data }: MessageEvent<DocumentsWorkerAnswer>) => {
      this.unheard = 0
      const call = this.calls.get(data.id)
      if (!call) return
      this.calls.delete(data.id)
      if (data.error) call.reject(fromWire(data.error))
      else call.resolve()
      if (this.calls.size === 0) this.idleTimer = setTimeout(() => this.end(worker), IDLE_MS)
    }
    worker.onerror = (e) => {
      e.preventDefault()
      this.fail(worker, new DocumentsError(`the documents worker failed: ${e.message}`, 'unavailable'))
    }
    return worker
  }

  private fail(worker: Worker, error: Error): void {
    const current = this.worker === worker
    this.end(worker)
    if (!current) return
    for (const call of this.calls.values()) call.reject(error)
    this.calls.clear()
  }

  private end(worker: Worker): void {
    worker.terminate()
    if (this.worker !== worker) return
    this.worker = undefined
    this.stopWatching()
  }

  /**
   * A worker that stopped answering is ended, and its waiting writes go once more to a new one: each
   * write lands whole or not at all, so one the silent worker was in the middle of can be made again.
   * A write that a second worker leaves unanswered too fails.
   */
  private replace(worker: Worker): void {
    this.end(worker)
    const waiting = [...this.calls.values()]
    this.calls.clear()
    for (const call of waiting) {
      if (call.resent) call.reject(new Error('the documents worker stopped answering'))
      else this.send({ ...call, resent: true })
    }
  }

  /** While writes wait for answers, asks the worker now and then whether it still runs. */
  private watchWorker(worker: Worker): void {
    if (this.watch) return
    this.unheard = 0
    this.watch = setInterval(() => {
      if (this.calls.size === 0) this.stopWatching()
      else if (this.unheard >= ASKS) this.replace(worker)
      else {
        this.unheard++
        worker.postMessage({ op: 'ping', id: -1 } satisfies DocumentsWorkerRequest)
      }
    }, documentsWorkerSilence.ms / ASKS)
  }

  private stopWatching(): void {
    clearInterval(this.watch)
    this.watch = undefined
  }

  call(request: WriteCall): Promise<void> {
    return new Promise((resolve, reject) => this.send({ request, resolve, reject, resent: false }))
  }

  private send(call: Waiting): void {
    if (typeof Worker !== 'function') {
      call.reject(new DocumentsError('this browser has no workers to write files with', 'unavailable'))
      return
    }
    try {
      this.worker ??= this.start()
    } catch (e) {
      call.reject(new DocumentsError(`no documents worker: ${(e as Error).message}`, 'unavailable'))
      return
    }
    clearTimeout(this.idleTimer)
    const id = this.nextId++
    const worker = this.worker
    this.calls.set(id, call)
    worker.postMessage({ ...call.request, id } satisfies DocumentsWorkerRequest)
    this.watchWorker(worker)
  }
}
