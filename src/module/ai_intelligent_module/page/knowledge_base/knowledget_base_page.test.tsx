/*
 * Follows the encyclopedia page from loading through the onboarding into a chat, checking that one
 * picture element survives all three stages. The usage check is held back so that the loading
 * stage can be observed, then released.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react'
import { http } from 'msw'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FAKE_BOTS } from '../../../../../dev/services/coze/fixtures'
import { type AiTestEnv, aiServer } from '../../../../test_support/ai_service_env'
import { bubbleTexts, closeChatToolEnv, isChatting, openChatToolEnv } from '../../../../test_support/chat_tool_test_env'
import { AiSettings } from '../../config/ai_settings'
import { KnowledgetBasePage } from './knowledget_base_page'

let env: AiTestEnv | undefined
beforeAll(() => aiServer.listen({ onUnhandledRequest: 'error' }))
beforeEach(async () => {
  env = await openChatToolEnv()
})
afterEach(() => closeChatToolEnv(env))
afterAll(() => aiServer.close())

const bot = FAKE_BOTS[AiSettings.bots.knowledgeBase]!
const picture = () => screen.getByTestId('image-bg').querySelector('img')

describe('少儿百科', () => {
  it('keeps its picture behind the loading, the onboarding and the chat, on the same background', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    // The undefined result lets the fake agent API answer after the release.
    aiServer.use(http.post(/consumption\/tokenscheck$/, () => held.then(() => undefined)))
    render(<KnowledgetBasePage />)
    expect(screen.getByText('少儿百科', { exact: true })).not.toBeNull()
    // Kept for the identity checks below: a rebuilt image with the same address would still fail
    // them.
    const shown = picture()
    expect(shown?.getAttribute('src')).toMatch(/assets\/images\/bg_icon_knowledge_base\.png$/)
    release()
    await screen.findByTestId('onboarding')
    // the same picture element: the background is not rebuilt when the loading ends
    expect(picture()).toBe(shown)

    fireEvent.click(screen.getByRole('button', { name: bot.suggestions[1]! }))
    // A tapped suggestion opens the chat with the prologue as the bot's first bubble, followed by
    // the question. Only two bubbles are compared, as the reply may already be adding a third.
    expect(bubbleTexts().slice(0, 2)).toEqual([`bot:${bot.prologue}`, `me:${bot.suggestions[1]}`])
    await waitFor(() => expect(isChatting()).toBe(false))
    expect(bubbleTexts().at(-1)).toBe(`bot:${bot.reply(bot.suggestions[1]!)}`)
    expect(picture()).toBe(shown)
  })
})
