// Draft archives: export of a draft as a ZIP file for the share sheet, and import of an archive as a
// new draft (a picked one, or a preset template: see templates.ts).
//
// An archive is outside input. An import reads and checks the whole archive first (every entry
// inflates with its CRC, the layer list decodes into layers, the record into nine values of their
// types, every picture a layer shows is there) and writes nothing when a check fails; only files that
// belong to the draft (its thumbnail and its picture folder) and its two store entries are ever
// written, and a failed write takes back what was written before it.
import { checkDraftRecord, type DraftRecord } from '../beans/draft_record'
import { EditableMiddleItem, pictureFileOf, readLayerList } from '../beans/editable_item'
import { isStoreKey } from '../beans/store_keys'
import { localDateTimeText } from '../components/timeformat'
import { type Documents, getDocuments } from '../platform/documents'
import { decodeJson, type Encodable, encodeJson, type JsonValue } from '../platform/json'
import { loading } from '../platform/loading'
import { debugLog } from '../platform/log'
import { showFailure } from '../platform/notices'
import { discardPicked, type PickedFile, pickDocuments } from '../platform/pickers'
import { shareFiles } from '../platform/share'
import { box } from '../platform/store'
import { writeCause, writeFailureText } from '../platform/write_failure'
import { ArchiveError, type ZipEntry, type ZipLimits } from '../platform/zip'
import { readZipOffThread, writeZipOffThread } from '../platform/zip_pool'
import { appState } from './app_state'

