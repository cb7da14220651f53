// The page's side of the documents worker (documents_worker.ts), which writes files where only a
// worker can: through sync access handles. The worker starts with the first write and ends when it
// has had nothing to do for a while; one that fails is started anew with the next write.
import { DocumentsError, type DocumentsSpec, fromWire, type WireError } from './documents_base'

export interface DocumentsWorkerCall {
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

export class DocumentsWorkerClient {
  private worker: Worker | undefined
  private idleTimer: ReturnType<typeof setTimeout> | undefined
  private readonly calls = new Map<number, { resolve: () => void; reject: (e: Error) => void }>()
  private nextId = 0

  private start(): Worker {
    const worker = new Worker(new URL('./documents_worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = ({ data }: MessageEvent<DocumentsWorkerAnswer>) => {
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
    if (this.worker === worker) this.worker = undefined
  }

  call(request: DocumentsWorkerCall): Promise<void> {
    if (typeof Worker !== 'function') {
      return Promise.reject(
        new DocumentsError('this browser has no workers to write files with', 'unavailable'),
      )
    }
    try {
      this.worker ??= this.start()
    } catch (e) {
      return Promise.reject(new DocumentsError(`no documents worker: ${(e as Error).message}`, 'unavailable'))
    }
    clearTimeout(this.idleTimer)
    const id = this.nextId++
    const worker = this.worker
    return new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject })
      worker.postMessage({ ...request, id } satisfies DocumentsWorkerRequest)
    })
  }
}
