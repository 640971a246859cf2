// A voice turn end to end over the fakes: the recording uploaded to the fake OSS, recognised by the fake
// DashScope, answered, checked for grammar and scored by the fake SingSound service.
import { act, waitFor } from '@testing-library/react'
import { reaction } from 'mobx'
import { HttpResponse, http } from 'msw'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FakeRecognition } from '../../../../dev/services/dashscope/dashscope_stream_handlers'
import { FAKE_DASHSCOPE_TOKEN } from '../../../../dev/services/dashscope/dashscope_token'
import { fakeServer } from '../../../../dev/services/node'
import { OssFakeBucket, ossBucketUrl } from '../../../../dev/services/oss/oss_handlers'
import { StorageManagerOrv } from '../../../lib_base_module/cache/storage_manager_orv'
import { MessageType } from '../../../lib_base_module/common_model/message'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { ServiceSettings } from '../../../lib_base_module/config/service_settings'
import { AliAPi } from '../../../lib_base_module/network/ali_dio_manager/ali_api'
import { AliDioManager } from '../../../lib_base_module/network/ali_dio_manager/ali_dio_manager'
import { SingSoundDioManager } from '../../../lib_base_module/network/sing_sound_manager/sing_sound_dio_manager'
import { AiWebsocketManager } from '../../../lib_base_module/network/speech_socket/ai_websocket_manager'
import { AudioStreamPlayer } from '../../../lib_base_module/network/speech_socket/audio_stream_player'
import { DevLog } from '../../../platform/dev_log'
import { FileSystemOrv, MemoryFileStore } from '../../../platform/file_system'
import { jsonOf, openBackendSession, PUPIL_ID, pathOf, shownToasts } from '../../../test_support/backend_session'
import { openMemoryStore } from '../../../test_support/memory_store'
import { useNativeMultipart } from '../../../test_support/native_multipart'
import { RecordingPcmOutput } from '../../../test_support/recording_pcm_output'
import { ScriptedPeer } from '../../../test_support/scripted_socket'
import { toneWav } from '../../../test_support/wav_fixture'
import { AI_PATHS } from '../ai_network/ai_network_manager'
import {
  AiStudyChatController,
  BUSY_CHATTING_TOAST,
  BUSY_EVALUATING_TOAST,
  UPLOAD_FAILED_TOAST,
} from './ai_study_chat_controller'
import { NOTHING_HEARD_PROMPT, RatingStatus } from './ai_study_voice_turn'
import { CHAT_ERROR_TEXT } from './dashscope_streams'

/**
 * `session.sent` collects the requests that went out, and the helpers below read reports and
 * prompts back from it.
 */
const session = openBackendSession()
const RECORDING = '/tmp/record_1741312800000.wav'
/**
 * Gives the endpoint one trailing slash whether or not it is configured with one, so that a
 * service name such as `en.sent.score` can be appended directly.
 */
const singSound = ServiceSettings.singSound.endpoint.replace(/\/?$/, '/')

let chat: AiStudyChatController
let ratings: number[]
let stopWatching: () => void

beforeAll(() => useNativeMultipart())

// Storage is opened before the pupil is written into it, and the stores, token and speech client
// are in place before the controller is built, so a turn finds them ready. Clearing the fake
// bucket and recogniser keeps uploads and scripted sentences from leaking into the next test.
beforeEach(async () => {
  await openMemoryStore()
  await StorageManagerOrv.sharedPreferences.setJson('userInfo', { userId: PUPIL_ID, token: 't' })
  FileSystemOrv.useBackend(() => new MemoryFileStore())
  OssFakeBucket.clear()
  FakeRecognition.clear()
  AliDioManager.configAiToken(FAKE_DASHSCOPE_TOKEN)
  AliAPi.isTeacherAgent = true
  // The spoken reply runs over a scripted socket into a recording output, and `sleep` resolves at
  // once so that waits in the client cost no test time.
  AiWebsocketManager.configureClient({
    connect: new ScriptedPeer().connect,
    createPlayer: () => new AudioStreamPlayer(new RecordingPcmOutput()),
    sleep: () => Promise.resolve(),
  })
  chat = new AiStudyChatController()
  ratings = []
  // every rating status the pupil's newest voice message goes through
  stopWatching = reaction(
    () => chat.lumaMessages.filter((m) => m.isUser).at(-1)?.ratingStatus,
    (status) => {
      // Undefined stands for "no voice bubble yet" and is skipped. The comparison with the last
      // entry is needed because a bubble that goes and is followed by a new one gives 0,
      // undefined, 0, which should count as a single 0.
      if (status !== undefined && status !== ratings.at(-1)) ratings.push(status)
    },
  )
})

