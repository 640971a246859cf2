// The websocket relay for browsers, which cannot set handshake headers. A client opens a socket to the relay
// and offers the subprotocols
//   "relay.headers." + unpadded base64url of the UTF-8 JSON {"url": "wss://host/path", "headers": {...}}
//   "relay.refused" (optional)
// Once the client's upgrade request has passed every check (a page origin it serves, a well-formed request and
// protocol, a target on the allow-list), the relay opens the target with those headers and answers only then:
// it selects the first protocol when the target accepted and pipes frames both ways (text and binary, close
// codes); when the target refused (or could not be reached) it selects "relay.refused" and closes with 4000 +
// the target's HTTP status (502 for no answer). A request it cannot accept gets an HTTP error and no socket,
// and the target is never contacted for it. A client that leaves at any stage takes its target socket with it.
// Header values are never logged.
//
// Run: node relay/relay_server.mjs
//   RELAY_PORT (8790), RELAY_HOST (127.0.0.1), RELAY_ALLOWED_ORIGINS: comma-separated target origins
//   such as "wss://dashscope.aliyuncs.com,ws://127.0.0.1:8791" (default: the first only),
//   RELAY_ALLOWED_PAGE_ORIGINS: comma-separated origins of the pages it serves (default: the dev server's),
//   RELAY_HANDSHAKE_TIMEOUT_MS (10000), RELAY_IDLE_TIMEOUT_MS (120000), RELAY_MAX_FRAME_BYTES (1 MiB),
//   RELAY_MAX_BUFFERED_BYTES (1 MiB per direction of a connection).
import { createServer } from 'node:http'
import { fileURLToPath } from 'node:url'
import { WebSocket, WebSocketServer } from 'ws'

export const HEADERS_PREFIX = 'relay.headers.'
export const REFUSED_PROTOCOL = 'relay.refused'
export const REFUSED_CLOSE_BASE = 4000
const UNREACHABLE_STATUS = 502
const HANDSHAKE_TIMEOUT_MS = 10_000
const IDLE_TIMEOUT_MS = 120_000
// speech frames are a few kilobytes; nothing the module sends or receives comes near these
const MAX_FRAME_BYTES = 1024 * 1024
const MAX_BUFFERED_BYTES = 1024 * 1024
/** The dev server's own origin (`npm start`). */
export const DEFAULT_PAGE_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173']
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

/** @param {WebSocket} peer @param {number} code @param {Buffer | string} reason */
function closePeer(peer, code, reason) {
  if (peer.readyState === WebSocket.CLOSED || peer.readyState === WebSocket.CLOSING) return
  if (peer.readyState === WebSocket.CONNECTING || code === 1006) peer.terminate()
  else if (code === 1005) peer.close()
  else if ((code >= 1000 && code <= 1003) || (code >= 1007 && code <= 1014) || (code >= 3000 && code <= 4999)) {
    peer.close(code, reason)
  } else peer.close(1011)
}

/**
 * Frames from `a` go to `b`. What `b` has not yet written out counts against `maxBuffered`: above it `a` is
 * paused (TCP pushes back on its sender) until `b` has written half of it.
 * @param {WebSocket} a @param {WebSocket} b @param {number} maxBuffered @param {() => void} onTraffic
 */
function pipe(a, b, maxBuffered, onTraffic) {
  let buffered = 0
  a.on('message', (data, isBinary) => {
    onTraffic()
    if (b.readyState !== WebSocket.OPEN) return
    const size = Array.isArray(data) ? data.reduce((n, d) => n + d.length, 0) : data.byteLength
    buffered += size
    b.send(data, { binary: isBinary }, () => {
      buffered -= size
      if (a.isPaused && buffered <= maxBuffered / 2) a.resume()
    })
    if (buffered > maxBuffered && !a.isPaused) a.pause()
  })
  a.on('close', (code, reason) => closePeer(b, code, reason))
  // ws follows every error with 'close'; an oversized frame is passed on as such, anything else as a failure
  a.on('error', (error) => {
    const tooBig = /** @type {{ code?: string }} */ (error).code === 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH'
    closePeer(b, tooBig ? 1009 : 1011, tooBig ? 'frame too large' : 'relay peer failed')
  })
}

/**
 * @typedef {object} RelayOptions
 * @property {string[]} allowedOrigins target origins the relay may open, e.g. "wss://dashscope.aliyuncs.com"
 * @property {string[]} [allowedPageOrigins] page origins whose sockets it serves (the browser's "Origin")
 * @property {number} [port] 0 picks a free port
 * @property {string} [host]
 * @property {(line: string) => void} [log]
 * @property {number} [handshakeTimeoutMs] for the client's request and for the target's answer
 * @property {number} [idleTimeoutMs] a connection with no frame either way for this long is closed
 * @property {number} [maxFrameBytes]
 * @property {number} [maxBufferedBytes] per direction of a connection
 */

