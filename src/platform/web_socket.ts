// Websockets with handshake headers. A browser cannot set handshake headers, so there the socket goes through our
// relay (relay/relay_server.mjs): the socket opens to the relay URL and offers two subprotocols,
//   "relay.headers." + unpadded base64url of the UTF-8 JSON {"url": target, "headers": {name: value}}
//   "relay.refused"
// The relay opens the target with those headers before it answers. It selects the first protocol when the
// target accepted, and the second when the target refused, then closes with 4000 + the target's HTTP status
// (4502 when the target could not be reached). Node and tests inject a connector that sets headers directly.

import { SocketHandshakeError } from './socket_handshake_error'

export type SocketState = 'CONNECTING' | 'OPEN' | 'CLOSING' | 'CLOSED'
export type SocketFrame = string | Uint8Array

export interface SocketListener {
  onMessage(frame: SocketFrame): void
  onClose(code: number, reason: string): void
  onError(error: Error): void
}

/** An open connection. Events that arrive before `listen` wait for it, so none is lost across an await. */
export interface SocketConnection {
  readonly state: SocketState
  listen(listener: SocketListener): void
  /** Throws when the socket is not open. */
  send(frame: SocketFrame): void
  close(code?: number, reason?: string): void
}

export interface ConnectOptions {
  /** The relay for headers this environment cannot set. */
  relayUrl?: string
  timeoutMs?: number
}

export type SocketConnector = (
  url: string,
  headers: Readonly<Record<string, string>>,
  options: ConnectOptions,
) => Promise<SocketConnection>

export { SocketHandshakeError }

/** The part of the DOM WebSocket used here; the `ws` package's client has the same surface. */
export interface WebSocketLike {
  readonly readyState: number
  readonly protocol: string
  binaryType: string
  send(data: string | ArrayBufferView | ArrayBuffer): void
  close(code?: number, reason?: string): void
  // biome-ignore lint/suspicious/noExplicitAny: DOM and ws event types differ; each handler reads what it needs
  addEventListener(type: 'open' | 'message' | 'close' | 'error', listener: (event: any) => void): void
}

export type WebSocketConstructor = new (url: string, protocols?: string | string[]) => WebSocketLike

export const RELAY_HEADERS_PREFIX = 'relay.headers.'
export const RELAY_REFUSED_PROTOCOL = 'relay.refused'
export const RELAY_REFUSED_CLOSE_BASE = 4000
const DEFAULT_TIMEOUT_MS = 10_000
const STATES: readonly SocketState[] = ['CONNECTING', 'OPEN', 'CLOSING', 'CLOSED']

export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** The subprotocol value that carries the target and its headers to the relay. */
export function relayProtocol(url: string, headers: Readonly<Record<string, string>>): string {
  return RELAY_HEADERS_PREFIX + base64UrlEncode(new TextEncoder().encode(JSON.stringify({ url, headers })))
}

/** The HTTP status a relay's refusal close code carries. */
export function statusOfRefusal(code: number): number {
  const status = code - RELAY_REFUSED_CLOSE_BASE
  return status >= 100 && status <= 599 ? status : 502
}

function toFrame(data: unknown): SocketFrame {
  if (typeof data === 'string') return data
  // by its tag: a buffer made in another realm (a frame, a test environment) fails instanceof
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer)
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return String(data)
}

function errorOf(event: unknown): Error {
  const e = event as { error?: unknown; message?: unknown } | null
  if (e?.error instanceof Error) return e.error
  return new Error(typeof e?.message === 'string' && e.message !== '' ? e.message : 'WebSocket error')
}

class AdoptedSocket implements SocketConnection {
  private listener: SocketListener | null = null
  private readonly waiting: ((listener: SocketListener) => void)[] = []

  constructor(private readonly socket: WebSocketLike) {}

  get state(): SocketState {
    return STATES[this.socket.readyState] ?? 'CLOSED'
  }

  listen(listener: SocketListener): void {
    this.listener = listener
    for (const event of this.waiting.splice(0)) event(listener)
  }

