// The main flows, one list for every engine: each flow starts from a new browser on the production
// build and walks one road a new or returning user takes. A flow checks what the user would see and
// what the app keeps; where an engine cannot do a step as a phone does, its page's limits say so in
// the flow's report.
import { writeFileSync } from 'node:fs'
import { expect } from '@playwright/test'
import { unzipSync } from 'fflate'
import {
  cardMenu,
  cardShowsThumbnail,
  documentPngSize,
  documentsPlace,
  draftNames,
  endFirstRun,
  homeWithTemplates,
  openTemplate,
  returningUser,
  retypeText,
  saveDraft,
  storedTexts,
  TEMPLATE,
  waitForApp,
} from './app_steps'
import type { DocumentsPlace, EnginePage } from './engine_page'
import { gone, shows, tap, waitFor } from './steps'

export interface FlowContext {
  page: EnginePage
  /** The app's address. */
  url: string
  /** Where the app must keep its documents in this engine. */
  documentsIn: DocumentsPlace
  /** Stops the app's server: from then on nothing answers, as without a network. */
  goOffline(): Promise<void>
  /** A path for a file the flow writes. */
  scratch(name: string): string
}

export interface Flow {
  name: string
  run(c: FlowContext): Promise<void>
}

/** Long enough to wrap over three lines of the boxed line's 44 px on a phone. */
const RETYPED = '露营 VLOG 第 13 期 in every engine'

