import { provideAppState } from '../../handler/app_state'
import { type Documents, getDocuments } from '../../platform/documents'
import { debugLog } from '../../platform/log'
import { Controller, registry } from '../../platform/registry'
import { box } from '../../platform/store'
import type { LeadingState } from './leading_state'

/** The controller of the global application state. */
export class LeadingLogic extends Controller {
  constructor(
    readonly state: LeadingState,
    private readonly documents: () => Promise<Documents> = getDocuments,
  ) {
    super()
  }

  /** Asks for the documents directory, keeps it in the state and rebuilds the views that follow it. */
  async getPath(): Promise<void> {
    this.state.baseDocumentPath = await this.documents()
    this.update()
  }

  private stopFollowing: (() => void) | undefined

  override onReady(): void {
    this.getPath().catch((e) => debugLog('getPath failed', e))
    // What another tab stores (a draft saved, a font imported) shows here without a reload.
    this.stopFollowing = box.onChange((keys) => {
      if (this.state.takeStored(keys)) this.update()
    })
  }

  override onClose(): void {
    this.stopFollowing?.()
  }
}

let found: LeadingLogic | undefined

/** The registered controller of the global state, looked up on first use. */
export function leadingLogic(): LeadingLogic {
  found ??= registry.find(LeadingLogic)
  return found
}

// The archives and the cloud client reach the global state through what this gives them.
provideAppState(() => leadingLogic().state)

/** Forgets the looked-up controller (tests that build a new global state). */
export function resetLeadingLogic(): void {
  found = undefined
}
