// Saving and reopening a draft: its layer list under the draft name and its record in "Draws" (both in
// one store write, so the store never holds one without the other), and its picture tmp/<name>.png.

import { appAnalytics } from '../../../app_services'
import type { DraftRecord } from '../../../beans/draft_record'
import {
  type EditableItem,
  type EditableMiddleItem,
  fromMiddle,
  readLayerList,
  toMiddle,
} from '../../../beans/editable_item'
import { AllStyle } from '../../../components/styles'
import { isArgb } from '../../../platform/color'
import { dbl, type Encodable, encodeJson, isInt, type JsonValue, num } from '../../../platform/json'
import { loading } from '../../../platform/loading'
import { debugLog } from '../../../platform/log'
import { FAILURE_COLOR, showFailure, showNotice } from '../../../platform/notices'
import { box } from '../../../platform/store'
import { writeFailureText } from '../../../platform/write_failure'
import type { DrawingFields } from '../drawing_fields'

/** Local date and time as "2021-07-01 18:05:09". */
export function timeText(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${String(date.getFullYear()).padStart(4, '0')}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  )
}

/**
 * A stored layer that shares no list or map with the editor: the editor changes lists in place (a
 * gradient edited on the gradient page), and such an edit must not reach the stored draft unsaved.
 */
function detached<T extends EditableMiddleItem | EditableItem>(m: T): T {
  m.borderColorLiner = m.borderColorLiner && [...m.borderColorLiner]
  m.innerLiner = m.innerLiner && [...m.innerLiner]
  m.saved = m.saved && [...m.saved]
  m.savedMap = m.savedMap && new Map(m.savedMap)
  return m
}

export class DraftFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'DraftFormatError'
  }
}

interface PreparedSave {
  name: string
  list: EditableMiddleItem[]
  record: DraftRecord
}

/**
 * The layer list and record of a save, checked to be writable before anything is written: a layer
 * holding a value JSON cannot carry (NaN, an infinity) fails here, with nothing changed.
 */
function prepareSave(state: DrawingFields, name: string, title: string): PreparedSave {
  const list = state.layers.map((l) => detached(toMiddle(l)))
  const record: DraftRecord = [
    title,
    state.backgroundColor,
    [...state.backgroundGradient],
    state.backgroundGradientDirection,
    '0',
    dbl(state.canvasWidth),
    dbl(state.canvasHeight),
    timeText(new Date(state.services.now())),
    dbl(Math.random() + 1),
  ]
  encodeJson(list)
  encodeJson(record)
  return { name, list, record }
}

/**
 * Stores a prepared save: layer list and record reach the store file together or not at all. When the
 * file cannot be written, memory goes back to what it held before: the store writes its whole memory
 * each time, so a later write of any other key would otherwise store the failed save after all. Throws
 * the store's failure; the caller tells the user of it.
 */
async function commitSave(state: DrawingFields, save: PreparedSave): Promise<void> {
  const draws = state.leadingLogic.state.draws
  const hadRecord = draws.has(save.name)
  const record = draws.get(save.name)
  const hadList = box.has(save.name)
  const list = box.read(save.name)
  // The map keeps a draft saved again at its place; a new one goes to the end.
  draws.set(save.name, save.record)
  const told = { callerReports: true }
  try {
    await box.writeAll(
      [
        [save.name, save.list],
        ['Draws', draws],
      ],
      told,
    )
  } catch (e) {
    debugLog('storing the draft failed', e)
    if (hadRecord) draws.set(save.name, record!)
    else draws.delete(save.name)
    // The store keeps what a failed write handed it and tries again with the next one: both keys are
    // handed back as they were, so no later write stores the failed save.
    const restored = Promise.all([
      hadList ? box.write(save.name, list as Encodable, told) : box.remove(save.name, told),
      box.write('Draws', draws, told),
    ])
    restored.catch((r) => debugLog('the store could not be put back either', r))
    throw e
  }
  debugLog('save succeed')
  state.drawerPanLogic?.update()
}

function refuseEmpty(): void {
  showNotice({ title: '保存失败', message: '空白稿件不支持保存', color: AllStyle.redBtn })
}

/**
 * Stores the layer list under `name` and a new record in "Draws", or refuses an empty draft with a
 * notice. True when stored.
 */
