// The root view: theme, reading direction, the page stack with the start page at its bottom, the
// named routes, the page observer, notices and the loading overlay.
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react'
import { appAnalytics } from './app_services'
import { storedValue } from './beans/store_keys'
import { themeCssVariables } from './components/styles'
import { LeadingPage } from './pages/leading/leading_view'
import { InterstitialHost } from './platform/ads_view'
import type { Analytics } from './platform/analytics'
import { ClosedPage, useAppExited } from './platform/app_exit'
import { LoadingView } from './platform/loading'
import { debugLog } from './platform/log'
import { type AppNavigator, appNavigator, installBrowserBack, NavigatorView } from './platform/navigator'
import { NoticeView } from './platform/notices'
import { screenSize } from './platform/screen'
import { translations } from './platform/translate'
import { RouteConfig } from './route_config'

export const APP_TITLE = 'Quillory'

/** Reports the current page to analytics by route name; dialogs and sheets are not pages. */
export function observePages(nav: AppNavigator, analytics: Analytics): () => void {
  return nav.observe((event) => {
    if (event.type === 'pop') {
      const current = event.current
      if (event.entry.kind === 'page' && current?.kind === 'page' && current.name) {
        analytics.setCurrentScreen(current.name)
      }
      return
    }
    if (event.entry.kind === 'page' && event.entry.name) analytics.setCurrentScreen(event.entry.name)
  })
}

let observerInstalled = false

export function MyApp(): ReactNode {
  const first = useRef<number | null>(null)
  if (first.current === null) {
    first.current = storedValue('first')
    debugLog(`Get Width ${screenSize().width}`)
    // The locale-list hook only reports what the browser offers; the app's own locale comes from the store.
    debugLog('当前系统语言环境:', typeof navigator === 'undefined' ? [] : navigator.languages)
  }
  const analytics = appAnalytics()

  if (appNavigator.stack.length === 0) {
    appNavigator.setRoutes(RouteConfig.getPages())
    const firstValue = first.current
    appNavigator.setHome(() => <LeadingPage first={firstValue} analytics={analytics} />)
    if (!observerInstalled) {
      observerInstalled = true
      observePages(appNavigator, analytics)
      analytics.setCurrentScreen('/')
    }
  }

  useSyncExternalStore(translations.subscribe, translations.getVersion, translations.getVersion)
  const rtl = translations.isRtl

  useEffect(() => {
    document.title = APP_TITLE
    return installBrowserBack(appNavigator)
  }, [])

  const dir = rtl ? 'rtl' : 'ltr'
  const lang = (translations.currentKey ?? 'zh_CN').replace('_', '-')
  useEffect(() => {
    document.documentElement.dir = dir
    document.documentElement.lang = lang
  }, [dir, lang])

  const exited = useAppExited()
  if (exited) return <ClosedPage />
  return (
    <div className="app" dir={dir} style={themeCssVariables}>
      <NavigatorView nav={appNavigator} />
      <LoadingView />
      <NoticeView />
      <InterstitialHost />
    </div>
  )
}
