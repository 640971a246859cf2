// The blackboard's spoken follow-up: the pupil's recording recognised into a question bubble, asked about the
// analysis on the board, and the answer streamed into the chat and spoken in the teacher's voice.
import { makeAutoObservable } from 'mobx'
import type { ChatMessageList } from '../../../../lib_base_module/chat/chat_message_list'
import { Message, MessageType } from '../../../../lib_base_module/common_model/message'
import type { UserInfoModelOrv } from '../../../../lib_base_module/common_model/user_info_model_orv'
import { debugPrint } from '../../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { readDataLines } from '../../../../lib_base_module/network/sse/read_data_lines'
import { readEvents } from '../../../../lib_base_module/network/sse/read_events'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import { NOT_RECOGNISED_TEXT, RECOGNISING_TEXT, recognizedTextOf } from './board_recognition'
import { type BoardSpeech, type BoardStepPlayer, PIECE_GAP_MS } from './board_step_player'
import {
  ANALYSIS_MAX_BYTES,
  FOLLOW_UP_IDLE_MS,
  FOLLOW_UP_PATH,
  FOLLOW_UP_TOTAL_MS,
  followUpBody,
  followUpHeaders,
  type openServiceStream,
  readFollowUpEvent,
} from './mistake_analysis_api'

export const FOLLOW_UP_FAILED_TOAST = '处理失败，请重试'

/** `recognising`: the recording becomes text; `asking`: the question is on its way; `answering`: it is spoken. */
export type FollowUpStatus = 'idle' | 'recognising' | 'asking' | 'answering'

/** What a follow-up sends about the question on the board. */
export interface FollowUpQuestion {
  sessionId: string
  majorQusId: string
  aiQuestion: string
  userAnswer: string
  uid: string
}

/** Every question is a run: a newer one, a cut-off or leaving ends the older one. */
const FOLLOW_UP_FLOW = 'board.followUp'

export interface FollowUpContext {
  chat: ChatMessageList
  steps: BoardStepPlayer
  speech: BoardSpeech
  question(): FollowUpQuestion
  getUser(): Promise<UserInfoModelOrv>
  recognize(audioUrl: string, signal: AbortSignal): Promise<ReadableStream<Uint8Array>>
  openStream: typeof openServiceStream
}

export class BoardFollowUp {
  status: FollowUpStatus = 'idle'

  constructor(
    private readonly scope: PageScope,
    private readonly context: FollowUpContext,
  ) {
    makeAutoObservable<BoardFollowUp, 'scope' | 'context'>(this, { scope: false, context: false })
  }

  /** What is asked or answered stops (practice, back, another question, leaving). */
  stop(): void {
    this.scope.cancel(FOLLOW_UP_FLOW)
    // the stopped run no longer clears the chat's busy flag itself
    if (this.status !== 'idle') this.context.chat.isChatting = false
    this.status = 'idle'
  }

  private newMessage(content: string, isUser: boolean, voiceUrl?: string): Message {
    const id = this.context.chat.newMessageId(Date.now())
    return new Message({
      id,
      content,
      isUser,
      type: isUser ? MessageType.audioText : MessageType.text,
      timestamp: new Date(id),
      voiceUrl,
      showTranlate: false,
      tranlateContent: '',
      ratingStatus: 0,
      modelId: '',
      parentId: '',
    })
  }

