// The wrong-answer review's chat controller over the fakes: its voice turn, spoken on the review's own socket,
// and its registration beside the companion's.
import { act, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FakeRecognition } from '../../../../dev/services/dashscope/dashscope_stream_handlers'
import { FAKE_DASHSCOPE_TOKEN } from '../../../../dev/services/dashscope/dashscope_token'
import { fakeServer } from '../../../../dev/services/node'
import { OssFakeBucket } from '../../../../dev/services/oss/oss_handlers'
import { StorageManagerOrv } from '../../../lib_base_module/cache/storage_manager_orv'
import { ChatMessageList } from '../../../lib_base_module/chat/chat_message_list'
import { MessageType } from '../../../lib_base_module/common_model/message'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { AliDioSettings } from '../../../lib_base_module/config/ali_dio_settings'
import { AliAPi } from '../../../lib_base_module/network/ali_dio_manager/ali_api'
import { AliDioManager, GENERATION_PATH } from '../../../lib_base_module/network/ali_dio_manager/ali_dio_manager'
import { AiWebsocketManager } from '../../../lib_base_module/network/speech_socket/ai_websocket_manager'
import {
  AiWebsocketManagerQEL,
  processTextForTTS,
} from '../../../lib_base_module/network/speech_socket/ai_websocket_manager_qel'
import { AudioStreamPlayer } from '../../../lib_base_module/network/speech_socket/audio_stream_player'
import { AudioStreamPlayerQEL } from '../../../lib_base_module/network/speech_socket/audio_stream_player_qel'
import { AliOssUtil } from '../../../lib_base_module/oss_manager/ali_oss_util'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { Registry } from '../../../lib_base_module/utils/registry'
import { closeAllOverlays } from '../../../lib_base_module/utils/toast/toast_utils'
import { FileSystemOrv, MemoryFileStore } from '../../../platform/file_system'
import { jsonOf, openBackendSession, PUPIL_ID, pathOf, shownToasts } from '../../../test_support/backend_session'
import { openMemoryStore } from '../../../test_support/memory_store'
import { useNativeMultipart } from '../../../test_support/native_multipart'
import { RecordingPcmOutput } from '../../../test_support/recording_pcm_output'
import { ScriptedPeer } from '../../../test_support/scripted_socket'
import { toneWav } from '../../../test_support/wav_fixture'
import { AI_PATHS } from '../ai_network/ai_network_manager'
import { AiStudyChatController, BUSY_CHATTING_TOAST } from './ai_study_chat_controller'
import { AI_QEL_PAGE_TAG, AiStudyChatControllerQEL } from './ai_study_chat_controller_qel'

/**
 * The tests judge a turn from three places: the requests recorded in `session.sent`, the frames
 * each scripted peer received, and the controller's own message list. `sentTo` and `prompts` read
 * the first, `spokenOn` the second.
 */
const session = openBackendSession()
const RECORDING = '/tmp/record_1741312800000.wav'
const QUESTION = '选择题: 1+1=? A.1 B.2'
const ANSWER = '我选B，因为是2'
/**
 * The replace leaves exactly one slash at the join, so a base ending in `/v1` and one ending in
 * `/v1/` both give `/v1/` plus the path. This has to equal the URL the app posts to, or the
 * one-time handler in the busy test would not intercept the first recognition.
 */
const RECOGNITION = `${AliDioSettings.baseUrl.replace(/\/?$/, '/')}${GENERATION_PATH}`
const SSE_HEADERS = { 'content-type': 'text/event-stream;charset=UTF-8' }

/**
 * One peer for each socket manager, so a test can tell which of the two connections was used. Both
 * are rebuilt before each test, which keeps sockets from an earlier test out of the assertions.
 */
let reviewPeer: ScriptedPeer
let companionPeer: ScriptedPeer
let qel: AiStudyChatControllerQEL
let scope: PageScope

beforeAll(() => useNativeMultipart())

