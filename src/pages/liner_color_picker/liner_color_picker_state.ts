import type { Argb } from '../../platform/color'

export class LinerColorPickerState {
  /** The working gradient: its entries are the colour stops, in order. */
  colors: Argb[] = []
  /** Index of the stop being edited. */
  selectedStop = 0
  /** Index of the saved gradient last loaded, drawn highlighted; -1: none. */
  selectedSaved = 0
}
