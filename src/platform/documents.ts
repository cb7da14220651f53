// The application documents directory: every file the app keeps lives below it. In the browser it is
// the origin private file system, or IndexedDB where that cannot be written (documents_choice.ts);
// tests in Node use a folder (documents_node.ts). Paths are relative to the root ("tmp/1.png"), or
// absolute under `path` ("<path>/tmp/1.png"): both forms address the same file.
import type { Documents } from './documents_base'
import { chooseDocuments } from './documents_choice'

export { type Documents, DocumentsError, type DocumentsSpec, splitPath } from './documents_base'
export { IdbDocuments } from './idb_documents'
export { OpfsDocuments } from './opfs_documents'
export { SyncHandleDocuments } from './sync_documents'

let current: Promise<Documents> | undefined

/** The application documents directory; chosen and opened once, on first use. */
export function getDocuments(): Promise<Documents> {
  current ??= chooseDocuments()
  return current
}

/** Replaces the documents directory (tests in Node hand a folder-backed one). */
export function setDocuments(documents: Documents): void {
  current = Promise.resolve(documents)
}
