// The teacher blackboard's state: start-up and leaving, and the parts it joins, each with one job and one status:
// where the question comes from, the analysis stream, the step player, hold-to-talk and the spoken follow-up.
// The page draws it; this class holds no view.
import { makeAutoObservable, reaction, runInAction } from 'mobx'
import { ChatMessageList } from '../../../../lib_base_module/chat/chat_message_list'
import { isJsonMap, type JsonMap } from '../../../../lib_base_module/common_model/json_read'
import type { UserInfoModelOrv } from '../../../../lib_base_module/common_model/user_info_model_orv'
import { debugPrint } from '../../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { moduleEventBus, type StringEvent } from '../../../../lib_base_module/navigation/module_event_bus'
import { AliDioManager, GENERATION_PATH } from '../../../../lib_base_module/network/ali_dio_manager/ali_dio_manager'
import { EarlyAnswers } from '../../../../lib_base_module/network/early_answers'
import type { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager, type OrvGetOptions } from '../../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import {
  AI_STREAM_PLAYER_NAME,
  FINISH_PLAY_EVENT,
} from '../../../../lib_base_module/network/speech_socket/audio_stream_player_qel'
import { QelSpeech } from '../../../../lib_base_module/network/speech_socket/qel_speech'
import { BaseAppConfig } from '../../../../lib_base_module/plugin/base_app_config'
import { BaseAppUtil } from '../../../../lib_base_module/utils/app/base_app_util'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { type AudioInterruption, AudioSession } from '../../../../platform/audio_session'
import { SystemChrome } from '../../../../platform/system_chrome'
import { DashScopeToken } from '../../../ai_study_module/ai_network/dash_scope_token'
import { BoardAnalysisStream } from './board_analysis_stream'
import { openBoardStream } from './board_early_analysis'
import { questionEarlyKey, TOKENS_EARLY } from './board_early_keys'
import { BoardFollowUp } from './board_follow_up'
import {
  AI_ERROR_TEXT_PATH,
  type AiBoardArgs,
  type AnalysisVariant,
  type BoardMode,
  BoardQuestionSource,
  chooseBoardMode,
  set,
  textOf,
} from './board_question_source'
import { boardRecognitionRequest } from './board_recognition'
import { type BoardPoint, BoardRecorder } from './board_recorder'
import { type BoardSpeech, BoardStepPlayer } from './board_step_player'
import { directQuestionBlock, loadedQuestionBlock, STEP_STAGES } from './board_text'
import {
  type AnalysisRequest,
  directAnalysisRequest,
  errorQuestionRequest,
  type openServiceStream,
  recordAnalysisRequest,
} from './mistake_analysis_api'
import { PageFrames } from './page_frames'

export { FOLLOW_UP_FAILED_TOAST } from './board_follow_up'
export {
  AI_ERROR_LIST_PATH,
  AI_ERROR_TEXT_PATH,
  type AiBoardArgs,
  type BoardMode,
  chooseBoardMode,
  RECORD_BY_MAJOR_PATH,
  RECORD_DETAIL_PATH,
  RECORD_PAGE_SIZE,
  RECORD_QUERY_PATH,
} from './board_question_source'
export { type BoardPoint, CANCEL_DISTANCE_PX, CANCEL_RISE_PX, isInCancelZone } from './board_recorder'
export {
  type BoardSpeech,
  PIECE_GAP_MS,
  SPEECH_END_WAIT_MS,
  TYPING_MS_PER_UNIT,
} from './board_step_player'
export { UPLOAD_FAILED_TOAST } from './voice_upload'

/** The practice questions' ids of the stage items, in order, joined by ",". */
export function practiceQuestionIds(stages: readonly unknown[] | undefined): string {
  if (!stages) return ''
  return stages
    .filter((item): item is JsonMap => isJsonMap(item) && item.type === 'practice_extension')
    .map((item) => textOf(item.questionId))
    .filter((id) => id !== '')
    .join(',')
}

/** The page-wide mask after "我要练习", while the host's answer page comes up. */
export const PRACTICE_MASK_MS = 2_000

/** The token request is given up after this. */
export const TOKEN_WAIT_MS = 15_000
export const KEEP_ALIVE_MS = 5_000

// the speech client's code comes with the board's first speech, after its question is on the screen
export const qelBoardSpeech: BoardSpeech = QelSpeech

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
  /** Fetches the recorder and the upload ahead of the first hold, once the board's first answers are asked for. */
  prepareRecording?(): void
}

