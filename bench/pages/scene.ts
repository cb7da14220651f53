// The scene the canvas benchmarks draw: seeded random layers of every kind (outlined gradient texts,
// polygons, rectangles, icons, pictures), and the same layers as Konva nodes, so that both sides draw
// one scene. Each benchmark gives the sizes of its own scene.
import Konva from 'konva'
import { EditableItem } from '../../src/beans/editable_item'
import { argbToCss } from '../../src/platform/color'
import {
  canvasFont,
  type Draft,
  fitRect,
  fontAwesomeFont,
  fontFamilyListSystem,
  gradientPoints,
  iconCssFont,
  layout,
} from '../../src/render'

export const palette = [0xffe74c3c, 0xff3498db, 0xff2ecc71, 0xfff1c40f, 0xff9b59b6, 0xff1abc9c, 0xffe67e22]
export const words = ['封面设计', '今日推荐', '旅行日记', 'Weekend', '美食探店', '新品上市', 'Cover 2026']

export interface Random {
  random(): number
  pick<T>(list: readonly T[]): T
}

/** A seeded sequence (Park and Miller's), so that every run draws the same scene. */
export function seeded(seed: number): Random {
  const random = () => {
    seed = (seed * 16807) % 2147483647
    return (seed - 1) / 2147483646
  }
  return { random, pick: (list) => list[Math.floor(random() * list.length)] }
}

/** A picture of one ellipse in a palette colour, `inset` short of the picture's edges. */
export function ellipsePicture(rnd: Random, width: number, height: number, inset: number): Promise<Blob> {
  const c = new OffscreenCanvas(width, height)
  const g = c.getContext('2d')!
  g.fillStyle = argbToCss(rnd.pick(palette))
  g.beginPath()
  g.ellipse(width / 2, height / 2, width / 2 - inset, height / 2 - inset, 0, 0, Math.PI * 2)
  g.fill()
  return c.convertToBlob({ type: 'image/png' })
}

export interface SceneCounts {
  texts: number
  shapes: number
  icons: number
  pictures: number
}

/** What differs between the benchmarks' scenes. */
export interface SceneSizes {
  /** A layer's scale is 0.8 plus up to this much. */
  scaleSpread: number
  /** The pictures' shadow offset. */
  shadow: number
  rectangle: { width: number; height: number; radius: number }
  iconSize: number
  textSize: number
  outline: number
  /** Every third text spaced by 4, the others by 0 (else the texts' spacing is left unset). */
  spacedTexts: boolean
}

/** Pictures (p0.png, p1.png, ...), polygons and rectangles in turn, icons, then texts, bottom to top. */
export function sceneLayers(rnd: Random, counts: SceneCounts, sizes: SceneSizes): EditableItem[] {
  const { random, pick } = rnd
  const out: EditableItem[] = []
  const at = (type: EditableItem['type']) => {
    const item = new EditableItem()
    item.type = type
    item.position = { dx: random() * 0.85, dy: random() * 0.85 }
    item.rotation = (random() - 0.5) * 0.6
    item.scale = 0.8 + random() * sizes.scaleSpread
    out.push(item)
    return item
  }
  for (let i = 0; i < counts.pictures; i++) {
    const p = at('Image')
    p.value = `p${i}.png`
    p.color = 0xff000000
    p.textStyle = sizes.shadow
    p.fontFamily = sizes.shadow
    // A picture's box is the canvas: keep it near the origin so it shows.
    p.position = { dx: random() * 0.3 - 0.15, dy: random() * 0.3 - 0.15 }
  }
  for (let i = 0; i < counts.shapes; i++) {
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
      s.textStyle = sizes.rectangle.width
      s.fontFamily = sizes.rectangle.height
      s.space = sizes.rectangle.radius
      s.borderWidth = 6
      s.borderColor = 0xff222222
    }
  }
  for (let i = 0; i < counts.icons; i++) {
    const ic = at('Icon')
    ic.value = 'heart'
    ic.textStyle = 0xf004
    ic.fontSize = sizes.iconSize
    ic.color = pick(palette)
    ic.saved = [...fontAwesomeFont('Solid')]
  }
  for (let i = 0; i < counts.texts; i++) {
    const t = at('Text')
    t.value = pick(words)
    t.fontSize = sizes.textSize
    t.fontFamily = i % 8
    t.color = pick(palette)
    t.borderWidth = sizes.outline
    t.borderColorLiner = [0xff000000, pick(palette)]
    t.linerDirect = 0
    t.innerLiner = [pick(palette), pick(palette)]
    if (sizes.spacedTexts) t.space = i % 3 === 0 ? 4 : 0
    t.savedMap = new Map([['direct', 1]])
  }
  return out
}

