// Tap and long press on one element, by pointer events: a press held 500 ms without moving is a long
// press (the tap that would follow is dropped); a shorter one is a tap.
import { type PointerEvent, useEffect, useRef } from 'react'
import { dropCompatibilityClick } from '../platform/use_gestures'

export const LONG_PRESS_MS = 500
const SLOP = 10

export interface PressHandlers {
  onPointerDown: (e: PointerEvent) => void
  onPointerMove: (e: PointerEvent) => void
  onPointerUp: (e: PointerEvent) => void
  onPointerCancel: () => void
  onPointerLeave: () => void
  onContextMenu: (e: { preventDefault(): void }) => void
  onTouchEnd: (e: { cancelable: boolean; preventDefault(): void }) => void
  onClick: (e: { detail: number }) => void
}

export function usePress(onTap?: () => void, onLongPress?: () => void): PressHandlers {
  const press = useRef<{
    x: number
    y: number
    timer: ReturnType<typeof setTimeout> | undefined
    long: boolean
  } | null>(null)
  const handlers = useRef({ onTap, onLongPress })
  handlers.current = { onTap, onLongPress }
  const cancel = () => {
    if (press.current?.timer) clearTimeout(press.current.timer)
    press.current = null
  }
  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer)
    },
    [],
  )
  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return
      cancel()
      const current = {
        x: e.clientX,
        y: e.clientY,
        timer: undefined as ReturnType<typeof setTimeout> | undefined,
        long: false,
      }
      current.timer = setTimeout(() => {
        current.long = true
        current.timer = undefined
        handlers.current.onLongPress?.()
      }, LONG_PRESS_MS)
      press.current = current
    },
    onPointerMove: (e) => {
      const p = press.current
      if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP) cancel()
    },
    onPointerUp: () => {
      const p = press.current
      if (!p) return
      const wasLong = p.long
      cancel()
      if (!wasLong) handlers.current.onTap?.()
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A long touch opens the browser's own menu on some phones; the long press is ours.
    onContextMenu: (e) => {
      if (handlers.current.onLongPress) e.preventDefault()
    },
    // The press has been handled by its pointer events; the click a touch sends after them would land
    // on whatever the press opened under the finger (a menu's entry, its barrier).
    onTouchEnd: dropCompatibilityClick,
    // Enter or Space on a focused element: a click without a pointer.
    onClick: (e) => {
      if (e.detail === 0) handlers.current.onTap?.()
    },
  }
}
