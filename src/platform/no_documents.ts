// The documents directory of a browser where no kind of storage can be written: it holds nothing,
// and every write says why it cannot be made, so that the user is told instead of losing work.
import { type Documents, DocumentsError, splitPath } from './documents_base'

function unavailable(path: string): DocumentsError {
  return new DocumentsError(
    `${path} cannot be written: this browser keeps no files for this site`,
    'unavailable',
  )
}

export class NoDocuments implements Documents {
  readonly path = '/documents'

  async exists(path: string): Promise<boolean> {
    return splitPath(this.path, path).length === 0
  }

  async isDirectory(path: string): Promise<boolean> {
    return splitPath(this.path, path).length === 0
  }

  async mkdir(path: string): Promise<void> {
    throw unavailable(path)
  }

  async readBytes(path: string): Promise<Uint8Array> {
    splitPath(this.path, path)
    throw new DocumentsError(`${path} does not exist`, 'not-found')
  }

  async writeBytes(path: string): Promise<void> {
    splitPath(this.path, path)
    throw unavailable(path)
  }

  readText(path: string): Promise<string> {
    return this.readBytes(path).then(() => '')
  }

  writeText(path: string): Promise<void> {
    return this.writeBytes(path)
  }

  async list(): Promise<string[]> {
    return []
  }

  async copy(_from: string, to: string): Promise<void> {
    throw unavailable(to)
  }

  async move(_from: string, to: string): Promise<void> {
    throw unavailable(to)
  }

  async delete(path: string): Promise<void> {
    splitPath(this.path, path)
  }
}
