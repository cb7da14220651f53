// Checks the message table in src/components/translate/locales against the shape the app relies on: the
// locales in their order with their numbers of entries, the message keys, the "language" texts of the
// locales that the language list offers, what a lookup consults for each of those and how many looked-up
// keys then fall back to Simplified Chinese, and the characters that particular texts keep exactly.
//
//   node scripts/check_messages.mjs      prints every deviation; exit code 1 when there is one
//
// The Node tests run the same checks (tests/components/translate/message_table.test.ts).
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own place, not from the working directory, so the command and the
 * tests read the same folder wherever they are started.
 */
export const LOCALES_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '../src/components/translate/locales',
)

/** Every locale key in table order, with its number of entries. */
export const LOCALE_COUNTS = parsePairs(`zh_CN 67, en_US 67, ja 65, de 65, th 64, vi 66, in 65, ko 67, fr 65,
tr 65, es 66, it 65, pt 63, ru 66, zh_HK 63, zh_TW 67, da 61, nb 53, nl 63, pl 63, sv 63, hi 63, ar 64, iw 58,
pt_BR 63, pt_PT 59, fr_CA 39, uk_UA 27, de_DE 27, ro_RO 25, ja_JP 31, fr_FR 22, ko_KR 23, es_ES 46, es_US 50,
it_IT 23, ru_RU 38, en_XA 11, ar_XB 11, ms 62, tl_PH 3, vi_VN 33, tr_TR 35, id 46, fa 57, ka 36, ne 34, bg 49,
sk 59, uk 59, el 60, sl 50, tl 49, bn 41, ro 56, hr 56, sr 49, ur 36, cs 62, lt 50, hu 61, no 45, in_ID 26,
fi_FI 23, da_DK 30, nl_NL 22, ta 42, my 37, fi 60, ca 56, pa 34, mk 47, sr_Latn 24, bs 38, et 50, lv 47,
ta_IN 20, te_IN 21, ml_IN 20, kn_IN 21, mr_IN 21, zh_SG 11, sv_SE 27, nb_NO 32, be 43, te 34, af 41, kk 32,
ml 33, kn 33, sq 39, mr 34, gu 34, sw 39, az 38, uz 29, he 24, nn 5, is_IS 16, ms_MY 34, cs_CZ 29, gl 34, km 33,
eu 34, sr_ME 3, sr_RS 12, is 31, zu 32, hy 39, ga 17, ee 4, ig 7, lg 4, mg 16, xh 12, ki 4, si 38, ti 4, am 35,
ln 4, mn 33, rn 4, sn 7, tn 4, so 9, to 4, yo 9, or 16, as 16, ts 4, mt 12, tt 12, qu 4, rw 4, cy 14, ky 23,
en_CA 9, ar_MA 2, ar_QA 2, ar_SA 5, en_ZA 3, ar_LB 2, es_EC 9, en_SD 1, ar_SD 2, ar_AE 2, nl_BE 3, fr_BE 4,
en_IE 1, es_PE 9, ar_YE 2, ar_EG 8, en_SG 3, ar_BH 2, de_CH 4, fr_CH 3, en_PH 6, ar_DJ 1, en_HK 1, es_CL 13,
iw_IL 10, ar_KM 1, ar_OM 2, en_IN 28, ar_TN 2, es_CO 10, ar_JO 3, ar_SO 2, ar_IQ 2, es_AR 11, ar_MR 2, ar_PS 2,
de_AT 4, en_AU 18, ar_KW 2, es_MX 26, ar_LY 2, ar_SY 2, es_UY 9, ar_DZ 2, en_NZ 5, hi_IN 31, th_TH 23,
bn_BD 24, et_EE 30, ha_NG 3, ur_PK 22, my_MM 26, pa_IN 10, ne_IN 3, bn_IN 10, or_IN 3, ur_IN 3, as_IN 3,
gu_IN 18, ne_NP 23, fa_IR 29, az_AZ 20, kk_KZ 13, uz_UZ 12, pl_PL 32, sl_SI 22, el_GR 25, hu_HU 28, ru_UA 1,
bo_CN 3, sk_SK 23, lt_LT 21, lv_LV 21, bg_BG 22, mk_MK 15, sq_AL 9, ar_IL 7, hr_HR 23, ca_ES 5, gl_ES 19,
eu_ES 19, be_BY 6, zh_MO 7, lo_LA 21, ka_GE 23, km_KH 23, si_LK 19, hy_AM 21, mn_MN 20, lo 30, es_419 9,
ky_KG 9, fil 15, bo 4, es_PA 7, es_VE 7, es_NI 6, es_HN 7, es_BO 7, es_DO 7, es_CR 8, es_PR 7, es_GT 7,
es_SV 6, es_PY 8, om 3, ps 7, br 4, haw 3, ha 7, eo 8, mi 6, ug 4, ku 9, ug_CN 2, kab 5, id_ID 4, it_CH 1,
fil_PH 1, he_IL 1, fo 2, af_ZA 3, zu_ZA 3, sw_TZ 3, sa 2, kw 2, sr_BA 1, fr_GA 1, fr_MC 1, fr_NC 1, fr_CD 1,
ro_MD 1, fr_TD 1, fr_NE 1, fr_RE 1, fr_BF 1, fr_CF 1, fr_PF 1, fr_WF 1, fr_CG 1, ru_KG 1, fr_MG 1, fr_TG 1,
ar_EH 1, fr_CI 1, fr_BJ 1, fr_DJ 1, fr_ML 1, fr_CM 1, fr_KM 1, it_SM 1, ms_BN 1, fr_GN 1, fr_SN 1, pt_AO 1,
fr_GP 1, fr_GQ 1, fr_MQ 1, nl_SR 1, fr_HT 1, pt_ST 1, pt_CV 1, pt_GW 1, ru_BY 1, el_CY 1, pt_MZ 1, ga_IE 2,
ti_ET 1, om_ET 1, ak 1, ff 1, rm 1, nn_NO 1, sr_SP 1, kl_GL 2`)