beforeEach(async () => {
  await openMemoryStore()
  await StorageManagerOrv.sharedPreferences.setJson('userInfo', { userId: PUPIL_ID, token: 't' })
  FileSystemOrv.useBackend(() => new MemoryFileStore())
  OssFakeBucket.clear()
  FakeRecognition.clear()
  AliDioManager.configAiToken(FAKE_DASHSCOPE_TOKEN)
  AliAPi.isTeacherAgent = true
  reviewPeer = new ScriptedPeer()
  companionPeer = new ScriptedPeer()
  AiWebsocketManagerQEL.configureClient({
    connect: reviewPeer.connect,
    createPlayer: () => new AudioStreamPlayerQEL(new RecordingPcmOutput()),
    // Resolves at once, so pauses taken through this hook cost the test no time.
    sleep: () => Promise.resolve(),
  })
  AiWebsocketManager.configureClient({
    connect: companionPeer.connect,
    createPlayer: () => new AudioStreamPlayer(new RecordingPcmOutput()),
    sleep: () => Promise.resolve(),
  })
  // Built only after both socket clients are configured, so that no turn can start on a connection
  // other than the scripted ones.
  qel = new AiStudyChatControllerQEL()
  scope = new PageScope()
  // The page is entered with the same scope that `afterEach` ends; a test that enters another
  // scope must end it itself.
  qel.enterPage(scope)
})

afterEach(() => {
  // the review page goes
  scope.end()
})

/** The uploaded recording's URL, as the review pages hand it over. */
async function uploadedRecording(): Promise<string> {
  // The upload is given only a path, so the file must already exist in the memory store.
  await FileSystemOrv.writeFile(RECORDING, new Blob([toneWav()], { type: 'audio/wav' }))
  const upload = await AliOssUtil.testUpload(RECORDING)
  if (!upload.url) throw new Error('the fake bucket refused the recording')
  return upload.url
}

/**
 * Gathers the text of the `continue-task` frames from all sockets the peer opened, in order. With
 * no socket or no such frame the result is an empty list, which joins to an empty string.
 */
const spokenOn = (peer: ScriptedPeer) =>
  peer.sockets
    .flatMap((s) => s.sentJson)
    .filter((f) => (f.header as { action: string }).action === 'continue-task')
    .map((f) => (f.payload as { input: { text: string } }).input.text)
/**
 * `AI_PATHS` entries carry no leading slash while `pathOf` returns one, hence the added slash. The
 * match is exact, not by prefix.
 */
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r) === `/${path}`)
/**
 * Bodies are read asynchronously, but `Promise.all` keeps the order in which the requests were
 * sent.
 */
const prompts = () =>
  Promise.all(
    session.sent
      .filter((r) => /\/completion$/.test(pathOf(r)))
      .map(async (r) => ((await jsonOf(r)) as { input: { prompt: string } }).input.prompt),
  )

/**
 * Waits for both the reports and the busy flag, because neither alone shows that the other has
 * settled. The length check is exact: a finished turn sends two reports, so a test that completes
 * a second turn would see four and time out here.
 */
async function turnEnded(): Promise<void> {
  await waitFor(
    () => {
      expect(sentTo(AI_PATHS.sendReport)).toHaveLength(2)
      expect(qel.isChatting).toBe(false)
    },
    { timeout: 8000 },
  )
}

