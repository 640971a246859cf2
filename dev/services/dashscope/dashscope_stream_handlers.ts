// The fake DashScope's streams for the companion: speech recognition of an uploaded recording, the grammar
// and translation agent, and a moderation refusal of a reply. Every event repeats the whole text so far, as
// the real service does, and the bytes come in chunks cut inside lines, inside the JSON and inside multi-byte
// characters, never at an event's edge: so each chunk ends one event and begins the next, the last included.
// These handlers sit before the other DashScope fakes and leave every request that is not theirs to them.
import { HttpResponse, http, type RequestHandler } from 'msw'
import { AliDioSettings } from '../../../src/lib_base_module/config/ali_dio_settings'
import { DashScopeAppSettings } from '../../../src/lib_base_module/config/dashscope_app_settings'
import { chunkedStream, cutBytes } from '../backend/chunked_stream'
import { OssFakeBucket, ossBucketUrl } from '../oss/oss_handlers'
import { readWav, type WavAudio } from '../singsound/wav_scoring'
import { FAKE_DASHSCOPE_TOKEN } from './dashscope_token'

/**
 * The handler paths below are appended without a leading slash, so the base must end in exactly
 * one.
 */
const base = AliDioSettings.baseUrl.endsWith('/') ? AliDioSettings.baseUrl : `${AliDioSettings.baseUrl}/`
const encoder = new TextEncoder()

type Json = Record<string, unknown>

/** A reply prompt holding this word is refused by moderation. */
export const FAKE_MODERATED_WORD = '暴力'
export const FAKE_MODERATION_MESSAGE = 'Input data may contain inappropriate content.'

/**
 * Shared by every recognition in the process. Texts that no recording has used up stay here and
 * answer later recordings until `clear` is called.
 */
const recognitionQueue: string[] = []

/** What the fake recogniser hears, for tests and the developer panel. */
export const FakeRecognition = {
  /** The next recognitions answer these texts, in order, whatever the recording holds. */
  say(...texts: string[]): void {
    recognitionQueue.push(...texts)
  },
  clear(): void {
    // Emptied in place, because `heard` reads this same array.
    recognitionQueue.length = 0
  },
}

/**
 * Keeps ids distinct when several are made within the same millisecond.
 */
let requestCount = 0

function requestId(): string {
  requestCount += 1
  return `fake-stream-${Date.now().toString(16)}-${requestCount}`
}

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function serviceError(status: number, code: string, message: string): Response {
  return HttpResponse.json({ code, message, request_id: requestId() }, { status })
}

const unauthorized = () => serviceError(401, 'InvalidApiKey', 'Invalid API-key provided.')
const invalid = (message: string) => serviceError(400, 'InvalidParameter', message)

// The resolvers before ours and after share the request: read a copy.
async function jsonBody(request: Request): Promise<Json | null> {
  try {
    const body: unknown = await request.clone().json()
    return isMap(body) ? body : null
  } catch {
    // A body that is not JSON ends up like one that is not an object: null, which both handlers
    // below treat as a request to leave alone.
    return null
  }
}

/** Byte offsets inside one event: in its first line, and in its JSON (inside a wide character when it has one). */
function cutsInside(event: string, at: number): number[] {
  // `cutBytes` is given byte offsets while string indexes count UTF-16 units, so positions are
  // converted by encoding the text before them.
  const bytes = (text: string) => encoder.encode(text).length
  const json = event.indexOf('data:') + 'data:'.length
  let wide = json
  // Stops at the first character outside ASCII, which takes at least two bytes in UTF-8, or at the
  // event's end when there is none.
  while (wide < event.length && event.charCodeAt(wide) <= 0x7f) wide += 1
  // One byte past the start of a wide character always falls inside it. An event with ASCII text
  // only is cut halfway between the start of its JSON and its end. For a first event with status
  // 200 the JSON starts at index 40.
  const inJson =
    wide < event.length ? bytes(event.slice(0, wide)) + 1 : bytes(event.slice(0, (json + event.length) >> 1))
  // The first cut falls between "id" and its colon, the second in the JSON. `at` is where the
  // event starts in the whole stream, so both are absolute offsets.
  return [at + 2, at + inJson]
}

