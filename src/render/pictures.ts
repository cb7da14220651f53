// Pictures of layers, decoded once and kept by path. A layer names its picture by file name inside its
// draft's folder images/<draft name>/ of the documents directory; where the bytes come from is given
// to the cache, so the painter does not depend on who keeps the files.
import { getDocuments } from '../platform/documents'
import { debugLog } from '../platform/log'

/** Reads a picture's bytes; null when there is no such file. */
export type PictureLoader = (path: string) => Promise<Uint8Array | Blob | null>

/** The path of a layer's picture file. */
export function picturePath(draftName: string, fileName: string): string {
  return `images/${draftName}/${fileName}`
}

/** Reads pictures from the application documents directory. */
export const documentsPictureLoader: PictureLoader = async (path) => {
  const docs = await getDocuments()
  if (!(await docs.exists(path))) return null
  return docs.readBytes(path)
}

export type Picture = ImageBitmap

export class PictureCache {
  private readonly decoded = new Map<string, Picture | null>()
  private readonly loading = new Map<string, Promise<Picture | null>>()
  private readonly listeners = new Set<() => void>()

  constructor(private readonly loader: PictureLoader = documentsPictureLoader) {}

  /** The decoded picture, null when it is missing or unreadable, undefined while not yet loaded. */
  peek(path: string): Picture | null | undefined {
    return this.decoded.get(path)
  }

  /** The picture of a path, decoded on first use; null when it is missing or cannot be decoded. */
  load(path: string): Promise<Picture | null> {
    if (this.decoded.has(path)) return Promise.resolve(this.decoded.get(path) ?? null)
    let pending = this.loading.get(path)
    if (!pending) {
      pending = this.decode(path).then((picture) => {
        this.loading.delete(path)
        this.decoded.set(path, picture)
        for (const listener of [...this.listeners]) listener()
        return picture
      })
      this.loading.set(path, pending)
    }
    return pending
  }

  /** Forgets a path (its file was replaced); the next use reads it again. */
  forget(path: string): void {
    const picture = this.decoded.get(path)
    picture?.close()
    this.decoded.delete(path)
  }

  /** Calls back whenever a picture has been loaded; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private async decode(path: string): Promise<Picture | null> {
    try {
      const bytes = await this.loader(path)
      if (!bytes) return null
      const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>])
      return await createImageBitmap(blob)
    } catch (e) {
      debugLog(`picture ${path} cannot be read`, e)
      return null
    }
  }
}
