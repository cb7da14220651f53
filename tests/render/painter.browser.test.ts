// The painter's pixels in Chromium: a few chosen points per case, against what the layer must show.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EditableItem } from '../../src/beans/editable_item'
import { messageSource } from '../../src/components/translate/intl_msgs'
import { FALLBACK_LOCALE, translations } from '../../src/platform/translate'
import {
  canvasFont,
  DraftPainter,
  fontAwesomeFont,
  fontFamilyListSystem,
  layoutText,
  paintDraft,
  paintText,
  prepareDraft,
} from '../../src/render'
import {
  canvas,
  draft,
  env,
  inkChangedColumns,
  layer,
  mask,
  near,
  pixel,
  png,
  points,
  type Rgba,
  rgba,
} from './pixels'

const RED = 0xffff0000
const BLUE = 0xff0000ff
const GREEN = 0xff00c000
const BLACK = 0xff000000
const WHITE = 0xffffffff
const CLEAR: Rgba = [0, 0, 0, 0]

/** Paints layers on a transparent w x h draft at ratio 1 and returns the context. */
async function render(layers: EditableItem[], w = 200, h = 200, files: Record<string, Blob> = {}) {
  // A background with zero alpha leaves unpainted points fully transparent, which the `CLEAR`
  // checks rely on.
  const d = draft(layers, { width: w, height: h, backgroundColor: 0 })
  const e = env(files)
  // `paintDraft` runs synchronously and is called once, so the pictures have to be loaded before
  // it.
  await prepareDraft(d, e)
  const ctx = canvas(w, h)
  paintDraft(ctx, d, e)
  return ctx
}

describe('text', () => {
  const family = fontFamilyListSystem[1]
  const text = '国王'
  const size = 80
  const stroke = 16
  // On a 200 x 200 draft, position 0.1 puts the box at (20, 20), the origin `glyphRegions` draws
  // from, and `fontFamily: 1` is the index `family` is taken from. Change one without the other
  // and the sampled regions no longer lie on the glyphs.
  const textLayer = (fields: Partial<EditableItem>) =>
    layer('Text', {
      value: text,
      fontSize: size,
      fontFamily: 1,
      color: RED,
      borderWidth: stroke,
      borderColorLiner: [BLUE, BLUE],
      linerDirect: 0,
      position: { dx: 0.1, dy: 0.1 },
      ...fields,
    })

  /** Where the glyphs' fill lies and where only the outline ring does, drawn with plain canvas calls. */
  async function glyphRegions(w: number, h: number) {
    // A canvas draws with a fallback font while a face is still loading, so the faces for this
    // text are awaited before anything is measured or masked.
    await document.fonts.load(canvasFont(family, size), text)
    const t = layoutText(text, { family, size })
    // A stroke is centred on the glyph's edge, so a width of 16 reaches about 8 px outwards. The
    // union of stroke and fill, less the fill, is the visible ring.
    const draw = (g: CanvasRenderingContext2D, strokeToo: boolean) => {
      g.font = t.font
      g.lineWidth = stroke
      g.lineJoin = 'round'
      if (strokeToo) g.strokeText(text, 20, 20 + t.baseline)
      g.fillText(text, 20, 20 + t.baseline)
    }
    const fill = mask(w, h, (g) => draw(g, false))
    const all = mask(w, h, (g) => draw(g, true))
    // Points count as inside at the full mask value, and as ring where the fill is exactly 0.
    // Antialiased edge pixels fall in neither list, so the exact colour checks can hold.
    const inside = points(w, h, (i) => fill[i] === 255)
    const ring = points(w, h, (i) => all[i] === 255 && fill[i] === 0)
    return { inside, ring }
  }

  it('draws the outline in the ring outside the glyphs and the fill inside them', async () => {
    const ctx = await render([textLayer({})])
    const { inside, ring } = await glyphRegions(200, 200)
    // Enough points must exist before the first, middle and last are read; an empty list would
    // give undefined coordinates.
    expect(inside.length).toBeGreaterThan(20)
    expect(ring.length).toBeGreaterThan(20)
    for (const [x, y] of [inside[0], inside[inside.length >> 1], inside[inside.length - 1]]) {
      expect(pixel(ctx, x, y)).toEqual(rgba(RED))
    }
    for (const [x, y] of [ring[0], ring[ring.length >> 1], ring[ring.length - 1]]) {
      expect(pixel(ctx, x, y)).toEqual(rgba(BLUE))
    }
  })

  it('lays both gradients over the text box, from the first paint', async () => {
    const ctx = await render([
      textLayer({
        borderColorLiner: [GREEN, BLACK],
        innerLiner: [RED, BLUE],
        savedMap: new Map([['direct', 0]]),
      }),
    ])
    const { inside, ring } = await glyphRegions(200, 200)
    const leftmost = (ps: [number, number][]) => ps.reduce((a, b) => (b[0] < a[0] ? b : a))
    const rightmost = (ps: [number, number][]) => ps.reduce((a, b) => (b[0] > a[0] ? b : a))
    // The glyphs begin and end a little inside the text box, so their outermost points are near
    // the end colours of the gradient without reaching them. Hence thresholds here and not exact
    // colours.
    const [fl, fr] = [pixel(ctx, ...leftmost(inside)), pixel(ctx, ...rightmost(inside))]
    expect(fl[0]).toBeGreaterThan(200)
    expect(fl[2]).toBeLessThan(60)
    expect(fr[2]).toBeGreaterThan(200)
    expect(fr[0]).toBeLessThan(60)
    // `GREEN` has 0xc0 = 192 in its green channel, so above 150 is close to the first colour and
    // below 40 is close to `BLACK`.
    const [ol, or] = [pixel(ctx, ...leftmost(ring)), pixel(ctx, ...rightmost(ring))]
    expect(ol[1]).toBeGreaterThan(150)
    expect(or[1]).toBeLessThan(40)
  })

  it.each([
    [0, CLEAR],
    [1, rgba(BLACK)],
    [2, rgba(WHITE)],
    [3, rgba(WHITE)],
  ])('text box style %i', async (style, expected) => {
    // Position 0 puts the box's corner at the canvas origin, and a border width of 0 keeps the
    // text's outline away from the sampled padding.
    const ctx = await render([textLayer({ textStyle: style, borderWidth: 0, position: { dx: 0, dy: 0 } })])
    // Inside the box's padding, left of and above the text.
    expect(pixel(ctx, 3, 3)).toEqual(expected)
  })
})

