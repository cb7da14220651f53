// Pictures larger than they are kept, brought down away from the page: the picture worker decodes the
// file and brings it to size, one picture at a time. Where no worker can draw, the page asks the
// browser to decode the file straight to the size.
import { debugLog } from '../platform/log'
import type { Size } from '../platform/screen'
import type { PictureJob, PictureReply } from './picture_job'

interface PictureWorker {
  worker: Worker
  jobs: Map<number, (reply: PictureReply) => void>
}

/** The worker, made on first use and kept for the run; undefined before, or after it stopped. */
let current: PictureWorker | undefined
/** No worker could start, or one could not draw: pictures are brought down on the page. */
let unable = false
let nextJob = 1

function pictureWorker(): PictureWorker | undefined {
  if (unable || typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return undefined
  if (current) return current
  let worker: Worker
  try {
    worker = new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module' })
  } catch (e) {
    debugLog('no picture worker here', e)
    unable = true
    return undefined
  }
  const made: PictureWorker = { worker, jobs: new Map() }
  worker.onmessage = (event: MessageEvent<PictureReply>) => {
    made.jobs.get(event.data.id)?.(event.data)
    made.jobs.delete(event.data.id)
  }
  // A worker that could not start fails what it holds: those pictures are brought down here.
  worker.onerror = (event) => {
    event.preventDefault()
    debugLog('the picture worker stopped', event.message)
    unable = true
    if (current === made) current = undefined
    worker.terminate()
    for (const [id, done] of made.jobs) done({ id, error: event.message || 'the picture worker stopped' })
    made.jobs.clear()
  }
  current = made
  return made
}

/** Where no worker can draw: the browser decodes the picture straight to the size (keeping its mipmaps). */
function onPage(blob: Blob, size: Size): Promise<ImageBitmap> {
  return createImageBitmap(blob, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
  })
}

/**
 * A picture file decoded at a size smaller than its own: in the picture worker where one can draw,
 * else on the page. A picture the worker cannot bring down is tried on the page too.
 */
export async function decodeReduced(blob: Blob, size: Size): Promise<ImageBitmap> {
  const worker = pictureWorker()
  if (!worker) return onPage(blob, size)
  const id = nextJob++
  const reply = await new Promise<PictureReply>((resolve) => {
    worker.jobs.set(id, resolve)
    worker.worker.postMessage({ id, blob, size } satisfies PictureJob)
  })
  if ('picture' in reply) return reply.picture
  debugLog('the picture worker could not bring a picture down', reply.error)
  return onPage(blob, size)
}
