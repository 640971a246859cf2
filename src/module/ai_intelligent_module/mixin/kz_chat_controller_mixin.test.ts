/*
 * Drives a chat controller through whole exchanges against in-process fakes of the Coze and agent
 * services. The first groups feed byte streams straight into readAnswer to pin down parsing,
 * limits and painting; the later ones go through sendChatToKzRobot, submitChat, clearHistory and
 * loadOnlineInfo and look at the requests, messages, toasts and overlays that result. A probe and
 * an environment are made anew for each test, and tests replace single endpoints by adding
 * handlers on the shared server.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { reaction } from 'mobx'
import { HttpResponse, http } from 'msw'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { agentApiFake } from '../../../../dev/services/agent_api/agent_api_handlers'
import { cutBytes } from '../../../../dev/services/backend/chunked_stream'
import { cozeFake } from '../../../../dev/services/coze/coze_handlers'
import { FAKE_BOTS } from '../../../../dev/services/coze/fixtures'
import {
  type AiTestEnv,
  aiServer,
  COZE_HOST,
  closeAiTestEnv,
  loadingShown,
  openAiTestEnv,
  PUPIL,
  sentRequests,
  settle,
  storeCozeToken,
  toastTexts,
} from '../../../test_support/ai_service_env'
import { AiSettings } from '../config/ai_settings'
import { ChatModel } from '../model/kz_chat_model'
import { UserInfoProvider } from '../provider/user_info_provider'
import { KzChatController } from './kz_chat_controller_mixin'
import { AiType } from './kz_token_limit_mixin'

/**
 * The smallest concrete controller: it supplies the tool type and the bot id, and everything under
 * test is inherited. The type comes back as sourceType in the usage reports.
 */
class IdiomProbe extends KzChatController {
  readonly aiType = AiType.cyjl
  readonly botId = AiSettings.bots.idiomChain
}

let env: AiTestEnv | undefined
let probe: IdiomProbe
// A request that no handler matches is an error, so a test cannot reach a real service unnoticed.
beforeAll(() => aiServer.listen({ onUnhandledRequest: 'error' }))
// The environment and the stored Coze token come before the probe, so they are in place when it
// sends its first request.
beforeEach(async () => {
  env = await openAiTestEnv()
  await storeCozeToken(3600)
  probe = new IdiomProbe()
})
// The probe's scope ends before the environment closes, so the controller is finished while its
// services still exist.
afterEach(() => {
  // the page goes
  probe.scope.end()
  closeAiTestEnv(env)
})
afterAll(() => aiServer.close())

/**
 * One server-sent event; the blank line at the end is what completes it. The data is always JSON,
 * so '[DONE]' travels with its quotes.
 */
const ev = (event: string, data: unknown) => `event:${event}\ndata:${JSON.stringify(data)}\n\n`
/**
 * The three answer pieces join to "Hello你好🐎". The verbose piece must be skipped, and the completed
 * message repeats the whole text, so adding it as well would double the answer. The Chinese
 * characters take 3 bytes each in UTF-8 and the emoji 4, so some byte cuts fall inside a
 * character.
 */
const CHAT_FIXTURE =
  ev('conversation.chat.created', { id: 'c1', conversation_id: 'conv-9', status: 'created' }) +
  ev('conversation.message.delta', { type: 'answer', role: 'assistant', content: 'Hel' }) +
  ev('conversation.message.delta', { type: 'answer', content: 'lo你' }) +
  ev('conversation.message.delta', { type: 'verbose', content: 'not part of the answer' }) +
  ev('conversation.message.delta', { type: 'answer', content: '好🐎' }) +
  ev('conversation.message.completed', { type: 'answer', content: 'Hello你好🐎' }) +
  ev('conversation.chat.completed', {
    id: 'c1',
    conversation_id: 'conv-9',
    status: 'completed',
    usage: { token_count: 120, output_count: 20, input_count: 100 },
  }) +
  ev('done', '[DONE]')

/**
 * Queues every chunk at once. With close false the body stays open after the last chunk, which
 * leaves the reader waiting as it would during a running answer.
 */
function streamOf(chunks: Uint8Array[], close = true): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const chunk of chunks) c.enqueue(chunk)
      if (close) c.close()
    },
  })
}

