/*
 * Follows a failure notice on fake timers from its display through its leaving animation to its
 * removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { notices, showFailure } from '../../src/platform/notices'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('notices', () => {
  it.each([
    ['the standard', undefined, 300],
    ['a 1 s', 1000, 1000],
  ])('stay their time, then take %s animation to go', (_, animation, ms) => {
    const id = showFailure('处理失败', 'Error-6', 3000, animation)
    vi.advanceTimersByTime(3000)
    expect(notices.current.find((n) => n.id === id)).toMatchObject({ leaving: true, animation: ms })
    // One millisecond before the animation ends the notice must still be listed; the next one
    // removes it.
    vi.advanceTimersByTime(ms - 1)
    expect(notices.current.some((n) => n.id === id)).toBe(true)
    vi.advanceTimersByTime(1)
    expect(notices.current.some((n) => n.id === id)).toBe(false)
  })
})
