/*
 * Drives the three HTTP clients against a mock server and checks what can be seen from outside:
 * the headers sent, the toasts, the loading overlay, the log and the failures. A test first
 * registers an answer, then posts to its path, then looks at what was recorded. Each test starts
 * with a newly opened environment and a stored Coze token. The last group checks the table of
 * back-end error names on its own.
 */
import { act } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Settings } from '../../../lib_base_module/config/settings'
import {
  AGENT_API,
  type AiTestEnv,
  aiServer,
  COZE_HOST,
  closeAiTestEnv,
  loadingShown,
  logText,
  openAiTestEnv,
  PUPIL,
  sentRequests,
  settle,
  storeCozeToken,
  toastTexts,
} from '../../../test_support/ai_service_env'
import { AiDio, KZ_WORKFLOW_MAX_BYTES } from './ai_dio_clients'
import { eError } from './http_code/e_error'
import { type AiExtra, CANCEL_REASON } from './request_extra'

/**
 * Tests that need a pupil without a token close this environment and put another in its place, so
 * the clean-up closes whichever is current.
 */
let env: AiTestEnv | undefined
let cozeToken = ''
// A request no handler matches fails, so a wrong host or path shows up as an error.
beforeAll(() => aiServer.listen({ onUnhandledRequest: 'error' }))
beforeEach(async () => {
  env = await openAiTestEnv()
  cozeToken = await storeCozeToken(3600)
})
afterEach(() => closeAiTestEnv(env))
afterAll(() => aiServer.close())

/** An agent-API path of the test's own that answers `body` and records the request's headers. */
function agentAnswers(body: unknown, seen: Headers[] = []): string {
  aiServer.use(
    http.post(`${AGENT_API}/test/answer`, ({ request }) => {
      seen.push(request.headers)
      return HttpResponse.json(body as Record<string, unknown>)
    }),
  )
  // Only the path is returned: the client puts its own host in front, and the result must match
  // the address registered above.
  return '/agent-api/agent/api/v50/test/answer'
}

function cozeAnswers(body: unknown, seen: Headers[] = []): string {
  aiServer.use(
    http.post(`${COZE_HOST}/test/answer`, ({ request }) => {
      seen.push(request.headers)
      return HttpResponse.json(body as Record<string, unknown>)
    }),
  )
  return '/test/answer'
}

async function appPost(path: string, extra: AiExtra = {}) {
  // Sends two headers of the caller's own each time, so tests can prove they are dropped or
  // overridden. The act wrapper lets React updates caused by the request finish before the test
  // looks at the page.
  return act(() => AiDio.appDio.post(path, { a: 1 }, { extra, headers: { 'x-caller': 'mine', platform: 'ios' } }))
}

