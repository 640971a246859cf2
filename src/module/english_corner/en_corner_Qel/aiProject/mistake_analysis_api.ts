// The back end's mistake-analysis service: the analysis of one wrong answer ("init_chat_stream") and the
// follow-up questions about it ("chat"), both answered as one-line data events. A client of its own per request,
// on fetch: no signature, no common parameters, no overlay or toasts.
import { isJsonMap, type JsonMap } from '../../../../lib_base_module/common_model/json_read'
import { Env, EnvConfigOrv } from '../../../../lib_base_module/config/env_config_orv'
import { textForm } from '../../../../lib_base_module/utils/extensions/text_form'

export const ANALYSIS_PATH = '/mistake-analysis-api/api/init_chat_stream'
export const FOLLOW_UP_PATH = '/mistake-analysis-api/api/chat'
/** No answer head within this ends the request. */
export const HEAD_TIMEOUT_MS = 30_000
/** No byte of the analysis for this long ends it. */
export const ANALYSIS_IDLE_MS = 300_000
/** An analysis still streaming after this has failed, however steadily it trickles. */
export const ANALYSIS_TOTAL_MS = 600_000
/** No byte of a follow-up reply for this long ends it. */
export const FOLLOW_UP_IDLE_MS = 120_000
export const FOLLOW_UP_TOTAL_MS = 300_000
/** The most bytes read of one analysis or reply. */
export const ANALYSIS_MAX_BYTES = 8 * 1024 * 1024

/** A picture or sound of the file store: a web address with "oss" or "kalo" in it, or a "kalo/" path. */
export const MEDIA_LINK =
  /((https?:\/\/[^\s,;，\n]*(?:oss|kalo)[^\s,;，\n]*|kalo\/)[^\s,;，\n]+(\.png|\.jpg|\.jpeg|\.gif|\.mp3|\.wav))/g

/** The question text as the service needs it: the file store's relative media paths made absolute. */
export function absoluteMediaPaths(text: string): string {
  return text.replace(MEDIA_LINK, (match) => (match.startsWith('http') ? match : EnvConfigOrv.getImageUrl(match)))
}

export interface AnalysisRequest {
  body: JsonMap
  /** What the page keeps as the analysis session until an event names another. */
  sessionId: string
}

function joinedSession(userId: string, majorId: string, suffix: string): string {
  return `${userId}_${majorId}${suffix === '' ? '' : `_${suffix}`}`
}

/** Variant 1: a correction record; `suffix` is the record's major question id when the page was given one. */
export function recordAnalysisRequest(q: {
  userId: string
  majorQusId: string
  suffix: string
  question: string
  studentAnswer: string
  imageUrl: string
  unitName: string
}): AnalysisRequest {
  const sessionId = joinedSession(q.userId, q.majorQusId, q.suffix)
  const body: JsonMap = {
    session_id: sessionId,
    majorQusId: q.majorQusId,
    question: absoluteMediaPaths(q.question),
    student_answer: q.studentAnswer,
    userId: q.userId,
    imageUrl: q.imageUrl,
    unitName: q.unitName,
    questionClass: 0,
    productType: 'orv',
  }
  if (q.suffix !== '') body.questionId = q.suffix
  return { body, sessionId }
}

/** Variant 2: a question handed over whole; `suffix` is the record's question id. */
export function directAnalysisRequest(q: {
  userId: string
  majorQusId: string
  suffix: string
  question: string
  studentAnswer: string
}): AnalysisRequest {
  return recordAnalysisRequest({ ...q, imageUrl: '', unitName: '' })
}

/** What an AI error question's text answer gives: the question's text and class, "" where it gives none. */
export function readAiErrorQuestion(obj: JsonMap): { text: string; questionClass: string } {
  const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value))
  return { text: text(obj.aiQuestion), questionClass: text(obj.questionClass) }
}

/** Variant 3: an AI error question; the session id joins the user and question ids without a separator. */
export function errorQuestionRequest(q: {
  userId: string
  questionId: string
  majorQusId: string
  question: string
  grade: string
  questionClass: string
  studentAnswer: string
}): AnalysisRequest {
  const body: JsonMap = {
    session_id: q.userId + q.questionId,
    question: absoluteMediaPaths(q.question),
    grade: q.grade,
    questionClass: q.questionClass,
  }
  if (q.studentAnswer !== '') body.student_answer = q.studentAnswer
  return { body, sessionId: q.userId + q.majorQusId }
}

