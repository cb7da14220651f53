// The fine position panel: its steps and what its buttons do to the selected layer. Positions are
// fractions of the canvas, so a step of 0.001 is one thousandth of the canvas width or height whatever
// its size.
import type { EditableItem } from '../../../beans/editable_item'
import { debugLog } from '../../../platform/log'
import type { DrawingFields } from '../drawing_fields'

export const POSITION_STEP = 0.001
export const HOLD_ROTATION_STEP = 0.01
export const SCALE_STEP = 0.01
/** A tap on a rotate button: 810 degrees with pi taken as 3.14159 (a quarter turn on screen). */
// biome-ignore lint/suspicious/noApproximativeNumericConstant: this is the stored step, pi as 3.14159
export const ROTATE_TAP_STEP = (3.14159 / 180) * 810
/** How often a held button repeats its step. */
export const REPEAT_MS = 100

export const StepCode = {
  left: 0,
  right: 1,
  up: 2,
  down: 3,
  rotateBack: 4,
  rotateForward: 5,
  zoomIn: 6,
  zoomOut: 7,
} as const

/** Applies a step to a layer; any other code changes nothing. No step clamps its result. */
export function applyStep(item: EditableItem, code: number): void {
  const p = item.position
  switch (code) {
    case StepCode.left:
      item.position = { dx: p.dx - POSITION_STEP, dy: p.dy }
      break
    case StepCode.right:
      item.position = { dx: p.dx + POSITION_STEP, dy: p.dy }
      break
    case StepCode.up:
      item.position = { dx: p.dx, dy: p.dy - POSITION_STEP }
      break
    case StepCode.down:
      item.position = { dx: p.dx, dy: p.dy + POSITION_STEP }
      break
    case StepCode.rotateBack:
      item.rotation -= HOLD_ROTATION_STEP
      break
    case StepCode.rotateForward:
      item.rotation += HOLD_ROTATION_STEP
      break
    case StepCode.zoomIn:
      item.scale += SCALE_STEP
      break
    case StepCode.zoomOut:
      item.scale -= SCALE_STEP
      break
  }
}

/** One step of the fine position panel on the selected layer. */
export function positionStep(s: DrawingFields, code: number): void {
  const item = s.activeItem
  if (!item) return
  s.setState(() => applyStep(item, code))
}

export function resetPosition(s: DrawingFields): void {
  const item = s.activeItem
  if (item) s.setState(() => (item.position = { dx: 0, dy: 0 }))
}

/** A tap on a rotate button: a quarter turn (as the rotation is stored, 14.137154999999998 radians). */
export function rotateTap(s: DrawingFields, forward: boolean): void {
  const item = s.activeItem
  if (item) s.setState(() => (item.rotation += forward ? ROTATE_TAP_STEP : -ROTATE_TAP_STEP))
}

export function resetRotation(s: DrawingFields): void {
  const item = s.activeItem
  if (item) s.setState(() => (item.rotation = 0))
}

export function toggleShowController(s: DrawingFields): void {
  s.setState(() => (s.showController = !s.showController))
}

/** Repeats a step every 100 ms until a tick finds `stopRepeat` set (that tick still steps). */
export function longPlus(s: DrawingFields, code: number): void {
  if (s.repeatTimer !== null) clearInterval(s.repeatTimer)
  const timer = setInterval(() => {
    const item = s.activeItem
    if (!item || !s.mounted) {
      stopTimer(s, timer)
      return
    }
    s.setState(() => applyStep(item, code))
    if (s.stopRepeat) {
      stopTimer(s, timer)
      debugLog('Stop move')
    }
  }, REPEAT_MS)
  s.repeatTimer = timer
}

function stopTimer(s: DrawingFields, timer: ReturnType<typeof setInterval>): void {
  clearInterval(timer)
  if (s.repeatTimer === timer) s.repeatTimer = null
}

/** A long press on a step button began. */
export function holdStart(s: DrawingFields, code: number): void {
  s.setState(() => (s.stopRepeat = false))
  longPlus(s, code)
}

/** The long press ended or was cancelled. */
export function holdEnd(s: DrawingFields): void {
  s.setState(() => (s.stopRepeat = true))
}
