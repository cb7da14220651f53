/*
 * Opens the gradient page in a bottom sheet and checks how it edits stops, picks a direction, and
 * loads, saves and deletes gradients. Each test passes in a list of colours and a direction, acts
 * on the page through its labels and test ids, and reads the outcome from the screen, the sheet's
 * result, the caller's list or the app state. Edits go to the caller's own list until a saved
 * gradient is loaded; after that the page works on a separate list. The drawing test compares
 * screen pixels with the gradient the renderer paints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import type { GradientChoice } from '../../../src/beans/choices'
import { LinerColorPickerPage } from '../../../src/pages/liner_color_picker/liner_color_picker_view'
import { showBottomSheet } from '../../../src/platform/dialogs'
import { box } from '../../../src/platform/store'
import { linearGradient } from '../../../src/render/gradient'
import { type BrowserApp, mountApp, noticeTexts, open, q, step } from '../../helpers/browser_app'
import { centreOf, Fingers, resting } from '../../helpers/fingers'
import { canvas, near, pixel } from '../../render/pixels'

let app: BrowserApp
beforeEach(async () => {
  app = await mountApp()
})
afterEach(async () => {
  vi.useRealTimers()
  await app.unmount()
})

const openGradient = (colors: number[], direct: number) =>
  open(() => showBottomSheet<GradientChoice>(() => <LinerColorPickerPage colors={colors} direct={direct} />))

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
/**
 * Gives the position of the first pressed element, or -1 when none is pressed, so a comparison
 * with 0 also proves that something is selected.
 */
const pressed = (selector: string) =>
  all(selector).findIndex((e) => e.getAttribute('aria-pressed') === 'true')
const savedSwatches = () => all('[data-testid="saved-gradients"] button')
const stops = () => all('[data-testid="stops"] .gradient-stop-chip')
const tap = (label: string) => step(() => q(`[aria-label="${label}"]`).click())
/** What the screen shows of an element, as pixels. */
async function pixelsOf(el: HTMLElement): Promise<CanvasRenderingContext2D> {
  const base64 = await page.screenshot({ element: el, save: false })
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
  const ctx = canvas(bitmap.width, bitmap.height)
  ctx.drawImage(bitmap, 0, 0)
  return ctx
}

/** The first primary swatch of the card: red 0xFFF44336. */
async function pickRed() {
  await step(() =>
    all('.color-card-kind')
      .find((b) => b.textContent === 'Primary & Accent')!
      .click(),
  )
  await step(() => q<HTMLElement>('.color-card-swatches .color-swatch').click())
}

/**
 * A finger held on the element past the long-press time, once the sheet has slid into place. A phone
 * takes a held touch for its own long press and sends no tap when it lifts; the test browser has no
 * such gesture, so the touch ends as cancelled rather than as a tap on what the press opened.
 */
async function longPress(el: HTMLElement) {
  const fingers = new Fingers()
  await resting(el)
  // The row scrolls sideways; scrollIntoView would also scroll the app's clipped boxes.
  const row = el.parentElement!
  // Puts the left edge of the element at the middle of the row: an offset of 600 in a row 400 wide
  // scrolls to 400. The browser limits the value at either end. The second wait is needed because
  // the scroll moved the point to be touched.
  row.scrollLeft = el.offsetLeft - row.clientWidth / 2
  await resting(el)
  await fingers.down(centreOf(el))
  await new Promise((r) => setTimeout(r, 650))
  await fingers.release()
  await new Promise((r) => setTimeout(r, 50))
  // An empty step lets React finish rendering what the press has opened, so callers can query the
  // dialog or notice at once.
  await step(() => undefined)
}

