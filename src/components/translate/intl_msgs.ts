// The message table: for every locale key, its message keys and texts. The texts live in plain data
// files, one per locale (locales/<locale key>.json, in the table order of locales/index.json), so a
// translator can edit them; each file is loaded only when a lookup or the language list needs it.
import type { LocaleTable, MessageSource } from '../../platform/translate'
import { translations } from '../../platform/translate'
import localeOrder from './locales/index.json'

const files = import.meta.glob<LocaleTable>(['./locales/*.json', '!./locales/index.json'], {
  import: 'default',
})

function fileOf(localeKey: string): (() => Promise<LocaleTable>) | undefined {
  return files[`./locales/${localeKey}.json`]
}

export const messageSource: MessageSource = {
  localeKeys: () => localeOrder as string[],
  load: async (localeKey) => {
    const load = fileOf(localeKey)
    if (!load) throw new Error(`the message table has no file for ${localeKey}`)
    return load()
  },
}

export class IntlMsgs {
  /**
   * The table: locale key to message key to text, in table order. It holds the locales loaded so far;
   * after `loadAll()` it holds all of them. Every read builds a new map, which no reader changes.
   */
  get keys(): Map<string, Readonly<Record<string, string>>> {
    const out = new Map<string, Readonly<Record<string, string>>>()
    for (const key of messageSource.localeKeys()) {
      const table = translations.table(key)
      if (table) out.set(key, table)
    }
    return out
  }

  /** Loads every locale of the table. */
  loadAll(): Promise<void> {
    return translations.loadAll()
  }
}
