// The worker that decodes pictures larger than they are kept and brings them down, one at a time: the
// full-size picture never lives on the page's thread, and two never live at once.
import type { PictureJob, PictureReply } from './picture_job'
import { reducePicture } from './picture_reduce'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureJob>) => void) | null
  postMessage(message: PictureReply, transfer?: Transferable[]): void
}

async function decode({ blob, size }: PictureJob): Promise<ImageBitmap> {
  // Told before the file is decoded, where a worker's canvases cannot draw.
  if (!new OffscreenCanvas(1, 1).getContext('2d')) throw new Error('no 2D context in a worker')
  return reducePicture(await createImageBitmap(blob), size)
}

let queue: Promise<unknown> = Promise.resolve()

scope.onmessage = (event) => {
  const job = event.data
  queue = queue.then(() =>
    decode(job).then(
      (picture) => scope.postMessage({ id: job.id, picture }, [picture]),
      (e) => scope.postMessage({ id: job.id, error: String(e instanceof Error ? e.message : e) }),
    ),
  )
}