describe('gradient page', () => {
  it('opens on the given stops and direction; edits change the caller list in place', async () => {
    // The list is kept in a variable because the page changes it in place. Two stops are the
    // minimum, so the delete button starts out disabled.
    const caller = [0xff000000, 0xffffffff]
    const sheet = await openGradient(caller, 3)
    expect(stops()).toHaveLength(2)
    expect(pressed('[data-testid="stops"] .gradient-stop-chip')).toBe(0)
    expect(pressed('[data-testid="direction-tiles"] button')).toBe(3)
    expect(pressed('[data-testid="saved-gradients"] button')).toBe(0)
    expect(q('[aria-label="delete stop"]').dataset.disabled).toBe('true')
    await pickRed()
    await tap('direction 4')
    // The first stop is selected on opening, so the red replaces the colour at index 0. The list
    // keeps this edit even though the sheet is dismissed and its result is undefined.
    expect(caller).toEqual([0xfff44336, 0xffffffff])
    await step(() => q('[data-testid="barrier"]').click())
    expect(await sheet.result).toBeUndefined()
    expect(caller).toEqual([0xfff44336, 0xffffffff])
  })

  it.each([
    ['the preview', 4, '[data-testid="gradient-preview"]'],
    ['the preview', 6, '[data-testid="gradient-preview"]'],
    ['its tile', 5, '[aria-label="direction 5"]'],
  ])('draws %s in direction %i as the painter does', async (_, direct, selector) => {
    const colors = [0xff000000, 0xffffffff]
    await openGradient(colors, direct)
    const el = q(selector)
    await resting(el)
    // The sections fade in a moment after the page opens.
    await vi.waitFor(() => expect(getComputedStyle(el.closest('.picker-fade')!).opacity).toBe('1'), {
      timeout: 3000,
    })
    // The stops and buttons lie over the preview; only the gradient is compared.
    for (const over of all('.gradient-stops, .gradient-buttons, .direction-tile > *'))
      over.style.visibility = 'hidden'
    const { width, height } = el.getBoundingClientRect()
    const shown = await pixelsOf(el)
    // A canvas has whole-pixel sides, so its size is rounded, while the gradient is still laid out
    // over the exact width and height of the element.
    const painted = canvas(Math.round(width), Math.round(height))
    painted.fillStyle = linearGradient(painted, colors, direct, { left: 0, top: 0, width, height })
    painted.fillRect(0, 0, width, height)
    // Clear of the rounded corners and the tiles' borders.
    for (const [fx, fy] of [
      [0.8, 0.3],
      [0.2, 0.7],
      [0.5, 0.5],
      [0.35, 0.35],
      [0.7, 0.6],
    ]) {
      // Points are given as fractions of the size because the screenshot may have more pixels than
      // the element has CSS units. The point 0.5 is the middle in both pictures.
      const want = pixel(painted, fx * width, fy * height)
      const got = pixel(shown, fx * shown.canvas.width, fy * shown.canvas.height)
      // A pixel within 6 of the wanted one is replaced by the wanted one, so the comparison
      // passes. Otherwise the real pixel stays in and the failure message shows it together with
      // the point where it was found.
      expect({ at: [fx, fy], got }).toEqual({ at: [fx, fy], got: near(got, want, 6) ? got : want })
    }
  })

  it('hands back the list and direction on the tick; a loaded gradient leaves the caller list alone', async () => {
    const caller = [0xff000000, 0xffffffff]
    const sheet = await openGradient(caller, 0)
    // Loading the gradient at index 5 takes a copy. The red then replaces its first stop in the
    // answer, while both the caller's list and the saved gradient keep their old colours.
    await step(() => savedSwatches()[5].click())
    expect(stops()).toHaveLength(3)
    await pickRed()
    await tap('direction 1')
    await step(() => q('[data-testid="gradient-page"] [aria-label="confirm"]').click())
    const choice = (await sheet.result)!
    expect(choice.direct).toBe(1)
    expect(choice.colors).toEqual([0xfff44336, 0xff59f2cc, 0xff4ab2ec])
    expect(caller).toEqual([0xff000000, 0xffffffff])
    expect(app.state.linerColorsBox[5]).toEqual([0xffaafae0, 0xff59f2cc, 0xff4ab2ec])
  })

  // One stop cannot make a gradient, so the single black given here is not kept; the page shows
  // its own three colours instead.
  it('starts from the three default stops when given fewer than two', async () => {
    await openGradient([0xff000000], 0)
    expect(stops().map((s) => s.style.background)).toEqual([
      'rgb(244, 67, 54)',
      'rgb(255, 152, 0)',
      'rgb(255, 215, 64)',
    ])
  })

  it('saves once, then reports "当前配色已存在"; the store holds the new gradient', async () => {
    await openGradient([0xff000000, 0xffffffff], 0)
    // The first saved gradient is loaded unchanged, so saving it reports that it exists. Replacing
    // its first stop with red makes a new pair, which goes to index 21, behind the 21 built-in
    // ones. Saving that pair again must report a second time.
    await step(() => savedSwatches()[0].click())
    await tap('save gradient')
    expect(noticeTexts()).toContain('已存在/当前配色已存在')
    await pickRed()
    await tap('save gradient')
    expect(noticeTexts()).toContain('成功/保存成功')
    expect(savedSwatches()).toHaveLength(22)
    await tap('save gradient')
    expect(noticeTexts().filter((t) => t === '已存在/当前配色已存在')).toHaveLength(2)
    expect((box.read('linerColorsBox') as number[][])[21]).toEqual([0xfff44336, 0xff4285ec])
  })

  it('refuses to delete positions 0 to 20 and asks before deleting a user gradient', async () => {
    // The extra gradient is added before the page opens and lands at index 21. Indexes 20 and 21
    // are thus the two sides of the limit: the last protected one and the first that may be
    // deleted.
    app.state.linerColorsBox.push([1, 2])
    await openGradient([0xff000000, 0xffffffff], 0)
    await longPress(savedSwatches()[20])
    expect(noticeTexts()).toContain('删除失败/内置渐变禁止删除')
    expect(document.querySelector('.alert-dialog')).toBeNull()
    await longPress(savedSwatches()[21])
    expect(q('.alert-dialog-title').textContent).toBe('确定要删除吗？')
    // The first answer is No and must leave all 22 in place. The press is then repeated and
    // answered with Yes, which brings the count down to 21.
    const no = all('.alert-dialog button').find((b) => b.textContent === 'No')!
    await step(() => no.click())
    expect(savedSwatches()).toHaveLength(22)
    await longPress(savedSwatches()[21])
    const yes = all('.alert-dialog button').find((b) => b.textContent === 'Yes')!
    await step(() => yes.click())
    expect(savedSwatches()).toHaveLength(21)
    // The highlight stays on the first gradient, which was not deleted.
    expect(pressed('[data-testid="saved-gradients"] button')).toBe(0)
  })

  it('keeps the question that a long press on a gradient opened when the finger lifts', async () => {
    app.state.linerColorsBox.push([1, 2])
    await openGradient([0xff000000, 0xffffffff], 0)
    const swatch = savedSwatches()[21]
    await resting(swatch)
    const fingers = new Fingers()
    await fingers.down(centreOf(swatch))
    await new Promise((r) => setTimeout(r, 650))
    // Here the finger is lifted normally, not cancelled as in longPress, so a tap may follow the
    // press. The pause afterwards gives such a tap time to arrive; the question must still be open
    // and nothing deleted.
    await fingers.up()
    await new Promise((r) => setTimeout(r, 100))
    await step(() => undefined)
    expect(q('.alert-dialog-title').textContent).toBe('确定要删除吗？')
    expect(savedSwatches()).toHaveLength(22)
  })

  it('adds and deletes stops', async () => {
    await openGradient([0xff000000, 0xffffffff], 0)
    // The second stop is selected before adding. The new white stop appears at index 2 and becomes
    // the selected one, and with three stops the delete button is enabled.
    await step(() => stops()[1].click())
    await tap('add stop')
    expect(stops().map((s) => s.style.background)).toEqual([
      'rgb(0, 0, 0)',
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
    ])
    expect(pressed('[data-testid="stops"] .gradient-stop-chip')).toBe(2)
    expect(q('[aria-label="delete stop"]').dataset.disabled).toBe('false')
    await tap('delete stop')
    expect(stops()).toHaveLength(2)
    expect(pressed('[data-testid="stops"] .gradient-stop-chip')).toBe(1)
    // With two stops left, a further tap on delete changes nothing, so the gradient keeps at least
    // two colours.
    await tap('delete stop')
    expect(stops()).toHaveLength(2)
  })
})