/**
 * @param {RelayOptions} options
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function startRelay(options) {
  const allowed = new Set(options.allowedOrigins.map((o) => new URL(o).origin))
  const pageOrigins = new Set((options.allowedPageOrigins ?? DEFAULT_PAGE_ORIGINS).map((o) => new URL(o).origin))
  const log = options.log ?? ((line) => console.log(line))
  const host = options.host ?? '127.0.0.1'
  const handshakeTimeoutMs = options.handshakeTimeoutMs ?? HANDSHAKE_TIMEOUT_MS
  const idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS
  const maxFrameBytes = options.maxFrameBytes ?? MAX_FRAME_BYTES
  const maxBufferedBytes = options.maxBufferedBytes ?? MAX_BUFFERED_BYTES

  /**
   * One client's way through the relay, from its upgrade request on.
   * @typedef {{ clientGone: boolean, connected: boolean, upstream?: WebSocket, protocol?: string,
   *   refusedStatus?: number, offered: string[], value?: string }} Passage
   */
  /** @type {WeakMap<import('node:http').IncomingMessage, Passage>} */
  const passages = new WeakMap()
  /** @param {import('node:http').IncomingMessage} req @param {number} status @param {string} message */
  const refused = (req, status, message) => {
    log(`relay: refused ${req.socket.remoteAddress}: ${status} ${message}`)
    return { status, message }
  }

  const wss = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    maxPayload: maxFrameBytes,
    handleProtocols: (_offered, req) => passages.get(req)?.protocol ?? false,
    // ws has checked the whole upgrade request (method, key, version, protocol list) before it asks here, so
    // the target is only contacted for a client whose upgrade will be accepted
    verifyClient: (info, done) => {
      const req = info.req
      const passage = passages.get(req)
      if (!passage) return done(false, 400)
      const origin = info.origin ?? ''
      if (!pageOrigins.has(origin)) {
        const r = refused(req, 403, `page origin not allowed: ${origin || 'none'}`)
        return done(false, r.status, r.message)
      }
      let target
      try {
        target = decodeRelayProtocol(passage.value ?? '')
        if (!allowed.has(target.url.origin))
          throw new RelayRequestError(403, `target not allowed: ${target.url.origin}`)
      } catch (e) {
        const r = refused(req, e instanceof RelayRequestError ? e.status : 400, e instanceof Error ? e.message : 'bad')
        return done(false, r.status, r.message)
      }
      const where = `${target.url.origin}${target.url.pathname}`
      const upstream = new WebSocket(target.url, {
        headers: target.headers,
        handshakeTimeout: handshakeTimeoutMs,
        perMessageDeflate: false,
        maxPayload: maxFrameBytes,
      })
      passage.upstream = upstream
      let answered = false
      upstream.once('open', () => {
        if (answered || passage.clientGone) return upstream.terminate()
        answered = true
        log(`relay: opened ${where}`)
        passage.protocol = passage.value
        done(true)
      })
      upstream.on('error', (error) => {
        if (answered || passage.clientGone) return
        answered = true
        const match = /Unexpected server response: (\d{3})/.exec(error.message)
        const status = match ? Number(match[1]) : UNREACHABLE_STATUS
        log(`relay: ${where} refused: ${status}`)
        if (!passage.offered.includes(REFUSED_PROTOCOL))
          return done(false, UNREACHABLE_STATUS, `upstream refused: ${status}`)
        passage.protocol = REFUSED_PROTOCOL
        passage.refusedStatus = status
        done(true)
      })
    },
  })
  const server = createServer(
    { maxHeaderSize: MAX_HEADER_SIZE, headersTimeout: handshakeTimeoutMs, requestTimeout: handshakeTimeoutMs },
    (_req, res) => {
      res.writeHead(426, { 'Content-Type': 'text/plain', Connection: 'close' }).end('websocket relay\n')
    },
  )

  // Node looks at its header limits only every 30 s, so a client that trickles its request would hold a socket
  // that long: the handshake time counts from the connection's start, which is no later than its first byte.
  /** @type {WeakMap<import('node:net').Socket, number>} */
  const connectedAt = new WeakMap()
  /** @type {WeakMap<import('node:net').Socket, NodeJS.Timeout>} */
  const requestLimits = new WeakMap()
  server.on('connection', (socket) => {
    connectedAt.set(socket, Date.now())
    const limit = setTimeout(() => {
      log(`relay: cut off ${socket.remoteAddress}: no request within ${handshakeTimeoutMs} ms`)
      socket.destroy()
    }, handshakeTimeoutMs)
    requestLimits.set(socket, limit)
    socket.once('close', () => clearTimeout(limit))
  })

  server.on('upgrade', (req, socket, head) => {
    /** @type {Passage} */
    const passage = {
      clientGone: false,
      connected: false,
      offered: offeredProtocols(req.headers['sec-websocket-protocol']),
    }
    passage.value = passage.offered.find((p) => p.startsWith(HEADERS_PREFIX))
    passages.set(req, passage)
    // the client leaving at any moment before its socket is ours takes the target with it; a half close
    // ('end') counts, since the HTTP server keeps such sockets half open
    const gone = () => {
      if (passage.connected || passage.clientGone) return
      passage.clientGone = true
      passage.upstream?.terminate()
      socket.destroy()
    }
    socket.on('error', gone)
    socket.once('end', gone)
    socket.once('close', gone)
    // the HTTP server leaves an upgrading socket unread, so its end would go unnoticed; a client may send
    // nothing before its answer, so whatever it sends is dropped
    const early = () => {}
    socket.on('data', early)
    // its request is whole: from here the limit below covers the target's answer too; a slow or silent client
    // gets no more than twice the handshake time, from its first byte, to become a socket
    clearTimeout(requestLimits.get(socket))
    const since = connectedAt.get(socket) ?? Date.now()
    const limit = setTimeout(gone, Math.max(0, since + handshakeTimeoutMs * 2 - Date.now()))
    socket.once('close', () => clearTimeout(limit))
    wss.handleUpgrade(req, socket, head, (client) => {
      passage.connected = true
      clearTimeout(limit)
      socket.off('data', early)
      socket.off('end', gone)
      socket.off('close', gone)
      const upstream = passage.upstream
      if (passage.protocol === REFUSED_PROTOCOL || !upstream) {
        client.close(REFUSED_CLOSE_BASE + (passage.refusedStatus ?? UNREACHABLE_STATUS), 'upstream refused')
        return
      }
      connect(client, upstream)
    })
  })

  let open = 0
  /** @param {WebSocket} client @param {WebSocket} upstream */
  function connect(client, upstream) {
    let idle = setTimeout(onIdle, idleTimeoutMs)
    function onIdle() {
      log('relay: closed an idle connection')
      closePeer(client, 1001, 'relay idle')
      closePeer(upstream, 1001, 'relay idle')
    }
    const traffic = () => {
      clearTimeout(idle)
      idle = setTimeout(onIdle, idleTimeoutMs)
    }
    pipe(client, upstream, maxBufferedBytes, traffic)
    pipe(upstream, client, maxBufferedBytes, traffic)
    open++
    let ended = false
    const stop = () => {
      clearTimeout(idle)
      if (ended) return
      ended = true
      open--
      log(`relay: connection ended (open: ${open})`)
    }
    client.once('close', stop)
    upstream.once('close', stop)
    // a peer that never answers our close is cut off
    for (const [one, other] of [
      [client, upstream],
      [upstream, client],
    ]) {
      one.once('close', () => setTimeout(() => other.terminate(), handshakeTimeoutMs).unref())
    }
  }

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