/**
 * Answers the chat endpoint for the current test. `answer` is a function because a response body
 * can be read only once, so each request needs a new one. The returned array is the one the
 * handler fills, so it may be read after the requests have been made.
 */
function chatAnswers(answer: () => Response, bodies: unknown[] = []): unknown[] {
  aiServer.use(
    http.post(`${COZE_HOST}/v3/chat`, async ({ request }) => {
      bodies.push(await request.json())
      return answer()
    }),
  )
  return bodies
}

const sse = (chunks: Uint8Array[], close = true) =>
  new HttpResponse(streamOf(chunks, close), { headers: { 'content-type': 'text/event-stream' } })

/**
 * Flattens the messages to "me:" and "bot:" strings, so one comparison checks author, text and
 * order.
 */
const bubbles = (p: IdiomProbe) => p.chatList.map((m) => `${m.isUser ? 'me' : 'bot'}:${m.content}`)

describe('reading an answer', () => {
  it('whatever byte offset splits the stream: the same answer, once, and one usage report', async () => {
    const bytes = new TextEncoder().encode(CHAT_FIXTURE)
    // Each run gets its own probe, since reading an answer adds to the message list. The report
    // method is stubbed to record its arguments without sending anything.
    const read = async (chunks: Uint8Array[]) => {
      const p = new IdiomProbe()
      const reports = vi.spyOn(p, 'submitTokenUseage').mockImplementation(() => {})
      await p.readAnswer(streamOf(chunks))
      return {
        bubbles: bubbles(p),
        answerText: p.answerText,
        conversationId: p.conversationId,
        reports: reports.mock.calls,
      }
    }
    const expected = {
      bubbles: ['bot:Hello你好🐎'],
      answerText: '',
      conversationId: 'conv-9',
      reports: [[120, { inputCount: 100, outputCount: 20 }]],
    }
    expect(await read([bytes])).toEqual(expected)
    // Cuts run from 1 to length - 1, so both parts hold at least one byte. The label names the
    // offset that failed.
    for (let cut = 1; cut < bytes.length; cut++) {
      expect(await read(cutBytes(CHAT_FIXTURE, [cut])), `cut at byte ${cut}`).toEqual(expected)
    }
    // Here every offset is a cut point in the same stream, so no character or line end of more
    // than one byte arrives whole.
    expect(await read(cutBytes(CHAT_FIXTURE, [...bytes.keys()]))).toEqual(expected)
  })

  it('a completed chat without usage reports nothing and a stream without pieces adds an empty answer', async () => {
    // Spied on but not replaced: the real method runs with zero tokens, and the empty request list
    // below shows that it sends nothing for them. The completion event alone makes this a
    // successful, though empty, answer.
    const reports = vi.spyOn(probe, 'submitTokenUseage')
    await probe.readAnswer(streamOf([new TextEncoder().encode(ev('conversation.chat.completed', { id: 'c' }))]))
    expect(bubbles(probe)).toEqual(['bot:'])
    expect(reports.mock.calls).toEqual([[0, { inputCount: 0, outputCount: 0 }]])
    await settle()
    expect(sentRequests).toEqual([])
  })
})

