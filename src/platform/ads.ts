// Advertising: house advertisements from a source given by the settings, shown as an interstitial
// (a full-screen card over the app) or as a 320 x 250 banner. A failed load is retried with a growing
// delay, never in a tight loop.
import type { AdUnitIds } from '../settings'
import { debugLog } from './log'

export interface HouseAd {
  /** Picture of the advertisement. */
  image: string
  /** Where a tap leads (an https link), if anywhere. */
  link?: string
  title?: string
}

export type AdEvent =
  'loading' | 'loaded' | 'failedToLoad' | 'showed' | 'failedToShow' | 'dismissed' | 'clicked'

export class AdsService {
  private unitIds: AdUnitIds | undefined
  private cache: Promise<HouseAd[]> | undefined

  constructor(
    private readonly sourceUrl: string,
    private readonly fetcher: typeof fetch = (...a) => fetch(...a),
  ) {}

  /** There is no tracking on the web: the answer is always "not determined". */
  async requestTrackingAuthorization(): Promise<'notDetermined'> {
    return 'notDetermined'
  }

  async initialize(unitIds: AdUnitIds): Promise<void> {
    this.unitIds = unitIds
  }

  get initialisedWith(): AdUnitIds | undefined {
    return this.unitIds
  }

  /** The house advertisements; a failed fetch is not cached, so the next load asks again. */
  fetchAds(): Promise<HouseAd[]> {
    if (!this.sourceUrl) return Promise.resolve([])
    this.cache ??= this.fetcher(this.sourceUrl)
      .then(async (r) => {
        if (!r.ok) throw new Error(`house ads answered ${r.status}`)
        const list = (await r.json()) as unknown
        if (!Array.isArray(list)) throw new Error('house ads are not a list')
        return list.filter(
          (a): a is HouseAd =>
            typeof a === 'object' && a !== null && typeof (a as HouseAd).image === 'string',
        )
      })
      .catch((e) => {
        this.cache = undefined
        throw e
      })
    return this.cache
  }
}

/** Retry delays after failed loads: 5 s, 10 s, 20 s, ... at most 5 minutes. */
export function retryDelay(failures: number): number {
  return Math.min(5000 * 2 ** Math.max(0, failures - 1), 300_000)
}

type Timer = ReturnType<typeof setTimeout>

/** Puts an advertisement on screen and calls `done` when the user has closed it. */
export type AdPresenter = (ad: HouseAd, done: () => void) => void

let defaultPresenter: AdPresenter | undefined

/** The view that shows interstitials of every advertisement without a presenter of its own. */
export function setInterstitialPresenter(presenter: AdPresenter | undefined): void {
  defaultPresenter = presenter
}

/** One interstitial advertisement: created unloaded; `load` fetches one, `show` shows it once. */
export class InterstitialAd {
  private ad: HouseAd | undefined
  private failures = 0
  private retryTimer: Timer | undefined
  private readonly listeners = new Set<(event: AdEvent) => void>()
  /** Shows the advertisement on screen; when unset, the app's interstitial view does. */
  presenter: AdPresenter | undefined

  constructor(private readonly service: AdsService | undefined) {}

  get isLoaded(): boolean {
    return this.ad !== undefined
  }

  on(listener: (event: AdEvent) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private emit(event: AdEvent): void {
    for (const l of [...this.listeners]) l(event)
  }

  async load(): Promise<void> {
    if (this.retryTimer) {
      clearTimeout(this.retryTimer)
      this.retryTimer = undefined
    }
    this.emit('loading')
    try {
      // Only phones and tablets initialise advertising; elsewhere nothing is ever shown.
      if (!this.service?.initialisedWith) throw new Error('the advertising service is not initialised')
      const ads = await this.service.fetchAds()
      if (ads.length === 0) throw new Error('no advertisement to show')
      this.ad = ads[Math.floor(Math.random() * ads.length)]
      this.failures = 0
      this.emit('loaded')
    } catch (e) {
      this.failures++
      debugLog('interstitial: load failed', e)
      this.emit('failedToLoad')
    }
  }

  /** Loads again after the growing delay for the failures so far. */
  retryLater(): void {
    if (this.retryTimer) return
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = undefined
        void this.load()
      },
      retryDelay(Math.max(1, this.failures)),
    )
  }

  show(): boolean {
    const ad = this.ad
    const presenter = this.presenter ?? defaultPresenter
    if (!ad || !presenter) {
      this.emit('failedToShow')
      return false
    }
    this.ad = undefined
    this.emit('showed')
    presenter(ad, () => this.emit('dismissed'))
    return true
  }

  dispose(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.listeners.clear()
  }
}
