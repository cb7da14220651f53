// What the page and the PNG encoder's worker say to each other, and how the worker smooths.

export interface PngJob {
  id: number
  /** Transferred to the worker, which closes it. */
  picture: ImageBitmap
  width: number
  height: number
}

/**
 * Sent ahead of the job of the same id while the page still draws the picture: the worker makes the
 * canvas the picture is brought down into meanwhile (a large canvas's memory costs time when first
 * drawn to). `drop` says the picture will not come.
 */
export interface PngReadying {
  id: number
  ready: { width: number; height: number } | 'drop'
}

export type PngMessage = PngJob | PngReadying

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
