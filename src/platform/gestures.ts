// A gesture recognizer over raw pointer events: tap, double tap, long press, horizontal and vertical
// drags, and the scale gesture (focal point, rotation and scale factor since its start). It knows
// nothing of the DOM: the view feeds it pointer samples, tests feed it synthetic ones, and its waits
// run on a clock that tests can drive.
//
// Which gestures it recognizes follows from the handlers it is given: a tap waits for a possible
// second tap only when there is a double-tap handler, drags are recognized only with a drag handler,
// and so on.

export interface Point {
  dx: number
  dy: number
}

export type PointerKind = 'touch' | 'mouse' | 'pen'

export interface PointerSample {
  /** The pointer's id (each finger has its own). */
  id: number
  x: number
  y: number
  kind?: PointerKind
}

export interface ScaleUpdateDetails {
  /** The centre of the pointers, in the coordinates of the samples. */
  focal: Point
  /** Radians turned since the gesture's start (0 with one pointer). */
  rotation: number
  /** Spread since the gesture's start (1 with one pointer). */
  scale: number
  pointerCount: number
}

export interface GestureHandlers {
  onTap?: (at: Point) => void
  onDoubleTap?: (at: Point) => void
  onLongPressStart?: (at: Point) => void
  /** The finger was lifted after a long press. */
  onLongPressEnd?: () => void
  /** The pointer was cancelled after a long press. */
  onLongPressCancel?: () => void
  /** With one pointer, a move past the slop; with more, any change. Restarts when fingers come or go. */
  onScaleStart?: (focal: Point, pointerCount: number) => void
  onScaleUpdate?: (details: ScaleUpdateDetails) => void
  onScaleEnd?: () => void
  /** Delta along the axis; a drag is horizontal or vertical, whichever passed the slop first. */
  onHorizontalDragUpdate?: (dx: number) => void
  onVerticalDragUpdate?: (dy: number) => void
}

export interface GestureClock {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const systemClock: GestureClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

export const DOUBLE_TAP_TIMEOUT = 300
export const LONG_PRESS_TIMEOUT = 500
/** How far apart the two taps of a double tap may be. */
export const DOUBLE_TAP_SLOP = 100

/** How far a pointer may move and still count as not moved. Fingers are less precise than a mouse. */
export function touchSlop(kind: PointerKind | undefined): number {
  return kind === 'mouse' ? 2 : 18
}

interface Tracked {
  start: Point
  current: Point
  kind: PointerKind | undefined
}

interface TapCandidate {
  id: number
  start: Point
  /** This is the second tap of a possible double tap. */
  second: boolean
}

const distance = (a: Point, b: Point) => Math.hypot(a.dx - b.dx, a.dy - b.dy)

/** The angle in (-pi, pi] that turns `from` into `to`. */
function angleBetween(from: number, to: number): number {
  let d = to - from
  while (d > Math.PI) d -= 2 * Math.PI
  while (d <= -Math.PI) d += 2 * Math.PI
  return d
}

export class GestureRecognizer {
  private readonly pointers = new Map<number, Tracked>()
  private tap: TapCandidate | null = null
  /** A first tap waiting for its second. */
  private pendingTap: { at: Point; timer: unknown } | null = null
  private longPressTimer: unknown = null
  private longPressActive = false
  private dragAxis: 'h' | 'v' | null = null
  private dragLast: Point | null = null
  // The scale gesture: its state since the last change of the pointer set.
  private scaleStarted = false
  private initialFocal: Point | null = null
  private initialSpan = 0
  private lineIds: [number, number] | null = null
  private lastAngle = 0
  private turned = 0

  constructor(
    private readonly handlers: GestureHandlers,
    private readonly clock: GestureClock = systemClock,
  ) {}