describe('appDio headers and the user token', () => {
  it("sends the JSON type, platform android and the user's token unchanged, never the caller's headers", async () => {
    const seen: Headers[] = []
    const path = agentAnswers({ success: true }, seen)
    await appPost(path)
    expect(seen[0]!.get('content-type')).toBe('application/json;charset=UTF-8')
    expect(seen[0]!.get('platform')).toBe('android')
    // The bare token is expected, with no "Bearer " in front, unlike the Coze clients.
    expect(seen[0]!.get('authorization')).toBe(PUPIL.token)
    expect(seen[0]!.get('x-caller')).toBeNull()
  })

  it('a request without a user token fails with "需要登录" and makes no call', async () => {
    closeAiTestEnv(env)
    env = await openAiTestEnv({ ...PUPIL, token: '' })
    // The path would answer if it were called, so the empty list of sent requests shows that the
    // refusal came first.
    const path = agentAnswers({ success: true })
    await expect(appPost(path, { needErrorToast: true })).rejects.toThrow('需要登录')
    await settle()
    expect(sentRequests).toEqual([])
    // Exactly one toast: a failure raised in a request step skips the chain's error steps, so no
    // general failure toast is added to this one, even with needErrorToast set.
    expect(toastTexts()).toEqual(['需要登录'])
    expect(logText()).toContain(` 接口${Settings.hosts.dev.api}${path}需要登录`)
  })

  it('"without-login" lets a request go without the header', async () => {
    closeAiTestEnv(env)
    env = await openAiTestEnv({ ...PUPIL, token: '' })
    const seen: Headers[] = []
    const path = agentAnswers({ success: true }, seen)
    await appPost(path, { 'without-login': true })
    expect(seen[0]!.has('authorization')).toBe(false)
  })

  it("an environment change between two requests sends the second to the new environment's host", async () => {
    let appEnv = 'dev'
    // The answer is built at each call from the variable above, so assigning appEnv later switches
    // the environment without reopening it.
    env!.host.answers.getAppConfig = () => JSON.stringify({ ...PUPIL, appEnv })
    const hosts: string[] = []
    for (const e of ['dev', 'test'] as const) {
      aiServer.use(
        http.post(`${Settings.hosts[e].api}/agent-api/agent/api/v50/test/where`, () => {
          hosts.push(e)
          return HttpResponse.json({ success: true })
        }),
      )
    }
    await appPost('/agent-api/agent/api/v50/test/where')
    appEnv = 'test'
    await appPost('/agent-api/agent/api/v50/test/where')
    // The client is made once, with the host of that moment as its base address. This result
    // therefore depends on the host being chosen again for each request.
    expect(hosts).toEqual(['dev', 'test'])
  })
})

describe('agent API answers and toasts', () => {
  // Columns: case name, answer body, request extras, expected toasts. A login elsewhere is
  // recognised by name, by message or by a code such as "6102", and success may be the text
  // "false". Names in the error table are shown without being asked for; other messages need
  // needErrorToast. A success silences everything, even a body that carries "DuoDianLogin".
  it.each([
    ['"DuoDianLogin" means a login elsewhere', { success: false, msg: 'DuoDianLogin' }, {}, ['账号在其他地点登录']],
    ['a re-login message', { success: false, msg: '用户有误，请退出重进' }, {}, ['账号在其他地点登录']],
    ['a text "false" with a code of 61', { success: 'false', code: '6102', msg: '' }, {}, ['账号在其他地点登录']],
    ['a known name even without needErrorToast', { success: false, msg: 'noUser' }, {}, ['用户不存在']],
    ['an unknown message without needErrorToast', { success: false, msg: '今日已签到' }, {}, []],
    [
      'an unknown message with needErrorToast',
      { success: false, msg: '今日已签到' },
      { needErrorToast: true },
      ['今日已签到'],
    ],
    ['a failure without message or code', { success: false }, { needErrorToast: true }, []],
    ['a success, whatever its code', { success: true, code: '6100', msg: 'DuoDianLogin' }, {}, []],
  ])('%s', async (_name, body, extra: AiExtra, toasts) => {
    const res = await appPost(agentAnswers(body), extra)
    // A refusal in the body does not fail the request: the caller receives the whole body
    // unchanged and must check "success" itself.
    expect(res.data).toEqual(body)
    expect(toastTexts()).toEqual(toasts)
  })

  it.each([
    ['a broken connection', () => HttpResponse.error(), '网络连接失败'],
    ['a status outside 200 to 299', () => new HttpResponse('busy', { status: 503 }), '请求失败， 请重试'],
  ])('%s fails the request, with its toast only when asked', async (_name, answer, toast) => {
    aiServer.use(http.post(`${AGENT_API}/test/fail`, answer))
    // The same failure is sent twice, first without and then with needErrorToast. The toast list
    // is empty after the first, so the single entry after the second belongs to that call.
    await expect(appPost('/agent-api/agent/api/v50/test/fail')).rejects.toThrow()
    expect(toastTexts()).toEqual([])
    await expect(appPost('/agent-api/agent/api/v50/test/fail', { needErrorToast: true })).rejects.toThrow()
    expect(toastTexts()).toEqual([toast])
    expect(logText()).toContain('----api-erro---> url --- > ')
  })

  it('"auto-loading" shows the overlay while the request runs', async () => {
    let shownDuring = false
    aiServer.use(
      http.post(`${AGENT_API}/test/slow`, async () => {
        // Read inside the handler, while the request is still waiting for its answer; after the
        // call it would be too late.
        shownDuring = loadingShown()
        return HttpResponse.json({ success: true })
      }),
    )
    await appPost('/agent-api/agent/api/v50/test/slow', { 'auto-loading': true })
    await settle()
    expect(shownDuring).toBe(true)
    expect(loadingShown()).toBe(false)
  })
})