describe('shapes', () => {
  it('lays a direction 8 gradient from top-centre to bottom-right', async () => {
    // For a `Container`, `textStyle` and `fontFamily` carry the width and height, here 100 x 100.
    const ctx = await render([
      layer('Container', { textStyle: 100, fontFamily: 100, borderColorLiner: [RED, BLUE], linerDirect: 8 }),
    ])
    expect(near(pixel(ctx, 50, 0), rgba(RED), 12)).toBe(true)
    // The gradient line runs from (50, 0) to (100, 100). The point (5, 5) projects before its
    // start: (-45, 5) · (50, 100) = -1750, so it takes the first colour. (99, 99) projects to
    // 12350 / 12500, about 0.99 of the way.
    expect(near(pixel(ctx, 5, 5), rgba(RED), 12)).toBe(true)
    expect(near(pixel(ctx, 99, 99), rgba(BLUE), 12)).toBe(true)
  })

  it.each(['Shape', 'Container'] as const)(
    'fills a %s with a see-through gradient in place of its colour, not over it',
    async (type) => {
      // Alpha 0x80 is 128, and equal ends make the direction irrelevant. Over the red fill this
      // would come out as an opaque purple; in place of it, the pixel stays half transparent.
      const HALF_BLUE = 0x800000ff
      const ctx = await render([
        layer(type, {
          textStyle: type === 'Shape' ? 4 : 100,
          fontFamily: 100,
          borderWidth: 0,
          color: RED,
          borderColorLiner: [HALF_BLUE, HALF_BLUE],
        }),
      ])
      // Canvas pixels are stored with premultiplied alpha, so a see-through colour can come back
      // slightly off; a tolerance of 2 covers the rounding.
      expect(near(pixel(ctx, 50, 50), [0, 0, 255, 128], 2)).toBe(true)
    },
  )

  it('keeps the corners of a polygon transparent outside its clip', async () => {
    const ctx = await render([
      layer('Shape', { textStyle: 6, borderWidth: 10, color: RED, borderColorLiner: [] }),
    ])
    expect(pixel(ctx, 50, 50)).toEqual(rgba(RED))
    expect(pixel(ctx, 2, 2)).toEqual(CLEAR)
    expect(pixel(ctx, 97, 97)).toEqual(CLEAR)
    // One colour in the gradient list is no gradient.
    const one = await render([
      layer('Shape', { textStyle: 4, borderWidth: 0, color: RED, borderColorLiner: [BLUE] }),
    ])
    expect(pixel(one, 50, 50)).toEqual(rgba(RED))
  })

  it.each([
    [0, rgba(RED)],
    [10, rgba(BLACK)],
  ])('draws a rectangle with border width %i', async (width, atEdge) => {
    const ctx = await render([
      layer('Container', {
        textStyle: 100,
        fontFamily: 60,
        color: RED,
        borderColor: BLACK,
        borderWidth: width,
        borderColorLiner: [],
      }),
    ])
    // With width 10, the point 2 px in lies on the border band; with width 0, the fill reaches the
    // edge. The exact colour at (0, 0) also shows that the corner is square.
    expect(pixel(ctx, 2, 30)).toEqual(atEdge)
    expect(pixel(ctx, 50, 30)).toEqual(rgba(RED))
    expect(pixel(ctx, 0, 0)).toEqual(atEdge)
  })

  it('draws a rounded rectangle’s border where Path2D has no roundRect (Safari before 16)', async () => {
    // The whole descriptor is kept so that the method goes back with the same attributes. It is
    // undefined in a browser without `roundRect`, hence the test before restoring.
    const roundRect = Object.getOwnPropertyDescriptor(Path2D.prototype, 'roundRect')
    delete (Path2D.prototype as { roundRect?: unknown }).roundRect
    // The prototype is shared by the whole page, so the method must come back even when a check
    // fails, or later tests would run without it.
    try {
      const ctx = await render([
        layer('Container', {
          textStyle: 100,
          fontFamily: 60,
          space: 30,
          color: RED,
          borderColor: BLACK,
          borderWidth: 10,
          borderColorLiner: [],
        }),
      ])
      // The corner's arcs are centred on (30, 30): the ring lies 20 to 30 px from it, the fill inside.
      expect(pixel(ctx, 5, 5)).toEqual(CLEAR)
      // (12, 12) is about 25 px from the arcs' centre, inside the ring of 20 to 30. (5, 5) is
      // about 35 px away, beyond the corner, and (20, 20) about 14, within the fill.
      expect(pixel(ctx, 12, 12)).toEqual(rgba(BLACK))
      expect(pixel(ctx, 20, 20)).toEqual(rgba(RED))
      expect(pixel(ctx, 2, 30)).toEqual(rgba(BLACK))
      expect(pixel(ctx, 50, 30)).toEqual(rgba(RED))
    } finally {
      if (roundRect) Object.defineProperty(Path2D.prototype, 'roundRect', roundRect)
    }
  })
})

