/*
 * Drives whole speech ratings through the shared client: app config from the host, a warrant from
 * the authorisation call, then the multipart upload that brings back the score. Requests are
 * answered by a fake service and collected in `session.sent`, which the tests read to count calls
 * and to inspect URLs and forms. Tests that need another answer put their own handler in front of
 * the fake one. Captured log lines and toasts are checked as well. Each test starts with a reset
 * fake service and a new in-memory file store holding one recording.
 */
import { createHash } from 'node:crypto'
import { screen, waitFor } from '@testing-library/react'
import { delay, HttpResponse, http } from 'msw'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { SingSoundFake } from '../../../../dev/services/singsound/singsound_handlers'
import { FileSystemOrv, MemoryFileStore } from '../../../platform/file_system'
import { openBackendSession } from '../../../test_support/backend_session'
import { DevLog } from '../../../test_support/fake_host'
import { useNativeMultipart } from '../../../test_support/native_multipart'
import { toneWav } from '../../../test_support/wav_fixture'
import { ServiceSettings } from '../../config/service_settings'
import { DebugPrint } from '../../log/debug_print'
import { AudioProcessor } from './audio_processor'
import { SingSoundDioManager, WARRANT_RENEW_MARGIN_S, WARRANT_VALIDITY_S } from './sing_sound_dio_manager'

/**
 * Already ends in ".wav"; the upload adds a second one, so the service sees
 * `record_1741312800000.wav.wav`.
 */
const RECORDING = '/tmp/record_1741312800000.wav'
/**
 * Joined below to paths without a separator, so the setting has to end in "/". The client itself
 * adds the slash when it is absent.
 */
const endpoint = ServiceSettings.singSound.endpoint
/**
 * The host's app config as JSON text. A test can swap it in the middle to change the user.
 */
const pupil = (userId: string) => JSON.stringify({ userId, token: 'Bearer pupil-token', appEnv: 'dev' })

const session = openBackendSession({ pupil: pupil('pupil_42') })
let printed: string[]

beforeAll(() => useNativeMultipart())

beforeEach(async () => {
  printed = []
  // Collects what `debugPrint` writes, such as the status, the response and the upload error. The
  // log test searches these lines together with those of `DevLog`.
  DebugPrint.hook = (t) => {
    if (t != null) printed.push(t)
  }
  SingSoundFake.reset()
  // The new store must be in place before the recording is written, or the file would land in the
  // previous one and the upload would find nothing to read.
  FileSystemOrv.useBackend(() => new MemoryFileStore())
  await FileSystemOrv.writeFile(RECORDING, new Blob([toneWav({ toneSeconds: 1.5 })], { type: 'audio/wav' }))
})
afterEach(() => {
  DebugPrint.hook = () => {}
})

/**
 * The default text holds a comma and blanks, so it is rated as a sentence and goes to
 * `en.sent.score`.
 */
const rate = (refText = 'Good morning, teacher') => SingSoundDioManager.instance.startEnEvaluator(RECORDING, refText)
const authRequests = () => session.sent.filter((r) => r.url === `${endpoint}auth/authorize`)
/**
 * Matches the sentence and the word route alike: the upload URL always has its query straight
 * after the core type.
 */
const evalRequests = () => session.sent.filter((r) => r.url.includes('.score?'))
const toastTexts = () => screen.queryAllByTestId('orv-toast').map((t) => t.textContent ?? '')

