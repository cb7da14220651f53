/*
 * Runs the shared documents contract against real folders on disk, with a new temporary folder for
 * each root it asks for.
 */
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe } from 'vitest'
import { NodeDocuments } from '../../src/platform/documents_node'
import { documentsContract } from './documents_contract'

describe('NodeDocuments', () => {
  documentsContract(async () => new NodeDocuments(await mkdtemp(join(tmpdir(), 'docs-'))))
})
