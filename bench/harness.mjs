// Shared harness for browser benchmarks: serves the project through Vite, opens a page of bench/pages/ in
// headless Chromium and returns what the page publishes as window.__benchResult.
//
//   const result = await runPage('paint.html', { timeoutMs: 120000 })
//
// A bench page imports the app's modules (and peers such as Konva) directly, measures, and sets
// window.__benchResult to a JSON-serialisable value (or window.__benchError to a message).
import { chromium } from 'playwright'
import { createServer } from 'vite'
import { chromiumArgs, findChromium } from '../scripts/chromium_path.mjs'

export async function runPage(page, { timeoutMs = 180_000, viewport = { width: 1280, height: 800 } } = {}) {
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
  })
  await server.listen()
  const address = server.httpServer.address()
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  })
  try {
    const tab = await browser.newPage({ viewport })
    tab.on('pageerror', (e) => console.error('page error:', e.message))
    await tab.goto(`http://127.0.0.1:${address.port}/bench/pages/${page}`)
    await tab.waitForFunction(
      () => window.__benchResult !== undefined || window.__benchError !== undefined,
      null,
      {
        timeout: timeoutMs,
        polling: 250,
      },
    )
    const error = await tab.evaluate(() => window.__benchError)
    if (error) throw new Error(error)
    return await tab.evaluate(() => window.__benchResult)
  } finally {
    await browser.close()
    await server.close()
  }
}

/** Median of a list of numbers. */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
