// The fake DashScope's checks of the AI back-end client's two calls: speech synthesis over HTTP and the
// translation stream. A request that passes goes on to the service's own handlers, which answer it; one that
// does not is refused here the way the real service refuses it. These sit before the other DashScope fakes.
import { HttpResponse, http, type RequestHandler } from 'msw'
import { AliDioSettings } from '../../../src/lib_base_module/config/ali_dio_settings'
import { DashScopeAppSettings } from '../../../src/lib_base_module/config/dashscope_app_settings'
import { FAKE_DASHSCOPE_TOKEN } from './dashscope_token'

const base = AliDioSettings.baseUrl.endsWith('/') ? AliDioSettings.baseUrl : `${AliDioSettings.baseUrl}/`

/** The voices of the HTTP speech-synthesis model. */
export const TTS_VOICES: readonly string[] = ['Cherry', 'Serena', 'Ethan', 'Chelsie']

let requestCount = 0

function serviceError(status: number, code: string, message: string): Response {
  requestCount += 1
  return HttpResponse.json(
    { code, message, request_id: `fake-check-${Date.now().toString(16)}-${requestCount}` },
    { status },
  )
}

const refusedToken = () => serviceError(401, 'InvalidApiKey', 'Invalid API-key provided.')
const invalid = (what: string) =>
  serviceError(400, 'InvalidParameter', `Required parameter(s) missing or invalid: ${what}`)

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A JSON object whose keys are exactly `keys`, in that order. */
function keysAre(value: unknown, keys: readonly string[]): value is Record<string, unknown> {
  return isMap(value) && Object.keys(value).join(',') === keys.join(',')
}

// The handlers after these read the same request: read a copy.
async function jsonBody(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.clone().json()
    return isMap(body) ? body : null
  } catch {
    return null
  }
}

function authorized(request: Request): boolean {
  return request.headers.get('authorization') === FAKE_DASHSCOPE_TOKEN
}

export const dashscopeSpeechHandlers: RequestHandler[] = [
  http.post(`${base}api/v1/services/aigc/multimodal-generation/generation`, async ({ request }) => {
    const body = await jsonBody(request)
    if (body?.model !== 'qwen3-tts-flash') return undefined
    if (!authorized(request)) return refusedToken()
    if (!keysAre(body, ['input', 'model'])) return invalid('the body holds "input", then "model"')
    const input = body.input
    if (!keysAre(input, ['text', 'voice'])) return invalid('"input" holds "text", then "voice"')
    if (typeof input.text !== 'string' || input.text.trim() === '') return invalid('input.text')
    if (typeof input.voice !== 'string' || !TTS_VOICES.includes(input.voice)) return invalid('input.voice')
    return undefined
  }),
  http.post<{ appId: string }>(`${base}api/v1/apps/:appId/completion`, async ({ request, params }) => {
    if (params.appId !== DashScopeAppSettings.agentAppId) return undefined
    const body = await jsonBody(request)
    const input = body?.input
    const parameters = body?.parameters
    // the same agent checks grammar when a skill is named; only a prompt without one is a translation
    if (!isMap(parameters) || parameters.flow_stream_mode !== 'agent_format') return undefined
    if (!isMap(input) || 'biz_params' in input) return undefined
    if (!authorized(request)) return refusedToken()
    if (!keysAre(body, ['input', 'parameters', 'debug']))
      return invalid('the body holds "input", "parameters", "debug"')
    if (!keysAre(input, ['prompt', 'session_id'])) return invalid('"input" holds "prompt", then "session_id"')
    if (typeof input.prompt !== 'string' || input.prompt.trim() === '') return invalid('input.prompt')
    if (input.session_id !== '') return invalid('a translation has no session: input.session_id')
    if (!keysAre(parameters, ['flow_stream_mode']) || !keysAre(body?.debug, [])) return invalid('parameters, debug')
    return undefined
  }),
]
