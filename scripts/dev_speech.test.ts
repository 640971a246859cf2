// @vitest-environment node
// `npm start` stopped from outside: the speech servers and the dev server go with it, whichever process the
// signal reaches. A small HTTP server stands in for the dev server; every port is picked by the system.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'

const CHILD = `require('node:http').createServer().listen(0, '127.0.0.1', function () {
  console.log('child-port ' + this.address().port)
})`

interface Started {
  launcher: ChildProcess
  ports: number[]
}

const scripts: number[] = []

/** Runs the script under a shell as npm does, and waits for the three servers to listen. */
async function launch(): Promise<Started> {
  const script = `node scripts/dev_speech.mjs --speech-port 0 --relay-port 0 -- node -e "${CHILD.replace(/"/g, '\\"')}" & wait`
  const launcher = spawn('sh', ['-c', script], { stdio: ['ignore', 'pipe', 'inherit'] })
  const ports: number[] = []
  let out = ''
  await new Promise<void>((resolve, reject) => {
    launcher.on('exit', () => reject(new Error(`the launcher ended early: ${out}`)))
    launcher.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const servers = /speech-servers (\{.*\})/.exec(out)
      const child = /child-port (\d+)/.exec(out)
      if (!servers || !child) return
      const { speechUrl, relayUrl } = JSON.parse(servers[1]) as { speechUrl: string; relayUrl: string }
      ports.splice(0, ports.length, Number(new URL(speechUrl).port), Number(new URL(relayUrl).port), Number(child[1]))
      scripts.push(scriptPid(launcher))
      resolve()
    })
  })
  return { launcher, ports }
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

afterEach(() => {
  // a failed case must not leave its servers behind
  for (const pid of scripts.splice(0)) {
    try {
      process.kill(pid, 'SIGTERM')
    } catch {
      // already stopped
    }
  }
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
