import { Controller } from '../../platform/registry'

/** The cut-out page's controller, registered while the page is open. */
export class DrawlTextLogic extends Controller {}