describe('pictures', () => {
  it('centres a large picture scaled down over its shadow, offset by (textStyle, fontFamily)', async () => {
    const picture = await png(400, 100, (g) => {
      g.fillStyle = '#ff0000'
      g.fillRect(0, 0, 400, 100)
    })
    // 400 x 100 in a 200 x 100 canvas: 200 x 50 at y 25..75; the shadow at x 10..210, y 45..95.
    const ctx = await render(
      [layer('Image', { value: 'p.png', color: BLUE, textStyle: 10, fontFamily: 20 })],
      200,
      100,
      { 'images/d1/p.png': picture },
    )
    // At (100, 50) picture and shadow overlap and the picture wins. (100, 85) is below the
    // picture's end at 75 but above the shadow's at 95, (5, 85) is left of the shadow's start at
    // 10, and (100, 15) is above both.
    expect(pixel(ctx, 100, 50)).toEqual(rgba(RED))
    expect(pixel(ctx, 100, 85)).toEqual(rgba(BLUE))
    expect(pixel(ctx, 5, 85)).toEqual(CLEAR)
    expect(pixel(ctx, 100, 15)).toEqual(CLEAR)
  })

  it('paints nothing for a missing picture file', async () => {
    // A shadow colour and offset are set as well, so a shadow drawn without its picture would
    // count as a failure too.
    const ctx = await render([
      layer('Image', { value: 'gone.png', color: BLUE, textStyle: 5, fontFamily: 5 }),
    ])
    expect(pixel(ctx, 100, 100)).toEqual(CLEAR)
  })

  // A 40 x 40 picture, top half red, bottom half blue, in a 100 x 50 green rectangle.
  const none: [number, number, number][] = [
    [50, 10, RED],
    [50, 40, BLUE],
    [10, 25, GREEN],
    [50, 2, GREEN],
  ]
  // Cover scales by 100 / 40 = 2.5 to 100 x 100, centred at y -25..75. Red still meets blue at y
  // 25, but the green at the sides and top is gone.
  const cover: [number, number, number][] = [
    [10, 10, RED],
    [10, 40, BLUE],
    [50, 2, RED],
  ]
  // Contain scales by 50 / 40 = 1.25 to 50 x 50, centred at x 25..75, which leaves green on both
  // sides.
  const contain: [number, number, number][] = [
    [50, 10, RED],
    [50, 40, BLUE],
    [10, 25, GREEN],
    [90, 25, GREEN],
  ]
  // Stretched to 100 x 50, each half of the picture takes 25 px of height. The points near the
  // sides tell this from `none` and `contain`, where they would be green.
  const fill: [number, number, number][] = [
    [5, 5, RED],
    [95, 45, BLUE],
    [5, 20, RED],
  ]
  // A fractional mode is cut and not rounded: 2.9 counts as 2, contain, where rounding to 3 would
  // give cover. Modes 6 and 7 behave like 0.
  it.each([
    [0, none],
    [1, cover],
    [2, contain],
    [2.9, contain],
    [3, cover],
    [4, contain],
    [5, fill],
    [6, none],
    [7, none],
  ])('fits a fill picture with fit mode %d', async (mode, probes) => {
    const picture = await png(40, 40, (g) => {
      g.fillStyle = '#ff0000'
      g.fillRect(0, 0, 40, 20)
      g.fillStyle = '#0000ff'
      g.fillRect(0, 20, 40, 20)
    })
    // The fit mode travels in the item's `fontSize`, next to the 100 x 50 size in `textStyle` and
    // `fontFamily`.
    const ctx = await render(
      [
        layer('Container', {
          value: 'f.png',
          textStyle: 100,
          fontFamily: 50,
          fontSize: mode,
          color: GREEN,
          borderWidth: 0,
          borderColorLiner: [],
        }),
      ],
      200,
      200,
      { 'images/d1/f.png': picture },
    )
    // The coordinates stand on both sides of the comparison so that a failure message names the
    // probe.
    for (const [x, y, color] of probes) expect([x, y, pixel(ctx, x, y)]).toEqual([x, y, rgba(color)])
  })
})

