// What the painter draws from.
import type { EditableItem } from '../beans/editable_item'
import type { Argb } from '../platform/color'
import type { PictureCache } from './pictures'

/** The canvas a layer lives on: its size in canvas units and the draft's name (its picture folder). */
export interface CanvasInfo {
  width: number
  height: number
  /** The draft's name: its pictures are in images/<name>/. */
  name: string
}

/** A whole draft: the canvas, its background and its layers, index 0 at the bottom. */
export interface Draft extends CanvasInfo {
  backgroundColor: Argb
  /** Drawn instead of the colour when it holds two or more colours. */
  backgroundGradient: readonly number[]
  backgroundGradientDirection: number
  layers: readonly EditableItem[]
}

/** Where the painter takes pictures from. */
export interface PaintEnv {
  pictures: PictureCache
}

/** A layer's box in canvas units, before its scale and rotation (both about the box's centre). */
export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D
