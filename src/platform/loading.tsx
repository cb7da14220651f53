// The blocking loading overlay: a mask over every page with a spinner and a status text.
import { type ReactNode, useSyncExternalStore } from 'react'

class LoadingOverlay {
  private status: string | null = null
  private readonly listeners = new Set<() => void>()

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }
  readonly snapshot = () => this.status

  private changed(): void {
    for (const l of [...this.listeners]) l()
  }

  /** Shows the overlay (or changes its text while shown). */
  show(status: string): void {
    this.status = status
    this.changed()
  }

  dismiss(): void {
    if (this.status === null) return
    this.status = null
    this.changed()
  }

  get isShown(): boolean {
    return this.status !== null
  }

  get text(): string | null {
    return this.status
  }
}

export const loading = new LoadingOverlay()

/** Runs a task under the overlay and always dismisses it afterwards. */
export async function withLoading<T>(status: string, task: () => Promise<T>): Promise<T> {
  loading.show(status)
  try {
    return await task()
  } finally {
    loading.dismiss()
  }
}

export function LoadingView(): ReactNode {
  const status = useSyncExternalStore(loading.subscribe, loading.snapshot, loading.snapshot)
  if (status === null) return null
  return (
    <div className="loading-overlay" role="alertdialog" aria-busy="true" aria-label={status}>
      <div className="loading-card">
        <div className="spinner" aria-hidden />
        <div className="loading-status">{status}</div>
      </div>
    </div>
  )
}
