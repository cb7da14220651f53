// The editor's saves when the documents cannot be written: the user is told why, in one notice, and
// "保存并退出" keeps the editor open, since leaving would lose the draft.
import { afterEach, describe, expect, it } from 'vitest'
import { toMiddle } from '../../../../src/beans/editable_item'
import { DrawingPage } from '../../../../src/pages/drawing/drawing_view'
import { newRectangleItem } from '../../../../src/pages/drawing/kinds/container_kind'
import type { Documents } from '../../../../src/platform/documents'
import { dbl } from '../../../../src/platform/json'
import { appNavigator } from '../../../../src/platform/navigator'
import { NoDocuments } from '../../../../src/platform/no_documents'
import { notices } from '../../../../src/platform/notices'
import { box } from '../../../../src/platform/store'
import { type BrowserApp, mountApp, noticeTexts, open, step } from '../../../helpers/browser_app'
import { Faults } from '../../../helpers/storage_scenes'

let app: BrowserApp | undefined
let faults: Faults | undefined

afterEach(async () => {
  await app?.unmount()
  app = undefined
  faults?.stop()
  faults = undefined
})

const RECORD = [
  '封面',
  0xff000000,
  [0xff111111, 0xff222222],
  0,
  '0',
  dbl(400),
  dbl(300),
  '2024-01-01 00:00:00',
  dbl(1.5),
]

/** A stored draft of one rectangle, opened in the editor as the home page opens it. */
async function editorOn(documents?: Documents): Promise<void> {
  app = await mountApp(documents)
  const layer = newRectangleItem({
    canvasWidth: 400,
    currentColor: 0xff336699,
    currentBorderColor: 0xff000000,
    currentBorderColorLiner: [0xff000000, 0xff000000],
    currentLinerDirect: 0,
  })
  app.state.draws.set('D', RECORD)
  await box
    .writeAll([
      ['D', [toMiddle(layer)]],
      ['Draws', app.state.draws],
    ])
    .catch(() => undefined)
  appNavigator.setRoutes([{ name: '/drawing', build: () => <DrawingPage /> }])
  await open(() => appNavigator.push('/drawing', { name: 'D', config: RECORD }))
  await expect.poll(() => document.querySelector('[data-testid="toolbox"]')).not.toBeNull()
}

/** Goes back and answers the exit dialog with "保存并退出". */
async function saveAndExit(): Promise<void> {
  await step(() => void appNavigator.requestBack())
  const button = await expect
    .poll(() => [...document.querySelectorAll('button')].find((b) => b.textContent === '保存并退出'))
    .toBeDefined()
    .then(() => [...document.querySelectorAll('button')].find((b) => b.textContent === '保存并退出')!)
  await step(() => button.click())
}

describe('a save that cannot be written', () => {
  it.each<[string, () => Promise<Documents | undefined>, string]>([
    [
      'storage full',
      async () => {
        faults = new Faults({ at: 0, how: 'full' })
        return undefined
      },
      '保存失败/存储空间已满，请清理后重试',
    ],
    ['storage unavailable', async () => new NoDocuments(), '保存失败/此浏览器无法在本机保存文件'],
  ])(
    '%s: "保存并退出" stays in the editor and says why, once',
    { timeout: 60_000 },
    async (_, storage, notice) => {
      const documents = await storage()
      await editorOn(documents)
      const before = await app!.docs.list('')
      // The store's own failures (the draft's seeding above, the editor's flags) are told apart.
      for (const n of notices.current) notices.dismiss(n.id)
      await saveAndExit()
      // A ratio-2 capture on a loaded machine's software rasteriser can take many seconds.
      await expect.poll(noticeTexts, { timeout: 40_000 }).toContain(notice)
      expect(noticeTexts()).toEqual([notice])
      expect(appNavigator.currentName).toBe('/drawing')
      // Nothing of the failed save stays: no picture, no half file.
      expect(await app!.docs.list('')).toEqual(before)
    },
  )

  it('"保存并退出" leaves once the draft is stored', { timeout: 60_000 }, async () => {
    await editorOn()
    await saveAndExit()
    await expect.poll(() => appNavigator.currentName, { timeout: 40_000 }).not.toBe('/drawing')
    expect(await app!.docs.exists('tmp/D.png')).toBe(true)
  })
})
