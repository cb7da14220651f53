// The photo album writer. Phones get the share sheet with the picture (its "Save image" puts it in the
// photo album); elsewhere, or where files cannot be shared, the picture is downloaded. Null means the
// user refused.
import { download } from './download'
import { debugLog } from './log'
import { isMobilePlatform } from './screen'

/** Saves picture bytes into the album; true when handed over, null when the user refused. */
export async function saveImageToAlbum(
  bytes: Uint8Array,
  name: string,
  type = 'image/png',
): Promise<true | null> {
  if (isMobilePlatform() && typeof navigator.share === 'function') {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type })
    if (navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] })
        return true
      } catch (e) {
        const reason = (e as DOMException | undefined)?.name
        if (reason === 'AbortError') return null
        // Most often the user activation ran out during a long save: a download still saves it.
        debugLog('album: share failed, downloading instead', e)
      }
    }
  }
  download(bytes, name, type)
  return true
}
