// The settings sheet: the language, a store rating, four web pages and the version line.
import { type ReactNode, useEffect, useRef } from 'react'
import { IconGlyph } from '../../components/icon_glyph'
import { showBottomSheet } from '../../platform/dialogs'
import { debugLog } from '../../platform/log'
import { registry } from '../../platform/registry'
import { box } from '../../platform/store'
import { inAppReview } from '../../platform/store_rating'
import { useTranslation } from '../../platform/translate'
import { canLaunch, launch } from '../../platform/url_opener'
import { fontAwesomeFont, type IconStyle } from '../../render/icon_fonts'
import { settings } from '../../settings'
import { leadingLogic } from '../leading/leading_logic'
import { ConfigLogic, openStorePage } from './config_logic'
import { LanguageSet } from './language_set'
import './config.css'

/**
 * Serves the four web rows, each through `run`. The prefix is joined straight to the address, so
 * it must bring its own trailing space: 'Could not launch ' plus the address gives the text that
 * ends up in the log.
 */
async function openLink(url: string, errorPrefix: string): Promise<void> {
  // The flag is raised before anything can open. The write is not awaited, so a slow store does
  // not hold up the tap.
  void box.write('notShowAd', true)
  if (!(await canLaunch(url))) throw new Error(`${errorPrefix}${url}`)
  // Awaited, so that the flag is lowered only after `launch` has settled.
  await launch(url)
  void box.write('notShowAd', false)
}

/**
 * Prefers the platform's in-app review and falls back to the store page when that is not
 * available. The log shows the branch taken: ">>1", ">>2" for the review, ">>1", ">>3" for the
 * store page.
 */
async function rate(): Promise<void> {
  debugLog('>>1')
  void box.write('notShowAd', true)
  if (await inAppReview.isAvailable()) {
    debugLog('>>2')
    await inAppReview.requestReview()
  } else {
    debugLog('>>3')
    await openStorePage()
  }
  void box.write('notShowAd', false)
}

/** Runs a row's handler; what fails is reported on the console only, as nothing on screen depends on it. */
function run(task: () => Promise<void>): void {
  // Tasks are async functions, so even an early throw arrives here as a rejection; without this
  // catch it would surface as an unhandled one.
  task().catch((e) => debugLog('settings row failed', e))
}

/**
 * `onTap` alone decides whether a row can be tapped; `link` merely adds the trailing glyph. The
 * language and rating rows are therefore buttons without that mark.
 */
function Row({
  icon,
  style = 'Solid',
  text,
  link,
  onTap,
}: {
  icon: number
  /**
   * Selects the font in which `icon` is looked up, so the two must be changed together.
   */
  style?: IconStyle
  text: string
  link?: boolean
  onTap?: () => void
}): ReactNode {
  const content = (
    <>
      <span className="config-gap" />
      <IconGlyph font={fontAwesomeFont(style)} code={icon} size={22} color={0xff3d3d3d} />
      <span className="config-gap" />
      <span className="config-text">{text}</span>
      <span className="config-flex" />
      {link ? <IconGlyph font={fontAwesomeFont('Solid')} code={0xf360} size={18} color={0xff3d3d3d} /> : null}
      <span className="config-gap" />
    </>
  )
  // A row without a handler, such as the version line, stays a plain div and takes no keyboard
  // focus.
  return onTap ? (
    <button type="button" className="config-row" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="config-row">{content}</div>
  )
}

export function ConfigPage(): ReactNode {
  const logic = useRef<ConfigLogic | null>(null)
  // Runs during render but registers just once per mounted page, because the ref keeps the
  // controller across re-renders.
  logic.current ??= registry.put(new ConfigLogic())
  useEffect(() => {
    // Held from mount, so the cleanup names the same instance that was put.
    const own = logic.current!
    return () => registry.remove(ConfigLogic, own)
  }, [])
  const t = useTranslation()
  // Supplies the last row: name 1.2.0 with code 34 would read "1.2.0 (34)".
  const state = leadingLogic().state
  return (
    <div className="config-page" data-testid="config-page">
      <div style={{ height: 30 }} />
      <div className="config-rows">
        <Row
          icon={0xf1ab}
          text={t('language')}
          onTap={() =>
            void showBottomSheet((close) => <LanguageSet close={close} />, {
              dragBar: true,
              label: t('language'),
            })
          }
        />
        <Row icon={0xf587} text={t('starts')} onTap={() => run(rate)} />
        <Row
          icon={0xf57e}
          text={t('web')}
          link
          onTap={() => run(() => openLink(settings.websiteUrl, 'Could not launch '))}
        />
        <Row
          icon={0xf4d5}
          style="Brands"
          text={t('teach')}
          link
          onTap={() => run(() => openLink(settings.tutorialUrl, 'Could not launch '))}
        />
        <Row
          icon={0xf4d5}
          style="Brands"
          text={t('read')}
          link
          onTap={() => run(() => openLink(settings.agreementUrl, 'Could not \uff5e launch '))}
        />
        <Row
          icon={0xf303}
          text={t('reply')}
          link
          onTap={() => run(() => openLink(settings.feedbackUrl, 'Could not launch '))}
        />
        <Row icon={0xf532} text={`${state.versionName} (${state.versionCode})`} />
      </div>
      <div style={{ height: 135 }} />
    </div>
  )
}
