import { Controller } from '../../platform/registry'

/**
 * The editor page's controller, registered while the page exists; the page keeps everything it knows
 * in its page state.
 */
export class DrawingLogic extends Controller {}
