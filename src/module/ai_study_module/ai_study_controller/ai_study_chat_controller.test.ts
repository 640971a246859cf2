// The companion chat's text turn, translation, playback markers and leaving, over the fake DashScope, the fake
// back end and a scripted speech socket.
import { act, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAKE_DASHSCOPE_TOKEN } from '../../../../dev/services/dashscope/dashscope_token'
import { fakeServer } from '../../../../dev/services/node'
import { Message, MessageType } from '../../../lib_base_module/common_model/message'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { AliDioSettings } from '../../../lib_base_module/config/ali_dio_settings'
import { AliAPi } from '../../../lib_base_module/network/ali_dio_manager/ali_api'
import { AliDioManager, GENERATION_PATH } from '../../../lib_base_module/network/ali_dio_manager/ali_dio_manager'
import { AiWebsocketManager } from '../../../lib_base_module/network/speech_socket/ai_websocket_manager'
import { AudioStreamPlayer } from '../../../lib_base_module/network/speech_socket/audio_stream_player'
import { SoundService, Sounds } from '../../../lib_base_module/utils/media/sound_service'
import { HtmlAudioOutput } from '../../../platform/audio_output'
import { DevLog } from '../../../platform/dev_log'
import { jsonOf, openBackendSession, PUPIL_ID, pathOf, shownToasts } from '../../../test_support/backend_session'
import { FakeAudioElement, fakeAudioElement } from '../../../test_support/fake_audio_element'
import { RecordingPcmOutput } from '../../../test_support/recording_pcm_output'
import { ScriptedPeer, settle } from '../../../test_support/scripted_socket'
import { AI_PATHS, AiNetworkManager } from '../ai_network/ai_network_manager'
import {
  AiStudyChatController,
  BUSY_CHATTING_TOAST,
  LEAVE_PAGE_REASON,
  SWITCH_PLAY_REASON,
} from './ai_study_chat_controller'
import { CHAT_ERROR_TEXT } from './dashscope_streams'

const session = openBackendSession()
/**
 * Normalised to exactly one trailing slash, so the paths appended here and in the speech tests
 * join cleanly whichever way the setting is written.
 */
const dashscope = AliDioSettings.baseUrl.endsWith('/') ? AliDioSettings.baseUrl : `${AliDioSettings.baseUrl}/`
/**
 * `:appId` matches one path segment of any value, so replies and translations both land on this
 * address; `holdReplies` has to tell them apart by their body.
 */
const COMPLETION = `${dashscope}api/v1/apps/:appId/completion`

/** A reply stream the test writes event by event. */
class HeldStream {
  /**
   * `start` runs synchronously inside the stream's constructor, so this is set before a test can
   * call `send`. Keep it declared above `body`: with native class fields, a later declaration
   * would reset it to undefined.
   */
  private controller!: ReadableStreamDefaultController<Uint8Array>
  private count = 0
  readonly body = new ReadableStream<Uint8Array>({
    start: (c) => {
      this.controller = c
    },
  })

  /**
   * Writes one server-sent event. The empty line made by the closing `\n\n` is what completes the
   * event for the reader; without it the data would wait for the next chunk.
   */
  send(event: 'result' | 'error', data: Record<string, unknown>): void {
    this.count += 1
    const text = `id:${this.count}\nevent:${event}\n:HTTP_STATUS/200\ndata:${JSON.stringify(data)}\n\n`
    this.controller.enqueue(new TextEncoder().encode(text))
  }

  /**
   * `text` is the whole reply so far, not the newest piece, because the controller works out the
   * new part itself. Only the last event carries the finish reason `stop` and a usage entry;
   * earlier ones carry the string 'null' and an empty list.
   */
  text(text: string, last = false): void {
    this.send('result', {
      output: { session_id: 'sess-held', finish_reason: last ? 'stop' : 'null', text },
      usage: { models: last ? [{ model_id: 'qwen-plus', input_tokens: 9, output_tokens: 4 }] : [] },
      request_id: 'req-held',
    })
  }

  /** A keep-alive comment line: bytes, but no event. */
  comment(): void {
    this.controller.enqueue(new TextEncoder().encode(': ping\n\n'))
  }

  /**
   * Closing without an earlier `text(..., true)` plays a reply that breaks off, which the
   * controller treats as a failure.
   */
  end(): void {
    this.controller.close()
  }
}

/** The requests the held streams answered. */
let heldRequests: Request[] = []

