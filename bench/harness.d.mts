/**
 * Types for the benchmark harness: pages or the app are built with Vite into a temporary folder,
 * served on a free loopback port and opened in headless Chromium. The run functions nest
 * withBuiltPage or withBuiltApp around withBrowser, and each layer cleans up once its callback
 * settles, even on failure. Result types are the caller's word; nothing checks them at run time.
 */
export function runBuiltPage(
  page: string,
  options?: {
    timeoutMs?: number
    /**
     * A viewport inside context wins over this one, being spread after it.
     */
    viewport?: { width: number; height: number }
    /** More options of the browser context, e.g. a phone's deviceScaleFactor, hasTouch and isMobile. */
    context?: import('playwright').BrowserContextOptions
  },
): Promise<unknown>
export function runBuiltPageWith<R>(
  page: string,
  use: (tab: import('playwright').Page, url: string) => Promise<R>,
  context?: import('playwright').BrowserContextOptions,
): Promise<R>
/**
 * Keys are the query strings themselves, so a repeated query shares one list: two equal queries at
 * 5 runs give 10 entries.
 */
export function runBuiltPageLoads(
  page: string,
  queries: string[],
  options?: {
    runs?: number
    timeoutMs?: number
    viewport?: { width: number; height: number }
    context?: import('playwright').BrowserContextOptions
  },
): Promise<Record<string, unknown[]>>
export function runAppLoads<S, R>(
  seedPage: string,
  load: (
    tab: import('playwright').Page,
    appUrl: string,
    seeded: S,
    pageUrl: (page: string) => string,
  ) => Promise<R>,
  options?: {
    seedQuery?: string
    runs?: number
    timeoutMs?: number
    /**
     * Applied after context, so it replaces a viewport given there, even by its default.
     */
    viewport?: { width: number; height: number }
    serviceWorkers?: 'allow' | 'block'
    context?: import('playwright').BrowserContextOptions
    /** More bench pages to serve beside the seed page. */
    pages?: string[]
  },
): Promise<{ seeded: S; loads: R[] }>
export function withBuiltApp<R>(
  use: (built: { origin: string; outDir: string }) => Promise<R>,
  options?: { seedPage?: string | string[] },
): Promise<R>
export function withBrowser<R>(use: (browser: import('playwright').Browser) => Promise<R>): Promise<R>
/**
 * Sorts a copy; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5, and an empty list NaN.
 */
export function median(values: number[]): number
export function withBuiltPage<R>(page: string, use: (url: string) => Promise<R>): Promise<R>
export function withApp<R>(
  pages: string[],
  use: (app: {
    browser: import('playwright').Browser
    origin: string
    pageUrl: (page: string) => string
  }) => Promise<R>,
): Promise<R>
export function openPublished(
  tab: import('playwright').Page,
  url: string,
  timeoutMs?: number,
): Promise<unknown>
export function runBuiltPageTraced<R = unknown>(
  page: string,
  options?: {
    timeoutMs?: number
    viewport?: { width: number; height: number }
    context?: import('playwright').BrowserContextOptions
    markPrefix?: string
  },
): Promise<{
  result: R
  tasks: { start: number; end: number }[]
  marks: Map<string, number>
  workers: { start: number; end: number }[][]
}>
