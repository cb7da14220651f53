/*
 * Drives the page stack, dialogs and sheets in a mounted app, with fingers and keys, and checks
 * what is on screen and what holds the focus. A test opens something, acts on it, lets the app
 * settle through `step`, and then asks the document: which element is at the centre, which one is
 * visible, which one has the focus. The app and its routes are set up anew before each test and
 * taken down after it, so nothing left open carries over. The navigator is one shared object,
 * which is why the routes are given to it each time.
 */
import { useState } from 'react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { AlertDialog, showBottomSheet, showDialog } from '../../src/platform/dialogs'
import { appNavigator, useBackGuard } from '../../src/platform/navigator'
import { type BrowserApp, mountApp, open, q, step } from '../helpers/browser_app'
import { centreOf, Fingers, resting } from '../helpers/fingers'

let app: BrowserApp
beforeEach(async () => {
  app = await mountApp()
  appNavigator.setRoutes([
    {
      name: '/fonts',
      build: () => (
        <div data-testid="fonts-page" style={{ height: '100%' }}>
          fonts
        </div>
      ),
    },
  ])
})
afterEach(() => app.unmount())

/** What a finger at the centre of the screen would touch. */
const atCentre = () => document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)

/** A dialog with a counter, so a test can tell whether it kept its state. */
function Counter(): React.ReactNode {
  // The count lives only in this component. If the dialog were mounted anew after a page covered
  // it, the button would read `count 0` again, and that is how a lost state shows.
  const [n, setN] = useState(0)
  return (
    <div data-testid="counter-dialog" style={{ width: 300, height: 300 }}>
      <h2>样式</h2>
      <button type="button" onClick={() => setN(n + 1)}>
        {`count ${n}`}
      </button>
      <button type="button" onClick={() => void appNavigator.push('/fonts')}>
        自定义字体
      </button>
    </div>
  )
}

describe('the page stack on screen', () => {
  it('shows a page pushed from a dialog above it, and the dialog again as it was once the page is gone', async () => {
    await open(() => showDialog(() => <Counter />))
    const fingers = new Fingers()
    // `q('button')` finds the first button, which is the counter; the one that pushes `/fonts`
    // comes second and is found by its text further down.
    await fingers.tap(centreOf(q('button')))
    await step(() => undefined)
    expect(q('button').textContent).toBe('count 1')

    await fingers.tap(centreOf(page.getByText('自定义字体').element()))
    await step(() => undefined)
    expect(appNavigator.currentName).toBe('/fonts')
    // A hit test at the centre proves that the page lies on top; being present in the document
    // would not, since the covered dialog is present too.
    expect(q('[data-testid="fonts-page"]').contains(atCentre())).toBe(true)
    // The dialog is still found, only not visible: it is hidden and not removed, and so can keep
    // its state.
    expect(q('[data-testid="counter-dialog"]').checkVisibility()).toBe(false)

    await step(() => appNavigator.back())
    expect(q('[data-testid="counter-dialog"]').contains(atCentre())).toBe(true)
    // The tap before the push had made it 1, so a 1 here means that the same component came back.
    expect(q('button').textContent).toBe('count 1')
  })

  it('keeps a sheet under a page pushed from it out of sight too', async () => {
    await open(() => showBottomSheet(() => <div data-testid="sheet-content">sheet</div>))
    await resting(q('[data-testid="sheet-content"]'))
    // The push is not awaited, as the checks that follow need the page while it is still open.
    void appNavigator.push('/fonts')
    await step(() => undefined)
    expect(q('[data-testid="sheet-content"]').checkVisibility()).toBe(false)
    expect(q('[data-testid="fonts-page"]').contains(atCentre())).toBe(true)
  })
})

describe('names of dialogs and sheets', () => {
  // Each row holds the words for the test title, the call that opens the dialog or sheet, and the
  // accessible name it must then have.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a dialog by its title',
      () => showDialog(() => <AlertDialog title="确定要删除吗？" actions={[]} />),
      '确定要删除吗？',
    ],
    ['a dialog by its label', () => showDialog(() => <p>…</p>, { label: '选择一个操作' }), '选择一个操作'],
    [
      'a sheet by the title marked in it',
      () => showBottomSheet(() => <span data-dialog-title>色彩选择</span>, { dragBar: true }),
      '色彩选择',
    ],
    [
      'a sheet by its label',
      () => showBottomSheet(() => <ul />, { label: 'Language Settings' }),
      'Language Settings',
    ],
  ])('names %s', async (_, show, name) => {
    await open(show)
    await expect.element(page.getByRole('dialog', { name })).toBeInTheDocument()
    // Exactly one element may have the role, or a screen reader would meet a dialog inside a
    // dialog.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1)
  })
})

/** A dialog that lets back requests through, counting them. */
function Guarded({ onBack }: { onBack: () => void }): React.ReactNode {
  useBackGuard(() => {
    onBack()
    return true
  })
  return <button type="button">守</button>
}

