// The PNG encoder's worker: takes a picture, brings it to the size asked for (smoothing as well as the
// browser can) and hands back its PNG bytes, so that the encode never holds up the page.
import { type PngJob, type PngReply, smoothingFor } from './png_job'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PngJob>) => void) | null
  postMessage(message: PngReply, transfer?: Transferable[]): void
}

async function encode({ picture, width, height }: PngJob): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height)
  if (picture.width === width && picture.height === height) {
    // At its own size the picture becomes the canvas as it is, without a copy.
    const ctx = canvas.getContext('bitmaprenderer')
    if (!ctx) throw new Error('the browser cannot encode a picture in a worker')
    ctx.transferFromImageBitmap(picture)
  } else {
    const ctx = canvas.getContext('2d')
    if (!ctx || canvas.width !== width || canvas.height !== height) {
      throw new Error(`the browser cannot make a canvas of ${width} x ${height} pixels`)
    }
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = smoothingFor(picture, width, height)
    ctx.drawImage(picture, 0, 0, width, height)
    picture.close()
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' })
  return new Uint8Array(await blob.arrayBuffer())
}

scope.onmessage = (event) => {
  const job = event.data
  encode(job).then(
    (bytes) => scope.postMessage({ id: job.id, bytes }, [bytes.buffer]),
    (e) => scope.postMessage({ id: job.id, error: String(e instanceof Error ? e.message : e) }),
  )
}
