// The companion chat's controller: both personas' conversations, one turn at a time. A reply streams in from
// DashScope, grows in its bubble, is spoken piece by piece while it arrives, and both messages are reported as
// conversation records. It also translates single messages and keeps the playback markers of the bubbles.
// Registered once for the module's whole run; each shown page hands it its scope, whose end ends the page's work.
import axios, { type AxiosResponse } from 'axios'
import { makeAutoObservable, observableRef } from 'mobx'
import { ChatMessageList } from '../../../lib_base_module/chat/chat_message_list'
import type { ChatScrollController } from '../../../lib_base_module/chat/chat_scroll_controller'
import type { JsonMap } from '../../../lib_base_module/common_model/json_read'
import { Message, type MessageChanges, MessageType } from '../../../lib_base_module/common_model/message'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { UserOtherInfoModel } from '../../../lib_base_module/common_model/user_other_info_model'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AliAPi, replyRequest, translationRequest } from '../../../lib_base_module/network/ali_dio_manager/ali_api'
import { AliDioManager } from '../../../lib_base_module/network/ali_dio_manager/ali_dio_manager'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { SingSoundEvaluating } from '../../../lib_base_module/network/sing_sound_manager/sing_sound_evaluating'
import { CompanionSpeech } from '../../../lib_base_module/network/speech_socket/companion_speech'
import type { SoundHandle } from '../../../lib_base_module/utils/media/sound_service'
import { type FlowRun, PAGE_LEFT, PageScope } from '../../../lib_base_module/utils/page_scope'
import { Registry } from '../../../lib_base_module/utils/registry'
import { TextInputController } from '../../../lib_base_module/utils/text_input_controller'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { FileSystemOrv } from '../../../platform/file_system'
import { AiNetworkManager } from '../ai_network/ai_network_manager'
import { DashScopeToken } from '../ai_network/dash_scope_token'
import {
  CHAT_ERROR_TEXT,
  type CompletionError,
  type CompletionSession,
  errorEventText,
  readCompletionStream,
  type StreamOutcome,
} from './dashscope_streams'
import { failureToast } from './failure_text'
import { playToEnd } from './play_to_end'
import type { PageWork, ReplyOptions, VoiceTurnChat } from './voice_turn_chat'

export const BUSY_CHATTING_TOAST = '正在聊天中，不能发送消息'
export const BUSY_EVALUATING_TOAST = '正在评测中，不能发送消息'
export const UPLOAD_FAILED_TOAST = '上传音频失败'
/** Why a speech fetch is cancelled when another bubble is played. */
export const SWITCH_PLAY_REASON = '切换播放'
/** Why the running work is cancelled when the page is left. */
export const LEAVE_PAGE_REASON = PAGE_LEFT
/** A smaller recording holds no speech. */
export const MIN_RECORDING_BYTES = 1024
export const PIP_WELCOME_ZH = '同学，你好，我是你的好朋友Pip。\n与我一起学习，一起玩转英语课吧！'
export const LUMA_WELCOME_ZH = '同学，你好，我是你的私教Rina老师，可随时问我问题，我会立即为你解答'

const REPLY_SCROLL_MS = 300

/** The speech-synthesis calls a chat makes; the companion's socket client by default. */
export interface ChatSpeech {
  continueTask(text: string): Promise<void>
  stopPlayerCacheWithStatus(): Promise<void>
  closeConnectionAndStopPlay(options?: { stopAudio?: boolean }): Promise<void>
}

/** What became of a finished recording. */
export type RecordingOutcome = 'noFile' | 'tooSmall' | 'uploadFailed' | 'sent' | 'left'

const BUSY_FLOW = 'chat.busy'
const VOICE_FETCH_FLOW = 'chat.voiceFetch'

/** One reply: the two messages it reports, what it received and showed, and its cancellation. */
interface ReplyTurn {
  readonly busy: FlowRun
  readonly talkType: TalkType
  readonly prompt: string
  /** A voice turn's recognised text as the reply starts ("" when nothing was heard): its record's content. */
  readonly recognized: string
  readonly user: Message
  readonly ai: Message
  readonly voice: boolean
  readonly work: PageWork
  readonly afterReports?: ReplyOptions['updateCallMessageBack']
  /** The whole reply text received so far. */
  text: string
  /** What the AI bubble shows. */
  shown: string
  /** The reply that `streamingText` and `currentAiMessageId` follow; an error event lets it go early. */
  attached: boolean
}

