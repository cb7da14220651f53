// Time as the app's waits and time-outs see it, for tests: a manual clock that they move forward
// themselves, so no test sleeps for real.

export interface Clock {
  /** Milliseconds since some fixed point; only differences count. */
  now(): number
  /** Calls `fn` once after `ms`; the returned function cancels the call. */
  timer(ms: number, fn: () => void): () => void
  /** Resolves after `ms`. */
  sleep(ms: number): Promise<void>
}

interface PendingTimer {
  id: number
  due: number
  ms: number
  fn: () => void
}

/** A clock that only moves when told to. */
export class ManualClock implements Clock {
  private time = 0
  private nextId = 1
  private timers: PendingTimer[] = []
  private readonly waiters: { ms: number | undefined; resolve: () => void }[] = []

  now(): number {
    return this.time
  }

  timer(ms: number, fn: () => void): () => void {
    const t: PendingTimer = { id: this.nextId++, due: this.time + ms, ms, fn }
    this.timers.push(t)
    for (const w of [...this.waiters]) {
      if (w.ms === undefined || w.ms === ms) {
        this.waiters.splice(this.waiters.indexOf(w), 1)
        w.resolve()
      }
    }
    return () => {
      this.timers = this.timers.filter((x) => x !== t)
    }
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.timer(ms, resolve))
  }

  /** The delays of the timers still pending, in the order they were set. */
  get pending(): number[] {
    return this.timers.map((t) => t.ms)
  }

  /** Resolves once a timer of this delay (any delay when omitted) is pending. */
  whenPending(ms?: number): Promise<void> {
    if (this.timers.some((t) => ms === undefined || t.ms === ms)) return Promise.resolve()
    return new Promise((resolve) => this.waiters.push({ ms, resolve }))
  }

  /** Moves time forward, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const due = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due || a.id - b.id)[0]
      if (!due) break
      this.timers = this.timers.filter((t) => t !== due)
      this.time = due.due
      due.fn()
    }
    this.time = end
  }
}
