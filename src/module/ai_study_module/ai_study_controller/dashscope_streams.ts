// Readers of the companion's DashScope streams: a persona's reply, the grammar and translation agent, and
// speech recognition. The body is read event by event (one streaming decoder for the whole body), so an
// event merged with another in one chunk, or split across chunks, still counts; the last one above all,
// which alone carries the usage and the finish.
import {
  Field,
  isJsonMap,
  type JsonMap,
  readRecord,
  wholeNumberOr0,
} from '../../../lib_base_module/common_model/json_read'
import type { Message } from '../../../lib_base_module/common_model/message'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { ASR_MODEL } from '../../../lib_base_module/network/ali_dio_manager/ali_api'
import { readEvents, type SseEvent } from '../../../lib_base_module/network/sse/read_events'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'

/**
 * Limits of every DashScope stream. A reply sends its whole text so far in each event, so a long answer's body
 * is a few megabytes.
 */
export const DASHSCOPE_STREAM_LIMITS = {
  idleTimeoutMs: 60_000,
  totalTimeoutMs: 180_000,
  maxBytes: 8 * 1024 * 1024,
} as const

/** A completion body that ended before its finishing event. */
export class AnswerEndedEarly extends Error {
  override name = 'AnswerEndedEarly'
}

/** How a read ended; a broken stream says why. */
export type StreamOutcome = { end: 'done' } | { end: 'abort' } | { end: 'error'; error: unknown }

/** What a failed reply shows in its bubble. */
export const CHAT_ERROR_TEXT = '对话过程中出现错误，请稍后重试'
/** The service's code for content that moderation refused. */
export const MODERATION_CODE = 'DataInspectionFailed'
const MODERATED_TEXT = '数据异常，请重试'

/** The persona's conversation on the service; the controller itself serves. */
export interface CompletionSession {
  readonly currentSessionId: string
  setCurrentSessionId(id: string): void
}

/**
 * What a completion answer writes to. With a session, the first session id the service names becomes the
 * persona's; the finishing event's usage, session id and request id land on the messages given.
 */
export interface CompletionTurn {
  session?: CompletionSession
  userMessage?: Message
  aiMessage?: Message
  /** Told that the answer is whole: its finishing event, or the service's refusal in its place. */
  onFinish?(): void
}

/** An error event of a reply, read. */
export type CompletionError =
  | { kind: 'empty' }
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'service'; code: string; message: string | undefined }

// The keys these readers take strictly; the rest of an event is looked at leniently.
const FINISHING_EVENT = { requestId: Field.at('request_id', Field.optional('text')) }
const COMPLETION_OUTPUT = {
  text: Field.withDefault('text', ''),
  sessionId: Field.at('session_id', Field.anyValue()),
  finishReason: Field.at('finish_reason', Field.anyValue()),
}
const RECOGNISED_CONTENT = { text: Field.withDefault('text', '') }

function jsonObjectOf(data: string): JsonMap | undefined {
  const brace = data.indexOf('{')
  if (brace < 0) return undefined
  const json: unknown = JSON.parse(data.slice(brace))
  if (!isJsonMap(json)) throw new TypeError('the event data is not a JSON object')
  return json
}

function copyOf(usage: JsonMap): JsonMap {
  return JSON.parse(JSON.stringify(usage)) as JsonMap
}

function finish(json: JsonMap, turn: CompletionTurn): void {
  LoggerOrv.info('对话结束')
  const usage = isJsonMap(json.usage) ? json.usage : undefined
  const { requestId } = readRecord(json, 'event', FINISHING_EVENT)
  const sessionId = turn.session?.currentSessionId
  const { userMessage, aiMessage } = turn
  if (userMessage) {
    // a finish without usage keeps its text; only the counts are missing
    if (usage) userMessage.updateUsage(copyOf(usage))
    userMessage.sessionId = sessionId
    userMessage.requestId = requestId
  }
  if (aiMessage) {
    // each message gets its own map: a later merge into one must not change the other
    aiMessage.usage = usage && copyOf(usage)
    aiMessage.sessionId = sessionId
    aiMessage.requestId = requestId
  }
}

/**
 * The whole answer text so far from one completion event's data, or the empty text for an event that
 * carries none. A moderation refusal without an error event answers the service's message.
 */