/** Waits for the built-in families at a size, so that neither painter measures a fallback font. */
export async function loadSceneFonts(size: number): Promise<void> {
  await Promise.all(fontFamilyListSystem.map((f) => document.fonts.load(canvasFont(f, size), words.join(''))))
}

/** How the Konva side draws the scene. */
export interface KonvaLook {
  width: number
  height: number
  /** The pictures' shadow offset. */
  shadow: number
  /** The width over which a text's fill gradient runs. */
  textGradientWidth: number
  /** Polygons get their fill colour too (Konva then fills them with it rather than the gradient). */
  polygonColor: boolean
}

/** A layer of the scene as a Konva node; `pictures` holds the decoded pictures by file name. */
export function konvaNode(
  item: EditableItem,
  pictures: Map<string, ImageBitmap>,
  look: KonvaLook,
): Konva.Shape {
  const { width: W, height: H } = look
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
        shadowOffset: { x: look.shadow, y: look.shadow },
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
        ...(look.polygonColor ? { fill: argbToCss(item.color!) } : {}),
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
        ...(item.space ? { letterSpacing: item.space } : {}),
        stroke: '#000000',
        strokeWidth: item.borderWidth!,
        lineJoin: 'round',
        lineCap: 'round',
        fillAfterStrokeEnabled: true,
        ...grad(item.innerLiner!, 1, look.textGradientWidth, item.fontSize!),
        ...common,
      })
  }
}

/** The editor benchmarks' canvas, in points. */
export const SCENE_WIDTH = 1920
export const SCENE_HEIGHT = 1080

/** The crowded scene of the editor benchmarks, as its seed page stores it and Konva's twin draws it. */
export const editorSizes: SceneSizes = {
  scaleSpread: 0.6,
  shadow: 8,
  rectangle: { width: 160, height: 100, radius: 14 },
  iconSize: 90,
  textSize: 56,
  outline: 10,
  spacedTexts: true,
}

/** The editor benchmarks' look on Konva's side. */
export const editorKonvaLook: KonvaLook = {
  width: SCENE_WIDTH,
  height: SCENE_HEIGHT,
  shadow: 8,
  textGradientWidth: 300,
  polygonColor: true,
}

/**
 * The same layers whenever it is asked for the same count: a tenth pictures, a quarter shapes, 15 %
 * icons, the rest texts.
 */
export function editorScene(layers: number): { layers: EditableItem[]; pictures: number } {
  const pictures = Math.round(layers / 10)
  const shapes = Math.round(layers / 4)
  const icons = Math.round(layers * 0.15)
  const counts = { pictures, shapes, icons, texts: layers - pictures - shapes - icons }
  return { layers: sceneLayers(seeded(7), counts, editorSizes), pictures }
}

/** The scene's pictures by file name (p0.png, ...), the same on every call. */
export async function scenePictures(count: number): Promise<Record<string, Blob>> {
  const rnd = seeded(11)
  const files: Record<string, Blob> = {}
  for (let i = 0; i < count; i++) files[`p${i}.png`] = await ellipsePicture(rnd, 320, 240, 10)
  return files
}

/**
 * A node turned and scaled about its layer's box centre, as ours are (konvaNode turns it about its
 * corner): both sides then draw the layers in the same places.
 */
export function placedAsOurs(node: Konva.Shape, item: EditableItem, draft: Draft): Konva.Shape {
  const box = layout(item, draft)
  // where the node's own origin lies in the layer's box
  let ox = 0
  let oy = 0
  if (item.type === 'Image') {
    const picture = node as Konva.Image
    const r = fitRect(6, picture.width(), picture.height(), box.width, box.height)
    ox = r.x
    oy = r.y
  } else if (item.type === 'Shape') {
    ox = box.width / 2
    oy = box.height / 2
  }
  node.x(box.left + box.width / 2)
  node.y(box.top + box.height / 2)
  node.offsetX(box.width / 2 - ox)
  node.offsetY(box.height / 2 - oy)
  return node
}
