// The Lottie view plays only while it can be seen: a page pushed over its page, or the tab going to
// the background, stops its frames; they go on when it shows again.
import { act } from 'react'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LottieView } from '../../src/components/lottie_view'
import { appNavigator, NavigatorView } from '../../src/platform/navigator'
import '../../src/styles.css'

;(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true

let root: Root
let host: HTMLElement

// The navigator is one shared object, so pages left by an earlier test are dropped before the
// animated home page is set.
beforeEach(async () => {
  appNavigator.reset()
  appNavigator.setHome(() => (
    <div className="page" data-testid="animated">
      <LottieView src="/assets/lottie/success.json" style={{ width: 200, height: 200 }} />
    </div>
  ))
  host = document.createElement('div')
  host.style.cssText = 'position:fixed;inset:0'
  document.body.append(host)
  await act(async () => {
    root = createRoot(host)
    root.render(<NavigatorView nav={appNavigator} />)
  })
})

/** Whether the animation's picture is set up within `ms`. */
async function built(ms = 10_000): Promise<boolean> {
  const started = performance.now()
  // Looks every 20 ms until the svg exists or the time is up. The result comes from a last look
  // after the loop, so a picture that appears during the final wait still counts.
  while (!host.querySelector('[data-lottie] svg') && performance.now() - started < ms) {
    await new Promise((r) => setTimeout(r, 20))
  }
  return host.querySelector('[data-lottie] svg') !== null
}

afterEach(async () => {
  await act(async () => appNavigator.reset())
  await act(async () => root.unmount())
  host.remove()
  // Removes the property that setTabHidden puts on the document itself, which uncovers the
  // browser's own one. Otherwise the next test would start with the last value set here.
  delete (document as { visibilityState?: string }).visibilityState
})

/** How many changes the animation makes to its picture in a while, once it has had a frame to notice. */
async function changesIn(ms: number): Promise<number> {
  // The first callback may run in a frame that is already due; waiting for a second leaves one
  // whole frame for the view to react.
  for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r))
  let changes = 0
  const watch = new MutationObserver((records) => {
    changes += records.length
  })
  watch.observe(host.querySelector('[data-lottie]')!, { attributes: true, subtree: true, childList: true })
  await new Promise((r) => setTimeout(r, ms))
  watch.disconnect()
  return changes
}

function setTabHidden(hidden: boolean): void {
  // Has to be configurable, because it is defined again when the tab is shown and deleted after
  // the test. Redefining it fires no event, so the event is sent by hand.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('LottieView', () => {
  it('stops while a page covers its own, and goes on when that page closes', async () => {
    expect(await built()).toBe(true)
    expect(await changesIn(300)).toBeGreaterThan(0)
    await act(async () => {
      // Not awaited, since the page has to stay open while the changes are counted.
      void appNavigator.open('page', () => <div className="page">over</div>)
    })
    expect(await changesIn(300)).toBe(0)
    await act(async () => appNavigator.back())
    expect(await changesIn(300)).toBeGreaterThan(0)
  })

  // Both kinds are opened through the same navigator; the kind decides whether the animation
  // counts as covered.
  it('goes on under a dialog, which leaves its page in view', async () => {
    expect(await built()).toBe(true)
    await act(async () => {
      void appNavigator.open('dialog', () => <div>asking</div>)
    })
    expect(await changesIn(300)).toBeGreaterThan(0)
  })

  it('stops while the tab is hidden', async () => {
    expect(await built()).toBe(true)
    setTabHidden(true)
    // Zero is a strict demand: one changed attribute or node in the 300 ms would fail it.
    expect(await changesIn(300)).toBe(0)
    setTabHidden(false)
    expect(await changesIn(300)).toBeGreaterThan(0)
  })

  it('is not set up while its page is covered before the player is ready, and is once it shows', async () => {
    await act(async () => {
      void appNavigator.open('page', () => <div className="page">over</div>)
    })
    // The page is covered right after mounting. The wait is short because it is expected to run
    // out, whereas the default of 10 seconds is an upper limit for a picture that should come.
    expect(await built(1500)).toBe(false)
    await act(async () => appNavigator.back())
    expect(await built()).toBe(true)
    expect(await changesIn(300)).toBeGreaterThan(0)
  })
})
