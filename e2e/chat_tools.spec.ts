// The three Coze chat tools driven as the host drives them: opened by "toPage", played with taps and typing
// against the fake Coze and agent API, which run in the page's own service worker and whose switches the tests
// flip from inside the page.
import { expect, type Locator, type Page, test } from '@playwright/test'
import { setAgentApi } from './fixtures/fake_switches'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'
import type { TestHost } from './fixtures/test_host'

interface Tool {
  id: 'idiomChain' | 'guessIn21' | 'knowledgeBase'
  testId: string
  /** The quota the tool draws on. */
  aiType: string
  title: string
  botName: string
  prologue: string
  /** What the onboarding offers to tap, in order. */
  buttons: string[]
  /** The tap that starts the chat, and the question it sends. */
  start: string
  /** The prologue becomes the bot's first bubble. */
  prologueBubble: boolean
  typed: string
}

const TOOLS: Tool[] = [
  {
    id: 'idiomChain',
    testId: 'idiom-chain-page',
    aiType: 'chengyujielong',
    title: '成语接龙',
    botName: '成语接龙小能手',
    prologue: '你好呀，我是成语接龙小能手！',
    buttons: ['一马当先', '画龙点睛', '心想事成'],
    start: '一马当先',
    prologueBubble: true,
    typed: '人山人海',
  },
  {
    id: 'guessIn21',
    testId: 'guess-in-21-page',
    aiType: '21wen',
    title: '21问',
    botName: '21问猜猜乐',
    prologue: '我心里想好了一样东西',
    buttons: ['开始'],
    start: '开始',
    prologueBubble: false,
    typed: '它是动物吗？',
  },
  {
    id: 'knowledgeBase',
    testId: 'knowledge-base-page',
    aiType: 'shaoerbaike',
    title: '少儿百科',
    botName: '少儿百科小博士',
    prologue: '小朋友你好！我是少儿百科小博士。',
    buttons: ['为什么天空是蓝色的？', '恐龙是怎么灭绝的？', '月亮为什么会变形状？'],
    start: '为什么天空是蓝色的？',
    prologueBubble: true,
    typed: '彩虹是怎么来的？',
  },
]

// The fakes are modules of the page: importing them again by the same URL reaches the very objects the
// service worker's handlers read.
async function setCoze(page: Page, switches: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (s) => {
    const url = '/dev/services/coze/coze_handlers.ts'
    const m = await import(/* @vite-ignore */ url)
    Object.assign(m.cozeFake.switches, s)
  }, switches)
}

/** The chat requests the fake Coze has seen, with their query. */
async function chatRequests(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const url = '/dev/services/coze/coze_handlers.ts'
    const m = await import(/* @vite-ignore */ url)
    return (m.cozeFake.requests as string[]).filter((r) => r.startsWith('/v3/chat'))
  })
}

/** The usage checks the fake agent API has answered, by tool. */
async function usageChecks(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const url = '/dev/services/agent_api/agent_api_handlers.ts'
    const m = await import(/* @vite-ignore */ url)
    return [...(m.agentApiFake.checks as string[])]
  })
}

/** What the fake bot answers to a question. */
async function botReply(page: Page, tool: Tool, question: string): Promise<string> {
  return page.evaluate(
    async ({ setting, question }) => {
      const settingsUrl = '/src/module/ai_intelligent_module/config/ai_settings.ts'
      const fixturesUrl = '/dev/services/coze/fixtures.ts'
      const { AiSettings } = await import(/* @vite-ignore */ settingsUrl)
      const { FAKE_BOTS } = await import(/* @vite-ignore */ fixturesUrl)
      return FAKE_BOTS[AiSettings.bots[setting]].reply(question) as string
    },
    { setting: tool.id, question },
  )
}

async function openTool(page: Page, host: TestHost, tool: Tool): Promise<Locator> {
  await host.callModule('toPage', JSON.stringify({ entryPage: tool.id }))
  const view = page.getByTestId(tool.testId)
  await expect(view).toBeVisible()
  return view
}

const bubbles = (view: Locator) => view.locator('[data-testid^="bubble-"]')

async function bubbleTexts(view: Locator): Promise<string[]> {
  return bubbles(view).evaluateAll((els) =>
    els.map((el) => `${el.dataset.testid === 'bubble-user' ? 'me' : 'bot'}:${el.textContent ?? ''}`),
  )
}

const sendButton = (view: Locator) => view.getByRole('button', { name: '发送' })
const inputRow = (view: Locator) => view.locator('[data-chatting]')

async function sendFill(view: Locator): Promise<string> {
  return sendButton(view)
    .locator('span')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor)
}