/** The next replies come from these streams, in order; the fake answers once they are used up. */
function holdReplies(...streams: HeldStream[]): void {
  // The handler goes in front of the fake's own ones. Returning undefined makes msw try the next
  // matching handler, which is how the fake gets the requests this one declines.
  fakeServer.use(
    http.post(COMPLETION, async ({ request }) => {
      // Reads a clone, so the body of `request` itself stays unread.
      const body = (await request.clone().json()) as { parameters?: Record<string, unknown> }
      // the grammar and translation agent is left to the fake
      if (body.parameters?.flow_stream_mode !== undefined) return undefined
      // Each held request uses up one stream, so the first turn gets the first argument and the
      // second turn the next.
      const stream = streams.shift()
      if (!stream) return undefined
      // Kept so that a test can look at the request's abort signal after the page is left.
      heldRequests.push(request)
      return new HttpResponse(stream.body, { headers: { 'content-type': 'text/event-stream;charset=UTF-8' } })
    }),
  )
}

let peer: ScriptedPeer
let chat: AiStudyChatController

/** The texts the speech socket was given, in order. */
function spoken(): string[] {
  // Frames are gathered over all sockets in the order they were opened. Only `continue-task`
  // frames carry text to speak, so the other actions are filtered out.
  return peer.sockets
    .flatMap((s) => s.sentJson)
    .filter((f) => (f.header as { action: string }).action === 'continue-task')
    .map((f) => (f.payload as { input: { text: string } }).input.text)
}

const contents = (list: readonly Message[]) => list.map((m) => m.content)
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r) === `/${path}`)
/**
 * Parses the outer body only. Its `content` field is itself a JSON string, which is why the tests
 * parse it a second time. `sendType` is '0' for the pupil and '1' for the persona.
 */
const records = () => Promise.all(sentTo(AI_PATHS.sendReport).map((r) => jsonOf(r) as Promise<Record<string, string>>))
const completionBodies = () =>
  Promise.all(
    session.sent
      .filter((r) => /\/completion$/.test(pathOf(r)))
      .map((r) => jsonOf(r) as Promise<{ input: { prompt: string; session_id: string } }>),
  )

/**
 * The busy flag rises synchronously in the send, so this cannot pass before the turn has begun. A
 * good reply lets the flag go after both records are reported, but a failed one lets it go before
 * them; tests of failures therefore wait for the records separately.
 */
async function replied(): Promise<void> {
  await waitFor(() => expect(chat.isChatting).toBe(false), { timeout: 5000 })
}

beforeEach(() => {
  heldRequests = []
  // The token and the agent switch are static and outlive a test, so they are set afresh here; one
  // test below replaces the token with an expired one.
  AliDioManager.configAiToken(FAKE_DASHSCOPE_TOKEN)
  AliAPi.isTeacherAgent = false
  peer = new ScriptedPeer()
  // The socket client is static too. Waits resolve at once and sound goes to a recording output,
  // so no test depends on real delays or an audio device.
  AiWebsocketManager.configureClient({
    connect: peer.connect,
    createPlayer: () => new AudioStreamPlayer(new RecordingPcmOutput()),
    sleep: () => Promise.resolve(),
  })
  // A fresh instance instead of the registered one, so each test starts with its own conversations
  // and sessions.
  chat = new AiStudyChatController()
  chat.setTalkType(TalkType.pip)
})

afterEach(() => {
  // Ends whatever a test left running, such as a held stream or an open speech socket, before the
  // next test sets up its own.
  chat.leavePage()
})

