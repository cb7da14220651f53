// The share sheet: files offered to other applications through the Web Share API where the browser
// can share them, else downloaded.
import { download } from './download'
import { debugLog } from './log'

export interface SharedFile {
  name: string
  bytes: Uint8Array
  type: string
}

/** Offers the files; resolves when the share request has returned (shared, cancelled or downloaded). */
export async function shareFiles(files: readonly SharedFile[]): Promise<void> {
  const list = files.map((f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.type }))
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: list })) {
    try {
      await navigator.share({ files: list })
      return
    } catch (e) {
      if ((e as DOMException | undefined)?.name === 'AbortError') return
      // The user activation may have run out while the file was being made: a download still delivers it.
      debugLog('share: sharing failed, downloading instead', e)
    }
  }
  for (const f of files) download(f.bytes, f.name, f.type)
}
