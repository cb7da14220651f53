// One layer: its box and its content, by kind. A text is its outlined text (in a black or white box
// for text box styles 1 and 2+); a picture fills a canvas-sized box, centred and only ever scaled down,
// over a hard silhouette shadow; a polygon is a 100 x 100 box clipped to a rounded regular polygon; a
// rectangle has a border and round corners; an icon is a glyph centred in a square of its size.
import type { EditableItem } from '../beans/editable_item'
import { type Argb, argbToCss } from '../platform/color'
import { fontFamilyOf, WEB_FONT } from './font_code'
import { fontSet } from './font_set'
import { registerFonts } from './fonts'
import { linearGradient } from './gradient'
import { iconCanvasFont, iconCssFont } from './icon_fonts'
import { type Picture, picturePath } from './pictures'
import { addRoundRect, fitModeOf, fitRect, polygonPath, roundRectPath } from './shapes'
import { glyphBox, layoutText, paintText, type TextFont, type TextLayout } from './text'
import type { Box, CanvasInfo, Ctx2D, PaintEnv } from './types'
import { loadWebFont } from './web_fonts'

/** Space around a text inside its box (text box styles 1 and up). */
export const TEXT_BOX_PADDING_X = 7
export const TEXT_BOX_PADDING_Y = 5
export const TEXT_BOX_RADIUS = 4
export const POLYGON_SIZE = 100

const WHITE = 0xffffffff
const BLACK = 0xff000000

function textLayoutOf(item: EditableItem): TextLayout {
  return layoutText(
    item.value ?? '',
    { family: textFamily(item), size: item.fontSize ?? 14 },
    item.space ?? 0,
  )
}

/** The family a text layer draws in. */
export function textFamily(item: EditableItem): string | null {
  return fontFamilyOf(item.fontFamily, item.savedMap?.get('fontFamilyGD'))
}

/** The size of a layer's content in canvas units. */
export function contentSize(
  item: EditableItem,
  canvas: { width: number; height: number },
): {
  width: number
  height: number
} {
  switch (item.type) {
    case 'Text': {
      const t = textLayoutOf(item)
      if ((item.textStyle ?? 0) === 0) return { width: t.width, height: t.height }
      return { width: t.width + 2 * TEXT_BOX_PADDING_X, height: t.height + 2 * TEXT_BOX_PADDING_Y }
    }
    case 'Image':
      return { width: canvas.width, height: canvas.height }
    case 'Shape':
      return { width: POLYGON_SIZE, height: POLYGON_SIZE }
    case 'Container':
      return { width: Math.max(0, item.textStyle ?? 0), height: Math.max(0, item.fontFamily ?? 0) }
    case 'Icon': {
      const s = Math.max(0, item.fontSize ?? 0)
      return { width: s, height: s }
    }
    default:
      return { width: 0, height: 0 }
  }
}

/** A layer's box on the canvas: its top-left corner at its position, its content's size. */
export function layout(item: EditableItem, canvas: { width: number; height: number }): Box {
  const size = contentSize(item, canvas)
  return {
    left: item.position.dx * canvas.width,
    top: item.position.dy * canvas.height,
    width: size.width,
    height: size.height,
  }
}

/** How far a layer's drawing can reach beyond its box (outlines, glyph overhang); a picture's is its own. */
export function overflow(item: EditableItem): number {
  switch (item.type) {
    case 'Text':
      return Math.ceil(Math.abs(item.borderWidth ?? 0) / 2 + (item.fontSize ?? 14) * 0.3 + 2)
    case 'Icon':
      return Math.ceil((item.fontSize ?? 0) * 0.25 + 1)
    default:
      return 1
  }
}

const requestedFonts = new Set<string>()

/** Asks for a text's font if it is not there yet; the drawing catches up when it arrives. */
function requestFont(item: EditableItem, layout: TextLayout): void {
  const fonts = fontSet()
  if (!fonts) return
  const family = textFamily(item)
  if (item.fontFamily === WEB_FONT && family) void loadWebFont(family)
  const key = `${layout.font}|${item.value ?? ''}`
  if (requestedFonts.has(key)) return
  // Asked once per font and text: the font set's check costs milliseconds with many faces declared.
  requestedFonts.add(key)
  if (fonts.check(layout.font, item.value || ' ')) return
  fonts.load(layout.font, item.value || ' ').catch(() => undefined)
}

/** The picture a layer names, if it is decoded; starts loading it otherwise. */
export function layerPicture(item: EditableItem, canvas: CanvasInfo, env: PaintEnv): Picture | null {
  if (!item.value) return null
  const path = picturePath(canvas.name, item.value)
  const picture = env.pictures.peek(path)
  if (picture === undefined) {
    void env.pictures.load(path)
    return null
  }
  return picture
}