describe('a text turn', () => {
  it('streams the reply into its bubble and speaks each new part once', async () => {
    chat.sendTextMessage('Hi')
    await replied()
    const reply = 'Great question! 我们用英语说一说：Hi'
    expect(contents(chat.pipMessages)).toEqual(['Hi', reply])
    expect(chat.pipMessages.map((m) => [m.isUser, m.type])).toEqual([
      [true, MessageType.text],
      [false, MessageType.text],
    ])
    expect(chat.lumaMessages).toEqual([])
    // The joined pieces equal the reply only if no part was skipped or spoken twice; the count
    // below shows it went out in pieces and not as one block.
    expect(spoken().join('')).toBe(reply)
    expect(spoken()).toHaveLength(3)
    expect(chat.streamingText).toBe('')
    const log = DevLog.lines().join('\n')
    expect(log).toContain('发送消息: Hi')
    // The prefix is cut off so that a log line holding the bare token would be caught as well.
    expect(log).not.toContain(FAKE_DASHSCOPE_TOKEN.replace('Bearer ', ''))
  })

  it('repeated and shorter texts send nothing to speech; only what lies beyond goes', async () => {
    const stream = new HeldStream()
    holdReplies(stream)
    chat.sendTextMessage('a word')
    // The sequence holds a growing, a repeated and a shrinking text. All of them reach
    // `onReplyText`, which compares lengths with the previous text only.
    for (const text of ['App', 'Apple', 'Apple', 'Appl', 'Apple!']) stream.text(text)
    stream.text('Apple!', true)
    stream.end()
    await replied()
    // 'App' is new from 0, and 'Apple' adds 'le' from 3. The second 'Apple' adds nothing. 'Appl'
    // is shorter and sends nothing, but it becomes the new measure of length 4, so 'Apple!' is cut
    // from 4 and gives 'e!'. The final 'Apple!' has the same length and stays silent.
    expect(spoken()).toEqual(['App', 'le', 'e!'])
    expect(chat.pipMessages[1].content).toBe('Apple!')
  })

  it("reports the pupil's record first and names it as the persona's record's parent", async () => {
    chat.sendTextMessage('Hi')
    await replied()
    await waitFor(async () => expect(await records()).toHaveLength(2))
    const [userRecord, aiRecord] = await records()
    expect([userRecord.sendType, aiRecord.sendType]).toEqual(['0', '1'])
    expect(JSON.parse(userRecord.content).content).toBe('Hi')
    expect(JSON.parse(aiRecord.content).content).toBe(chat.pipMessages[1].content)
    // The record's id is given by the back end, so it is read back from the day's list to compare
    // with the parent the persona's record named.
    const today = await AiNetworkManager.getTodayMessageList({ pageIndex: 1, type: '1', userId: PUPIL_ID })
    const listed = (today.obj as { list: { id: string; sendType: string }[] }).list
    const userId = listed.find((r) => r.sendType === '0')?.id
    // Without this check, a missing record and a missing `parentId` would both be undefined and
    // the comparison below could pass for the wrong reason.
    expect(userId).toBeDefined()
    expect(aiRecord.parentId).toBe(userId)
  })

  it("each persona's first prompt has no session; later ones continue the first reply's", async () => {
    chat.sendTextMessage('one')
    await replied()
    chat.sendTextMessage('two')
    await replied()
    chat.setTalkType(TalkType.luma)
    chat.sendTextMessage('three')
    await replied()
    const sessions = (await completionBodies()).map((b) => [b.input.prompt, b.input.session_id])
    expect(sessions[0]).toEqual(['one', ''])
    // The field is read after both replies, so this also shows that the second reply kept the
    // session the first one opened.
    expect(sessions[1]).toEqual(['two', chat.pipSessionId])
    expect(chat.pipSessionId).not.toBe('')
    // Each persona has its own session id, so switching to the other one starts with an empty
    // session although a conversation already exists.
    expect(sessions[2]).toEqual(['three', ''])
    expect(chat.lumaSessionId).not.toBe(chat.pipSessionId)
    expect([chat.pipMessages.length, chat.lumaMessages.length]).toEqual([4, 2])
  })

  it('a second send while a reply streams is refused and changes nothing', async () => {
    const stream = new HeldStream()
    holdReplies(stream)
    chat.sendTextMessage('first')
    stream.text('Hel')
    // Waits until the first reply is visibly under way, so the second send meets a turn that has
    // already drawn text.
    await waitFor(() => expect(chat.streamingText).toBe('Hel'))
    await act(async () => chat.sendChatToAliYunRobot('second'))
    expect(shownToasts()).toContain(BUSY_CHATTING_TOAST)
    // The refusal comes before any message is appended, so neither 'second' nor another
    // placeholder shows up.
    expect(contents(chat.pipMessages)).toEqual(['first', 'Hel'])
    stream.text('Hello', true)
    stream.end()
    await replied()
  })

  it('a refused DashScope token is renewed once and the reply still comes', async () => {
    // The refused post answers 401, which `streamPost` takes as the sign to renew the token and
    // send the same body once more. Any other status goes straight to the error path.
    AliDioManager.configAiToken('Bearer expired-token')
    chat.sendTextMessage('Hi')
    await replied()
    expect(chat.pipMessages[1].content).toBe('Great question! 我们用英语说一说：Hi')
    expect(AliDioManager.aiToken).toBe(FAKE_DASHSCOPE_TOKEN)
  })
})

