// The documents worker: writes the files a page hands it through the kind of directory it names
// (sync access handles, which pages do not have).
import { type Documents, type DocumentsSpec, toWire } from './documents_base'
import { openSpec } from './documents_spec'
import type { DocumentsWorkerAnswer, DocumentsWorkerRequest } from './documents_worker_client'

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<DocumentsWorkerRequest>) => void) | null
  postMessage(answer: DocumentsWorkerAnswer): void
}

const opened = new Map<string, Promise<Documents>>()

function documentsOf(spec: DocumentsSpec): Promise<Documents> {
  const key = JSON.stringify(spec)
  let documents = opened.get(key)
  if (!documents) {
    documents = openSpec(spec)
    opened.set(key, documents)
    documents.catch(() => opened.delete(key))
  }
  return documents
}

scope.onmessage = ({ data }) => {
  // The page asks whether the worker still runs while it waits for a write.
  if (data.op === 'ping') {
    scope.postMessage({ id: data.id })
    return
  }
  documentsOf(data.spec)
    .then((documents) => documents.writeBytes(data.path.join('/'), data.bytes))
    .then(
      () => scope.postMessage({ id: data.id }),
      (error) => scope.postMessage({ id: data.id, error: toWire(error) }),
    )
}