export function readCompletionEvent(data: string, turn: CompletionTurn = {}): string {
  let json: JsonMap | undefined
  try {
    json = jsonObjectOf(data)
  } catch (e) {
    LoggerOrv.error(`解析流数据错误: ${String(e)}`)
    return ''
  }
  if (json === undefined) return ''
  LoggerOrv.info(`原始流数据:jsonData:${textForm(json)}`)
  try {
    const output = json.output
    if (isJsonMap(output) && 'text' in output) {
      const { text, sessionId, finishReason } = readRecord(output, 'output', COMPLETION_OUTPUT)
      const session = turn.session
      if (session && session.currentSessionId === '' && typeof sessionId === 'string' && sessionId !== '') {
        session.setCurrentSessionId(sessionId)
      }
      if (finishReason === 'stop') {
        finish(json, turn)
        turn.onFinish?.()
      }
      return text
    }
    const code = json.code
    if (typeof code === 'string' && code.includes(MODERATION_CODE)) {
      turn.onFinish?.()
      return typeof json.message === 'string' ? json.message : MODERATED_TEXT
    }
    return ''
  } catch (e) {
    LoggerOrv.error(`解析流数据错误: ${String(e)}`)
    return ''
  }
}

/** Reads an error event's data, logging what it says. */
export function readCompletionError(data: string): CompletionError {
  const rest = data.trim()
  if (rest === '') return { kind: 'empty' }
  try {
    const json: unknown = JSON.parse(rest)
    if (!isJsonMap(json)) throw new TypeError('the error data is not a JSON object')
    const code = json.code == null ? '' : textForm(json.code)
    const message = json.message == null ? undefined : textForm(json.message)
    LoggerOrv.error(`错误代码: ${code}, 错误信息: ${message ?? CHAT_ERROR_TEXT}`)
    return { kind: 'service', code, message }
  } catch (error) {
    LoggerOrv.error(`解析错误数据失败: ${String(error)}`)
    return { kind: 'unreadable', error }
  }
}

/** The bubble text for an error event: the service's own words only for a moderation refusal. */
export function errorEventText(error: CompletionError): string {
  if (error.kind === 'service' && error.code === MODERATION_CODE) return error.message ?? CHAT_ERROR_TEXT
  return CHAT_ERROR_TEXT
}

/** Whether the text holds a CJK ideograph (U+4E00 to U+9FA5). */
export function isContainChinese(text: string): boolean {
  return /[\u4e00-\u9fa5]/.test(text)
}

/** The voice turn a recognition answer writes to. */
export interface RecognitionTurn {
  /** The pupil's voice message: the finishing event's usage and request id land on it. */
  userMessage: Message
  /** Told, per event, whether the speech counts as English. */
  setEnglish(isEnglish: boolean): void
}

function textTokens(usage: JsonMap, key: string): number {
  const details = usage[key]
  return wholeNumberOr0(isJsonMap(details) ? details.text_tokens : undefined)
}

/** The recognition usage in the form every message keeps: one "models" entry for the recogniser. */
function toModelsUsage(usage: JsonMap): JsonMap {
  usage.models = [
    {
      input_tokens: textTokens(usage, 'input_tokens_details'),
      output_tokens: textTokens(usage, 'output_tokens_details'),
      model_id: ASR_MODEL,
    },
  ]
  delete usage.output_tokens_details
  delete usage.input_tokens_details
  delete usage.seconds
  return usage
}

function nonEmptyMap(value: unknown): value is JsonMap {
  return isJsonMap(value) && Object.keys(value).length > 0
}

/**
 * The whole recognised text so far from one recognition event's data, or the empty text. The text, when
 * there is one, decides whether the speech is English; else an "en" annotation does.
 */
export function readRecognitionEvent(data: string, turn: RecognitionTurn): string {
  try {
    const json = jsonObjectOf(data)
    if (json === undefined) return ''
    LoggerOrv.info(`原始流数据:jsonData:${textForm(json)}`)
    const output = json.output
    if (!nonEmptyMap(output) || !Array.isArray(output.choices) || output.choices.length === 0) return ''
    const choice: unknown = output.choices[0]
    if (!nonEmptyMap(choice)) return ''
    if (choice.finish_reason === 'stop') {
      if (nonEmptyMap(json.usage)) {
        turn.userMessage.usage = toModelsUsage(json.usage)
        LoggerOrv.info(`录音转文字流结束,usage=${textForm(json.usage)}`)
      }
      turn.userMessage.requestId = readRecord(json, 'event', FINISHING_EVENT).requestId
    }
    const message = isJsonMap(choice.message) ? choice.message : {}
    const annotation: unknown = Array.isArray(message.annotations) ? message.annotations[0] : undefined
    if (isJsonMap(annotation) && annotation.language === 'en') turn.setEnglish(true)
    if (!Array.isArray(message.content) || message.content.length === 0) return ''
    const first: unknown = message.content[0]
    const text = isJsonMap(first) ? readRecord(first, 'content', RECOGNISED_CONTENT).text : ''
    turn.setEnglish(!isContainChinese(text))
    return text
  } catch {
    return ''
  }
}

