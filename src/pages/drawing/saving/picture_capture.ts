// The draft's saved pictures, drawn by the painter: one drawing at pixel ratio 2 (lower where the
// browser cannot hold a canvas that large), brought down to the canvas size for the saved picture, or
// kept as it is for the quick save's thumbnail.
import { encodePngSized, minimumSize } from '../../../platform/image_codec'
import { debugLog } from '../../../platform/log'
import { captureDraft, captureSize, type Draft, type PaintEnv } from '../../../render'
// apart from the painter's index, so that the pages that only show drafts do not load it
import { captureOffThread } from '../../../render/off_thread_capture'

/**
 * The drawing, brought to size and encoded in the capture worker, so that the page's thread only hands
 * the draft over. Where no worker can draw, the page draws it, and the PNG encoder's worker (where there
 * is one) readies itself meanwhile, brings the drawing to size and encodes it.
 */
async function picture(draft: Draft, env: PaintEnv, size: { width: number; height: number }) {
  const off = await captureOffThread(draft, env, 2, size.width, size.height)
  if (off) return off
  const drawn = captureDraft(draft, env, 2).then((c) => c.canvas)
  return encodePngSized(drawn, size.width, size.height, captureSize(draft, 2))
}

/** PNG of the draft at its canvas size in pixels (each side cut to an integer). */
export async function canvasSizePicture(draft: Draft, env: PaintEnv): Promise<Uint8Array> {
  // One drawing at ratio 2 brought down to the canvas size: the same picture as encoding the capture
  // and re-encoding it smaller, at about half the cost.
  const from = captureSize(draft, 2)
  debugLog('图片大小A ', from.width, ' x ', from.height)
  const size = minimumSize(from.width, from.height, Math.trunc(draft.width), Math.trunc(draft.height))
  const png = await picture(draft, env, size)
  debugLog('图片大小B ', size.width, ' x ', size.height)
  return png
}

/** PNG of the draft at pixel ratio 2, as captured. */
export function ratio2Picture(draft: Draft, env: PaintEnv): Promise<Uint8Array> {
  return picture(draft, env, captureSize(draft, 2))
}
