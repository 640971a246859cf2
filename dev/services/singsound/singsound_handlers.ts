/*
 * Two request flows meet in one in-memory map: authorisation writes a warrant with its owner and
 * expiry, and evaluation looks it up before it reads the body. Both flows run their checks in a
 * fixed order and answer at the first failure, so the order decides which code a request with
 * several faults gets. An evaluation that passes them hands the decoded samples to scoreRecording
 * and wraps the result. The map and the two counters belong to the module and last until reset is
 * called.
 */
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { HttpResponse, http } from 'msw'
import { ServiceSettings } from '../../../src/lib_base_module/config/service_settings'
import { readWav, scoreRecording } from './wav_scoring'

// A fake SingSound evaluation service: the authorisation form (signature over the sorted fields and the app
// secret, lower-case MD5 hex) issues a warrant; an evaluation post must carry a live warrant in its URL, the
// multipart body "audio" (a 16 kHz mono 16-bit WAV) then "text" (the start/connect request), and is answered
// with scores measured from the recording.

export const AUTH_FORM_FIELDS = ['appid', 'user_id', 'user_client_ip', 'timestamp', 'request_sign', 'warrant_available']
/**
 * The fields the hash covers. warrant_available is required in the form but stays outside the
 * hash, so a client that includes it gets badSign.
 */
const SIGNED_FIELDS = ['appid', 'user_id', 'user_client_ip', 'timestamp']
/**
 * Applies in both directions: a timestamp may be up to ten minutes behind or ahead.
 */
const CLOCK_SKEW_S = 600
const HEX32 = /^[0-9a-f]{32}$/

/**
 * missingParam also covers an unreadable form, an unexpected field and a bad lifetime; the message
 * tells them apart.
 */
export const AuthCode = {
  ok: 0,
  missingParam: 40001,
  unknownApp: 40002,
  staleTimestamp: 40003,
  badSign: 40004,
} as const

export const EvalErrId = {
  badParam: 20001,
  badAudio: 20002,
  noAudio: 20003,
  unknownCoreType: 20004,
  badWarrant: 41030,
  expiredWarrant: 41031,
} as const

/**
 * The owner is kept because an evaluation must repeat the same user and app key as the form that
 * obtained the warrant.
 */
interface Warrant {
  userId: string
  appKey: string
  expiresAtMs: number
}

/**
 * Entries leave only through reset. An expired warrant stays here, which lets evaluate answer
 * expiredWarrant instead of badWarrant.
 */
const warrants = new Map<string, Warrant>()
/**
 * Both counters rise before any check, so refused requests count too. A post to an unknown core
 * type never reaches evaluate and is not counted.
 */
let authorizations = 0
let evaluations = 0

/** What the fake has seen, for tests. */
export const SingSoundFake = {
  // A getter reads the module variable at each access; a plain property would keep the value from
  // load time.
  get authorizations(): number {
    return authorizations
  },
  get evaluations(): number {
    return evaluations
  },
  get issuedWarrants(): number {
    return warrants.size
  },
  reset(): void {
    warrants.clear()
    authorizations = 0
    evaluations = 0
  },
}

/**
 * Gives two digits per byte: 16 bytes make a 32-digit warrant id, 12 make a 24-digit record id.
 */
function randomHex(bytes: number): string {
  const b = new Uint8Array(bytes)
  crypto.getRandomValues(b)
  return bytesToHex(b)
}

/** The signature the service expects: sorted "k=v" pairs with the app secret, joined by "&", MD5 lower hex. */
export function expectedAuthSign(fields: Record<string, string>): string {
  // Hashes whatever fields it is given, so the caller must pass just the signed ones. Values go in
  // raw, without URL encoding.
  const all: Record<string, string> = { ...fields, app_secret: ServiceSettings.singSound.appSecret }
  const text = Object.keys(all)
    .sort()
    .map((k) => `${k}=${all[k]}`)
    .join('&')
  return bytesToHex(md5(utf8ToBytes(text)))
}

/**
 * Refusals also go out with HTTP status 200, so a client has to read code; data is null unless a
 * warrant was issued.
 */
function authAnswer(code: number, message: string, data: unknown = null) {
  return HttpResponse.json({ code, message, data })
}

