import { mkdtemp, readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { NodeDocuments } from '../../src/platform/documents_node'
import { dbl, JsonDouble } from '../../src/platform/json'
import { KeyValueStore, STORE_BACKUP, STORE_FILE, StoreLoadError } from '../../src/platform/store'

let dir: string
let docs: NodeDocuments

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'store-'))
  docs = new NodeDocuments(dir)
})

async function reopen(): Promise<KeyValueStore> {
  const store = new KeyValueStore()
  await store.init(docs)
  return store
}

describe('KeyValueStore', () => {
  it('starts empty on a fresh installation and reads nothing', async () => {
    const store = await reopen()
    expect(store.read('first')).toBeUndefined()
    expect(store.keys()).toEqual([])
    expect(store.recoveredFromBackup).toBe(false)
  })

  it('gives back the very value in the same run and an equal decoded value after a restart', async () => {
    const store = await reopen()
    const draws = new Map([['1700000000002', ['t', 1, [2, 3], 0, '0', dbl(1080), dbl(1920), 'x', dbl(1.5)]]])
    draws.set('7', ['integer-like key written second', 0, [], 0, '0', dbl(1), dbl(1), '', dbl(1)])
    store.write('Draws', draws)
    store.write('lang', 'ja')
    store.write('first', 1)
    expect(store.read('Draws')).toBe(draws)
    await store.flush()

    const again = await reopen()
    const back = again.read('Draws') as Map<string, unknown[]>
    expect([...back.keys()]).toEqual(['1700000000002', '7'])
    expect(back.get('1700000000002')![5]).toEqual(new JsonDouble(1080))
    expect(again.read('lang')).toBe('ja')
    expect(again.read('first')).toBe(1)
    expect(await readFile(join(dir, STORE_FILE), 'utf8')).toContain('1080.0')
  })

  it('writes a burst of values in one go and removes keys', async () => {
    const store = await reopen()
    for (let i = 0; i < 50; i++) store.write(`k${i}`, i)
    store.remove('k3')
    await store.flush()
    const again = await reopen()
    expect(again.keys()).toHaveLength(49)
    expect(again.read('k49')).toBe(49)
    expect(again.has('k3')).toBe(false)
  })

  it('refuses a value that is not JSON and leaves memory and file unchanged', async () => {
    const store = await reopen()
    await store.write('ptWidth', dbl(1080))
    const before = await readFile(join(dir, STORE_FILE), 'utf8')
    expect(() => store.write('ptWidth', Number.NaN)).toThrow()
    expect(() =>
      store.writeAll([
        ['ok', 1],
        ['bad', [Number.POSITIVE_INFINITY]],
      ]),
    ).toThrow()
    expect(store.read('ptWidth')).toEqual(dbl(1080))
    expect(store.has('ok')).toBe(false)
    await store.flush()
    expect(await readFile(join(dir, STORE_FILE), 'utf8')).toBe(before)
  })

  it('loads the last good copy when the main file is damaged, once', async () => {
    const store = await reopen()
    await store.write('Draws', new Map([['1', ['a']]]))
    await writeFile(join(dir, STORE_FILE), '{"Draws":{"1":["a"')
    const recovered = await reopen()
    expect(recovered.recoveredFromBackup).toBe(true)
    expect(recovered.read('Draws')).toEqual(new Map([['1', ['a']]]))
    // The good copy is back in place: the next start is clean.
    expect((await reopen()).recoveredFromBackup).toBe(false)
  })

  it('refuses to start when neither file can be read, and can start over keeping them aside', async () => {
    await writeFile(join(dir, STORE_FILE), 'not json')
    await writeFile(join(dir, STORE_BACKUP), '[1,2]')
    await expect(reopen()).rejects.toBeInstanceOf(StoreLoadError)
    const store = new KeyValueStore()
    await store.reset(docs)
    expect(store.keys()).toEqual([])
    expect(await readFile(join(dir, `${STORE_FILE}.damaged`), 'utf8')).toBe('not json')
  })

  it('reads before loading is an error', () => {
    expect(() => new KeyValueStore().read('x')).toThrow(/before it was loaded/)
  })
})
