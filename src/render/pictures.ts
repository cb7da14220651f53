// Pictures of layers, decoded once and kept by path. A layer names its picture by file name inside its
// draft's folder images/<draft name>/ of the documents directory; where the bytes come from is given
// to the cache, so the painter does not depend on who keeps the files.
import { getDocuments } from '../platform/documents'
import { debugLog } from '../platform/log'
import type { Size } from '../platform/screen'
import { decodeReduced } from './reduced_picture'

/** Reads a picture's bytes; null when there is no such file. */
export type PictureLoader = (path: string) => Promise<Uint8Array | Blob | null>

/**
 * The largest box a picture can show in (the canvas at the save ratio); a larger picture is kept
 * decoded at the size that fits it. Null: no limit.
 */
export type PictureLimit = () => Size | null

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

/** The size a picture is kept at: the whole of it within the limit, never larger than it is. */
function keptSize(width: number, height: number, limit: Size | null): Size {
  if (!limit || !(limit.width > 0 && limit.height > 0)) return { width, height }
  const k = Math.min(1, limit.width / width, limit.height / height)
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/**
 * A picture's size as it is shown (its orientation applied), read without decoding its pixels; null
 * where the browser cannot tell it so (a worker) or the file is no picture.
 */
async function headerSize(blob: Blob): Promise<Size | null> {
  if (typeof Image === 'undefined' || typeof URL.createObjectURL !== 'function') return null
  const url = URL.createObjectURL(blob)
  try {
    const image = new Image()
    image.src = url
    await new Promise((resolve, reject) => {
      image.onload = resolve
      image.onerror = reject
    })
    return image.naturalWidth > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : null
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}

interface Entry {
  picture: Picture | null
  /** The limit it was brought down for; none when it is kept whole. */
  reducedFor?: Size
}

export class PictureCache {
  private readonly decoded = new Map<string, Entry>()
  private readonly natural = new WeakMap<Picture, Size>()
  private readonly loading = new Map<string, Promise<Picture | null>>()
  private readonly listeners = new Set<() => void>()
  private changes = 0

  constructor(
    private readonly loader: PictureLoader = documentsPictureLoader,
    private readonly limit: PictureLimit = () => null,
  ) {}

  /** Grows whenever what `peek` answers for some path may have changed. */
  get generation(): number {
    return this.changes
  }

  /** The decoded picture, null when it is missing or unreadable, undefined while not yet loaded. */
  peek(path: string): Picture | null | undefined {
    const entry = this.decoded.get(path)
    // Brought down for a smaller canvas than the one it shows on now: decoded again, and shown as it
    // is until then.
    if (entry?.reducedFor && this.outgrown(entry.reducedFor)) this.decodeAgain(path)
    return entry?.picture
  }

  /** The picture of a path, decoded on first use; null when it is missing or cannot be decoded. */
  load(path: string): Promise<Picture | null> {
    const entry = this.decoded.get(path)
    if (entry) return Promise.resolve(entry.picture)
    return this.startLoading(path)
  }

  /**
   * The size of the picture as its file has it, which a picture drawn at its own size (a fill fitted
   * "none") takes, also when it is kept smaller.
   */
  naturalSize(picture: Picture): Size {
    return this.natural.get(picture) ?? { width: picture.width, height: picture.height }
  }

  /**
   * Keeps a picture decoded elsewhere (a worker is handed the page's) under its path, with the size its
   * file has when it was kept smaller; null: the path has no picture.
   */
  put(path: string, picture: Picture | null, natural?: Size): void {
    this.changes++
    this.decoded.set(path, { picture })
    if (picture && natural) this.natural.set(picture, natural)
  }

  /** Forgets a path (its file was replaced); the next use reads it again. */
  forget(path: string): void {
    this.changes++
    this.decoded.get(path)?.picture?.close()
    this.decoded.delete(path)
  }

  /** Calls back whenever a picture has been loaded; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private outgrown(reducedFor: Size): boolean {
    const now = this.limit()
    return !now || now.width > reducedFor.width || now.height > reducedFor.height
  }

  private decodeAgain(path: string): void {
    if (this.loading.has(path)) return
    const old = this.decoded.get(path)?.picture
    void this.startLoading(path).then(() => {
      // Painted frames hold no bitmap beyond their drawing, so the smaller one can go.
      if (old && this.decoded.get(path)?.picture !== old) old.close()
    })
  }

  private startLoading(path: string): Promise<Picture | null> {
    let pending = this.loading.get(path)
    if (!pending) {
      pending = this.decode(path).then((entry) => {
        this.loading.delete(path)
        this.decoded.set(path, entry)
        this.changes++
        for (const listener of [...this.listeners]) listener()
        return entry.picture
      })
      this.loading.set(path, pending)
    }
    return pending
  }

  private async decode(path: string): Promise<Entry> {
    try {
      const bytes = await this.loader(path)
      if (!bytes) return { picture: null }
      const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>])
      const limit = this.limit()
      const size = limit ? await headerSize(blob) : null
      const kept = size ? keptSize(size.width, size.height, limit) : null
      if (!size || !kept || (kept.width === size.width && kept.height === size.height)) {
        return { picture: await createImageBitmap(blob) }
      }
      // A photo far larger than the canvas would hold its every pixel in memory for nothing: it is
      // kept at the size it is shown at, brought down away from the page.
      const picture = await decodeReduced(blob, kept)
      this.natural.set(picture, size)
      return { picture, reducedFor: limit ?? undefined }
    } catch (e) {
      debugLog(`picture ${path} cannot be read`, e)
      return { picture: null }
    }
  }
}
