/*
 * Follows a draft from the editor into storage and back: the picture file under tmp, the layer
 * list in the box under the draft's name, and its record in the Draws map. An editor from the
 * harness gets stub captures, so a test can tell by the bytes which picture was written. Failures
 * are forced in the capture, the JSON encoding and the store file, and memory and disk must then
 * still hold the earlier draft. To see what a restart would find, tests flush the box and run init
 * again. The quick save and the dialog's two ways of saving are checked by their notices,
 * navigation and logged events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appAnalytics } from '../../../../src/app_services'
import { EditableMiddleItem } from '../../../../src/beans/editable_item'
import type { DrawingServices } from '../../../../src/pages/drawing/drawing_fields'
import { saveAll, saveDraft, saveToAlbum, timeText } from '../../../../src/pages/drawing/saving/saving'
import { NodeDocuments } from '../../../../src/platform/documents_node'
import { decodeJson, encodeJson, num } from '../../../../src/platform/json'
import { loading } from '../../../../src/platform/loading'
import { notices } from '../../../../src/platform/notices'
import { box } from '../../../../src/platform/store'
import { EditorHarness, freshWorld, type World } from '../harness'

/** A documents folder whose store file can be made to fail, as a full disk would. */
class FlakyDocuments extends NodeDocuments {
  failStore = false
  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Matching on the start of the name also catches files whose names begin with box.json.
    // Pictures under tmp are still written, so a save can fail after its picture has gone through.
    if (this.failStore && path.startsWith('box.json')) throw new Error('disk full')
    return super.writeBytes(path, bytes)
  }
}

let world: World
/**
 * The two pictures differ in their last byte alone, which is enough to tell from a stored file
 * which capture produced it.
 */
const picture = new Uint8Array([137, 80, 78, 71, 1])
const bigPicture = new Uint8Array([137, 80, 78, 71, 2])

beforeEach(async () => {
  world = await freshWorld((dir) => new FlakyDocuments(dir))
  // Notices outlive a test, so old ones are dismissed; otherwise lastNotice could return one from
  // the test before.
  for (const n of notices.current) notices.dismiss(n.id)
})

function editor(services: Partial<DrawingServices> = {}, args = {}) {
  // The given services are spread last, so a test that passes its own capture replaces both stub
  // functions and has to supply both.
  return new EditorHarness({
    args,
    services: {
      capture: { canvasSizePng: async () => picture, ratio2Png: async () => bigPicture },
      ...services,
    },
  })
}

const lastNotice = () => notices.current.at(-1)
/**
 * Encoding and decoding gives a copy detached from the box. Comparing the live object with itself
 * would hide a change made in place.
 */
const storedJson = (key: string) => decodeJson(encodeJson(box.read(key) as never))

