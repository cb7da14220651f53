// The sideways swipe of a layer row, without the DOM: a drag to the right that is let go past a tenth
// of the row locks or unlocks the layer and the row slides back; a drag to the left let go past the
// usual dismiss distance (or flung) deletes it. A drag that starts vertically is the list's (scroll or
// reorder), not a swipe.
import type { PointerKind } from '../../../platform/gestures'

/** A swipe to the right counts from this fraction of the row's width. */
export const LOCK_SWIPE_THRESHOLD = 0.1
/** A swipe to the left counts from this fraction of the row's width. */
export const DELETE_SWIPE_THRESHOLD = 0.4
/** A quicker release than this (points per second, sideways) counts whatever the distance. */
export const FLING_VELOCITY = 700

export type SwipeOutcome = 'lock' | 'delete' | 'back'

/** What a swipe let go at `offset` (positive: to the right) with `velocity` does on a row `width` wide. */
export function swipeOutcome(offset: number, width: number, velocity: number): SwipeOutcome {
  if (offset > 0 && (offset >= width * LOCK_SWIPE_THRESHOLD || velocity >= FLING_VELOCITY)) return 'lock'
  if (offset < 0 && (-offset >= width * DELETE_SWIPE_THRESHOLD || velocity <= -FLING_VELOCITY))
    return 'delete'
  return 'back'
}

interface Sample {
  x: number
  t: number
}

/** Velocity is measured over the last moves within this many milliseconds. */
const VELOCITY_WINDOW_MS = 100

/** Follows one pointer on a row and tells whether and how far it swipes. */
export class SwipeTracker {
  private start: { x: number; y: number } | null = null
  private phase: 'idle' | 'pending' | 'swiping' | 'ignored' = 'idle'
  private samples: Sample[] = []
  private pointerId: number | null = null
  private slopPx = 0

  /** @param slop how far a pointer of a kind moves before it counts as moving. */
  constructor(private readonly slop: (kind: PointerKind | undefined) => number) {}

  get swiping(): boolean {
    return this.phase === 'swiping'
  }

  /** How far the row is dragged sideways (positive: to the right); 0 unless swiping. */
  get offset(): number {
    if (this.phase !== 'swiping' || !this.start || this.samples.length === 0) return 0
    return this.samples[this.samples.length - 1].x - this.start.x
  }

  down(id: number, x: number, y: number, t: number, kind?: PointerKind): void {
    if (this.phase !== 'idle') return
    this.pointerId = id
    this.start = { x, y }
    this.slopPx = this.slop(kind)
    this.phase = 'pending'
    this.samples = [{ x, t }]
  }

  /** A move; true when it changed the swipe (the row should follow). */
  move(id: number, x: number, y: number, t: number): boolean {
    if (id !== this.pointerId || !this.start) return false
    if (this.phase === 'pending') {
      const dx = Math.abs(x - this.start.x)
      const dy = Math.abs(y - this.start.y)
      if (dy > this.slopPx && dy > dx) this.phase = 'ignored'
      else if (dx > this.slopPx && dx >= dy) this.phase = 'swiping'
    }
    if (this.phase !== 'swiping') return false
    this.samples.push({ x, t })
    while (this.samples.length > 2 && t - this.samples[0].t > VELOCITY_WINDOW_MS) this.samples.shift()
    return true
  }

  /** The pointer was lifted: what the swipe does on a row `width` wide, or null when it was no swipe. */
  up(id: number, x: number, y: number, t: number, width: number): SwipeOutcome | null {
    if (id !== this.pointerId) return null
    this.move(id, x, y, t)
    const outcome = this.phase === 'swiping' ? swipeOutcome(this.offset, width, this.velocity()) : null
    this.reset()
    return outcome
  }

  /** Forgets the pointer (cancelled, or the row was picked up to be moved). */
  reset(): void {
    this.phase = 'idle'
    this.start = null
    this.samples = []
    this.pointerId = null
  }

  private velocity(): number {
    const first = this.samples[0]
    const last = this.samples[this.samples.length - 1]
    const dt = last.t - first.t
    return dt > 0 ? ((last.x - first.x) / dt) * 1000 : 0
  }
}
