// Fingers on the screen in browser-mode tests, through Chromium's own touch input (CDP), so the page
// gets the touch and pointer events a phone gives it. Points are in the test page's CSS pixels; the
// test page is a scaled frame inside the runner's page, which is where CDP's points are. Every event
// carries the time of a clock of the fingers' own, which a test moves on (`pause`), so how fast a
// finger went does not depend on how fast the test runs.
import { cdp } from 'vitest/browser'

export interface At {
  x: number
  y: number
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel'

/** Time between two moves of a slide, as on a 60 Hz screen. */
const MOVE_MS = 16

function onScreen(p: At): At {
  const frame = window.frameElement?.getBoundingClientRect()
  if (!frame) return p
  const k = frame.width / window.innerWidth
  return { x: frame.left + p.x * k, y: frame.top + p.y * k }
}

/** The centre of an element. */
export function centreOf(el: Element): At {
  const r = el.getBoundingClientRect()
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
}

export class Fingers {
  private readonly session = cdp()
  /** The fingers' clock, in milliseconds since the epoch. */
  private now = Date.now()

  private send(type: TouchType, points: At[]): Promise<unknown> {
    return this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, i) => ({ ...onScreen(p), id: i + 1 })),
      timestamp: this.now / 1000,
    })
  }

  /** Lets time pass between two events. */
  pause(ms: number): void {
    this.now += ms
  }

  down(at: At): Promise<unknown> {
    return this.send('touchStart', [at])
  }

  move(to: At): Promise<unknown> {
    this.pause(MOVE_MS)
    return this.send('touchMove', [to])
  }

  up(): Promise<unknown> {
    this.pause(MOVE_MS)
    return this.send('touchEnd', [])
  }

  /** Lifts every finger that may still be down (after a failed test). */
  async release(): Promise<void> {
    // Chromium refuses the cancel when no finger is down, which is what a passing test leaves.
    await this.send('touchCancel', []).catch(() => undefined)
  }

  /** Moves the finger that is down from `from` by `by`, in even steps. */
  async slide(from: At, by: At, steps = 10): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      await this.move({ x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps })
    }
  }

  async tap(at: At): Promise<void> {
    await this.down(at)
    await this.up()
  }

  /** Down, a slide, and up. */
  async swipe(from: At, by: At, steps = 10): Promise<void> {
    await this.down(from)
    await this.slide(from, by, steps)
    await this.up()
  }
}

/** Waits until an element stops moving (a sheet sliding in carries it), so a finger finds it. */
export async function resting(el: Element): Promise<void> {
  let last = ''
  for (let i = 0; i < 120; i++) {
    await new Promise((r) => requestAnimationFrame(r))
    const r = el.getBoundingClientRect()
    const now = `${r.left},${r.top}`
    if (now === last) return
    last = now
  }
  throw new Error('the element never came to rest')
}
