// Saving the picture of a large draft (2560 x 1440, 50 layers): the editor's way (drawn once at pixel
// ratio 2, brought down to the canvas size, one PNG) against Konva's toDataURL({ pixelRatio: 2 }) of
// the same scene, both in the same run.
import Konva from 'konva'
import { canvasSizePicture, ratio2Picture } from '../../src/pages/drawing/saving/picture_capture'
import { type Draft, PictureCache, prepareDraft } from '../../src/render'
import { publish } from './publish'
import { ellipsePicture, type KonvaLook, konvaNode, loadSceneFonts, sceneLayers, seeded } from './scene'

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

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]

async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now()
  await run()
  return performance.now() - t0
}

publish(async () => {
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
  layer.add(new Konva.Rect({ x: 0, y: 0, width: W, height: H, fill: '#f6f6f6' }))
  for (const item of draft.layers) layer.add(konvaNode(item, pictures, look))
  layer.draw()

  const ours: number[] = []
  const quick: number[] = []
  const konva: number[] = []
  let bytes = 0
  let konvaChars = 0
  for (let i = 0; i < RUNS; i++) {
    ours.push(await time(async () => (bytes = (await canvasSizePicture(draft, env)).length)))
    quick.push(await time(() => ratio2Picture(draft, env)))
    konva.push(await time(() => (konvaChars = stage.toDataURL({ pixelRatio: 2 }).length)))
  }
  stage.destroy()
  return {
    ours: median(ours),
    quick: median(quick),
    konva: median(konva),
    bytes,
    konvaBytes: Math.round((konvaChars * 3) / 4),
  }
})
