/*
 * Checks the key-value store over a real temporary folder in Node: what it keeps across restarts,
 * how it recovers from damaged files, what it encodes again, and what is left when a write breaks
 * off. A restart is a second store loaded from the same folder, so what it reads can only have
 * come from the files. The main file and its backup are often written by hand to set up a state
 * before loading. The last group wraps the folder so that a chosen file operation fails or ends
 * the process, and goes through the steps of one change in turn.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { DocumentsError } from '../../src/platform/documents'
import { NodeDocuments } from '../../src/platform/documents_node'
import { dbl, decodeJson, type Encodable, encodeJson, JsonDouble } from '../../src/platform/json'
import { notices } from '../../src/platform/notices'
import { KeyValueStore, STORE_BACKUP, STORE_FILE, StoreLoadError } from '../../src/platform/store'
import { all, before, change, none, state } from '../helpers/store_change'

let dir: string
let docs: NodeDocuments

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'store-'))
  docs = new NodeDocuments(dir)
})

/**
 * Loads through the plain `docs`, even when the test wrote through a faulty directory, so what it
 * finds is what really reached the disk.
 */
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
    // `1700000000002` is set before `7`. A plain object would list the smaller integer-like key
    // first; the check on the keys below catches that.
    const draws = new Map([['1700000000002', ['t', 1, [2, 3], 0, '0', dbl(1080), dbl(1920), 'x', dbl(1.5)]]])
    draws.set('7', ['integer-like key written second', 0, [], 0, '0', dbl(1), dbl(1), '', dbl(1)])
    store.write('Draws', draws)
    store.write('lang', 'ja')
    store.write('first', 1)
    // In the same run the store hands back the object it was given, not a copy.
    expect(store.read('Draws')).toBe(draws)
    await store.flush()

    const again = await reopen()
    const back = again.read('Draws') as Map<string, unknown[]>
    expect([...back.keys()]).toEqual(['1700000000002', '7'])
    // Index 5 is the `dbl(1080)`. It must come back as a double, not as the int 1080.
    expect(back.get('1700000000002')![5]).toEqual(new JsonDouble(1080))
    expect(again.read('lang')).toBe('ja')
    expect(again.read('first')).toBe(1)
    // The `.0` in the text is what tells a double from an int when the file is read again.
    expect(await readFile(join(dir, STORE_FILE), 'utf8')).toContain('1080.0')
  })

  it('writes a burst of values in one go and removes keys', async () => {
    const store = await reopen()
    for (let i = 0; i < 50; i++) store.write(`k${i}`, i)
    store.remove('k3')
    await store.flush()
    const again = await reopen()
    // 50 keys were written and `k3` was removed, which leaves 49.
    expect(again.keys()).toHaveLength(49)
    expect(again.read('k49')).toBe(49)
    expect(again.has('k3')).toBe(false)
  })

  it('refuses a value that is not JSON and leaves memory and file unchanged', async () => {
    const store = await reopen()
    await store.write('ptWidth', dbl(1080))
    const before = await readFile(join(dir, STORE_FILE), 'utf8')
    // The refusal is thrown by the call itself and does not arrive as a rejected promise, so the
    // value is encoded before anything is queued.
    expect(() => store.write('ptWidth', Number.NaN)).toThrow()
    // `ok` is valid and comes first, yet it must not stay either: a batch is taken whole or not at
    // all.
    expect(() =>
      store.writeAll([
        ['ok', 1],
        ['bad', [Number.POSITIVE_INFINITY]],
      ]),
    ).toThrow()
    expect(store.read('ptWidth')).toEqual(dbl(1080))
    expect(store.has('ok')).toBe(false)
    // A refused value that had stayed in the queue would reach the file with this flush.
    await store.flush()
    expect(await readFile(join(dir, STORE_FILE), 'utf8')).toBe(before)
  })

  it('loads the last good copy when the main file is damaged, once', async () => {
    const store = await reopen()
    await store.write('Draws', new Map([['1', ['a']]]))
    // Cut off in the middle of a list, so it cannot be decoded; the backup from the write above is
    // still whole.
    await writeFile(join(dir, STORE_FILE), '{"Draws":{"1":["a"')
    const recovered = await reopen()
    expect(recovered.recoveredFromBackup).toBe(true)
    expect(recovered.read('Draws')).toEqual(new Map([['1', ['a']]]))
    // The good copy is back in place: the next start is clean.
    expect((await reopen()).recoveredFromBackup).toBe(false)
  })

  it('refuses to start when neither file can be read, and can start over keeping them aside', async () => {
    await writeFile(join(dir, STORE_FILE), 'not json')
    // This is valid JSON, but a list and not an object with keys, so it is no use as a backup.
    await writeFile(join(dir, STORE_BACKUP), '[1,2]')
    await expect(reopen()).rejects.toBeInstanceOf(StoreLoadError)
    const store = new KeyValueStore()
    await store.reset(docs)
    expect(store.keys()).toEqual([])
    // Starting over moves the unreadable text aside under another name, where it can still be
    // looked at.
    expect(await readFile(join(dir, `${STORE_FILE}.damaged`), 'utf8')).toBe('not json')
  })

  it('reads before loading is an error', () => {
    expect(() => new KeyValueStore().read('x')).toThrow(/before it was loaded/)
  })

  it('loads a good backup when the main file is missing, and writes it back whole, not empty', async () => {
    const store = await reopen()
    await store.writeAll([
      ['Draws', new Map([['1', ['a']]])],
      ['lang', 'ja'],
    ])
    await rm(join(dir, STORE_FILE))
    const again = await reopen()
    expect(again.read('Draws')).toEqual(new Map([['1', ['a']]]))
    // The danger is in this write: a store that took the missing file for a new installation would
    // now save `first` alone over the good backup.
    await again.write('first', 1)
    const third = await reopen()
    expect(third.keys()).toEqual(['Draws', 'lang', 'first'])
    // The backup as well must hold the three keys, not only the main file.
    expect(decodeJson(await readFile(join(dir, STORE_BACKUP), 'utf8'))).toEqual(
      new Map<string, unknown>([
        ['Draws', new Map([['1', ['a']]])],
        ['lang', 'ja'],
        ['first', 1],
      ]),
    )
  })

  it('refuses to start over an unreadable backup when the main file is missing', async () => {
    await writeFile(join(dir, STORE_BACKUP), '{"Draws":')
    await expect(reopen()).rejects.toBeInstanceOf(StoreLoadError)
    // A refused start leaves the bytes as they were, so the data may still be rescued by hand.
    expect(await readFile(join(dir, STORE_BACKUP), 'utf8')).toBe('{"Draws":')
  })

  // A main file of null means that none is written. An empty backup beside no main file counts as
  // a new installation, while the test above refuses one that has text but cannot be read.
  it.each<[string, string | null, string]>([
    ['a good main file', '{"lang":"ja"}', ''],
    ['a good main file', '{"lang":"ja"}', '{"lang":'],
    ['no main file', null, ''],
  ])(
    'starts with %s beside a backup that was left empty or cannot be read (%j, %j)',
    async (_, main, backup) => {
      if (main !== null) await writeFile(join(dir, STORE_FILE), main)
      await writeFile(join(dir, STORE_BACKUP), backup)
      const store = await reopen()
      expect(store.keys()).toEqual(main === null ? [] : ['lang'])
      expect(store.recoveredFromBackup).toBe(false)
      // A bad backup must not get in the way of the next write.
      await store.write('first', 1)
      expect((await reopen()).read('first')).toBe(1)
    },
  )

  it('tells of a failed write nobody else tells of, once until a write reaches the file again', async () => {
    const flaky = new FaultyDocuments(dir)
    const store = new KeyValueStore()
    await store.init(flaky)
    // Notices on their way out are left out, so only those still standing count.
    const told = () => notices.current.filter((n) => !n.leaving).map((n) => `${n.title}/${n.message}`)
    // The list of notices is shared by the whole module; clearing it keeps those of earlier tests
    // out of the count.
    for (const n of notices.current) notices.dismiss(n.id)
    flaky.fail = () => true
    await expect(store.write('a', 1, { callerReports: true })).rejects.toThrow()
    // The caller said that it reports the failure itself, so the store adds no notice of its own.
    expect(told()).toEqual([])
    await expect(store.write('lang', 'ja')).rejects.toThrow()
    await expect(store.write('lang', 'en')).rejects.toThrow()
    // Two writes failed but one notice stands: after the first, the store stays quiet until a
    // write succeeds.
    expect(told()).toEqual(['保存失败/数据没有保存，请重试'])
    flaky.fail = () => false
    // This success ends the quiet, so the next failure is told again.
    await store.write('lang', 'de')
    flaky.fail = (_, op) => op === 'writeBytes'
    // Makes the failure a `no-space` error, for which the notice asks the user to free storage and
    // not just to try again.
    flaky.full = true
    await expect(store.write('lang', 'fr')).rejects.toThrow()
    expect(told()).toEqual(['保存失败/数据没有保存，请重试', '保存失败/存储空间已满，请清理后重试'])
  })

  it('writes the values of a failed file write with a later flush', async () => {
    const flaky = new FaultyDocuments(dir)
    const store = new KeyValueStore()
    await store.init(flaky)
    flaky.fail = () => true
    await expect(
      store.writeAll([
        ['a', 1],
        ['b', [2]],
      ]),
    ).rejects.toThrow(/disk full/)
    flaky.fail = () => false
    // The failed values are still held in memory, so a flush with nothing new writes them.
    await store.flush()
    const again = await reopen()
    expect([again.read('a'), again.read('b')]).toEqual([1, [2]])
  })

  it('encodes only what a write changed', async () => {
    let encoded = 0
    const counted = {
      toJson: () => {
        // Counts how often the store asks for the value's JSON; the text returned does not matter.
        encoded++
        return 'x'
      },
    }
    const store = await reopen()
    const records = new Map<string, Encodable>([
      ['1', ['a', dbl(1)]],
      ['2', counted],
    ])
    await store.writeAll([
      ['big', counted],
      ['records', records],
    ])
    // Once for `big` and once for entry `2` of the map.
    expect(encoded).toBe(2)
    await store.write('lang', 'ja')
    // Writing `lang` adds nothing: the text of the other keys is used again.
    expect(encoded).toBe(2)
    // An entry that is not plain JSON is encoded again whenever its map is written.
    await store.write('records', records)
    // Entry `2` is encoded again, `big` is not, which makes 3.
    expect(encoded).toBe(3)
  })

  // Each row changes a map the store already knows. The store reuses the text of entries it finds
  // unchanged, so these are the changes a careless comparison would miss: the same list with new
  // contents, 1 turned 1.0, or 0.0 turned -0.0, which `===` takes for equal.
  it.each<[string, (m: Map<string, Encodable>) => void]>([
    ['an entry changed in place', (m) => ((m.get('2') as unknown[])[0] = 'changed')],
    ['a nested list changed in place', (m) => (m.get('2') as unknown[][])[1].push(7)],
    ['an int turned double', (m) => ((m.get('1') as unknown[])[1] = dbl(1))],
    ['a double turned negative zero', (m) => ((m.get('3') as unknown[])[1] = dbl(-0))],
    ['an entry added', (m) => m.set('9', ['new'])],
    ['an entry removed', (m) => m.delete('1')],
    [
      'an entry moved to the end',
      (m) => {
        m.delete('1')
        m.set('1', ['back'])
      },
    ],
    ['an entry set to null', (m) => m.set('2', null)],
    ['an entry set to undefined', (m) => m.set('2', undefined)],
    [
      'everything rebuilt in reverse',
      (m) => {
        const entries = [...m].reverse()
        m.clear()
        for (const [k, v] of entries) m.set(k, v)
      },
    ],
  ])('a map written again reaches the file as written: %s', async (_, change) => {
    const store = await reopen()
    const map = new Map<string, Encodable>([
      ['1', ['one', 1]],
      ['2', ['two', [1, 2]]],
      ['3', ['three', dbl(0)]],
    ])
    await store.write('Draws', map)
    // Across a restart too: the first write after a load is compared with what was loaded.
    for (const current of [store, await reopen()]) {
      // The first pass changes the map that was handed in, the second the one decoded from the
      // file.
      const live = current === store ? map : (current.read('Draws') as Map<string, Encodable>)
      change(live)
      await current.writeAll([
        ['Draws', live],
        ['other', 1],
      ])
      const text = await readFile(join(dir, STORE_FILE), 'utf8')
      // The expected text comes from encoding the whole map afresh, so any entry whose old text
      // was wrongly reused shows up here.
      expect(text).toBe(`{"Draws":${encodeJson(live)},"other":1}`)
    }
  })

  it('a map given twice in one write is stored as it was last given', async () => {
    const store = await reopen()
    await store.write('m', new Map([['a', 1]]))
    // Entry `a` is as stored, `b` is new, and then the second map drops both for `c`. The store
    // must compare and save by the last one; a mixture would leave `a` or `b` in the file.
    await store.writeAll([
      [
        'm',
        new Map([
          ['a', 1],
          ['b', 2],
        ]),
      ],
      ['m', new Map([['c', 3]])],
    ])
    expect((await reopen()).read('m')).toEqual(new Map([['c', 3]]))
  })

  it('keeps every member of a file written elsewhere when it writes one key', async () => {
    // The text has what the store's own writer does not produce: a byte order mark, spaces and
    // line breaks, a key with an escaped quote and backslash, a quote and a closing brace inside a
    // string, and a key given twice. Finding where a value ends by counting braces alone would
    // stumble over `b\"}`.
    const text =
      '\ufeff{\n  "Draws" : { "1" : [ "a" , 1.5e2 ] ,\n "2":["b\\"}",[]]},\n' +
      '  "esc\\"ape\\\\" : "v" , "dup": 1, "é": [ { "x" : null } ], "dup" : 2 }\n'
    await writeFile(join(dir, STORE_FILE), text)
    const store = await reopen()
    const loaded = new Map(store.keys().map((k) => [k, store.read(k)]))
    // `dup` keeps the place of its first appearance, before `é`, but takes the value of its last,
    // 2.
    expect([...loaded.keys()]).toEqual(['Draws', 'esc"ape\\', 'dup', 'é'])
    expect(loaded.get('dup')).toBe(2)
    await store.write('lang', 'ja')
    const draws = store.read('Draws') as Map<string, Encodable>
    draws.set('3', ['c'])
    await store.write('Draws', draws)
    const again = await reopen()
    expect(again.keys()).toEqual([...loaded.keys(), 'lang'])
    // `loaded` holds the very map that was changed above, so the comparison for `Draws` includes
    // the new entry `3`.
    for (const [k, v] of loaded) expect(again.read(k)).toEqual(v)
  })
})

