/*
 * Checks how DashScope event streams become chat text, usage counts, session ids and error texts,
 * for the persona's replies as well as for speech recognition. Small builders write the events as
 * text, `streamOf` hands their bytes out in chosen chunks, and `readReply` and `readSpeech` run
 * the readers over them while collecting what the callbacks receive. The fixtures carry the whole
 * text so far in every event, so the expected result is a list of replacements, not pieces to be
 * joined. Tests of single events call the event functions directly. The development log is cleared
 * before each test because several look for lines in it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { cutBytes } from '../../../../dev/services/backend/chunked_stream'
import { Message, MessageType } from '../../../lib_base_module/common_model/message'
import { AppEnv } from '../../../lib_base_module/config/app_env'
import { DevLog } from '../../../platform/dev_log'
import {
  CHAT_ERROR_TEXT,
  type CompletionError,
  type CompletionSession,
  errorEventText,
  isContainChinese,
  readCompletionEvent,
  readCompletionStream,
  readGrammarAnswer,
  readRecognitionEvent,
  readRecognitionStream,
  type StreamOutcome,
} from './dashscope_streams'

const enc = new TextEncoder()

/**
 * Writes one server-sent event; the line starting with a colon is a comment in that format, and
 * the blank line at the end completes the event. A string is passed through as it is, which lets
 * tests send data that is not valid JSON.
 */
function event(data: unknown, name = 'result', id = 1): string {
  return `id:${id}\nevent:${name}\n:HTTP_STATUS/200\ndata:${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`
}

/**
 * Queues the chunks one by one and then closes, so the reader meets exactly the boundaries the
 * test chose.
 */
function streamOf(chunks: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const chunk of chunks) c.enqueue(chunk)
      c.close()
    },
  })
}

function message(isUser: boolean, usage?: Record<string, unknown>): Message {
  return new Message({ id: 1, content: '', isUser, type: MessageType.audioText, timestamp: new Date(0), usage })
}

/**
 * Holds the id in a plain field, so a test can see whether the reader stored a session id or left
 * the existing one alone.
 */
class Session implements CompletionSession {
  constructor(public currentSessionId = '') {}
  setCurrentSessionId(id: string): void {
    this.currentSessionId = id
  }
}

const USAGE = { models: [{ model_id: 'qwen-plus', input_tokens: 42, output_tokens: 18 }] }

/**
 * `text` is the whole answer so far. An unfinished event has the string 'null' as its finish
 * reason, not a null value, and its list of models is empty; real counts come with the last event.
 */
function completion(text: string, last: boolean, sessionId = 'sess-1'): Record<string, unknown> {
  return {
    output: { session_id: sessionId, finish_reason: last ? 'stop' : 'null', text },
    usage: last ? USAGE : { models: [] },
    request_id: 'req-7',
  }
}

/**
 * The second and third events repeat the same text, and the Chinese characters and the emoji take
 * several bytes each, so some splits fall inside a character.
 */
const REPLY = [
  event(completion('Hel', false), 'result', 1),
  event(completion('Hello, 苹果', false), 'result', 2),
  event(completion('Hello, 苹果', false), 'result', 3),
  event(completion('Hello, 苹果🍎 is an apple.', true), 'result', 4),
]
/**
 * The repeated text is expected twice: the reader passes on every event's text and does not drop
 * duplicates.
 */
const REPLY_TEXTS = ['Hel', 'Hello, 苹果', 'Hello, 苹果', 'Hello, 苹果🍎 is an apple.']

/**
 * Recognition nests its text in a choice's message content, with the language beside it as an
 * annotation. Without `usage` the key is left out altogether.
 */
function recognition(text: string, last: boolean, usage?: Record<string, unknown>): Record<string, unknown> {
  const choice = {
    finish_reason: last ? 'stop' : 'null',
    message: { role: 'assistant', content: [{ text }], annotations: [{ language: 'en', type: 'audio_info' }] },
  }
  return { output: { choices: [choice] }, ...(usage ? { usage } : {}), request_id: 'asr-3' }
}