describe('icons', () => {
  it('draws the glyph of its family in its colour', async () => {
    // The font comes from `saved`, so this render and the next share a code point and differ in
    // the family alone.
    const solid = await render([
      layer('Icon', { textStyle: 0xf004, fontSize: 100, color: RED, saved: [...fontAwesomeFont('Solid')] }),
    ])
    expect(pixel(solid, 50, 50)).toEqual(rgba(RED))
    // The Regular heart of the same code point is an outline: its middle stays empty.
    const regular = await render([
      layer('Icon', { textStyle: 0xf004, fontSize: 100, color: RED, saved: [...fontAwesomeFont('Regular')] }),
    ])
    expect(pixel(regular, 50, 50)).toEqual(CLEAR)
  })
})

describe('placement', () => {
  const bar = (fields: Partial<EditableItem>) =>
    layer('Container', {
      textStyle: 100,
      fontFamily: 20,
      color: RED,
      borderWidth: 0,
      borderColorLiner: [],
      ...fields,
    })

  it('puts a rotated and scaled layer where its transform about the centre puts it', async () => {
    // 100 x 20 around (100, 100), turned upright and scaled 1.5: 30 wide, 150 high.
    const ctx = await render([bar({ position: { dx: 0.25, dy: 0.45 }, rotation: Math.PI / 2, scale: 1.5 })])
    // The centre is 0.25 * 200 + 50 = 100 across and 0.45 * 200 + 10 = 100 down, so the upright
    // bar covers x 85..115, y 25..175. (140, 100) would be red if the scale were applied without
    // the turn.
    expect(pixel(ctx, 100, 30)).toEqual(rgba(RED))
    expect(pixel(ctx, 110, 170)).toEqual(rgba(RED))
    expect(pixel(ctx, 100, 20)).toEqual(CLEAR)
    expect(pixel(ctx, 140, 100)).toEqual(CLEAR)
  })

  it('does not draw a hidden layer', async () => {
    const ctx = await render([bar({ view: false })])
    expect(pixel(ctx, 50, 10)).toEqual(CLEAR)
  })

  it('cuts a layer partly outside the canvas at its edge', async () => {
    const d = draft([bar({ position: { dx: 0.5, dy: 0 } })], { width: 100, height: 100, backgroundColor: 0 })
    // The canvas is larger than the 100 x 100 draft, so the cut has to come from the painter and
    // not from the bitmap's own edge. The bar spans x 50..150, and x 110 lies on it but outside
    // the draft.
    const ctx = canvas(200, 200)
    paintDraft(ctx, d, env())
    expect(pixel(ctx, 90, 10)).toEqual(rgba(RED))
    expect(pixel(ctx, 110, 10)).toEqual(CLEAR)
  })

  it('draws the background, and a gradient of two or more colours instead of it', async () => {
    const plain = canvas(100, 100)
    // One colour in `backgroundGradient` is not enough for a gradient, so the plain colour must
    // show.
    paintDraft(
      plain,
      draft([], { width: 100, height: 100, backgroundColor: GREEN, backgroundGradient: [RED] }),
      env(),
    )
    expect(pixel(plain, 50, 50)).toEqual(rgba(GREEN))
    const graded = canvas(200, 200)
    paintDraft(
      graded,
      draft([], { width: 100, height: 100, backgroundGradient: [RED, BLUE], backgroundGradientDirection: 1 }),
      env(),
      { pixelRatio: 2 },
    )
    // At ratio 2 the draft fills all 200 rows. Direction 1 runs from top to bottom, so rows 1 and
    // 198 lie within about 1% of the two ends.
    expect(near(pixel(graded, 100, 1), rgba(RED), 12)).toBe(true)
    expect(near(pixel(graded, 100, 198), rgba(BLUE), 12)).toBe(true)
  })
})