describe('values decoded when first read', () => {
  it('reads back every value the file holds, exactly, in whatever order they are read', async () => {
    // The values are chosen for what is easily lost: integer-like keys that are not in numeric
    // order, 1 beside 1.0, negative zero, very large and small doubles, an empty map, and a line
    // separator inside a text.
    const values: [string, Encodable][] = [
      [
        'Draws',
        new Map([
          ['7', ['seven', dbl(1080), [1, dbl(2.5)]]],
          ['1700000000002', ['t', 0, [], null]],
        ]),
      ],
      [
        '1700000000002',
        [
          new Map([
            ['type', 'Text'],
            ['value', '新品 "限时" \\ 😀\u2028'],
          ]),
          new Map(),
        ],
      ],
      ['ints and doubles', [0, 1, dbl(1), dbl(-0), dbl(1e21), dbl(1.5e-7), 2 ** 53]],
      ['words', [true, false, null, '']],
      ['text', 'ja'],
      ['7', 1],
    ]
    await (await reopen()).writeAll(values)
    const store = await reopen()
    expect(store.keys()).toEqual(values.map(([k]) => k))
    // Reading from the last key to the first shows that decoding one value does not depend on
    // those before it.
    for (const [key, value] of [...values].reverse()) expect(store.read(key)).toEqual(value)
    // one value, the very one, however often it is read
    expect(store.read('Draws')).toBe(store.read('Draws'))
  })

  // Lists inside lists: `nested(3)` gives `[[[]]]`.
  const nested = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`
  // The last column says whether the value can be decoded. The limits are tried from both sides:
  // 512 levels are read and 513 are not; 400 nines go beyond the largest double, while `1.5e308`
  // and a 1 after 300 zeros still fit.
  it.each<[string, string, boolean]>([
    ['a misspelt word', '[1,tru]', false],
    ['a control character in a text', '["a\u0001"]', false],
    ['a bad escape', '["\\q"]', false],
    ['a missing comma', '[1 2]', false],
    ['a number no double holds', '[1e999]', false],
    ['a run of digits no double holds', `[${'9'.repeat(400)}]`, false],
    ['nesting deeper than the decoder reads', nested(513), false],
    ['the largest nesting the decoder reads', nested(512), true],
    ['a large number a double holds', '[1.5e308]', true],
    ['a long run of digits a double holds', `[0.${'0'.repeat(300)}1]`, true],
  ])(
    "finds %s in a value not decoded at load: takes the backup's value of that key if it does not decode",
    async (_, value, reads) => {
      const store = await reopen()
      await store.writeAll([
        ['k', ['good']],
        ['other', 1],
      ])
      // Only the main file is replaced, so the backup still holds `good` for `k` and 1 for
      // `other`.
      await writeFile(join(dir, STORE_FILE), `{"k":${value},"other":2}`)
      const again = await reopen()
      expect(again.recoveredFromBackup).toBe(!reads)
      expect(again.read('k')).toEqual(reads ? decodeJson(value) : ['good'])
      // 2 is the main file's value; the backup has 1. Only the broken key is taken from the
      // backup, not the whole file.
      expect(again.read('other')).toBe(2)
      // and the mended file holds the value as it was, for the next start
      await again.flush()
      expect((await reopen()).read('k')).toEqual(reads ? decodeJson(value) : ['good'])
    },
  )

  it.each([
    ['a number no double holds', '[1e400]'],
    ['nesting 600 deep', nested(600)],
  ])('sets aside a key whose value holds %s in both files, and loads the rest', async (_, value) => {
    const text = `{"Draws":{"1":["a"]},"k":${value},"lang":"ja"}`
    await writeFile(join(dir, STORE_FILE), text)
    // The same text goes into both files, so the backup has no better value for `k` to offer.
    await writeFile(join(dir, STORE_BACKUP), text)
    const store = await reopen()
    // The key is named and not dropped in silence, so that the app can tell the user.
    expect(store.droppedKeys).toEqual(['k'])
    expect(store.keys()).toEqual(['Draws', 'lang'])
    expect(store.read('Draws')).toEqual(new Map([['1', ['a']]]))
    // The copy set aside is the whole text as it was, with the value that could not be read.
    expect(await readFile(join(dir, `${STORE_FILE}.damaged`), 'utf8')).toBe(text)
    // The file is mended: the next start loads it without setting anything aside.
    const again = await reopen()
    expect(again.droppedKeys).toEqual([])
    expect(again.keys()).toEqual(['Draws', 'lang'])
  })
})

/** Documents whose store file operations can fail, or where the process can die at any of them. */
class FaultyDocuments extends NodeDocuments {
  /** Says, for each file operation in turn, whether it fails. */
  fail: (step: number, op: string) => boolean = () => false
  /** Says whether the process dies at this operation: `before` it, `after` it, or `torn` halfway through. */
  die: (step: number) => 'before' | 'after' | 'torn' | null = () => null
  /**
   * Counts the operations so far, failed ones too; a test sets it back to 0 to number the steps of
   * one change.
   */
  step = 0
  /**
   * Once set, no later operation does anything or answers.
   */
  dead = false
  /** Failures are a full disk, as the documents directories report one. */
  full = false

  /**
   * The four overrides below go through here, so they share one count and one set of rules.
   * Failing is looked at first, then dying; with neither, `run` does the real work. `bytes` is
   * given only by a write, the one operation that can be torn.
   */
  private async op<T>(name: string, path: string, run: () => Promise<T>, bytes?: Uint8Array): Promise<T> {
    // A dead process neither succeeds nor fails: the promise never settles, so the store's code
    // stops at its `await` and cannot tidy up.
    if (this.dead) return new Promise<T>(() => {})
    const step = this.step++
    if (this.fail(step, name)) {
      if (this.full) throw new DocumentsError(`disk full: ${name} ${path}`, 'no-space')
      throw new Error(`disk full: ${name} ${path}`)
    }
    const death = this.die(step)
    // A move, copy or delete has no bytes to write by halves, so `torn` counts as `before` for it.
    if (death === 'before' || (death === 'torn' && !bytes)) this.dead = true
    else if (death === 'torn') {
      // As on a file system that writes in place: the process dies with half the file written.
      await writeFile(join(this.path, path), bytes!.subarray(0, bytes!.length >> 1))
      this.dead = true
    } else {
      const result = await run()
      // The work is on the disk, but the store never hears of it.
      if (death === 'after') this.dead = true
      else return result
    }
    return new Promise<T>(() => {})
  }

  override writeBytes(path: string, bytes: Uint8Array) {
    return this.op('writeBytes', path, () => super.writeBytes(path, bytes), bytes)
  }
  override move(from: string, to: string) {
    return this.op('move', from, () => super.move(from, to))
  }
  override copy(from: string, to: string) {
    return this.op('copy', from, () => super.copy(from, to))
  }
  override delete(path: string) {
    return this.op('delete', path, () => super.delete(path))
  }
}

describe('a write of several keys interrupted at every step', () => {
  // Fills a fresh store and loads it again, with no fault set yet. The count goes back to 0 at the
  // end, so step 0 is the first file operation of the change that follows.
  async function seeded(): Promise<{ faulty: FaultyDocuments; store: KeyValueStore }> {
    const faulty = new FaultyDocuments(dir)
    const store = new KeyValueStore()
    await store.init(faulty)
    await store.writeAll(before)
    // Loaded again, as the draft list is after a restart.
    await store.init(faulty)
    faulty.step = 0
    return { faulty, store }
  }

  // A run without faults, to learn how many operations the change takes; the loops below then
  // visit each of them.
  async function steps(): Promise<number> {
    const { faulty, store } = await seeded()
    await change(store)
    return faulty.step
  }

  it('leaves all or none after a restart, whichever step the process dies at', async () => {
    const count = await steps()
    expect(count).toBeGreaterThan(0)
    // Notes which of the two results occurred, for the check after the loops.
    const outcomes = new Set<string>()
    for (const how of ['before', 'after', 'torn'] as const) {
      for (let step = 0; step < count; step++) {
        // Every round starts from an empty folder, or files from the round before would decide
        // what is loaded.
        await rm(dir, { recursive: true, force: true })
        await mkdir(dir)
        const { faulty, store } = await seeded()
        // Set after the seeding, which would otherwise use up the step and die too early.
        faulty.die = (s) => (s === step ? how : null)
        // Not awaited, since a change whose process died never settles.
        void change(store).catch(() => undefined)
        // As no promise tells when the process has died, a short wait has to do; the next line
        // makes sure that the step was really reached.
        await new Promise((r) => setTimeout(r, 20))
        expect(faulty.dead).toBe(true)
        const restarted = await reopen()
        const found = state(restarted)
        // Some of the keys new and others old would match neither, and that is the state this test
        // rules out.
        expect([none, all]).toContain(found)
        outcomes.add(found === all ? 'all' : 'none')
      }
    }
    // Both results must have turned up: dying early leaves the old state, dying late the new one.
    // A change that never reached the disk would pass the check inside the loop but not this one.
    expect(outcomes).toEqual(new Set(['all', 'none']))
  })

  it('leaves all or none when any step fails, and a later flush stores all', async () => {
    const count = await steps()
    for (let step = 0; step < count; step++) {
      await rm(dir, { recursive: true, force: true })
      await mkdir(dir)
      const { faulty, store } = await seeded()
      // One step fails and those after it work again, so anything the store does after the failure
      // really runs.
      faulty.fail = (s) => s === step
      await expect(change(store)).rejects.toThrow(/disk full/)
      // Looked at before the flush, as this is what a restart right after the failure would find.
      expect([none, all]).toContain(state(await reopen()))
      faulty.fail = () => false
      // The change was rejected but its values are still in memory, so once the disk works again
      // the flush must bring the files to the full new state.
      await store.flush()
      expect(state(await reopen())).toBe(all)
    }
  })
})
