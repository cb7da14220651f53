// Raster pictures: canvases, PNG encoding, decoding and resizing. The size arithmetic is plain code
// that runs in Node; the rest needs a browser. (How large a capture may be is the painter's to decide.)
import type { PngMessage, PngReply } from './png_job'

/**
 * The size a picture is brought down to by "re-encode with a minimum size": scaled, keeping its aspect
 * ratio, so that it still covers `minWidth` x `minHeight`; never enlarged.
 */
export function minimumSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(minWidth / width, minHeight / height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

export class CanvasTooLargeError extends Error {
  constructor(width: number, height: number) {
    super(`the browser cannot make a canvas of ${width} x ${height} pixels`)
    this.name = 'CanvasTooLargeError'
  }
}

export type RasterCanvas = OffscreenCanvas | HTMLCanvasElement
export type RasterContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

/** A canvas of the given pixel size with its 2D context; a size the browser refuses is an error. */
export function createRasterCanvas(
  width: number,
  height: number,
): { canvas: RasterCanvas; ctx: RasterContext } {
  let canvas: RasterCanvas
  let ctx: RasterContext | null
  try {
    if (typeof OffscreenCanvas === 'function') {
      canvas = new OffscreenCanvas(width, height)
    } else {
      canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
    }
    ctx = canvas.getContext('2d') as RasterContext | null
  } catch {
    throw new CanvasTooLargeError(width, height)
  }
  // An over-large canvas silently keeps size 0 (or no context) in some browsers.
  if (!ctx || canvas.width !== width || canvas.height !== height) throw new CanvasTooLargeError(width, height)
  return { canvas, ctx }
}

/** The canvas as PNG bytes. */
export async function encodePng(canvas: RasterCanvas): Promise<Uint8Array> {
  let blob: Blob | null
  if ('convertToBlob' in canvas) {
    blob = await canvas.convertToBlob({ type: 'image/png' })
  } else {
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  }
  if (!blob) throw new Error('the canvas could not be encoded as PNG')
  return new Uint8Array(await blob.arrayBuffer())
}

/** The encoder's worker, made on first use and kept for the run; undefined where workers cannot draw. */
let pngWorker: { worker: Worker; jobs: Map<number, (reply: PngReply) => void> } | undefined
let nextJob = 1

function offThreadEncoder(): typeof pngWorker {
  if (pngWorker) return pngWorker
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return undefined
  const worker = new Worker(new URL('./png_worker.ts', import.meta.url), { type: 'module' })
  const jobs = new Map<number, (reply: PngReply) => void>()
  const current = { worker, jobs }
  worker.onmessage = (event: MessageEvent<PngReply>) => {
    jobs.get(event.data.id)?.(event.data)
    jobs.delete(event.data.id)
  }
  // A worker that could not start fails what it holds; the next picture gets a new one.
  worker.onerror = (event) => {
    event.preventDefault()
    if (pngWorker === current) pngWorker = undefined
    worker.terminate()
    for (const [id, done] of jobs) done({ id, error: event.message || 'the PNG encoder stopped' })
    jobs.clear()
  }
  pngWorker = current
  return current
}

/**
 * A canvas as PNG bytes at the given size (brought down smoothly when smaller): drawn to size and
 * encoded in a worker, so that only the handing over of the canvas runs on the page's thread. The
 * canvas is spent when it is an OffscreenCanvas (its picture moves to the worker). Where workers
 * cannot draw, the same is done here.
 *
 * The canvas may still be in the making: given its promise and its size to come (`from`), the worker
 * starts and readies what the picture is brought down into while the page draws.
 */
export async function encodePngSized(
  picture: RasterCanvas | Promise<RasterCanvas>,
  width: number,
  height: number,
  from?: { width: number; height: number },
): Promise<Uint8Array> {
  const encoder = offThreadEncoder()
  const id = nextJob++
  const resized = from !== undefined && (from.width !== width || from.height !== height)
  if (encoder && resized) encoder.worker.postMessage({ id, ready: { width, height } } satisfies PngMessage)
  let canvas: RasterCanvas
  try {
    canvas = await picture
  } catch (e) {
    if (encoder && resized) encoder.worker.postMessage({ id, ready: 'drop' } satisfies PngMessage)
    throw e
  }
  if (!encoder)
    return encodePng(
      width === canvas.width && height === canvas.height ? canvas : scaleInto(canvas, width, height),
    )
  const bitmap =
    'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : await createImageBitmap(canvas)
  const reply = await new Promise<PngReply>((resolve) => {
    encoder.jobs.set(id, resolve)
    encoder.worker.postMessage({ id, picture: bitmap, width, height } satisfies PngMessage, [bitmap])
  })
  if ('error' in reply) throw new Error(`the canvas could not be encoded as PNG: ${reply.error}`)
  return reply.bytes
}

/** Decodes picture bytes (PNG, JPEG, WebP, GIF). */
export function decodeImage(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]))
}

/** Draws a picture into a new canvas of the given size, smoothing as well as the browser can. */
export function scaleInto(source: CanvasImageSource, width: number, height: number): RasterCanvas {
  const { canvas, ctx } = createRasterCanvas(width, height)
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(source, 0, 0, width, height)
  return canvas
}

export type ImageType = 'image/png' | 'image/jpeg' | 'image/webp'

/** The picture format the bytes begin with, by signature (no browser needed); undefined for others. */
export function sniffImageType(bytes: Uint8Array): ImageType | undefined {
  const at = (offset: number, signature: number[]) => signature.every((b, i) => bytes[offset + i] === b)
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (at(0, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp'
  return undefined
}

/** A size scaled to a width or to a height, the other side following the aspect ratio (rounded). */
export function fitSize(
  size: { width: number; height: number },
  target: { width: number } | { height: number },
): { width: number; height: number } {
  if ('width' in target) {
    return { width: target.width, height: Math.max(1, Math.round((size.height * target.width) / size.width)) }
  }
  return { width: Math.max(1, Math.round((size.width * target.height) / size.height)), height: target.height }
}

/** The pixel size of encoded picture bytes (decoding them). */
export async function imageSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const image = await decodeImage(bytes)
  const size = { width: image.width, height: image.height }
  image.close()
  return size
}

/** The canvas as JPEG bytes at a quality from 0 to 100. */
export async function encodeJpeg(canvas: RasterCanvas, quality: number): Promise<Uint8Array> {
  const q = Math.min(100, Math.max(0, quality)) / 100
  let blob: Blob | null
  if ('convertToBlob' in canvas) {
    blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q })
  } else {
    blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q))
  }
  // A browser without a JPEG encoder hands back PNG instead.
  if (blob?.type !== 'image/jpeg') throw new Error('the canvas could not be encoded as JPEG')
  return new Uint8Array(await blob.arrayBuffer())
}

/** Decodes picture bytes and encodes them as JPEG, at the given size (default their own). */
export async function reencodeJpeg(
  bytes: Uint8Array,
  quality: number,
  size?: { width: number } | { height: number },
): Promise<Uint8Array> {
  const image = await decodeImage(bytes)
  try {
    const out = size ? fitSize(image, size) : { width: image.width, height: image.height }
    const { canvas, ctx } = createRasterCanvas(out.width, out.height)
    // JPEG has no alpha: transparent parts become white, not black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, out.width, out.height)
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(image, 0, 0, out.width, out.height)
    return await encodeJpeg(canvas, quality)
  } finally {
    image.close()
  }
}
