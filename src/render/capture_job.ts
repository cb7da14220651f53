// What the page and the capture worker say to each other.
import type { Size } from '../platform/screen'
import type { Locale } from '../platform/translate'
import type { PageMeasures } from './text'
import type { Draft } from './types'
import type { ParsedFace } from './web_fonts'

/** A layer's picture as the page's cache holds it: a copy, transferred, which the worker closes. */
export interface CapturePicture {
  path: string
  /** Null: the path has no picture (missing or unreadable). */
  picture: ImageBitmap | null
  /** The size of the picture's file, where the picture is kept smaller. */
  natural: Size
}

export interface CaptureJob {
  id: number
  draft: Draft
  /** Device pixels per canvas unit of the drawing. */
  pixelRatio: number
  /** The size the drawing is brought to before it is encoded. */
  width: number
  height: number
  pictures: CapturePicture[]
  /** The page's layouts of the texts and line boxes of the icons, which the worker draws by. */
  measures: PageMeasures
  /** Imported font files the worker was not given before, as the page registered them (transferred). */
  fileFonts: { family: string; bytes: ArrayBuffer }[]
  /** Web font families the worker was not given before: the faces the page read from their CSS. */
  webFonts: { family: string; faces: readonly ParsedFace[] }[]
  /** The interface's locale: a text without a strong letter reads in its direction. */
  locale: Locale | null
}

/** The worker's first word: whether it can draw here (a 2D canvas and a font set of its own). */
export interface CaptureHello {
  able: boolean
}

export type CaptureReply = { id: number; bytes: Uint8Array } | { id: number; error: string }
