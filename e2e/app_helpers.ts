// Steps and reads that the flows share: the phone they run on, opening the editor as the home page
// does, and what the app has stored (the origin private file system, the store, the screen's pixels).
import { expect, type Locator, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { openPastFirstRun, waitForApp } from './fixtures'

type AppWindow = Window & {
  __quillory: {
    navigator: { push(name: string, args?: unknown): Promise<unknown>; currentName: string | null }
    box: { read(key: string): unknown; write(key: string, value: unknown): Promise<void> }
  }
}

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

/** For `test.use`: a phone with a touch screen, as Chrome on Android reports itself. */
export const androidPhone = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
  userAgent: ANDROID,
}

/** The name of the page on top of the navigator's stack. */
export const currentRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as AppWindow).__quillory.navigator.currentName)

/** Opens the editor with its route arguments, as the home page does, and waits for its toolbox. */
export async function openEditor(page: Page, args: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate((a) => {
    void (window as unknown as AppWindow).__quillory.navigator.push('/drawing', a)
  }, args)
  await expect(page.getByTestId('toolbox')).toBeVisible()
}

/** A returning user's home page, then a new draft in the editor above it. */
export async function openNewDraft(page: Page, url: string): Promise<void> {
  await openPastFirstRun(page, url)
  await expect.poll(() => currentRoute(page)).toBe('/draw')
  await openEditor(page)
}

/** A returning user's start that imports the templates: the first run is over, no import stored yet. */
export async function startImportingTemplates(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await waitForApp(page)
  await page.evaluate(() => (window as unknown as AppWindow).__quillory.box.write('first', 1))
  await page.reload()
}

/**
 * The home page once this start has imported the templates, with the templates row showing them all;
 * `rebuild` works the row's title (a tap, a key) as the user would.
 */
export async function templatesShown(page: Page, rebuild: (title: Locator) => Promise<void>): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible()
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          ((window as unknown as AppWindow).__quillory.box.read('allDrawlsGF') as Map<string, unknown>)?.size,
      ),
    )
    .toBe(8)
  // the row shows the templates this start imported at its next rebuild
  await rebuild(page.getByTestId('templates-title'))
  // a card is built only as it comes near the view: the row's places count them all
  await expect(page.getByTestId('templates-row').locator('[data-card]')).toHaveCount(8)
}

/** The names in a folder of the origin private file system, sorted; none when there is no such folder. */
export async function opfsNames(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory()
    try {
      for (const part of p.split('/')) dir = await dir.getDirectoryHandle(part)
    } catch {
      return []
    }
    const names: string[] = []
    for await (const [name] of (dir as unknown as { entries(): AsyncIterable<[string]> }).entries()) {
      names.push(name)
    }
    return names.sort()
  }, path)
}

/** The colour the screen shows at a point, once the canvas has been painted. */
export async function screenColour(
  page: Page,
  at: { x: number; y: number },
): Promise<[number, number, number]> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const png = PNG.sync.read(await page.screenshot({ clip: { x: at.x, y: at.y, width: 1, height: 1 } }))
  return [png.data[0], png.data[1], png.data[2]]
}

/** The names of the stored drafts, in the store's order (none before the first is stored). */
export const draftNames = (page: Page) =>
  page.evaluate(() => {
    const draws = (window as unknown as AppWindow).__quillory.box.read('Draws')
    return draws instanceof Map ? [...draws.keys()] : []
  })

/** A stored draft's layer list, each layer as its JSON object. */
export const storedLayers = (page: Page, name: string) =>
  page.evaluate((n) => {
    const list = (window as unknown as AppWindow).__quillory.box.read(n) as {
      toJson(): Map<string, unknown>
    }[]
    return list.map((l) => Object.fromEntries(l.toJson()))
  }, name)

/** A stored draft's record, its doubles (kept as { value } so they are written as 1080.0) as numbers. */
export const storedRecord = (page: Page, name: string) =>
  page.evaluate((n) => {
    const draws = (window as unknown as AppWindow).__quillory.box.read('Draws') as Map<string, unknown[]>
    return draws.get(n)!.map((v) => (v !== null && typeof v === 'object' && 'value' in v ? v.value : v))
  }, name)

/**
 * Holds the pointer on an element's centre past the long-press time, with the page's clock driven;
 * an element scrolled out of sight (the drafts row opens at its end) is scrolled into it first.
 */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  await page.clock.install()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.clock.runFor(600)
  await page.mouse.up()
  await page.clock.resume()
}