export async function saveAll(state: DrawingFields, name: string, title: string): Promise<boolean> {
  debugLog('开始保存')
  if (state.layers.length === 0) {
    refuseEmpty()
    return false
  }
  try {
    await commitSave(state, prepareSave(state, name, title))
    return true
  } catch (e) {
    debugLog('the draft cannot be stored', e)
    return false
  }
}

async function ensureTmp(state: DrawingFields): Promise<void> {
  try {
    const docs = state.leadingLogic.state.baseDocumentPath
    if (!(await docs.exists('tmp'))) await docs.mkdir('tmp')
  } catch (e) {
    // Writing the picture below reports the failure that matters.
    debugLog('tmp folder check failed', e)
  }
}

/** The thumbnail of a draft, relative to the documents directory. */
export function thumbnailPath(name: string): string {
  return `tmp/${name}.png`
}

/** How a save ended: stored, refused as empty (with its notice), or failed with the failure. */
export type SaveOutcome = { saved: true } | { saved: false; empty: true } | { saved: false; failure: unknown }

/**
 * Writes a draft's picture, then stores the draft; a failure of the store puts the picture the draft
 * had back (or removes the one it never had), so that nothing of the failed save stays.
 */
async function storeWithPicture(state: DrawingFields, save: PreparedSave, png: Uint8Array): Promise<void> {
  const docs = state.leadingLogic.state.baseDocumentPath
  const path = thumbnailPath(save.name)
  debugLog('缩图位置：', `${docs.path}/${path}`)
  const previous = (await docs.exists(path)) ? await docs.readBytes(path) : null
  await docs.writeBytes(path, png)
  debugLog('开始保存')
  try {
    await commitSave(state, save)
  } catch (e) {
    const undo = previous ? docs.writeBytes(path, previous) : docs.delete(path)
    await undo.catch((u) => debugLog('the picture of the failed save stays', u))
    throw e
  }
}

/** `saves`, telling how it ended. */
export async function saveWithOutcome(state: DrawingFields, title: string): Promise<SaveOutcome> {
  const name = state.storeName
  if (state.layers.length === 0) {
    await saveAll(state, name, title)
    return { saved: false, empty: true }
  }
  loading.show('正在处理')
  try {
    await ensureTmp(state)
    const png = await state.services.capture.canvasSizePng(state)
    const save = prepareSave(state, name, title)
    if (typeof state.routeArguments.name === 'string') debugLog('替换保存当前稿件为最新')
    await storeWithPicture(state, save, png)
    state.drawerPanLogic?.update()
    debugLog('稿件保存成功')
    return { saved: true }
  } catch (e) {
    debugLog('saving the draft failed', e)
    return { saved: false, failure: e }
  } finally {
    loading.dismiss()
  }
}

/**
 * Saves the draft: its picture at the canvas size in tmp/<name>.png, then its layer list and record.
 * False when the draft is empty or anything fails; the draft stored before then stays as it was.
 */
export async function saves(state: DrawingFields, title: string): Promise<boolean> {
  return (await saveWithOutcome(state, title)).saved
}

/** A failed save's notice: its cause where it is known, else `otherwise`. */
function showSaveFailure(outcome: SaveOutcome, otherwise: string, duration?: number): void {
  showFailure(
    '保存失败',
    'failure' in outcome ? writeFailureText(outcome.failure, otherwise) : otherwise,
    duration,
  )
}

/**
 * The exit dialog's "save and exit": true to leave once the draft is stored (or was empty). A draft
 * that could not be stored keeps the editor open with a notice, since leaving would lose it.
 */
export async function saveBeforeLeaving(state: DrawingFields, title: string): Promise<boolean> {
  const outcome = await saveWithOutcome(state, title)
  if (!('failure' in outcome)) return true
  showSaveFailure(outcome, '稿件没有保存，请重试')
  return false
}

/**
 * The quick save: the picture at pixel ratio 2 as it was captured, the draft under its name and title,
 * then back to the home page. A failure keeps the editor open and says so.
 */