/** What the archive code reaches the world through; tests hand in their own. */
export const fileIoEnv: {
  documents: () => Promise<Documents>
  /** The bytes of an asset of the app ("assets/tess/fmt1.zip"). */
  loadAsset: (path: string) => Promise<Uint8Array>
  share: typeof shareFiles
  /** The document picker for archives: the picked file copied into the pick area, or null. */
  pickArchive: () => Promise<PickedFile[] | null>
  now: () => Date
  /** The archive codec: writes entries in order, and reads an archive after checking all of it. */
  zip: {
    write: (entries: [string, Uint8Array][]) => Promise<Uint8Array>
    read: (bytes: Uint8Array, limits: ZipLimits) => Promise<ZipEntry[]>
  }
} = {
  documents: getDocuments,
  loadAsset: async (path) => {
    const answer = await fetch(path)
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`)
    return new Uint8Array(await answer.arrayBuffer())
  },
  share: shareFiles,
  pickArchive: () => pickDocuments(['zip'], false),
  now: () => new Date(),
  zip: { write: writeZipOffThread, read: readZipOffThread },
}

/** An archive that would inflate to more than this is refused before anything is written. */
export const ARCHIVE_LIMITS: ZipLimits = { maxTotalBytes: 512 * 1024 * 1024, maxEntries: 10_000 }

const encoder = new TextEncoder()
const utf8 = new TextDecoder('utf-8', { fatal: true })

/**
 * Exports draft N as files/N.zip (its thumbnail, its pictures, its record and its layer list, in that
 * order) and offers the archive to the share sheet.
 */
export async function saveToFile(name: string): Promise<void> {
  loading.show('正在整理稿件...')
  try {
    const stored = box.read(name)
    const first = Array.isArray(stored) ? stored[0] : undefined
    const layers = readLayerList(stored)
    if (!(first instanceof EditableMiddleItem)) debugLog('将所有的图层转换成List<EMI> ', layers)
    const list = layers.map((l) => l.toJson())
    const docs = await fileIoEnv.documents()
    try {
      if (!(await docs.exists('files'))) await docs.mkdir('files')
    } catch (e) {
      debugLog('files/ could not be made', e)
    }
    const record = appState().draws.get(name) ?? null
    const recordText = encoder.encode(encodeJson(record))
    const layersText = encoder.encode(encodeJson(list))
    const pictures = await docs.list(`images/${name}`)
    for (const rel of pictures) debugLog(rel)
    // Every read and write is let finish before a failure is told, so none still runs after it.
    const [, , ...files] = await allSettled([
      docs.writeBytes(`files/${name}-bg.txt`, recordText),
      docs.writeBytes(`files/${name}-ly.txt`, layersText),
      docs.readBytes(`tmp/${name}.png`),
      ...pictures.map((rel) => docs.readBytes(`images/${name}/${rel}`)),
    ])
    const entries: [string, Uint8Array][] = [
      [`/tmp/${name}.png`, files[0]],
      ...pictures.map((rel, i): [string, Uint8Array] => [`/images/${name}/${rel}`, files[i + 1]]),
      [`${name}-bg.txt`, recordText],
      [`${name}-ly.txt`, layersText],
    ]
    const archive = await fileIoEnv.zip.write(entries)
    await docs.writeBytes(`files/${name}.zip`, archive)
    await fileIoEnv.share([{ name: `${name}.zip`, bytes: archive, type: 'application/zip' }])
  } catch (e) {
    debugLog('saveToFile failed', e)
    showFailure('导出失败', writeFailureText(e, '稿件没有导出，请检查存储空间后重试'))
  } finally {
    loading.dismiss()
  }
}

/** As `Promise.all`, but it settles only once every promise has: then with the first failure, if any. */
async function allSettled<T extends readonly unknown[]>(
  list: readonly [...{ [K in keyof T]: Promise<T[K]> }],
): Promise<T> {
  const results = await Promise.allSettled(list)
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
  if (failed) throw failed.reason
  return results.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T
}

/**
 * Entries that archiving tools leave behind: anything in a "__MACOSX" folder, a ".DS_Store", and a
 * "._name" beside the "name" it describes. Whole path segments only: "IMG_1234._edit.png" is a picture.
 */
function toolTraces(entries: readonly ZipEntry[]): Set<ZipEntry> {
  const names = new Set(entries.map((e) => segments(e.name).join('/')))
  const traces = new Set<ZipEntry>()
  for (const e of entries) {
    const all = segments(e.name)
    const last = all.at(-1) ?? ''
    const described = [...all.slice(0, -1), last.slice(2)].join('/')
    if (
      all.some((s) => s === '__MACOSX' || s === '.DS_Store') ||
      (last.startsWith('._') && last.length > 2 && names.has(described))
    ) {
      traces.add(e)
    }
  }
  return traces
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.')
}

function lastSegment(path: string): string {
  return segments(path).pop() ?? ''
}

/** A picture or thumbnail, whatever its name says: never read as the record or the layer list. */
function inPictureFolder(path: string): boolean {
  return segments(path)
    .slice(0, -1)
    .some((s) => s === 'images' || s === 'tmp')
}

function checkDraftName(name: string): void {
  // A draft's layer list is stored under its name, which must not be one of the app's own keys.
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name) || isStoreKey(name)) {
    throw new ArchiveError(`the archive names its draft ${JSON.stringify(name)}`, 'unsafe-name')
  }
}

/** A sound archive whose draft would not arrive whole: a picture its layers show is not in it. */
class IncompleteDraftError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'IncompleteDraftError'
  }
}

/** UTF-8 JSON text of the archive; the decoder drops a leading byte-order mark. */
function decodeText(bytes: Uint8Array, what: string, edit: (text: string) => string = (t) => t): JsonValue {
  let text: string
  try {
    text = utf8.decode(bytes)
  } catch {
    throw new ArchiveError(`${what} is not UTF-8 text`, 'corrupt')
  }
  try {
    return decodeJson(edit(text))
  } catch (e) {
    throw new ArchiveError(`${what} cannot be read: ${(e as Error).message}`, 'corrupt')
  }
}

/** The layer list as stored, and its layers: every layer must read back. */
function decodeLayerList(
  bytes: Uint8Array,
  old: string,
  name: string,
): { list: JsonValue[]; layers: EditableMiddleItem[] } {
  const list = decodeText(bytes, 'the layer list', (t) => t.replaceAll(`/${old}/`, `/${name}/`))
  if (!Array.isArray(list)) throw new ArchiveError('the layer list is not a list', 'corrupt')
  try {
    return { list, layers: readLayerList(list) }
  } catch (e) {
    throw new ArchiveError(`the layer list is not sound: ${(e as Error).message}`, 'corrupt')
  }
}

function decodeRecord(bytes: Uint8Array): DraftRecord {
  const record = decodeText(bytes, 'the draft record')
  try {
    return checkDraftRecord(record)
  } catch (e) {
    throw new ArchiveError((e as Error).message, 'corrupt')
  }
}

/** Everything an import will write, decoded and checked before the first write. */
interface ImportPlan {
  name: string
  template: boolean
  layers: JsonValue[]
  record: DraftRecord
  /** Target paths in the documents directory, each written once. */
  files: Map<string, Uint8Array>
}

const LAYER_LIST = '-ly.txt'

/**
 * Reads and checks an archive whole. The layer list (the last entry named "<old>-ly.txt" outside the
 * picture folders) gives the draft's name inside the archive and the folder the draft lies in, whatever
 * that folder is called; every other entry is taken relative to that folder: "<old>-bg.txt" is the
 * record, tmp/<old>.png the thumbnail, and files under images/ (or images/<old>/) the pictures.
 */
async function planImport(bytes: Uint8Array, newName: string): Promise<ImportPlan> {
  const entries = (await fileIoEnv.zip.read(bytes, ARCHIVE_LIMITS)).filter((e) => !e.isDirectory)
  const traces = toolTraces(entries)
  let list: ZipEntry | undefined
  for (const e of entries) {
    debugLog(e.name)
    if (!traces.has(e) && lastSegment(e.name).endsWith(LAYER_LIST) && !inPictureFolder(e.name)) list = e
  }
  if (!list) throw new ArchiveError('the archive holds no layer list', 'corrupt')
  const old = lastSegment(list.name).slice(0, -LAYER_LIST.length)
  debugLog(`New FileID ${old}`)
  const template = newName === ''
  if (template) {
    newName = old
    debugLog('导入官方数据')
  }
  checkDraftName(old)
  checkDraftName(newName)

  const root = segments(list.name).slice(0, -1)
  const files = new Map<string, Uint8Array>()
  /** Files that are tool traces unless a layer shows them. */
  const traced = new Set<string>()
  let record: DraftRecord | undefined
  for (const e of entries) {
    if (e === list) continue
    const all = segments(e.name)
    if (root.some((s, i) => all[i] !== s)) {
      debugLog(`skipped ${e.name}: outside the draft's folder`)
      continue
    }
    const rel = all.slice(root.length)
    if (rel.length === 1 && rel[0] === `${old}-bg.txt`) {
      if (!traces.has(e)) record = decodeRecord(e.bytes)
      continue
    }
    let target: string | undefined
    if (rel.length === 2 && rel[0] === 'tmp' && rel[1] === `${old}.png`) {
      target = `tmp/${newName}.png`
    } else if (rel.length >= 2 && rel[0] === 'images') {
      const inside = rel.length > 2 && rel[1] === old ? rel.slice(2) : rel.slice(1)
      target = `images/${newName}/${inside.join('/')}`
    }
    if (target === undefined) {
      debugLog(`skipped ${e.name}: not a file of the draft`)
      continue
    }
    // Of two entries for one file (images/p.jpg beside images/<old>/p.jpg) the later wins, a trace
    // only where nothing else names the file.
    if (traces.has(e)) {
      if (files.has(target)) continue
      traced.add(target)
    } else {
      traced.delete(target)
    }
    debugLog(`${e.name} --> ${target}`)
    files.delete(target)
    files.set(target, e.bytes)
  }
  if (!record) throw new ArchiveError('the archive holds no draft record', 'corrupt')
  const { list: layers, layers: items } = decodeLayerList(list.bytes, old, newName)
  const shown = new Set<string>()
  for (const picture of picturesOf(items)) {
    const path = `images/${newName}/${picture}`
    if (!files.has(path))
      throw new IncompleteDraftError(`the archive lacks the picture ${JSON.stringify(picture)}`)
    shown.add(path)
  }
  for (const path of traced) {
    if (shown.has(path)) continue
    debugLog(`skipped ${path}: a tool's trace`)
    files.delete(path)
  }
  record[7] = localDateTimeText(fileIoEnv.now())
  return { name: newName, template, layers, record, files }
}

