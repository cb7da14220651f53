// The language list: the locales the interface offers, each with its own "language" text. A tap
// switches the interface at once, remembers the choice under "lang" and closes the list. Only the
// listed locales' tables are loaded; one that fails is listed by its key, and is loaded again the next
// time the list opens.
import { type ReactNode, useEffect, useState } from 'react'
import { debugLog } from '../../platform/log'
import { box } from '../../platform/store'
import { parseLocaleKey, translations } from '../../platform/translate'

export const languages: readonly string[] = Object.freeze([
  'zh_CN',
  'en_US',
  'fil',
  'ca',
  'da',
  'fa',
  'ja',
  'ta',
  'id',
  'be',
  'de',
  'af',
  'bg',
  'th',
  'fi',
  'hi',
  'vi',
  'mk',
  'sk',
  'uk',
  'el',
  'nl',
  'pl',
  'tl',
  'km',
  'in',
  'mn',
  'ko',
  'no',
  'ro',
  'sq',
  'ar',
  'fr',
  'hr',
  'sr',
  'tr',
  'cs',
  'es',
  'ms',
  'it',
  'lt',
  'pt',
  'hu',
  'ru',
  'lv',
  'sv',
  'sw',
  'cy',
  'my',
  'es_ES',
  'pt_PT',
  'zh_TW',
  'zh_HK',
  'nb',
  'sl',
  'et',
  'iw',
  'pt_BR',
  'fa_IR',
  'es_US',
  'hi_IN',
])

/** Switches the interface to a listed locale key and remembers it. */
export function chooseLanguage(key: string): void {
  translations
    .setLocale(parseLocaleKey(key))
    .catch((e) => debugLog(`the texts of ${key} could not be loaded`, e))
  void box.write('lang', key)
}

/** What a listed locale shows: its key and its own name for its language, or the key alone. */
function tileText(key: string, failed: ReadonlySet<string>): string | null {
  if (failed.has(key)) return key
  const own = translations.table(key)
  if (!own) {
    debugLog(`No ${key}`)
    return null
  }
  return `${key} - ${own.language ?? ''}`
}

export function LanguageSet({ close }: { close: () => void }): ReactNode {
  const [failed, setFailed] = useState<ReadonlySet<string> | null>(null)
  useEffect(() => {
    let alive = true
    translations
      .loadSettled(languages)
      .then((missing) => {
        for (const { key, error } of missing) debugLog(`the texts of ${key} could not be loaded`, error)
        if (alive) setFailed(new Set(missing.map((m) => m.key)))
      })
      .catch((e) => debugLog('the message table could not be loaded', e))
    return () => {
      alive = false
    }
  }, [])
  return (
    <div className="language-set" data-testid="language-set">
      <div style={{ height: 10 }} />
      {failed
        ? languages.map((key) => {
            const text = tileText(key, failed)
            return text === null ? null : (
              <button
                key={key}
                type="button"
                className="language-tile"
                data-locale={key}
                onClick={() => {
                  chooseLanguage(key)
                  close()
                }}
              >
                {text}
              </button>
            )
          })
        : null}
      <div style={{ height: 60 }} />
    </div>
  )
}
