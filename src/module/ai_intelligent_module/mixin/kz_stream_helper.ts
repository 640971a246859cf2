import { isAxiosError } from 'axios'
import { Field, readRecord } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { readEvents, type SseEvent, type SseEventResult } from '../../../lib_base_module/network/sse/read_events'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { baseDismissLoading, baseShowLoading, showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { KZ_WORKFLOW_STREAM_PATH, openKzStream } from '../api/kz_base_app_api'
import type { CzWorkflowInputParam } from '../model/cz_workflow_input_param'
import { KZ_STREAM_IDLE_TIMEOUT_MS, KZ_STREAM_TOTAL_TIMEOUT_MS, KZ_WORKFLOW_MAX_BYTES } from '../net/ai_dio_clients'
import { wasRefusedBeforeSend } from '../net/dio_interceptor'
import { CANCEL_REASON, isActiveCancel } from '../net/request_extra'
import { type AiType, KzTokenLimitMixin } from './kz_token_limit_mixin'
import { ScopeOwned } from './scope_owned'

export const CORRECTING_TEXT = '正在批改'
const STREAM_FAILED_TOAST = '操作失败，请重试'

/**
 * How a run ended without its whole stream: 'quota' the usage check refused it (its own toast and dialog said so),
 * 'cancelled' the caller cancelled it, 'failed' anything else (a failed check or request, a broken stream).
 */
export type StreamFailure = 'quota' | 'cancelled' | 'failed'

export interface StreamWorkflowCall {
  param: CzWorkflowInputParam
  /** The caller's cancellation; aborting it with "主动取消" ends the run in `onError` without a toast. */
  cancelToken?: AbortSignal
  /** The "content" of each "Message" event, as it arrives. Never called with an empty list. */
  onData: (contents: string[]) => void
  /** The stream ended. */
  onDone: () => void
  /** The run ended without its whole stream: refused or failed quota check, failed request, broken stream. */
  onError: (why: StreamFailure) => void
  /** Also deliver a node's finishing message when it carries its "token". */
  needFinishedContentStr?: boolean
}

// a node's message; only a finishing one's token is read
const NODE_MESSAGE = {
  nodeIsFinish: Field.at('node_is_finish', Field.optional('bool')),
  content: Field.optional('text'),
}
const FINISHED_NODE = { token: Field.optional('integer') }

/** How one read is going: a "Done" seen, an "Error" seen. */
interface RunState {
  finished: boolean
  failed: boolean
}

function whole(text: string | undefined): number | undefined {
  const t = text?.trim() ?? ''
  return /^-?\d+$/.test(t) ? Number(t) : undefined
}

/** One streamed Coze workflow run: quota check, the stream read event by event, token reports, the end. */
export class KzStreamHelper extends KzTokenLimitMixin(ScopeOwned) {
  /** The id of the last event read. */
  lastStreamId = -1
  /** The ids read since the run's start or its last "Done"; a block under one of them is a repeat. */
  private readonly seenIds = new Set<number>()

  /** `scope` is the owner's page's: a quota check that answers after it has gone starts no stream. */
  constructor(
    readonly aiType: AiType,
    scope?: PageScope,
  ) {
    super(scope)
  }

  /** Completes once the check is over and, when it allowed the run, the stream is being read. */
  async doStreamWorkflowCall(call: StreamWorkflowCall): Promise<void> {
    baseShowLoading({ msg: CORRECTING_TEXT })
    let ran: boolean
    try {
      ran = await this.checkTokenLimit(() => this.startStream(call))
    } catch (e) {
      // the check's own toast has been shown by the agent-API client
      LoggerOrv.error(`error: ${String(e)}`, e)
      ran = false
    }
    if (!ran) this.end(call, this.isLimited ? 'quota' : 'failed')
  }

  private async startStream(call: StreamWorkflowCall): Promise<void> {
    const body = call.param.toJson()
    LoggerOrv.info(`url:${KZ_WORKFLOW_STREAM_PATH}, param:${JSON.stringify(body)}`)
    let stream: Awaited<ReturnType<typeof openKzStream>>
    try {
      stream = await openKzStream(KZ_WORKFLOW_STREAM_PATH, body, call.cancelToken)
    } catch (e) {
      LoggerOrv.error(`error: ${String(e)}`, e)
      // a refusal before sending or a JSON refusal has had its toast; a cancellation of ours stays silent
      if (isAxiosError(e) && !isActiveCancel(e) && !wasRefusedBeforeSend(e)) showToast(STREAM_FAILED_TOAST)
      this.end(call, isAxiosError(e) && isActiveCancel(e) ? 'cancelled' : 'failed')
      return
    }
    void this.readStream(stream.body, call)
  }

  /** Reads one started stream to its end and tells the caller how it ended. */
  async readStream(body: ReadableStream<Uint8Array>, call: StreamWorkflowCall): Promise<void> {
    this.lastStreamId = -1
    this.seenIds.clear()
    const run: RunState = { finished: false, failed: false }
    const end = await readEvents(body, (e) => this.takeEvent(e, call, run), call.cancelToken, {
      idleTimeoutMs: KZ_STREAM_IDLE_TIMEOUT_MS,
      totalTimeoutMs: KZ_STREAM_TOTAL_TIMEOUT_MS,
      maxBytes: KZ_WORKFLOW_MAX_BYTES,
      onError: (err) => LoggerOrv.error(`error: ${String(err)}`, err),
    })
    // only the pupil's own cancellation ("主动取消") ends without telling them
    const cancelledActively = end === 'abort' && call.cancelToken?.reason === CANCEL_REASON
    if (end === 'abort') LoggerOrv.error(`error: cancelled: ${String(call.cancelToken?.reason)}`)
    // a body that closes before its "Done", or after an "Error", is a broken run: what came stays, but it failed
    const cutOff = end === 'done' && (run.failed || !run.finished)
    if (cutOff && !run.failed) LoggerOrv.error('error: the stream ended without "Done"')
    if (end === 'error' || cutOff || (end === 'abort' && !cancelledActively)) showToast(STREAM_FAILED_TOAST)
    this.end(call, end === 'done' && !cutOff ? 'done' : cancelledActively ? 'cancelled' : 'failed')
  }

  private end(call: StreamWorkflowCall, how: 'done' | StreamFailure): void {
    baseDismissLoading()
    if (how === 'done') {
      LoggerOrv.info('======== onDone')
      call.onDone()
    } else {
      call.onError(how)
    }
  }

  private takeEvent(e: SseEvent, call: StreamWorkflowCall, run: RunState): SseEventResult {
    const id = whole(e.id)
    const eventType = e.event?.trim()
    LoggerOrv.info(`========id: ${id ?? e.id ?? 'null'}, eventType: ${eventType ?? 'null'}`)
    if (eventType === 'Error') {
      LoggerOrv.error(`error: the workflow failed: ${e.data}`)
      run.failed = true
      return 'stop'
    }
    // ids can arrive out of order: only one already read is a repeat
    if (id === undefined || this.seenIds.has(id)) return undefined
    this.seenIds.add(id)
    this.lastStreamId = id
    // the run's end resets the ids; the stream is read on to its own end
    if (eventType === 'Done') {
      run.finished = true
      this.lastStreamId = -1
      this.seenIds.clear()
      return undefined
    }
    if (eventType !== 'Message') return undefined
    const content = this.messageContent(e.data, call.needFinishedContentStr ?? false)
    if (content) call.onData([content])
    return undefined
  }

  /** A node's output, or none: a finishing message with its token count is reported, and kept only on demand. */
  private messageContent(data: string, needFinishedContentStr: boolean): string | undefined {
    const map: unknown = JSON.parse(data)
    const { nodeIsFinish, content } = readRecord(map, '"data"', NODE_MESSAGE)
    LoggerOrv.info(`======== dataMap:${data}`)
    LoggerOrv.info(`======== contentStr:${content ?? 'null'}`)
    if (nodeIsFinish !== true) return content
    const { token } = readRecord(map, '"data"', FINISHED_NODE)
    LoggerOrv.info(`========token: ${token ?? 'null'}`)
    if (token === undefined) return content
    this.submitTokenUseage(token)
    return needFinishedContentStr ? content : undefined
  }
}
