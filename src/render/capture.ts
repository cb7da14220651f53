// Pictures of a draft: everything the draft uses (fonts, pictures) is awaited first, so a saved
// picture never shows a fallback font or a missing picture by accident; then the draft is drawn anew
// (no cached bitmaps) at the pixel ratio asked for, or a lower one where the browser could not hold it.
import { type EditableItem, pictureFileOf } from '../beans/editable_item'
import { debugLog } from '../platform/log'
import { contextOf, makeSurface, type Surface } from './canvas_surface'
import { paintDraft } from './draft'
import { fontSet } from './font_set'
import { registerFonts } from './fonts'
import { kindOf } from './kinds'
import { picturePath } from './pictures'
import { noteFontsIfArrived } from './text'
import type { Draft, PaintEnv } from './types'

/** Canvases above this many pixels fail on some browsers (iOS Safari: about 16.7 million). */
export const MAX_CANVAS_PIXELS = 16_777_216

/** How long a capture waits for fonts and pictures before it draws with what it has. */
const PREPARE_LIMIT_MS = 20_000

function fontsOf(item: EditableItem): Promise<unknown> {
  const fonts = fontSet()
  return fonts ? kindOf(item).loadFonts(item, fonts) : Promise.resolve()
}

/** Waits until every font and picture the draft's visible layers use has loaded or failed. */
export async function prepareDraft(draft: Draft, env: PaintEnv): Promise<void> {
  await registerFonts()
  const waits: Promise<unknown>[] = []
  for (const item of draft.layers) {
    if (!item.view) continue
    waits.push(fontsOf(item))
    const picture = pictureFileOf(item)
    if (picture) waits.push(env.pictures.load(picturePath(draft.name, picture)))
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), PREPARE_LIMIT_MS)
  })
  const done = await Promise.race([Promise.allSettled(waits), limit])
  clearTimeout(timer)
  // The font set tells of arrivals only later, in an event: layouts measured meanwhile are stale now.
  // Where none has arrived, none is, and the editor's drawn texts are kept.
  noteFontsIfArrived()
  if (done === 'late') debugLog('capture: fonts or pictures still loading, drawing with what has arrived')
}

/** The pixel ratio a capture can have: the one asked for, or less for a canvas the browser cannot hold. */
export function captureRatio(width: number, height: number, pixelRatio: number): number {
  const pixels = width * height * pixelRatio * pixelRatio
  if (pixels <= MAX_CANVAS_PIXELS) return pixelRatio
  return Math.floor(Math.sqrt(MAX_CANVAS_PIXELS / (width * height)) * 1000) / 1000
}

/** The pixel size of a draft's capture at a pixel ratio (see `captureRatio`). */
export function captureSize(
  draft: { width: number; height: number },
  pixelRatio: number,
): { width: number; height: number; ratio: number } {
  const ratio = captureRatio(draft.width, draft.height, pixelRatio)
  const side = (units: number) => Math.max(1, Math.round(units * ratio))
  return { width: side(draft.width), height: side(draft.height), ratio }
}

/** Draws a draft at a pixel ratio (2 for saved pictures) once its fonts and pictures are there. */
export async function captureDraft(
  draft: Draft,
  env: PaintEnv,
  pixelRatio = 2,
): Promise<{ canvas: Surface; pixelRatio: number }> {
  await prepareDraft(draft, env)
  return drawDraft(draft, env, pixelRatio)
}

/** Draws a draft anew at a pixel ratio (lower where the browser could not hold it), with what has loaded. */
export function drawDraft(
  draft: Draft,
  env: PaintEnv,
  pixelRatio: number,
): { canvas: Surface; pixelRatio: number } {
  const { width, height, ratio } = captureSize(draft, pixelRatio)
  const canvas = makeSurface(width, height)
  paintDraft(contextOf(canvas), draft, env, { pixelRatio: ratio })
  return { canvas, pixelRatio: ratio }
}
