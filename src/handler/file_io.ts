// Draft archives: export of a draft as a ZIP file for the share sheet, import of a picked archive as a
// new draft, and the preset templates that ship as archives among the assets.
//
// An archive is outside input. An import reads and checks the whole archive first (every entry
// inflates with its CRC, the layer list decodes into layers, the record into nine values) and writes
// nothing when a check fails; only files that belong to the draft (its thumbnail and its picture
// folder) and its two store entries are ever written.
import { EditableMiddleItem, readLayerList } from '../beans/editable_item'
import { localDateTimeText } from '../components/timeformat'
import { LeadingLogic } from '../pages/leading/leading_logic'
import type { DraftRecord } from '../pages/leading/leading_state'
import { type Documents, getDocuments } from '../platform/documents'
import { decodeJson, encodeJson, type JsonValue } from '../platform/json'
import { loading } from '../platform/loading'
import { debugLog } from '../platform/log'
import { showFailure } from '../platform/notices'
import { registry } from '../platform/registry'
import { shareFiles } from '../platform/share'
import { box } from '../platform/store'
import { ArchiveError, readZip, writeZip, type ZipLimits } from '../platform/zip'

let found: LeadingLogic | undefined

/** The registered controller of the global state, looked up on first use. */
export function leadingLogic(): LeadingLogic {
  found ??= registry.find(LeadingLogic)
  return found
}

/** Forgets the looked-up controller (tests that build a new global state). */
export function resetLeadingLogic(): void {
  found = undefined
}

