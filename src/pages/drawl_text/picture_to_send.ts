// How a picked photo is made small before it goes to the matting service: scaled so that the width of
// a landscape photo, or the height of any other, is at most 1280 pixels, then re-compressed as JPEG
// at quality 60 while it is over 3,000,000 bytes, at most three times. Photos within both limits go
// as picked, byte for byte.
import { imageSize, reencodeJpeg } from '../../platform/image_codec'
import { debugLog } from '../../platform/log'

export const MAX_SIDE = 1280
export const MAX_BYTES = 3_000_000
export const COMPRESS_QUALITY = 60
export const COMPRESS_PASSES = 3

export interface PictureCodec {
  size(bytes: Uint8Array): Promise<{ width: number; height: number }>
  /** JPEG of the picture at a quality, optionally scaled to a width or a height. */
  jpeg(bytes: Uint8Array, quality: number, size?: { width: number } | { height: number }): Promise<Uint8Array>
}

export const browserCodec: PictureCodec = { size: imageSize, jpeg: reencodeJpeg }

export async function pictureToSend(
  picked: Uint8Array,
  codec: PictureCodec = browserCodec,
): Promise<Uint8Array> {
  const { width: w, height: h } = await codec.size(picked)
  debugLog(`当前 宽${w} x 高${h}`)
  let bytes = picked
  if (w > h) {
    if (w > MAX_SIDE) bytes = await codec.jpeg(picked, 100, { width: MAX_SIDE })
  } else {
    debugLog('竖屏照片')
    if (h > MAX_SIDE) {
      debugLog('高度过高')
      bytes = await codec.jpeg(picked, 100, { height: MAX_SIDE })
    }
  }
  const corrected = await codec.size(bytes)
  debugLog(`纠正后 宽${corrected.width} x 高${corrected.height}`)
  for (let pass = 0; pass < COMPRESS_PASSES; pass++) {
    if (bytes.length > MAX_BYTES) bytes = await codec.jpeg(bytes, COMPRESS_QUALITY)
  }
  return bytes
}