async function authorize(request: Request) {
  authorizations++
  let form: FormData
  try {
    form = await request.formData()
  } catch {
    return authAnswer(AuthCode.missingParam, 'request body must be a form')
  }
  // names keeps repeated and file fields, while fields holds text values only, the last one
  // winning. A required field sent as a file is therefore reported as missing, as is an empty one.
  const names = [...form.keys()]
  const fields: Record<string, string> = {}
  for (const [k, v] of form.entries()) if (typeof v === 'string') fields[k] = v
  const missing = AUTH_FORM_FIELDS.filter((f) => !fields[f])
  if (missing.length > 0) {
    return authAnswer(AuthCode.missingParam, `missing param: ${missing.join(',')}`)
  }
  const extra = names.filter((n) => !AUTH_FORM_FIELDS.includes(n))
  if (extra.length > 0) return authAnswer(AuthCode.missingParam, `unexpected param: ${extra.join(',')}`)
  if (ServiceSettings.singSound.appKey === '' || fields.appid !== ServiceSettings.singSound.appKey) {
    return authAnswer(AuthCode.unknownApp, 'appid not found')
  }
  const ts = Number(fields.timestamp)
  // The digit test refuses forms that Number would accept, such as "1e9" or a decimal.
  if (!/^\d+$/.test(fields.timestamp) || Math.abs(ts - Date.now() / 1000) > CLOCK_SKEW_S) {
    return authAnswer(AuthCode.staleTimestamp, 'timestamp expired')
  }
  const signed: Record<string, string> = {}
  // Copies the four signed fields alone, since expectedAuthSign would hash request_sign and
  // warrant_available as well.
  for (const f of SIGNED_FIELDS) signed[f] = fields[f]
  if (ServiceSettings.singSound.appSecret === '' || fields.request_sign !== expectedAuthSign(signed)) {
    return authAnswer(AuthCode.badSign, 'request_sign error')
  }
  const available = Number(fields.warrant_available)
  if (!Number.isInteger(available) || available <= 0) return authAnswer(AuthCode.missingParam, 'bad warrant_available')
  const id = randomHex(16)
  // The lifetime arrives in seconds: "86400" becomes 86,400,000 ms from now. The answer turns the
  // expiry back into whole seconds.
  const expiresAtMs = Date.now() + available * 1000
  warrants.set(id, { userId: fields.user_id, appKey: fields.appid, expiresAtMs })
  return authAnswer(AuthCode.ok, 'success', { warrant_id: id, expire_at: Math.floor(expiresAtMs / 1000) })
}

/**
 * Sent with HTTP status 200, so the failure shows only in errId. Keys in extra are spread last and
 * would replace those before them.
 */