  deliver(event: (listener: SocketListener) => void): void {
    if (this.listener) event(this.listener)
    else this.waiting.push(event)
  }

  send(frame: SocketFrame): void {
    // a browser socket drops frames silently once closing; say so instead
    if (this.socket.readyState !== 1) throw new Error(`WebSocket is not open (${this.state})`)
    this.socket.send(frame)
  }

  close(code?: number, reason?: string): void {
    if (this.socket.readyState >= 2) return
    this.socket.close(code, reason)
  }
}

export interface AdoptOptions {
  timeoutMs?: number
  /** The HTTP status of a refused handshake, when the socket's error tells it. */
  refusedStatus?: (errorEvent: unknown) => number | undefined
  /** A protocol the server selects to say the handshake was refused; its close code carries the status. */
  refusedProtocol?: string
}

/** Waits for a socket to open and wraps it; rejects with `SocketHandshakeError` when the peer refused it. */
export function adoptWebSocket(socket: WebSocketLike, options: AdoptOptions = {}): Promise<SocketConnection> {
  socket.binaryType = 'arraybuffer'
  const adopted = new AdoptedSocket(socket)
  return new Promise((resolve, reject) => {
    let settled = false
    let refused = false
    const fail = (error: Error) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      reject(error)
      try {
        socket.close()
      } catch {
        // already closed
      }
    }
    const timer = setTimeout(
      () => fail(new Error('WebSocket handshake timed out')),
      options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    )
    socket.addEventListener('open', () => {
      if (settled) return
      if (options.refusedProtocol && socket.protocol === options.refusedProtocol) {
        refused = true
        return
      }
      settled = true
      clearTimeout(timer)
      resolve(adopted)
    })
    socket.addEventListener('message', (event: { data: unknown }) => {
      if (settled && !refused) adopted.deliver((l) => l.onMessage(toFrame(event.data)))
    })
    socket.addEventListener('close', (event: { code: number; reason: string }) => {
      if (refused) fail(new SocketHandshakeError(statusOfRefusal(event.code)))
      else if (!settled) fail(new Error(`WebSocket closed before it opened (${event.code})`))
      else adopted.deliver((l) => l.onClose(event.code, event.reason))
    })
    socket.addEventListener('error', (event: unknown) => {
      if (refused) return
      if (!settled) {
        const status = options.refusedStatus?.(event)
        fail(
          status
            ? new SocketHandshakeError(status)
            : new Error(`WebSocket connection failed: ${errorOf(event).message}`),
        )
        return
      }
      adopted.deliver((l) => l.onError(errorOf(event)))
    })
  })
}

/** The browser's way: sockets without headers go straight to the target, others through the relay. */
export function relayingConnector(WebSocketImpl?: WebSocketConstructor): SocketConnector {
  return async (url, headers, options) => {
    const Impl = WebSocketImpl ?? (globalThis.WebSocket as unknown as WebSocketConstructor | undefined)
    if (!Impl) throw new Error('No WebSocket in this environment')
    if (Object.keys(headers).length === 0) return adoptWebSocket(new Impl(url), options)
    if (!options.relayUrl) throw new Error('Handshake headers need a relay here, and none is configured')
    const socket = new Impl(options.relayUrl, [relayProtocol(url, headers), RELAY_REFUSED_PROTOCOL])
    return adoptWebSocket(socket, { ...options, refusedProtocol: RELAY_REFUSED_PROTOCOL })
  }
}

let connector: SocketConnector | null = null

export const WebSocketPlatform = {
  get connector(): SocketConnector {
    connector ??= relayingConnector()
    return connector
  },
  /** Replaces how sockets are opened (a Node connector with real headers, a scripted peer); gives back a restore. */
  useConnector(next: SocketConnector): () => void {
    const before = connector
    connector = next
    return () => {
      connector = before
    }
  },
}

export function connectSocket(
  url: string,
  headers: Readonly<Record<string, string>>,
  options: ConnectOptions = {},
): Promise<SocketConnection> {
  return WebSocketPlatform.connector(url, headers, options)
}
