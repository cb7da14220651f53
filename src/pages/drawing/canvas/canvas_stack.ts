// The editor's three stacked canvas elements and the painter that keeps them. The layers under and over
// the lifted one are drawn on canvases off screen and shown as bitmaps: the browser hands a bitmap to the
// compositor once, where a 2D canvas on the page is copied out again for every frame the page draws,
// changed or not, which during a drag were two full-screen copies a frame for nothing. The lifted
// layer's own canvas stays a 2D canvas: it is small, and a frame of a gesture moves it by CSS alone.
import type { EditableItem } from '../../../beans/editable_item'
import {
  type Ctx2D,
  type Draft,
  DraftPainter,
  type LayerCanvases,
  type PaintEnv,
  type StackView,
} from '../../../render'

/** A canvas element that shows what is drawn on a context off screen once it is presented. */
interface Shown {
  ctx: Ctx2D
  present(): void
}

function shownCanvas(element: HTMLCanvasElement): Shown {
  const renderer = typeof OffscreenCanvas === 'function' ? element.getContext('bitmaprenderer') : null
  if (!renderer) {
    // Without bitmaps to show, the element is drawn on directly.
    const ctx = element.getContext('2d')
    if (!ctx) throw new Error('no 2D context for a canvas')
    return { ctx, present: () => undefined }
  }
  const offscreen = new OffscreenCanvas(element.width, element.height)
  const ctx = offscreen.getContext('2d')
  if (!ctx) throw new Error('no 2D context for a canvas')
  return {
    ctx,
    present() {
      const bitmap = offscreen.transferToImageBitmap()
      // Taking the bitmap leaves the canvas blank; the painter goes on from what it showed.
      ctx.save()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.globalCompositeOperation = 'copy'
      ctx.drawImage(bitmap, 0, 0)
      ctx.restore()
      renderer.transferFromImageBitmap(bitmap)
    },
  }
}

export class CanvasStack {
  private readonly painter: DraftPainter
  private readonly below: Shown
  private readonly above: Shown
  private readonly contexts: LayerCanvases
  /** The view of the last repaint: a frame of a gesture keeps it (it reads nothing of the screen). */
  private shown: StackView = { pixelRatio: 1 }

  constructor(
    elements: { below: HTMLCanvasElement; active: HTMLCanvasElement; above: HTMLCanvasElement },
    env: PaintEnv,
  ) {
    this.painter = new DraftPainter(env)
    this.below = shownCanvas(elements.below)
    this.above = shownCanvas(elements.above)
    const active = elements.active.getContext('2d')
    if (!active) throw new Error('no 2D context for a canvas')
    this.contexts = { below: this.below.ctx, active, above: this.above.ctx }
  }

  /**
   * Brings the canvases up to date with the draft, `lifted` kept apart (see `DraftPainter.paintStack`);
   * `full` paints all afresh. The canvases under and over it are sized for the view here.
   */
  repaint(draft: Draft, view: StackView, lifted: EditableItem | null, full = false): void {
    this.shown = view
    const w = Math.max(1, Math.round(draft.width * view.pixelRatio))
    const h = Math.max(1, Math.round(draft.height * view.pixelRatio))
    // The lifted layer's canvas is sized and moved by the painter.
    for (const c of [this.contexts.below.canvas, this.contexts.above.canvas]) {
      if (c.width !== w || c.height !== h) {
        c.width = w
        c.height = h
        full = true
      }
    }
    const change = this.painter.paintStack(this.contexts, draft, view, lifted, full)
    if (change.below) this.below.present()
    if (change.above) this.above.present()
  }

  /** A frame of a gesture: only `item` moved, turned or was scaled. */
  move(draft: Draft, item: EditableItem | null): boolean {
    if (!item || item !== this.painter.apartOn(this.contexts)) return false
    this.painter.moveLifted(this.contexts.active, draft, this.shown, item)
    return true
  }

  dispose(): void {
    this.painter.dispose()
  }
}
