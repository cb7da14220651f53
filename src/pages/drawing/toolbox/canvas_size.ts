// The canvas size presets, the custom size fields and the change of the canvas size.
import { debugLog } from '../../../platform/log'
import { type Size, screenSize } from '../../../platform/screen'
import type { DrawingFields } from '../drawing_fields'

export interface CanvasPreset {
  width: number
  height: number
  /** Shown as it stands. */
  ratio: string
  name: string
}

const fixed: readonly CanvasPreset[] = [
  { width: 2560, height: 1440, ratio: '16 : 9', name: '超清横屏封面' },
  { width: 1920, height: 1080, ratio: '16 : 9', name: '高清横屏封面' },
  { width: 1146, height: 717, ratio: '1 : 0.6', name: 'B站封面' },
  { width: 1080, height: 1920, ratio: '9 : 16', name: '短视频竖屏封面' },
  { width: 1125, height: 633, ratio: '1 : 0.5', name: '短视频主页封面' },
  { width: 900, height: 383, ratio: '1 : 0.4', name: '公众号首条封面' },
  { width: 200, height: 200, ratio: '1 : 1', name: '公众号次条封面' },
  { width: 720, height: 720, ratio: '1 : 1', name: '朋友圈封面图' },
  { width: 1024, height: 1024, ratio: '1 : 1', name: 'LOGO' },
  { width: 1242, height: 2688, ratio: '1 : 1', name: '6.3英寸截屏' },
  { width: 1242, height: 2208, ratio: '1 : 1', name: '5.5英寸截屏' },
  { width: 2048, height: 2732, ratio: '1 : 1', name: 'iPad截屏' },
]

let built: readonly CanvasPreset[] | undefined

/**
 * The thirteen presets; the last is the screen as it was when the list was first used, kept for the
 * rest of the run.
 */
export function sized(screen: () => Size = screenSize): readonly CanvasPreset[] {
  if (!built) {
    const s = screen()
    built = Object.freeze([
      ...fixed,
      { width: s.width, height: s.height, ratio: '16 : 9', name: '当前设备全屏' },
    ])
  }
  return built
}

/** Forgets the presets (tests that change the screen). */
export function resetSized(): void {
  built = undefined
}

/** A custom size field holds at most this many characters. */
export const SIZE_FIELD_LENGTH = 5

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/

/**
 * The number in a custom size field, or null when it is not a decimal number. A size of 0 or less
 * would leave the canvas without area and is refused too.
 */
export function parseSize(text: string): number | null {
  const t = text.trim()
  if (!DECIMAL.test(t)) return null
  const n = Number(t)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** Both custom fields read as a size, or null when either is not a usable number. */
export function parseCustomSize(
  widthText: string,
  heightText: string,
): { width: number; height: number } | null {
  const width = parseSize(widthText)
  const height = parseSize(heightText)
  return width === null || height === null ? null : { width, height }
}

/** A length as the dialog shows it: its integer part. */
export function shownLength(n: number): string {
  return String(Math.trunc(n))
}

/** The global state holds the open draft's canvas size too. */
export function mirrorCanvasSize(s: DrawingFields): void {
  s.leadingLogic.state.canvasWidth = s.canvasWidth
  s.leadingLogic.state.canvasHeight = s.canvasHeight
}

/** A new canvas size; the layers keep their fractions of the canvas. */
export function chooseCanvasSize(s: DrawingFields, width: number, height: number): void {
  s.setState(() => {
    s.canvasWidth = width
    s.canvasHeight = height
  })
  mirrorCanvasSize(s)
  debugLog(`${width} , ${height}`)
}

/** The custom size fields; false (and nothing changed) when either is not a usable number. */
export function chooseCustomSize(s: DrawingFields, widthText: string, heightText: string): boolean {
  const size = parseCustomSize(widthText, heightText)
  if (!size) return false
  chooseCanvasSize(s, size.width, size.height)
  return true
}