// "expiresAt" comes in seconds or milliseconds since the epoch; the socket wants seconds
function expirySeconds(value: unknown): number | undefined {
  if (!Number.isInteger(value)) return undefined
  const n = value as number
  return n >= 1e11 ? Math.floor(n / 1000) : n
}

// the recorder and the upload come once the board has asked for its analysis, ahead of the first hold
const recording = () => import('../../../../lib_base_module/utils/simple_recorder/audio_session_recorder')
const uploading = () => import('../../../../lib_base_module/oss_manager/ali_oss_util')
const ahead = (load: () => Promise<unknown>) => void load().catch(() => {})

export const defaultBoardServices: BoardServices = {
  speech: qelBoardSpeech,
  getUser: () => BaseAppConfig.getAppConfig(),
  // the question and the token the host's "toPage" asked for while the board's chunk came, else asked now
  get: (path, options) =>
    (path === AI_ERROR_TEXT_PATH
      ? EarlyAnswers.take<BaseOrvResponse>(questionEarlyKey(String(options.params?.questionId ?? '')))
      : undefined) ?? OrvDioManager.get(path, options),
  getBltokens: () => EarlyAnswers.takeOr(TOKENS_EARLY, () => DashScopeToken.getBltokens()),
  configAiToken(token, expiresAt) {
    AliDioManager.configAiToken(token)
    QelSpeech.configHeaderToken(token, expiresAt)
  },
  openStream: openBoardStream,
  deviceId: () => BaseAppUtil.deviceId,
  setLandscape: () => SystemChrome.setLandscape(),
  setPortrait: () => SystemChrome.setPortrait(),
  readQuestion: (json) => BaseAppConfig.readQuestion(json),
  configureAudioSession: () => AudioSession.configurePlayAndRecord(),
  checkMic: () => BaseAppConfig.checkMic(),
  prepareRecording: () => {
    ahead(recording)
    ahead(uploading)
  },
  startRecorder: async () => (await recording()).AudioSessionRecorder.startRecorder(),
  stopRecorder: async () => (await recording()).AudioSessionRecorder.stopRecorder(),
  recordedFile: async () => (await (await recording()).AudioSessionRecorder.getAudioFile())?.path,
  upload: async (path) => (await (await uploading()).AliOssUtil.testUpload(path)).url,
  recognize: async (audioUrl, signal) =>
    (await AliDioManager.streamPost(GENERATION_PATH, boardRecognitionRequest(audioUrl), signal)).data,
  onInterruption: (listener) => AudioSession.onInterruption(listener),
}

class TokenTimeout extends Error {
  override name = 'TimeoutException'
}

export class AiBoardState {
  readonly args: AiBoardArgs
  readonly mode: BoardMode
  /** The review pages' conversation, which the quiz lesson's chat controller writes too. */
  readonly _chatController: ChatMessageList
  readonly _realFromChat: boolean
  readonly questions: BoardQuestionSource
  readonly analysis: BoardAnalysisStream
  readonly steps: BoardStepPlayer
  readonly recorder: BoardRecorder
  readonly followUp: BoardFollowUp

  _showLoadingMask = false
  /** The landscape lock was refused: the page turns itself when the viewport is portrait. */
  landscapeRefused = false
  /** The page's board scroll view, set by the view. */
  scrollBoardToBottom: () => void = () => {}

  private started = false
  private readonly frames: PageFrames
  /** The last analysis asked for, which the failure's retry asks again. */
  private lastVariant: AnalysisVariant | undefined = undefined

