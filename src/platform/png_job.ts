// What the page and the PNG encoder's worker say to each other.

export interface PngJob {
  id: number
  /** Transferred to the worker, which closes it. */
  picture: ImageBitmap
  width: number
  height: number
}

export type PngReply = { id: number; bytes: Uint8Array } | { id: number; error: string }