/** File names of the pictures that the layers show (picture layers and picture fills). */
function picturesOf(layers: readonly EditableMiddleItem[]): string[] {
  return layers.map((l) => pictureFileOf(l)).filter((f): f is string => f !== null)
}

/** The first folder on a file's path that does not exist yet, or null. */
async function firstMissingFolder(docs: Documents, path: string): Promise<string | null> {
  const parts = segments(path).slice(0, -1)
  for (let i = 1; i <= parts.length; i++) {
    const folder = parts.slice(0, i).join('/')
    if (!(await docs.exists(folder))) return folder
  }
  return null
}

/**
 * Writes a checked import into place: the files, then the layer list and the record in one store
 * write, and only then the in-memory map. On any failure what was written goes again (replaced files
 * get their old bytes back) and memory stays as it was.
 */
async function commitImport(docs: Documents, plan: ImportPlan): Promise<void> {
  const undo: (() => Promise<void>)[] = []
  try {
    // What each write would take back, found before the first write: the folder it makes (once for
    // all the files in it) or the file it replaces.
    const made = new Set<string>()
    for (const path of plan.files.keys()) {
      const missing = await firstMissingFolder(docs, path)
      if (missing !== null) {
        if (!made.has(missing)) undo.push(() => docs.delete(missing))
        made.add(missing)
      } else if (await docs.exists(path)) {
        const previous = await docs.readBytes(path)
        undo.push(() => docs.writeBytes(path, previous))
      } else {
        undo.push(() => docs.delete(path))
      }
    }
    // The files are written side by side; all have ended before any is taken back.
    const writes = await Promise.allSettled(
      [...plan.files].map(([path, bytes]) => docs.writeBytes(path, bytes)),
    )
    const refused = writes.find((w) => w.status === 'rejected')
    if (refused) throw refused.reason
    for (const path of plan.files.keys()) debugLog(`File ${docs.path}/${path}`)
    const state = appState()
    const key = plan.template ? 'allDrawlsGF' : 'Draws'
    const map = plan.template ? state.allDrawlsGF : state.draws
    const next = new Map(map).set(plan.name, plan.record)
    const previousLayers = box.read(plan.name) as Encodable | undefined
    // The import's own notice tells of a failure.
    const told = { callerReports: true }
    try {
      await box.writeAll(
        [
          [plan.name, plan.layers],
          [key, next],
        ],
        told,
      )
    } catch (e) {
      // The store's memory goes back too, so that no later write stores the refused values.
      if (previousLayers === undefined) void box.remove(plan.name, told).catch(() => undefined)
      else void box.write(plan.name, previousLayers, told).catch(() => undefined)
      void box.write(key, map, told).catch(() => undefined)
      throw e
    }
    map.set(plan.name, plan.record)
    debugLog(`图层文件写入到: ${plan.name}`)
  } catch (e) {
    for (const step of undo.reverse()) await step().catch((d) => debugLog('could not undo', d))
    throw e
  }
}

