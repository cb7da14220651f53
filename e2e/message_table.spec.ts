// The message table as the built app ships it: every text reaches the page exactly as its file holds
// it (invisible marks, texts not in composed form and all), and the layout runs right to left exactly
// for the right-to-left languages of the language list.
import type { Page } from '@playwright/test'
import { consultedLocales, OFFERED, readTable } from '../scripts/check_messages.mjs'
import { openEditor } from './app_helpers'
import { expect, openPastFirstRun, test, waitForApp } from './fixtures'

type Translations = {
  loadAll(): Promise<void>
  table(key: string): Record<string, string> | undefined
  setLocale(locale: { language: string; country?: string } | null): Promise<void>
  currentKey: string | null
}
type AppWindow = Window & {
  __quillory: {
    translations: Translations
  }
}

async function switchTo(page: Page, key: string): Promise<void> {
  const [language, country] = key.split('_')
  await page.evaluate(
    (locale) => (window as unknown as AppWindow).__quillory.translations.setLocale(locale),
    country ? { language, country } : { language },
  )
}

test('every text of every locale arrives unchanged through the app’s loader', async ({ page, app }) => {
  const { order, tables } = readTable()
  await page.goto(app.url)
  await waitForApp(page)
  const shipped = await page.evaluate(async (keys) => {
    const { translations } = (window as unknown as AppWindow).__quillory
    await translations.loadAll()
    return keys.map((k) => [k, translations.table(k)] as const)
  }, order)
  expect(shipped.map(([k]) => k)).toEqual(order)
  for (const [key, map] of shipped) expect(map, key).toEqual(tables.get(key))
  // spot checks on the characters most at risk, compared by code point
  const at = (l: string, k: string) => [...(new Map(shipped).get(l)?.[k] ?? '')].map((c) => c.codePointAt(0))
  expect(at('ta', 'language').slice(0, 3)).toEqual([0xbae, 0xbc6, 0xbbe])
  expect(at('ar', 'icon')[0]).toBe(0x200f)
  expect(at('fr', 'scra')).toEqual([0x52, 0x65, 0x63, 0x74, 0xa0, 0x3a])
  expect(at('ar_XB', 'icon')).toEqual([0x200f, 0x202e, 0x49, 0x63, 0x6f, 0x6e, 0x202c, 0x200f])
})

test('the layout runs right to left for ar, fa, fa_IR and iw only', async ({ page, app }) => {
  await page.goto(app.url)
  await waitForApp(page)
  await page.waitForLoadState('networkidle')
  const rtl = ['ar', 'fa', 'fa_IR', 'iw']
  for (const { key } of OFFERED) {
    await switchTo(page, key)
    const want = rtl.includes(key) ? 'rtl' : 'ltr'
    await expect
      .poll(() =>
        page.evaluate(() => [
          document.documentElement.dir,
          getComputedStyle(document.querySelector('.app')!).direction,
        ]),
      )
      .toEqual([want, want])
  }
})

test('in each offered locale the home page and the editor’s toolbox show the looked-up texts', async ({
  page,
  app,
}) => {
  const { tables } = readTable()
  // the text a lookup gives: the first consulted locale that holds the key (zh_CN holds every one)
  const text = (locale: string, key: string) =>
    tables.get(consultedLocales(locale, tables).find((c) => Object.hasOwn(tables.get(c)!, key))!)![key]
  const shown = (selector: string) =>
    page.evaluate(
      (sel) =>
        [...document.querySelectorAll(sel)].map(
          (el) => el.querySelector('[aria-label]')?.getAttribute('aria-label') ?? el.textContent,
        ),
      selector,
    )

  await openPastFirstRun(page, app.url)
  await expect(page.getByTestId('home-page')).toBeVisible()
  for (const { key } of OFFERED) {
    await switchTo(page, key)
    await expect
      .poll(() =>
        shown('[data-testid="home-page"] .home-title, [data-testid="home-page"] [data-testid="new-card"]'),
      )
      .toEqual([text(key, 'my'), `+ ${text(key, 'new')}`, text(key, 'moban')])
  }

  await openEditor(page)
  const entries = ['text', 'pics', 'ai', 'scra', 'scras', 'icon', 'background', 'size']
  for (const { key } of OFFERED) {
    await switchTo(page, key)
    await expect
      .poll(() => shown('[data-testid="toolbox"] .toolbox-label'))
      .toEqual(entries.map((k) => text(key, k)))
  }
})
