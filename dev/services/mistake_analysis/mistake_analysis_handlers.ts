// The back end's mistake-analysis service: no signature and no common parameters, only the headers. The analysis
// ("init_chat_stream") checks the body's keys, their order and kinds for each of its three request forms and
// streams five Chinese stages as one-line data events, among them a "sessionId", an event that does not count,
// "[DONE]" and two practice items, cut inside lines and characters. The follow-up ("chat") streams its reply in
// "chunk" events and ends with "done".
import { HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { chunkedStream, cutBytes } from '../backend/chunked_stream'

/**
 * The order of these names is part of the check, since sameKeys compares them as one joined list.
 * A body may add "questionId", but just after "productType".
 */
const RECORD_KEYS = [
  'session_id',
  'majorQusId',
  'question',
  'student_answer',
  'userId',
  'imageUrl',
  'unitName',
  'questionClass',
  'productType',
]
/**
 * An error question carries the pupil's answer as an optional fifth key, "student_answer", which
 * has to come last.
 */
const ERROR_QUESTION_KEYS = ['session_id', 'question', 'grade', 'questionClass']
const FOLLOW_UP_KEYS = ['session_id', 'message', 'majorQusId', 'aiQuestion', 'userAnswer', 'uid', 'productType']

/**
 * One text for each of the five stages. The field names double as the "type" values of the events
 * that analysisEventsText builds.
 */
export interface FakeStages {
  error_review: string
  knowledge_analysis: string
  error_diagnosis: string
  study_strategy: string
  practice_extension: string
}

/**
 * Shared by the stages of every known question, so both practice items carry this same sentence
 * whatever was asked.
 */
const PRACTICE = '下面两道题，巩固一下吧。'

/**
 * The stage texts of the analysis of the first record question ("My brother ______ football every Sunday.", the
 * pupil's "play"), in the order of the board's steps; a question the fake does not know gets them too.
 */
export const FAKE_STAGES: FakeStages = {
  error_review: '这道题考查一般现在时。主语是第三人称单数，动词要加s，用 plays。你选了原形 play，所以错了。',
  knowledge_analysis: '考点是一般现在时的第三人称单数形式。',
  error_diagnosis: '你忽略了主语的人称和数。',
  study_strategy: '做题时先找主语，再看时间状语。',
  practice_extension: PRACTICE,
}

/**
 * Each question of the fake sources, by a text its question holds: its right answer, and the analysis of the wrong
 * answer the pupil gave there.
 */
export const FAKE_ANALYSES: { marks: string; answer: string; stages: FakeStages }[] = [
  { marks: 'My brother ______ football every Sunday.', answer: 'B', stages: FAKE_STAGES },
  {
    marks: 'There ______ some milk in the glass.',
    answer: 'A',
    stages: {
      error_review: '这道题考查 there be 句型。milk 是不可数名词，be 动词要用 is。你选了 are，所以错了。',
      knowledge_analysis: '考点是不可数名词作主语时，be 动词用单数 is。',
      error_diagnosis: '你把 milk 当成了可数名词的复数。',
      study_strategy: '做题时先看 be 后面的名词可数不可数。',
      practice_extension: PRACTICE,
    },
  },
  {
    marks: 'This is ______ apple.',
    answer: 'B',
    stages: {
      error_review: '这道题考查不定冠词。apple 以元音音素开头，要用 an。你选了 a，所以错了。',
      knowledge_analysis: '考点是 a 和 an 的区别：元音音素前用 an。',
      error_diagnosis: '你只看了名词是单数，没有听它的第一个音。',
      study_strategy: '做题时读一读后面的单词，听它的第一个音。',
      practice_extension: PRACTICE,
    },
  },
  {
    marks: 'I ______ my homework yesterday.',
    answer: 'C',
    stages: {
      error_review: '这道题考查一般过去时。yesterday 说明事情发生在过去，动词要用过去式 did。你选了原形 do，所以错了。',
      knowledge_analysis: '考点是一般过去时：表示过去的时间状语要配动词的过去式。',
      error_diagnosis: '你忽略了句末的时间状语 yesterday。',
      study_strategy: '做题时先找时间状语，再定动词的时态。',
      practice_extension: PRACTICE,
    },
  },
  {
    marks: 'She is good ______ English.',
    answer: 'A',
    stages: {
      error_review: '这道题考查固定搭配。be good at 表示擅长，介词要用 at。你选了 in，所以错了。',
      knowledge_analysis: '考点是固定搭配 be good at。',
      error_diagnosis: '你把 be good at 和 be interested in 记混了。',
      study_strategy: '把常见的形容词和介词搭配整理成卡片，常常复习。',
      practice_extension: PRACTICE,
    },
  },
  {
    marks: 'is your father? —He is a doctor.',
    answer: 'C',
    stages: {
      error_review: '这道题考查特殊疑问词。答语说的是职业，问职业要用 What。你选了 Where，所以错了。',
      knowledge_analysis: '考点是特殊疑问词：What 问职业，Where 问地点。',
      error_diagnosis: '你没有根据答语判断问的是什么。',
      study_strategy: '做题时先读答语，看它回答的是什么。',
      practice_extension: PRACTICE,
    },
  },
]

/** The stages the analysis of `question` streams. */
export function fakeStagesFor(question: string): FakeStages {
  // The first entry whose mark occurs in the question wins, so a new mark must not also occur in
  // the text of another question. An empty question contains no mark and falls back to
  // FAKE_STAGES.
  return FAKE_ANALYSES.find((a) => question.includes(a.marks))?.stages ?? FAKE_STAGES
}
export const FAKE_QUESTION_TYPE = '单项选择'
/**
 * Each id becomes one practice item in the last event of the stream. The two items differ in
 * nothing but this id.
 */
export const FAKE_PRACTICE_IDS = [101, 102]
export const FAKE_FOLLOW_UP_CHUNKS = ['这个问题问得好。', '第三人称单数要加s，', '比如 He plays.']

/**
 * An accepted analysis request: which form its body took, and the parsed body itself.
 */
export interface AnalysisCall {
  variant: 'record' | 'errorQuestion'
  body: Record<string, unknown>
}

/**
 * State shared by the handlers of all hosts and by whoever imports it. A request is recorded after
 * it has passed its checks, so a refused one leaves no trace here.
 */
export const mistakeAnalysisFake = {
  analyses: [] as AnalysisCall[],
  followUps: [] as Record<string, unknown>[],
  /** Streams whose reader went away before their end. */
  cancelled: 0,
  // Puts new arrays in place instead of emptying the old ones, so an array taken before the reset
  // keeps its entries but gets no new ones.
  reset(): void {
    mistakeAnalysisFake.analyses = []
    mistakeAnalysisFake.followUps = []
    mistakeAnalysisFake.cancelled = 0
  },
}

/**
 * Marks a failed check, so that refusal can tell it from an unexpected error.
 */
class Refused extends Error {}

/**
 * The return type "never" tells TypeScript that nothing after a call runs, so the checks can be
 * written as plain statements without a return.
 */
function refuse(reason: string): never {
  throw new Refused(reason)
}

/**
 * Compares names and order at once: a key that is absent, added or moved gives a different joined
 * text. The optional key is expected at the very end when it was sent. For an error question,
 * "session_id,question,grade,questionClass,student_answer" passes, while the same keys with
 * "student_answer" in second place are refused.
 */
function sameKeys(body: Record<string, unknown>, keys: string[], optional: string): void {
  const sent = Object.keys(body)
  const expected = sent.includes(optional) ? [...keys, optional] : keys
  if (sent.join(',') !== expected.join(',')) refuse(`请求体的键应为 ${expected.join(', ')}，收到 ${sent.join(', ')}`)
}

/**
 * Requires text for every value outside the excepted keys. An empty text passes, so callers that
 * need content test for it themselves.
 */
function texts(body: Record<string, unknown>, except: string[] = []): void {
  for (const [key, value] of Object.entries(body)) {
    if (!except.includes(key) && typeof value !== 'string') refuse(`"${key}"应为文本`)
  }
}

/**
 * Checks the two headers before it reads the body, so a wrong header is reported even when the
 * body is broken too. The authorization value is not compared with anything; it just has to be
 * there and not be empty.
 */
async function readMap(request: Request): Promise<Record<string, unknown>> {
  if (!/application\/json/i.test(request.headers.get('content-type') ?? ''))
    refuse('Content-Type 应为 application/json')
  if (!request.headers.get('authorization')) refuse('缺少 authorization')
  let body: unknown
  try {
    body = JSON.parse(await request.text())
  } catch {
    refuse('请求体不是JSON')
  }
  // null and arrays also have the type "object", so both have to be ruled out by name before the
  // body can be treated as a map.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse('请求体应为JSON对象')
  return body as Record<string, unknown>
}

/**
 * After the headers, the presence of "majorQusId" decides which form the body is held to. That key
 * therefore has to stay out of ERROR_QUESTION_KEYS.
 */
function checkAnalysis(request: Request, body: Record<string, unknown>): AnalysisCall {
  if (request.headers.get('accept') !== 'application/json') refuse('accept 应为 application/json')
  if (request.headers.get('platform') !== 'android') refuse('platform 应为 android')
  if (!request.headers.get('deviceId')) refuse('缺少 deviceId')
  if ('majorQusId' in body) {
    sameKeys(body, RECORD_KEYS, 'questionId')
    // A record sends this as a number, so it is tested here and excepted from the text check
    // below. An error question sends the same key as text.
    if (body.questionClass !== 0) refuse('"questionClass"应为数字 0')
    texts(body, ['questionClass'])
    if (body.productType !== 'orv') refuse('"productType"应为 "orv"')
    // With user "7", question "55" and questionId "3" the session id must be "7_55_3"; without a
    // questionId it must be "7_55". The text check has already run, so the parts are known to be
    // strings.
    const suffix = typeof body.questionId === 'string' ? `_${body.questionId}` : ''
    if (body.session_id !== `${body.userId}_${body.majorQusId}${suffix}`) refuse('"session_id"与用户和题目不符')
    return { variant: 'record', body }
  }
  sameKeys(body, ERROR_QUESTION_KEYS, 'student_answer')
  texts(body)
  // A question without an answer has to leave the key out. In that case the value is undefined and
  // passes.
  if (body.student_answer === '') refuse('"student_answer"为空时不应发送')
  return { variant: 'errorQuestion', body }
}

/**
 * A string goes out as it is, which keeps [DONE] free of JSON quotes; anything else is written as
 * JSON. A single line feed ends the event, with no blank line after it.
 */
function line(event: unknown): string {
  return `data: ${typeof event === 'string' ? event : JSON.stringify(event)}\n`
}

/** The analysis of `question` as the service streams it. */
export function analysisEventsText(sessionId: string, question = ''): string {
  const stages = fakeStagesFor(question)
  const practice = FAKE_PRACTICE_IDS.map((questionId) => ({
    type: 'practice_extension',
    data: stages.practice_extension,
    questionType: FAKE_QUESTION_TYPE,
    questionId,
  }))
  // The opening line is an SSE comment ending in CRLF, while the others end in LF, so a reader
  // meets both line endings. Success is flagged in three ways: "success", "status" and the text
  // code "200". [DONE] comes before the last two stages, so a reader that stopped there would lose
  // them.
  return [
    ': analysis begins\r\n',
    line({ success: true, sessionId, obj: [{ type: 'error_review', data: stages.error_review }] }),
    // a number 200 is not the text "200": this one does not count
    line({ code: 200, obj: [{ type: 'knowledge_analysis', data: '不应显示' }] }),
    '\n',
    line({ status: true, obj: [{ type: 'knowledge_analysis', data: stages.knowledge_analysis }] }),
    line({ code: '200', obj: [{ type: 'error_diagnosis', data: stages.error_diagnosis }] }),
    line('[DONE]'),
    line({ success: true, obj: [{ type: 'study_strategy', data: stages.study_strategy }] }),
    line({ success: true, obj: practice }),
  ].join('')
}

/**
 * Wraps the chunked stream so that a reader's cancel can be noticed. Each pull passes on one
 * chunk, and a stream that has already closed no longer reports a cancel.
 */
function streamOf(text: string, onCancel: () => void): ReadableStream<Uint8Array> {
  // Counts UTF-8 bytes, not characters, because the cuts are byte offsets and a Chinese character
  // takes three bytes. A text of 100 bytes is cut at 23, 46, 69 and 92.
  const bytes = new TextEncoder().encode(text).length
  // cuts every 23 bytes: inside lines, JSON texts and Chinese characters
  const offsets = Array.from({ length: Math.floor(bytes / 23) }, (_, i) => (i + 1) * 23)
  const inner = chunkedStream(cutBytes(text, offsets)).getReader()
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      const next = await inner.read()
      if (next.done) controller.close()
      else controller.enqueue(next.value)
    },
    cancel() {
      onCancel()
      void inner.cancel()
    },
  })
}

