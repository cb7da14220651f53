// Home's drafts row with many drafts: only the cards near the view are built at first, the others as
// a finger scrolls them in, and every card can be reached that way, its long-press menu included.
import { act } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { localDateTimeText } from '../../../src/components/timeformat'
import { DrawerPanPage } from '../../../src/pages/drawer_pan/drawer_pan_view'
import { dbl, type JsonValue } from '../../../src/platform/json'
import { appNavigator } from '../../../src/platform/navigator'
import { type BrowserApp, mountApp, open } from '../../helpers/browser_app'
import { centreOf, Fingers } from '../../helpers/fingers'

const DRAFTS = 30
const fingers = new Fingers()
let app: BrowserApp

const record = (title: string): JsonValue[] => [
  title,
  0xff000000,
  [],
  0,
  '0',
  dbl(1280),
  dbl(720),
  localDateTimeText(new Date(Date.now() - 180_000)),
  dbl(1.25),
]

beforeEach(async () => {
  app = await mountApp()
  app.state.analytics = { logEvent: () => undefined, setCurrentScreen: () => undefined } as never
  for (let i = 0; i < DRAFTS; i++) app.state.draws.set(`d${i}`, record(`稿件 ${i}`))
  await open(() => appNavigator.open('page', () => <DrawerPanPage />, { name: '/draw' }))
  // the row scrolls to its end after the first frame
  await frames(3)
})

afterEach(async () => {
  await fingers.release()
  await app.unmount()
})

const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await act(() => new Promise((r) => requestAnimationFrame(r)))
}
const row = () => document.querySelector<HTMLElement>('[data-testid="drafts-row"]')!
const built = () =>
  [...row().querySelectorAll<HTMLElement>('[data-testid="draft-card"]')].map((c) => c.dataset.name)

/** A finger drags the row's content to the right by most of the row's width. */
async function scrollTowardsStart(): Promise<void> {
  const r = row().getBoundingClientRect()
  const from = { x: r.left + 20, y: r.top + r.height / 2 }
  await fingers.swipe(from, { x: r.width * 0.8, y: 0 }, 12)
  await frames(4)
}

describe('the drafts row', () => {
  it('builds the cards near the view, then each as it is scrolled in, until every card can be reached', async () => {
    const first = built()
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(DRAFTS)
    // the last drafts are those in view
    expect(first).toContain(`d${DRAFTS - 1}`)
    for (let i = 0; i < 40 && row().scrollLeft > 0; i++) await scrollTowardsStart()
    expect(row().scrollLeft).toBe(0)
    expect(built()).toEqual(Array.from({ length: DRAFTS }, (_, i) => `d${i}`))
    expect(row().querySelector('[data-testid="card-pending"]')).toBeNull()
  })

  it('opens the long-press menu of a card that was out of view at first', async () => {
    for (let i = 0; i < 40 && row().scrollLeft > 0; i++) await scrollTowardsStart()
    const card = row().querySelector<HTMLElement>('[data-name="d0"]')!
    // a press held at the card's place on screen, where nothing else lies over it
    const at = centreOf(card)
    const target = document.elementFromPoint(at.x, at.y)!
    expect(card.contains(target)).toBe(true)
    const press = {
      bubbles: true,
      clientX: at.x,
      clientY: at.y,
      pointerType: 'touch',
      isPrimary: true,
      button: 0,
    }
    await act(async () => {
      target.dispatchEvent(new PointerEvent('pointerdown', press))
    })
    await act(() => new Promise((r) => setTimeout(r, 600)))
    await act(async () => {
      target.dispatchEvent(new PointerEvent('pointerup', press))
    })
    expect(document.querySelector('.card-actions')?.textContent).toContain('删除稿件')
  })
})
