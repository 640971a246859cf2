// Types of relay_server.mjs for TypeScript importers (tests, the dev start script).
export declare const HEADERS_PREFIX: 'relay.headers.'
export declare const REFUSED_PROTOCOL: 'relay.refused'
export declare const REFUSED_CLOSE_BASE: 4000

export declare class RelayRequestError extends Error {
  constructor(status: number, message: string)
  readonly status: number
}

export declare function decodeRelayProtocol(value: string): { url: URL; headers: Record<string, string> }

export interface RelayOptions {
  /** Target origins the relay may open, e.g. "wss://dashscope.aliyuncs.com". */
  allowedOrigins: string[]
  /** 0 picks a free port. */
  port?: number
  host?: string
  log?: (line: string) => void
  handshakeTimeoutMs?: number
}

export interface RunningRelay {
  url: string
  port: number
  close(): Promise<void>
}

export declare function startRelay(options: RelayOptions): Promise<RunningRelay>
