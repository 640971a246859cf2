// The companion chat in a real Chromium with a fake microphone: the host opens the chat for a persona, the pupil
// types and holds to talk, the reply streams from the fake DashScope (slowed so that it can be heard before it
// ends), is spoken through the relay and the fake speech socket, and comes back in the conversation records.
import type { ChildProcess } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { type Browser, type BrowserContext, chromium, expect, type Page, test } from '@playwright/test'
import { FAKE_DASHSCOPE_TOKEN } from '../dev/services/dashscope/dashscope_token'
import { findChromium, mediaArgs, PHONE_CONTEXT, QUIET_ARGS } from './fixtures/chromium'
import type * as Tools from './fixtures/companion_page_tools'
import { settled } from './fixtures/correction_pages'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'
import { type SpeechUrls, startSpeechServers } from './fixtures/speech_servers'
import { TEST_PUPIL, type TestHost } from './fixtures/test_host'
import { monoWav } from './fixtures/wav_fixture'

/**
 * These paths are imported inside the page, not by the test process. Importing a source path there
 * gives the instance the app already runs, so the tests can read the live controller.
 */
const TOOLS = '/e2e/fixtures/companion_page_tools.ts'
const CONTROLLER = '/src/module/ai_study_module/ai_study_controller/ai_study_chat_controller.ts'
/**
 * The fake microphone plays nothing but a tone, so this sentence cannot come from the sound: tests
 * that need recognised text hand it to the page through hear() before they hold to talk.
 */
const SPOKEN = 'I like English very much.'
const BUSY_CHATTING = '正在聊天中，不能发送消息'

type Persona = 'teacher' | 'pip'
/**
 * The route is the name the page itself uses, in data-persona and in pushChat. It differs from the
 * key for the teacher, whose route is luma.
 */
const LOOKS: Record<Persona, { name: string; motto: string; welcome: string; route: string }> = {
  teacher: {
    name: 'Rina老师',
    motto: 'Rina老师伴你智学每一天',
    welcome: '同学，你好，我是你的私教Rina老师，可随时问我问题，我会立即为你解答',
    route: 'luma',
  },
  pip: {
    name: 'Pip',
    motto: 'Pip伴你智学每一天',
    welcome: '同学，你好，我是你的好朋友Pip。\n与我一起学习，一起玩转英语课吧！',
    route: 'pip',
  },
}

/** A mono 16-bit WAV: a steady vowel-like tone long enough to be taken for a sentence, then silence. */
function voiceFixture(rate = 48000, toneSeconds = 4, silenceSeconds = 0.6): Buffer {
  // With the defaults this gives 4 s of tone and 0.6 s of silence, 4.6 s in all, or 220800 samples
  // at 48000 per second.
  return monoWav(rate, toneSeconds + silenceSeconds, (t) => {
    // The two sines add up to at most 0.45, so a sample stays below about 14745 after scaling and
    // cannot overflow 16 bits.
    const v = t < toneSeconds ? 0.3 * Math.sin(2 * Math.PI * 220 * t) + 0.15 * Math.sin(2 * Math.PI * 660 * t) : 0
    return Math.round(v * 32767)
  })
}

/**
 * Shared by all tests and filled once in beforeAll. The null and empty start values let afterAll
 * clean up when the set-up stopped halfway.
 */
let servers: ChildProcess | null = null
let urls: SpeechUrls = { speechUrl: '', relayUrl: '' }
let browser: Browser
let fixtureDir = ''

test.beforeAll(async () => {
  const started = startSpeechServers()
  // Kept before the addresses are awaited, so that afterAll can still stop the process if they
  // never come.
  servers = started.child
  urls = await started.urls
  fixtureDir = await mkdtemp(join(tmpdir(), 'orv-companion-'))
  const audioFile = join(fixtureDir, 'voice.wav')
  // The file has to exist before the launch below, because the browser is given its path as the
  // microphone's sound.
  await writeFile(audioFile, voiceFixture())
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_ARGS, ...mediaArgs({ audioFile })],
  })
})

