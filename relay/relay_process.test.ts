// @vitest-environment node
// The relay process as it is deployed (`node relay/relay_server.mjs`), attacked by clients that misbehave.
import { type ChildProcess, spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import { connect, type Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket, WebSocketServer } from 'ws'
import { relayProtocol } from '../src/platform/web_socket'

const PAGE = 'http://page.orv.test'
const LIMITS = {
  RELAY_HANDSHAKE_TIMEOUT_MS: '30000',
  RELAY_IDLE_TIMEOUT_MS: '1500',
  RELAY_MAX_FRAME_BYTES: String(256 * 1024),
  RELAY_MAX_BUFFERED_BYTES: String(256 * 1024),
}

/**
 * Target sockets by path: "/echo" echoes, "/stall" stops reading once open (its `resume` reads again), "/hang"
 * never answers the handshake. It counts every TCP connection the relay opens to it.
 */
class Target {
  readonly http: Server
  readonly wss = new WebSocketServer({ noServer: true, perMessageDeflate: false, maxPayload: 1 << 30 })
  readonly open = new Set<Socket>()
  connections = 0
  receivedBytes = 0
  private stalled: Socket[] = []
  constructor() {
    this.http = createServer()
    this.http.on('connection', (socket) => {
      this.connections++
      this.open.add(socket)
      socket.once('close', () => this.open.delete(socket))
    })
    this.http.on('upgrade', (req, socket, head) => {
      if (req.url === '/hang') {
        // read (and drop) what comes, so that the relay's leaving is seen; the HTTP server keeps it half open
        socket.once('end', () => socket.destroy())
        socket.resume()
        return
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        ws.on('message', (data, isBinary) => {
          this.receivedBytes += (data as Buffer).length
          if (req.url === '/echo') ws.send(data, { binary: isBinary })
        })
        if (req.url === '/stall') {
          ;(socket as Socket).pause()
          this.stalled.push(socket as Socket)
        }
      })
    })
  }
  resume(): void {
    for (const s of this.stalled.splice(0)) s.resume()
  }
  get origin(): string {
    const address = this.http.address()
    return `ws://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  }
}

let target: Target
let relayProcess: ChildProcess
let relayUrl = ''
const relayLog: string[] = []

function relayRssKb(): number {
  const status = readFileSync(`/proc/${relayProcess.pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN)
}

async function until(check: () => boolean, ms = 8000): Promise<void> {
  for (const end = Date.now() + ms; !check() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 20))
  expect(check()).toBe(true)
}