describe('a spoken answer on the review', () => {
  it.each([
    ['is spoken on the review socket only', false],
    ['is shown but not spoken while speech is muted', true],
  ])('asks with the question before the answer; its reply %s', async (_case, muted) => {
    // Fetched before the turn so that its two lists can be shown to be still empty afterwards.
    const companion = AiStudyChatController.registered()
    FakeRecognition.say(ANSWER)
    const url = await uploadedRecording()
    qel.talkType = TalkType.luma
    // The prefix goes to the model but not into the chat: the prompt is `QUESTION + ANSWER` with
    // no separator, while the pupil's message shows `ANSWER` alone.
    qel.promptPrefix = QUESTION
    qel.isTtsMuted = muted
    await act(async () => qel.sendVoiceToAliYunRobot(RECORDING, url))
    await turnEnded()

    // The fake model echoes the whole prompt after a fixed opening, so the expected reply contains
    // the question as well as the answer.
    const reply = `Great question! 我们用英语说一说：${QUESTION}${ANSWER}`
    expect(await prompts()).toEqual([QUESTION + ANSWER])
    expect(qel.currentMessages.map((m) => [m.isUser, m.type, m.content])).toEqual([
      [true, MessageType.audioText, ANSWER],
      [false, MessageType.audioText, reply],
    ])
    expect(qel.recognizedText).toBe(ANSWER)
    // The pieces are joined before comparing, so the test does not depend on where the reply was
    // split. Speech is compared with the processed text, since the shown reply passes through
    // `processTextForTTS` before it is spoken.
    expect(spokenOn(reviewPeer).join('')).toBe(muted ? '' : processTextForTTS(reply))
    // Stricter than checking for speech: the companion must not have opened a socket at all.
    expect(companionPeer.sockets).toEqual([])
    expect([companion.lumaMessages, companion.pipMessages]).toEqual([[], []])
  })

  it('is refused while a turn runs, and taken once the page has reset the busy flag before recording', async () => {
    // the first recognition never answers: the page gives up on it and records again
    fakeServer.use(
      http.post(RECOGNITION, () => new HttpResponse(new ReadableStream(), { headers: SSE_HEADERS }), { once: true }),
    )
    // The stream above neither sends nor closes, and its handler serves one request only. This
    // answer is therefore left for the recognition that follows the reset.
    FakeRecognition.say(ANSWER)
    const url = await uploadedRecording()
    await act(async () => qel.sendVoiceToAliYunRobot(RECORDING, url))
    // The first call is still waiting on its recognition, so this one meets the busy flag.
    await act(async () => qel.sendVoiceToAliYunRobot(RECORDING, url))
    expect(shownToasts()).toEqual([BUSY_CHATTING_TOAST])
    // The refused call adds no message; the single entry belongs to the first call.
    expect(qel.currentMessages).toHaveLength(1)
    // toasts go by themselves after a while: clear this one so that only a new refusal could show later
    act(() => closeAllOverlays())

    // Stands in for the page's own reset. Without it the third call would be refused just like the
    // second.
    qel.isChatting = false
    qel.streamingText = ''
    await act(async () => qel.sendVoiceToAliYunRobot(RECORDING, url))
    await turnEnded()
    expect(shownToasts()).toEqual([])
    // The abandoned turn keeps its message with empty content, so the list holds three entries:
    // that one, the new answer, and the reply that echoes it.
    expect(qel.currentMessages.map((m) => m.content)).toEqual(['', ANSWER, expect.stringContaining(ANSWER)])
  })
})

describe('registration', () => {
  it('keeps the review controller under "AiQelPage", apart from the companion one', () => {
    const companion = AiStudyChatController.registered()
    const blackboard = new AiStudyChatControllerQEL()
    // With nothing registered yet, `register` stores and returns the instance it is given; the
    // next call discards its new instance in favour of this one.
    expect(AiStudyChatControllerQEL.register(blackboard)).toBe(blackboard)
    // a second page finds the one already registered
    expect(AiStudyChatControllerQEL.register(new AiStudyChatControllerQEL())).toBe(blackboard)

    // These four lookups cross both classes with and without the tag: each controller is found
    // only under its own class and tag pairing.
    expect(Registry.find(AiStudyChatControllerQEL, { tag: AI_QEL_PAGE_TAG })).toBe(blackboard)
    expect(Registry.find(AiStudyChatControllerQEL)).toBeUndefined()
    expect(Registry.find(AiStudyChatController, { tag: AI_QEL_PAGE_TAG })).toBeUndefined()
    expect(Registry.find(AiStudyChatController)).toBe(companion)

    // Removes the entry so it does not outlive the test, and shows that the companion's
    // registration is unaffected.
    expect(AiStudyChatControllerQEL.unregister()).toBe(true)
    expect(AiStudyChatControllerQEL.registered()).toBeUndefined()
    expect(AiStudyChatController.registered()).toBe(companion)
  })

  it('writes its turns into the conversation every review page shares', () => {
    const qel = new AiStudyChatControllerQEL()
    const shared = ChatMessageList.shared()
    expect(qel.messages).toBe(shared)
    // Set on the list and read through the controller, which shows the busy flag lives in the
    // shared list. Another review controller on that list would therefore be busy too, and
    // `resetForBoard` releases it for all of them.
    shared.isChatting = true
    expect(qel.isChatting).toBe(true)
    qel.resetForBoard()
    expect(shared.isChatting).toBe(false)
    // the companion's own chat keeps a list of its own
    expect(new AiStudyChatController().messages).not.toBe(shared)
  })
})
