// The language list: the locales the interface offers, each with its own "language" text. A tap
// switches the interface at once, remembers the choice under "lang" and closes the list.
import { type ReactNode, useEffect, useState } from 'react'
import { IntlMsgs } from '../../components/translate/intl_msgs'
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

type Table = Map<string, Readonly<Record<string, string>>>

/** Switches the interface to a listed locale key and remembers it. */
export function chooseLanguage(key: string): void {
  void translations.setLocale(parseLocaleKey(key))
  void box.write('lang', key)
}

function LanguageTile({
  table,
  localeKey,
  onChoose,
}: {
  table: Table
  localeKey: string
  onChoose: () => void
}): ReactNode {
  const own = table.get(localeKey)
  if (!own) {
    debugLog(`No ${localeKey}`)
    return null
  }
  return (
    <button type="button" className="language-tile" data-locale={localeKey} onClick={onChoose}>
      {`${localeKey} - ${own.language ?? ''}`}
    </button>
  )
}

export function LanguageSet({ close }: { close: () => void }): ReactNode {
  const [table, setTable] = useState<Table | null>(null)
  useEffect(() => {
    const msgs = new IntlMsgs()
    let alive = true
    msgs
      .loadAll()
      .then(() => {
        if (alive) setTable(msgs.keys)
      })
      .catch((e) => debugLog('the message table could not be loaded', e))
    return () => {
      alive = false
    }
  }, [])
  return (
    <div className="language-set" data-testid="language-set">
      <div style={{ height: 10 }} />
      {table
        ? languages.map((key) => (
            <LanguageTile
              key={key}
              table={table}
              localeKey={key}
              onChoose={() => {
                chooseLanguage(key)
                close()
              }}
            />
          ))
        : null}
      <div style={{ height: 60 }} />
    </div>
  )
}