describe('DraftPainter', () => {
  it('stacks the layers under, at and over a lifted layer, and redraws only the lifted one', () => {
    const box = (color: number, dx: number) =>
      layer('Container', {
        textStyle: 60,
        fontFamily: 60,
        color,
        borderWidth: 0,
        borderColorLiner: [],
        position: { dx, dy: 0.1 },
      })
    const under = box(RED, 0.1)
    const lifted = box(GREEN, 0.3)
    const over = box(BLUE, 0.5)
    const d = draft([under, lifted, over], { width: 200, height: 100, backgroundColor: WHITE })
    const painter = new DraftPainter(env())
    const canvases = { below: canvas(400, 200), active: canvas(400, 200), above: canvas(400, 200) }
    // Draws the three canvases over each other in stack order, as a page that piles them up would
    // show them.
    const composite = () => {
      const out = canvas(400, 200)
      for (const c of [canvases.below, canvases.active, canvases.above]) out.drawImage(c.canvas, 0, 0)
      return out
    }
    painter.paintStack(canvases, d, 2, lifted)
    // At ratio 2: the red box covers x 40..160, green 120..240, blue 200..320 (device pixels).
    expect(pixel(canvases.below, 130, 60)).toEqual(rgba(RED))
    // x 130 lies in both the red and the green box, so each canvas must hold its own part of the
    // stack. `above` has to stay transparent there, or it would hide the two beneath it.
    expect(pixel(canvases.active, 130, 60)).toEqual(rgba(GREEN))
    expect(pixel(canvases.above, 130, 60)).toEqual(CLEAR)
    expect(pixel(composite(), 210, 60)).toEqual(rgba(BLUE))
    // The green box now covers x 20..140 in device pixels, where it covered 120..240 before.
    lifted.position = { dx: 0.05, dy: 0.1 }
    // `paintLifted` is handed the active canvas alone; the other two keep what `paintStack` drew.
    painter.paintLifted(canvases.active, d, 2, lifted)
    const moved = composite()
    expect(pixel(moved, 30, 60)).toEqual(rgba(GREEN))
    expect(pixel(moved, 130, 60)).toEqual(rgba(GREEN))
    expect(pixel(moved, 210, 60)).toEqual(rgba(BLUE))
    // The same picture as a draft painted in one go.
    const whole = canvas(400, 200)
    painter.paint(whole, d, 2)
    // x 170 lies between the red box, which ends at 160, and the blue one, which starts at 200.
    // The green box covered it before the move, so anything left of the old drawing would show
    // there.
    for (const x of [30, 130, 170, 210, 300, 390]) expect(pixel(moved, x, 60)).toEqual(pixel(whole, x, 60))
  })
})

