// A full disk (the origin's quota set to its usage through the DevTools protocol): an import, a save
// and a picked picture each say that storage is full, nothing saved before is lost, and no empty or
// half file is left behind. And a store whose backup was left empty still starts.
import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { currentRoute, draftNames, openEditor } from './app_helpers'
import { expect, openPastFirstRun, test, waitForApp } from './fixtures'

/**
 * Matched as a substring of each failure message, so this wording must agree with the app's
 * exactly.
 */
const FULL = '存储空间已满，请清理后重试'

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
}
test.use(phone)

/**
 * Without exact, a name matches as a substring, and 保存 would also find 保存稿件.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap()

/** The toolbox's tools, unfolded unless they are already (the editor remembers it). */
async function tools(page: Page): Promise<void> {
  // isVisible below answers at once without waiting, so the toolbox has to be up first; otherwise
  // the pin could be missed and the tools left folded.
  await expect(page.getByTestId('toolbox')).toBeVisible()
  const pin = page.getByRole('button', { name: '固定', exact: true })
  if (await pin.isVisible()) await pin.tap()
}

const bluePicture = () => {
  const png = new PNG({ width: 8, height: 8 })
  // Four bytes a pixel (RGBA): 8 × 8 pixels are 256 bytes, so 64 rounds set every pixel to opaque
  // blue.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([0, 0, 255, 255], i)
  return PNG.sync.write(png)
}

/** Every file of the origin private file system with its size, the scratch copies of writes too. */
const opfsFiles = (page: Page) =>
  page.evaluate(async () => {
    const out: [string, number][] = []
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> }
    const walk = async (dir: Dir, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        // The prefix grows with each level, so file b in folder a is listed as a/b; nothingLost
        // relies on that to find what lies under pick/.
        if (handle.kind === 'directory') await walk(handle as Dir, `${prefix}${name}/`)
        else out.push([`${prefix}${name}`, (await (handle as FileSystemFileHandle).getFile()).size])
      }
    }
    await walk((await navigator.storage.getDirectory()) as Dir, '')
    return out.sort()
  })

/** A returning user with one draft saved, then a full disk. */
async function savedDraftThenFull(
  page: Page,
  url: string,
): Promise<{ before: [string, number][]; drafts: string[] }> {
  await openPastFirstRun(page, url)
  await expect.poll(() => currentRoute(page)).toBe('/draw')
  await openEditor(page)
  await tools(page)
  await tap(page, '矩形')
  await tap(page, '保存')
  await page.getByRole('button', { name: '保存稿件' }).last().tap()
  await expect(page.getByRole('status').filter({ hasText: '保存成功' })).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('/draw')
  const drafts = await draftNames(page)
  // Guards the later comparison: if this save had stored nothing, an empty list would equal an
  // empty list and the tests would prove nothing.
  expect(drafts).toHaveLength(1)
  const cdp = await page.context().newCDPSession(page)
  const origin = new URL(url).origin
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin })
  // With the quota equal to the usage there are no bytes to spare: at 50000 used, the limit is
  // 50000. This has to follow the draft's save, which still needs room.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage })
  return { before: await opfsFiles(page), drafts }
}

/** What was there before is there still, whole, and nothing new but whole files of the draft's. */
async function nothingLost(page: Page, before: [string, number][], drafts: string[]): Promise<void> {
  const after = await opfsFiles(page)
  // Path and size must both match, so a file of 900 bytes found later with 400 fails. The bytes
  // themselves are not compared.
  for (const file of before) expect(after).toContainEqual(file)
  // Creating a file handle already makes an empty file, so a write that fails afterwards can leave
  // one of size 0.
  expect(after.filter(([, size]) => size === 0)).toEqual([])
  // These leftovers are refused at any size, even when they hold data.
  expect(after.filter(([path]) => path.startsWith('pick/') || path.endsWith('~q'))).toEqual([])
  // The reload drops the page's memory, so the names compared next have to come from what was
  // stored.
  await page.reload()
  await waitForApp(page)
  expect(await draftNames(page)).toEqual(drafts)
}

test('an import on a full disk says so and leaves nothing behind', async ({ page, app }) => {
  const { before, drafts } = await savedDraftThenFull(page, app.url)
  // The wait starts before the tap and is awaited after it; a listener added later could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '导入' }).tap()
  // 64 KiB of the byte 7 is no valid zip, yet the message expected is the one about full storage.
  await (await chooser).setFiles({
    name: 'backup.zip',
    mimeType: 'application/zip',
    buffer: Buffer.alloc(64 * 1024, 7),
  })
  await expect(page.getByRole('status').filter({ hasText: '导入失败' }).last()).toContainText(FULL)
  await nothingLost(page, before, drafts)
})

test('a save on a full disk says so and leaves nothing behind', async ({ page, app }) => {
  const { before, drafts } = await savedDraftThenFull(page, app.url)
  await openEditor(page)
  await tools(page)
  await tap(page, '矩形')
  await tap(page, '保存')
  await page.getByRole('button', { name: '保存稿件' }).last().tap()
  await expect(page.getByRole('status').filter({ hasText: '保存失败' }).last()).toContainText(FULL)
  // Unlike a successful save, which goes back to /draw, a failed one must keep the dialog open.
  // This is checked before nothingLost, whose reload would close it.
  await expect(page.getByRole('dialog', { name: '保存稿件' })).toBeVisible()
  await nothingLost(page, before, drafts)
})

test('a picked picture on a full disk says so, adds no layer and leaves nothing behind', async ({
  page,
  app,
}) => {
  const { before, drafts } = await savedDraftThenFull(page, app.url)
  await openEditor(page)
  await tools(page)
  const chooser = page.waitForEvent('filechooser')
  await tap(page, '图片')
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: bluePicture() })
  await expect(page.getByRole('status').filter({ hasText: '添加失败' }).last()).toContainText(FULL)
  // Checked only after the failure message, since a count of 0 also holds before the picture has
  // been handled.
  await expect(page.getByTestId('layer-row')).toHaveCount(0)
  await nothingLost(page, before, drafts)
})

test.describe('a store whose backup was left empty', () => {
  // null means no box.json at all. With the JSON text, reading ja back shows that the main file
  // was used despite the empty backup.
  for (const main of ['{"first":1,"version":1000500,"lang":"ja"}', null]) {
    test(`starts ${main ? 'beside a good main file' : 'with no main file'}`, async ({ page, app }) => {
      // The private file system belongs to the origin, so the page must be on the app's address
      // before the files are planted.
      await page.goto(app.url)
      await waitForApp(page)
      await page.evaluate(async (text) => {
        const root = await navigator.storage.getDirectory()
        // removeEntry rejects for a missing name, which is fine here. Without the removal, a
        // box.json from the first start could survive into the null case.
        for (const name of ['box.json', 'box.json.bak']) await root.removeEntry(name).catch(() => undefined)
        const write = async (name: string, content: string) => {
          const writable = await (await root.getFileHandle(name, { create: true })).createWritable()
          await writable.write(content)
          // Written content reaches the file only on close; until then it sits in a scratch copy.
          await writable.close()
        }
        if (text) await write('box.json', text)
        await write('box.json.bak', '')
      }, main)
      // The first start ran before these files were planted, so it takes a second one to meet
      // them.
      await page.reload()
      await waitForApp(page)
      await expect(page.getByRole('alert')).toHaveCount(0)
      if (main)
        expect(
          await page.evaluate(() =>
            (window as unknown as { __quillory: { box: { read(k: string): unknown } } }).__quillory.box.read(
              'lang',
            ),
          ),
        ).toBe('ja')
    })
  }
})
