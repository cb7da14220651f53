/*
 * Checks which table a text comes from, which locales read right to left, and how tables are
 * loaded. All tests share the one `translations` object, so each relies on an init with its own
 * source and on the last setLocale. The loading tests use a source that holds back its answers,
 * which lets them choose when tables arrive or fail.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { messageSource } from '../../src/components/translate/intl_msgs'
import {
  canonicalLanguage,
  type LocaleTable,
  type MessageSource,
  parseLocaleKey,
  tr,
  translations,
} from '../../src/platform/translate'

// A small table shaped like the app's: regional tables of their own, retired codes beside current ones.
const fixture: Record<string, LocaleTable> = {
  zh_CN: {
    my: '我的作品',
    starts: '给我们打分',
    deal: '若要继续使用需要您阅读并同意《用户&隐私协议》',
    language: '简体中文',
  },
  es: { my: 'Mis Trabajos', starts: 'Calificanos con 5 estrellas' },
  es_ES: { my: 'Mis trabajos' },
  ja: { my: '私の作品' },
  ja_JP: { deal: '同意してください' },
  in: { my: 'Karya Saya', language: 'Pengaturan Bahasa' },
  id: { my: 'Pekerjaanku' },
  iw: { my: 'העבודות שלי (iw)' },
  he: { my: 'העבודות שלי' },
  zh_HK: { my: '我的作品 (HK)' },
  pt: { my: 'Meus trabalhos' },
  pt_BR: { my: 'Meus trabalhos (BR)' },
}
const source: MessageSource = {
  localeKeys: () => Object.keys(fixture),
  load: async (key) => fixture[key],
}

/**
 * The switch is awaited first because tables arrive asynchronously. The locale stays set
 * afterwards for whatever test runs next.
 */
async function lookUp(localeKey: string, key: string): Promise<string> {
  await translations.setLocale(parseLocaleKey(localeKey))
  return translations.translate(key)
}

describe('lookup order', () => {
  beforeAll(() => translations.init(source))

  // A key is sought in the regional table, then the language's, then zh_CN, and is returned itself
  // when all lack it. es_ES has its own `my`, takes `starts` from es and `deal` from zh_CN. A
  // retired code reads the current code's table: in gives the text of id, not its own.
  it.each([
    ['zh_CN', 'my', '我的作品'],
    ['es_ES', 'my', 'Mis trabajos'],
    ['es_ES', 'starts', 'Calificanos con 5 estrellas'],
    ['es_ES', 'deal', '若要继续使用需要您阅读并同意《用户&隐私协议》'],
    ['ja', 'deal', '若要继续使用需要您阅读并同意《用户&隐私协议》'],
    ['ja_JP', 'deal', '同意してください'],
    ['in', 'my', 'Pekerjaanku'],
    ['in_ID', 'my', 'Pekerjaanku'],
    ['iw', 'my', 'העבודות שלי'],
    ['iw', 'language', '简体中文'],
    ['zh_HK', 'starts', '给我们打分'],
    ['zh_HK', 'my', '我的作品 (HK)'],
    ['pt', 'my', 'Meus trabalhos'],
    ['fr', 'my', '我的作品'],
    ['zh_CN', 'nokey', 'nokey'],
  ])('%s: %s gives %s', async (locale, key, text) => {
    expect(await lookUp(locale, key)).toBe(text)
  })

  it('gives the key itself when there is no current locale', async () => {
    // zh_CN holds `my`, so getting the key back shows that without a locale not even the fallback
    // table is used.
    await translations.setLocale(null)
    expect(translations.translate('my')).toBe('my')
  })

  it.each([
    ['ar', true],
    ['fa_IR', true],
    ['iw', true],
    ['ur', true],
    ['zh_CN', false],
    ['tl', false],
  ])('%s reads right to left: %s', async (locale, rtl) => {
    await translations.setLocale(parseLocaleKey(locale))
    expect(translations.isRtl).toBe(rtl)
  })

  it('keeps codes that are not retired as they are', () => {
    expect(['in', 'iw', 'ji', 'jw', 'mo', 'tl', 'fil', 'sr'].map(canonicalLanguage)).toEqual([
      'id',
      'he',
      'yi',
      'jv',
      'ro',
      'tl',
      'fil',
      'sr',
    ])
  })
})

