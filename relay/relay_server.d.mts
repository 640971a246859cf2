// Types of relay_server.mjs for TypeScript importers (tests, the dev start script).
export declare const HEADERS_PREFIX: 'relay.headers.'
export declare const REFUSED_PROTOCOL: 'relay.refused'
export declare const REFUSED_CLOSE_BASE: 4000
export declare const DEFAULT_PAGE_ORIGINS: string[]

export declare class RelayRequestError extends Error {
  constructor(status: number, message: string)
  readonly status: number
}

export declare function decodeRelayProtocol(value: string): { url: URL; headers: Record<string, string> }

export interface RelayOptions {
  /** Target origins the relay may open, e.g. "wss://dashscope.aliyuncs.com". */
  allowedOrigins: string[]
  /** Page origins whose sockets it serves (the browser's "Origin"); default the dev server's. */
  allowedPageOrigins?: string[]
  /** 0 picks a free port. */
  port?: number
  host?: string
  log?: (line: string) => void
  /** For the client's upgrade request and for the target's answer. */
  handshakeTimeoutMs?: number
  /** A connection with no frame either way for this long is closed with 1001. */
  idleTimeoutMs?: number
  /** A larger frame closes its connection with 1009. */
  maxFrameBytes?: number
  /** Bytes per direction the relay holds for a slow reader before it pauses the sender. */
  maxBufferedBytes?: number
}

export interface RunningRelay {
  url: string
  port: number
  close(): Promise<void>
}

export declare function startRelay(options: RelayOptions): Promise<RunningRelay>
