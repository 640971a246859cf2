/*
 * Drives the back-end client through its public calls against a fake server and a fake host, and
 * checks what left, what came back, what was toasted and what was logged. The host's answer to
 * "getAppConfig" supplies the token and the environment for a request; the captured requests show
 * the result of signing, and the echo path hands the received parameters back. Failures are
 * expected as envelopes except in the streamed chat, which rejects. Tests that move a fake clock
 * start the request without awaiting it, because the answer cannot settle until the clock is
 * advanced.
 */
import { createHash } from 'node:crypto'
import { act, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { companionFixtures, memorizeFixtures } from '../../../../dev/services/backend/backend_fixtures'
import { COMMON_PARAMS, FAKE_TEST_PATHS, REFUSALS } from '../../../../dev/services/backend/backend_handlers'
import { FAKE_DASHSCOPE_TOKEN } from '../../../../dev/services/dashscope/dashscope_token'
import { fakeServer } from '../../../../dev/services/node'
import { openBackendSession, run } from '../../../test_support/backend_session'
import { DevLog } from '../../../test_support/fake_host'
import { useNativeMultipart } from '../../../test_support/native_multipart'
import { Message } from '../../common_model/message'
import { AppEnv } from '../../config/app_env'
import { Settings } from '../../config/settings'
import { closeAllOverlays } from '../../utils/toast/toast_utils'
import type { BaseOrvResponse } from './base_orv_response'
import { LoginRequiredError, NEED_LOGIN_CODE, OrvDioManager } from './orv_dio_manager'

// Signatures are recomputed here with node's MD5, apart from both the module's and the fake's code.
const md5Upper = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
/**
 * The second pass hashes the upper-case hex text of the first, not its raw bytes; hashing bytes or
 * lower-case hex would give another signature.
 */
const doubleMd5 = (text: string) => md5Upper(md5Upper(text))
const enc = encodeURIComponent

const TOKEN = 'Bearer pupil-token-5d41402abc4b2a76b9719d911017c592'
const DEVICE_ID = 'yid4f9c2b1e0d8a47c6b5e3f2a1d0c9b8a7'

function pupil(extra: Record<string, string> = {}): string {
  return JSON.stringify({ userId: 'u42', token: TOKEN, appEnv: 'dev', userName: '李雷', ...extra })
}

/**
 * The tests take `sent[0]` as their own first request and expect an empty list where nothing left.
 * Since `sent` is bound once here, the session has to empty this same array between tests; a new
 * array would leave the constant pointing at old requests.
 */
const session = openBackendSession({ pupil: pupil(), deviceId: DEVICE_ID })
const sent = session.sent

const toasts = () => screen.queryAllByTestId('orv-toast').map((t) => t.textContent)
const logText = () => DevLog.lines().join('\n')
/**
 * Leaves `obj` out, so a payload needs its own assertion. An undefined `msg` counts as equal to a
 * missing one under `toEqual`.
 */
const envelope = (r: BaseOrvResponse) => ({ success: r.success, msg: r.msg, code: r.code })
const apiHost = (env: keyof typeof Settings.hosts) => new URL(Settings.hosts[env].api).host

interface Echo {
  params: Record<string, string> | null
  body: unknown
  platform: string
  contentType: string
}

/**
 * Checks the envelope before handing out the payload, so a refused request fails here with its
 * message and code instead of later on a missing `params`.
 */
async function echoGet(params?: Record<string, unknown>): Promise<Echo> {
  const r = await run(() => OrvDioManager.get(FAKE_TEST_PATHS.echo, { params }))
  expect(envelope(r)).toEqual({ success: true, msg: undefined, code: '200' })
  return r.obj as Echo
}

describe('signing and common parameters', () => {
  it('gives a GET without parameters all seven common parameters and a signature over "timestamp" alone', async () => {
    const { params } = await echoGet()
    // Array equality makes the order count as well: the parameters must arrive in the order
    // `addCommonParams` puts them in, with "timestamp" and "sign" ahead of the rest.
    expect(Object.keys(params ?? {})).toEqual([...COMMON_PARAMS])
    expect(params).toMatchObject({
      phonePlatform: 'Android',
      appId: Settings.orvAppId,
      businessId: '1',
      versionNum: '870',
      deviceId: DEVICE_ID,
    })
    const devKey = enc(Settings.hosts.dev.signKey)
    // The signature is computed right after "timestamp" is added, so the five parameters filled in
    // later are not part of it. The signing key joins the text as an ordinary "key" entry, sorted
    // among the others by name.
    expect(params?.sign).toBe(doubleMd5(`key=${devKey}&timestamp=${params?.timestamp}`))
  })

  it('signs a read of the memorisation zone that the back end accepts', async () => {
    const query = { bookId: 'b7a', parentId: '0', moduleType: 154 }
    const r = await run(() =>
      OrvDioManager.get('/textbook-api/api/orv/moduleConfigApi/findAppModuleUnitList', { params: query }),
    )
    expect(r.isSuccess).toBe(true)
    expect(r.obj).toEqual(memorizeFixtures.units)
    const url = new URL(sent[0].url)
    expect(url.pathname).toBe('/textbook-api/api/orv/moduleConfigApi/findAppModuleUnitList')
    const q = Object.fromEntries(url.searchParams)
    const devKey = enc(Settings.hosts.dev.signKey)
    // The caller gave bookId, parentId, moduleType; the signed text has them sorted by name, with
    // "key" falling between bookId and moduleType. The number 154 is signed as the text it has in
    // the query.
    expect(q.sign).toBe(doubleMd5(`bookId=b7a&key=${devKey}&moduleType=154&parentId=0&timestamp=${q.timestamp}`))
  })

  // Two of these paths end in a bare "?", so the query appended after it must still split into
  // proper fields.
  it.each([
    ['api/recommend/v50/aipartner/getsessionlist', { userId: 'u42', pageIndex: 1, pageSize: 20 }],
    ['api/textbook/v50/aipartner/index?', { userId: 'u42' }],
    ['api/math/v50/aipartner/queryuserstatistic?', { userId: 'u42' }],
  ])('gets a signed answer from the companion\'s "%s"', async (path, params) => {
    const r = await run(() => OrvDioManager.get(path, { params }))
    expect(r.isSuccess).toBe(true)
    expect(Object.fromEntries(new URL(sent[0].url).searchParams)).toMatchObject({ userId: 'u42' })
  })

  it('reads the stored conversation records back into messages', async () => {
    const params = { userId: 'u42', pageIndex: 1, pageSize: 20, type: '1' }
    const r = await run(() => OrvDioManager.get('api/recommend/v50/aipartner/getmessagelist', { params }))
    const list = (r.obj as { list: { content: string }[] }).list
    // A record's `content` is itself JSON text inside the decoded answer, hence the second parse
    // before a message can be built.
    const messages = list.map((entry) => Message.fromMap(JSON.parse(entry.content)))
    expect(messages.map((m) => [m.isUser, m.content.slice(0, 8)])).toEqual([
      [true, 'Hi Pip! '],
      [false, 'Good mor'],
    ])
    expect(messages[1].tranlateContent).toBe('早上好！来点鸡蛋和牛奶怎么样？它们能给你上学的能量。')
  })

  it('signs a map body over its values in text form, Chinese as upper-case UTF-8 escapes', async () => {
    // One value of each kind that needs a text form for signing: non-ASCII text with a space, a
    // number, a list, a nested map and a null.
    const body = { userId: 'u42', content: '你好 world', count: 3, tags: ['a', 'b'], extra: { k: 'v' }, none: null }
    const r = await run(() => OrvDioManager.post('fake-test/echo', { params: body }))
    expect(r.isSuccess).toBe(true)
    const echoed = (r.obj as Echo).body as Record<string, unknown>
    const devKey = enc(Settings.hosts.dev.signKey)
    // Lists and maps are signed in the log-like text form, not as JSON: `[a, b]` becomes
    // `%5Ba%2C%20b%5D` and `{k: v}` becomes `%7Bk%3A%20v%7D`. A space is `%20`, not "+", and
    // "none" has no entry at all.
    const text =
      `content=%E4%BD%A0%E5%A5%BD%20world&count=3&extra=%7Bk%3A%20v%7D&key=${devKey}` +
      `&tags=%5Ba%2C%20b%5D&timestamp=${echoed.timestamp}&userId=u42`
    expect(echoed.sign).toBe(doubleMd5(text))
    // the null value is sent, only left out of the signature
    expect(echoed).toMatchObject({ none: null, phonePlatform: 'Android', deviceId: DEVICE_ID })
    // The common parameters are appended to a copy of the body, so the caller's six keys stay in
    // front in their own order.
    expect(Object.keys(echoed).slice(0, 6)).toEqual(['userId', 'content', 'count', 'tags', 'extra', 'none'])
  })

  // Were the map filled in place, the second call would find the old "timestamp" and "sign" in it
  // and keep them, since the common parameters are set only where absent or null.
  it("leaves the caller's map as it was, so the same map sent again is signed anew", async () => {
    const body = { userId: 'u42' }
    await run(() => OrvDioManager.post('fake-test/echo', { params: body }))
    expect(body).toEqual({ userId: 'u42' })
    const again = await run(() => OrvDioManager.post('fake-test/echo', { params: body }))
    expect(again.isSuccess).toBe(true)
  })

  // The default "appId" is filled in after signing and so stays outside the signature, while one
  // given by the caller is already in the map when the signature is made. Null counts as absent in
  // `putIfAbsent`, which is why the default replaces it.
  it.each([
    ['kept when the caller set it, and then covered by the signature', 'caller-app-id', 'caller-app-id'],
    ['replaced when the caller set it to null', null, Settings.orvAppId],
  ])('"appId" is %s', async (_, given, expected) => {
    const { params } = await echoGet({ q: '1', appId: given })
    expect(params?.appId).toBe(expected)
  })

  // "mine" must show up neither in the query nor in the signed text, where the "key" entry holds
  // the environment's signing key; the caller's other parameter is signed as usual.
  it('signs with the signing key in place of a caller "key" and never sends it', async () => {
    const { params } = await echoGet({ key: 'mine', q: '1' })
    expect(params).not.toHaveProperty('key')
    const devKey = enc(Settings.hosts.dev.signKey)
    expect(params?.sign).toBe(doubleMd5(`key=${devKey}&q=1&timestamp=${params?.timestamp}`))
  })

  // `addCommonParams` returns early for a POST body that is not a plain map. A list has no place
  // for named parameters, so its JSON text must reach the server exactly as `JSON.stringify` gives
  // it.
  it.each([
    ['a list', [{ questionId: 'q1' }, { questionId: 'q2' }], 'imageslicing/api/v50/record/add'],
    ['no body', undefined, 'agent-api/agent/api/v50/auth/getbltokens'],
  ])('sends %s unchanged, unsigned and without common parameters', async (_, body, path) => {
    const r = await run(() => OrvDioManager.post(path, { params: body }))
    expect(r.isSuccess).toBe(true)
    const text = await sent[0].text()
    expect(text).toBe(body === undefined ? '' : JSON.stringify(body))
    expect(new URL(sent[0].url).search).toBe('')
  })

  it('sends form data unsigned, as multipart without common parameters', async () => {
    // The finally block takes the stubbed globals back even when an assertion fails; otherwise
    // later tests would run with them.
    await useNativeMultipart()
    try {
      const form = new FormData()
      form.append('userId', 'u42')
      const r = await run(() => OrvDioManager.post(FAKE_TEST_PATHS.echo, { params: form }))
      expect(r.isSuccess).toBe(true)
      // The default JSON content type is skipped for form data. If it were set, the header would
      // lack the boundary and the server could not split the fields.
      expect(sent[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/)
      const fields = [...(await sent[0].formData()).keys()]
      expect(fields).toEqual(['userId'])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('sends the fixed headers and the token exactly as the host gave it', async () => {
    const { platform, contentType } = await echoGet()
    expect(platform).toBe('android')
    expect(contentType).toBe('application/json;charset=UTF-8')
    expect(sent[0].headers.get('authorization')).toBe(TOKEN)
  })

  // Two requests give two host calls, so the user is not cached between them: a token the host
  // changes takes effect with the next request.
  it('asks the host for the user once per request', async () => {
    await echoGet()
    await echoGet()
    expect(session.host.callsOf('getAppConfig')).toHaveLength(2)
  })

  // The host is asked before the parameters are signed and the base URL is set, so the environment
  // it names already decides the key and the host of that very request. Signing first would pair
  // the "release" key with the "test" host.
  it('follows a host that names "test" to its API host and signing key, for later requests too', async () => {
    AppEnv.appEnv = 'release'
    AppEnv.debugFlag = true
    session.host.answers.getAppConfig = pupil({ appEnv: 'test' })
    const first = await echoGet({ q: '1' })
    session.host.answers.getAppConfig = pupil({ appEnv: '' })
    await echoGet({ q: '2' })
    expect(sent.map((r) => new URL(r.url).host)).toEqual([apiHost('test'), apiHost('test')])
    const testKey = enc(Settings.hosts.test.signKey)
    expect(first.params?.sign).toBe(doubleMd5(`key=${testKey}&q=1&timestamp=${first.params?.timestamp}`))
    expect(logText()).toContain(`当前环境: test, 域名: ${Settings.hosts.test.api}/`)
  })
})

describe('without a token', () => {
  // Replaces the session's usual user with one that has no token field, so the `token == null`
  // branch of the request interceptor is taken.
  beforeEach(() => {
    session.host.answers.getAppConfig = JSON.stringify({ userId: 'u42', appEnv: 'dev' })
  })

  // The interceptor shows the toast itself, and `_request` returns on `LoginRequiredError` before
  // `failureOf` runs. That is why one toast appears although error toasts are on.
  it('answers "需要登录" after its toast and sends nothing', async () => {
    const r = await run(() => OrvDioManager.get('api/recommend/v50/aipartner/getsessionlist', { needErrorToast: true }))
    expect(envelope(r)).toEqual({ success: false, msg: '需要登录', code: NEED_LOGIN_CODE })
    expect(toasts()).toEqual(['需要登录'])
    expect(sent).toEqual([])
    expect(logText()).toContain('接口需要登录: https://api-dev.orv.test:444/api/recommend/v50/aipartner/getsessionlist')
  })

  // `streamPost` does not go through `_request`, so nothing turns the interceptor's error into an
  // envelope and the caller has to catch it.
  it('fails the streamed chat with an error', async () => {
    await expect(run(() => OrvDioManager.streamPost({ content: 'hi' }))).rejects.toBeInstanceOf(LoginRequiredError)
    expect(sent).toEqual([])
  })

  it('sends an empty token unchanged, which the back end refuses', async () => {
    session.host.answers.getAppConfig = pupil({ token: '' })
    const r = await run(() => OrvDioManager.get('api/recommend/v50/aipartner/getsessionlist'))
    expect(envelope(r)).toEqual(REFUSALS.noLogin)
    expect(sent[0].headers.get('authorization')).toBe('')
  })
})

describe('failures', () => {
  // `readEnvelope` returns these failures instead of throwing, so `failureOf` and its toasts are
  // not reached. The message depends on how the list arrives: as text it is parsed first and then
  // reported as bad format, already decoded it is an unknown type.
  it.each([
    ['a text body that is not JSON', FAKE_TEST_PATHS.notJson, '数据格式错误'],
    ['a text body holding a JSON list', FAKE_TEST_PATHS.textList, '数据格式错误'],
    ['a JSON list', FAKE_TEST_PATHS.jsonList, '未知数据类型'],
  ])('turns %s into code "500" without a toast, even with error toasts', async (_, path, msg) => {
    const r = await run(() => OrvDioManager.get(path, { needErrorToast: true }))
    expect(envelope(r)).toEqual({ success: false, msg, code: '500' })
    expect(toasts()).toEqual([])
  })

  it('turns {"success": 1} into code "500" after one plain toast, the type error in the log only', async () => {
    const quiet = await run(() => OrvDioManager.get(FAKE_TEST_PATHS.badSuccess))
    expect(envelope(quiet)).toEqual({ success: false, msg: '数据处理错误', code: '500' })
    expect(toasts()).toEqual(['数据处理错误'])
    expect(logText()).toContain('请求错误: JsonTypeError: "success" must be a bool')
    expect(logText()).toContain('错误类型: JsonTypeError')
    // Clears the first toast, so the second count starts from none; `act` lets React render the
    // removal before the next assertion.
    act(() => closeAllOverlays())
    const loud = await run(() => OrvDioManager.get(FAKE_TEST_PATHS.badSuccess, { needErrorToast: true }))
    expect(envelope(loud)).toEqual({ success: false, msg: '数据处理错误', code: '500' })
    // A processing error has a single toast whether or not error toasts are on, unlike the network
    // failures further down, which add a second one.
    expect(toasts()).toEqual(['数据处理错误'])
  })

  describe('an answer nested 5,000 levels deep', () => {
    const DEEP_PATH = 'fake-test/deep'
    // Each of the 2,500 repeats opens an object and a list, two levels, which makes 5,000 inside
    // the envelope object.
    const deep = `{"success": true, "obj": ${'{"a": ['.repeat(2500)}1${']}'.repeat(2500)}}`

    it.each([
      ['a JSON body', 'application/json'],
      ['a text body', 'text/plain'],
    ])('in %s fails the request after one plain toast and takes the overlay down', async (_, type) => {
      fakeServer.use(http.get(`*/${DEEP_PATH}`, () => new HttpResponse(deep, { headers: { 'content-type': type } })))
      const r = await run(() => OrvDioManager.get(DEEP_PATH, { showLoading: true, needErrorToast: true }))
      expect(envelope(r)).toEqual({ success: false, msg: '数据处理错误', code: '500' })
      expect(toasts()).toEqual(['数据处理错误'])
      expect(screen.queryByText('加载中...')).toBeNull()
      expect(logText()).toContain('请求错误: JsonTypeError: The answer nests too deep')
    })

    it('is read when it stays within the limit', async () => {
      // 99 lists inside the envelope object make 100 levels, which must still pass
      // `refuseTooDeep`.
      const nested = `{"success": true, "obj": ${'['.repeat(99)}1${']'.repeat(99)}}`
      fakeServer.use(
        http.get(`*/${DEEP_PATH}`, () => new HttpResponse(nested, { headers: { 'content-type': 'application/json' } })),
      )
      const r = await run(() => OrvDioManager.get(DEEP_PATH))
      expect(r.isSuccess).toBe(true)
    })
  })

  describe("the caller's reader", () => {
    const read = (obj: unknown) => (obj as { list: unknown[] }).list.length

    it('reads a successful payload inside the request', async () => {
      const r = await run(() => OrvDioManager.get('api/recommend/v50/aipartner/getsessionlist', { read }))
      expect(r.obj).toBe(companionFixtures.sessionList.list.length)
    })

    // `readEnvelope` wraps the reader so that it runs only when `success` is exactly true. A
    // reader can therefore rely on the shape of a successful payload and need not handle a failed
    // one.
    it('is not given the payload of a failed answer', async () => {
      const reader = vi.fn(read)
      const r = await run(() => OrvDioManager.get(FAKE_TEST_PATHS.msgFailure, { read: reader }))
      expect(envelope(r)).toEqual({ success: false, msg: '今日次数已用完', code: '4001' })
      expect([r.obj, reader.mock.calls.length]).toEqual([undefined, 0])
    })

    // The reader runs inside the `try` of `_request`, so its error takes the same path as an
    // unreadable answer. The overlay has to be gone too, although the network part had already
    // succeeded by then.
    it('that throws fails the request after one plain toast, its error in the log only', async () => {
      const overflow = () => {
        throw new RangeError('Maximum call stack size exceeded')
      }
      const path = 'api/recommend/v50/aipartner/getsessionlist'
      const r = await run(() => OrvDioManager.get(path, { read: overflow, showLoading: true, needErrorToast: true }))
      expect(envelope(r)).toEqual({ success: false, msg: '数据处理错误', code: '500' })
      expect(toasts()).toEqual(['数据处理错误'])
      expect(screen.queryByText('加载中...')).toBeNull()
      expect(logText()).toContain('请求错误: RangeError: Maximum call stack size exceeded')
    })
  })

  // The two time-outs differ in where the wait breaks: "slow" gives no answer head in time,
  // "stalledBody" starts answering and then stops. With `timeoutSeconds: 0.05` both limits of the
  // guard are 50 ms. The fourth column is the kind named in the first toast.
  it.each([
    ['a 404 with its status message', FAKE_TEST_PATHS.notFound, {}, 'badResponse', '服务器错误: Not Found', '404'],
    ['a refused connection', FAKE_TEST_PATHS.networkError, {}, 'connectionError', '网络连接错误', 'NETWORK_ERROR'],
    ['no answer in time', FAKE_TEST_PATHS.slow, { timeoutSeconds: 0.05 }, 'connectionTimeout', '连接超时', 'TIMEOUT'],
    [
      'an answer that stops arriving',
      FAKE_TEST_PATHS.stalledBody,
      { timeoutSeconds: 0.05 },
      'receiveTimeout',
      '接收超时',
      'RECEIVE_TIMEOUT',
    ],
  ])('turns %s into its envelope after the toasts', async (_, path, options, kind, msg, code) => {
    // POST is used because the GET options have no `timeoutSeconds`.
    const quiet = await run(() => OrvDioManager.post(path, { params: { q: '1' }, ...options }))
    expect(envelope(quiet)).toEqual({ success: false, msg, code })
    expect(toasts()).toEqual([`网络请求错误: ${kind}`])
    act(() => closeAllOverlays())
    const loud = await run(() => OrvDioManager.post(path, { params: { q: '1' }, needErrorToast: true, ...options }))
    expect(envelope(loud)).toEqual({ success: false, msg, code })
    // The toast naming the kind comes without being asked for; `needErrorToast` adds the
    // envelope's message after it.
    expect(toasts()).toEqual([`网络请求错误: ${kind}`, msg])
  })

  // The request is not awaited, since the faked `setTimeout` moves only when the test advances it.
  // The checks at 29,900 ms and 30,100 ms close in on the limit from both sides.
  it('waits 30 seconds for the first bytes of an answer by default', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let result: BaseOrvResponse | undefined
    void OrvDioManager.get(FAKE_TEST_PATHS.slow).then((r) => {
      result = r
    })
    await vi.advanceTimersByTimeAsync(29_900)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(200)
    expect(result && envelope(result)).toEqual({ success: false, msg: '连接超时', code: 'TIMEOUT' })
  })

  describe('an answer whose body trickles', () => {
    const TRICKLE_PATH = 'fake-test/trickle'
    const BODY = '{"success": true, "obj": {"list": [1, 2, 3]}, "code": "200"}'

    /** Answers at once, then gives the body one byte per `everyMs` of the fake clock. */
    function trickle(everyMs: number): void {
      const bytes = new TextEncoder().encode(BODY)
      fakeServer.use(
        http.post(`*/${TRICKLE_PATH}`, () => {
          let next = 0
          const body = new ReadableStream<Uint8Array>({
            start(controller) {
              // The first byte goes out at once, so the wait for the answer's head is over
              // immediately and only the limit on receiving the body can end the request.
              controller.enqueue(bytes.slice(0, 1))
              next = 1
              const timer = setInterval(() => {
                // The first argument is evaluated before the increment: with `next` at 1 this is
                // `slice(1, 2)`, a single byte, and `next` becomes 2.
                if (next < bytes.length) controller.enqueue(bytes.slice(next, ++next))
                if (next === bytes.length) {
                  // Without this the next tick would close the stream a second time, which throws.
                  clearInterval(timer)
                  controller.close()
                }
              }, everyMs)
            },
          })
          return new HttpResponse(body, { headers: { 'content-type': 'application/json' } })
        }),
      )
    }

    // Hands back a getter, not the value: the result is still undefined when this returns and is
    // filled in while the clock advances.
    function post(options: { timeoutSeconds?: number } = {}): { result: () => BaseOrvResponse | undefined } {
      let result: BaseOrvResponse | undefined
      void OrvDioManager.post(TRICKLE_PATH, { showLoading: true, ...options }).then((r) => {
        result = r
      })
      return { result: () => result }
    }

    // At one byte per thirtieth of the limit, about half of the body has come when the limit
    // strikes. A limit that began again with each byte would let the request run to its end, so
    // this tells a total limit from an idle one.
    it.each([
      ['30 seconds by default', {}, 30_000],
      ["the call's own limit", { timeoutSeconds: 5 }, 5_000],
    ])('fails as a receive time-out after %s, however steadily the bytes come', async (_, options, limitMs) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      // a byte every 20 ms of a 60-byte body would take more than a second; every 1 s, a minute
      trickle(limitMs / 30)
      const { result } = post(options)
      await vi.advanceTimersByTimeAsync(limitMs - 100)
      expect(result()).toBeUndefined()
      expect(screen.getByText('加载中...')).toBeTruthy()
      // Crosses the limit by 100 ms. `act` is needed here because the failure adds a toast and
      // removes the overlay, which React must render before the checks.
      await act(() => vi.advanceTimersByTimeAsync(200))
      expect(result() && envelope(result()!)).toEqual({ success: false, msg: '接收超时', code: 'RECEIVE_TIMEOUT' })
      expect(toasts()).toEqual(['网络请求错误: receiveTimeout'])
      expect(screen.queryByText('加载中...')).toBeNull()
      expect(logText()).toContain('错误类别: receiveTimeout')
    })

    // The 59 bytes after the first come about 483 ms apart and end near 28.5 seconds, so the check
    // at 29.5 seconds falls after the last byte and before the 30-second limit.
    it('is read in full when it ends within the limit', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
      // about 29 seconds for the whole body
      trickle(29_000 / BODY.length)
      const { result } = post()
      await act(() => vi.advanceTimersByTimeAsync(29_500))
      expect(result()?.obj).toEqual({ list: [1, 2, 3] })
      expect(screen.queryByText('加载中...')).toBeNull()
    })
  })

  it('answers a cancelled request with "请求已取消" and no toast, dismissing its loading overlay', async () => {
    const cancel = new AbortController()
    const pending = OrvDioManager.get(FAKE_TEST_PATHS.slow, {
      showLoading: true,
      needErrorToast: true,
      signal: cancel.signal,
    })
    // Waiting for the overlay makes sure the request is under way before it is aborted; the test
    // is about ending a running request and clearing up after it.
    await waitFor(() => expect(screen.getByText('加载中...')).toBeTruthy())
    cancel.abort('页面已关闭')
    const r = await run(() => pending)
    // The reason passed to `abort` does not reach the caller: the envelope has its own fixed
    // message and code.
    expect(envelope(r)).toEqual({ success: false, msg: '请求已取消', code: 'CANCELLED' })
    expect(toasts()).toEqual([])
    expect(screen.queryByText('加载中...')).toBeNull()
    expect(logText()).toContain('错误类别: cancel')
    expect(logText()).toContain('请求配置: {method: GET, baseUrl: https://api-dev.orv.test:444/, path: fake-test/slow')
  })

  // The cast gets the list past the type checker to reach the runtime check, which throws before
  // anything is handed to the client. A list spread into the parameter map would otherwise travel
  // as keys "0", "1" and so on.
  it('refuses GET parameters that are not a map as a processing error', async () => {
    const r = await run(() =>
      OrvDioManager.get('fake-test/echo', { params: ['a'] as unknown as Record<string, unknown> }),
    )
    expect(envelope(r)).toEqual({ success: false, msg: '数据处理错误', code: '500' })
    expect(logText()).toContain('请求错误: TypeError: GET parameters must be a string-keyed map')
    expect(sent).toEqual([])
  })
})

describe('answers', () => {
  // An answer that arrives with `success` false is not a network failure: its own `msg` is the one
  // toast, without the line naming a failure kind.
  it('shows the "msg" of a failed answer with error toasts and returns its envelope as it is', async () => {
    const r = await run(() => OrvDioManager.get(FAKE_TEST_PATHS.msgFailure, { needErrorToast: true }))
    expect(envelope(r)).toEqual({ success: false, msg: '今日次数已用完', code: '4001' })
    expect(toasts()).toEqual(['今日次数已用完'])
  })

  it('shows no toast of an answer\'s "msg" without error toasts', async () => {
    await run(() => OrvDioManager.get(FAKE_TEST_PATHS.msgFailure))
    expect(toasts()).toEqual([])
  })

  it('shows the loading overlay while a request runs and dismisses it on the answer', async () => {
    const pending = OrvDioManager.get('api/recommend/v50/aipartner/getsessionlist', { showLoading: true })
    // The overlay has to be seen before the answer is awaited; otherwise its absence at the end
    // would also hold if it had never been shown.
    await waitFor(() => expect(screen.getByText('加载中...')).toBeTruthy())
    const r = await run(() => pending)
    expect(r.obj).toEqual(companionFixtures.sessionList)
    expect(screen.queryByText('加载中...')).toBeNull()
  })
})

describe('streamPost', () => {
  it('streams the chat answer in chunks through the same signing', async () => {
    // The promise resolves once the answer's head is there, and the body is read here by hand.
    // More than one chunk shows that it was not collected first.
    const response = await OrvDioManager.streamPost({ content: 'How are you?', userId: 'u42' })
    const reader = response.data.getReader()
    const decoder = new TextDecoder()
    let text = ''
    let chunks = 0
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      chunks++
      // `stream: true` holds back a Chinese character cut by a chunk border until its remaining
      // bytes come; the last `decode()` without input flushes what is left.
      text += decoder.decode(part.value, { stream: true })
    }
    text += decoder.decode()
    expect(chunks).toBeGreaterThan(1)
    expect(text).toContain('data: {"content":"你好！我是你的英语伙伴。You said: How are you?"}')
    expect(text.endsWith('data: [DONE]\n\n')).toBe(true)
    expect(new URL(sent[0].url).pathname).toBe('/agent-api/agent/api/v50/app/chat')
    expect(logText()).toContain('请求流响应数据runtimeType: agent-api/agent/api/v50/app/chat::->>ReadableStream')
  })
})

describe('the log', () => {
  // The four calls bring secrets in by different ways: a profile's password and a token in
  // answers, a token in the body of a failing request, and a password in a query, which is also
  // part of the logged URL.
  it('holds no token, authorization value, password or signing key, and masks them in answers', async () => {
    await run(async () => {
      await OrvDioManager.get('api/orv/v1/user/api/getUserWithOtherInfo', { params: { userId: 'u42' } })
      await OrvDioManager.post('agent-api/agent/api/v50/auth/getbltokens')
      await OrvDioManager.post(FAKE_TEST_PATHS.notFound, { params: { token: 'caller-secret-token' } })
      await OrvDioManager.get(FAKE_TEST_PATHS.echo, { params: { password: 'p@ss-123456' } })
    })
    const log = logText()
    // Tokens are looked for without "Bearer " as well, because a log line holding just the bare
    // part would pass a search for the full value.
    const secrets = [
      TOKEN,
      TOKEN.replace('Bearer ', ''),
      FAKE_DASHSCOPE_TOKEN.replace('Bearer ', ''),
      companionFixtures.profile.password,
      'caller-secret-token',
      'p@ss-123456',
      ...Object.values(Settings.hosts).map((h) => h.signKey),
    ]
    for (const secret of secrets) expect(log).not.toContain(secret)
    expect(log).toContain('请求响应数据: agent-api/agent/api/v50/auth/getbltokens::->>')
    // Shows that the answer is logged with its token masked, not dropped from the log; `expiresAt`
    // keeps its number because its name does not match.
    expect(log).toMatch(/getbltokens::->>\{success: true, code: 200, obj: \{token: \*\*\*, expiresAt: \d+\}\}/)
    const headerLines = DevLog.lines().filter((l) => l.includes('请求头: '))
    // One header line per call, the 404 included. The count also keeps the loop below from passing
    // on an empty list.
    expect(headerLines).toHaveLength(4)
    for (const line of headerLines) expect(line).toMatch(/请求头: \{.*platform: android\}$/)
    expect(log).not.toMatch(/authorization/i)
    // This line is written before the interceptor runs, so it holds the caller's parameters alone,
    // without timestamp or signature.
    expect(log).toContain('请求方法: GET,请求路径: api/orv/v1/user/api/getUserWithOtherInfo,请求参数: {userId: u42}')
  })
})
