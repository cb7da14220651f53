// Firefox over WebDriver BiDi through puppeteer-core, which needs no geckodriver: a fresh profile for
// each page, at the phone's size and pixel ratio.
import puppeteer from 'puppeteer-core'
import { type EnginePage, libraryCalls, PHONE } from './engine_page'

export async function openFirefox(executablePath: string): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    protocol: 'webDriverBiDi',
    headless: true,
    // puppeteer has Firefox cancel every file chooser at once, before it can hand the chooser a file
    extraPrefsFirefox: { 'remote.bidi.dismiss_file_pickers.enabled': false },
  })
  try {
    const page = await browser.newPage()
    await page.setViewport({
      width: PHONE.width,
      height: PHONE.height,
      deviceScaleFactor: PHONE.scale,
      hasTouch: true,
      isMobile: true,
    })
    const touchScreen = await page.evaluate(() => navigator.maxTouchPoints > 0)
    const [name, version] = (await browser.version()).split('/')
    return {
      version: `${name[0].toUpperCase()}${name.slice(1)} ${version}`,
      limits: touchScreen
        ? []
        : [
            'over WebDriver BiDi it reports no touch screen (navigator.maxTouchPoints is 0); ' +
              'touches still arrive as touch events',
          ],
      ...libraryCalls(page),
      touch: async (x, y, holdMs = 0) => {
        if (holdMs === 0) return page.touchscreen.tap(x, y)
        const finger = await page.touchscreen.touchStart(x, y)
        await new Promise((r) => setTimeout(r, holdMs))
        await finger.end()
      },
      type: (text) => page.keyboard.type(text),
      chooseFile: async (open, path) => {
        const chooser = page.waitForFileChooser()
        await open()
        await (await chooser).accept([path])
      },
      close: () => browser.close(),
    }
  } catch (e) {
    await browser.close()
    throw e
  }
}
