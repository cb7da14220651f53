// The entry: loads the store and, beside it, the message table, starts analytics (and advertising on
// phones and tablets), then shows the root view. A failing analytics or advertising step is logged and
// start-up goes on; a store or a message table that cannot be loaded shows an error page instead of a
// blank screen. Once the start page is up the service worker is registered; once home has shown, the
// editor's code is preloaded and the built-in fonts are fetched into the worker's cache in the
// background.

import { registerSW } from 'virtual:pwa-register'
import { createRoot, type Root } from 'react-dom/client'
import { appAds, appAnalytics } from './app_services'
import { storedValue } from './beans/store_keys'
import { messageSource } from './components/translate/intl_msgs'
import { MyApp } from './my_app'
import { type Documents, getDocuments } from './platform/documents'
import { whenIdle } from './platform/idle'
import { debugLog } from './platform/log'
import { appNavigator } from './platform/navigator'
import { showNotice } from './platform/notices'
import { operatingSystem } from './platform/screen'
import { box } from './platform/store'
import { FALLBACK_LOCALE, translations } from './platform/translate'
import { type FontsAhead, fetchBuiltInFontsAhead } from './render/fonts'
import { RouteConfig, whenHomeShown } from './route_config'
import { settings } from './settings'
import { LoadErrorPage, StartupErrorPage } from './startup_error'
import './styles.css'

async function guarded(step: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run()
  } catch (e) {
    debugLog(`start-up: ${step} failed, going on without it`, e)
  }
}

function askForPersistentStorage(): void {
  // Without it the browser may evict drafts when the device runs short of space.
  navigator.storage
    ?.persist?.()
    .then((granted) => debugLog('persistent storage', granted))
    .catch((e) => debugLog('persistent storage request failed', e))
}

function online(): Promise<void> {
  if (navigator.onLine) return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }))
}

let fontsAhead: Promise<FontsAhead | null> | undefined

function afterHomeShown(): void {
  whenHomeShown()
    .then(() => whenIdle())
    .then(() => {
      RouteConfig.preloadEditor().catch((e) => debugLog('the editor could not be preloaded', e))
      fontsAhead = online()
        .then(fetchBuiltInFontsAhead)
        .then(
          (done) => {
            if (done) debugLog('built-in fonts fetched ahead', done)
            return done
          },
          (e) => {
            debugLog('built-in fonts not fetched ahead', e)
            return null
          },
        )
    })
}

// The performance marks "startup:*" split the cold start for bench/cold_start.bench.mjs.
async function main(): Promise<void> {
  performance.mark('startup:main')
  const root: Root = createRoot(document.getElementById('root')!)
  // The message table needs nothing of the store: it loads while the store does, and a failure of it
  // is shown in its turn, once the store is there.
  const messages = translations.init(messageSource, FALLBACK_LOCALE)
  messages.catch(() => undefined)
  let documents: Documents
  try {
    documents = await getDocuments()
    await box.init(documents)
  } catch (e) {
    debugLog('start-up: the store cannot be loaded', e)
    root.render(<StartupErrorPage error={e} />)
    return
  }
  performance.mark('startup:store')
  // A returning user goes straight on to the home page: its code loads while the rest starts up, and
  // the start page waits for it (a page opened before its code is there shows a placeholder first).
  const home =
    storedValue('first') === 1
      ? RouteConfig.preloadHome().catch((e) => debugLog('home not preloaded', e))
      : Promise.resolve()
  askForPersistentStorage()
  await guarded('analytics', () => appAnalytics().init())
  const os = operatingSystem()
  if (os === 'android' || os === 'ios') {
    const ads = appAds()
    await guarded('tracking authorisation', () => ads.requestTrackingAuthorization())
    await guarded('advertising', () => ads.initialize(settings.adUnitIds[os]))
  }
  performance.mark('startup:messages-start')
  try {
    await messages
  } catch (e) {
    debugLog('start-up: the message table cannot be loaded', e)
    root.render(<LoadErrorPage what="messages" error={e} />)
    return
  }
  performance.mark('startup:messages')
  await home
  root.render(<MyApp />)
  afterHomeShown()
  // Light status-bar icons over a dark bar.
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#000000')
  if (box.recoveredFromBackup || box.droppedKeys.length > 0) {
    const message =
      box.droppedKeys.length > 0
        ? '存储文件已损坏，无法读取的内容已恢复为默认值'
        : '存储文件已损坏，已载入上一次完好的副本'
    showNotice({ title: '数据已恢复', message, duration: 5000 })
  }
  Object.assign(window, {
    __quillory: {
      navigator: appNavigator,
      box,
      translations,
      documents,
      analytics: appAnalytics(),
      // the cut-out page's code loads with its first use
      cutOut: {
        open: () => import('./pages/drawl_text/open_cut_out').then((m) => m.openCutOut()),
        place: (draftName: string, path: string) =>
          import('./pages/drawl_text/open_cut_out').then((m) => m.placeCutOut(draftName, path)),
      },
      /** The background fetch of the built-in fonts, once home has shown; undefined before. */
      fontsAhead: () => fontsAhead,
    },
  })
}

void main().finally(() => {
  // Once the start page (or an error page) is up: the worker's precache would compete with its loads.
  if (import.meta.env.PROD) void whenIdle().then(() => registerSW({ immediate: true }))
})