/** Imports write one after another, so each builds its map on the one the import before stored. */
let commits: Promise<unknown> = Promise.resolve()

/**
 * Unpacks an archive as draft `newName` ("" for a template, which keeps the name it has inside the
 * archive): its thumbnail and pictures into the documents directory, its layer list under its name in
 * the store and its record into "Draws" (or "allDrawlsGF" for a template). The draft's name inside
 * the archive and its top folder are read from the archive itself, so `old` and `prefix` (what the
 * caller guessed from the file name) are not needed. Resolves once the store file holds the draft;
 * throws without leaving anything behind when the archive is not whole and sound or a write fails.
 */
export async function zipAdd(
  bytes: Uint8Array,
  _old: string,
  newName: string,
  _prefix: string,
): Promise<void> {
  const docs = await fileIoEnv.documents()
  const plan = planImport(bytes, newName)
  // Its failure reaches the caller through `run`.
  plan.catch(() => undefined)
  // Archives are read side by side, but written in the order their imports were started.
  const run = commits.then(async () => commitImport(docs, await plan))
  commits = run.then(
    () => undefined,
    () => undefined,
  )
  await run
}

/** Imports a picked archive as a new draft named after the current time; the picked copy goes after. */
export async function addDrawl(path: string, fileName: string): Promise<void> {
  loading.show('加载中...')
  let docs: Documents | undefined
  try {
    const base = fileName.replaceAll('.zip', '')
    debugLog(`开始处理 ${path} `)
    const name = String(fileIoEnv.now().getTime())
    debugLog(`新的id ${name}`)
    docs = await fileIoEnv.documents()
    const bytes = await docs.readBytes(path).catch((e) => {
      throw new ArchiveError(`the picked file cannot be read: ${(e as Error).message}`, 'not-an-archive')
    })
    await zipAdd(bytes, base, name, base)
  } catch (e) {
    debugLog('addDrawl failed', e)
    showFailure('导入失败', importProblem(e))
  } finally {
    if (docs) await discardPicked(docs, path)
    loading.dismiss()
  }
}

/**
 * Picks an archive and imports it (addDrawl). The picked file's copy into the pick area is part of the
 * import: when it fails, the import's notice says so. True when a file was picked.
 */
export async function addPickedDrawl(): Promise<boolean> {
  let picked: PickedFile[] | null
  try {
    picked = await fileIoEnv.pickArchive()
  } catch (e) {
    debugLog('the picked archive could not be copied', e)
    showFailure('导入失败', importProblem(e))
    return false
  }
  if (!picked) return false
  await addDrawl(picked[0].path, picked[0].name)
  return true
}

function importProblem(e: unknown): string {
  if (e instanceof IncompleteDraftError) return '稿件缺少它用到的图片，没有导入任何内容'
  if (e instanceof ArchiveError && e.problem === 'too-large') return '稿件文件过大，没有导入任何内容'
  if (e instanceof ArchiveError && e.problem === 'unsafe-name')
    return '稿件文件含有不安全的路径，没有导入任何内容'
  if (e instanceof ArchiveError) return '稿件文件已损坏或不是稿件，没有导入任何内容'
  return writeCause(e) ? `稿件没有导入：${writeFailureText(e, '')}` : '稿件没有导入，请检查存储空间后重试'
}
