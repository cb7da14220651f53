// The property editors as a user on a phone reaches them: the settings brush of a layer row opens the
// editor of the layer's kind over the canvas, which follows every change; pickers open from it.
import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { androidPhone, currentRoute, openNewDraft, opfsNames, screenColour } from './app_helpers'
import { expect, test } from './fixtures'

test.use(androidPhone)

async function start(page: Page, url: string): Promise<void> {
  await openNewDraft(page, url)
  // The toolbox stays open while entries are used.
  await page.getByRole('button', { name: '固定' }).tap()
}

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap()

/** Opens or closes the layer panel (its rows show a moment after it widens). */
async function panel(page: Page, open: boolean): Promise<void> {
  await tap(page, '图层')
  if (open) await expect(page.getByTestId('layer-row').first()).toBeVisible()
  else await expect(page.getByTestId('layer-row')).toHaveCount(0)
}

/** Opens the panel and taps the settings brush of the topmost layer's row; the panel stays open. */
/** Taps the settings brush of the top row; with `summary`, once that row shows it (the newest layer). */
async function brushTopRow(page: Page, summary?: string): Promise<void> {
  if ((await page.getByTestId('layer-row').count()) === 0) await panel(page, true)
  const top = page.getByTestId('layer-row').first()
  if (summary !== undefined) await expect(top).toContainText(summary)
  await top.getByRole('button', { name: '设置' }).tap()
}

const bluePicture = () => {
  const png = new PNG({ width: 8, height: 8 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([0, 0, 255, 255], i)
  return PNG.sync.write(png)
}

test('a rectangle gets a fill picture from the file chooser into images/<name>/, stretched, and undo takes it away', async ({
  page,
  app,
}) => {
  await start(page, app.url)
  await tap(page, '矩形')
  await brushTopRow(page)
  const dialog = page.getByTestId('rect-editor')
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('heading')).toHaveText('编辑形状')

  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '来自相册' }).tap()
  await (await chooser).setFiles({ name: 'fill.png', mimeType: 'image/png', buffer: bluePicture() })
  await expect.poll(async () => (await opfsNames(page, 'images')).length).toBe(1)
  const [name] = await opfsNames(page, 'images')
  expect(await opfsNames(page, `images/${name}`)).toEqual(['fill.png'])
  await dialog.getByRole('button', { name: '原图' }).tap()
  await dialog.getByRole('button', { name: 'OK' }).tap()
  await expect(dialog).toHaveCount(0)
  await panel(page, false)

  // On a canvas of the screen's size the rectangle is 100 x 125 at a quarter of the canvas, its corners
  // rounded by 50. Unscaled, the 8 x 8 picture lies in its middle, over the rectangle's own gradient.
  const canvas = (await page.getByTestId('drawing-canvas').boundingBox())!
  const scale = canvas.width / 412
  const at = (x: number, y: number) => ({
    x: canvas.x + (103 + x) * scale,
    y: canvas.y + (228.75 + y) * scale,
  })
  const middle = at(50, 62)
  const edge = at(50, 15)
  const blueAt = async (p: { x: number; y: number }) => {
    // The stacked canvases as the user sees them.
    const [r, g, b] = await screenColour(page, p)
    return r < 30 && g < 30 && b > 220
  }
  await expect.poll(async () => [await blueAt(middle), await blueAt(edge)]).toEqual([true, false])

  // Stretched, it covers the whole rectangle.
  await brushTopRow(page)
  await dialog.getByRole('button', { name: '拉伸' }).tap()
  await dialog.getByRole('button', { name: 'OK' }).tap()
  await panel(page, false)
  await expect.poll(() => blueAt(edge)).toBe(true)

  // The brush took an undo step before the dialog opened: undo brings the unstretched picture back.
  await panel(page, true)
  await tap(page, '撤销')
  await panel(page, false)
  await expect.poll(async () => [await blueAt(middle), await blueAt(edge)]).toEqual([true, false])
})

