// Transient notices: a title and a message on a coloured card that appears, stays for a while and goes.
import { type ReactNode, useSyncExternalStore } from 'react'
import { type Argb, argbToCss } from './color'

export interface NoticeOptions {
  title: string
  message: string
  /** Background colour (ARGB); default the dark card colour. */
  color?: Argb
  /** How long it stays, in milliseconds (default 3000). */
  duration?: number
  /** How long it takes to come and to go, in milliseconds (default 300). */
  animation?: number
}

export interface Notice extends Required<Omit<NoticeOptions, 'color'>> {
  id: number
  color?: Argb
  leaving: boolean
}

/** Failures use the red accent background. */
export const FAILURE_COLOR: Argb = 0xffff5252
const ANIMATION_MS = 300

type Timer = ReturnType<typeof setTimeout>

class NoticeCenter {
  private list: Notice[] = []
  private nextId = 1
  private readonly listeners = new Set<() => void>()
  private readonly timers = new Map<number, Timer>()

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }
  readonly snapshot = () => this.list

  private changed(): void {
    for (const l of [...this.listeners]) l()
  }

  show(options: NoticeOptions): number {
    const id = this.nextId++
    const notice: Notice = {
      id,
      title: options.title,
      message: options.message,
      color: options.color,
      duration: options.duration ?? 3000,
      animation: options.animation ?? ANIMATION_MS,
      leaving: false,
    }
    this.list = [...this.list, notice]
    this.changed()
    this.timers.set(
      id,
      setTimeout(() => this.dismiss(id), notice.duration),
    )
    return id
  }

  dismiss(id: number): void {
    const notice = this.list.find((n) => n.id === id)
    if (!notice) return
    const timer = this.timers.get(id)
    if (timer) clearTimeout(timer)
    this.list = this.list.map((n) => (n.id === id ? { ...n, leaving: true } : n))
    this.changed()
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id)
        this.list = this.list.filter((n) => n.id !== id)
        this.changed()
      }, notice.animation),
    )
  }

  get current(): readonly Notice[] {
    return this.list
  }
}

export const notices = new NoticeCenter()

/** Shows a notice; returns its id. */
export function showNotice(options: NoticeOptions): number {
  return notices.show(options)
}

/** A failure: red accent background, 3 s with a 300 ms animation unless told otherwise. */
export function showFailure(
  title: string,
  message: string,
  duration = 3000,
  animation = ANIMATION_MS,
): number {
  return notices.show({ title, message, color: FAILURE_COLOR, duration, animation })
}

export function NoticeView(): ReactNode {
  const list = useSyncExternalStore(notices.subscribe, notices.snapshot, notices.snapshot)
  return (
    <div className="notices" aria-live="polite">
      {list.map((n) => (
        <div
          key={n.id}
          className={n.leaving ? 'notice leaving' : 'notice'}
          role="status"
          style={{
            background: n.color !== undefined ? argbToCss(n.color) : undefined,
            animationDuration: `${n.animation}ms`,
            transitionDuration: `${n.animation}ms`,
          }}
          onClick={() => notices.dismiss(n.id)}
        >
          <div className="notice-title">{n.title}</div>
          <div className="notice-message">{n.message}</div>
        </div>
      ))}
    </div>
  )
}
