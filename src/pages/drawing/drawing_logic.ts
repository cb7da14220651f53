import { Controller } from '../../platform/registry'

/** The editor page's state holder; the page keeps everything it knows in its page state. */
export class DrawingState {}

/** The editor page's controller, registered while the page exists. */
export class DrawingLogic extends Controller {
  readonly state = new DrawingState()
}
