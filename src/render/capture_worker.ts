// The save capture's worker: draws a draft with the painter on a canvas of its own, brings the drawing
// to the size asked for and encodes the PNG, so that the page's thread only hands the draft over. It
// lays the texts and icons out as the page measured them, and draws them with its own font set, declared from the same files as the page's: the built-in and icon
// fonts from their URLs (the service worker's cache answers them offline), web fonts from the faces the
// page read from their CSS, imported fonts from the bytes the page registered.
import { debugLog } from '../platform/log'
import { encodeAtSize } from '../platform/png_encode'
import { type Locale, type MessageSource, translations } from '../platform/translate'
import { drawDraft, prepareDraft } from './capture'
import type { CaptureHello, CaptureJob, CaptureReply } from './capture_job'
import { renewFamilyLists } from './font_css'
import { fontSet } from './font_set'
import { FontUtil } from './font_util'
import { PictureCache } from './pictures'
import { currentFontGeneration, drawnAsMeasured } from './text'
import { declareWebFont } from './web_fonts'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CaptureJob>) => void) | null
  postMessage(message: CaptureReply | CaptureHello, transfer?: Transferable[]): void
}

function able(): boolean {
  try {
    return (
      typeof FontFace === 'function' &&
      fontSet() !== undefined &&
      new OffscreenCanvas(1, 1).getContext('2d') !== null
    )
  } catch {
    return false
  }
}

/** Imported fonts being registered, by family: a job waits for those sent with earlier jobs too. */
const fileFonts = new Map<string, Promise<void>>()

/** The painter reads only the locale's direction: the worker holds no message tables. */
const noTables: MessageSource = {
  localeKeys: () => [],
  load: () => Promise.reject(new Error('the capture worker holds no message tables')),
}
let locale: string | undefined
/** The font generation at the last drawing (none yet). */
let drawnAt = -1

async function takeLocale(wanted: Locale | null): Promise<void> {
  const key = JSON.stringify(wanted)
  if (key === locale) return
  locale = key
  await translations.init(noTables, wanted)
}

async function capture(job: CaptureJob): Promise<Uint8Array> {
  const pictures = new PictureCache(async () => null)
  for (const p of job.pictures) pictures.put(p.path, p.picture, p.natural)
  try {
    await takeLocale(job.locale)
    await Promise.all(fileFonts.values())
    const env = { pictures }
    await prepareDraft(job.draft, env)
    // Fonts resolved by an earlier drawing would not see the faces that have come since.
    if (currentFontGeneration() !== drawnAt) renewFamilyLists()
    const canvas = drawnAsMeasured(job.measures, () => drawDraft(job.draft, env, job.pixelRatio))
      .canvas as OffscreenCanvas
    drawnAt = currentFontGeneration()
    try {
      return await encodeAtSize(canvas, job.width, job.height)
    } finally {
      // its memory goes now, not at the worker's next collection
      canvas.width = 0
    }
  } finally {
    for (const p of job.pictures) p.picture?.close()
  }
}

let queue: Promise<void> = Promise.resolve()

scope.onmessage = (event) => {
  const job = event.data
  // Declared as the job arrives, so that a job sent after it finds them, whichever ends first.
  for (const { family, faces } of job.webFonts) declareWebFont(family, faces)
  for (const { family, bytes } of job.fileFonts) {
    fileFonts.set(
      family,
      FontUtil.registerBytes(family, bytes).catch((e) => debugLog(`font ${family} unusable here`, e)),
    )
  }
  // One at a time: a capture's fonts resolve only once all of its faces are in.
  queue = queue
    .then(() => capture(job))
    .then(
      (bytes) => scope.postMessage({ id: job.id, bytes }, [bytes.buffer]),
      (e) => scope.postMessage({ id: job.id, error: String(e instanceof Error ? e.message : e) }),
    )
}

scope.postMessage({ able: able() })
