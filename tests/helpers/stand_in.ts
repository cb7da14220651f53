// The stand-in services on a free port of 127.0.0.1 for a test file, and the cloud client pointed at
// them with a manual clock.
import type { Server } from 'node:http'
import { type StandIn, startStandIn } from '../../server/stand_in.mjs'
import { networkEnv } from '../../src/handler/network'
import { ManualClock } from '../../src/platform/clock'

export interface StandInHarness {
  url: string
  standIn: StandIn
  clock: ManualClock
  configure(patch: Record<string, Record<string, unknown>>): Promise<void>
  /** The chain's requests so far, by endpoint. */
  count(endpoint: string): number
  close(): Promise<void>
}

export async function useStandIn(): Promise<StandInHarness> {
  const { server, port, standIn } = (await startStandIn({ port: 0 })) as {
    server: Server
    port: number
    standIn: StandIn
  }
  const url = `http://127.0.0.1:${port}`
  const original = { ...networkEnv }
  const clock = new ManualClock()
  networkEnv.cloudFunctionBaseUrl = () => url
  networkEnv.appInfoUrl = () => url
  networkEnv.wait = (ms) => clock.sleep(ms)
  networkEnv.timer = (ms, fn) => clock.timer(ms, fn)
  return {
    url,
    standIn,
    clock,
    configure: async (patch) => {
      const r = await fetch(`${url}/__stand_in/config`, { method: 'POST', body: JSON.stringify(patch) })
      if (!r.ok) throw new Error(`config answered ${r.status}`)
    },
    count: (endpoint) => standIn.requests.filter((r) => r.endpoint === endpoint).length,
    close: async () => {
      Object.assign(networkEnv, original)
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

/** Lets the clock run through every wait of `ms` that the code under test starts, until it settles. */
export async function runWaits<T>(clock: ManualClock, ms: number, work: Promise<T>): Promise<T> {
  let done = false
  const result = work.finally(() => {
    done = true
  })
  while (!done) {
    await Promise.race([clock.whenPending(ms), result.catch(() => undefined)])
    if (clock.pending.includes(ms)) clock.advance(ms)
  }
  return result
}