describe('saves', () => {
  it('refuses an empty draft: a notice, nothing written', async () => {
    const h = editor()
    expect(await h.state.saves('t')).toBe(false)
    expect(lastNotice()).toMatchObject({ title: '保存失败', message: '空白稿件不支持保存' })
    // The refusal has to come before any write: neither a key in the box nor a picture file may
    // exist.
    expect(box.keys()).toEqual([])
    expect(await world.docs.list('tmp')).toEqual([])
  })

  it('stores the picture, the layer list and the record of a new draft', async () => {
    // The fixed clock makes the draft's name predictable: the time in milliseconds serves as box
    // key, picture file name and key in the Draws map.
    const h = editor({ now: () => 1_700_000_000_000 })
    h.state.toolRectangle()
    h.state.layers[0].view = false
    h.state.backgroundGradient = [0xff000000, 0xffffffff]
    h.state.chooseCanvasSize(1080, 1920)
    expect(await h.state.saves('封面')).toBe(true)
    expect(loading.isShown).toBe(false)
    expect(await world.docs.readBytes('tmp/1700000000000.png')).toEqual(picture)
    const list = box.read('1700000000000') as EditableMiddleItem[]
    expect(list[0]).toBeInstanceOf(EditableMiddleItem)
    expect(list[0].view).toBe(false)
    const record = world.leading.draws.get('1700000000000')!
    // The record is compared as text because the form of the numbers matters: colours are written
    // as plain integers, 0xff000000 as 4278190080, while the canvas size carries a decimal,
    // 1080.0. The last entry is not known beforehand, so the record's own value is put in and its
    // range is checked below.
    expect(encodeJson(record)).toBe(
      `["封面",${0xfff6f6f6},[${0xff000000},${0xffffffff}],0,"0",1080.0,1920.0,"${timeText(new Date(1_700_000_000_000))}",${num(record[8])}]`,
    )
    expect(num(record[8])).toBeGreaterThanOrEqual(1)
    expect(num(record[8])).toBeLessThan(2)
    // The box must hold the same Map object as the home page's data, not an equal copy.
    expect(box.read('Draws')).toBe(world.leading.draws)
    expect(world.homeUpdates()).toBeGreaterThan(0)
  })

  it('a draft saved again keeps its place in the row; its time and scale are renewed', async () => {
    let now = 1_700_000_000_000
    const h = editor({ now: () => now })
    world.leading.draws.set('older', ['x'])
    h.state.toolPolygon()
    await h.state.saves('a')
    // With one draft added before and one after, the order of the keys shows whether the second
    // save kept the place. Setting an existing key of a Map does; deleting and adding it would
    // move it to the end.
    world.leading.draws.set('newer', ['y'])
    const first = world.leading.draws.get(h.state.draftName)!
    // The time text goes down to the second, so five seconds are enough to change it. The draft's
    // name must not follow the clock.
    now += 5000
    await h.state.saves('b')
    const second = world.leading.draws.get(h.state.draftName)!
    expect([...world.leading.draws.keys()]).toEqual(['older', h.state.draftName, 'newer'])
    expect(second[0]).toBe('b')
    // This also requires the second save to build a new record: had it altered the old array,
    // first and second would be the same object and could not differ.
    expect(second[7]).not.toBe(first[7])
    expect(second[8]).not.toEqual(first[8])
  })

  it('an opened draft is saved under the name it was opened with', async () => {
    // An empty stored list under the old name lets the length of 1 below prove that this very
    // entry was overwritten.
    box.write('1600', [])
    const config = ['旧', 0xff000000, [], 0, '0', 100, 100, '2021-07-01 18:05:09', 1.5]
    const h = editor({}, { name: '1600', config })
    h.state.toolPolygon()
    await h.state.saves('新')
    expect(await world.docs.exists('tmp/1600.png')).toBe(true)
    expect((box.read('1600') as unknown[]).length).toBe(1)
    expect(world.leading.draws.get('1600')?.[0]).toBe('新')
  })

  it('a layer that JSON cannot carry fails the save and leaves the stored draft whole', async () => {
    const h = editor()
    h.state.toolPolygon()
    await h.state.saves('good')
    const before = storedJson(h.state.draftName)
    const recordBefore = encodeJson(world.leading.draws.get(h.state.draftName)!)
    // JSON has no NaN, so encoding this layer fails. The added rectangle would make a partly
    // stored list visible as a second layer.
    h.state.layers[0].scale = Number.NaN
    h.state.toolRectangle()
    expect(await h.state.saves('bad')).toBe(false)
    expect(storedJson(h.state.draftName)).toEqual(before)
    expect(encodeJson(world.leading.draws.get(h.state.draftName)!)).toBe(recordBefore)
    expect(await world.docs.readBytes(`tmp/${h.state.draftName}.png`)).toEqual(picture)
  })

  it.each([
    ['a new draft', false],
    ['a draft saved before', true],
  ])('%s whose store write fails is not stored by a later write of another key', async (_, savedBefore) => {
    const docs = world.docs as FlakyDocuments
    world.leading.draws.set('other', ['x'])
    const h = editor()
    h.state.toolPolygon()
    // The polygon alone is stored in this first save. The rectangle added afterwards makes two
    // layers, so a count of 2 would give away that the failed save had reached memory.
    if (savedBefore) await h.state.saves('one')
    const name = h.state.draftName
    h.state.toolRectangle()
    docs.failStore = true
    expect(await h.state.saves('two')).toBe(false)
    // The inner step is also called directly, and it too must report the failure as false and
    // leave nothing of 'three' behind.
    expect(await saveAll(h.state, name, 'three')).toBe(false)
    // The write that puts memory back meets the full disk as well.
    await box.flush().catch(() => undefined)
    docs.failStore = false
    const inMemory = () => [
      world.leading.draws.get(name)?.[0],
      (box.read(name) as unknown[] | undefined)?.length,
    ]
    // A draft saved before must be back at title 'one' with one layer, and a new draft must be
    // gone entirely, so both lookups give undefined.
    const before = savedBefore ? ['one', 1] : [undefined, undefined]
    expect(inMemory()).toEqual(before)
    expect([...world.leading.draws.keys()]).toEqual(savedBefore ? ['other', name] : ['other'])
    // Leaving the editor writes its flags: the store file then holds what memory holds.
    h.state.dispose()
    await box.flush()
    // Running init again reads the store file afresh, so what follows is checked against the disk
    // and no longer against memory.
    await box.init(docs)
    const stored = box.read('Draws') as Map<string, unknown[]> | undefined
    expect([stored?.get(name)?.[0], (box.read(name) as unknown[] | undefined)?.length]).toEqual(before)
  })

  it('a failing capture stores nothing and dismisses the overlay', async () => {
    const h = editor({
      capture: {
        canvasSizePng: async () => {
          // The error must not come out of saves: it resolves to false, and the overlay shown
          // during the save is taken down on this path as well.
          throw new Error('no canvas')
        },
        ratio2Png: async () => bigPicture,
      },
    })
    h.state.toolPolygon()
    expect(await h.state.saves('t')).toBe(false)
    expect(loading.isShown).toBe(false)
    expect(box.has(h.state.draftName)).toBe(false)
  })

  it('unsaved edits made in place to a layer’s lists do not reach the stored draft', async () => {
    const h = editor()
    h.state.toolRectangle()
    await h.state.saves('t')
    const saved = storedJson(h.state.draftName)
    const savedBackground = encodeJson(world.leading.draws.get(h.state.draftName)!)
    // These three edits change the existing lists and map without replacing them, so they would
    // reach the stored draft if a save kept references to them instead of copies.
    h.state.layers[0].borderColorLiner?.push(0xff00ff00)
    h.state.layers[0].savedMap?.set('k', 1)
    h.state.backgroundGradient.push(1, 2)
    expect(storedJson(h.state.draftName)).toEqual(saved)
    // The same has to hold on disk: the flush must not carry the unsaved edits into the file
    // either.
    await box.flush()
    await box.init(world.docs)
    expect(storedJson(h.state.draftName)).toEqual(saved)
    expect(encodeJson((box.read('Draws') as Map<string, never>).get(h.state.draftName)!)).toBe(
      savedBackground,
    )
  })
})

