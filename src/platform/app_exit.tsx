// Leaving the application: the window closes where the browser allows a script to close it; where it
// refuses, the app is replaced by a plain closed page.
import { type ReactNode, useSyncExternalStore } from 'react'
import { debugLog } from './log'

let exited = false
const listeners = new Set<() => void>()

const subscribe = (l: () => void) => {
  listeners.add(l)
  return () => listeners.delete(l)
}
const snapshot = () => exited

/** Ends the application at once. */
export function exitApp(code = 0): void {
  debugLog('exit', code)
  window.close()
  // Still here: the browser kept the window open.
  exited = true
  for (const l of [...listeners]) l()
}

/** True once the application has been left. */
export function useAppExited(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot)
}

export function ClosedPage(): ReactNode {
  return (
    <div className="app-closed" data-testid="app-closed">
      <p>Quillory 已退出</p>
      <p className="app-closed-hint">可以关闭此页面</p>
    </div>
  )
}
