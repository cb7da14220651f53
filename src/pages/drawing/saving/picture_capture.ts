// The draft's saved pictures, drawn by the painter: one drawing at pixel ratio 2 (lower where the
// browser cannot hold a canvas that large), brought down to the canvas size for the saved picture, or
// kept as it is for the quick save's thumbnail.
import { encodePngSized, minimumSize } from '../../../platform/image_codec'
import { debugLog } from '../../../platform/log'
import { captureDraft, type Draft, type PaintEnv } from '../../../render'

/** PNG of the draft at its canvas size in pixels (each side cut to an integer). */
export async function canvasSizePicture(draft: Draft, env: PaintEnv): Promise<Uint8Array> {
  const { canvas } = await captureDraft(draft, env, 2)
  debugLog('图片大小A ', canvas.width, ' x ', canvas.height)
  // One drawing at ratio 2 brought down to the canvas size: the same picture as encoding the capture
  // and re-encoding it smaller, at about half the cost. Both happen off the page's thread.
  const size = minimumSize(canvas.width, canvas.height, Math.trunc(draft.width), Math.trunc(draft.height))
  const png = await encodePngSized(canvas, size.width, size.height)
  debugLog('图片大小B ', size.width, ' x ', size.height)
  return png
}

/** PNG of the draft at pixel ratio 2, as captured. */
export async function ratio2Picture(draft: Draft, env: PaintEnv): Promise<Uint8Array> {
  const { canvas } = await captureDraft(draft, env, 2)
  return encodePngSized(canvas, canvas.width, canvas.height)
}
