// The translation facility: the current locale and the lookup of message keys in the message table.
// A key is looked up in the current locale's language-and-country table, then its language table,
// then the same two for the fallback zh_CN, and is shown as itself when none holds it. Locale tables
// are loaded on demand, so start-up waits only for the ones a lookup can consult.
import { useSyncExternalStore } from 'react'

export type LocaleTable = Readonly<Record<string, string>>

/** Where locale tables come from: the app's message table, or a fixed set in tests. */
export interface MessageSource {
  /** Every locale key of the table, in table order. */
  localeKeys(): readonly string[]
  /** Loads one locale's table; only called for keys the source has. */
  load(localeKey: string): Promise<LocaleTable>
}

export interface Locale {
  language: string
  country?: string
}

export const FALLBACK_LOCALE: Locale = { language: 'zh', country: 'CN' }
const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'ps', 'ur'])
const RETIRED_LANGUAGES = new Set(['in', 'iw', 'ji', 'jw', 'mo'])
const RETIRED_COUNTRIES: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
}

/** Splits a locale key ("zh_CN", "ja", "pt-BR") into language and country. */
export function parseLocaleKey(key: string): Locale {
  const [language, country] = key.split(/[_-]/, 2)
  return country ? { language, country } : { language }
}

/**
 * Canonical language code: the retired two-letter codes (in, iw, ji, jw, mo) and retired three-letter
 * codes become their current codes; every other code stays as it is (so "tl" stays "tl").
 */
export function canonicalLanguage(code: string): string {
  if (!RETIRED_LANGUAGES.has(code) && code.length !== 3) return code
  try {
    const [canonical] = Intl.getCanonicalLocales(code)
    // Only a plain language code is taken; an alias that adds a script or region is not ours to apply.
    return canonical && /^[a-z]{2,3}$/.test(canonical) ? canonical : code
  } catch {
    return code
  }
}

export function canonicalCountry(code: string): string {
  return RETIRED_COUNTRIES[code] ?? code
}

class Translations {
  private source: MessageSource | undefined
  private tables = new Map<string, LocaleTable>()
  private loading = new Map<string, Promise<LocaleTable>>()
  private available = new Set<string>()
  private locale: Locale | null = FALLBACK_LOCALE
  private version = 0
  /** How many switches were started: a switch whose tables arrive after a later one's gives way. */
  private switches = 0
  private readonly listeners = new Set<() => void>()

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }
  readonly getVersion = () => this.version

  private changed(): void {
    this.version++
    for (const l of [...this.listeners]) l()
  }

  /** Hands the facility its message table and loads what the locale's lookups consult. */
  async init(source: MessageSource, locale: Locale | null = FALLBACK_LOCALE): Promise<void> {
    this.source = source
    this.tables = new Map()
    this.loading = new Map()
    this.available = new Set(source.localeKeys())
    await this.setLocale(locale)
  }

  /** The locale keys a lookup consults for a locale, most specific first (only those the table has). */
  consulted(locale: Locale | null): string[] {
    if (!locale) return []
    const out: string[] = []
    for (const l of [locale, FALLBACK_LOCALE]) {
      const language = canonicalLanguage(l.language)
      if (l.country) {
        const key = `${language}_${canonicalCountry(l.country)}`
        if (this.available.has(key) && !out.includes(key)) out.push(key)
      }
      if (this.available.has(language) && !out.includes(language)) out.push(language)
    }
    return out
  }

  /**
   * Switches the current locale; every view that translates renders again. Of switches made while
   * tables load, the last one made decides, whichever tables arrive last.
   */
  async setLocale(locale: Locale | null): Promise<void> {
    const switchNo = ++this.switches
    await this.ensureLoaded(this.consulted(locale))
    if (switchNo !== this.switches) return
    this.locale = locale
    this.changed()
  }

  /**
   * Loads the tables of the keys not loaded yet, each on its own: one that fails leaves the others
   * loaded, is asked for again by the next call, and makes this one fail.
   */
  async ensureLoaded(keys: readonly string[]): Promise<void> {
    const source = this.source
    if (!source) throw new Error('the translation facility has no message table yet')
    const wanted = keys.filter((k) => this.available.has(k) && !this.tables.has(k))
    const results = await Promise.allSettled(wanted.map((k) => this.loadOne(source, k)))
    const failed = results.find((r) => r.status === 'rejected')
    if (failed) throw failed.reason
  }

  private loadOne(source: MessageSource, key: string): Promise<LocaleTable> {
    let load = this.loading.get(key)
    if (!load) {
      load = source.load(key).then(
        (table) => {
          if (this.source === source) this.tables.set(key, table)
          return table
        },
        (e) => {
          if (this.loading.get(key) === load) this.loading.delete(key)
          throw e
        },
      )
      this.loading.set(key, load)
    }
    return load
  }

  /** Loads every locale of the table. */
  async loadAll(): Promise<void> {
    await this.ensureLoaded([...this.available])
  }

  /** A locale's own table, as loaded (undefined when not loaded or not in the table). */
  table(key: string): LocaleTable | undefined {
    return this.tables.get(key)
  }

  get currentLocale(): Locale | null {
    return this.locale
  }

  /** The current locale as a locale key ("zh_CN", "ja"). */
  get currentKey(): string | null {
    const l = this.locale
    return l ? (l.country ? `${l.language}_${l.country}` : l.language) : null
  }

  translate(key: string): string {
    for (const localeKey of this.consulted(this.locale)) {
      const text = this.tables.get(localeKey)?.[key]
      if (text !== undefined && Object.hasOwn(this.tables.get(localeKey)!, key)) return text
    }
    return key
  }

  /** True while the current locale's language reads from right to left. */
  get isRtl(): boolean {
    return this.locale !== null && RTL_LANGUAGES.has(canonicalLanguage(this.locale.language))
  }
}

export const translations = new Translations()

/** The text of a message key in the current locale. */
export function tr(key: string): string {
  return translations.translate(key)
}

/** Renders the calling view again on every locale switch; returns the lookup. */
export function useTranslation(): (key: string) => string {
  useSyncExternalStore(translations.subscribe, translations.getVersion, translations.getVersion)
  return tr
}
