import { LeadingLogic } from '../pages/leading/leading_logic'
import { registry } from '../platform/registry'

let found: LeadingLogic | undefined

/** The registered controller of the global state, looked up on first use. */
export function leadingLogic(): LeadingLogic {
  found ??= registry.find(LeadingLogic)
  return found
}

/** Forgets the looked-up controller (tests that build a new global state). */
export function resetLeadingLogic(): void {
  found = undefined
}
