// The partial composites of a layer stack: any run of layers drawn from them shows what the same layers
// drawn one by one show, after changes too, within the memory budget, and a run drawn again takes a few
// layers' drawing, not all of them.
import { describe, expect, it } from 'vitest'
import { EditableItem } from '../../src/beans/editable_item'
import { DraftPainter, LayerBitmaps } from '../../src/render'
import { LEAF, StackComposites, type StackLayers } from '../../src/render/stack_composites'
import type { Ctx2D } from '../../src/render/types'
import { rectangle as box, canvas, draft, env, layer } from './pixels'

const W = 60
const H = 40

/** Layer i: a small square somewhere on the canvas, half transparent on every third layer. */
function square(ctx: Ctx2D, i: number, shade: number) {
  // Hue advances by 47 a layer, and the shade shifts it further: layer 70 has hue 3290 % 360 = 50,
  // or 140 once its shade is 90. The half transparent layers make a wrong order or a layer drawn
  // twice visible.
  ctx.fillStyle = `hsla(${(i * 47 + shade) % 360}, 80%, 50%, ${i % 3 === 0 ? 0.5 : 1})`
  // The remainders keep the whole 8 x 8 square on the canvas: layer 10 lands at x = 70 % 52 = 18,
  // y = 50 % 32 = 18. The place follows the index, not the item.
  ctx.fillRect((i * 7) % (W - 8), (i * 5) % (H - 8), 8, 8)
}

/** A stack of `n` layers whose look is a shade each (a change of shade is a change of key). */
function stack(n: number) {
  const layers = Array.from({ length: n }, () => new EditableItem())
  // Paired with `layers` by index, so a test that moves or removes a layer must do the same here.
  // `hidden` holds the items themselves and needs no such care.
  const shades = layers.map(() => 0)
  const hidden = new Set<EditableItem>()
  let drawn = 0
  // The layers and keys are copied at the call, so a change reaches the composites with the next
  // `update(s.source())`. `visible` and `drawLayer` read the live state instead.
  const source = (): StackLayers => ({
    frame: 'f',
    width: W,
    height: H,
    layers: [...layers],
    keys: layers.map((l, i) => (hidden.has(l) ? 'hidden' : String(shades[i]))),
    visible: (item) => !hidden.has(item),
    prepare: () => {},
    // Counts what the composites ask for; the reference drawing calls `square` itself and leaves
    // the count alone.
    drawLayer: (ctx, item) => {
      drawn++
      square(ctx, layers.indexOf(item), shades[layers.indexOf(item)])
    },
  })
  return {
    layers,
    shades,
    hidden,
    source,
    // Reading the count also resets it, so a test can discard the cost of a first paint and
    // measure what follows.
    drawnSince: () => {
      const d = drawn
      drawn = 0
      return d
    },
  }
}

/** Layers [from, to) drawn one by one, the reference. */
function direct(s: ReturnType<typeof stack>, from: number, to: number) {
  const ctx = canvas(W, H)
  for (let i = from; i < to; i++) if (!s.hidden.has(s.layers[i])) square(ctx, i, s.shades[i])
  return ctx
}

/**
 * Needs an `update` beforehand, which gives the composites their layers; the canvas is new, so
 * nothing from an earlier run shows through.
 */
function composited(c: StackComposites, from: number, to: number) {
  const ctx = canvas(W, H)
  c.paint(ctx, from, to)
  return ctx
}

/**
 * Counts pixels, not channels: the first channel off by more than 3 ends the look at that pixel.
 * The tolerance leaves room for rounding when half transparent layers are blended through an
 * intermediate bitmap. Both canvases must have the same size, since one index walks both arrays.
 */
function differing(a: CanvasRenderingContext2D, b: CanvasRenderingContext2D): number {
  const da = a.getImageData(0, 0, a.canvas.width, a.canvas.height).data
  const db = b.getImageData(0, 0, b.canvas.width, b.canvas.height).data
  let n = 0
  for (let i = 0; i < da.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(da[i + c] - db[i + c]) > 3) {
        n++
        break
      }
    }
  }
  return n
}

const N = 150