function evalError(errId: number, error: string, extra: Record<string, unknown> = {}) {
  return HttpResponse.json({ errId, error, eof: 1, ...extra })
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Follows a path of keys and yields undefined as soon as a step is not a plain map, so a request
 * of the wrong shape fails a comparison instead of throwing.
 */
function pick(v: unknown, ...path: string[]): unknown {
  let at = v
  for (const p of path) at = isMap(at) ? at[p] : undefined
  return at
}

/**
 * Local time with milliseconds after a third colon, as in 07:08:09:042; getMonth counts from zero,
 * hence the + 1.
 */
function dateText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}:${p(d.getMilliseconds(), 3)}`
}

/**
 * Checks run from cheap to costly: URL ids, warrant, headers, body shape, field agreement, then
 * the audio. Each relies on the ones before it, so moving one changes the error a bad request
 * gets.
 */
async function evaluate(request: Request, coreType: string) {
  evaluations++
  const url = new URL(request.url)
  // An absent parameter becomes an empty string, which the id pattern then refuses.
  const q = (k: string) => url.searchParams.get(k) ?? ''
  const appKey = q('appkey')
  const connectId = q('connect_id')
  const requestId = q('request_id')
  const warrantId = q('warrant_id')
  if (appKey !== ServiceSettings.singSound.appKey || !HEX32.test(connectId) || !HEX32.test(requestId)) {
    return evalError(EvalErrId.badParam, 'appkey, connect_id or request_id invalid')
  }
  const warrant = warrants.get(warrantId)
  if (!warrant || warrant.appKey !== appKey) return evalError(EvalErrId.badWarrant, 'warrant_id invalid')
  if (warrant.expiresAtMs <= Date.now()) return evalError(EvalErrId.expiredWarrant, 'warrant_id expired')
  if (request.headers.get('request-index') !== '0') return evalError(EvalErrId.badParam, 'Request-Index must be 0')
  // A wrong content type and an unreadable body are the two refusals sent with status 400.
  if (!(request.headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
    return HttpResponse.json(
      { errId: EvalErrId.badParam, error: 'multipart/form-data expected', eof: 1 },
      { status: 400 },
    )
  }
  let form: FormData
  try {
    form = await request.formData()
  } catch {
    return HttpResponse.json({ errId: EvalErrId.badParam, error: 'malformed multipart body', eof: 1 }, { status: 400 })
  }
  const names = [...form.keys()]
  // Comparing the joined names settles order, repeats and extra parts at once.
  if (names.join(',') !== 'audio,text')
    return evalError(EvalErrId.badParam, `form must be audio then text, got ${names}`)
  const audioPart = form.get('audio')
  const textPart = form.get('text')
  if (!(audioPart instanceof File) || !audioPart.name.endsWith('.wav') || typeof textPart !== 'string') {
    return evalError(EvalErrId.badParam, 'audio must be a .wav file and text a JSON text')
  }
  let body: unknown
  try {
    body = JSON.parse(textPart)
  } catch {
    return evalError(EvalErrId.badParam, 'text is not JSON')
  }
  // String keys like these keep their textual order through JSON.parse, so the order the client
  // wrote can be checked here.
  if (!isMap(body) || Object.keys(body).join(',') !== 'start,connect') {
    return evalError(EvalErrId.badParam, 'text must hold start then connect')
  }
  const tokenId = pick(body, 'start', 'param', 'request', 'tokenId')
  const refText = pick(body, 'start', 'param', 'request', 'refText')
  // Pairs of received and required value, compared strictly: a sampleRate of "16000" as text
  // fails. The error message reports the pair's position, 11 for sampleRate, so reordering the
  // list changes the messages.
  const checks: [unknown, unknown][] = [
    [pick(body, 'start', 'cmd'), 'start'],
    [pick(body, 'connect', 'cmd'), 'connect'],
    [pick(body, 'start', 'param', 'app', 'warrantId'), warrantId],
    [pick(body, 'connect', 'param', 'app', 'warrantId'), warrantId],
    [pick(body, 'start', 'param', 'app', 'applicationId'), appKey],
    [pick(body, 'connect', 'param', 'app', 'applicationId'), appKey],
    [pick(body, 'start', 'param', 'app', 'userId'), warrant.userId],
    [pick(body, 'connect', 'param', 'app', 'userId'), warrant.userId],
    [pick(body, 'connect', 'param', 'app', 'connect_id'), connectId],
    [pick(body, 'start', 'param', 'request', 'request_id'), requestId],
    [pick(body, 'start', 'param', 'request', 'coreType'), coreType],
    [pick(body, 'start', 'param', 'audio', 'sampleRate'), 16000],
    [pick(body, 'start', 'param', 'audio', 'channel'), 1],
    [pick(body, 'start', 'param', 'audio', 'sampleBytes'), 2],
    [pick(body, 'start', 'param', 'audio', 'audioType'), 'wav'],
  ]
  const wrong = checks.findIndex(([got, want]) => got !== want)
  if (wrong >= 0) return evalError(EvalErrId.badParam, `request field ${wrong} does not match`)
  const timestamp = pick(body, 'start', 'param', 'app', 'timestamp')
  // Only the form is checked here; unlike in authorize, the value is not compared with the clock.
  if (typeof timestamp !== 'string' || !/^\d+$/.test(timestamp)) return evalError(EvalErrId.badParam, 'timestamp')
  if (typeof tokenId !== 'string' || !HEX32.test(tokenId) || new Set([tokenId, connectId, requestId]).size !== 3) {
    return evalError(EvalErrId.badParam, 'tokenId, connect_id and request_id must be distinct 32-digit hex ids')
  }
  if (typeof refText !== 'string' || refText.trim() === '') return evalError(EvalErrId.badParam, 'refText is empty')

  const audio = readWav(new Uint8Array(await audioPart.arrayBuffer()))
  // Built only now that tokenId and refText have been checked, so the audio errors can return them
  // and the earlier ones do not.
  const echo = { tokenId, refText, applicationId: appKey }
  if (typeof audio === 'string') return evalError(EvalErrId.badAudio, `audio is not a PCM WAV (${audio})`, echo)
  if (audio.sampleRate !== 16000 || audio.channels !== 1 || audio.bitsPerSample !== 16) {
    return evalError(EvalErrId.badAudio, 'audio must be 16000 Hz, mono, 16-bit', echo)
  }
  // 1600 samples at 16000 Hz are 100 ms.
  if (audio.samples.length < 1600) return evalError(EvalErrId.noAudio, 'audio too short', echo)

  const result = scoreRecording({ audio, refText, sentence: coreType === 'en.sent.score' })
  return HttpResponse.json({
    tokenId,
    refText,
    applicationId: appKey,
    dtLastResponse: dateText(new Date()),
    result,
    recordId: randomHex(12),
    eof: 1,
  })
}

/**
 * Ensures a slash at the end, as the routes below append their paths directly.
 */
const base = ServiceSettings.singSound.endpoint.endsWith('/')
  ? ServiceSettings.singSound.endpoint
  : `${ServiceSettings.singSound.endpoint}/`

/**
 * msw uses the first handler that matches, so the :coreType route has to stay last or it would
 * take the two scored types.
 */
export const singsoundHandlers = [
  http.post(`${base}auth/authorize`, ({ request }) => authorize(request)),
  http.post(`${base}en.sent.score`, ({ request }) => evaluate(request, 'en.sent.score')),
  http.post(`${base}en.word.score`, ({ request }) => evaluate(request, 'en.word.score')),
  http.post(`${base}:coreType`, ({ params }) =>
    evalError(EvalErrId.unknownCoreType, `unknown coreType ${String(params.coreType)}`),
  ),
]