  constructor(
    private readonly scope: PageScope,
    args: AiBoardArgs,
    private readonly services: BoardServices = defaultBoardServices,
    messages: ChatMessageList = ChatMessageList.shared(),
  ) {
    this.args = args
    this.mode = chooseBoardMode(args)
    this._realFromChat = args.fromChat ?? false
    this._chatController = messages
    this.frames = new PageFrames(() => !scope.ended)
    scope.own(() => this.frames.cancelAll())
    this.questions = new BoardQuestionSource(scope, args, this.mode, services, {
      questionChanged: () => {
        this.analysis.reset()
        this.steps.reset()
      },
      analyse: (variant) => void this.startAnalysis(variant),
      leavingItem: () => void services.speech.stopPlayerCacheWithStatus(),
      noQuestion: () => this.analysis.reset(),
    })
    this.analysis = new BoardAnalysisStream(scope, services, {
      reviewArrived: () => this.steps.startReview(),
      over: () => this.steps.analysisEnded(),
    })
    this.steps = new BoardStepPlayer(scope, {
      speech: services.speech,
      isRight: args.isRight ?? false,
      afterFrame: (run) => this.frames.after(run),
      scrollBoardToBottom: () => this.scrollBoardToBottom(),
      stageText: (step) => this.analysis.stageTexts[STEP_STAGES[step]] ?? '',
      hasPractice: () => this.analysis.extensionStages !== undefined,
      analysisOver: () => this.analysis.isOver,
      questionBlock: () => this.questionBlock,
      questionType: () => this.analysis.questionType,
    })
    this.followUp = new BoardFollowUp(scope, {
      chat: messages,
      steps: this.steps,
      speech: services.speech,
      question: () => {
        const q = this.questions.question
        return {
          sessionId: this.analysis.sessionId || q.majorQusId,
          majorQusId: q.majorQusId || args.majorQusId || '',
          aiQuestion: q.aiQuestion || args.aiQuestion || '',
          userAnswer: q.studentAnswer || args.answerString || '',
          uid: args.uid ?? '',
        }
      },
      getUser: () => services.getUser(),
      recognize: (audioUrl, signal) => services.recognize(audioUrl, signal),
      openStream: services.openStream,
    })
    this.recorder = new BoardRecorder(scope, {
      chat: messages,
      checkMic: () => services.checkMic(),
      startRecorder: () => services.startRecorder(),
      stopRecorder: () => services.stopRecorder(),
      recordedFile: () => services.recordedFile(),
      upload: (path) => services.upload(path),
      stopPlayer: () => services.speech.stopPlayerCacheWithStatus(),
      // a page that has gone opens no socket
      connectSpeech: () => {
        if (this.shown) void services.speech.connectWebSocketIfNeed()
      },
      sent: (url) => void this.followUp.ask(url),
      settled: () => messages.scrollController.scrollToEndAfterFrame(200),
    })
    makeAutoObservable<AiBoardState, 'scope' | 'services' | 'frames' | 'started' | 'lastVariant'>(this, {
      args: false,
      mode: false,
      _chatController: false,
      questions: false,
      analysis: false,
      steps: false,
      recorder: false,
      followUp: false,
      scope: false,
      services: false,
      frames: false,
      started: false,
      lastVariant: false,
      scrollBoardToBottom: false,
    })
  }

  /** Started and not yet left. */
  private get shown(): boolean {
    return this.started && !this.scope.ended
  }

  /** Nothing to show where an analysis should be: the list or the analysis failed before its first step. */
  get loadFailed(): boolean {
    return this.questions.status === 'failed' || (this.steps.currentStep === -1 && this.analysis.status === 'failed')
  }

  /** The board shows a step whose stage never came. */
  get stepFailed(): boolean {
    const step = this.steps.currentStep
    return step >= 0 && step <= 3 && this.analysis.isOver && (this.analysis.stageTexts[STEP_STAGES[step]] ?? '') === ''
  }

  // ---- start-up and leaving ------------------------------------------------------------------------------------

  /** The page is shown: orientation, listeners, the keep-alive and the data, in this order; all end when it goes. */
  start(): void {
    if (this.started || this.scope.ended) return
    LoggerOrv.info('board页面: initState')
    this.started = true
    this.scope.own(() => this.leave())
    void this.requestLandscape()
    this.frames.after(() => {
      void this.requestLandscape()
      this._chatController.startOver()
    })
    this.followStreamingAnswer()
    this.registerEvent()
    this.scope.own(this.services.speech.onFailure(() => this.steps.speechFailed()))
    void this._initData()
    this.scope.every(KEEP_ALIVE_MS, () => {
      if (!this.services.speech.isConnected) return
      LoggerOrv.info('aiPro维持心跳')
      void this.services.speech.continueTask(' ')
    })
  }

  /** The page has gone: whatever streams or speaks stops, and the orientation is given back. */
  private leave(): void {
    LoggerOrv.info('board页面: dispose')
    if (this._realFromChat && !set(this.args.questionId) && !this.args.isH5) {
      debugPrint('有竖屏')
      void this.services.setPortrait()
    } else {
      debugPrint('无竖屏')
    }
    this._cleanupResources()
    this._chatController.scrollController.cancel()
  }

