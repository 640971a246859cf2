// Benchmark of the companion chat's streamed reply, in headless Chromium against the dev server: how long after
// a reply chunk arrives its text is painted in the bubble, and how long until its speech is scheduled for
// playback. The fake DashScope streams each reply in chunks; the speech goes through the relay and the fake
// speech socket, as in `npm start`.
// Run: node scripts/bench_chat.mjs [--replies N] [--chunks N] [--gap MS]
import { execFileSync, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = fileURLToPath(new URL('..', import.meta.url))
const TOOLS = '/e2e/fixtures/companion_page_tools.ts'
const CONTROLLER = '/src/module/ai_study_module/ai_study_controller/ai_study_chat_controller.ts'

function option(name, fallback) {
  const at = process.argv.indexOf(name)
  return at < 0 ? fallback : Number(process.argv[at + 1])
}

const REPLIES = option('--replies', 8)
const CHUNKS = option('--chunks', 6)
const GAP_MS = option('--gap', 150)

const PUPIL = {
  appId: 'orv-bench-host',
  token: 'Bearer bench-pupil-token',
  userId: 'bench-pupil-1',
  appEnv: 'dev',
  versionCode: '870',
  versionName: '8.7.0',
  userName: '测评同学',
}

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

function findChromium() {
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
async function startServers() {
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
function installHost(pupil) {
  window.weaveBridge = {
    postMessage(text) {
      const message = JSON.parse(text)
      if (typeof message.id !== 'number') return
      const result = message.method === 'getAppConfig' ? JSON.stringify(pupil) : null
      setTimeout(() => window.weaveBridgeReceive(JSON.stringify({ id: message.id, result })), 0)
    },
  }
}

/** Runs in the page: sends the replies one after another and notes, per chunk, when its text was painted. */
async function measure({ controllerPath, replies }) {
  const { record } = window.companion
  const { AiStudyChatController } = await import(controllerPath)
  const chat = AiStudyChatController.registered()
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
  const lastBubbleText = () => [...document.querySelectorAll('[data-testid="bubble-ai"]')].at(-1)?.textContent ?? ''
  const paint = []
  const audio = []
  for (let r = 0; r < replies; r++) {
    const firstChunk = record.replyChunks.length
    const painted = new Set()
    const observer = new MutationObserver(() => {
      const now = performance.now()
      const shown = lastBubbleText()
      for (let i = firstChunk; i < record.replyChunks.length; i++) {
        const chunk = record.replyChunks[i]
        if (painted.has(i) || !shown.includes(chunk.text.trim())) continue
        painted.add(i)
        // the frame that draws the change: its callback runs before the paint, the task after it runs after
        requestAnimationFrame(() =>
          setTimeout(() => paint.push({ dom: now - chunk.at, painted: performance.now() - chunk.at }), 0),
        )
      }
    })
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    chat.sendTextMessage(`Question number ${r + 1}: what do you like to do after school?`)
    while (record.replyChunks.length === firstChunk || chat.isChatting) await sleep(20)
    // the speech of the reply finishes arriving before the next one starts
    for (let quiet = 0; quiet < 10; ) {
      const before = record.pcm.length
      await sleep(100)
      quiet = record.pcm.length === before ? quiet + 1 : 0
    }
    observer.disconnect()
    const start = record.replyChunks[firstChunk].at
    const firstPcm = record.pcm.find((p) => p.at >= start)
    if (firstPcm) audio.push(firstPcm.at - start)
  }
  return { paint, audio }
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return { n: sorted.length, median: at(0.5), p90: at(0.9), max: sorted.at(-1), min: sorted[0] }
}

function line(label, values) {
  const s = stats(values)
  const f = (v) => (v === undefined ? '-' : v.toFixed(1).padStart(7))
  return `${label.padEnd(44)} n=${String(s.n).padStart(3)}  min ${f(s.min)}  median ${f(s.median)}  p90 ${f(s.p90)}  max ${f(s.max)}  ms`
}

/** Opens the chat with the benchmark's fakes; a fresh dev server may reload the page once while it optimises. */
async function openChat(page, servers) {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.goto(servers.baseUrl)
      await page.waitForFunction(() => typeof window.weaveBridgeReceive === 'function')
      await page.evaluate(
        async ({ path, speech, gapMs, count }) => {
          window.companion = await import(path)
          window.companion.installSpeech(speech)
          window.companion.slowReplies({ gapMs, count })
          window.weaveBridgeReceive(
            JSON.stringify({
              channel: 'weave_module_plugin',
              id: 'bench-1',
              method: 'toPage',
              args: JSON.stringify({ entryPage: 'aiStudyChatPage' }),
            }),
          )
        },
        { path: TOOLS, speech: servers.speech, gapMs: GAP_MS, count: CHUNKS },
      )
      await page.getByTestId('welcome-card').waitFor({ timeout: 30_000 })
      // the token and the first connection settle before timing starts
      await page.waitForTimeout(1500)
      if (await page.evaluate(() => window.companion !== undefined)) return
    } catch (e) {
      if (attempt >= 3) throw e
    }
  }
}

const servers = await startServers()
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--autoplay-policy=no-user-gesture-required',
    '--use-fake-ui-for-media-stream',
  ],
})
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  await page.addInitScript(installHost, PUPIL)
  await openChat(page, servers)
  const { paint, audio } = await page.evaluate(measure, { controllerPath: CONTROLLER, replies: REPLIES })
  console.log(
    `companion chat: ${REPLIES} replies of ${CHUNKS} chunks, ${GAP_MS} ms apart (headless Chromium, dev server)`,
  )
  console.log(
    line(
      'chunk arrived -> text in the DOM',
      paint.map((p) => p.dom),
    ),
  )
  console.log(
    line(
      'chunk arrived -> text painted (next frame)',
      paint.map((p) => p.painted),
    ),
  )
  console.log(line("reply's first chunk -> its audio scheduled", audio))
} finally {
  await browser.close()
  servers.stop()
}