describe('a failed reply', () => {
  // Both rows receive the same message from the service. It is shown as it came only for the first
  // code; the other code gives the general error text.
  it.each([
    ['DataInspectionFailed', 'Input data may contain inappropriate content.'],
    ['InternalError', CHAT_ERROR_TEXT],
  ])('an error event with code %s shows %s in the bubble and frees the chat', async (code, shown) => {
    const stream = new HeldStream()
    holdReplies(stream)
    chat.sendTextMessage('Hi')
    stream.send('error', { code, message: 'Input data may contain inappropriate content.' })
    // The stream is still open here. The error event alone detaches the reply and frees the busy
    // flag, so the pupil need not wait for the connection to close.
    await replied()
    expect(chat.pipMessages[1].content).toBe(shown)
    expect(chat.streamingText).toBe('')
    expect(chat.currentAiMessageId).toBeUndefined()
    stream.end()
  })

  it("an old turn's late chunks and end leave the newer turn's reply, text and busy flag alone", async () => {
    const failed = new HeldStream()
    const newer = new HeldStream()
    // The order matters: the first send is answered by `failed` and the second by `newer`.
    holdReplies(failed, newer)
    chat.sendTextMessage('first')
    failed.send('error', { code: 'InternalError', message: 'boom' })
    await replied()

    chat.sendTextMessage('second')
    newer.text('Hel')
    await waitFor(() => expect(chat.streamingText).toBe('Hel'))
    const newerAiId = chat.currentAiMessageId
    // The failed turn is detached, so its late text is ignored before it is spoken or drawn. Its
    // end then tries to release the busy flag with an old claim, which `releaseBusy` refuses
    // because the newer turn holds the flag.
    failed.text('a late chunk of the failed reply')
    failed.end()
    // Gives the late chunk and the end time to be read. The checks below assert that nothing
    // changed, so without the pause they could pass before anything had happened.
    await settle(10)

    expect(chat.isChatting).toBe(true)
    expect(chat.streamingText).toBe('Hel')
    expect(chat.currentAiMessageId).toBe(newerAiId)
    expect(contents(chat.pipMessages)).toEqual(['first', CHAT_ERROR_TEXT, 'second', 'Hel'])
    newer.text('Hello', true)
    newer.end()
    await replied()
    expect(contents(chat.pipMessages)).toEqual(['first', CHAT_ERROR_TEXT, 'second', 'Hello'])
    // The late chunk is missing from speech, and the newer turn's measure is untouched: 'Hello'
    // beyond 'Hel' leaves 'lo'.
    expect(spoken()).toEqual(['Hel', 'lo'])
  })

  it("an old turn's follow-up is dropped once a newer turn owns the chat; the newer one's runs", async () => {
    const failed = new HeldStream()
    const newer = new HeldStream()
    holdReplies(failed, newer)
    const followUps: string[] = []
    const followUp = (user: Message, ai: Message) => followUps.push(`${user.content} -> ${ai.content}`)
    // The await ends when the reply stream has been opened, not when the reply is finished, so the
    // error event can still be sent afterwards.
    await chat.sendChatToAliYunRobot('first', { updateCallMessageBack: followUp })
    failed.send('error', { code: 'InternalError', message: 'boom' })
    await replied()

    await chat.sendChatToAliYunRobot('second', { updateCallMessageBack: followUp })
    // Only the closed stream starts the old turn's ending: its records go out, then the follow-up
    // is checked against the latest busy claim, which by now is the second turn's.
    failed.end()
    // the old turn's two records go out before its follow-up would run
    await waitFor(async () => expect(await records()).toHaveLength(2))
    await settle(10)
    expect(followUps).toEqual([])

    newer.text('Hello', true)
    newer.end()
    await replied()
    // The follow-up sees 'Hello' because the ending writes the shown text into the turn's own
    // persona message first; that message began as an empty placeholder.
    await waitFor(() => expect(followUps).toEqual(['second -> Hello']))
  })

  // The number picks the way of failing: 0 closes the stream, 60,000 ms runs into the idle limit
  // and 180,000 ms into the overall one.
  it.each([
    ['ends without its finishing event', 0],
    ['then sends only keep-alive comments, past the idle limit', 60_000],
    ['then goes on sending its text, past the overall limit', 180_000],
  ])('a reply that %s keeps its text, shows the failure under it and reports no usage', async (_name, limitMs) => {
    const stream = new HeldStream()
    holdReplies(stream)
    chat.sendTextMessage('Hi')
    stream.text('Hel')
    await waitFor(() => expect(chat.streamingText).toBe('Hel'))
    if (limitMs === 0) {
      stream.text('Hello')
      stream.end()
    } else {
      // Only these timers are faked, and only after the first text has been awaited on the real
      // clock. The `finally` brings the real ones back, since the waits further down poll by
      // timer.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
      try {
        const keepAlive = limitMs === 60_000
        // One step per second and one step past the limit: 61 steps for 60,000 ms, 181 for 180,000
        // ms.
        for (let s = 0; s < limitMs / 1000 + 1; s++) {
          // Comments arrive every second and the idle limit still strikes, so bytes without an
          // event do not count as activity. In the other case each second brings a text one letter
          // longer, so the idle limit is kept away and only the overall one can end the reply.
          if (keepAlive) stream.comment()
          else stream.text(`Hel${'l'.repeat(s)}`)
          // The async variant also lets promise callbacks run between timers, so the reader can
          // take each chunk before the clock moves on.
          await vi.advanceTimersByTimeAsync(1000)
        }
      } finally {
        vi.useRealTimers()
      }
    }
    await replied()
    const shown = chat.pipMessages[1].content
    // Only the start is compared, because the text received before the failure differs between the
    // three cases.
    expect(shown.startsWith('Hel')).toBe(true)
    expect(shown.endsWith(`\n${CHAT_ERROR_TEXT}`)).toBe(true)
    expect(chat.streamingText).toBe('')
    // the records go out with what the bubble shows, and no usage
    await waitFor(async () => expect(await records()).toHaveLength(2))
    // The cast is needed because `records` types every field as a string, while `partnerModels` is
    // a list.
    const [userRecord, aiRecord] = (await records()) as unknown as { content: string; partnerModels: unknown }[]
    expect(JSON.parse(aiRecord.content).content).toBe(shown)
    const none = [{ modelId: '', inputTokens: 0, outputTokens: 0 }]
    expect([userRecord.partnerModels, aiRecord.partnerModels]).toMatchObject([none, none])
  })

  it('a reply that cannot start shows the error text and frees the chat', async () => {
    // 429 is not a refused token, so no renewal is tried. The post fails before there is a stream,
    // and with nothing shown yet the bubble holds the error text alone, without blank lines before
    // it.
    fakeServer.use(http.post(COMPLETION, () => HttpResponse.json({ code: 'Throttling' }, { status: 429 })))
    chat.sendTextMessage('Hi')
    await replied()
    expect(contents(chat.pipMessages)).toEqual(['Hi', CHAT_ERROR_TEXT])
  })
})