/**
 * The reader rewrites this shape: the detail counts 10 and 4 move into a model entry,
 * `input_tokens` 12 stays at the top, and `seconds` is dropped.
 */
const ASR_USAGE = {
  input_tokens_details: { text_tokens: 10 },
  output_tokens_details: { text_tokens: 4 },
  seconds: 3,
  input_tokens: 12,
}
/**
 * The last text corrects the second instead of extending it, so joining or comparing lengths would
 * give a wrong sentence.
 */
const RECOGNITION = [
  event(recognition('I like', false), 'result', 1),
  event(recognition('I like 英语', false), 'result', 2),
  event(recognition('I like English.', true, ASR_USAGE), 'result', 3),
]
const RECOGNITION_TEXTS = ['I like', 'I like 英语', 'I like English.']

interface Reply {
  outcome: StreamOutcome
  texts: string[]
  errors: CompletionError[]
  session: Session
  user: Message
  ai: Message
}

/**
 * With `errors` set to false no error handler is passed at all, which sends error events down
 * another path in the reader. A caller can supply `user` to start with usage already counted.
 */
async function readReply(chunks: readonly Uint8Array[], { errors = true, user = message(true) } = {}): Promise<Reply> {
  const texts: string[] = []
  const seen: CompletionError[] = []
  const session = new Session()
  const ai = message(false)
  const outcome = await readCompletionStream(streamOf(chunks), {
    session,
    userMessage: user,
    aiMessage: ai,
    onText: (t) => texts.push(t),
    onErrorEvent: errors ? (e) => seen.push(e) : undefined,
  })
  return { outcome, texts, errors: seen, session, user, ai }
}

/**
 * `english` keeps every call to `setEnglish` in order, not just the final state.
 */
async function readSpeech(chunks: readonly Uint8Array[]) {
  const texts: string[] = []
  const english: boolean[] = []
  const user = message(true)
  const outcome = await readRecognitionStream(streamOf(chunks), {
    userMessage: user,
    setEnglish: (e) => english.push(e),
    onText: (t) => texts.push(t),
  })
  return { outcome, texts, english, user }
}

/** Every way of cutting the body in two, and byte by byte. */
function everySplit(text: string): Uint8Array[][] {
  // Counts bytes, not characters: 苹果 is two characters but six bytes, and the cuts between those
  // bytes are the ones that matter.
  const length = enc.encode(text).length
  // The cut runs from 1 to length - 1, so neither half is empty. A body of 5 bytes gives 4 splits
  // here, plus the byte-by-byte one added below.
  const splits = Array.from({ length: length - 1 }, (_, i) => cutBytes(text, [i + 1]))
  splits.push(
    cutBytes(
      text,
      Array.from({ length }, (_, i) => i),
    ),
  )
  return splits
}

beforeEach(() => {
  AppEnv.appEnv = 'dev'
  DevLog.clear()
})

describe('every chunk split gives the same texts', () => {
  it('a reply', async () => {
    const body = REPLY.join('')
    for (const chunks of everySplit(body)) {
      const r = await readReply(chunks)
      // The message names the split that failed, as the loop runs through many of them inside a
      // single test.
      expect(r.texts, `${chunks.length} chunks, first ${chunks[0].length} bytes`).toEqual(REPLY_TEXTS)
      expect(r.ai.usage).toEqual(USAGE)
    }
  })

  it('a recognition', async () => {
    const body = RECOGNITION.join('')
    for (const chunks of everySplit(body)) {
      const r = await readSpeech(chunks)
      expect(r.texts, `${chunks.length} chunks, first ${chunks[0].length} bytes`).toEqual(RECOGNITION_TEXTS)
      expect(r.user.requestId).toBe('asr-3')
    }
  })
})