/**
 * Compared with the sum of the entries found for the locales in LOCALE_COUNTS, so a text added to
 * or removed from the table means changing both its locale's number and this one.
 */
export const TOTAL_ENTRIES = 6159
/**
 * Counted in code points. The longest text must have exactly this length, so shortening that text
 * is reported as well as exceeding the limit.
 */
export const LONGEST_TEXT = 61

/** The message keys in the order of the zh_CN locale. */
export const MESSAGE_KEYS =
  `my moban new starts web teach read reply text pics ai scra scras icon background size
save save2b savedrf exit mydrf right longpress double copy lock hide top bottom delete cancel backs language
start deal selt cleant diyxz selectu t1 t2 t3 t4 t5 t6 t7 bians yuanjiao pure jianbian tmiaobian tjianju tsize
tcoko tzitico tfont tdiy tinside twode tlocalfont tgoogle aispeak jxg jxk jxmb jxtiancong search`.split(/\s+/)

/** Keys that no screen looks up; the other 57 are looked up. */
export const UNSHOWN_KEYS = [
  'right',
  'longpress',
  'double',
  'top',
  'bottom',
  'delete',
  'cancel',
  'jxg',
  'jxk',
  'jxtiancong',
]
/**
 * Keeps the order of MESSAGE_KEYS, which the comparison of named keys below depends on.
 */
export const SHOWN_KEYS = MESSAGE_KEYS.filter((k) => !UNSHOWN_KEYS.includes(k))
/**
 * The locales that hold all 67 message keys; a locale that gains its last lacking key has to be
 * added here.
 */
export const FULL_LOCALES = ['zh_CN', 'en_US', 'ko', 'zh_TW']

/**
 * The language list's locales in its order: entries, own "language" text, the locales a lookup consults
 * while it is current, and how many looked-up keys none of those (zh_CN aside) holds, named where few.
 */
