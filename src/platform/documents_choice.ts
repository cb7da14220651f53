// Which kind of documents directory this browser gets, chosen once at start. The first that really
// writes and reads back a probe file wins: the origin private file system through `createWritable`,
// the same directory through sync access handles in a worker, else IndexedDB. The two file-system
// kinds are one directory written two ways, so a browser that gains `createWritable` reads all that
// was written before. The IndexedDB kind records that it holds the documents, and a browser that has
// once chosen it keeps it: its documents stay where they are, never split over two kinds.
import { type Documents, DocumentsError } from './documents_base'
import { DOCUMENTS_DB, IdbDocuments } from './idb_documents'
import { debugLog } from './log'
import { NoDocuments } from './no_documents'
import { OpfsDocuments, SCRATCH_MARK } from './opfs_documents'
import { SyncHandleDocuments } from './sync_documents'

const PROBE = `probe${SCRATCH_MARK}`
const PROBE_BYTES = new Uint8Array([0x71, 0x75, 0x69, 0x6c])

/**
 * Whether the kind writes: a probe file is written, read back and deleted. A full disk still counts:
 * the kind works, there is only no room, and the user is told so when a write fails.
 */
async function writes(documents: Documents, what: string): Promise<boolean> {
  try {
    await documents.writeBytes(PROBE, PROBE_BYTES)
    const back = await documents.readBytes(PROBE)
    await documents.delete(PROBE)
    return back.length === PROBE_BYTES.length && back.every((b, i) => b === PROBE_BYTES[i])
  } catch (e) {
    if (e instanceof DocumentsError && e.code === 'no-space') return true
    debugLog(`documents: ${what} cannot be written here`, e)
    return false
  }
}

/** Whether the IndexedDB kind was chosen before, without making its database where it was not. */
async function idbHolds(documents: IdbDocuments): Promise<boolean> {
  try {
    if (typeof indexedDB === 'undefined') return false
    if (typeof indexedDB.databases === 'function') {
      const known = await indexedDB.databases()
      if (!known.some((d) => d.name === documents.name)) return false
    }
    return await documents.holdsDocuments()
  } catch (e) {
    debugLog('documents: IndexedDB cannot be read', e)
    return false
  }
}

async function holdsFiles(root: FileSystemDirectoryHandle): Promise<boolean> {
  for await (const [name] of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    if (!name.endsWith(SCRATCH_MARK)) return true
  }
  return false
}

async function originRoot(): Promise<FileSystemDirectoryHandle | null> {
  try {
    return (await navigator.storage?.getDirectory?.()) ?? null
  } catch (e) {
    debugLog('documents: no origin private file system', e)
    return null
  }
}

/** Where the documents may live: the origin's own places, unless tests give others. */
export interface DocumentsPlaces {
  /** A folder of the origin private file system in place of its root. */
  root?: FileSystemDirectoryHandle
  database?: string
}

export async function chooseDocuments(places: DocumentsPlaces = {}): Promise<Documents> {
  const idb = new IdbDocuments(places.database ?? DOCUMENTS_DB)
  if (await idbHolds(idb)) return chosen(idb, 'IndexedDB, which holds the documents')
  const root = places.root ?? (await originRoot())
  if (root) {
    // A folder given is found again from the origin's root when a worker opens it.
    const rootPath = places.root ? undefined : []
    const writable = new OpfsDocuments(root, rootPath)
    if (
      typeof FileSystemFileHandle.prototype.createWritable === 'function' &&
      (await writes(writable, 'createWritable'))
    ) {
      return chosen(writable, 'the origin private file system')
    }
    const sync = new SyncHandleDocuments(root, rootPath)
    if (typeof Worker === 'function' && (await writes(sync, 'sync access handles'))) {
      return chosen(sync, 'the origin private file system through sync access handles')
    }
    // Documents already there are never left for an empty store elsewhere; their writes say what fails.
    if (await holdsFiles(root).catch(() => false))
      return chosen(writable, 'the origin private file system, which cannot be written now')
  }
  try {
    await idb.claim()
    return chosen(idb, 'IndexedDB')
  } catch (e) {
    if (e instanceof DocumentsError && e.code === 'no-space') return chosen(idb, 'IndexedDB, full')
    debugLog('documents: IndexedDB cannot be written', e)
  }
  return chosen(new NoDocuments(), 'nothing: this browser keeps no files')
}

function chosen(documents: Documents, what: string): Documents {
  debugLog(`documents: ${what}`)
  return documents
}
