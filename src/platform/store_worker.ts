// The store's file behind a worker. At load it reads, checks and splits the files the page hands it
// and gives their bytes back (moved, not copied) with the place of every member, so that the page
// decodes only what it reads. Then the page sends each write's changed members and this joins and
// writes the whole file, starting from the text it checked, so that the main thread's share of a load
// or a write does not grow with the store. It writes through the same kind of documents directory as
// its page, holds the tabs' lock for its reads and writes and tells the other tabs of its writes itself.
import { type DocumentsSpec, toWire, type WireError } from './documents_base'
import { openSpec } from './documents_spec'
import { type MemberChange, StoreFile } from './store_file'
import { type ScannedStore, scanStore, UNREAD_FILE } from './store_scan'
import { StoreTabs, type TabsConfig } from './store_tabs'

export type StoreCall =
  /** Reads and checks a file of the store (by its name) that the page found. */
  | { op: 'scan'; name: string; file: Blob | Uint8Array }
  /** Opens the file for writing, from the text of the file scanned under `from`, or from nothing. */
  | { op: 'open'; spec: DocumentsSpec; from: string | null; tabs: TabsConfig | null }
  | { op: 'apply'; changes: MemberChange[] }
  | { op: 'flush' }
  | { op: 'read'; keys: string[] }
  /** Answered at once: the page asks whether the worker still runs. */
  | { op: 'ping' }

export type StoreRequest = StoreCall & { id: number }

/** A scanned file: its bytes and its members. */
export type ScanAnswer = ScannedStore & { bytes: Uint8Array }

export interface StoreAnswer {
  id: number
  /** The failure; absent when the request succeeded. */
  error?: WireError
  /** A read's members. */
  members?: [key: string, member: string | null][]
  scan?: ScanAnswer
}

// The DOM typings describe a window; a worker's scope has the same two members used here.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<StoreRequest>) => void) | null
  postMessage(answer: StoreAnswer, transfer?: Transferable[]): void
}

let file: Promise<StoreFile> | undefined
/** The text of each file scanned, until the file is opened from one of them. */
const scannedTexts = new Map<string, string>()

type Result = Omit<StoreAnswer, 'id'>

async function bytesOf(from: Blob): Promise<Uint8Array> {
  try {
    return new Uint8Array(await from.arrayBuffer())
  } catch (e) {
    const error = new Error(`the worker cannot read the file: ${String(e)}`)
    error.name = UNREAD_FILE
    throw error
  }
}

async function scan(name: string, from: Blob | Uint8Array): Promise<Result> {
  const bytes = from instanceof Uint8Array ? from : await bytesOf(from)
  const { scanned, text } = scanStore(bytes)
  scannedTexts.set(name, text)
  return { scan: { ...scanned, bytes } }
}

function run(request: StoreRequest): Promise<Result> {
  if (request.op === 'scan') return scan(request.name, request.file)
  if (request.op === 'open') {
    const { from } = request
    const text = from === null ? null : scannedTexts.get(from)
    if (text === undefined) throw new Error(`the store file ${from} was not scanned`)
    scannedTexts.clear()
    const tabs = request.tabs ? new StoreTabs(request.tabs) : null
    file = openSpec(request.spec).then((documents) => new StoreFile(documents, text, tabs))
    return file.then(() => ({}))
  }
  if (request.op === 'ping') return Promise.resolve({})
  if (!file) throw new Error('the store file is not open')
  // Each call waits for the file's opening, in the order the calls came.
  return file.then(async (f): Promise<Result> => {
    if (request.op === 'read') return { members: await f.read(request.keys) }
    await (request.op === 'apply' ? f.apply(request.changes) : f.flush())
    return {}
  })
}

scope.onmessage = (e) => {
  const { id } = e.data
  let done: Promise<Result>
  try {
    done = run(e.data)
  } catch (error) {
    done = Promise.reject(error)
  }
  done.then(
    (result) => {
      // A scanned file's bytes go to the page whole, moved.
      const bytes = result.scan?.bytes
      scope.postMessage({ id, ...result }, bytes ? [bytes.buffer as ArrayBuffer] : [])
    },
    (error) => scope.postMessage({ id, error: toWire(error) }),
  )
}