describe('DraftPainter with a CSS scale', () => {
  it('moves the lifted layer by CSS transform without drawing it again', () => {
    const lifted = layer('Container', {
      textStyle: 60,
      fontFamily: 40,
      color: GREEN,
      borderWidth: 0,
      borderColorLiner: [],
      position: { dx: 0.1, dy: 0.1 },
    })
    const d = draft([lifted], { width: 200, height: 100, backgroundColor: WHITE })
    const painter = new DraftPainter(env())
    const host = document.createElement('div')
    // Fixed at the page's origin, the host makes `getBoundingClientRect` values equal to positions
    // inside it. It must be in the document, as a detached element has no layout and measures 0.
    host.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:200px;overflow:hidden'
    document.body.append(host)
    const canvases = { below: canvas(400, 200), active: canvas(400, 200), above: canvas(400, 200) }
    for (const c of Object.values(canvases)) host.append(c.canvas)
    const view = { pixelRatio: 2, cssScale: 2 }
    painter.paintStack(canvases, d, view, lifted)
    // `paintStack` may size the active canvas to the layer, so the width is read after it and kept
    // for the comparison at the end.
    const drawn = canvases.active.canvas.width
    // The layer's own canvas holds it whole; the page places it at 2 CSS px per unit.
    expect(pixel(canvases.active, drawn / 2, canvases.active.canvas.height / 2)).toEqual(rgba(GREEN))
    const rect = () => canvases.active.canvas.getBoundingClientRect()
    // The box is 60 units, or 120 CSS pixels, wide; whatever the canvas has beyond that is split
    // evenly into a margin on each side. Adding `pad` to an edge of the canvas gives the edge of
    // the box, here 0.1 * 200 * 2 = 40.
    const pad = (rect().width - 120) / 2
    expect(rect().left + pad).toBeCloseTo(40, 0)
    lifted.position = { dx: 0.5, dy: 0.2 }
    lifted.rotation = Math.PI / 2
    painter.paintLifted(canvases.active, d, view, lifted)
    // Turned upright about its centre (130, 40), (260, 80) in CSS pixels: 80 wide, 120 high.
    expect(rect().left + pad).toBeCloseTo(220, 0)
    // The left edge is 260 - 80 / 2 = 220 and the top edge 80 - 120 / 2 = 20. `pad` was measured
    // before the turn and still fits, as the margin is the same on every side.
    expect(rect().top + pad).toBeCloseTo(20, 0)
    // Setting a canvas's width clears it, so a new size would have called for a new drawing; the
    // move must leave it as it was.
    expect(canvases.active.canvas.width).toBe(drawn)
    // This point lies within the lifted box's first place, x 40..160 and y 20..100, so white here
    // means no copy of it was drawn into `below`.
    expect(pixel(canvases.below, 100, 60)).toEqual(rgba(WHITE))
    host.remove()
  })
})

describe('DraftPainter and pictures that arrive later', () => {
  it('shows a lifted picture layer, moved by CSS, once its file has loaded', async () => {
    const picture = await png(20, 20, (g) => {
      g.fillStyle = '#ff0000'
      g.fillRect(0, 0, 20, 20)
    })
    const lifted = layer('Image', { value: 'p.png', color: BLUE, textStyle: 0, fontFamily: 0 })
    const d = draft([lifted], { width: 100, height: 100, backgroundColor: WHITE })
    const e = env({ 'images/d1/p.png': picture })
    const painter = new DraftPainter(e)
    const canvases = { below: canvas(100, 100), active: canvas(100, 100), above: canvas(100, 100) }
    const view = { pixelRatio: 1, cssScale: 1 }
    // The first paint comes before the file is read, as when a picture layer has just been added.
    painter.paintStack(canvases, d, view, lifted)
    // The draft, view and layer stay the same from one paint to the next. The arrival of the file
    // is the one thing that changed, and the second `paintStack` has to notice it and not keep the
    // empty drawing.
    await prepareDraft(d, e)
    painter.paintStack(canvases, d, view, lifted)
    const active = canvases.active
    // The centre is taken from the canvas's current size, which need not be the 100 x 100 it was
    // made with. The shadow has no offset, so red rather than blue shows that the picture lies on
    // top.
    expect(pixel(active, active.canvas.width / 2, active.canvas.height / 2)).toEqual(rgba(RED))
  })
})