test.afterAll(async () => {
  // The browser is undefined if the set-up failed before the launch, hence the optional call,
  // although its type does not say so.
  await browser?.close()
  servers?.kill('SIGTERM')
  if (fixtureDir) await rm(fixtureDir, { recursive: true, force: true })
})

/**
 * Lets the callbacks that run in the page use window.companion with its types. The value exists
 * only after openChat has imported the tools, so nothing may touch it earlier.
 */
declare global {
  interface Window {
    /** The page-side tools, imported once the module runs. */
    companion: typeof Tools
  }
}

interface Chat {
  context: BrowserContext
  page: Page
  host: TestHost
}

let contexts: BrowserContext[] = []
// Runs after a failed test too, so no page stays behind with its microphone or sockets in the
// shared browser. The list is emptied so that the next test does not close the same contexts
// again.
test.afterEach(async () => {
  for (const context of contexts) await context.close()
  contexts = []
})

/**
 * A fresh module run on the chat with `persona`: opened by the host in place of its first page, or `pushed` over
 * it as the companion home opens it (its back button then leaves it).
 */
async function openChat(persona: Persona, baseURL: string | undefined, { pushed = false } = {}): Promise<Chat> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL })
  // Registered at once, before any step that can fail, so that afterEach closes the context
  // whatever happens next.
  contexts.push(context)
  const page = await context.newPage()
  const host = await openModule(page)
  await page.evaluate(
    async ({ path, servers }) => {
      // The tools are kept on window for later calls, and the speech servers are set before the
      // chat opens below, so that the chat does not start without them.
      window.companion = await import(path)
      window.companion.installSpeech(servers)
    },
    { path: TOOLS, servers: urls },
  )
  if (pushed) {
    await page.evaluate((route) => window.companion.pushChat(route as 'luma' | 'pip'), LOOKS[persona].route)
  } else {
    // Only the teacher is named in the request. Without an aiRoleId the chat opens with Pip, which
    // the data-persona check below confirms.
    const request = {
      entryPage: 'aiStudyChatPage',
      aiCoin: '25',
      ...(persona === 'teacher' ? { aiRoleId: 'teacher' } : {}),
    }
    await host.callModule('toPage', JSON.stringify(request))
  }
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-persona', LOOKS[persona].route)
  return { context, page, host }
}

const userBubbles = (page: Page) => page.getByTestId('bubble-user')
const aiBubbles = (page: Page) => page.getByTestId('bubble-ai')
const holdArea = (page: Page) => page.getByTestId('hold-to-talk')
const toast = (page: Page, text: string) => page.getByTestId('orv-toast').filter({ hasText: text })

async function typeAndSend(page: Page, text: string) {
  const keyboard = page.getByRole('button', { name: '键盘输入' })
  const field = page.getByRole('textbox', { name: '输入消息' })
  // the input row settles in one of its two modes; ask only once it stands
  await expect(keyboard.or(field)).toBeVisible()
  // isVisible() answers at once without waiting, so it can only tell the two modes apart after the
  // wait above. The keyboard button stands in voice mode and brings up the text field.
  if (await keyboard.isVisible()) await keyboard.click()
  await field.fill(text)
  await page.getByRole('button', { name: '发送' }).click()
}

/**
 * Holds the hold-to-talk bar for `ms`, moves up by `up` pixels, then lets go. With `recorded` the `ms` count from
 * the moment the recorder runs, so a slow start cannot eat the hold (a release before that start sends nothing).
 */
