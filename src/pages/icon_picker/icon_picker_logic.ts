/*
 * Pairs the icon page's controller with an empty state object.
 */
import { Controller } from '../../platform/registry'
import { IconPickerState } from './icon_picker_state'

export class IconPickerLogic extends Controller {
  readonly state = new IconPickerState()
}
