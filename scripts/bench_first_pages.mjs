// How long a pupil waits from the host's "toPage" to the first page's text, on the release build at 4x CPU
// throttling over a 1.6 Mbps, 150 ms link, each page in a fresh browser context (nothing cached). The build is
// served gzipped, as a web server does; the fake services answer the module's requests from this process, each
// after the link's round trip and its bytes' transfer time. It prints each page's time and fails over 1 s.
// Run: node scripts/bench_first_pages.mjs [--runs N]
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium, installHost } from './bench_support.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const at = process.argv.indexOf('--runs')
const RUNS = at < 0 ? 3 : Number(process.argv[at + 1])
const LIMIT_MS = 1000
const LINK = { latencyMs: 150, downBytesPerS: 1_600_000 / 8, upBytesPerS: 750_000 / 8 }

const PAGES = [
  { name: 'companion home', args: { entryPage: 'aiStudyMain' }, text: '口语训练营' },
  { name: 'corrections (workbook home)', args: { entryPage: 'aiCorrectMainPage' }, text: '教辅作业拍拍看' },
  { name: 'memorisation home', args: { entryPage: 'juniorMemorize', bookId: 'b7' }, text: '去学习' },
  {
    name: 'board',
    args: { entryPage: 'AiQelPage', questionId: 'q101', grade: 'sevenGrade', answerString: 'C' },
    text: 'I ______ my homework yesterday.',
  },
]

const PUPIL = {
  appId: 'orv-bench-host',
  token: 'Bearer bench-pupil-token',
  userId: 'bench-pupil-1',
  appEnv: 'dev',
  versionCode: '870',
  versionName: '8.7.0',
  userName: '测评同学',
}

/** The development values of the settings (hosts' keys, ids), so the release build talks to the fake services. */
function developmentSettings() {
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

/** The build folder over HTTP, text files gzipped. */
function serve(dir) {
  const gz = new Map()
  const server = createServer((req, res) => {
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

/** The fake services' handlers, loaded through Vite (they are TypeScript with Vite imports). */
async function fakeServices() {
  const { createServer: createVite } = await import('vite')
  const vite = await createVite({
    root,
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  })
  const { handlers } = await vite.ssrLoadModule('/dev/services/handlers.ts')
  const { getResponse } = await import('msw')
  return { handlers, getResponse, close: () => vite.close() }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

async function answerFromFakes(route, fakes) {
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
  // the link: a round trip, the request's and the answer's bytes at the link's speeds
  const wait =
    LINK.latencyMs +
    ((body?.length ?? 0) / LINK.upBytesPerS) * 1000 +
    (bytes.length / LINK.downBytesPerS) * 1000 -
    (Date.now() - sentAt)
  if (wait > 0) await sleep(wait)
  await route.fulfill({ status: response.status, headers: Object.fromEntries(response.headers), body: bytes })
}

/** Runs in the page: sends "toPage" and answers the milliseconds until `text` is on the screen. */
function timeToText({ args, text }) {
  return new Promise((resolve) => {
    const start = performance.now()
    const shown = () => (document.body.textContent ?? '').includes(text)
    const observer = new MutationObserver(() => {
      if (!shown()) return
      observer.disconnect()
      // the frame that paints it
      requestAnimationFrame(() => resolve(performance.now() - start))
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    window.weaveBridgeReceive(
      JSON.stringify({ channel: 'weave_module_plugin', id: 'bench-1', method: 'toPage', args: JSON.stringify(args) }),
    )
  })
}

async function measure(browser, baseUrl, fakes, target) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
  try {
    await context.addInitScript(installHost, PUPIL)
    await context.route(/^https:\/\/[^/]*\.orv\.test(:\d+)?\//, (route) => answerFromFakes(route, fakes))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINK.latencyMs,
      downloadThroughput: LINK.downBytesPerS,
      uploadThroughput: LINK.upBytesPerS,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // the start-up first, as the host waits for its page to load before it sends "toPage"
    await page.goto(baseUrl, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => typeof window.weaveBridgeReceive === 'function', null, { timeout: 60_000 })
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    return await page.evaluate(timeToText, target)
  } finally {
    await context.close()
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'orv-bench-build-'))
let failed = false
const servers = []
try {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    // a build with the development settings written in: its sizes are printed, not held to the release budget
    env: { ...process.env, ...developmentSettings(), ORV_BUDGET_REPORT_ONLY: '1' },
  })
  const server = await serve(outDir)
  servers.push(server)
  const fakes = await fakeServices()
  servers.push({ close: () => fakes.close() })
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] })
  servers.push({ close: () => browser.close() })
  const baseUrl = `http://127.0.0.1:${server.address().port}/`
  console.log(`toPage to the first page's text (release build, 4x CPU, 1.6 Mbps, ${LINK.latencyMs} ms; ${RUNS} runs)`)
  for (const target of PAGES) {
    const times = []
    for (let run = 0; run < RUNS; run++) times.push(await measure(browser, baseUrl, fakes, target))
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    const over = median > LIMIT_MS
    failed ||= over
    console.log(
      `  ${target.name.padEnd(30)} median ${median.toFixed(0).padStart(5)} ms  (${times.map((t) => t.toFixed(0)).join(', ')})${over ? `  over ${LIMIT_MS} ms` : ''}`,
    )
  }
} finally {
  for (const s of servers.reverse()) await s.close()
  rmSync(outDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
