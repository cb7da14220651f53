// The places a browser test runs a kind of documents directory in, and storage faults set up where
// that kind writes: in the page, or in the workers it starts (sync access handles, the store's worker).
import { deleteDB } from 'idb'
import type { Documents } from '../../src/platform/documents'
import { IdbDocuments, OpfsDocuments, SyncHandleDocuments } from '../../src/platform/documents'
import { preludeWorkers } from './engine_shape'
import {
  FAULTS_CHANNEL,
  type FaultPlan,
  type FaultReport,
  type FaultsLifted,
  installStorageFaults,
} from './storage_faults'

let n = 0

export async function freshRoot(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory()
  return root.getDirectoryHandle(`case-${Date.now()}-${n++}`, { create: true })
}

const databases: string[] = []

export function freshDatabase(): string {
  const name = `documents-${Date.now()}-${n++}`
  databases.push(name)
  return name
}

/** Deletes the databases the tests made (call after each). */
export async function dropDatabases(): Promise<void> {
  for (const name of databases.splice(0)) await deleteDB(name)
}

/** A kind of documents directory: a fresh place for it, and how to open that place again. */
export interface Kind {
  name: string
  fresh(): Promise<() => Documents>
  /**
   * A write is kept only when its transaction ends after its last call: a page that dies at any call
   * of it leaves the old file.
   */
  commitsAfterItsCalls?: true
  /** Makes this page what the kind needs; gives what puts it back. */
  setUp?(): () => void
}

/** Early Safari's move, which refuses to replace a file (in this page). */
function refuseMoveOntoFiles(): () => void {
  const proto = FileSystemFileHandle.prototype as unknown as Record<string, unknown>
  const own = Object.getOwnPropertyDescriptor(proto, 'move')
  const move = proto.move as (
    this: FileSystemHandle,
    parent: FileSystemDirectoryHandle,
    name: string,
  ) => Promise<void>
  proto.move = async function (this: FileSystemHandle, parent: FileSystemDirectoryHandle, name: string) {
    const taken = await parent.getFileHandle(name).then(
      () => true,
      (e: DOMException) => {
        if (e.name === 'NotFoundError') return false
        throw e
      },
    )
    if (taken) throw new DOMException('The operation failed for an unknown transient reason', 'UnknownError')
    return move.call(this, parent, name)
  }
  return () => {
    if (own) Object.defineProperty(proto, 'move', own)
    else delete proto.move
  }
}

/** A fresh folder of the origin private file system, opened again and again as `make` opens it. */
const inFolder = (make: (root: FileSystemDirectoryHandle) => Documents) => async () => {
  const root = await freshRoot()
  return () => make(root)
}

export const KINDS: Kind[] = [
  { name: 'createWritable', fresh: inFolder((root) => new OpfsDocuments(root)) },
  {
    name: 'createWritable, where a file cannot be moved onto another',
    setUp: refuseMoveOntoFiles,
    fresh: inFolder((root) => new OpfsDocuments(root)),
  },
  { name: 'sync access handles', fresh: inFolder((root) => new SyncHandleDocuments(root)) },
  {
    name: 'IndexedDB',
    commitsAfterItsCalls: true,
    fresh: async () => {
      const name = freshDatabase()
      return () => new IdbDocuments(name)
    },
  },
]

const faultsModule = new URL('./storage_faults.ts', import.meta.url).href

/** Faults in this page and in every worker started until `stop`, and what they tell. */
export class Faults {
  report: FaultReport = { steps: 0, dead: false }
  private readonly channel = new BroadcastChannel(FAULTS_CHANNEL)
  private readonly removePage: () => void
  private readonly workers: { started: Worker[]; stop: () => void }

  /**
   * In this page and in the first worker it starts from now on (the documents worker or the store's),
   * or (`workersOnly`) in that worker alone.
   */
  constructor(plan: FaultPlan | null, workersOnly = false) {
    this.channel.onmessage = (e: MessageEvent<FaultReport | FaultsLifted>) => {
      if ('lifted' in e.data) return
      // Steps are counted apart in the page and in each worker; a test has its writes in one of them.
      this.report = {
        steps: Math.max(this.report.steps, e.data.steps),
        dead: this.report.dead || e.data.dead,
      }
    }
    this.removePage = workersOnly ? () => undefined : installStorageFaults(plan)
    this.workers = preludeWorkers(
      `import { installStorageFaults } from ${JSON.stringify(faultsModule)}\ninstallStorageFaults(${JSON.stringify(plan)})\n`,
      1,
    )
  }

  /** Lets the last reports arrive. */
  async settle(): Promise<FaultReport> {
    await new Promise((r) => setTimeout(r, 30))
    return this.report
  }

  /** Waits until the page or a worker has died (false when none did within a while: a loaded machine
   * can take seconds to start a worker and reach the call). */
  async death(): Promise<boolean> {
    for (let i = 0; i < 1500 && !this.report.dead; i++) await new Promise((r) => setTimeout(r, 10))
    return this.report.dead
  }

  /** Storage in the page and its workers fails nothing from now on (it is told to them all at once). */
  lift(): void {
    this.channel.postMessage({ lifted: true } satisfies FaultsLifted)
  }

  /** As a closed page: its workers end, and storage answers again. */
  stop(): void {
    for (const worker of this.workers.started) worker.terminate()
    this.leaveDead()
  }

  /**
   * As a page that died, for the one that reads its files next: storage answers again and workers
   * started from now on have no faults, but the workers already started stay as the death left them.
   * One that died hangs, yet still answers when asked whether it runs, so whatever of the dead page
   * waits on it (it outlives its death in a test) waits for good, as a dead page hears nothing more.
   * Ended, it would be taken for a worker the browser ended: a few seconds later it would be replaced
   * and its write made once more, in another test, where the new worker would take that test's
   * faults and the write's outcome would count as that test's.
   */
  leaveDead(): void {
    this.workers.stop()
    this.removePage()
    this.channel.close()
  }
}
