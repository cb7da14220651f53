// A fresh global state over a temporary documents folder, as the start page makes it.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { LeadingLogic, resetLeadingLogic } from '../../src/pages/leading/leading_logic'
import { LeadingState } from '../../src/pages/leading/leading_state'
import { setDocuments } from '../../src/platform/documents'
import { NodeDocuments } from '../../src/platform/documents_node'
import { registry } from '../../src/platform/registry'
import { box } from '../../src/platform/store'

export interface TestWorld {
  docs: NodeDocuments
  state: LeadingState
  /** Removes the temporary folder. */
  dispose(): Promise<void>
}

/**
 * Documents, box and registry are module-wide, so a second call sets them up again under the first
 * world; use one world at a time.
 */
export async function makeWorld(): Promise<TestWorld> {
  // mkdtemp adds random characters to the prefix, so two worlds never share a folder.
  const folder = await mkdtemp(join(tmpdir(), 'quillory-'))
  const docs = new NodeDocuments(folder)
  setDocuments(docs)
  await box.init(docs)
  // Clearing has to come before the put below, or it would take the new logic out again.
  registry.clear()
  resetLeadingLogic()
  const state = registry.put(new LeadingLogic(new LeadingState(), async () => docs)).state
  state.baseDocumentPath = docs
  return {
    docs,
    state,
    dispose: async () => {
      // Flushed while the folder still exists; a failed flush is swallowed so that the removal
      // still runs.
      await box.flush().catch(() => undefined)
      await rm(folder, { recursive: true, force: true })
    },
  }
}
