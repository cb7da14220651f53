// Selection and gestures: which layer is selected, the editing state loaded from it, and what touches,
// pinches and the corner handles do to the selected layer.
import { type EditableItem, ItemType, type Offset } from '../../../beans/editable_item'
import { debugLog } from '../../../platform/log'
import type { DrawingFields } from '../drawing_fields'
import { editorKinds } from '../kinds'
import { moreActive } from '../layers/layer_operations'
import type { CanvasFit } from './canvas_fit'

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight'

/** How much a scale handle changes the scale, and a rotation handle the rotation, per drag update. */
export const HANDLE_SCALE_STEP = 0.08
export const HANDLE_ROTATION_STEP = 0.05

const isUsable = (n: number) => Number.isFinite(n)

/** The page's double tap (not on a layer): nothing stays selected. */
export function pageDoubleTap(s: DrawingFields): void {
  s.setState(() => {
    s.activeItem = null
  })
}

/** Selects a layer and loads the editing state from it (no render of its own). */
export function setTempStatus(s: DrawingFields, item: EditableItem): void {
  s.activeItem = item
  s.currentType = item.type ?? ItemType.Text
  s.startPosition = item.position
  s.startScale = item.scale
  s.startRotation = item.rotation
  s.currentValue = item.value ?? ''
  if (item.color !== null) s.currentColor = item.color
  for (const field of item.type === null ? [] : editorKinds[item.type].loadedFields) {
    const value = item[field]
    if (value === null) continue
    switch (field) {
      case 'fontSize':
        s.currentFontSize = value as number
        break
      case 'space':
        s.currentSpace = value as number
        break
      case 'fontFamily':
        s.currentFontFamily = value as number
        break
      case 'textStyle':
        s.currentTextStyle = value as number
        break
      case 'borderColorLiner':
        s.currentBorderColorLiner = value as number[]
        break
      case 'linerDirect':
        s.currentLinerDirect = value as number
        break
      case 'borderWidth':
        s.currentBorderWidth = value as number
        break
      case 'borderColor':
        s.currentBorderColor = value as number
        break
    }
  }
  s.currentSaved = item.saved ?? []
  s.currentSavedMap = item.savedMap ?? new Map()
}

/**
 * A finger (or the mouse) went down on a layer. A locked layer and a second finger select nothing.
 * No render: a plain tap clears the selection again once the double-tap wait is over, and a render
 * here would show the selection's panel for that wait only; a drag shows the layer as it moves.
 */
export function layerPointerDown(s: DrawingFields, item: EditableItem, at: Offset): void {
  if (!item.enable || s.pointerDown) return
  s.pointerDown = true
  s.gestureStartPoint = at
  setTempStatus(s, item)
  s.history.record(s.activeItem)
}

export function layerPointerUp(s: DrawingFields, item: EditableItem): void {
  if (item.enable) s.pointerDown = false
}

/** A cancelled pointer ends the press too, or no layer could be selected afterwards. */
export function layerPointerCancel(s: DrawingFields): void {
  debugLog('取消移动')
  s.pointerDown = false
}

/** A touch on a layer that ended without moving: selects it when nothing is, else clears the selection. */
export function layerTap(s: DrawingFields, item: EditableItem): void {
  if (!item.enable) return
  debugLog('点击了组件 ?', s.activeItem === null)
  debugLog('点击了组件')
  s.setState(() => {
    if (s.activeItem === null) {
      s.activeItem = item
      debugLog('set e')
    } else {
      s.activeItem = null
      debugLog('set null')
    }
  })
}

/** A double tap on a layer, locked or not, opens its menu. */
export function layerDoubleTap(s: DrawingFields, item: EditableItem): Promise<void> {
  debugLog('双击了组件')
  return moreActive(s, item)
}

/**
 * The canvas's place on screen for the gesture under way, taken when it starts: a frame of the
 * gesture reads neither the screen nor the other layers.
 */
const gestureFit = new WeakMap<DrawingFields, { fit: CanvasFit; updates: number }>()

/** One finger dragging or two pinching, anywhere on the page: the selected layer follows. */
export function scaleStart(s: DrawingFields, focal: Offset): void {
  const item = s.activeItem
  if (!item?.enable) return
  debugLog('开始缩放')
  gestureFit.set(s, { fit: s.canvasFit, updates: 0 })
  s.gestureStartPoint = focal
  s.startPosition = item.position
  s.startScale = item.scale
  s.startRotation = item.rotation
}

/**
 * Moves the selected layer by the fingers' travel in canvas units, so it stays under them however
 * the canvas is fitted to the screen; turns and scales it by the gesture since its start. A value
 * that is not a number, infinite or (for the scale) zero is ignored: stored, it would make the
 * draft unreadable.
 */
export function scaleUpdate(s: DrawingFields, focal: Offset, rotation: number, scale: number): void {
  const item = s.activeItem
  if (!item?.enable) return
  const start = s.gestureStartPoint
  const startPosition = s.startPosition
  if (!start || !startPosition || s.startScale === null || s.startRotation === null) return
  let gesture = gestureFit.get(s)
  if (!gesture) {
    gesture = { fit: s.canvasFit, updates: 0 }
    gestureFit.set(s, gesture)
  }
  // Once a gesture: printing in every frame of it costs the frame more than the move.
  if (gesture.updates++ === 0) debugLog('缩放中')
  const fit = gesture.fit
  const dx = startPosition.dx + (focal.dx - start.dx) / fit.width
  const dy = startPosition.dy + (focal.dy - start.dy) / fit.height
  const newRotation = s.startRotation + rotation
  const newScale = s.startScale * scale
  if (isUsable(dx) && isUsable(dy)) item.position = { dx, dy }
  if (isUsable(newRotation)) item.rotation = newRotation
  if (isUsable(newScale) && newScale !== 0) item.scale = newScale
  // Each frame of the gesture only moves the layer on screen; the page renders when it ends.
  s.liftedMoved()
}

/** The fingers are off: the page shows what the gesture did. */
export function scaleEnd(s: DrawingFields): void {
  gestureFit.delete(s)
  s.gestureEnded()
}

/** A drag update on one of the selected layer's corner handles (devices with a mouse). */
export function handleDrag(s: DrawingFields, corner: Corner, axis: 'h' | 'v', delta: number): void {
  const item = s.activeItem
  if (!item || !isUsable(delta)) return
  if (corner === 'topRight' || corner === 'bottomLeft') {
    if (item.scale <= HANDLE_SCALE_STEP) {
      // The lower bound: a small jump up, shown with the next render.
      item.scale += 0.1
      return
    }
    const grow =
      corner === 'topRight' ? (axis === 'h' ? delta > 0 : delta < 0) : axis === 'h' ? delta < 0 : delta > 0
    s.setState(() => {
      item.scale += grow ? HANDLE_SCALE_STEP : -HANDLE_SCALE_STEP
    })
    debugLog(item.scale)
  } else {
    const forward = corner === 'topLeft' ? delta > 0 : delta < 0
    s.setState(() => {
      item.rotation += forward ? HANDLE_ROTATION_STEP : -HANDLE_ROTATION_STEP
    })
    debugLog(item.rotation)
  }
}
