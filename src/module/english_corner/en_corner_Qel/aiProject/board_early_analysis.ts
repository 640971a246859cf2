// The board's analysis stream asked for at "toPage" (board_early.ts): the request the board will build from the
// question's answer and the pupil, sent as soon as both are there. The board takes the stream only when the
// request it builds itself is this very one (body and headers); else it is cancelled and the board asks anew.
import { isJsonMap, type JsonMap } from '../../../../lib_base_module/common_model/json_read'
import { EarlyAnswers } from '../../../../lib_base_module/network/early_answers'
import type { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { BaseAppConfig } from '../../../../lib_base_module/plugin/base_app_config'
import { BaseAppUtil } from '../../../../lib_base_module/utils/app/base_app_util'
import { ANALYSIS_EARLY } from './board_early_keys'
import {
  ANALYSIS_PATH,
  analysisHeaders,
  errorQuestionRequest,
  openServiceStream,
  readAiErrorQuestion,
} from './mistake_analysis_api'

export interface EarlyAnalysis {
  /** The request as sent: its body and headers. */
  readonly sent: string
  readonly stream: Promise<ReadableStream<Uint8Array>>
  cancel(reason: unknown): void
}

const requestKey = (body: JsonMap, headers: Record<string, string>) => JSON.stringify([body, headers])

/** Sends the analysis request once the question has come; none when the board would not analyse it. */
export async function openAnalysis(
  question: Promise<BaseOrvResponse>,
  args: { grade: string; questionId: string; answerString: string },
  abort: AbortController,
): Promise<EarlyAnalysis | undefined> {
  const { signal } = abort
  const answer = await question
  if (signal.aborted || !answer.isSuccess || !isJsonMap(answer.obj)) return undefined
  const { text, questionClass } = readAiErrorQuestion(answer.obj)
  if (text === '') return undefined
  const user = await BaseAppConfig.getAppConfig()
  if (signal.aborted) return undefined
  const request = errorQuestionRequest({
    userId: user.userId ?? '',
    questionId: args.questionId,
    majorQusId: args.questionId,
    question: text,
    grade: args.grade,
    questionClass,
    studentAnswer: args.answerString,
  })
  const headers = analysisHeaders(user.token ?? '', BaseAppUtil.deviceId)
  const stream = openServiceStream(ANALYSIS_PATH, request.body, headers, signal)
  stream.catch(() => {})
  return { sent: requestKey(request.body, headers), stream, cancel: (reason) => abort.abort(reason) }
}

/** The board's stream requests: its analysis from the early stream when that is this request, else sent now. */
export async function openBoardStream(
  path: string,
  body: JsonMap,
  headers: Record<string, string>,
  signal: AbortSignal,
): Promise<ReadableStream<Uint8Array>> {
  const waiting = path === ANALYSIS_PATH ? EarlyAnswers.take<EarlyAnalysis | undefined>(ANALYSIS_EARLY) : undefined
  // an early request that could not be sent leaves the board to send its own
  const early = await waiting?.catch(() => undefined)
  if (early !== undefined) {
    if (early.sent === requestKey(body, headers)) {
      if (signal.aborted) early.cancel(signal.reason)
      else signal.addEventListener('abort', () => early.cancel(signal.reason), { once: true })
      return early.stream
    }
    early.cancel('请求已变')
  }
  return openServiceStream(path, body, headers, signal)
}
