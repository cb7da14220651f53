/*
 * Guards the translated texts in two ways. First the checks from the message script run over the
 * table as read from disk, and then over deliberately damaged copies to prove that they notice.
 * After that the same texts are read through the translations object, which shows which locales a
 * lookup consults, when it falls back to zh_CN, and which locales are loaded at what time. The
 * translations object is shared, so a test sets the locale or source it depends on before looking
 * anything up.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  checks,
  LOCALE_COUNTS,
  type MessageTable,
  OFFERED,
  readTable,
  SHOWN_KEYS,
} from '../../../scripts/check_messages.mjs'
import { IntlMsgs, messageSource } from '../../../src/components/translate/intl_msgs'
import { type MessageSource, parseLocaleKey, translations } from '../../../src/platform/translate'

/**
 * Read once and used by the checks, the damage cases and the expected lookup texts, so no test may
 * change it.
 */
const table = readTable()

describe('the message table', () => {
  it.each(Object.keys(checks))('%s', (name) => {
    // A check returns the problems it found, so an empty list means the table passes.
    expect(checks[name](table)).toEqual([])
  })
})

/**
 * Copies deep enough for the damage below: the order, each locale's own entries and the raw texts.
 * Sharing the entries would let a deleted key leak into the later cases that read the table.
 */
function copyOf(t: MessageTable): MessageTable {
  return {
    order: [...t.order],
    tables: new Map([...t.tables].map(([k, m]) => [k, { ...m }])),
    raw: new Map(t.raw),
  }
}

describe('the checks catch a damaged table', () => {
  // The last column names the check that has to report the damage. Others may report it too; that
  // is not looked at.
  it.each<[string, (t: MessageTable) => void, string]>([
    [
      'two locales swapped',
      (t) => {
        ;[t.order[3], t.order[4]] = [t.order[4], t.order[3]]
      },
      'locales in table order, one file each',
    ],
    ['an entry lost', (t) => delete t.tables.get('ja')!.my, 'entries per locale'],
    [
      'a key misspelt',
      (t) => {
        const m = t.tables.get('de')!
        m.Search = m.search
        delete m.search
      },
      'message keys',
    ],
    [
      'a text normalised',
      (t) => {
        // The normalised text looks the same on screen but has other code points, so a check by
        // eye would miss it.
        const ta = t.tables.get('ta')!
        ta.language = ta.language.normalize('NFC')
      },
      'texts kept out of composed normal form',
    ],
    [
      'a direction mark stripped',
      (t) => {
        const ar = t.tables.get('ar')!
        ar.icon = ar.icon.replace('\u200f', '')
      },
      'directional and zero-width marks',
    ],
    [
      'a no-break space turned into a space',
      (t) => {
        const fr = t.tables.get('fr')!
        fr.scra = fr.scra.replace('\u00a0', ' ')
      },
      'no-break spaces, quotation marks, backslashes and ampersands',
    ],
    [
      'a key the lookup needs dropped from a base',
      (t) => delete t.tables.get('es')!.starts,
      'consulted locales and keys shown in Chinese',
    ],
    [
      'a repeated regional text rewritten',
      (t) => {
        t.tables.get('ca_ES')!.text = 'Text nou'
      },
      'regional locales against their base',
    ],
    [
      'an invisible character saved unescaped',
      (t) => {
        // Swaps the six written characters of the escape for the character itself. Parsing gives
        // the same text for both, which is why the raw file text is kept beside the parsed tables.
        t.raw.set('km', t.raw.get('km')!.replace('\\u200b', '\u200b'))
      },
      'files keep every character as written',
    ],
  ])('%s', (_, damage, check) => {
    const t = copyOf(table)
    damage(t)
    expect(checks[check](t)).not.toEqual([])
  })
})