/** @param {string | undefined} text */
function listSetting(text) {
  return (text ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
}

/** @param {string | undefined} text @param {number} fallback */
function numberSetting(text, fallback) {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isFinite(n) && n > 0 ? n : fallback
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const env = process.env
  const allowedOrigins = listSetting(env.RELAY_ALLOWED_ORIGINS ?? 'wss://dashscope.aliyuncs.com')
  const allowedPageOrigins = listSetting(env.RELAY_ALLOWED_PAGE_ORIGINS ?? DEFAULT_PAGE_ORIGINS.join(','))
  const relay = await startRelay({
    allowedOrigins,
    allowedPageOrigins,
    port: Number(env.RELAY_PORT ?? 8790),
    host: env.RELAY_HOST ?? '127.0.0.1',
    handshakeTimeoutMs: numberSetting(env.RELAY_HANDSHAKE_TIMEOUT_MS, HANDSHAKE_TIMEOUT_MS),
    idleTimeoutMs: numberSetting(env.RELAY_IDLE_TIMEOUT_MS, IDLE_TIMEOUT_MS),
    maxFrameBytes: numberSetting(env.RELAY_MAX_FRAME_BYTES, MAX_FRAME_BYTES),
    maxBufferedBytes: numberSetting(env.RELAY_MAX_BUFFERED_BYTES, MAX_BUFFERED_BYTES),
  })
  console.log(
    `relay: listening on ${relay.url}, targets ${allowedOrigins.join(', ')}, pages ${allowedPageOrigins.join(', ')}`,
  )
  const stop = () => relay.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}