function errorStack(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : ''
}

function isRefusedToken(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response?.status === 401
}

export type { PageWork, ReplyOptions }

export class AiStudyChatController implements VoiceTurnChat {
  isPageReady = false
  isKeyboardMode = false
  isEnglish = false
  pipWelcomeZh = PIP_WELCOME_ZH
  lumaWelcomeZh = LUMA_WELCOME_ZH
  currentAiMessageId: number | undefined = undefined
  currentUserVoiceMessageId: number | undefined = undefined
  pipSessionId = ''
  lumaSessionId = ''
  /** Put before every prompt. */
  promptPrefix = ''
  userOtherInfo: UserOtherInfoModel = new UserOtherInfoModel({ aiCoin: 0 })
  readonly textController = new TextInputController()
  loadingVoiceMessageId = -1
  /** The running speech fetch of a bubble, cancelled by the next tap. */
  voiceCancelToken: FlowRun | undefined = undefined

  /** The shown page's scope; a detached one stands in while no page has handed its own. */
  private visit = new PageScope()
  /** The operation that holds the busy flag: every operation that takes it claims a run, the latest owns it. */
  private busyRun: FlowRun | undefined = undefined
  private activeReply: ReplyTurn | undefined = undefined
  private readyPending = false
  /** The bubbles' sound, owned by the shown page. */
  private sound: SoundHandle | undefined = undefined

  /** The one controller of the module's run: registered at the chat page's first opening, never removed. */
  static registered(): AiStudyChatController {
    return Registry.putIfAbsent(AiStudyChatController, () => new AiStudyChatController(), { permanent: true })
  }

  constructor(
    readonly speech: ChatSpeech = CompanionSpeech,
    /** Where the conversations, the busy flag and the reply in progress are kept. */
    readonly messages: ChatMessageList = new ChatMessageList(),
  ) {
    makeAutoObservable<AiStudyChatController, 'visit' | 'busyRun' | 'activeReply' | 'readyPending' | 'sound'>(this, {
      speech: false,
      messages: false,
      textController: false,
      promptPrefix: false,
      visit: false,
      busyRun: false,
      activeReply: false,
      readyPending: false,
      sound: false,
      userOtherInfo: observableRef,
      voiceCancelToken: observableRef,
    })
  }

  /** A page is shown: its scope owns the work started from now on, and its end is the page's leaving. */
  enterPage(scope: PageScope): void {
    if (this.visit === scope || scope.ended) return
    this.sound?.release()
    this.sound = undefined
    this.visit = scope
    scope.own(() => {
      if (this.visit === scope) this.leavePage()
    })
  }

  // ---- the message list ----------------------------------------------------------------------------------------

  /** A reply, a recognition, a grammar check or a translation runs; every sending operation refuses meanwhile. */
  get isChatting(): boolean {
    return this.messages.isChatting
  }

  set isChatting(busy: boolean) {
    this.messages.isChatting = busy
  }

  get pipMessages(): Message[] {
    return this.messages.pipMessages
  }

  set pipMessages(list: Message[]) {
    this.messages.pipMessages = list
  }

  get lumaMessages(): Message[] {
    return this.messages.lumaMessages
  }

  set lumaMessages(list: Message[]) {
    this.messages.lumaMessages = list
  }

  /** The latest recognised text of the running voice turn. */
  get recognizedText(): string {
    return this.messages.recognizedText
  }

  set recognizedText(text: string) {
    this.messages.recognizedText = text
  }

  get talkType(): TalkType {
    return this.messages.talkType
  }

  set talkType(talkType: TalkType) {
    this.messages.talkType = talkType
  }

  get scrollController(): ChatScrollController {
    return this.messages.scrollController
  }

  /** The whole text of the running reply so far: only what lies beyond it goes to speech. */
  get streamingText(): string {
    return this.messages.streamingText
  }

  set streamingText(text: string) {
    this.messages.streamingText = text
  }

  get playingMessageId(): number {
    return this.messages.playingMessageId
  }

  set playingMessageId(id: number) {
    this.messages.playingMessageId = id
  }

  get currentMessages(): Message[] {
    return this.messages.currentMessages
  }

  get currentSessionId(): string {
    return this.sessionIdOf(this.talkType)
  }

  setCurrentSessionId(id: string): void {
    this.setSessionId(this.talkType, id)
  }

