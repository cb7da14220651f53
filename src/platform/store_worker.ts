// The store's file behind a worker: the page sends each write's changed members and this joins and
// writes the whole file, so that the main thread's share of a write does not grow with the store. The
// worker holds the tabs' lock for its writes and tells the other tabs of them itself.
import { OpfsDocuments } from './documents'
import { type MemberChange, StoreFile } from './store_file'
import { StoreTabs, type TabsConfig } from './store_tabs'

export type StoreCall =
  | { op: 'open'; root: FileSystemDirectoryHandle; bytes: Uint8Array | null; tabs: TabsConfig | null }
  | { op: 'apply'; changes: MemberChange[] }
  | { op: 'flush' }
  | { op: 'read'; keys: string[] }

export type StoreRequest = StoreCall & { id: number }

export interface StoreAnswer {
  id: number
  /** The failure's message; absent when the request succeeded. */
  error?: string
  /** A read's members. */
  members?: [key: string, member: string | null][]
}

// The DOM typings describe a window; a worker's scope has the same two members used here.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<StoreRequest>) => void) | null
  postMessage(answer: StoreAnswer): void
}

let file: StoreFile | undefined

function run(request: StoreRequest): Promise<StoreAnswer['members'] | undefined> {
  if (request.op === 'open') {
    const tabs = request.tabs ? new StoreTabs(request.tabs) : null
    file = new StoreFile(new OpfsDocuments(request.root), request.bytes, tabs)
    return Promise.resolve(undefined)
  }
  if (!file) throw new Error('the store file is not open')
  if (request.op === 'read') return file.read(request.keys)
  return (request.op === 'apply' ? file.apply(request.changes) : file.flush()).then(() => undefined)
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
    (error) => scope.postMessage({ id, error: String((error as Error)?.message ?? error) }),
  )
}
