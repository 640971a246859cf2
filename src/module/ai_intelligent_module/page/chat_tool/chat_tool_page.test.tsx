/*
 * Runs the three chat tool pages against fake agent and Coze services served by msw, and checks
 * what the pupil sees: onboarding, bubbles, toasts, overlay and send button. Simple cases let the
 * fake bot reply at once, while streaming cases take over the answer with openAnswer and push it
 * piece by piece. The environment is opened before and closed after each test; the server lives
 * for the whole file. Cancellation tests also need the page's own controller, which openIdiomChain
 * captures.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import type { ReactElement } from 'react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { agentApiFake } from '../../../../../dev/services/agent_api/agent_api_handlers'
import { cozeFake } from '../../../../../dev/services/coze/coze_handlers'
import { FAKE_BOTS } from '../../../../../dev/services/coze/fixtures'
import {
  type AiTestEnv,
  aiServer,
  COZE_HOST,
  loadingShown,
  logText,
  settle,
  toastTexts,
} from '../../../../test_support/ai_service_env'
import {
  bubbleTexts,
  closeChatToolEnv,
  isChatting,
  messageField,
  openAnswer,
  openChatToolEnv,
  sendButton,
  sendFill,
} from '../../../../test_support/chat_tool_test_env'
import { AiSettings } from '../../config/ai_settings'
import { GuessIn21Page } from '../guess_in_21/guess_in_21_page'
import { IdiomChainPage } from '../idiom_chain/idiom_chain_page'
import { IdiomChainPageController } from '../idiom_chain/idiom_chain_page_controller'
import { KnowledgetBasePage } from '../knowledge_base/knowledget_base_page'

let env: AiTestEnv | undefined
// A request that no handler covers counts as an error and does not reach the real network.
beforeAll(() => aiServer.listen({ onUnhandledRequest: 'error' }))
beforeEach(async () => {
  env = await openChatToolEnv()
})
afterEach(() => closeChatToolEnv(env))
afterAll(() => aiServer.close())

const idiomBot = FAKE_BOTS[AiSettings.bots.idiomChain]!

/** Opens the page and gives it with the controller it made for itself. */
async function openIdiomChain() {
  // The page creates its controller itself and does not expose it. The spy on the prototype still
  // runs the real method but records the object it was called on, so contexts[0] is that
  // controller. It must be in place before render.
  const load = vi.spyOn(IdiomChainPageController.prototype, 'loadOnlineInfo')
  const view = render(<IdiomChainPage />)
  await screen.findByTestId('onboarding')
  await waitFor(() => expect(loadingShown()).toBe(false))
  // A single call means contexts[0] cannot belong to some other controller.
  expect(load).toHaveBeenCalledOnce()
  return { view, controller: load.mock.contexts[0] as IdiomChainPageController }
}

/** The answer's reader gave up on it because its request was cancelled as the pupil's own doing. */
async function expectCancelledSilently(controller: IdiomChainPageController) {
  // a page ends once its unmount has settled
  await waitFor(() => expect(controller.cancelToken.signal.aborted).toBe(true))
  // This exact reason is what isActiveCancel looks for, and it is what keeps a failure toast away.
  expect(controller.cancelToken.signal.reason).toBe('主动取消')
  await waitFor(() => expect(logText()).toContain('error: the answer stream ended: abort'))
  // The checks below expect things not to happen, so late effects get their chance first.
  await settle()
  expect(controller.isChatting).toBe(false)
  expect(toastTexts()).toEqual([])
  expect(loadingShown()).toBe(false)
}

/**
 * Replaces the whole text of the field; it does not append.
 */
function type(text: string) {
  fireEvent.change(messageField(), { target: { value: text } })
}

