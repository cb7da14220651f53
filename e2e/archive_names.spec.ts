// A draft whose pictures' names hold what archiving tools leave behind ("._", ".DS_Store", "__MACOSX")
// comes back whole from its own archive on a phone: saved, exported from its card, deleted, imported.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { unzipSync } from 'fflate'
import { pngOf, redOnWhite } from '../tests/helpers/pictures'
import { currentRoute, draftNames, longPress, opfsNames } from './app_helpers'
import { expect, openPastFirstRun, test } from './fixtures'

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })

// The last looks like a tool's trace of the first, but a layer shows it.
const PICTURES = ['IMG_1234._edit.png', 'trip.DS_Store.png', 'scan__MACOSX.png', '._IMG_1234._edit.png']

/** The picture files a stored draft's layers show, sorted; layers as saved or as imported (JSON maps). */
const layerPictures = (page: Page, name: string) =>
  page.evaluate((n) => {
    // A draft's layer list is stored under the draft's own name as the key.
    const list = (
      window as unknown as { __quillory: { box: { read(k: string): unknown } } }
    ).__quillory.box.read(n) as ({ toJson(): Map<string, unknown> } | Map<string, unknown>)[]
    // A freshly saved layer is an object whose toJson() gives a Map; an imported one is already a
    // Map. Sorting takes the layer order out of the comparison.
    return list.map((l) => (l instanceof Map ? l : l.toJson()).get('value') as string).sort()
  }, name)

const card = (page: Page, name: string) => page.locator(`[data-card="${name}"] [data-testid="draft-card"]`)

/**
 * The returned locator is looked up afresh at each use, so the caller can also use it to check
 * that the menu has gone.
 */
async function cardMenu(page: Page, name: string) {
  await longPress(page, card(page, name))
  return page.getByRole('dialog').filter({ hasText: '选择一个操作' })
}

test('a draft with pictures named like tool traces is saved, exported, deleted and imported back whole', async ({
  page,
  app,
}) => {
  await openPastFirstRun(page, app.url)
  await page.getByRole('button', { name: '新建', exact: true }).tap()
  await expect(page.getByTestId('toolbox')).toBeVisible()
  await page.getByRole('button', { name: '固定', exact: true }).tap()
  for (const [i, file] of PICTURES.entries()) {
    // The wait starts before the tap, or a chooser that opens at once would be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '图片', exact: true }).tap()
    await (await chooser).setFiles({
      name: file,
      mimeType: 'image/png',
      buffer: pngOf(redOnWhite(20 + i, 10)),
    })
    // Exactly one folder must exist before its name is read; on later rounds this also shows that
    // the pictures share it.
    await expect.poll(async () => (await opfsNames(page, 'images')).length).toBe(1)
    const [folder] = await opfsNames(page, 'images')
    // The next picture is picked only once this one is on disk under its unchanged name.
    await expect.poll(() => opfsNames(page, `images/${folder}`)).toContain(file)
  }
  // Without exact, "保存" would also match a button named "保存稿件".
  await page.getByRole('button', { name: '保存', exact: true }).tap()
  await page.getByRole('button', { name: '保存稿件' }).last().tap()
  await expect(page.getByRole('status').filter({ hasText: '保存成功' }).last()).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('/draw')
  const [name] = await draftNames(page)
  expect(await layerPictures(page, name)).toEqual([...PICTURES].sort())

  let menu = await cardMenu(page, name)
  const download = page.waitForEvent('download')
  await menu.getByRole('button', { name: '导出源文件' }).tap()
  const archive = new Uint8Array(readFileSync((await (await download).path())!))
  // Entry names start with a slash. Four means one per picture, the one starting with "._"
  // included.
  expect(Object.keys(unzipSync(archive)).filter((e) => e.startsWith(`/images/${name}/`))).toHaveLength(4)
  // The menu is still open after the export; a tap near the corner closes it.
  await page.getByTestId('barrier').tap({ position: { x: 5, y: 5 } })
  await expect(menu).toHaveCount(0)

  menu = await cardMenu(page, name)
  await menu.getByRole('button', { name: '删除稿件' }).tap()
  // With no card left, the one counted after the import can only be the imported draft.
  await expect(page.getByTestId('draft-card')).toHaveCount(0)

  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '导入' }).tap()
  await (await chooser).setFiles({
    name: `${name}.zip`,
    mimeType: 'application/zip',
    buffer: Buffer.from(archive),
  })
  // The card is awaited first: a check for no failure notice would pass at once while the import
  // was still running.
  await expect(page.getByTestId('draft-card')).toHaveCount(1)
  await expect(page.getByRole('status').filter({ hasText: '导入失败' })).toHaveCount(0)
  const [copy] = await draftNames(page)
  expect(copy).not.toBe(name)
  // Files and layers are both compared, since a dropped file could leave a layer naming a picture
  // that is not there.
  expect(await opfsNames(page, `images/${copy}`)).toEqual([...PICTURES].sort())
  expect(await layerPictures(page, copy)).toEqual([...PICTURES].sort())
})