export async function quickSave(state: DrawingFields): Promise<void> {
  const nav = state.services.navigator
  if (state.layers.length === 0) {
    await saveAll(state, state.draftName, state.draftTitle)
    state.drawerPanLogic?.update()
    nav.backUntil('/draw')
    return
  }
  await ensureTmp(state)
  try {
    const png = await state.services.capture.ratio2Png(state)
    await storeWithPicture(state, prepareSave(state, state.draftName, state.draftTitle), png)
  } catch (e) {
    debugLog('quick save failed', e)
    showFailure('保存失败', writeFailureText(e, '出现异常，请寻求技术支持'))
    return
  }
  state.drawerPanLogic?.update()
  nav.backUntil('/draw')
  showNotice({ title: '保存成功', message: '', duration: 1000 })
}

/** The save dialog's "save to album": the draft, then its picture into the photo album and the result page. */
export async function saveToAlbum(state: DrawingFields, title: string): Promise<void> {
  try {
    const outcome = await saveWithOutcome(state, title)
    if (!outcome.saved) {
      showSaveFailure(outcome, '保存稿件失败', 3000)
      return
    }
    const docs = state.leadingLogic.state.baseDocumentPath
    const path = thumbnailPath(state.draftName)
    let saved: true | null = null
    try {
      saved = await state.services.saveToAlbum(await docs.readBytes(path), `${state.draftName}.png`)
    } catch (e) {
      debugLog('the album writer failed', e)
    }
    if (saved === null) {
      showNotice({ title: '保存失败', message: '请检查权限', color: FAILURE_COLOR, duration: 1000 })
      return
    }
    state.leadingLogic.state.resultImagePath = `${docs.path}/${path}`
    // The result page takes the dialog's place; its back leads to the editor.
    void state.services.navigator.replace('/show')
    showNotice({ title: '保存成功', message: '已经保存到相册', duration: 1000 })
  } finally {
    ;(state.leadingLogic.state.analytics ?? appAnalytics()).logEvent('save_photo', { state: '1' })
  }
}

/** The save dialog's "save draft": stored, then back to the home page; a failure keeps the dialog. */
export async function saveDraft(state: DrawingFields, title: string): Promise<void> {
  const outcome = await saveWithOutcome(state, title)
  if (outcome.saved) {
    showNotice({ title: '保存成功', message: '', duration: 1000 })
    state.services.navigator.backUntil('/draw')
  } else {
    showSaveFailure(outcome, '出现异常，请寻求技术支持', 3000)
  }
}

/** The save dialog's "exit": back to the home page without saving. */
export function leaveWithoutSaving(state: DrawingFields): void {
  state.drawerPanLogic?.update()
  state.services.navigator.backUntil('/draw')
}

function recordValue<T>(record: unknown[], i: number, ok: (v: unknown) => boolean, what: string): T {
  const v = record[i]
  if (!ok(v)) throw new DraftFormatError(`value ${i} of the draft record is not ${what}`)
  return v as T
}

const isSize = (v: unknown) => {
  const n = num(v)
  return n !== undefined && Number.isFinite(n) && n > 0
}

/**
 * Reopens a draft: its layers from the store, its title, background and canvas size from the record
 * the home page handed over. A list or record that cannot be read throws; a draft with no stored list
 * opens empty.
 */
export function loads(state: DrawingFields, name: string): void {
  debugLog('Loading... ', name)
  const stored = box.read(name)
  debugLog('KEY - 应该是所有的图层 ', stored)
  const list = stored === undefined ? [] : readLayerList(stored)
  const config = state.routeArguments.config
  if (!Array.isArray(config) || config.length < 7)
    throw new DraftFormatError('the draft record is not a list')
  const record = config as JsonValue[]
  const title = recordValue<string>(record, 0, (v) => typeof v === 'string', 'a text')
  const color = recordValue<number>(record, 1, isArgb, 'a colour')
  const gradient = recordValue<number[]>(
    record,
    2,
    (v) => Array.isArray(v) && v.every(isArgb),
    'a list of colours',
  )
  const direct = recordValue<number>(record, 3, isInt, 'an integer')
  const width = num(recordValue(record, 5, isSize, 'a size'))!
  const height = num(recordValue(record, 6, isSize, 'a size'))!
  state.setState(() => {
    state.layers = list.map((m) => detached(fromMiddle(m)))
    state.draftTitle = title
    state.backgroundColor = color
    state.backgroundGradient = [...gradient]
    state.backgroundGradientDirection = direct
    state.canvasWidth = width
    state.canvasHeight = height
  })
  debugLog('load succeed ～ ', state.canvasWidth, state.canvasHeight)
}