describe('an answer that never ends, ends early or never stops', () => {
  const delta = (content: string) => ev('conversation.message.delta', { type: 'answer', content })
  const enc = new TextEncoder()

  /** A body that sends `first`, then `piece` every second, and never ends by itself. */
  function everySecond(first: string, piece: string): ReadableStream<Uint8Array> {
    // Shared by start and cancel, so that cancelling the body can stop the interval.
    let timer: ReturnType<typeof setInterval> | undefined
    return new ReadableStream({
      start(c) {
        c.enqueue(enc.encode(first))
        timer = setInterval(() => c.enqueue(enc.encode(piece)), 1000)
      },
      // Runs when the reader gives up. Without it the interval would go on enqueueing into a
      // closed stream, which throws.
      cancel() {
        clearInterval(timer)
      },
    })
  }

  // The common result of a failed turn: the text so far stays in answerText but does not become a
  // message, no usage is reported, and exactly one failure toast is shown, since the whole toast
  // list is compared.
  async function expectFailedTurn(p: IdiomProbe, partial: string, reports: { mock: { calls: unknown[] } }) {
    await settle()
    expect(p.isChatting).toBe(false)
    expect(p.answerText).toBe(partial)
    expect(bubbles(p)).toEqual([])
    expect(reports.mock.calls).toEqual([])
    expect(toastTexts()).toEqual(['请求失败， 请重试'])
  }

  // In the first row one piece arrives at the start and then only comment lines, which do not
  // count as progress, so the turn ends around 180 s. In the second a piece every second keeps the
  // idle limit from being reached, and the overall 600 s ends it.
  it.each([
    ['a comment line every second ends at the idle limit', ': ping\n\n', 180_000],
    ['a piece every second ends at the overall limit', delta('.'), 600_000],
  ])('%s, through the failure path', async (_name, piece, limitMs) => {
    // Faked before the body and the reader start their timers; a timer created earlier would stay
    // on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    try {
      const reports = vi.spyOn(probe, 'submitTokenUseage').mockImplementation(() => {})
      // readAnswer is called without sendChatToKzRobot here, so the flag is raised by hand.
      // Otherwise the later check that it is false would prove nothing.
      probe.isChatting = true
      let over = false
      void probe.readAnswer(everySecond(delta('半'), piece)).then(() => {
        over = true
      })
      // Brackets the limit by one second on each side: for 180 s the read must still run at 179 s
      // and be over at 181 s.
      await vi.advanceTimersByTimeAsync(limitMs - 1000)
      expect(over).toBe(false)
      await vi.advanceTimersByTimeAsync(2000)
      expect(over).toBe(true)
      vi.useRealTimers()
      // Pieces sent at 1 to 599 s give 599 dots after the first character. Only the first 20
      // characters are compared, so a piece landing right at the limit does not matter.
      const partial = piece.startsWith(': ') ? '半' : `半${'.'.repeat(599)}`
      expect(probe.answerText.slice(0, 20)).toBe(partial.slice(0, 20))
      await expectFailedTurn(probe, probe.answerText, reports)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a body that ends without its completion keeps the partial answer as failed and reports no usage', async () => {
    const reports = vi.spyOn(probe, 'submitTokenUseage').mockImplementation(() => {})
    // The body closes cleanly after two pieces but without conversation.chat.completed, and that
    // missing event is what makes the turn a failure.
    await probe.readAnswer(streamOf([enc.encode(delta('一马') + delta('当'))]))
    await expectFailedTurn(probe, '一马当', reports)
  })

  it('an answer past its size limit stops being read and ends as failed', async () => {
    const reports = vi.spyOn(probe, 'submitTokenUseage').mockImplementation(() => {})
    // Each character takes 3 bytes, so a chunk is a little over 60,000 bytes, and about 70 of them
    // reach 4 MiB.
    const chunk = enc.encode(delta('字'.repeat(20_000)))
    let pulled = 0
    const huge = new ReadableStream<Uint8Array>({
      // Called when the stream wants another chunk, so the counter shows how much was asked for.
      // The stream may fetch one chunk ahead of the reader, hence the margin in the check below.
      pull(c) {
        pulled++
        c.enqueue(chunk)
      },
    })
    await probe.readAnswer(huge)
    // 4 MiB of a 50 MB answer, and not a chunk more
    expect(pulled * chunk.length).toBeLessThan(4 * 1024 * 1024 + 2 * chunk.length)
    // About 70 chunks of 20,000 characters make some 1.4 million, so the text read before the
    // limit is kept, not thrown away.
    expect(probe.answerText.length).toBeGreaterThan(1_000_000)
    await expectFailedTurn(probe, probe.answerText, reports)
  })

  it('paints a fast answer at most once a frame', async () => {
    vi.spyOn(probe, 'submitTokenUseage').mockImplementation(() => {})
    const paints: string[] = []
    // The reaction runs on each observable change of answerText, so the array holds one entry for
    // each paint.
    const stop = reaction(
      () => probe.answerText,
      (text) => paints.push(text),
    )
    // The 500 digits go into the same chunk as the fixture's tail from the completion event on, so
    // the fixture's own answer pieces are left out.
    const many = Array.from({ length: 500 }, (_, i) => delta(String(i % 10))).join('')
    await probe.readAnswer(
      streamOf([enc.encode(many + CHAT_FIXTURE.slice(CHAT_FIXTURE.indexOf('event:conversation.chat.completed')))]),
    )
    stop()
    // one chunk is one frame: its 500 pieces paint once, then the answer becomes a message
    expect(paints).toHaveLength(2)
    // The first paint holds all 500 digits; the second is the clearing of the text once the
    // message has been added.
    expect(paints[0]).toHaveLength(500)
    expect(bubbles(probe)).toEqual([`bot:${paints[0]}`])
  })
})

