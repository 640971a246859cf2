// Benchmark of the companion chat's streamed reply, in headless Chromium against the dev server: how long after
// a reply chunk arrives its text is painted in the bubble, and how long until its speech is scheduled for
// playback. The fake DashScope streams each reply in chunks; the speech goes through the relay and the fake
// speech socket, as in `npm start`.
// Run: node scripts/bench_chat.mjs [--replies N] [--chunks N] [--gap MS]
import { chromium } from '@playwright/test'
import { findChromium, installHost, PUPIL, startServers } from './bench_support.mjs'

const TOOLS = '/e2e/fixtures/companion_page_tools.ts'
const CONTROLLER = '/src/module/ai_study_module/ai_study_controller/ai_study_chat_controller.ts'

function option(name, fallback) {
  const at = process.argv.indexOf(name)
  return at < 0 ? fallback : Number(process.argv[at + 1])
}

const REPLIES = option('--replies', 8)
const CHUNKS = option('--chunks', 6)
const GAP_MS = option('--gap', 150)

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
