/*
 * Drives GestureRecognizer with made-up pointer events and checks which handlers it calls, in what
 * order and with what values. Two helpers build a recognizer and collect its calls; a case then
 * sends downs, moves and lifts with fixed ids and points, and moves a fake clock where a wait
 * matters. The handlers a recognizer is given change what it reports, so the list passed in is
 * part of the case. The first groups take gestures singly, the later ones chain, cancel or reset
 * them to show that nothing carries over to the next touch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type GestureHandlers, GestureRecognizer, type ScaleUpdateDetails } from '../../src/platform/gestures'

/**
 * The handler's name, then the arguments it was called with. Within this module the name hides the
 * DOM's Event.
 */
type Event = [string, ...unknown[]]

/**
 * Installs handlers for the given kinds only, because a missing handler changes the outcome:
 * without onDoubleTap, for one, a tap does not wait.
 */
function recorder(kinds: (keyof GestureHandlers)[]) {
  const events: Event[] = []
  const updates: ScaleUpdateDetails[] = []
  const handlers: GestureHandlers = {}
  for (const k of kinds) {
    ;(handlers as Record<string, (...a: unknown[]) => void>)[k] = (...args: unknown[]) => {
      // Updates go to a list of their own, so the order of events can be compared without knowing
      // how many moves led to an update.
      if (k === 'onScaleUpdate') updates.push(args[0] as ScaleUpdateDetails)
      else events.push([k, ...args])
    }
  }
  // names is a function because events goes on filling after this returns; a plain array would
  // stay empty.
  return { g: new GestureRecognizer(handlers), events, updates, names: () => events.map((e) => e[0]) }
}

/** A recognizer of drags along either axis, with the deltas it reported on each. */
function axisDrags() {
  const dx: number[] = []
  const dy: number[] = []
  const g = new GestureRecognizer({
    onHorizontalDragUpdate: (d) => dx.push(d),
    onVerticalDragUpdate: (d) => dy.push(d),
  })
  return { g, dx, dy }
}

/**
 * The source for filtered lists further down and for the cases that install one handler at a time.
 */
const every: (keyof GestureHandlers)[] = [
  'onTap',
  'onDoubleTap',
  'onLongPressStart',
  'onLongPressEnd',
  'onLongPressCancel',
  'onScaleStart',
  'onScaleUpdate',
  'onScaleEnd',
  'onHorizontalDragUpdate',
  'onVerticalDragUpdate',
]

/**
 * Has no long-press handlers, so the waits in the cases that use it can only concern taps.
 */
const all: (keyof GestureHandlers)[] = ['onTap', 'onDoubleTap', 'onScaleStart', 'onScaleUpdate', 'onScaleEnd']

