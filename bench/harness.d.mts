export function runPage(
  page: string,
  options?: { timeoutMs?: number; viewport?: { width: number; height: number } },
): Promise<unknown>
export function runBuiltPage(
  page: string,
  options?: { timeoutMs?: number; viewport?: { width: number; height: number } },
): Promise<unknown>
export function runBuiltPageLoads(
  page: string,
  queries: string[],
  options?: { runs?: number; timeoutMs?: number; viewport?: { width: number; height: number } },
): Promise<Record<string, unknown[]>>
export function median(values: number[]): number
