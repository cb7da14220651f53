/*
 * Opens the font manager through the navigator with different starting fonts and checks what it
 * selects, shows in the sample and hands back. A page's result settles when the check icon is
 * pressed or the page is left, so each test acts on the rows first and awaits the result last. The
 * file chooser is answered by replacing the click of the file input, and imports then run through
 * the app's documents and store. The negative families carry their font by name: -2 for an
 * imported file, -1 for a web font.
 */
import laSolid from 'line-awesome/dist/line-awesome/fonts/la-solid-900.ttf?url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FontChoice } from '../../../src/beans/choices'
import { FontManagerPage } from '../../../src/pages/font_manager/font_manager_view'
import { appNavigator } from '../../../src/platform/navigator'
import { box } from '../../../src/platform/store'
import { FontUtil } from '../../../src/render'
import { type BrowserApp, mountApp, noticeTexts, open, q, step } from '../../helpers/browser_app'

let app: BrowserApp
// The route is set after mounting, since openFonts reaches the page by its route name and passes
// the starting font as the route arguments.
beforeEach(async () => {
  app = await mountApp()
  appNavigator.setRoutes([{ name: '/fonts', build: () => <FontManagerPage /> }])
})
// The mocks go first, then the wait for the flag, then the unmount. The check is "not true" rather
// than "false", so that tests which never start an import pass at once although the flag was not
// written.
afterEach(async () => {
  vi.restoreAllMocks()
  // an import puts the advert flag back a second later: not after the store is gone
  await vi.waitFor(() => expect(box.read('notShowAd')).not.toBe(true), { timeout: 3000 })
  await app.unmount()
})

const openFonts = (args?: Record<string, unknown>) =>
  open(() => appNavigator.push<FontChoice>('/fonts', args))
const rows = (list: string) => [
  ...document.querySelectorAll<HTMLElement>(`[data-testid="${list}"] .font-row`),
]
/**
 * Looks through both lists together, so a selection left behind in the other list would show up as
 * a second entry.
 */
const selectedRows = () =>
  [...document.querySelectorAll<HTMLElement>('.font-row[aria-pressed="true"]')].map((r) => r.textContent)
const sampleFamily = () => q('[data-testid="font-sample"]').style.fontFamily
const confirm = () => step(() => q('[data-testid="font-manager"] [aria-label="confirm"]').click())

/** Answers the next file chooser with these files. */
function chooseFiles(files: File[]) {
  // Spying on the input prototype leaves clicks on buttons real, which the test needs to press the
  // import button itself. The replacement serves one click; it fills the input that the page
  // created, which is why it is a function with its own this.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    // A FileList has no constructor, so a DataTransfer builds one. Setting files from script fires
    // no event, hence the change event sent by hand.
    const transfer = new DataTransfer()
    for (const f of files) transfer.items.add(f)
    this.files = transfer.files
    this.dispatchEvent(new Event('change'))
  })
}