describe('translation of a message', () => {
  function addMessage(content: string): Message {
    const message = new Message({
      id: 1700000000000,
      content,
      isUser: false,
      type: MessageType.text,
      timestamp: new Date(),
    })
    chat.appendMessage(TalkType.pip, message)
    return message
  }

  it('streams the translation into the message', async () => {
    const message = addMessage('I like English very much.')
    await chat.getTransLateMessage(message.content, message.id)
    expect(chat.pipMessages[0].tranlateContent).toBe('我非常喜欢英语。')
    // The list entry is replaced by a changed copy, so a reference taken earlier does not see the
    // translation; code that needs the current state must look the message up again.
    expect(chat.pipMessages[0]).not.toBe(message)
    expect(chat.isChatting).toBe(false)
  })

  it('a message no longer in the list is only logged', async () => {
    // The translation is still requested and streamed. Each text then finds no message with id 42,
    // which is logged, and the busy flag is released as usual at the end.
    await chat.getTransLateMessage('I like English very much.', 42)
    expect(DevLog.lines().join('\n')).toContain('没找到对应的消息ID')
    expect(chat.isChatting).toBe(false)
  })

  it('is refused while a reply runs', async () => {
    const stream = new HeldStream()
    holdReplies(stream)
    const message = addMessage('I like English very much.')
    chat.sendTextMessage('Hi')
    await act(async () => chat.getTransLateMessage(message.content, message.id))
    expect(shownToasts()).toContain(BUSY_CHATTING_TOAST)
    expect(DevLog.lines().join('\n')).toContain('消息发送失败：正在聊天中')
    expect(chat.pipMessages[0].tranlateContent).toBe('')
    stream.text('ok', true)
    stream.end()
    await replied()
  })
})

