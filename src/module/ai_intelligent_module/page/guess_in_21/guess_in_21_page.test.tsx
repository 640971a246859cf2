/*
 * Runs the real page against fake agent and Coze services and checks what the pupil sees together
 * with the requests that went out. Each test gets a fresh environment, renders the page and waits
 * for the onboarding, which appears once the usage check has been answered. A tap then starts the
 * chat, and the bubbles, toasts, log text and recorded chat addresses show the outcome.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { http } from 'msw'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { agentApiFake } from '../../../../../dev/services/agent_api/agent_api_handlers'
import { cozeFake } from '../../../../../dev/services/coze/coze_handlers'
import { FAKE_BOTS } from '../../../../../dev/services/coze/fixtures'
import { type AiTestEnv, aiServer, logText, settle, toastTexts } from '../../../../test_support/ai_service_env'
import { bubbleTexts, closeChatToolEnv, isChatting, openChatToolEnv } from '../../../../test_support/chat_tool_test_env'
import { AiSettings } from '../../config/ai_settings'
import { GuessIn21Page } from './guess_in_21_page'

let env: AiTestEnv | undefined
beforeAll(() => aiServer.listen({ onUnhandledRequest: 'error' }))
beforeEach(async () => {
  env = await openChatToolEnv()
})
afterEach(() => closeChatToolEnv(env))
afterAll(() => aiServer.close())

const bot = FAKE_BOTS[AiSettings.bots.guessIn21]!
/**
 * Keeps the order in which the requests were made, so the first and second entries belong to the
 * first and second game.
 */
const chatUrls = () => cozeFake.requests.filter((r) => r.startsWith('/v3/chat'))

describe('21问', () => {
  it('offers only "开始" though the bot suggests questions, and logs what it shows', async () => {
    // Without suggestions on the fake bot, finding a single button would prove nothing.
    expect(bot.suggestions.length).toBeGreaterThan(0)
    render(<GuessIn21Page />)
    const onboarding = await screen.findByTestId('onboarding')
    expect(
      within(onboarding)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['开始'])
    expect(within(onboarding).getByTestId('prologue').textContent).toBe(bot.prologue)
    // The onboarding widget logs at every render: "null" while the bot's info is still undefined,
    // then its JSON once loaded.
    expect(logText()).toContain('============= guess in 21 value:null')
    expect(logText()).toContain(`============= guess in 21 value:{"bot_id":"${AiSettings.bots.guessIn21}"`)
  })

  it('"开始" opens the chat with the pupil\'s "开始", not the prologue; after a restart the game goes on', async () => {
    render(<GuessIn21Page />)
    fireEvent.click(within(await screen.findByTestId('onboarding')).getByRole('button', { name: '开始' }))
    // Read right after the tap without waiting: the pupil's bubble must not depend on the reply.
    expect(bubbleTexts()).toEqual(['me:开始'])
    await waitFor(() => expect(isChatting()).toBe(false))
    expect(bubbleTexts()).toEqual(['me:开始', `bot:${bot.reply('开始')}`])

    fireEvent.click(screen.getByText('重新开始'))
    const again = await screen.findByTestId('onboarding')
    fireEvent.click(within(again).getByRole('button', { name: '开始' }))
    await waitFor(() => expect(isChatting()).toBe(false))
    // The first game has no conversation yet and sends an empty id; the second sends a numeric
    // one, so a restart clears the view but keeps the conversation.
    const [first, second] = chatUrls()
    expect(first).toBe('/v3/chat?conversation_id=')
    expect(second).toMatch(/^\/v3\/chat\?conversation_id=\d+$/)
  })

  it('"开始" with the quota used up shows the toast and stays on the onboarding', async () => {
    agentApiFake.switches.quotaUsedUpOnReport = true
    render(<GuessIn21Page />)
    fireEvent.click(within(await screen.findByTestId('onboarding')).getByRole('button', { name: '开始' }))
    await waitFor(() => expect(toastTexts()).toContain('当前可用次数已用完'))
    fireEvent.click(screen.getByText('重新开始'))
    fireEvent.click(within(await screen.findByTestId('onboarding')).getByRole('button', { name: '开始' }))
    // Gives a second chat request time to show up; otherwise the count of one below could pass too
    // early.
    await settle()
    expect(screen.getByTestId('onboarding')).not.toBeNull()
    expect(bubbleTexts()).toEqual([])
    expect(chatUrls()).toHaveLength(1)
  })

  it('an orange background with the picture only while the bot loads', async () => {
    // A promise runs its executor at once, so release is set before anything calls it.
    let release!: () => void
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // Resolving to undefined makes msw pass the request on to the next handler, so the check is
    // only delayed, not replaced.
    aiServer.use(http.post(/consumption\/tokenscheck$/, () => held.then(() => undefined)))
    render(<GuessIn21Page />)
    expect(screen.getByText('21问', { exact: true })).not.toBeNull()
    const bg = screen.getByTestId('image-bg')
    // The look's hex colours come back as rgb, e.g. #F8BA69 as 248, 186, 105; the pattern also
    // fixes their order.
    expect(bg.style.background).toMatch(/rgb\(248, 186, 105\).*rgb\(253, 235, 189\).*rgb\(252, 223, 169\)/)
    // the bot is asked for once the page's mount has settled
    await waitFor(() =>
      expect(screen.getByTestId('image-bg').querySelector('img')?.getAttribute('src')).toMatch(
        /assets\/images\/bg_icon_guess_in_21\.png$/,
      ),
    )
    release()
    await screen.findByTestId('onboarding')
    await waitFor(() => expect(bg.querySelector('img')).toBeNull())
  })
})