describe('font manager', () => {
  // The columns are the arguments, the rows expected as pressed, a family the sample must name,
  // and the answer. A null answer means the page hands the arguments back as they came. A name
  // that is not in the list, such as other.ttf, presses no row but is still shown and kept.
  it.each([
    [{ currentFontFamily: 3 }, ['仓耳非白'], '仓耳非白', { currentFontFamily: 3, fontFamilyGD: '' }],
    [{ currentFontFamily: -2, fontFamilyGD: 'abc.ttf' }, ['abc.ttf'], 'abc.ttf', null],
    [{ currentFontFamily: -2, fontFamilyGD: 'other.ttf' }, [], 'other.ttf', null],
    [{ currentFontFamily: -1, fontFamilyGD: 'Roboto' }, [], 'Roboto', null],
    [undefined, ['字制区喜脉体'], '字制区喜脉体', { currentFontFamily: 0, fontFamilyGD: '' }],
    // As the editor opens it for an imported layer whose font names no family.
    [{ currentFontFamily: -2 }, ['字制区喜脉体'], '字制区喜脉体', { currentFontFamily: 0, fontFamilyGD: '' }],
  ])('opened with %j selects %j', async (args, selected, family, answer) => {
    app.state.myFonts.push('abc.ttf')
    const page = await openFonts(args)
    expect(rows('built-in-fonts')).toHaveLength(8)
    expect(rows('imported-fonts').map((r) => r.textContent)).toEqual(['abc.ttf'])
    expect(selectedRows()).toEqual(selected)
    expect(sampleFamily()).toContain(family)
    await confirm()
    expect(await page.result).toEqual(answer ?? args)
  })

  it('a built-in row after an imported one clears the family name', async () => {
    app.state.myFonts.push('abc.ttf')
    const page = await openFonts({ currentFontFamily: 3 })
    // Going to the imported row first gives the selection a family name. Tapping built-in row 5
    // must then drop it, or the answer would carry family 5 together with abc.ttf.
    await step(() => rows('imported-fonts')[0].click())
    expect(selectedRows()).toEqual(['abc.ttf'])
    await step(() => rows('built-in-fonts')[5].click())
    expect(selectedRows()).toEqual(['凤凰点阵'])
    await confirm()
    expect(await page.result).toEqual({ currentFontFamily: 5, fontFamilyGD: '' })
  })

  it('gives nothing when left without the check icon', async () => {
    const page = await openFonts({ currentFontFamily: 3 })
    await step(() => appNavigator.back())
    expect(await page.result).toBeUndefined()
  })

  it('imports two font files, b.ttf chosen and registered; refuses a file that is no font', async () => {
    const bytes = await (await fetch(laSolid)).arrayBuffer()
    const page = await openFonts({ currentFontFamily: 3 })
    // The same font bytes serve under two names, as fonts are told apart by name. The third file
    // holds plain text and must be refused without stopping the other two.
    chooseFiles([new File([bytes], 'a.ttf'), new File([bytes], 'b.ttf'), new File(['hello'], 'c.ttf')])
    await step(() => [...document.querySelectorAll<HTMLElement>('.font-button')][0].click())
    // The import goes on after the click has returned, so the list is polled. Once both rows are
    // there, the selection, notice, directory and store are checked directly; loading the font
    // into the browser may take longer and gets its own wait.
    await expect.poll(() => rows('imported-fonts').map((r) => r.textContent)).toEqual(['a.ttf', 'b.ttf'])
    expect(selectedRows()).toEqual(['b.ttf'])
    expect(noticeTexts()).toContain('导入失败/c.ttf 不是可用的字体文件')
    expect(await app.docs.list('ttf')).toEqual(['a.ttf', 'b.ttf'])
    expect(box.read('myFonts')).toEqual(['a.ttf', 'b.ttf'])
    await expect.poll(() => FontUtil.isFontLoaded('b.ttf'), { timeout: 10_000 }).toBe(true)
    await confirm()
    expect(await page.result).toEqual({ currentFontFamily: -2, fontFamilyGD: 'b.ttf' })
  })

  it('a cancelled picker changes nothing but the advert flag', async () => {
    // The fake clock is installed before the import starts, so the timer that puts the flag back
    // is caught by it. Advancing 1000 ms then runs that timer without a real wait. Real timers
    // return before the end because the clean-up also waits.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const page = await openFonts({ currentFontFamily: 3 })
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'))
    })
    await step(() => [...document.querySelectorAll<HTMLElement>('.font-button')][0].click())
    await vi.waitFor(() => expect(box.read('notShowAd')).toBe(true))
    await step(() => vi.advanceTimersByTime(1000))
    expect(box.read('notShowAd')).toBe(false)
    vi.useRealTimers()
    expect(selectedRows()).toEqual(['仓耳非白'])
    await confirm()
    expect(await page.result).toEqual({ currentFontFamily: 3, fontFamilyGD: '' })
  })

  it('chooses a web font in the picker, starting at Roboto and remembering three recent families', async () => {
    const page = await openFonts({ currentFontFamily: 3 })
    // The second font button opens the web font picker; the first one, used by the import tests,
    // opens the file chooser.
    const webFonts = () => [...document.querySelectorAll<HTMLElement>('.font-button')][1]
    const choose = () =>
      step(() => [...document.querySelectorAll<HTMLElement>('.web-font-choose')].at(-1)!.click())
    // React remembers the last value set through the input element's own property and ignores an
    // input event that brings no change. Calling the setter of the prototype goes round that
    // record, so the event counts as typing.
    const search = (text: string) =>
      step(() => {
        const input = q<HTMLInputElement>('[aria-label="search fonts"]')
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text)
        input.dispatchEvent(new Event('input', { bubbles: true }))
      })
    await step(() => webFonts().click())
    expect(q('.web-font-preview').textContent).toContain('Roboto')
    await choose()
    // A web font has no row in either list, so nothing is pressed and the sample alone shows the
    // choice.
    expect(selectedRows()).toEqual([])
    expect(sampleFamily()).toContain('Roboto')
    // Lobster is chosen twice to show the order. After the first three the newest-first list is
    // Anton, Pacifico, Lobster; choosing Lobster again moves it to the front instead of adding a
    // fourth entry.
    for (const family of ['Lobster', 'Pacifico', 'Anton', 'Lobster']) {
      await step(() => webFonts().click())
      await search(family.toLowerCase())
      const row = [...document.querySelectorAll<HTMLElement>('.web-font-row')].find(
        (r) => r.textContent === family,
      )!
      await step(() => row.click())
      await choose()
    }
    expect(box.read('recentWebFonts')).toEqual(['Lobster', 'Anton', 'Pacifico'])
    await step(() => webFonts().click())
    expect(
      [...document.querySelectorAll('[data-testid="recent-fonts"] .chip')].map((c) => c.textContent),
    ).toEqual(['Lobster', 'Anton', 'Pacifico'])
    // Leaving the web font picker by its back button keeps the earlier choice, so the font manager
    // still answers with Lobster.
    await step(() => q('[data-testid="web-font-page"] [aria-label="back"]').click())
    await confirm()
    expect(await page.result).toEqual({ currentFontFamily: -1, fontFamilyGD: 'Lobster' })
  })
})