describe('the last event always counts', () => {
  const [first, second, third, last] = REPLY
  // A network chunk need not match an event: one may hold several events or only part of one. The
  // last event matters most, since it carries the final text and the usage.
  it.each([
    ['merged with the event before in one chunk', [first + second, third + last]],
    ['split across chunks', [first + second + third, last.slice(0, 40), last.slice(40)]],
    ['merged and split', [first + second, third + last.slice(0, 60), last.slice(60)]],
    ['the whole answer in one chunk', [REPLY.join('')]],
  ])('%s', async (_, pieces) => {
    const r = await readReply(pieces.map((p) => enc.encode(p)))
    expect(r.outcome).toEqual({ end: 'done' })
    expect(r.texts.at(-1)).toBe('Hello, 苹果🍎 is an apple.')
    expect(r.ai).toMatchObject({ usage: USAGE, sessionId: 'sess-1', requestId: 'req-7' })
    expect(r.user).toMatchObject({ usage: USAGE, sessionId: 'sess-1', requestId: 'req-7' })
  })

  it('also when a chunk ends inside a character of the last event', async () => {
    const body = enc.encode(REPLY.join(''))
    // the emoji's first byte occurs only in the last event
    const apple = body.lastIndexOf(0xf0) + 2
    const r = await readReply([body.slice(0, apple), body.slice(apple)])
    expect(r.texts.at(-1)).toBe('Hello, 苹果🍎 is an apple.')
  })

  it('a recognition whose last event is merged with the one before', async () => {
    const [a, b, c] = RECOGNITION
    const r = await readSpeech([enc.encode(a), enc.encode(b + c)])
    expect(r.texts.at(-1)).toBe('I like English.')
    // Merging events must not lose the usage, which comes only with the last one.
    expect(r.user.usage).toEqual({
      input_tokens: 12,
      models: [{ input_tokens: 10, output_tokens: 4, model_id: 'qwen3-asr-flash' }],
    })
  })

  it('a last event without usage still gives its text, and the counts stay as they were', async () => {
    // `JSON.stringify` leaves out an undefined property, so the event really has no `usage` key.
    // The earlier recognition counts must survive, while the request id is still taken over.
    const final = { ...completion('Done.', true), usage: undefined }
    const user = message(true, { models: [{ model_id: 'qwen3-asr-flash', input_tokens: 1, output_tokens: 1 }] })
    const r = await readReply([enc.encode(event(completion('Do', false)) + event(final))], { user })
    expect(r.texts).toEqual(['Do', 'Done.'])
    expect(r.user.usage).toEqual({ models: [{ model_id: 'qwen3-asr-flash', input_tokens: 1, output_tokens: 1 }] })
    expect(r.user.requestId).toBe('req-7')
  })
})

describe('completion events', () => {
  it("the reply's usage is appended to the recognition's on the user message, and each message has its own", async () => {
    const asr = { model_id: 'qwen3-asr-flash', input_tokens: 10, output_tokens: 4 }
    const user = message(true, { input_tokens: 12, models: [asr] })
    const r = await readReply([enc.encode(REPLY.join(''))], { user })
    // The reply's model entry goes after the recogniser's, and the top-level `input_tokens` of the
    // recognition stays.
    expect(r.user.usage).toEqual({ input_tokens: 12, models: [asr, ...USAGE.models] })
    ;(r.ai.usage!.models as unknown[]).push('later')
    expect(r.user.usage?.models).toHaveLength(2)
  })

  // The id is taken only while the session has none, so a conversation keeps its first id even if
  // a later event names another.
  it('the first session id the service names is kept; later ones do not change it', async () => {
    const session = new Session()
    readCompletionEvent(JSON.stringify(completion('a', false, 'first')), { session })
    readCompletionEvent(JSON.stringify(completion('ab', false, 'second')), { session })
    expect(session.currentSessionId).toBe('first')
  })

  it('a session that already has an id keeps it', () => {
    const session = new Session('mine')
    readCompletionEvent(JSON.stringify(completion('a', true, 'theirs')), { session })
    expect(session.currentSessionId).toBe('mine')
  })

  // Most of these give the empty text, so there is nothing to show. A moderation refusal is the
  // exception: its message becomes the text, with a fixed sentence when no message came.
  it.each([
    ['no JSON object', '[DONE]', ''],
    ['an output without text', '{"output":{"finish_reason":"null"}}', ''],
    ['a moderation refusal without an error event', '{"code":"DataInspectionFailed","message":"不当内容"}', '不当内容'],
    ['a moderation refusal without a message', '{"code":"DataInspectionFailed"}', '数据异常，请重试'],
    ['another error code', '{"code":"Throttling","message":"slow down"}', ''],
  ])('%s gives %j', (_, data, text) => {
    expect(readCompletionEvent(data)).toBe(text)
  })

  it('data that does not decode is logged and ignored; the next event restores the whole text', async () => {
    // The first event is complete as an event but its JSON is cut short. Skipping it loses
    // nothing, because the next one carries the whole text again.
    const r = await readReply([enc.encode(event('{"output":{"text":"Hel') + event(completion('Hello', true)))])
    expect(r.texts).toEqual(['Hello'])
    expect(DevLog.lines().some((l) => l.includes('解析流数据错误: '))).toBe(true)
  })
})

