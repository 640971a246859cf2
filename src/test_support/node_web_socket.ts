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

/** Through the relay exactly as a browser goes, with ws in place of the browser's WebSocket. */
export const relayNodeConnector: SocketConnector = relayingConnector(WebSocket as unknown as WebSocketConstructor)
