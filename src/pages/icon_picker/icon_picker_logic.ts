/*
 * An empty controller class that adds nothing to its base.
 */
import { Controller } from '../../platform/registry'

export class IconPickerLogic extends Controller {}