describe('reopening a draft', () => {
  it('gives the same layers in the same run as after a restart', async () => {
    const h = editor()
    h.state.toolRectangle()
    h.state.toolPolygon()
    h.state.addIcon({ ic: 61588, name: 'lemon', fontFamily: 'LA', fontPackage: 'la' }, true)
    h.state.layers[1].view = false
    await h.state.saves('t')
    const name = h.state.draftName
    const config = world.leading.draws.get(name)!
    h.state.dispose()
    // The draft is first reopened with the live record and the box as the save left them, and its
    // layers are kept as text for the comparison below.
    const sameRun = editor({}, { name, config }).state.layers.map((l) => encodeJson(l as never))
    await box.flush()
    await box.init(world.docs)
    // The record goes through JSON, as it would in the store file, so the editor has to cope with
    // decoded values and not just with the objects the save made.
    const restored = decodeJson(encodeJson(config)) as unknown[]
    const afterRestart = editor({}, { name, config: restored }).state
    expect(afterRestart.layers.map((l) => encodeJson(l as never))).toEqual(sameRun)
    expect(afterRestart.layers[1].view).toBe(false)
    // No size was chosen in this test, so 1000 x 800 is the size a new draft starts with, and it
    // must survive the round trip.
    expect([afterRestart.canvasWidth, afterRestart.canvasHeight]).toEqual([1000, 800])
  })

  it('a record that is not a draft record fails to open', () => {
    // The record is read while the editor is being built, so the construction is wrapped in a
    // function for the throw to be caught by the expectation.
    expect(() => editor({}, { name: 'x', config: ['t', 'red'] })).toThrow(/draft record/)
  })
})

describe('the quick save', () => {
  it('writes the ratio-2 picture, stores the draft and returns to the home page', async () => {
    const h = editor()
    h.nav.setRoutes([{ name: '/draw', build: () => null }])
    h.nav.setHome(() => null)
    void h.nav.push('/draw')
    h.state.toolPolygon()
    // The quick save takes no title, so the one stored in the record comes from the state.
    h.state.draftTitle = '标题'
    await h.state.quickSave()
    expect(await world.docs.readBytes(`tmp/${h.state.draftName}.png`)).toEqual(bigPicture)
    expect(world.leading.draws.get(h.state.draftName)?.[0]).toBe('标题')
    expect(h.nav.currentName).toBe('/draw')
    expect(lastNotice()).toMatchObject({ title: '保存成功', message: '' })
  })

  it('after every layer was deleted: only the refusal, the stored draft stays, and back home', async () => {
    const h = editor()
    h.state.toolPolygon()
    await h.state.saves('t')
    const stored = storedJson(h.state.draftName)
    // Emptying the layers after a save makes the quick save meet the same refusal as a blank
    // draft, while a stored version exists that it must not touch.
    h.state.layers = []
    await h.state.quickSave()
    expect(lastNotice()).toMatchObject({ title: '保存失败', message: '空白稿件不支持保存' })
    expect(storedJson(h.state.draftName)).toEqual(stored)
    // The picture is still the one from the first save; the ratio-2 bytes here would mean that the
    // quick save had written before refusing.
    expect(await world.docs.readBytes(`tmp/${h.state.draftName}.png`)).toEqual(picture)
  })
})

