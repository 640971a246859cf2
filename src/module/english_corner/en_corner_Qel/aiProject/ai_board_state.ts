// The teacher blackboard's state and work: where its question comes from, the analysis stream, the typed and
// spoken steps, and everything it owns while shown. The page draws it; this class holds no view.
import { makeAutoObservable, reaction, runInAction } from 'mobx'
import { ChatMessageList } from '../../../../lib_base_module/chat/chat_message_list'
import { isJsonMap, type JsonMap } from '../../../../lib_base_module/common_model/json_read'
import { Message, MessageType } from '../../../../lib_base_module/common_model/message'
import type { UserInfoModelOrv } from '../../../../lib_base_module/common_model/user_info_model_orv'
import { debugPrint } from '../../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { moduleEventBus, type StringEvent } from '../../../../lib_base_module/navigation/module_event_bus'
import { AliDioManager, GENERATION_PATH } from '../../../../lib_base_module/network/ali_dio_manager/ali_dio_manager'
import type { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager, type OrvGetOptions } from '../../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { AiWebsocketManagerQEL } from '../../../../lib_base_module/network/speech_socket/ai_websocket_manager_qel'
import {
  AI_STREAM_PLAYER_NAME,
  FINISH_PLAY_EVENT,
} from '../../../../lib_base_module/network/speech_socket/audio_stream_player_qel'
import { readDataLines, readDataLines as readReplyLines } from '../../../../lib_base_module/network/sse/read_data_lines'
import { readEvents } from '../../../../lib_base_module/network/sse/read_events'
import { AliOssUtil } from '../../../../lib_base_module/oss_manager/ali_oss_util'
import { BaseAppConfig } from '../../../../lib_base_module/plugin/base_app_config'
import { BaseAppUtil } from '../../../../lib_base_module/utils/app/base_app_util'
import { textForm } from '../../../../lib_base_module/utils/extensions/text_form'
import { AudioSessionRecorder } from '../../../../lib_base_module/utils/simple_recorder/audio_session_recorder'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import { type AudioInterruption, AudioSession } from '../../../../platform/audio_session'
import { SystemChrome } from '../../../../platform/system_chrome'
import { AiNetworkManager } from '../../../ai_study_module/ai_network/ai_network_manager'
import { boardRecognitionRequest, NOT_RECOGNISED_TEXT, RECOGNISING_TEXT, recognizedTextOf } from './board_recognition'
import {
  directQuestionBlock,
  LOADING_STEP_TEXT,
  loadedQuestionBlock,
  STEP_STAGES,
  speechPieces,
  stepTitle,
} from './board_text'
import {
  ANALYSIS_IDLE_MS,
  ANALYSIS_MAX_BYTES,
  ANALYSIS_PATH,
  ANALYSIS_TOTAL_MS,
  type AnalysisRequest,
  analysisHeaders,
  directAnalysisRequest,
  errorQuestionRequest,
  FOLLOW_UP_IDLE_MS,
  FOLLOW_UP_PATH,
  FOLLOW_UP_TOTAL_MS,
  followUpBody,
  followUpHeaders,
  openServiceStream,
  readAnalysisEvent,
  readFollowUpEvent,
  recordAnalysisRequest,
} from './mistake_analysis_api'
import { PageFrames } from './page_frames'
import { stopAndUploadVoice } from './voice_upload'

/** The page's arguments, as its openers pass them; none is required. */
export interface AiBoardArgs {
  fromChat?: boolean
  recordMajorQusId?: string
  isRight?: boolean
  majorQusId?: string
  aiQuestion?: string
  answerString?: string
  uid?: string
  grade?: string
  questionId?: string
  isH5?: boolean
  recordQuestionId?: string
}

export type BoardMode = 'h5List' | 'errorQuestion' | 'direct' | 'record' | 'recordList'

const set = (text: string | undefined): boolean => text !== undefined && text !== ''
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : textForm(value))

/** Where the question comes from, chosen once from the arguments: the first rule that matches. */
export function chooseBoardMode(args: AiBoardArgs): BoardMode {
  if (args.isH5) return 'h5List'
  if (set(args.grade) && set(args.questionId)) return 'errorQuestion'
  if (set(args.majorQusId) && set(args.aiQuestion) && set(args.answerString) && set(args.uid)) return 'direct'
  if (set(args.recordMajorQusId)) return 'record'
  return 'recordList'
}

export const RECORD_QUERY_PATH = '/imageslicing/api/v50/record/query'
export const RECORD_DETAIL_PATH = '/imageslicing/api/v50/record/detail'
export const RECORD_BY_MAJOR_PATH = '/imageslicing/api/v50/record/detailbymajorqusid'
export const AI_ERROR_LIST_PATH = '/api/questionrecord/v50/errorqn/listaierrorqn'
export const AI_ERROR_TEXT_PATH = '/api/question/v50/errorsubject/getaierrorqntext'
export const RECORD_PAGE_SIZE = 10

/** The practice questions' ids of the stage items, in order, joined by ",". */
export function practiceQuestionIds(stages: readonly unknown[] | undefined): string {
  if (!stages) return ''
  return stages
    .filter((item): item is JsonMap => isJsonMap(item) && item.type === 'practice_extension')
    .map((item) => textOf(item.questionId))
    .filter((id) => id !== '')
    .join(',')
}

/** A finger further than this from the press and higher than CANCEL_RISE_PX above it cancels. */
export const CANCEL_DISTANCE_PX = 100
export const CANCEL_RISE_PX = 50
export const FOLLOW_UP_FAILED_TOAST = '处理失败，请重试'
export { UPLOAD_FAILED_TOAST } from './voice_upload'

export interface BoardPoint {
  x: number
  y: number
}

/** The release of a press more than 100 px away and more than 50 px above it cancels the recording. */
export function isInCancelZone(start: BoardPoint, now: BoardPoint): boolean {
  return Math.hypot(now.x - start.x, now.y - start.y) > CANCEL_DISTANCE_PX && start.y - now.y > CANCEL_RISE_PX
}

/** The page-wide mask after "我要练习", while the host's answer page comes up. */
export const PRACTICE_MASK_MS = 2_000

/** The token request is given up after this. */
export const TOKEN_WAIT_MS = 15_000
export const KEEP_ALIVE_MS = 5_000
/** Per UTF-16 code unit of a typed step. */
export const TYPING_MS_PER_UNIT = 130
const TYPING_TICK_MS = 30
/** Between two spoken pieces, and before the task is finished. */
export const PIECE_GAP_MS = 800
/** After finish-task with nothing left to play, a speech whose end event has not come ends anyway. */
export const SPEECH_END_WAIT_MS = 6_000

/** The speech socket and player as the board uses them. */
export interface BoardSpeech {
  readonly isConnected: boolean
  /** Audio is still queued or being fed. */
  readonly hasPendingAudio: boolean
  connectWebSocketIfNeed(): Promise<void>
  startPlayerFromStream(): Promise<void>
  continueTask(text: string): Promise<void>
  finishTask(): Promise<void>
  stopPlayerCacheWithStatus(): Promise<void>
  closeConnectionAndStopPlay(options: { stopAudio?: boolean }): Promise<void>
  forceStopPlayer(): Promise<void>
  /** Told when a piece could not be sent; returns the unsubscribe. */
  onFailure(listener: () => void): () => void
}

