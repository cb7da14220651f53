// A gradient's colours and direction as a CSS background, for the swatches and previews of the pickers.
// The painter runs a gradient from one point of the box to another (corner to corner, say) with its
// colour bands square to that line; CSS keyword directions ("to bottom right") tilt the bands instead
// on a box that is not square. So the CSS gradient here takes the painter's line: its angle, and stops
// placed where the painter's begin and end fall on the CSS gradient line, for a box of the given size.
import { type Argb, argbToCss } from '../../platform/color'
import { gradientPoints } from '../../render/gradient'

const round = (v: number) => Math.round(v * 1000) / 1000

/** The CSS background of a gradient over a `width` x `height` box (a square unless told). */
export function gradientCss(colors: readonly Argb[], direct: number, width = 1, height = 1): string {
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors
  const [x0, y0, x1, y1] = gradientPoints(direct, { left: 0, top: 0, width, height })
  const dx = x1 - x0
  const dy = y1 - y0
  if (dx === 0 && dy === 0) return argbToCss(stops[0])
  // CSS angles turn clockwise from "up"; the gradient line runs through the box's centre, as long as
  // the box's extent along it.
  const angle = Math.atan2(dx, -dy)
  const ux = Math.sin(angle)
  const uy = -Math.cos(angle)
  const length = Math.abs(width * ux) + Math.abs(height * uy)
  const sx = width / 2 - (ux * length) / 2
  const sy = height / 2 - (uy * length) / 2
  const at = (x: number, y: number) => ((x - sx) * ux + (y - sy) * uy) / length
  const p0 = at(x0, y0)
  const p1 = at(x1, y1)
  const list = stops.map(
    (c, i) => `${argbToCss(c)} ${round((p0 + ((p1 - p0) * i) / (stops.length - 1)) * 100)}%`,
  )
  return `linear-gradient(${round((angle * 180) / Math.PI)}deg, ${list.join(', ')})`
}
