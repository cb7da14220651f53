// Storage whose calls fail, or where the page dies, at a chosen step: every call that reaches the
// origin private file system (handles, writable streams, sync access handles) or IndexedDB (object
// store requests) is counted. Dying means that call and every later one never return, and IndexedDB
// transactions still open are aborted, as a closed page's are. Installed in a page, or in workers
// through preludeWorkers; the count and the death are told on a BroadcastChannel, on which the faults
// are also lifted (the disk has room again).

export type Fault = 'fail' | 'before' | 'after' | 'torn' | 'full' | 'crash'

/**
 * At call number `at` (from 0): fail with a full disk, or die before, after or halfway through it, or
 * (`crash`, in a worker) die before it with an uncaught error, which its page hears of; or (`full`)
 * from that call on, every call that writes bytes fails as on a full disk.
 */
export interface FaultPlan {
  at: number
  how: Fault
}

export const FAULTS_CHANNEL = 'storage-faults'

export interface FaultReport {
  steps: number
  dead: boolean
}

/** Sent on the channel: calls that come from now on are no longer failed. */
export interface FaultsLifted {
  lifted: true
}

type Kind = 'async' | 'sync' | 'idb'

const never = () => new Promise<never>(() => {})

export function installStorageFaults(planned: FaultPlan | null): () => void {
  const channel = new BroadcastChannel(FAULTS_CHANNEL)
  let plan = planned
  channel.onmessage = (e: MessageEvent<Partial<FaultsLifted>>) => {
    if (e.data?.lifted) plan = null
  }
  let step = 0
  let dead = false
  const tell = () => channel.postMessage({ steps: step, dead } satisfies FaultReport)
  const abort = (store: unknown) => {
    try {
      ;(store as IDBObjectStore).transaction.abort()
    } catch (e) {
      // ended already: nothing of it is left to undo
      void e
    }
  }
  const die = (target: unknown, kind: Kind) => {
    dead = true
    if (kind === 'idb') abort(target)
    tell()
  }
  const restores: (() => void)[] = []
  const patch = (owner: { prototype: object } | undefined, name: string, kind: Kind, tears = false) => {
    const proto = owner?.prototype as Record<string, unknown> | undefined
    const real = proto?.[name]
    if (!proto || typeof real !== 'function') return
    const own = Object.hasOwn(proto, name)
    proto[name] = function (this: unknown, ...args: unknown[]) {
      if (dead) {
        if (kind === 'idb') abort(this)
        return never()
      }
      const at = step++
      tell()
      if (plan?.how === 'full' && at >= plan.at && (tears || name === 'put')) {
        const error = new DOMException('the disk is full', 'QuotaExceededError')
        if (kind === 'async') return Promise.reject(error)
        throw error
      }
      if (!plan || at !== plan.at || plan.how === 'full') return real.apply(this, args)
      if (plan.how === 'fail') {
        const error = new DOMException('the disk is full', 'QuotaExceededError')
        if (kind === 'async') return Promise.reject(error)
        throw error
      }
      if (plan.how === 'crash') {
        die(this, kind)
        setTimeout(() => {
          throw new Error('the storage crashed')
        })
        return never()
      }
      if (plan.how === 'before' || (plan.how === 'torn' && !tears)) {
        die(this, kind)
        return never()
      }
      const bytes = args[0] as Uint8Array
      const result =
        plan.how === 'torn'
          ? real.call(this, bytes.subarray(0, bytes.length >> 1), args[1])
          : real.apply(this, args)
      if (kind === 'idb') {
        die(this, kind)
        return result
      }
      // Whether the call succeeded or was refused, nothing comes after it.
      const end = () => {
        die(this, kind)
        return never()
      }
      return Promise.resolve(result).then(end, end)
    }
    restores.push(() => {
      if (own) proto[name] = real
      else delete proto[name]
    })
  }
  const g = globalThis as unknown as Record<string, { prototype: object } | undefined>
  for (const name of ['getFileHandle', 'getDirectoryHandle', 'removeEntry']) {
    patch(g.FileSystemDirectoryHandle, name, 'async')
  }
  patch(g.FileSystemFileHandle, 'move', 'async')
  patch(g.FileSystemFileHandle, 'createWritable', 'async')
  patch(g.FileSystemFileHandle, 'createSyncAccessHandle', 'async')
  patch(g.FileSystemWritableFileStream, 'write', 'async', true)
  patch(g.FileSystemWritableFileStream, 'close', 'async')
  patch(g.FileSystemSyncAccessHandle, 'write', 'sync', true)
  patch(g.FileSystemSyncAccessHandle, 'flush', 'sync')
  patch(g.FileSystemSyncAccessHandle, 'close', 'sync')
  for (const name of ['get', 'put', 'delete', 'openCursor']) patch(g.IDBObjectStore, name, 'idb')
  return () => {
    for (const restore of restores) restore()
    channel.close()
  }
}
