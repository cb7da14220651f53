import { Controller } from '../../platform/registry'
import { DrawlTextState } from './drawl_text_state'

/** The cut-out page's controller, registered while the page is open. */
export class DrawlTextLogic extends Controller {
  readonly state = new DrawlTextState()
}