// The reaction stops first, because leaving the page may turn a rating still being evaluated into
// a failed one, and that change belongs to the cleanup, not to the test.
afterEach(() => {
  stopWatching()
  chat.leavePage()
})

async function record(wav: Uint8Array<ArrayBuffer>): Promise<void> {
  await FileSystemOrv.writeFile(RECORDING, new Blob([wav], { type: 'audio/wav' }))
}

const pupil = () => chat.lumaMessages.filter((m) => m.isUser)
const persona = () => chat.lumaMessages.filter((m) => !m.isUser)
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r) === `/${path}`)
/**
 * The bodies come back in the order in which the reports were sent, which the tests rely on when
 * they pick a report by position.
 */
const records = () => Promise.all(sentTo(AI_PATHS.sendReport).map((r) => jsonOf(r) as Promise<Record<string, unknown>>))
/**
 * Replies and grammar checks both go to a path ending in `/completion`, so this list holds the two
 * kinds together, in sending order.
 */
const agentPrompts = () =>
  Promise.all(
    session.sent
      .filter((r) => /\/completion$/.test(pathOf(r)))
      .map(async (r) => ((await jsonOf(r)) as { input: { prompt: string; biz_params?: unknown } }).input),
  )

/**
 * A finished reply accounts for two reports, the pupil's and the persona's; a scored English
 * sentence adds a third. The count is checked together with the busy flag because `isChatting`
 * also drops briefly between recognition, reply and grammar check, so that flag alone could end
 * the wait too early.
 */
async function turnEnded(count: number): Promise<void> {
  await waitFor(
    async () => {
      expect(await records()).toHaveLength(count)
      expect(chat.isChatting).toBe(false)
      expect(chat.currentUserVoiceMessageId).toBeUndefined()
    },
    { timeout: 8000 },
  )
}

