// The websocket relay for browsers, which cannot set handshake headers. A client opens a socket to the relay
// and offers the subprotocols
//   "relay.headers." + unpadded base64url of the UTF-8 JSON {"url": "wss://host/path", "headers": {...}}
//   "relay.refused" (optional)
// The relay opens the target with those headers first and answers only then: it selects the first protocol
// when the target accepted and pipes frames both ways (text and binary, close codes); when the target refused
// (or could not be reached) it selects "relay.refused" and closes with 4000 + the target's HTTP status (502
// for no answer). A request it cannot accept (no or malformed protocol, target not on the allow-list) gets an
// HTTP error and no socket. Header values are never logged.
//
// Run: node relay/relay_server.mjs
//   RELAY_PORT (8790), RELAY_HOST (127.0.0.1), RELAY_ALLOWED_ORIGINS: comma-separated target origins
//   such as "wss://dashscope.aliyuncs.com,ws://127.0.0.1:8791" (default: the first only).
import { createServer } from 'node:http'
import { fileURLToPath } from 'node:url'
import { WebSocket, WebSocketServer } from 'ws'

export const HEADERS_PREFIX = 'relay.headers.'
export const REFUSED_PROTOCOL = 'relay.refused'
export const REFUSED_CLOSE_BASE = 4000
const UNREACHABLE_STATUS = 502
const HANDSHAKE_TIMEOUT_MS = 10_000
const MAX_HEADER_SIZE = 64 * 1024
// the relay writes these itself, or they would let a client rewrite the upstream handshake
const RESERVED_HEADERS = new Set(['host', 'connection', 'upgrade', 'content-length', 'transfer-encoding', 'origin'])
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/
const BASE64URL = /^[A-Za-z0-9_-]+$/
// printable ASCII: no line breaks to smuggle headers, nothing an HTTP client would refuse to write
const HEADER_VALUE = /^[\t\x20-\x7e]*$/

export class RelayRequestError extends Error {
  /** @param {number} status @param {string} message */
  constructor(status, message) {
    super(message)
    this.name = 'RelayRequestError'
    this.status = status
  }
}

/**
 * Reads and checks the relay protocol value.
 * @param {string} value
 * @returns {{ url: URL, headers: Record<string, string> }}
 */
export function decodeRelayProtocol(value) {
  if (!value.startsWith(HEADERS_PREFIX)) throw new RelayRequestError(400, 'no relay.headers protocol')
  const encoded = value.slice(HEADERS_PREFIX.length)
  // unpadded base64url only: "=", "+" and "/" are not token characters, so a browser refuses to send them
  if (!BASE64URL.test(encoded) || encoded.length % 4 === 1) throw new RelayRequestError(400, 'not unpadded base64url')
  let parsed
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(encoded, 'base64url')))
  } catch {
    throw new RelayRequestError(400, 'not JSON')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new RelayRequestError(400, 'not a JSON object')
  }
  let url
  try {
    url = new URL(String(parsed.url))
  } catch {
    throw new RelayRequestError(400, 'no target url')
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') throw new RelayRequestError(400, 'target is not a websocket')
  const given = parsed.headers ?? {}
  if (typeof given !== 'object' || given === null || Array.isArray(given)) {
    throw new RelayRequestError(400, 'headers are not a map')
  }
  /** @type {Record<string, string>} */
  const headers = {}
  for (const [name, v] of Object.entries(given)) {
    const lower = name.toLowerCase()
    if (!TOKEN.test(name) || RESERVED_HEADERS.has(lower) || lower.startsWith('sec-websocket-')) {
      throw new RelayRequestError(400, `header not allowed: ${name}`)
    }
    if (typeof v !== 'string' || !HEADER_VALUE.test(v)) throw new RelayRequestError(400, `bad value of header ${name}`)
    headers[name] = v
  }
  return { url, headers }
}