  messagesOf(talkType: TalkType): Message[] {
    return this.messages.messagesOf(talkType)
  }

  // ---- fields the page writes --------------------------------------------------------------------------------

  setTalkType(talkType: TalkType): void {
    this.talkType = talkType
  }

  setUserOtherInfo(profile: UserOtherInfoModel): void {
    this.userOtherInfo = profile
  }

  setKeyboardMode(on: boolean): void {
    this.isKeyboardMode = on
  }

  setPageReady(ready: boolean): void {
    this.isPageReady = ready
  }

  setPlayingMessageId(id: number): void {
    this.playingMessageId = id
  }

  setLoadingVoiceMessageId(id: number): void {
    this.loadingVoiceMessageId = id
  }

  // ---- opening and scrolling -----------------------------------------------------------------------------------

  /** The first opening shows the loading overlay until the next turn of the event loop; later ones nothing. */
  onFirstEnterGetData(): void {
    if (this.isPageReady || this.readyPending) return
    this.readyPending = true
    const visit = this.visit
    visit.showLoading()
    visit.later(0, () => {
      this.readyPending = false
      visit.dismissLoading()
      this.setPageReady(true)
    })
  }

  /** With at least two messages, jumps to the end of the list after the next frame. */
  scrollToEnd(): void {
    if (this.currentMessages.length < 2) return
    this.scrollController.scrollToEndAfterFrame()
  }

  // ---- a text turn ---------------------------------------------------------------------------------------------

  sendTextMessage(text: string): void {
    LoggerOrv.info(`发送消息: ${text}`)
    void this.sendChatToAliYunRobot(text)
  }

  /** One reply turn; completes as soon as the reply stream is being listened to. */
  async sendChatToAliYunRobot(
    text: string,
    { isVoiceResponse = false, userAudioMessage, updateCallMessageBack, talkType = this.talkType }: ReplyOptions = {},
  ): Promise<void> {
    if (this.isChatting) {
      showToast(BUSY_CHATTING_TOAST)
      return
    }
    const busy = this.claimBusy()
    LoggerOrv.info('开始AI回复生成')
    const voice = isVoiceResponse && userAudioMessage !== undefined
    const user = voice ? userAudioMessage : this.userTextMessage(text)
    if (!voice) this.appendMessage(talkType, user)
    LoggerOrv.info('用户消息已添加到列表')
    const ai = this.aiPlaceholder(isVoiceResponse)
    this.appendMessage(talkType, ai)
    LoggerOrv.info(`AI消息占位符已添加到列表，ID=${ai.id}`)
    const turn: ReplyTurn = {
      busy,
      talkType,
      prompt: text,
      recognized: voice ? this.recognizedText : '',
      user,
      ai,
      voice,
      work: this.track(() => {
        // a reply cut off before its first word leaves no empty bubble behind
        if (turn.shown === '') this.removeMessage(talkType, ai.id)
      }),
      afterReports: updateCallMessageBack,
      text: '',
      shown: '',
      attached: true,
    }
    this.attachReply(turn)
    let response: AxiosResponse<ReadableStream<Uint8Array>>
    try {
      const body = replyRequest(this.promptPrefix + text, this.sessionIdOf(talkType))
      response = await this.streamPost(AliAPi.aiChat, body, turn.work.signal)
    } catch (error) {
      // no stream at all ends the turn like a broken one
      void this.endReply(turn, turn.work.signal.aborted ? { end: 'abort' } : { end: 'error', error })
      return
    }
    void this.readReply(turn, response.data)
  }

  private async readReply(turn: ReplyTurn, body: ReadableStream<Uint8Array>): Promise<void> {
    const outcome = await readCompletionStream(
      body,
      {
        session: this.sessionOf(turn.talkType),
        userMessage: turn.user,
        aiMessage: turn.ai,
        onText: (text) => this.onReplyText(turn, text),
        onErrorEvent: (error) => this.onReplyErrorEvent(turn, error),
      },
      turn.work.signal,
    )
    await this.endReply(turn, outcome)
  }

  private onReplyText(turn: ReplyTurn, text: string): void {
    // a reply that has let go (error event, leaving) no longer speaks or draws
    if (!turn.attached || turn.work.signal.aborted) return
    if (turn.text.length < text.length) this.speak(text.slice(turn.text.length))
    turn.text = text
    this.streamingText = text
    this.showReply(turn, text)
    this.scrollController.scrollToEndAfterFrame(REPLY_SCROLL_MS)
  }