describe('the save dialog', () => {
  function withResultPage(h: EditorHarness) {
    h.nav.setRoutes([
      { name: '/draw', build: () => null },
      { name: '/show', build: () => null },
    ])
    h.nav.setHome(() => null)
    // The dialog is opened last and lies on top, so the current name tells the outcome:
    // 'save-dialog' while it is still open, '/show' once the result page has taken its place, '/'
    // when it was closed to the home page.
    void h.nav.open('dialog', () => null, { name: 'save-dialog' })
  }

  it('to the album: stored, handed to the album, the result page in the dialog’s place', async () => {
    const album = vi.fn(async () => true as const)
    const h = editor({ saveToAlbum: album })
    withResultPage(h)
    h.state.toolPolygon()
    // The analytics log is shared between tests, so its length is noted first and just the events
    // after it are compared.
    const events = appAnalytics().recent.length
    await saveToAlbum(h.state, '相册')
    expect(album).toHaveBeenCalledWith(picture, `${h.state.draftName}.png`)
    expect(world.leading.resultImagePath).toBe(`${world.docs.path}/tmp/${h.state.draftName}.png`)
    expect(h.nav.currentName).toBe('/show')
    expect(lastNotice()).toMatchObject({ title: '保存成功', message: '已经保存到相册', duration: 1000 })
    // Matching against an array also compares its length, so exactly one event may have been
    // logged.
    expect(appAnalytics().recent.slice(events)).toMatchObject([
      { name: 'save_photo', params: { state: '1' } },
    ])
  })

  it('to the album refused: the draft is stored, the dialog stays, the event is logged', async () => {
    const h = editor({ saveToAlbum: async () => null })
    withResultPage(h)
    h.state.toolPolygon()
    const events = appAnalytics().recent.length
    await saveToAlbum(h.state, 't')
    // The draft is stored even though the album answered null: a refusal there does not undo the
    // save.
    expect(box.has(h.state.draftName)).toBe(true)
    expect(h.nav.currentName).toBe('save-dialog')
    expect(lastNotice()).toMatchObject({ title: '保存失败', message: '请检查权限', duration: 1000 })
    expect(
      appAnalytics()
        .recent.slice(events)
        .map((r) => r.name),
    ).toEqual(['save_photo'])
  })

  it('to the album of an empty draft: "保存稿件失败", nothing to the album, the event still logged', async () => {
    const album = vi.fn(async () => true as const)
    const h = editor({ saveToAlbum: album })
    withResultPage(h)
    const events = appAnalytics().recent.length
    await saveToAlbum(h.state, 't')
    expect(album).not.toHaveBeenCalled()
    // The last notice is the dialog's own message with a duration of 3000, not the one about blank
    // drafts that saves gives on its own.
    expect(lastNotice()).toMatchObject({ title: '保存失败', message: '保存稿件失败', duration: 3000 })
    expect(
      appAnalytics()
        .recent.slice(events)
        .map((r) => r.name),
    ).toEqual(['save_photo'])
  })

  it('save draft: back to the home page; a failure keeps the dialog with its notice', async () => {
    const h = editor()
    withResultPage(h)
    // The draft has no layers yet, so this first call fails and the dialog must stay open for
    // another try.
    await saveDraft(h.state, 't')
    expect(lastNotice()).toMatchObject({ title: '保存失败', message: '出现异常，请寻求技术支持' })
    expect(h.nav.currentName).toBe('save-dialog')
    h.state.toolPolygon()
    await saveDraft(h.state, '')
    // An empty title is accepted and stored as it is; a missing record would give undefined here,
    // not an empty text.
    expect(world.leading.draws.get(h.state.draftName)?.[0]).toBe('')
    expect(h.nav.currentName).toBe('/')
  })
})
