// Saving the picture of a large draft (2560 x 1440, 50 layers), both sides making the same pixels:
//  - the saved picture, 2560 x 1440: ours drawn at pixel ratio 2 and brought down to the canvas size
//    (canvasSizePicture); Konva's stage.toCanvas({ pixelRatio: 2 }) brought down the same way, then
//    toDataURL and toBlob (its asynchronous encode); and the floor, the browser's PNG encode alone of
//    the final pixels (convertToBlob of a canvas that holds them already);
//  - the quick save's picture, 5120 x 2880: ours as captured (ratio2Picture) against Konva's
//    toDataURL({ pixelRatio: 2 }).
// Each call is timed from start to the encoded bytes; its window is on the page's clock, which a mark
// ties to the trace the benchmark takes, so that it finds every main-thread task in it. The two saved
// pictures are decoded and compared, so that a size or a drawing that differs shows.
import Konva from 'konva'
import { canvasSizePicture, ratio2Picture } from '../../src/pages/drawing/saving/picture_capture'
import { argbToCss } from '../../src/platform/color'
import { smoothingFor } from '../../src/platform/png_job'
import { type Draft, gradientPoints, PictureCache, prepareDraft } from '../../src/render'
import { publish } from './publish'
import {
  ellipsePicture,
  type KonvaLook,
  konvaNode,
  loadSceneFonts,
  placedAsOurs,
  sceneLayers,
  seeded,
} from './scene'

const W = 2560
const H = 1440
const RUNS = 7

const rnd = seeded(11)
const look: KonvaLook = { width: W, height: H, shadow: 10, textGradientWidth: 400, polygonColor: false }

/** 25 outlined gradient texts, 18 polygons and rectangles, 5 icons, 2 pictures. */
const scene = () =>
  sceneLayers(
    rnd,
    { texts: 25, shapes: 18, icons: 5, pictures: 2 },
    {
      scaleSpread: 0.8,
      shadow: 10,
      rectangle: { width: 300, height: 125, radius: 20 },
      iconSize: 120,
      textSize: 90,
      outline: 12,
      spacedTexts: false,
    },
  )

const settle = () => new Promise((resolve) => setTimeout(resolve, 100))

interface Sample {
  t0: number
  t1: number
}

async function time<T>(run: () => Promise<T> | T): Promise<Sample & { value: T }> {
  await settle()
  const t0 = performance.now()
  const value = await run()
  return { t0, t1: performance.now(), value }
}

/** Konva's ratio-2 drawing brought down to the canvas size, as ours is (the same smoothing). */
function konvaCanvasSize(stage: Konva.Stage): HTMLCanvasElement {
  const big = stage.toCanvas({ pixelRatio: 2 })
  const out = document.createElement('canvas')
  out.width = W
  out.height = H
  const g = out.getContext('2d')!
  g.imageSmoothingEnabled = true
  g.imageSmoothingQuality = smoothingFor(big, W, H)
  g.drawImage(big, 0, 0, W, H)
  return out
}

const dataUrlBytes = (url: string) =>
  Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0))

async function pixels(png: Uint8Array): Promise<ImageData> {
  const image = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]))
  const c = new OffscreenCanvas(image.width, image.height)
  const g = c.getContext('2d')!
  g.drawImage(image, 0, 0)
  return g.getImageData(0, 0, image.width, image.height)
}

/** How far apart two pictures of the same size are: the mean channel difference, and the share of pixels off by more than 32. */
function difference(a: ImageData, b: ImageData): { mean: number; over32: number } {
  let sum = 0
  let over = 0
  for (let i = 0; i < a.data.length; i += 4) {
    let worst = 0
    for (let k = 0; k < 4; k++) {
      const d = Math.abs(a.data[i + k] - b.data[i + k])
      sum += d
      if (d > worst) worst = d
    }
    if (worst > 32) over++
  }
  return { mean: sum / a.data.length, over32: over / (a.data.length / 4) }
}

