// Usage analytics: named events with text parameters and page changes, sent to a sink: the debug log
// and, when the setting is given, an endpoint.
import { debugLog } from './log'

export type AnalyticsSink = (record: AnalyticsRecord) => void

export interface AnalyticsRecord {
  kind: 'event' | 'screen'
  name: string
  params: Record<string, string>
  time: number
}

export class Analytics {
  private initialised = false
  private readonly sinks: AnalyticsSink[] = []
  /** Everything logged in this run, newest last (a short window, for tests and diagnostics). */
  readonly recent: AnalyticsRecord[] = []

  constructor(private readonly endpoint: string = '') {}

  async init(): Promise<void> {
    if (this.initialised) return
    this.sinks.push((r) => debugLog(`analytics ${r.kind}`, r.name, r.params))
    if (this.endpoint) {
      const url = this.endpoint
      this.sinks.push((r) => {
        const body = JSON.stringify(r)
        if (!navigator.sendBeacon?.(url, body)) {
          fetch(url, { method: 'POST', body, keepalive: true }).catch(() => undefined)
        }
      })
    }
    this.initialised = true
  }

  addSink(sink: AnalyticsSink): void {
    this.sinks.push(sink)
  }

  private record(kind: AnalyticsRecord['kind'], name: string, params: Record<string, string>): void {
    const r: AnalyticsRecord = { kind, name, params, time: Date.now() }
    this.recent.push(r)
    if (this.recent.length > 200) this.recent.shift()
    for (const sink of this.sinks) {
      try {
        sink(r)
      } catch {
        // a report that fails is dropped
      }
    }
  }

  logEvent(name: string, params: Record<string, string> = {}): void {
    this.record('event', name, params)
  }

  setCurrentScreen(name: string): void {
    this.record('screen', name, {})
  }
}
