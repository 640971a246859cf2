// How long a pupil waits from the host's "toPage" to each page id's first text and its content, on the release
// build at 4x CPU throttling over a 1.6 Mbps, 150 ms link, each page in a fresh browser context (nothing cached).
// The build is served gzipped, as a web server does; the fake services answer the module's requests from this
// process, each after the link's round trip and its bytes' transfer time.
// For each page id it prints:
// - the first text (the page's frame shows text of its own) and its floor: the bytes fetched until then at the
//   link's 200 kB/s, plus 150 ms for each round of at most six requests side by side (as on HTTP/1.1); the aim
//   is within 1.3x of the floor;
// - the content: the last answer before the page goes quiet; the aim is within 1 s;
// - the first text on a first open without throttling or link, the page's code included; the aim is 60 ms
//   beyond what its chunks take, printed as measured.
// It fails when a page's first text takes over 1 s.
// Run: node scripts/bench_first_pages.mjs [--runs N] [--only pageId]
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import {
  answerFromFakes,
  developmentSettings,
  fakeServices,
  findChromium,
  installHost,
  PUPIL,
  serveBuild,
} from './bench_support.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const flag = (name) => {
  const at = process.argv.indexOf(name)
  return at < 0 ? undefined : process.argv[at + 1]
}
const RUNS = Number(flag('--runs') ?? 3)
const ONLY = flag('--only')
const LIMIT_MS = 1000
const FLOOR_RATIO = 1.3
const LINK = { latencyMs: 150, downBytesPerS: 1_600_000 / 8, upBytesPerS: 750_000 / 8 }
/** How long the page must stay without a request before its content counts as shown. */
const QUIET_MS = 600

// every page id of the page table, with the arguments a host gives it
const PAGES = [
  ['aiMainModule', {}],
  ['idiomChain', {}],
  ['guessIn21', {}],
  ['knowledgeBase', {}],
  ['exerciseCorrect', {}],
  ['exerciseCorrectQa', {}],
  ['exerciseCorrectEssay', {}],
  ['exerciseCorrectEssayStream', {}],
  ['aiCorrectMainPage', {}],
  ['aiStudyMain', {}],
  ['aiStudyChatPage', { aiRoleId: 'teacher', aiCoin: '10' }],
  ['AiQelPage', { questionId: 'q101', grade: 'sevenGrade', answerString: 'C' }],
  ['englishCorner', {}],
  ['enCornerPage', {}],
  ['juniorEnglishRead', {}],
  ['juniorCulturalRead', {}],
  ['juniorCurrentRead', {}],
  ['singleCurrentRead', { discourseId: 'd-c701', id: 'c701' }],
  ['juniorMemorize', { bookId: 'b7' }],
  ['juniorGrammarComics', { tabIndex: 1 }],
  ['juniorQuestionPass', {}],
  ['SpineAnimationPage', {}],
].map(([pageId, args]) => ({ pageId, args: { entryPage: pageId, ...args } }))

/**
 * Runs in the page: sends "toPage" and answers the milliseconds until the page it opened shows text or a picture
 * of its own (a new top frame, or the top frame naming another route), or -1 when none has after 30 s.
 */
function timeToText(args) {
  return new Promise((resolve) => {
    const topFrame = () => [...document.querySelectorAll('[data-testid="orv-page"]')].at(-1)
    const before = topFrame()
    const beforeRoute = before?.getAttribute('data-route')
    const shown = () => {
      const top = topFrame()
      if (!top || (top === before && top.getAttribute('data-route') === beforeRoute)) return false
      if (top.querySelector('[data-testid="orv-page-loading"]')) return false
      // a page that opens on a picture or a camera view has no text at first
      return (top.textContent ?? '').trim() !== '' || top.querySelector('img, svg, canvas, video') !== null
    }
    const start = performance.now()
    const observer = new MutationObserver(() => {
      if (!shown()) return
      observer.disconnect()
      clearTimeout(never)
      // the frame that paints it
      requestAnimationFrame(() => resolve(performance.now() - start))
    })
    const never = setTimeout(() => {
      observer.disconnect()
      resolve(-1)
    }, 30_000)
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    window.weaveBridgeReceive(
      JSON.stringify({ channel: 'weave_module_plugin', id: 'bench-1', method: 'toPage', args: JSON.stringify(args) }),
    )
  })
}

/** The requests since "toPage" as the network saw them, in seconds of the network clock. */
function networkLog(cdp) {
  const requests = new Map()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('data:')) requests.set(e.requestId, { start: e.timestamp, end: undefined, bytes: 0 })
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId)
    if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength })
  })
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId)
    if (r) r.end = e.timestamp
  })
  return requests
}

