// The readers against the fake DashScope, through the real client: the bytes come as the network cuts them.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { FAKE_MODERATION_MESSAGE, FakeRecognition } from '../../../../dev/services/dashscope/dashscope_stream_handlers'
import { FAKE_DASHSCOPE_TOKEN } from '../../../../dev/services/dashscope/dashscope_token'
import { OssFakeBucket } from '../../../../dev/services/oss/oss_handlers'
import { StorageManagerOrv } from '../../../lib_base_module/cache/storage_manager_orv'
import type { JsonMap } from '../../../lib_base_module/common_model/json_read'
import { Message, MessageType } from '../../../lib_base_module/common_model/message'
import {
  AliAPi,
  grammarCheckRequest,
  recognitionRequest,
  replyRequest,
  translationRequest,
} from '../../../lib_base_module/network/ali_dio_manager/ali_api'
import { AliDioManager } from '../../../lib_base_module/network/ali_dio_manager/ali_dio_manager'
import { AliOssUtil } from '../../../lib_base_module/oss_manager/ali_oss_util'
import { DevLog } from '../../../platform/dev_log'
import { FileSystemOrv, MemoryFileStore } from '../../../platform/file_system'
import { openBackendSession } from '../../../test_support/backend_session'
import { openMemoryStore } from '../../../test_support/memory_store'
import { useNativeMultipart } from '../../../test_support/native_multipart'
import { toneWav } from '../../../test_support/wav_fixture'
import {
  type CompletionError,
  type CompletionSession,
  readCompletionStream,
  readGrammarAnswer,
  readRecognitionStream,
} from './dashscope_streams'

/**
 * Every upload in these tests writes to this one path, so a second call of `uploadRecording`
 * within a test would replace the first recording.
 */
const RECORDING = '/tmp/record_1741312800000.wav'

const session = openBackendSession()
/**
 * Reads `session.sent` anew at each call, so call it after the request under test. The wire test
 * takes index 0 as its own request and so relies on the list holding no POST from an earlier test.
 */
const posts = () => session.sent.filter((r) => r.method === 'POST')

beforeAll(() => useNativeMultipart())

beforeEach(async () => {
  OssFakeBucket.clear()
  // Drops a sentence set with `FakeRecognition.say`; otherwise the Chinese one would be heard by
  // later tests that expect the default sentence.
  FakeRecognition.clear()
  // Set again for each test because the refusal tests replace the token with an expired one.
  AliDioManager.configAiToken(FAKE_DASHSCOPE_TOKEN)
  await openMemoryStore()
  await StorageManagerOrv.sharedPreferences.setJson('userInfo', { userId: 'pupil_42', token: 't' })
  FileSystemOrv.useBackend(() => new MemoryFileStore())
})

/**
 * Starts without usage or request id, so whatever the assertions find there was put there by the
 * reader.
 */
function voiceMessage(): Message {
  return new Message({ id: 1, content: '', isUser: true, type: MessageType.audioText, timestamp: new Date() })
}

/**
 * Puts the WAV bytes in the file store, uploads them and returns the object's URL. The success
 * check throws first on a failed upload, so the non-null assertion on `url` is reached only after
 * a success.
 */
async function uploadRecording(wav: Uint8Array<ArrayBuffer>): Promise<string> {
  await FileSystemOrv.writeFile(RECORDING, new Blob([wav], { type: 'audio/wav' }))
  const upload = await AliOssUtil.testUpload(RECORDING)
  expect(upload.success).toBe(true)
  return upload.url!
}

async function recognise(url: string) {
  const response = await AliDioManager.streamPost(AliAPi.recognition, recognitionRequest(url))
  // Each entry is the whole text so far, not a piece of it; the final answer is therefore the last
  // entry, never the entries joined.
  const texts: string[] = []
  let english: boolean | undefined
  const user = voiceMessage()
  const outcome = await readRecognitionStream(response.data, {
    userMessage: user,
    // Called per event, so the last call wins; `english` stays undefined if no event decides the
    // language.
    setEnglish: (e) => (english = e),
    onText: (t) => texts.push(t),
  })
  return { outcome, texts, english, user }
}

/**
 * Posts a prompt and gathers what the reader hands out. With `withErrors` false, `onErrorEvent` is
 * undefined, which the reader treats like a missing handler: an error event is then read as an
 * answer.
 */
async function complete(path: string, body: JsonMap, withErrors = false) {
  const response = await AliDioManager.streamPost(path, body)
  const texts: string[] = []
  const errors: CompletionError[] = []
  // The id must start empty, because the reader takes over the service's id only while the current
  // one is ''.
  const session: CompletionSession & { currentSessionId: string } = {
    currentSessionId: '',
    setCurrentSessionId(id) {
      this.currentSessionId = id
    },
  }
  const ai = new Message({ id: 2, content: '', isUser: false, type: MessageType.text, timestamp: new Date() })
  const outcome = await readCompletionStream(response.data, {
    session,
    aiMessage: ai,
    onText: (t) => texts.push(t),
    onErrorEvent: withErrors ? (e) => errors.push(e) : undefined,
  })
  return { outcome, texts, errors, session, ai }
}

