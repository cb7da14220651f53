// Linear gradients of layers and of the canvas background. Directions are `GradientDirection` codes:
// 0 left to right, 1 top to bottom, 2 right to left, 3 bottom to top, 4 top-left to bottom-right,
// 5 bottom-right to top-left, 6 bottom-left to top-right, 7 top-right to bottom-left; anything else
// runs from top-centre to bottom-right.
import { argbToCss } from '../platform/color'

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** Begin and end of a direction as alignments, -1 (left/top) to 1 (right/bottom). */
const alignments: readonly (readonly [number, number, number, number])[] = [
  [-1, 0, 1, 0],
  [0, -1, 0, 1],
  [1, 0, -1, 0],
  [0, 1, 0, -1],
  [-1, -1, 1, 1],
  [1, 1, -1, -1],
  [-1, 1, 1, -1],
  [1, -1, -1, 1],
]
const otherDirection = [0, -1, 1, 1] as const

/** The begin and end points of a direction over a rectangle. */
export function gradientPoints(
  direction: number | null | undefined,
  rect: Rect,
): [number, number, number, number] {
  const a =
    direction !== null &&
    direction !== undefined &&
    Number.isInteger(direction) &&
    direction >= 0 &&
    direction <= 7
      ? alignments[direction]
      : otherDirection
  const x = (ax: number) => rect.left + ((ax + 1) / 2) * rect.width
  const y = (ay: number) => rect.top + ((ay + 1) / 2) * rect.height
  return [x(a[0]), y(a[1]), x(a[2]), y(a[3])]
}

/** A linear gradient of colours spread evenly from begin to end, clamped beyond them. */
export function linearGradient(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  colors: readonly number[],
  direction: number | null | undefined,
  rect: Rect,
): CanvasGradient {
  const [x0, y0, x1, y1] = gradientPoints(direction, rect)
  const g = ctx.createLinearGradient(x0, y0, x1, y1)
  if (colors.length === 1) {
    g.addColorStop(0, argbToCss(colors[0]))
  } else {
    colors.forEach((c, i) => {
      g.addColorStop(i / (colors.length - 1), argbToCss(c))
    })
  }
  return g
}