/** Requests sent from `from` on and finished by `until`: their bytes, and how many rounds of six they took. */
function floorOf(requests, from, until) {
  const done = [...requests.values()]
    .filter((r) => r.start >= from && r.end !== undefined && r.end <= until)
    .sort((a, b) => a.start - b.start)
  let rounds = 0
  let roundEnd = -Infinity
  let inRound = 0
  for (const r of done) {
    // a request sent before the round's first answer came travels with it, six at the most
    if (r.start < roundEnd && inRound < 6) {
      inRound += 1
      roundEnd = Math.min(roundEnd, r.end)
      continue
    }
    rounds += 1
    inRound = 1
    roundEnd = r.end
  }
  const bytes = done.reduce((sum, r) => sum + r.bytes, 0)
  return { bytes, rounds, ms: (bytes / LINK.downBytesPerS) * 1000 + rounds * LINK.latencyMs }
}

async function measure(browser, baseUrl, fakes, target, throttled) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
  try {
    await context.addInitScript(installHost, PUPIL)
    await context.route(/^https:\/\/[^/]*\.orv\.test(:\d+)?\//, (route) =>
      answerFromFakes(route, fakes, throttled ? LINK : undefined),
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const requests = networkLog(cdp)
    if (throttled) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LINK.latencyMs,
        downloadThroughput: LINK.downBytesPerS,
        uploadThroughput: LINK.upBytesPerS,
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    }
    // the start-up first, as the host waits for its page to load before it sends "toPage"
    await page.goto(baseUrl, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => typeof window.weaveBridgeReceive === 'function', null, { timeout: 60_000 })
    await page.waitForLoadState('networkidle', { timeout: 60_000 })
    const sentAt = Math.max(0, ...[...requests.values()].map((r) => r.end ?? r.start)) + 0.001
    const textMs = await page.evaluate(timeToText, target.args)
    const textAt = Math.max(...[...requests.values()].map((r) => r.end ?? 0))
    const floor = floorOf(requests, sentAt, textAt)
    // the content: the last answer before the page went quiet
    let last = Date.now()
    let count = requests.size
    while (Date.now() - last < QUIET_MS) {
      await page.waitForTimeout(100)
      const open = [...requests.values()].some((r) => r.end === undefined)
      if (requests.size !== count || open) {
        count = requests.size
        last = Date.now()
      }
    }
    const ends = [...requests.values()].filter((r) => r.start >= sentAt && r.end !== undefined).map((r) => r.end)
    const contentMs = ends.length === 0 ? textMs : Math.max(textMs, (Math.max(...ends) - sentAt) * 1000)
    return { textMs, floor, contentMs }
  } finally {
    await context.close()
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (v) => `${v.toFixed(0)} ms`.padStart(8)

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
  const server = await serveBuild(outDir)
  servers.push(server)
  const fakes = await fakeServices()
  servers.push({ close: () => fakes.close() })
  // a camera and a microphone that answer at once, as a phone's do once the pupil has allowed them
  const media = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox', ...media] })
  servers.push({ close: () => browser.close() })
  const baseUrl = `http://127.0.0.1:${server.address().port}/`
  console.log(`toPage to each page's first text and content (release build, 4x CPU, 1.6 Mbps, ${LINK.latencyMs} ms;`)
  console.log(
    `median of ${RUNS} runs); aims: first text within ${FLOOR_RATIO}x its floor, content within ${LIMIT_MS} ms`,
  )
  console.log(`${'page id'.padEnd(28)}first text   floor (KiB, rounds)   ratio   content  unthrottled`)
  for (const target of PAGES) {
    if (ONLY && ONLY !== target.pageId) continue
    const runs = []
    for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, baseUrl, fakes, target, true))
    const plain = await measure(browser, baseUrl, fakes, target, false)
    if (runs.some((r) => r.textMs < 0)) {
      failed = true
      console.log(`${target.pageId.padEnd(26)}nothing of its own shown within 30 s`)
      continue
    }
    const text = median(runs.map((r) => r.textMs))
    const floor = runs.find((r) => r.textMs === text).floor
    const content = median(runs.map((r) => r.contentMs))
    // a page whose code and answers were all there before "toPage" has no floor to be held to
    const ratio = floor.rounds === 0 ? 1 : text / floor.ms
    const over = text > LIMIT_MS
    failed ||= over
    const notes = [
      ratio > FLOOR_RATIO ? `over ${FLOOR_RATIO}x` : '',
      content > LIMIT_MS ? `content over ${LIMIT_MS} ms` : '',
      over ? `first text over ${LIMIT_MS} ms` : '',
    ].filter(Boolean)
    const floorText = `${ms(floor.ms)} (${(floor.bytes / 1024).toFixed(0)}, ${floor.rounds})`.padEnd(22)
    console.log(
      `${target.pageId.padEnd(26)}${ms(text)}  ${floorText}${ratio.toFixed(2).padStart(5)}x${ms(content)}${ms(plain.textMs)}  ${notes.join(', ')}`,
    )
  }
} finally {
  for (const s of servers.reverse()) await s.close()
  rmSync(outDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