interface SseEvent {
  event: 'result' | 'error'
  status: number
  data: Json
}

/**
 * Each event adds two ascending offsets, and events are visited in order, so the whole list is
 * ascending. The ids count from 1.
 */
export function sseChunks(events: readonly SseEvent[]): Uint8Array[] {
  const texts = events.map(
    (e, i) => `id:${i + 1}\nevent:${e.event}\n:HTTP_STATUS/${e.status}\ndata:${JSON.stringify(e.data)}\n\n`,
  )
  const offsets: number[] = []
  let at = 0
  for (const text of texts) {
    offsets.push(...cutsInside(text, at))
    // Advances by encoded length: a Chinese character is one unit in the string but three bytes in
    // the stream, and counting units would shift the cuts of all later events.
    at += encoder.encode(text).length
  }
  return cutBytes(texts.join(''), offsets)
}

function sse(events: readonly SseEvent[]): Response {
  return new HttpResponse(chunkedStream(sseChunks(events)), {
    headers: { 'content-type': 'text/event-stream;charset=UTF-8', 'cache-control': 'no-cache' },
  })
}

/** Growing prefixes of an answer, the whole answer last: by words, or by characters for Chinese. */
function prefixes(text: string, count: number): string[] {
  // An empty text still gives one step, so the stream keeps a last event to carry "stop" and the
  // usage.
  if (text === '') return ['']
  // A single Chinese character switches the whole text to pieces of one character. Words keep the
  // spaces after them, so joining pieces restores the original spacing.
  const pieces = /[\u4e00-\u9fa5]/.test(text) ? [...text] : (text.match(/\S+\s*/g) ?? [text])
  const out: string[] = []
  for (let i = 1; i <= count; i++) {
    const end = Math.max(1, Math.round((pieces.length * i) / count))
    const prefix = pieces.slice(0, end).join('').trimEnd()
    // Short texts round to the same end more than once. "Hello, Pip!" has ends 1, 1 and 2, so it
    // gives two steps and not three.
    if (prefix !== out.at(-1)) out.push(prefix)
  }
  return out
}

// ---- recognition -------------------------------------------------------------------------------------------

const FRAME_MS = 20
/**
 * Compared with samples scaled to the range -1 to 1, so it equals a level of about 655 in 16-bit
 * samples.
 */
const VOICED_RMS = 0.02

/**
 * Adds up the frames whose root mean square reaches the threshold, wherever they lie, so pauses
 * between words do not count. At 16000 Hz a frame is 320 samples; a shorter remainder at the end
 * is ignored.
 */
function voicedMs(audio: WavAudio): number {
  const size = Math.round((audio.sampleRate * FRAME_MS) / 1000)
  let voiced = 0
  for (let i = 0; i + size <= audio.samples.length; i += size) {
    let sum = 0
    for (let j = i; j < i + size; j++) sum += (audio.samples[j] / 32768) ** 2
    if (Math.sqrt(sum / size) >= VOICED_RMS) voiced += 1
  }
  return voiced * FRAME_MS
}

/** Without a speech model the fake hears a sentence as long as the speech: nothing in silence. */
function heard(audio: WavAudio): string {
  // A queued text wins even over a silent recording. The check is against undefined, so a queued
  // empty text also counts and makes the fake hear nothing. The queue moves only after the
  // recording was found and read, so a refused request uses up no text.
  const queued = recognitionQueue.shift()
  if (queued !== undefined) return queued
  // The result is a multiple of 20 ms: 980 ms of voice gives the shortest sentence, 1000 ms
  // already the next.
  const ms = voicedMs(audio)
  if (ms === 0) return ''
  if (ms < 1000) return 'Hello, Pip!'
  if (ms < 2500) return 'I like English very much.'
  return 'I like reading books with my friends after school.'
}