/** The share of a screen area whose pixels pass a test. */
async function shareOf(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
  test: (rgb: number[]) => boolean,
) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const png = PNG.sync.read(await page.screenshot({ clip }))
  let n = 0
  for (let i = 0; i < png.data.length; i += 4) if (test([png.data[i], png.data[i + 1], png.data[i + 2]])) n++
  return n / (png.width * png.height)
}

test('the gradient page’s choice fills the polygon, the colour page’s the text, and the font manager opens on the text’s font', async ({
  page,
  app,
}) => {
  await start(page, app.url)
  await tap(page, '多边形')
  await brushTopRow(page)
  const polygonEditor = page.getByTestId('polygon-editor')
  await expect(polygonEditor).toBeVisible()
  await page.getByRole('button', { name: 'fill gradient' }).tap()
  const gradients = page.getByTestId('gradient-page')
  await expect(gradients).toBeVisible()
  // The second saved gradient, light blue to blue. The editor stays open under the sheet; the sheet's
  // tick hands the gradient back.
  await gradients.getByRole('button', { name: 'saved 2', exact: true }).tap()
  await gradients.getByRole('button', { name: 'confirm' }).tap()
  await expect(gradients).toHaveCount(0)
  await polygonEditor.getByRole('button', { name: 'OK' }).tap()
  await expect(polygonEditor).toHaveCount(0)
  await panel(page, false)
  // The hexagon, 100 x 100 at a quarter of the canvas, is blue where it was red to orange.
  const canvas = (await page.getByTestId('drawing-canvas').boundingBox())!
  const scale = canvas.width / 412
  const centre = { x: canvas.x + (103 + 50) * scale, y: canvas.y + (228.75 + 50) * scale }
  const blue = async () => {
    const [r, g, b] = await screenColour(page, centre)
    return b > 200 && r < 60 && g > 60
  }
  await expect.poll(blue).toBe(true)

  await tap(page, '文本')
  await page.getByRole('textbox', { name: '文本' }).fill('封面')
  await page.getByRole('button', { name: 'ok' }).tap()
  await expect(page.getByTestId('text-entry')).toHaveCount(0)
  // A new text lies at 0.4 of the canvas.
  const text = {
    x: canvas.x + 0.4 * 412 * scale,
    y: canvas.y + 0.4 * 915 * scale,
    width: 200 * scale,
    height: 110 * scale,
  }
  const green = ([r, g, b]: number[]) => g > 150 && r < 120 && b < 120
  expect(await shareOf(page, text, green)).toBe(0)
  await brushTopRow(page, '封面')
  const style = page.getByTestId('text-style')
  await expect(style).toBeVisible()
  await style.getByRole('tab', { name: '字体颜色' }).tap()
  await style.getByRole('button', { name: 'fill colour' }).tap()
  const colours = page.getByTestId('color-page')
  await expect(colours).toBeVisible()
  await colours.getByRole('tab', { name: 'Primary & Accent' }).tap()
  await colours.getByRole('button', { name: /4CAF50$/ }).tap()
  await colours.getByRole('button', { name: 'confirm' }).tap()
  await expect(colours).toHaveCount(0)

  // The font manager opens on the text's own font, the third built-in family chosen here.
  await style.getByRole('tab', { name: '选择字体' }).tap()
  const third = style.locator('.text-style-font-row').nth(2)
  await third.tap()
  await expect(third).toHaveAttribute('aria-pressed', 'true')
  await style.getByRole('button', { name: '自定义字体' }).tap()
  await expect.poll(() => currentRoute(page)).toBe('/fonts')
  await expect(page.locator('[data-testid="built-in-fonts"] .font-row[aria-pressed="true"]')).toHaveText(
    (await third.textContent())!,
  )
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('text-style')
  await style.getByRole('button', { name: 'OK' }).tap()
  await expect(style).toHaveCount(0)
  await panel(page, false)
  // The words are drawn in the picked green now.
  await expect.poll(() => shareOf(page, text, green)).toBeGreaterThan(0.05)
})
