// What every kind of documents directory shares: the interface, its errors and its paths. It imports
// nothing, so each kind, the workers and the choice between kinds can all build on it.

export interface Documents {
  /** The absolute path of the directory; files are addressed as this path, "/" and a relative path. */
  readonly path: string
  exists(path: string): Promise<boolean>
  /** True when the path names a directory. */
  isDirectory(path: string): Promise<boolean>
  /** Creates a directory; with `recursive` its missing parents too, else a missing parent is an error. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>
  readBytes(path: string): Promise<Uint8Array>
  /**
   * The file as a Blob, its bytes not read yet, where the directory can give one: a worker handed it
   * reads the bytes there, not the page.
   */
  readBlob?(path: string): Promise<Blob>
  /**
   * Writes a whole file, creating missing parent directories. The file is whole or as it was: a write
   * that fails or is cut short leaves the old bytes, or no file where there was none.
   */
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
  /** How a worker opens this same directory, when one can. */
  workerSpec?(): Promise<DocumentsSpec>
}

/**
 * A documents directory as a worker opens it: the origin private file system below the folders
 * `root`, written through `createWritable` or through sync access handles, or an IndexedDB database.
 */
export type DocumentsSpec = { kind: 'writable' | 'sync'; root: string[] } | { kind: 'idb'; name: string }

export type DocumentsProblem =
  | 'not-found'
  | 'not-a-directory'
  | 'not-a-file'
  | 'bad-path'
  | 'bad-name'
  | 'exists'
  | 'no-space'
  | 'unavailable'

export class DocumentsError extends Error {
  constructor(
    message: string,
    readonly code: DocumentsProblem,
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

/** The storage's own refusals as the documents' errors; anything else as it was. */
export function storageError(e: unknown, path: string): unknown {
  if (e instanceof DocumentsError) return e
  const name = (e as { name?: unknown } | undefined)?.name
  if (name === 'QuotaExceededError')
    return new DocumentsError(`no space is left to write ${path}`, 'no-space')
  return e
}

/** An error as a worker posts it back: its message, and what it was where that is known. */
export interface WireError {
  message: string
  name?: string
  code?: DocumentsProblem
}

export function toWire(e: unknown): WireError {
  if (e instanceof DocumentsError) return { message: e.message, name: e.name, code: e.code }
  const error = e as { message?: unknown; name?: unknown } | undefined
  return {
    message: typeof error?.message === 'string' ? error.message : String(e),
    name: typeof error?.name === 'string' ? error.name : undefined,
  }
}

export function fromWire(wire: WireError): Error {
  if (wire.code) return new DocumentsError(wire.message, wire.code)
  if (wire.name === 'QuotaExceededError') return new DocumentsError(wire.message, 'no-space')
  const error = new Error(wire.message)
  if (wire.name) error.name = wire.name
  return error
}
