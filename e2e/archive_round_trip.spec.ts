// A draft exported and imported again on a phone, in the built app: the archive is deflated and
// inflated by the archive workers, the picture comes back byte for byte, and a copy with one damaged
// byte is refused whole.
import { createHash, randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { unzipSync, zipSync } from 'fflate'
import { draftNames, longPress, opfsNames } from './app_helpers'
import { expect, openPastFirstRun, test } from './fixtures'

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true })

type Q = { documents: { readBytes(path: string): Promise<Uint8Array> } }

const text = (s: string) => new TextEncoder().encode(s)
const LAYER =
  '{"uuid":"b4cc8000-a838-11ee-9234-010203040506","position":[0.0,0.0],"scale":1.0,"rotation":0.0,' +
  '"type":"Image","value":"p.png","color":4294967295,"textStyle":0,"fontSize":null,"fontFamily":0,' +
  '"borderColor":0,"borderColorLiner":null,"borderWidth":null,"space":null,"linerDirect":null,"enable":true,' +
  '"saved":[],"view":true,"innerLiner":null,"savedMap":{}}'
const RECORD = '["露营",4281080412,[],0,"0",1280.0,720.0,"2024-01-01 00:00:00",1.5]'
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

const SEED = zipSync({
  '/tmp/A.png': text('thumbnail'),
  '/images/A/p.png': PICTURE,
  'A-bg.txt': text(RECORD),
  'A-ly.txt': text(`[${LAYER}]`),
})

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
  const archive = new Uint8Array(readFileSync((await (await exported).path())!))
  expect(sha(unzipSync(archive)[`/images/${name}/p.png`])).toBe(sha(PICTURE))
  await page.getByTestId('barrier').tap({ position: { x: 5, y: 5 } })
  await expect(menu).toHaveCount(0)

  await pick(page, archive)
  await expect(cards).toHaveCount(2)
  const copy = (await draftNames(page))[1]
  expect(await fileSha(page, `images/${copy}/p.png`)).toBe(sha(PICTURE))

  // One byte of the picture's deflated data changed: it inflates, but its CRC no longer holds.
  const damaged = archive.slice()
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
