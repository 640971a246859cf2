// How long lists behave at 4x CPU throttling, on the release build (with the development settings written in)
// in headless Chromium, the fake back end answering from this process and switched to answers far past a page:
// the word book with 500 words in one answer, the comics home with 300 tiles in one answer, and a theme passage
// list scrolled on to its page 30. For each it prints the longest task while the list opens and while it
// scrolls, the share of frames over 50 ms while scrolling, and the rows in the DOM. The aim is no task over
// 100 ms and at most 2 % of frames over 50 ms; the figures are printed, not judged.
// Run: node scripts/bench_lists.mjs [--only word|comics|passages]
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
const THROTTLE = 4
const TARGET_TASK_MS = 100
const TARGET_SLOW_FRAMES = 0.02
const SLOW_FRAME_MS = 50
const at = process.argv.indexOf('--only')
const ONLY = at < 0 ? undefined : process.argv[at + 1]

const READING_FAKE = '/dev/services/backend/reading_routes.ts'
const COMICS_FAKE = '/dev/services/backend/comics_routes.ts'

/** Runs in the page before its scripts: every long task's length is noted from the start. */
function watchLongTasks() {
  const tasks = []
  Object.assign(window, { __longTasks: tasks })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: true })
}

/** The longest task since the last call, in ms (0 when none passed 50 ms). */
async function longestTaskSince(page) {
  return page.evaluate(() => {
    const tasks = window.__longTasks
    const longest = tasks.length === 0 ? 0 : Math.max(...tasks)
    tasks.length = 0
    return longest
  })
}

let sent = 0
async function toPage(page, args) {
  await page.evaluate(
    ([a, id]) =>
      window.weaveBridgeReceive(
        JSON.stringify({ channel: 'weave_module_plugin', id, method: 'toPage', args: JSON.stringify(a) }),
      ),
    [args, `bench-${++sent}`],
  )
}

/**
 * Scrolls the box a step each frame, down to its end (and on, while `more()` says further pages come), and
 * measures the frames meanwhile: their count and how many took over 50 ms.
 */
