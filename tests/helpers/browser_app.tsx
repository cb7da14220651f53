// Browser tests: the root view's page stack, notices and dialogs over a fresh OPFS folder and global
// state, so a picker opens and closes exactly as the app shows it.
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { themeCssVariables } from '../../src/components/styles'
import { messageSource } from '../../src/components/translate/intl_msgs'
import { LeadingLogic } from '../../src/pages/leading/leading_logic'
import { LeadingState } from '../../src/pages/leading/leading_state'
import { type Documents, OpfsDocuments, setDocuments } from '../../src/platform/documents'
import { appNavigator, NavigatorView } from '../../src/platform/navigator'
import { NoticeView, notices } from '../../src/platform/notices'
import { registry } from '../../src/platform/registry'
import { box } from '../../src/platform/store'
import { FALLBACK_LOCALE, translations } from '../../src/platform/translate'
import '../../src/styles.css'

// React's act() wants to be told it runs in a test.
;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

export interface BrowserApp {
  docs: Documents
  state: LeadingState
  container: HTMLElement
  unmount(): Promise<void>
}

let n = 0

/** The app over a fresh OPFS folder, or over the documents directory given. */
export async function mountApp(documents?: Documents): Promise<BrowserApp> {
  const root = await navigator.storage.getDirectory()
  const docs =
    documents ??
    new OpfsDocuments(await root.getDirectoryHandle(`app-${Date.now()}-${n++}`, { create: true }))
  setDocuments(docs)
  await box.init(docs)
  registry.clear()
  appNavigator.reset()
  for (const notice of notices.current) notices.dismiss(notice.id)
  await translations.init(messageSource, FALLBACK_LOCALE)
  const state = registry.put(new LeadingLogic(new LeadingState(), async () => docs)).state
  state.baseDocumentPath = docs
  appNavigator.setHome(() => <div data-testid="home" />)
  const container = document.createElement('div')
  container.style.cssText = 'position:fixed;inset:0'
  document.body.append(container)
  let reactRoot: Root | undefined
  await act(async () => {
    reactRoot = createRoot(container)
    reactRoot.render(
      <div className="app" style={themeCssVariables}>
        <NavigatorView nav={appNavigator} />
        <NoticeView />
      </div>,
    )
  })
  return {
    docs,
    state,
    container,
    unmount: async () => {
      await act(async () => appNavigator.reset())
      await act(async () => reactRoot?.unmount())
      container.remove()
      await box.flush().catch(() => undefined)
    },
  }
}

/** Runs a step and lets React render what it changed. */
export async function step(run: () => unknown): Promise<void> {
  await act(async () => {
    run()
  })
}

/** Opens a route and lets it render; `result` settles when it closes. */
export async function open<R>(show: () => Promise<R>): Promise<{ result: Promise<R> }> {
  let result: Promise<R> | undefined
  await act(async () => {
    result = show()
  })
  return { result: result! }
}

/** The texts of the notices now shown. */
export function noticeTexts(): string[] {
  return notices.current.filter((n) => !n.leaving).map((n) => `${n.title}/${n.message}`)
}

export function q<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T {
  const el = root.querySelector<T>(selector)
  if (!el) throw new Error(`nothing matches ${selector}`)
  return el
}