/**
 * Returns the first audio part of the first user message that has one. Messages whose content is a
 * plain string are skipped, and so are those of other roles.
 */
function audioUrlOf(body: Json): string | undefined {
  const input = isMap(body.input) ? body.input : {}
  const messages = Array.isArray(input.messages) ? input.messages : []
  for (const m of messages) {
    if (!isMap(m) || m.role !== 'user' || !Array.isArray(m.content)) continue
    for (const part of m.content) if (isMap(part) && typeof part.audio === 'string') return part.audio
  }
  return undefined
}

/**
 * Reads the recording straight from the fake bucket, without a network request. A URL outside that
 * bucket counts as missing, just like an unknown key.
 */
async function recordingAt(url: string): Promise<WavAudio | 'missing' | 'not-wav'> {
  const prefix = `${ossBucketUrl()}/`
  if (!url.startsWith(prefix)) return 'missing'
  // The query is cut off before decoding, so an encoded question mark inside an object key stays
  // part of the key.
  const object = OssFakeBucket.objects.get(decodeURIComponent(url.slice(prefix.length).split('?')[0]))
  if (!object) return 'missing'
  const audio = readWav(new Uint8Array(await object.body.arrayBuffer()))
  // `readWav` reports a recording it cannot use as a string instead of audio.
  return typeof audio === 'string' ? 'not-wav' : audio
}

/**
 * Builds the whole stream in advance, one event per growing prefix. The non-streamed reply is
 * taken from its last event, so both forms agree.
 */
function recognitionEvents(text: string, audio: WavAudio): SseEvent[] {
  const id = requestId()
  const language = /[\u4e00-\u9fa5]/.test(text) ? 'zh' : 'en'
  const seconds = Math.max(1, Math.round(audio.samples.length / audio.sampleRate))
  const outputTokens = Math.max(1, Math.ceil(text.length / 4))
  const steps = prefixes(text, 3)
  return steps.map((step, i) => {
    // Only the last event finishes with "stop"; the earlier ones carry the word "null" as a
    // string, not a JSON null.
    const last = i === steps.length - 1
    const data: Json = {
      output: {
        choices: [
          {
            finish_reason: last ? 'stop' : 'null',
            message: {
              role: 'assistant',
              content: [{ text: step }],
              annotations: [{ language, type: 'audio_info', emotion: 'neutral' }],
            },
          },
        ],
      },
    }
    if (last) {
      data.usage = {
        input_tokens_details: { text_tokens: 14 },
        output_tokens_details: { text_tokens: outputTokens },
        seconds,
        input_tokens: 14 + seconds * 25,
        output_tokens: outputTokens,
        total_tokens: 14 + seconds * 25 + outputTokens,
      }
    }
    data.request_id = id
    return { event: 'result', status: 200, data }
  })
}

async function recognition(request: Request, body: Json): Promise<Response> {
  if (request.headers.get('authorization') !== FAKE_DASHSCOPE_TOKEN) return unauthorized()
  const url = audioUrlOf(body)
  if (url === undefined) return invalid('The audio of the user message is missing.')
  const audio = await recordingAt(url)
  if (audio === 'missing') return invalid(`Failed to download the audio from ${url}.`)
  if (audio === 'not-wav') return invalid('The audio format is not supported.')
  const events = recognitionEvents(heard(audio), audio)
  // Without the streaming header the caller gets the last event's data as plain JSON. There is
  // always a last event, since `prefixes` returns at least one step.
  if (request.headers.get('x-dashscope-sse') !== 'enable') return HttpResponse.json(events.at(-1)!.data)
  return sse(events)
}

// ---- the grammar and translation agent -----------------------------------------------------------------------

interface Finding {
  /** A slip of form only: capitals and end marks. */
  minor: boolean
  note: string
  /**
   * Gets the whole sentence, possibly already changed by earlier rules, and returns the whole
   * sentence.
   */
  fix: (s: string) => string
}