/** What the archive code reaches the world through; tests hand in their own. */
export const fileIoEnv: {
  documents: () => Promise<Documents>
  /** The bytes of an asset of the app ("assets/tess/fmt1.zip"). */
  loadAsset: (path: string) => Promise<Uint8Array>
  share: typeof shareFiles
  now: () => Date
} = {
  documents: getDocuments,
  loadAsset: async (path) => {
    const answer = await fetch(path)
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`)
    return new Uint8Array(await answer.arrayBuffer())
  },
  share: shareFiles,
  now: () => new Date(),
}

/** An archive that would inflate to more than this is refused before anything is written. */
export const ARCHIVE_LIMITS: ZipLimits = { maxTotalBytes: 512 * 1024 * 1024, maxEntries: 10_000 }

/** The preset templates, in the order their imports are started. */
export const TEMPLATE_ARCHIVES = [
  'fmt1.zip',
  'fmt3.zip',
  'fmt5.zip',
  'fmt6.zip',
  'fmt7.zip',
  'fmt8.zip',
  'fmt4.zip',
  'fmt2.zip',
] as const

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
    const record = leadingLogic().state.draws.get(name) ?? null
    const recordText = encoder.encode(encodeJson(record))
    const layersText = encoder.encode(encodeJson(list))
    await docs.writeBytes(`files/${name}-bg.txt`, recordText)
    await docs.writeBytes(`files/${name}-ly.txt`, layersText)
    const entries: [string, Uint8Array][] = [[`/tmp/${name}.png`, await docs.readBytes(`tmp/${name}.png`)]]
    for (const rel of await docs.list(`images/${name}`)) {
      debugLog(rel)
      entries.push([`/images/${name}/${rel}`, await docs.readBytes(`images/${name}/${rel}`)])
    }
    entries.push([`${name}-bg.txt`, recordText], [`${name}-ly.txt`, layersText])
    const archive = writeZip(entries)
    await docs.writeBytes(`files/${name}.zip`, archive)
    await fileIoEnv.share([{ name: `${name}.zip`, bytes: archive, type: 'application/zip' }])
  } catch (e) {
    debugLog('saveToFile failed', e)
    showFailure('导出失败', '稿件没有导出，请检查存储空间后重试')
  } finally {
    loading.dismiss()
  }
}

/** Entries that archiving tools leave behind. */
function isToolTrace(name: string): boolean {
  return name.includes('__MACOSX') || name.includes('.DS_Store') || name.includes('._')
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

/** Store keys of the app itself, which no draft name may take over. */
const RESERVED_KEYS = new Set([
  'first',
  'version',
  'lang',
  'Draws',
  'allDrawlsGF',
  'linerColorsBox',
  'myFonts',
  'showRW1',
  'notShowAd',
  'showController',
  'locks',
  'show',
  'showG',
  'showLy',
  'showGG',
  'ptWidth',
  'ptHeight',
])

function checkDraftName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name) || RESERVED_KEYS.has(name)) {
    throw new ArchiveError(`the archive names its draft ${JSON.stringify(name)}`, 'unsafe-name')
  }
}

function decodeLayerList(bytes: Uint8Array, old: string, name: string): JsonValue[] {
  let text: string
  try {
    text = utf8.decode(bytes)
  } catch {
    throw new ArchiveError('the layer list is not UTF-8 text', 'corrupt')
  }
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1)
  const list = decodeJson(text.replaceAll(`/${old}/`, `/${name}/`))
  if (!Array.isArray(list)) throw new ArchiveError('the layer list is not a list', 'corrupt')
  // Every layer must read back; the error says which field is wrong.
  readLayerList(list)
  return list
}

function decodeRecord(bytes: Uint8Array): DraftRecord {
  let record: JsonValue
  try {
    let text = utf8.decode(bytes)
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1)
    record = decodeJson(text)
  } catch (e) {
    throw new ArchiveError(`the draft record cannot be read: ${(e as Error).message}`, 'corrupt')
  }
  if (!Array.isArray(record) || record.length !== 9) {
    throw new ArchiveError('the draft record does not hold nine values', 'corrupt')
  }
  return record
}

/**
 * Unpacks an archive as draft `newName` ("" for a template, which keeps the name it has inside the
 * archive): its thumbnail and pictures into the documents directory, its layer list under its name in
 * the store and its record into "Draws" (or "allDrawlsGF" for a template). `old` is the name the draft
 * has inside the archive (re-read from the layer list's entry), `prefix` a top folder to strip.
 * Throws without writing anything when the archive is not whole and sound.
 */
export async function zipAdd(bytes: Uint8Array, old: string, newName: string, prefix: string): Promise<void> {
  const docs = await fileIoEnv.documents()
  const entries = readZip(bytes, ARCHIVE_LIMITS).filter((e) => !isToolTrace(e.name))
  let hasLayerList = false
  for (const e of entries) {
    debugLog(e.name)
    if (e.name.includes('-ly.txt') && !inPictureFolder(e.name)) {
      old = lastSegment(e.name).replaceAll('-ly.txt', '')
      hasLayerList = true
      debugLog(`New FileID ${old}`)
    }
  }
  if (!hasLayerList) throw new ArchiveError('the archive holds no layer list', 'corrupt')
  const template = newName === ''
  if (template) {
    newName = old
    debugLog('导入官方数据')
  }
  checkDraftName(old)
  checkDraftName(newName)

  const folders: string[] = []
  const files: { path: string; bytes: Uint8Array }[] = []
  let layers: JsonValue[] | undefined
  let record: DraftRecord | undefined
  for (const e of entries) {
    let t = e.name.replaceAll(`/${old}/`, `/${newName}/`)
    t = t.replaceAll(`${old}/`, '')
    t = t.replaceAll(`/${old}.png`, `/${newName}.png`)
    if (template) {
      debugLog(`打印>> ${newName} ${old}`)
      t = t.replaceAll('images/', `images/${newName}/`)
    }
    if (prefix !== '') t = t.replaceAll(`${prefix}/`, '')
    debugLog(`${e.name} --> ${t}`)
    if (segments(t).includes('..')) {
      throw new ArchiveError(`the entry ${JSON.stringify(e.name)} would leave the draft`, 'unsafe-name')
    }
    const path = segments(t).join('/')
    const pictures = `images/${newName}`
    if (e.isDirectory) {
      if (path === 'tmp' || path === 'images' || path === pictures || path.startsWith(`${pictures}/`)) {
        folders.push(path)
      }
    } else if (!inPictureFolder(path) && t.includes('-ly')) {
      layers = decodeLayerList(e.bytes, old, newName)
    } else if (!inPictureFolder(path) && t.includes('-bg')) {
      record = decodeRecord(e.bytes)
    } else if (path === `tmp/${newName}.png` || path.startsWith(`${pictures}/`)) {
      files.push({ path, bytes: e.bytes })
    } else {
      debugLog(`skipped ${t}: not a file of the draft`)
    }
  }
  if (!layers) throw new ArchiveError('the archive holds no layer list', 'corrupt')
  if (!record) throw new ArchiveError('the archive holds no draft record', 'corrupt')
  record[7] = localDateTimeText(fileIoEnv.now())

  const created: string[] = []
  try {
    for (const folder of folders) {
      await docs.mkdir(folder, { recursive: true })
      debugLog(`Directory ${docs.path}/${folder}`)
    }
    for (const f of files) {
      if (!(await docs.exists(f.path))) created.push(f.path)
      await docs.writeBytes(f.path, f.bytes)
      debugLog(`File ${docs.path}/${f.path}`)
    }
  } catch (e) {
    // Files this import made are taken away again; a template's earlier files stay as they were.
    for (const path of created) await docs.delete(path).catch((d) => debugLog('could not undo', path, d))
    throw e
  }
  const state = leadingLogic().state
  const map = template ? state.allDrawlsGF : state.draws
  map.set(newName, record)
  debugLog(`图层文件写入到: ${newName}`)
  // The layer list and the record reach the store file together.
  void box.writeAll([
    [newName, layers],
    [template ? 'allDrawlsGF' : 'Draws', map],
  ])
}

/** Imports a picked archive as a new draft named after the current time. */
export async function addDrawl(path: string, fileName: string): Promise<void> {
  loading.show('加载中...')
  try {
    const base = fileName.replaceAll('.zip', '')
    debugLog(`开始处理 ${path} `)
    const name = String(fileIoEnv.now().getTime())
    debugLog(`新的id ${name}`)
    const bytes = await (await fileIoEnv.documents()).readBytes(path)
    await zipAdd(bytes, base, name, base)
  } catch (e) {
    debugLog('addDrawl failed', e)
    showFailure('导入失败', importProblem(e))
  } finally {
    loading.dismiss()
  }
}

function importProblem(e: unknown): string {
  if (e instanceof ArchiveError && e.problem === 'too-large') return '稿件文件过大，没有导入任何内容'
  if (e instanceof ArchiveError && e.problem === 'unsafe-name')
    return '稿件文件含有不安全的路径，没有导入任何内容'
  return '稿件文件已损坏或不是稿件，没有导入任何内容'
}

/** Imports one template; gives its archive's name when it failed. */
async function importTemplate(archive: string): Promise<string | null> {
  debugLog(`正在处理预置数据 ${archive}`)
  try {
    const bytes = await fileIoEnv.loadAsset(`assets/tess/${archive}`)
    await zipAdd(bytes, '', '', archive.replace('.zip', ''))
    return null
  } catch (e) {
    debugLog(`template ${archive} failed`, e)
    return archive
  }
}

let templatesDone: Promise<void> = Promise.resolve()

/**
 * Starts the import of the eight preset templates, each on its own, and returns at once. A template
 * that cannot be read writes nothing; one notice names all that failed.
 */
export async function inputGF(): Promise<void> {
  const imports = TEMPLATE_ARCHIVES.map((archive) => importTemplate(archive))
  templatesDone = Promise.all(imports).then((results) => {
    const failed = results.filter((r): r is string => r !== null)
    if (failed.length > 0) showFailure('导入失败', `预置模版 ${failed.join('、')} 无法读取`)
  })
}

/** Settles when the template imports started last have all ended (tests and diagnostics). */
export function templateImportsDone(): Promise<void> {
  return templatesDone
}