describe('recognition of an uploaded recording', () => {
  it("hears the recording at the upload's object URL, the text growing to the whole sentence", async () => {
    const url = await uploadRecording(toneWav({ toneSeconds: 1.5 }))
    const r = await recognise(url)
    expect(r.outcome).toEqual({ end: 'done' })
    expect(r.texts.at(-1)).toBe('I like English very much.')
    // More than one text is needed for the next check to mean anything: `every` on an empty list
    // is true.
    expect(r.texts.length).toBeGreaterThan(1)
    // `slice(1)` shifts the index by one, so each text is compared with the one before it: at i =
    // 0, `texts[1]` must start with `texts[0]`.
    expect(r.texts.slice(1).every((t, i) => t.startsWith(r.texts[i]))).toBe(true)
    expect(r.english).toBe(true)
    expect(r.user.usage?.models).toEqual([{ input_tokens: 14, output_tokens: 7, model_id: 'qwen3-asr-flash' }])
    expect(r.user.requestId).toMatch(/^fake-stream-/)
  })

  it('a Chinese sentence is not English', async () => {
    FakeRecognition.say('我喜欢英语课')
    const r = await recognise(await uploadRecording(toneWav()))
    expect([r.texts.at(-1), r.english]).toEqual(['我喜欢英语课', false])
  })

  it('silence is heard as nothing', async () => {
    const r = await recognise(await uploadRecording(toneWav({ amplitude: 0 })))
    expect(r.outcome).toEqual({ end: 'done' })
    expect(r.texts).toEqual([])
    // A recognition read ends as done even without a finishing event, so it is the request id that
    // shows the finish arrived. It lands although nothing was heard, because the reader handles
    // the finish before it looks at the content.
    expect(r.user.requestId).toMatch(/^fake-stream-/)
  })

  it('a URL that holds no upload is refused before any stream', async () => {
    await expect(
      AliDioManager.streamPost(AliAPi.recognition, recognitionRequest('https://elsewhere.orv.test/a.wav')),
    ).rejects.toMatchObject({ response: { status: 400 } })
  })
})

describe('the grammar and translation agent', () => {
  it.each([
    ['I like reading books.', '优秀'],
    ['i like reading books', '良好'],
    ['He go to school with a apple.', '薄弱'],
  ])('%s is judged %s', async (sentence, verdict) => {
    const r = await complete(AliAPi.agentChat, grammarCheckRequest(sentence))
    expect(r.outcome).toEqual({ end: 'done' })
    const answers = r.texts.map(readGrammarAnswer)
    // The first text is still under 15 characters, so there is no answer to show yet.
    expect(answers[0]).toBeUndefined()
    // The verdict is the first match in the order 优秀, 良好, 薄弱, not the first in the text. An answer
    // judged 薄弱 must therefore not mention the other two words anywhere.
    expect(answers.at(-1)).toEqual({ markdown: r.texts.at(-1), verdict })
    expect(r.ai.usage?.models).toHaveLength(1)
  })

  it('the grammar agent names the corrected sentence', async () => {
    const r = await complete(AliAPi.agentChat, grammarCheckRequest('He go to school with a apple.'))
    expect(r.texts.at(-1)).toContain('建议改为：He goes to school with an apple.')
  })

  it('a prompt without a skill is translated', async () => {
    const response = await AliDioManager.streamPost(AliAPi.agentChat, translationRequest('I like English very much.'))
    const texts: string[] = []
    // Only `onText` is required; without messages or a session, the finishing event just marks the
    // answer as whole.
    await readCompletionStream(response.data, { onText: (t) => texts.push(t) })
    expect(texts.at(-1)).toBe('我非常喜欢英语。')
  })
})

describe('a reply', () => {
  it('moderation refuses it with an error event carrying the service message', async () => {
    const r = await complete(AliAPi.aiChat, replyRequest('我想看暴力电影', ''), true)
    // An event given to `onErrorEvent` is not read as an answer too, so the refusal must not show
    // up among the texts.
    expect(r.texts).toEqual([])
    expect(r.errors).toEqual([{ kind: 'service', code: 'DataInspectionFailed', message: FAKE_MODERATION_MESSAGE }])
  })

  it('any other prompt is still answered by the persona, with its session and usage', async () => {
    const r = await complete(AliAPi.aiChat, replyRequest('Hi', ''), true)
    expect(r.texts.at(-1)).toBe('Great question! 我们用英语说一说：Hi')
    expect(r.session.currentSessionId).not.toBe('')
    expect(r.ai.usage).toEqual({ models: [{ model_id: 'qwen-plus', input_tokens: 42, output_tokens: 18 }] })
  })
})

describe('the wire', () => {
  it('carries the body in its order and the token exactly as stored', async () => {
    await complete(AliAPi.agentChat, grammarCheckRequest('I like it.'))
    expect(posts()[0].headers.get('authorization')).toBe(FAKE_DASHSCOPE_TOKEN)
    expect(posts()[0].headers.get('x-dashscope-sse')).toBe('enable')
    // Compared as a string, not as parsed JSON, so a change in key order fails the test as well.
    expect(await posts()[0].text()).toBe(
      '{"input":{"prompt":"I like it.","session_id":"","biz_params":{"skillName":"grammarCheck"}},' +
        '"parameters":{"flow_stream_mode":"agent_format"},"debug":{}}',
    )
  })

  // The calls are wrapped in functions because the table is built before any test runs; called
  // directly, they would be sent before the expired token is set. The recognition URL holds no
  // upload, which with a valid token gives 400, so 401 shows that the token is checked first.
  it.each([
    ['recognition', () => AliDioManager.streamPost(AliAPi.recognition, recognitionRequest('https://x.test/a.wav'))],
    ['the grammar check', () => AliDioManager.streamPost(AliAPi.agentChat, grammarCheckRequest('I like it.'))],
  ])('%s without a valid token is refused', async (_, call) => {
    AliDioManager.configAiToken('Bearer expired')
    await expect(call()).rejects.toMatchObject({ response: { status: 401 } })
  })

  it('the token never reaches the log', async () => {
    await recognise(await uploadRecording(toneWav()))
    // Searches for the token without its "Bearer " prefix, so a log line holding the bare token is
    // caught as well.
    expect(DevLog.lines().join('\n')).not.toContain(FAKE_DASHSCOPE_TOKEN.replace('Bearer ', ''))
  })
})