describe('the partial composites of a layer stack', () => {
  it('draw any run as its layers drawn one by one, after every kind of change', () => {
    const s = stack(N)
    const c = new StackComposites()
    // The changes add up on one stack and one set of composites, so each step meets bitmaps left
    // by the steps before. The layer count goes 150, 149 after the deletion, then 150 again.
    const changes: [string, () => void][] = [
      ['first drawn', () => {}],
      [
        'a layer restyled',
        () => {
          s.shades[70] = 90
        },
      ],
      ['a layer hidden', () => s.hidden.add(s.layers[20])],
      ['the layer shown again', () => s.hidden.delete(s.layers[20])],
      [
        'a layer deleted',
        () => {
          s.layers.splice(33, 1)
          s.shades.splice(33, 1)
        },
      ],
      [
        'a layer added on top',
        () => {
          s.layers.push(new EditableItem())
          s.shades.push(200)
        },
      ],
      [
        'a layer brought from the bottom to the top',
        () => {
          s.layers.push(s.layers.shift()!)
          s.shades.push(s.shades.shift()!)
        },
      ],
    ]
    // Half-open ranges: the whole stack, the two sides of layer 71, single layers at different
    // places, a run between multiples of LEAF, and one with uneven ends, 17 to 147 when n is 150.
    const runs = (n: number) => [
      [0, n],
      [0, 1],
      [0, 71],
      [72, n],
      [5, 6],
      [LEAF, 4 * LEAF],
      [17, n - 3],
      [n - 1, n],
    ]
    for (const [name, change] of changes) {
      change()
      c.update(s.source())
      for (const [from, to] of runs(s.layers.length)) {
        expect(differing(composited(c, from, to), direct(s, from, to)), `${name}: ${from}..${to}`).toBe(0)
      }
    }
    expect(c.size).toBeGreaterThan(0)
  })

  it('draw a run again from a few bitmaps, not from its layers', () => {
    const s = stack(N)
    const c = new StackComposites()
    c.update(s.source())
    composited(c, 0, N)
    s.drawnSince()
    // Another layer lifted: the runs under and over it.
    for (const lifted of [100, 3, 140]) {
      // Nothing has changed since the last update, so this also checks that an update with equal
      // keys doesn't throw the built composites away.
      c.update(s.source())
      composited(c, 0, lifted)
      composited(c, lifted + 1, N)
      expect(s.drawnSince(), `layer ${lifted} lifted`).toBeLessThan(2 * LEAF)
      expect(c.cost(0, lifted) + c.cost(lifted + 1, N)).toBeLessThan(2 * LEAF + 16)
    }
    // A change of one layer rebuilds the composites it lies in only.
    s.shades[50] = 10
    // The new key for layer 50 has to arrive before the paint; the bound is one LEAF above that of
    // an unchanged stack, as the rebuilding draws layers too.
    c.update(s.source())
    composited(c, 0, 100)
    expect(s.drawnSince()).toBeLessThan(3 * LEAF)
  })

  it('keep within their budget, and still draw what the layers show', () => {
    const s = stack(N)
    // Room for three full-canvas bitmaps at 4 bytes a pixel: 3 x 60 x 40 x 4 = 28800 bytes, far
    // too little for one per layer of the 150.
    const budget = 3 * W * H * 4
    const c = new StackComposites(budget)
    c.update(s.source())
    for (const [from, to] of [
      [0, N],
      [0, 99],
      [100, N],
      [0, 40],
      [41, N],
    ]) {
      expect(differing(composited(c, from, to), direct(s, from, to)), `${from}..${to}`).toBe(0)
      // Checked after every run, as painting may itself build bitmaps and pass the limit midway
      // through the sequence.
      expect(c.heldBytes).toBeLessThanOrEqual(budget)
    }
    c.clear()
    expect(c.heldBytes).toBe(0)
  })
})

/** Layer bitmaps that count how many layers they draw. */
class CountedBitmaps extends LayerBitmaps {
  drawn = 0
  /**
   * Counts the call and hands it on unchanged, so the picture is the one plain `LayerBitmaps`
   * would give.
   */
  override draw(...args: Parameters<LayerBitmaps['draw']>): void {
    this.drawn++
    super.draw(...args)
  }
}

