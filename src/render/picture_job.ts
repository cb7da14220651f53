// What the page and the picture worker say to each other.
import type { Size } from '../platform/screen'

export interface PictureJob {
  id: number
  /** The picture file's bytes. */
  blob: Blob
  /** The size to keep it at: smaller than it is. */
  size: Size
}

export type PictureReply = { id: number; picture: ImageBitmap } | { id: number; error: string }
