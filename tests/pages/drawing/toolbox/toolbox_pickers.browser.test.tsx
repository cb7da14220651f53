// The editor's toolbox and text-entry overlay with the real picker pages: what the user picks there
// becomes a layer, a background or a font of the editing state.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { ItemType } from '../../../../src/beans/editable_item'
import { colorsBox } from '../../../../src/components/color_box'
import { pickerSheets } from '../../../../src/components/picker_sheets'
import { baseServices } from '../../../../src/pages/drawing/drawing_services'
import { DrawingPageState } from '../../../../src/pages/drawing/drawing_state'
import { FontManagerPage } from '../../../../src/pages/font_manager/font_manager_view'
import { appNavigator } from '../../../../src/platform/navigator'
import { lineIconFont } from '../../../../src/render'
// The route table hands the picker pages to the sheets.
import { RouteConfig } from '../../../../src/route_config'
import { type BrowserApp, mountApp, q, step } from '../../../helpers/browser_app'

let app: BrowserApp
let editor: DrawingPageState

// The picker pages are loaded before the app is mounted, so a sheet opened by a toolbox step can
// show its page as soon as that step has rendered. The tests query the pages right after start
// returns, without waiting for a page to load.
beforeEach(async () => {
  await RouteConfig.preloadPickers()
  app = await mountApp()
  appNavigator.setRoutes([{ name: '/fonts', build: () => <FontManagerPage /> }])
  // The editor gets the real picker sheets, with one exception: openCutOut is replaced by a
  // function that answers undefined at once. The tests below call the icon, background and font
  // steps directly on this state object; no editor view is rendered.
  editor = new DrawingPageState(
    {},
    baseServices({ pickers: { ...pickerSheets(), openCutOut: async () => undefined } }),
  )
  editor.initState()
})
// The editor is disposed while the app is still mounted, the reverse of the order in which
// beforeEach set them up.
afterEach(async () => {
  editor.dispose()
  await app.unmount()
})

/** Starts a toolbox step and lets its sheet render; `done` settles when the step has applied its result. */
async function start(run: () => Promise<void>): Promise<{ done: Promise<void> }> {
  // The promise of the running step is returned inside an object on purpose. An async function
  // that returned it directly would settle only when the step itself does, and the step is waiting
  // for a pick the test has not made yet, so the test would hang.
  let done: Promise<void> | undefined
  await step(() => {
    done = run()
  })
  return { done: done! }
}

/**
 * Presses the check icon of the page with this test id. Scoping the query to the page matters
 * because several pages label their check icon "confirm".
 */
const tick = (page: string) => step(() => q(`[data-testid="${page}"] [aria-label="confirm"]`).click())

describe('toolbox with the pickers', () => {
  it('icon, tap: the tapped icon becomes a selected icon layer at scale 2 in the current colour', async () => {
    // The colour is set before the step starts, so the later comparison can tell the current
    // colour from a colour taken from the palette.
    editor.currentColor = 0xff123456
    const { done } = await start(() => editor.toolIcon(false))
    // The catalogue arrives after the sheet has opened. Typing waits for the full count, so that
    // the search runs over the complete list.
    await expect.poll(() => q('[data-testid="icon-grid"]').dataset.count).toBe('3151')
    await userEvent.type(q('[aria-label="search icons"]'), 'alternateLongArrowRight')
    await step(() => q('.icon-cell[data-name="alternateLongArrowRight"]').click())
    await done
    const layer = editor.layers.at(-1)!
    expect(layer.type).toBe(ItemType.Icon)
    expect(layer.value).toBe('alternateLongArrowRight')
    // For an icon layer, textStyle holds the icon's code point as a number, and saved holds the
    // entries of its font as lineIconFont gives them for the solid style.
    expect(layer.textStyle).toBe(0xf30b)
    expect(layer.saved).toEqual([...lineIconFont('Solid')])
    expect([layer.scale, layer.color]).toEqual([2.0, 0xff123456])
    expect(editor.activeItem).toBe(layer)
  })

  it('icon, long press: a random icon becomes a layer at scale 1 in its palette colour', async () => {
    // No tap follows: in the random mode the sheet picks an icon and closes by itself, so done
    // settles without any input.
    const { done } = await start(() => editor.toolIcon(true))
    await done
    const layer = editor.layers.at(-1)!
    expect(layer.type).toBe(ItemType.Icon)
    expect(layer.scale).toBe(1.0)
    // The expected colour is worked out from the layer itself, since the icon is random: its code
    // point modulo the palette length is the index into colorsBox. The same icon therefore gets
    // the same colour each time.
    expect(layer.color).toBe(colorsBox[(layer.textStyle as number) % colorsBox.length])
    expect(editor.activeItem).toBe(layer)
  })

  it('icon sheet dismissed: no layer', async () => {
    const { done } = await start(() => editor.toolIcon(false))
    await step(() => q('[data-testid="barrier"]').click())
    await done
    expect(editor.layers).toHaveLength(0)
  })

  it('background, tap: the gradient page sets the background gradient and its direction', async () => {
    // The colour starts half transparent so that a change of alpha shows. Taking a gradient keeps
    // the red, green and blue parts and makes the colour opaque: 0x80112233 becomes 0xff112233.
    editor.backgroundColor = 0x80112233
    const { done } = await start(() => editor.toolBackground(false))
    // The sixth saved gradient has three stops, and these are expected in the editing state
    // unchanged. The direction is tapped afterwards and travels back in the same result when the
    // check icon is pressed.
    await step(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="saved-gradients"] button')][5].click(),
    )
    await step(() => q('[aria-label="direction 1"]').click())
    await tick('gradient-page')
    await done
    expect(editor.backgroundGradient).toEqual([0xffaafae0, 0xff59f2cc, 0xff4ab2ec])
    expect(editor.backgroundGradientDirection).toBe(1)
    expect(editor.backgroundColor).toBe(0xff112233)
  })

  it('background, long press: the colour page sets a plain background colour', async () => {
    // A gradient is set first, so the test can see that choosing a plain colour empties the
    // gradient list as well as setting backgroundColor.
    editor.backgroundGradient = [0xff000000, 0xffffffff]
    const { done } = await start(() => editor.toolBackground(true))
    const tabs = [...document.querySelectorAll<HTMLElement>('.color-card-kind')]
    await step(() => tabs.find((t) => t.textContent === 'Primary & Accent')!.click())
    await step(() => q<HTMLElement>('.color-card-swatches .color-swatch').click())
    await tick('color-page')
    await done
    expect(editor.backgroundColor).toBe(0xfff44336)
    expect(editor.backgroundGradient).toEqual([])
  })
})

describe('text-entry overlay with the font manager', () => {
  it('the "..." tile opens the font manager and takes its font into the editing state', async () => {
    editor.toolText()
    // Built-in fonts are numbered by their position in the list, counted from 0. Family 2 must
    // therefore show the third row as pressed, and tapping the row at index 6 must later give
    // family 6.
    editor.currentFontFamily = 2
    const { done } = await start(() => editor.openFontManager())
    expect(
      [...document.querySelectorAll('.font-row[aria-pressed="true"]')].map((r) => r.textContent),
    ).toEqual(['包图小白体'])
    await step(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="built-in-fonts"] .font-row')][6].click(),
    )
    await tick('font-manager')
    await done
    expect(editor.currentFontFamily).toBe(6)
    expect(editor.currentSavedMap.get('fontFamilyGD')).toBe('')
  })
})