async function holdToTalk(
  page: Page,
  {
    ms,
    up = 0,
    recorded = false,
    whileHeld,
  }: { ms: number; up?: number; recorded?: boolean; whileHeld?: () => Promise<void> },
) {
  // pressed where the bar stands once the page has slid in; a press meant to record waits until the chat takes one
  await settled(page)
  if (recorded) await expect.poll(() => isChatting(page)).toBe(false)
  const box = await holdArea(page).boundingBox()
  // boundingBox() gives null for an element that is not visible, for example when the row is in
  // typing mode; stopping here names the cause instead of failing on the coordinates.
  if (!box) throw new Error('the hold-to-talk bar is not shown')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  if (recorded) {
    await expect
      .poll(() => page.evaluate(async (path) => (await import(path)).AudioSessionRecorder.isRecording, RECORDER))
      .toBe(true)
  }
  await page.waitForTimeout(ms)
  // The finger climbs in steps of 10 pixels as a real slide would, so 80 gives eight moves that
  // end 80 above the start. A value that is not a multiple of 10 stops short: 75 ends at 70.
  if (up > 0) {
    for (let dy = 10; dy <= up; dy += 10) await page.mouse.move(x, y - dy)
  }
  // Runs after the hold and the slide but before the release, so checks that need the finger down
  // belong here. The time they take lengthens the recording beyond `ms`.
  await whileHeld?.()
  await page.mouse.up()
}

/**
 * Asks the registered controller instead of the screen, because the chat can still be busy after
 * the last words of a reply are visible.
 */
const isChatting = (page: Page) =>
  page.evaluate(async (path) => {
    const { AiStudyChatController } = await import(path)
    return AiStudyChatController.registered().isChatting as boolean
  }, CONTROLLER)

for (const persona of ['teacher', 'pip'] as const) {
  test(`${persona}: the persona's looks, a typed question, the streamed reply heard before it ends`, async ({
    baseURL,
  }) => {
    test.setTimeout(60_000)
    const { page, host } = await openChat(persona, baseURL)
    const look = LOOKS[persona]
    await expect(page.getByRole('banner').getByText(look.name, { exact: true })).toBeVisible()
    await expect(page.getByText(look.motto)).toBeVisible()
    await expect(page.getByText(`Hi, ${TEST_PUPIL.userName}`)).toBeVisible()
    await expect(page.getByTestId('welcome-card')).toHaveText(look.welcome)
    expect(host.callsOf('hideTabBar').length).toBeGreaterThan(0)
    await saveScreen(page, `companion-chat-${persona}-welcome`)

    // Has to be set before the question is sent. With 700 ms between the six pieces expected
    // below, the reply runs for about 3.5 s, which leaves room to hear speech before it ends.
    await page.evaluate(() => window.companion.slowReplies({ gapMs: 700 }))
    const question = 'What should I eat for breakfast?'
    await typeAndSend(page, question)
    await expect(userBubbles(page).last()).toHaveText(question)
    await expect(page.getByTestId('welcome-card')).toHaveCount(0)
    // the reply grows while it streams
    await expect(aiBubbles(page).last()).toContainText('Great question!')
    await saveScreen(page, `companion-chat-${persona}-streaming`)
    const reply = await page.evaluate((q) => window.companion.slowReplyText(q), question)
    // The last 20 characters are enough to show that the reply arrived to its end, since the
    // bubble fills from the front.
    await expect(aiBubbles(page).last()).toContainText(reply.slice(-20), { timeout: 20_000 })
    await expect.poll(() => isChatting(page), { timeout: 10_000 }).toBe(false)
    await saveScreen(page, `companion-chat-${persona}-replied`)

    // Both times are taken from records kept in the page, so they can be compared directly without
    // any delay between page and test process.
    const heard = await page.evaluate(() => {
      const { record } = window.companion
      return {
        firstPcm: record.pcm[0]?.at ?? null,
        lastChunk: record.replyChunks.at(-1)?.at ?? null,
        chunks: record.replyChunks.length,
        completions: record.requests.filter((r) => r.line.includes('/completion')).map((r) => r.line),
      }
    })
    expect(heard.chunks).toBe(6)
    expect(heard.firstPcm).not.toBeNull()
    // the persona was heard while the reply was still streaming
    expect(heard.firstPcm!).toBeLessThan(heard.lastChunk!)
    // each persona talks to its own agent
    const appIds = { teacher: '7d2f0c9a4b1e4c3d8a5f6b7c8d9e0f1a', pip: '3a8e5b1c9d2f4e7a8b0c1d2e3f4a5b6c' }
    // Comparing the whole list, not just its first entry, also proves that one question caused
    // exactly one completion request.
    expect(heard.completions).toEqual([`POST https://dashscope-dev.orv.test/api/v1/apps/${appIds[persona]}/completion`])
    // the token reached the log nowhere
    const log = (await host.devLog()).join('\n')
    expect(log).not.toContain(FAKE_DASHSCOPE_TOKEN.split(' ')[1])
  })
}

