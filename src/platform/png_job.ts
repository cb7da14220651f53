// What the page and the PNG encoder's worker say to each other, and how the worker smooths.

export interface PngJob {
  id: number
  /** Transferred to the worker, which closes it. */
  picture: ImageBitmap
  width: number
  height: number
}

export type PngReply = { id: number; bytes: Uint8Array } | { id: number; error: string }

/**
 * How smoothly a picture is brought to size. To an exact half, bilinear sampling lands on the corner
 * of each 2 x 2 block and takes their mean: the same pixels as "high", without its mipmaps' cost.
 */
export function smoothingFor(
  picture: { width: number; height: number },
  width: number,
  height: number,
): ImageSmoothingQuality {
  return picture.width === 2 * width && picture.height === 2 * height ? 'low' : 'high'
}
