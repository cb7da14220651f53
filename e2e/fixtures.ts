// Playwright fixtures: every test file's worker serves the built app with the stand-in services on a
// free port, as a child process of its own that is stopped when the worker ends.
import { type ChildProcess, spawn } from 'node:child_process'
import { test as base, expect, type Page } from '@playwright/test'

export interface AppServer {
  url: string
  /** Changes what the stand-in answers (see server/stand_in.mjs). */
  configure(patch: Record<string, unknown>): Promise<void>
  reset(): Promise<void>
}

/** Serves a build (the app's own in dist/, unless told otherwise) until the child is stopped. */
export function startServer(dist = 'dist'): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['e2e/serve.mjs', '--port', '0', '--dist', dist], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    child.once('error', reject)
    child.stdout!.setEncoding('utf8')
    child.stdout!.on('data', (chunk: string) => {
      const m = /listening (\d+)/.exec(chunk)
      if (m) resolve({ child, port: Number(m[1]) })
    })
    child.once('exit', (code) => reject(new Error(`the app server ended early with ${code}`)))
  })
}

export const test = base.extend<{ app: AppServer }, { server: AppServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by pattern
    async ({}, use) => {
      const { child, port } = await startServer()
      const url = `http://127.0.0.1:${port}/`
      const post = async (path: string, body: unknown) => {
        const r = await fetch(new URL(path, url), { method: 'POST', body: JSON.stringify(body) })
        if (!r.ok) throw new Error(`${path} answered ${r.status}`)
      }
      await use({
        url,
        configure: (patch) => post('__stand_in/config', patch),
        reset: () => post('__stand_in/reset', {}),
      })
      child.kill()
    },
    { scope: 'worker' },
  ],
  app: async ({ server }, use) => {
    await server.reset()
    await use(server)
  },
})

export { expect }

/** Waits until the app has started and its store is loaded. */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __quillory?: unknown }).__quillory !== undefined)
}

/**
 * Opens the app as a returning user: the first run is over (no language list, no consent card) and
 * the templates of this build were imported, so the start page goes straight to the home page.
 */
export async function openPastFirstRun(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await waitForApp(page)
  await page.evaluate(async () => {
    const { box } = (
      window as unknown as { __quillory: { box: { write(k: string, v: unknown): Promise<void> } } }
    ).__quillory
    await box.write('first', 1)
    await box.write('version', 1000500)
  })
  await page.reload()
  await waitForApp(page)
}