export const OFFERED = [
  ['zh_CN', 67, '简体中文', 'zh_CN', 0],
  ['en_US', 67, 'Language Settings', 'en_US zh_CN', 0],
  ['fil', 15, 'Language Settings', 'fil zh_CN', 43],
  ['ca', 56, 'Configuració de llengua', 'ca zh_CN', 9],
  ['da', 61, 'Sprog Indstillinger', 'da zh_CN', 5, 'read ai deal tmiaobian tdiy'],
  ['fa', 57, 'تنظیمات زبان', 'fa zh_CN', 8],
  ['ja', 65, '言語設定', 'ja zh_CN', 1, 'deal'],
  // the second letter carries its vowel sign as two characters, not as the composed one
  [
    'ta',
    42,
    '\u0bae\u0bc6\u0bbe\u0bb4\u0bbf \u0b85\u0bae\u0bc8\u0baa\u0bcd\u0baa\u0bc1\u0b95\u0bb3\u0bcd',
    'ta zh_CN',
    22,
  ],
  ['id', 46, 'Pengaturan Bahasa', 'id zh_CN', 18],
  ['be', 43, 'Моўныя налады', 'be zh_CN', 20],
  ['de', 65, 'Spracheinstellungen', 'de zh_CN', 1, 'deal'],
  ['af', 41, 'Taal Instellings', 'af zh_CN', 23],
  ['bg', 49, 'Езикови настройки', 'bg zh_CN', 15],
  ['th', 64, 'ตั้งค่าภาษา', 'th zh_CN', 1, 'deal'],
  ['fi', 60, 'Kieliasetukset', 'fi zh_CN', 5, 'my read ai deal tmiaobian'],
  ['hi', 63, 'भाषा सेटिंग', 'hi zh_CN', 4, 'teach read deal selt'],
  ['vi', 66, 'Cài đặt ngôn ngữ', 'vi zh_CN', 1, 'deal'],
  ['mk', 47, 'Јазични поставувања', 'mk zh_CN', 17],
  ['sk', 59, 'Nastavenia jazyka', 'sk zh_CN', 6, 'my read ai deal selt tmiaobian'],
  ['uk', 59, 'Налаштування мови', 'uk zh_CN', 6, 'my teach deal selt tmiaobian aispeak'],
  ['el', 60, 'Ρυθμίσεις γλώσσας', 'el zh_CN', 5, 'my teach ai deal tmiaobian'],
  ['nl', 63, 'Taalinstellingen', 'nl zh_CN', 3, 'ai deal tmiaobian'],
  ['pl', 63, 'Ustawienia języka', 'pl zh_CN', 3, 'ai deal tmiaobian'],
  ['tl', 49, 'Mga Setting para sa Wika', 'tl zh_CN', 16],
  ['km', 33, 'ការកំណត់ភាសា', 'km zh_CN', 30],
  ['in', 65, 'Pengaturan Bahasa', 'id zh_CN', 18],
  ['mn', 33, 'Хэлний тохиргоонууд', 'mn zh_CN', 29],
  ['ko', 67, '언어 설정', 'ko zh_CN', 0],
  ['no', 45, 'Språkinnstillinger', 'no zh_CN', 17],
  ['ro', 56, 'Setări limbă', 'ro zh_CN', 9],
  ['sq', 39, 'Cilësimet e gjuhës', 'sq zh_CN', 24],
  ['ar', 64, 'ضبط اللغه', 'ar zh_CN', 2, 'scras deal'],
  ['fr', 65, 'Paramètres de langue', 'fr zh_CN', 1, 'deal'],
  ['hr', 56, 'Jezične postavke', 'hr zh_CN', 9],
  ['sr', 49, 'Language Settings', 'sr zh_CN', 15],
  ['tr', 65, 'Dil Ayarları', 'tr zh_CN', 1, 'deal'],
  ['cs', 62, 'Jazykové nastavení', 'cs zh_CN', 3, 'my deal tmiaobian'],
  ['es', 66, 'Configuración de idioma', 'es zh_CN', 1, 'deal'],
  ['ms', 62, 'Seting Bahasa', 'ms zh_CN', 3, 'teach deal tlocalfont'],
  ['it', 65, 'Impostazioni Lingua', 'it zh_CN', 1, 'deal'],
  ['lt', 50, 'Language Settings', 'lt zh_CN', 14],
  ['pt', 63, 'Configurações de idioma', 'pt zh_CN', 3, 'scra lock deal'],
  ['hu', 61, 'Nyelvi beállítások', 'hu zh_CN', 4, 'my teach deal tmiaobian'],
  ['ru', 66, 'Настройки языка', 'ru zh_CN', 1, 'deal'],
  ['lv', 47, 'Valodu iestatījumi', 'lv zh_CN', 17],
  ['sv', 63, 'Språkinställningar', 'sv zh_CN', 3, 'read deal tmiaobian'],
  ['sw', 39, 'kupanga lugha', 'sw zh_CN', 25],
  ['cy', 14, 'Gosodiadau iaith', 'cy zh_CN', 44],
  ['my', 37, 'ဘာသာစကားချိန်ညှိချက်', 'my zh_CN', 24],
  ['es_ES', 46, 'Configuración de idioma', 'es_ES es zh_CN', 1, 'deal'],
  ['pt_PT', 59, 'Definições de Idioma', 'pt_PT pt zh_CN', 1, 'deal'],
  ['zh_TW', 67, '語言設定', 'zh_TW zh_CN', 0],
  ['zh_HK', 63, '語言設置', 'zh_HK zh_CN', 3, 'starts tmiaobian tcoko'],
  ['nb', 53, 'Språkinnstillinger', 'nb zh_CN', 12],
  ['sl', 50, 'Jezikovne nastavitve', 'sl zh_CN', 14],
  ['et', 50, 'Keelesätted', 'et zh_CN', 14],
  ['iw', 58, 'הגדרות שפה', 'he zh_CN', 38],
  ['pt_BR', 63, 'Configurações de idioma', 'pt_BR pt zh_CN', 1, 'deal'],
  ['fa_IR', 29, 'تنظیمات زبان', 'fa_IR fa zh_CN', 8],
  ['es_US', 50, 'Ajustes del idioma', 'es_US es zh_CN', 1, 'deal'],
  ['hi_IN', 31, 'भाषा', 'hi_IN hi zh_CN', 3, 'teach deal selt'],
].map(([key, entries, language, consulted, shownInChinese, named]) => ({
  key,
  entries,
  language,
  consulted: consulted.split(' '),
  shownInChinese,
  named: named ? named.split(' ') : undefined,
}))

