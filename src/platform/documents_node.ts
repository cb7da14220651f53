// The documents directory over a folder of the local file system, for tests and scripts in Node.
import { promises as fs } from 'node:fs'
import { dirname, join } from 'node:path'
import { type Documents, DocumentsError, splitPath } from './documents_base'

export class NodeDocuments implements Documents {
  constructor(readonly path: string) {}

  private abs(path: string): string {
    return join(this.path, ...splitPath(this.path, path))
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(this.abs(path))
      return true
    } catch {
      return false
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      return (await fs.stat(this.abs(path))).isDirectory()
    } catch {
      return false
    }
  }

  async mkdir(path: string, options?: { recursive?: boolean }): Promise<void> {
    try {
      await fs.mkdir(this.abs(path), { recursive: options?.recursive ?? false })
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code
      if (code === 'EEXIST' && (await this.isDirectory(path))) return
      if (code === 'ENOENT') throw new DocumentsError(`a parent of ${path} does not exist`, 'not-found')
      throw e
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await fs.readFile(this.abs(path)))
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') {
        throw new DocumentsError(`${path} does not exist`, 'not-found')
      }
      throw e
    }
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = this.abs(path)
    await fs.mkdir(dirname(target), { recursive: true }).catch((e) => {
      throw nodeError(e, path)
    })
    // Write beside the target, then rename over it: a reader never sees half a file.
    const temp = `${target}.${process.pid}.${Math.random().toString(36).slice(2)}.part`
    try {
      await fs.writeFile(temp, bytes)
      await fs.rename(temp, target)
    } catch (e) {
      await fs.rm(temp, { force: true })
      throw nodeError(e, path)
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path))
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text))
  }

  async list(path: string): Promise<string[]> {
    const root = this.abs(path)
    const out: string[] = []
    const walk = async (dir: string, prefix: string) => {
      let entries: import('node:fs').Dirent[]
      try {
        entries = await fs.readdir(dir, { withFileTypes: true })
      } catch {
        return
      }
      for (const entry of entries) {
        if (entry.isDirectory()) await walk(join(dir, entry.name), `${prefix}${entry.name}/`)
        else if (entry.isFile()) out.push(prefix + entry.name)
      }
    }
    await walk(root, '')
    return out.sort()
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from))
  }

  async move(from: string, to: string): Promise<void> {
    const target = this.abs(to)
    await fs.mkdir(dirname(target), { recursive: true })
    await fs.rename(this.abs(from), target)
  }

  async delete(path: string): Promise<void> {
    if (splitPath(this.path, path).length === 0) {
      throw new DocumentsError('refusing to delete the documents directory', 'bad-path')
    }
    await fs.rm(this.abs(path), { recursive: true, force: true })
  }
}

/** The file system's refusals as the documents' errors. */
function nodeError(e: unknown, path: string): unknown {
  const code = (e as NodeJS.ErrnoException).code
  if (code === 'EISDIR') return new DocumentsError(`${path} is a directory, not a file`, 'not-a-file')
  if (code === 'ENOTDIR' || code === 'EEXIST')
    return new DocumentsError(`a parent of ${path} is not a directory`, 'not-a-directory')
  if (code === 'ENAMETOOLONG') return new DocumentsError(`the name of ${path} is too long`, 'bad-name')
  if (code === 'ENOSPC' || code === 'EDQUOT')
    return new DocumentsError(`no space is left to write ${path}`, 'no-space')
  return e
}