// Taps and long presses wait on timers. With a fake clock a case can stop one millisecond short of
// a limit and then step onto it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('tap, double tap and drag', () => {
  it('a tap waits 300 ms for a second tap before it counts', () => {
    const { g, names } = recorder(all)
    g.pointerDown({ id: 1, x: 10, y: 10 })
    // The lift is 2 across and 1 down from the touch, which is within the slop and still a tap.
    g.pointerUp({ id: 1, x: 12, y: 11 })
    vi.advanceTimersByTime(299)
    expect(names()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(names()).toEqual(['onTap'])
  })

  it('two taps within 300 ms are one double tap and no tap', () => {
    const { g, events, names } = recorder(all)
    g.pointerDown({ id: 1, x: 10, y: 10 })
    g.pointerUp({ id: 1, x: 10, y: 10 })
    vi.advanceTimersByTime(200)
    // The second touch is 30 across and 20 down from the first, about 36 points away and so under
    // the limit of 100.
    g.pointerDown({ id: 2, x: 40, y: 30 })
    g.pointerUp({ id: 2, x: 40, y: 30 })
    vi.advanceTimersByTime(1000)
    expect(names()).toEqual(['onDoubleTap'])
    // The position reported is that of the first tap, not the (40, 30) of the second.
    expect(events[0][1]).toEqual({ dx: 10, dy: 10 })
  })

  // Each row breaks one condition and keeps the other: 301 ms at the same place, then 100 ms at x
  // 200, which is 190 points from the first tap.
  it.each([
    ['later than 300 ms', 301, 10, ['onTap', 'onTap']],
    ['farther than 100 points', 100, 200, ['onTap', 'onTap']],
  ])('two taps %s are two taps', (_, gap, x, expected) => {
    const { g, names } = recorder(all)
    g.pointerDown({ id: 1, x: 10, y: 10 })
    g.pointerUp({ id: 1, x: 10, y: 10 })
    vi.advanceTimersByTime(gap)
    g.pointerDown({ id: 2, x, y: 10 })
    g.pointerUp({ id: 2, x, y: 10 })
    vi.advanceTimersByTime(1000)
    expect(names()).toEqual(expected)
  })

  it('a touch that moves past the slop is a drag: no tap, a scale gesture from where it went down', () => {
    const { g, events, updates, names } = recorder(all)
    g.pointerDown({ id: 1, x: 100, y: 100 })
    // Steps of 5 pass the slop somewhere on the way, yet the start must be reported at x 100,
    // where the finger went down, and not where the drag was recognized.
    for (let x = 105; x <= 200; x += 5) g.pointerMove({ id: 1, x, y: 100 })
    g.pointerUp({ id: 1, x: 200, y: 100 })
    vi.advanceTimersByTime(1000)
    expect(names()).toEqual(['onScaleStart', 'onScaleEnd'])
    expect(events[0][1]).toEqual({ dx: 100, dy: 100 })
    expect(updates.at(-1)).toMatchObject({ focal: { dx: 200, dy: 100 }, rotation: 0, scale: 1 })
  })

  it('a tap followed by a drag: the first touch still counts as a tap', () => {
    const { g, names } = recorder(all)
    g.pointerDown({ id: 1, x: 10, y: 10 })
    g.pointerUp({ id: 1, x: 10, y: 10 })
    g.pointerDown({ id: 2, x: 10, y: 10 })
    g.pointerMove({ id: 2, x: 80, y: 10 })
    // The clock has not moved, so it is the second touch turning into a drag that releases the
    // waiting tap, and the tap must come before the scale start.
    expect(names()).toEqual(['onTap', 'onScaleStart'])
  })

  it('without a double-tap handler a tap counts at once', () => {
    const { g, names } = recorder(['onTap'])
    g.pointerDown({ id: 1, x: 10, y: 10 })
    g.pointerUp({ id: 1, x: 10, y: 10 })
    // No time passes before this check: with no double tap to wait for, the lift itself reports
    // the tap.
    expect(names()).toEqual(['onTap'])
  })
})

describe('long press', () => {
  it('holding still for 500 ms is a long press, not a tap; lifting ends it', () => {
    const { g, names } = recorder(['onTap', 'onDoubleTap', 'onLongPressStart', 'onLongPressEnd'])
    g.pointerDown({ id: 1, x: 10, y: 10 })
    vi.advanceTimersByTime(499)
    // A move of 4 across and 2 down stays within the slop, so the hold goes on and the next
    // millisecond completes the 500.
    g.pointerMove({ id: 1, x: 14, y: 12 })
    vi.advanceTimersByTime(1)
    g.pointerUp({ id: 1, x: 14, y: 12 })
    // Leaves time for a late tap, which must not follow a long press.
    vi.advanceTimersByTime(1000)
    expect(names()).toEqual(['onLongPressStart', 'onLongPressEnd'])
  })

  it('a cancelled long press is reported; moving away before 500 ms is none', () => {
    const { g, names } = recorder(['onTap', 'onLongPressStart', 'onLongPressEnd', 'onLongPressCancel'])
    g.pointerDown({ id: 1, x: 10, y: 10 })
    vi.advanceTimersByTime(600)
    // The press began at 500 ms, so the cancel is reported as onLongPressCancel and not as
    // onLongPressEnd.
    g.pointerCancel({ id: 1, x: 10, y: 10 })
    g.pointerDown({ id: 2, x: 10, y: 10 })
    // 50 points at once rules out the long press, so the 600 ms that follow add no second start.
    g.pointerMove({ id: 2, x: 60, y: 10 })
    vi.advanceTimersByTime(600)
    g.pointerUp({ id: 2, x: 60, y: 10 })
    expect(names()).toEqual(['onLongPressStart', 'onLongPressCancel'])
  })
})

