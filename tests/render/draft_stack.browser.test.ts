// The editor's stacked canvases keep what they show between repaints (layer bitmaps, the canvases under
// and over the lifted layer): after every kind of change they must show what a painter that keeps
// nothing paints afresh.
import { describe, expect, it } from 'vitest'
import type { EditableItem } from '../../src/beans/editable_item'
import { DraftPainter, LayerBitmaps, paintDraft, prepareDraft } from '../../src/render'
import { currentFontGeneration } from '../../src/render/text'
import { rectangle as box, canvas, draft, env, layer, png } from './pixels'

const W = 200
const H = 120
const RATIO = 2

const filled = (colour: string) =>
  png(40, 30, (g) => {
    g.fillStyle = colour
    g.fillRect(0, 0, 40, 30)
  })

/** The pixels where two canvases differ by more than rounding, as "x,y" (at most a few). */
function differences(a: CanvasRenderingContext2D, b: CanvasRenderingContext2D): string[] {
  const da = a.getImageData(0, 0, a.canvas.width, a.canvas.height).data
  const db = b.getImageData(0, 0, b.canvas.width, b.canvas.height).data
  const out: string[] = []
  // Four bytes make a pixel, and one channel off by more than 3 of 255 is enough to report it,
  // once. Positions are in canvas pixels, not draft units: in a canvas 400 wide, i = 1604 is pixel
  // 401, given as "1,1".
  for (let i = 0; i < da.length && out.length < 5; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(da[i + c] - db[i + c]) > 3) {
        out.push(`${(i / 4) % a.canvas.width},${Math.floor(i / 4 / a.canvas.width)}`)
        break
      }
    }
  }
  return out
}

/**
 * Builds four overlapping kinds of content from bottom to top: the picture, a, b and c. `files` is
 * handed back as well, so that a step can swap the picture's file behind the same path. The draft
 * is prepared before it is returned, so painting can start at once.
 */
async function scene() {
  const files: Record<string, Blob> = { 'images/d1/p.png': await filled('#ff0000') }
  const picture = layer('Image', { value: 'p.png', color: 0xff0000ff, textStyle: 6, fontFamily: 4 })
  const a = box(0xffe0a000, 0.1, 0.2)
  const b = layer('Shape', {
    textStyle: 5,
    borderWidth: 8,
    color: 0xff00c000,
    borderColorLiner: [0xff00c000, 0xff0060ff],
    linerDirect: 2,
    fontSize: 1,
    position: { dx: 0.3, dy: 0.3 },
    scale: 0.8,
  })
  const c = box(0xff9000ff, 0.45, 0.35)
  const d = draft([picture, a, b, c], { width: W, height: H, backgroundColor: 0xfff6f6f6 })
  const e = env(files)
  await prepareDraft(d, e)
  return { files, e, d, picture, a, b, c }
}

