/*
 * Covers the two parts of the row swipe: the rule that turns an offset, a row width and a speed
 * into an outcome, and the tracker that follows one pointer from down through moves to up. Times
 * are passed in by hand as milliseconds, so the speeds are exact and no clock is needed.
 */
import { describe, expect, it } from 'vitest'
import { SwipeTracker, swipeOutcome } from '../../../../src/pages/drawing/layers/row_swipe'
import { touchSlop } from '../../../../src/platform/gestures'

describe('what a swipe let go does on a row 300 wide', () => {
  // At width 300 the lock side turns at 30 and the delete side at 120, so deleting takes a drag
  // four times as long. A fling of 700 decides from a shorter offset when its sign matches.
  it.each([
    [30, 0, 'lock'],
    [29, 0, 'back'],
    [5, 700, 'lock'],
    [-120, 0, 'delete'],
    [-119, 0, 'back'],
    [-20, -700, 'delete'],
    // A fling the other way does not count.
    [-20, 800, 'back'],
    [20, -800, 'back'],
    [0, 0, 'back'],
  ] as const)('offset %d at %d points per second: %s', (offset, velocity, outcome) => {
    expect(swipeOutcome(offset, 300, velocity)).toBe(outcome)
  })
})

describe('following a pointer', () => {
  const tracker = () => new SwipeTracker(touchSlop)

  it('swipes once it has gone sideways past the slop, and measures the speed of the last moves', () => {
    const t = tracker()
    t.down(1, 100, 100, 0, 'touch')
    expect(t.move(1, 110, 102, 16)).toBe(false)
    expect(t.move(1, 140, 104, 32)).toBe(true)
    expect([t.swiping, t.offset]).toEqual([true, 40])
    // 40 points in 32 ms: a fling.
    expect(t.up(1, 140, 104, 40, 300)).toBe('lock')
    expect(t.swiping).toBe(false)
  })

  it('gives a slow drag the outcome of its distance', () => {
    const t = tracker()
    t.down(1, 200, 50, 0)
    // 10 points every 100 ms is slow, so distance decides: 10 moves end at -100, short of 120,
    // while 13 end at -130.
    for (let i = 1; i <= 10; i++) t.move(1, 200 - i * 10, 50, i * 100)
    expect(t.up(1, 100, 50, 1200, 300)).toBe('back')
    t.down(1, 200, 50, 0)
    for (let i = 1; i <= 13; i++) t.move(1, 200 - i * 10, 50, i * 100)
    expect(t.up(1, 70, 50, 1400, 300)).toBe('delete')
  })

  it('leaves a vertical move, a tap and other pointers alone', () => {
    const t = tracker()
    t.down(1, 0, 0, 0)
    expect(t.move(1, 3, 30, 16)).toBe(false)
    // The first clear direction holds for the whole press: after 30 points down, 80 sideways no
    // longer starts a swipe.
    expect(t.move(1, 80, 30, 32)).toBe(false)
    expect(t.up(1, 80, 30, 48, 300)).toBeNull()
    t.down(1, 0, 0, 0)
    expect([t.move(2, 80, 0, 16), t.up(2, 80, 0, 20, 300)]).toEqual([false, null])
    expect(t.up(1, 0, 0, 100, 300)).toBeNull()
  })
})
