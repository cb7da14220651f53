// Store rating: the message channel that opens the application's page in the app store, and the
// in-app review prompt, which a browser does not have.
import { operatingSystem } from './screen'
import { launch } from './url_opener'

export type ChannelArgs = Record<string, string | boolean>

/** The store-rating channel: one method, "launch", with the store ids. */
export const storeRatingChannel = {
  /** Every message sent, newest last (diagnostics and tests). */
  sent: [] as { method: string; args: ChannelArgs }[],
  /** Opens the store's web page. */
  open: launch,

  async invokeMethod(method: string, args: ChannelArgs): Promise<void> {
    this.sent.push({ method, args })
    if (method !== 'launch') throw new Error(`the store channel has no method ${method}`)
    const ios = operatingSystem() === 'ios'
    const url = ios
      ? `https://apps.apple.com/app/id${encodeURIComponent(String(args.ios_id))}${args.write_review ? '?action=write-review' : ''}`
      : `https://play.google.com/store/apps/details?id=${encodeURIComponent(String(args.android_id))}`
    await this.open(url)
  },
}

/** The in-app review prompt: not available in a browser. */
export const inAppReview = {
  async isAvailable(): Promise<boolean> {
    return false
  },
  async requestReview(): Promise<void> {
    throw new Error('the in-app review prompt is not available in a browser')
  },
}