/** The follow-up question's body: texts only, in this order. */
export function followUpBody(q: {
  sessionId: string
  message: string
  majorQusId: string
  aiQuestion: string
  userAnswer: string
  uid: string
}): JsonMap {
  return {
    session_id: q.sessionId,
    message: q.message,
    majorQusId: q.majorQusId,
    aiQuestion: q.aiQuestion,
    userAnswer: q.userAnswer,
    uid: q.uid,
    productType: 'orv',
  }
}

export interface StageItem {
  type: string
  data: string
  questionType: string
  /** The item as sent (the practice step reads its "questionId"). */
  raw: JsonMap
}

export interface AnalysisEvent {
  /** "" when the event names none. */
  sessionId: string
  /** Only an event whose "success" or "status" is true, or whose "code" is the text "200", carries stages. */
  counts: boolean
  items: StageItem[]
}

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : textForm(value))

/** One analysis event; throws on a payload that is no JSON object or whose "obj" is neither absent nor a list. */
export function readAnalysisEvent(payload: string): AnalysisEvent {
  const json: unknown = JSON.parse(payload)
  if (!isJsonMap(json)) throw new TypeError('not a JSON object')
  const obj = json.obj
  if (obj !== undefined && obj !== null && !Array.isArray(obj)) throw new TypeError('"obj" is not a list')
  const counts = json.success === true || json.status === true || json.code === '200'
  const items = (Array.isArray(obj) ? obj : []).filter(isJsonMap).map((raw) => ({
    type: textOf(raw.type),
    data: textOf(raw.data),
    questionType: textOf(raw.questionType),
    raw,
  }))
  return { sessionId: textOf(json.sessionId), counts, items }
}

export interface FollowUpEvent {
  chunk: string
  done: boolean
}

/** One follow-up reply event; throws on a payload that is no JSON object. */
export function readFollowUpEvent(payload: string): FollowUpEvent {
  const json: unknown = JSON.parse(payload)
  if (!isJsonMap(json)) throw new TypeError('not a JSON object')
  return { chunk: typeof json.chunk === 'string' ? json.chunk : '', done: json.done === true }
}

export class AnalysisHttpError extends Error {
  override name = 'AnalysisHttpError'
  constructor(readonly status: number) {
    super(`HTTP ${status}`)
  }
}

/** The API host and the path with exactly one "/" between them. */
export function serviceUrl(path: string): string {
  return `${Env._getEnvConfig().host.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/**
 * POSTs the body and resolves to the answer's byte stream once its head is there. No head within 30 s, an HTTP
 * error status or `signal` ends it with an error.
 */
export async function openServiceStream(
  path: string,
  body: JsonMap,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<ReadableStream<Uint8Array>> {
  const local = new AbortController()
  const onAbort = () => local.abort(signal.reason)
  if (signal.aborted) onAbort()
  signal.addEventListener('abort', onAbort, { once: true })
  const timer = setTimeout(() => local.abort(new Error(`no answer within ${HEAD_TIMEOUT_MS} ms`)), HEAD_TIMEOUT_MS)
  try {
    const response = await fetch(serviceUrl(path), {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: local.signal,
    })
    if (!response.ok) {
      void response.body?.cancel().catch(() => {})
      throw new AnalysisHttpError(response.status)
    }
    if (!response.body) throw new Error('the answer has no body')
    // the caller's signal goes on cancelling the body it reads
    return response.body
  } catch (e) {
    signal.removeEventListener('abort', onAbort)
    throw e
  } finally {
    clearTimeout(timer)
  }
}

export function analysisHeaders(token: string, deviceId: string): Record<string, string> {
  return {
    accept: 'application/json',
    'Content-Type': 'application/json',
    authorization: token,
    platform: 'android',
    deviceId,
  }
}

export function followUpHeaders(token: string): Record<string, string> {
  return { accept: 'text/event-stream', 'Content-Type': 'application/json', authorization: token }
}
