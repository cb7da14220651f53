// The views of the house advertisements: the full-screen interstitial and the 320 x 250 banner.
import { type ReactNode, useEffect, useState } from 'react'
import { appAds } from '../app_services'
import { type HouseAd, retryDelay, setInterstitialPresenter } from './ads'
import { debugLog } from './log'
import { isMobilePlatform } from './screen'
import { canLaunch, launch } from './url_opener'

function openAdLink(ad: HouseAd): void {
  const link = ad.link
  if (!link) return
  void canLaunch(link).then((ok) => (ok ? launch(link) : undefined))
}

/** Draws interstitials over the whole app while one is shown. Mounted once by the root view. */
export function InterstitialHost(): ReactNode {
  const [current, setCurrent] = useState<{ ad: HouseAd; done: () => void } | null>(null)
  useEffect(() => {
    setInterstitialPresenter((ad, done) => setCurrent({ ad, done }))
    return () => setInterstitialPresenter(undefined)
  }, [])
  if (!current) return null
  const close = () => {
    setCurrent(null)
    current.done()
  }
  return (
    <div className="ad-interstitial" role="dialog" aria-label="广告">
      <button type="button" className="ad-image-button" onClick={() => openAdLink(current.ad)}>
        <img src={current.ad.image} alt={current.ad.title ?? ''} />
      </button>
      <button type="button" className="ad-close" aria-label="关闭广告" onClick={close}>
        ×
      </button>
    </div>
  )
}

/**
 * A 320 x 250 banner of the given unit. Only phones and tablets show advertisements; elsewhere the
 * banner's place stays empty. A failed load is tried again after a growing delay.
 */
export function BannerAd({ unitId }: { unitId: string }): ReactNode {
  const [ad, setAd] = useState<HouseAd | null>(null)
  const show = isMobilePlatform()
  useEffect(() => {
    if (!show) return
    let failures = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    let alive = true
    const load = () => {
      appAds()
        .fetchAds()
        .then((ads) => {
          if (ads.length === 0) throw new Error('no advertisement to show')
          if (alive) setAd(ads[Math.floor(Math.random() * ads.length)])
        })
        .catch((e) => {
          failures++
          debugLog(`banner ${unitId}: load failed`, e)
          if (alive) timer = setTimeout(load, retryDelay(failures))
        })
    }
    load()
    return () => {
      alive = false
      if (timer) clearTimeout(timer)
    }
  }, [show, unitId])
  return (
    <div className="ad-banner" data-testid="ad-banner">
      {ad ? (
        <button type="button" className="ad-image-button" onClick={() => openAdLink(ad)}>
          <img src={ad.image} alt={ad.title ?? ''} />
        </button>
      ) : null}
    </div>
  )
}
