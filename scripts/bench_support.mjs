// What the benchmarks share: the dev server behind the speech servers on free ports, the system Chromium, a host
// that answers the module's calls, and for the release-build benchmarks the build served over HTTP with the fake
// services answering from this process.
import { execFileSync, spawn } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { createServer as createHttpServer } from 'node:http'
import { createServer } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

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

/** The pupil the benchmarks' host answers "getAppConfig" with. */
export const PUPIL = {
  appId: 'orv-bench-host',
  token: 'Bearer bench-pupil-token',
  userId: 'bench-pupil-1',
  appEnv: 'dev',
  versionCode: '870',
  versionName: '8.7.0',
  userName: '测评同学',
}

/** The development values of the settings (hosts' keys, ids), so the release build talks to the fake services. */
export function developmentSettings() {
  const env = {}
  const form = /setting\(\s*'(VITE_\w+)'\s*,\s*import\.meta\.env\.DEV\s*\?\s*'((?:[^'\\]|\\.)*)'/g
  for (const f of readdirSync(join(root, 'src'), { recursive: true }).map(String)) {
    if (!/\.tsx?$/.test(f) || /\.test\.tsx?$/.test(f)) continue
    for (const m of readFileSync(join(root, 'src', f), 'utf8').matchAll(form)) env[m[1]] ??= m[2]
  }
  return env
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
}
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg'])

/** The build folder over HTTP, text files gzipped as a web server sends them. */
export function serveBuild(dir) {
  const gz = new Map()
  const server = createHttpServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = join(dir, path.endsWith('/') ? `${path}index.html` : path)
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html')
    } catch {
      res.writeHead(404).end()
      return
    }
    const ext = extname(file)
    const headers = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-cache' }
    if (COMPRESSED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(file), { level: 9 }))
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(gz.get(file))
      return
    }
    res.writeHead(200, headers).end(readFileSync(file))
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

/**
 * The fake services' handlers, loaded through Vite (TypeScript with Vite imports), with the modules named in
 * `extra` (their exports by path) for their switches.
 */
export async function fakeServices(extra = []) {
  const { createServer: createVite } = await import('vite')
  const vite = await createVite({
    root,
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  })
  const { handlers } = await vite.ssrLoadModule('/dev/services/handlers.ts')
  const modules = {}
  for (const path of extra) modules[path] = await vite.ssrLoadModule(path)
  const { getResponse } = await import('msw')
  return { handlers, getResponse, modules, close: () => vite.close() }
}

/**
 * Answers the page's back-end and file-store requests from the fakes in this process; with a link, only after its
 * round trip and the request's and the answer's bytes at its speeds.
 */
export async function answerFromFakes(route, fakes, link) {
  const request = route.request()
  const body = request.postDataBuffer()
  const sentAt = Date.now()
  const response = await fakes.getResponse(
    fakes.handlers,
    new Request(request.url(), {
      method: request.method(),
      headers: request.headers(),
      body: body && !['GET', 'HEAD'].includes(request.method()) ? body : undefined,
    }),
  )
  if (!response) return route.abort('connectionrefused')
  const bytes = Buffer.from(await response.arrayBuffer())
  if (link) {
    const wait =
      link.latencyMs +
      ((body?.length ?? 0) / link.upBytesPerS) * 1000 +
      (bytes.length / link.downBytesPerS) * 1000 -
      (Date.now() - sentAt)
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
  }
  await route.fulfill({ status: response.status, headers: Object.fromEntries(response.headers), body: bytes })
}
