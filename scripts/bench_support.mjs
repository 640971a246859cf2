// What the benchmarks share: the dev server behind the speech servers on free ports, the system Chromium and a
// host that answers the module's calls.
import { execFileSync, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium: set CHROMIUM_PATH or put `chromium` on PATH')
}

/** The dev server behind the speech servers, as `npm start` runs them, on free ports. */
export async function startServers() {
  const port = await freePort()
  const vite = [process.execPath, 'node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', String(port)]
  const child = spawn(
    process.execPath,
    [
      'scripts/dev_speech.mjs',
      '--speech-port',
      '0',
      '--relay-port',
      '0',
      '--',
      ...vite,
      '--strictPort',
      '--bypass-lock',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
      env: { ...process.env, RELAY_ALLOWED_PAGE_ORIGINS: `http://127.0.0.1:${port}` },
    },
  )
  const speech = await new Promise((resolve, reject) => {
    let text = ''
    child.stdout.on('data', (data) => {
      text += data.toString()
      const line = text.split('\n').find((l) => l.startsWith('speech-servers '))
      if (line) resolve(JSON.parse(line.slice('speech-servers '.length)))
    })
    child.once('exit', (code) => reject(new Error(`the servers ended (${code})`)))
  })
  const baseUrl = `http://127.0.0.1:${port}/`
  for (let deadline = Date.now() + 60_000; ; ) {
    try {
      if ((await fetch(baseUrl)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the dev server did not come up')
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  return { baseUrl, speech, stop }
}

/** Runs in the page before its scripts: a host that answers "getAppConfig" with the pupil and everything else with null. */
export function installHost(pupil) {
  window.weaveBridge = {
    postMessage(text) {
      const message = JSON.parse(text)
      if (typeof message.id !== 'number') return
      const result = message.method === 'getAppConfig' ? JSON.stringify(pupil) : null
      setTimeout(() => window.weaveBridgeReceive(JSON.stringify({ id: message.id, result })), 0)
    },
  }
}
