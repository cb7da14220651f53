// The origin private file system written through sync access handles: what Safari 15.2 to 18 has
// instead of `createWritable`. Those handles exist in dedicated workers only, so a page hands its
// writes to the documents worker, which writes them through this same class (into a copy that moves
// into place whole, as every write of the directory does). Safari before 17 answers some of the
// handle's calls with promises: every call is awaited.
import { DocumentsError, splitPath } from './documents_base'
import { DocumentsWorkerClient } from './documents_worker_client'
import { OpfsDocuments } from './opfs_documents'

interface SyncAccess {
  write(bytes: Uint8Array, options: { at: number }): number | Promise<number>
  flush(): unknown
  close(): unknown
}

type SyncHandleMaker = { createSyncAccessHandle?: () => Promise<SyncAccess> }

function syncHandlesHere(): boolean {
  return (
    typeof FileSystemFileHandle === 'function' &&
    typeof (FileSystemFileHandle.prototype as SyncHandleMaker).createSyncAccessHandle === 'function'
  )
}

const inWorker = typeof window === 'undefined'

async function writeThrough(handle: FileSystemFileHandle, bytes: Uint8Array, path: string): Promise<void> {
  const access = await (handle as unknown as Required<SyncHandleMaker>).createSyncAccessHandle()
  try {
    let at = 0
    while (at < bytes.length) {
      const written = Number(await access.write(bytes.subarray(at), { at }))
      if (!(written > 0)) throw new DocumentsError(`${path}: the write stopped after ${at} bytes`, 'no-space')
      at += written
    }
    await access.flush()
  } finally {
    await access.close()
  }
}

export class SyncHandleDocuments extends OpfsDocuments {
  protected override readonly kind = 'sync'
  private readonly worker = new DocumentsWorkerClient()

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (inWorker) return super.writeBytes(path, bytes)
    const segments = splitPath(this.path, path)
    if (segments.length === 0)
      throw new DocumentsError('the documents directory itself is not a file', 'bad-path')
    await this.worker.call({ op: 'write', spec: await this.workerSpec(), path: segments, bytes })
  }

  protected override writesHere(): boolean {
    return syncHandlesHere()
  }

  protected override writeInto(handle: FileSystemFileHandle, bytes: Uint8Array, path: string): Promise<void> {
    return writeThrough(handle, bytes, path)
  }
}
