// Where the editor opens the pickers of other pages: the icon, gradient and colour pages in bottom
// sheets. Each hook resolves with the page's result when the user confirms, or undefined when the
// sheet is dismissed; the editor applies the result itself (DrawingPageState.addIcon,
// applyBackgroundGradient, applyBackgroundColor).
import type { ColorChoice, GradientChoice, IconChoice } from '../../beans/choices'
import { pickerSheets } from '../../components/picker_sheets'

/** The icon page (`IconPickerPage`) with `randomPick`; with it, the page picks one at random and closes. */
export function openIconPicker(randomPick: boolean): Promise<IconChoice | undefined> {
  return pickerSheets().openIconPicker(randomPick)
}

/** The gradient page (`LinerColorPickerPage`) over the background's own list, edited in place. */
export function openGradientPicker(colors: number[], direct: number): Promise<GradientChoice | undefined> {
  return pickerSheets().openGradientPicker(colors, direct)
}

/** The colour page (`MyColorPicker`) starting at a colour. */
export function openColorPicker(color: number): Promise<ColorChoice | undefined> {
  return pickerSheets().openColorPicker(color)
}