/** Where each kind of special character stands: locale key and message keys. */
export const PLACES = {
  rlmFirst: places('ar: icon; iw: icon; fa: icon; he: t7 jxg jxk; ku: start'),
  bidiOverride: places('ar_XB: my ai icon hide top t4 t5 pure jianbian tjianju jxmb'),
  zwnjOnly: places(`fa: double copy hide top yuanjiao jianbian tgoogle; fa_IR: web; te: web; te_IN: web twode;
    ml: reply text double lock; ml_IN: web reply diyxz tjianju; kn: web double pure; kn_IN: web diyxz twode;
    or: web; or_IN: web; ku: start`),
  zwnjAndZwj: places('ml_IN: save2b jxtiancong; ml: jxtiancong'),
  zwjOnly: places(
    'ml_IN: scra; mr_IN: tjianju; si: jianbian; si_LK: size t2 jianbian; or: text; hi_IN: tzitico',
  ),
  zwsp: places(`km: icon mydrf diyxz pure tgoogle jxtiancong; km_KH: save2b start cleant diyxz tzitico jxtiancong;
    lo: cleant t2; lo_LA: exit tzitico`),
  nbsp: places('fr: scra background; nl: delete'),
  quotedConsulted: places(`fr: background save2b t1; it: aispeak; ar: ai jxmb; ca: save2b selt jxtiancong;
    nl: double; cy: right; es_US: t3`),
  backslash: places('uk_UA: search; ka_GE: tsize'),
  notComposedConsulted: places(
    'vi: read selectu; hi: t4 tmiaobian tinside; my: moban t7 tfont; pt: right; ta: language',
  ),
  ampersandFirst: places(
    'tr: tjianju; pt: tjianju; ru: tjianju; da: tjianju; nl: tjianju; pl: tjianju; sv: tjianju; no: tjianju; fi: tjianju',
  ),
}
/**
 * Of these, 12 stand in consulted locales and are named in `PLACES.quotedConsulted`; the other 13
 * are covered by the count alone.
 */
export const QUOTED_TEXTS = 25
export const QUOTED_AT_BOTH_ENDS = 24
/**
 * `entries` counts places in the table, `texts` the distinct strings among them, and `locales` the
 * distinct locales they stand in, so a string that several locales share counts once in `texts`.
 */
export const NOT_COMPOSED = { entries: 39, texts: 34, locales: 20 }
/**
 * Each text counts once however many marks it holds. The mark lists in PLACES name 7 + 11 + 28 + 3
 * + 8 + 16 = 73 places, but "ku start" is in two of them (U+200F and U+200C), which leaves 72.
 */
export const SPECIAL_MARK_TEXTS = 72

/** Regional locales: how their entries relate to the locale of their language alone. */
export const REGIONAL = {
  withBase: 178,
  entries: 1996,
  differing: 1268,
  repeating: 566,
  baseLacks: 162,
  baseLacksLocales: 57,
  allRepeat: ['ca_ES', 'it_CH', 'fil_PH', 'he_IL', 'pt_AO', 'pt_ST', 'pt_CV', 'pt_GW', 'pt_MZ'],
  noBase: `zh_CN en_US zh_HK zh_TW zh_SG zh_MO kl_GL en_XA en_CA en_ZA en_SD en_IE en_SG en_PH en_HK en_IN
    en_AU en_NZ`.split(/\s+/),
}

/**
 * Turns "zh_CN 67, en_US 67" into [['zh_CN', 67], ['en_US', 67]]; the trim also drops the line
 * breaks of the wrapped list. This must stay a function declaration, because LOCALE_COUNTS calls
 * it further up, before a `const` here would be initialised.
 */
function parsePairs(text) {
  return text
    .split(',')
    .map((s) => s.trim().split(' '))
    .map(([key, n]) => [key, Number(n)])
}

/**
 * Expands the short notation into one "locale key" string per place: 'fr: scra background; nl:
 * delete' gives 'fr background', 'fr scra' and 'nl delete'. Keys may wrap over lines, as they are
 * split at any white space. Like `parsePairs`, it is called above its declaration and relies on
 * hoisting.
 */
function places(text) {
  const out = []
  for (const part of text.split(';')) {
    const [locale, keys] = part.split(':')
    for (const key of keys.trim().split(/\s+/)) out.push(`${locale.trim()} ${key}`)
  }
  return out.sort()
}

/** Reads the table: the locale order of index.json, each locale's map and the raw text of its file. */
export function readTable(dir = LOCALES_DIR) {
  // index.json alone decides which files are read. A locale listed there without a file makes
  // `readFileSync` throw, so the checks do not start on a partial table.
  const order = JSON.parse(readFileSync(join(dir, 'index.json'), 'utf8'))
  // Both maps are filled in index order and a Map iterates in insertion order, so loops over them
  // follow the table order.
  const tables = new Map()
  const raw = new Map()
  for (const key of order) {
    const text = readFileSync(join(dir, `${key}.json`), 'utf8')
    raw.set(key, text)
    tables.set(key, JSON.parse(text))
  }
  return { order, tables, raw }
}

/**
 * Withdrawn language codes and the codes that replaced them. The mapping applies to lookups only:
 * the table still has locales named `in` and `iw`, but a lookup for `iw` reads `he`, which is why
 * OFFERED expects 38 keys in Chinese for it although `iw` itself has 58 entries.
 */
const RETIRED = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' }

/** The locales a lookup consults while `localeKey` is current: language and country, language, zh_CN. */
export function consultedLocales(localeKey, tables) {
  // Goes through the current locale first and zh_CN second, adding just the names the table has.
  // es_US gives es_US, es, zh_CN; `iw` gives he, zh_CN. There is no locale `zh`, so the second
  // round adds zh_CN alone.
  const out = []
  for (const key of [localeKey, 'zh_CN']) {
    const [language, country] = key.split('_')
    const lang = RETIRED[language] ?? language
    if (country && tables.has(`${lang}_${country}`)) out.push(`${lang}_${country}`)
    if (tables.has(lang)) out.push(lang)
  }
  // For zh_CN itself both rounds add the same name; the Set reduces them to one and keeps the
  // order of first appearance.
  return [...new Set(out)]
}

