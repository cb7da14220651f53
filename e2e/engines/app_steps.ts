// The app's own steps for the flows, in any engine: a returning user's home page, a template opened,
// a text changed through the overlay, a draft saved; and reads of what the app keeps, through its own
// store and documents directory (whichever kind holds them in this engine).
import type { EnginePage } from './engine_page'
import { gone, longPress, reach, shows, tap, waitFor } from './steps'

type Quillory = {
  navigator: { stack: { args: Record<string, unknown> }[] }
  box: {
    read(key: string): unknown
    write(key: string, value: unknown): Promise<void>
    flush(): Promise<void>
  }
  documents: { exists(path: string): Promise<boolean>; readBytes(path: string): Promise<Uint8Array> }
}
type AppWindow = Window & { __quillory?: Quillory }

/** The travel vlog template: 1280 x 720, a picture, a title and a boxed line of 44 px text. */
export const TEMPLATE = '1600000000001'

/** Waits until the app has started; its start-up error page, if it shows one, ends the flow with its words. */
export async function waitForApp(page: EnginePage): Promise<void> {
  const seen = await waitFor(page, 'the app to start', () => {
    if ((window as AppWindow).__quillory !== undefined) return 'started'
    const alert = document.querySelector('.startup-error[role="alert"]')
    return alert ? `the start-up error page: ${alert.textContent}` : null
  })
  if (seen !== 'started') throw new Error(seen)
}

/** The home page with the eight templates in its row. */
export async function homeWithTemplates(page: EnginePage): Promise<void> {
  await shows(page, { css: '[data-testid="home-page"]' })
  await waitFor(
    page,
    'the eight templates in the store',
    () => ((window as AppWindow).__quillory?.box.read('allDrawlsGF') as Map<string, unknown>)?.size === 8,
  )
  // the row shows templates imported by this start at its next rebuild
  await tap(page, { css: '[data-testid="templates-title"]' })
  await waitFor(
    page,
    'eight places in the templates row',
    () => document.querySelectorAll('[data-testid="templates-row"] [data-card]').length === 8,
  )
}

/** The first run ended without walking it: the next start imports the templates and goes home. */
export async function endFirstRun(page: EnginePage): Promise<void> {
  await waitForApp(page)
  await page.evaluate(async () => {
    const { box } = (window as AppWindow).__quillory!
    await box.write('first', 1)
    await box.flush()
  })
}

/** A returning user's home page with the templates. */
export async function returningUser(page: EnginePage, url: string): Promise<void> {
  await page.goto(url)
  await endFirstRun(page)
  await page.reload()
  await waitForApp(page)
  await homeWithTemplates(page)
}

/** Opens a copy of the template from its card; the copy's name. */
export async function openTemplate(page: EnginePage): Promise<string> {
  // the row keeps the order the imports ended in, and builds a card only as its place comes near the view
  await reach(page, { css: `[data-card="${TEMPLATE}"]` })
  await tap(page, { css: `[data-testid="template-card"][data-name="${TEMPLATE}"]` })
  await shows(page, { css: '[data-testid="drawing-surface"]' })
  await gone(page, '.loading-overlay')
  return page.evaluate(() => String((window as AppWindow).__quillory!.navigator.stack.at(-1)?.args.name))
}

/** How the overlay's field shows its text: its value, and whether every line of it is in sight. */
export const fieldShows = (page: EnginePage) =>
  page.evaluate(() => {
    const field = document.querySelector<HTMLTextAreaElement>('.text-entry-field')!
    // glyphs may reach a little past their lines: a line out of sight is what counts
    const line = Number.parseFloat(getComputedStyle(field).lineHeight)
    return { value: field.value, whole: field.scrollHeight - field.clientHeight < line / 2 }
  })

/** Changes the boxed line's words through the text-entry overlay, opened from its layer row. */
export async function retypeText(page: EnginePage, text: string): Promise<{ value: string; whole: boolean }> {
  await tap(page, { css: 'button', text: '图层' })
  // the rows list the layers from the top: the icons, then the boxed line, then the title
  await tap(page, { css: '[data-testid="layer-row"] [aria-label="编辑文字"]' })
  await shows(page, { css: '[data-testid="text-entry"]' })
  await page.evaluate(() => document.querySelector<HTMLTextAreaElement>('.text-entry-field')!.select())
  await page.type(text)
  await waitFor(
    page,
    'the typed text in the field',
    (t) => document.querySelector<HTMLTextAreaElement>('.text-entry-field')?.value === t,
    text,
  )
  const seen = await fieldShows(page)
  await tap(page, { css: '.text-entry-ok' })
  await gone(page, '[data-testid="text-entry"]')
  return seen
}

/** Saves the draft from the save dialog; the editor closes on the notice. */
export async function saveDraft(page: EnginePage): Promise<void> {
  await tap(page, { css: '.toolbox-save' })
  await tap(page, { css: '.save-dialog button', text: '保存稿件' })
  await shows(page, { css: '[role="status"]', text: '保存成功', partly: true })
  await shows(page, { css: '[data-testid="home-page"]' })
}

/** The texts of a stored draft's text layers, from the store (as layers, or as read from its file). */
export const storedTexts = (page: EnginePage, name: string) =>
  page.evaluate((n) => {
    const layers = (window as AppWindow).__quillory!.box.read(n) as (
      | { toJson(): Map<string, unknown> }
      | Map<string, unknown>
    )[]
    return layers
      .map((l) => (l instanceof Map ? l : l.toJson()))
      .flatMap((j) => (j.get('type') === 'Text' ? [j.get('value')] : []))
  }, name)

/** The stored drafts' names, in the store's order. */
export const draftNames = (page: EnginePage) =>
  page.evaluate(() => {
    const draws = (window as AppWindow).__quillory!.box.read('Draws')
    return draws instanceof Map ? [...draws.keys()] : []
  })

/** Width and height of a PNG in the documents directory, read from its header; null when there is none. */
export const documentPngSize = (page: EnginePage, path: string) =>
  page.evaluate(async (p) => {
    const { documents } = (window as AppWindow).__quillory!
    if (!(await documents.exists(p))) return null
    const bytes = await documents.readBytes(p)
    const signature = [137, 80, 78, 71, 13, 10, 26, 10]
    if (!signature.every((b, i) => bytes[i] === b)) return null
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    return { width: view.getUint32(16), height: view.getUint32(20) }
  }, path)

/** Waits until a draft's card on the home page shows its thumbnail, decoded. */
export const cardShowsThumbnail = (page: EnginePage, name: string) =>
  waitFor(
    page,
    `the thumbnail of draft ${name}`,
    (n) => {
      const img = document.querySelector<HTMLImageElement>(`[data-testid="draft-card"][data-name="${n}"] img`)
      return img?.complete && img.naturalWidth > 0
    },
    name,
  )

/** Opens a draft card's menu with a long press. */
export async function cardMenu(page: EnginePage, name: string): Promise<void> {
  await longPress(page, { css: `[data-testid="draft-card"][data-name="${name}"]` })
  await shows(page, { css: '[role="dialog"]', text: '选择一个操作', partly: true })
}

/** Which kind holds the app's documents: the store's file lies in the origin private file system or in IndexedDB. */
export const documentsPlace = (page: EnginePage) =>
  page.evaluate(async () => {
    try {
      await (await navigator.storage.getDirectory()).getFileHandle('box.json')
      return 'the origin private file system'
    } catch {
      // not there, or no such directory in this browser
    }
    const databases = (await indexedDB.databases?.()) ?? []
    return databases.some((d) => d.name === 'quillory-documents') ? 'IndexedDB' : 'nowhere'
  })
