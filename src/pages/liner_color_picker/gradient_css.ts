// A gradient's colours and direction as a CSS background, for the swatches and previews of the pickers.
import { type Argb, argbToCss } from '../../platform/color'

/** CSS direction of each gradient direction code; any other code runs from top-centre to bottom-right. */
const DIRECTIONS: Record<number, string> = {
  0: 'to right',
  1: 'to bottom',
  2: 'to left',
  3: 'to top',
  4: 'to bottom right',
  5: 'to top left',
  6: 'to top right',
  7: 'to bottom left',
}

export function gradientCss(colors: readonly Argb[], direct: number): string {
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors
  const direction = DIRECTIONS[direct] ?? '153deg'
  return `linear-gradient(${direction}, ${stops.map(argbToCss).join(', ')})`
}
