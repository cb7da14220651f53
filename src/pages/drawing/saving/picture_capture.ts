// The draft's saved pictures, drawn by the painter: one drawing at pixel ratio 2 (lower where the
// browser cannot hold a canvas that large), brought down to the canvas size for the saved picture, or
// kept as it is for the quick save's thumbnail.
import { encodePngSized, minimumSize } from '../../../platform/image_codec'
import { debugLog } from '../../../platform/log'
import { captureDraft, captureSize, type Draft, type PaintEnv } from '../../../render'

const capture = (draft: Draft, env: PaintEnv) => captureDraft(draft, env, 2).then((c) => c.canvas)

/** PNG of the draft at its canvas size in pixels (each side cut to an integer). */
export async function canvasSizePicture(draft: Draft, env: PaintEnv): Promise<Uint8Array> {
  // One drawing at ratio 2 brought down to the canvas size: the same picture as encoding the capture
  // and re-encoding it smaller, at about half the cost. Both happen off the page's thread, and the
  // encoder readies itself while the page draws.
  const from = captureSize(draft, 2)
  debugLog('图片大小A ', from.width, ' x ', from.height)
  const size = minimumSize(from.width, from.height, Math.trunc(draft.width), Math.trunc(draft.height))
  const png = await encodePngSized(capture(draft, env), size.width, size.height, from)
  debugLog('图片大小B ', size.width, ' x ', size.height)
  return png
}

/** PNG of the draft at pixel ratio 2, as captured. */
export async function ratio2Picture(draft: Draft, env: PaintEnv): Promise<Uint8Array> {
  const from = captureSize(draft, 2)
  return encodePngSized(capture(draft, env), from.width, from.height, from)
}