test('hold to talk, release: the recognised text, the reply, the grammar verdict and the score', async ({
  baseURL,
}) => {
  test.setTimeout(60_000)
  const { page } = await openChat('pip', baseURL)
  // Set before the hold, so that the recogniser's text is ready by the time the recording is sent.
  await page.evaluate((text) => window.companion.hear(text), SPOKEN)
  await holdToTalk(page, {
    ms: 2500,
    recorded: true,
    // The hint stands only while the finger is down, so it is checked and captured before the
    // release; the line after the hold then expects it gone.
    whileHeld: async () => {
      await expect(page.getByTestId('recording-hint')).toHaveText('松手发送，上移取消')
      await saveScreen(page, 'companion-chat-recording')
    },
  })
  await expect(page.getByTestId('recording-hint')).toHaveCount(0)
  await expect(userBubbles(page).last()).toContainText(SPOKEN, { timeout: 15_000 })
  await expect(aiBubbles(page).last()).toContainText(SPOKEN, { timeout: 15_000 })
  // English: the grammar check, then the pronunciation score
  await expect(userBubbles(page).last()).toContainText('语法', { timeout: 20_000 })
  // The score joins the same bubble as the grammar verdict, so both are awaited on the last user
  // bubble, each with a generous limit of its own.
  await expect(userBubbles(page).last()).toContainText('发音', { timeout: 20_000 })
  await expect.poll(() => isChatting(page), { timeout: 10_000 }).toBe(false)
  await saveScreen(page, 'companion-chat-voice-scored')
  // Only POST requests to a full https address count here, so other requests that merely mention
  // oss do not disturb the expected single upload.
  const uploads = await page.evaluate(() =>
    window.companion.record.requests.filter((r) => r.line.startsWith('POST https://') && r.line.includes('oss')),
  )
  expect(uploads).toHaveLength(1)
})

test('slide up and release: the recording is dropped, nothing is uploaded or shown', async ({ baseURL }) => {
  const { page, host } = await openChat('teacher', baseURL)
  // The recorder must really run before the slide; otherwise the empty results below would only
  // show that nothing had been recorded.
  await holdToTalk(page, { ms: 1500, up: 80, recorded: true })
  await host.waitForLog('满足取消条件')
  // There is no event to wait for when nothing should happen, so a late upload or bubble gets half
  // a second to appear before the checks.
  await page.waitForTimeout(500)
  await expect(userBubbles(page)).toHaveCount(0)
  await expect(page.getByTestId('welcome-card')).toBeVisible()
  // Any request that mentions oss counts here, not just the upload itself, so steps that prepare
  // an upload would fail the test as well.
  const uploads = await page.evaluate(() => window.companion.record.requests.filter((r) => r.line.includes('oss')))
  expect(uploads).toEqual([])
})

test('a failed upload says "上传音频失败" and adds no message', async ({ baseURL }) => {
  const { page } = await openChat('pip', baseURL)
  // Switched on before the hold, so that the upload meets the failure. The recording itself runs
  // normally, which places the toast on the sending side.
  await page.evaluate(() => window.companion.failUploads())
  await holdToTalk(page, { ms: 1500, recorded: true })
  await expect(toast(page, '上传音频失败')).toBeVisible({ timeout: 10_000 })
  await saveScreen(page, 'companion-chat-upload-failed')
  await expect(userBubbles(page)).toHaveCount(0)
})