describe('error events of a reply', () => {
  // The columns are the raw data, the error handed to the handler, and what `errorEventText` shows
  // for it. The service's own message is shown just for a moderation refusal; the other cases fall
  // back to the general text.
  it.each([
    [
      'moderation shows the service message',
      '{"code":"DataInspectionFailed","message":"Input data may contain inappropriate content."}',
      { kind: 'service', code: 'DataInspectionFailed', message: 'Input data may contain inappropriate content.' },
      'Input data may contain inappropriate content.',
    ],
    [
      'another code shows the general text',
      '{"code":"InternalError","message":"busy"}',
      { kind: 'service', code: 'InternalError', message: 'busy' },
      CHAT_ERROR_TEXT,
    ],
    ['no code and no message', '{}', { kind: 'service', code: '', message: undefined }, CHAT_ERROR_TEXT],
    ['data that does not decode', '{"code":', { kind: 'unreadable' }, CHAT_ERROR_TEXT],
  ])('%s', async (_, data, read, shown) => {
    const r = await readReply([enc.encode(event(completion('Hi', false)) + event(data, 'error', 2))])
    expect(r.texts).toEqual(['Hi'])
    expect(r.errors).toEqual([expect.objectContaining(read)])
    expect(errorEventText(r.errors[0])).toBe(shown)
    expect(DevLog.lines().some((l) => l.includes('收到错误事件: '))).toBe(true)
  })

  it('without an error handler a moderation refusal reaches the text, as the grammar agent needs', async () => {
    const data = '{"code":"DataInspectionFailed","message":"不当内容"}'
    // The grammar check in the voice turn passes no error handler, so a refusal has to arrive
    // through `onText` to be seen there.
    const r = await readReply([enc.encode(event(data, 'error'))], { errors: false })
    expect(r.texts).toEqual(['不当内容'])
  })
})