describe('lookups in the app’s table', () => {
  beforeAll(() => translations.init(messageSource))

  // The locale has to be awaited first, because setting it may load texts that the lookup then
  // needs.
  async function lookUp(locale: string, key: string): Promise<string> {
    await translations.setLocale(parseLocaleKey(locale))
    return translations.translate(key)
  }

  // The es_ES rows show the order of the search: "my" is its own, "starts" comes from es and
  // "deal" from zh_CN. A key found nowhere is returned as it is.
  it.each([
    ['zh_CN', 'language', '简体中文'],
    ['zh_CN', 'teach', '教学Blog'],
    ['en_US', 'save', 'Recruitment media wanted'],
    ['en_US', 'savedrf', 'Recruitment media wanted'],
    ['en_US', 'mydrf', 'New'],
    ['en_US', 'language', 'Language Settings'],
    // ja lacks "deal"; a locale without a country never reaches ja_JP, which holds one
    ['ja', 'deal', '若要继续使用需要您阅读并同意《用户&隐私协议》'],
    ['es_ES', 'my', 'Mis trabajos'],
    ['es_ES', 'starts', 'Calificanos con 5 estrellas'],
    ['es_ES', 'deal', '若要继续使用需要您阅读并同意《用户&隐私协议》'],
    ['es', 'my', 'Mis Trabajos'],
    // pt lacks "scra", which pt_BR and pt_PT hold
    ['pt', 'scra', '矩形'],
    ['pt_BR', 'scra', 'Retângulo'],
    ['in', 'my', 'Pekerjaanku'],
    ['iw', 'language', '简体中文'],
    ['iw', 't7', '\u200fתחתית'],
    ['zh_HK', 'starts', '给我们打分'],
    ['zh_HK', 'tmiaobian', '描边大小'],
    ['zh_HK', 'tcoko', '描边颜色'],
    ['zh_HK', 'moban', '推介範本'],
    ['fr', 'background', '"Couleur de fond\u00a0:"'],
    ['fr', 'scra', 'Rect\u00a0:'],
    ['ar', 'icon', '\u200fأيقونة'],
    ['fr', 'no-such-key', 'no-such-key'],
  ])('%s: %s gives %j', async (locale, key, text) => {
    expect(await lookUp(locale, key)).toBe(text)
  })

  // The iw table has its own text for "language", but a lookup under iw consults he and then
  // zh_CN, which is why the row above gives the Chinese text.
  it('keeps the retired codes’ own locales for the language list only', async () => {
    await translations.loadAll()
    expect(translations.table('in')?.my).toBe('Karya Saya')
    expect(translations.table('in')?.language).toBe('Pengaturan Bahasa')
    expect(translations.table('iw')?.language).toBe('הגדרות שפה')
    expect(translations.consulted(parseLocaleKey('iw'))).toEqual(['he', 'zh_CN'])
  })

  it.each(OFFERED.map((o) => [o.key, o.consulted]))('%s consults %j', (key, consulted) => {
    expect(translations.consulted(parseLocaleKey(key))).toEqual(consulted)
  })

  it.each(OFFERED.map((o) => [o.key, o]))(
    '%s shows each looked-up key from the first consulted locale holding it',
    async (key, o) => {
      await translations.setLocale(parseLocaleKey(key))
      let chinese = 0
      for (const k of SHOWN_KEYS) {
        // Uses hasOwn so that a key with an empty text would still count as held. Looked-up keys
        // must exist in at least one consulted locale, or the next line throws.
        const holder = o.consulted.find((c) => Object.hasOwn(table.tables.get(c)!, k))!
        expect(translations.translate(k)).toBe(table.tables.get(holder)![k])
        // Texts from zh_CN count as fallbacks except under zh_CN itself, where they are the proper
        // ones.
        if (holder === 'zh_CN' && key !== 'zh_CN') chinese++
      }
      expect(chinese).toBe(o.shownInChinese)
    },
  )
})

describe('loading the table', () => {
  // Passes everything on to the real source and notes each key it is asked to load, repeated ones
  // included.
  function counting(): MessageSource & { loaded: string[] } {
    const loaded: string[] = []
    return {
      loaded,
      localeKeys: () => messageSource.localeKeys(),
      load: (key) => {
        loaded.push(key)
        return messageSource.load(key)
      },
    }
  }

  it('starts with the current locale and zh_CN only, and loads the rest on demand', async () => {
    const source = counting()
    await translations.init(source, parseLocaleKey('es_ES'))
    // The base es comes along with es_ES. Sorted because the order of loading is not part of the
    // rule.
    expect(source.loaded.sort()).toEqual(['es', 'es_ES', 'zh_CN'])
    expect([...new IntlMsgs().keys.keys()]).toEqual(['zh_CN', 'es', 'es_ES'])
    await new IntlMsgs().loadAll()
    // As many loads as there are locales means that those loaded at the start were not fetched
    // again.
    expect(source.loaded).toHaveLength(LOCALE_COUNTS.length)
    const msgs = new IntlMsgs()
    expect([...msgs.keys.keys()]).toEqual(LOCALE_COUNTS.map(([k]) => k))
    // Every read of keys builds a new map, so it can't be compared by identity or kept as a live
    // view.
    expect(msgs.keys).not.toBe(msgs.keys)
  })
})