describe('drags along an axis', () => {
  it('takes the axis that passes the slop first and reports only along it', () => {
    const { g, dx, dy } = axisDrags()
    g.pointerDown({ id: 1, x: 0, y: 0 })
    g.pointerMove({ id: 1, x: 5, y: 1 })
    // The move to (5, 1) was within the slop and reported nothing, so the first delta is the whole
    // 25 from the touch. The next is 20 - 25 = -5, and its 35 points downwards go unreported
    // because the axis is already taken.
    g.pointerMove({ id: 1, x: 25, y: 5 })
    g.pointerMove({ id: 1, x: 20, y: 40 })
    g.pointerUp({ id: 1, x: 20, y: 40 })
    // A lift where the pointer already was is no further update (a zero delta would count as one).
    expect(dx).toEqual([25, -5])
    expect(dy).toEqual([])
  })
})

describe('the scale gesture with two fingers', () => {
  function twoFingers() {
    const r = recorder(all)
    // The fingers start 200 apart on a level line, with their centre at (500, 300).
    r.g.pointerDown({ id: 1, x: 400, y: 300 })
    r.g.pointerDown({ id: 2, x: 600, y: 300 })
    return r
  }

  it('a quarter turn of the fingers about their centre reports a rotation of about pi/2', () => {
    const { g, updates } = twoFingers()
    for (let i = 1; i <= 20; i++) {
      const a = ((Math.PI / 2) * i) / 20
      // Pointers move one at a time, so between these two calls the pair is briefly askew. Only
      // the update after the second call has both fingers on the circle, which is why the last one
      // is checked.
      g.pointerMove({ id: 1, x: 500 - 100 * Math.cos(a), y: 300 - 100 * Math.sin(a) })
      g.pointerMove({ id: 2, x: 500 + 100 * Math.cos(a), y: 300 + 100 * Math.sin(a) })
    }
    const last = updates.at(-1)!
    // Finger 1 ends at (500, 200) and finger 2 at (500, 400): the line from 1 to 2 has gone from
    // pointing right to pointing down, a positive turn as y grows downwards.
    expect(last.rotation).toBeCloseTo(1.5708, 3)
    expect(last.scale).toBeCloseTo(1, 6)
    expect(last.focal.dx).toBeCloseTo(500, 6)
  })

  it('spread to twice their distance, the fingers report a scale of 2', () => {
    const { g, updates } = twoFingers()
    for (let i = 1; i <= 10; i++) {
      // After ten steps the fingers are at 300 and 700, so 400 apart instead of 200.
      g.pointerMove({ id: 1, x: 400 - 10 * i, y: 300 })
      g.pointerMove({ id: 2, x: 600 + 10 * i, y: 300 })
    }
    expect(updates.at(-1)!.scale).toBeCloseTo(2, 6)
    expect(updates.at(-1)!.rotation).toBeCloseTo(0, 6)
  })

  it('starts again when a finger comes or goes, from where the fingers are then', () => {
    const { g, names, events, updates } = recorder(all)
    g.pointerDown({ id: 1, x: 100, y: 100 })
    g.pointerMove({ id: 1, x: 200, y: 100 })
    // Ends the one-finger gesture and starts another at the centre of both fingers, (200 + 300) /
    // 2 = 250.
    g.pointerDown({ id: 2, x: 300, y: 100 })
    g.pointerMove({ id: 2, x: 400, y: 100 })
    // The finger that stays starts a third gesture from its own place, x 400, without having to
    // move.
    g.pointerUp({ id: 1, x: 200, y: 100 })
    expect(names()).toEqual(['onScaleStart', 'onScaleEnd', 'onScaleStart', 'onScaleEnd', 'onScaleStart'])
    expect(events[2][1]).toEqual({ dx: 250, dy: 100 })
    expect(events[4][1]).toEqual({ dx: 400, dy: 100 })
    // The third start brings no update of its own, so the last is still from the pinch, in which
    // the distance went from 100 to 200.
    expect(updates.at(-1)!.scale).toBeCloseTo(2, 6)
  })
})

