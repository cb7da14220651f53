import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http'

export interface StandInRequest {
  endpoint: 'ossAccess' | 'upload' | 'matting' | 'download'
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: Buffer
  /** For an oversized download: the bytes sent so far. */
  sent?: number
}

export interface StandIn {
  /**
   * Resolves false, with the response untouched, when no route matches; the caller must then
   * answer.
   */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>
  /**
   * Read it afresh each time: a reset replaces the whole object.
   */
  readonly config: Record<string, Record<string, unknown>>
  /** The chain's requests so far, oldest first. */
  readonly requests: StandInRequest[]
}
export function defaultConfig(version?: number): Record<string, Record<string, unknown>>
export function createStandIn(options?: { version?: number }): StandIn
export function startStandIn(options?: {
  port?: number
  version?: number
}): Promise<{ server: Server; port: number; standIn: StandIn }>