/**
 * Flattens the table to one row per text, so that a test can run over all locales at once and
 * still report the locale and key.
 */
function entries(tables) {
  const out = []
  for (const [locale, map] of tables)
    for (const [key, text] of Object.entries(map)) out.push({ locale, key, text })
  return out
}

/**
 * Lists the places whose text passes `test`, written as "locale key" exactly as `places` writes
 * them, so found and expected places can be compared as plain strings.
 */
function where(tables, test) {
  return entries(tables)
    .filter((e) => test(e.text))
    .map((e) => `${e.locale} ${e.key}`)
    .sort()
}

/**
 * Compares membership only: neither order nor repeated items make a difference. It returns an
 * empty list or a single finding, ready to be spread into a result. Got [a, b] where [b, c] is
 * wanted gives: unexpected ["a"], missing ["c"].
 */
function sameList(name, got, want) {
  const extra = got.filter((x) => !want.includes(x))
  const missing = want.filter((x) => !got.includes(x))
  if (extra.length === 0 && missing.length === 0) return []
  return [`${name}: unexpected ${JSON.stringify(extra)}, missing ${JSON.stringify(missing)}`]
}

/**
 * Spreading a string goes by code point, so a character outside the basic plane counts as one
 * where `length` counts two. Combining marks still count separately.
 */
const codePoints = (t) => [...t].length
/**
 * True when NFC leaves the text unchanged. NFC also takes some single characters apart, such as
 * U+0958 into U+0915 U+093C, so a text can fail this without holding a separated pair.
 */
const isComposed = (t) => t.normalize('NFC') === t
/**
 * Returns the part before the first underscore if the table has such a locale, otherwise
 * undefined: es_US gives es, while kl_GL and a plain `es` give undefined. RETIRED is not applied
 * here, so iw_IL is compared with `iw` although a lookup would go to `he`.
 */
const baseOf = (key, tables) => {
  const i = key.indexOf('_')
  return i > 0 && tables.has(key.slice(0, i)) ? key.slice(0, i) : undefined
}

