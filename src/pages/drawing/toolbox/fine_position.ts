// The fine position panel's steps. Positions are fractions of the canvas, so a step of 0.001 is one
// thousandth of the canvas width or height whatever its size.
import type { EditableItem } from '../../../beans/editable_item'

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
