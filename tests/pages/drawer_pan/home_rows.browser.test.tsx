// Home's drafts row with many drafts: only the cards near the view are built at first, the others as
// a finger scrolls them in, and every card can be reached that way, its long-press menu included. With
// a thousand drafts, the places far from the view are not even elements of their own until the view
// comes near them, whichever way the row runs.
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

async function home(drafts: number): Promise<void> {
  app = await mountApp()
  app.state.analytics = { logEvent: () => undefined, setCurrentScreen: () => undefined } as never
  for (let i = 0; i < drafts; i++) app.state.draws.set(`d${i}`, record(`稿件 ${i}`))
  await open(() => appNavigator.open('page', () => <DrawerPanPage />, { name: '/draw' }))
  // the row scrolls to its end after the first frame
  await frames(3)
}

afterEach(async () => {
  await fingers.release()
  await app.unmount()
  document.documentElement.removeAttribute('dir')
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
  beforeEach(() => home(DRAFTS))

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

/** The names of the draft cards that lie, at least in part, in the row's view. */
function builtInView(): (string | undefined)[] {
  const view = row().getBoundingClientRect()
  return [...row().querySelectorAll<HTMLElement>('[data-testid="draft-card"]')]
    .filter((c) => {
      const r = c.getBoundingClientRect()
      return r.right > view.left && r.left < view.right
    })
    .map((c) => c.dataset.name)
}

/** Where the row's view lies, from its start (0) to its end (1), as a fling leaves it. */
async function scrollTo(at: number): Promise<void> {
  const end = row().scrollWidth - row().clientWidth
  // Right to left, the row's start is at 0 and its end at the most negative offset.
  const rtl = getComputedStyle(row()).direction === 'rtl'
  await act(async () => {
    row().scrollLeft = (rtl ? -1 : 1) * Math.round(at * end)
  })
  await frames(4)
}

describe.each(['ltr', 'rtl'])('the drafts row of a thousand drafts, laid out %s', (dir) => {
  const MANY = 1000

  beforeEach(async () => {
    document.documentElement.dir = dir
    await home(MANY)
  })

  it('is a few elements at first, and shows the cards of every part of the row the view goes to', async () => {
    expect(row().children.length).toBeLessThan(60)
    const width = row().scrollWidth
    expect(builtInView()).toContain(`d${MANY - 1}`)
    for (const at of [0.3, 0.7, 0]) {
      await scrollTo(at)
      const shown = builtInView()
      expect(shown.length, `at ${at}`).toBeGreaterThan(0)
      const first = Math.round(at * (MANY - 1))
      for (const name of shown) expect(Math.abs(Number(name?.slice(1)) - first), `at ${at}`).toBeLessThan(6)
    }
    expect(builtInView()).toContain('d0')
    // every place keeps its width: the row's length never changed
    expect(row().scrollWidth).toBe(width)
    // and its order
    const names = [...row().querySelectorAll<HTMLElement>('[data-card]')].map((c) =>
      Number(c.dataset.card?.slice(1)),
    )
    expect(names).toEqual([...names].sort((a, b) => a - b))
  })
})
