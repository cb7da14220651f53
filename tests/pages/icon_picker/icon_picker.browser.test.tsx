/*
 * Shows the icon page in a bottom sheet and checks its search, its scrolling grid, its result and
 * its layout. The catalogue is filled in after the first frame, so most tests open the sheet, wait
 * in loaded for the full count and only then type or scroll. The grid builds cells just for the
 * visible part; totals are therefore read from its data-count attribute, and the cells serve to
 * check names and positions.
 */
import { act } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type { IconChoice } from '../../../src/beans/choices'
import { mergedIcons, searchIcons, sortedIcons } from '../../../src/pages/icon_picker/icon_catalogue'
import { IconPickerLogic } from '../../../src/pages/icon_picker/icon_picker_logic'
import { IconPickerPage } from '../../../src/pages/icon_picker/icon_picker_view'
import { showBottomSheet } from '../../../src/platform/dialogs'
import { registry } from '../../../src/platform/registry'
import { type BrowserApp, mountApp, open, q, step } from '../../helpers/browser_app'

let app: BrowserApp
beforeEach(async () => {
  // The number of columns depends on the screen width and one test changes it, so each test starts
  // again from the same size, set before the app is mounted.
  await page.viewport(1024, 768)
  app = await mountApp()
})
afterEach(async () => {
  await app.unmount()
})

const openIcons = (randomPick = false) =>
  open(() => showBottomSheet<IconChoice>(() => <IconPickerPage randomPick={randomPick} />))
const search = () => q<HTMLInputElement>('[aria-label="search icons"]')
const grid = () => q('[data-testid="icon-grid"]')
const cells = () => [...grid().querySelectorAll<HTMLElement>('.icon-cell')]
/**
 * Waits for one animation frame inside a step, so that React work started by that frame is
 * finished before the test goes on.
 */
const nextFrame = () => step(() => new Promise((r) => requestAnimationFrame(() => r(undefined))))

/**
 * The browser sends its own scroll event later, with a frame. Sending one by hand inside the step
 * lets the grid build the cells of the new position before the step ends.
 */
const scrollToEnd = () =>
  step(() => {
    grid().scrollTop = grid().scrollHeight
    grid().dispatchEvent(new Event('scroll'))
  })

async function loaded() {
  await expect.poll(() => grid().dataset.count).toBe('3151')
}

describe('icon page', () => {
  it('opens empty, then shows all 3,151 entries in name order, building only what is on screen', async () => {
    // Rendered synchronously: the catalogue waits for the first frame.
    act(() => {
      // The promise of the sheet is dropped, as this test does not close the sheet. A step would
      // let time pass and could skip the empty state the next lines look for.
      void showBottomSheet<IconChoice>(() => <IconPickerPage randomPick={false} />)
    })
    expect(search().placeholder).toBe('搜索图标 (0)')
    expect(cells()).toHaveLength(0)
    await nextFrame()
    await loaded()
    expect(search().placeholder).toBe('搜索图标 (3151)')
    const names = cells().map((c) => c.dataset.name!)
    expect(names.length).toBeGreaterThan(5)
    // Between 5 and 100 cells for 3,151 entries shows that the grid builds a window of the list.
    // The comparison below uses plain character order, not the order of a language, so capitals
    // sort before small letters.
    expect(names.length).toBeLessThan(100)
    expect([...names].sort((a, b) => (a < b ? -1 : 1))).toEqual(names)
    expect(registry.isRegistered(IconPickerLogic)).toBe(true)
  })

  it('searches on every keystroke, ignoring case; a blank finds nothing', async () => {
    await openIcons()
    await loaded()
    await userEvent.type(search(), '-fa')
    expect(grid().dataset.count).toBe('1607')
    expect(search().placeholder).toBe('搜索图标 (1607)')
    expect(cells().every((c) => c.dataset.name!.endsWith('-FA'))).toBe(true)
    await userEvent.clear(search())
    await userEvent.type(search(), 'CARETUP')
    // The names found for capitals are kept and compared with those for small letters. Checking
    // that caretUp is among them rules out two searches that agree because both found nothing.
    const upper = cells().map((c) => c.dataset.name)
    await userEvent.clear(search())
    await userEvent.type(search(), 'caretup')
    expect(cells().map((c) => c.dataset.name)).toEqual(upper)
    expect(upper).toContain('caretUp')
    await userEvent.clear(search())
    // A single space is a search that matches no entry, while a cleared field means no search at
    // all and brings back the full 3,151.
    await userEvent.type(search(), ' ')
    expect(grid().dataset.count).toBe('0')
    expect(search().placeholder).toBe('搜索图标 (0)')
    await userEvent.clear(search())
    expect(grid().dataset.count).toBe('3151')
  })

  it('scrolls to the last entries', async () => {
    await openIcons()
    await loaded()
    await scrollToEnd()
    expect(cells().map((c) => c.dataset.name)).toContain('zhihu-FA')
  })

  it('shows a new result from its top, wherever the grid was scrolled to', async () => {
    await openIcons()
    await loaded()
    await scrollToEnd()
    await userEvent.type(search(), 'arrow')
    await nextFrame()
    expect(grid().scrollTop).toBe(0)
    const names = cells().map((c) => c.dataset.name!)
    // The expected first name comes from the same catalogue functions the test imports, so it
    // follows the catalogue when entries change. Without the return to the top, the first cell
    // built would lie further down the result.
    expect(names[0]).toBe([...searchIcons(sortedIcons(mergedIcons()), 'arrow').keys()][0])
  })

  it('hands back the tapped entry; a dismissed sheet gives nothing and removes the controller', async () => {
    const sheet = await openIcons()
    await loaded()
    // The full name with its suffix narrows the list so that the first cell is the wanted entry.
    await userEvent.type(search(), 'solidHeart-FA')
    await step(() => cells()[0].click())
    const choice = (await sheet.result)!
    expect(choice.name).toBe('solidHeart-FA')
    expect(choice.ic).toBe(0xf004)
    expect(typeof choice.fontFamily).toBe('string')
    expect(typeof choice.fontPackage).toBe('string')
    expect(registry.isRegistered(IconPickerLogic)).toBe(false)

    // The sheet is opened a second time after the first has closed, which also shows that a new
    // controller can be registered once the old one was removed.
    const dismissed = await openIcons()
    await step(() => q('[data-testid="barrier"]').click())
    expect(await dismissed.result).toBeUndefined()
  })

  // The result is awaited without waiting for the grid or tapping anything. As the icon is random,
  // just the shape is checked: a name that is not blank and a whole number as code point.
  it('picks at random and closes at once in random mode', async () => {
    const sheet = await openIcons(true)
    const choice = (await sheet.result)!
    expect(choice.name).toMatch(/\S/)
    expect(Number.isInteger(choice.ic)).toBe(true)
  })

  // The two widths lie on either side of the limit: 1000 still has 3 columns, 1001 has 5.
  it.each([
    [1000, '3'],
    [1001, '5'],
  ])('a screen %i wide has %s columns', async (width, columns) => {
    await page.viewport(width, 700)
    await openIcons()
    await loaded()
    expect(grid().dataset.columns).toBe(columns)
    // Cells are placed by their top offset, so those sharing the first offset form the first row.
    // Counting them checks the real layout and not just the attribute.
    const tops = new Set(cells().map((c) => c.style.top))
    const firstRow = cells().filter((c) => c.style.top === [...tops][0])
    expect(String(firstRow.length)).toBe(columns)
  })
})
