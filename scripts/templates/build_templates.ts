// Runs in the browser (scripts/make_templates.mjs opens it): turns the template sources into drafts,
// draws their pictures and their thumbnails with the app's own painter, and packs each into the
// archive form the template import reads: fmtN/<name>-ly.txt, fmtN/<name>-bg.txt, fmtN/tmp/<name>.png
// and the pictures under fmtN/images/.
import { v1 as uuidV1 } from 'uuid'
import { EditableItem, ItemType, toMiddle } from '../../src/beans/editable_item'
import { awList, lineIconList } from '../../src/generated/icon_catalogue'
import { dbl, encodeJson } from '../../src/platform/json'
import { writeZip } from '../../src/platform/zip'
import {
  captureDraft,
  type Draft,
  fontAwesomeFont,
  layout,
  lineIconFont,
  PictureCache,
  prepareDraft,
  registerFonts,
} from '../../src/render'
import { drawPicture } from './pictures'
import { templates } from './sources'
import type { LayerSource, TemplateSource } from './template_types'

/** Every build writes the same archives: fixed times and identities. */
const BUILT_AT = new Date(Date.UTC(2024, 0, 1))
const SAVED_AT = '2024-01-01 00:00:00'

/**
 * Finds a catalogue row by its exact name and throws on an unknown one, so a misspelt icon stops
 * the build. The code alone does not identify a glyph: the row's style picks the font that goes
 * with it.
 */
function iconFor(
  name: string,
  set: 'line' | 'fa' = 'line',
): { code: number; font: readonly [string, string] } {
  const list = set === 'fa' ? awList : lineIconList
  const row = list.find((r) => r[0] === name)
  if (!row) throw new Error(`no icon named ${name}`)
  const [, style, code] = row
  return { code, font: set === 'fa' ? fontAwesomeFont(style) : lineIconFont(style) }
}

/**
 * Flattens a layer source into the one item class that serves every kind, so a field's meaning
 * depends on `type`: `textStyle` holds the box style of a text, the shadow offset of a picture,
 * the width of a rectangle, the sides of a polygon and the code of an icon. Position is left for
 * `place`, which needs the measured box.
 */
function toItem(source: LayerSource, n: number): EditableItem {
  const item = new EditableItem()
  // Time, node and clock sequence are fixed, so `n`, the layer's index, is what tells the ids
  // apart. They are distinct within a template but repeat from one template to the next.
  item.uuid = uuidV1({
    msecs: BUILT_AT.getTime(),
    nsecs: n,
    node: new Uint8Array([1, 2, 3, 4, 5, 6]),
    clockseq: 0x1234,
  })
  item.scale = source.scale ?? 1
  // Sources give degrees and items hold radians: 90 becomes about 1.571.
  item.rotation = ((source.rotation ?? 0) * Math.PI) / 180
  item.view = !source.hidden
  switch (source.kind) {
    case 'text': {
      item.type = ItemType.Text
      item.value = source.text
      item.textStyle = source.box ?? 0
      item.fontSize = source.size
      item.fontFamily = source.font
      // A filled text keeps the gradient's first colour here as its plain colour; the full list
      // goes into `innerLiner` and the direction into `savedMap`.
      item.color = source.fill ? source.fill.colors[0] : source.color
      const outline = source.outline
      // A single outline colour is doubled, so [red] becomes [red, red] and has two gradient
      // stops. Without an outline the strokes are two blacks and the width below is 0.
      const strokes = outline
        ? outline.colors.length > 1
          ? outline.colors
          : [outline.colors[0], outline.colors[0]]
        : [BLACK_ARGB, BLACK_ARGB]
      item.borderColorLiner = strokes
      item.borderColor = strokes[0]
      item.borderWidth = outline?.width ?? 0
      item.linerDirect = outline?.direction ?? 1
      item.space = source.spacing ?? 0
      item.innerLiner = source.fill ? [...source.fill.colors] : null
      item.savedMap = new Map(source.fill ? [['direct', source.fill.direction]] : [])
      break
    }
    case 'picture':
      item.type = ItemType.Image
      item.value = source.file
      // The shadow's offsets travel in `textStyle` and `fontFamily`. A picture without a shadow
      // gets 0, 0 and white.
      item.textStyle = source.shadow?.dx ?? 0
      item.fontFamily = source.shadow?.dy ?? 0
      item.color = source.shadow?.color ?? WHITE_ARGB
      break
    case 'rectangle':
      item.type = ItemType.Container
      item.value = source.picture?.file ?? ''
      item.textStyle = source.width
      item.fontFamily = source.height
      item.fontSize = source.picture?.fit ?? 1
      item.color = source.color
      item.borderColor = source.border?.color ?? WHITE_ARGB
      item.borderWidth = source.border?.width ?? 0
      item.space = source.radius ?? 0
      // Without a gradient the list still holds one entry, the fill colour itself.
      item.borderColorLiner = source.gradient ? [...source.gradient.colors] : [source.color]
      item.linerDirect = source.gradient?.direction ?? 0
      break
    case 'polygon':
      item.type = ItemType.Shape
      item.value = source.picture?.file ?? ''
      item.textStyle = source.sides
      item.fontSize = source.picture?.fit ?? 1
      item.color = source.color
      item.borderColor = WHITE_ARGB
      // The corner radius of a polygon goes into `borderWidth`, whereas a rectangle keeps its
      // radius in `space` and uses `borderWidth` for a real border.
      item.borderWidth = source.radius ?? 0
      item.borderColorLiner = source.gradient ? [...source.gradient.colors] : [source.color]
      item.linerDirect = source.gradient?.direction ?? 0
      break
    case 'icon': {
      const icon = iconFor(source.icon, source.set)
      item.type = ItemType.Icon
      item.value = source.icon
      item.textStyle = icon.code
      item.fontFamily = 0
      item.fontSize = source.size
      item.color = source.color
      item.borderColor = WHITE_ARGB
      item.borderColorLiner = [WHITE_ARGB, WHITE_ARGB]
      item.linerDirect = 1
      item.borderWidth = 0
      item.space = 100
      // Copied into a new array because the font pair is readonly.
      item.saved = [...icon.font]
      break
    }
  }
  return item
}