/** Paints a layer's content with its box's top-left corner at the origin. */
export function paintContent(ctx: Ctx2D, item: EditableItem, canvas: CanvasInfo, env: PaintEnv): void {
  registerFonts()
  switch (item.type) {
    case 'Text':
      paintTextLayer(ctx, item)
      break
    case 'Image':
      paintImageLayer(ctx, item, canvas, env)
      break
    case 'Shape':
      ctx.save()
      polygonPath(ctx, item.textStyle ?? 3, item.borderWidth ?? 0, POLYGON_SIZE, POLYGON_SIZE)
      ctx.clip()
      paintFill(ctx, item, POLYGON_SIZE, POLYGON_SIZE, canvas, env)
      ctx.restore()
      break
    case 'Container':
      paintRectangle(ctx, item, canvas, env)
      break
    case 'Icon':
      paintIcon(ctx, item)
      break
    default:
      break
  }
}

/** Paints a layer in its place: moved to its position, scaled and rotated about its box's centre. */
export function paint(ctx: Ctx2D, item: EditableItem, canvas: CanvasInfo, env: PaintEnv): void {
  if (!item.view) return
  const box = layout(item, canvas)
  ctx.save()
  applyLayerTransform(ctx, item, box)
  paintContent(ctx, item, canvas, env)
  ctx.restore()
}

/** Moves the context into a layer's box: afterwards the box's top-left corner is the origin. */
export function applyLayerTransform(ctx: Ctx2D, item: EditableItem, box: Box): void {
  const cx = box.left + box.width / 2
  const cy = box.top + box.height / 2
  ctx.translate(cx, cy)
  if (item.rotation) ctx.rotate(item.rotation)
  if (item.scale !== 1) ctx.scale(item.scale, item.scale)
  ctx.translate(-box.width / 2, -box.height / 2)
}

function paintTextLayer(ctx: Ctx2D, item: EditableItem): void {
  const t = textLayoutOf(item)
  requestFont(item, t)
  const boxStyle = item.textStyle ?? 0
  let x = 0
  let y = 0
  if (boxStyle !== 0) {
    ctx.fillStyle = argbToCss(boxStyle === 1 ? BLACK : WHITE)
    roundRectPath(
      ctx,
      0,
      0,
      t.width + 2 * TEXT_BOX_PADDING_X,
      t.height + 2 * TEXT_BOX_PADDING_Y,
      TEXT_BOX_RADIUS,
    )
    ctx.fill()
    x = TEXT_BOX_PADDING_X
    y = TEXT_BOX_PADDING_Y
  }
  const direct = item.savedMap?.get('direct')
  paintText(
    ctx,
    t,
    {
      color: item.color ?? BLACK,
      strokeWidth: item.borderWidth ?? 0,
      strokeColors: item.borderColorLiner ?? [item.borderColor ?? WHITE],
      strokeDirection: item.linerDirect,
      fillColors: item.innerLiner && item.innerLiner.length > 0 ? item.innerLiner : null,
      fillDirection: typeof direct === 'number' ? direct : null,
      showGradients: true,
    },
    x,
    y,
  )
}

const silhouettes = new WeakMap<Picture, Map<number, OffscreenCanvas | HTMLCanvasElement>>()

function makeCanvas(w: number, h: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h)
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  return c
}

/** The picture's shape in one opaque colour, made once per picture and colour. */
function silhouette(picture: Picture, color: number): OffscreenCanvas | HTMLCanvasElement {
  let byColor = silhouettes.get(picture)
  if (!byColor) {
    byColor = new Map()
    silhouettes.set(picture, byColor)
  }
  const opaque = (color | 0xff000000) >>> 0
  let s = byColor.get(opaque)
  if (!s) {
    s = makeCanvas(picture.width, picture.height)
    const c = s.getContext('2d') as Ctx2D
    c.drawImage(picture, 0, 0)
    c.globalCompositeOperation = 'source-in'
    c.fillStyle = argbToCss(opaque)
    c.fillRect(0, 0, picture.width, picture.height)
    byColor.set(opaque, s)
  }
  return s
}

/**
 * Where a picture layer draws its picture (fitted in the canvas), and how far its shadow lies from
 * it: none without a shadow colour.
 */
export function picturePlacement(
  item: EditableItem,
  canvas: CanvasInfo,
  picture: { width: number; height: number },
): { rect: ReturnType<typeof fitRect>; shadow: { color: Argb; dx: number; dy: number } | null } {
  return {
    rect: fitRect(6, picture.width, picture.height, canvas.width, canvas.height),
    shadow:
      item.color !== null ? { color: item.color, dx: item.textStyle ?? 0, dy: item.fontFamily ?? 0 } : null,
  }
}