describe('a rating', () => {
  it('scores the recording against every word of the text', async () => {
    const model = await rate()
    expect(model.isFailed).toBe(false)
    expect(model.refText).toBe('Good morning, teacher')
    expect(model.result!.details!.map((d) => d.char)).toEqual(['Good', 'morning', 'teacher'])
    expect(model.result!.overall).toBeGreaterThan(50)
    expect(SingSoundDioManager.isEvaluating).toBe(false)
  })

  // The flag is already set while the warrant is being fetched, so only the upload is sampled
  // here. Exactly one `true` also shows that one rating makes one upload.
  it('holds the evaluating flag while the evaluation request runs', async () => {
    const seen: boolean[] = []
    fakeServer.events.on('request:start', ({ request }) => {
      if (request.url.includes('.score?')) seen.push(SingSoundDioManager.isEvaluating)
    })
    await rate()
    expect(seen).toEqual([true])
    expect(SingSoundDioManager.isEvaluating).toBe(false)
  })

  it('a second rating makes no new authorisation call', async () => {
    await rate()
    await rate('How are you?')
    expect(authRequests()).toHaveLength(1)
    expect(evalRequests()).toHaveLength(2)
    expect(SingSoundFake.authorizations).toBe(1)
  })

  // Nothing is cached yet when both reach `currentWarrant`. The first call stores its promise in
  // `pending` before any answer can arrive, and the second finds it there for the same user.
  it('ratings started together share one authorisation', async () => {
    await Promise.all([rate(), rate('apple')])
    expect(authRequests()).toHaveLength(1)
  })

  // Only comma, question mark, colon and the space character make a sentence. "Hello." has none of
  // them and is a word, and so is "apple" followed by a tab, since a tab is not the space
  // character.
  it.each([
    ['two words', 'good morning', 'en.sent.score'],
    ['a question', 'Why?', 'en.sent.score'],
    ['one word', 'apple', 'en.word.score'],
    ['one word with a full stop', 'Hello.', 'en.word.score'],
    ['one word with "!"', 'Great!', 'en.word.score'],
    ['a word with a tab', 'apple\t', 'en.word.score'],
    ['a word with a line break', 'apple\n', 'en.word.score'],
  ])('%s is rated with its core type', async (_, text, coreType) => {
    expect(AudioProcessor.isSentence(text)).toBe(coreType === 'en.sent.score')
    await rate(text)
    expect(new URL(evalRequests()[0].url).pathname).toBe(`/${coreType}`)
  })

  // A version 1 UUID has 36 characters; without its 4 hyphens 32 hex digits remain. The set of
  // size 3 proves that no id is reused for another role.
  it('sends audio then text, with three distinct 32-digit ids', async () => {
    await rate()
    const request = evalRequests()[0]
    const query = new URL(request.url).searchParams
    const form = await request.formData()
    expect([...form.keys()]).toEqual(['audio', 'text'])
    expect((form.get('audio') as File).name).toBe('record_1741312800000.wav.wav')
    const body = JSON.parse(form.get('text') as string)
    expect(Object.keys(body)).toEqual(['start', 'connect'])
    const ids = [query.get('connect_id'), query.get('request_id'), body.start.param.request.tokenId]
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(new Set(ids).size).toBe(3)
    expect(body.start.param.request).toMatchObject({ refText: 'Good morning, teacher', precision: 0.5, rank: 10 })
    expect(request.headers.get('request-index')).toBe('0')
  })
})

describe('the warrant', () => {
  // `request_sign` and `warrant_available` are added after signing, so the signature covers the
  // first four fields and the app secret only.
  it('is asked for with exactly the six form fields and a lower-hex signature over the sorted four', async () => {
    await rate()
    const form = await authRequests()[0].formData()
    const fields = Object.fromEntries([...form.entries()]) as Record<string, string>
    expect([...form.keys()]).toEqual([
      'appid',
      'user_id',
      'user_client_ip',
      'timestamp',
      'request_sign',
      'warrant_available',
    ])
    expect(fields).toMatchObject({
      appid: ServiceSettings.singSound.appKey,
      user_id: 'pupil_42',
      user_client_ip: ServiceSettings.singSound.clientIp,
      warrant_available: '86400',
    })
    // Key order decides the hash: `app_secret` comes before `appid` because "_" sorts before "i",
    // and `user_client_ip` before `user_id` because "c" sorts before "i". Values go in unencoded.
    const signed =
      `app_secret=${ServiceSettings.singSound.appSecret}&appid=${fields.appid}&timestamp=${fields.timestamp}` +
      `&user_client_ip=${fields.user_client_ip}&user_id=${fields.user_id}`
    expect(fields.request_sign).toBe(createHash('md5').update(signed, 'utf8').digest('hex'))
  })

  it('is renewed once it is older than its validity less the margin', async () => {
    // Only `Date` is faked: the clock stands still until it is set, so the warrant's age is exact,
    // while the timers behind the requests keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    await rate()
    // 86400 - 600 = 85800 s of use. At 85799 s the cached warrant still serves; at exactly 85800 s
    // the "less than" test fails and a new one is asked for.
    vi.setSystemTime(start + (WARRANT_VALIDITY_S - WARRANT_RENEW_MARGIN_S - 1) * 1000)
    await rate()
    expect(authRequests()).toHaveLength(1)
    vi.setSystemTime(start + (WARRANT_VALIDITY_S - WARRANT_RENEW_MARGIN_S) * 1000)
    const model = await rate()
    expect(authRequests()).toHaveLength(2)
    expect(model.isFailed).toBe(false)
  })

  it('an expired warrant is renewed rather than sent', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    await rate()
    vi.setSystemTime(start + (WARRANT_VALIDITY_S + 5) * 1000)
    const model = await rate()
    expect(model.errId).toBeUndefined()
    expect(model.isFailed).toBe(false)
    expect(authRequests()).toHaveLength(2)
  })

  // The cached warrant is still fresh by age; the differing user id alone forces the second call.
  // The config is read again at each rating, so the change takes effect at once.
  it('is asked for again when the host names another pupil', async () => {
    await rate()
    session.host.answers.getAppConfig = pupil('pupil_43')
    await rate()
    const second = await authRequests()[1].formData()
    expect(second.get('user_id')).toBe('pupil_43')
  })

  it('caches the warrant the service issues', async () => {
    fakeServer.use(
      http.post(`${endpoint}auth/authorize`, () => HttpResponse.json({ code: 0, data: { warrant_id: 'w' } })),
    )
    expect(await SingSoundDioManager.instance.getWarrantId('pupil_42')).toBe('w')
    // Only the warrant that was sent matters here, so a rejected rating is ignored.
    await rate().catch(() => {})
    expect(new URL(evalRequests()[0].url).searchParams.get('warrant_id')).toBe('w')
    expect(authRequests()).toHaveLength(1)
  })
})

