// The cloud client: free-standing requests to the application-info endpoint and to the cloud functions
// of the background-removal chain (storage access, upload, matting, download). It keeps no state
// between calls; what it learns goes into the global state or its results.

import type { Documents } from '../platform/documents'
import { bodyText, fetchClient, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http'
import { decodeImage, sniffImageType } from '../platform/image_codec'
import {
  decodeJson,
  encodeJson,
  isInt,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../platform/json'
import { debugLog } from '../platform/log'
import { appNavigator } from '../platform/navigator'
import { type Os, operatingSystem } from '../platform/screen'
import { settings } from '../settings'
import { appState } from './app_state'

/** What the client reaches the world through; tests replace parts of it (a driven clock, a fake HTTP). */
export const networkEnv: {
  http: HttpClient
  /** The wait between attempts. */
  wait: (ms: number) => Promise<void>
  /** Calls `fn` after `ms` unless cancelled (the requests' time-outs). */
  timer: (ms: number, fn: () => void) => () => void
  os: () => Os
  appInfoUrl: () => string
  cloudFunctionBaseUrl: () => string
  /** The documents directory; an error while it is not known yet. */
  documents: () => Documents
  /** Whether downloaded bytes are a picture the app can show. */
  isPicture: (bytes: Uint8Array) => Promise<boolean>
} = {
  http: fetchClient,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  timer: (ms, fn) => {
    const t = setTimeout(fn, ms)
    return () => clearTimeout(t)
  },
  os: operatingSystem,
  appInfoUrl: () => settings.appInfoUrl,
  cloudFunctionBaseUrl: () => settings.cloudFunctionBaseUrl,
  documents: () => appState().baseDocumentPath,
  isPicture: async (bytes) => {
    if (!sniffImageType(bytes)) return false
    // Without a browser the signature is all that can be checked.
    if (typeof createImageBitmap !== 'function') return true
    try {
      ;(await decodeImage(bytes)).close()
      return true
    } catch {
      return false
    }
  },
}

/** The wait after a failed answer before the next attempt of the chain. */
export const RETRY_WAIT_MS = 5000
/** Attempts of storage access and of the upload. */
export const ATTEMPTS = 3
/** Time-outs: a service that never answers must not keep the user waiting for ever. */
export const REQUEST_TIMEOUT_MS = 30_000
export const MATTING_TIMEOUT_MS = 60_000
/** The largest cut-out picture downloaded: reading stops there rather than filling the memory. */
export const DOWNLOAD_LIMIT_BYTES = 64 * 1024 * 1024

/** The wait before the next application-info request: 5 s, 10 s, 20 s, ... at most 5 minutes. */
export function infoRetryWait(failures: number): number {
  return Math.min(RETRY_WAIT_MS * 2 ** Math.max(0, failures - 1), 300_000)
}

/**
 * Asks the application-info endpoint for the latest version; a newer one than this build replaces the
 * page on top with the forced-update page. A failed answer is asked again, after a wait that grows
 * with each failure in a row, so a long outage is not polled every few seconds.
 */
export function getInfo(): Promise<void> {
  return askInfo(0)
}

async function askInfo(failures: number): Promise<void> {
  debugLog('Read Info ...')
  const answer = await networkEnv.http({
    method: 'GET',
    url: `${networkEnv.appInfoUrl()}/api/qly/info`,
    headers: { 'content-type': 'application/json' },
  })
  if (answer.status !== 200) {
    await networkEnv.wait(infoRetryWait(failures + 1))
    debugLog('retry')
    askInfo(failures + 1).catch((e) => debugLog('getInfo failed', e))
    return
  }
  const info = decodeJson(bodyText(answer))
  if (!isJsonObject(info)) throw new TypeError('the application-info answer is not a JSON object')
  const key = networkEnv.os() === 'ios' ? 'version_ios' : 'version_ani'
  const version = info.get(key)
  if (!isInt(version)) throw new TypeError(`"${key}" of the application-info answer is not an integer`)
  const state = appState()
  state.latestVersionCode = version
  const board = info.get('board')
  if (board !== undefined && board !== null) {
    debugLog('board not null')
    if (typeof board !== 'string') throw new TypeError('"board" of the application-info answer is not a text')
    emojiChange(board)
  }
  if (state.latestVersionCode > state.versionCode) {
    void appNavigator.replace('/update')
  }
}

/** A request of the chain that got no answer in time. */
export class CloudTimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} got no answer within ${ms / 1000} s`)
    this.name = 'CloudTimeoutError'
  }
}

/** Sends a request that must be answered, body included, within `ms`. */
async function send(request: HttpRequest, what: string, ms = REQUEST_TIMEOUT_MS): Promise<HttpResponse> {
  const abort = new AbortController()
  const timeout = new CloudTimeoutError(what, ms)
  const cancel = networkEnv.timer(ms, () => abort.abort(timeout))
  try {
    return await networkEnv.http({ ...request, signal: abort.signal })
  } catch (e) {
    throw abort.signal.aborted ? timeout : e
  } finally {
    cancel()
  }
}

function cloudUrl(path: string): string {
  return `${networkEnv.cloudFunctionBaseUrl()}${path}`
}

function jsonObject(text: string, what: string): JsonObject {
  const value = decodeJson(text)
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`)
  return value
}

/**
 * Storage access for a file name: the answer holds "url" (where to PUT the picture) and "durl" (where
 * it can then be read). Three attempts 5 s apart; an empty map when all fail.
 */
