// @vitest-environment node
// `npm start` stopped from outside: the speech servers and the dev server go with it, whichever process the
// signal reaches. And `npm start` beside a taken port: the relay serves the page the dev server really serves.
// A small HTTP server stands in for the dev server; every port is picked by the system.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { connect, createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { FAKE_DASHSCOPE_TOKEN } from '../dev/services/dashscope/dashscope_token'
import { relayProtocol } from '../src/platform/web_socket'

// listens on the "--port" it is given (as Vite would), else on a free one; prints its port, arguments and the
// speech settings it was handed
const CHILD = `const at = process.argv.indexOf('--port')
require('node:http').createServer().listen(at < 0 ? 0 : Number(process.argv[at + 1]), '127.0.0.1', function () {
  console.log('child-port ' + this.address().port + ' ' + JSON.stringify({
    args: process.argv.slice(1),
    speech: process.env.VITE_DASHSCOPE_WS_URL ?? '',
    relay: process.env.VITE_SPEECH_RELAY_URL ?? '',
  }))
})`

interface ChildReport {
  args: string[]
  speech: string
  relay: string
}

interface Started {
  launcher: ChildProcess
  /** The speech socket's, the relay's and the stand-in dev server's. */
  ports: number[]
  speechUrl: string
  relayUrl: string
  child: ChildReport
  out: () => string
}

const scripts: number[] = []
const held: Server[] = []

/** Runs the script under a shell as npm does, and waits for the three servers to listen. */
async function launch(options = '--speech-port 0 --relay-port 0'): Promise<Started> {
  const script = `node scripts/dev_speech.mjs ${options} -- node -e "${CHILD.replace(/"/g, '\\"')}" -- & wait`
  const launcher = spawn('sh', ['-c', script], { stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  launcher.stderr!.on('data', (chunk: Buffer) => {
    out += chunk.toString()
  })
  let started = false
  return new Promise<Started>((resolve, reject) => {
    launcher.on('exit', () => reject(new Error(`the launcher ended early: ${out}`)))
    launcher.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const servers = /speech-servers (\{.*\})/.exec(out)
      const child = /child-port (\d+) (\{.*\})/.exec(out)
      // the relay's log lines keep coming; the servers are found once
      if (started || !servers || !child) return
      started = true
      const { speechUrl, relayUrl } = JSON.parse(servers[1]) as { speechUrl: string; relayUrl: string }
      const ports = [Number(new URL(speechUrl).port), Number(new URL(relayUrl).port), Number(child[1])]
      scripts.push(scriptPid(launcher))
      resolve({ launcher, ports, speechUrl, relayUrl, child: JSON.parse(child[2]) as ChildReport, out: () => out })
    })
  })
}

/** A listener on a free port, held until the case ends: someone else's server on it. */
async function occupy(host = '127.0.0.1'): Promise<number> {
  const server = createServer()
  held.push(server)
  await new Promise<void>((resolve) => server.listen(0, host, resolve))
  const address = server.address()
  return typeof address === 'object' && address ? address.port : 0
}

/** A port nobody listens on just now. */
async function freePort(): Promise<number> {
  const port = await occupy()
  await new Promise((resolve) => held.pop()!.close(resolve))
  return port
}

/** What the relay answers a page at `origin` opening the fake speech socket: the protocol it chose, or its refusal. */
function openFrom(origin: string, relayUrl: string, speechUrl: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = new WebSocket(relayUrl, [relayProtocol(speechUrl, { Authorization: FAKE_DASHSCOPE_TOKEN })], {
      origin,
    })
    socket.once('open', () => {
      resolve(socket.protocol)
      socket.close()
    })
    socket.once('unexpected-response', (_req, res) => {
      resolve(`refused ${res.statusCode}`)
      socket.terminate()
    })
    socket.once('error', (e) => resolve(`failed ${e.message}`))
  })
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/** Polls until no port listens; a generous limit, since the machine may be busy. */
async function expectAllClosed(ports: number[]): Promise<void> {
  await expect
    .poll(async () => (await Promise.all(ports.map(listening))).some(Boolean), { timeout: 20_000, interval: 200 })
    .toBe(false)
}

function scriptPid(launcher: ChildProcess): number {
  // the shell's only child is the script
  const out = execFileSync('pgrep', ['-P', String(launcher.pid)], { encoding: 'utf8' })
  return Number(out.trim().split('\n')[0])
}

afterEach(async () => {
  // a failed case must not leave its servers behind
  for (const pid of scripts.splice(0)) {
    try {
      process.kill(pid, 'SIGTERM')
    } catch {
      // already stopped
    }
  }
  await Promise.all(held.splice(0).map((s) => new Promise((resolve) => s.close(resolve))))
})

describe('npm start stopped from outside', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    '%s to the script stops all three servers',
    async (signal) => {
      const { launcher, ports } = await launch()
      expect(await Promise.all(ports.map(listening))).toEqual([true, true, true])
      process.kill(scriptPid(launcher), signal)
      await expectAllClosed(ports)
    },
    30_000,
  )

  it('its launcher killed outright stops all three servers too', async () => {
    const { launcher, ports } = await launch()
    launcher.kill('SIGKILL')
    await expectAllClosed(ports)
  }, 30_000)
})

describe('npm start beside a taken port', () => {
  it('serves on the next free port, strictly, and the relay serves that page', async () => {
    const taken = await occupy()
    const { child, ports, relayUrl, speechUrl, out } = await launch(
      `--speech-port 0 --relay-port 0 --serve-port ${taken}`,
    )
    const served = ports[2]
    expect(served).toBeGreaterThan(taken)
    expect(child.args.slice(-3)).toEqual(['--port', String(served), '--strictPort'])
    expect(out()).toContain(`port ${taken} is busy: the dev server serves on ${served}`)
    const protocol = relayProtocol(speechUrl, { Authorization: FAKE_DASHSCOPE_TOKEN })
    expect(await openFrom(`http://127.0.0.1:${served}`, relayUrl, speechUrl)).toBe(protocol)
    expect(await openFrom(`http://localhost:${served}`, relayUrl, speechUrl)).toBe(protocol)
    // the port's real owner is not this dev server
    expect(await openFrom(`http://127.0.0.1:${taken}`, relayUrl, speechUrl)).toBe('refused 403')
  }, 30_000)

  it('serves on the port asked when it is free', async () => {
    const free = await freePort()
    const { child, ports, out } = await launch(`--speech-port 0 --relay-port 0 --serve-port ${free}`)
    expect(ports[2]).toBe(free)
    expect(child.args.slice(-3)).toEqual(['--port', String(free), '--strictPort'])
    expect(out()).not.toContain('is busy')
  }, 30_000)

  it('with the speech ports taken, starts its own servers and hands their addresses to the dev server', async () => {
    const takenRelay = await occupy()
    const { child, relayUrl, speechUrl, ports } = await launch(
      `--speech-port 0 --relay-port ${takenRelay} --serve-port ${await freePort()}`,
    )
    expect(ports[1]).not.toBe(takenRelay)
    expect(child).toMatchObject({ speech: speechUrl, relay: relayUrl })
    expect(await openFrom(`http://127.0.0.1:${ports[2]}`, relayUrl, speechUrl)).toBe(
      relayProtocol(speechUrl, { Authorization: FAKE_DASHSCOPE_TOKEN }),
    )
  }, 30_000)
})