// Runs in the page: the scroll containers on screen whose classic scroll bar takes room from their content.
const scrollBarsTakingRoom = () => {
  const out: string[] = []
  for (const el of document.querySelectorAll<HTMLElement>('*')) {
    const style = getComputedStyle(el)
    if (![style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll')) continue
    if (el.getClientRects().length === 0) continue
    const across =
      el.offsetWidth -
      el.clientWidth -
      Number.parseFloat(style.borderLeftWidth) -
      Number.parseFloat(style.borderRightWidth)
    const down =
      el.offsetHeight -
      el.clientHeight -
      Number.parseFloat(style.borderTopWidth) -
      Number.parseFloat(style.borderBottomWidth)
    if (across > 0.5 || down > 0.5)
      out.push(`${el.tagName.toLowerCase()}.${el.className} (${across} x ${down} px)`)
  }
  return out
}

/** Makes a saved draft from the template with its boxed line retyped; the draft's name. */
export { savedDraft as savedDraftForProbe }

async function savedDraft(page: EnginePage, url: string): Promise<string> {
  await returningUser(page, url)
  const name = await openTemplate(page)
  await retypeText(page, RETYPED)
  await saveDraft(page)
  return name
}

// Runs in the page: keeps each file the app hands to the browser's download, instead of downloading it.
const catchDownloads = () => {
  const w = window as Window & { __downloads?: { name: string; href: string }[] }
  w.__downloads = []
  document.addEventListener(
    'click',
    (e) => {
      const a = e.target
      if (!(a instanceof HTMLAnchorElement) || !a.download) return
      e.preventDefault()
      w.__downloads!.push({ name: a.download, href: a.href })
    },
    true,
  )
}

/** The first file the app handed to the download since catchDownloads: its name and bytes. */
async function caughtDownload(page: EnginePage): Promise<{ name: string; bytes: Buffer }> {
  await waitFor(
    page,
    'a download',
    () => ((window as Window & { __downloads?: unknown[] }).__downloads?.length ?? 0) > 0,
  )
  const { name, base64 } = await page.evaluate(async () => {
    const [first] = (window as Window & { __downloads?: { name: string; href: string }[] }).__downloads!
    const bytes = new Uint8Array(await (await fetch(first.href)).arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    }
    return { name: first.name, base64: btoa(text) }
  })
  return { name, bytes: Buffer.from(base64, 'base64') }
}

export const flows: Flow[] = [
  {
    name: 'first run: the language list, the consent card and the templates lead to the home page',
    async run({ page, url }) {
      await page.goto(url)
      await shows(page, { css: '[data-testid="language-set"]' })
      await tap(page, { css: '.language-tile', text: 'zh_CN - 简体中文' })
      await gone(page, '[data-testid="language-set"]')
      await shows(page, { css: 'button', text: '同意协议并开启', partly: true })
      await waitFor(page, 'the documents folders', async () => {
        const { documents } = (
          window as Window & { __quillory?: { documents: { exists(p: string): Promise<boolean> } } }
        ).__quillory!
        return (await Promise.all(['images', 'tmp', 'ttf'].map((f) => documents.exists(f)))).every(Boolean)
      })
      await tap(page, { css: 'button', text: '同意协议并开启' })
      await homeWithTemplates(page)
    },
  },
  {
    name: 'a template opens in the editor as a stored copy with its thumbnail',
    async run({ page, url }) {
      await returningUser(page, url)
      const name = await openTemplate(page)
      expect(name).not.toBe(TEMPLATE)
      expect(await draftNames(page)).toEqual([name])
      expect(await documentPngSize(page, `tmp/${name}.png`)).not.toBeNull()
    },
  },
  {
    name: 'a text is changed through the text-entry overlay, every line of it in sight while typing',
    async run({ page, url }) {
      await returningUser(page, url)
      await openTemplate(page)
      expect(await retypeText(page, RETYPED)).toEqual({ value: RETYPED, whole: true })
      await shows(page, { css: '[data-testid="layer-row"]', text: RETYPED, partly: true })
    },
  },
  {
    name: 'a saved draft’s picture is in the documents at the canvas size',
    async run({ page, url }) {
      const name = await savedDraft(page, url)
      expect(await documentPngSize(page, `tmp/${name}.png`)).toEqual({ width: 1280, height: 720 })
      expect(await storedTexts(page, name)).toContain(RETYPED)
    },
  },
  {
    name: 'a reload keeps the saved draft and its thumbnail, where this engine keeps documents',
    async run({ page, url, documentsIn }) {
      const name = await savedDraft(page, url)
      await page.reload()
      await waitForApp(page)
      await shows(page, { css: '[data-testid="home-page"]' })
      expect(await draftNames(page)).toEqual([name])
      expect(await storedTexts(page, name)).toContain(RETYPED)
      await cardShowsThumbnail(page, name)
      expect(await documentsPlace(page)).toBe(documentsIn)
    },
  },
  {
    name: 'a draft exported as an archive and imported again comes back as a second draft',
    async run({ page, url, scratch }) {
      const name = await savedDraft(page, url)
      await page.evaluate(catchDownloads)
      await cardMenu(page, name)
      await tap(page, { css: '[role="dialog"] button', text: '导出源文件' })
      const archive = await caughtDownload(page)
      expect(archive.name).toBe(`${name}.zip`)
      expect(Object.keys(unzipSync(archive.bytes)).sort()).toEqual(
        [`${name}-bg.txt`, `${name}-ly.txt`, `/images/${name}/sunset.jpg`, `/tmp/${name}.png`].sort(),
      )
      await page.touch(5, 5)
      await gone(page, '[role="dialog"]')

      const file = scratch(archive.name)
      writeFileSync(file, archive.bytes)
      await page.chooseFile(() => tap(page, { css: 'button', text: '导入' }), file)
      const names = await waitFor(page, 'a second draft', async () => {
        const draws = (
          window as Window & { __quillory?: { box: { read(k: string): unknown } } }
        ).__quillory!.box.read('Draws') as Map<string, unknown>
        return draws.size === 2 ? [...draws.keys()] : null
      })
      expect(names[0]).toBe(name)
      expect(await storedTexts(page, names[1])).toContain(RETYPED)
      await cardShowsThumbnail(page, names[1])
    },
  },
  {
    name: 'after one visit online the app starts offline and opens a template',
    async run({ page, url, goOffline }) {
      await page.goto(url)
      await endFirstRun(page)
      await waitFor(
        page,
        'the service worker to control the page',
        () => navigator.serviceWorker.controller !== null,
        undefined,
        90_000,
      )
      await goOffline()
      await page.reload()
      await waitForApp(page)
      await homeWithTemplates(page)
      await openTemplate(page)
    },
  },
  {
    name: 'sheets and rows take no room for a classic scroll bar',
    async run({ page, url }) {
      await page.goto(url)
      await shows(page, { css: '[data-testid="language-set"]' })
      expect.soft(await page.evaluate(scrollBarsTakingRoom), 'the language list').toEqual([])
      await tap(page, { css: '.language-tile', text: 'zh_CN - 简体中文' })
      await tap(page, { css: 'button', text: '同意协议并开启' })
      await homeWithTemplates(page)
      expect.soft(await page.evaluate(scrollBarsTakingRoom), 'the home page').toEqual([])
      await openTemplate(page)
      await tap(page, { css: '.toolbox-entry', text: '背景色' })
      await shows(page, { css: '[data-testid="gradient-page"]' })
      expect.soft(await page.evaluate(scrollBarsTakingRoom), 'the gradient page').toEqual([])
    },
  },
]
