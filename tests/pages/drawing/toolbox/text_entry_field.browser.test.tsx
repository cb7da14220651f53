// The text-entry overlay's field grows with its text while it is typed, also in a browser without CSS
// field-sizing (Firefox before 152, Safari before 26.2): every line of a text that wraps stays in sight.
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { baseServices } from '../../../../src/pages/drawing/drawing_services'
import { DrawingPageState } from '../../../../src/pages/drawing/drawing_state'
import { TextEntryOverlay } from '../../../../src/pages/drawing/toolbox/text_entry_view'
import '../../../../src/pages/drawing/toolbox/text_entry.css'
import { type BrowserApp, mountApp } from '../../../helpers/browser_app'

let app: BrowserApp
let root: Root
let container: HTMLElement
let editor: DrawingPageState

beforeEach(async () => {
  app = await mountApp()
  container = document.createElement('div')
  container.style.cssText = 'position:fixed;inset:0'
  document.body.append(container)
  root = createRoot(container)
  editor = new DrawingPageState({}, baseServices())
  editor.initState()
  editor.toolText()
  editor.currentFontSize = 40
})
afterEach(async () => {
  await act(async () => root.unmount())
  container.remove()
  editor.dispose()
  await app.unmount()
  vi.restoreAllMocks()
  document.getElementById('no-field-sizing')?.remove()
})

/** Takes field-sizing away, from the styles and from what CSS.supports answers. */
function withoutFieldSizing(): void {
  const style = document.createElement('style')
  style.id = 'no-field-sizing'
  style.textContent = '.text-entry-field { field-sizing: fixed !important; }'
  document.head.append(style)
  const supports = CSS.supports.bind(CSS)
  vi.spyOn(CSS, 'supports').mockImplementation((...a: [string, string?]) =>
    a[0].includes('field-sizing') ? false : supports(...(a as [string, string])),
  )
}

const field = () => container.querySelector<HTMLTextAreaElement>('.text-entry-field')!
const lineHeight = () => Number.parseFloat(getComputedStyle(field()).lineHeight)
/** How many lines the field shows, and how many its text takes. */
const lines = () => ({
  shown: Math.round(field().clientHeight / lineHeight()),
  taken: Math.round(field().scrollHeight / lineHeight()),
})

describe('the text-entry field', () => {
  for (const [what, setUp] of [
    ['with field-sizing', () => undefined],
    ['without field-sizing', withoutFieldSizing],
  ] as const) {
    it(`${what}, shows every line of a text that wraps, and shrinks with it`, async () => {
      setUp()
      await act(async () => root.render(<TextEntryOverlay state={editor} screenWidth={300} />))
      await userEvent.type(field(), 'a title long enough to wrap over three lines')
      const long = lines()
      expect(long.taken).toBeGreaterThanOrEqual(3)
      expect(long.shown).toBe(long.taken)
      await userEvent.clear(field())
      await userEvent.type(field(), 'short')
      expect(lines()).toEqual({ shown: 1, taken: 1 })
    })
  }
})
