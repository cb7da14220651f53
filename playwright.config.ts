import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './scripts/chromium_path.mjs'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The main flows in every engine have a config of their own (playwright.engines.config.ts).
  testIgnore: /e2e[\\/]engines[\\/]/,
  fullyParallel: true,
  workers: 4,
  // A flow that waits on a loaded machine gets one more run; the list reports it as flaky.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    // Tests that check offline behaviour turn service workers on for themselves.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
})