test('a recording under 1024 bytes is dropped without an upload', async ({ baseURL }) => {
  const { page, host } = await openChat('pip', baseURL)
  const box = (await holdArea(page).boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // The page is asked to let go at this point, the centre of the bar, as soon as recording starts.
  // A release sent from the test process could come too late to keep the recording tiny.
  await page.evaluate((point) => window.companion.releaseWhenRecordingStarts(point), at)
  await holdToTalk(page, { ms: 1500 })
  // The size is read from the log line itself. If the pattern found no number, size would be NaN
  // and the comparison with 1024 would fail instead of passing by accident.
  const line = await host.waitForLog(/音频文件: \d+ bytes/)
  const size = Number(/音频文件: (\d+) bytes/.exec(line)?.[1])
  expect(size).toBeLessThan(1024)
  // The same number has to return in this message, which ties the refusal to the recording just
  // measured.
  await host.waitForLog(`音频文件太小，没有实际录音内容: ${size} bytes`)
  await expect(userBubbles(page)).toHaveCount(0)
  expect(await page.evaluate(() => window.companion.record.requests.filter((r) => r.line.includes('oss')))).toEqual([])
})

test('while a reply runs, sending and holding to talk are refused with "正在聊天中，不能发送消息"', async ({
  baseURL,
}) => {
  test.setTimeout(60_000)
  const { page } = await openChat('teacher', baseURL)
  await page.evaluate(() => window.companion.slowReplies({ gapMs: 800 }))
  await typeAndSend(page, 'Tell me a story.')
  // The first words of the reply show that the chat is busy, so the second message is sure to meet
  // a running answer.
  await expect(aiBubbles(page).last()).toContainText('Great question!')
  await page.getByRole('textbox', { name: '输入消息' }).fill('And another one.')
  await page.getByRole('button', { name: '发送' }).click()
  await expect(toast(page, BUSY_CHATTING)).toBeVisible()
  // refused, and the field is cleared all the same
  await expect(page.getByRole('textbox', { name: '输入消息' })).toHaveValue('')
  await expect(userBubbles(page)).toHaveCount(1)
  await page.getByRole('button', { name: '语音输入' }).click()
  // The refused text has just raised a toast with the same words. The pause sets the two refusals
  // apart, so that the toast awaited after the hold is the one the hold caused.
  await page.waitForTimeout(2100)
  // Called without `recorded`: a refused hold never starts the recorder, and waiting for the chat
  // to be free would wait out the very state under test.
  await holdToTalk(page, { ms: 800 })
  await expect(toast(page, BUSY_CHATTING)).toBeVisible()
  await saveScreen(page, 'companion-chat-busy')
  await expect(page.getByTestId('recording-hint')).toHaveCount(0)
})

test('while a pronunciation is scored, holding to talk is refused with "正在评测中，不能发送消息"', async ({
  baseURL,
}) => {
  test.setTimeout(60_000)
  const { page } = await openChat('pip', baseURL)
  await page.evaluate((text) => {
    window.companion.hear(text)
    // Six seconds of scoring keep the bubble at 正在评分中... long enough for a second hold to fall
    // inside it.
    window.companion.slowScoring(6000)
  }, SPOKEN)
  await holdToTalk(page, { ms: 2000, recorded: true })
  await expect(userBubbles(page).last()).toContainText('正在评分中...', { timeout: 20_000 })
  await holdToTalk(page, { ms: 800 })
  await expect(toast(page, '正在评测中，不能发送消息')).toBeVisible()
  await saveScreen(page, 'companion-chat-evaluating')
  await expect(userBubbles(page)).toHaveCount(1)
  // The score still arrives after the refusal, so the refused hold did not disturb the evaluation
  // that was running.
  await expect(userBubbles(page).last()).toContainText('发音', { timeout: 20_000 })
})

test('the records list the days and, for today, what was said by text and by voice', async ({ baseURL }) => {
  test.setTimeout(90_000)
  const { context, page } = await openChat('pip', baseURL)
  const question = 'What is your name?'
  await typeAndSend(page, question)
  await expect(aiBubbles(page).last()).toContainText(question)
  await expect.poll(() => isChatting(page), { timeout: 10_000 }).toBe(false)
  await page.getByRole('button', { name: '语音输入' }).click()
  await page.evaluate((text) => window.companion.hear(text), SPOKEN)
  await holdToTalk(page, { ms: 2000, recorded: true })
  await expect(userBubbles(page).last()).toContainText('发音', { timeout: 30_000 })
  await expect.poll(() => isChatting(page), { timeout: 10_000 }).toBe(false)
  // the voice message's second report (with its score) is written before the records are read
  await expect
    .poll(() =>
      page.evaluate(() => window.companion.record.requests.filter((r) => r.line.includes('sendreport')).length),
    )
    .toBe(5)

  await page.getByRole('button', { name: '对话记录' }).click()
  await expect(page.getByText('对话记录', { exact: true }).last()).toBeVisible()
  const rows = page.getByTestId('record-row')
  const today = new Date()
  // Built from the local date parts, because toISOString() gives the UTC day, which can be a day
  // off near midnight. padStart turns month 3 into 03.
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
  await expect(rows.first()).toHaveText(`Pip${day}`)
  await saveScreen(page, 'companion-records-list')

  // pulling down asks for the first page again
  const asked = () =>
    page.evaluate(() => window.companion.record.requests.filter((r) => r.line.includes('getsessionlist')).length)
  // Opening the list has already asked for it, so the pull is measured against this count: it must
  // add exactly one request.
  const before = await asked()
  const box = (await rows.first().boundingBox())!
  // Playwright's touchscreen can only tap, so the drag is sent through the Chromium debugging
  // protocol as a start, moves of 15 pixels up to 240, and an end without touch points.
  const cdp = await context.newCDPSession(page)
  const x = box.x + box.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y }] })
  for (let dy = 15; dy <= 240; dy += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + dy }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect.poll(asked).toBe(before + 1)
  await expect(rows.first()).toHaveText(`Pip${day}`)

  await rows.first().click()
  await expect(page.getByText('对话报告')).toBeVisible()
  const report = page.getByTestId('record-messages')
  await expect(report.getByText(question, { exact: true })).toBeVisible()
  // reported twice (the second time with its score), shown once
  await expect(report.getByText(SPOKEN, { exact: true })).toHaveCount(1)
  await expect(report.getByTestId('record-user-cell').filter({ hasText: SPOKEN })).toContainText('发音')
  await expect(report.getByTestId('record-ai-cell').last()).toContainText(SPOKEN)
  // oldest first: the typed question comes before the spoken sentence
  const texts = await report.locator('[data-testid="record-user-cell"]').allTextContents()
  // Compares positions among the user's own cells only, since the replies repeat the questions and
  // would blur the order.
  expect(texts.findIndex((t) => t.includes(question))).toBeLessThan(texts.findIndex((t) => t.includes(SPOKEN)))
  await saveScreen(page, 'companion-records-today')
})