  private onReplyErrorEvent(turn: ReplyTurn, error: CompletionError): void {
    if (!turn.attached) return
    this.showReply(turn, errorEventText(error))
    // an error event without data leaves the turn running until its stream ends
    if (error.kind !== 'empty') this.detachReply(turn)
  }

  private async endReply(turn: ReplyTurn, outcome: StreamOutcome): Promise<void> {
    if (outcome.end === 'abort') {
      turn.work.done()
      return
    }
    if (outcome.end === 'error') {
      LoggerOrv.error(`流数据接收处理失败:error:${String(outcome.error)}`)
      if (turn.attached) {
        // what came of the answer stays, with the failure under it
        this.showReply(turn, turn.shown === '' ? CHAT_ERROR_TEXT : `${turn.shown}\n\n${CHAT_ERROR_TEXT}`)
        this.detachReply(turn)
      }
    }
    try {
      // the record keeps what the bubble shows, the error text of a failed reply included
      turn.ai.content = turn.shown
      if (turn.voice) {
        LoggerOrv.info(`文本流数据接收处理完成:${turn.shown}`)
        // the record keeps what was heard, not the prompt that stood in for silence
        turn.user.content = turn.recognized
      }
      await this.reportTurn(turn)
      // a newer turn owns the conversation now: this one's follow-up would write into it
      if (turn.afterReports && !turn.work.signal.aborted && this.isLatestClaim(turn.busy)) {
        const after = turn.afterReports(turn.user, turn.ai)
        if (after instanceof Promise) after.catch((e: unknown) => LoggerOrv.error(`回复后处理失败: ${String(e)}`, e))
      }
    } catch (e) {
      LoggerOrv.error(`onDone 处理失败: ${String(e)}`)
      LoggerOrv.error(`堆栈跟踪: ${errorStack(e)}`)
    } finally {
      if (turn.attached) this.detachReply(turn)
      else this.releaseBusy(turn.busy)
      turn.work.done()
    }
  }

  /** The pupil's record, then the persona's, which names the pupil's record as its parent; both, even after leaving. */
  private async reportTurn(turn: ReplyTurn): Promise<void> {
    let userReply: BaseOrvResponse | undefined
    try {
      userReply = await AiNetworkManager.sendReportMessage(turn.user, turn.talkType)
      turn.user.updateParendId(userReply)
    } catch (e) {
      LoggerOrv.error(`上报用户消息失败: ${String(e)}`)
    }
    // the reply has ended on screen: leaving the page now must not lose the persona's record
    if (userReply) turn.ai.updateParendId(userReply)
    try {
      await AiNetworkManager.sendReportMessage(turn.ai, turn.talkType)
    } catch (e) {
      LoggerOrv.error(`上报AI消息失败: ${String(e)}`)
    }
  }

  private attachReply(turn: ReplyTurn): void {
    this.activeReply = turn
    this.streamingText = ''
    this.currentAiMessageId = turn.ai.id
  }

  /** The turn stops being the running reply: busy flag, streamed text and AI message id are let go. */
  private detachReply(turn: ReplyTurn): void {
    turn.attached = false
    if (this.activeReply === turn) {
      this.activeReply = undefined
      this.streamingText = ''
      this.currentAiMessageId = undefined
    }
    this.releaseBusy(turn.busy)
  }

  private showReply(turn: ReplyTurn, content: string): void {
    turn.shown = content
    this.updateMessageIn(turn.talkType, turn.ai.id, { content })
  }

  private speak(piece: string): void {
    this.speech.continueTask(piece).catch((e: unknown) => LoggerOrv.error(`语音合成发送失败: ${String(e)}`))
  }

  // ---- the voice turn ------------------------------------------------------------------------------------------

  /** Starts a voice turn; completes as soon as the recognition request is on its way. */
  async sendVoiceToAliYunRobot(audioFile: string, audioUrl: string): Promise<void> {
    if (this.isChatting) {
      showToast(BUSY_CHATTING_TOAST)
      return
    }
    // the voice turn's code comes with the first recording, after the chat's first text
    const { AiStudyVoiceTurn } = await import('./ai_study_voice_turn')
    if (this.isChatting) {
      showToast(BUSY_CHATTING_TOAST)
      return
    }
    await new AiStudyVoiceTurn(this, audioFile, audioUrl).start()
  }

