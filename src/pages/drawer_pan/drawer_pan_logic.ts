import { Controller } from '../../platform/registry'

/**
 * The home page's controller, registered while the home page exists. Its `update` rebuilds the drafts
 * and templates rows; the editor calls it after every save.
 */
export class DrawerPanLogic extends Controller {}