async function scrollThrough(page, selector, { step = 60, maxMs = 60_000, more = false } = {}) {
  return page.evaluate(
    async ({ selector, step, maxMs, more, slow }) => {
      const box = document.querySelector(selector)
      if (!box) throw new Error(`no ${selector}`)
      // the bench says whether further pages are still to come
      const going = async () => (more ? await window.__benchMorePages() : false)
      const frames = []
      let last = performance.now()
      const started = last
      let pending = false
      let done = false
      await new Promise((resolve) => {
        const frame = (now) => {
          frames.push(now - last)
          last = now
          const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2
          if (!atEnd) {
            box.scrollTop += step
          } else if (!pending && !done) {
            // at the end: go on while further pages are still to come
            pending = true
            void going().then((yes) => {
              pending = false
              if (!yes) done = true
            })
          }
          if ((done && atEnd) || now - started > maxMs) resolve()
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      })
      // the first interval counts from before the first frame
      frames.shift()
      return {
        frames: frames.length,
        slow: frames.filter((f) => f > slow).length,
        longestFrame: Math.max(0, ...frames),
        timedOut: performance.now() - started > maxMs,
      }
    },
    { selector, step, maxMs, more, slow: SLOW_FRAME_MS },
  )
}

async function throttled(page, rate) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

const CASES = {
  word: {
    title: 'word book, 500 words in one answer',
    async run(page, fakes) {
      await toPage(page, { entryPage: 'juniorEnglishRead' })
      await page.getByTestId('junior-read-main-page').waitFor()
      fakes.readingFake.switches.oversizedWordBook = 500
      await longestTaskSince(page)
      const cdp = await throttled(page, THROTTLE)
      await page.getByRole('button', { name: '生词本' }).click()
      await page.waitForFunction(
        () => document.querySelector('[data-testid="word-count"] b')?.textContent === '500',
        undefined,
        { timeout: 60_000 },
      )
      await page.getByTestId('orv-loading').waitFor({ state: 'detached' })
      const openTask = await longestTaskSince(page)
      const rows = await page.getByTestId('word-card').count()
      const scroll = await scrollThrough(page, '[data-testid="word-list"]')
      const scrollTask = await longestTaskSince(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      return { openTask, scrollTask, scroll, rows: `${rows} of 500 cards` }
    },
  },
  comics: {
    title: 'comics home, 300 tiles in one answer',
    async run(page, fakes) {
      fakes.comicsFake.switches.oversizedList = 300
      await longestTaskSince(page)
      const cdp = await throttled(page, THROTTLE)
      await toPage(page, { entryPage: 'juniorGrammarComics', tabIndex: 1 })
      await page.getByTestId('comic-tile').first().waitFor({ timeout: 60_000 })
      await page.waitForTimeout(500)
      const openTask = await longestTaskSince(page)
      const rows = await page.getByTestId('comic-tile').count()
      const images = await page.evaluate(() => document.images.length)
      const scroll = await scrollThrough(page, '[data-testid="comics-home"]')
      const scrollTask = await longestTaskSince(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      return { openTask, scrollTask, scroll, rows: `${rows} tiles, ${images} pictures in the DOM` }
    },
  },
  passages: {
    title: 'theme passage list, scrolled on to page 30',
    async run(page, fakes) {
      await toPage(page, { entryPage: 'juniorEnglishRead' })
      await page.getByTestId('theme-book').first().waitFor()
      fakes.readingFake.switches.passagesPerList = 300
      await page.exposeFunction(
        '__benchMorePages',
        () => !fakes.readingFake.answered.some((l) => l.includes('pageNum=30&')),
      )
      await longestTaskSince(page)
      const cdp = await throttled(page, THROTTLE)
      await page.getByTestId('theme-book').first().getByRole('button', { name: '精读训练' }).click()
      await page.getByTestId('passage-card').first().waitFor({ timeout: 60_000 })
      const openTask = await longestTaskSince(page)
      const scroll = await scrollThrough(page, '[data-testid="passage-list"]', { step: 80, maxMs: 180_000, more: true })
      const scrollTask = await longestTaskSince(page)
      const rows = await page.getByTestId('passage-card').count()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      return { openTask, scrollTask, scroll, rows: `${rows} cards in the DOM` }
    },
  },
}

const ms = (v) => `${Math.round(v)} ms`.padStart(7)

const outDir = mkdtempSync(join(tmpdir(), 'orv-bench-lists-'))
const closing = []
let failed = false
try {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    // the build's own report is for the first-pages benchmark
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...developmentSettings(), ORV_BUDGET_REPORT_ONLY: '1' },
  })
  const server = await serveBuild(outDir)
  closing.push(() => new Promise((resolve) => server.close(resolve)))
  const services = await fakeServices([READING_FAKE, COMICS_FAKE])
  closing.push(() => services.close())
  const fakes = {
    ...services,
    readingFake: services.modules[READING_FAKE].readingFake,
    comicsFake: services.modules[COMICS_FAKE].comicsFake,
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] })
  closing.push(() => browser.close())
  const baseUrl = `http://127.0.0.1:${server.address().port}/`
  console.log(
    `long lists at ${THROTTLE}x CPU (release build, headless Chromium): aim no task over ${TARGET_TASK_MS} ms`,
  )
  console.log(
    `and at most ${TARGET_SLOW_FRAMES * 100} % of frames over ${SLOW_FRAME_MS} ms while scrolling; printed, not judged`,
  )
  for (const [key, bench] of Object.entries(CASES)) {
    if (ONLY && ONLY !== key) continue
    fakes.readingFake.reset()
    fakes.comicsFake.switches.oversizedList = 0
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
    await context.addInitScript(installHost, PUPIL)
    await context.addInitScript(watchLongTasks)
    await context.route(/^https:\/\/[^/]*\.orv\.test(:\d+)?\//, (route) => answerFromFakes(route, fakes))
    const page = await context.newPage()
    try {
      await page.goto(baseUrl, { waitUntil: 'load', timeout: 120_000 })
      await page.waitForFunction(() => typeof window.weaveBridgeReceive === 'function', null, { timeout: 60_000 })
      await page.waitForLoadState('networkidle', { timeout: 60_000 })
      const r = await bench.run(page, fakes)
      const share = r.scroll.frames === 0 ? 0 : r.scroll.slow / r.scroll.frames
      const flag = (bad) => (bad ? '  over the aim' : '')
      console.log(`\n${bench.title}`)
      console.log(`  longest task while opening   ${ms(r.openTask)}${flag(r.openTask > TARGET_TASK_MS)}`)
      console.log(`  longest task while scrolling ${ms(r.scrollTask)}${flag(r.scrollTask > TARGET_TASK_MS)}`)
      console.log(
        `  frames over ${SLOW_FRAME_MS} ms while scrolling  ${(share * 100).toFixed(1)} % of ${r.scroll.frames} (longest ${Math.round(r.scroll.longestFrame)} ms)${flag(share > TARGET_SLOW_FRAMES)}`,
      )
      console.log(`  ${r.rows}${r.scroll.timedOut ? '  (scrolling stopped at its time limit)' : ''}`)
    } catch (e) {
      console.error(`${bench.title}: ${e instanceof Error ? e.message : String(e)}`)
      failed = true
    } finally {
      await context.close()
    }
  }
} finally {
  for (const close of closing.reverse()) await close()
  rmSync(outDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