export const GRAMMAR_VERDICTS = ['优秀', '良好', '薄弱'] as const
export type GrammarVerdict = (typeof GRAMMAR_VERDICTS)[number]

/** Shorter answers are still on their way and not worth showing. */
export const GRAMMAR_MIN_LENGTH = 15

export interface GrammarAnswer {
  /** The agent's whole answer, Markdown. */
  markdown: string
  /** The first of "优秀", "良好", "薄弱" (in that order) that the answer names. */
  verdict?: GrammarVerdict
}

/** The grammar agent's answer so far, or none while it is shorter than 15 characters. */
export function readGrammarAnswer(text: string): GrammarAnswer | undefined {
  if (text.length < GRAMMAR_MIN_LENGTH) return undefined
  return { markdown: text, verdict: GRAMMAR_VERDICTS.find((v) => text.includes(v)) }
}

async function readStream(
  body: ReadableStream<Uint8Array>,
  onEvent: (e: SseEvent) => void,
  signal: AbortSignal | undefined,
): Promise<StreamOutcome> {
  let failure: unknown
  const end = await readEvents(
    body,
    (e) => {
      // a fault of the caller's handler must not end the read
      try {
        onEvent(e)
      } catch (err) {
        LoggerOrv.error(`流数据处理失败: ${String(err)}`, err)
      }
      return undefined
    },
    signal,
    { ...DASHSCOPE_STREAM_LIMITS, onError: (err) => (failure = err) },
  )
  return end === 'error' ? { end, error: failure } : { end }
}

export interface CompletionStreamHandlers extends CompletionTurn {
  /** Each non-empty answer text, the whole text so far. */
  onText(text: string): void
  /**
   * Given, error events come here (already logged) instead of being read as answers: a persona's reply.
   * Without it, a moderation refusal still reaches `onText` as the service's message.
   */
  onErrorEvent?(error: CompletionError): void
}

/**
 * Reads a completion answer (a reply, a grammar check, a translation) to its end. A body that ends before the
 * answer's finishing event ends as 'error' (with `AnswerEndedEarly`): what came is partial.
 */
export async function readCompletionStream(
  body: ReadableStream<Uint8Array>,
  handlers: CompletionStreamHandlers,
  signal?: AbortSignal,
): Promise<StreamOutcome> {
  let finished = false
  let errorEvent = false
  const turn: CompletionTurn = { ...handlers, onFinish: () => (finished = true) }
  const outcome = await readStream(
    body,
    (e) => {
      if (handlers.onErrorEvent && e.event === 'error') {
        LoggerOrv.error(`收到错误事件: ${e.data}`)
        errorEvent = true
        handlers.onErrorEvent(readCompletionError(e.data))
        return
      }
      const text = readCompletionEvent(e.data, turn)
      if (text !== '') handlers.onText(text)
    },
    signal,
  )
  // an error event has already ended the answer its own way
  if (outcome.end === 'done' && !finished && !errorEvent) {
    return { end: 'error', error: new AnswerEndedEarly('the answer ended before its finishing event') }
  }
  return outcome
}

export interface RecognitionStreamHandlers extends RecognitionTurn {
  /** Each non-empty recognised text, the whole text so far. */
  onText(text: string): void
}

/** Reads a recognition answer to its end. */
export function readRecognitionStream(
  body: ReadableStream<Uint8Array>,
  handlers: RecognitionStreamHandlers,
  signal?: AbortSignal,
): Promise<StreamOutcome> {
  return readStream(
    body,
    (e) => {
      LoggerOrv.info(`流数据:contentData:${e.data}`)
      const text = readRecognitionEvent(e.data, handlers)
      if (text !== '') handlers.onText(text)
    },
    signal,
  )
}
