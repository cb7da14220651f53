// The page's side of the store's worker (store_worker.ts): the calls of the store's load, which has
// the worker read and check its files, and then the writer that hands it the store's writes.
import { type DocumentsSpec, fromWire } from './documents_base'
import { debugLog } from './log'
import type { MemberChange, StoreWriter } from './store_file'
import type { TabsConfig } from './store_tabs'
import type { ScanAnswer, StoreAnswer, StoreCall } from './store_worker'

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
  /** Told once, when the worker stops, before its unanswered calls fail. */
  onStop: ((reason: string) => void) | undefined

  private constructor() {
    this.worker = new Worker(new URL('./store_worker.ts', import.meta.url), { type: 'module' })
    this.worker.onmessage = (e: MessageEvent<StoreAnswer>) => {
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
    })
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
    this.worker.terminate()
  }
}

/**
 * The store's file written by its worker, which opens it from the file it checked at load. When the
 * worker stops or cannot open the file, the file is written from the page instead (`fallback`), with
 * every change the worker had not written, so that no write is lost for it.
 */
export class WorkerWriter implements StoreWriter {
  /** The changes the worker was given and has not answered yet. */
  private readonly unanswered = new Set<MemberChange[]>()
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
    this.takenOver = this.inPage.apply([...this.unanswered].flat())
    this.unanswered.clear()
  }

  /** A call of the worker; where the worker stopped before it answered, `instead` once the page took over. */
  private call<T>(request: StoreCall, answer: (a: StoreAnswer) => T, instead: T): Promise<T> {
    return this.worker.call(request).then(answer, (e) => {
      if (!(e instanceof StoreWorkerGone) || !this.takenOver) throw e
      return this.takenOver.then(() => instead)
    })
  }

  apply(changes: MemberChange[]): Promise<void> {
    return this.opened.then(() => {
      if (this.inPage) return this.inPage.apply(changes)
      this.unanswered.add(changes)
      return this.call({ op: 'apply', changes }, () => undefined, undefined).finally(() => {
        this.unanswered.delete(changes)
      })
    })
  }

  flush(): Promise<void> {
    return this.opened.then(() =>
      this.inPage ? this.inPage.flush() : this.call({ op: 'flush' }, () => undefined, undefined),
    )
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
