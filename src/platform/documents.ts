// The application documents directory: every file the app keeps lives below it. In the browser it is the
// origin private file system; tests in Node use a folder (documents_node.ts). Paths are relative to the
// root ("tmp/1.png"), or absolute under `path` ("<path>/tmp/1.png"): both forms address the same file.

export interface Documents {
  /** The absolute path of the directory; files are addressed as this path, "/" and a relative path. */
  readonly path: string
  exists(path: string): Promise<boolean>
  /** True when the path names a directory. */
  isDirectory(path: string): Promise<boolean>
  /** Creates a directory; with `recursive` its missing parents too, else a missing parent is an error. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>
  readBytes(path: string): Promise<Uint8Array>
  /** Writes a whole file, creating missing parent directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>
  readText(path: string): Promise<string>
  writeText(path: string, text: string): Promise<void>
  /** Relative paths of the files below a directory (recursive), sorted; [] when it does not exist. */
  list(path: string): Promise<string[]>
  copy(from: string, to: string): Promise<void>
  /** Moves a file; an existing target is replaced. */
  move(from: string, to: string): Promise<void>
  /** Deletes a file or a directory with all it holds; a missing path is not an error. */
  delete(path: string): Promise<void>
}

export class DocumentsError extends Error {
  constructor(
    message: string,
    readonly code: 'not-found' | 'not-a-directory' | 'bad-path' | 'exists',
  ) {
    super(message)
    this.name = 'DocumentsError'
  }
}

/** Splits a path into its segments below the root; refuses anything that could leave the root. */
export function splitPath(root: string, path: string): string[] {
  let rel = path
  if (rel === root) rel = ''
  else if (root && rel.startsWith(`${root}/`)) rel = rel.slice(root.length + 1)
  else if (rel.startsWith('/'))
    throw new DocumentsError(`${path} lies outside the documents directory`, 'bad-path')
  const segments = rel.split('/').filter((s) => s !== '' && s !== '.')
  for (const s of segments) {
    if (s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new DocumentsError(`${path} is not a safe path`, 'bad-path')
    }
  }
  return segments
}

const encoder = new TextEncoder()
const decoder = new TextDecoder()

/** The browser's origin private file system. */
export class OpfsDocuments implements Documents {
  readonly path = '/documents'

  /** The directory handle is handed to the store's worker, which writes through its own instance. */
  constructor(readonly rootHandle: FileSystemDirectoryHandle) {}

  static async open(): Promise<OpfsDocuments> {
    return new OpfsDocuments(await navigator.storage.getDirectory())
  }

  private async dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = this.rootHandle
    for (const s of segments) {
      try {
        dir = await dir.getDirectoryHandle(s, { create })
      } catch (e) {
        throw toDocumentsError(e, segments.join('/'))
      }
    }
    return dir
  }

  private async parentAndName(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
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
      throw toDocumentsError(e, path)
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
    return false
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
    const file = await (await this.fileHandle(path)).getFile()
    return new Uint8Array(await file.arrayBuffer())
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const [parent, name] = await this.parentAndName(path, true)
    const handle = await parent.getFileHandle(name, { create: true })
    // Chromium writes into a swap file and swaps it in on close, so a reader never sees half a file.
    const writable = await handle.createWritable()
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>)
      await writable.close()
    } catch (e) {
      await writable.abort().catch(() => undefined)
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
      // The DOM typings lack the handle's async iteration.
      const entries = (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()
      for await (const [name, handle] of entries) {
        // Chromium shows the swap file of a write under way beside its file; it is not a file of ours.
        if (handle.kind === 'file' && name.endsWith('.crswap')) continue
        if (handle.kind === 'file') out.push(prefix + name)
        else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`)
      }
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
    try {
      await parent.removeEntry(name, { recursive: true })
    } catch (e) {
      if ((e as DOMException).name !== 'NotFoundError') throw e
    }
  }
}

function toDocumentsError(e: unknown, path: string): unknown {
  const name = (e as DOMException | undefined)?.name
  if (name === 'NotFoundError') return new DocumentsError(`${path} does not exist`, 'not-found')
  if (name === 'TypeMismatchError') return new DocumentsError(`${path} is not a directory`, 'not-a-directory')
  return e
}

let current: Promise<Documents> | undefined

/** The application documents directory; opened once, on first use. */
export function getDocuments(): Promise<Documents> {
  current ??= OpfsDocuments.open()
  return current
}

/** Replaces the documents directory (tests in Node hand a folder-backed one). */
export function setDocuments(documents: Documents): void {
  current = Promise.resolve(documents)
}
