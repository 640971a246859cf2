/*
 * Starts the relay inside the test process, with a local websocket server as its one permitted
 * target, and checks what passes between them. Page sockets come from relayNodeConnector, while
 * refusals are read as HTTP statuses by a ws client or a hand-written upgrade request. One target
 * and one relay are shared by the tests, except that the handshake timeout cases start a relay of
 * their own. The target must be listening before the relay starts, because its port goes into the
 * allow-list. What the target records is emptied after each test, whereas the relay's log lines
 * accumulate.
 */
import type { IncomingMessage } from 'node:http'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { type RawData, WebSocket, WebSocketServer } from 'ws'
import {
  base64UrlEncode,
  RELAY_REFUSED_PROTOCOL,
  relayProtocol,
  type SocketConnection,
  type SocketFrame,
  SocketHandshakeError,
} from '../src/platform/web_socket'
import { DEV_PAGE_ORIGIN, relayNodeConnector } from '../src/test_support/node_web_socket'
import { decodeRelayProtocol, type RunningRelay, startRelay } from './relay_server.mjs'

/** An upstream that echoes every frame, closes on request and refuses handshakes without "Authorization". */
class Upstream {
  /**
   * Filled before the credentials are judged, so a refused handshake is recorded too and an empty
   * list means the relay did not get as far as asking.
   */
  readonly handshakes: IncomingMessage[] = []
  readonly closes: { code: number; reason: string }[] = []
  readonly server: WebSocketServer
  constructor() {
    this.server = new WebSocketServer({
      port: 0,
      host: '127.0.0.1',
      // Any value but "bearer good" gets a 401, which the relay has to carry back to its client.
      verifyClient: (info, done) => {
        this.handshakes.push(info.req)
        if (info.req.headers.authorization === 'bearer good') done(true)
        else done(false, 401, 'Unauthorized')
      },
    })
    this.server.on('connection', (ws) => {
      ws.on('message', (data: RawData, isBinary: boolean) => {
        const text = data.toString()
        // A text frame "close:4321" makes this side close with 4321, the number after the six
        // characters of the prefix; a binary frame with the same bytes is echoed.
        if (!isBinary && text.startsWith('close:')) ws.close(Number(text.slice(6)), 'asked to')
        else ws.send(data, { binary: isBinary })
      })
      ws.on('close', (code, reason) => this.closes.push({ code, reason: reason.toString() }))
    })
  }
  /**
   * The port is assigned by the system, so this is meaningful only once the server listens; before
   * that it ends in port 0.
   */
  get origin(): string {
    const address = this.server.address()
    return `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  }
}

/**
 * The promise's executor runs at once, so the listeners are attached before this returns. `frames`
 * is the live array and keeps growing afterwards.
 */
function listenTo(connection: SocketConnection) {
  const frames: SocketFrame[] = []
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    connection.listen({
      onMessage: (frame) => frames.push(frame),
      onClose: (code, reason) => resolve({ code, reason }),
      onError: () => {},
    })
  })
  return { frames, closed }
}

async function until(check: () => boolean): Promise<void> {
  // a limit that a busy machine does not reach; a passing check ends the wait at once
  for (const end = Date.now() + 20_000; !check() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 10))
  // Checks once more after the loop, so that running out of time fails the test instead of passing
  // silently.
  expect(check()).toBe(true)
}

/** The HTTP status of a handshake the relay refuses, as a raw ws client sees it. */
function refusedStatus(url: string, protocols: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, protocols, { origin: DEV_PAGE_ORIGIN })
    // With this listener ws hands over the refusing response instead of failing by itself.
    // Terminating a socket that is still connecting then emits an error, which the empty handler
    // below absorbs.
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0)
      res.resume()
      ws.terminate()
    })
    ws.on('error', () => {})
    ws.on('open', () => reject(new Error('the relay accepted')))
  })
}

let upstream: Upstream
let relay: RunningRelay
const log: string[] = []

beforeAll(async () => {
  upstream = new Upstream()
  // `origin` is read on the next line and needs the port.
  await new Promise((resolve) => upstream.server.once('listening', resolve))
  relay = await startRelay({ allowedOrigins: [upstream.origin], log: (line) => log.push(line) })
})

// The relay goes first: ending its clients also ends their target sockets, and the target's close
// calls back only after its connections are gone.
afterAll(async () => {
  await relay.close()
  await new Promise((resolve) => upstream.server.close(resolve))
})

// Emptied in place, since the server's handlers keep pushing to these same arrays; tests read
// index 0 and exact lengths.
afterEach(() => {
  upstream.handshakes.length = 0
  upstream.closes.length = 0
})

describe('relay', () => {
  it('opens the target with the carried headers and pipes text and binary frames both ways', async () => {
    const connection = await relayNodeConnector(
      `${upstream.origin}/api-ws/v1/inference?x=1`,
      { Authorization: 'bearer good', 'X-DashScope-WorkSpace': 'llm-ws-1' },
      { relayUrl: relay.url },
    )
    const { frames } = listenTo(connection)
    connection.send('hello 你好')
    connection.send(new Uint8Array([0, 1, 2, 0]))
    await until(() => frames.length === 2)

    expect(frames[0]).toBe('hello 你好')
    expect([...(frames[1] as Uint8Array)]).toEqual([0, 1, 2, 0])
    const seen = upstream.handshakes[0]
    expect(seen.url).toBe('/api-ws/v1/inference?x=1')
    expect(seen.headers.authorization).toBe('bearer good')
    expect(seen.headers['x-dashscope-workspace']).toBe('llm-ws-1')
    // the relay's own protocol never reaches the target
    expect(seen.headers['sec-websocket-protocol']).toBeUndefined()
    // "good" occurs in the Authorization value but not in the target's address, so finding it
    // would mean a header value was logged.
    expect(log.join('\n')).not.toContain('good')
    connection.close(1000)
  })

  it.each([
    ['the target', 'close:4321', { code: 4321, reason: 'asked to' }],
    ['the client', null, { code: 3001, reason: 'bye' }],
  ])('passes a close code from %s to the other side', async (_side, ask, expected) => {
    const connection = await relayNodeConnector(
      upstream.origin,
      { Authorization: 'bearer good' },
      { relayUrl: relay.url },
    )
    const { closed } = listenTo(connection)
    // 4321 and 3001 both lie in the 3000 to 4999 range that closePeer forwards unchanged together
    // with the reason.
    if (ask) {
      connection.send(ask)
      expect(await closed).toEqual(expected)
    } else {
      connection.close(expected.code, expected.reason)
      await until(() => upstream.closes.length === 1)
      expect(upstream.closes[0]).toEqual(expected)
    }
  })

  it('reports a target that refuses the handshake by its status', async () => {
    const refusal = relayNodeConnector(upstream.origin, { Authorization: 'bearer expired' }, { relayUrl: relay.url })
    // The 401 travels as close code 4401 under "relay.refused". Should the connection succeed
    // instead, `error` would hold a connection and the instance check would fail.
    const error = await refusal.catch((e: unknown) => e)
    expect(error).toBeInstanceOf(SocketHandshakeError)
    expect(error).toMatchObject({ status: 401 })
  })

  it('refuses a target that is not on its allow-list and never contacts it', async () => {
    const outsider = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    await new Promise((resolve) => outsider.once('listening', resolve))
    let contacted = false
    // This server accepts any handshake, so an attempt by the relay would complete and set the
    // flag.
    outsider.on('connection', () => {
      contacted = true
    })
    const address = outsider.address()
    const port = typeof address === 'object' && address ? address.port : 0
    try {
      const status = await refusedStatus(relay.url, [
        relayProtocol(`ws://127.0.0.1:${port}/`, { Authorization: 'bearer good' }),
        RELAY_REFUSED_PROTOCOL,
      ])
      expect(status).toBe(403)
      expect(contacted).toBe(false)
    } finally {
      await new Promise((resolve) => outsider.close(resolve))
    }
  })

  const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value))
  // A function, because `upstream` is assigned in beforeAll, after the case table is built; the
  // table's values are functions for the same reason. The "?>>" brings out characters that
  // base64url replaces: with a five-digit port, "d?>" encodes as "ZD8+".
  const target = () => ({ url: `${upstream.origin}/`, headers: { Authorization: 'bearer good?>>' } })

  it.each([
    ['padded base64url', () => `relay.headers.${base64UrlEncode(json({ url: 'ws://a/' }))}==`],
    ['standard base64', () => `relay.headers.${Buffer.from(JSON.stringify(target())).toString('base64')}`],
    ['no JSON inside', () => `relay.headers.${base64UrlEncode(new TextEncoder().encode('not json'))}`],
    ['no relay protocol', () => 'chat'],
    ['a header that rewrites the handshake', () => relayProtocol(`${upstream.origin}/`, { Host: 'elsewhere' })],
    ['a header value with a line break', () => relayProtocol(`${upstream.origin}/`, { 'X-A': 'a\r\nX-B: b' })],
    ['a header value outside ASCII', () => relayProtocol(`${upstream.origin}/`, { 'X-A': '工作区' })],
    ['a target that is not a websocket', () => relayProtocol('https://example.test/', {})],
  ])('refuses %s with 400', async (_name, value) => {
    const protocol = value()
    // the ws client checks its own protocol list; a raw upgrade request shows what the relay answers
    const status = await rawUpgradeStatus(relay.url, protocol)
    // The https target is off the allow-list as well, yet gets 400 and not 403, because its scheme
    // is checked first.
    expect(status).toBe(400)
    expect(upstream.handshakes).toHaveLength(0)
  })

  it.each([
    ['trickles its request a byte at a time', true],
    ['sends nothing', false],
  ])('cuts off a client that %s once the handshake time is over', async (_name, trickles) => {
    const lines: string[] = []
    // A separate relay keeps the 300 ms limit away from the other tests.
    const slow = await startRelay({
      allowedOrigins: [upstream.origin],
      handshakeTimeoutMs: 300,
      log: (l) => lines.push(l),
    })
    const { connect } = await import('node:net')
    const socket = connect(slow.port, '127.0.0.1')
    socket.on('error', () => {})
    let ended = false
    socket.once('close', () => {
      ended = true
    })
    // At one byte per 20 ms, about 15 bytes are out when 300 ms have passed, so the headers are
    // far from complete and only the relay's timer can end the wait this early.
    const request = `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ${'a'.repeat(100_000)}`
    let sent = 0
    const trickle = setInterval(() => {
      if (trickles && !ended) socket.write(request[sent++])
    }, 20)
    try {
      // Node's own header limit is looked at only every 30 s: this wait ends well before that
      await until(() => ended)
      // The closed socket alone would not show who ended it; this line is logged by the relay's
      // own timer.
      expect(lines.join('\n')).toContain('no request within 300 ms')
    } finally {
      clearInterval(trickle)
      socket.destroy()
      await slow.close()
    }
  })

  it('reads back what the module writes, with the characters standard base64 would turn into "+" and "/"', () => {
    const headers = { Authorization: 'bearer st-1?>>~~', 'X-DashScope-WorkSpace': 'llm-ws?>' }
    // The pattern excludes "+", "/" and "=", which the relay rejects.
    expect(relayProtocol('wss://a/', headers)).toMatch(/^relay\.headers\.[A-Za-z0-9_-]+$/)
    const decoded = decodeRelayProtocol(relayProtocol('wss://dashscope.example/api-ws/v1/inference', headers))
    expect(decoded.url.href).toBe('wss://dashscope.example/api-ws/v1/inference')
    expect(decoded.headers).toEqual(headers)
  })
})

/** Sends an upgrade request by hand, so any protocol text goes out as written. */
async function rawUpgradeStatus(url: string, protocol: string): Promise<number> {
  const { request } = await import('node:http')
  return new Promise((resolve, reject) => {
    // Node's http client does not take a ws: address. The key must encode 16 bytes, because ws
    // answers a malformed one with 400 too, and the refusal would then say nothing about the
    // protocol text.
    const req = request(url.replace(/^ws/, 'http'), {
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        'Sec-WebSocket-Version': '13',
        'Sec-WebSocket-Key': Buffer.from('0123456789abcdef').toString('base64'),
        'Sec-WebSocket-Protocol': protocol,
        Origin: DEV_PAGE_ORIGIN,
      },
    })
    req.on('response', (res) => {
      resolve(res.statusCode ?? 0)
      res.resume()
    })
    // A 101 answer arrives as 'upgrade' and not as 'response', so acceptance has to be turned into
    // a failure here.
    req.on('upgrade', () => reject(new Error('the relay accepted')))
    req.on('error', reject)
    req.end()
  })
}
