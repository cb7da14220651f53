// The store's file behind a worker: the page sends each write's changed members and this joins and
// writes the whole file, so that the main thread's share of a write does not grow with the store.
// It writes through the same kind of documents directory as its page.
import { type DocumentsSpec, toWire, type WireError } from './documents_base'
import { openSpec } from './documents_spec'
import { type MemberChange, StoreFile } from './store_file'

export type StoreCall =
  | { op: 'open'; spec: DocumentsSpec; bytes: Uint8Array | null }
  | { op: 'apply'; changes: MemberChange[] }
  | { op: 'flush' }

export type StoreRequest = StoreCall & { id: number }

export interface StoreAnswer {
  id: number
  /** The failure; absent when the request succeeded. */
  error?: WireError
}

// The DOM typings describe a window; a worker's scope has the same two members used here.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<StoreRequest>) => void) | null
  postMessage(answer: StoreAnswer): void
}

let file: Promise<StoreFile> | undefined

function run(request: StoreRequest): Promise<void> {
  if (request.op === 'open') {
    const { bytes } = request
    file = openSpec(request.spec).then((documents) => new StoreFile(documents, bytes))
    return file.then(() => undefined)
  }
  if (!file) throw new Error('the store file is not open')
  // Each call waits for the file's opening, in the order the calls came.
  return file.then((f) => (request.op === 'apply' ? f.apply(request.changes) : f.flush()))
}

scope.onmessage = (e) => {
  const { id } = e.data
  let done: Promise<void>
  try {
    done = run(e.data)
  } catch (error) {
    done = Promise.reject(error)
  }
  done.then(
    () => scope.postMessage({ id }),
    (error) => scope.postMessage({ id, error: toWire(error) }),
  )
}