  pointerDown(p: PointerSample): void {
    const at = { dx: p.x, dy: p.y }
    const wasEmpty = this.pointers.size === 0
    this.pointers.set(p.id, { start: at, current: at, kind: p.kind })

    if (wasEmpty) {
      if (this.pendingTap && distance(this.pendingTap.at, at) > DOUBLE_TAP_SLOP) this.flushPendingTap()
      this.tap = { id: p.id, start: at, second: this.pendingTap !== null }
      if (this.pendingTap) {
        this.clock.clearTimeout(this.pendingTap.timer)
        this.pendingTap.timer = null
      }
      if (this.handlers.onLongPressStart) {
        this.longPressTimer = this.clock.setTimeout(() => this.longPressFired(p.id), LONG_PRESS_TIMEOUT)
      }
    } else {
      // A second finger: no tap, no long press, no one-finger drag.
      this.failTap()
      this.cancelLongPressTimer()
      this.dragAxis = null
    }
    this.pointerSetChanged()
  }

  pointerMove(p: PointerSample): void {
    const tracked = this.pointers.get(p.id)
    if (!tracked) return
    const previous = tracked.current
    tracked.current = { dx: p.x, dy: p.y }
    const slop = touchSlop(tracked.kind)
    const moved = distance(tracked.start, tracked.current)

    if (this.tap?.id === p.id && moved > slop) this.failTap()
    if (this.longPressTimer !== null && moved > slop) this.cancelLongPressTimer()
    if (this.longPressActive) return

    if (this.pointers.size === 1 && this.hasDrag()) {
      if (this.dragAxis === null) {
        const dx = Math.abs(tracked.current.dx - tracked.start.dx)
        const dy = Math.abs(tracked.current.dy - tracked.start.dy)
        if (
          this.handlers.onHorizontalDragUpdate &&
          dx > slop &&
          (dx >= dy || !this.handlers.onVerticalDragUpdate)
        ) {
          this.dragAxis = 'h'
        } else if (this.handlers.onVerticalDragUpdate && dy > slop) {
          this.dragAxis = 'v'
        }
        if (this.dragAxis) this.dragLast = tracked.start
      }
      if (this.dragAxis) {
        const last = this.dragLast ?? previous
        if (this.dragAxis === 'h') this.handlers.onHorizontalDragUpdate?.(tracked.current.dx - last.dx)
        else this.handlers.onVerticalDragUpdate?.(tracked.current.dy - last.dy)
        this.dragLast = tracked.current
        return
      }
    }
    this.advanceScale(p.id, slop)
  }

  pointerUp(p: PointerSample): void {
    const tracked = this.pointers.get(p.id)
    if (!tracked) return
    // A lift somewhere new is a last move; one where the pointer already was is none.
    if (tracked.current.dx !== p.x || tracked.current.dy !== p.y) this.pointerMove(p)
    this.pointers.delete(p.id)
    this.cancelLongPressTimer()
    if (this.longPressActive && this.pointers.size === 0) {
      this.longPressActive = false
      this.handlers.onLongPressEnd?.()
    }
    if (this.tap?.id === p.id) {
      const tap = this.tap
      this.tap = null
      this.tapUp(tap)
    }
    if (this.pointers.size === 0) {
      this.dragAxis = null
      this.dragLast = null
    }
    this.pointerSetChanged()
  }

  pointerCancel(p: PointerSample): void {
    if (!this.pointers.has(p.id)) return
    this.pointers.delete(p.id)
    this.cancelLongPressTimer()
    if (this.tap?.id === p.id) this.failTap()
    if (this.longPressActive && this.pointers.size === 0) {
      this.longPressActive = false
      this.handlers.onLongPressCancel?.()
    }
    if (this.pointers.size === 0) {
      this.dragAxis = null
      this.dragLast = null
    }
    this.pointerSetChanged()
  }

  /**
   * Forgets every pointer and wait (the view went away): what is under way ends (scale end, long press
   * cancel), but nothing new is reported, not even a first tap that was waiting for its second.
   */
  reset(): void {
    if (this.pendingTap) this.clock.clearTimeout(this.pendingTap.timer)
    this.pendingTap = null
    for (const id of [...this.pointers.keys()]) this.pointerCancel({ id, x: 0, y: 0 })
  }

  private hasDrag(): boolean {
    return (
      this.handlers.onHorizontalDragUpdate !== undefined || this.handlers.onVerticalDragUpdate !== undefined
    )
  }

