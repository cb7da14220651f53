// Chromium through Playwright, as a phone: a touch screen, the phone's size and pixel ratio, service
// workers on.
import type { Browser } from '@playwright/test'
import { type EnginePage, libraryCalls, PHONE } from './engine_page'

export async function openChromium(browser: Browser): Promise<EnginePage> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.scale,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'allow',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return {
    version: `Chromium ${browser.version()}`,
    limits: [],
    ...libraryCalls(page),
    touch: async (x, y, holdMs = 0) => {
      if (holdMs === 0) return page.touchscreen.tap(x, y)
      // Playwright's touch screen only taps, and touches sent one by one end in a tap however long
      // they are held: a held finger is a gesture of the browser's own.
      await cdp.send('Input.synthesizeTapGesture', { x, y, duration: holdMs, gestureSourceType: 'touch' })
    },
    type: (text) => page.keyboard.type(text),
    chooseFile: async (open, path) => {
      const chooser = page.waitForEvent('filechooser')
      await open()
      await (await chooser).setFiles(path)
    },
    close: () => context.close(),
  }
}
