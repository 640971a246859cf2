// The fake DashScope: speech synthesis as a buffered answer and an application completion as a stream of
// server-sent events, both behind the token check of the real service.

import { HttpResponse, http, type RequestHandler } from 'msw'
import { AliDioSettings } from '../../../src/lib_base_module/config/ali_dio_settings'
import { chunkedStream, cutBytes } from '../backend/chunked_stream'
import { FAKE_DASHSCOPE_TOKEN } from './dashscope_token'
import { spokenSeconds, wavResponseBody } from './spoken_wav'

/**
 * The values in DASHSCOPE_PATHS have no leading slash, so the base must end in exactly one for the
 * joined addresses to match.
 */
const base = AliDioSettings.baseUrl.endsWith('/') ? AliDioSettings.baseUrl : `${AliDioSettings.baseUrl}/`

/**
 * `:appId` is an msw path parameter, so the completion handler answers for whatever application id
 * stands in that segment.
 */
export const DASHSCOPE_PATHS = {
  generation: 'api/v1/services/aigc/multimodal-generation/generation',
  completion: 'api/v1/apps/:appId/completion',
} as const

let requestCount = 0

/**
 * The counter keeps ids distinct within one millisecond: at 1700000000000 the first two are
 * `fake-18bcfe56800-1` and `fake-18bcfe56800-2`. Request, session and result ids all draw on it.
 */
function requestId(): string {
  requestCount += 1
  return `fake-${Date.now().toString(16)}-${requestCount}`
}

function serviceError(status: number, code: string, message: string): Response {
  return HttpResponse.json({ code, message, request_id: requestId() }, { status })
}

/**
 * Compares the whole header value, so the constant must include any scheme prefix; a missing
 * header reads as null and is refused.
 */
function authorized(request: Request): boolean {
  return request.headers.get('authorization') === FAKE_DASHSCOPE_TOKEN
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Consumes the body, so a handler that runs earlier has to read a clone. Bad JSON and non-object
 * JSON both come back as null, which the callers turn into a 400.
 */
async function jsonBody(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.json()
    return isMap(body) ? body : null
  } catch {
    return null
  }
}

/**
 * `splitEvent` is a zero-based index into `events`, while the ids sent start at 1; pass -1 to
 * leave each event uncut.
 */
function sse(events: readonly Record<string, unknown>[], splitEvent: number): Response {
  const texts = events.map((data, i) => `id:${i + 1}\nevent:result\n:HTTP_STATUS/200\ndata:${JSON.stringify(data)}\n\n`)
  const chunks = texts.flatMap((text, i) => {
    if (i !== splitEvent) return cutBytes(text, [])
    // one event arrives in two pieces, cut inside its first Chinese character (or in its middle)
    const wide = text.search(/[\u4e00-\u9fa5]/)
    // `search` gives a string index but the cut is made in bytes, so the prefix is encoded to
    // measure it. These characters take three bytes in UTF-8, so one byte further lands inside the
    // character and the reader must carry the partial bytes over to its next read.
    const bytesBefore = new TextEncoder().encode(text.slice(0, wide < 0 ? text.length >> 1 : wide)).length
    return cutBytes(text, [wide < 0 ? bytesBefore : bytesBefore + 1])
  })
  return new HttpResponse(chunkedStream(chunks), {
    headers: { 'content-type': 'text/event-stream;charset=UTF-8', 'cache-control': 'no-cache' },
  })
}

/** Characters of each synthesised text, by its result id: the result file is as long as the text. */
const synthesised = new Map<string, number>()
const RESULT_HOST = 'https://dashscope-result-dev.orv.test/'

/**
 * Stores the length under the id that also names the .wav file, which is how the result handler
 * finds it later. Spreading counts code points, so an emoji outside the basic plane counts once,
 * not twice; "Good morning" gives 12.
 */
function synthesis(text: string): Record<string, unknown> {
  const id = requestId()
  synthesised.set(id, [...text].length)
  return {
    output: {
      finish_reason: 'stop',
      audio: {
        url: `${RESULT_HOST}tts/${id}.wav`,
        expires_at: Math.floor(Date.now() / 1000) + 86400,
        id: `audio_${id}`,
      },
    },
    usage: { characters: [...text].length },
    request_id: id,
  }
}

function completionEvents(prompt: string, sessionId: string): Record<string, unknown>[] {
  const answer = prompt.trim() === '' ? 'Hello! 你想聊点什么？' : `Great question! 我们用英语说一说：${prompt}`
  // Each event repeats the text from the start instead of sending only the new part. A non-blank
  // prompt gives "Great qu", then "Great question! 我们用英", then everything. The blank-prompt
  // greeting has 14 characters, so its second event already holds it whole.
  const cuts = [8, 20, answer.length]
  const id = requestId()
  return cuts.map((end, i) => {
    const last = i === cuts.length - 1
    return {
      output: { session_id: sessionId, finish_reason: last ? 'stop' : 'null', text: answer.slice(0, end) },
      usage: last ? { models: [{ model_id: 'qwen-plus', input_tokens: 42, output_tokens: 18 }] } : { models: [] },
      request_id: id,
    }
  })
}

export const dashscopeHandlers: RequestHandler[] = [
  http.get(`${RESULT_HOST}tts/:file`, ({ params }) => {
    const characters = synthesised.get(String(params.file).replace(/\.wav$/, ''))
    // The map lives in memory, so a link made before the module was reloaded ends here too.
    if (characters === undefined) return new HttpResponse('Not Found', { status: 404 })
    return new HttpResponse(wavResponseBody(spokenSeconds(characters)), { headers: { 'content-type': 'audio/wav' } })
  }),
  http.post(`${base}${DASHSCOPE_PATHS.generation}`, async ({ request }) => {
    if (!authorized(request)) return serviceError(401, 'InvalidApiKey', 'Invalid API-key provided.')
    const body = await jsonBody(request)
    const input = isMap(body?.input) ? body.input : null
    // Optional chaining lets a null body or input fail this same test, so unreadable JSON and a
    // missing text get one answer.
    if (body?.model !== 'qwen3-tts-flash' || typeof input?.text !== 'string' || input.text === '') {
      return serviceError(400, 'InvalidParameter', 'Required parameter(s) missing or invalid.')
    }
    const answer = synthesis(input.text)
    // the real service streams whenever it is asked to
    if (request.headers.get('x-dashscope-sse') === 'enable') return sse([answer], -1)
    return HttpResponse.json(answer)
  }),
  http.post(`${base}${DASHSCOPE_PATHS.completion}`, async ({ request }) => {
    if (!authorized(request)) return serviceError(401, 'InvalidApiKey', 'Invalid API-key provided.')
    const body = await jsonBody(request)
    const input = isMap(body?.input) ? body.input : null
    // An empty prompt is accepted, unlike an empty synthesis text, and gets the greeting.
    if (typeof input?.prompt !== 'string') {
      return serviceError(400, 'InvalidParameter', 'Required parameter(s) missing or invalid.')
    }
    const sessionId = typeof input.session_id === 'string' && input.session_id !== '' ? input.session_id : requestId()
    const events = completionEvents(input.prompt, sessionId)
    // The last event alone is a complete answer, since its text is cumulative and it carries the
    // usage.
    if (request.headers.get('x-dashscope-sse') !== 'enable') return HttpResponse.json(events.at(-1))
    // Index 1 is the first event certain to have Chinese in its text, so the cut falls inside a
    // character.
    return sse(events, 1)
  }),
]
