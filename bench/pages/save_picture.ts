// Saving the picture of a large draft (2560 x 1440, 50 layers): the editor's way (drawn once at pixel
// ratio 2, brought down to the canvas size, one PNG) against Konva's toDataURL({ pixelRatio: 2 }) of
// the same scene, both in the same run.
import Konva from 'konva'
import { EditableItem } from '../../src/beans/editable_item'
import { canvasSizePicture, ratio2Picture } from '../../src/pages/drawing/picture_capture'
import { argbToCss } from '../../src/platform/color'
import {
  canvasFont,
  type Draft,
  fontAwesomeFont,
  fontFamilyListSystem,
  gradientPoints,
  iconCssFont,
  PictureCache,
  prepareDraft,
} from '../../src/render'

const W = 2560
const H = 1440
const RUNS = 7

let seed = 11
function random(): number {
  seed = (seed * 16807) % 2147483647
  return (seed - 1) / 2147483646
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
const palette = [0xffe74c3c, 0xff3498db, 0xff2ecc71, 0xfff1c40f, 0xff9b59b6, 0xff1abc9c, 0xffe67e22]
const words = ['封面设计', '今日推荐', '旅行日记', 'Weekend', '美食探店', '新品上市', 'Cover 2026']

async function picture(): Promise<Blob> {
  const c = new OffscreenCanvas(800, 600)
  const g = c.getContext('2d')!
  g.fillStyle = argbToCss(pick(palette))
  g.beginPath()
  g.ellipse(400, 300, 380, 280, 0, 0, Math.PI * 2)
  g.fill()
  return c.convertToBlob({ type: 'image/png' })
}

/** 25 outlined gradient texts, 18 polygons and rectangles, 5 icons, 2 pictures. */
function scene(): EditableItem[] {
  const out: EditableItem[] = []
  const at = (type: EditableItem['type']) => {
    const item = new EditableItem()
    item.type = type
    item.position = { dx: random() * 0.85, dy: random() * 0.85 }
    item.rotation = (random() - 0.5) * 0.6
    item.scale = 0.8 + random() * 0.8
    out.push(item)
    return item
  }
  for (let i = 0; i < 2; i++) {
    const p = at('Image')
    p.value = `p${i}.png`
    p.color = 0xff000000
    p.textStyle = 10
    p.fontFamily = 10
    p.position = { dx: random() * 0.3 - 0.15, dy: random() * 0.3 - 0.15 }
  }
  for (let i = 0; i < 18; i++) {
    const s = at(i % 2 === 0 ? 'Shape' : 'Container')
    s.value = ''
    s.color = pick(palette)
    s.borderColorLiner = [pick(palette), pick(palette)]
    s.linerDirect = i % 8
    s.fontSize = 1
    if (s.type === 'Shape') {
      s.textStyle = 3 + (i % 6)
      s.borderWidth = 12
    } else {
      s.textStyle = 300
      s.fontFamily = 125
      s.space = 20
      s.borderWidth = 6
      s.borderColor = 0xff222222
    }
  }
  for (let i = 0; i < 5; i++) {
    const ic = at('Icon')
    ic.value = 'heart'
    ic.textStyle = 0xf004
    ic.fontSize = 120
    ic.color = pick(palette)
    ic.saved = [...fontAwesomeFont('Solid')]
  }
  for (let i = 0; i < 25; i++) {
    const t = at('Text')
    t.value = pick(words)
    t.fontSize = 90
    t.fontFamily = i % 8
    t.color = pick(palette)
    t.borderWidth = 12
    t.borderColorLiner = [0xff000000, pick(palette)]
    t.linerDirect = 0
    t.innerLiner = [pick(palette), pick(palette)]
    t.savedMap = new Map([['direct', 1]])
  }
  return out
}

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
      return new Konva.Image({
        image: img as unknown as HTMLImageElement,
        x: pos.x + (W - img.width) / 2,
        y: pos.y + (H - img.height) / 2,
        width: img.width,
        height: img.height,
        shadowColor: 'black',
        shadowOffset: { x: 10, y: 10 },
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
    default:
      return new Konva.Text({
        x: pos.x,
        y: pos.y,
        text: item.value!,
        fontFamily: `"${fontFamilyListSystem[item.fontFamily!]}"`,
        fontSize: item.fontSize!,
        stroke: '#000000',
        strokeWidth: item.borderWidth!,
        lineJoin: 'round',
        lineCap: 'round',
        fillAfterStrokeEnabled: true,
        ...grad(item.innerLiner!, 1, 400, item.fontSize!),
        ...common,
      })
  }
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]

async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  const t0 = performance.now()
  await run()
  return performance.now() - t0
}

async function main() {
  const files: Record<string, Blob> = {
    'images/bench/p0.png': await picture(),
    'images/bench/p1.png': await picture(),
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
  await Promise.all(fontFamilyListSystem.map((f) => document.fonts.load(canvasFont(f, 90), words.join(''))))
  const pictures = new Map<string, ImageBitmap>()
  for (const name of ['p0.png', 'p1.png'])
    pictures.set(name, (await env.pictures.load(`images/bench/${name}`))!)

  const stage = new Konva.Stage({ container: 'konva', width: W, height: H })
  const layer = new Konva.Layer({ listening: false })
  stage.add(layer)
  layer.add(new Konva.Rect({ x: 0, y: 0, width: W, height: H, fill: '#f6f6f6' }))
  for (const item of draft.layers) layer.add(konvaNode(item, pictures))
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
  ;(window as unknown as { __benchResult: unknown }).__benchResult = {
    ours: median(ours),
    quick: median(quick),
    konva: median(konva),
    bytes,
    konvaBytes: Math.round((konvaChars * 3) / 4),
  }
}

main().catch((e) => {
  ;(window as unknown as { __benchError: string }).__benchError = String(e?.stack ?? e)
})