export const qelBoardSpeech: BoardSpeech = {
  get isConnected() {
    return AiWebsocketManagerQEL.isConnected
  },
  get hasPendingAudio() {
    return AiWebsocketManagerQEL.streamPlayer.hasPendingAudio
  },
  connectWebSocketIfNeed: () => AiWebsocketManagerQEL.connectWebSocketIfNeed(),
  startPlayerFromStream: () => AiWebsocketManagerQEL.streamPlayer.startPlayerFromStream(),
  continueTask: (text) => AiWebsocketManagerQEL.continueTask(text),
  finishTask: () => AiWebsocketManagerQEL.finishTask(),
  stopPlayerCacheWithStatus: () => AiWebsocketManagerQEL.stopPlayerCacheWithStatus(),
  closeConnectionAndStopPlay: (options) => AiWebsocketManagerQEL.closeConnectionAndStopPlay(options),
  forceStopPlayer: () => AiWebsocketManagerQEL.streamPlayer.forceStopPlayer(),
  onFailure: (listener) => AiWebsocketManagerQEL.onFailure(listener),
}

/** What the board talks to; tests give their own. */
export interface BoardServices {
  speech: BoardSpeech
  getUser(): Promise<UserInfoModelOrv>
  get(path: string, options: OrvGetOptions): Promise<BaseOrvResponse>
  getBltokens(): Promise<BaseOrvResponse>
  configAiToken(token: string, expiresAt?: number): void
  openStream: typeof openServiceStream
  deviceId(): string
  setLandscape(): Promise<boolean>
  setPortrait(): Promise<void>
  /** Hands the practice questions to the host's answer page. */
  readQuestion(json: string): Promise<unknown>
  configureAudioSession(): boolean
  checkMic(): Promise<boolean>
  startRecorder(): Promise<void>
  stopRecorder(): Promise<void>
  /** The last recording's path, or none. */
  recordedFile(): Promise<string | undefined>
  /** The uploaded recording's object URL, or none when the upload failed. */
  upload(path: string): Promise<string | undefined>
  recognize(audioUrl: string, signal: AbortSignal): Promise<ReadableStream<Uint8Array>>
  onInterruption(listener: (kind: AudioInterruption) => void): () => void
}

// "expiresAt" comes in seconds or milliseconds since the epoch; the socket wants seconds
function expirySeconds(value: unknown): number | undefined {
  if (!Number.isInteger(value)) return undefined
  const n = value as number
  return n >= 1e11 ? Math.floor(n / 1000) : n
}

export const defaultBoardServices: BoardServices = {
  speech: qelBoardSpeech,
  getUser: () => BaseAppConfig.getAppConfig(),
  get: (path, options) => OrvDioManager.get(path, options),
  getBltokens: () => AiNetworkManager.getBltokens(),
  configAiToken(token, expiresAt) {
    AliDioManager.configAiToken(token)
    AiWebsocketManagerQEL.configHeaderToken(token, expiresAt)
  },
  openStream: openServiceStream,
  deviceId: () => BaseAppUtil.deviceId,
  setLandscape: () => SystemChrome.setLandscape(),
  setPortrait: () => SystemChrome.setPortrait(),
  readQuestion: (json) => BaseAppConfig.readQuestion(json),
  configureAudioSession: () => AudioSession.configurePlayAndRecord(),
  checkMic: () => BaseAppConfig.checkMic(),
  startRecorder: () => AudioSessionRecorder.startRecorder(),
  stopRecorder: () => AudioSessionRecorder.stopRecorder(),
  recordedFile: async () => (await AudioSessionRecorder.getAudioFile())?.path,
  upload: async (path) => (await AliOssUtil.testUpload(path)).url,
  recognize: async (audioUrl, signal) =>
    (await AliDioManager.streamPost(GENERATION_PATH, boardRecognitionRequest(audioUrl), signal)).data,
  onInterruption: (listener) => AudioSession.onInterruption(listener),
}

class TokenTimeout extends Error {
  override name = 'TimeoutException'
}

interface LoadedQuestion {
  majorQusId: string
  aiQuestion: string
  studentAnswer: string
  unitName?: string
  imageUrl?: string
  versionName?: string
  gradeName?: string
  fasciculeName?: string
  questionClass?: string
  errorQuestionText?: string
}

type Variant = 'record' | 'direct' | 'errorQuestion'

const VARIANT_NAMES: Record<Variant, string> = {
  record: '_fetchAiAnalysisStream',
  direct: '_fetchErrorChatStream',
  errorQuestion: '_fetchMistakeChatStream',
}

export class AiBoardState {
  readonly args: AiBoardArgs
  readonly mode: BoardMode
  /** The review pages' conversation, which the quiz lesson's chat controller writes too. */
  readonly _chatController: ChatMessageList
  readonly _realFromChat: boolean

  _isRecording = false
  _isInCancelZone = false
  _pressStartPosition: BoardPoint = { x: 0, y: 0 }
  _showLoadingMask = false
  _isLoading = false
  _isSpeaking = false
  _showNext = false
  _currentStep = -1
  _showExtension = false
  _maxStep = -1
  _playedSteps = new Set<number>()
  _speechGeneration = 0
  _displayedText = ''
  _isAnimating = false
  _stageTexts: Record<string, string> = {}
  _extensionStages: JsonMap[] | undefined = undefined
  _questionType = ''
  _questionList: JsonMap[] = []
  _total = 0
  _pageNum = 1
  _currentIndex = 0
  _majorQusId = ''
  _aiQuestion = ''
  _studentAnswer = ''
  _questionClass = ''
  _unitName = ''
  _imageUrl = ''
  _versionName = ''
  _gradeName = ''
  _fasciculeName = ''
  _sessionId = ''
  _stepHeader = ''
  _noQuestion = false
  _errorQuestionText = ''
  /** The landscape lock was refused: the page turns itself when the viewport is portrait. */
  landscapeRefused = false
  /** The page's board scroll view, set by the view. */
  scrollBoardToBottom: () => void = () => {}

  /** The running analysis stream. */
  _analysisSubscription: AbortController | undefined = undefined
  private shown = false
  private readonly services: BoardServices
  private readonly pageAbort = new AbortController()
  private readonly timers = new Map<ReturnType<typeof setTimeout>, () => void>()
  private readonly releases: (() => void)[] = []
  private readonly frames = new PageFrames(() => this.shown)
  private _keepAliveTimer: ReturnType<typeof setInterval> | undefined = undefined
  private typingTimer: ReturnType<typeof setInterval> | undefined = undefined
  private typingText = ''
  /** Bumped whenever another question is chosen: an older loader's answer is dropped. */
  private questionTicket = 0
  /** Bumped by every analysis request: an older stream's events are dropped. */
  private streamTicket = 0
  /** Bumped by every press and release: a press released during its checks never starts the recorder. */
  private press = 0
  private recordingPress = 0
  /** A next record page is on its way. */
  private pageLoading = false
  private readonly followUps = new Set<AbortController>()

