/*
 * Drives the fake evaluation service over HTTP through fakeServer and checks its codes and scores.
 * A test posts a signed form to obtain a warrant, then sends that warrant with a recording and a
 * request text. The builders make valid input by default, and a case changes one part of it. The
 * fake keeps its warrants between requests, so it is emptied before each test and the evaluation
 * tests obtain a new warrant each time.
 */
import { createHash } from 'node:crypto'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { SingSoundSdkModel } from '../../../src/lib_base_module/common_model/sing_sound_sdk_model'
import { ServiceSettings } from '../../../src/lib_base_module/config/service_settings'
import { useNativeMultipart } from '../../../src/test_support/native_multipart'
import { toneWav } from '../../../src/test_support/wav_fixture'
import { fakeServer } from '../node'
import { AuthCode, EvalErrId, SingSoundFake } from './singsound_handlers'

const base = ServiceSettings.singSound.endpoint
const { appKey, appSecret, clientIp } = ServiceSettings.singSound

beforeAll(async () => {
  await useNativeMultipart()
  // A request that no handler matches fails instead of going out to the network.
  fakeServer.listen({ onUnhandledRequest: 'error' })
})
afterAll(() => fakeServer.close())
beforeEach(() => SingSoundFake.reset())
// The expiry test leaves Date faked; without this, later tests would stamp their forms with a
// clock a day ahead.
afterEach(() => vi.useRealTimers())

/**
 * Overrides are applied after signing, so a changed appid or timestamp travels with a signature
 * made for the old value. The service checks the app and the clock before the signature, which is
 * why those cases still get their own codes.
 */