/** @param {string} text */
function offeredProtocols(text) {
  return (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

/** @param {import('node:stream').Duplex} socket @param {number} status @param {string} message */
function refuseUpgrade(socket, status, message) {
  const body = `${message}\n`
  socket.end(
    `HTTP/1.1 ${status} ${status === 403 ? 'Forbidden' : status === 400 ? 'Bad Request' : 'Bad Gateway'}\r\n` +
      `Content-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** @param {WebSocket} peer @param {number} code @param {Buffer} reason */
function closePeer(peer, code, reason) {
  if (peer.readyState === WebSocket.CLOSED || peer.readyState === WebSocket.CLOSING) return
  if (peer.readyState === WebSocket.CONNECTING || code === 1006) peer.terminate()
  else if (code === 1005) peer.close()
  else if ((code >= 1000 && code <= 1003) || (code >= 1007 && code <= 1014) || (code >= 3000 && code <= 4999)) {
    peer.close(code, reason)
  } else peer.close(1011)
}

/** @param {WebSocket} a @param {WebSocket} b */
function pipe(a, b) {
  a.on('message', (data, isBinary) => {
    if (b.readyState === WebSocket.OPEN) b.send(data, { binary: isBinary })
  })
  a.on('close', (code, reason) => closePeer(b, code, reason))
  a.on('error', () => b.terminate())
}

/**
 * @typedef {object} RelayOptions
 * @property {string[]} allowedOrigins target origins the relay may open, e.g. "wss://dashscope.aliyuncs.com"
 * @property {number} [port] 0 picks a free port
 * @property {string} [host]
 * @property {(line: string) => void} [log]
 * @property {number} [handshakeTimeoutMs]
 */

/**
 * @param {RelayOptions} options
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function startRelay(options) {
  const allowed = new Set(options.allowedOrigins.map((o) => new URL(o).origin))
  const log = options.log ?? ((line) => console.log(line))
  const host = options.host ?? '127.0.0.1'
  // ws asks for the protocol to select inside handleUpgrade; the upstream's answer decides it
  const selected = new WeakMap()
  const wss = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    handleProtocols: (_offered, req) => selected.get(req) ?? false,
  })
  const server = createServer({ maxHeaderSize: MAX_HEADER_SIZE }, (_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain' }).end('websocket relay\n')
  })

  server.on('upgrade', (req, socket, head) => {
    // a client that resets the connection mid-handshake must not take the relay down
    socket.on('error', () => socket.destroy())
    const offered = offeredProtocols(req.headers['sec-websocket-protocol'])
    const value = offered.find((p) => p.startsWith(HEADERS_PREFIX))
    let target
    try {
      target = decodeRelayProtocol(value ?? '')
      if (!allowed.has(target.url.origin)) throw new RelayRequestError(403, `target not allowed: ${target.url.origin}`)
    } catch (e) {
      const status = e instanceof RelayRequestError ? e.status : 400
      log(`relay: refused ${req.socket.remoteAddress}: ${status} ${e instanceof Error ? e.message : e}`)
      refuseUpgrade(socket, status, e instanceof Error ? e.message : 'bad request')
      return
    }
    const where = `${target.url.origin}${target.url.pathname}`
    const upstream = new WebSocket(target.url, {
      headers: target.headers,
      handshakeTimeout: options.handshakeTimeoutMs ?? HANDSHAKE_TIMEOUT_MS,
      perMessageDeflate: false,
    })
    let answered = false
    const clientGone = () => {
      if (!answered) upstream.terminate()
    }
    socket.once('close', clientGone)
    /** @param {string} protocol @param {(client: WebSocket) => void} then */
    const accept = (protocol, then) => {
      answered = true
      socket.off('close', clientGone)
      if (socket.destroyed) {
        upstream.terminate()
        return
      }
      selected.set(req, protocol)
      wss.handleUpgrade(req, socket, head, then)
    }
    upstream.once('open', () => {
      log(`relay: opened ${where}`)
      accept(/** @type {string} */ (value), (client) => {
        pipe(client, upstream)
        pipe(upstream, client)
      })
    })
    upstream.on('error', (error) => {
      if (answered) return
      const match = /Unexpected server response: (\d{3})/.exec(error.message)
      const status = match ? Number(match[1]) : UNREACHABLE_STATUS
      log(`relay: ${where} refused: ${status}`)
      if (!offered.includes(REFUSED_PROTOCOL)) {
        answered = true
        refuseUpgrade(socket, UNREACHABLE_STATUS, `upstream refused: ${status}`)
        return
      }
      accept(REFUSED_PROTOCOL, (client) => client.close(REFUSED_CLOSE_BASE + status, 'upstream refused'))
    })
  })

  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => resolve(undefined))
  })
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `ws://${host}:${port}/`,
    port,
    close: () =>
      new Promise((resolve) => {
        for (const client of wss.clients) client.terminate()
        wss.close()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const allowedOrigins = (process.env.RELAY_ALLOWED_ORIGINS ?? 'wss://dashscope.aliyuncs.com')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
  const relay = await startRelay({
    allowedOrigins,
    port: Number(process.env.RELAY_PORT ?? 8790),
    host: process.env.RELAY_HOST ?? '127.0.0.1',
  })
  console.log(`relay: listening on ${relay.url}, targets ${allowedOrigins.join(', ')}`)
  const stop = () => relay.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}
