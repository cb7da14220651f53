// The language list over a message table whose locale files can fail to load.
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { messageSource } from '../../../src/components/translate/intl_msgs'
import { LanguageSet, languages } from '../../../src/pages/config/language_set'
import { FALLBACK_LOCALE, type MessageSource, translations } from '../../../src/platform/translate'

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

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
  failing.clear()
  asked.length = 0
  await translations.init(source, FALLBACK_LOCALE)
})

afterEach(async () => {
  await act(async () => root?.unmount())
  host?.remove()
  root = undefined
})

async function open(): Promise<void> {
  host ??= document.body.appendChild(document.createElement('div'))
  root ??= createRoot(host)
  await act(async () => root!.render(<LanguageSet key={Math.random()} close={() => undefined} />))
}

const tiles = () => [...host!.querySelectorAll('.language-tile')].map((t) => t.textContent)
/** Waits, inside act, for the list's loads and its update when they end (failing ones end at once). */
async function loaded(): Promise<void> {
  await act(async () => {
    // shares the list's loads under way, asks for nothing more
    await translations.loadSettled(languages.filter((k) => !failing.has(k)))
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
  expect(host!.querySelector('[data-testid="language-set"]')?.getAttribute('aria-busy')).toBe('false')
}

it('lists every listed locale in the list order, named once its table loaded or by its key when it failed, and tries a failed one again when reopened', async () => {
  failing.add('ja').add('pt_BR')
  await open()
  // every listed locale at once, by its key until its table is there
  expect(tiles().map((t) => t!.split(' - ')[0])).toEqual(languages)
  await loaded()
  const shown = tiles()
  expect(shown.map((t) => t!.split(' - ')[0])).toEqual(languages)
  expect(shown[languages.indexOf('ja')]).toBe('ja')
  expect(shown[languages.indexOf('pt_BR')]).toBe('pt_BR')
  expect(shown[languages.indexOf('en_US')]).toBe(`en_US - ${translations.table('en_US')!.language}`)
  expect(shown.filter((t) => !t!.includes(' - '))).toEqual(['ja', 'pt_BR'])
  // only the listed locales are asked for, each once
  expect(new Set(asked).size).toBe(asked.length)
  expect(asked.every((k) => languages.includes(k) || k === 'zh_CN')).toBe(true)

  failing.delete('ja')
  asked.length = 0
  await open()
  await loaded()
  expect(tiles()[languages.indexOf('ja')]).toBe(`ja - ${(await messageSource.load('ja')).language}`)
  expect(asked.sort()).toEqual(['ja', 'pt_BR'])
  expect(tiles()[languages.indexOf('pt_BR')]).toBe('pt_BR')
})
