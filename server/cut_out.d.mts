/**
 * Declares picture decoding, size reading and background removal; `floodFillBackground` edits its
 * picture in place, while `cutOut` returns new bytes.
 */
export class UndecodableError extends Error {}
export interface Picture {
  width: number
  height: number
  data: Buffer
}
export function pictureSize(buf: Buffer): { width: number; height: number } | null
export function decodePicture(buf: Buffer): Picture
export function floodFillBackground(picture: Picture, tolerance?: number): number
export function cutOut(buf: Buffer, tolerance?: number): Buffer
