// Runs the one list of main flows in the engine of this project (playwright.engines.config.ts names
// them): each flow gets a server of its own on the production build, so that it can go offline, and a
// new browser. What the engine cannot do as a phone does is printed with the flow and kept with its
// result.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, test as base, chromium } from '@playwright/test'
import { chromiumArgs, findChromium } from '../../scripts/chromium_path.mjs'
import { findFirefox, findWebKit } from '../../scripts/engines.mjs'
import { startServer } from '../fixtures'
import { openChromium } from './chromium_page'
import type { DocumentsPlace, Engine, EnginePage } from './engine_page'
import { openFirefox } from './firefox_page'
import { type FlowContext, flows } from './flows'
import { openWebKit } from './webkit_page'
import { type WriteCall, withoutWriteCalls } from './write_calls'

interface WorkerFixtures {
  withoutCalls: WriteCall[]
  /** The build the flows are served: dist/, or a copy of it without the write calls. */
  build: string
  /** Chromium, launched on first use: the other engines' workers never start one. */
  chromiumBrowser: () => Promise<Browser>
}

/** Opens a page in the engine for the run, and closes it after, whatever the run did. */
async function withPage(
  engine: Engine,
  chromiumBrowser: () => Promise<Browser>,
  run: (page: EnginePage) => Promise<void>,
): Promise<void> {
  let page: EnginePage
  if (engine === 'firefox') page = await openFirefox(findFirefox()!)
  else if (engine === 'webkit') page = await openWebKit(findWebKit()!)
  else page = await openChromium(await chromiumBrowser())
  try {
    await run(page)
  } finally {
    await page.close()
  }
}

/** What this worker has said about its engine's limits already. */
const told = new Set<string>()

const test = base.extend<{ engine: Engine; documentsIn: DocumentsPlace; flow: FlowContext }, WorkerFixtures>({
  engine: ['chromium', { option: true }],
  documentsIn: ['the origin private file system', { option: true }],
  withoutCalls: [[], { option: true, scope: 'worker' }],
  build: [
    async ({ withoutCalls }, use) => {
      if (withoutCalls.length === 0) return use('dist')
      const folder = mkdtempSync(join(tmpdir(), 'quillory-shape-'))
      await use(withoutWriteCalls('dist', join(folder, 'dist'), withoutCalls))
      rmSync(folder, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
  chromiumBrowser: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by pattern
    async ({}, use) => {
      let launched: Promise<Browser> | undefined
      await use(() => {
        launched ??= chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
        return launched
      })
      if (launched) await (await launched).close()
    },
    { scope: 'worker' },
  ],
  flow: async ({ engine, documentsIn, build, chromiumBrowser }, use, testInfo) => {
    const server = await startServer(build)
    const stopped = new Promise((r) => server.child.once('exit', r))
    try {
      await withPage(engine, chromiumBrowser, async (page) => {
        testInfo.annotations.push({ type: 'engine', description: page.version })
        for (const limit of page.limits) {
          testInfo.annotations.push({ type: 'limit', description: limit })
          if (!told.has(limit)) console.log(`${page.version}: ${limit}`)
          told.add(limit)
        }
        try {
          await use({
            page,
            url: `http://127.0.0.1:${server.port}/`,
            documentsIn,
            goOffline: async () => {
              server.child.kill()
              await stopped
            },
            scratch: (name) => testInfo.outputPath(name),
          })
        } finally {
          if (testInfo.status !== testInfo.expectedStatus) {
            const shot = await page.screenshot().catch(() => null)
            if (shot) writeFileSync(testInfo.outputPath('screen.png'), shot)
          }
        }
      })
    } finally {
      // also when the browser could not be opened or closed
      server.child.kill()
    }
  },
})

for (const flow of flows) {
  test(flow.name, ({ flow: context }) => flow.run(context))
}
