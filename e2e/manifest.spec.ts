// What the browser reads to install the app and a search engine reads to list it: the manifest's
// icons as the files they name really are, its language beside the page's, a description and a
// robots.txt of its own.
import { PNG } from 'pngjs'
import { expect, test, waitForApp } from './fixtures'

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

test('the manifest names icons of 192 and 512 px and a maskable one, in the language of the page', async ({
  page,
  app,
}) => {
  await page.goto(app.url)
  await waitForApp(page)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifestUrl = new URL(href!, app.url)
  const manifest = (await (await fetch(manifestUrl)).json()) as { lang: string; icons: ManifestIcon[] }
  expect(manifest.lang).toBe(await page.evaluate(() => document.documentElement.lang))

  const icons = await Promise.all(
    manifest.icons.map(async (icon) => {
      const response = await fetch(new URL(icon.src, manifestUrl))
      expect(response.headers.get('content-type')).toBe(icon.type)
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()))
      expect(`${png.width}x${png.height}`).toBe(icon.sizes)
      // a maskable icon fills its square: launchers cut it to their own shape
      if (icon.purpose === 'maskable') expect(png.data[3]).toBe(255)
      return `${icon.sizes} ${icon.purpose ?? 'any'}`
    }),
  )
  expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
})

test('the page has a description, and robots.txt is a file of its own', async ({ page, app }) => {
  await page.goto(app.url)
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/)
  const robots = await fetch(new URL('robots.txt', app.url))
  expect(robots.headers.get('content-type')).toMatch(/^text\/plain/)
  expect(await robots.text()).toMatch(/^User-agent: \*$/m)
})
