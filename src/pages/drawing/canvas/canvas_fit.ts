// Where the canvas sits on screen: the canvas area is the screen, 60 points lower unless the canvas is
// exactly as high as the screen, and the canvas is fitted into it, centred.
import type { Size } from '../../../platform/screen'

export interface CanvasFit {
  /** Screen points per canvas point. */
  scale: number
  /** The fitted canvas on screen, in screen points. */
  left: number
  top: number
  width: number
  height: number
}

export function canvasArea(screen: Size, canvasHeight: number): Size {
  return { width: screen.width, height: canvasHeight === screen.height ? screen.height : screen.height - 60 }
}

/**
 * The canvas fitted to the area's width when it is wider than high, else to its height, and never
 * beyond the area: a square or tall canvas on a narrow phone is fitted to the width instead of running
 * off both sides of the screen.
 */
export function fitCanvas(screen: Size, canvasWidth: number, canvasHeight: number): CanvasFit {
  const area = canvasArea(screen, canvasHeight)
  const named = canvasWidth > canvasHeight ? area.width / canvasWidth : area.height / canvasHeight
  const scale = Math.min(named, area.width / canvasWidth, area.height / canvasHeight)
  const width = canvasWidth * scale
  const height = canvasHeight * scale
  return { scale, width, height, left: (screen.width - width) / 2, top: (screen.height - height) / 2 }
}

/** A screen point in canvas points; null outside the canvas (what lies outside it is cut off). */
export function toCanvasPoint(
  fit: CanvasFit,
  x: number,
  y: number,
): { dx: number; dy: number; inside: boolean } {
  const dx = (x - fit.left) / fit.scale
  const dy = (y - fit.top) / fit.scale
  const inside = x >= fit.left && x <= fit.left + fit.width && y >= fit.top && y <= fit.top + fit.height
  return { dx, dy, inside }
}
