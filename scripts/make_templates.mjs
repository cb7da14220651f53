// Builds the eight preset template archives (public/assets/tess/fmt1.zip to fmt8.zip) from their
// readable sources in scripts/templates/, drawing pictures and thumbnails with the app's own painter in
// headless Chromium. Run it again whenever the sources, the painter or the draft format change:
//   node scripts/make_templates.mjs
import { mkdir, writeFile } from 'node:fs/promises'
import { chromium } from 'playwright'
import { createServer } from 'vite'
import { chromiumArgs, findChromium } from './chromium_path.mjs'

const server = await createServer({ server: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' })
await server.listen()
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
try {
  const page = await browser.newPage()
  page.on('pageerror', (e) => console.error('page error:', e))
  const base = server.resolvedUrls.local[0]
  await page.goto(new URL('scripts/templates/make.html', base).href)
  const archives = await page.evaluate(() => window.__templates)
  await mkdir('public/assets/tess', { recursive: true })
  for (const { file, base64 } of archives) {
    const bytes = Buffer.from(base64, 'base64')
    await writeFile(`public/assets/tess/${file}`, bytes)
    console.log(`public/assets/tess/${file}: ${bytes.length} bytes`)
  }
} finally {
  await browser.close()
  await server.close()
}
