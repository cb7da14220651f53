/*
 * Checks imagePathTrans against real files in a temporary folder: a picture is moved from where it
 * was picked into a draft's folder and its name is returned. The cases cover creating the folder,
 * replacing a picture and a missing source.
 */
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { imagePathTrans } from '../../src/components/image_path_trans'
import { NodeDocuments } from '../../src/platform/documents_node'

let docs: NodeDocuments
/**
 * Handed to imagePathTrans as its way to the documents, so it works in the temporary folder.
 */
const of = () => Promise.resolve(docs)
/**
 * The number makes contents distinguishable, so bytes(9) in the replacement case can't be the
 * earlier bytes(1).
 */
const bytes = (n: number) => new Uint8Array([n, n, n])

beforeEach(async () => {
  docs = new NodeDocuments(await mkdtemp(join(tmpdir(), 'place-')))
  await docs.mkdir('images')
})

describe('imagePathTrans', () => {
  it('moves a picked picture into the draft folder, creating it once, and gives its name', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    await docs.writeBytes('pick/a.png', bytes(1))
    expect(await imagePathTrans('images/1700', 'a.png', 'pick/a.png', of)).toBe('a.png')
    expect(log.mock.calls.some((c) => c.includes('新建该目录'))).toBe(true)
    // Cleared so that the next check sees the log of the second move alone.
    log.mockClear()
    await docs.writeBytes('pick/b.png', bytes(2))
    // A full path works as well as one relative to the documents folder.
    await imagePathTrans('images/1700', 'b.png', `${docs.path}/pick/b.png`, of)
    expect(log.mock.calls.some((c) => c.includes('新建该目录'))).toBe(false)
    // Polled, as the source may still be there when the call resolves.
    await vi.waitFor(async () => expect(await docs.list('pick')).toEqual([]))
    expect(await docs.list('images/1700')).toEqual(['a.png', 'b.png'])
    log.mockRestore()
  })

  it('replaces a picture of the same name, and moves a cut-out out of ai/', async () => {
    await docs.writeBytes('pick/a.png', bytes(1))
    await imagePathTrans('images/1700', 'a.png', 'pick/a.png', of)
    await docs.writeBytes('ai/a.png', bytes(9))
    expect(await imagePathTrans('images/1700', 'ai/a.png'.split('/').pop()!, 'ai/a.png', of)).toBe('a.png')
    expect(await docs.readBytes('images/1700/a.png')).toEqual(bytes(9))
    await vi.waitFor(async () => expect(await docs.exists('ai/a.png')).toBe(false))
  })

  it('fails when the source is missing, placing nothing', async () => {
    await expect(imagePathTrans('images/1700', 'x.png', 'pick/missing.png', of)).rejects.toThrow(
      /does not exist/,
    )
    expect(await docs.list('images')).toEqual([])
  })
})
