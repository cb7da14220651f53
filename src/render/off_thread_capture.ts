// Saved pictures drawn away from the page's thread: the draft goes to the capture worker with copies of
// its decoded pictures, the page's measurements of its texts and icons, and what the worker's font set
// cannot find by itself (the faces of web fonts, the bytes of imported fonts, each once per worker),
// and the PNG comes back. Where no worker can draw (no workers, no OffscreenCanvas, no fonts in
// workers), the answer is null and the page draws itself.
import { pictureFileOf } from '../beans/editable_item'
import { debugLog } from '../platform/log'
import { translations } from '../platform/translate'
import { prepareDraft } from './capture'
import type { CaptureHello, CaptureJob, CapturePicture, CaptureReply } from './capture_job'
import { FILE_FONT, WEB_FONT } from './font_code'
import { FontUtil } from './font_util'
import { kindOf } from './kinds'
import { measureLayer } from './layer'
import { picturePath } from './pictures'
import { type PageMeasures, recordMeasures } from './text'
import type { Draft, PaintEnv } from './types'
import { webFontFaces } from './web_fonts'

interface CaptureWorker {
  worker: Worker
  /** Whether it can draw, as it says in its first message. */
  able: Promise<boolean>
  jobs: Map<number, (reply: CaptureReply) => void>
  /** Families it has been given. */
  fileFonts: Set<string>
  webFonts: Set<string>
}

/** The worker, made on first use and kept for the run; undefined before, or after it stopped. */
let current: CaptureWorker | undefined
/** The worker said it cannot draw here, or could not start: every picture is drawn on the page. */
let unable = false
let nextJob = 1

function captureWorker(): CaptureWorker | undefined {
  if (
    unable ||
    typeof Worker !== 'function' ||
    typeof OffscreenCanvas !== 'function' ||
    typeof createImageBitmap !== 'function'
  ) {
    return undefined
  }
  if (current) return current
  let worker: Worker
  try {
    worker = new Worker(new URL('./capture_worker.ts', import.meta.url), { type: 'module' })
  } catch (e) {
    debugLog('no capture worker here', e)
    unable = true
    return undefined
  }
  let said: ((able: boolean) => void) | undefined
  const made: CaptureWorker = {
    worker,
    able: new Promise<boolean>((resolve) => {
      said = resolve
    }),
    jobs: new Map(),
    fileFonts: new Set(),
    webFonts: new Set(),
  }
  const stop = () => {
    if (current === made) current = undefined
    made.worker.terminate()
  }
  made.worker.onmessage = (event: MessageEvent<CaptureReply | CaptureHello>) => {
    const message = event.data
    if ('able' in message) {
      said?.(message.able)
      said = undefined
      if (!message.able) {
        unable = true
        stop()
      }
      return
    }
    made.jobs.get(message.id)?.(message)
    made.jobs.delete(message.id)
  }
  made.worker.onerror = (event) => {
    event.preventDefault()
    if (said) {
      // It never started (module workers missing, say): the page draws from now on.
      debugLog('the capture worker could not start', event.message)
      said(false)
      said = undefined
      unable = true
    }
    stop()
    // A worker that stopped fails what it held; the next picture gets a new one.
    for (const [id, done] of made.jobs) done({ id, error: event.message || 'the capture worker stopped' })
    made.jobs.clear()
  }
  current = made
  return made
}

/**
 * What the page has that the worker needs: the pictures decoded, the web fonts read, the imported fonts
 * registered, and how the page measures the texts and icons.
 */
interface Handover {
  pictures: CapturePicture[]
  fileFonts: Map<string, ArrayBuffer>
  webFamilies: Set<string>
  measures: PageMeasures
}

