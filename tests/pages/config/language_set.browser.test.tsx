// The language list over a message table whose locale files can fail to load.
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { messageSource } from '../../../src/components/translate/intl_msgs'
import { LanguageSet, languages } from '../../../src/pages/config/language_set'
import { FALLBACK_LOCALE, type MessageSource, translations } from '../../../src/platform/translate'

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

/**
 * Keys in this set make the source below reject, and every key requested through it is noted in
 * asked, including those that fail.
 */
const failing = new Set<string>()
const asked: string[] = []
const source: MessageSource = {
  localeKeys: () => messageSource.localeKeys(),
  load: (key) => {
    asked.push(key)
    return failing.has(key) ? Promise.reject(new Error(`${key} is not there`)) : messageSource.load(key)
  },
}

let root: Root | undefined
let host: HTMLElement | undefined

beforeEach(async () => {
  // Emptied before init, so a locale made to fail by an earlier test cannot break the loading of
  // the table.
  failing.clear()
  await translations.init(source, FALLBACK_LOCALE)
  // Emptied after init, so locale files requested during set-up do not count against the list.
  asked.length = 0
})

afterEach(async () => {
  await act(async () => root?.unmount())
  host?.remove()
  root = undefined
})

async function open(): Promise<void> {
  host ??= document.body.appendChild(document.createElement('div'))
  root ??= createRoot(host)
  // A new random key makes React mount a fresh LanguageSet on every call instead of updating the
  // one already shown.
  await act(async () => root!.render(<LanguageSet key={Math.random()} close={() => undefined} />))
}

const tiles = () => [...host!.querySelectorAll('.language-tile')].map((t) => t.textContent)

it('lists every listed locale in the list order by its own name from the first frame, loading no locale file, even where one cannot be loaded', async () => {
  failing.add('ja').add('pt_BR')
  await open()
  const shown = tiles()
  // A tile reads "key - name", so the part before the first separator gives back the locale key.
  expect(shown.map((t) => t!.split(' - ')[0])).toEqual(languages)
  for (const key of ['zh_CN', 'en_US', 'ja', 'pt_BR', 'ta']) {
    // Loads straight from messageSource, past the recording wrapper, so the expected names can be
    // fetched even for ja and pt_BR without adding to asked.
    const own = (await messageSource.load(key)).language
    expect(shown[languages.indexOf(key)]).toBe(`${key} - ${own}`)
  }
  expect(shown[0]).toBe('zh_CN - 简体中文')
  expect(asked).toEqual([])
})