describe('playback markers', () => {
  beforeEach(() => {
    FakeAudioElement.reset()
    // Swaps the shared sound service for one over fake elements; the `afterEach` below takes it
    // out again so that other tests do not inherit it.
    Sounds.use(new SoundService(() => new HtmlAudioOutput(fakeAudioElement)))
  })

  afterEach(() => Sounds.use(null))

  /** The source the fake element sounds now, '' when silent. */
  const sounding = () => {
    // Looks at the newest element only and counts it as sounding while it is not paused.
    const element = FakeAudioElement.created.at(-1)
    return element && !element.paused ? element.src : ''
  }

  function aiMessage(id: number, content: string): Message {
    const message = new Message({ id, content, isUser: false, type: MessageType.text, timestamp: new Date() })
    chat.appendMessage(TalkType.pip, message)
    return message
  }

  it('a sound stopped by a recording rests its speaker; one replaced by another bubble leaves the new one on', async () => {
    const voiceMessage = (id: number, file: string) =>
      new Message({
        id,
        content: file,
        isUser: true,
        type: MessageType.audioText,
        timestamp: new Date(),
        voiceUrl: `https://file-dev.orv.test/${file}`,
      })
    const one = voiceMessage(11, 'a.wav')
    const two = voiceMessage(12, 'b.wav')
    chat.appendMessage(TalkType.pip, one)
    chat.appendMessage(TalkType.pip, two)
    // Not awaited, since the promise settles only when the sound ends, fails or is stopped.
    const first = chat.playUserVoice(one)
    await waitFor(() => expect(sounding()).toBe(one.voiceUrl))
    expect(chat.playingMessageId).toBe(one.id)
    const second = chat.playUserVoice(two)
    await first
    // The second tap sets the marker to 12 before the first playback returns. The first one's
    // clean-up clears the marker only if it still shows 11, so it leaves the new speaker on.
    expect(chat.playingMessageId).toBe(two.id)
    await waitFor(() => expect(sounding()).toBe(two.voiceUrl))
    // the hold-to-talk press stops playback before it records
    await chat.stopPlayback()
    await second
    expect(chat.playingMessageId).toBe(-1)
    expect(sounding()).toBe('')
  })

  it('a recording that ends rests its speaker; one that breaks says "播放失败："', async () => {
    const voice = new Message({
      id: 21,
      content: 'a',
      isUser: true,
      type: MessageType.audioText,
      timestamp: new Date(),
      voiceUrl: 'https://file-dev.orv.test/a.wav',
    })
    chat.appendMessage(TalkType.pip, voice)
    const playing = chat.playUserVoice(voice)
    await waitFor(() => expect(sounding()).toBe(voice.voiceUrl))
    FakeAudioElement.latest().finish()
    await playing
    expect(chat.playingMessageId).toBe(-1)
    const again = chat.playUserVoice(voice)
    await waitFor(() => expect(sounding()).toBe(voice.voiceUrl))
    await act(async () => {
      FakeAudioElement.latest().fail()
      await again
    })
    expect(chat.playingMessageId).toBe(-1)
    expect(shownToasts()).toContain('播放失败：Error: MediaError(NETWORK, fake failure)')
  })

  it("leaving the page ends its bubble's sound", async () => {
    const voice = new Message({
      id: 22,
      content: 'a',
      isUser: true,
      type: MessageType.audioText,
      timestamp: new Date(),
      voiceUrl: 'https://file-dev.orv.test/a.wav',
    })
    chat.appendMessage(TalkType.pip, voice)
    const playing = chat.playUserVoice(voice)
    await waitFor(() => expect(sounding()).toBe(voice.voiceUrl))
    chat.leavePage()
    // The promise must settle on leaving as well; if the ended sound left it pending, this line
    // would hang until the test times out.
    await playing
    expect(sounding()).toBe('')
  })

  it('a second speaker tap cancels the first fetch with "切换播放" and plays its own', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    // Only the first request waits at the gate. The second passes straight to the fake, so it can
    // overtake the first.
    let first = true
    fakeServer.use(
      http.post(`${dashscope}${GENERATION_PATH}`, async () => {
        if (first) {
          first = false
          await gate
        }
        return undefined
      }),
    )
    const one = aiMessage(1, 'Good morning!')
    const two = aiMessage(2, 'How are you?')
    void chat.playAiVoice(one)
    await waitFor(() => expect(chat.loadingVoiceMessageId).toBe(one.id))
    // Taken now, because the second tap puts its own token into the field.
    const firstFetch = chat.voiceCancelToken
    void chat.playAiVoice(two)
    await waitFor(() => expect(chat.playingMessageId).toBe(two.id))
    // The first answer is let go only when the second bubble is already playing, the moment at
    // which a late result could do harm.
    release()
    await settle()
    expect(firstFetch?.signal.reason).toBe(SWITCH_PLAY_REASON)
    expect(chat.loadingVoiceMessageId).toBe(-1)
    expect(chat.pipMessages[1].voiceUrl).toMatch(/^https:\/\/.*\.wav$/)
    expect(chat.pipMessages[0].voiceUrl).toBeUndefined()
    expect(DevLog.lines().join('\n')).toContain('语音加载请求已取消')
    // A cancelled fetch is the result of the pupil's own tap, so it is logged and shows no toast.
    expect(shownToasts().some((t) => t?.startsWith('获取语音失败'))).toBe(false)
  })

  it.each([
    ['a failed request shows its error', new Error('HTTP 500'), '获取语音失败：Error: HTTP 500'],
    [
      'an answer that cannot be read shows the plain text',
      new RangeError('Maximum call stack size exceeded'),
      '获取语音失败',
    ],
  ])('a speech fetch that fails: %s', async (_, failure, toast) => {
    // The client method is replaced rather than the server's answer, so that exactly this error
    // object reaches the controller's catch.
    vi.spyOn(AiNetworkManager, 'getVoiceFromAliTtsText').mockRejectedValue(failure)
    const message = aiMessage(1, 'Good morning!')
    await act(() => chat.playAiVoice(message))
    expect(shownToasts()).toContain(toast)
    expect(shownToasts().join('\n')).not.toContain('RangeError')
    expect(chat.loadingVoiceMessageId).toBe(-1)
  })

  it("a reply's speaker is refused while the persona is still answering", async () => {
    const stream = new HeldStream()
    holdReplies(stream)
    const message = aiMessage(1, 'Good morning!')
    chat.sendTextMessage('Hi')
    // The message has no voice yet, so playing it would need a synthesis, which is refused while
    // busy. The refusal comes before the loading marker is set.
    await act(async () => chat.playAiVoice(message))
    expect(shownToasts()).toContain(BUSY_CHATTING_TOAST)
    expect(chat.loadingVoiceMessageId).toBe(-1)
    stream.text('ok', true)
    stream.end()
    await replied()
  })

  it('a voice message without a recording says so', async () => {
    const message = new Message({
      id: 5,
      content: 'Hi',
      isUser: true,
      type: MessageType.audioText,
      timestamp: new Date(),
    })
    await act(async () => chat.playUserVoice(message))
    expect(shownToasts()).toContain('播放地址为空')
    expect(chat.playingMessageId).toBe(-1)
  })
})