  constructor(
    args: AiBoardArgs,
    services: BoardServices = defaultBoardServices,
    messages: ChatMessageList = ChatMessageList.shared(),
  ) {
    this.args = args
    this.services = services
    this.mode = chooseBoardMode(args)
    this._realFromChat = args.fromChat ?? false
    this._chatController = messages
    makeAutoObservable<
      AiBoardState,
      | 'services'
      | 'pageAbort'
      | 'timers'
      | 'frames'
      | 'releases'
      | '_keepAliveTimer'
      | 'typingTimer'
      | 'shown'
      | 'followUps'
      | 'pageLoading'
    >(this, {
      args: false,
      mode: false,
      _chatController: false,
      services: false,
      pageAbort: false,
      timers: false,
      frames: false,
      followUps: false,
      releases: false,
      _keepAliveTimer: false,
      typingTimer: false,
      shown: false,
      pageLoading: false,
      _analysisSubscription: false,
      scrollBoardToBottom: false,
    })
  }

  get isShown(): boolean {
    return this.shown
  }

  // ---- start-up and leaving ------------------------------------------------------------------------------------

  /** The page is shown: orientation, listeners, the keep-alive and the data, in this order. */
  start(): void {
    LoggerOrv.info('board页面: initState')
    this.shown = true
    void this.requestLandscape()
    this.afterFrame(() => {
      void this.requestLandscape()
      if (this.shown) this._chatController.startOver()
    })
    this._setupStreamingListener()
    this.registerEvent()
    this.releases.push(this.services.speech.onFailure(() => this.onSpeechFailure()))
    void this._initData()
    this._keepAliveTimer = setInterval(() => {
      if (!this.shown || !this.services.speech.isConnected) return
      LoggerOrv.info('aiPro维持心跳')
      void this.services.speech.continueTask(' ')
    }, KEEP_ALIVE_MS)
  }

  /** The page is left: everything it started stops. */
  dispose(): void {
    this.stopTyping()
    clearInterval(this._keepAliveTimer)
    this._keepAliveTimer = undefined
    for (const release of this.releases.splice(0)) release()
    LoggerOrv.info('board页面: dispose')
    if (this._realFromChat && !set(this.args.questionId) && !this.args.isH5) {
      debugPrint('有竖屏')
      void this.services.setPortrait()
    } else {
      debugPrint('无竖屏')
    }
    this._cleanupResources()
    this.shown = false
    this.pageAbort.abort('页面已关闭')
    for (const running of this.followUps) running.abort('页面已关闭')
    this.followUps.clear()
    if (this._isRecording || this.recordingPress !== 0) void this.services.stopRecorder().catch(() => {})
    for (const [timer, wake] of [...this.timers]) {
      clearTimeout(timer)
      wake()
    }
    this.timers.clear()
    this.frames.cancelAll()
    this._chatController.scrollController.cancel()
  }

  /** The back arrow: nothing is read aloud or spoken any more; the page then leaves. */
  tapBack(): void {
    this._chatController.playingMessageId = -1
    this.update(() => (this._isSpeaking = false))
    this._cleanupResources()
    void this.services.speech.stopPlayerCacheWithStatus()
  }

  /**
   * The question switcher: in the list modes (the web page's error list, the record list) while the list holds
   * questions.
   */
  get showSwitcher(): boolean {
    const listMode = this.mode === 'h5List' || (!set(this.args.recordMajorQusId) && !set(this.args.questionId))
    return listMode && this._questionList.length > 0
  }

  // ---- spoken follow-up questions ------------------------------------------------------------------------------

  /** The microphone is grey: no question, or the teacher is talking. */
  get micRefused(): boolean {
    return this._noQuestion || (!this._showNext && this._isSpeaking)
  }

  async _handlePointerDown(point: BoardPoint): Promise<void> {
    LoggerOrv.info('按下开始事件触发')
    if (!this._showNext && this._isSpeaking) {
      LoggerOrv.info('老师正在说话，禁止点击录音')
      return
    }
    if (this._noQuestion) {
      LoggerOrv.info('暂无错题，禁止录音')
      return
    }
    const chat = this._chatController
    if (chat.isChatting) {
      LoggerOrv.info('开始录音前重置聊天状态')
      chat.isChatting = false
      chat.streamingText = ''
    }
    this.press += 1
    const press = this.press
    this.update(() => (this._pressStartPosition = point))
    const allowed = await this.services.checkMic()
    if (!allowed) {
      LoggerOrv.info('麦克风权限检查失败，不开始录音')
      return
    }
    // released (or the page left) while the check ran: this press records nothing
    if (!this.shown || press !== this.press) return
    this.update(() => {
      this._isRecording = true
      this._isInCancelZone = false
    })
    this.recordingPress = press
    try {
      chat.isChatting = false
      await this.services.speech.stopPlayerCacheWithStatus()
      await this.services.startRecorder()
    } catch (e) {
      LoggerOrv.error(`开始录音失败: ${String(e)}`)
      if (this.shown) this.update(() => (this._isRecording = false))
    }
  }

  _handlePointerMove(point: BoardPoint): void {
    if (!this._isRecording) return
    const inZone = isInCancelZone(this._pressStartPosition, point)
    if (inZone !== this._isInCancelZone) this.update(() => (this._isInCancelZone = inZone))
  }

  /** A release and a pointer cancel alike. */
  _handlePointerUp(): void {
    LoggerOrv.info(`松开结束事件触发，当前录音状态: ${this._isRecording}`)
    this.press += 1
    if (!this._isRecording) return
    if (this._isInCancelZone) {
      LoggerOrv.info('在取消区域，取消录音')
      void this._cancelRecording()
    } else {
      LoggerOrv.info('正常结束，停止录音')
      void this._stopRecording()
    }
  }

  async _cancelRecording(): Promise<void> {
    LoggerOrv.info('取消录音')
    this.recordingPress = 0
    try {
      await this.services.stopRecorder()
    } catch (e) {
      LoggerOrv.error(`取消录音失败: ${String(e)}`)
    }
    this.update(() => {
      this._isRecording = false
      this._isInCancelZone = false
    })
  }

  async _stopRecording(): Promise<void> {
    const chat = this._chatController
    this.recordingPress = 0
    try {
      const sent = await stopAndUploadVoice({
        chat,
        wait: (ms) => this.wait(ms),
        // a page that has gone opens no socket
        connectSpeech: () => {
          if (this.shown) void this.services.speech.connectWebSocketIfNeed()
        },
        stopRecorder: () => this.services.stopRecorder(),
        recordedFile: () => this.services.recordedFile(),
        upload: (path) => this.services.upload(path),
        shown: () => this.shown,
      })
      if (!sent) return
      const { url } = sent
      LoggerOrv.info(`开始调用 _processMistakesReviewFlow，当前聊天状态: ${chat.isChatting}`)
      void this._processMistakesReviewFlow(url)
      LoggerOrv.info('_processMistakesReviewFlow 已调用')
    } catch (e) {
      LoggerOrv.error(`停止录音失败: ${String(e)}`)
      chat.isChatting = false
    } finally {
      if (this.shown) {
        this.update(() => {
          this._isRecording = false
          this._isInCancelZone = false
        })
        chat.scrollController.scrollToEndAfterFrame(200)
      }
    }
  }

