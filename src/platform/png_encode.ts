// A picture brought to a size and encoded as PNG where there is no page (a worker): smoothed as well as
// the browser can when it is brought down, handed over as it is when it has the size already.
import { smoothingFor } from './png_job'

export interface PngTarget {
  canvas: OffscreenCanvas
  ctx: OffscreenCanvasRenderingContext2D
}

/** A canvas of the given size to bring a picture into; a size the browser refuses is an error. */
export function pngTarget(width: number, height: number): PngTarget {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')
  if (!ctx || canvas.width !== width || canvas.height !== height) {
    throw new Error(`the browser cannot make a canvas of ${width} x ${height} pixels`)
  }
  return { canvas, ctx }
}

/**
 * PNG bytes of a picture at the given size, drawn into `into` when it is given and has that size. The
 * picture is spent: a bitmap is closed, a canvas brought to another size gives its picture up.
 */
export async function encodeAtSize(
  picture: ImageBitmap | OffscreenCanvas,
  width: number,
  height: number,
  into?: PngTarget,
): Promise<Uint8Array> {
  let canvas: OffscreenCanvas
  if (picture.width === width && picture.height === height) {
    if (picture instanceof OffscreenCanvas) {
      canvas = picture
    } else {
      // At its own size the picture becomes the canvas as it is, without a copy.
      canvas = new OffscreenCanvas(width, height)
      const ctx = canvas.getContext('bitmaprenderer')
      if (!ctx) throw new Error('the browser cannot encode a picture in a worker')
      ctx.transferFromImageBitmap(picture)
    }
  } else {
    // A drawn canvas hands its picture over as it is: drawn from as a canvas, it would be copied first.
    const source = picture instanceof OffscreenCanvas ? picture.transferToImageBitmap() : picture
    const { canvas: to, ctx } =
      into && into.canvas.width === width && into.canvas.height === height ? into : pngTarget(width, height)
    canvas = to
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = smoothingFor(source, width, height)
    ctx.drawImage(source, 0, 0, width, height)
    source.close()
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' })
  return new Uint8Array(await blob.arrayBuffer())
}