/** Waits until the answer has begun but not ended, and gives the part shown at that moment. */
async function answerSoFar(view: Locator): Promise<string> {
  let part: string | null = null
  await expect
    .poll(async () => {
      // one look at the row and the last bubble together, so the answer cannot end in between
      part = await view.evaluate((root) => {
        const chatting = root.querySelector('[data-chatting]')?.getAttribute('data-chatting') === 'true'
        const last = [...root.querySelectorAll<HTMLElement>('[data-testid^="bubble-"]')].at(-1)
        return chatting && last?.dataset.testid === 'bubble-bot' ? (last.textContent ?? '') : null
      })
      return part
    })
    .not.toBeNull()
  return part ?? ''
}

/** Asserts that no element sticks out of the screen sideways (a sign of a layout that overflows). */
async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const wide = await page.evaluate(() => {
    const limit = window.innerWidth + 0.5
    return [...document.querySelectorAll('[data-testid$="-page"] *')]
      .filter((el) => {
        const box = el.getBoundingClientRect()
        return box.width > 0 && (box.right > limit || box.left < -0.5)
      })
      .map((el) => `${el.tagName}.${el.className}`)
  })
  expect(wide).toEqual([])
}

for (const tool of TOOLS) {
  test.describe(`${tool.title} (${tool.id})`, () => {
    test('opens by page id, streams answers, refuses to send meanwhile and restarts', async ({ page }) => {
      // several streamed answers in a row: a loaded machine needs more than the default
      test.setTimeout(90_000)
      const host = await openModule(page)
      // slow enough to watch the answer grow
      await setCoze(page, { chunkDelayMs: 45 })
      const view = await openTool(page, host, tool)

      await expect(view.getByText(tool.title, { exact: true })).toBeVisible()
      const onboarding = view.getByTestId('onboarding')
      await expect(onboarding.getByText(tool.botName, { exact: true })).toBeVisible()
      await expect(onboarding.getByTestId('prologue')).toContainText(tool.prologue)
      await expect(onboarding.locator('img')).toBeVisible()
      await expect(onboarding.getByRole('button')).toHaveText(tool.buttons)
      await expect(view.getByText('重新开始')).toHaveCount(0)
      await expect(page.getByTestId('orv-loading')).toHaveCount(0)
      // one check when the page opens, also in a development build that mounts it twice
      expect(await usageChecks(page)).toEqual([tool.aiType])
      await expectNoSidewaysOverflow(page)
      await saveScreen(page, `chat-${tool.id}-onboarding`)

      const prologue = (await onboarding.getByTestId('prologue').textContent()) ?? ''
      const firstReply = await botReply(page, tool, tool.start)
      await onboarding.getByRole('button', { name: tool.start }).click()
      const expectedStart = [...(tool.prologueBubble ? [`bot:${prologue}`] : []), `me:${tool.start}`]
      await expect.poll(() => bubbleTexts(view).then((b) => b.slice(0, expectedStart.length))).toEqual(expectedStart)
      await expect(view.getByTestId('onboarding')).toHaveCount(0)
      await expect(view.getByText('重新开始')).toBeVisible()

      // the answer grows: a part of it shows while the request still runs
      const part = await answerSoFar(view)
      expect(part.length).toBeGreaterThan(0)
      expect(part.length).toBeLessThan(firstReply.length)
      expect(firstReply.startsWith(part)).toBe(true)
      expect(await sendFill(view)).toBe('rgb(170, 170, 170)')
      await saveScreen(page, `chat-${tool.id}-streaming`)

      // a send while the answer streams is refused and keeps the text
      const input = view.getByRole('textbox', { name: '输入消息' })
      await input.fill(tool.typed)
      await sendButton(view).click()
      await expect(input).toHaveValue(tool.typed)
      expect((await bubbleTexts(view)).filter((b) => b === `me:${tool.typed}`)).toEqual([])

      await expect(inputRow(view)).toHaveAttribute('data-chatting', 'false', { timeout: 30_000 })
      await expect(bubbles(view).last()).toHaveText(firstReply)
      expect(await sendFill(view)).toBe('rgb(255, 255, 255)')

      // and works once the answer is in, continuing the bot's conversation
      const typedReply = await botReply(page, tool, tool.typed)
      await sendButton(view).click()
      await expect(input).toHaveValue('')
      await expect(bubbles(view).filter({ hasText: tool.typed })).toHaveAttribute('data-testid', 'bubble-user')
      await expect(inputRow(view)).toHaveAttribute('data-chatting', 'false', { timeout: 30_000 })
      expect(await bubbleTexts(view)).toEqual([
        ...expectedStart,
        `bot:${firstReply}`,
        `me:${tool.typed}`,
        `bot:${typedReply}`,
      ])
      const requests = await chatRequests(page)
      expect(requests).toHaveLength(2)
      expect(requests[0]).toBe('/v3/chat?conversation_id=')
      const conversation = requests[1]!.split('conversation_id=')[1]
      expect(conversation).toMatch(/^\d+$/)
      await expectNoSidewaysOverflow(page)
      await saveScreen(page, `chat-${tool.id}-conversation`)

      // the restart goes back to the onboarding; the next chat continues the same conversation
      await view.getByText('重新开始').click()
      await expect(view.getByTestId('onboarding')).toBeVisible()
      await expect(bubbles(view)).toHaveCount(0)
      await expect(view.getByText('重新开始')).toHaveCount(0)
      await view.getByTestId('onboarding').getByRole('button', { name: tool.start }).click()
      await expect(inputRow(view)).toHaveAttribute('data-chatting', 'false', { timeout: 30_000 })
      expect((await chatRequests(page)).at(-1)).toBe(`/v3/chat?conversation_id=${conversation}`)
    })

    test('with the quota used up: the dialog, and nothing is sent', async ({ page }) => {
      const host = await openModule(page)
      await setAgentApi(page, { quotaUsedUpOnCheck: true })
      const view = await openTool(page, host, tool)

      const dialog = page.getByRole('alertdialog', { name: 'ai使用超出限制' })
      await expect(dialog).toBeVisible()
      await expect(dialog).toContainText('ai使用超出限制， 请稍后再试')
      await expect(page.getByTestId('orv-toast').filter({ hasText: '当前可用次数已用完' })).toBeVisible()
      await expect(view.getByTestId('onboarding')).toHaveCount(0)
      // the toast goes by itself; the dialog stays until its button is tapped
      await expect(page.getByTestId('orv-toast')).toHaveCount(0, { timeout: 5_000 })
      await expect(dialog).toBeVisible()
      await saveScreen(page, `chat-${tool.id}-quota-dialog`)
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(dialog).toHaveCount(0)

      const input = view.getByRole('textbox', { name: '输入消息' })
      await input.fill(tool.typed)
      await sendButton(view).click()
      await expect(page.getByTestId('orv-toast').filter({ hasText: '当前可用次数已用完' })).toBeVisible()
      await expect(input).toHaveValue('')
      await expect(bubbles(view)).toHaveCount(0)
      expect(await chatRequests(page)).toEqual([])
      await saveScreen(page, `chat-${tool.id}-quota-refused`)
    })
  })
}