/**
 * The order counts: corrections are applied and notes listed from top to bottom. The `test`
 * patterns carry no g flag, because `test` on a global pattern remembers its position between
 * calls and would give changing answers; the replacements use g to correct every occurrence.
 */
const RULES: readonly { test: RegExp; finding: Finding }[] = [
  {
    test: /\bI (is|are)\b/i,
    finding: {
      minor: false,
      note: '主语 I 后面的 be 动词要用 am。',
      fix: (s) => s.replace(/\bI (is|are)\b/gi, 'I am'),
    },
  },
  {
    test: /\b(he|she|it) (go|do|have|like|want|play)\b/i,
    finding: {
      minor: false,
      note: '主语是第三人称单数，一般现在时的动词要加 -s 或 -es。',
      fix: (s) =>
        s.replace(/\b(he|she|it) (go|do|have|like|want|play)\b/gi, (_, who: string, verb: string) => {
          // Irregular forms come from this table and other verbs just take an s: "She go" becomes
          // "She goes", "He like" becomes "He likes". The subject keeps its capitals.
          const third: Record<string, string> = { go: 'goes', do: 'does', have: 'has' }
          return `${who} ${third[verb.toLowerCase()] ?? `${verb}s`}`
        }),
    },
  },
  {
    test: /\b(they|we|you) (is|was)\b/i,
    finding: {
      minor: false,
      note: '复数主语后面的 be 动词要用 are 或 were。',
      fix: (s) =>
        s.replace(
          /\b(they|we|you) (is|was)\b/gi,
          (_, who: string, be: string) => `${who} ${be === 'is' ? 'are' : 'were'}`,
        ),
    },
  },
  {
    test: /\ba ([aeiou]\w*)/i,
    finding: {
      minor: false,
      note: '元音音素开头的单词前要用 an。',
      fix: (s) => s.replace(/\ba ([aeiou]\w*)/gi, 'an $1'),
    },
  },
  {
    test: /^[a-z]/,
    finding: { minor: true, note: '句首字母要大写。', fix: (s) => s.charAt(0).toUpperCase() + s.slice(1) },
  },
  {
    test: /[^.!?]$/,
    finding: { minor: true, note: '句末别忘了标点符号。', fix: (s) => `${s}.` },
  },
]

/** The agent's Markdown verdict on an English sentence; it names exactly one of the three verdict words. */
export function grammarAnswer(sentence: string): string {
  const original = sentence.trim()
  // Every rule is tested on the original sentence, not on a partly corrected one, so the notes
  // describe what the learner wrote.
  const findings = RULES.filter((r) => r.test.test(original)).map((r) => r.finding)
  // No finding gives the best verdict, slips of form alone the middle one, and a single real
  // grammar finding the lowest.
  const verdict = findings.length === 0 ? '优秀' : findings.every((f) => f.minor) ? '良好' : '薄弱'
  const lines = [`**语法评价：${verdict}**`, '', `原句：${original}`, '']
  if (findings.length === 0) {
    lines.push('- 句子结构完整，时态和主谓一致都正确。', '', '继续保持！')
  } else {
    // Each correction works on the result of the one before: "she like cats" becomes "she likes
    // cats", then "She likes cats", then "She likes cats."
    const fixed = findings.reduce((s, f) => f.fix(s), original)
    lines.push(`建议改为：${fixed}`, '', ...findings.map((f) => `- ${f.note}`))
  }
  return lines.join('\n')
}

/**
 * Looked up by the exact trimmed text. The three English sentences are those `heard` can produce,
 * so a recognised recording also gets a real translation.
 */
const TRANSLATIONS: Readonly<Record<string, string>> = {
  'Hello! 你想聊点什么？': 'Hello! What would you like to talk about?',
  'Hello, Pip!': '你好，Pip！',
  'I like English very much.': '我非常喜欢英语。',
  'I like reading books with my friends after school.': '我喜欢放学后和朋友们一起读书。',
}