describe('right-to-left text in ar', () => {
  beforeAll(() => translations.init(messageSource, { language: 'ar' }))
  // `translations` is shared by the tests in this module, so the fallback language is put back for
  // those that follow.
  afterAll(() => translations.init(messageSource, FALLBACK_LOCALE))

  const drawn = (value: string) =>
    render(
      [
        layer('Text', {
          value,
          fontSize: 40,
          fontFamily: 1,
          color: WHITE,
          borderWidth: 8,
          borderColorLiner: [BLACK],
          linerDirect: 0,
        }),
      ],
      400,
      80,
    )

  it.each([
    ['by its Arabic letters', '+ إنشاء جديد', 'إنشاء جديد'],
    ['by the locale, having no letters', '+ 2024', '2024'],
  ])('lays a label out right to left %s: the leading "+" stands at its right end', async (_, label, rest) => {
    // `layoutText` measures synchronously, so the faces must be loaded first or the width would be
    // that of a fallback font.
    await document.fonts.load(canvasFont(fontFamilyListSystem[1], 40), label)
    const whole = await drawn(label)
    const width = layoutText(label, { family: fontFamilyListSystem[1], size: 40 }).width
    // The rest lies where it lies alone; only the "+" and its outline are added, at the right.
    const changed = inkChangedColumns(whole, await drawn(rest))
    // `Math.min` of an empty list is Infinity, which would pass the next check, so some change has
    // to be proven first.
    expect(changed.length).toBeGreaterThan(0)
    // Laid out left to right, the "+" would stand at the label's left end and the changed columns
    // would start near 0.
    expect(Math.min(...changed)).toBeGreaterThan(width * 0.6)
  })

  it('keeps a label that starts with a Latin letter left to right', async () => {
    const changed = inkChangedColumns(await drawn('A إنشاء'), await drawn('إنشاء'))
    // The "A" stands at the left edge, so the difference begins within the first few columns.
    expect(Math.min(...changed)).toBeLessThan(5)
  })
})

describe('letter spacing', () => {
  it('draws an Arabic line whole with its spacing, joined and right to left as the browser shapes it', async () => {
    const text = 'سلام عليكم'
    const font = { family: fontFamilyListSystem[1], size: 40 }
    await document.fonts.load(canvasFont(font.family, font.size, 400), text)
    const layout = layoutText(text, font, 6)
    const ours = canvas(400, 80)
    // With no stroke and no gradients, the fill is the one thing painted, so it can be compared
    // with a bare `fillText`.
    paintText(
      ours,
      layout,
      {
        color: BLACK,
        strokeWidth: 0,
        strokeColors: [],
        strokeDirection: null,
        fillColors: null,
        fillDirection: null,
        showGradients: false,
      },
      0,
      0,
    )
    const reference = canvas(400, 80)
    reference.font = layout.font
    // The reference leaves spacing and shaping to the browser in a single `fillText` of the whole
    // line. Drawing letter by letter would break the joins between Arabic letters and give other
    // pixels.
    reference.letterSpacing = '6px'
    reference.fillStyle = '#000000'
    reference.fillText(text, 0, layout.baseline)
    const a = ours.getImageData(0, 0, 400, 80).data
    const b = reference.getImageData(0, 0, 400, 80).data
    // Two blank canvases would be equal as well, so there must be some ink before the
    // byte-for-byte comparison means anything.
    expect(a.some((v) => v > 0)).toBe(true)
    expect(a).toEqual(b)
  })
})

describe('letter spacing widths', () => {
  it('measures what the canvas draws: spaced Latin and Chinese, Arabic spaced only between words', () => {
    const font = { family: fontFamilyListSystem[1], size: 40 }
    const plain = (t: string) => layoutText(t, font, 0).lines[0].width
    const spaced = (t: string) => layoutText(t, font, 10).lines[0].width
    // The spacing follows each character, the last included: 5 letters at 10 px add 50, where gaps
    // between letters alone would add 40. The four Chinese characters add 40 in the same way.
    expect(spaced('Hello') - plain('Hello')).toBeCloseTo(50, 0)
    expect(spaced('你好世界') - plain('你好世界')).toBeCloseTo(40, 0)
    // The line has 10 characters with its space, so spacing each would add 100. Below 25 leaves
    // room for the gap between the words but not for gaps between joined letters.
    expect(spaced('سلام عليكم') - plain('سلام عليكم')).toBeLessThan(25)
  })
})
