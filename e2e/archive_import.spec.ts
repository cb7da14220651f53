// Draft archives on a phone: a draft exported from its card and picked again comes back whole, the
// archive deflated and inflated by the archive workers, and a copy with one damaged byte is refused;
// archives that cannot be taken whole are refused with their notice and leave nothing, on disk or
// after a reload; a card whose record cannot be read is deleted from its own menu.
import { createHash, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { unzipSync } from 'fflate'
import { draftNames, longPress, opfsNames } from './app_helpers'
import { archive, LAYER, RECORD } from './draft_archives'
import { expect, openPastFirstRun, test } from './fixtures'

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })

type Q = {
  box: {
    read(key: string): unknown
    keys(): string[]
    write(key: string, value: unknown): Promise<void>
    flush(): Promise<void>
  }
  documents: { readBytes(path: string): Promise<Uint8Array> }
}

/** The store's keys but the flag the pickers set while they are open. */
const storeKeys = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __quillory: Q }).__quillory.box
      .keys()
      .filter((k) => k !== 'notShowAd')
      .sort(),
  )

// Past one deflate piece, so that the export deflates it in pieces side by side.
const PICTURE = new Uint8Array(randomBytes(1536 * 1024))

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

/** The SHA-256 of a file of the documents directory, taken in the page. */
const fileSha = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    const bytes = await (window as unknown as { __quillory: Q }).__quillory.documents.readBytes(p)
    const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
  }, path)

/** Where an entry's data starts in an archive, found by its local header. */
function dataStart(archive: Uint8Array, name: string): number {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength)
  for (let at = 0; at + 30 <= archive.length; at++) {
    if (view.getUint32(at, true) !== 0x04034b50) continue
    const length = view.getUint16(at + 26, true)
    if (new TextDecoder().decode(archive.subarray(at + 30, at + 30 + length)) === name) {
      return at + 30 + length + view.getUint16(at + 28, true)
    }
  }
  throw new Error(`no entry ${name}`)
}

async function pick(page: Page, bytes: Uint8Array): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '导入' }).tap()
  await (await chooser).setFiles({ name: 'A.zip', mimeType: 'application/zip', buffer: Buffer.from(bytes) })
}

const SEED = archive(RECORD, `[${LAYER}]`, PICTURE)

/** The archive workers the page starts, and any word that one failed and the main thread took over. */
function watchWorkers(page: Page): { started: string[]; failedOver: string[] } {
  const seen = { started: [] as string[], failedOver: [] as string[] }
  page.on('worker', (w) => seen.started.push(w.url()))
  page.on('console', (m) => {
    if (m.text().includes('archive worker')) seen.failedOver.push(m.text())
  })
  return seen
}

test('a draft exported and imported again comes back whole; a damaged byte refuses the copy', async ({
  page,
  app,
}) => {
  const workers = watchWorkers(page)
  await openPastFirstRun(page, app.url)
  await pick(page, SEED)
  const cards = page.getByTestId('draft-card')
  await expect(cards).toHaveCount(1)
  const [name] = await draftNames(page)

  await longPress(page, cards.first())
  const menu = page.getByRole('dialog').filter({ hasText: '选择一个操作' })
  const exported = page.waitForEvent('download')
  await menu.getByRole('button', { name: '导出源文件' }).tap()
  const saved = new Uint8Array(readFileSync((await (await exported).path())!))
  expect(sha(unzipSync(saved)[`/images/${name}/p.png`])).toBe(sha(PICTURE))
  await page.getByTestId('barrier').tap({ position: { x: 5, y: 5 } })
  await expect(menu).toHaveCount(0)

  await pick(page, saved)
  await expect(cards).toHaveCount(2)
  const copy = (await draftNames(page))[1]
  expect(await fileSha(page, `images/${copy}/p.png`)).toBe(sha(PICTURE))

  // One byte of the picture's deflated data changed: it inflates, but its CRC no longer holds.
  const damaged = saved.slice()
  damaged[dataStart(damaged, `/images/${name}/p.png`) + 700_000] ^= 0x01
  await pick(page, damaged)
  await expect(page.getByRole('status').filter({ hasText: '导入失败' }).last()).toContainText(
    '稿件文件已损坏或不是稿件，没有导入任何内容',
  )
  await expect(page.getByRole('alertdialog', { name: '加载中...' })).toHaveCount(0)
  await expect(cards).toHaveCount(2)
  expect(await draftNames(page)).toEqual([name, copy])
  expect(await opfsNames(page, 'images')).toEqual([name, copy].sort())
  expect(await opfsNames(page, 'pick')).toEqual([])

  expect(workers.started.some((url) => url.includes('zip_worker'))).toBe(true)
  expect(workers.failedOver).toEqual([])
})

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
    await pick(page, bytes)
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