describe('leaving the page', () => {
  it('mid-reply cancels the stream, closes the speech socket and sends no record', async () => {
    const stream = new HeldStream()
    holdReplies(stream)
    chat.sendTextMessage('Hi')
    stream.text('Hel')
    // Waits for speech, not just for the drawn text, so that a socket exists to be closed.
    await waitFor(() => expect(spoken()).toEqual(['Hel']))
    const socket = peer.last
    chat.leavePage()
    stream.text('Hello')
    await settle(10)
    // The page's signal is passed down to the post, so leaving aborts the request itself and does
    // not merely ignore its chunks.
    expect(heldRequests[0].signal.aborted).toBe(true)
    expect(socket.closedWith).toEqual({ code: 1000, reason: 'Closing WebSocket' })
    expect(AiWebsocketManager.isConnected).toBe(false)
    expect([chat.isChatting, chat.streamingText, chat.currentAiMessageId]).toEqual([false, '', undefined])
    // 'Hel' stays because only a bubble that has shown nothing is removed on leaving.
    expect(contents(chat.pipMessages)).toEqual(['Hi', 'Hel'])
    expect(sentTo(AI_PATHS.sendReport)).toHaveLength(0)
    // Still one socket: the text sent after leaving did not reopen speech.
    expect(peer.sockets).toHaveLength(1)
  })

  it("after the reply has ended, leaving while the pupil's record is sent still sends both, in order", async () => {
    let letUserRecordGo: () => void = () => {}
    const userRecordHeld = new Promise<void>((r) => {
      letUserRecordGo = r
    })
    let held = false
    fakeServer.use(
      http.post(`*/${AI_PATHS.sendReport}`, async () => {
        // Holds back the first report, the pupil's, and lets later ones through to the fake.
        if (held) return undefined
        held = true
        await userRecordHeld
        return undefined
      }),
    )
    chat.sendTextMessage('Hi')
    // The first report goes out only after the stream has ended, so the page is left between the
    // two records. `reportTurn` does not look at the page's signal, so the second one still
    // follows.
    await waitFor(() => expect(sentTo(AI_PATHS.sendReport)).toHaveLength(1))
    chat.leavePage()
    letUserRecordGo()
    await waitFor(async () => expect(await records()).toHaveLength(2))
    const [userRecord, aiRecord] = await records()
    expect([userRecord.sendType, aiRecord.sendType]).toEqual(['0', '1'])
    expect(JSON.parse(aiRecord.content).content).toBe(chat.pipMessages[1].content)
  })

  it('before the first word leaves no empty bubble, and the conversation goes on afterwards', async () => {
    const stream = new HeldStream()
    holdReplies(stream)
    chat.sendTextMessage('Hi')
    // The request is out but no chunk was sent, so the placeholder is in the list with nothing
    // shown.
    await waitFor(() => expect(session.sent.some((r) => /\/completion$/.test(pathOf(r)))).toBe(true))
    chat.leavePage()
    expect(contents(chat.pipMessages)).toEqual(['Hi'])
    // The held stream is used up, so the fake answers. The turn runs under the new scope made by
    // `leavePage`, whose signal is not aborted.
    chat.sendTextMessage('again')
    await replied()
    expect(contents(chat.pipMessages)).toEqual(['Hi', 'again', 'Great question! 我们用英语说一说：again'])
  })

  it('cancels a running speech fetch and the first-opening overlay', async () => {
    chat.onFirstEnterGetData()
    // Leaves before the zero-delay timer fires, so the page must not become ready afterwards.
    chat.leavePage()
    await settle()
    expect(chat.isPageReady).toBe(false)
    // Works only because leaving also clears the pending mark; otherwise this second opening would
    // return at once and the page would stay unready.
    chat.onFirstEnterGetData()
    await waitFor(() => expect(chat.isPageReady).toBe(true))

    let release: () => void = () => {}
    fakeServer.use(
      http.post(`${dashscope}${GENERATION_PATH}`, async () => {
        await new Promise<void>((resolve) => {
          release = resolve
        })
        return undefined
      }),
    )
    const message = new Message({ id: 1, content: 'Hi', isUser: false, type: MessageType.text, timestamp: new Date() })
    chat.appendMessage(TalkType.pip, message)
    void chat.playAiVoice(message)
    await waitFor(() => expect(chat.loadingVoiceMessageId).toBe(message.id))
    // Kept aside because leaving empties the field, and the reason can be read only from the
    // token.
    const token = chat.voiceCancelToken
    chat.leavePage()
    release()
    expect(token?.signal.reason).toBe(LEAVE_PAGE_REASON)
    expect(chat.voiceCancelToken).toBeUndefined()
  })
})