  /** Recognition, the pupil's bubble, the follow-up chat and the spoken answer. */
  async ask(audioUrl: string): Promise<void> {
    const { chat, steps } = this.context
    if (chat.isChatting) return
    chat.isChatting = true
    // the pupil asked again: the earlier answer stops where it is
    const run = this.scope.claim(FOLLOW_UP_FLOW)
    const { signal } = run
    const mine = () => run.isCurrent()
    const scroll = () => chat.scrollController.scrollToEndAfterFrame(200)
    const setContent = (id: number, content: string) => chat.updateMessageIn(chat.talkType, id, { content })
    let speaking = false
    this.status = 'recognising'
    try {
      const question = this.newMessage(RECOGNISING_TEXT, true, audioUrl)
      chat.appendMessage(chat.talkType, question)
      scroll()
      let recognized = ''
      let failure: unknown
      const body = await this.context.recognize(audioUrl, signal)
      const end = await readEvents(
        body,
        (e) => {
          const text = recognizedTextOf(e.data)
          if (text === undefined) return undefined
          recognized = text
          if (text !== '') setContent(question.id, text)
          return undefined
        },
        signal,
        { onError: (e) => (failure = e) },
      )
      if (end === 'abort' || !mine()) return
      if (end === 'error') throw failure ?? new Error('recognition stream failed')
      if (recognized === '') {
        setContent(question.id, NOT_RECOGNISED_TEXT)
        return
      }
      const answer = this.newMessage('', false)
      chat.appendMessage(chat.talkType, answer)
      scroll()
      this.update(() => (this.status = 'asking'))
      const user = await this.context.getUser()
      if (!mine()) return
      const q = this.context.question()
      const reply = await this.context.openStream(
        FOLLOW_UP_PATH,
        followUpBody({ ...q, message: recognized }),
        followUpHeaders(user.token ?? ''),
        signal,
      )
      if (!mine()) return
      const speech = this.context.speech
      await speech.connectWebSocketIfNeed()
      await speech.startPlayerFromStream()
      if (!mine()) return
      speaking = true
      // the answer is a speech of its own: a step's pending end check no longer applies to it
      const voice = steps.beginSpeech()
      this.update(() => (this.status = 'answering'))
      let text = ''
      let done = false
      let replyFailure: unknown
      // each chunk goes to the synthesis as it comes; the client keeps them in order
      let handed: Promise<void> = Promise.resolve()
      const replyEnd = await readDataLines(
        reply,
        (payload) => {
          let event: ReturnType<typeof readFollowUpEvent>
          try {
            event = readFollowUpEvent(payload)
          } catch (e) {
            LoggerOrv.info(`解析 errorChat chunk 失败: ${String(e)}  line=${payload}`)
            return undefined
          }
          if (event.chunk !== '') {
            text += event.chunk
            setContent(answer.id, text)
            scroll()
            const chunk = event.chunk
            debugPrint(`老师黑板 AI 实时 chunk: [${chunk}]`)
            handed = speech.continueTask(chunk).catch((e: unknown) => {
              LoggerOrv.info(`解析 errorChat chunk 失败: ${String(e)}  line=${chunk}`)
            })
          }
          if (event.done) {
            done = true
            return 'stop'
          }
          return undefined
        },
        signal,
        {
          idleTimeoutMs: FOLLOW_UP_IDLE_MS,
          totalTimeoutMs: FOLLOW_UP_TOTAL_MS,
          maxBytes: ANALYSIS_MAX_BYTES,
          onError: (e) => (replyFailure = e),
        },
      )
      await handed
      if (replyEnd === 'abort' || !mine()) return
      if (replyEnd === 'error' && !done) throw replyFailure ?? new Error('reply stream failed')
      // an answer with nothing in it speaks nothing and gets no end event
      if (!done && text === '') throw new Error('the answer came without text or its end')
      await speech.continueTask(' ')
      await this.scope.wait(PIECE_GAP_MS)
      if (!mine()) return
      await speech.finishTask()
      if (done) debugPrint(`errorChat 流式完成，总内容: ${text}`)
      steps.awaitSpeechEnd(voice)
    } catch (e) {
      if (!mine() || signal.aborted) return
      LoggerOrv.error(`处理流程失败: ${String(e)}`)
      showToast(FOLLOW_UP_FAILED_TOAST)
      // a failed answer ends its presentation too, so the step controls come back
      if (speaking || steps.voice !== 'speaking') steps.present()
    } finally {
      if (run.isCurrent()) {
        this.update(() => (this.status = 'idle'))
        chat.isChatting = false
      }
      if (!this.scope.ended) scroll()
    }
  }

  private update(change: () => void): void {
    change()
  }
}