describe('each tool', () => {
  // Columns: page title, page, quota type, bot id, and a suggested question used to start the
  // chat.
  it.each<[string, () => ReactElement, string, string, string]>([
    ['成语接龙', () => <IdiomChainPage />, 'chengyujielong', AiSettings.bots.idiomChain, '一马当先'],
    ['21问', () => <GuessIn21Page />, '21wen', AiSettings.bots.guessIn21, '开始'],
    ['少儿百科', () => <KnowledgetBasePage />, 'shaoerbaike', AiSettings.bots.knowledgeBase, '恐龙是怎么灭绝的？'],
  ])('%s checks its own quota, shows its own bot and chats with it', async (title, page, aiType, botId, start) => {
    const bodies: unknown[] = []
    aiServer.events.on('request:start', async ({ request }) => {
      // A body can be read only once, so a clone is read and the original stays whole for the
      // handler.
      if (request.url.includes('/v3/chat')) bodies.push(await request.clone().json())
    })
    render(page())
    expect(screen.getByText(title, { exact: true })).not.toBeNull()
    const onboarding = await screen.findByTestId('onboarding')
    // Comparing the whole list also proves that no second check, and no other tool's check, was
    // made.
    expect(agentApiFake.checks).toEqual([aiType])
    expect(cozeFake.requests).toEqual([`/v1/bot/get_online_info?bot_id=${botId}`])
    expect(within(onboarding).getByText(FAKE_BOTS[botId]!.name)).not.toBeNull()
    await waitFor(() =>
      expect(within(onboarding).getByTestId('bot-icon').querySelector('img')?.dataset.url).toBe(
        `${COZE_HOST}/icons/${botId}.png`,
      ),
    )
    fireEvent.click(within(onboarding).getByRole('button', { name: start }))
    await waitFor(() => expect(bubbleTexts().at(-1)).toBe(`bot:${FAKE_BOTS[botId]!.reply(start)}`))
    // toMatchObject compares array lengths, so this also proves that just one chat request was
    // sent.
    expect(bodies).toMatchObject([{ bot_id: botId, additional_messages: [{ role: 'user', content: start }] }])
    // The server outlives the test; a listener left behind would go on reading the chat requests
    // of later tests.
    aiServer.events.removeAllListeners('request:start')
  })
})

