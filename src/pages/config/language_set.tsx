// The language list: the locales the interface offers, each with its own "language" text. A tap
// switches the interface at once, remembers the choice under "lang" and closes the list. The names
// come from a table generated from the locale files, so the list is whole in its first frame and
// loads no locale file: only the chosen locale's table is loaded, by the switch.
import type { ReactNode } from 'react'
import { languageNames } from '../../generated/language_names'
import { debugLog } from '../../platform/log'
import { box } from '../../platform/store'
import { parseLocaleKey, translations } from '../../platform/translate'
import './language_set.css'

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
function tileText(key: string): string {
  const own = languageNames[key]
  return own === undefined ? key : `${key} - ${own}`
}

export function LanguageSet({ close }: { close: () => void }): ReactNode {
  return (
    <div className="language-set" data-testid="language-set">
      <div style={{ height: 10 }} />
      {languages.map((key) => (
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
          {tileText(key)}
        </button>
      ))}
      <div style={{ height: 60 }} />
    </div>
  )
}