  /** A reply runs or a recording is being scored: a recording would be refused. */
  get isBusyForRecording(): boolean {
    return this.isChatting || SingSoundEvaluating.value
  }

  /** The hold-to-talk press: false, with the reason as a toast, while a reply runs or a rating is scored. */
  mayRecord(): boolean {
    if (this.isChatting) {
      showToast(BUSY_CHATTING_TOAST)
      LoggerOrv.info(BUSY_CHATTING_TOAST)
      return false
    }
    if (SingSoundEvaluating.value) {
      showToast(BUSY_EVALUATING_TOAST)
      return false
    }
    return true
  }

  /**
   * The release of a hold-to-talk recording: at least 1024 bytes, uploaded, then a voice turn. A recording that
   * finishes after the page was left goes nowhere.
   */
  async sendRecordedVoice(path: string): Promise<RecordingOutcome> {
    const visit = this.visit
    let size: number
    try {
      size = (await FileSystemOrv.readFile(path)).size
    } catch (e) {
      LoggerOrv.error(`读取录音文件失败: ${String(e)}`)
      return 'noFile'
    }
    LoggerOrv.info(`音频文件: ${size} bytes`)
    if (size < MIN_RECORDING_BYTES) {
      LoggerOrv.info(`音频文件太小，没有实际录音内容: ${size} bytes`)
      return 'tooSmall'
    }
    // the uploader (and its signing) loads with the first recording, not with the chat
    const { AliOssUtil } = await import('../../../lib_base_module/oss_manager/ali_oss_util')
    const upload = await AliOssUtil.testUpload(path)
    if (visit.ended) return 'left'
    if (!upload.success || !upload.url) {
      showToast(UPLOAD_FAILED_TOAST)
      return 'uploadFailed'
    }
    await this.sendVoiceToAliYunRobot(path, upload.url)
    LoggerOrv.info(`最终识别文本是: ${this.recognizedText}`)
    return 'sent'
  }

  // ---- translation ---------------------------------------------------------------------------------------------

  /** Streams the translation of `text` into the message `messageId` of the current persona. */
  async getTransLateMessage(text: string, messageId: number): Promise<void> {
    if (this.isChatting) {
      showToast(BUSY_CHATTING_TOAST)
      LoggerOrv.info('消息发送失败：正在聊天中')
      return
    }
    const busy = this.claimBusy()
    const talkType = this.talkType
    const work = this.track()
    let outcome: StreamOutcome
    try {
      const response = await this.streamPost(AliAPi.agentChat, translationRequest(text), work.signal)
      outcome = await readCompletionStream(
        response.data,
        { onText: (translation) => this.showTranslation(talkType, messageId, translation, work.signal) },
        work.signal,
      )
    } catch (error) {
      outcome = work.signal.aborted ? { end: 'abort' } : { end: 'error', error }
    }
    work.done()
    if (outcome.end === 'abort') return
    if (outcome.end === 'error') LoggerOrv.error(`流数据接收处理失败:error:${String(outcome.error)}`)
    this.releaseBusy(busy)
    if (outcome.end === 'done') this.scrollToEnd()
  }

  private showTranslation(talkType: TalkType, messageId: number, translation: string, signal: AbortSignal): void {
    if (signal.aborted) return
    if (!this.updateMessageIn(talkType, messageId, { tranlateContent: translation })) {
      LoggerOrv.info('没找到对应的消息ID')
      return
    }
    this.scrollToEnd()
  }

  // ---- playback markers ----------------------------------------------------------------------------------------

  /** Cancels the running speech fetch, if any. */
  cancelVoiceRequest(reason: string = SWITCH_PLAY_REASON): void {
    const token = this.voiceCancelToken
    this.voiceCancelToken = undefined
    if (token?.isCurrent()) this.visit.cancel(VOICE_FETCH_FLOW, reason)
  }

  /** Every play tap starts here: the other bubble's speech fetch is cancelled and both markers cleared. */
  resetPlayback(): void {
    this.cancelVoiceRequest(SWITCH_PLAY_REASON)
    this.loadingVoiceMessageId = -1
    this.playingMessageId = -1
  }

