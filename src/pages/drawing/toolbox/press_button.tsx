import type { CSSProperties, ReactNode } from 'react'
import type { GestureHandlers } from '../../../platform/gestures'
import { useGestures } from '../../../platform/use_gestures'

/**
 * A button with tap, double tap and long press recognized from the pointer. A keyboard's Enter or
 * Space counts as a tap.
 */
export function PressButton({
  label,
  className,
  style,
  children,
  onTap,
  onDoubleTap,
  onLongPress,
  onLongPressEnd,
}: {
  label: string
  className?: string
  style?: CSSProperties
  children: ReactNode
  onTap?: () => void
  onDoubleTap?: () => void
  onLongPress?: () => void
  /** The long press ended or was cancelled. */
  onLongPressEnd?: () => void
}): ReactNode {
  const handlers: GestureHandlers = {}
  if (onTap) handlers.onTap = () => onTap()
  if (onDoubleTap) handlers.onDoubleTap = () => onDoubleTap()
  if (onLongPress) handlers.onLongPressStart = () => onLongPress()
  if (onLongPressEnd) {
    handlers.onLongPressEnd = () => onLongPressEnd()
    handlers.onLongPressCancel = () => onLongPressEnd()
  }
  const gestures = useGestures(handlers)
  return (
    <button
      type="button"
      aria-label={label}
      className={className}
      style={style}
      {...gestures}
      onClick={(e) => {
        // Pointer clicks are the recognizer's; a click without a pointer comes from the keyboard.
        if (e.detail === 0) onTap?.()
      }}
    >
      {children}
    </button>
  )
}