describe('recognition events', () => {
  const finalWith = (usage: Record<string, unknown>) => JSON.stringify(recognition('ok', true, usage))

  it('the usage is rewritten into one model entry of the recogniser', () => {
    const user = message(true)
    readRecognitionEvent(finalWith(ASR_USAGE), { userMessage: user, setEnglish: () => {} })
    expect(user.usage).toEqual({
      input_tokens: 12,
      models: [{ input_tokens: 10, output_tokens: 4, model_id: 'qwen3-asr-flash' }],
    })
    expect(DevLog.lines().some((l) => l.includes('录音转文字流结束,usage='))).toBe(true)
  })

  it('missing token details count as 0', () => {
    const user = message(true)
    // Covers two kinds of gap: input details that are present but empty, and output details that
    // are absent. No top-level `input_tokens` is made up when the service sent none.
    readRecognitionEvent(finalWith({ seconds: 2, input_tokens_details: {} }), {
      userMessage: user,
      setEnglish: () => {},
    })
    expect(user.usage).toEqual({ models: [{ input_tokens: 0, output_tokens: 0, model_id: 'qwen3-asr-flash' }] })
  })

  // The last column lists the calls in order, and the last call decides. An "en" annotation
  // reports true first and the text itself reports after it, so 'I like 苹果.' gives true and then
  // false.
  it.each([
    ['English text with the "en" annotation', 'I like it.', 'en', [true, true]],
    ['a Chinese character clears it even with "en"', 'I like 苹果.', 'en', [true, false]],
    ['an empty text counts as English', '', 'zh', [true]],
    ['English text with another annotation', 'Hello', 'zh', [true]],
  ])('%s', (_, text, language, told) => {
    const english: boolean[] = []
    const choice = { finish_reason: 'null', message: { content: [{ text }], annotations: [{ language }] } }
    const got = readRecognitionEvent(JSON.stringify({ output: { choices: [choice] } }), {
      userMessage: message(true),
      setEnglish: (e) => english.push(e),
    })
    expect(got).toBe(text)
    expect(english).toEqual(told)
  })

  // Each row stops at a different depth of the nested answer, and none of them may throw.
  it.each([
    ['no output', '{"request_id":"x"}'],
    ['no choices', '{"output":{"choices":[]}}'],
    ['an empty choice', '{"output":{"choices":[{}]}}'],
    ['no content', '{"output":{"choices":[{"message":{"content":[]}}]}}'],
    ['not JSON', 'oops'],
  ])('%s gives the empty text', (_, data) => {
    expect(readRecognitionEvent(data, { userMessage: message(true), setEnglish: () => {} })).toBe('')
  })

  it('isContainChinese looks for CJK ideographs only', () => {
    // The full-width comma is Chinese punctuation but not an ideograph, so it alone does not make
    // a sentence Chinese.
    expect([isContainChinese('Hello，'), isContainChinese('Hi 你')]).toEqual([false, true])
  })
})

describe('the end of a read', () => {
  it('a broken stream ends in error with its cause, after the texts that came', async () => {
    const cause = new TypeError('network lost')
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(enc.encode(event(completion('Hel', false))))
        // Erroring a stream discards chunks that are still queued. Waiting for a microtask gives
        // the reader time to take the first event, whose text must be kept.
        queueMicrotask(() => c.error(cause))
      },
    })
    const texts: string[] = []
    const outcome = await readCompletionStream(body, { onText: (t) => texts.push(t) })
    expect(outcome).toEqual({ end: 'error', error: cause })
    expect(texts).toEqual(['Hel'])
  })

  it('an aborted read ends in abort', async () => {
    const abort = new AbortController()
    // This stream is never closed, so nothing but the abort signal can end the read.
    const body = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(enc.encode(event(completion('a', false)))) })
    const read = readRecognitionStream(
      body,
      { userMessage: message(true), setEnglish: () => {}, onText: () => {} },
      abort.signal,
    )
    abort.abort('主动取消')
    expect(await read).toEqual({ end: 'abort' })
  })

  it("a fault in the caller's handler does not end the read", async () => {
    let calls = 0
    const outcome = await readCompletionStream(streamOf([enc.encode(REPLY.join(''))]), {
      onText: () => {
        calls += 1
        throw new Error('render failed')
      },
    })
    // The handler throws for every one of the four events, yet all four are delivered and the read
    // ends normally.
    expect([outcome.end, calls]).toEqual(['done', 4])
  })
})

describe('the grammar verdict', () => {
  // The first text has 9 characters, below the limit of 15, so a verdict word in it does not count
  // yet. In the third row 良好 comes earlier in the text, but 优秀 still takes precedence.
  it.each([
    ['fewer than 15 characters is not shown', '**评价：良好**', undefined],
    ['"良好" without "优秀"', '**语法评价：良好**\n\n句末别忘了标点符号。', '良好'],
    ['"优秀" wins over "良好"', '整体良好，但用词优秀，没有语法错误。', '优秀'],
    ['"薄弱"', '**语法评价：薄弱**\n\n主谓一致有问题。', '薄弱'],
    ['no verdict word', 'The sentence reads well overall.', 'none'],
  ])('%s', (_, text, verdict) => {
    const answer = readGrammarAnswer(text)
    // In the table, undefined means no answer at all, while 'none' means an answer whose markdown
    // is kept but whose verdict is undefined.
    if (verdict === undefined) expect(answer).toBeUndefined()
    else expect(answer).toEqual({ markdown: text, verdict: verdict === 'none' ? undefined : verdict })
  })
})
