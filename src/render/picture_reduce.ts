// A decoded picture brought down to the size it is kept at, as its mipmaps would bring it: halved while
// it is at least twice that size, then drawn to it. To an exact half, bilinear sampling lands on the
// corner of each 2 x 2 block and takes their mean, the next mipmap's pixels; only the last step, from at
// most twice the size, is drawn with "high" smoothing. The browser's own resize ("high") builds the
// whole mipmap chain of the full-size picture and keeps it in its image cache: a third of the decoded
// picture again (190 MB for a 12,000-pixel square), for a picture nobody draws again.
import type { Size } from '../platform/screen'

/** The picture at `size` (no larger than it is); the source is spent. */
export function reducePicture(source: ImageBitmap, size: Size): ImageBitmap {
  let picture = source
  while (picture.width >= 2 * size.width && picture.height >= 2 * size.height) {
    picture = drawn(picture, Math.ceil(picture.width / 2), Math.ceil(picture.height / 2), 'low')
  }
  if (picture.width === size.width && picture.height === size.height) return picture
  return drawn(picture, size.width, size.height, 'high')
}

function drawn(picture: ImageBitmap, width: number, height: number, quality: ImageSmoothingQuality) {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2D context for a canvas')
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = quality
  ctx.drawImage(picture, 0, 0, width, height)
  picture.close()
  return canvas.transferToImageBitmap()
}
