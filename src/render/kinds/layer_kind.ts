// What the painter knows of one layer kind. The painter, the layer bitmaps and the captures ask a
// layer's kind (the table in ./index.ts) instead of switching on its type.
import type { EditableItem } from '../../beans/editable_item'
import type { Box, CanvasInfo, Ctx2D, PaintEnv } from '../types'

export interface Size {
  width: number
  height: number
}

/** A font the page hands to the capture worker, which cannot find it alone. */
export interface HandedFont {
  family: string
  /** The layer's font code: a web font or an imported font file. */
  code: number
}

export interface LayerKind {
  /** The size of the content in canvas units: the layer's box before its scale and rotation. */
  contentSize(item: EditableItem, canvas: Size): Size
  /** How far the drawing can reach beyond the box (outlines, glyph overhang). */
  overflow(item: EditableItem): number
  /** What the drawing covers, from the box's top-left corner: the area of the layer's bitmap. */
  drawnArea(item: EditableItem, canvas: CanvasInfo, env: PaintEnv): Box
  /** Paints the content with the box's top-left corner at the origin. */
  paint(ctx: Ctx2D, item: EditableItem, canvas: CanvasInfo, env: PaintEnv): void
  /** Settles once the fonts the layer draws with have loaded or failed (a capture waits for them). */
  loadFonts(item: EditableItem, fonts: FontFaceSet): Promise<unknown>
  /** A web or imported font the capture worker must be given for the layer, or null. */
  handedFont(item: EditableItem): HandedFont | null
  /** Takes the measurements its drawing makes, so that a recording of them (`recordMeasures`) holds them. */
  measure(item: EditableItem): void
  /** Whether its look changes when fonts arrive: its bitmap's key then holds the fonts' generation. */
  followsFonts: boolean
}

/** The box and the margin the drawing may reach past it: what most kinds draw. */
export function boxArea(kind: Pick<LayerKind, 'contentSize' | 'overflow'>) {
  return (item: EditableItem, canvas: CanvasInfo): Box => {
    const size = kind.contentSize(item, canvas)
    const pad = kind.overflow(item)
    return { left: -pad, top: -pad, width: size.width + 2 * pad, height: size.height + 2 * pad }
  }
}

/** For kinds drawn without fonts. */
export const noFonts = {
  loadFonts: () => Promise.resolve(),
  handedFont: () => null,
  measure: () => undefined,
  followsFonts: false,
} as const

/** The margin of kinds whose drawing stays inside their box (one unit for antialiasing). */
export const INSIDE_BOX = 1
