import { describe } from 'vitest'
import { OpfsDocuments } from '../../src/platform/documents'
import { documentsContract } from './documents_contract'

let n = 0

describe('OpfsDocuments', () => {
  // Each case gets a fresh folder of the origin private file system as its root.
  documentsContract(async () => {
    const root = await navigator.storage.getDirectory()
    return new OpfsDocuments(await root.getDirectoryHandle(`case-${Date.now()}-${n++}`, { create: true }))
  })
})