  /** The pupil's bubble: plays its recording. */
  async playUserVoice(message: Message): Promise<void> {
    if (!message.voiceUrl) {
      showToast('播放地址为空')
      return
    }
    this.resetPlayback()
    await this.playUrl(message.id, message.voiceUrl)
  }

  /** The persona's bubble: plays its voice, synthesised first when it has none (refused while busy). */
  async playAiVoice(message: Message): Promise<void> {
    await this.stopPlayback()
    this.resetPlayback()
    if (message.voiceUrl) {
      await this.playUrl(message.id, message.voiceUrl)
      return
    }
    if (this.isChatting || SingSoundEvaluating.value) {
      showToast(BUSY_CHATTING_TOAST)
      return
    }
    await this.speech.stopPlayerCacheWithStatus()
    await this.speech.closeConnectionAndStopPlay({ stopAudio: true })
    // another tap may have come in meanwhile: the later one wins
    this.cancelVoiceRequest(SWITCH_PLAY_REASON)
    const token = this.visit.claim(VOICE_FETCH_FLOW)
    this.voiceCancelToken = token
    this.loadingVoiceMessageId = message.id
    let url: string
    try {
      url = await AiNetworkManager.getVoiceFromAliTtsText(token.signal, message.content)
    } catch (e) {
      this.endVoiceRequest(token, message.id)
      if (token.signal.aborted) {
        LoggerOrv.info('语音加载请求已取消')
        return
      }
      LoggerOrv.error(`getVoiceFromAliTtsText=${String(e)}`, e)
      showToast(failureToast('获取语音失败', '：', e))
      return
    }
    this.endVoiceRequest(token, message.id)
    // the client answers a cancelled fetch with the empty text
    if (token.signal.aborted) {
      LoggerOrv.info('语音加载请求已取消')
      return
    }
    if (!url.startsWith('http')) {
      showToast('获取语音失败')
      return
    }
    this.replaceMessageEverywhere(message.id, (m) => m.copyWith({ voiceUrl: url }))
    await this.playUrl(message.id, url)
  }

  private endVoiceRequest(token: FlowRun, messageId: number): void {
    if (this.voiceCancelToken === token) this.voiceCancelToken = undefined
    if (this.loadingVoiceMessageId === messageId) this.loadingVoiceMessageId = -1
  }

  /** The bubbles' sound stops (a recording starts, the lesson moves on). */
  async stopPlayback(): Promise<void> {
    await this.sound?.stop()
  }

  private get player(): SoundHandle {
    this.sound ??= this.visit.sound({ name: 'companion chat' })
    return this.sound
  }

  private async playUrl(messageId: number, url: string): Promise<void> {
    this.playingMessageId = messageId
    LoggerOrv.info(`开始播放remote语音: ${url}`)
    const played = await playToEnd(this.player, url)
    if (played.end === 'failed') showToast(`播放失败：${played.error}`)
    // ended, failed, or stopped by a recording or another sound: the speaker rests
    if (this.playingMessageId === messageId) this.setPlayingMessageId(-1)
  }

  // ---- leaving -------------------------------------------------------------------------------------------------

  /**
   * The page is going: the running reply, recognition, grammar check, translation and speech fetch are
   * cancelled, the speech socket is closed and its audio dropped, the timers stopped. The conversations stay.
   */
  leavePage(): void {
    const visit = this.visit
    // work started after this belongs to no page that has gone
    this.visit = new PageScope()
    this.sound = undefined
    this.readyPending = false
    this.voiceCancelToken = undefined
    // the running work is cancelled and tidied; nothing started before leaving may take the busy flag again
    this.busyRun = undefined
    visit.end()
    this.scrollController.cancel()
    if (this.activeReply) this.activeReply.attached = false
    this.activeReply = undefined
    this.streamingText = ''
    this.currentAiMessageId = undefined
    this.currentUserVoiceMessageId = undefined
    this.isChatting = false
    this.loadingVoiceMessageId = -1
    this.playingMessageId = -1
    this.speech
      .closeConnectionAndStopPlay({ stopAudio: true })
      .catch((e: unknown) => LoggerOrv.error(`关闭语音合成失败: ${String(e)}`))
  }

  // ---- shared by the turns -------------------------------------------------------------------------------------

  /** Sets the busy flag for a new operation and gives its claim. */
  claimBusy(): FlowRun {
    const run = this.visit.claim(BUSY_FLOW)
    this.busyRun = run
    this.isChatting = true
    return run
  }