describe('the onboarding', () => {
  it("shows the bot's name, its prologue and one button per suggestion, and no restart", async () => {
    await openIdiomChain()
    const onboarding = screen.getByTestId('onboarding')
    expect(within(onboarding).getByText(idiomBot.name)).not.toBeNull()
    expect(within(onboarding).getByTestId('prologue').textContent).toBe(idiomBot.prologue)
    expect(
      within(onboarding)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(idiomBot.suggestions)
    expect(screen.queryByText('重新开始')).toBeNull()
    // The restart button is absent, but its place in the layout is kept.
    expect(screen.getByTestId('restart-space')).not.toBeNull()
  })

  it('bot information without onboarding data: icon, name and an empty grey prologue box, no buttons', async () => {
    aiServer.use(
      http.get(`${COZE_HOST}/v1/bot/get_online_info`, () =>
        HttpResponse.json({ code: 0, data: { bot_id: 'b', name: '无开场白的机器人', icon_url: '' } }),
      ),
    )
    await openIdiomChain()
    const onboarding = screen.getByTestId('onboarding')
    expect(within(onboarding).getByText('无开场白的机器人')).not.toBeNull()
    expect(within(onboarding).getByTestId('prologue').textContent).toBe('')
    expect(within(onboarding).queryAllByRole('button')).toEqual([])
  })

  it('bot information nested 5000 levels deep ends as a failure: the overlay comes down, no raw error shows', async () => {
    // With 2 in place of 5000 this would be {"a":{"a":1}}. It is valid JSON, so only its depth can
    // cause trouble.
    const deep = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`
    aiServer.use(
      http.get(
        `${COZE_HOST}/v1/bot/get_online_info`,
        () =>
          new HttpResponse(`{"code":0,"data":{"bot_id":"b","name":"深","x":${deep}}}`, {
            headers: { 'content-type': 'application/json' },
          }),
      ),
    )
    render(<IdiomChainPage />)
    await waitFor(() => expect(logText()).toContain('获取机器人信息失败'))
    await settle()
    expect(loadingShown()).toBe(false)
    // A toast is allowed here, as long as it does not carry the engine's own error text.
    expect(toastTexts().join('\n')).not.toMatch(/RangeError|Maximum call stack/)
  })

  it('a failed bot request shows no onboarding, but a typed message is still sent', async () => {
    // The HTTP request itself succeeds; the failure lies in the envelope's non-zero code.
    aiServer.use(http.get(`${COZE_HOST}/v1/bot/get_online_info`, () => HttpResponse.json({ code: 4200 })))
    render(<IdiomChainPage />)
    await waitFor(() => expect(cozeFake.requests).toHaveLength(0))
    await settle()
    expect(screen.queryByTestId('onboarding')).toBeNull()
    expect(loadingShown()).toBe(false)
    type('人山人海')
    fireEvent.click(sendButton())
    // The list is compared whole: without bot information there is no prologue bubble before the
    // question.
    await waitFor(() => expect(bubbleTexts()).toEqual(['me:人山人海', `bot:${idiomBot.reply('人山人海')}`]))
  })
})

describe('a suggested question', () => {
  it('shows the prologue, then the question, then the answer as it streams', async () => {
    await openIdiomChain()
    // Taken over before the click, so that the chat request finds the hand-fed stream and not the
    // fake's ready reply.
    const answer = openAnswer()
    fireEvent.click(screen.getByRole('button', { name: '画龙点睛' }))
    expect(screen.queryByTestId('onboarding')).toBeNull()
    // Checked without waiting: prologue and question appear with the click, before any answer.
    expect(bubbleTexts()).toEqual([`bot:${idiomBot.prologue}`, 'me:画龙点睛'])
    // Pieces are pushed only once the request has arrived.
    await waitFor(() => expect(answer.requests).toHaveLength(1))
    act(() => answer.push('接得'))
    await waitFor(() => expect(bubbleTexts().at(-1)).toBe('bot:接得'))
    expect(isChatting()).toBe(true)
    expect(loadingShown()).toBe(false)
    act(() => answer.push('好！'))
    // The second piece extends the same bubble: 接得 and 好！ join to 接得好！, not two bubbles.
    await waitFor(() => expect(bubbleTexts().at(-1)).toBe('bot:接得好！'))
    act(() => answer.finish())
    await waitFor(() => expect(isChatting()).toBe(false))
    expect(bubbleTexts()).toEqual([`bot:${idiomBot.prologue}`, 'me:画龙点睛', 'bot:接得好！'])
  })

  it('with the quota used up by a report, it leaves the prologue bubble, shows the toast and sends nothing', async () => {
    // The first question still goes through; the quota runs out when its use is reported, so it is
    // the second question that gets refused.
    agentApiFake.switches.quotaUsedUpOnReport = true
    await openIdiomChain()
    fireEvent.click(screen.getByRole('button', { name: '一马当先' }))
    await waitFor(() => expect(toastTexts()).toContain('当前可用次数已用完'))
    fireEvent.click(screen.getByText('重新开始'))
    await screen.findByTestId('onboarding')
    // Counted after the restart, so only requests caused by the next click could change the
    // number.
    const sent = cozeFake.requests.length
    fireEvent.click(screen.getByRole('button', { name: '心想事成' }))
    await settle()
    expect(bubbleTexts()).toEqual([`bot:${idiomBot.prologue}`])
    expect(cozeFake.requests).toHaveLength(sent)
  })
})

describe('the send button', () => {
  it.each([
    ['an empty field sends nothing', '', []],
    ['a field of blanks is sent as it is', '  ', ['me:  ']],
  ])('%s', async (_name, text, expected) => {
    await openIdiomChain()
    type(text)
    fireEvent.click(sendButton())
    expect(messageField().value).toBe('')
    // Only the first bubble is compared, because the blank message also gets an answer that may
    // already be showing.
    expect(bubbleTexts().slice(0, 1)).toEqual(expected)
    // Lets a started answer finish before the environment is closed.
    await waitFor(() => expect(isChatting()).toBe(false))
  })

  it("the keyboard's own action key sends nothing", async () => {
    await openIdiomChain()
    type('一马当先')
    fireEvent.keyDown(messageField(), { key: 'Enter', code: 'Enter' })
    fireEvent.keyUp(messageField(), { key: 'Enter', code: 'Enter' })
    await settle()
    expect(bubbleTexts()).toEqual([])
    expect(messageField().value).toBe('一马当先')
  })

  it('greys out and refuses while an answer streams, keeping the text, and sends again afterwards', async () => {
    await openIdiomChain()
    // White is the fill while sending is possible; the 170 grey below marks a running answer.
    expect(sendFill()).toBe('rgb(255, 255, 255)')
    const answer = openAnswer()
    type('一马当先')
    fireEvent.click(sendButton())
    await waitFor(() => expect(answer.requests).toHaveLength(1))
    expect(sendFill()).toBe('rgb(170, 170, 170)')
    type('人山人海')
    fireEvent.click(sendButton())
    // A refused tap must not clear the field, or the pupil would lose the text typed meanwhile.
    expect(messageField().value).toBe('人山人海')
    expect(bubbleTexts()).toEqual(['me:一马当先'])
    act(() => answer.push('先发制人'))
    // The id given at the end of the first answer must come back in the query of the second
    // request.
    act(() => answer.finish('conv-7'))
    await waitFor(() => expect(isChatting()).toBe(false))
    expect(sendFill()).toBe('rgb(255, 255, 255)')
    // Sends the text kept from the refused tap; nothing is typed again.
    fireEvent.click(sendButton())
    await waitFor(() => expect(answer.requests).toHaveLength(2))
    expect(new URL(answer.requests[1]!.url).search).toBe('?conversation_id=conv-7')
    expect(bubbleTexts()).toEqual(['me:一马当先', 'bot:先发制人', 'me:人山人海'])
  })
})

describe('the restart', () => {
  it('cancels the running answer silently, empties the chat 100 ms later and keeps the conversation', async () => {
    const { controller } = await openIdiomChain()
    const answer = openAnswer()
    fireEvent.click(screen.getByRole('button', { name: '一马当先' }))
    await waitFor(() => expect(answer.requests).toHaveLength(1))
    act(() => answer.push('先'))
    await waitFor(() => expect(bubbleTexts().at(-1)).toBe('bot:先'))
    fireEvent.click(screen.getByText('重新开始'))
    // the old chat stays on screen until the delay has passed
    expect(screen.queryByTestId('onboarding')).toBeNull()
    // Waits for the cancellation before looking for the onboarding, which returns only after the
    // delay.
    await expectCancelledSilently(controller)
    await waitFor(() => expect(screen.getByTestId('onboarding')).not.toBeNull())
    expect(bubbleTexts()).toEqual([])
    expect(screen.queryByText('重新开始')).toBeNull()
    expect(isChatting()).toBe(false)
  })
})

describe('leaving the page', () => {
  it('while an answer streams cancels it silently and leaves nothing on screen', async () => {
    const { view, controller } = await openIdiomChain()
    const answer = openAnswer()
    type('一马当先')
    fireEvent.click(sendButton())
    await waitFor(() => expect(answer.requests).toHaveLength(1))
    act(() => answer.push('先'))
    // Read from the controller, so the unmount is sure to hit an answer already partly received.
    await waitFor(() => expect(controller.answerText).toBe('先'))
    // The controller object remains reachable after the page is gone, which lets its signal and
    // state be checked.
    view.unmount()
    await expectCancelledSilently(controller)
    expect(logText()).not.toContain('请求失败')
  })

  it('before the answer arrives cancels the request without a toast', async () => {
    let arrived = false
    let aborted = false
    aiServer.use(
      http.post(`${COZE_HOST}/v3/chat`, ({ request }) => {
        arrived = true
        request.signal.addEventListener('abort', () => {
          aborted = true
        })
        // Never resolves, so the request stays open until the unmount aborts it.
        return new Promise<Response>(() => {})
      }),
    )
    const { view, controller } = await openIdiomChain()
    type('一马当先')
    fireEvent.click(sendButton())
    await waitFor(() => expect(arrived).toBe(true))
    view.unmount()
    // Seen from the server's side: the request itself was dropped, not merely ignored by the page.
    await waitFor(() => expect(aborted).toBe(true))
    await settle()
    expect(controller.isChatting).toBe(false)
    expect(loadingShown()).toBe(false)
    expect(toastTexts()).toEqual([])
  })
})

describe('the text field', () => {
  it('loses the focus when the pupil taps outside it', async () => {
    await openIdiomChain()
    // Focus is confirmed first, since otherwise the last check would pass even if the tap did
    // nothing.
    messageField().focus()
    expect(document.activeElement).toBe(messageField())
    fireEvent.pointerDown(screen.getByTestId('onboarding'))
    expect(document.activeElement).not.toBe(messageField())
  })
})
