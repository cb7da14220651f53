// Draft archives that cannot be taken whole, picked on a phone: the import is refused with its notice
// and leaves nothing, on disk or after a reload; a card whose record cannot be read is deleted from
// its own menu.
import type { Page } from '@playwright/test'
import { zipSync } from 'fflate'
import { longPress, opfsNames } from './app_helpers'
import { expect, openPastFirstRun, test } from './fixtures'

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })

type Q = {
  box: {
    read(key: string): unknown
    keys(): string[]
    write(key: string, value: unknown): Promise<void>
    flush(): Promise<void>
  }
}

/** The store's keys but the flag the pickers set while they are open. */
const storeKeys = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __quillory: Q }).__quillory.box
      .keys()
      .filter((k) => k !== 'notShowAd')
      .sort(),
  )
const draftNames = (page: Page) =>
  page.evaluate(() => {
    const draws = (window as unknown as { __quillory: Q }).__quillory.box.read('Draws')
    return draws instanceof Map ? [...draws.keys()] : []
  })

const text = (s: string) => new TextEncoder().encode(s)
const LAYER =
  '{"uuid":"b4cc8000-a838-11ee-9234-010203040506","position":[0.0,0.0],"scale":1.0,"rotation":0.0,' +
  '"type":"Image","value":"p.png","color":4294967295,"textStyle":0,"fontSize":null,"fontFamily":0,' +
  '"borderColor":0,"borderColorLiner":null,"borderWidth":null,"space":null,"linerDirect":null,"enable":true,' +
  '"saved":[],"view":true,"innerLiner":null,"savedMap":{}}'
const RECORD = '["露营",4281080412,[],0,"0",1280.0,720.0,"2024-01-01 00:00:00",1.5]'

function archive(record: string, layers: string): Buffer {
  return Buffer.from(
    zipSync({
      '/tmp/A.png': text('thumbnail'),
      '/images/A/p.png': text('picture'),
      'A-bg.txt': text(record),
      'A-ly.txt': text(layers),
    }),
  )
}

test('archives that cannot be taken whole are refused, leaving nothing after a reload', async ({
  page,
  app,
}) => {
  await openPastFirstRun(page, app.url)
  await expect(page.getByTestId('home-page')).toBeVisible()
  const keys = await storeKeys(page)
  for (const [what, bytes] of [
    [
      'a layer list with "scale":1e999',
      archive(RECORD, `[${LAYER.replace('"scale":1.0', '"scale":1e999')}]`),
    ],
    [
      'a record with its width as the text "1080.0"',
      archive(RECORD.replace('1280.0', '"1080.0"'), `[${LAYER}]`),
    ],
  ] as const) {
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '导入' }).tap()
    await (await chooser).setFiles({ name: 'A.zip', mimeType: 'application/zip', buffer: bytes })
    const notice = page.getByRole('status').filter({ hasText: '导入失败' }).last()
    await expect(notice, what).toContainText('稿件文件已损坏或不是稿件，没有导入任何内容')
    await expect(page.getByRole('alertdialog', { name: '加载中...' })).toHaveCount(0)
    await expect(page.getByTestId('draft-card')).toHaveCount(0)
    await expect(page.getByTestId('failed-card')).toHaveCount(0)
    expect(await opfsNames(page, 'tmp'), what).toEqual([])
    expect(await opfsNames(page, 'images'), what).toEqual([])
    expect(await opfsNames(page, 'pick'), what).toEqual([])
    await notice.tap()
  }
  await page.reload()
  await expect(page.getByTestId('home-page')).toBeVisible()
  expect(await storeKeys(page)).toEqual(keys)
  await expect(page.getByTestId('draft-card')).toHaveCount(0)
  await expect(page.getByTestId('failed-card')).toHaveCount(0)
})

test('a card whose record cannot be read is deleted from its menu', async ({ page, app }) => {
  await openPastFirstRun(page, app.url)
  await page.evaluate(async () => {
    const { box } = (window as unknown as { __quillory: Q }).__quillory
    await box.write('X', [])
    await box.write(
      'Draws',
      new Map<string, unknown>([
        ['X', ['坏的', 4278190080, [], 0, '0', '1080.0', 720, '2024-01-01 00:00:00', 1.5]],
        ['Y', null],
      ]),
    )
  })
  await page.reload()
  const failed = page.getByTestId('failed-card')
  await expect(failed).toHaveCount(2)
  for (const name of ['X', 'Y']) {
    await longPress(page, page.locator(`[data-testid="failed-card"][data-name="${name}"]`))
    const menu = page.locator('.card-actions')
    await expect(menu.getByRole('button')).toHaveText(['删除稿件'])
    await menu.getByRole('button', { name: '删除稿件' }).tap()
    await expect(menu).toHaveCount(0)
    await expect(page.locator(`[data-name="${name}"]`)).toHaveCount(0)
  }
  // The deletions' store writes reach the file before the page goes.
  await page.evaluate(() => (window as unknown as { __quillory: Q }).__quillory.box.flush())
  await page.reload()
  await expect(page.getByTestId('home-page')).toBeVisible()
  expect(await draftNames(page)).toEqual([])
  expect(await storeKeys(page)).not.toContain('X')
  await expect(failed).toHaveCount(0)
})
