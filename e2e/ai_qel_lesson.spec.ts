// The AI quiz lesson in a real Chromium: the greeting and the feedback go to the host's sound slots, a wrong
// answer types its explanation while slot "3" plays it, a question asked by voice is answered and spoken, and
// talk-to-me opens the blackboard on the same chat controller.
import { expect, type Page, test } from '@playwright/test'
import { boardBrowserPerFile } from './fixtures/board_browser'
import { saveScreen } from './fixtures/screens'
import type { TestHost } from './fixtures/test_host'

const openWithTools = boardBrowserPerFile()

async function openLesson(baseURL: string | undefined): Promise<{ page: Page; host: TestHost }> {
  const opened = await openWithTools(baseURL, { lesson: true })
  await expect(opened.page.getByTestId('ai-qel-page')).toBeVisible()
  return opened
}

const sounds = (host: TestHost) =>
  host.callsOf('playSound').map((c) => JSON.parse(String(c.args)) as { num: string; url: string })
const option = (page: Page, text: string) => page.getByRole('button', { name: text })

test('greeting, a right and a wrong answer, a question by voice, talk to me and back', async ({ baseURL }) => {
  test.setTimeout(90_000)
  const { page, host } = await openLesson(baseURL)
  await expect(page.getByTestId('lesson-title')).toContainText('第1题: 根据情境，选出最合适的选项。', {
    timeout: 15_000,
  })
  await expect.poll(() => sounds(host).find((s) => s.num === '1')?.url ?? '').toMatch(/\/tts\/.+\.wav$/)
  await saveScreen(page, 'ai-lesson-welcome')
  await expect(option(page, 'A. clean')).toBeVisible({ timeout: 10_000 })

  // right: slot "2", then the microphone
  await option(page, 'A. clean').click()
  await expect(option(page, 'A. clean')).toHaveAttribute('data-colour', '#4CAF50')
  await expect.poll(() => sounds(host).filter((s) => s.num === '2').length).toBe(1)
  await expect(page.getByRole('button', { name: '点击提问' })).toBeEnabled()
  await page.getByRole('button', { name: '下一题' }).click()
  await expect(page.getByTestId('lesson-title')).toContainText('第2题')

  // wrong: red and green, slot "2" then slot "3" with the recording of question 2
  await option(page, 'B. nurse').click()
  await expect(option(page, 'B. nurse')).toHaveAttribute('data-colour', '#F44336')
  await expect(option(page, 'A. doctor')).toHaveAttribute('data-colour', '#4CAF50')
  await expect.poll(() => sounds(host).at(-1)?.url ?? '').toMatch(/aiPro\/question2\.wav$/)
  expect(
    sounds(host)
      .slice(-2)
      .map((s) => s.num),
  ).toEqual(['2', '3'])
  await expect(page.getByTestId('lesson-explanation')).toContainText('这道题主要考察')
  await expect(page.getByRole('button', { name: '点击提问' })).toBeDisabled()
  await saveScreen(page, 'ai-lesson-wrong-answer')
  await host.callModule('finishPlay', JSON.stringify({ name: '3' }))
  await expect(page.getByRole('button', { name: '点击提问' })).toBeEnabled()

  // a question by voice: two taps, the answer in bubbles and on the speech socket
  await page.evaluate(() => window.board.hear('What does doctor mean?'))
  await page.getByRole('button', { name: '点击提问' }).click()
  await expect(page.getByText('正在录音...')).toBeVisible()
  await page.getByRole('button', { name: '点击提问' }).click()
  await expect(page.getByTestId('lesson-bubble-user')).toHaveText('What does doctor mean?', { timeout: 15_000 })
  await expect(page.getByTestId('lesson-bubble-ai')).not.toHaveText('', { timeout: 15_000 })
  await expect
    .poll(() => page.evaluate(() => window.board.spokenPieces().length), { timeout: 15_000 })
    .toBeGreaterThan(0)
  // the answer was heard: its tone played through the review's player
  await expect.poll(() => page.evaluate(() => window.board.heardSince(0)), { timeout: 15_000 }).toBeGreaterThan(3200)
  await saveScreen(page, 'ai-lesson-chat')
  // the chat column stops above the microphone and its buttons: no bubble slides under them
  const column = await page.getByTestId('lesson-scroll').boundingBox()
  const mic = await page.getByRole('button', { name: '点击提问' }).boundingBox()
  const talkToMe = await page.getByRole('button', { name: '和我聊聊' }).boundingBox()
  if (!column || !mic || !talkToMe) throw new Error('the lesson is not laid out')
  expect(column.y + column.height).toBeLessThanOrEqual(Math.min(mic.y, talkToMe.y))

  // talk to me: the board on the same controller, then back to an empty list
  await page.getByRole('button', { name: '和我聊聊' }).click()
  await expect(page.getByTestId('ai-board-page')).toBeVisible()
  // slot "2" is stopped by an empty address, then every sound
  expect(sounds(host).slice(-2)).toEqual([
    { num: '2', url: '' },
    { num: '-1', url: '' },
  ])
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('ai-board-page')).toHaveCount(0)
  await expect(page.getByTestId('ai-qel-page')).toBeVisible()
  await expect(page.getByTestId('lesson-bubble-user')).toHaveCount(0)
})