describe('sequences of gestures', () => {
  const kinds = every.filter((k) => !k.endsWith('DragUpdate'))

  it('a long press then a drag of the same finger: no scale gesture until the finger is lifted', () => {
    const { g, names, updates } = recorder(kinds)
    g.pointerDown({ id: 1, x: 100, y: 100 })
    vi.advanceTimersByTime(500)
    // Far past the slop, but the touch already belongs to the long press, so it gives neither a
    // scale start nor an update.
    for (let x = 110; x <= 200; x += 10) g.pointerMove({ id: 1, x, y: 100 })
    g.pointerUp({ id: 1, x: 200, y: 100 })
    expect(names()).toEqual(['onLongPressStart', 'onLongPressEnd'])
    expect(updates).toEqual([])
    // The next touch is recognized afresh.
    g.pointerDown({ id: 2, x: 300, y: 300 })
    g.pointerMove({ id: 2, x: 360, y: 300 })
    // slice(2) skips the start and end of the long press.
    expect(names().slice(2)).toEqual(['onScaleStart'])
    expect(updates.at(-1)).toMatchObject({ focal: { dx: 360, dy: 300 }, scale: 1, pointerCount: 1 })
  })

  it('a pinch then a tap: the tap counts and reports where it was', () => {
    const { g, names, events, updates } = recorder(kinds)
    g.pointerDown({ id: 1, x: 100, y: 100 })
    g.pointerDown({ id: 2, x: 200, y: 100 })
    for (let i = 1; i <= 5; i++) {
      // The fingers go from 100 and 200 to 50 and 250, which doubles their distance from 100 to
      // 200.
      g.pointerMove({ id: 1, x: 100 - 10 * i, y: 100 })
      g.pointerMove({ id: 2, x: 200 + 10 * i, y: 100 })
    }
    expect(updates.at(-1)!.scale).toBeCloseTo(2, 6)
    g.pointerUp({ id: 1, x: 50, y: 100 })
    g.pointerUp({ id: 2, x: 250, y: 100 })
    vi.advanceTimersByTime(1000)
    // Taken after both lifts and a pause, so whatever the end of the pinch reported is left out
    // and only the tap is compared.
    const pinch = names().length
    g.pointerDown({ id: 3, x: 30, y: 40 })
    g.pointerUp({ id: 3, x: 30, y: 40 })
    // onDoubleTap is among the handlers here, so the tap is due only after the full 300 ms.
    vi.advanceTimersByTime(300)
    expect(names().slice(pinch)).toEqual(['onTap'])
    expect(events.at(-1)).toEqual(['onTap', { dx: 30, dy: 40 }])
  })

  it('a drag then a second drag: each starts from where its finger went down, with no jump', () => {
    const { g, events, updates, names } = recorder(kinds)
    g.pointerDown({ id: 1, x: 100, y: 100 })
    for (let x = 110; x <= 150; x += 10) g.pointerMove({ id: 1, x, y: 100 })
    g.pointerUp({ id: 1, x: 150, y: 100 })
    const first = updates.length
    g.pointerDown({ id: 2, x: 400, y: 500 })
    g.pointerMove({ id: 2, x: 400, y: 530 })
    g.pointerMove({ id: 2, x: 400, y: 560 })
    g.pointerUp({ id: 2, x: 400, y: 560 })
    expect(names()).toEqual(['onScaleStart', 'onScaleEnd', 'onScaleStart', 'onScaleEnd'])
    expect(events[2]).toEqual(['onScaleStart', { dx: 400, dy: 500 }, 1])
    // Comparing the whole list shows a jump anywhere: a start kept from the first drag would put a
    // point near (150, 100) in it.
    expect(updates.slice(first).map((u) => u.focal)).toEqual([
      { dx: 400, dy: 530 },
      { dx: 400, dy: 560 },
    ])
  })

  it('a vertical drag goes to the vertical handler only, as deltas that add up to the way moved', () => {
    const { g, dx, dy } = axisDrags()
    g.pointerDown({ id: 1, x: 50, y: 50 })
    // The first move is 2 across and 10 down, so the drag is vertical from early on; the 40 points
    // across in total must not show up in dx.
    for (const [x, y] of [
      [52, 60],
      [55, 75],
      [70, 100],
      [90, 140],
    ])
      g.pointerMove({ id: 1, x, y })
    g.pointerUp({ id: 1, x: 90, y: 140 })
    expect(dx).toEqual([])
    // 140 - 50 = 90: the way covered before the slop was passed is part of the sum and not lost.
    expect(dy.reduce((a, b) => a + b, 0)).toBe(90)
    // A second drag starts from its own first point.
    g.pointerDown({ id: 2, x: 0, y: 0 })
    g.pointerMove({ id: 2, x: 1, y: -30 })
    // Upwards is negative. Had the last y of the first drag been kept, the delta would be -30 -
    // 140 = -170.
    expect(dy.at(-1)).toBe(-30)
  })

  it.each([
    ['at 45 degrees', Math.PI / 4],
    ['nearly upright, across the angle where atan2 wraps', Math.PI - 0.01],
    ['upside down', -Math.PI / 2],
  ])('fingers %s: no rotation at the start, then the turn since the start', (_, start) => {
    const { g, updates } = recorder(kinds)
    // Places the fingers opposite each other around (500, 400). The line from finger 1 to finger 2
    // then has the angle a, and they are 2r apart.
    const at = (id: number, a: number, r: number) => ({
      id,
      x: 500 + (id === 1 ? -r : r) * Math.cos(a),
      y: 400 + (id === 1 ? -r : r) * Math.sin(a),
    })
    g.pointerDown(at(1, start, 100))
    g.pointerDown(at(2, start, 100))
    // Spread without turning: the scale grows, the rotation stays 0.
    for (let i = 1; i <= 5; i++) {
      g.pointerMove(at(1, start, 100 + 10 * i))
      g.pointerMove(at(2, start, 100 + 10 * i))
    }
    // Moving one finger along the line keeps its angle even between the two calls, so each update
    // can be held to a rotation of 0, not just the last.
    for (const u of updates) expect(Math.abs(u.rotation)).toBeLessThan(1e-9)
    // The radius grows from 100 to 150, so the distance goes from 200 to 300.
    expect(updates.at(-1)!.scale).toBeCloseTo(1.5, 6)
    for (let i = 1; i <= 10; i++) {
      // In the second row the first step already passes pi, where atan2 drops from about 3.13 to
      // about -3.12. A plain difference from the start would end near 0.3 - 2 pi = -5.98 instead
      // of 0.3.
      g.pointerMove(at(1, start + 0.03 * i, 150))
      g.pointerMove(at(2, start + 0.03 * i, 150))
    }
    expect(updates.at(-1)!.rotation).toBeCloseTo(0.3, 6)
  })

  it('a second finger landing during a tap: neither a tap nor a long press', () => {
    const { g, names } = recorder(kinds)
    g.pointerDown({ id: 1, x: 100, y: 100 })
    // Lands before any time has passed, while finger 1 could still become a tap or a long press.
    // What the pair reports as a scale gesture is left open here.
    g.pointerDown({ id: 2, x: 200, y: 100 })
    g.pointerUp({ id: 2, x: 200, y: 100 })
    g.pointerUp({ id: 1, x: 100, y: 100 })
    vi.advanceTimersByTime(1000)
    expect(names()).not.toContain('onTap')
    expect(names()).not.toContain('onDoubleTap')
    expect(names()).not.toContain('onLongPressStart')
  })

  it('a second finger landing during a long press leaves it running until the fingers are lifted; no scale', () => {
    const { g, names, updates } = recorder(kinds)
    g.pointerDown({ id: 1, x: 100, y: 100 })
    vi.advanceTimersByTime(600)
    expect(names()).toEqual(['onLongPressStart'])
    g.pointerDown({ id: 2, x: 300, y: 100 })
    // 40 points would be a drag for a lone finger, but while the long press runs it must not start
    // a scale gesture.
    g.pointerMove({ id: 2, x: 340, y: 100 })
    g.pointerUp({ id: 2, x: 340, y: 100 })
    g.pointerUp({ id: 1, x: 100, y: 100 })
    vi.advanceTimersByTime(1000)
    // Read after both lifts: the press ends once, and the case does not fix which lift reports it.
    expect(names()).toEqual(['onLongPressStart', 'onLongPressEnd'])
    expect(updates).toEqual([])
  })

  it('reset forgets the fingers and the waits: no late tap, long press or scale end', () => {
    const { g, names } = recorder(kinds)
    g.pointerDown({ id: 1, x: 10, y: 10 })
    g.pointerUp({ id: 1, x: 10, y: 10 })
    g.pointerDown({ id: 2, x: 10, y: 10 })
    // Two waits are open at this point: the first tap waiting for its partner, and finger 2 on its
    // way to a long press. Both must be dropped.
    g.reset()
    vi.advanceTimersByTime(1000)
    expect(names()).toEqual([])
    // A drag under way ends with its scale end; then the recognizer starts clean.
    g.pointerDown({ id: 3, x: 100, y: 100 })
    g.pointerMove({ id: 3, x: 160, y: 100 })
    g.reset()
    expect(names()).toEqual(['onScaleStart', 'onScaleEnd'])
    // Finger 3 is still down for the user but forgotten by the recognizer, so its move and its
    // lift must report nothing.
    g.pointerMove({ id: 3, x: 200, y: 100 })
    g.pointerUp({ id: 3, x: 200, y: 100 })
    g.pointerDown({ id: 4, x: 50, y: 50 })
    g.pointerUp({ id: 4, x: 50, y: 50 })
    vi.advanceTimersByTime(300)
    expect(names()).toEqual(['onScaleStart', 'onScaleEnd', 'onTap'])
  })
})

