// Node-only socket connectors for tests and scripts: the `ws` client sets handshake headers itself, and it also
// stands in for the browser's WebSocket when a test goes through the relay. Never imported by the module.
import { WebSocket } from 'ws'
import {
  adoptWebSocket,
  relayingConnector,
  type SocketConnector,
  type WebSocketConstructor,
  type WebSocketLike,
} from '../platform/web_socket'

/** ws words a refused handshake "Unexpected server response: 401". */
function refusedStatus(event: unknown): number | undefined {
  const message = (event as { message?: unknown } | null)?.message
  const match = typeof message === 'string' ? /Unexpected server response: (\d{3})/.exec(message) : null
  return match ? Number(match[1]) : undefined
}

/** Straight to the target with the headers on the handshake. */
export const directNodeConnector: SocketConnector = async (url, headers, options) =>
  adoptWebSocket(new WebSocket(url, { headers: { ...headers } }) as unknown as WebSocketLike, {
    ...options,
    refusedStatus,
  })

/** The page origin the relay serves by default: the dev server's. */
export const DEV_PAGE_ORIGIN = 'http://127.0.0.1:5173'

/** ws in place of the browser's WebSocket, sending the "Origin" a page at `origin` would. */
export function pageWebSocket(origin: string): WebSocketConstructor {
  class PageWebSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { origin })
    }
  }
  return PageWebSocket as unknown as WebSocketConstructor
}

/** Through the relay exactly as a browser on the dev server goes. */
export const relayNodeConnector: SocketConnector = relayingConnector(pageWebSocket(DEV_PAGE_ORIGIN))
