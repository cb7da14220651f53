// The origin private file system written through sync access handles: what Safari 15.2 to 18 has
// instead of `createWritable`. Those handles exist in dedicated workers only, so a page hands its
// writes to the documents worker, which writes them through this same class. Such a handle writes in
// place, so a write goes to a copy of its own first, which then moves into the file's place whole.
// Safari before 17 answers some of the handle's calls with promises: every call is awaited.
import { DocumentsError, splitPath } from './documents_base'
import { DocumentsWorkerClient } from './documents_worker_client'
import { debugLog } from './log'
import { handleError, hasFile, type Movable, OpfsDocuments, SCRATCH_MARK, WHOLE_MARK } from './opfs_documents'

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

let copies = 0

/** A name of its own for each write's copy, so that two writes of one file never share one. */
function copyName(name: string): string {
  const id = `${Date.now().toString(36)}${(copies++).toString(36)}${Math.random().toString(36).slice(2, 6)}`
  return `${name}.${id}.part${SCRATCH_MARK}`
}

async function writeInto(handle: FileSystemFileHandle, bytes: Uint8Array, path: string): Promise<void> {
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

/** Moves the finished copy into the file's place. */
async function putInPlace(
  parent: FileSystemDirectoryHandle,
  copy: FileSystemFileHandle,
  name: string,
): Promise<void> {
  const movable = copy as unknown as Movable
  try {
    await movable.move(parent, name)
    return
  } catch (e) {
    if (!(await hasFile(parent, name, name))) throw e
  }
  // An engine that will not move a file onto another: the old file has to go first. The copy takes a
  // name of its own before, so that a reader who comes in between finds it (opfs_documents.ts).
  const whole = `${name}${WHOLE_MARK}`
  await parent.removeEntry(whole).catch(() => undefined)
  await movable.move(parent, whole)
  await parent.removeEntry(name)
  await movable.move(parent, name)
}

export class SyncHandleDocuments extends OpfsDocuments {
  protected override readonly kind = 'sync'
  private readonly worker = new DocumentsWorkerClient()

  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (inWorker) {
      if (!syncHandlesHere()) throw new DocumentsError('this browser cannot write files here', 'unavailable')
      return super.writeBytes(path, bytes)
    }
    const segments = splitPath(this.path, path)
    if (segments.length === 0)
      throw new DocumentsError('the documents directory itself is not a file', 'bad-path')
    await this.worker.call({ op: 'write', spec: await this.workerSpec(), path: segments, bytes })
  }

  protected override async replaceFile(
    parent: FileSystemDirectoryHandle,
    name: string,
    bytes: Uint8Array,
    path: string,
  ): Promise<void> {
    // A directory of that name refuses the write before anything is made.
    await hasFile(parent, name, path)
    const copy = copyName(name)
    const handle = await parent.getFileHandle(copy, { create: true }).catch((e) => {
      throw handleError(e, path, 'file')
    })
    try {
      await writeInto(handle, bytes, path)
      await putInPlace(parent, handle, name)
    } catch (e) {
      await parent.removeEntry(copy).catch((r) => debugLog(`the copy of ${path} stays`, r))
      throw e
    }
  }
}