test('leaving the chat mid-reply leaves no socket, timer or request running', async ({ baseURL }) => {
  test.setTimeout(90_000)
  const { page, host } = await openChat('teacher', baseURL, { pushed: true })
  // Fourteen pieces a second apart last about 13 s, so speech and the first keep-alive can both be
  // seen while the reply is still running when the page is left.
  await page.evaluate(() => window.companion.slowReplies({ gapMs: 1000, count: 14 }))
  await typeAndSend(page, 'Please tell me a long story about a cat.')
  await expect(aiBubbles(page).last()).toContainText('Great question!')
  await expect
    .poll(() => page.evaluate(() => window.companion.record.pcm.length), { timeout: 10_000 })
    .toBeGreaterThan(0)
  // the keep-alive runs while the socket is open
  await host.waitForLog('ai伴学维持心跳', 8000)
  await saveScreen(page, 'companion-chat-before-leaving')

  const beats = () => host.consoleLines.filter((l) => l.includes('ai伴学维持心跳')).length
  // The chat lies over the module's first page, which stays mounted beneath it. Going up to the
  // chat's own page element makes sure its back button is the one clicked.
  await page
    .getByTestId('chat-page')
    .locator('xpath=ancestor::*[@data-testid="orv-page"]')
    .getByRole('button', { name: '返回' })
    .click()
  expect(host.callsOf('showTabBar').length).toBeGreaterThan(0)
  // the page is gone once its slide-out has ended
  await expect(page.getByTestId('chat-page')).toHaveCount(0)
  // The time and the reply are read in one call, so they describe the same moment. The controller
  // is still registered after its page has gone, which is why it can be asked here and again
  // below.
  const left = await page.evaluate(async (path) => {
    const { AiStudyChatController } = await import(path)
    const messages = AiStudyChatController.registered().lumaMessages as { content: string }[]
    return { at: performance.now(), reply: messages.at(-1)?.content ?? '' }
  }, CONTROLLER)
  const beatsAtLeaving = beats()
  // longer than the keep-alive period and than the rest of the reply
  await page.waitForTimeout(6500)
  const after = await page.evaluate(
    async ({ t, path }) => {
      const { record } = window.companion
      const { AiStudyChatController } = await import(path)
      const controller = AiStudyChatController.registered()
      return {
        requests: record.requests.filter((r) => r.at > t).map((r) => r.line),
        pcm: record.pcm.filter((p) => p.at > t).length,
        connected: window.companion.speechConnected(),
        cancelledReplies: record.cancelledReplies,
        reply: (controller.lumaMessages as { content: string }[]).at(-1)?.content ?? '',
        chatting: controller.isChatting as boolean,
      }
    },
    { t: left.at, path: CONTROLLER },
  )
  // the reply's reader went away, and the bubble kept what it had
  expect(after).toEqual({
    requests: [],
    pcm: 0,
    connected: false,
    cancelledReplies: 1,
    reply: left.reply,
    chatting: false,
  })
  // Without this, two empty replies would be equal as well, and the comparison above would prove
  // nothing about the text being kept.
  expect(left.reply).not.toBe('')
  // An unchanged count over a wait longer than the keep-alive period shows that its timer has
  // stopped.
  expect(beats()).toBe(beatsAtLeaving)
  await saveScreen(page, 'companion-chat-left')
})