/** Each check takes what readTable gives and returns its findings, one text per deviation. */
export const checks = {
  'locales in table order, one file each'({ order }) {
    const want = LOCALE_COUNTS.map(([k]) => k)
    if (JSON.stringify(order) === JSON.stringify(want)) return []
    // A locale inserted in the middle shifts all those behind it, so the finding names the first
    // differing position only, counted from one.
    const at = want.findIndex((k, i) => order[i] !== k)
    return [
      `index.json differs from position ${at + 1}: ${order[at]} where ${want[at]} belongs (${order.length} keys)`,
    ]
  },

  'entries per locale'({ tables }) {
    const out = []
    let total = 0
    for (const [key, n] of LOCALE_COUNTS) {
      // A locale missing from the table counts as having no entries and so becomes a finding
      // instead of an exception.
      const got = Object.keys(tables.get(key) ?? {}).length
      total += got
      if (got !== n) out.push(`${key}: ${got} entries, ${n} expected`)
    }
    // Catches an edit made in only one of the two constants: with a new text and its locale's
    // number raised to match, the loop above finds nothing, but the total is 6160 against 6159.
    if (total !== TOTAL_ENTRIES) out.push(`${total} entries in all, ${TOTAL_ENTRIES} expected`)
    return out
  },

  'message keys'({ tables }) {
    const out = []
    const all = new Set()
    for (const [locale, map] of tables) {
      for (const key of Object.keys(map)) {
        all.add(key)
        if (!MESSAGE_KEYS.includes(key)) out.push(`${locale}: unknown key ${key}`)
      }
    }
    // Unknown keys are reported in the loop; this count also notices a message key that has
    // disappeared from every locale.
    if (all.size !== MESSAGE_KEYS.length)
      out.push(`${all.size} distinct keys, ${MESSAGE_KEYS.length} expected`)
    // Completeness is judged by the number of keys alone, which is enough because a key outside
    // MESSAGE_KEYS has already been reported above.
    const full = [...tables].filter(([, m]) => Object.keys(m).length === MESSAGE_KEYS.length).map(([k]) => k)
    out.push(...sameList('locales holding every key', full, FULL_LOCALES))
    // `Object.keys` gives these names in the order of the file, so the comparison fixes the order
    // of zh_CN. The order of keys in the other locales is not checked.
    const zh = Object.keys(tables.get('zh_CN') ?? {})
    if (JSON.stringify(zh) !== JSON.stringify(MESSAGE_KEYS))
      out.push('zh_CN does not hold the keys in their order')
    return out
  },

  '"language" texts of the offered locales'({ tables }) {
    // Holding a "language" text and being offered must go together: a locale that gains the text
    // has to be added to OFFERED, and one that loses it is reported as missing.
    const holders = [...tables].filter(([, m]) => Object.hasOwn(m, 'language')).map(([k]) => k)
    const out = sameList(
      'locales with "language"',
      holders,
      OFFERED.map((o) => o.key),
    )
    for (const o of OFFERED) {
      // The comparison is exact, so a text that looks the same but is composed differently is a
      // deviation.
      const got = tables.get(o.key)?.language
      if (got !== o.language)
        out.push(`${o.key} "language": ${JSON.stringify(got)}, ${JSON.stringify(o.language)} expected`)
      // The number of entries stands both here and in LOCALE_COUNTS, so a change to an offered
      // locale needs both edited.
      const n = Object.keys(tables.get(o.key) ?? {}).length
      if (n !== o.entries) out.push(`${o.key}: ${n} entries, ${o.entries} expected`)
    }
    return out
  },

  'consulted locales and keys shown in Chinese'({ tables }) {
    const out = []
    for (const o of OFFERED) {
      const chain = consultedLocales(o.key, tables)
      if (JSON.stringify(chain) !== JSON.stringify(o.consulted)) {
        out.push(`${o.key} consults ${chain.join(', ')}, ${o.consulted.join(', ')} expected`)
      }
      // the fallback counts as the locale's own only for zh_CN itself
      const own = o.key === 'zh_CN' ? chain : chain.filter((c) => c !== 'zh_CN')
      // A key counts as shown in Chinese when no consulted locale other than zh_CN holds it. For
      // `fil`, 14 of its 15 entries are looked-up keys, so 57 - 14 = 43 are expected. For es_ES,
      // `es` fills the gaps and only `deal` is left.
      const chinese = SHOWN_KEYS.filter((k) => !own.some((c) => Object.hasOwn(tables.get(c) ?? {}, k)))
      if (chinese.length !== o.shownInChinese) {
        out.push(`${o.key}: ${chinese.length} keys shown in Chinese, ${o.shownInChinese} expected`)
      }
      // The expected names are filtered out of SHOWN_KEYS to bring them into key order, so they
      // may be written in any order in OFFERED. Locales without `named` are checked by number
      // only.
      if (
        o.named &&
        JSON.stringify(chinese) !== JSON.stringify(SHOWN_KEYS.filter((k) => o.named.includes(k)))
      ) {
        out.push(`${o.key} shows ${chinese.join(' ')} in Chinese, ${o.named.join(' ')} expected`)
      }
    }
    const zh = tables.get('zh_CN') ?? {}
    // zh_CN ends every lookup, so a looked-up key missing there would have no text left to fall
    // back on.
    const unheld = SHOWN_KEYS.filter((k) => !Object.hasOwn(zh, k))
    if (unheld.length) out.push(`zh_CN lacks looked-up keys ${unheld.join(' ')}`)
    return out
  },

  'directional and zero-width marks'({ tables }) {
    const has = (c) => (t) => t.includes(c)
    // The three lists for U+200C and U+200D exclude each other, so a text holding either belongs
    // in exactly one. The last pattern is a double negative: it matches any format character (Cf)
    // other than the marks listed in it, U+200E among them, and expects to find none.
    const out = [
      ...sameList(
        'U+200F',
        where(tables, has('\u200f')),
        [...PLACES.rlmFirst, ...PLACES.bidiOverride].sort(),
      ),
      ...sameList(
        'U+202E and U+202C',
        where(tables, (t) => /[\u202e\u202c]/.test(t)),
        PLACES.bidiOverride,
      ),
      ...sameList(
        'U+200C alone',
        where(tables, (t) => t.includes('\u200c') && !t.includes('\u200d')),
        PLACES.zwnjOnly,
      ),
      ...sameList(
        'U+200C with U+200D',
        where(tables, (t) => t.includes('\u200c') && t.includes('\u200d')),
        PLACES.zwnjAndZwj,
      ),
      ...sameList(
        'U+200D alone',
        where(tables, (t) => t.includes('\u200d') && !t.includes('\u200c')),
        PLACES.zwjOnly,
      ),
      ...sameList('U+200B', where(tables, has('\u200b')), PLACES.zwsp),
      ...sameList(
        'other format characters',
        where(tables, (t) => /[^\u200b-\u200d\u200f\u202c\u202e\P{Cf}]/u.test(t)),
        [],
      ),
    ]
    const marked = where(tables, (t) => /[\u200b-\u200f\u202c\u202e]/.test(t)).length
    if (marked !== SPECIAL_MARK_TEXTS) out.push(`${marked} texts hold marks, ${SPECIAL_MARK_TEXTS} expected`)
    // The list above establishes that the mark is present; here it must also be the first
    // character. A missing text gives undefined and is reported too.
    for (const place of PLACES.rlmFirst) {
      const [l, k] = place.split(' ')
      if (!tables.get(l)?.[k]?.startsWith('\u200f')) out.push(`${place}: U+200F is not its first character`)
    }
    // One word of ar_XB: U+200F and U+202E, at least one other character, then U+202C and U+200F.
    // The pattern below is anchored at both ends and joins words by one space, so an unenclosed
    // word or a double space fails.
    const word = '\u200f\u202e[^ \u200f\u202e\u202c]+\u202c\u200f'
    const xb = new RegExp(`^${word}( ${word})*$`)
    for (const [k, t] of Object.entries(tables.get('ar_XB') ?? {})) {
      if (!xb.test(t)) out.push(`ar_XB ${k}: words are not each enclosed in U+200F U+202E ... U+202C U+200F`)
    }
    // With the marks removed, the letters must stand in normal reading order: only the override
    // turns the display round, and the stored text itself is not reversed.
    const my = (tables.get('ar_XB')?.my ?? '').replace(/[\u200f\u202e\u202c]/g, '')
    if (my !== 'My Creation') out.push(`ar_XB my reads ${JSON.stringify(my)}, "My Creation" expected`)
    return out
  },

  'no-break spaces, quotation marks, backslashes and ampersands'({ tables }) {
    // Looks up a "locale key" place and gives undefined when the locale or key is absent. The uses
    // below allow for that with `?.` or `??`, so a missing text becomes a finding and does not
    // stop the check.
    const text = (place) => {
      const [l, k] = place.split(' ')
      return tables.get(l)?.[k]
    }
    const out = sameList(
      'U+00A0',
      where(tables, (t) => t.includes('\u00a0')),
      PLACES.nbsp,
    )
    if (text('fr scra') !== 'Rect\u00a0:') out.push('fr scra is not "Rect", U+00A0, ":"')
    // The colon may be followed by a closing quotation mark, since this text is also among the
    // quoted ones.
    if (!/\u00a0:"?$/.test(text('fr background') ?? '')) out.push('fr background: no U+00A0 before its colon')
    if (!text('nl delete')?.startsWith('\u00a0')) out.push('nl delete does not begin with U+00A0')
    const quoted = where(tables, (t) => t.includes('"'))
    // The pattern needs two separate quotation marks, so a text that is a single one does not
    // count. The `s` flag lets it span line breaks.
    const bothEnds = quoted.filter((p) => /^".*"$/s.test(text(p)))
    if (quoted.length !== QUOTED_TEXTS)
      out.push(`${quoted.length} texts hold quotation marks, ${QUOTED_TEXTS} expected`)
    if (bothEnds.length !== QUOTED_AT_BOTH_ENDS) {
      out.push(`${bothEnds.length} texts are quoted at both ends, ${QUOTED_AT_BOTH_ENDS} expected`)
    }
    for (const p of PLACES.quotedConsulted) if (!quoted.includes(p)) out.push(`${p}: no quotation marks`)
    // The union of the expected lookup lists, not of the offered names: `he` and `id` are in it
    // through `iw` and `in`, which are not in it themselves.
    const consulted = new Set(OFFERED.flatMap((o) => o.consulted))
    const inConsulted = quoted.filter((p) => consulted.has(p.split(' ')[0]))
    out.push(...sameList('quoted texts in consulted locales', inConsulted, PLACES.quotedConsulted))
    out.push(
      ...sameList(
        'backslashes',
        where(tables, (t) => t.includes('\\')),
        PLACES.backslash,
      ),
    )
    const search = text('uk_UA search') ?? ''
    // Two quotation marks in all and two with a backslash directly before them together mean that
    // both are escaped. These backslashes belong to the parsed text; they are not JSON's own
    // escapes.
    if ((search.match(/"/g) ?? []).length !== 2 || (search.match(/\\"/g) ?? []).length !== 2) {
      out.push('uk_UA search: not a backslash before each of its two quotation marks')
    }
    if (!text('ka_GE tsize')?.startsWith('\\u1ca2'))
      out.push('ka_GE tsize does not begin with a backslash and "u1ca2"')
    for (const p of PLACES.ampersandFirst)
      if (!text(p)?.startsWith('&')) out.push(`${p} does not begin with "&"`)
    // The entity must stay in the text as its five characters, not decoded to "&".
    if (!text('nl_NL read')?.includes('&amp;')) out.push('nl_NL read does not hold "&amp;"')
    return out
  },

  'texts kept out of composed normal form'({ tables }) {
    const out = []
    const list = entries(tables).filter((e) => !isComposed(e.text))
    const n = {
      entries: list.length,
      texts: new Set(list.map((e) => e.text)).size,
      locales: new Set(list.map((e) => e.locale)).size,
    }
    // Comparing as JSON depends on property order, so `n` has to list its counts in the same order
    // as NOT_COMPOSED.
    if (JSON.stringify(n) !== JSON.stringify(NOT_COMPOSED)) {
      out.push(`not composed: ${JSON.stringify(n)}, ${JSON.stringify(NOT_COMPOSED)} expected`)
    }
    const consulted = new Set(OFFERED.flatMap((o) => o.consulted))
    const inConsulted = list.filter((e) => consulted.has(e.locale)).map((e) => `${e.locale} ${e.key}`)
    out.push(
      ...sameList('not composed in consulted locales', inConsulted.sort(), PLACES.notComposedConsulted),
    )
    // NFC would join these two vowel signs into the single U+0BCA. The check of "language" texts
    // would report that as well; this finding names the cause.
    if (!tables.get('ta')?.language?.startsWith('\u0bae\u0bc6\u0bbe'))
      out.push('ta language: not U+0BC6 U+0BBE')
    return out
  },

  'plain texts of at most 61 characters'({ tables }) {
    const out = []
    let longest = 0
    for (const e of entries(tables)) {
      longest = Math.max(longest, codePoints(e.text))
      if (codePoints(e.text) > LONGEST_TEXT)
        out.push(`${e.locale} ${e.key}: ${codePoints(e.text)} characters`)
      // Blanks are listed one by one because `\s` would also match U+00A0, with which "nl delete"
      // has to begin.
      if (e.text === '' || /^[ \t\r\n]|[ \t\r\n]$/.test(e.text))
        out.push(`${e.locale} ${e.key}: empty or blank at an end`)
      // Looks for %s, %d, %@, {} or {0}, and the start of a tag, in either case. A percent sign
      // followed by anything else passes, and so does an entity such as "&amp;".
      if (/%[sd@]|\{\d*\}|<\/?[a-z]/i.test(e.text)) out.push(`${e.locale} ${e.key}: placeholder or markup`)
    }
    if (longest !== LONGEST_TEXT)
      out.push(`the longest text has ${longest} characters, ${LONGEST_TEXT} expected`)
    return out
  },

  'regional locales against their base'({ tables }) {
    const out = []
    // Any key with an underscore counts as regional, so sr_Latn, whose second part is a script, is
    // compared with `sr` too.
    const regional = [...tables.keys()].filter((k) => k.includes('_'))
    const noBase = regional.filter((k) => !baseOf(k, tables))
    out.push(...sameList('regional locales without a base', noBase, REGIONAL.noBase))
    const based = regional.filter((k) => baseOf(k, tables))
    const n = { entries: 0, differing: 0, repeating: 0, baseLacks: 0 }
    // A set, because a locale counts once here however many keys its base lacks, while
    // `n.baseLacks` counts each such key.
    const lacking = new Set()
    const allRepeat = []
    for (const key of based) {
      const base = tables.get(baseOf(key, tables))
      let repeats = 0
      for (const [k, t] of Object.entries(tables.get(key))) {
        n.entries++
        // Asked first, because a key the base lacks would otherwise read as undefined and count as
        // differing. Each entry lands in exactly one group, so the expected figures add up: 1268 +
        // 566 + 162 = 1996.
        if (!Object.hasOwn(base, k)) {
          n.baseLacks++
          lacking.add(key)
        } else if (base[k] === t) {
          n.repeating++
          repeats++
        } else n.differing++
      }
      // True when no entry differs from the base or is absent from it; pt_AO gets there with its
      // single entry.
      if (repeats === Object.keys(tables.get(key)).length) allRepeat.push(key)
    }
    // Copied out of REGIONAL because the comparison is by JSON text: it must hold the same four
    // counts as `n`, in the same order, without the other fields.
    const want = {
      entries: REGIONAL.entries,
      differing: REGIONAL.differing,
      repeating: REGIONAL.repeating,
      baseLacks: REGIONAL.baseLacks,
    }
    if (based.length !== REGIONAL.withBase)
      out.push(`${based.length} regional locales with a base, ${REGIONAL.withBase} expected`)
    if (JSON.stringify(n) !== JSON.stringify(want))
      out.push(`regional entries ${JSON.stringify(n)}, ${JSON.stringify(want)} expected`)
    if (lacking.size !== REGIONAL.baseLacksLocales) {
      out.push(`${lacking.size} locales hold keys their base lacks, ${REGIONAL.baseLacksLocales} expected`)
    }
    out.push(...sameList('locales repeating their base in every entry', allRepeat, REGIONAL.allRepeat))
    return out
  },

  'files keep every character as written'({ raw }) {
    // An editor that normalises or strips invisible characters on saving must find nothing to change:
    // such characters, and every text that is not in composed form, are spelt as \u escapes.
    const out = []
    for (const [key, text] of raw) {
      if (text.normalize('NFC') !== text) out.push(`${key}.json changes under normalisation`)
      // U+00A0, U+2028 and U+2029 are separators and not format characters, so \p{Cf} does not
      // cover them and they are listed separately.
      if (/[\p{Cf}\u00a0\u2028\u2029]/u.test(text))
        out.push(`${key}.json holds an invisible character unescaped`)
      if (text.includes('\r') || !text.endsWith('\n')) out.push(`${key}.json: not LF line ends`)
    }
    return out
  },
}

/** Every finding of every check. */
export function checkTable(data = readTable()) {
  // All checks share one table and run in the order written above. Each finding is prefixed with
  // the name of its check, and a check without findings adds nothing.
  return Object.entries(checks).flatMap(([name, check]) =>
    check(data).map((finding) => `${name}: ${finding}`),
  )
}

// True only when Node was started with this file, so importing the module neither prints anything
// nor ends the process. `process.argv[1]` is tested first because it is absent when Node runs
// without a script.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const findings = checkTable()
  for (const f of findings) console.log(f)
  console.log(
    findings.length === 0 ? 'message table: all checks passed' : `message table: ${findings.length} findings`,
  )
  process.exit(findings.length === 0 ? 0 : 1)
}
