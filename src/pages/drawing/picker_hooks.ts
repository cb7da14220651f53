// Where the editor opens the pickers of other pages: the icon, gradient and colour pages in bottom
// sheets. Each hook resolves with the page's result when the user confirms, or undefined when the
// sheet is dismissed; the editor applies the result itself (DrawingPageState.addIcon,
// applyBackgroundGradient, applyBackgroundColor). Until a page exists its hook gives nothing.
import type { ColorChoice, GradientChoice, IconChoice } from '../../beans/choices'
import { debugLog } from '../../platform/log'

/** The icon page (`IconPickerPage`) with `randomPick`; with it, the page picks one at random and closes. */
export async function openIconPicker(randomPick: boolean): Promise<IconChoice | undefined> {
  debugLog('the icon page is not there yet', randomPick)
  return undefined
}

/** The gradient page (`LinerColorPickerPage`) over the background's own list, edited in place. */
export async function openGradientPicker(
  colors: number[],
  direct: number,
): Promise<GradientChoice | undefined> {
  debugLog('the gradient page is not there yet', colors, direct)
  return undefined
}

/** The colour page (`MyColorPicker`) starting at a colour. */
export async function openColorPicker(color: number): Promise<ColorChoice | undefined> {
  debugLog('the colour page is not there yet', color)
  return undefined
}
