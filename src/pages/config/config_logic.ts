import { Controller } from '../../platform/registry'
import { storeRatingChannel } from '../../platform/store_rating'
import { settings } from '../../settings'

/** The settings sheet's controller. */
export class ConfigLogic extends Controller {}

/** Opens the application's page in the app store. */
export async function openStorePage(): Promise<void> {
  await storeRatingChannel.invokeMethod('launch', {
    android_id: settings.storeAppIds.android,
    ios_id: settings.storeAppIds.ios,
    write_review: true,
    is_ios_beta: false,
  })
}