/** Starts the relay process with the limits given over the file's; its log lines go to `relayLog`. */
async function startRelay(limits: Record<string, string> = {}): Promise<void> {
  relayProcess = spawn(process.execPath, [fileURLToPath(new URL('./relay_server.mjs', import.meta.url))], {
    env: {
      ...process.env,
      RELAY_PORT: '0',
      RELAY_ALLOWED_ORIGINS: target.origin,
      RELAY_ALLOWED_PAGE_ORIGINS: PAGE,
      ...LIMITS,
      ...limits,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const started = relayProcess
  relayUrl = await new Promise<string>((resolve, reject) => {
    let text = ''
    started.stdout?.on('data', (data: Buffer) => {
      text += data.toString()
      relayLog.push(...data.toString().split('\n'))
      const match = /listening on (ws:\/\/\S+?),/.exec(text)
      if (match) resolve(match[1])
    })
    started.once('exit', (code) => reject(new Error(`the relay ended (${code})`)))
  })
}

beforeAll(async () => {
  target = new Target()
  await new Promise<void>((resolve) => target.http.listen(0, '127.0.0.1', resolve))
  await startRelay()
})

afterAll(async () => {
  relayProcess.kill()
  target.wss.close()
  target.http.closeAllConnections()
  await new Promise((resolve) => target.http.close(resolve))
})

afterEach(async () => {
  target.resume()
  // whatever a test did, the relay lets go of every target socket once its clients are gone
  await until(() => target.open.size === 0, 30_000)
  target.connections = 0
  target.receivedBytes = 0
}, 40_000)

const protocolFor = (path: string) => relayProtocol(`${target.origin}${path}`, { Authorization: 'bearer st-1' })

function pageSocket(path: string, origin = PAGE): WebSocket {
  return new WebSocket(relayUrl, [protocolFor(path), 'relay.refused'], { origin, perMessageDeflate: false })
}

function opened(ws: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
}

function closed(ws: WebSocket): Promise<number> {
  return new Promise((resolve) => ws.once('close', (code) => resolve(code)))
}

const KEY = Buffer.from('0123456789abcdef').toString('base64')
const GOOD_UPGRADE: Record<string, string> = {
  Connection: 'Upgrade',
  Upgrade: 'websocket',
  'Sec-WebSocket-Version': '13',
  'Sec-WebSocket-Key': KEY,
  Origin: PAGE,
}

/** An upgrade request written by hand, so that any header goes out as given; answers the HTTP status. */
function upgradeStatus(method: string, headers: Record<string, string | undefined>): Promise<number> {
  return new Promise((resolve, reject) => {
    const given = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >
    const req = request(relayUrl.replace(/^ws/, 'http'), { method, headers: given })
    req.on('response', (res) => {
      resolve(res.statusCode ?? 0)
      res.resume()
    })
    req.on('upgrade', (_res, socket) => {
      socket.destroy()
      reject(new Error('the relay accepted'))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the relay process against hostile clients', () => {
  it.each([
    ['a bad key', 'GET', { 'Sec-WebSocket-Key': 'not a key' }],
    ['no version', 'GET', { 'Sec-WebSocket-Version': undefined }],
    ['a protocol offered twice', 'GET', { 'Sec-WebSocket-Protocol': 'DOUBLE' }],
    ['a POST', 'POST', {}],
    ['a page of another origin', 'GET', { Origin: 'https://elsewhere.test' }],
    ['no page origin', 'GET', { Origin: undefined }],
  ])('refuses an upgrade with %s and never contacts the target', async (_name, method, change) => {
    const protocol = protocolFor('/echo')
    const headers: Record<string, string | undefined> = {
      ...GOOD_UPGRADE,
      'Sec-WebSocket-Protocol': protocol,
      ...change,
    }
    if (headers['Sec-WebSocket-Protocol'] === 'DOUBLE') headers['Sec-WebSocket-Protocol'] = `${protocol}, ${protocol}`
    const status = await upgradeStatus(method, headers)
    expect(status).toBeGreaterThanOrEqual(400)
    expect(status).toBeLessThan(500)
    expect(target.connections).toBe(0)
  })

  it.each([
    ['closes its socket', (s: Socket) => s.destroy()],
    ['half-closes its socket', (s: Socket) => s.end()],
  ])('closes the target at once when the client %s during a slow target handshake', async (_name, leave) => {
    const port = Number(new URL(relayUrl).port)
    const socket = connect(port, '127.0.0.1')
    socket.on('error', () => {})
    await new Promise((resolve) => socket.once('connect', resolve))
    socket.write(
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries({
        ...GOOD_UPGRADE,
        'Sec-WebSocket-Protocol': protocolFor('/hang'),
      })
        .map(([k, v]) => `${k}: ${v}`)
        .join('\r\n')}\r\n\r\n`,
    )
    await until(() => target.open.size === 1)
    leave(socket)
    // the handshake limit is 30 s: only the client's leaving can close it this soon
    await until(() => target.open.size === 0)
  })

  it('closes a connection whose frame is too large with 1009, on both sides', async () => {
    const ws = pageSocket('/echo')
    await opened(ws)
    const code = closed(ws)
    ws.send(Buffer.alloc(256 * 1024 + 1))
    expect(await code).toBe(1009)
    await until(() => target.open.size === 0)
  })

  it('closes a connection that stays idle with 1001, on both sides', async () => {
    const ws = pageSocket('/echo')
    await opened(ws)
    expect(await closed(ws)).toBe(1001)
    await until(() => target.open.size === 0)
  })

  /** One storm: a sender whose target stopped reading, and many well-behaved clients beside it. */
  async function storm(): Promise<void> {
    const start = relayRssKb()
    const hostile = pageSocket('/stall')
    await opened(hostile)
    const frame = Buffer.alloc(64 * 1024, 7)
    const total = 40 * 1024 * 1024
    for (let sent = 0; sent < total; sent += frame.length) hostile.send(frame)

    const clients = Array.from({ length: 30 }, () => pageSocket('/echo'))
    let echoBytes = 0
    await Promise.all(clients.map(opened))
    const echoes = await Promise.all(
      clients.map(
        (ws, i) =>
          new Promise<string[]>((resolve) => {
            const got: string[] = []
            ws.on('message', (data) => {
              got.push(data.toString())
              if (got.length === 20) resolve(got)
            })
            for (let n = 0; n < 20; n++) {
              const text = `${i}:${n}:${'x'.repeat(8000)}`
              echoBytes += text.length
              ws.send(text)
            }
          }),
      ),
    )
    echoes.forEach((got, i) => {
      expect(got.map((t) => t.split(':').slice(0, 2).join(':'))).toEqual(
        Array.from({ length: 20 }, (_, n) => `${i}:${n}`),
      )
    })

    // once the relay has taken what it will, most of the hostile stream still waits at its sender
    let last = -1
    await until(() => {
      const now = hostile.bufferedAmount
      const steady = now === last
      last = now
      return steady
    })
    expect(hostile.bufferedAmount).toBeGreaterThan(total / 2)
    // far below what was sent: the relay held on to no more than its limits
    expect(relayRssKb() - start).toBeLessThan(32 * 1024)

    // the target reads again: every byte arrives
    target.resume()
    await until(() => target.receivedBytes === total + echoBytes, 150_000)
    for (const ws of [hostile, ...clients]) ws.close(1000)
    await until(() => target.open.size === 0, 30_000)
    target.receivedBytes = 0
  }

  describe('under a storm', () => {
    // a held-back connection carries no frame while its target does not read: on a busy machine a storm outlasts
    // the file's short idle limit, so this relay keeps the deployed one
    beforeAll(async () => {
      relayProcess.kill()
      await startRelay({ RELAY_IDLE_TIMEOUT_MS: '120000' })
    })

    it('holds back a sender whose target stopped reading, loses nothing, serves the others, and keeps nothing', async () => {
      for (let round = 0; round < 2; round++) await storm()
      // every connection the relay held has ended
      await until(
        () =>
          relayLog
            .filter((l) => l.startsWith('relay: connection ended'))
            .at(-1)
            ?.endsWith('(open: 0)') === true,
      )
    }, 400_000)
  })
})