describe('the app’s message table', () => {
  it('holds every key in zh_CN and en_US, with the en_US texts as given', async () => {
    await translations.init(messageSource)
    const zh = await messageSource.load('zh_CN')
    const en = await messageSource.load('en_US')
    // The count is fixed by hand, so adding or dropping a message means changing it here. The next
    // check compares arrays, so both tables must also list their keys in the same order.
    expect(Object.keys(zh)).toHaveLength(67)
    expect(Object.keys(en)).toEqual(Object.keys(zh))
    expect(await lookUp('en_US', 'save')).toBe('Recruitment media wanted')
    expect(await lookUp('en_US', 'mydrf')).toBe('New')
    expect(await lookUp('zh_CN', 'teach')).toBe('教学Blog')
  })
})

/** A message source whose loads answer when the test lets them, each as it says. */
function gatedSource() {
  // Every load asked for, in order, including those that later fail; `waiting` holds just the
  // unanswered ones.
  const loads: string[] = []
  const waiting: { key: string; answer: (fail: boolean) => void }[] = []
  const source: MessageSource = {
    localeKeys: () => Object.keys(fixture),
    load: (key) => {
      loads.push(key)
      return new Promise((resolve, reject) => {
        waiting.push({
          key,
          answer: (fail) => (fail ? reject(new Error(`${key} did not load`)) : resolve(fixture[key])),
        })
      })
    },
  }
  /** Answers the waiting loads of these keys, in this order. */
  const answer = async (keys: string[], fail: (key: string) => boolean = () => false) => {
    for (const key of keys) {
      const i = waiting.findIndex((w) => w.key === key)
      if (i < 0) throw new Error(`no load of ${key} is waiting`)
      // Removing the load lets the same key, when asked for again, wait as a new one.
      waiting.splice(i, 1)[0].answer(fail(key))
      // Let whoever waits on it go on before the next answer.
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  return { source, loads, answer }
}

describe('loading the locale tables', () => {
  it.each(['ja', 'ja_JP'])(
    'a table (%s) that fails to load makes the switch fail and is loaded again by the next',
    async (failing) => {
      const { source, loads, answer } = gatedSource()
      // Not awaited yet: init waits for zh_CN, which arrives only through the answer below.
      const started = translations.init(source)
      await answer(['zh_CN'])
      await started
      const first = translations.setLocale(parseLocaleKey('ja_JP'))
      // Attached before the load fails, so that the rejection is never left unhandled.
      const refused = expect(first).rejects.toThrow(`${failing} did not load`)
      await answer(['ja_JP', 'ja'], (key) => key === failing)
      await refused
      expect([translations.currentKey, translations.translate('my')]).toEqual(['zh_CN', '我的作品'])
      const again = translations.setLocale(parseLocaleKey('ja_JP'))
      await answer([failing])
      await again
      // The table that loaded is not asked for again.
      expect(loads).toEqual(['zh_CN', 'ja_JP', 'ja', failing])
      expect([translations.currentKey, translations.translate('my'), translations.translate('deal')]).toEqual(
        ['ja_JP', '私の作品', '同意してください'],
      )
    },
  )

  it.each([
    ['in the order they were asked for', ['ja_JP', 'ja']],
    ['the later first', ['ja', 'ja_JP']],
  ])(
    'two switches at once load each table once and the later holds, tables arriving %s',
    async (_, order) => {
      const { source, loads, answer } = gatedSource()
      const started = translations.init(source)
      await answer(['zh_CN'])
      await started
      // Both calls are made before any table arrives, and both need ja, so one load must serve the
      // two.
      const switches = Promise.all([
        translations.setLocale(parseLocaleKey('ja_JP')),
        translations.setLocale(parseLocaleKey('ja')),
      ])
      await answer(order)
      await switches
      expect(loads).toEqual(['zh_CN', 'ja_JP', 'ja'])
      // `deal` tells the locales apart: ja_JP has its own text, while ja falls back to zh_CN.
      expect([translations.currentKey, translations.translate('deal')]).toEqual([
        'ja',
        '若要继续使用需要您阅读并同意《用户&隐私协议》',
      ])
    },
  )

  // Tables are plain objects, so a bare `table[key]` would find these names on Object.prototype
  // and give a function or an object.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'])(
    'tr(%j), a name every object has, is a missing key',
    async (key) => {
      await translations.init(source)
      for (const locale of ['zh_CN', 'ja_JP', 'es_ES']) {
        await translations.setLocale(parseLocaleKey(locale))
        expect(tr(key)).toBe(key)
      }
    },
  )
})