describe('gestures with some handlers, lifts and cancels', () => {
  const scale: (keyof GestureHandlers)[] = ['onTap', 'onScaleStart', 'onScaleUpdate', 'onScaleEnd']

  it('with no long-press handler a still hold followed by a move still drags', () => {
    const { g, names, updates } = recorder(scale)
    const dx: number[] = []
    const axis = new GestureRecognizer({ onHorizontalDragUpdate: (d) => dx.push(d) })
    // Both recognizers get the same touch, one reporting scale gestures and the other a horizontal
    // drag.
    for (const r of [g, axis]) {
      r.pointerDown({ id: 1, x: 100, y: 100 })
      // Four times the long-press wait. With no handler for it the hold must not claim the touch,
      // or the moves below would be swallowed.
      vi.advanceTimersByTime(2000)
      for (let x = 110; x <= 160; x += 10) r.pointerMove({ id: 1, x, y: 100 })
      r.pointerUp({ id: 1, x: 160, y: 100 })
    }
    expect(names()).toEqual(['onScaleStart', 'onScaleEnd'])
    expect(updates.at(-1)!.focal).toEqual({ dx: 160, dy: 100 })
    expect(dx.reduce((a, b) => a + b, 0)).toBe(60)
  })

  it.each<[string, (keyof GestureHandlers)[], 'touch' | 'mouse', number]>([
    ['a finger', scale, 'touch', 60],
    ['a finger, with a double-tap handler', [...scale, 'onDoubleTap'], 'touch', 60],
    ['a mouse', scale, 'mouse', 5],
  ])('%s lifted somewhere new with no move is no tap', (_, kinds, kind, by) => {
    const { g, names } = recorder(kinds)
    g.pointerDown({ id: 1, x: 100, y: 100, kind })
    // The lift is the first sign of movement, so its position has to be checked against the slop
    // as a move's would be. For a mouse 5 points are enough, while a touch that moves (5, 1) in
    // the axis case is still within its slop.
    g.pointerUp({ id: 1, x: 100 + by, y: 100, kind })
    vi.advanceTimersByTime(1000)
    expect(names()).not.toContain('onTap')
    expect(names()).not.toContain('onDoubleTap')
  })

  it('a cancel during a drag along an axis: the next touch picks its own axis from its own start', () => {
    const { g, dx, dy } = axisDrags()
    g.pointerDown({ id: 1, x: 0, y: 0 })
    g.pointerMove({ id: 1, x: 60, y: 0 })
    g.pointerCancel({ id: 1, x: 60, y: 0 })
    g.pointerDown({ id: 2, x: 200, y: 200 })
    g.pointerMove({ id: 2, x: 200, y: 240 })
    // Had the horizontal axis outlived the cancel, the 40 points down would be missing from dy.
    expect([dx, dy]).toEqual([[60], [40]])
  })

  it('a cancel during a scale drag ends it; the next touch starts one afresh where it went down', () => {
    const { g, events, updates } = recorder(scale)
    g.pointerDown({ id: 1, x: 100, y: 100 })
    g.pointerMove({ id: 1, x: 160, y: 100 })
    g.pointerCancel({ id: 1, x: 160, y: 100 })
    // Marks where the updates of the first drag stop, so the last check sees only those made from
    // the cancel on.
    const before = updates.length
    g.pointerDown({ id: 2, x: 300, y: 300 })
    g.pointerMove({ id: 2, x: 300, y: 340 })
    // A cancel shows as the same onScaleEnd that a lift gives.
    expect(events).toEqual([
      ['onScaleStart', { dx: 100, dy: 100 }, 1],
      ['onScaleEnd'],
      ['onScaleStart', { dx: 300, dy: 300 }, 1],
    ])
    // Exactly one update: neither the cancel nor the new touch sends one, only the move does.
    expect(updates.slice(before)).toEqual([
      { focal: { dx: 300, dy: 340 }, rotation: 0, scale: 1, pointerCount: 1 },
    ])
  })

  // Each row wraps its list once more, because it.each spreads a row into arguments and would
  // otherwise pass the names singly. The rows are no handler, each handler alone, and all but the
  // scale ones.
  it.each([
    [[] as (keyof GestureHandlers)[]],
    ...every.map((k) => [[k]]),
    [every.filter((k) => !k.startsWith('onScale'))],
  ])('a recognizer with only %j never throws', (kinds) => {
    const { g } = recorder(kinds)
    // Timer callbacks run inside advanceTimersByTime, so an error thrown by a late tap or long
    // press surfaces here as well.
    const run = () => {
      const tap = (id: number, x: number) => {
        g.pointerDown({ id, x, y: 10 })
        g.pointerUp({ id, x, y: 10 })
      }
      tap(1, 10)
      // Longer than the 300 ms wait, so the first tap stands alone while the next two can pair up
      // as a double tap.
      vi.advanceTimersByTime(400)
      tap(2, 10)
      tap(3, 10)
      vi.advanceTimersByTime(400)
      // a long press lifted, and one cancelled
      g.pointerDown({ id: 4, x: 50, y: 50 })
      vi.advanceTimersByTime(600)
      g.pointerMove({ id: 4, x: 90, y: 50 })
      g.pointerUp({ id: 4, x: 90, y: 50 })
      g.pointerDown({ id: 5, x: 50, y: 50 })
      vi.advanceTimersByTime(600)
      g.pointerCancel({ id: 5, x: 50, y: 50 })
      // drags across and down, one cancelled
      for (const [id, toX, toY] of [
        [6, 150, 50],
        [7, 50, 150],
      ]) {
        g.pointerDown({ id, x: 50, y: 50 })
        // Five steps of 20 points, the first drag across and the second down, so either axis can
        // be taken.
        for (let i = 1; i <= 5; i++)
          g.pointerMove({ id, x: 50 + ((toX - 50) * i) / 5, y: 50 + ((toY - 50) * i) / 5 })
        if (id === 6) g.pointerUp({ id, x: toX, y: toY })
        else g.pointerCancel({ id, x: toX, y: toY })
      }
      // a pinch that turns, a third finger, lifts in any order
      g.pointerDown({ id: 8, x: 100, y: 100 })
      g.pointerDown({ id: 9, x: 200, y: 100 })
      g.pointerMove({ id: 9, x: 200, y: 180 })
      g.pointerDown({ id: 10, x: 300, y: 300 })
      g.pointerMove({ id: 8, x: 60, y: 100 })
      g.pointerUp({ id: 9, x: 200, y: 180 })
      // Pointer 12 never went down: a lift or a move from an unknown id must be ignored while
      // other fingers are still tracked.
      g.pointerUp({ id: 12, x: 0, y: 0 })
      g.pointerMove({ id: 12, x: 0, y: 0 })
      g.pointerCancel({ id: 8, x: 60, y: 100 })
      g.pointerUp({ id: 10, x: 300, y: 300 })
      // forgotten mid-gesture
      tap(11, 10)
      g.pointerDown({ id: 13, x: 10, y: 10 })
      // Called with a tap just made and another finger down; the second that follows gives any
      // timer left over the chance to fire.
      g.reset()
      vi.advanceTimersByTime(1000)
    }
    expect(run).not.toThrow()
  })
})