test('the call button opens the voice call with the persona; its end is recorded with the host’s turn counts', async ({
  baseURL,
}) => {
  test.setTimeout(60_000)
  const { page, host } = await openChat('teacher', baseURL)
  // Set before the call opens, so that the turn counts are ready whenever the module asks for them
  // at the end of the call.
  host.answer('getRtcTalkNumMap', { result: { aiApeak: 2, rtcSpeak: 3 } })
  await page.getByRole('button', { name: '语音通话' }).click()
  await expect(page.getByTestId('rtc-page')).toHaveAttribute('data-persona', 'luma')
  await page.waitForTimeout(1500)
  await saveScreen(page, 'companion-chat-voice-call')
  await page.getByTestId('rtc-page').getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('rtc-page')).toHaveCount(0)
  await expect(page.getByTestId('chat-page')).toBeVisible()
  await expect
    .poll(() =>
      page.evaluate(() => window.companion.record.requests.filter((r) => r.line.includes('addstatistic')).length),
    )
    .toBeGreaterThan(0)
  // The host is asked for the counts once in the whole call; a second request would mean that the
  // end of the call was handled twice.
  expect(host.callsOf('getRtcTalkNumMap').length).toBe(1)
})

test('a long report opens at its newest message; pulling down at the top brings the older ones above', async ({
  baseURL,
}) => {
  test.setTimeout(60_000)
  const { context, page } = await openChat('pip', baseURL)
  // Thirty messages are more than one page of the report holds. The newest 20 come first, so the
  // cells begin at message 11, and 30 minus 20 leaves 10 for the first pull.
  await page.evaluate(() => window.companion.longHistory(30))
  await page.getByRole('button', { name: '对话记录' }).click()
  await page.getByTestId('record-row').filter({ hasText: 'Pip2024-05-20' }).click()
  const report = page.getByTestId('record-messages')
  const cells = report.locator('[data-testid="record-user-cell"], [data-testid="record-ai-cell"]')
  await expect(cells).toHaveCount(20)
  await expect(cells.first()).toHaveText('第 11 句')
  await expect(cells.last()).toHaveText('第 30 句')
  // the newest message is in view: the report was jumped to its end
  await expect(cells.last()).toBeInViewport()
  await expect.poll(() => report.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

  const cdp = await context.newCDPSession(page)
  const pull = async (screen: string) => {
    // A downward drag turns into a refresh only when the list is already at its top; the report
    // opens at its end, so it is scrolled up first.
    await report.evaluate((el) => {
      el.scrollTop = 0
    })
    const box = (await report.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + 40
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    for (let dy = 15; dy <= 240; dy += 15) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
    }
    // Checked before the touch ends, because the header asks for the release only while the finger
    // is still down.
    await expect(page.getByTestId('refresh-header')).toContainText('释放刷新')
    await saveScreen(page, screen)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  await pull('companion-report-pulling')
  await expect(cells).toHaveCount(30)
  await expect(page.getByTestId('refresh-header')).toContainText('刷新完成')
  await expect(page.getByTestId('refresh-header')).toContainText('最后更新于')
  await expect(cells.first()).toHaveText('第 1 句')
  // The tenth index now holds what was the first cell before the pull: ten older messages went in
  // above it, none missing and none repeated.
  await expect(cells.nth(10)).toHaveText('第 11 句')
  // no jump: the view stays at the top with the older messages
  await expect(cells.first()).toBeInViewport()
  await saveScreen(page, 'companion-report-older')

  // the header has closed again before the next pull
  await expect(page.getByTestId('refresh-header')).toContainText('下拉刷新')
  // All 30 messages are loaded, so this pull finds nothing older: the header says so and the count
  // must stay the same.
  await pull('companion-report-pulling-again')
  await expect(page.getByTestId('refresh-header')).toContainText('没有更多数据')
  await expect(cells).toHaveCount(30)
})

/**
 * holdToTalk further up uses this constant too. That works because the function runs only inside
 * tests, after the whole file has been evaluated.
 */
const RECORDER = '/src/lib_base_module/utils/simple_recorder/audio_session_recorder.ts'

// Each row is a label and a way to leave while the mouse button is held. Back is sent as a bare
// click event, because a real click would move the pressed mouse and release it, ending the hold
// under test.
for (const [how, leave] of [
  ['the host opens another page', (chat: Chat) => chat.host.callModule('toPage', '{"entryPage":"idiomChain"}')],
  [
    'a second finger taps back',
    (chat: Chat) =>
      chat.page
        .getByTestId('chat-page')
        .locator('xpath=ancestor::*[@data-testid="orv-page"]')
        .getByRole('button', { name: '返回' })
        .first()
        .dispatchEvent('click', {}, { timeout: 5000 }),
  ],
] as const) {
  test(`${how} during a hold: the microphone stops at once and nothing is sent`, async ({ baseURL }) => {
    test.setTimeout(60_000)
    const chat = await openChat('pip', baseURL, { pushed: true })
    const { page } = chat
    await page.evaluate((text) => window.companion.hear(text), SPOKEN)
    const recording = () =>
      page.evaluate(async (path) => (await import(path)).AudioSessionRecorder.isRecording as boolean, RECORDER)
    const messages = () =>
      page.evaluate(async (path) => {
        const { AiStudyChatController } = await import(path)
        return (AiStudyChatController.registered().pipMessages as unknown[]).length
      }, CONTROLLER)
    const before = await messages()
    // Called without `recorded`, since the callback waits for the recorder itself and then leaves,
    // all before the release.
    await holdToTalk(page, {
      ms: 300,
      whileHeld: async () => {
        await expect.poll(recording).toBe(true)
        await leave(chat)
        // the finger is still down: the recorder stopped because the page went
        await expect.poll(recording, { timeout: 3000 }).toBe(false)
      },
    })
    await expect(page.getByTestId('chat-page')).toHaveCount(0)
    // Looked at again after the release, so that letting go once the page has left does not set
    // the recorder running again.
    await expect.poll(recording).toBe(false)
    // Counted in the controller because the bubbles went with the page. The list is pipMessages,
    // as this chat was opened with Pip.
    expect(await messages()).toBe(before)
    expect(
      await page.evaluate(() => window.companion.record.requests.filter((r) => r.line.includes('asr')).length),
    ).toBe(0)
  })
}