describe('a conversation with the fake bot', () => {
  it('posts without a conversation id first, then continues the one the answer gave', async () => {
    await UserInfoProvider.instance.refreshUserInfo()
    await act(() => probe.sendChatToKzRobot('一马当先'))
    const reply = FAKE_BOTS[AiSettings.bots.idiomChain]!.reply('一马当先')
    expect(bubbles(probe)).toEqual(['me:一马当先', `bot:${reply}`])
    expect(probe.isChatting).toBe(false)
    expect(loadingShown()).toBe(false)
    const first = cozeFake.requests.find((r) => r.startsWith('/v3/chat'))
    // The first request still carries the parameter, with an empty value, because no answer has
    // given an id yet.
    expect(first).toBe('/v3/chat?conversation_id=')
    expect(probe.conversationId).toMatch(/^\d+$/)

    await act(() => probe.sendChatToKzRobot('人山人海'))
    expect(cozeFake.requests.filter((r) => r.startsWith('/v3/chat'))[1]).toBe(
      `/v3/chat?conversation_id=${probe.conversationId}`,
    )
    expect(probe.chatList).toHaveLength(4)
    // The usage reports may arrive after the exchange has resolved, so they are waited for.
    await waitFor(() => expect(agentApiFake.reports).toHaveLength(2))
    expect(agentApiFake.reports[0]).toMatchObject({ sourceType: 'chengyujielong', inputTokens: 68 })
  })

  it("sends the bot, the user's id, the message and the stream flags", async () => {
    await UserInfoProvider.instance.refreshUserInfo()
    const bodies = chatAnswers(() => sse([new TextEncoder().encode(CHAT_FIXTURE)]))
    await act(() => probe.sendChatToKzRobot('你好'))
    // Compared as a whole, so an added or missing field fails as well as a changed one.
    expect(bodies).toEqual([
      {
        bot_id: AiSettings.bots.idiomChain,
        user_id: PUPIL.userId,
        additional_messages: [{ role: 'user', content: '你好', content_type: 'text' }],
        stream: true,
        auto_save_history: true,
      },
    ])
  })

  it('sends an empty user id when nobody is signed in', async () => {
    // No user information is loaded in this test, unlike the one above; the field must still be
    // sent, as an empty string.
    const bodies = chatAnswers(() => sse([new TextEncoder().encode(CHAT_FIXTURE)]))
    await act(() => probe.sendChatToKzRobot('你好'))
    expect((bodies[0] as { user_id: string }).user_id).toBe('')
  })

  it('a used-up quota refuses locally with the toast', async () => {
    // The first message goes through normally; the answer to its usage report is what marks the
    // quota as used up. That arrives on its own time, so the flag is waited for.
    agentApiFake.switches.quotaUsedUpOnReport = true
    await act(() => probe.sendChatToKzRobot('一马当先'))
    await waitFor(() => expect(probe.isLimited).toBe(true))
    // Emptied in place so that only the second send is measured. The two messages checked below
    // are the first question and its answer: the refused text is not added to the list.
    sentRequests.length = 0
    await act(() => probe.sendChatToKzRobot('先发制人'))
    await settle()
    expect(sentRequests).toEqual([])
    expect(probe.chatList).toHaveLength(2)
    expect(toastTexts()).toContain('当前可用次数已用完')
  })
})

