// The result page: the saved picture, sharing it, a banner and, once per installation, a review prompt.
import { type ReactNode, useEffect, useRef } from 'react'
import { appAds } from '../../app_services'
import { BorderedText } from '../../components/diy/bordered_text'
import { DocumentImage } from '../../components/document_image'
import { LottieView } from '../../components/lottie_view'
import { AllStyle } from '../../components/styles'
import { BannerAd } from '../../platform/ads_view'
import { getDocuments } from '../../platform/documents'
import { debugLog } from '../../platform/log'
import { appNavigator } from '../../platform/navigator'
import { registry } from '../../platform/registry'
import { operatingSystem, screenSize } from '../../platform/screen'
import { shareFiles } from '../../platform/share'
import { settings } from '../../settings'
import { LeadingLogic } from '../leading/leading_logic'
import { askForReview, ShowResultLogic } from './show_result_logic'
import './show_result.css'

/**
 * Reads the picture afresh from the documents on each press. Failures are not caught here; the
 * share button logs them.
 */
async function share(path: string): Promise<void> {
  const docs = await getDocuments()
  const bytes = await docs.readBytes(path)
  // Only the last part of the path becomes the file name: 'a/b/c.png' is shared as 'c.png'.
  await shareFiles([{ name: path.split('/').pop() ?? 'picture.png', bytes, type: 'image/png' }])
}

/**
 * The unit ids that advertising was initialised with come first. Until then initialisedWith is
 * undefined and the settings decide, where every system other than iOS takes the Android ids.
 */
function bannerUnit(): string {
  const units = operatingSystem() === 'ios' ? settings.adUnitIds.ios : settings.adUnitIds.android
  return appAds().initialisedWith?.banner ?? units.banner
}

/**
 * Takes the picture's path from LeadingLogic, which must therefore be registered before this page
 * renders. With an empty path the picture's frame stays, without an image.
 */
export function ShowResultPage(): ReactNode {
  const holder = useRef<{ logic: ShowResultLogic; leading: LeadingLogic } | null>(null)
  // Filled in the first render only; otherwise each render would register another ShowResultLogic,
  // and the cleanup below would not match them.
  holder.current ??= { logic: registry.put(new ShowResultLogic()), leading: registry.find(LeadingLogic) }
  const { logic, leading } = holder.current
  const path = leading.state.resultImagePath

  useEffect(() => {
    // Waiting for an animation frame keeps the review question out of the mounting itself. Leaving
    // the page before that frame cancels it; once askForReview has begun, it runs on.
    const frame = requestAnimationFrame(() => {
      askForReview().catch((e) => debugLog('review availability failed', e))
    })
    return () => {
      cancelAnimationFrame(frame)
      registry.remove(ShowResultLogic, logic)
    }
  }, [logic])

  // Read anew at each render and used only for the picture's height: a width of 1000 gives 181, a
  // width of 1001 gives 281.
  const tall = screenSize().width > 1000
  return (
    <div className="page show-result-page" data-testid="result-page">
      <LottieView src="assets/lottie/success.json" fit="cover" className="show-result-animation" />
      <div className="show-result-column">
        <div className="show-result-bar">
          <button type="button" className="show-result-back" onClick={() => appNavigator.back()}>
            返回
          </button>
          <div className="show-result-flex" />
          <BorderedText
            text="保存成功"
            style={{ ...AllStyle.bigTitle, fontFamily: '字制区喜脉体', fontSize: 32, letterSpacing: 10 }}
            strokeColor={0xff69f0ae}
            strokeWidth={12}
            linerColor={[0xff30cfd0, 0xff90f9c4, 0xff39f3bb]}
          />
          <div className="show-result-flex" />
          <button type="button" className="show-result-back hidden" tabIndex={-1} aria-hidden>
            返回
          </button>
        </div>
        <div style={{ height: 20 }} />
        <div className="show-result-picture" style={{ height: tall ? 281 : 181 }}>
          {path ? <DocumentImage path={path} className="show-result-image" alt="保存的图片" /> : null}
        </div>
        <button
          type="button"
          className="show-result-share"
          onClick={() => share(path).catch((e) => debugLog('share failed', e))}
        >
          立即分享
        </button>
        <BannerAd unitId={bannerUnit()} />
      </div>
    </div>
  )
}
