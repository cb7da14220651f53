// The PNG encoder's worker: takes a picture, brings it to the size asked for (smoothing as well as the
// browser can) and hands back its PNG bytes, so that the encode never holds up the page.
import { encodeAtSize, type PngTarget, pngTarget } from './png_encode'
import type { PngJob, PngMessage, PngReply } from './png_job'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PngMessage>) => void) | null
  postMessage(message: PngReply, transfer?: Transferable[]): void
}

/** Canvases made ahead of their pictures, by job. */
const readied = new Map<number, PngTarget>()

/** A canvas with its memory in place: the browser takes it when the canvas is first drawn to. */
function ready(width: number, height: number): PngTarget {
  const made = pngTarget(width, height)
  // Clearing a transparent canvas leaves its pixels as they are.
  made.ctx.clearRect(0, 0, 1, 1)
  made.ctx.getImageData(0, 0, 1, 1)
  return made
}

function encode({ id, picture, width, height }: PngJob): Promise<Uint8Array> {
  const made = readied.get(id)
  readied.delete(id)
  return encodeAtSize(picture, width, height, made)
}

scope.onmessage = (event) => {
  const message = event.data
  if ('ready' in message) {
    if (message.ready === 'drop') {
      readied.delete(message.id)
      return
    }
    try {
      readied.set(message.id, ready(message.ready.width, message.ready.height))
    } catch {
      // the job itself fails, and says why
    }
    return
  }
  encode(message).then(
    (bytes) => scope.postMessage({ id: message.id, bytes }, [bytes.buffer]),
    (e) => scope.postMessage({ id: message.id, error: String(e instanceof Error ? e.message : e) }),
  )
}
