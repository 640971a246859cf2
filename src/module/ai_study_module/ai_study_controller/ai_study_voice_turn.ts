// A voice turn of the companion chat: the uploaded recording is recognised while its text grows in the pupil's
// bubble, answered like a typed message, and, when it is English, checked for grammar and scored for
// pronunciation, after which the pupil's record is reported again with the verdict and the score.
import { Message, MessageType } from '../../../lib_base_module/common_model/message'
import type { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import {
  AliAPi,
  grammarCheckRequest,
  recognitionRequest,
} from '../../../lib_base_module/network/ali_dio_manager/ali_api'
import { SingSoundEvaluating } from '../../../lib_base_module/network/sing_sound_manager/sing_sound_evaluating'
import type { FlowRun } from '../../../lib_base_module/utils/page_scope'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { AiNetworkManager } from '../ai_network/ai_network_manager'
import {
  CHAT_ERROR_TEXT,
  readCompletionStream,
  readGrammarAnswer,
  readRecognitionStream,
  type StreamOutcome,
} from './dashscope_streams'
import { failureToast } from './failure_text'
import type { PageWork, VoiceTurnChat } from './voice_turn_chat'

/** The prompt when nothing was recognised, so that the persona still answers. */
export const NOTHING_HEARD_PROMPT = '你好哟'

const RECOGNITION_SCROLL_MS = 100

/** `ratingStatus` of a voice message. */
export const RatingStatus = { none: 0, evaluating: 1, done: 2, failed: 3 } as const

export class AiStudyVoiceTurn {
  readonly talkType: TalkType
  /** The message this turn reports; the list shows copies of it. */
  private user: Message
  /** Cancelled, with its half-done bubble tidied, when the page goes. */
  private readonly work: PageWork
  private recognized = ''
  private english = false

  constructor(
    private readonly chat: VoiceTurnChat,
    readonly audioFile: string,
    readonly audioUrl: string,
  ) {
    this.talkType = chat.talkType
    const now = Date.now()
    this.user = Message.newChatMessage({
      id: chat.newMessageId(now),
      content: '',
      isUser: true,
      type: MessageType.audioText,
      timestamp: new Date(now),
      voiceUrl: audioUrl,
    })
    this.work = chat.track(() => this.tidyAfterLeaving())
  }

  get messageId(): number {
    return this.user.id
  }

  private get left(): boolean {
    return this.work.signal.aborted
  }

  private get signal(): AbortSignal {
    return this.work.signal
  }

  /** Adds the pupil's bubble and sends the recognition; completes once the request is on its way. */
  async start(): Promise<void> {
    const chat = this.chat
    const busy = chat.claimBusy()
    this.setEnglish(false)
    chat.setRecognition('')
    chat.appendMessage(this.talkType, this.user)
    chat.setCurrentUserVoiceMessageId(this.user.id)
    LoggerOrv.info('开始AI回复生成')
    try {
      const response = await chat.streamPost(AliAPi.recognition, recognitionRequest(this.audioUrl), this.signal)
      void this.readRecognition(response.data, busy)
    } catch (error) {
      void this.endRecognition(this.left ? { end: 'abort' } : { end: 'error', error }, busy)
    }
  }

  private async readRecognition(body: ReadableStream<Uint8Array>, busy: FlowRun): Promise<void> {
    const outcome = await readRecognitionStream(
      body,
      {
        userMessage: this.user,
        setEnglish: (isEnglish) => this.setEnglish(isEnglish),
        onText: (text) => this.showRecognition(text),
      },
      this.signal,
    )
    await this.endRecognition(outcome, busy)
  }

  private setEnglish(isEnglish: boolean): void {
    if (this.left) return
    this.english = isEnglish
    this.chat.setEnglish(isEnglish)
  }

  /** Each text is the whole recognition so far: it replaces the bubble's text. */
  private showRecognition(text: string): void {
    if (this.left) return
    if (!this.chat.updateMessageIn(this.talkType, this.user.id, { content: text })) return
    this.recognized = text
    this.chat.setRecognition(text)
    this.chat.scrollController.scrollToEndAfterFrame(RECOGNITION_SCROLL_MS)
  }

  private async endRecognition(outcome: StreamOutcome, busy: FlowRun): Promise<void> {
    const chat = this.chat
    if (outcome.end === 'abort') return
    if (outcome.end === 'error') {
      LoggerOrv.error(`流数据接收处理失败:error:${String(outcome.error)}`)
      chat.releaseBusy(busy)
      this.setEnglish(false)
      chat.updateMessageIn(this.talkType, this.user.id, { content: CHAT_ERROR_TEXT })
      this.finish()
      return
    }
    if (chat.findMessage(this.talkType, this.user.id)?.content === '') {
      chat.updateMessageIn(this.talkType, this.user.id, { content: NOTHING_HEARD_PROMPT })
    }
    chat.releaseBusy(busy)
    const entry = chat.findMessage(this.talkType, this.user.id)
    if (entry === undefined) {
      this.finish()
      return
    }
    await chat.sendChatToAliYunRobot(entry.content, {
      isVoiceResponse: true,
      userAudioMessage: this.user,
      updateCallMessageBack: (user, ai) => this.afterReply(user, ai),
      talkType: this.talkType,
    })
    if (!this.checksEnglish) this.finish()
  }

  /** Only English that was actually heard is checked and scored; an empty recognition has nothing to score. */
  private get checksEnglish(): boolean {
    return this.english && this.recognized.trim() !== ''
  }

  /** Called once both records of the reply are written. */
  private afterReply(user: Message, _ai: Message): void {
    LoggerOrv.info(`userParentMessage.parentId:${user.parentId}`)
    LoggerOrv.info(`userTempMessage.content:${user.content}`)
    if (this.left) return
    if (!this.checksEnglish) {
      LoggerOrv.info('识别是中文')
      return
    }
    LoggerOrv.info('识别是英文')
    void this.getGrammarMessage(() => this.afterGrammar(), this.recognized, this.user.id)
  }

  /** Streams the grammar agent's verdict on `text` into the message `messageId`; `onDone` after a good end. */
  async getGrammarMessage(onDone: () => Promise<void>, text: string, messageId: number): Promise<void> {
    const chat = this.chat
    const busy = chat.claimBusy()
    let outcome: StreamOutcome
    try {
      const signal = this.signal
      const response = await chat.streamPost(AliAPi.agentChat, grammarCheckRequest(text), signal)
      outcome = await readCompletionStream(
        response.data,
        { onText: (answer) => this.storeGrammar(answer, messageId) },
        signal,
      )
    } catch (error) {
      if (this.left) return
      LoggerOrv.error(`语法评测请求失败:error:${String(error)}`)
      chat.releaseBusy(busy)
      this.finish()
      return
    }
    if (outcome.end === 'abort') return
    chat.releaseBusy(busy)
    if (outcome.end === 'error') {
      LoggerOrv.error(`语法流数据接收处理失败:error:${String(outcome.error)}`)
      this.finish()
      return
    }
    await onDone()
  }

  private storeGrammar(text: string, messageId: number): void {
    if (this.left) return
    const answer = readGrammarAnswer(text)
    if (answer === undefined) return
    const entry = this.chat.findMessage(this.talkType, messageId)
    if (entry === undefined) {
      LoggerOrv.info('没找到对应的消息ID')
      return
    }
    LoggerOrv.info(`existMessage.parentId:${entry.parentId}`)
    this.chat.updateMessageIn(this.talkType, messageId, {
      grammarMarkDownText: answer.markdown,
      grammarSimpleTtext: answer.verdict,
    })
    LoggerOrv.info(`tempGrampText=${answer.verdict ?? 'null'},newContent=${answer.markdown},`)
  }

  private async afterGrammar(): Promise<void> {
    const chat = this.chat
    const graded = chat.findMessage(this.talkType, this.user.id)
    this.user = this.user.copyWith({
      grammarSimpleTtext: graded?.grammarSimpleTtext,
      grammarMarkDownText: graded?.grammarMarkDownText,
    })
    await this.sendVoiceDataToSingSound(this.audioFile, this.recognized)
    if (this.left) return
    const scored = chat.findMessage(this.talkType, this.user.id)
    this.user = this.user.copyWith({
      ratingStatus: scored?.ratingStatus,
      content: scored?.content,
      singSoundSdkModel: scored?.singSoundSdkModel,
    })
    try {
      await AiNetworkManager.sendReportMessage(this.user, this.talkType)
    } catch (e) {
      LoggerOrv.error(`上报评测结果失败: ${String(e)}`)
    }
    this.finish()
  }

  /** Scores the recording of this turn's message against `text`: `ratingStatus` 1, then 2 or 3. */
  async sendVoiceDataToSingSound(audioFile: string, text: string): Promise<void> {
    const chat = this.chat
    const id = this.user.id
    if (!chat.updateMessageIn(this.talkType, id, { ratingStatus: RatingStatus.evaluating })) {
      showToast('没有语音消息index')
      return
    }
    try {
      // the rating client comes with the first rating, not with the chat
      const { SingSoundDioManager } = await import(
        '../../../lib_base_module/network/sing_sound_manager/sing_sound_dio_manager'
      )
      const model = await SingSoundDioManager.instance.startEnEvaluator(audioFile, text)
      if (this.left) return
      chat.updateMessageIn(
        this.talkType,
        id,
        model.isFailed
          ? { ratingStatus: RatingStatus.failed }
          : { ratingStatus: RatingStatus.done, singSoundSdkModel: model },
      )
    } catch (e) {
      SingSoundEvaluating.value = false
      LoggerOrv.error(`评测失败: ${String(e)}`, e)
      showToast(failureToast('评测失败', ': ', e))
      if (this.left) return
      if (!chat.updateMessageIn(this.talkType, id, { ratingStatus: RatingStatus.failed })) {
        showToast('没有语音消息index')
      }
    }
    this.forgetMessageId()
  }

  /** Left mid-turn: an unrecognised bubble goes, a score that will not come shows as failed. */
  private tidyAfterLeaving(): void {
    const entry = this.chat.findMessage(this.talkType, this.user.id)
    if (entry?.content === '') this.chat.removeMessage(this.talkType, this.user.id)
    else if (entry?.ratingStatus === RatingStatus.evaluating) {
      this.chat.updateMessageIn(this.talkType, this.user.id, { ratingStatus: RatingStatus.failed })
    }
  }

  private forgetMessageId(): void {
    if (this.chat.currentUserVoiceMessageId === this.user.id) this.chat.setCurrentUserVoiceMessageId(undefined)
  }

  private finish(): void {
    this.forgetMessageId()
    this.work.done()
  }
}
