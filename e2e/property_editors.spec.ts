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

test('a polygon opens the gradient page, a text the colour page and the font manager, from their editors', async ({
  page,
  app,
}) => {
  await start(page, app.url)
  await tap(page, '多边形')
  await brushTopRow(page)
  await expect(page.getByTestId('polygon-editor')).toBeVisible()
  await page.getByRole('button', { name: 'fill gradient' }).tap()
  await expect(page.getByTestId('gradient-page')).toBeVisible()
  // The editor stays open under the sheet; the sheet's tick hands the gradient back.
  await page.getByTestId('gradient-page').getByRole('button', { name: 'confirm' }).tap()
  await expect(page.getByTestId('gradient-page')).toHaveCount(0)
  await page.getByTestId('polygon-editor').getByRole('button', { name: 'OK' }).tap()
  await expect(page.getByTestId('polygon-editor')).toHaveCount(0)

  await tap(page, '文本')
  await page.getByRole('textbox', { name: '文本' }).fill('封面')
  await page.getByRole('button', { name: 'ok' }).tap()
  await expect(page.getByTestId('text-entry')).toHaveCount(0)
  await brushTopRow(page, '封面')
  const style = page.getByTestId('text-style')
  await expect(style).toBeVisible()
  await style.getByRole('tab', { name: '字体颜色' }).tap()
  await style.getByRole('button', { name: 'fill colour' }).tap()
  await expect(page.getByTestId('color-page')).toBeVisible()
  await page.getByTestId('color-page').getByRole('button', { name: 'confirm' }).tap()
  await expect(page.getByTestId('color-page')).toHaveCount(0)
  await style.getByRole('tab', { name: '选择字体' }).tap()
  await style.getByRole('button', { name: '自定义字体' }).tap()
  await expect.poll(() => currentRoute(page)).toBe('/fonts')
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe('text-style')
  await style.getByRole('button', { name: 'OK' }).tap()
  await expect(style).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('after.png') })
})
