/*
 * Runs the shared documents contract against the browser's origin private file system and adds a
 * case for listing a folder while one of its files is being written.
 */
import { describe, expect, it } from 'vitest'
import { OpfsDocuments } from '../../src/platform/documents'
import { documentsContract } from './documents_contract'

let n = 0

async function freshRoot(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory()
  // The counter keeps names apart when two roots are made within the same millisecond.
  return root.getDirectoryHandle(`case-${Date.now()}-${n++}`, { create: true })
}

describe('OpfsDocuments', () => {
  // Each case gets a fresh folder of the origin private file system as its root.
  documentsContract(async () => new OpfsDocuments(await freshRoot()))

  it('lists a file that is being written once, without the swap file of the write', async () => {
    const root = await freshRoot()
    const docs = new OpfsDocuments(root)
    await docs.writeBytes('images/a.png', new Uint8Array([1]))
    const folder = await root.getDirectoryHandle('images')
    // The bytes written here go to a swap file and replace those of a.png when the stream is
    // closed.
    const writable = await (await folder.getFileHandle('a.png')).createWritable()
    await writable.write(new Uint8Array([2, 3]))
    expect(await docs.list('images')).toEqual(['a.png'])
    await writable.close()
    expect(await docs.readBytes('images/a.png')).toEqual(new Uint8Array([2, 3]))
  })
})
