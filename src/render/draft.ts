// A whole draft: the canvas background (a colour, or a gradient of two or more colours), then every
// visible layer bottom to top, all cut at the canvas edge. The transparency tiles that the editor
// shows where the canvas is transparent lie outside this drawing, so they never reach a picture.
import type { EditableItem } from '../beans/editable_item'
import { argbToCss } from '../platform/color'
import { linearGradient } from './gradient'
import { layout, paint } from './layer'
import type { LayerBitmaps } from './layer_bitmaps'
import type { Ctx2D, Draft, PaintEnv } from './types'

export interface PaintDraftOptions {
  /** Device pixels per canvas unit; the context's canvas is expected to be the draft's size times it. */
  pixelRatio?: number
  /** Draw layers from these cached bitmaps instead of anew (on-screen views; a capture draws anew). */
  bitmaps?: LayerBitmaps
  /** Leave the background out (it is drawn elsewhere). */
  skipBackground?: boolean
}

/** Paints the canvas background over the canvas rectangle (in canvas units). */
export function paintBackground(ctx: Ctx2D, draft: Draft): void {
  const rect = { left: 0, top: 0, width: draft.width, height: draft.height }
  ctx.fillStyle =
    draft.backgroundGradient.length >= 2
      ? linearGradient(ctx, draft.backgroundGradient, draft.backgroundGradientDirection, rect)
      : argbToCss(draft.backgroundColor)
  ctx.fillRect(0, 0, draft.width, draft.height)
}

/** Paints a list of layers in canvas units, bottom to top, from bitmaps when given. */
export function paintLayers(
  ctx: Ctx2D,
  draft: Draft,
  layers: readonly EditableItem[],
  env: PaintEnv,
  bitmaps: LayerBitmaps | undefined,
  pixelRatio: number,
): void {
  for (const item of layers) {
    if (!item.view) continue
    if (bitmaps) bitmaps.draw(ctx, item, draft, env, pixelRatio)
    else paint(ctx, item, draft, env)
  }
}

/** Paints a draft: background, then every visible layer bottom to top, clipped to the canvas. */
export function paintDraft(ctx: Ctx2D, draft: Draft, env: PaintEnv, options: PaintDraftOptions = {}): void {
  const ratio = options.pixelRatio ?? 1
  ctx.save()
  ctx.scale(ratio, ratio)
  ctx.beginPath()
  ctx.rect(0, 0, draft.width, draft.height)
  ctx.clip()
  if (!options.skipBackground) paintBackground(ctx, draft)
  paintLayers(ctx, draft, draft.layers, env, options.bitmaps, ratio)
  ctx.restore()
}

/** Whether a point (canvas units) lies on a layer's box after its scale and rotation. */
export function layerContains(
  item: EditableItem,
  draft: { width: number; height: number },
  x: number,
  y: number,
): boolean {
  const box = layout(item, draft)
  if (item.scale === 0) return false
  const cx = box.left + box.width / 2
  const cy = box.top + box.height / 2
  // Back through the rotation and the scale about the box's centre.
  const cos = Math.cos(-item.rotation)
  const sin = Math.sin(-item.rotation)
  const px = x - cx
  const py = y - cy
  const lx = (px * cos - py * sin) / item.scale
  const ly = (px * sin + py * cos) / item.scale
  return Math.abs(lx) <= box.width / 2 && Math.abs(ly) <= box.height / 2
}

/** The topmost visible layer whose box contains a point in canvas units, or null. */
export function hitTest(
  draft: { width: number; height: number; layers: readonly EditableItem[] },
  x: number,
  y: number,
): EditableItem | null {
  for (let i = draft.layers.length - 1; i >= 0; i--) {
    const item = draft.layers[i]
    if (item.view && layerContains(item, draft, x, y)) return item
  }
  return null
}
