// Build settings. Every value can be set through a Vite environment variable (VITE_<NAME>, e.g.
// VITE_APP_INFO_URL). The defaults point at the local stand-in services, which the dev server (npm start)
// and the test server answer on the app's own origin; VITE_STAND_IN_URL moves them elsewhere.

const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`]
  return value !== undefined && value !== '' ? value : fallback
}

const standIn = setting('STAND_IN_URL', '')

export interface AdUnitIds {
  appOpen: string
  banner: string
  interstitial: string
  rewarded: string
  rewardedInterstitial: string
}

export const settings = {
  versionName: '1.0.5',
  versionCode: 1000500,
  /** Scheme and host of the application-info endpoint. */
  appInfoUrl: setting('APP_INFO_URL', standIn),
  /** Scheme and host of the cloud functions of the background-removal chain. */
  cloudFunctionBaseUrl: setting('CLOUD_FUNCTION_BASE_URL', standIn),
  /** Where the web-font loader fetches a family's CSS: the family name is appended, URL-encoded. */
  webFontCssUrl: setting('WEB_FONT_CSS_URL', `${standIn}/fonts/css?family=`),
  websiteUrl: setting('WEBSITE_URL', 'https://example.com/'),
  tutorialUrl: setting('TUTORIAL_URL', 'https://example.com/tutorial'),
  agreementUrl: setting('AGREEMENT_URL', 'https://example.com/agreement'),
  feedbackUrl: setting('FEEDBACK_URL', 'https://example.com/feedback'),
  storeAppIds: {
    android: setting('STORE_ANDROID_ID', 'com.example.quillory'),
    ios: setting('STORE_IOS_ID', '0000000000'),
  },
  adUnitIds: {
    android: adUnits('ANDROID'),
    ios: adUnits('IOS'),
  },
  /** Where house advertisements come from (a JSON list); empty: no advertisements. */
  houseAdsUrl: setting('HOUSE_ADS_URL', `${standIn}/ads/house.json`),
  /** Where analytics events are posted besides the console; empty: the console only. */
  analyticsUrl: setting('ANALYTICS_URL', ''),
} as const

function adUnits(os: string): AdUnitIds {
  return {
    appOpen: setting(`AD_${os}_APP_OPEN`, `house-${os.toLowerCase()}-app-open`),
    banner: setting(`AD_${os}_BANNER`, `house-${os.toLowerCase()}-banner`),
    interstitial: setting(`AD_${os}_INTERSTITIAL`, `house-${os.toLowerCase()}-interstitial`),
    rewarded: setting(`AD_${os}_REWARDED`, `house-${os.toLowerCase()}-rewarded`),
    rewardedInterstitial: setting(
      `AD_${os}_REWARDED_INTERSTITIAL`,
      `house-${os.toLowerCase()}-rewarded-interstitial`,
    ),
  }
}
