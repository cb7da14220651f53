/*
 * Tests the start-up state that LeadingState reads from the key-value store, and the LeadingLogic
 * controller around it. A restart is played by flushing the store and running box.init again on
 * the same directory, which makes it read its files anew. Values of the wrong type found in a file
 * are handled during init, from the backup or by dropping the key, so a new LeadingState then
 * reads good values or defaults. A wrong value written during the run skips that path and makes
 * the constructor throw.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LeadingLogic } from '../../../src/pages/leading/leading_logic'
import { builtInGradients, LeadingState, StoreValueError } from '../../../src/pages/leading/leading_state'
import { NodeDocuments } from '../../../src/platform/documents_node'
import { encodeJson, type JsonValue } from '../../../src/platform/json'
import { registry } from '../../../src/platform/registry'
import { box, KeyValueStore, STORE_BACKUP, STORE_FILE } from '../../../src/platform/store'

let docs: NodeDocuments

// The store is one object shared by the tests. Initialising it on a new empty directory gives each
// test a store without keys.
beforeEach(async () => {
  docs = new NodeDocuments(await mkdtemp(join(tmpdir(), 'leading-')))
  await box.init(docs)
})

describe('LeadingState', () => {
  it('has the defaults of a fresh installation and writes nothing', () => {
    const s = new LeadingState()
    expect(s.linerColorsBox).toHaveLength(21)
    expect(s.linerColorsBox[5]).toEqual([0xffaafae0, 0xff59f2cc, 0xff4ab2ec])
    expect(s.linerColorsBox[6]).toEqual([0xffdededc, 0xffdededc])
    expect(s.draws).toEqual(new Map())
    expect(s.allDrawlsGF).toEqual(new Map())
    expect(s.myFonts).toEqual([])
    expect(s.lang).toBe('zh_CN')
    expect([s.versionName, s.versionCode, s.latestVersionCode, s.resultImagePath]).toEqual([
      '1.0.5',
      1000500,
      1000500,
      '',
    ])
    expect(s.interstitialAd.isLoaded).toBe(false)
    // Reading defaults must leave the store empty; otherwise a stored copy of today's defaults
    // would hide later changes to them.
    expect(box.keys()).toEqual([])
    // The defaults are copies: changing them leaves the built-in list alone.
    s.linerColorsBox[0].push(1)
    expect(builtInGradients[0]).toHaveLength(2)
  })

  it('takes stored values whole, after a restart too', async () => {
    // There are 23 gradients, more than the 21 built in, so merging with the defaults or cutting
    // the list to their length would both be noticed.
    const gradients = Array.from({ length: 23 }, (_, i) => [i, i + 1])
    const draws = new Map([['1700000000000', ['title']]])
    box.write('linerColorsBox', gradients)
    box.write('Draws', draws)
    box.write('myFonts', ['a.ttf'])
    box.write('lang', 'ar')
    // Before the restart the state holds the very map that was stored, not a copy, which toBe
    // checks. After the restart the map is rebuilt from the file, so contents are compared
    // instead.
    expect(new LeadingState().draws).toBe(draws)
    await box.flush()
    await box.init(docs)
    const s = new LeadingState()
    expect(s.linerColorsBox).toEqual(gradients)
    expect([...s.draws.keys()]).toEqual(['1700000000000'])
    expect(s.myFonts).toEqual(['a.ttf'])
    expect(s.lang).toBe('ar')
  })

  // The stored number is compared with this build's 1000500. Nothing stored or a lower number such
  // as 5 asks for an import and is replaced by 1000500; an equal or higher one is left as it is,
  // so 2000000 is not lowered.
  it.each([
    ['none', undefined, true],
    ['an older build', 5, true],
    ['this build', 1000500, false],
    ['a newer build', 2000000, false],
  ])('templates imported by %s: imported again once, and this build noted', async (_, stored, update) => {
    if (stored !== undefined) await box.write('version', stored)
    expect(new LeadingState().takeTemplateUpdate()).toBe(update)
    await box.flush()
    await box.init(docs)
    expect(box.read('version')).toBe(update ? 1000500 : stored)
    // The second call, after a restart, must say no in every case, since the first call has
    // already written the build number.
    expect(new LeadingState().takeTemplateUpdate()).toBe(false)
  })

  // Each row holds a key, a value of the wrong type, a good value, a function that reads the
  // matching field, and the default. The two tests below share the rows: one expects the good
  // value back, the other the default.
  const wrongTypes: [string, JsonValue, JsonValue, (s: LeadingState) => unknown, unknown][] = [
    ['linerColorsBox', 'red', [[1, 2]], (s) => s.linerColorsBox, builtInGradients],
    ['Draws', [1], new Map([['1', ['t']]]), (s) => s.draws, new Map()],
    ['allDrawlsGF', 'x', new Map([['g', ['t']]]), (s) => s.allDrawlsGF, new Map()],
    ['myFonts', [1], ['a.ttf'], (s) => s.myFonts, []],
    ['lang', 3, 'ja', (s) => s.lang, 'zh_CN'],
  ]

  it.each(wrongTypes)('a stored %s of the wrong type loads the backup’s', async (key, wrong, good, field) => {
    await box.write(key, good)
    // The backup is saved while the good value is stored and put back after the wrong value was
    // written. That leaves the main file wrong and the backup good, which ordinary writes would
    // not leave behind.
    const backup = await readFile(join(docs.path, STORE_BACKUP))
    await box.write(key, wrong)
    await writeFile(join(docs.path, STORE_BACKUP), backup)
    await box.init(docs)
    expect(box.recoveredFromBackup).toBe(true)
    expect(field(new LeadingState())).toEqual(good)
    // The good copy is back in place; the damaged file is kept aside.
    await box.init(docs)
    expect(box.recoveredFromBackup).toBe(false)
    expect(box.read(key)).toEqual(good)
    // The damaged file must still contain the wrong value, so what was set aside can be looked at
    // later.
    expect(await readFile(join(docs.path, `${STORE_FILE}.damaged`), 'utf8')).toContain(encodeJson(wrong))
  })

  it.each(wrongTypes)(
    'a stored %s of the wrong type in both files starts over',
    async (key, wrong, _, field, initial) => {
      // A second key with a good value is stored next to the wrong one. It must survive, which
      // shows that the store drops the one bad key and not the whole file.
      await box.writeAll([
        [key, wrong],
        ['first', 1],
      ])
      await box.init(docs)
      expect(box.droppedKeys).toEqual([key])
      expect(field(new LeadingState())).toEqual(initial)
      expect(box.read('first')).toBe(1)
      // Another init finds nothing left to drop, so the cleaned content was written back and not
      // just corrected in memory.
      await box.init(docs)
      expect(box.droppedKeys).toEqual([])
      expect(box.has(key)).toBe(false)
      expect(await readFile(join(docs.path, `${STORE_FILE}.damaged`), 'utf8')).toContain(encodeJson(wrong))
    },
  )

  it('refuses a value of the wrong type written in this run', () => {
    // This value goes into the running store and is not checked by an init, so the constructor is
    // the place where its type is refused.
    box.write('lang', 3)
    expect(() => new LeadingState()).toThrow(StoreValueError)
  })

  it('takes in what another tab stores under its keys, in the lists and maps it holds, and updates', async () => {
    registry.clear()
    const logic = registry.put(new LeadingLogic(new LeadingState(), async () => docs))
    // The list and the map are taken out before the other tab writes. Finding the new contents in
    // these same objects shows that they are filled in place, so code that already holds them sees
    // the change.
    const { draws, myFonts } = logic.state
    let updates = 0
    logic.subscribe(() => updates++)
    // Following starts once the controller is ready, the frame after it was registered.
    await vi.waitFor(() => expect(updates).toBe(1))
    // A second store on the same directory plays the other tab. It writes four entries in one
    // writeAll, and the controller is expected to answer with one update: the count goes from 1 to
    // 2.
    const other = new KeyValueStore('box')
    await other.init(docs)
    await other.writeAll([
      ['Draws', new Map([['1700000000000', ['title']]])],
      ['myFonts', ['a.ttf']],
      ['lang', 'ja'],
      ['notShowAd', true],
    ])
    await vi.waitFor(() => expect(updates).toBe(2))
    expect(logic.state.draws).toBe(draws)
    expect([...draws.keys()]).toEqual(['1700000000000'])
    expect(logic.state.myFonts).toBe(myFonts)
    expect(myFonts).toEqual(['a.ttf'])
    expect(logic.state.lang).toBe('ja')
    // Removing the controller ends its part in the registry before the next test gives the shared
    // store a new directory.
    registry.remove(LeadingLogic)
  })

  it('refuses to read the documents directory before it is known; getPath sets it and updates', async () => {
    // This controller is not put into the registry, so it has no ready update of its own. The
    // single update counted below comes from getPath.
    const logic = new LeadingLogic(new LeadingState(), async () => docs)
    expect(() => logic.state.baseDocumentPath).toThrow(/before it is known/)
    let updates = 0
    logic.subscribe(() => updates++)
    await logic.getPath()
    expect(logic.state.baseDocumentPath).toBe(docs)
    expect(updates).toBe(1)
  })
})
