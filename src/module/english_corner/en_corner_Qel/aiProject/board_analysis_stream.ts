// The blackboard's mistake analysis: one request and its streamed stages at a time. It owns the stage texts, the
// practice items and the session id the follow-up questions send.
import { makeAutoObservable, observableRef } from 'mobx'
import type { JsonMap } from '../../../../lib_base_module/common_model/json_read'
import type { UserInfoModelOrv } from '../../../../lib_base_module/common_model/user_info_model_orv'
import { debugPrint } from '../../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { readDataLines } from '../../../../lib_base_module/network/sse/read_data_lines'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import type { AnalysisVariant } from './board_question_source'
import {
  ANALYSIS_IDLE_MS,
  ANALYSIS_MAX_BYTES,
  ANALYSIS_PATH,
  ANALYSIS_TOTAL_MS,
  type AnalysisRequest,
  analysisHeaders,
  type openServiceStream,
  readAnalysisEvent,
} from './mistake_analysis_api'

/**
 * `loading`: asked, no review stage yet; `streaming`: the review stage came and later stages may follow; `ended`:
 * the stream is over after its review stage (a stage not there now never comes); `failed`: it ended, broke or was
 * refused before its review stage, so there is nothing to show.
 */
export type AnalysisStatus = 'idle' | 'loading' | 'streaming' | 'ended' | 'failed'

const VARIANT_NAMES: Record<AnalysisVariant, string> = {
  record: '_fetchAiAnalysisStream',
  direct: '_fetchErrorChatStream',
  errorQuestion: '_fetchMistakeChatStream',
}

const STREAM_NAMES: Record<AnalysisVariant, string> = {
  record: 'initChatStream',
  direct: 'initErrorChatStream',
  errorQuestion: 'mistakechatstream',
}

export interface AnalysisServices {
  getUser(): Promise<UserInfoModelOrv>
  openStream: typeof openServiceStream
  deviceId(): string
}

export interface AnalysisHooks {
  /** The stream's first review stage: the board shows its first step. */
  reviewArrived(): void
  /** The stream is over, whichever way: stages that have not come will not. */
  over(): void
}

/** One analysis at a time: a new question, a new analysis or a cut-off ends the one before. */
const ANALYSIS_FLOW = 'board.analysis'

export class BoardAnalysisStream {
  status: AnalysisStatus = 'idle'
  stageTexts: Record<string, string> = {}
  extensionStages: JsonMap[] | undefined = undefined
  questionType = ''
  sessionId = ''

  constructor(
    private readonly scope: PageScope,
    private readonly services: AnalysisServices,
    private readonly hooks: AnalysisHooks,
  ) {
    makeAutoObservable<BoardAnalysisStream, 'scope' | 'services' | 'hooks'>(this, {
      scope: false,
      services: false,
      hooks: false,
      extensionStages: observableRef,
    })
  }

  get isLoading(): boolean {
    return this.status === 'loading'
  }

  get isOver(): boolean {
    return this.status === 'ended' || this.status === 'failed'
  }

  /** A new question: its stages start empty and the previous analysis says nothing more. */
  reset(): void {
    this.scope.cancel(ANALYSIS_FLOW)
    this.status = 'idle'
    this.stageTexts = {}
  }

  /** Cut off (practice, back, leaving): what has come stays, nothing more comes. */
  stop(): void {
    this.scope.cancel(ANALYSIS_FLOW)
    this.finish()
  }

  /** Asks for the analysis and listens to its stages; returns once the stream is listened to or the request failed. */
  async start(variant: AnalysisVariant, build: (user: UserInfoModelOrv) => AnalysisRequest): Promise<void> {
    const name = VARIANT_NAMES[variant]
    const mistake = variant === 'errorQuestion' ? 'mistakechatstream ' : ''
    // a new analysis ends the previous one: its events must not reach this question
    const run = this.scope.claim(ANALYSIS_FLOW)
    this.status = 'loading'
    LoggerOrv.info(`开始调用${name}`)
    let body: ReadableStream<Uint8Array>
    try {
      const user = await this.services.getUser()
      if (!run.isCurrent()) return
      const request = build(user)
      this.update(() => (this.sessionId = request.sessionId))
      const label = variant === 'record' ? 'mistakechatstream(AiAnalysis)' : 'mistakechatstream'
      LoggerOrv.info(`老师黑板 ${label} 请求入参: ${JSON.stringify(request.body)}`)
      LoggerOrv.info('老师黑板: 发起 POST 请求 -> mistakechatstream')
      const headers = analysisHeaders(user.token ?? '', this.services.deviceId())
      body = await this.services.openStream(ANALYSIS_PATH, request.body, headers, run.signal)
    } catch (e) {
      if (!run.isCurrent()) return
      LoggerOrv.error(`${name} 异常: ${String(e)}`)
      this.finish()
      return
    }
    if (!run.isCurrent()) {
      void body.cancel().catch(() => {})
      return
    }
    LoggerOrv.info(`老师黑板: ${mistake}接口响应 headers 已收到`)
    let failure: unknown
    const end = await readDataLines(
      body,
      (payload) => {
        if (run.isCurrent()) this.onLine(payload, variant)
        return undefined
      },
      run.signal,
      {
        idleTimeoutMs: ANALYSIS_IDLE_MS,
        totalTimeoutMs: ANALYSIS_TOTAL_MS,
        maxBytes: ANALYSIS_MAX_BYTES,
        onError: (e) => (failure = e),
      },
    )
    if (!run.isCurrent()) return
    if (end === 'done') LoggerOrv.info(`${mistake}SSE 流接收完毕`)
    else LoggerOrv.error(`${mistake}SSE 流错误: ${String(failure)}`)
    this.finish()
  }

  /** Loading or streaming becomes over; nothing else changes. */
  private finish(): void {
    if (this.status !== 'loading' && this.status !== 'streaming') return
    this.update(() => (this.status = this.status === 'streaming' ? 'ended' : 'failed'))
    this.hooks.over()
  }

  private onLine(payload: string, variant: AnalysisVariant): void {
    const mistake = variant === 'errorQuestion' ? 'mistakechatstream ' : ''
    debugPrint(`${mistake}line: ${payload}`)
    let event: ReturnType<typeof readAnalysisEvent>
    try {
      event = readAnalysisEvent(payload)
    } catch (e) {
      LoggerOrv.info(`${mistake}解析失败: ${String(e)}  line: ${payload}`)
      return
    }
    LoggerOrv.info(`老师黑板 ${STREAM_NAMES[variant]} 收到返回: ${payload}`)
    if (event.sessionId !== '') this.update(() => (this.sessionId = event.sessionId))
    if (!event.counts) {
      LoggerOrv.info(`老师黑板: ${mistake}收到接口返回失败或JSON格式不正确: ${payload}`)
      return
    }
    for (const item of event.items) {
      if (item.type !== '') {
        this.update(() => (this.stageTexts[item.type] = item.data))
        LoggerOrv.info(`${mistake}收到阶段: ${item.type}  data长度: ${item.data.length}`)
      }
      if (item.type === 'practice_extension') {
        this.update(() => {
          this.extensionStages = event.items.map((i) => i.raw)
          if (item.questionType !== '') this.questionType = item.questionType
        })
      } else if (item.type === 'error_review' && this.status === 'loading') {
        // only the stream's first review stage moves the board
        this.update(() => (this.status = 'streaming'))
        this.hooks.reviewArrived()
      }
    }
  }

  private update(change: () => void): void {
    change()
  }
}