  /** The back arrow: nothing is read aloud or spoken any more; the page then leaves. */
  tapBack(): void {
    this._chatController.playingMessageId = -1
    this.steps.cutOff()
    this._cleanupResources()
    void this.services.speech.stopPlayerCacheWithStatus()
  }

  /** Stops everything that streams or speaks. */
  _cleanupResources(): void {
    this.analysis.stop()
    // a follow-up answer still streaming would go on speaking into the closed socket
    this.followUp.stop()
    this.steps.cutOff()
    void this.services.speech.closeConnectionAndStopPlay({ stopAudio: true })
    void this.services.speech.forceStopPlayer().catch(() => {})
  }

  private async requestLandscape(): Promise<void> {
    const locked = await this.services.setLandscape()
    if (this.shown) runInAction(() => (this.landscapeRefused = !locked))
  }

  private followStreamingAnswer(): void {
    // the chat list follows a streaming answer
    this.scope.own(
      reaction(
        () => this._chatController.streamingText,
        () => this._chatController.scrollController.scrollToEndAfterFrame(),
      ),
    )
  }

  private registerEvent(): void {
    const subscription = moduleEventBus.on((event: StringEvent) => {
      if (event.name !== FINISH_PLAY_EVENT || event.data?.name !== AI_STREAM_PLAYER_NAME) return
      if (!this.shown) return
      LoggerOrv.info('收到 ai_stream 播放结束信号，停止动画并显示按钮')
      this.steps.endSpeech()
    })
    this.scope.own(() => subscription.cancel())
  }

  async _initData(): Promise<void> {
    await this._initAiToken()
    if (!this.shown) return
    this.activateSpeakerSession()
    if (!this.shown) return
    const a = this.args
    LoggerOrv.info(
      `四个参数: majorQusId=${a.majorQusId ?? 'null'} aiQuestion=${a.aiQuestion ?? 'null'} userAnswer=${a.answerString ?? 'null'} uid=${a.uid ?? 'null'}`,
    )
    this.questions.start()
  }

