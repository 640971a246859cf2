import { isAxiosError } from 'axios'
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx'
import { asJsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { readEvents, type SseEvent } from '../../../lib_base_module/network/sse/read_events'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import type { FlowRun } from '../../../lib_base_module/utils/page_scope'
import { TextInputController } from '../../../lib_base_module/utils/text_input_controller'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { BaseApiRepository } from '../api/base_api_repository'
import { KZ_CHAT_PATH, type KzStream, openKzStream } from '../api/kz_base_app_api'
import { EnterMessageModel } from '../model/enter_message_model'
import type { GetOnlineInfo } from '../model/get_online_info'
import { KzChatStreamModel } from '../model/kz_cat_stream_model'
import { ChatModel } from '../model/kz_chat_model'
import { KZ_CHAT_MAX_BYTES, KZ_STREAM_IDLE_TIMEOUT_MS, KZ_STREAM_TOTAL_TIMEOUT_MS } from '../net/ai_dio_clients'
import { wasRefusedBeforeSend } from '../net/dio_interceptor'
import { CANCEL_REASON, isActiveCancel } from '../net/request_extra'
import { UserInfoProvider } from '../provider/user_info_provider'
import { ListScrollController } from '../utils/list_scroll_controller'
import { type KzTokenLimit, KzTokenLimitMixin, QUOTA_USED_UP_TOAST } from './kz_token_limit_mixin'
import { ScopeOwned } from './scope_owned'

/** How long the restart leaves the old conversation on screen after cancelling its answer. */
export const CLEAR_HISTORY_DELAY_MS = 100
/** What a pupil sees when an answer breaks off, runs out of time or grows too large. */
export const ANSWER_FAILED_TOAST = '请求失败， 请重试'

/** The answer being read is a run of this flow; the restart and the page's leaving cancel it. */
const ANSWER_FLOW = 'kz.answer'

/** Runs `paint` before the next frame; gives back its cancel. */
function onNextFrame(paint: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(paint)
    return () => cancelAnimationFrame(id)
  }
  const timer = setTimeout(paint, 16)
  return () => clearTimeout(timer)
}

function whole(n: number | undefined): number {
  return n === undefined ? 0 : Math.trunc(n)
}