  /** Clears the busy flag, unless a later operation has taken it since `claim`. */
  releaseBusy(claim: FlowRun): void {
    if (this.busyRun !== claim) return
    this.busyRun = undefined
    this.isChatting = false
  }

  /** No operation has taken the busy flag since `claim`, and its page is still shown. */
  isLatestClaim(claim: FlowRun): boolean {
    return claim.isCurrent()
  }

  setRecognition(text: string): void {
    this.recognizedText = text
  }

  setEnglish(isEnglish: boolean): void {
    this.isEnglish = isEnglish
  }

  setCurrentUserVoiceMessageId(id: number | undefined): void {
    this.currentUserVoiceMessageId = id
  }

  /** Work the page's leaving cancels; `tidy` puts its half-done messages right if the page goes first. */
  track(tidy: () => void = () => {}): PageWork {
    const visit = this.visit
    let ended = false
    const release = visit.own(() => {
      if (!ended) tidy()
    })
    return {
      signal: visit.signal,
      done: () => {
        ended = true
        release()
      },
    }
  }

  /** A message id: the time in milliseconds, one more than the last when the clock has not moved on. */
  newMessageId(now: number): number {
    return this.messages.newMessageId(now)
  }

  appendMessage(talkType: TalkType, message: Message): void {
    this.messages.appendMessage(talkType, message)
  }

  removeMessage(talkType: TalkType, id: number): void {
    const list = this.messagesOf(talkType)
    const index = list.findIndex((m) => m.id === id)
    if (index >= 0) list.splice(index, 1)
  }

  findMessage(talkType: TalkType, id: number | undefined): Message | undefined {
    if (id === undefined) return undefined
    return this.messagesOf(talkType).find((m) => m.id === id)
  }

  /** Replaces the persona's message `id` by a changed copy; false when it is not in the list. */
  updateMessageIn(talkType: TalkType, id: number | undefined, changes: MessageChanges): boolean {
    return this.messages.updateMessageIn(talkType, id, changes)
  }

  /** Replaces message `id` of either persona by a changed copy (the rating sheet's new score, say). */
  updateMessage(id: number, changes: MessageChanges): boolean {
    return this.replaceMessageEverywhere(id, (m) => m.copyWith(changes))
  }

  /** A streamed post; a refused DashScope token is renewed once and the post sent again. */
  async streamPost(
    path: string,
    body: JsonMap,
    signal: AbortSignal,
  ): Promise<AxiosResponse<ReadableStream<Uint8Array>>> {
    const used = AliDioManager.aiToken
    try {
      return await AliDioManager.streamPost(path, body, signal)
    } catch (e) {
      if (!isRefusedToken(e) || signal.aborted) throw e
      await DashScopeToken.renew(used)
      return AliDioManager.streamPost(path, body, signal)
    }
  }

  private replaceMessage(talkType: TalkType, id: number | undefined, make: (m: Message) => Message): boolean {
    return this.messages.replaceMessage(talkType, id, make)
  }

  private replaceMessageEverywhere(id: number, make: (m: Message) => Message): boolean {
    return TalkType.values.some((talkType) => this.replaceMessage(talkType, id, make))
  }

  private sessionIdOf(talkType: TalkType): string {
    return talkType === TalkType.pip ? this.pipSessionId : this.lumaSessionId
  }

  private setSessionId(talkType: TalkType, id: string): void {
    if (talkType === TalkType.pip) this.pipSessionId = id
    else this.lumaSessionId = id
  }

  /** The persona's session as the reply of that persona sees it, whichever persona the page shows meanwhile. */
  private sessionOf(talkType: TalkType): CompletionSession {
    const read = () => this.sessionIdOf(talkType)
    return {
      get currentSessionId() {
        return read()
      },
      setCurrentSessionId: (id) => this.setSessionId(talkType, id),
    }
  }

  private userTextMessage(text: string): Message {
    const now = Date.now()
    return Message.newChatMessage({
      id: this.newMessageId(now),
      content: text,
      isUser: true,
      type: MessageType.text,
      timestamp: new Date(now),
    })
  }

  private aiPlaceholder(voice: boolean): Message {
    const now = Date.now()
    return Message.newChatMessage({
      id: this.newMessageId(now + 1),
      content: '',
      isUser: false,
      type: voice ? MessageType.audioText : MessageType.text,
      timestamp: new Date(now),
    })
  }
}