describe('failures', () => {
  const authAnswer = (answer: () => Response | Promise<Response>) =>
    fakeServer.use(http.post(`${endpoint}auth/authorize`, answer))

  // The last column lists the toasts shown before the common one. A refusal, an absent code or a
  // null warrant simply yields an empty warrant and adds none; a transport or parsing failure
  // passes through `failureOf`, which accounts for the extra toast.
  it.each([
    ['a refusing code', () => HttpResponse.json({ code: 1001, message: 'sign error' }), []],
    ['no code', () => HttpResponse.json({ message: 'ok', data: { warrant_id: 'w' } }), []],
    ['no warrant in the answer', () => HttpResponse.json({ code: 0, data: { warrant_id: null } }), []],
    ['a lost connection', () => HttpResponse.error(), ['网络请求错误: connectionError']],
    ['a server error', () => new HttpResponse('busy', { status: 503 }), ['网络请求错误: badResponse']],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), ['数据处理错误']],
    [
      'an answer nested too deep to read',
      () => new HttpResponse(`{"code": 0, "data": ${'['.repeat(5000)}${']'.repeat(5000)}}`, { status: 200 }),
      ['数据处理错误'],
    ],
  ])('authorisation with %s ends with the toast, an empty result and the flag clear', async (_, answer, first) => {
    authAnswer(answer)
    const model = await rate()
    expect(model.result).toBeUndefined()
    expect(model.isFailed).toBe(true)
    expect(SingSoundDioManager.isEvaluating).toBe(false)
    expect(evalRequests()).toHaveLength(0)
    await waitFor(() => expect(toastTexts()).toEqual([...first, '授权失败，请重新进入页面重新授权']))
  })

  // Axios hands over a body it cannot parse as plain text, so the client throws its own
  // `TypeError`. The user sees the general processing message, and the exact cause stays in the
  // log.
  it("keeps a processing error's own text for the log, out of the toasts", async () => {
    authAnswer(() => new HttpResponse('<html>', { status: 200 }))
    await rate()
    expect(DevLog.lines().join('\n')).toContain('请求错误: TypeError: 授权结果不是JSON对象')
  })

  // Without any answer the connect and the total timer are both due at 30 000 ms. The connect
  // timer was set first and wins, hence `connectionTimeout`; the other then finds the request
  // ended. At 29 000 ms the rating still runs, at 30 500 ms it is over.
  it('an authorisation that gets no answer ends after 30 s', async () => {
    authAnswer(async () => {
      await delay('infinite')
      return HttpResponse.json({ code: 0 })
    })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const rating = rate()
    await vi.advanceTimersByTimeAsync(29_000)
    expect(SingSoundDioManager.isEvaluating).toBe(true)
    await vi.advanceTimersByTimeAsync(1_500)
    expect((await rating).isFailed).toBe(true)
    expect(SingSoundDioManager.isEvaluating).toBe(false)
    // `waitFor` polls with timers, so real ones must be back before the toasts are awaited.
    vi.useRealTimers()
    await waitFor(() =>
      expect(toastTexts()).toEqual(['网络请求错误: connectionTimeout', '授权失败，请重新进入页面重新授权']),
    )
  })

  // A refusal leaves nothing in the cache, and `pending` is cleared once the call ends, so the
  // next rating posts again. Resetting the handlers brings back the fake's granting answer.
  it('a refused authorisation is asked again at the next rating', async () => {
    authAnswer(() => HttpResponse.json({ code: 1001 }))
    await rate()
    fakeServer.resetHandlers()
    expect((await rate()).isFailed).toBe(false)
    expect(authRequests()).toHaveLength(2)
  })

  // Code 0 with unreadable data fails in `getWarrantId`, after the post has returned. It is
  // therefore not turned into code -1 with a toast, but rejects through `startEnEvaluator`, which
  // clears the flag.
  it.each([
    ['data that is not an object', { code: 0, data: 'w' }],
    ['a warrant that is not a text', { code: 0, data: { warrant_id: 7 } }],
  ])('an authorisation with %s rejects and clears the flag', async (_, body) => {
    authAnswer(() => HttpResponse.json(body))
    await expect(rate()).rejects.toThrow()
    expect(SingSoundDioManager.isEvaluating).toBe(false)
  })

  // Replaces the sentence route only, which is the one the default text of `rate` uses.
  const evalAnswer = (answer: () => Response) => fakeServer.use(http.post(`${endpoint}en.sent.score`, answer))

  it.each([
    ['a server error', () => new HttpResponse('boom', { status: 500 })],
    ['a lost connection', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('not json', { status: 200 })],
    ['a result of the wrong type', () => HttpResponse.json({ result: { overall: '90' } })],
  ])('an evaluation with %s rejects and clears the evaluating flag', async (_, answer) => {
    evalAnswer(answer)
    await expect(rate()).rejects.toThrow()
    expect(SingSoundDioManager.isEvaluating).toBe(false)
  })

  // The HTTP call itself succeeds, so the rating resolves and the caller has to look at
  // `isFailed`; waiting for a rejection would overlook this case.
  it('a service error id comes back as a failed rating', async () => {
    evalAnswer(() => HttpResponse.json({ errId: 20009, error: 'audio too short', refText: 'a' }))
    const model = await rate()
    expect(model.errId).toBe(20009)
    expect(model.isFailed).toBe(true)
    expect(SingSoundDioManager.isEvaluating).toBe(false)
  })

  // The file is read after the warrant was obtained and inside the upload's `try`, so the file
  // layer's error reaches the caller unchanged.
  it('a missing recording rejects and clears the flag', async () => {
    await expect(SingSoundDioManager.instance.startEnEvaluator('/tmp/none.wav', 'apple')).rejects.toThrow('文件不存在')
    expect(SingSoundDioManager.isEvaluating).toBe(false)
  })
})

describe('the log', () => {
  // One successful and one failed upload cover both logging branches. The second reuses the cached
  // warrant, so a single value has to be searched for.
  it('never holds the app secret, its name, the warrant or the URL that carries it', async () => {
    await rate()
    evalAnswerFails()
    await rate().catch(() => {})
    const warrant = new URL(evalRequests()[0].url).searchParams.get('warrant_id')!
    expect(warrant).toMatch(/^[0-9a-f]{32}$/)
    const written = [...DevLog.lines(), ...printed].join('\n')
    expect(written).not.toContain(ServiceSettings.singSound.appSecret)
    expect(written).not.toContain('app_secret')
    expect(written).not.toContain(warrant)
    // These lines must be present: they prove that the log was really captured, since the absence
    // checks above would also pass on empty text.
    expect(written).toContain('POST URL: ')
    expect(written).toContain('warrant_id=***')
    expect(written).toContain('获取warrantId成功: ***')
  })
})

/**
 * Stands on its own because `evalAnswer` is local to the failures group. A 500 makes axios reject,
 * which leads through the branch that strips the request from the error.
 */
function evalAnswerFails() {
  fakeServer.use(http.post(`${endpoint}en.sent.score`, () => new HttpResponse('boom', { status: 500 })))
}
