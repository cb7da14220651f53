export function runPage(
  page: string,
  options?: { timeoutMs?: number; viewport?: { width: number; height: number } },
): Promise<unknown>
export function runBuiltPage(
  page: string,
  options?: { timeoutMs?: number; viewport?: { width: number; height: number } },
): Promise<unknown>
export function runBuiltPageWith<R>(
  page: string,
  use: (tab: import('playwright').Page, url: string) => Promise<R>,
  context?: import('playwright').BrowserContextOptions,
): Promise<R>
export function runBuiltPageLoads(
  page: string,
  queries: string[],
  options?: { runs?: number; timeoutMs?: number; viewport?: { width: number; height: number } },
): Promise<Record<string, unknown[]>>
export function runAppLoads<S, R>(
  seedPage: string,
  load: (tab: import('playwright').Page, appUrl: string, seeded: S) => Promise<R>,
  options?: {
    seedQuery?: string
    runs?: number
    timeoutMs?: number
    viewport?: { width: number; height: number }
    context?: import('playwright').BrowserContextOptions
  },
): Promise<{ seeded: S; loads: R[] }>
export function median(values: number[]): number