function parseEvent(data: string): KzChatStreamModel {
  return KzChatStreamModel.fromJson(asJsonMap(JSON.parse(data), 'a chat event'))
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base takes whatever its own constructor takes
type AbstractCtor<T = object> = abstract new (...args: any[]) => T

/**
 * A Coze bot conversation for a controller that already has the usage quota (`KzTokenLimitMixin`): the bot's
 * information, sending a message, the streamed answer, its usage report and the restart.
 */
export function KzChatControllerMixin<TBase extends AbstractCtor<KzTokenLimit & ScopeOwned>>(Base: TBase) {
  abstract class WithKzChat extends Base {
    /** The tool's Coze bot. */
    abstract readonly botId: string

    readonly inputController = new TextInputController()
    readonly scrollController = new ListScrollController()
    onlineInfo: GetOnlineInfo | undefined = undefined
    /** The answer streaming in; emptied when it becomes a message. */
    answerText = ''
    /** A chat request or its answer stream runs. */
    isChatting = false
    /** Every change publishes a new list. */
    chatList: readonly ChatModel[] = []
    isLoading = false
    /** The Coze conversation the next message continues. */
    conversationId: string | undefined = undefined
    private answerRun: FlowRun | undefined = undefined
    private stopClearing: () => void = () => {}
    private overlayShown = false
    /** Answer text received but not yet painted: the text grows at most once a frame. */
    private unpainted = ''
    private cancelPaint: (() => void) | undefined

    // biome-ignore lint/suspicious/noExplicitAny: see AbstractCtor
    constructor(...args: any[]) {
      super(...args)
      makeObservable<WithKzChat, 'setChatting'>(this, {
        onlineInfo: observableRef,
        answerText: observable,
        isChatting: observable,
        chatList: observableRef,
        isLoading: observable,
        appendMessage: action,
        setChatting: action,
      })
      // a paint still waiting for its frame goes with the page
      this.scope.own(() => this.cancelPaint?.())
    }

    /**
     * The answer's run: cancelled by the restart, ended with the page; claimed when first needed (a controller
     * made and dropped by a development render claims nothing), and a cancelled one is replaced by the next send.
     */
    get cancelToken(): FlowRun {
      this.answerRun ??= this.scope.claim(ANSWER_FLOW)
      return this.answerRun
    }

    /** Adds a bubble (a start action adds the bot's prologue this way). */
    appendMessage(message: ChatModel): void {
      this.chatList = [...this.chatList, message]
    }

    private setChatting(on: boolean): void {
      this.isChatting = on
    }

    /** The bot's information, behind the quota check; the overlay goes whatever the outcome. */
    async loadOnlineInfo(): Promise<void> {
      this.scope.showLoading()
      runInAction(() => {
        this.isLoading = true
      })
      try {
        await this.checkTokenLimit(async () => {
          const answer = await BaseApiRepository.get_online_info(this.botId)
          if (answer.isSuccess && answer.data) {
            const info = answer.data
            runInAction(() => {
              this.onlineInfo = info
            })
          }
        })
      } catch (e) {
        LoggerOrv.error(`获取机器人信息失败:${String(e)}`, e)
      } finally {
        this.scope.dismissLoading()
        runInAction(() => {
          this.isLoading = false
        })
      }
    }

    /** The send button: refused while an answer runs; an empty field sends nothing, blanks are sent. */
    submitChat(): void {
      if (this.isChatting) return
      const text = this.inputController.text
      this.inputController.clear()
      if (text !== '') void this.sendChatToKzRobot(text)
    }

    additionalMessages(text: string): EnterMessageModel[] {
      return [new EnterMessageModel('user', text, 'text')]
    }

    /** Sends one message; completes when its exchange has ended, however it ended. */
    async sendChatToKzRobot(text: string): Promise<void> {
      if (this.isLimited) {
        showToast(QUOTA_USED_UP_TOAST)
        return
      }
      this.appendMessage(new ChatModel(true, text))
      this.cancelPaint?.()
      this.cancelPaint = undefined
      this.unpainted = ''
      runInAction(() => {
        this.isChatting = true
        this.answerText = ''
      })
      const userId = UserInfoProvider.instance.state?.userId ?? ''
      this.scrollToEnd()
      this.showOverlay()

      const messages = this.additionalMessages(text)
      LoggerOrv.info(`addtionalMesages:${textForm(messages)}`)
      if (!this.cancelToken.isCurrent()) this.answerRun = this.scope.claim(ANSWER_FLOW)
      const signal = this.cancelToken.signal
      const path = `${KZ_CHAT_PATH}?conversation_id=${this.conversationId ?? ''}`
      const body = {
        bot_id: this.botId,
        user_id: userId,
        additional_messages: messages.map((m) => m.toJson()),
        stream: true,
        auto_save_history: true,
      }
      LoggerOrv.info(`=== kz chat url:${path}`)
      LoggerOrv.info(`=== kz chat params:${JSON.stringify(body)}`)

      let stream: KzStream
      try {
        stream = await openKzStream(path, body, signal)
      } catch (e) {
        this.dismissOverlay()
        this.setChatting(false)
        LoggerOrv.error(`error: ${String(e)}`, e)
        // refusals before sending and JSON refusals have had their toast; our own cancellation stays silent
        if (isAxiosError(e) && !isActiveCancel(e) && !wasRefusedBeforeSend(e)) showToast(ANSWER_FAILED_TOAST)
        return
      }
      LoggerOrv.info(`response:${stream.status}, ${stream.statusText}`)
      await this.readAnswer(stream.body, signal)
    }

    private showOverlay(): void {
      if (this.overlayShown) return
      this.overlayShown = true
      this.scope.showLoading()
    }

    private dismissOverlay(): void {
      if (!this.overlayShown) return
      this.overlayShown = false
      this.scope.dismissLoading()
    }

    /**
     * Reads one answer stream: the deltas grow `answerText`, the completed chat ends the answer (which becomes a
     * message) and reports its usage. A stream that fails, runs out of time, grows too large or ends without its
     * completion keeps its partial `answerText`, adds no message and reports no usage.
     */
    async readAnswer(body: ReadableStream<Uint8Array>, signal?: AbortSignal): Promise<void> {
      let failed: string | undefined
      let completed = false
      const end = await readEvents(
        body,
        (e) => {
          const result = this.takeEvent(e)
          if (result === 'failed') failed = e.data
          if (result === 'completed') completed = true
          return result === undefined ? undefined : 'stop'
        },
        signal,
        {
          idleTimeoutMs: KZ_STREAM_IDLE_TIMEOUT_MS,
          totalTimeoutMs: KZ_STREAM_TOTAL_TIMEOUT_MS,
          maxBytes: KZ_CHAT_MAX_BYTES,
          onError: (err) => LoggerOrv.error(`error: ${String(err)}`, err),
        },
      )
      this.paintAnswer()
      // a stream that ends or breaks before its first piece must not leave the overlay up
      this.dismissOverlay()
      if (end === 'done' && completed) {
        runInAction(() => {
          this.appendMessage(new ChatModel(false, this.answerText))
          this.answerText = ''
          this.isChatting = false
        })
        return
      }
      this.setChatting(false)
      if (failed !== undefined) {
        LoggerOrv.error(`error: the chat failed: ${failed}`)
        showToast('操作失败，请稍后再试')
      } else if (end === 'abort') {
        LoggerOrv.error('error: the answer stream ended: abort')
      } else {
        LoggerOrv.error(`error: the answer stream ended: ${end === 'done' ? 'without its completion' : end}`)
        showToast(ANSWER_FAILED_TOAST)
      }
    }

    private queueAnswer(piece: string): void {
      this.unpainted += piece
      this.cancelPaint ??= onNextFrame(() => this.paintAnswer())
    }

    /** Paints what has arrived since the last frame. */
    private paintAnswer(): void {
      this.cancelPaint?.()
      this.cancelPaint = undefined
      if (this.unpainted === '') return
      const piece = this.unpainted
      this.unpainted = ''
      runInAction(() => {
        this.answerText += piece
      })
      this.scrollToEnd()
    }

    /** Handles one chat event by its name; tells when the answer is over. */
    private takeEvent(e: SseEvent): 'completed' | 'failed' | undefined {
      switch (e.event) {
        case 'conversation.message.delta': {
          this.dismissOverlay()
          LoggerOrv.info(`cotent:${e.data}`)
          const piece = parseEvent(e.data)
          if (piece.type === 'answer' && piece.content) this.queueAnswer(piece.content)
          return undefined
        }
        case 'conversation.chat.completed': {
          // ends the answer; the deltas already hold its text, so nothing is added here
          LoggerOrv.info(`============ cotent：${e.data}`)
          const chat = parseEvent(e.data)
          if (chat.conversationId) this.conversationId = chat.conversationId
          const usage = chat.usage
          this.submitTokenUseage(whole(usage?.tokenCount), {
            inputCount: whole(usage?.inputCount),
            outputCount: whole(usage?.outputCount),
          })
          LoggerOrv.info(`token usage:${usage?.toString() ?? 'null'}`)
          return 'completed'
        }
        case 'conversation.chat.failed':
        case 'error':
          return 'failed'
        case 'done':
          return 'completed'
        default:
          // the chat's other events, and "conversation.message.completed" whose text the deltas already gave
          return undefined
      }
    }

    /** Jumps to the end of the list once it holds more than two messages. */
    scrollToEnd(): void {
      if (this.chatList.length <= 2) return
      const jump = () => {
        const end = this.scrollController.maxScrollExtent
        if (end > 0) this.scrollController.jumpTo(end)
      }
      jump()
      // once more after the new text is on screen
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(jump)
    }

    /** The restart: cancels the running answer and empties the list 100 ms later; the conversation goes on. */
    clearHistory(): void {
      if (this.chatList.length === 0) return
      this.scope.cancel(ANSWER_FLOW, CANCEL_REASON)
      this.stopClearing()
      this.stopClearing = this.scope.later(CLEAR_HISTORY_DELAY_MS, () => {
        runInAction(() => {
          this.chatList = []
        })
      })
    }
  }
  return WithKzChat
}

/**
 * The usual base of a chat-tool controller, quota and chat together; a subclass gives `aiType` and `botId` and
 * annotates its own observables with `makeObservable`.
 */
export abstract class KzChatController extends KzChatControllerMixin(KzTokenLimitMixin(ScopeOwned)) {}
