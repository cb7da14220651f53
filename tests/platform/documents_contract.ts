// What every documents directory must do, run against the OPFS one in Chromium and the folder one in Node.
import { expect, it } from 'vitest'
import type { Documents } from '../../src/platform/documents'

/**
 * Registers the cases inside the caller's `describe`. `make` is called anew in each case and must
 * give an empty directory, since the listing of the root is compared in full.
 */
export function documentsContract(make: () => Promise<Documents>): void {
  it('writes, reads, lists, copies, moves and deletes files below the root', async () => {
    const docs = await make()
    const bytes = new Uint8Array([0, 1, 2, 255])
    await docs.writeBytes('images/1700/a.png', bytes)
    // A path that starts with the root's own path means the same as one relative to it; the reads
    // below swap the two forms.
    await docs.writeText(`${docs.path}/tmp/1700.png`, '中文 ✓')
    expect(await docs.readBytes(`${docs.path}/images/1700/a.png`)).toEqual(bytes)
    expect(await docs.readText('tmp/1700.png')).toBe('中文 ✓')
    // The target folder `sub` does not exist yet; copying creates it.
    await docs.copy('images/1700/a.png', 'images/1700/sub/b.png')
    await docs.move('tmp/1700.png', 'files/1700.png')
    // Listing goes down into subfolders and gives files without the folders, in order and relative
    // to the folder listed.
    expect(await docs.list('')).toEqual(['files/1700.png', 'images/1700/a.png', 'images/1700/sub/b.png'])
    expect(await docs.list('images/1700')).toEqual(['a.png', 'sub/b.png'])
    expect(await docs.list('missing')).toEqual([])
    expect(await docs.exists('tmp/1700.png')).toBe(false)
    expect(await docs.isDirectory('images')).toBe(true)
    expect(await docs.isDirectory('files/1700.png')).toBe(false)
    await docs.delete('images/1700')
    // Deleting what is already gone is no error.
    await docs.delete('images/1700')
    expect(await docs.exists('images/1700/a.png')).toBe(false)
    expect(await docs.exists('images')).toBe(true)
  })

  it('creates directories, their parents only when asked', async () => {
    const docs = await make()
    await expect(docs.mkdir('a/b')).rejects.toThrow()
    await docs.mkdir('a/b', { recursive: true })
    // Without `recursive`, an existing directory is accepted as well.
    await docs.mkdir('a/b')
    await docs.mkdir('ttf')
    expect(await docs.isDirectory('a/b')).toBe(true)
    expect(await docs.isDirectory('ttf')).toBe(true)
  })

  // `a/../../x` enters one folder and climbs two, so it ends above the root.
  it.each(['../x', 'a/../../x', 'a\\b', 'a\0b', '/etc/passwd'])('refuses the path %j', async (path) => {
    const docs = await make()
    await expect(docs.writeText(path, 'x')).rejects.toThrow(/path|outside/)
  })

  it('reports a missing file as an error', async () => {
    const docs = await make()
    await expect(docs.readBytes('nothing/here.png')).rejects.toThrow(/does not exist/)
  })
}
