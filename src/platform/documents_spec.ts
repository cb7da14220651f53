// Opens the documents directory that a spec names: how a worker reaches the same directory as its page.
import type { Documents, DocumentsSpec } from './documents_base'
import { IdbDocuments } from './idb_documents'
import { OpfsDocuments } from './opfs_documents'
import { SyncHandleDocuments } from './sync_documents'

export async function openSpec(spec: DocumentsSpec): Promise<Documents> {
  if (spec.kind === 'idb') return new IdbDocuments(spec.name)
  let dir = await navigator.storage.getDirectory()
  for (const segment of spec.root) dir = await dir.getDirectoryHandle(segment)
  return spec.kind === 'sync' ? new SyncHandleDocuments(dir, spec.root) : new OpfsDocuments(dir, spec.root)
}
