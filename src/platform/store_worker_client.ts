// The page's side of the store's worker (store_worker.ts): the calls of the store's load, which has
// the worker read and check its files, and then the writer that hands it the store's writes. A worker
// that fails, or that stops answering (a worker the browser ends tells its page nothing), is stopped:
// the page then reads and writes the files itself.
import { type DocumentsSpec, fromWire } from './documents_base'
import { debugLog } from './log'
import type { MemberChange, StoreWriter } from './store_file'
import type { TabsConfig } from './store_tabs'
import type { ScanAnswer, StoreAnswer, StoreCall, StoreRequest } from './store_worker'

/** How long a worker with calls to answer may stay silent before the page writes instead (tests shorten it). */
export const workerSilence = { ms: 5000 }

/** A silent worker is asked this many times in `workerSilence` whether it still runs. */
const ASKS = 5

/** A call the worker did not answer because it stopped (it failed, or could not take the file). */
export class StoreWorkerGone extends Error {
  constructor(reason: string) {
    super(`the store's worker stopped: ${reason}`)
    this.name = 'StoreWorkerGone'
  }
}

export class StoreWorkerClient {
  private readonly worker: Worker
  private readonly calls = new Map<
    number,
    { resolve: (a: StoreAnswer) => void; reject: (e: Error) => void }
  >()
  private nextId = 0
  private stopped = false
  /** Asks sent since the worker last answered anything. */
  private unheard = 0
  private watch: ReturnType<typeof setInterval> | undefined
  /** Told once, when the worker stops, before its unanswered calls fail. */
  onStop: ((reason: string) => void) | undefined

  private constructor() {
    this.worker = new Worker(new URL('./store_worker.ts', import.meta.url), { type: 'module' })
    this.worker.onmessage = (e: MessageEvent<StoreAnswer>) => {
      this.unheard = 0
      const call = this.calls.get(e.data.id)
      this.calls.delete(e.data.id)
      if (e.data.error === undefined) call?.resolve(e.data)
      else call?.reject(fromWire(e.data.error))
    }
    this.worker.onerror = (e) => {
      e.preventDefault()
      this.stop(`the worker failed: ${e.message}`)
    }
  }

  /** The store's worker, or null where none can be started. */
  static start(): StoreWorkerClient | null {
    if (typeof Worker !== 'function') return null
    try {
      return new StoreWorkerClient()
    } catch (e) {
      debugLog("store: no worker, the page reads and writes the store's file", e)
      return null
    }
  }

  /** False once the worker has stopped. */
  get running(): boolean {
    return !this.stopped
  }

  call(request: StoreCall, transfer: Transferable[] = []): Promise<StoreAnswer> {
    if (this.stopped) return Promise.reject(new StoreWorkerGone('it was stopped'))
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject })
      this.worker.postMessage({ ...request, id }, transfer)
      this.watchWorker()
    })
  }

  /** While calls wait for answers, asks the worker now and then whether it still runs. */
  private watchWorker(): void {
    if (this.watch) return
    this.unheard = 0
    this.watch = setInterval(() => {
      if (this.calls.size === 0) this.stopWatching()
      else if (this.unheard >= ASKS) this.stop('the worker stopped answering')
      else {
        this.unheard++
        this.worker.postMessage({ op: 'ping', id: -1 } satisfies StoreRequest)
      }
    }, workerSilence.ms / ASKS)
  }

  private stopWatching(): void {
    clearInterval(this.watch)
    this.watch = undefined
  }

  /** Has the worker read and check a file of the store; bytes handed over are moved there. */
  async scan(name: string, file: Blob | Uint8Array): Promise<ScanAnswer> {
    const transfer = file instanceof Uint8Array ? [file.buffer as ArrayBuffer] : []
    const answer = await this.call({ op: 'scan', name, file }, transfer)
    if (!answer.scan) throw new Error('the store worker gave no members')
    return answer.scan
  }

  /** Ends the worker; its unanswered calls fail with StoreWorkerGone. */
  stop(reason: string): void {
    if (this.stopped) return
    this.terminate()
    this.onStop?.(reason)
    const error = new StoreWorkerGone(reason)
    for (const call of this.calls.values()) call.reject(error)
    this.calls.clear()
  }

  /** As a restart would: the worker ends, and what it did not answer is never answered. */
  terminate(): void {
    this.stopped = true
    this.stopWatching()
    this.worker.terminate()
  }
}

/**
 * The store's file written by its worker, which opens it from the file it checked at load. When the
 * worker stops or cannot open the file, the file is written from the page instead (`fallback`), with
 * every change the worker had not written, so that no write is lost for it.
 */
export class WorkerWriter implements StoreWriter {
  /**
   * The changes of the writes the file may not hold, by the order they were sent: not answered yet, or
   * refused and not written since (the worker writes them again with its next write).
   */
  private readonly unwritten = new Map<number, MemberChange[]>()
  private sent = 0
  private inPage: StoreWriter | undefined
  /** The page's write of what the worker left unanswered, once it stopped. */
  private takenOver: Promise<void> | undefined
  /** Settles once the worker has opened the file (or the page writes it instead). */
  private readonly opened: Promise<void>

  /** `from`: the name of the scanned file the worker starts from, or null for an empty store. */
  constructor(
    private readonly worker: StoreWorkerClient,
    spec: Promise<DocumentsSpec>,
    from: string | null,
    tabs: TabsConfig | null,
    private readonly fallback: () => StoreWriter,
  ) {
    worker.onStop = (reason) => this.writeInPage(reason)
    this.opened = spec
      .then((s) => (this.inPage ? undefined : worker.call({ op: 'open', spec: s, from, tabs })))
      .then(
        () => undefined,
        (e) => this.worker.stop(String(e)),
      )
  }

  private writeInPage(reason: string): void {
    if (this.inPage) return
    debugLog(`store: writing from the page, ${reason}`)
    this.inPage = this.fallback()
    this.takenOver = this.inPage.apply([...this.unwritten.values()].flat())
    this.unwritten.clear()
  }

  /** A call of the worker; where the worker stopped before it answered, `instead` once the page took over. */
  private call<T>(request: StoreCall, answer: (a: StoreAnswer) => T, instead: T): Promise<T> {
    return this.worker.call(request).then(answer, (e) => {
      if (!(e instanceof StoreWorkerGone) || !this.takenOver) throw e
      return this.takenOver.then(() => instead)
    })
  }

  /** A write of the worker's: one that reaches the file takes every change sent before it along. */
  private write(request: { op: 'apply'; changes: MemberChange[] } | { op: 'flush' }): Promise<void> {
    const at = this.sent++
    if (request.op === 'apply') this.unwritten.set(at, request.changes)
    const written = () => {
      for (const sent of this.unwritten.keys()) if (sent <= at) this.unwritten.delete(sent)
    }
    return this.call(request, written, undefined)
  }

  apply(changes: MemberChange[]): Promise<void> {
    return this.opened.then(() =>
      this.inPage ? this.inPage.apply(changes) : this.write({ op: 'apply', changes }),
    )
  }

  flush(): Promise<void> {
    return this.opened.then(() => (this.inPage ? this.inPage.flush() : this.write({ op: 'flush' })))
  }

  read(keys: string[]): Promise<[string, string | null][]> {
    // A read the worker did not answer answers nothing.
    return this.opened.then(() =>
      this.inPage ? this.inPage.read(keys) : this.call({ op: 'read', keys }, (a) => a.members ?? [], []),
    )
  }

  close(): void {
    this.inPage?.close()
    this.worker.terminate()
  }
}