describe('submitChat', () => {
  it.each([
    ['an empty field sends nothing', '', []],
    ['blanks are sent as they are', '  ', ['me:  ']],
  ])('%s', async (_name, text, expected) => {
    chatAnswers(() => sse([new TextEncoder().encode(CHAT_FIXTURE)]))
    probe.inputController.setText(text)
    // The message is in the list as soon as submitChat returns, before any answer, so the expected
    // bubbles hold just the pupil's side.
    act(() => probe.submitChat())
    expect(probe.inputController.text).toBe('')
    expect(bubbles(probe)).toEqual(expected)
    // Lets the exchange finish inside this test. For the empty field nothing was started and the
    // wait passes at once.
    await waitFor(() => expect(probe.isChatting).toBe(false))
  })

  it('is refused while an answer runs', async () => {
    // A body that stays open and sends nothing keeps the exchange running. The refused text must
    // remain in the field so that the pupil does not lose it.
    chatAnswers(() => sse([], false))
    void probe.sendChatToKzRobot('first')
    probe.inputController.setText('second')
    probe.submitChat()
    expect(bubbles(probe)).toEqual(['me:first'])
    expect(probe.inputController.text).toBe('second')
  })
})

describe('an exchange that fails still frees the page', () => {
  // The last row is an HTTP 200 whose JSON body carries a non-zero code instead of a stream, so it
  // takes a different toast from the two transport failures.
  it.each([
    ['the server fails the request', () => new HttpResponse(null, { status: 502 }), ['请求失败， 请重试']],
    ['the connection fails', () => HttpResponse.error(), ['请求失败， 请重试']],
    [
      'the Coze API refuses it as JSON',
      () => HttpResponse.json({ code: 4100, msg: 'bad token' }),
      ['操作失败，请稍后再试'],
    ],
  ])('%s before the stream: overlay gone, not chatting, no answer', async (_name, answer, toasts) => {
    chatAnswers(answer)
    await act(() => probe.sendChatToKzRobot('一马当先'))
    await settle()
    expect(probe.isChatting).toBe(false)
    expect(loadingShown()).toBe(false)
    expect(bubbles(probe)).toEqual(['me:一马当先'])
    expect(toastTexts()).toEqual(toasts)
  })

  it('the stream breaks before its first piece: overlay gone, not chatting, the failure shown', async () => {
    chatAnswers(
      () =>
        new HttpResponse(
          new ReadableStream({
            // The stream fails after the created event, with no answer piece sent, so there is no
            // partial text to show and the loading overlay must come down through the failure
            // path.
            start(c) {
              c.enqueue(new TextEncoder().encode(ev('conversation.chat.created', { id: 'c' })))
              c.error(new TypeError('connection reset'))
            },
          }),
          { headers: { 'content-type': 'text/event-stream' } },
        ),
    )
    await act(() => probe.sendChatToKzRobot('一马当先'))
    await settle()
    expect(probe.isChatting).toBe(false)
    expect(loadingShown()).toBe(false)
    expect(bubbles(probe)).toEqual(['me:一马当先'])
    expect(toastTexts()).toEqual(['请求失败， 请重试'])
  })

  it('a failed chat event ends the answer without a bubble', async () => {
    chatAnswers(() =>
      sse([
        new TextEncoder().encode(
          ev('conversation.message.delta', { type: 'answer', content: '半' }) +
            ev('conversation.chat.failed', { last_error: { code: 4000, msg: 'blocked' } }),
        ),
      ]),
    )
    await act(() => probe.sendChatToKzRobot('一马当先'))
    await settle()
    expect(probe.isChatting).toBe(false)
    expect(bubbles(probe)).toEqual(['me:一马当先'])
    // The piece received before the failure stays in answerText, as in the other failed turns, and
    // is not turned into a message.
    expect(probe.answerText).toBe('半')
  })
})