function authForm(overrides: Record<string, string> = {}, secret = appSecret): FormData {
  const f: Record<string, string> = {
    appid: appKey,
    user_id: 'pupil_42',
    user_client_ip: clientIp,
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  // The keys must stand in the order the service sorts them: "_" sorts before "i", so app_secret
  // precedes appid.
  const text = `app_secret=${secret}&appid=${f.appid}&timestamp=${f.timestamp}&user_client_ip=${f.user_client_ip}&user_id=${f.user_id}`
  const all = {
    ...f,
    request_sign: createHash('md5').update(text).digest('hex'),
    warrant_available: '86400',
    ...overrides,
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(all)) form.append(k, v)
  return form
}

async function authorize(form: FormData): Promise<{ code: number; data?: { warrant_id: string } }> {
  return (await fetch(`${base}auth/authorize`, { method: 'POST', body: form })).json()
}

/**
 * The default is 1.2 s of tone and 0.3 s of silence; seconds must stay above 0.3 for any tone to
 * remain.
 */
function wav({ seconds = 1.5, rate = 16000, amplitude = 0.3 } = {}): Uint8Array<ArrayBuffer> {
  // the tone stops 0.3 s before the end, as a real recording's trailing silence
  return toneWav({ toneSeconds: seconds - 0.3, silenceSeconds: 0.3, sampleRate: rate, amplitude })
}

/**
 * Pads to the 32 digits the service demands, so 1, 2 and 3 give three valid and distinct ids.
 */
const hex = (n: number) => n.toString(16).padStart(32, '0')

async function evaluate(
  warrant: string,
  { refText = 'good morning', coreType = 'en.sent.score', audio = wav(), order = ['audio', 'text'] } = {},
) {
  const [connectId, requestId, tokenId] = [hex(1), hex(2), hex(3)]
  const app = { warrantId: warrant, timestamp: String(Math.floor(Date.now() / 1000)), userId: 'pupil_42' }
  // start has to precede connect, because the service compares the key order of the parsed JSON.
  const text = JSON.stringify({
    start: {
      cmd: 'start',
      param: {
        app: { ...app, sig: 'default', applicationId: appKey },
        audio: { sampleBytes: 2, sampleRate: 16000, channel: 1, audioType: 'wav' },
        request: { tokenId, refText, coreType, request_id: requestId },
      },
    },
    connect: { cmd: 'connect', param: { app: { ...app, connect_id: connectId, applicationId: appKey } } },
  })
  const form = new FormData()
  for (const name of order) {
    if (name === 'audio') form.append('audio', new Blob([audio]), 'r.wav.wav')
    else form.append('text', text)
  }
  const q = new URLSearchParams({ appkey: appKey, connect_id: connectId, request_id: requestId, warrant_id: warrant })
  const answer = await fetch(`${base}${coreType}?${q}`, {
    method: 'POST',
    body: form,
    headers: { 'Request-Index': '0' },
  })
  return answer.json()
}

describe('authorisation', () => {
  it('issues a warrant for a form signed with the app secret', async () => {
    const answer = await authorize(authForm())
    expect(answer.code).toBe(AuthCode.ok)
    expect(answer.data?.warrant_id).toMatch(/^[0-9a-f]{32}$/)
  })

  // Each form is wrapped in a function so that its timestamp is taken when the case runs, not when
  // the table is built.
  it.each([
    ['a signature under another secret', () => authForm({}, 'f'.repeat(32)), AuthCode.badSign],
    [
      'an upper-case signature',
      () => {
        const f = authForm()
        f.set('request_sign', String(f.get('request_sign')).toUpperCase())
        return f
      },
      AuthCode.badSign,
    ],
    ['the secret sent as a field', () => authForm({ app_secret: appSecret }), AuthCode.missingParam],
    [
      'a timestamp an hour old',
      () => authForm({ timestamp: String(Math.floor(Date.now() / 1000) - 3600) }),
      AuthCode.staleTimestamp,
    ],
    ['another app key', () => authForm({ appid: 'other' }), AuthCode.unknownApp],
  ])('refuses %s', async (_, form, code) => {
    const answer = await authorize(form())
    expect(answer.code).toBe(code)
    expect(answer.data).toBeNull()
  })
})

describe('evaluation', () => {
  let warrant: string
  beforeEach(async () => {
    warrant = (await authorize(authForm())).data!.warrant_id
  })

  it('scores a voiced recording well, in the shape the result model reads', async () => {
    const answer = await evaluate(warrant, { refText: 'Good morning, teacher' })
    const model = SingSoundSdkModel.fromJson(answer)
    expect(model.isFailed).toBe(false)
    // The text counts five syllables, expected to take 1100 ms; the 1.2 s tone covers that, so
    // length costs no points.
    expect(model.result!.overall).toBeGreaterThan(60)
    expect(model.result!.details!.map((d) => d.char)).toEqual(['Good', 'morning', 'teacher'])
    for (const d of model.result!.details!) expect(d.end! - d.start!).toBeGreaterThan(0)
  })

  it('scores silence as nothing', async () => {
    // Zero amplitude still yields 1.5 s of samples, so the recording passes the minimum length and
    // is scored, not refused.
    const model = SingSoundSdkModel.fromJson(await evaluate(warrant, { audio: wav({ amplitude: 0 }) }))
    expect(model.result!.overall).toBe(0)
    expect(model.result!.integrity).toBe(0)
  })

  it('a word is one detail', async () => {
    const model = SingSoundSdkModel.fromJson(
      await evaluate(warrant, { refText: 'Hello.', coreType: 'en.word.score', audio: wav({ seconds: 0.8 }) }),
    )
    expect(model.result!.details!.map((d) => d.char)).toEqual(['Hello'])
    expect(model.result!.overall).toBe(model.result!.details![0].score)
  })

  // The 8 kHz file parses and fails the rate check, while the 400 bytes fail at the RIFF tag.
  // en.pred.score has no route of its own, so the catch-all answers it without looking at the
  // warrant.
  it.each([
    ['the text before the audio', { order: ['text', 'audio'] }, EvalErrId.badParam],
    ['8 kHz audio', { audio: wav({ rate: 8000 }) }, EvalErrId.badAudio],
    ['bytes that are no WAV', { audio: new Uint8Array(400) }, EvalErrId.badAudio],
    ['a core type that does not match the path', { coreType: 'en.pred.score' }, EvalErrId.unknownCoreType],
  ])('answers %s with an error id', async (_, options, errId) => {
    expect((await evaluate(warrant, options)).errId).toBe(errId)
  })

  it('refuses an unknown warrant and an expired one', async () => {
    expect((await evaluate('0'.repeat(32))).errId).toBe(EvalErrId.badWarrant)
    // Only Date is faked, so real timers keep running during the request. The clock then moves one
    // second past the 86400 s lifetime.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 86401 * 1000)
    expect((await evaluate(warrant)).errId).toBe(EvalErrId.expiredWarrant)
  })
})