function paintImageLayer(ctx: Ctx2D, item: EditableItem, canvas: CanvasInfo, env: PaintEnv): void {
  const picture = layerPicture(item, canvas, env)
  if (!picture) return
  const { rect: r, shadow } = picturePlacement(item, canvas, picture)
  if (shadow) {
    ctx.drawImage(silhouette(picture, shadow.color), r.x + shadow.dx, r.y + shadow.dy, r.width, r.height)
  }
  ctx.drawImage(picture, r.x, r.y, r.width, r.height)
}

/** Colour, then the gradient when it has two or more colours, then the fill picture. */
function paintFill(
  ctx: Ctx2D,
  item: EditableItem,
  w: number,
  h: number,
  canvas: CanvasInfo,
  env: PaintEnv,
): void {
  // A gradient of two or more colours replaces the colour: a see-through one shows what lies under
  // the layer, not the colour.
  const g = item.borderColorLiner
  if (g && g.length >= 2) {
    ctx.fillStyle = linearGradient(ctx, g, item.linerDirect, { left: 0, top: 0, width: w, height: h })
    ctx.fillRect(0, 0, w, h)
  } else if (item.color !== null) {
    ctx.fillStyle = argbToCss(item.color)
    ctx.fillRect(0, 0, w, h)
  }
  if (item.value) {
    const picture = layerPicture(item, canvas, env)
    if (picture) {
      const size = env.pictures.naturalSize(picture)
      const r = fitRect(fitModeOf(item.fontSize), size.width, size.height, w, h)
      ctx.save()
      ctx.beginPath()
      ctx.rect(0, 0, w, h)
      ctx.clip()
      ctx.drawImage(picture, r.x, r.y, r.width, r.height)
      ctx.restore()
    }
  }
}

function paintRectangle(ctx: Ctx2D, item: EditableItem, canvas: CanvasInfo, env: PaintEnv): void {
  const { width: w, height: h } = contentSize(item, canvas)
  if (w <= 0 || h <= 0) return
  const radius = item.space ?? 0
  ctx.save()
  roundRectPath(ctx, 0, 0, w, h, radius)
  ctx.clip()
  paintFill(ctx, item, w, h, canvas, env)
  ctx.restore()
  const bw = item.borderWidth ?? 0
  if (bw > 0 && item.borderColor !== null) {
    // The border lies inside the box: the ring between the box and the box made smaller by its width.
    const r = Math.max(0, Math.min(radius, w / 2, h / 2))
    const ring = new Path2D()
    addRoundRect(ring, 0, 0, w, h, r)
    const iw = w - 2 * bw
    const ih = h - 2 * bw
    if (iw > 0 && ih > 0) addRoundRect(ring, bw, bw, iw, ih, r - bw)
    ctx.fillStyle = argbToCss(item.borderColor)
    ctx.fill(ring, 'evenodd')
  }
}

function paintIcon(ctx: Ctx2D, item: EditableItem): void {
  const size = item.fontSize ?? 0
  const code = item.textStyle
  const saved = item.saved
  if (size <= 0 || code === null || !saved || saved.length < 2) return
  const font = iconCanvasFont(saved[0], saved[1], size)
  const glyph = String.fromCodePoint(code)
  const fonts = fontSet()
  if (fonts && !fonts.check(font, glyph)) fonts.load(font, glyph).catch(() => undefined)
  const { ascent, descent } = glyphBox(glyph, iconTextFont(item))
  ctx.save()
  ctx.font = font
  ctx.fillStyle = argbToCss(item.color ?? BLACK)
  ctx.textAlign = 'center'
  ctx.textBaseline = 'alphabetic'
  // The glyph's line box is centred in the square.
  ctx.fillText(glyph, size / 2, size / 2 - (ascent + descent) / 2 + ascent)
  ctx.restore()
}

/** The font an icon layer's glyph is drawn in (the default font for an unknown one). */
function iconTextFont(item: EditableItem): TextFont {
  const css = item.saved && item.saved.length >= 2 ? iconCssFont(item.saved[0], item.saved[1]) : null
  return { family: css?.fontFamily ?? null, size: item.fontSize ?? 0, weight: css?.fontWeight ?? 400 }
}

/**
 * Takes the measurements a drawing of the layer makes (a text's layout, an icon glyph's line box), so
 * that a recording of them (`recordMeasures`) holds them.
 */
export function measureLayer(item: EditableItem): void {
  if (item.type === 'Text') textLayoutOf(item)
  else if (item.type === 'Icon' && item.textStyle !== null && (item.fontSize ?? 0) > 0)
    glyphBox(String.fromCodePoint(item.textStyle), iconTextFont(item))
}
