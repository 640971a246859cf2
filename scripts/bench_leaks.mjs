// What repeated visits to the companion chat leave behind, in headless Chromium against the dev server: the host
// opens the chat, the pupil sends a message and the reply streams in, the host opens the home again. After one
// visit and after N, following a full garbage collection, it prints the DOM nodes kept alive outside the document,
// the nodes and event listeners of the page and the used heap. It fails when the detached nodes or the listeners
// grew with the visits (counts only; timings are not judged).
// Run: node scripts/bench_leaks.mjs [--visits N]
import { chromium } from '@playwright/test'
import { findChromium, installHost, PUPIL, startServers } from './bench_support.mjs'

const at = process.argv.indexOf('--visits')
const VISITS = at < 0 ? 30 : Number(process.argv[at + 1])
// the listener count moves by a few with what the home shows at the moment
const LISTENER_SLACK = 12
const CONTROLLER = '/src/module/ai_study_module/ai_study_controller/ai_study_chat_controller.ts'

async function counts(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snapshot = JSON.parse(chunks.join(''))
  const fields = snapshot.snapshot.meta.node_fields
  let detached = 0
  for (let i = fields.indexOf('detachedness'); i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i] === 2) detached++
  }
  return { detached, nodes: dom.nodes, listeners: dom.jsEventListeners, heapMb: heap.usedSize / 2 ** 20 }
}

let sent = 0
async function toPage(page, entryPage) {
  await page.evaluate(
    ([entry, id]) =>
      window.weaveBridgeReceive(
        JSON.stringify({
          channel: 'weave_module_plugin',
          id,
          method: 'toPage',
          args: JSON.stringify({ entryPage: entry }),
        }),
      ),
    [entryPage, `bench-${++sent}`],
  )
}

async function visit(page, n) {
  await toPage(page, 'aiStudyChatPage')
  await page.getByTestId('chat-page').waitFor()
  const keyboard = page.getByRole('button', { name: '键盘输入' })
  if (await keyboard.isVisible()) await keyboard.click()
  await page.getByRole('textbox', { name: '输入消息' }).fill(`Hello ${n}`)
  await page.getByRole('button', { name: '发送' }).click()
  await page.waitForFunction(async (path) => {
    const { AiStudyChatController } = await import(path)
    const chat = AiStudyChatController.registered()
    return !chat.isChatting && chat.pipMessages.length > 0
  }, CONTROLLER)
  await toPage(page, 'aiStudyMain')
  await page.getByTestId('chat-page').waitFor({ state: 'detached' })
}

const servers = await startServers()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
let failed = false
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.addInitScript(installHost, PUPIL)
  // a fresh dev server may reload the page once while it optimises; the first visit loads what every later one
  // shares (images, the token, the persona's history)
  for (let attempt = 1; ; attempt++) {
    try {
      await page.goto(servers.baseUrl)
      await page.waitForFunction(() => typeof window.weaveBridgeReceive === 'function')
      await page.waitForTimeout(1500)
      await visit(page, 0)
      break
    } catch (e) {
      if (attempt >= 3) throw e
    }
  }
  const cdp = await context.newCDPSession(page)
  await visit(page, 1)
  const one = await counts(cdp)
  for (let n = 2; n < VISITS; n++) await visit(page, n)
  const many = await counts(cdp)
  const row = (label, c) =>
    `${label.padEnd(22)} detached nodes ${String(c.detached).padStart(5)}  nodes ${String(c.nodes).padStart(6)}  listeners ${String(c.listeners).padStart(5)}  heap ${c.heapMb.toFixed(1).padStart(6)} MB`
  console.log(`companion chat visits (a message each, headless Chromium, dev server)`)
  console.log(row('after 2 visits', one))
  console.log(row(`after ${VISITS} visits`, many))
  if (many.detached > one.detached) {
    console.error(`detached nodes grew by ${many.detached - one.detached}`)
    failed = true
  }
  if (many.listeners > one.listeners + LISTENER_SLACK) {
    console.error(`listeners grew by ${many.listeners - one.listeners}`)
    failed = true
  }
} finally {
  await browser.close()
  servers.stop()
}
process.exit(failed ? 1 : 0)