describe('dialogs and sheets by keyboard', () => {
  /** A page with one button that opens `show`; the button has the focus. */
  async function openFromButton(
    show: () => Promise<unknown>,
  ): Promise<{ opener: HTMLElement; page: HTMLElement }> {
    // Stays undefined until the click handler runs, so the check at the end proves that Enter on
    // the button opened the dialog, not some other path.
    let closed: Promise<unknown> | undefined
    await open(() =>
      appNavigator.open('page', () => (
        <div data-testid="opener-page">
          <button type="button" onClick={() => (closed = show())}>
            打开
          </button>
          <button type="button">其他</button>
        </div>
      )),
    )
    // The first of the page's two buttons. The second gives Tab a place to escape to if the dialog
    // did not hold the focus.
    const opener = q('[data-testid="opener-page"] button')
    opener.focus()
    await userEvent.keyboard('{Enter}')
    await step(() => undefined)
    expect(closed).toBeDefined()
    return { opener, page: q('[data-testid="opener-page"]') }
  }

  // Only the first button closes; two of them are the fewest that can show Tab going forwards,
  // backwards and round the ends.
  const twoButtons = (close: () => void) => (
    <div>
      <h2>两个按钮</h2>
      <button type="button" onClick={() => close()}>
        一
      </button>
      <button type="button">二</button>
    </div>
  )

  it.each<[string, () => Promise<unknown>]>([
    ['a dialog', () => showDialog((close) => twoButtons(close))],
    ['a sheet', () => showBottomSheet((close) => twoButtons(close), { dragBar: true })],
  ])(
    '%s takes the focus, keeps Tab inside, shuts out the page behind and gives the focus back',
    async (_, show) => {
      const { opener, page: behind } = await openFromButton(show)
      const modal = q('[role="dialog"]')
      await resting(modal)
      // The focus starts on the dialog element itself, not on a button, so the first Tab below
      // lands on 一.
      expect(document.activeElement).toBe(modal)
      expect(behind.closest('[inert]')).not.toBeNull()
      // The third Tab leaves the last button and must come round to the first, not reach the page
      // behind.
      for (const next of ['一', '二', '一']) {
        await userEvent.keyboard('{Tab}')
        expect(document.activeElement?.textContent).toBe(next)
      }
      // From 一, the first button, one step back goes round the other end to 二.
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}')
      expect(document.activeElement?.textContent).toBe('二')

      // One more step back reaches 一, the button that closes, so that Enter closes the dialog from
      // the keyboard.
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}')
      await userEvent.keyboard('{Enter}')
      await step(() => undefined)
      expect(document.querySelector('[role="dialog"]')).toBeNull()
      expect(behind.closest('[inert]')).toBeNull()
      // The focus returns to the very button that opened the dialog, which works only once the
      // page behind is no longer inert.
      expect(document.activeElement).toBe(opener)
    },
  )

  it('a dialog that a page covered takes the focus again once the page has gone', async () => {
    await open(() => showDialog(() => <Counter />))
    // The second button is the one that pushes `/fonts`; Enter then presses it.
    q<HTMLElement>('[role="dialog"] button:nth-of-type(2)').focus()
    await userEvent.keyboard('{Enter}')
    await step(() => undefined)
    expect(appNavigator.currentName).toBe('/fonts')
    await step(() => appNavigator.back())
    // Either the dialog itself or something inside it may hold the focus; which of them is left
    // open here.
    expect(q('[role="dialog"]').contains(document.activeElement)).toBe(true)
  })

  it.each<[string, boolean, () => Promise<unknown>]>([
    ['a dialog', true, () => showDialog(() => <button type="button">一</button>)],
    ['a sheet', true, () => showBottomSheet(() => <button type="button">一</button>)],
    [
      'a dialog that only its own buttons close',
      false,
      () => showDialog(() => <button type="button">一</button>, { dismissible: false }),
    ],
  ])('Escape on %s does what back does (closes: %s)', async (_, closes, show) => {
    const { result } = await open(show)
    await resting(q('[role="dialog"]'))
    await userEvent.keyboard('{Escape}')
    await step(() => undefined)
    expect(document.querySelector('[role="dialog"]') === null).toBe(closes)
    // A dialog closed by Escape gives undefined as its result. One that stays open is not waited
    // for, as its promise would hold up the test.
    if (closes) expect(await result).toBeUndefined()
  })

  it('Escape asks the guard of a guarded dialog, and closes only the topmost of two', async () => {
    let asked = 0
    await open(() => showDialog(() => <Guarded onBack={() => asked++} />))
    // Opened second, so it lies above the guarded one and has to take the first Escape.
    await open(() => showDialog(() => <button type="button">上</button>))
    await userEvent.keyboard('{Escape}')
    await step(() => undefined)
    expect([...document.querySelectorAll('[role="dialog"]')].map((d) => d.textContent)).toEqual(['守'])
    // Still 0: the guard below must not be asked about a key that was meant for the dialog above
    // it.
    expect(asked).toBe(0)
    // With the upper dialog gone, the same key now reaches the guard, which counts it and lets the
    // dialog close.
    await userEvent.keyboard('{Escape}')
    await step(() => undefined)
    expect(asked).toBe(1)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })
})