  private newMessage(content: string, isUser: boolean, voiceUrl?: string): Message {
    const id = this._chatController.newMessageId(Date.now())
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
  async _processMistakesReviewFlow(audioUrl: string): Promise<void> {
    const chat = this._chatController
    if (chat.isChatting) return
    chat.isChatting = true
    const abort = new AbortController()
    this.followUps.add(abort)
    const scroll = () => chat.scrollController.scrollToEndAfterFrame(200)
    let speaking = false
    try {
      const question = this.newMessage(RECOGNISING_TEXT, true, audioUrl)
      chat.appendMessage(chat.talkType, question)
      scroll()
      let recognized = ''
      let failure: unknown
      const body = await this.services.recognize(audioUrl, abort.signal)
      const end = await readEvents(
        body,
        (e) => {
          const text = recognizedTextOf(e.data)
          if (text === undefined) return undefined
          recognized = text
          if (text !== '') chat.updateMessageIn(chat.talkType, question.id, { content: text })
          return undefined
        },
        abort.signal,
        { onError: (e) => (failure = e) },
      )
      if (end === 'abort' || !this.shown) return
      if (end === 'error') throw failure ?? new Error('recognition stream failed')
      if (recognized === '') {
        chat.updateMessageIn(chat.talkType, question.id, { content: NOT_RECOGNISED_TEXT })
        return
      }
      const answer = this.newMessage('', false)
      chat.appendMessage(chat.talkType, answer)
      scroll()
      const user = await this.services.getUser()
      if (!this.shown) return
      const bodyOfChat = followUpBody({
        sessionId: this._sessionId || this._majorQusId,
        message: recognized,
        majorQusId: this._majorQusId || this.args.majorQusId || '',
        aiQuestion: this._aiQuestion || this.args.aiQuestion || '',
        userAnswer: this._studentAnswer || this.args.answerString || '',
        uid: this.args.uid ?? '',
      })
      const reply = await this.services.openStream(
        FOLLOW_UP_PATH,
        bodyOfChat,
        followUpHeaders(user.token ?? ''),
        abort.signal,
      )
      if (!this.shown) return
      const speech = this.services.speech
      await speech.connectWebSocketIfNeed()
      await speech.startPlayerFromStream()
      if (!this.shown) return
      speaking = true
      // the answer is a speech of its own: a step's pending end check no longer applies to it
      const generation = this._speechGeneration + 1
      this.update(() => {
        this._speechGeneration = generation
        this._isSpeaking = true
        this._showNext = false
      })
      let text = ''
      let done = false
      let replyFailure: unknown
      // each chunk goes to the synthesis as it comes; the client keeps them in order
      let handed: Promise<void> = Promise.resolve()
      const replyEnd = await readReplyLines(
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
            chat.updateMessageIn(chat.talkType, answer.id, { content: text })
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
        abort.signal,
        {
          idleTimeoutMs: FOLLOW_UP_IDLE_MS,
          totalTimeoutMs: FOLLOW_UP_TOTAL_MS,
          maxBytes: ANALYSIS_MAX_BYTES,
          onError: (e) => (replyFailure = e),
        },
      )
      await handed
      if (replyEnd === 'abort' || !this.shown) return
      if (replyEnd === 'error' && !done) throw replyFailure ?? new Error('reply stream failed')
      // an answer with nothing in it speaks nothing and gets no end event
      if (!done && text === '') throw new Error('the answer came without text or its end')
      await speech.continueTask(' ')
      await this.wait(PIECE_GAP_MS)
      if (!this.shown) return
      await speech.finishTask()
      if (done) debugPrint(`errorChat 流式完成，总内容: ${text}`)
      this.awaitSpeechEnd(generation)
    } catch (e) {
      if (!this.shown || abort.signal.aborted) return
      LoggerOrv.error(`处理流程失败: ${String(e)}`)
      showToast(FOLLOW_UP_FAILED_TOAST)
      // a failed answer ends its presentation too, so the step controls come back
      if (speaking) this.update(() => (this._isSpeaking = false))
      this.update(() => (this._showNext = true))
    } finally {
      this.followUps.delete(abort)
      chat.isChatting = false
      if (this.shown) scroll()
    }
  }

  // ---- practice and the question switcher ----------------------------------------------------------------------

  /** The web page's error list or one error question, as opposed to the correction records. */
  get isErrorQuestionList(): boolean {
    return set(this.args.questionId) || (this.args.isH5 ?? false)
  }

  /** "我要练习": the host gets the practice ids at once; the page masks itself while the host's page comes. */
  tapPractice(): void {
    const questionIds = practiceQuestionIds(this._extensionStages)
    this.services
      .readQuestion(JSON.stringify({ moduleId: 'aiPro', questionIds }))
      .catch((e: unknown) => LoggerOrv.error(`老师黑板: readQuestion 失败 ${String(e)}`))
    this._cleanupResources()
    if (!this.shown) return
    // the instruction or an answer cut off here ends its presentation: the step marks respond again
    this.update(() => {
      this._showLoadingMask = true
      this._showNext = true
    })
    void this.wait(PRACTICE_MASK_MS).then(() => {
      if (this.shown) this.update(() => (this._showLoadingMask = false))
    })
  }

  /** The switcher's counter: "3 / 12". */
  get switcherText(): string {
    return `${this._currentIndex + 1} / ${this._total}`
  }

  _onNextQuestion(): void {
    if (this.isErrorQuestionList && this._isSpeaking) return
    // one record page at a time: a second tap while it loads would load the same page again
    if (this.pageLoading) return
    if (this._currentIndex >= this._total - 1) return
    const next = this._currentIndex + 1
    if (next < this._questionList.length) {
      this.moveToQuestion(next)
      return
    }
    if (set(this.args.questionId)) return
    const onBoard = {
      index: this._currentIndex,
      majorQusId: this._majorQusId,
      aiQuestion: this._aiQuestion,
      studentAnswer: this._studentAnswer,
    }
    this.update(() => {
      this._currentIndex = next
      this.clearQuestionFields()
    })
    this.pageLoading = true
    void this._loadRecordQuery(this._pageNum + 1).then(() => {
      this.pageLoading = false
      if (!this.shown || this._currentIndex !== next) return
      if (next < this._questionList.length) {
        this.loadItem(next)
        return
      }
      // the page did not come: the counter names the question still on the board
      this.update(() => {
        this._currentIndex = onBoard.index
        this._majorQusId = onBoard.majorQusId
        this._aiQuestion = onBoard.aiQuestion
        this._studentAnswer = onBoard.studentAnswer
      })
    })
  }

  _onPrevQuestion(): void {
    if (this.isErrorQuestionList && this._isSpeaking) return
    if (this._currentIndex === 0) return
    this.moveToQuestion(this._currentIndex - 1)
  }

  private clearQuestionFields(): void {
    this._majorQusId = ''
    this._aiQuestion = ''
    this._studentAnswer = ''
  }

  private moveToQuestion(index: number): void {
    this.update(() => {
      this._currentIndex = index
      this.clearQuestionFields()
    })
    this.loadItem(index)
  }

  /** Loads the list item's question; an item without its id loads nothing. */
  private loadItem(index: number): void {
    const item = this._questionList[index]
    const id = textOf(this.isErrorQuestionList ? item?.questionId : item?.id)
    if (id === '') return
    void this.services.speech.stopPlayerCacheWithStatus()
    if (this.isErrorQuestionList) void this._loadAiErrorRecordDetail(id)
    else void this._loadRecordDetail(id)
  }

  /** Stops everything that streams or speaks. */
  _cleanupResources(): void {
    this._analysisSubscription?.abort('主动取消')
    this._analysisSubscription = undefined
    // a follow-up answer still streaming would go on speaking into the closed socket
    for (const running of this.followUps) running.abort('主动取消')
    this.streamTicket += 1
    this.update(() => {
      this._speechGeneration += 1
    })
    void this.services.speech.closeConnectionAndStopPlay({ stopAudio: true })
    void this.services.speech.forceStopPlayer().catch(() => {})
    if (this.shown) this.update(() => (this._isSpeaking = false))
  }

  private async requestLandscape(): Promise<void> {
    const locked = await this.services.setLandscape()
    if (this.shown) this.update(() => (this.landscapeRefused = !locked))
  }

  _setupStreamingListener(): void {
    // the chat list follows a streaming answer
    this.releases.push(
      reaction(
        () => this._chatController.streamingText,
        () => this._chatController.scrollController.scrollToEndAfterFrame(),
      ),
    )
  }

  registerEvent(): void {
    const subscription = moduleEventBus.on((event: StringEvent) => {
      if (event.name !== FINISH_PLAY_EVENT || event.data?.name !== AI_STREAM_PLAYER_NAME) return
      if (!this.shown) return
      LoggerOrv.info('收到 ai_stream 播放结束信号，停止动画并显示按钮')
      this.endSpeech()
    })
    this.releases.push(() => subscription.cancel())
  }

  async _initData(): Promise<void> {
    await this._initAiToken()
    if (!this.shown) return
    await this._activateSpeakerSession()
    if (!this.shown) return
    const a = this.args
    LoggerOrv.info(
      `四个参数: majorQusId=${a.majorQusId ?? 'null'} aiQuestion=${a.aiQuestion ?? 'null'} userAnswer=${a.answerString ?? 'null'} uid=${a.uid ?? 'null'}`,
    )
    switch (this.mode) {
      case 'h5List':
        LoggerOrv.info('老师黑板: 加载 isH5 错误列表')
        void this._loadH5ErrorRecordQuery()
        break
      case 'errorQuestion':
        LoggerOrv.info('老师黑板: 直接加载 errorSessionId 对应的报错详情')
        void this._loadAiErrorRecordDetail(a.questionId ?? '')
        break
      case 'direct':
        LoggerOrv.info('老师黑板: 直接加载 errorChatStream 并触发分析')
        this.update(() => {
          this._majorQusId = a.majorQusId ?? ''
          this._aiQuestion = a.aiQuestion ?? ''
          this._studentAnswer = a.answerString ?? ''
        })
        void this._fetchErrorChatStream()
        break
      case 'record':
        void this._loadRecordDetailByMajorQusId(a.recordMajorQusId ?? '')
        LoggerOrv.info(`老师黑板: 直接加载题目详情byMajorQusId并触发分析 ${a.recordMajorQusId ?? ''}`)
        break
      case 'recordList':
        void this._loadRecordQuery(1)
        LoggerOrv.info('老师黑板: 加载第一页题目列表')
        break
    }
  }

  /** The AI service token for recognition and the speech socket; never logged, never thrown. */
  async _initAiToken(): Promise<void> {
    LoggerOrv.info('老师黑板: 正在获取 BL Token...')
    let timer: ReturnType<typeof setTimeout> | undefined
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new TokenTimeout(`${TOKEN_WAIT_MS / 1000} s`)), TOKEN_WAIT_MS)
      })
      const answer = await Promise.race([this.services.getBltokens(), timeout])
      if (!this.shown) return
      if (!answer.isSuccess || !isJsonMap(answer.obj)) {
        LoggerOrv.error('老师黑板: AI Token 接口返回失败或格式错误')
        return
      }
      const token = answer.obj.token ?? ''
      if (typeof token !== 'string') throw new TypeError('"token" is not a text')
      if (token === '') {
        LoggerOrv.error('老师黑板: AI Token 为空')
        return
      }
      this.services.configAiToken(token, expirySeconds(answer.obj.expiresAt))
      LoggerOrv.info('老师黑板: AI Token 初始化成功')
    } catch (e) {
      LoggerOrv.error(`老师黑板: AI Token 初始化异常 (可能是超时): ${String(e)}`)
    } finally {
      clearTimeout(timer)
    }
  }

  async _activateSpeakerSession(): Promise<void> {
    try {
      this.services.configureAudioSession()
      this.releases.push(this.services.onInterruption((kind) => this.onInterruption(kind)))
      LoggerOrv.info('老师黑板: AVAudioSession 已切到扬声器路由并开启中断监听')
    } catch (e) {
      LoggerOrv.error(`老师黑板: AVAudioSession 配置失败: ${String(e)}`)
    }
  }

  private onInterruption(kind: AudioInterruption): void {
    if (!this.shown) return
    if (kind === 'ended') {
      LoggerOrv.info('老师黑板: 音频中断结束')
      return
    }
    LoggerOrv.info('老师黑板: 音频中断开始（如通话中），停止TTS播放')
    void this.services.speech.stopPlayerCacheWithStatus()
    this.update(() => {
      this._isSpeaking = false
      this._showNext = true
    })
  }

  // ---- question sources -------------------------------------------------------------------------------------

  private takeQuestionTicket(): number {
    this.questionTicket += 1
    return this.questionTicket
  }

  private current(ticket: number): boolean {
    return this.shown && ticket === this.questionTicket
  }

  private request(path: string, params: Record<string, unknown>): Promise<BaseOrvResponse> {
    return this.services.get(path, { params, signal: this.pageAbort.signal })
  }

  /** One page of the correction records; page 1 also loads its first record. */
  async _loadRecordQuery(pageNum: number): Promise<void> {
    LoggerOrv.info(`老师黑板: recordQuery pageNum=${pageNum}`)
    const ticket = pageNum === 1 ? this.takeQuestionTicket() : this.questionTicket
    try {
      const answer = await this.request(RECORD_QUERY_PATH, { pageNum, pageSize: RECORD_PAGE_SIZE, isRight: '3' })
      if (!this.shown) return
      if (!answer.isSuccess || !isJsonMap(answer.obj)) {
        LoggerOrv.info(`老师黑板: recordQuery 失败 ${answer.msg ?? ''}`)
        this.update(() => (this._isLoading = false))
        return
      }
      const total = answer.obj.total ?? 0
      if (!Number.isInteger(total)) throw new TypeError('"total" is not a whole number')
      const list = answer.obj.list ?? []
      if (!Array.isArray(list)) throw new TypeError('"list" is not a list')
      const records = list.map((item) => (isJsonMap(item) ? item : {}))
      if (pageNum === 1 && ticket !== this.questionTicket) return
      this.update(() => {
        this._total = total as number
        this._pageNum = pageNum
        if (pageNum === 1) {
          this._questionList = records
          this._currentIndex = 0
          this._noQuestion = records.length === 0
          if (records.length === 0) this._isLoading = false
        } else {
          this._questionList = [...this._questionList, ...records]
        }
      })
      if (pageNum !== 1) return
      const firstId = textOf(this._questionList[0]?.id)
      if (firstId !== '') await this._loadRecordDetail(firstId)
    } catch (e) {
      LoggerOrv.info(`老师黑板: _loadRecordQuery 异常 ${String(e)}`)
      if (this.shown) this.update(() => (this._isLoading = false))
    }
  }

  _loadRecordDetail(recordId: string): Promise<void> {
    LoggerOrv.info(`老师黑板: recordDetail recordId=${recordId}`)
    return this.loadRecord(RECORD_DETAIL_PATH, { recordId }, 'recordDetail', '_loadRecordDetail', 'detailId')
  }

  _loadRecordDetailByMajorQusId(majorQusId: string): Promise<void> {
    LoggerOrv.info(`老师黑板: detailByMajorQusId majorQusId=${majorQusId}`)
    return this.loadRecord(
      RECORD_BY_MAJOR_PATH,
      { majorQusId },
      'detailByMajorQusId',
      '_loadRecordDetailByMajorQusId',
      'id',
    )
  }

  private async loadRecord(
    path: string,
    params: Record<string, unknown>,
    name: string,
    method: string,
    idLabel: string,
  ): Promise<void> {
    const ticket = this.takeQuestionTicket()
    try {
      const answer = await this.request(path, params)
      if (!this.current(ticket)) return
      if (!answer.isSuccess || !isJsonMap(answer.obj)) {
        LoggerOrv.info(`老师黑板: ${name} 失败 不调分析 ${answer.msg ?? ''}`)
        this.noQuestion()
        return
      }
      const o = answer.obj
      this.questionLoaded({
        majorQusId: textOf(o.id),
        aiQuestion: textOf(o.aiQuestion),
        studentAnswer: textOf(o.userAnswer),
        unitName: textOf(o.unitName),
        imageUrl: textOf(o.imageUrl),
        versionName: textOf(o.versionName),
        gradeName: textOf(o.gradeName),
        fasciculeName: textOf(o.fasciculeName),
      })
      if (this._majorQusId !== '' && this._aiQuestion !== '') {
        void this._fetchAiAnalysisStream()
      } else {
        LoggerOrv.info(
          `老师黑板: ${name} 缺少必要字段，不调分析 (${idLabel}=${this._majorQusId} aiQuestion=${this._aiQuestion})`,
        )
        this.noQuestion()
      }
    } catch (e) {
      LoggerOrv.info(`老师黑板: ${method} 异常 不调分析 ${String(e)}`)
      if (this.current(ticket)) this.noQuestion()
    }
  }

  /** The pupil's AI error questions, and the first of them. */
  async _loadH5ErrorRecordQuery(): Promise<void> {
    LoggerOrv.info('老师黑板: _loadH5ErrorRecordQuery')
    const ticket = this.takeQuestionTicket()
    try {
      const user = await this.services.getUser()
      if (!this.current(ticket)) return
      const answer = await this.request(AI_ERROR_LIST_PATH, { userId: user.userId ?? '', subject: 'english' })
      if (!this.current(ticket)) return
      if (!answer.isSuccess || !Array.isArray(answer.obj)) {
        LoggerOrv.info(`老师黑板: _loadH5ErrorRecordQuery 失败 ${answer.msg ?? ''}`)
        this.noQuestion()
        return
      }
      const list = answer.obj.map((item: unknown) => (isJsonMap(item) ? item : {}))
      this.update(() => {
        this._total = list.length
        this._questionList = list
        this._currentIndex = 0
        this._noQuestion = list.length === 0
        if (list.length === 0) this._isLoading = false
      })
      const firstId = textOf(list[0]?.questionId)
      if (firstId !== '') await this._loadAiErrorRecordDetail(firstId)
    } catch (e) {
      LoggerOrv.info(`老师黑板: _loadH5ErrorRecordQuery 异常 ${String(e)}`)
      if (this.current(ticket)) this.noQuestion()
    }
  }

  /** One AI error question's text; its analysis starts when it has one. */
  async _loadAiErrorRecordDetail(questionId: string): Promise<void> {
    LoggerOrv.info(`老师黑板: _loadAiErrorRecordDetail questionId=${questionId}`)
    const ticket = this.takeQuestionTicket()
    try {
      const answer = await this.request(AI_ERROR_TEXT_PATH, { questionId })
      if (!this.current(ticket)) return
      if (!answer.isSuccess || !isJsonMap(answer.obj)) {
        this.noQuestion()
        return
      }
      const studentAnswer = set(this.args.questionId)
        ? (this.args.answerString ?? '')
        : textOf(this._questionList[this._currentIndex]?.studentResult)
      const questionText = textOf(answer.obj.aiQuestion)
      this.questionLoaded({
        errorQuestionText: questionText,
        majorQusId: questionId,
        questionClass: textOf(answer.obj.questionClass),
        studentAnswer,
        aiQuestion: studentAnswer === '' ? questionText : `${questionText}\n学生答案：${studentAnswer}`,
      })
      if (this._majorQusId !== '' && this._errorQuestionText !== '') void this._fetchMistakeChatStream()
      else this.noQuestion()
    } catch {
      if (this.current(ticket)) this.noQuestion()
    }
  }

  private questionLoaded(q: LoadedQuestion): void {
    this.stopTyping()
    this.update(() => {
      this._majorQusId = q.majorQusId
      this._aiQuestion = q.aiQuestion
      this._studentAnswer = q.studentAnswer
      if (q.unitName !== undefined) this._unitName = q.unitName
      if (q.imageUrl !== undefined) this._imageUrl = q.imageUrl
      if (q.versionName !== undefined) this._versionName = q.versionName
      if (q.gradeName !== undefined) this._gradeName = q.gradeName
      if (q.fasciculeName !== undefined) this._fasciculeName = q.fasciculeName
      if (q.questionClass !== undefined) this._questionClass = q.questionClass
      if (q.errorQuestionText !== undefined) this._errorQuestionText = q.errorQuestionText
      // a question that loads is there to analyse, whatever an earlier one said
      this._noQuestion = false
      this._stepHeader = ''
      this._currentStep = -1
      this._maxStep = -1
      this._playedSteps = new Set()
      this._speechGeneration += 1
      this._displayedText = ''
      this._isAnimating = false
      this._stageTexts = {}
    })
  }

  private noQuestion(): void {
    if (!this.shown) return
    this.update(() => {
      this._noQuestion = true
      this._isLoading = false
    })
  }

  // ---- analysis streams ------------------------------------------------------------------------------------

  /** Variant 1: a loaded correction record. */
  _fetchAiAnalysisStream(): Promise<void> {
    return this.analyse('record', (user) =>
      recordAnalysisRequest({
        userId: user.userId ?? '',
        majorQusId: this._majorQusId || this.args.majorQusId || '',
        suffix: this.args.recordMajorQusId ?? '',
        question: this._aiQuestion,
        studentAnswer: this._studentAnswer,
        imageUrl: this._imageUrl,
        unitName: this._unitName,
      }),
    )
  }

  /** Variant 2: a question handed over whole. */
  _fetchErrorChatStream(): Promise<void> {
    return this.analyse('direct', (user) =>
      directAnalysisRequest({
        userId: user.userId ?? '',
        majorQusId: this._majorQusId || this.args.majorQusId || '',
        suffix: this.args.recordQuestionId ?? '',
        question: this._aiQuestion || this.args.aiQuestion || '',
        studentAnswer: this._studentAnswer || this.args.answerString || '',
      }),
    )
  }

  /** Variant 3: a loaded AI error question. */
  _fetchMistakeChatStream(): Promise<void> {
    return this.analyse('errorQuestion', (user) => {
      const item = this._questionList[this._currentIndex] as JsonMap | undefined
      let questionId = this.args.questionId ?? ''
      if (questionId === '' && this.args.isH5) questionId = textOf(item?.questionId)
      let studentAnswer = this._studentAnswer
      if (set(this.args.questionId)) studentAnswer = this.args.answerString ?? ''
      else if (this.args.isH5) studentAnswer = textOf(item?.studentResult)
      return errorQuestionRequest({
        userId: user.userId ?? '',
        questionId,
        majorQusId: this._majorQusId,
        question: this._errorQuestionText,
        grade: this.args.grade ?? '',
        questionClass: this._questionClass,
        studentAnswer,
      })
    })
  }

  private async analyse(variant: Variant, build: (user: UserInfoModelOrv) => AnalysisRequest): Promise<void> {
    const name = VARIANT_NAMES[variant]
    const mistake = variant === 'errorQuestion' ? 'mistakechatstream ' : ''
    // a new analysis ends the previous one: its events must not reach this question
    this._analysisSubscription?.abort('新的分析')
    const abort = new AbortController()
    this._analysisSubscription = abort
    this.streamTicket += 1
    const ticket = this.streamTicket
    const mine = () => this.shown && ticket === this.streamTicket
    this.stopTyping()
    this.update(() => {
      this._isLoading = true
      this._currentStep = -1
      this._maxStep = -1
      this._playedSteps = new Set()
      this._speechGeneration += 1
    })
    LoggerOrv.info(`开始调用${name}`)
    let body: ReadableStream<Uint8Array>
    try {
      const user = await this.services.getUser()
      if (!mine()) return
      const request = build(user)
      this.update(() => (this._sessionId = request.sessionId))
      const label = variant === 'record' ? 'mistakechatstream(AiAnalysis)' : 'mistakechatstream'
      LoggerOrv.info(`老师黑板 ${label} 请求入参: ${JSON.stringify(request.body)}`)
      LoggerOrv.info('老师黑板: 发起 POST 请求 -> mistakechatstream')
      const headers = analysisHeaders(user.token ?? '', this.services.deviceId())
      body = await this.services.openStream(ANALYSIS_PATH, request.body, headers, abort.signal)
    } catch (e) {
      if (!mine()) return
      LoggerOrv.error(`${name} 异常: ${String(e)}`)
      this.update(() => (this._isLoading = false))
      return
    }
    if (!mine()) {
      void body.cancel().catch(() => {})
      return
    }
    LoggerOrv.info(`老师黑板: ${mistake}接口响应 headers 已收到`)
    const review = { shown: false }
    let failure: unknown
    const end = await readDataLines(
      body,
      (payload) => {
        if (mine()) this.onAnalysisLine(payload, variant, review)
        return undefined
      },
      abort.signal,
      {
        idleTimeoutMs: ANALYSIS_IDLE_MS,
        totalTimeoutMs: ANALYSIS_TOTAL_MS,
        maxBytes: ANALYSIS_MAX_BYTES,
        onError: (e) => (failure = e),
      },
    )
    if (!mine()) return
    if (end === 'done') LoggerOrv.info(`${mistake}SSE 流接收完毕`)
    else LoggerOrv.error(`${mistake}SSE 流错误: ${String(failure)}`)
    if (this._analysisSubscription === abort) this._analysisSubscription = undefined
    this.update(() => (this._isLoading = false))
  }

  private onAnalysisLine(payload: string, variant: Variant, review: { shown: boolean }): void {
    const mistake = variant === 'errorQuestion' ? 'mistakechatstream ' : ''
    debugPrint(`${variant === 'errorQuestion' ? 'mistakechatstream ' : ''}line: ${payload}`)
    let event: ReturnType<typeof readAnalysisEvent>
    try {
      event = readAnalysisEvent(payload)
    } catch (e) {
      LoggerOrv.info(`${mistake}解析失败: ${String(e)}  line: ${payload}`)
      return
    }
    const streamName = { record: 'initChatStream', direct: 'initErrorChatStream', errorQuestion: 'mistakechatstream' }
    LoggerOrv.info(`老师黑板 ${streamName[variant]} 收到返回: ${payload}`)
    if (event.sessionId !== '') this.update(() => (this._sessionId = event.sessionId))
    if (!event.counts) {
      LoggerOrv.info(`老师黑板: ${mistake}收到接口返回失败或JSON格式不正确: ${payload}`)
      return
    }
    for (const item of event.items) {
      if (item.type !== '') {
        this.update(() => (this._stageTexts[item.type] = item.data))
        LoggerOrv.info(`${mistake}收到阶段: ${item.type}  data长度: ${item.data.length}`)
      }
      if (item.type === 'practice_extension') {
        this.update(() => {
          this._extensionStages = event.items.map((i) => i.raw)
          if (item.questionType !== '') this._questionType = item.questionType
        })
      } else if (item.type === 'error_review' && !review.shown) {
        review.shown = true
        this.update(() => {
          this._isLoading = false
          this._currentStep = 0
          this._maxStep = Math.max(this._maxStep, 0)
        })
        void this._showDynamicStepContent()
      }
    }
  }

  // ---- steps ---------------------------------------------------------------------------------------------------

  _getStepTitle(index: number): string {
    return stepTitle(index, this.args.isRight ?? false)
  }

  /** The title above the board. */
  get boardTitle(): string {
    if (this._currentStep === 4) return '举一反三'
    if (this._currentStep === -1) return ''
    return this._getStepTitle(this._currentStep)
  }

  /** The four direct arguments are all there. */
  private get isDirectQuestion(): boolean {
    const a = this.args
    return set(a.majorQusId) && set(a.aiQuestion) && set(a.answerString) && set(a.uid)
  }

  get questionBlock(): string {
    const questionId = this.args.questionId ?? ''
    if (this.isDirectQuestion)
      return directQuestionBlock(this.args.aiQuestion ?? '', this.args.answerString ?? '', questionId)
    return loadedQuestionBlock(this._aiQuestion, this._studentAnswer, questionId)
  }

  async _showDynamicStepContent(): Promise<void> {
    const step = this._currentStep
    if (step < 0 || step > 3) return
    const stageText = this._stageTexts[STEP_STAGES[step]] ?? ''
    const header = step === 0 ? this.questionBlock : ''
    const shownText = stageText === '' ? LOADING_STEP_TEXT : stageText
    this.update(() => (this._stepHeader = header))
    if (this._playedSteps.has(step)) {
      this.stopTyping()
      this.update(() => {
        this._isAnimating = false
        this._displayedText = shownText
        this._showNext = true
      })
      if (header !== '') this.afterFrame(() => this.scrollBoardToBottom())
      return
    }
    this.update(() => this._playedSteps.add(step))
    this._startTextAnimation(shownText)
    if (header !== '') this.afterFrame(() => this.scrollBoardToBottom())
    await this._speakText(stageText)
  }

  /** Types the text at 130 ms per UTF-16 unit, independently of the speech. */
  _startTextAnimation(text: string): void {
    this.stopTyping()
    this.typingText = text
    const total = TYPING_MS_PER_UNIT * text.length
    const started = Date.now()
    this.update(() => {
      this._isAnimating = true
      this._displayedText = ''
    })
    const tick = () => {
      const progress = total === 0 ? 1 : Math.min(1, (Date.now() - started) / total)
      this.update(() => (this._displayedText = text.slice(0, Math.round(progress * text.length))))
      this.scrollBoardToBottom()
      if (progress >= 1) {
        this.stopTyping()
        this.update(() => (this._isAnimating = false))
      }
    }
    this.typingTimer = setInterval(tick, TYPING_TICK_MS)
    if (total === 0) tick()
  }

  private stopTyping(): void {
    clearInterval(this.typingTimer)
    this.typingTimer = undefined
  }

  /** The speech ended (its end event, a failed socket, or the wait after finish-task): the step is presented. */
  private endSpeech(): void {
    const typing = this.typingTimer !== undefined
    this.stopTyping()
    this.update(() => {
      this._isSpeaking = false
      this._showNext = true
      if (typing) this._displayedText = this.typingText
      this._isAnimating = false
    })
  }

  private onSpeechFailure(): void {
    if (!this.shown || !this._isSpeaking) return
    LoggerOrv.info('老师黑板: 朗读连接失败，本段朗读结束')
    this.endSpeech()
  }

  /** After finish-task: the end event should follow once the player has played what it holds. */
  private awaitSpeechEnd(generation: number): void {
    const check = () => {
      if (!this.shown || generation !== this._speechGeneration || !this._isSpeaking) return
      if (this.services.speech.hasPendingAudio) {
        void this.wait(SPEECH_END_WAIT_MS).then(check)
        return
      }
      LoggerOrv.info('老师黑板: 朗读结束信号未到，按播放结束处理')
      this.endSpeech()
    }
    void this.wait(SPEECH_END_WAIT_MS).then(check)
  }

  /** Speaks the text piece by piece; returns when all of it was handed over or the speech was cut off. */
  async _speakText(text: string): Promise<void> {
    if (text.trim() === '') return
    const pieces = speechPieces(text)
    const generation = this._speechGeneration + 1
    this.update(() => (this._speechGeneration = generation))
    const live = () => this.shown && generation === this._speechGeneration
    const speech = this.services.speech
    try {
      await speech.stopPlayerCacheWithStatus()
      this.update(() => {
        this._isSpeaking = true
        this._showNext = false
      })
      await speech.connectWebSocketIfNeed()
      await speech.startPlayerFromStream()
      for (const piece of pieces) {
        if (!live()) return
        if (piece === '') continue
        debugPrint(` TTS 发送片段: [${piece}]`)
        await speech.continueTask(piece)
        await this.wait(PIECE_GAP_MS)
      }
      if (!live()) return
      await speech.continueTask(' ')
      await this.wait(PIECE_GAP_MS)
      if (generation !== this._speechGeneration) return
      await speech.finishTask()
      this.awaitSpeechEnd(generation)
    } catch (e) {
      LoggerOrv.error(`_speakText 流式朗读失败: ${String(e)}`)
      // a speech that cannot go on ends the step's presentation, so the pupil is not held
      if (this.shown && generation === this._speechGeneration) {
        this.update(() => {
          this._isSpeaking = false
          this._showNext = true
        })
      }
    }
  }

  /** "下一步": shown on steps 0 to 3 once a step is presented and nothing else runs. */
  get canShowNext(): boolean {
    return (
      this._currentStep >= 0 &&
      this._currentStep <= 3 &&
      this._showNext &&
      !this._isAnimating &&
      !this._isRecording &&
      !this._chatController.isChatting
    )
  }

  async tapNext(): Promise<void> {
    this._chatController.playingMessageId = -1
    await this._nextStep()
  }

  async _nextStep(): Promise<void> {
    if (this._currentStep >= 4) return
    this.update(() => {
      this._currentStep += 1
      this._maxStep = Math.max(this._maxStep, this._currentStep)
      this._showExtension = false
    })
    if (this._currentStep !== 4) {
      await this._showDynamicStepContent()
      return
    }
    this.update(() => (this._showExtension = true))
    if (this._playedSteps.has(4)) {
      this.update(() => (this._showNext = true))
      return
    }
    this.update(() => this._playedSteps.add(4))
    const type = this._questionType
    await this._speakText(`${type === '' ? '' : `${type}，`}请点击我要练习按钮进行练习`)
  }

  async _switchToOldStep(index: number): Promise<void> {
    if (!this._showNext || this._isRecording || this._isAnimating || this._chatController.isChatting) {
      LoggerOrv.info(
        `当前状态不允许切换步骤: showNext=${this._showNext}, isRecording=${this._isRecording}, animating=${this._isAnimating}, isChating=${this._chatController.isChatting}`,
      )
      return
    }
    if (index < 0 || index > this._maxStep || index === this._currentStep) return
    LoggerOrv.info(`Switching to old step: ${index}`)
    this.update(() => (this._speechGeneration += 1))
    this._chatController.playingMessageId = -1
    await this.services.speech.stopPlayerCacheWithStatus()
    if (!this.shown) return
    this.stopTyping()
    this.update(() => {
      this._isSpeaking = false
      this._isAnimating = false
      this._currentStep = index
      this._showNext = true
      this._showExtension = index === 4
    })
    if (index !== 4) await this._showDynamicStepContent()
  }

  // ---- helpers -------------------------------------------------------------------------------------------------

  private update(change: () => void): void {
    runInAction(change)
  }

  /** After the next frame, unless the page has gone by then. */
  private afterFrame(run: () => void): void {
    this.frames.after(run)
  }

  /** A pause that leaving the page ends at once. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer)
        resolve()
      }, ms)
      this.timers.set(timer, resolve)
    })
  }
}