describe('a voice turn', () => {
  it('is uploaded, recognised, answered, judged and scored, and the pupil is reported again', async () => {
    await record(toneWav({ toneSeconds: 1.5 }))
    const shown: string[] = []
    // Records the successive texts of the bubble. The bubble starts with empty content, which the
    // check inside leaves out.
    const stopShowing = reaction(
      () => pupil()[0]?.content,
      (text) => {
        if (text) shown.push(text)
      },
    )
    // `'sent'` arrives as soon as the recognition request is on its way, so everything after it
    // has to be waited for with `turnEnded`.
    await expect(chat.sendRecordedVoice(RECORDING)).resolves.toBe('sent')
    await turnEnded(3)
    stopShowing()

    const sentence = 'I like English very much.'
    const [user] = pupil()
    expect(user.content).toBe(sentence)
    expect(user.type).toBe(MessageType.audioText)
    expect(user.voiceUrl?.startsWith(ossBucketUrl())).toBe(true)
    // the bubble shows the latest whole recognition, never the pieces joined
    expect(shown.at(-1)).toBe(sentence)
    // Each recognition text must extend the one before it, which would fail if an older or partial
    // piece replaced a longer text.
    expect(shown.every((t, i) => i === 0 || t.startsWith(shown[i - 1]))).toBe(true)
    expect(chat.recognizedText).toBe(sentence)
    expect(chat.isEnglish).toBe(true)

    const [reply] = persona()
    expect(reply.type).toBe(MessageType.audioText)
    expect(reply.content).toBe(`Great question! 我们用英语说一说：${sentence}`)

    expect(user.grammarSimpleTtext).toBe('优秀')
    expect(user.grammarMarkDownText).toContain('**语法评价：优秀**')
    expect(ratings).toEqual([RatingStatus.none, RatingStatus.evaluating, RatingStatus.done])
    expect(user.singSoundSdkModel?.result?.overall).toBeGreaterThan(0)
    expect(SingSoundDioManager.isEvaluating).toBe(false)

    const prompts = await agentPrompts()
    // The same sentence goes out twice: first for the persona's reply, then for the grammar agent,
    // which is told apart by its `skillName`.
    expect(prompts.map((p) => p.prompt)).toEqual([sentence, sentence])
    expect(prompts[1].biz_params).toEqual({ skillName: 'grammarCheck' })

    // The first two reports belong to the reply and the third follows the scoring. A `sendType` of
    // '0' marks the pupil's message and '1' the persona's.
    const [first, ai, again] = await records()
    expect([first.sendType, ai.sendType, again.sendType]).toEqual(['0', '1', '0'])
    expect(first.type).toBe(TalkType.luma.recordCode)
    // the recognition and the reply both count in the pupil's record
    expect((first.partnerModels as { modelId: string }[]).map((m) => m.modelId)).toEqual([
      'qwen3-asr-flash',
      'qwen-plus',
    ])
    // A report's `content` is itself a JSON string holding the message, hence the second parse.
    // The 2 expected below is `RatingStatus.done`.
    const scored = JSON.parse(again.content as string)
    expect([scored.ratingStatus, scored.grammarSimpleTtext, scored.content]).toEqual([2, '优秀', sentence])
    expect(scored.singSoundSdkModel.result).toBeDefined()
    expect(ai.parentId).toBe(scored.parentId)
  })

  // Both cases must leave the evaluating state and still report. The last column lists the
  // beginnings of toasts to look for; an empty list makes no claim about toasts.
  it.each([
    [
      'a recording too short to score',
      () => record(toneWav({ toneSeconds: 0.02, silenceSeconds: 0.02 })),
      [] as string[],
    ],
    [
      'a scoring service that fails',
      async () => {
        await record(toneWav({ toneSeconds: 1.5 }))
        fakeServer.use(http.post(`${singSound}en.sent.score`, () => new HttpResponse('busy', { status: 503 })))
      },
      ['评测失败: '],
    ],
  ])('%s ends as rating 3, and the second report still goes out', async (_, prepare, toasts) => {
    // An English sentence is needed here, since `checksEnglish` would otherwise end the turn
    // before any scoring.
    FakeRecognition.say('I like apples.')
    await prepare()
    await chat.sendRecordedVoice(RECORDING)
    await turnEnded(3)
    expect(ratings).toEqual([RatingStatus.none, RatingStatus.evaluating, RatingStatus.failed])
    expect(SingSoundDioManager.isEvaluating).toBe(false)
    const again = (await records())[2]
    expect(JSON.parse(again.content as string).ratingStatus).toBe(3)
    // Only the beginning is compared, because the text of the failure follows the colon.
    for (const start of toasts) expect(shownToasts().some((t) => t?.startsWith(start))).toBe(true)
  })

  // The turn stops in `afterReply`, so there are two reports instead of three, one prompt instead
  // of two, and the rating stays at 0.
  it('a Chinese sentence gets a reply but no grammar check and no score', async () => {
    FakeRecognition.say('我喜欢英语课')
    await record(toneWav())
    await chat.sendRecordedVoice(RECORDING)
    await turnEnded(2)
    expect(pupil()[0]).toMatchObject({ content: '我喜欢英语课', ratingStatus: 0, grammarSimpleTtext: undefined })
    expect(chat.isEnglish).toBe(false)
    expect((await agentPrompts()).map((p) => p.prompt)).toEqual(['我喜欢英语课'])
    expect(DevLog.lines().join('\n')).toContain('识别是中文')
  })

  // A silent recording leaves the recognised text empty, and `checksEnglish` requires heard text
  // as well as the English flag. The substitute prompt is written into the list's copy of the
  // message, while the message that is reported keeps its empty content.
  it('nothing heard asks the persona with "你好哟" and scores nothing', async () => {
    await record(toneWav({ amplitude: 0 }))
    await chat.sendRecordedVoice(RECORDING)
    await turnEnded(2)
    expect(pupil()[0].content).toBe(NOTHING_HEARD_PROMPT)
    expect((await agentPrompts()).map((p) => p.prompt)).toEqual([NOTHING_HEARD_PROMPT])
    // the record carries what was heard: nothing
    expect(JSON.parse((await records())[0].content as string).content).toBe('')
    expect(ratings).toEqual([RatingStatus.none])
  })

  it('a recognition that fails shows the error text and gets no reply', async () => {
    await record(toneWav())
    // Calls the turn directly with an address outside the bucket, skipping the upload, so that the
    // recognition itself fails. The pupil's own bubble then carries the error text, and no persona
    // bubble is added.
    await act(async () => chat.sendVoiceToAliYunRobot(RECORDING, 'https://elsewhere.orv.test/a.wav'))
    await waitFor(() => expect(chat.isChatting).toBe(false))
    expect(chat.lumaMessages.map((m) => m.content)).toEqual([CHAT_ERROR_TEXT])
    expect(chat.currentUserVoiceMessageId).toBeUndefined()
    expect(await records()).toEqual([])
  })

  it('is refused while a reply runs', async () => {
    // Not awaited on purpose: the text reply must still be running when the voice turn is tried.
    // The closing `turnEnded(2)` lets that reply finish, so that it does not run on into the next
    // test.
    chat.sendTextMessage('Hi')
    await act(async () => chat.sendVoiceToAliYunRobot(RECORDING, `${ossBucketUrl()}/a.wav`))
    expect(shownToasts()).toContain(BUSY_CHATTING_TOAST)
    expect(pupil().map((m) => m.type)).toEqual([MessageType.text])
    await turnEnded(2)
  })

  it('leaving while it is recognised removes the empty bubble and frees the chat', async () => {
    await record(toneWav())
    await chat.sendRecordedVoice(RECORDING)
    // The bubble is still empty at this point, because recognition has only been requested.
    // `tidyAfterLeaving` removes it during the call, so the result can be checked without waiting.
    chat.leavePage()
    expect([chat.lumaMessages, chat.isChatting, chat.currentUserVoiceMessageId]).toEqual([[], false, undefined])
  })
})