  /** The AI service token for recognition and the speech socket; never logged, never thrown. */
  async _initAiToken(): Promise<void> {
    LoggerOrv.info('老师黑板: 正在获取 BL Token...')
    let stopTimer = () => {}
    try {
      const timeout = new Promise<never>((_, reject) => {
        stopTimer = this.scope.later(TOKEN_WAIT_MS, () => reject(new TokenTimeout(`${TOKEN_WAIT_MS / 1000} s`)))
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
      stopTimer()
    }
  }

  private activateSpeakerSession(): void {
    try {
      this.services.configureAudioSession()
      this.scope.own(this.services.onInterruption((kind) => this.onInterruption(kind)))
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
    this.steps.present()
  }

  // ---- question sources ------------------------------------------------------------------------------------------

  _onNextQuestion(): void {
    if (this.questions.isErrorQuestionList && this.steps.isSpeaking) return
    this.questions.next()
  }

  _onPrevQuestion(): void {
    if (this.questions.isErrorQuestionList && this.steps.isSpeaking) return
    this.questions.previous()
  }

  // ---- analysis ----------------------------------------------------------------------------------------------------

  /** The four direct arguments are all there. */
  private get isDirectQuestion(): boolean {
    const a = this.args
    return set(a.majorQusId) && set(a.aiQuestion) && set(a.answerString) && set(a.uid)
  }

  get questionBlock(): string {
    const questionId = this.args.questionId ?? ''
    if (this.isDirectQuestion)
      return directQuestionBlock(this.args.aiQuestion ?? '', this.args.answerString ?? '', questionId)
    const q = this.questions.question
    return loadedQuestionBlock(q.aiQuestion, q.studentAnswer, questionId)
  }

  /** Each analysis starts on an empty board: no step, nothing spoken. */
  private startAnalysis(variant: AnalysisVariant): Promise<void> {
    this.services.prepareRecording?.()
    this.lastVariant = variant
    this.steps.reset()
    return this.analysis.start(variant, (user) => this.analysisRequest(variant, user))
  }

  /** "重试" on a failure: the list again when it did not come, else the question's analysis again. */
  retry(): void {
    if (!this.shown) return
    if (this.questions.status === 'failed') {
      this.questions.start()
      return
    }
    if (this.lastVariant === undefined || !this.analysis.isOver) return
    this.analysis.reset()
    void this.startAnalysis(this.lastVariant)
  }

  private analysisRequest(variant: AnalysisVariant, user: UserInfoModelOrv): AnalysisRequest {
    const q = this.questions.question
    const a = this.args
    switch (variant) {
      case 'record':
        return recordAnalysisRequest({
          userId: user.userId ?? '',
          majorQusId: q.majorQusId || a.majorQusId || '',
          suffix: a.recordMajorQusId ?? '',
          question: q.aiQuestion,
          studentAnswer: q.studentAnswer,
          imageUrl: q.imageUrl,
          unitName: q.unitName,
        })
      case 'direct':
        return directAnalysisRequest({
          userId: user.userId ?? '',
          majorQusId: q.majorQusId || a.majorQusId || '',
          suffix: a.recordQuestionId ?? '',
          question: q.aiQuestion || a.aiQuestion || '',
          studentAnswer: q.studentAnswer || a.answerString || '',
        })
      case 'errorQuestion': {
        const item = this.questions.list[this.questions.currentIndex] as JsonMap | undefined
        let questionId = a.questionId ?? ''
        if (questionId === '' && a.isH5) questionId = textOf(item?.questionId)
        let studentAnswer = q.studentAnswer
        if (set(a.questionId)) studentAnswer = a.answerString ?? ''
        else if (a.isH5) studentAnswer = textOf(item?.studentResult)
        return errorQuestionRequest({
          userId: user.userId ?? '',
          questionId,
          majorQusId: q.majorQusId,
          question: q.errorQuestionText,
          grade: a.grade ?? '',
          questionClass: q.questionClass,
          studentAnswer,
        })
      }
    }
  }

  // ---- steps ---------------------------------------------------------------------------------------------------

  /** "下一步": a step 0 to 3 is presented, a later step is there and nothing else runs. */
  get canShowNext(): boolean {
    return this.steps.canGoNext && !this.recorder.isRecording && !this._chatController.isChatting
  }

  async tapNext(): Promise<void> {
    this._chatController.playingMessageId = -1
    await this.steps.next()
  }

  async _switchToOldStep(index: number): Promise<void> {
    const { steps } = this
    if (!steps.canSwitch || this.recorder.isRecording || this._chatController.isChatting) {
      LoggerOrv.info(
        `当前状态不允许切换步骤: showNext=${steps.showNext}, isRecording=${this.recorder.isRecording}, animating=${steps.isAnimating}, isChating=${this._chatController.isChatting}`,
      )
      return
    }
    if (index < 0 || index > steps.maxStep || index === steps.currentStep) return
    this._chatController.playingMessageId = -1
    await this.steps.switchTo(index)
  }

  // ---- practice ------------------------------------------------------------------------------------------------

  /** "我要练习": the host gets the practice ids at once; the page masks itself while the host's page comes. */
  tapPractice(): void {
    const questionIds = practiceQuestionIds(this.analysis.extensionStages)
    this.services
      .readQuestion(JSON.stringify({ moduleId: 'aiPro', questionIds }))
      .catch((e: unknown) => LoggerOrv.error(`老师黑板: readQuestion 失败 ${String(e)}`))
    this._cleanupResources()
    if (!this.shown) return
    // the instruction or an answer cut off here ends its presentation: the step marks respond again
    this.steps.present()
    this._showLoadingMask = true
    this.scope.later(PRACTICE_MASK_MS, () => runInAction(() => (this._showLoadingMask = false)))
  }

  // ---- spoken follow-up questions ------------------------------------------------------------------------------

  /** The microphone is grey: no question, or the teacher is talking. */
  get micRefused(): boolean {
    return this.questions.noQuestion || (!this.steps.showNext && this.steps.isSpeaking)
  }

  async _handlePointerDown(point: BoardPoint): Promise<void> {
    LoggerOrv.info('按下开始事件触发')
    if (!this.steps.showNext && this.steps.isSpeaking) {
      LoggerOrv.info('老师正在说话，禁止点击录音')
      return
    }
    if (this.questions.noQuestion) {
      LoggerOrv.info('暂无错题，禁止录音')
      return
    }
    await this.recorder.press(point)
  }
}