describe('the log', () => {
  it('shows parameters and headers without the authorization value, and hides what the extras ask', async () => {
    // The body carries a token of its own, so the test covers secrets in answers as well as in
    // headers.
    const path = agentAnswers({ success: true, obj: { accessToken: 'coze-secret-99' } })
    await appPost(path)
    // Setting these extras to true leaves the parameters or the answer out of the log; the call
    // before it, without them, logs its parameters.
    await appPost(path, { printRequestParam: true, printResponse: true })
    const log = logText()
    expect(log).toContain(`---api-request--->url--> ${API()}${path}, queryParameters: {},data:{"a":1}, header: {`)
    expect(log).toContain('authorization: <hidden>')
    expect(log).toContain(`---api-request--->url--> ${API()}${path}, no params log because of config, method:POST`)
    expect(log).toContain(`---api-response---> url-->${API()}${path}, no response log because of config, method:POST`)
    // The log holds both calls by now, so neither value may appear even where hiding was not
    // requested.
    expect(log).not.toContain(PUPIL.token)
    expect(log).not.toContain('coze-secret-99')
  })
})

function API(): string {
  return Settings.hosts.dev.api
}

describe('Coze clients', () => {
  it("send the JSON type and the Coze token, and neither the platform nor the caller's headers", async () => {
    const seen: Headers[] = []
    const path = cozeAnswers({ code: 0 }, seen)
    await act(() => AiDio.kzDio.post(path, {}, { headers: { platform: 'ios', 'x-caller': 'mine' } }))
    // The Coze API gets the stored Coze token with the "Bearer " prefix, not the pupil's own
    // token.
    expect(seen[0]!.get('Authorization')).toBe(`Bearer ${cozeToken}`)
    expect(seen[0]!.get('content-type')).toBe('application/json;charset=UTF-8')
    expect(seen[0]!.has('platform')).toBe(false)
    expect(seen[0]!.has('x-caller')).toBe(false)
    expect(logText()).not.toContain(cozeToken)
  })

  // Code 0 is the one silent answer here, and 0.0 is the same number in JavaScript. Code 6006 has
  // its own text, while 4100 and a body without a code share the general one. No extras are
  // passed, so these toasts do not depend on needErrorToast.
  it.each([
    [{ code: 0 }, []],
    [{ code: 0.0, data: null }, []],
    [{ code: 6006, msg: 'busy' }, ['服务暂时不可用，请稍后再试']],
    [{ code: 4100, msg: 'bad token' }, ['操作失败，请稍后再试']],
    [{ msg: 'no code' }, ['操作失败，请稍后再试']],
  ])('answer %j shows %j, whatever needErrorToast says', async (body, toasts) => {
    await act(() => AiDio.kzDio.post(cozeAnswers(body), {}))
    expect(toastTexts()).toEqual(toasts)
  })

  it('a cancellation with "主动取消" shows nothing even when toasts were asked for', async () => {
    const controller = new AbortController()
    // Aborted before the post, with the reason that marks a cancellation as the user's own. Toasts
    // are requested below so that their absence is due to the cancellation and not to a missing
    // flag.
    controller.abort(CANCEL_REASON)
    const request = AiDio.kzDio.post(
      cozeAnswers({ code: 0 }),
      {},
      { extra: { needErrorToast: true }, signal: controller.signal },
    )
    await expect(request).rejects.toThrow()
    await settle()
    expect(toastTexts()).toEqual([])
    expect(logText()).toContain('========= 用户主动取消请求')
  })

  it('another failure shows "请求失败， 请重试" only when asked', async () => {
    aiServer.use(http.post(`${COZE_HOST}/test/down`, () => new HttpResponse(null, { status: 502 })))
    await expect(act(() => AiDio.kzDio.post('/test/down', {}))).rejects.toThrow()
    expect(toastTexts()).toEqual([])
    await expect(act(() => AiDio.kzDio.post('/test/down', {}, { extra: { needErrorToast: true } }))).rejects.toThrow()
    expect(toastTexts()).toEqual(['请求失败， 请重试'])
  })

  it('the stream client logs nothing of its own and never shows a code toast for a stream', async () => {
    aiServer.use(
      http.post(
        `${COZE_HOST}/test/stream`,
        () => new HttpResponse('data: {"code": 5}\n\n', { headers: { 'content-type': 'text/event-stream' } }),
      ),
    )
    const res = await act(() => AiDio.kzStreamDio.post('/test/stream', {}))
    expect(res.data).toBeInstanceOf(ReadableStream)
    // The test reads nothing from the stream, so it cancels the body to let it go.
    await (res.data as ReadableStream).cancel()
    expect(toastTexts()).toEqual([])
    // This client's chain has no log step, unlike the one for plain Coze calls.
    expect(logText()).not.toContain('---api-')
  })

  // The adapter decides by the answer's content type: a JSON body is read and parsed before the
  // response steps run, so the caller gets an object in place of a stream.
  it('a JSON refusal on the stream client arrives as JSON, so its code is shown', async () => {
    const res = await act(() =>
      AiDio.kzStreamDio.post(cozeAnswers({ code: 4100, msg: 'authentication is invalid' }), {}),
    )
    expect(res.data).toEqual({ code: 4100, msg: 'authentication is invalid' })
    expect(toastTexts()).toEqual(['操作失败，请稍后再试'])
  })

  it('a JSON answer on the stream client is read no further than a stream may be', async () => {
    const chunk = new Uint8Array(256 * 1024).fill(0x20)
    // The cap is 8 MiB, or 32 chunks of 256 KiB; the body offers 12 MiB, or 48 chunks, so a reader
    // that stops at the cap leaves a clear remainder.
    const total = KZ_WORKFLOW_MAX_BYTES + 4 * 1024 * 1024
    let sent = 0
    aiServer.use(
      http.post(
        `${COZE_HOST}/test/huge`,
        () =>
          new HttpResponse(
            new ReadableStream<Uint8Array>({
              pull(controller) {
                if (sent >= total) return controller.close()
                // Counted as chunks are pulled, so the sum shows how much the reader caused to be
                // produced.
                sent += chunk.byteLength
                controller.enqueue(chunk)
              },
            }),
            { headers: { 'content-type': 'application/json' } },
          ),
      ),
    )
    // only the outcome's words are compared: a failure message never prints the megabytes read
    let outcome = 'answered'
    try {
      await act(() => AiDio.kzStreamDio.post('/test/huge', {}))
    } catch (e) {
      // If the post succeeds, the outcome stays "answered" and the comparison below fails.
      outcome = (e as Error).message
    }
    expect(outcome).toBe(`more than ${KZ_WORKFLOW_MAX_BYTES} bytes`)
    // the reader stopped at the cap: the rest of the body was never asked for
    expect(sent).toBeLessThan(total)
  })
})

describe('eError', () => {
  it('holds the 51 names in order and gives the text of a name', () => {
    // Length, first and last name together catch a lost or misplaced entry at either end; order
    // matters because the lookup takes the first match.
    expect(eError.names).toHaveLength(51)
    expect(eError.names[0]).toBe('oldPassError')
    expect(eError.names[50]).toBe('phone_has_other_user_type')
    // The table's own text differs from the toast an agent answer with this name produces, which
    // speaks of a login elsewhere.
    expect(eError.getMsg('DuoDianLogin')).toBe('多点登录')
    expect(eError.getMsg('verify_code_invaild')).toBe('请输入正确的短信验证码')
    expect(eError.getMsg('nobody')).toBeUndefined()
  })
})
