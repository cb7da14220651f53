// The PNG encoder's worker: takes a picture, brings it to the size asked for (smoothing as well as the
// browser can) and hands back its PNG bytes, so that the encode never holds up the page.
import { type PngJob, type PngMessage, type PngReply, smoothingFor } from './png_job'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PngMessage>) => void) | null
  postMessage(message: PngReply, transfer?: Transferable[]): void
}

type Target = { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D }

/** Canvases made ahead of their pictures, by job. */
const readied = new Map<number, Target>()

function target(width: number, height: number): Target {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')
  if (!ctx || canvas.width !== width || canvas.height !== height) {
    throw new Error(`the browser cannot make a canvas of ${width} x ${height} pixels`)
  }
  return { canvas, ctx }
}

/** A canvas with its memory in place: the browser takes it when the canvas is first drawn to. */
function ready(width: number, height: number): Target {
  const made = target(width, height)
  // Clearing a transparent canvas leaves its pixels as they are.
  made.ctx.clearRect(0, 0, 1, 1)
  made.ctx.getImageData(0, 0, 1, 1)
  return made
}

async function encode({ id, picture, width, height }: PngJob): Promise<Uint8Array> {
  const made = readied.get(id)
  readied.delete(id)
  let canvas: OffscreenCanvas
  if (picture.width === width && picture.height === height) {
    // At its own size the picture becomes the canvas as it is, without a copy.
    canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('bitmaprenderer')
    if (!ctx) throw new Error('the browser cannot encode a picture in a worker')
    ctx.transferFromImageBitmap(picture)
  } else {
    const { canvas: into, ctx } =
      made && made.canvas.width === width && made.canvas.height === height ? made : target(width, height)
    canvas = into
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = smoothingFor(picture, width, height)
    ctx.drawImage(picture, 0, 0, width, height)
    picture.close()
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' })
  return new Uint8Array(await blob.arrayBuffer())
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