describe('the registered controller', () => {
  it('is made once and keeps both conversations for every later opening', async () => {
    const first = AiStudyChatController.registered()
    first.setTalkType(TalkType.luma)
    first.appendMessage(
      TalkType.pip,
      new Message({ id: 1, content: 'p', isUser: true, type: MessageType.text, timestamp: new Date() }),
    )
    // Done by hand, since the shared `afterEach` leaves only `chat`, not the registered instance.
    first.leavePage()
    const again = AiStudyChatController.registered()
    expect(again).toBe(first)
    expect(contents(again.pipMessages)).toEqual(['p'])
  })

  it('with one message, scrolling to the end does nothing; with two it jumps to the end', async () => {
    const list = document.createElement('div')
    // Fixed sizes put the end of the list at 900 - 300 = 600, the value expected after the jump.
    Object.defineProperty(list, 'scrollHeight', { value: 900 })
    Object.defineProperty(list, 'clientHeight', { value: 300 })
    chat.scrollController.attach(list)
    const say = (id: number) =>
      chat.appendMessage(
        TalkType.pip,
        new Message({ id, content: 'p', isUser: true, type: MessageType.text, timestamp: new Date() }),
      )
    // Asked for after `scrollToEnd`, so the check does not run before the frame the jump waits
    // for.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    say(1)
    chat.scrollToEnd()
    await frame()
    // One message is below the minimum of two, so no jump was even scheduled.
    expect(list.scrollTop).toBe(0)
    say(2)
    chat.scrollToEnd()
    await frame()
    expect(list.scrollTop).toBe(600)
  })
})