describe('the stacked canvases of a draft of many layers', () => {
  it('lift another layer by drawing a few bitmaps, and show what a fresh painter paints', () => {
    // The mask keeps the product within the colour bits, so the alpha stays ff. Layer 10 sits at
    // dx 370 % 90 / 100 = 0.1, dy 530 % 80 / 100 = 0.5, turned by 0.2.
    const layers = Array.from({ length: 300 }, (_, i) =>
      box(0xff000000 + ((i * 0x2a1b3c) & 0xffffff), ((i * 37) % 90) / 100, ((i * 53) % 80) / 100, i / 50),
    )
    const d = draft(layers, { width: 200, height: 120 })
    const e = env()
    const bitmaps = new CountedBitmaps()
    const painter = new DraftPainter(e, bitmaps)
    const stack = { below: canvas(200, 120), active: canvas(200, 120), above: canvas(200, 120) }
    // Two paints before counting starts, the second with a layer lifted, so the loop measures a
    // change of the lifted layer and not the first build.
    painter.paintStack(stack, d, 1, null)
    painter.paintStack(stack, d, 1, layers[250])
    for (const lifted of [40, 260, 10, 290, 150]) {
      bitmaps.drawn = 0
      painter.paintStack(stack, d, 1, layers[lifted])
      // the lifted layer itself, and the single layers at the ends of the runs under and over it
      expect(bitmaps.drawn, `layer ${lifted} lifted`).toBeLessThan(2 * LEAF + 1)
      const shown = canvas(200, 120)
      // The order matters: below, active, above, drawn over one another, must add up to the
      // painter's single full paint.
      for (const part of [stack.below, stack.active, stack.above]) shown.drawImage(part.canvas, 0, 0)
      const fresh = canvas(200, 120)
      new DraftPainter(e).paint(fresh, d, 1)
      expect(differing(shown, fresh), `layer ${lifted} lifted`).toBe(0)
    }
  })

  it('show what a fresh painter paints after a change of a layer under or over the lifted one', () => {
    // small squares, so that few layers hide another and every change shows
    const layers = Array.from({ length: 300 }, (_, i) =>
      layer('Container', {
        textStyle: 10,
        fontFamily: 10,
        color: 0xff000000 + ((i * 0x2a1b3c) & 0xffffff),
        position: { dx: ((i * 37) % 95) / 100, dy: ((i * 53) % 90) / 100 },
      }),
    )
    const d = draft(layers, { width: 200, height: 120 })
    const e = env()
    const painter = new DraftPainter(e)
    const stack = { below: canvas(200, 120), active: canvas(200, 120), above: canvas(200, 120) }
    // Holds the item, not its index, so it stays the same layer while later steps delete and
    // reorder around it.
    let lifted: EditableItem | null = null
    const steps: [string, () => void][] = [
      ['first paint, nothing lifted', () => {}],
      ['a layer lifted', () => (lifted = layers[250])],
      [
        'the lifted layer dragged, then a layer under it lifted',
        () => {
          // The drag repaints the active canvas alone. With layer 40 lifted next, layer 250
          // belongs to the canvas above and must appear there at its new position, not where it
          // was before the drag.
          layers[250].position = { dx: 0.05, dy: 0.6 }
          painter.paintLifted(stack.active, d, 1, layers[250])
          lifted = layers[40]
        },
      ],
      ['a layer under the lifted one restyled', () => (layers[10].color = 0xff00a0a0)],
      ['a layer over it hidden', () => (layers[200].view = false)],
      ['a layer over it moved back (an undo)', () => (layers[120].position = { dx: 0.7, dy: 0.1 })],
      ['a layer under it deleted', () => layers.splice(5, 1)],
      ['the top layer brought to the bottom', () => layers.unshift(layers.pop()!)],
      ['the top layer lifted', () => (lifted = layers[layers.length - 1])],
    ]
    // The draft holds this very `layers` array, so splicing or reordering it changes the draft
    // without building a new one.
    for (const [name, change] of steps) {
      change()
      painter.paintStack(stack, d, 1, lifted)
      const shown = canvas(200, 120)
      for (const part of [stack.below, stack.active, stack.above]) shown.drawImage(part.canvas, 0, 0)
      const fresh = canvas(200, 120)
      new DraftPainter(e).paint(fresh, d, 1)
      expect(differing(shown, fresh), name).toBe(0)
    }
  })

  it('let the bitmaps of layers that are gone go, and keep the others', () => {
    const layers = Array.from({ length: 40 }, (_, i) => box(0xff000000 + i * 0x050505, (i % 9) / 10, 0.3))
    const d = draft(layers, { width: 200, height: 120 })
    const bitmaps = new LayerBitmaps()
    const painter = new DraftPainter(env(), bitmaps)
    const stack = { below: canvas(200, 120), active: canvas(200, 120), above: canvas(200, 120) }
    painter.paintStack(stack, d, 1, layers[30])
    painter.paintStack(stack, d, 1, layers[30])
    // Removing index 5 moves the lifted layer from 30 to 29, so the next paint lifts the same item
    // and the deletion is the sole difference. The bitmaps are checked after that paint, not
    // straight after the splice.
    const gone = layers.splice(5, 1)[0]
    painter.paintStack(stack, d, 1, layers[29])
    expect(bitmaps.has(gone)).toBe(false)
    expect(layers.every((l) => bitmaps.has(l))).toBe(true)
  })
})
