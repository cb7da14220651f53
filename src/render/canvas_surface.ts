// Off-screen drawing surfaces, where the browser has OffscreenCanvas, else canvas elements.
import type { Ctx2D } from './types'

export type Surface = OffscreenCanvas | HTMLCanvasElement

/** A surface of w x h device pixels. */
export function makeSurface(w: number, h: number): Surface {
  const width = Math.max(1, Math.ceil(w))
  const height = Math.max(1, Math.ceil(h))
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  return c
}

/** The 2D context of a surface. */
export function contextOf(surface: Surface): Ctx2D {
  const ctx = surface.getContext('2d') as Ctx2D | null
  if (!ctx) throw new Error('no 2D context for a canvas')
  return ctx
}

/** Clears a context's whole canvas, whatever its transform. */
export function clearContext(ctx: Ctx2D): void {
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height)
  ctx.restore()
}
