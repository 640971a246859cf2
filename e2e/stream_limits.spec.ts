// Streamed answers that end early, in Chromium: the companion's reply body ends before its finishing event.
import { expect, test } from '@playwright/test'
import type * as Tools from './fixtures/companion_page_tools'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'

const TOOLS = '/e2e/fixtures/companion_page_tools.ts'
const CHAT_ERROR_TEXT = '对话过程中出现错误，请稍后重试'

declare global {
  interface Window {
    companion: typeof Tools
  }
}

test('a companion reply cut off before its finish keeps its text, shows the failure under it and frees the chat', async ({
  page,
}) => {
  const host = await openModule(page)
  await page.evaluate(async (path) => {
    // The tools are kept on window so that later evaluate calls use the same module instance. The
    // slow reply is set up before the chat page opens and any message is sent.
    window.companion = await import(path)
    window.companion.slowReplies({ gapMs: 100, count: 6, cutAfter: 3 })
  }, TOOLS)
  await host.callModule('toPage', JSON.stringify({ entryPage: 'aiStudyChatPage' }))
  await expect(page.getByTestId('chat-page')).toBeVisible()
  await page.getByRole('button', { name: '键盘输入' }).click()
  const question = 'What should I eat for breakfast?'
  await page.getByRole('textbox', { name: '输入消息' }).fill(question)
  await page.getByRole('button', { name: '发送' }).click()
  // The text is worked out in the page from the same question, because the fake's reply depends on
  // it. Half is kept, rounded up: 51 characters give 26.
  const partial = await page.evaluate(
    ({ q }) => {
      const text = window.companion.slowReplyText(q)
      // the third of six pieces, as the fake cuts the text
      return text.slice(0, Math.ceil((text.length * 3) / 6))
    },
    { q: question },
  )
  const reply = page.getByTestId('bubble-ai').last()
  await expect(reply).toContainText(CHAT_ERROR_TEXT)
  // Comparing just the first 12 characters shows that the text was kept without depending on the
  // exact place of the cut.
  await expect(reply).toContainText(partial.slice(0, 12))
  await saveScreen(page, 'companion-chat-reply-cut-off')
  // the chat takes the next message
  await page.getByRole('textbox', { name: '输入消息' }).fill('Thanks')
  // The new user bubble proves that the failed reply no longer blocks sending; the answer to it is
  // not checked.
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page.getByTestId('bubble-user').last()).toHaveText('Thanks')
})
