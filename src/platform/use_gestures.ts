// Pointer events of one element fed to a gesture recognizer. The handlers may change from render to
// render; the recognizer (and its waits) stays.
import { type PointerEvent, useEffect, useRef } from 'react'
import { type GestureHandlers, GestureRecognizer, type PointerKind, type PointerSample } from './gestures'

export interface GestureProps {
  onPointerDown(e: PointerEvent<Element>): void
  onPointerMove(e: PointerEvent<Element>): void
  onPointerUp(e: PointerEvent<Element>): void
  onPointerCancel(e: PointerEvent<Element>): void
  onContextMenu(e: { preventDefault(): void }): void
  onTouchEnd(e: { cancelable: boolean; preventDefault(): void }): void
}

/**
 * After a touch the browser sends a click of its own to whatever lies under the finger by then, which
 * may be a dialog this very tap opened: the recognizer has handled the touch, so that click is dropped.
 */
export function dropCompatibilityClick(e: { cancelable: boolean; preventDefault(): void }): void {
  if (e.cancelable) e.preventDefault()
}

/** A pointer sample of an event, in client coordinates. */
export function sampleOf(e: PointerEvent<Element> | globalThis.PointerEvent): PointerSample {
  const kind: PointerKind = e.pointerType === 'mouse' ? 'mouse' : e.pointerType === 'pen' ? 'pen' : 'touch'
  return { id: e.pointerId, x: e.clientX, y: e.clientY, kind }
}

/** Props that make an element recognize the gestures the handlers name. */
export function useGestures(handlers: GestureHandlers): GestureProps {
  const current = useRef(handlers)
  current.current = handlers
  const recognizer = useRef<GestureRecognizer | null>(null)
  if (!recognizer.current) {
    // Forward to the latest handlers, but only to those there were at the start: which gestures are
    // recognized depends on which handlers exist.
    const forward: GestureHandlers = {}
    for (const key of Object.keys(handlers) as (keyof GestureHandlers)[]) {
      ;(forward as Record<string, unknown>)[key] = (...args: unknown[]) =>
        (current.current[key] as ((...a: unknown[]) => void) | undefined)?.(...args)
    }
    recognizer.current = new GestureRecognizer(forward)
  }
  useEffect(() => () => recognizer.current?.reset(), [])
  const g = recognizer.current
  return {
    onPointerDown(e) {
      // Keeps the moves and the lift of this pointer coming, wherever it goes.
      ;(e.currentTarget as Element).setPointerCapture?.(e.pointerId)
      g.pointerDown(sampleOf(e))
    },
    onPointerMove: (e) => g.pointerMove(sampleOf(e)),
    onPointerUp: (e) => g.pointerUp(sampleOf(e)),
    onPointerCancel: (e) => g.pointerCancel(sampleOf(e)),
    // A long press on a touch screen would open the browser's menu.
    onContextMenu: (e) => e.preventDefault(),
    onTouchEnd: dropCompatibilityClick,
  }
}