  private tapUp(tap: TapCandidate): void {
    if (!this.handlers.onDoubleTap) {
      this.handlers.onTap?.(tap.start)
      return
    }
    if (tap.second && this.pendingTap) {
      const first = this.pendingTap.at
      this.pendingTap = null
      this.handlers.onDoubleTap(first)
      return
    }
    const at = tap.start
    this.pendingTap = {
      at,
      timer: this.clock.setTimeout(() => {
        this.pendingTap = null
        this.handlers.onTap?.(at)
      }, DOUBLE_TAP_TIMEOUT),
    }
  }

  /** The touch is no tap (it moved, a second finger came, it was cancelled). */
  private failTap(): void {
    const wasSecond = this.tap?.second ?? false
    this.tap = null
    // A failed second tap lets the first one count as a tap on its own.
    if (wasSecond) this.flushPendingTap()
  }

  private flushPendingTap(): void {
    const pending = this.pendingTap
    if (!pending) return
    this.clock.clearTimeout(pending.timer)
    this.pendingTap = null
    this.handlers.onTap?.(pending.at)
  }

  private longPressFired(id: number): void {
    this.longPressTimer = null
    const tracked = this.pointers.get(id)
    if (!tracked || this.pointers.size !== 1) return
    this.failTap()
    this.longPressActive = true
    this.handlers.onLongPressStart?.(tracked.start)
  }

  private cancelLongPressTimer(): void {
    if (this.longPressTimer !== null) this.clock.clearTimeout(this.longPressTimer)
    this.longPressTimer = null
  }

  private hasScale(): boolean {
    return this.handlers.onScaleStart !== undefined || this.handlers.onScaleUpdate !== undefined
  }

  private focal(): Point {
    let x = 0
    let y = 0
    for (const t of this.pointers.values()) {
      x += t.current.dx
      y += t.current.dy
    }
    const n = this.pointers.size
    return { dx: x / n, dy: y / n }
  }

  private span(focal: Point): number {
    let total = 0
    for (const t of this.pointers.values()) total += distance(t.current, focal)
    return total / this.pointers.size
  }

  private lineAngle(): number | null {
    if (!this.lineIds) return null
    const a = this.pointers.get(this.lineIds[0])
    const b = this.pointers.get(this.lineIds[1])
    if (!a || !b) return null
    return Math.atan2(b.current.dy - a.current.dy, b.current.dx - a.current.dx)
  }

  /** Fingers came or went: a running scale gesture ends and starts again from where the fingers are. */
  private pointerSetChanged(): void {
    if (!this.hasScale()) return
    const wasStarted = this.scaleStarted
    if (wasStarted) {
      this.scaleStarted = false
      this.handlers.onScaleEnd?.()
    }
    if (this.pointers.size === 0) {
      this.initialFocal = null
      this.lineIds = null
      return
    }
    const focal = this.focal()
    this.initialFocal = focal
    this.initialSpan = this.span(focal)
    const ids = [...this.pointers.keys()]
    this.lineIds = ids.length >= 2 ? [ids[0], ids[1]] : null
    this.lastAngle = this.lineAngle() ?? 0
    this.turned = 0
    if (wasStarted) this.startScale()
  }

  private startScale(): void {
    this.scaleStarted = true
    this.failTap()
    this.cancelLongPressTimer()
    this.handlers.onScaleStart?.(this.initialFocal!, this.pointers.size)
  }

  private advanceScale(id: number, slop: number): void {
    if (!this.hasScale() || !this.initialFocal || !this.pointers.has(id)) return
    const focal = this.focal()
    const span = this.span(focal)
    const angle = this.lineAngle()
    if (angle !== null) {
      this.turned += angleBetween(this.lastAngle, angle)
      this.lastAngle = angle
    }
    if (!this.scaleStarted) {
      const moved = distance(focal, this.initialFocal) > slop
      const spread = Math.abs(span - this.initialSpan) > slop
      // A turn of the fingers about their centre moves neither the centre nor the spread.
      const turnedEnough = Math.abs(this.turned) * Math.max(span, 1) > slop
      if (!moved && !spread && !turnedEnough) return
      // The gesture counts from where the fingers went down, so what it moves stays under them.
      this.startScale()
    }
    this.handlers.onScaleUpdate?.({
      focal,
      rotation: this.turned,
      scale: this.initialSpan > 0 ? span / this.initialSpan : 1,
      pointerCount: this.pointers.size,
    })
  }
}
