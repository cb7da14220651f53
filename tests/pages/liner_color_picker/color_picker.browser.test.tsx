/*
 * Opens the colour picker as a bottom sheet in a real browser and checks what it shows and what it
 * returns. Colours are unsigned 32-bit numbers with the alpha in the top byte; the page shows that
 * byte in a prefix and the other six hex digits in a field. Tests change the colour through
 * swatches, the opacity slider, the typed code or the wheel, then tick to get the result or
 * dismiss the sheet to get undefined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { MyColorPicker } from '../../../src/pages/liner_color_picker/color_picker_my'
import { showBottomSheet } from '../../../src/platform/dialogs'
import { type BrowserApp, mountApp, open, q, step } from '../../helpers/browser_app'

let app: BrowserApp
beforeEach(async () => {
  app = await mountApp()
})
afterEach(async () => {
  await app.unmount()
})

async function openPicker(color: number) {
  return open(() => showBottomSheet<{ color: number }>(() => <MyColorPicker color={color} />))
}

const tick = () => q('[data-testid="color-page"] [aria-label="confirm"]')
const codeInput = () => q<HTMLInputElement>('[aria-label="colour code"]')
const prefix = () => q('.color-card-code-prefix').textContent
/**
 * Finds a tab by its exact label, and again on each call, so the attributes read are the current
 * ones.
 */
const kindTab = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.color-card-kind')].find((b) => b.textContent === label)!

describe('colour page', () => {
  it('returns the starting colour on a tick without change, nothing when dismissed', async () => {
    const first = await openPicker(0xff123456)
    await step(() => tick().click())
    expect(await first.result).toEqual({ color: 0xff123456 })

    const second = await openPicker(0xff123456)
    await step(() => q('[aria-label="colour code"]'))
    // Changes the colour first, so that the dismissal below is seen to discard a real change and
    // not just an untouched start.
    await step(() => q<HTMLElement>('.route-sheet-body .color-swatch').click())
    expect(codeInput().value).not.toBe('123456')
    await step(() => q('[data-testid="barrier"]').click())
    expect(await second.result).toBeUndefined()
  })

  it('shows 0xFF and six digits for an opaque colour and copies the same ten characters', async () => {
    // Stands in for the real clipboard, which a browser may refuse to a page without focus or
    // permission.
    const write = vi.fn(async (_text: string) => undefined)
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(write)
    void (await openPicker(0xfff44336))
    expect(prefix()).toBe('0xFF')
    expect(codeInput().value).toBe('F44336')
    await step(() => q('[aria-label="copy colour code"]').click())
    expect(write).toHaveBeenCalledWith('0xFFF44336')
    vi.restoreAllMocks()
  })

  it('carries the alpha of the opacity slider', async () => {
    const result = await openPicker(0xfff44336)
    const slider = q('[role="slider"][aria-label="opacity"]')
    const box = slider.getBoundingClientRect()
    // The middle of the track: about half opacity.
    await userEvent.click(slider, { position: { x: box.width / 2, y: box.height / 2 } })
    // The slider's own value is read back and used for the checks that follow, because the pixel
    // clicked may miss 0x80 by a step or two.
    const alpha = Number(slider.getAttribute('aria-valuenow'))
    expect(Math.abs(alpha - 0x80)).toBeLessThanOrEqual(2)
    expect(prefix()).toBe(`0x${alpha.toString(16).toUpperCase()}`)
    await step(() => tick().click())
    // A shift by 24 gives a negative number once the alpha is 0x80 or more, and the final unsigned
    // shift turns it back. With alpha 0x80 the colour is 0x80f44336.
    expect(await result.result).toEqual({ color: ((alpha << 24) | 0xf44336) >>> 0 })
  })

  it('lets the code be edited only on the wheel', async () => {
    const result = await openPicker(0xfff44336)
    expect(kindTab('Primary & Accent').getAttribute('aria-selected')).toBe('true')
    expect(codeInput().readOnly).toBe(true)
    await step(() => kindTab('Black & White').click())
    expect(codeInput().readOnly).toBe(true)
    await step(() => kindTab('Wheel').click())
    expect(codeInput().readOnly).toBe(false)
    await userEvent.clear(codeInput())
    // The two z are no hex digits and are dropped, the rest is put in capitals. The alpha stays at
    // ff, as the returned colour shows.
    await userEvent.type(codeInput(), 'zz00ff88')
    expect(codeInput().value).toBe('00FF88')
    await step(() => tick().click())
    expect(await result.result).toEqual({ color: 0xff00ff88 })
  })

  it('picks from the wheel by pointer: saturation and value in the square, hue on the ring', async () => {
    // A grey has no saturation, so its hue counts as 0. That makes the colour of the first click
    // predictable.
    const result = await openPicker(0xff808080)
    await step(() => kindTab('Wheel').click())
    const wheel = q('[data-testid="color-wheel"]')
    const channels = () => {
      // Reads the channels from the visible code, so the checks cover what the user sees after
      // each click.
      const v = Number.parseInt(codeInput().value, 16)
      return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]
    }
    // Top right of the square: full saturation and value at the grey's hue 0, red.
    await userEvent.click(wheel, { position: { x: 145, y: 46 } })
    let [r, g, b] = channels()
    // The click lands close to the corner, not exactly on it, so the channels are compared with
    // limits instead of ff and 00.
    expect(r).toBeGreaterThan(240)
    expect(Math.max(g, b)).toBeLessThan(30)
    // The bottom of the ring: hue 90, a yellowish green.
    await userEvent.click(wheel, { position: { x: 95, y: 187 } })
    ;[r, g, b] = channels()
    // The ring changes the hue alone. The strong saturation and value from the first click remain,
    // which is why the channels now differ so clearly.
    expect(g).toBeGreaterThan(r)
    expect(r).toBeGreaterThan(b)
    // The exact colour depends on the pixel hit, so the result is compared with the code on
    // display. The opacity was not touched, hence the alpha of ff.
    const shown = (0xff000000 + Number.parseInt(codeInput().value, 16)) >>> 0
    await step(() => tick().click())
    expect((await result.result)!.color).toBe(shown)
  })
})
