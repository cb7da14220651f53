// The start page: it makes the global state and stays at the bottom of the page stack for the run.
// After its first frame it applies the stored language, learns the documents directory and walks the
// first run (language list, base folders, templates, consent) or, on later runs, checks the version,
// opens the home page and imports the templates again when this build is newer than the last import.
import { type ReactNode, useEffect, useRef } from 'react'
import { BorderedText } from '../../components/diy/bordered_text'
import { LottieView } from '../../components/lottie_view'
import { AllStyle } from '../../components/styles'
import type { Analytics } from '../../platform/analytics'
import { exitApp } from '../../platform/app_exit'
import { showBottomSheet } from '../../platform/dialogs'
import { getDocuments } from '../../platform/documents'
import { debugLog } from '../../platform/log'
import { appNavigator } from '../../platform/navigator'
import { registry, useController } from '../../platform/registry'
import { screenSize } from '../../platform/screen'
import { box } from '../../platform/store'
import { parseLocaleKey, tr, translations, useTranslation } from '../../platform/translate'
import { canLaunch, launch } from '../../platform/url_opener'
import { settings } from '../../settings'
import { LanguageSet } from '../config/language_set'
import { LeadingLogic } from './leading_logic'
import { LeadingState } from './leading_state'
import './leading_view.css'

export { box } from '../../platform/store'

const TITLE_FAMILY = '字制区喜脉体'
const BASE_FOLDERS = ['images', 'tmp', 'ttf']

function createGlobalState(): LeadingLogic {
  registry.put(new LeadingLogic(new LeadingState()))
  return registry.find(LeadingLogic)
}

/** The start-up sequence; nobody waits for it, and a failing step ends it quietly. */
async function startUp(state: LeadingState, first: number): Promise<void> {
  translations.setLocale(parseLocaleKey(state.lang)).catch((e) => debugLog('locale switch failed', e))
  state.baseDocumentPath = await getDocuments()
  if (first !== 1) {
    await showBottomSheet((close) => <LanguageSet close={close} />, { dragBar: true, label: tr('language') })
    const docs = await getDocuments()
    for (const folder of BASE_FOLDERS) {
      try {
        if (!(await docs.exists(folder))) await docs.mkdir(folder)
      } catch (e) {
        debugLog(`folder ${folder} could not be made`, e)
      }
    }
    importTemplates()
    return
  }
  // The cloud client is a chunk of its own: a first run, which asks nothing, never loads it.
  import('../../handler/network').then((m) => m.getInfo()).catch((e) => debugLog('getInfo failed', e))
  void appNavigator.push('/draw')
  if (state.takeTemplateUpdate()) importTemplates()
  state.prepare()
}

async function openAgreement(): Promise<void> {
  if (await canLaunch(settings.agreementUrl)) await launch(settings.agreementUrl)
}

export function LeadingPage({ first, analytics }: { first: number; analytics: Analytics }): ReactNode {
  const holder = useRef<{ logic: LeadingLogic; first: number } | null>(null)
  // The page's own copy of `first`: the start button stores the key but leaves this as it was.
  holder.current ??= { logic: createGlobalState(), first: 0 }
  const { logic } = holder.current
  const state = logic.state
  useController(logic)
  const t = useTranslation()

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the page is set up
  useEffect(() => {
    const h = holder.current!
    h.first = first
    state.analytics = analytics
    const frame = requestAnimationFrame(() => {
      startUp(state, h.first).catch((e) => debugLog('start-up ended early', e))
    })
    return () => cancelAnimationFrame(frame)
  }, [])

  useEffect(() => () => registry.remove(LeadingLogic, logic), [logic])

  const start = () => {
    void box.write('first', 1)
    void appNavigator.push('/draw')
    state.prepare()
  }

  const cardWidth = screenSize().width / 1.1
  const consent = { ...AllStyle.bigTitle, fontFamily: TITLE_FAMILY, color: 0xde000000 }
  return (
    <div className="page leading-page" data-testid="start-page">
      <div className="leading-background" />
      <LottieView src="assets/lottie/success.json" fit="cover" className="leading-animation" />
      {first !== 1 ? (
        <div className="leading-consent">
          <img src="assets/images/logo_256.webp" alt="Quillory" className="leading-logo-small" />
          <div className="leading-card" style={{ width: cardWidth }}>
            <p style={textStyle(consent)}>{t('deal')}</p>
            <p style={textStyle(consent)}>本应用将请求基本权限：网络、相册访问、相机访问以正常使用</p>
            <p style={textStyle(consent)}>
              应用内提供的素材、字体均可无版权商用，如果您自行添加相关素材，请注意商用许可，本应用不承担由用户自定义素材、字体等造成的侵权行为。
            </p>
            <button
              type="button"
              className="leading-agreement"
              onClick={() => openAgreement().catch((e) => debugLog('agreement not opened', e))}
            >
              点击阅读《用户&隐私协议》
            </button>
          </div>
          <button type="button" className="leading-refuse" onClick={() => exitApp(0)}>
            拒绝并退出
          </button>
          <button type="button" className="leading-start" style={{ width: cardWidth }} onClick={start}>
            <BorderedText
              text={t('start')}
              style={{ ...AllStyle.bigTitle, fontFamily: TITLE_FAMILY, fontSize: 32, letterSpacing: 10 }}
              strokeColor={0xff69f0ae}
              strokeWidth={12}
              linerColor={[0xff626262, 0xff010101]}
            />
          </button>
        </div>
      ) : (
        <img src="assets/images/logo.png" alt="Quillory" className="leading-logo" />
      )}
    </div>
  )
}

function textStyle(s: {
  color: number
  fontSize: number
  fontWeight: number
  lineHeight?: number
  fontFamily: string
}) {
  const a = ((s.color >>> 24) & 0xff) / 255
  return {
    color: `rgba(0,0,0,${a.toFixed(2)})`,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    lineHeight: s.lineHeight,
    fontFamily: `"${s.fontFamily}", sans-serif`,
    margin: '6px 12px',
    textAlign: 'center' as const,
  }
}

// The archive code (and its inflater) is a chunk of its own: the start page does not wait for it.
function importTemplates(): void {
  import('../../handler/templates').then(
    (m) => m.inputGF(),
    (e) => debugLog('the template import could not be loaded', e),
  )
}
