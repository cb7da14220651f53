import { storedValue } from '../../beans/store_keys'
import { debugLog } from '../../platform/log'
import { Controller } from '../../platform/registry'
import { box } from '../../platform/store'
import { inAppReview } from '../../platform/store_rating'

/** The result page's controller. */
export class ShowResultLogic extends Controller {}

/** Asks for a review once per installation, while the prompt is available. */
export async function askForReview(
  review: Pick<typeof inAppReview, 'isAvailable' | 'requestReview'> = inAppReview,
): Promise<void> {
  const shown = storedValue('showRW1')
  if ((await review.isAvailable()) && shown === 0) {
    review.requestReview().catch((e) => debugLog('review prompt failed', e))
    void box.write('showRW1', 1)
  }
}
