// A stop's number: white digits outlined in black.
import type { ReactNode } from 'react'

export function BorderedStopNumber({ value }: { value: number }): ReactNode {
  return (
    <span
      className="stop-number"
      style={{ fontSize: 18, color: '#fff', WebkitTextStroke: '2px #000', paintOrder: 'stroke fill' }}
    >
      {value}
    </span>
  )
}