describe('clearHistory', () => {
  it('does nothing on an empty list', () => {
    // Taken before the call, so the check is about the token a running answer would have been
    // given, even if the controller were to swap it.
    const token = probe.cancelToken
    probe.clearHistory()
    expect(token.signal.aborted).toBe(false)
  })

  // The body is left open, so the answer is still running when the history is cleared and only the
  // cancellation can make the exchange resolve.
  it('cancels the running answer silently, empties the list 100 ms later and keeps the conversation', async () => {
    probe.conversationId = 'conv-1'
    chatAnswers(() =>
      sse([new TextEncoder().encode(ev('conversation.message.delta', { type: 'answer', content: '一' }))], false),
    )
    const exchange = probe.sendChatToKzRobot('一马当先')
    await waitFor(() => expect(probe.answerText).toBe('一'))
    act(() => probe.clearHistory())
    await act(() => exchange)
    expect(probe.isChatting).toBe(false)
    // Directly after the cancellation the question is still listed; the list is emptied by the
    // delayed step that the next wait covers.
    expect(bubbles(probe)).toEqual(['me:一马当先'])
    await waitFor(() => expect(probe.chatList).toEqual([]))
    await settle()
    expect(toastTexts()).toEqual([])

    const bodies: unknown[] = []
    const urls: string[] = []
    // A handler added later takes precedence, so this one answers the next message in place of the
    // open stream above.
    aiServer.use(
      http.post(`${COZE_HOST}/v3/chat`, async ({ request }) => {
        urls.push(new URL(request.url).search)
        bodies.push(await request.json())
        return sse([new TextEncoder().encode(CHAT_FIXTURE)])
      }),
    )
    // Sending again shows that the cancellation does not carry over to later exchanges, and that
    // the cancelled "一" is not put in front of the new answer.
    await act(() => probe.sendChatToKzRobot('再来'))
    expect(urls).toEqual(['?conversation_id=conv-1'])
    expect(bubbles(probe)).toEqual(['me:再来', 'bot:Hello你好🐎'])
  })
})

describe('scrollToEnd', () => {
  // The test DOM does no layout, so both heights are defined by hand. The furthest scroll position
  // is 500 - 200 = 300, the value expected below.
  function attachList(): HTMLElement {
    const el = document.createElement('div')
    Object.defineProperty(el, 'scrollHeight', { value: 500 })
    Object.defineProperty(el, 'clientHeight', { value: 200 })
    probe.scrollController.attach(el)
    return el
  }

  it('stays put with two messages and jumps to the end from the third', () => {
    const el = attachList()
    probe.chatList = [new ChatModel(true, 'a'), new ChatModel(false, 'b')]
    probe.scrollToEnd()
    expect(el.scrollTop).toBe(0)
    probe.chatList = [...probe.chatList, new ChatModel(true, 'c')]
    probe.scrollToEnd()
    expect(el.scrollTop).toBe(300)
  })
})

describe('loadOnlineInfo', () => {
  it("keeps the bot's information and takes the overlay down", async () => {
    await act(() => probe.loadOnlineInfo())
    expect(probe.onlineInfo?.name).toBe('成语接龙小能手')
    expect(probe.onlineInfo?.onboardingInfo?.suggestedQuestions).toEqual(['一马当先', '画龙点睛', '心想事成'])
    expect(probe.isLoading).toBe(false)
    expect(loadingShown()).toBe(false)
  })

  it('a used-up quota: the dialog, the flag, no bot request, no overlay left', async () => {
    // This switch makes the check before loading refuse, not the report after an answer. The bot
    // must therefore never be asked, which the empty Coze request list shows.
    agentApiFake.switches.quotaUsedUpOnCheck = true
    await act(() => probe.loadOnlineInfo())
    await settle()
    expect(probe.isLimited).toBe(true)
    expect(probe.onlineInfo).toBeUndefined()
    expect(cozeFake.requests).toEqual([])
    expect(screen.queryByRole('alertdialog', { name: 'ai使用超出限制' })).not.toBeNull()
    expect(loadingShown()).toBe(false)
    expect(probe.isLoading).toBe(false)
  })

  it('a failed check leaves no overlay and no information', async () => {
    // Matches the quota check by the end of its path, whatever the host. A check that fails is not
    // taken as permission: no bot information is kept, and the overlay and the loading flag are
    // still cleared.
    aiServer.use(http.post(/consumption\/tokenscheck$/, () => new HttpResponse(null, { status: 500 })))
    await act(() => probe.loadOnlineInfo())
    expect(probe.onlineInfo).toBeUndefined()
    expect(loadingShown()).toBe(false)
    expect(probe.isLoading).toBe(false)
  })
})