describe('a new recording', () => {
  it.each([
    ['a reply runs', BUSY_CHATTING_TOAST, () => chat.sendTextMessage('Hi')],
    ['a rating is scored', BUSY_EVALUATING_TOAST, () => (SingSoundDioManager.isEvaluating = true)],
  ])('is refused while %s', async (_, toast, makeBusy) => {
    expect(chat.mayRecord()).toBe(true)
    makeBusy()
    expect(chat.isBusyForRecording).toBe(true)
    act(() => expect(chat.mayRecord()).toBe(false))
    // Exactly one toast: `mayRecord` shows it when it refuses, while reading `isBusyForRecording`
    // shows nothing.
    expect(shownToasts()).toEqual([toast])
    // The flag is static and shared by all tests, so it is reset by hand. In the other case the
    // wait below lasts until the running reply ends.
    SingSoundDioManager.isEvaluating = false
    await waitFor(() => expect(chat.isBusyForRecording).toBe(false), { timeout: 5000 })
  })
})

describe('a finished recording', () => {
  it('that is missing goes nowhere', async () => {
    expect(await chat.sendRecordedVoice('/tmp/none.wav')).toBe('noFile')
    expect(OssFakeBucket.objects.size).toBe(0)
  })

  it('is not sent when the upload fails', async () => {
    await record(toneWav())
    // The bubble is added only after a successful upload, so a refused one leaves the list empty
    // and the chat free.
    fakeServer.use(http.post(`${ossBucketUrl()}/`, () => new HttpResponse('denied', { status: 403 })))
    await act(async () => expect(await chat.sendRecordedVoice(RECORDING)).toBe('uploadFailed'))
    expect(shownToasts()).toContain(UPLOAD_FAILED_TOAST)
    expect(chat.lumaMessages).toEqual([])
    expect(chat.isChatting).toBe(false)
  })

  it.each([
    [1023, 'tooSmall', 0],
    [1024, 'sent', 1],
  ])('of %i bytes is %s (%i uploads)', async (size, outcome, uploads) => {
    // Chosen to land on the size limit: 1024 bytes are a 44-byte WAV header and 980 bytes of
    // samples, or 0.030625 seconds at 32000 bytes a second. Cutting one byte off gives 1023, which
    // is refused before any upload.
    const wav = toneWav({ toneSeconds: 0.030625, silenceSeconds: 0 })
    expect(wav.length).toBe(1024)
    await record(wav.slice(0, size))
    expect(await chat.sendRecordedVoice(RECORDING)).toBe(outcome)
    expect(OssFakeBucket.objects.size).toBe(uploads)
    expect(chat.lumaMessages).toHaveLength(uploads)
  })
})