describe('the stacked canvases after each kind of change', () => {
  it('show what a fresh painter paints, whichever layer is lifted', async () => {
    const { files, e, d, picture, a, b, c } = await scene()
    // One painter and one set of canvases serve all the steps, so whatever it keeps from one step
    // is there to go stale in the next.
    const painter = new DraftPainter(e)
    const stack = {
      below: canvas(W * RATIO, H * RATIO),
      active: canvas(W * RATIO, H * RATIO),
      above: canvas(W * RATIO, H * RATIO),
    }
    let lifted: EditableItem | null = null
    // This is the draft's own array, not a copy: the splices below reorder and delete layers in
    // the draft itself.
    const layers = d.layers as EditableItem[]
    // The steps build on one another, and a step that does not set `lifted` runs with the value
    // the last one left. Moving or removing a step changes what the later ones test.
    const steps: [string, () => void | Promise<void>][] = [
      ['first paint, nothing lifted', () => {}],
      [
        'a layer lifted',
        () => {
          lifted = b
        },
      ],
      [
        'the lifted layer moved and turned',
        () => {
          b.position = { dx: 0.05, dy: 0.5 }
          b.rotation = 1
          // Repaints the lifted layer alone, as during a drag, while the canvases below and above
          // stay untouched. The paintStack that follows must agree with what this left behind.
          painter.paintLifted(stack.active, d, RATIO, b)
        },
      ],
      [
        'a layer lower in the stack lifted',
        () => {
          lifted = a
        },
      ],
      [
        'a layer higher in the stack lifted',
        () => {
          lifted = c
        },
      ],
      [
        'nothing lifted any more',
        () => {
          lifted = null
        },
      ],
      [
        'a layer under the one apart restyled',
        () => {
          a.color = 0xff00a0a0
        },
      ],
      [
        'the layer apart restyled',
        () => {
          c.borderWidth = 10
        },
      ],
      [
        'a layer moved while not lifted (an undo)',
        () => {
          b.position = { dx: 0.6, dy: 0.1 }
        },
      ],
      [
        'the bottom layer brought to the top',
        () => {
          // Index 1 is `a`, so the order goes from picture, a, b, c to picture, b, c, a.
          layers.push(layers.splice(1, 1)[0])
        },
      ],
      [
        'the lifted layer sent to the bottom',
        () => {
          lifted = b
          // Takes b from wherever it now stands and puts it first: b, picture, c, a. The layer is
          // lifted and reordered in the same step, so both canvases around it change their
          // contents.
          layers.unshift(layers.splice(layers.indexOf(b), 1)[0])
        },
      ],
      [
        'a layer hidden',
        () => {
          picture.view = false
        },
      ],
      [
        'the layer shown again',
        () => {
          picture.view = true
        },
      ],
      [
        'the picture file replaced by one of the same size',
        async () => {
          // Path, size and layer all stay the same, so nothing in the draft tells that the layer's
          // bitmap is out of date. The old picture has to be forgotten before the new file is
          // loaded under its path.
          files['images/d1/p.png'] = await filled('#00ff00')
          e.pictures.forget('images/d1/p.png')
          await e.pictures.load('images/d1/p.png')
        },
      ],
      [
        'a layer deleted',
        () => {
          layers.splice(layers.indexOf(a), 1)
        },
      ],
      [
        'the background changed',
        () => {
          d.backgroundColor = 0xff303030
        },
      ],
      [
        'the layer apart deleted',
        () => {
          // Nothing is lifted any more before b goes, so paintStack is not handed a layer that the
          // draft no longer holds.
          lifted = null
          layers.splice(layers.indexOf(b), 1)
        },
      ],
    ]
    for (const [name, change] of steps) {
      await change()
      painter.paintStack(stack, d, RATIO, lifted)
      const shown = canvas(W * RATIO, H * RATIO)
      // Drawn in the order below, active, above, the three canvases give the one picture that the
      // user sees.
      for (const part of [stack.below, stack.active, stack.above]) shown.drawImage(part.canvas, 0, 0)
      const fresh = canvas(W * RATIO, H * RATIO)
      // A new painter at every step holds nothing from before, so any difference comes from
      // something the long-lived one kept too long. The step's name goes with the failure.
      new DraftPainter(e).paint(fresh, d, RATIO)
      expect(differences(shown, fresh), name).toEqual([])
    }
  })

  // The two offsets throw the shadow to opposite sides, right and down, then left and up. A kept
  // bitmap cut to the picture's own edges would lose part of either shadow.
  it.each([
    [6, 4],
    [-7, -3],
  ])('keep a picture with its shadow at (%i, %i) whole, as it is painted directly', async (dx, dy) => {
    const files = { 'images/d1/p.png': await filled('#ff0000') }
    const picture = layer('Image', { value: 'p.png', color: 0xff0000ff, textStyle: dx, fontFamily: dy })
    const d = draft([picture], { width: W, height: H, backgroundColor: 0xfff6f6f6 })
    const e = env(files)
    await prepareDraft(d, e)
    const kept = canvas(W * RATIO, H * RATIO)
    // This goes by way of the layer bitmaps, while paintDraft below draws the same draft straight
    // onto its canvas.
    new DraftPainter(e).paint(kept, d, RATIO)
    const direct = canvas(W * RATIO, H * RATIO)
    paintDraft(direct, d, e, { pixelRatio: RATIO })
    expect(differences(kept, direct)).toEqual([])
  })

  it('past their budget, drop the bitmaps of the layers farthest from the lifted one first', async () => {
    const layers = [0, 1, 2, 3, 4].map((i) => box(0xff000000 + i * 0x303030, i * 0.15, 0.3))
    const d = draft(layers, { width: W, height: H })
    const e = env()
    // A 50 x 40 rectangle with its 1-unit margin at ratio 1: 52 x 42 pixels; room for two.
    const bitmaps = new LayerBitmaps(2.5 * 52 * 42 * 4)
    const painter = new DraftPainter(e, bitmaps)
    const stack = { below: canvas(W, H), active: canvas(W, H), above: canvas(W, H) }
    painter.paintStack(stack, d, 1, layers[3])
    // A bitmap takes 52 * 42 * 4 = 8736 bytes and the budget is 21840, so two fit and a third does
    // not. The lifted layer 3 keeps its own; layers 2 and 4 are equally near, and of these the
    // upper one is expected to stay.
    expect(layers.map((l) => bitmaps.has(l))).toEqual([false, false, false, true, true])
    expect(bitmaps.heldBytes).toBeLessThanOrEqual(2.5 * 52 * 42 * 4)
    // What was dropped is drawn again when needed.
    layers[0].color = 0xffff0000
    // Lifting layer 1 moves the centre, so its bitmap, dropped before, must be made again and
    // kept. Layer 0 has changed colour meanwhile and has to show the new one.
    painter.paintStack(stack, d, 1, layers[1])
    const shown = canvas(W, H)
    for (const part of [stack.below, stack.active, stack.above]) shown.drawImage(part.canvas, 0, 0)
    const fresh = canvas(W, H)
    new DraftPainter(e).paint(fresh, d, 1)
    expect(differences(shown, fresh)).toEqual([])
    expect(bitmaps.has(layers[1])).toBe(true)
  })

  it('are kept by a capture when every font was in already, and drawn again when one has arrived', async () => {
    const { d, e } = await scene()
    // what the scene's own fonts had to tell has been told
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r))
    const before = currentFontGeneration()
    await prepareDraft(d, e)
    // An unchanged number means that no font has come in, so bitmaps drawn under it can stay in
    // use.
    expect(currentFontGeneration()).toBe(before)
    const file = '/node_modules/@fontsource/long-cang/files/long-cang-100-400-normal.woff2'
    const face = new FontFace('Arrived Meanwhile', await (await fetch(file)).arrayBuffer())
    // The font set belongs to the whole page, so the face is taken out again even if a check
    // fails.
    try {
      document.fonts.add(face)
      await face.load()
      // The number is read only after a further prepareDraft. None of the scene's layers names
      // this family, yet its arrival must raise the number all the same.
      await prepareDraft(d, e)
      expect(currentFontGeneration()).toBeGreaterThan(before)
    } finally {
      document.fonts.delete(face)
    }
  })
})
