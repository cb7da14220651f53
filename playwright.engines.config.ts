// The main flows in every engine this machine has: Chromium as it is, Chromium without the origin
// private file system's write calls (as Safari 15.2 to 18 and WebKitGTK have it), Firefox and WebKitGTK
// where their Debian packages are installed. scripts/test.mjs names the engines it leaves out.
import { defineConfig } from '@playwright/test'
import type { EngineOptions } from './e2e/engines/engine_page'
import { otherEngines } from './scripts/engines.mjs'

const installed = new Set(otherEngines().flatMap((e) => (e.found ? [e.name] : [])))

const OPFS = 'the origin private file system'
const projects: { name: string; use: Partial<EngineOptions> }[] = [
  { name: 'chromium', use: { engine: 'chromium', documentsIn: OPFS } },
  {
    name: 'chromium without createWritable',
    use: { engine: 'chromium', withoutCalls: ['createWritable'], documentsIn: OPFS },
  },
  {
    name: 'chromium without write calls',
    use: {
      engine: 'chromium',
      withoutCalls: ['createWritable', 'createSyncAccessHandle'],
      documentsIn: 'IndexedDB',
    },
  },
]
if (installed.has('firefox'))
  projects.push({ name: 'firefox', use: { engine: 'firefox', documentsIn: OPFS } })
// Its automation session cannot open the origin private file system at all.
if (installed.has('webkit'))
  projects.push({ name: 'webkit', use: { engine: 'webkit', documentsIn: 'IndexedDB' } })

export default defineConfig<EngineOptions>({
  testDir: 'e2e/engines',
  testMatch: 'main_flows.spec.ts',
  fullyParallel: true,
  workers: 4,
  // A flow that waits on a loaded machine gets one more run; the list reports it as flaky.
  retries: 1,
  timeout: 120_000,
  reporter: [['list']],
  outputDir: 'test-results/engines',
  projects,
})
