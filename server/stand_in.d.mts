import type { IncomingMessage, Server, ServerResponse } from 'node:http'

export interface StandIn {
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>
  readonly config: Record<string, Record<string, unknown>>
}
export function defaultConfig(version?: number): Record<string, Record<string, unknown>>
export function createStandIn(options?: { version?: number }): StandIn
export function startStandIn(options?: {
  port?: number
  version?: number
}): Promise<{ server: Server; port: number; standIn: StandIn }>