function sse(text: string): Response {
  return new HttpResponse(
    streamOf(text, () => (mistakeAnalysisFake.cancelled += 1)),
    {
      headers: { 'content-type': 'text/event-stream;charset=UTF-8', 'cache-control': 'no-cache' },
    },
  )
}

/**
 * Turns a failed check into a 400 with its reason. Any other error is thrown on, so a mistake in
 * the fake does not pass for a refused request.
 */
function refusal(e: unknown): Response {
  if (e instanceof Refused) return HttpResponse.json({ success: false, msg: e.message, code: '400' }, { status: 400 })
  throw e
}

/**
 * Trailing slashes go first, so that hosts differing just in them count as one and the paths below
 * get a single slash. The set keeps a shared host from being registered twice.
 */
const apiHosts = [...new Set(Object.values(Settings.hosts).map((h) => h.api.replace(/\/+$/, '')))]

export const mistakeAnalysisHandlers: RequestHandler[] = apiHosts.flatMap((host) => [
  http.post(`${host}/mistake-analysis-api/api/init_chat_stream`, async ({ request }) => {
    try {
      const call = checkAnalysis(request, await readMap(request))
      mistakeAnalysisFake.analyses.push(call)
      // Both forms require "question" to be text by now. The streamed id is the request's own with
      // a prefix, so "7_55" comes back as "sess-7_55".
      return sse(analysisEventsText(`sess-${String(call.body.session_id)}`, String(call.body.question)))
    } catch (e) {
      return refusal(e)
    }
  }),
  http.post(`${host}/mistake-analysis-api/api/chat`, async ({ request }) => {
    try {
      if (request.headers.get('accept') !== 'text/event-stream') refuse('accept 应为 text/event-stream')
      // These two headers are required for the analysis but refused here, so a client cannot send
      // one common set of headers to both addresses.
      if (request.headers.has('platform') || request.headers.has('deviceId')) refuse('追问不带 platform 和 deviceId')
      const body = await readMap(request)
      sameKeys(body, FOLLOW_UP_KEYS, '')
      texts(body)
      if (body.message === '') refuse('"message"不能为空')
      mistakeAnalysisFake.followUps.push(body)
      const events = FAKE_FOLLOW_UP_CHUNKS.map((chunk) => line({ chunk }))
      // The closing event comes after the last chunk and carries no text of its own.
      return sse(`${events.join('')}${line({ done: true })}`)
    } catch (e) {
      return refusal(e)
    }
  }),
])
