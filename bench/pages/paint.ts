// Repainting a crowded draft while one layer moves: our painter (stacked canvases with one bitmap per
// layer, and a full repaint from the bitmaps) against Konva on the same scene (a full redraw of its
// layer, and the moving node on a drag layer of its own, as Konva advises for dragging).
import Konva from 'konva'
import { EditableItem } from '../../src/beans/editable_item'
import { argbToCss } from '../../src/platform/color'
import {
  canvasFont,
  type Draft,
  DraftPainter,
  fontAwesomeFont,
  fontFamilyListSystem,
  gradientPoints,
  iconCssFont,
  PictureCache,
  prepareDraft,
} from '../../src/render'

const W = 1920
const H = 1080
const FRAMES = 10
const WARMUP = 5

let seed = 7
function random(): number {
  seed = (seed * 16807) % 2147483647
  return (seed - 1) / 2147483646
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
const palette = [0xffe74c3c, 0xff3498db, 0xff2ecc71, 0xfff1c40f, 0xff9b59b6, 0xff1abc9c, 0xffe67e22]
const words = ['封面设计', '今日推荐', '旅行日记', 'Weekend', '美食探店', '新品上市', 'Cover 2026']

async function makePictures(count: number): Promise<Record<string, Blob>> {
  const files: Record<string, Blob> = {}
  for (let i = 0; i < count; i++) {
    const c = new OffscreenCanvas(320, 240)
    const g = c.getContext('2d')!
    g.fillStyle = argbToCss(pick(palette))
    g.beginPath()
    g.ellipse(160, 120, 150, 110, 0, 0, Math.PI * 2)
    g.fill()
    files[`images/bench/p${i}.png`] = await c.convertToBlob({ type: 'image/png' })
  }
  return files
}

function layers(texts: number, shapes: number, icons: number, pictures: number): EditableItem[] {
  const out: EditableItem[] = []
  const at = (item: EditableItem) => {
    item.position = { dx: random() * 0.85, dy: random() * 0.85 }
    item.rotation = (random() - 0.5) * 0.6
    item.scale = 0.8 + random() * 0.6
    out.push(item)
    return item
  }
  for (let i = 0; i < pictures; i++) {
    const p = at(new EditableItem())
    p.type = 'Image'
    p.value = `p${i}.png`
    p.color = 0xff000000
    p.textStyle = 8
    p.fontFamily = 8
    // A picture's box is the canvas: keep it near the origin so it shows.
    p.position = { dx: random() * 0.3 - 0.15, dy: random() * 0.3 - 0.15 }
  }
  for (let i = 0; i < shapes; i++) {
    const s = at(new EditableItem())
    s.type = i % 2 === 0 ? 'Shape' : 'Container'
    s.value = ''
    s.color = pick(palette)
    s.borderColorLiner = [pick(palette), pick(palette)]
    s.linerDirect = i % 8
    s.fontSize = 1
    if (s.type === 'Shape') {
      s.textStyle = 3 + (i % 6)
      s.borderWidth = 12
    } else {
      s.textStyle = 160
      s.fontFamily = 100
      s.space = 14
      s.borderWidth = 6
      s.borderColor = 0xff222222
    }
  }
  for (let i = 0; i < icons; i++) {
    const ic = at(new EditableItem())
    ic.type = 'Icon'
    ic.value = 'heart'
    ic.textStyle = 0xf004
    ic.fontSize = 90
    ic.color = pick(palette)
    ic.saved = [...fontAwesomeFont('Solid')]
  }
  for (let i = 0; i < texts; i++) {
    const t = at(new EditableItem())
    t.type = 'Text'
    t.value = pick(words)
    t.fontSize = 56
    t.fontFamily = i % 8
    t.color = pick(palette)
    t.borderWidth = 10
    t.borderColorLiner = [0xff000000, pick(palette)]
    t.linerDirect = 0
    t.innerLiner = [pick(palette), pick(palette)]
    t.space = i % 3 === 0 ? 4 : 0
    t.savedMap = new Map([['direct', 1]])
  }
  return out
}

/** The same scene as Konva nodes. */
function konvaNode(item: EditableItem, pictures: Map<string, ImageBitmap>): Konva.Shape {
  const pos = { x: item.position.dx * W, y: item.position.dy * H }
  const common = { rotation: (item.rotation * 180) / Math.PI, scaleX: item.scale, scaleY: item.scale }
  const grad = (colors: readonly number[], dir: number | null, w: number, h: number, ox = 0, oy = 0) => {
    const [x0, y0, x1, y1] = gradientPoints(dir, { left: ox, top: oy, width: w, height: h })
    return {
      fillLinearGradientStartPoint: { x: x0, y: y0 },
      fillLinearGradientEndPoint: { x: x1, y: y1 },
      fillLinearGradientColorStops: colors.flatMap((c, i) => [i / (colors.length - 1), argbToCss(c)]),
    }
  }
  switch (item.type) {
    case 'Image': {
      const img = pictures.get(item.value!)!
      const s = Math.min(1, W / img.width, H / img.height)
      return new Konva.Image({
        image: img as unknown as HTMLImageElement,
        x: pos.x + (W - img.width * s) / 2,
        y: pos.y + (H - img.height * s) / 2,
        width: img.width * s,
        height: img.height * s,
        shadowColor: 'black',
        shadowOffset: { x: 8, y: 8 },
        shadowBlur: 0,
        ...common,
      })
    }
    case 'Shape':
      return new Konva.RegularPolygon({
        x: pos.x + 50,
        y: pos.y + 50,
        sides: item.textStyle!,
        radius: 50,
        cornerRadius: item.borderWidth!,
        fill: argbToCss(item.color!),
        ...grad(item.borderColorLiner!, item.linerDirect, 100, 100, -50, -50),
        ...common,
      })
    case 'Container':
      return new Konva.Rect({
        x: pos.x,
        y: pos.y,
        width: item.textStyle!,
        height: item.fontFamily!,
        cornerRadius: item.space!,
        stroke: argbToCss(item.borderColor!),
        strokeWidth: item.borderWidth!,
        ...grad(item.borderColorLiner!, item.linerDirect, item.textStyle!, item.fontFamily!),
        ...common,
      })
    case 'Icon': {
      const css = iconCssFont(item.saved![0], item.saved![1])!
      return new Konva.Text({
        x: pos.x,
        y: pos.y,
        text: String.fromCodePoint(item.textStyle!),
        fontFamily: css.fontFamily,
        fontStyle: String(css.fontWeight),
        fontSize: item.fontSize!,
        fill: argbToCss(item.color!),
        ...common,
      })
    }
    default: {
      const family = fontFamilyListSystem[item.fontFamily!]
      return new Konva.Text({
        x: pos.x,
        y: pos.y,
        text: item.value!,
        fontFamily: `"${family}"`,
        fontSize: item.fontSize!,
        letterSpacing: item.space!,
        stroke: '#000000',
        strokeWidth: item.borderWidth!,
        lineJoin: 'round',
        lineCap: 'round',
        fillAfterStrokeEnabled: true,
        ...grad(item.innerLiner!, 1, 300, item.fontSize!),
        ...common,
      })
    }
  }
}

const flush = (c: HTMLCanvasElement | OffscreenCanvas) =>
  (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, 1, 1)

/**
 * Mean time of a frame: move the layer a step, redraw, read a pixel back so the drawing is done. At
 * least FRAMES frames and a second of them, so that frames far below the clock's resolution count.
 */
function measure(frame: (i: number) => void): number {
  for (let i = 0; i < WARMUP; i++) frame(i)
  let n = 0
  const t0 = performance.now()
  while (n < FRAMES || performance.now() - t0 < 1000) frame(WARMUP + n++)
  return (performance.now() - t0) / n
}

function screenCanvas(): HTMLCanvasElement {
  const c = document.createElement('canvas')
  c.width = W
  c.height = H
  return c
}

async function ours(draft: Draft, env: { pictures: PictureCache }, movingIndex: number) {
  await prepareDraft(draft, env)
  const painter = new DraftPainter(env)
  const stack = { below: screenCanvas(), active: screenCanvas(), above: screenCanvas() }
  // As in the editor: the three canvases stacked in a container that clips at the draft's edge.
  const host = document.createElement('div')
  host.style.cssText = `position:relative;overflow:hidden;width:${W}px;height:${H}px`
  for (const c of [stack.below, stack.active, stack.above]) {
    c.style.cssText = `position:absolute;left:0;top:0;width:${W}px;height:${H}px`
    host.append(c)
  }
  document.body.append(host)
  const ctx = {
    below: stack.below.getContext('2d')!,
    active: stack.active.getContext('2d')!,
    above: stack.above.getContext('2d')!,
  }
  const moving = draft.layers[movingIndex]
  const start = { ...moving.position }
  const step = (i: number) => {
    moving.position = { dx: start.dx + (i % 20) * 0.002, dy: start.dy + (i % 20) * 0.001 }
  }
  // The first stack builds every layer's bitmap; later frames reuse them.
  painter.paintStack(ctx, draft, 1, moving)
  flush(stack.below)
  const redrawn = measure((i) => {
    step(i)
    painter.paintLifted(ctx.active, draft, 1, moving)
    flush(stack.active)
  })
  const full = measure((i) => {
    step(i)
    painter.paint(ctx.below, draft, 1)
    flush(stack.below)
  })
  // The editor's way: the lifted layer on a canvas of its own size, moved by CSS transform; the
  // bounding box read back forces the browser to apply the new style within the frame.
  painter.paintStack(ctx, draft, { pixelRatio: 1, cssScale: 1 }, moving)
  flush(stack.active)
  const lifted = measure((i) => {
    step(i)
    painter.paintLifted(ctx.active, draft, { pixelRatio: 1, cssScale: 1 }, moving)
    stack.active.getBoundingClientRect()
  })
  host.remove()
  return { lifted, redrawn, full }
}

async function konva(draft: Draft, movingIndex: number) {
  const pictures = new Map<string, ImageBitmap>()
  for (const item of draft.layers) {
    if (item.type === 'Image' && item.value) {
      const p = await (draft as Draft & { env: { pictures: PictureCache } }).env.pictures.load(
        `images/bench/${item.value}`,
      )
      if (p) pictures.set(item.value, p)
    }
  }
  const stage = new Konva.Stage({ container: 'konva', width: W, height: H })
  const main = new Konva.Layer({ listening: false })
  const drag = new Konva.Layer({ listening: false })
  stage.add(main, drag)
  const nodes = draft.layers.map((item) => konvaNode(item, pictures))
  for (const n of nodes) main.add(n)
  main.draw()
  const moving = nodes[movingIndex]
  const start = { x: moving.x(), y: moving.y() }
  const step = (i: number) => moving.position({ x: start.x + (i % 20) * 4, y: start.y + (i % 20) * 1 })
  const full = measure((i) => {
    step(i)
    main.draw()
    flush(main.getCanvas()._canvas)
  })
  // As while dragging: the node on a layer of its own, the rest drawn once.
  moving.moveTo(drag)
  main.draw()
  drag.draw()
  const dragLayer = measure((i) => {
    step(i)
    drag.draw()
    flush(drag.getCanvas()._canvas)
  })
  stage.destroy()
  return { full, dragLayer }
}

async function main() {
  const files = await makePictures(20)
  const env = { pictures: new PictureCache(async (path) => files[path] ?? null) }
  const scene = (n: [number, number, number, number]): Draft & { env: typeof env } => ({
    name: 'bench',
    width: W,
    height: H,
    backgroundColor: 0xfff6f6f6,
    backgroundGradient: [],
    backgroundGradientDirection: 0,
    layers: layers(...n),
    env,
  })
  const crowded = scene([100, 50, 30, 20])
  // Fonts first, so neither painter measures a fallback font.
  await prepareDraft(crowded, env)
  await Promise.all(fontFamilyListSystem.map((f) => document.fonts.load(canvasFont(f, 56), words.join(''))))
  const movingIndex = crowded.layers.length - 50 // a text in the middle of the texts
  const ourTimes = await ours(crowded, env, movingIndex)
  const konvaTimes = await konva(crowded, movingIndex)
  const small = scene([5, 3, 1, 1])
  const large = scene([250, 125, 75, 50])
  const smallTimes = await ours(small, env, small.layers.length - 3)
  const largeTimes = await ours(large, env, large.layers.length - 125)
  ;(window as unknown as { __benchResult: unknown }).__benchResult = {
    ours: ourTimes,
    konva: konvaTimes,
    layers10: smallTimes.lifted,
    layers500: largeTimes.lifted,
  }
}

main().catch((e) => {
  ;(window as unknown as { __benchError: string }).__benchError = String(e?.stack ?? e)
})
