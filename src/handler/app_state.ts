// What the handlers read and write of the app's global state. The state belongs to the start page's
// controller (pages/leading), whose module gives it here as it loads, so that the handlers reach it
// without importing a page.
import type { DraftRecord } from '../beans/draft_record'
import type { Documents } from '../platform/documents'

export interface HandlerState {
  /** Drafts by name (store key "Draws"): the very map written back to the store. */
  readonly draws: Map<string, DraftRecord>
  /** Templates by name (store key "allDrawlsGF"). */
  readonly allDrawlsGF: Map<string, DraftRecord>
  /** The application documents directory; an error while it is not known yet. */
  readonly baseDocumentPath: Documents
  /** The latest version the application-info endpoint reported. */
  latestVersionCode: number
  readonly versionCode: number
}

let source: (() => HandlerState) | undefined

/** Where the handlers find the global state from now on. */
export function provideAppState(get: () => HandlerState): void {
  source = get
}

/** The global state; an error before the start page's controller has given it. */
export function appState(): HandlerState {
  if (!source) throw new Error('the global state is reached before it is given')
  return source()
}