/** The agent's translation: English into Chinese, anything else into English. */
export function translationAnswer(text: string): string {
  const known = TRANSLATIONS[text.trim()]
  if (known !== undefined) return known
  // Any other text comes back unchanged behind a label. One Chinese character is enough to treat
  // it as going into English.
  return /[\u4e00-\u9fa5]/.test(text) ? `Translation: ${text.trim()}` : `译文：${text.trim()}`
}

function agentEvents(answer: string, inputTokens: number): SseEvent[] {
  // Both ids are made once and repeated in every event of the stream; they differ from each other
  // because each call advances the counter.
  const id = requestId()
  const sessionId = requestId()
  // the agent starts with a few characters, then grows by larger steps
  const opening = [...answer].slice(0, 6).join('')
  // Prefixes no longer than the opening are dropped, so the text grows with every event. "你好，Pip！"
  // has 7 characters: the opening takes 6, the prefixes of 2 and 5 fall away, and two events
  // remain. An answer of up to 6 characters is a single event.
  const steps = [opening, ...prefixes(answer, 3).filter((p) => p.length > opening.length)]
  return steps.map((step, i) => {
    const last = i === steps.length - 1
    const models = last ? [{ model_id: 'qwen-plus', input_tokens: inputTokens, output_tokens: step.length }] : []
    return {
      event: 'result',
      status: 200,
      data: {
        output: { session_id: sessionId, finish_reason: last ? 'stop' : 'null', text: step },
        usage: { models },
        request_id: id,
      },
    }
  })
}

/**
 * One refusal serves both reply forms: streamed as an error event, otherwise as a JSON body with
 * `status` as the HTTP status.
 */
function moderationRefusal(): SseEvent {
  return {
    event: 'error',
    status: 400,
    data: { code: 'DataInspectionFailed', message: FAKE_MODERATION_MESSAGE, request_id: requestId() },
  }
}

export const dashscopeStreamHandlers: RequestHandler[] = [
  http.post(`${base}api/v1/services/aigc/multimodal-generation/generation`, async ({ request }) => {
    const body = await jsonBody(request)
    // Returning undefined makes msw try the next handler, so other models on this same path reach
    // the other fakes.
    if (body?.model !== 'qwen3-asr-flash') return undefined
    return recognition(request, body)
  }),
  http.post<{ appId: string }>(`${base}api/v1/apps/:appId/completion`, async ({ request, params }) => {
    const body = await jsonBody(request)
    const input = isMap(body?.input) ? body.input : null
    const parameters = isMap(body?.parameters) ? body.parameters : {}
    if (typeof input?.prompt !== 'string') return undefined
    const prompt = input.prompt
    // Moderation looks at prompts to any app, while the agent answers only for its own app id and
    // the agent stream format.
    const moderated = prompt.includes(FAKE_MODERATED_WORD)
    const agent = params.appId === DashScopeAppSettings.agentAppId && parameters.flow_stream_mode === 'agent_format'
    if (!moderated && !agent) return undefined
    // Checked only once the request is known to be ours; before that, a wrong token must not
    // answer for another handler.
    if (request.headers.get('authorization') !== FAKE_DASHSCOPE_TOKEN) return unauthorized()
    const streamed = request.headers.get('x-dashscope-sse') === 'enable'
    if (moderated) {
      const refusal = moderationRefusal()
      // A streamed refusal arrives with HTTP status 200 and states its 400 only inside the event,
      // so a client has to read the stream to notice it.
      return streamed ? sse([refusal]) : HttpResponse.json(refusal.data, { status: refusal.status })
    }
    const skill = isMap(input.biz_params) ? input.biz_params.skillName : undefined
    // No skill at all means translation; a skill by any other name is refused rather than
    // translated.
    if (skill !== undefined && skill !== 'grammarCheck') return invalid(`Unknown skill: ${String(skill)}.`)
    const answer = skill === 'grammarCheck' ? grammarAnswer(prompt) : translationAnswer(prompt)
    const events = agentEvents(answer, Math.ceil(prompt.length / 3) + 20)
    return streamed ? sse(events) : HttpResponse.json(events.at(-1)!.data)
  }),
]
