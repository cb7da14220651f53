// A stop's number: white digits outlined in black.
import type { ReactNode } from 'react'

// Eight offset shadows draw a 2-wide outline around the digits.
const OUTLINE = [
  [-2, 0],
  [2, 0],
  [0, -2],
  [0, 2],
  [-1.4, -1.4],
  [1.4, -1.4],
  [-1.4, 1.4],
  [1.4, 1.4],
]
  .map(([x, y]) => `${x}px ${y}px 0 #000`)
  .join(', ')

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