test('an empty request, one without a page id and an unknown id all open the idiom chain', async ({ page }) => {
  const host = await openModule(page)
  for (const request of ['', '{"title":"x"}', '{"entryPage":"noSuchPage"}']) {
    await host.callModule('toPage', request)
    await expect(page.getByTestId('idiom-chain-page')).toHaveCount(1)
    await expect(page.getByTestId('idiom-chain-page')).toBeVisible()
  }
})

test('leaving a page while its answer streams cancels the request silently', async ({ page }) => {
  const host = await openModule(page)
  await setCoze(page, { chunkDelayMs: 60 })
  const aborted: string[] = []
  page.on('requestfailed', (request) => {
    if (request.url().includes('/v3/chat')) aborted.push(request.failure()?.errorText ?? '')
  })
  const idiom = TOOLS[0]!
  const view = await openTool(page, host, idiom)
  await view.getByRole('textbox', { name: '输入消息' }).fill('一马当先')
  await sendButton(view).click()
  const reply = await botReply(page, idiom, '一马当先')
  expect((await answerSoFar(view)).length).toBeLessThan(reply.length)

  await host.callModule('toPage', JSON.stringify({ entryPage: 'knowledgeBase' }))
  await expect(page.getByTestId('knowledge-base-page')).toBeVisible()
  await expect(page.getByTestId('idiom-chain-page')).toHaveCount(0)
  await expect.poll(() => aborted).toEqual(['net::ERR_ABORTED'])
  await host.waitForLog('error: the answer stream ended: abort')

  // nothing of the left page shows or keeps running: no toast, no overlay, no answer piece arriving later
  const pieces = async () => (await host.devLog()).filter((l) => l.includes('cotent:')).length
  const piecesWhenLeft = await pieces()
  await expect(page.getByTestId('knowledge-base-page').getByTestId('onboarding')).toBeVisible()
  await page.waitForTimeout(1500)
  expect(await pieces()).toBe(piecesWhenLeft)
  await expect(page.getByTestId('orv-toast')).toHaveCount(0)
  await expect(page.getByTestId('orv-loading')).toHaveCount(0)
  expect((await host.devLog()).some((l) => l.includes('请求失败'))).toBe(false)
})
