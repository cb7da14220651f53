// The start page: it makes the global state and stays at the bottom of the page stack for the run.
import { type ReactNode, useEffect, useRef } from 'react'
import type { Analytics } from '../../platform/analytics'
import { getDocuments } from '../../platform/documents'
import { debugLog } from '../../platform/log'
import { registry } from '../../platform/registry'
import { parseLocaleKey, translations } from '../../platform/translate'
import { LeadingLogic } from './leading_logic'
import { LeadingState } from './leading_state'

export { box } from '../../platform/store'

function createGlobalState(analytics: Analytics): LeadingState {
  const logic = registry.put(new LeadingLogic(new LeadingState()))
  const state = registry.find(LeadingLogic).state
  state.analytics = analytics
  return logic.state
}

export function LeadingPage({ first, analytics }: { first: number; analytics: Analytics }): ReactNode {
  const state = useRef<LeadingState | null>(null)
  state.current ??= createGlobalState(analytics)

  useEffect(() => {
    const s = state.current!
    void (async () => {
      await translations.setLocale(parseLocaleKey(s.lang))
      s.baseDocumentPath = await getDocuments()
      debugLog('start page ready, first run:', first !== 1)
    })()
  }, [first])

  return (
    <div className="page leading-page" data-testid="start-page">
      <h1 className="leading-title">Quillory</h1>
      <p className="not-built-text">The start page is not built yet.</p>
    </div>
  )
}
