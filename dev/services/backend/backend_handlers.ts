// The fake back end: every environment's API host, checking each request the way the real one does (the
// "authorization" header, the seven common parameters, the signature with that environment's key, then each
// route's own parameters and body) and answering a refused request with a failure envelope.
import { delay, HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { companionFixtures } from './backend_fixtures'
import {
  type Answer,
  BadRequest,
  type CheckedRequest,
  COMMON_PARAMS,
  isPlainMap,
  ok,
  REFUSALS,
  type Route,
} from './backend_routes'
import { expectedSignature } from './backend_signature'
import { chunkedStream, everyBytes, stalledStream } from './chunked_stream'
import { comicsRoutes } from './comics_routes'
import { companionRoutes } from './companion_routes'
import { dictationRoutes } from './dictation_routes'
import { englishCornerRoutes } from './english_corner_routes'
import { imageSlicingRoutes } from './image_slicing_routes'
import { memorizeRoutes } from './memorize_routes'
import { mistakeRoutes } from './mistake_routes'
import { questionPassRoutes } from './question_pass_routes'
import { readingRoutes } from './reading_routes'
import { testPageRoutes } from './test_page_routes'

export { resetCompanionBackend } from './companion_routes'
export { type CheckedRequest, COMMON_PARAMS, REFUSALS }

type EnvName = keyof typeof Settings.hosts

export const BACKEND_ENVS = Object.keys(Settings.hosts) as EnvName[]

/** Added by the module after signing, so covered only when the caller set them itself. */
const ADDED_AFTER_SIGNING = ['phonePlatform', 'appId', 'businessId', 'versionNum', 'deviceId'] as const

function signatureMatches(params: Record<string, unknown>, signKey: string): boolean {
  const { sign, ...rest } = params
  if (typeof sign !== 'string' || sign === '') return false
  const added = ADDED_AFTER_SIGNING.filter((k) => k in rest)
  // each of these may have been set by the caller (then signed) or added later (then not)
  for (let covered = 0; covered < 1 << added.length; covered++) {
    const signed = { ...rest }
    added.forEach((k, i) => {
      if ((covered & (1 << i)) === 0) delete signed[k]
    })
    if (expectedSignature(signed, signKey) === sign) return true
  }
  return false
}

async function readBody(request: Request): Promise<{ body: unknown } | { refused: Response }> {
  if (request.method === 'GET' || request.method === 'HEAD') return { body: undefined }
  const text = await request.clone().text()
  if (text === '') return { body: undefined }
  if (!/json/i.test(request.headers.get('content-type') ?? '')) return { body: text }
  try {
    return { body: JSON.parse(text) }
  } catch {
    return { refused: HttpResponse.json(REFUSALS.notJsonBody) }
  }
}

/** The back end's gate: a refusal envelope, or the request's parameters and body. */
export async function checkRequest(request: Request, signKey: string): Promise<CheckedRequest | Response> {
  const url = new URL(request.url)
  if (!request.headers.get('authorization')) return HttpResponse.json(REFUSALS.noLogin)
  const read = await readBody(request)
  if ('refused' in read) return read.refused
  let params: Record<string, unknown> | null = null
  if (request.method === 'GET') params = Object.fromEntries(url.searchParams)
  else if (isPlainMap(read.body)) params = read.body
  // a list body or no body carries neither common parameters nor a signature
  if (params !== null) {
    const signed = params
    const missing = COMMON_PARAMS.filter((k) => !(k in signed))
    if (missing.length > 0) return HttpResponse.json(REFUSALS.missing(missing))
    if (!signatureMatches(params, signKey)) return HttpResponse.json(REFUSALS.badSign)
  }
  return { request, url, params, body: read.body }
}

function chatStream(prompt: string): Response {
  const replies = ['你好！', '你好！我是你的英语伙伴。', `你好！我是你的英语伙伴。You said: ${prompt}`]
  const events = replies.map(
    (text, i) => `id: ${i + 1}\nevent: message\ndata: ${JSON.stringify({ content: text })}\n\n`,
  )
  const sse = `${events.join('')}data: [DONE]\n\n`
  // 11-byte pieces cut lines and Chinese characters alike
  return new HttpResponse(chunkedStream(everyBytes(sse, 11)), {
    headers: { 'content-type': 'text/event-stream;charset=UTF-8', 'cache-control': 'no-cache' },
  })
}

const agentRoutes: Route[] = [
  { method: 'POST', path: 'agent-api/agent/api/v50/auth/getbltokens', answer: () => ok(companionFixtures.blToken()) },
  {
    method: 'POST',
    path: 'agent-api/agent/api/v50/app/chat',
    answer: ({ params }) => chatStream(String(params?.content ?? params?.prompt ?? '')),
  },
]

/** Answers for the failure paths of the client; they sit behind the same checks as every other path. */
export const FAKE_TEST_PATHS = {
  notJson: 'fake-test/not-json',
  textList: 'fake-test/text-list',
  jsonList: 'fake-test/json-list',
  badSuccess: 'fake-test/bad-success',
  msgFailure: 'fake-test/msg-failure',
  notFound: 'fake-test/not-found',
  slow: 'fake-test/slow',
  stalledBody: 'fake-test/stalled-body',
  networkError: 'fake-test/network-error',
  echo: 'fake-test/echo',
} as const

const switchAnswers: Record<keyof typeof FAKE_TEST_PATHS, Answer> = {
  notJson: () =>
    new HttpResponse('<html><body>服务器维护中</body></html>', { headers: { 'content-type': 'text/html' } }),
  textList: () => HttpResponse.text('[1, 2, 3]'),
  jsonList: () => HttpResponse.json([1, 2, 3]),
  badSuccess: () => HttpResponse.json({ success: 1 }),
  msgFailure: () => HttpResponse.json({ success: false, msg: '今日次数已用完', code: '4001' }),
  notFound: () => new HttpResponse('Not Found', { status: 404, statusText: 'Not Found' }),
  slow: async () => {
    await delay('infinite')
    return ok({})
  },
  stalledBody: () =>
    new HttpResponse(stalledStream('{"success": true, "obj": {"list": ['), {
      headers: { 'content-type': 'application/json' },
    }),
  networkError: () => HttpResponse.error(),
  // what arrived, without the authorization value
  echo: ({ request, params, body }) =>
    ok({
      method: request.method,
      params,
      body: body ?? null,
      platform: request.headers.get('platform'),
      contentType: request.headers.get('content-type'),
    }),
}

const switchRoutes: Route[] = (Object.keys(FAKE_TEST_PATHS) as (keyof typeof FAKE_TEST_PATHS)[]).flatMap((name) =>
  (['GET', 'POST'] as const).map((method) => ({ method, path: FAKE_TEST_PATHS[name], answer: switchAnswers[name] })),
)

const routes = [
  ...agentRoutes,
  ...companionRoutes,
  ...imageSlicingRoutes,
  ...mistakeRoutes,
  ...memorizeRoutes,
  ...comicsRoutes,
  ...questionPassRoutes,
  ...dictationRoutes,
  ...englishCornerRoutes,
  ...readingRoutes,
  ...testPageRoutes,
  ...switchRoutes,
]

function apiUrl(env: EnvName, path: string): string {
  const host = Settings.hosts[env].api
  return `${host.endsWith('/') ? host : `${host}/`}${path}`
}

export const backendHandlers: RequestHandler[] = BACKEND_ENVS.flatMap((env) =>
  routes.map(({ method, path, answer }) => {
    const make = method === 'GET' ? http.get : http.post
    return make(apiUrl(env, path), async ({ request }) => {
      const checked = await checkRequest(request, Settings.hosts[env].signKey)
      if (checked instanceof Response) return checked
      try {
        return await answer(checked)
      } catch (e) {
        if (e instanceof BadRequest) return HttpResponse.json(REFUSALS.badParam(e.message))
        throw e
      }
    })
  }),
)