publish(async () => {
  performance.mark('save:clock')
  const files: Record<string, Blob> = {
    'images/bench/p0.png': await ellipsePicture(rnd, 800, 600, 20),
    'images/bench/p1.png': await ellipsePicture(rnd, 800, 600, 20),
  }
  const env = { pictures: new PictureCache(async (path) => files[path] ?? null) }
  const draft: Draft = {
    name: 'bench',
    width: W,
    height: H,
    backgroundColor: 0xfff6f6f6,
    backgroundGradient: [0xfffdfbfb, 0xffebedee],
    backgroundGradientDirection: 1,
    layers: scene(),
  }
  // Fonts and pictures first, so that neither side measures their loading.
  await prepareDraft(draft, env)
  await loadSceneFonts(90)
  const pictures = new Map<string, ImageBitmap>()
  for (const name of ['p0.png', 'p1.png'])
    pictures.set(name, (await env.pictures.load(`images/bench/${name}`))!)

  const stage = new Konva.Stage({ container: 'konva', width: W, height: H })
  const layer = new Konva.Layer({ listening: false })
  stage.add(layer)
  // the draft's background gradient, as ours draws it
  const [x0, y0, x1, y1] = gradientPoints(draft.backgroundGradientDirection, {
    left: 0,
    top: 0,
    width: W,
    height: H,
  })
  layer.add(
    new Konva.Rect({
      x: 0,
      y: 0,
      width: W,
      height: H,
      fillLinearGradientStartPoint: { x: x0, y: y0 },
      fillLinearGradientEndPoint: { x: x1, y: y1 },
      fillLinearGradientColorStops: draft.backgroundGradient.flatMap((c, i, all) => [
        i / (all.length - 1),
        argbToCss(c),
      ]),
    }),
  )
  for (const item of draft.layers) layer.add(placedAsOurs(konvaNode(item, pictures, look), item, draft))
  layer.draw()

  const runs: Record<string, Sample[]> = {
    saved: [],
    konvaDataUrl: [],
    konvaBlob: [],
    encodeOnly: [],
    quick: [],
    konvaQuick: [],
  }
  // the final pixels, for the floor: the saved picture of the first run, decoded
  let final: OffscreenCanvas | undefined
  let ours: Uint8Array = new Uint8Array()
  let theirs: Uint8Array = new Uint8Array()
  const sizes = { saved: 0, konvaSaved: 0, quick: 0, konvaQuick: 0 }
  for (let i = 0; i < RUNS; i++) {
    const saved = await time(() => canvasSizePicture(draft, env))
    ours = saved.value
    sizes.saved = ours.length
    runs.saved.push(saved)
    const url = await time(() => konvaCanvasSize(stage).toDataURL('image/png'))
    theirs = dataUrlBytes(url.value)
    sizes.konvaSaved = theirs.length
    runs.konvaDataUrl.push(url)
    runs.konvaBlob.push(
      await time(() => new Promise<Blob | null>((r) => konvaCanvasSize(stage).toBlob(r, 'image/png'))),
    )
    if (!final) {
      const p = await pixels(ours)
      final = new OffscreenCanvas(p.width, p.height)
      final.getContext('2d')!.putImageData(p, 0, 0)
    }
    const canvas = final
    runs.encodeOnly.push(await time(() => canvas.convertToBlob({ type: 'image/png' })))
    const quick = await time(() => ratio2Picture(draft, env))
    sizes.quick = quick.value.length
    runs.quick.push(quick)
    const konvaQuick = await time(() => stage.toDataURL({ pixelRatio: 2 }))
    sizes.konvaQuick = Math.round((konvaQuick.value.length * 3) / 4)
    runs.konvaQuick.push(konvaQuick)
  }
  stage.destroy()
  // for a profiler, after the figures
  ;(window as unknown as { __save: unknown }).__save = {
    canvasSizePicture: () => canvasSizePicture(draft, env),
  }
  const a = await pixels(ours)
  const b = await pixels(theirs)
  return {
    runs: RUNS,
    samples: Object.fromEntries(
      Object.entries(runs).map(([k, v]) => [k, v.map(({ t0, t1 }) => ({ t0, t1 }))]),
    ),
    sizes,
    pictures: { ours: [a.width, a.height], konva: [b.width, b.height] },
    difference: a.width === b.width && a.height === b.height ? difference(a, b) : null,
  }
})