export async function getTempOSS(fileName: string): Promise<JsonObject> {
  const body = encodeJson(new Map([['file_name', fileName]]))
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const answer = await send(
      { method: 'POST', url: cloudUrl('/2016-08-15/proxy/Quillory/ossAccess/'), body },
      'storage access',
    )
    // The answer carries a signed upload address: it is not printed.
    if (answer.status === 200) return jsonObject(bodyText(answer), 'the storage-access answer')
    debugLog('获取access失败')
    debugLog(bodyText(answer))
    await networkEnv.wait(RETRY_WAIT_MS)
    debugLog('Retry')
  }
  return new Map()
}

/** Uploads the picture's bytes to the signed address; three attempts 5 s apart. */
export async function uploadToOSS(url: JsonValue | undefined, bytes: Uint8Array): Promise<boolean> {
  if (typeof url !== 'string') throw new TypeError('the upload address is not a text')
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const answer = await send(
      { method: 'PUT', url, headers: { 'content-type': 'application/octet-stream' }, body: bytes },
      'the upload',
    )
    if (answer.status === 200) {
      debugLog(bodyText(answer))
      return true
    }
    debugLog('上传到服务器失败')
    debugLog(bodyText(answer))
    await networkEnv.wait(RETRY_WAIT_MS)
    debugLog('Retry')
  }
  return false
}

function utf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

/**
 * Matting of the uploaded picture: one request. The decoded answer (an object with "Data", or a
 * refusal with "ErrorCode" or "Message"); an empty map, after one wait, for a failed status.
 */
export async function uploadToAIBG(objectUrl: JsonValue | undefined): Promise<JsonObject> {
  const body = encodeJson(
    new Map<string, JsonValue>([
      ['url', objectUrl ?? null],
      ['type', ''],
    ]),
  )
  const answer = await send(
    {
      method: 'POST',
      url: cloudUrl('/2016-08-15/proxy/Quillory/image-matting/'),
      headers: { 'Content-Type': 'application/json' },
      body,
    },
    'matting',
    MATTING_TIMEOUT_MS,
  )
  if (answer.status === 200) {
    const value = jsonObject(utf8(answer.bytes), 'the matting answer')
    debugLog(encodeJson(value))
    return value
  }
  debugLog('AI处理失败')
  debugLog(new TextDecoder().decode(answer.bytes))
  await networkEnv.wait(RETRY_WAIT_MS)
  debugLog('Retry')
  return new Map()
}

/** Downloaded bytes that are not a picture. */
export class NotAPictureError extends Error {
  constructor() {
    super('the downloaded file is not a picture')
    this.name = 'NotAPictureError'
  }
}

const pictureSubtypes = new Set(['png', 'jpeg', 'webp'])

/**
 * The request id as one file-name component: "/" becomes "_" as always, and so does every character
 * that is not a letter, digit, ".", "-" or "_", and every "..", so no answer can name a path.
 */
export function safeRequestId(id: string): string {
  const cleaned = id
    .slice(0, 128)
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replaceAll('..', '_')
  return cleaned === '' ? '_' : cleaned
}

/** The file name of a download: the request id and the picture subtype of the content type. */
export function downloadName(headers: Map<string, string>, bytes: Uint8Array): string {
  const id = safeRequestId(headers.get('x-oss-request-id') ?? 'null')
  const essence = (headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase()
  const subtype = essence.startsWith('image/') ? essence.slice('image/'.length) : ''
  // Only a picture type names the extension; otherwise the bytes' own format does.
  const extension = pictureSubtypes.has(subtype) ? subtype : sniffImageType(bytes)?.slice('image/'.length)
  if (!extension) throw new NotAPictureError()
  return `${id}.${extension}`
}

/**
 * Downloads the cut-out picture into ai/ under the documents directory and gives the file's path;
 * "" for a failed status. Bytes that are not a picture are never written, and an answer longer than
 * `DOWNLOAD_LIMIT_BYTES` fails with `ResponseTooLargeError` before more of it is read.
 */
export async function downloadImg(imageUrl: string): Promise<string> {
  const answer = await send({ method: 'GET', url: imageUrl, maxBytes: DOWNLOAD_LIMIT_BYTES }, 'the download')
  if (answer.status !== 200) {
    debugLog(answer.reason)
    return ''
  }
  debugLog(Object.fromEntries(answer.headers))
  const name = downloadName(answer.headers, answer.bytes)
  if (!(await networkEnv.isPicture(answer.bytes))) throw new NotAPictureError()
  const docs = networkEnv.documents()
  const folder = `${docs.path}/ai/`
  try {
    if (!(await docs.isDirectory(folder))) {
      debugLog(`创建目录 ${folder}`)
      await docs.mkdir(folder)
    }
  } catch (e) {
    // The write below fails with its own error if the folder is really missing.
    debugLog('创建目录失败')
    debugLog(e)
  }
  const path = `${folder}${name}`
  await docs.writeBytes(path, answer.bytes)
  debugLog(`生成 ${path}`)
  return path
}

const emoji: readonly [string, string][] = [
  ['[01]', '\u{1F596}'],
  ['[02]', '\u{1F62F}'],
  ['[03]', '\u{1F60D}'],
  ['[04]', '\u{1F389}'],
  ['[05]', '\u{1F4E2}'],
  ['[06]', '\u{1F433}'],
  ['[07]', '\u{1F602}'],
  ['[08]', '\u{1F622}'],
  ['[09]', '\u{1F48B}'],
  ['[10]', '\u{1F58C}\u{FE0F}'],
]

/** Turns the placeholders "[01]" to "[10]" of a notice text into their emoji. */
export function emojiChange(text: string): string {
  let out = text
  for (const [placeholder, replacement] of emoji) out = out.replaceAll(placeholder, replacement)
  return out
}
