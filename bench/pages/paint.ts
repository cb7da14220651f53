// Repainting a crowded draft while one layer moves: our painter (stacked canvases with one bitmap per
// layer, and a full repaint from the bitmaps) against Konva on the same scene (a full redraw of its
// layer, and the moving node on a drag layer of its own, as Konva advises for dragging).
import Konva from 'konva'
import { type Draft, DraftPainter, PictureCache, prepareDraft } from '../../src/render'
import { publish } from './publish'
import {
  ellipsePicture,
  type KonvaLook,
  konvaNode,
  loadSceneFonts,
  type SceneCounts,
  type SceneSizes,
  sceneLayers,
  seeded,
} from './scene'

const W = 1920
const H = 1080
const FRAMES = 10
const WARMUP = 5

const rnd = seeded(7)
const sizes: SceneSizes = {
  scaleSpread: 0.6,
  shadow: 8,
  rectangle: { width: 160, height: 100, radius: 14 },
  iconSize: 90,
  textSize: 56,
  outline: 10,
  spacedTexts: true,
}
const look: KonvaLook = { width: W, height: H, shadow: 8, textGradientWidth: 300, polygonColor: true }

async function makePictures(count: number): Promise<Record<string, Blob>> {
  const files: Record<string, Blob> = {}
  for (let i = 0; i < count; i++) files[`images/bench/p${i}.png`] = await ellipsePicture(rnd, 320, 240, 10)
  return files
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
  const nodes = draft.layers.map((item) => konvaNode(item, pictures, look))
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

publish(async () => {
  const files = await makePictures(20)
  const env = { pictures: new PictureCache(async (path) => files[path] ?? null) }
  const scene = (counts: SceneCounts): Draft & { env: typeof env } => ({
    name: 'bench',
    width: W,
    height: H,
    backgroundColor: 0xfff6f6f6,
    backgroundGradient: [],
    backgroundGradientDirection: 0,
    layers: sceneLayers(rnd, counts, sizes),
    env,
  })
  const crowded = scene({ texts: 100, shapes: 50, icons: 30, pictures: 20 })
  // Fonts first, so neither painter measures a fallback font.
  await prepareDraft(crowded, env)
  await loadSceneFonts(56)
  const movingIndex = crowded.layers.length - 50 // a text in the middle of the texts
  const ourTimes = await ours(crowded, env, movingIndex)
  const konvaTimes = await konva(crowded, movingIndex)
  const small = scene({ texts: 5, shapes: 3, icons: 1, pictures: 1 })
  const large = scene({ texts: 250, shapes: 125, icons: 75, pictures: 50 })
  const smallTimes = await ours(small, env, small.layers.length - 3)
  const largeTimes = await ours(large, env, large.layers.length - 125)
  return {
    ours: ourTimes,
    konva: konvaTimes,
    layers10: smallTimes.lifted,
    layers500: largeTimes.lifted,
  }
})
