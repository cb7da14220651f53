// The editor page as it opens from the home page and as a finger walks its text-entry overlay.
import { act } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { EditableItem, ItemType, toMiddle } from '../../../src/beans/editable_item'
import { DrawingPage } from '../../../src/pages/drawing/drawing_view'
import { dbl } from '../../../src/platform/json'
import { loading } from '../../../src/platform/loading'
import { appNavigator } from '../../../src/platform/navigator'
import { box } from '../../../src/platform/store'
import { type BrowserApp, mountApp, noticeTexts, q, step } from '../../helpers/browser_app'
import { centreOf, Fingers } from '../../helpers/fingers'

let app: BrowserApp
const fingers = new Fingers()

beforeEach(async () => {
  await page.viewport(390, 844)
  app = await mountApp()
  appNavigator.setRoutes([{ name: '/drawing', build: () => <DrawingPage /> }])
})
afterEach(async () => {
  await fingers.release()
  loading.dismiss()
  await app.unmount()
})

/**
 * The entry handed to the route as its config. The layers are read from the store, where each test
 * writes them under the name 1700.
 */
const record = ['封面', 0xff112233, [], 0, '0', dbl(1080), dbl(1920), '2021-07-01 18:05:09', dbl(1.5)]

describe('opening a draft', () => {
  it.each([
    ['opens', []],
    ['cannot be opened', [{ type: 'Text', position: 'nowhere' }]],
  ])('the home page’s loading overlay goes when the draft %s', async (how, layers) => {
    box.write('1700', layers)
    // The overlay is up before the route is pushed, so its going away has to be the work of the
    // opened page.
    loading.show('正在读取')
    await step(() => void appNavigator.push('/drawing', { name: '1700', config: record }))
    await expect.poll(() => loading.isShown).toBe(false)
    if (how === 'opens') {
      expect(appNavigator.currentName).toBe('/drawing')
    } else {
      // The broken draft's page leaves by itself a little later, hence the poll. The notice is
      // compared as a whole list, so a second one would fail.
      await expect.poll(() => appNavigator.currentName).not.toBe('/drawing')
      expect(noticeTexts()).toEqual(['打开失败/稿件已损坏，无法打开'])
    }
  })
})

describe('the text-entry overlay', () => {
  const text = (value: string) =>
    toMiddle(
      Object.assign(new EditableItem(), { type: ItemType.Text, value, fontSize: 60, color: 0xffffffff }),
    )
  const field = () => q<HTMLTextAreaElement>('[data-testid="text-entry"] textarea')
  /** A tap, and what it changes rendered. */
  const tap = (el: Element) =>
    act(async () => {
      await fingers.tap(centreOf(el))
    })
  // Finds the row by the text it shows and not by its index, so the tests don't depend on the
  // order of the rows.
  const editIconOf = (value: string) => {
    const row = [...document.querySelectorAll('[data-testid="layer-row"]')].find((r) =>
      r.textContent?.includes(value),
    )
    if (!row) throw new Error(`no layer row shows ${value}`)
    return q('[aria-label="编辑文字"]', row)
  }

  it('keeps what was typed while it renders again, and shows the next layer’s text when opened on it', async () => {
    box.write('1700', [text('first'), text('second')])
    // The layer panel as the last editor left it: open, its list shown.
    box.writeAll([
      ['show', false],
      ['showLy', false],
    ])
    await step(() => void appNavigator.push('/drawing', { name: '1700', config: record }))
    await expect.poll(() => document.querySelectorAll('[data-testid="layer-row"]').length).toBe(2)

    await tap(editIconOf('first'))
    expect(field().value).toBe('first')
    await userEvent.fill(field(), 'first, typed')
    // Renders of the overlay: the box style goes round, a font is chosen.
    await tap(q('[aria-label="文字底框"]'))
    await tap(q('[data-testid="text-entry"] .font-tile:not(.current)'))
    await expect.poll(() => q('[data-testid="text-entry"] .font-tile.current')).toBeTruthy()
    // Checked in the field while the overlay is still open: the two taps before it changed the
    // layer's style, and that must not put the old text back.
    expect(field().value).toBe('first, typed')
    await tap(q('.text-entry-ok'))
    // The overlay has to be gone before the next tap, or field() could still find the first
    // layer's textarea.
    await expect.poll(() => document.querySelector('[data-testid="text-entry"]')).toBeNull()

    await tap(editIconOf('second'))
    // Text left over from the first layer would show here as "first, typed".
    expect(field().value).toBe('second')
    await tap(q('.text-entry-ok'))
    await expect.poll(() => document.querySelector('[data-testid="text-entry"]')).toBeNull()
    // The row is looked up by the new text, so this also proves that OK wrote it to the layer.
    // With no such row editIconOf throws.
    expect(editIconOf('first, typed')).toBeTruthy()
  })
})