/**
 * Alpha is in the top byte, so both constants are opaque. `toItem` reads them only when called,
 * after the module has loaded, which is why they can stand below it.
 */
const WHITE_ARGB = 0xffffffff
const BLACK_ARGB = 0xff000000

/** Moves every layer so the centre of its box lies where its source says (fonts must be loaded). */
function place(items: EditableItem[], sources: LayerSource[], width: number, height: number): void {
  items.forEach((item, i) => {
    // Measured from the origin, then moved: the stored position is the centre less half the box,
    // as a fraction of the canvas. On a canvas 400 wide, a box 100 wide centred at 0.5 gets dx =
    // (200 - 50) / 400 = 0.375.
    item.position = { dx: 0, dy: 0 }
    const box = layout(item, { width, height })
    const [cx, cy] = sources[i].center
    item.position = { dx: (cx * width - box.width / 2) / width, dy: (cy * height - box.height / 2) / height }
  })
}

/**
 * Resamples the capture, whatever its own size, to exactly `width` by `height` and encodes it as
 * PNG.
 */
async function scaleToCanvas(
  capture: OffscreenCanvas | HTMLCanvasElement,
  width: number,
  height: number,
): Promise<Uint8Array> {
  const out = new OffscreenCanvas(width, height)
  const ctx = out.getContext('2d')
  if (!ctx) throw new Error('no 2d context')
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(capture, 0, 0, width, height)
  return new Uint8Array(await (await out.convertToBlob({ type: 'image/png' })).arrayBuffer())
}

/**
 * The order matters: pictures are drawn before the cache that serves them is used, the draft is
 * prepared before its layers are measured, and the layers are placed before the capture.
 */
async function buildOne(t: TemplateSource): Promise<{ file: string; bytes: Uint8Array }> {
  const [width, height] = t.size
  const pictures = new Map<string, Uint8Array>()
  for (const [file, p] of Object.entries(t.pictures ?? {})) {
    pictures.set(file, await drawPicture(p.recipe, p.size[0], p.size[1], p.type))
  }
  // Looks pictures up by the last segment of the path, so `a/b/x.png` finds `x.png`. File names
  // must therefore be unique within a template; an unknown one gives null.
  const cache = new PictureCache(async (path) => pictures.get(path.split('/').pop() ?? '') ?? null)
  const items = t.layers.map(toItem)
  const draft: Draft = {
    width,
    height,
    name: t.name,
    backgroundColor: t.background.color,
    backgroundGradient: t.background.gradient?.colors ?? [],
    backgroundGradientDirection: t.background.gradient?.direction ?? 0,
    layers: items,
  }
  // Fonts first: a text's box, and so its place, depends on its font's metrics.
  await prepareDraft(draft, { pictures: cache })
  // `items` is the same array as `draft.layers`, so the positions set here are the ones the
  // capture below draws.
  place(items, t.layers, width, height)
  const { canvas } = await captureDraft(draft, { pictures: cache }, 2)
  const thumbnail = await scaleToCanvas(canvas, width, height)

  // A positional record: the entries carry no names, so their order must not change.
  const record = [
    t.title,
    t.background.color,
    t.background.gradient ? [...t.background.gradient.colors] : [],
    t.background.gradient?.direction ?? 0,
    '0',
    dbl(width),
    dbl(height),
    SAVED_AT,
    dbl(1.5),
  ]
  // The folder inside the archive is named after the archive: `fmt1.zip` gives `fmt1`.
  const folder = t.archive.replace('.zip', '')
  const text = (value: Parameters<typeof encodeJson>[0]) => new TextEncoder().encode(encodeJson(value))
  const entries: [string, Uint8Array][] = [
    [`${folder}/${t.name}-ly.txt`, text(items.map((i) => toMiddle(i).toJson()))],
    [`${folder}/${t.name}-bg.txt`, text(record)],
    [`${folder}/tmp/${t.name}.png`, thumbnail],
    ...[...pictures].map(([file, bytes]): [string, Uint8Array] => [`${folder}/images/${file}`, bytes]),
  ]
  return { file: t.archive, bytes: writeZip(entries, { mtime: BUILT_AT }) }
}

/** Every template archive. */
export async function buildAll(): Promise<{ file: string; bytes: Uint8Array }[]> {
  registerFonts()
  const out: { file: string; bytes: Uint8Array }[] = []
  // Built one after another in source order, so the output follows that order; one failing
  // template rejects the whole build.
  for (const t of templates) out.push(await buildOne(t))
  return out
}
