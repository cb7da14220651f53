// What the editor's stacked canvases show on screen, as the browser composites them (the layers under and
// over the lifted one shown as bitmaps, the lifted one moved by CSS): after lifting, dragging, turning
// and every kind of change, the same picture as a painter that keeps nothing paints afresh.
import { afterEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import type { EditableItem } from '../../../../src/beans/editable_item'
import { CanvasStack } from '../../../../src/pages/drawing/canvas/canvas_stack'
import { DraftPainter, prepareDraft } from '../../../../src/render'
import { rectangle as box, canvas, draft, env, layer, png } from '../../../render/pixels'

const W = 200
const H = 120

const hosts: HTMLElement[] = []
afterEach(() => {
  for (const h of hosts.splice(0)) h.remove()
})

function mount() {
  const host = document.createElement('div')
  host.style.cssText = `position:absolute;left:0;top:0;width:${W}px;height:${H}px;overflow:hidden`
  const make = () => {
    const c = document.createElement('canvas')
    c.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%'
    host.append(c)
    return c
  }
  const elements = { below: make(), active: make(), above: make() }
  document.body.append(host)
  hosts.push(host)
  return { host, elements }
}

/** What the screen shows of an element, as pixels. */
async function shown(el: HTMLElement): Promise<CanvasRenderingContext2D> {
  const base64 = await page.screenshot({ element: el, save: false })
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob())
  const ctx = canvas(bitmap.width, bitmap.height)
  ctx.drawImage(bitmap, 0, 0)
  return ctx
}

/**
 * How many 6 x 6 blocks differ in their mean colour by more than 40 in a channel. The screen resamples
 * (the test page may be scaled, the lifted layer's bitmap is moved by the compositor), which softens
 * edges; a layer missing or out of place changes whole blocks.
 */
function blocksApart(a: CanvasRenderingContext2D, b: CanvasRenderingContext2D): number {
  const w = a.canvas.width
  const h = a.canvas.height
  const da = a.getImageData(0, 0, w, h).data
  const db = b.getImageData(0, 0, w, h).data
  const N = 6
  let n = 0
  for (let by = 0; by + N <= h; by += N) {
    for (let bx = 0; bx + N <= w; bx += N) {
      const sum = [0, 0, 0]
      for (let y = by; y < by + N; y++) {
        for (let x = bx; x < bx + N; x++) {
          const i = (y * w + x) * 4
          for (let c = 0; c < 3; c++) sum[c] += da[i + c] - db[i + c]
        }
      }
      if (sum.some((v) => Math.abs(v) / (N * N) > 40)) n++
    }
  }
  return n
}

describe('the editor canvas on screen', () => {
  it('shows what a fresh painter paints after lifts, drags and changes', async () => {
    const files: Record<string, Blob> = {
      'images/d1/p.png': await png(40, 30, (g) => {
        g.fillStyle = '#ff0000'
        g.fillRect(0, 0, 40, 30)
      }),
    }
    const picture = layer('Image', { value: 'p.png', color: 0xff0000ff, textStyle: 6, fontFamily: 4 })
    const a = box(0xffe0a000, 0.1, 0.2, 0.2)
    const b = box(0xff00c000, 0.3, 0.3, 0)
    const c = box(0xff9000ff, 0.45, 0.35, -0.3)
    const d = draft([picture, a, b, c], { width: W, height: H, backgroundColor: 0xfff6f6f6 })
    const e = env(files)
    await prepareDraft(d, e)
    const { host, elements } = mount()
    const stack = new CanvasStack(elements, e)
    const view = { pixelRatio: window.devicePixelRatio || 1, cssScale: 1 }
    let lifted: EditableItem | null = null
    // Each step changes the draft and shows it, as a repaint or as the frames of a gesture.
    const repaint = () => stack.repaint(d, view, lifted)
    const drag = (item: EditableItem, to: { dx: number; dy: number }[]) => {
      for (const p of to) {
        item.position = p
        expect(stack.move(d, item)).toBe(true)
      }
    }
    const steps: [string, () => void][] = [
      ['first paint, nothing lifted', repaint],
      [
        'a layer lifted and dragged',
        () => {
          lifted = b
          repaint()
          drag(b, [
            { dx: 0.32, dy: 0.31 },
            { dx: 0.4, dy: 0.5 },
            { dx: 0.55, dy: 0.1 },
          ])
        },
      ],
      [
        'the dragged layer turned and scaled by a pinch',
        () => {
          b.rotation = 0.5
          drag(b, [{ dx: 0.5, dy: 0.2 }])
          b.scale = 1.3
          drag(b, [{ dx: 0.45, dy: 0.25 }])
        },
      ],
      [
        'a layer lower in the stack lifted',
        () => {
          lifted = a
          repaint()
        },
      ],
      [
        'a layer higher in the stack lifted and dragged',
        () => {
          lifted = c
          repaint()
          drag(c, [{ dx: 0.1, dy: 0.5 }])
        },
      ],
      [
        'nothing lifted any more',
        () => {
          lifted = null
          repaint()
        },
      ],
      [
        'a layer under the one apart restyled',
        () => {
          a.color = 0xff00a0a0
          repaint()
        },
      ],
      [
        'the layer apart restyled',
        () => {
          c.color = 0xff0000ff
          repaint()
        },
      ],
      [
        'a layer hidden',
        () => {
          picture.view = false
          repaint()
        },
      ],
    ]
    for (const [name, change] of steps) {
      change()
      const screen = await shown(host)
      // The test page may be shown scaled: the fresh painting is scaled alike.
      const painted = canvas(Math.round(W * view.pixelRatio), Math.round(H * view.pixelRatio))
      new DraftPainter(e).paint(painted, d, view.pixelRatio)
      const fresh = canvas(screen.canvas.width, screen.canvas.height)
      fresh.drawImage(painted.canvas, 0, 0, fresh.canvas.width, fresh.canvas.height)
      expect(blocksApart(screen, fresh), name).toBeLessThanOrEqual(3)
    }
    stack.dispose()
  })
})
