// The store's file behind a worker: the page sends each write's changed members and this joins and
// writes the whole file, so that the main thread's share of a write does not grow with the store.
// It writes through the same kind of documents directory as its page, holds the tabs' lock for its
// reads and writes and tells the other tabs of its writes itself.
import { type DocumentsSpec, toWire, type WireError } from './documents_base'
import { openSpec } from './documents_spec'
import { type MemberChange, StoreFile } from './store_file'
import { StoreTabs, type TabsConfig } from './store_tabs'

export type StoreCall =
  | { op: 'open'; spec: DocumentsSpec; bytes: Uint8Array | null; tabs: TabsConfig | null }
  | { op: 'apply'; changes: MemberChange[] }
  | { op: 'flush' }
  | { op: 'read'; keys: string[] }
  /** Answered at once: the page asks whether the worker still runs. */
  | { op: 'ping' }

export type StoreRequest = StoreCall & { id: number }

export interface StoreAnswer {
  id: number
  /** The failure; absent when the request succeeded. */
  error?: WireError
  /** A read's members. */
  members?: [key: string, member: string | null][]
}

// The DOM typings describe a window; a worker's scope has the same two members used here.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<StoreRequest>) => void) | null
  postMessage(answer: StoreAnswer): void
}

let file: Promise<StoreFile> | undefined

function run(request: StoreRequest): Promise<StoreAnswer['members'] | undefined> {
  if (request.op === 'open') {
    const { bytes } = request
    const tabs = request.tabs ? new StoreTabs(request.tabs) : null
    file = openSpec(request.spec).then((documents) => new StoreFile(documents, bytes, tabs))
    return file.then(() => undefined)
  }
  if (request.op === 'ping') return Promise.resolve(undefined)
  if (!file) throw new Error('the store file is not open')
  // Each call waits for the file's opening, in the order the calls came.
  return file.then((f) => {
    if (request.op === 'read') return f.read(request.keys)
    return (request.op === 'apply' ? f.apply(request.changes) : f.flush()).then(() => undefined)
  })
}

scope.onmessage = (e) => {
  const { id } = e.data
  let done: Promise<StoreAnswer['members'] | undefined>
  try {
    done = run(e.data)
  } catch (error) {
    done = Promise.reject(error)
  }
  done.then(
    (members) => scope.postMessage(members ? { id, members } : { id }),
    (error) => scope.postMessage({ id, error: toWire(error) }),
  )
}