async function handover(draft: Draft, env: PaintEnv, to: CaptureWorker): Promise<Handover | null> {
  const paths = new Set<string>()
  const fileFamilies = new Set<string>()
  const webFamilies = new Set<string>()
  for (const item of draft.layers) {
    if (!item.view) continue
    const file = pictureFileOf(item)
    if (file) paths.add(picturePath(draft.name, file))
    const font = kindOf(item).handedFont(item)
    if (font?.code === WEB_FONT) webFamilies.add(font.family)
    if (font?.code === FILE_FONT) fileFamilies.add(font.family)
  }
  // As a drawing on the page would: its pictures and fonts first (the web fonts read, the imported
  // fonts registered), with what has arrived by the limit; then what it measures.
  await prepareDraft(draft, env)
  const measures = recordMeasures(() => {
    for (const item of draft.layers) if (item.view) measureLayer(item)
  })
  const fileFonts = new Map<string, ArrayBuffer>()
  for (const family of fileFamilies) {
    if (to.fileFonts.has(family) || !FontUtil.isFontLoaded(family)) continue
    try {
      const bytes = await FontUtil.fileBytes(family)
      if (bytes) fileFonts.set(family, bytes)
    } catch (e) {
      // The page has the face, the worker could not have it: the page draws this one.
      debugLog(`imported font ${family} could not be read again for the capture worker`, e)
      return null
    }
  }
  // Copies, all taken at once (a picture the cache lets go meanwhile is closed): the page's cache keeps
  // its own for the editor.
  const pictures = await Promise.all(
    [...paths].flatMap((path): Promise<CapturePicture>[] => {
      const picture = env.pictures.peek(path)
      if (picture === undefined) return []
      if (picture === null) return [Promise.resolve({ path, picture, natural: { width: 0, height: 0 } })]
      const natural = env.pictures.naturalSize(picture)
      return [createImageBitmap(picture).then((copy) => ({ path, picture: copy, natural }))]
    }),
  )
  return { pictures, fileFonts, webFamilies, measures }
}

/**
 * PNG of a draft drawn at a pixel ratio (lower where the browser could not hold it) and brought to
 * `width` x `height`, drawn and encoded by the capture worker; null where no worker can draw here.
 */
export async function captureOffThread(
  draft: Draft,
  env: PaintEnv,
  pixelRatio: number,
  width: number,
  height: number,
): Promise<Uint8Array | null> {
  const to = captureWorker()
  if (!to) return null
  const [able, given] = await Promise.all([to.able, handover(draft, env, to)])
  if (!able || !given || to !== current) {
    for (const p of given?.pictures ?? []) p.picture?.close()
    // One that stopped meanwhile is followed by a new one (or by the page, where none can start).
    return able && given ? captureOffThread(draft, env, pixelRatio, width, height) : null
  }
  // Given once per worker: looked at as the job goes, since an earlier job may have carried them.
  const fileFonts = [...given.fileFonts]
    .filter(([family]) => !to.fileFonts.has(family))
    .map(([family, bytes]) => ({ family, bytes }))
  const webFonts = [...given.webFamilies].flatMap((family) => {
    const faces = webFontFaces(family)
    return faces && !to.webFonts.has(family) ? [{ family, faces }] : []
  })
  const job: CaptureJob = {
    id: nextJob++,
    draft: {
      name: draft.name,
      width: draft.width,
      height: draft.height,
      backgroundColor: draft.backgroundColor,
      backgroundGradient: draft.backgroundGradient,
      backgroundGradientDirection: draft.backgroundGradientDirection,
      layers: draft.layers,
    },
    pixelRatio,
    width,
    height,
    pictures: given.pictures,
    measures: given.measures,
    fileFonts,
    webFonts,
    locale: translations.currentLocale,
  }
  const transfer: Transferable[] = [
    ...given.pictures.flatMap((p) => (p.picture ? [p.picture] : [])),
    ...fileFonts.map((f) => f.bytes),
  ]
  const reply = await new Promise<CaptureReply>((resolve) => {
    to.jobs.set(job.id, resolve)
    to.worker.postMessage(job, transfer)
    for (const f of fileFonts) to.fileFonts.add(f.family)
    for (const f of webFonts) to.webFonts.add(f.family)
  })
  if ('error' in reply) throw new Error(`the draft could not be drawn as a picture: ${reply.error}`)
  return reply.bytes
}
