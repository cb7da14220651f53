// Services shared by the whole run, each made on first use and never replaced.
import { AdsService } from './platform/ads'
import { Analytics } from './platform/analytics'
import { settings } from './settings'

let analytics: Analytics | undefined
let ads: AdsService | undefined

/** The application's one analytics instance; every event of the app is logged through it. */
export function appAnalytics(): Analytics {
  analytics ??= new Analytics(settings.analyticsUrl)
  return analytics
}

/** The advertising service, over the house advertisements of the settings. */
export function appAds(): AdsService {
  ads ??= new AdsService(settings.houseAdsUrl)
  return ads
}
