// The documents directory in the origin private file system. Reading, listing, folders and deleting
// are the same on every engine that has the directory; only writing a file's bytes differs. This class
// writes them through `createWritable` (Chromium, Firefox, Safari 26); sync_documents.ts through sync
// access handles where that is what the engine has.
import { type Documents, DocumentsError, type DocumentsSpec, splitPath, storageError } from './documents_base'
import { debugLog } from './log'

/** Our own files that are no documents: a write's unfinished copy, the start's probe. */
export const SCRATCH_MARK = '~q'
/** The finished copy of a write that is about to take its file's place. */
export const WHOLE_MARK = `.whole${SCRATCH_MARK}`

function isScratch(name: string): boolean {
  // Chromium shows the swap file of a write under way beside its file.
  return name.endsWith(SCRATCH_MARK) || name.endsWith('.crswap')
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

/** The handles' async iteration and `move`, which the DOM typings lack. */
type Listing = { entries(): AsyncIterable<[string, FileSystemHandle]> }
type Movable = { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> }

/** The engine's refusal of a handle as the documents' error. */
export function handleError(e: unknown, path: string, wanted: 'file' | 'directory'): unknown {
  const name = (e as DOMException | undefined)?.name
  if (name === 'NotFoundError') return new DocumentsError(`${path} does not exist`, 'not-found')
  if (name === 'TypeMismatchError') {
    return wanted === 'file'
      ? new DocumentsError(`${path} is a directory, not a file`, 'not-a-file')
      : new DocumentsError(`${path} is not a directory`, 'not-a-directory')
  }
  // What the engine answers for a name it will not take ("Name is not allowed").
  if (e instanceof TypeError) return new DocumentsError(`${path}: ${e.message}`, 'bad-name')
  return storageError(e, path)
}

/** Whether the directory holds a file of this name; a directory of the name is an error. */
export async function hasFile(
  parent: FileSystemDirectoryHandle,
  name: string,
  path: string,
): Promise<boolean> {
  try {
    await parent.getFileHandle(name)
    return true
  } catch (e) {
    const error = handleError(e, path, 'file')
    if (error instanceof DocumentsError && error.code === 'not-found') return false
    throw error
  }
}

export class OpfsDocuments implements Documents {
  readonly path = '/documents'
  protected readonly kind: 'writable' | 'sync' = 'writable'

  /**
   * Over a folder of the origin private file system; `rootPath` is its place below the origin's root,
   * which workers open it by (looked up when not given).
   */
  constructor(
    readonly rootHandle: FileSystemDirectoryHandle,
    private rootPath?: string[],
  ) {}

  static async open(): Promise<OpfsDocuments> {
    return new OpfsDocuments(await navigator.storage.getDirectory(), [])
  }

  async workerSpec(): Promise<DocumentsSpec> {
    if (!this.rootPath) {
      const top = await navigator.storage.getDirectory()
      const path = await top.resolve(this.rootHandle)
      if (!path) throw new Error('the documents folder is not in the origin private file system')
      this.rootPath = path
    }
    return { kind: this.kind, root: this.rootPath }
  }

  protected async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.rootHandle
    for (let i = 0; i < segments.length; i++) {
      try {
        dir = await dir.getDirectoryHandle(segments[i], { create })
      } catch (e) {
        throw handleError(e, segments.slice(0, i + 1).join('/'), 'directory')
      }
    }
    return dir
  }

  protected async parentAndName(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = splitPath(this.path, path)
    const name = segments.pop()
    if (name === undefined)
      throw new DocumentsError('the documents directory itself is not a file', 'bad-path')
    return [await this.dir(segments, create), name]
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const [parent, name] = await this.parentAndName(path, false)
    try {
      return await parent.getFileHandle(name)
    } catch (e) {
      const error = handleError(e, path, 'file')
      if (error instanceof DocumentsError && error.code === 'not-found') {
        const whole = await finishReplace(parent, name)
        if (whole) return whole
      }
      throw error
    }
  }

  async exists(path: string): Promise<boolean> {
    const segments = splitPath(this.path, path)
    if (segments.length === 0) return true
    const name = segments.pop()!
    let parent: FileSystemDirectoryHandle
    try {
      parent = await this.dir(segments, false)
    } catch {
      return false
    }
    for (const get of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
      try {
        await get()
        return true
      } catch {
        // not this kind: try the other
      }
    }
    return (await finishReplace(parent, name)) !== null
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      await this.dir(splitPath(this.path, path), false)
      return true
    } catch {
      return false
    }
  }

  async mkdir(path: string, options?: { recursive?: boolean }): Promise<void> {
    const segments = splitPath(this.path, path)
    if (!options?.recursive && segments.length > 1) {
      // Without `recursive` a missing parent is an error, as on a plain file system.
      await this.dir(segments.slice(0, -1), false)
    }
    await this.dir(segments, true)
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer())
  }

  async readBlob(path: string): Promise<Blob> {
    return (await this.fileHandle(path)).getFile()
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const [parent, name] = await this.parentAndName(path, true)
    try {
      await this.replaceFile(parent, name, bytes, path)
    } catch (e) {
      throw storageError(e, path)
    }
  }

  /**
   * Puts the bytes in the place of the file `name`, whole, or leaves what was there: they go to a
   * copy of their own first, which moves into the file's place once it is complete. So a write cut
   * short leaves no empty or half file where the old one stood, nor where there was none.
   */
  protected async replaceFile(
    parent: FileSystemDirectoryHandle,
    name: string,
    bytes: Uint8Array,
    path: string,
  ): Promise<void> {
    if (!this.writesHere()) throw new DocumentsError('this browser cannot write files here', 'unavailable')
    // A directory of that name refuses the write before anything is made.
    await hasFile(parent, name, path)
    const copy = copyName(name)
    const handle = await parent.getFileHandle(copy, { create: true }).catch((e) => {
      throw handleError(e, path, 'file')
    })
    try {
      await this.writeInto(handle, bytes, path)
      await putInPlace(parent, handle, name)
    } catch (e) {
      await parent.removeEntry(copy).catch((r) => debugLog(`the copy of ${path} stays`, r))
      throw e
    }
  }

  protected writesHere(): boolean {
    return typeof FileSystemFileHandle.prototype.createWritable === 'function'
  }

  /** Writes the whole of a file that nobody reads yet. */
  protected async writeInto(handle: FileSystemFileHandle, bytes: Uint8Array, path: string): Promise<void> {
    const writable = await handle.createWritable()
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>)
      await writable.close()
    } catch (e) {
      await writable.abort().catch((a) => debugLog(`the write of ${path} could not be given up`, a))
      throw e
    }
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path))
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text))
  }

  async list(path: string): Promise<string[]> {
    let dir: FileSystemDirectoryHandle
    try {
      dir = await this.dir(splitPath(this.path, path), false)
    } catch {
      return []
    }
    const out: string[] = []
    const walk = async (d: FileSystemDirectoryHandle, prefix: string) => {
      const names = new Set<string>()
      const wholes: string[] = []
      for await (const [name, handle] of (d as unknown as Listing).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`)
        else if (name.endsWith(WHOLE_MARK)) wholes.push(name.slice(0, -WHOLE_MARK.length))
        else if (!isScratch(name)) names.add(name)
      }
      // A write cut short between its two moves: its finished copy is the file.
      for (const name of wholes) if (!names.has(name) && (await finishReplace(d, name))) names.add(name)
      for (const name of names) out.push(prefix + name)
    }
    await walk(dir, '')
    return out.sort()
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from))
  }

  async move(from: string, to: string): Promise<void> {
    await this.copy(from, to)
    await this.delete(from)
  }

  async delete(path: string): Promise<void> {
    const segments = splitPath(this.path, path)
    if (segments.length === 0)
      throw new DocumentsError('refusing to delete the documents directory', 'bad-path')
    const name = segments.pop()!
    let parent: FileSystemDirectoryHandle
    try {
      parent = await this.dir(segments, false)
    } catch {
      return
    }
    for (const entry of [name, `${name}${WHOLE_MARK}`]) {
      try {
        await parent.removeEntry(entry, { recursive: true })
      } catch (e) {
        if ((e as DOMException).name !== 'NotFoundError') throw storageError(e, path)
      }
    }
  }
}

let copies = 0

/** A name of its own for each write's copy, so that two writes of one file never share one. */
function copyName(name: string): string {
  const id = `${Date.now().toString(36)}${(copies++).toString(36)}${Math.random().toString(36).slice(2, 6)}`
  return `${name}.${id}.part${SCRATCH_MARK}`
}

/** Moves a write's finished copy into the file's place. */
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
    if ((e as DOMException).name === 'QuotaExceededError' || !(await hasFile(parent, name, name))) throw e
  }
  // An engine that will not move a file onto another (early Safari): the old file has to go first.
  // The copy takes a name of its own before, so that a reader who comes in between finds it.
  const whole = `${name}${WHOLE_MARK}`
  await parent.removeEntry(whole).catch((e: DOMException) => {
    if (e.name !== 'NotFoundError') throw e
  })
  await movable.move(parent, whole)
  await parent.removeEntry(name)
  // From here on the finished copy is the file: readers take it where the file is missing.
  await movable.move(parent, name).catch((e) => debugLog(`${name} stays under its copy's name`, e))
}

/**
 * Where a write had to take the old file away before its finished copy could move in, and stopped
 * in between, the finished copy takes the file's place now. Gives the file, or null when there is none.
 */
async function finishReplace(
  parent: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemFileHandle | null> {
  let whole: FileSystemFileHandle
  try {
    whole = await parent.getFileHandle(`${name}${WHOLE_MARK}`)
  } catch {
    return null
  }
  try {
    await (whole as unknown as Movable).move(parent, name)
    return await parent.getFileHandle(name)
  } catch (e) {
    debugLog(`${name} is read from its finished copy`, e)
    return whole
  }
}
