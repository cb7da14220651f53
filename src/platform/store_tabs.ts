// The tabs of one origin share the store's file: every write of it holds the origin's lock on the store
// (Web Locks), so that it reads the file and writes it back with no other tab's write in between, and
// then tells the other tabs which keys it wrote (BroadcastChannel). A tab reads those keys from the file
// itself, in turn with its own writes: news from another tab may come later than the answer to a write
// of its own that followed it, so what they held is not taken from them. The same object serves the
// page, which listens, and the worker that reads and writes the file.
//
// Without Web Locks a write still reads the file just before it writes it and still tells the others;
// what is given up is the exclusion: two tabs writing at the same moment can each read the file before
// the other has written it, and then the later write leaves out the earlier one's change.
import { debugLog } from './log'

/** What a tab tells the others after a write: the keys it wrote. */
export interface StoreNews {
  sender: string
  keys: string[]
}

/** What a worker needs to share the store as the page that started it does. */
export interface TabsConfig {
  /** Names the lock and the channel; the tabs of one store share it. */
  name: string
  /** Tells this tab's own news from the others'. */
  sender: string
}

type Channel = Pick<BroadcastChannel, 'postMessage' | 'close'> & {
  onmessage: ((e: MessageEvent<StoreNews>) => void) | null
  /** Node's channels keep a process running unless told not to. */
  unref?: () => void
}

function openChannel(name: string): Channel | null {
  if (typeof BroadcastChannel !== 'function') return null
  const channel = new BroadcastChannel(name) as unknown as Channel
  channel.unref?.()
  return channel
}

/** How long a read or a write of the store waits for another tab's (tests shorten it). */
export const lockWait = { ms: 10_000 }

/** Whether a call failed because the store's lock did not come in time. */
export function isLockTimeout(e: unknown): boolean {
  return (e as Error)?.name === 'TimeoutError'
}

function lockManager(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null
}

export class StoreTabs {
  private channel: Channel | null | undefined
  private closed = false

  constructor(readonly config: TabsConfig) {}

  /**
   * Runs `run` holding the store's lock: exclusive for a write, shared for a read. A lock that does not
   * come within `lockWait` fails the call with a TimeoutError (see isLockTimeout), so that a tab stuck
   * in a write holds no other up for good.
   */
  hold<T>(mode: LockMode, run: () => Promise<T>): Promise<T> {
    const locks = lockManager()
    if (!locks) return run()
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(lockWait.ms) : undefined
    return locks.request(this.config.name, { mode, signal }, run) as Promise<T>
  }

  /** Tells the other tabs which keys a write changed. */
  announce(keys: string[]): void {
    const channel = this.open()
    if (!channel || keys.length === 0) return
    try {
      channel.postMessage({ sender: this.config.sender, keys } satisfies StoreNews)
    } catch (e) {
      // The file holds the write; the other tabs see it when they load the store next.
      debugLog('store: the other tabs could not be told of a write', e)
    }
  }

  /** Hands every other tab's news to `take`, in the order it comes. */
  listen(take: (news: StoreNews) => void): void {
    const channel = this.open()
    if (!channel) return
    channel.onmessage = (e) => {
      if (e.data?.sender !== this.config.sender) take(e.data)
    }
  }

  private open(): Channel | null {
    if (this.closed) return null
    this.channel ??= openChannel(this.config.name)
    return this.channel
  }

  close(): void {
    this.closed = true
    this.channel?.close()
  }
}
