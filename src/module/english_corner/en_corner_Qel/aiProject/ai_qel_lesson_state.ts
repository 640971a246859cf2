// The AI quiz lesson's state and work: the welcome, four built-in questions with host-played feedback and
// explanations, spoken questions to the teacher through the review's chat controller, and the way to the board.
import { makeAutoObservable, reaction, runInAction } from 'mobx'
import { isJsonMap } from '../../../../lib_base_module/common_model/json_read'
import { TalkType } from '../../../../lib_base_module/common_model/talk_type'
import type { UserInfoModelOrv } from '../../../../lib_base_module/common_model/user_info_model_orv'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { moduleEventBus, type StringEvent } from '../../../../lib_base_module/navigation/module_event_bus'
import { AliDioManager } from '../../../../lib_base_module/network/ali_dio_manager/ali_dio_manager'
import type { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { AiWebsocketManagerQEL } from '../../../../lib_base_module/network/speech_socket/ai_websocket_manager_qel'
import { FINISH_PLAY_EVENT } from '../../../../lib_base_module/network/speech_socket/audio_stream_player_qel'
import { AliOssUtil } from '../../../../lib_base_module/oss_manager/ali_oss_util'
import { BaseAppConfig } from '../../../../lib_base_module/plugin/base_app_config'
import { preloadImage } from '../../../../lib_base_module/utils/media/preload_image'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { AudioSessionRecorder } from '../../../../lib_base_module/utils/simple_recorder/audio_session_recorder'
import { SystemChrome } from '../../../../platform/system_chrome'
import { AiNetworkManager } from '../../../ai_study_module/ai_network/ai_network_manager'
import { AiStudyChatControllerQEL } from '../../../ai_study_module/ai_study_controller/ai_study_chat_controller_qel'
import { AiLessonSettings } from './ai_lesson_settings'
import { aiProAsset } from './ai_pro_images'
import { AI_QEL_QUESTIONS, type AiQelQuestion } from './ai_qel_questions'
import { PageFrames } from './page_frames'
import { stopAndUploadVoice } from './voice_upload'

/**
 * Begins with a blank because the pupil's name is put directly in front: "小明" gives "小明 你好呀！…",
 * and without a name the text simply starts with the blank.
 */
export const WELCOME_TAIL = ' 你好呀！ 欢迎来到Orv小教室，准备好了就开始做题吧！请仔细看题。'
export const RIGHT_FEEDBACK = '恭喜你答对了'
export const WRONG_FEEDBACK = '很遗憾答错了'
/** The options come at the latest this long after the welcome starts. */
export const WELCOME_OPTIONS_MS = 4_000
/**
 * The interval of the keep-alive tick, which sends something only while the speech socket is
 * connected.
 */
export const LESSON_KEEP_ALIVE_MS = 5_000

/** The host's sound slots: the welcome, the answer feedback, the explanation. */
export type SoundSlot = '1' | '2' | '3'

/** The fixed recording that explains question `index` (0 to 3). */
export function explanationUrl(index: number): string {
  // The recordings are numbered from 1 and the questions from 0, so index 1 gives question2.wav.
  return aiProAsset(`question${index + 1}.wav`)
}

/** What the teacher is asked before a spoken question: the question and its options. */
export function questionPrefix(q: AiQelQuestion): string {
  // The options are joined by single blanks and carry their own letters, as in "A. desks B. people
  // C. pens".
  return `选择题: ${q.question} ${q.options.join(' ')}`
}

/**
 * What the lesson needs from the host, the network and the recorder, gathered so that tests can
 * replace it. Two answers have a special meaning to the lesson: an empty address from "synthesize"
 * means there is nothing to play, and a rejected "playSound" means the slot will not report its
 * end.
 */
export interface LessonServices {
  getBltokens(): Promise<BaseOrvResponse>
  configAiToken(token: string): void
  fallbackAiKey(): string
  getUser(): Promise<UserInfoModelOrv>
  synthesize(signal: AbortSignal, text: string): Promise<string>
  /**
   * Takes a JSON text with "num" and "url". A sound's end is not read from this promise but from
   * "finishPlay" on the module event bus.
   */
  playSound(json: string): Promise<unknown>
  setPortrait(): Promise<void>
  checkMic(): Promise<boolean>
  startRecorder(): Promise<void>
  stopRecorder(): Promise<void>
  recordedFile(): Promise<string | undefined>
  upload(path: string): Promise<string | undefined>
  speechConnected(): boolean
  keepAlive(): void
  stopSpeechQueue(): Promise<void>
  closeSpeech(): Promise<void>
  connectSpeech(): Promise<void>
  /** Loads and decodes a picture ahead of its first use. */
  preloadImage(url: string): Promise<void>
}

export const defaultLessonServices: LessonServices = {
  getBltokens: () => AiNetworkManager.getBltokens(),
  // The HTTP client and the speech socket hold the token separately, so both are set; with one
  // left out, that channel would go on with its former token.
  configAiToken(token) {
    AliDioManager.configAiToken(token)
    AiWebsocketManagerQEL.configHeaderToken(token)
  },
  fallbackAiKey: () => AiLessonSettings.fallbackAiKey,
  getUser: () => BaseAppConfig.getAppConfig(),
  synthesize: (signal, text) => AiNetworkManager.getVoiceFromAliTtsText(signal, text),
  playSound: (json) => BaseAppConfig.playSound(json),
  setPortrait: () => SystemChrome.setPortrait(),
  checkMic: () => BaseAppConfig.checkMic(),
  startRecorder: () => AudioSessionRecorder.startRecorder(),
  stopRecorder: () => AudioSessionRecorder.stopRecorder(),
  // Gives undefined when the recorder has no file.
  recordedFile: async () => (await AudioSessionRecorder.getAudioFile())?.path,
  upload: async (path) => (await AliOssUtil.testUpload(path)).url,
  speechConnected: () => AiWebsocketManagerQEL.isConnected,
  // Sends a single blank as the text to continue with, which gives the connection traffic without
  // words to speak.
  keepAlive: () => void AiWebsocketManagerQEL.continueTask(' '),
  stopSpeechQueue: () => AiWebsocketManagerQEL.stopPlayerCacheWithStatus(),
  closeSpeech: () => AiWebsocketManagerQEL.closeConnectionAndStopPlay(),
  connectSpeech: () => AiWebsocketManagerQEL.connectWebSocketIfNeed(),
  preloadImage,
}

/** The teacher standing, then talking: the lesson waits for both before it shows her. */
export const TEACHER_PICTURES = ['peopleStand.gif', 'talking.gif'] as const

/**
 * Holds the flags the page draws from and moves them in a fixed cycle. The welcome releases the
 * options; the first tap on one locks the answer; a right answer enables the microphone once its
 * feedback has been dealt with, a wrong one when the explanation ends; the next question resets
 * the answer flags. Work that continues after an await checks "shown" first, because the page may
 * have been left meanwhile.
 */
export class AiQelLessonState {
  recording = false
  /**
   * Undefined means not answered yet. Option 0 is a valid choice, so test against undefined and
   * not for truthiness.
   */
  chosenOption: number | undefined = undefined
  answered = false
  explanationShown = false
  micEnabled = false
  /**
   * Goes up during the welcome and stays up for the later questions; moving on does not reset it.
   */
  optionsShown = false
  talkToMeShown = false
  /**
   * Hides the options while true, whatever "optionsShown" says. It falls when slot "1" ends, when
   * the 4 s timer fires or when the welcome has no sound.
   */
  welcomePending = true
  /**
   * Set for host sounds and also by the chat listener, while "aiReplying" follows the chat alone.
   */
  teacherTalking = false
  aiReplying = false
  /** Both teacher pictures are loaded; until then a loading box stands in her place. */
  picturesReady = false
  currentIndex = 0
  readonly questions = AI_QEL_QUESTIONS
  /** The review's chat controller, registered under "AiQelPage" while the lesson is shown. */
  chatController: AiStudyChatControllerQEL

  private started = false
  private readonly frames: PageFrames
  private stopKeepAlive: () => void = () => {}

  constructor(
    private readonly scope: PageScope,
    private readonly services: LessonServices = defaultLessonServices,
  ) {
    // Only a candidate: "start" registers it and keeps whichever controller the registration
    // returns.
    this.chatController = new AiStudyChatControllerQEL()
    this.frames = new PageFrames(() => !scope.ended)
    // The listed members are plain fields. Replacing "chatController" therefore notifies no
    // observer, so whatever observes the chat has to be attached after "start" has settled which
    // controller is used.
    makeAutoObservable<AiQelLessonState, 'scope' | 'services' | 'frames' | 'started' | 'stopKeepAlive'>(this, {
      questions: false,
      chatController: false,
      scope: false,
      services: false,
      frames: false,
      started: false,
      stopKeepAlive: false,
    })
  }

  /** Started and not yet left. */
  private get shown(): boolean {
    return this.started && !this.scope.ended
  }

  get question(): AiQelQuestion {
    return this.questions[this.currentIndex]
  }

  get isLastQuestion(): boolean {
    return this.currentIndex === this.questions.length - 1
  }

  get teacherShowsTalking(): boolean {
    // Either source keeps the talking picture up, so one of them ending does not stop it while the
    // other is still set.
    return this.teacherTalking || this.aiReplying
  }

  get showOptions(): boolean {
    return this.optionsShown && !this.welcomePending
  }

  get showNextButton(): boolean {
    // Moving on needs an enabled microphone, which means the answer has been dealt with, and no
    // recording in progress.
    return this.micEnabled && !this.recording && !this.isLastQuestion
  }

  // ---- opening and leaving -------------------------------------------------------------------------------------

  /** The lesson is shown: what it starts ends with its page. */
  start(): void {
    // A second call, or one after the page has ended, does nothing; otherwise the event
    // subscription and the keep-alive timer would be set up twice.
    if (this.started || this.scope.ended) return
    // Set before anything else, since "shown" reads it and the callbacks set up below drop their
    // work while it is false.
    this.started = true
    // An already registered controller wins over the new one. The steps below use the field, so
    // this has to come before them.
    this.chatController = AiStudyChatControllerQEL.register(this.chatController)
    this.chatController.enterPage(this.scope)
    // Ties leaving to the end of the page scope, so it also happens when the page goes without
    // "tapBack".
    this.scope.own(() => this.leave())
    this.registerEvent()
    void this.services.setPortrait()
    this.afterFrame(() => {
      const chat = this.chatController
      chat.resetForBoard()
      LoggerOrv.info(`设置对话类型为: ${TalkType.luma.name}`)
    })
    void this._getBoltToken()
    this.afterFrame(() => void this._preloadGifs())
    this._setupStreamingListener()
    // The returned stop function is kept so that "tapBack" can end the heartbeat before the page
    // scope ends.
    this.stopKeepAlive = this.scope.every(LESSON_KEEP_ALIVE_MS, () => {
      if (!this.services.speechConnected()) return
      LoggerOrv.info('aiPro维持心跳')
      this.services.keepAlive()
    })
  }

  /** The page has gone. */
  private leave(): void {
    LoggerOrv.info('aiPro dispose')
    this._cleanupResources()
    this.frames.cancelAll()
    // The recorder would otherwise go on after the page has gone. A failure to stop is dropped, as
    // no page is left to show it.
    if (this.recording) void this.services.stopRecorder().catch(() => {})
    this.chatController.scrollController.cancel()
    AiStudyChatControllerQEL.unregister()
  }

  /** Back: the speech socket closes (its queued audio kept) and the lesson leaves. */
  tapBack(pop: () => void): void {
    // The page is popped before the rest of the clean-up. "_cleanupResources" may run again from
    // "leave", so it has to tolerate being called twice.
    void this.services.closeSpeech()
    pop()
    this.stopKeepAlive()
    this.chatController.currentMessages.splice(0)
    this._cleanupResources()
  }

  registerEvent(): void {
    const subscription = moduleEventBus.on((event: StringEvent) => {
      // The bus carries other events too, and "finishPlay" is also fired for sounds that are not
      // host slots, such as "ai_stream". Only the names "1", "2" and "3" go on.
      if (event.name !== FINISH_PLAY_EVENT) return
      const name = event.data?.name
      if (name === '1' || name === '2' || name === '3') this.onSoundEnded(name)
    })
    this.scope.own(() => subscription.cancel())
  }

  /**
   * Applies what the end of a slot releases. Slot "1" brings the options and talk-to-me, slot "3"
   * the microphone and talk-to-me, and slot "2" just stops the talking picture, because the code
   * after an answer decides what follows the feedback.
   */
  private onSoundEnded(slot: SoundSlot): void {
    if (!this.shown) return
    this.update(() => {
      this.teacherTalking = false
      if (slot === '1') {
        this.welcomePending = false
        this.talkToMeShown = true
        this.optionsShown = true
      } else if (slot === '3') {
        this.micEnabled = true
        this.talkToMeShown = true
      }
    })
  }

  /** Plays on a host slot without waiting; a slot the host refuses has ended as far as the lesson knows. */
  private play(slot: SoundSlot, url: string): void {
    // Callers set "teacherTalking" before calling this, so that a refusal, which arrives later,
    // can clear it again. A refused slot "3" still enables the microphone; without this the pupil
    // would wait for an end that is not coming.
    this.services.playSound(JSON.stringify({ num: slot, url })).catch((e: unknown) => {
      LoggerOrv.error(`playSound ${slot} 失败: ${String(e)}`)
      this.onSoundEnded(slot)
    })
  }

  private stopHostSound(): void {
    // Slot "-1" with an empty address is the stop message. A refusal is only logged, as no step of
    // the lesson waits for it.
    this.services.playSound(JSON.stringify({ num: '-1', url: '' })).catch((e: unknown) => {
      LoggerOrv.error(`playSound -1 失败: ${String(e)}`)
    })
  }

  /**
   * Gets the token and then starts the welcome, whatever came of it. A text token is configured; a
   * failed answer or an empty token leaves the configuration as it is; a rejected request or a
   * token of another type leads to the fallback key.
   */
  async _getBoltToken(): Promise<void> {
    try {
      const answer = await this.services.getBltokens()
      if (!this.shown) return
      if (answer.isSuccess && isJsonMap(answer.obj)) {
        const token = answer.obj.token
        // Thrown into this method's own catch, so a token such as 7 ends with the fallback key.
        if (typeof token !== 'string') throw new TypeError('"token" is not a text')
        if (token !== '') this.services.configAiToken(token)
      }
    } catch (e) {
      LoggerOrv.error(`获取AI Token失败，使用备用密钥: ${String(e)}`)
      const key = this.services.fallbackAiKey()
      // A build without a fallback has an empty key, and configuring that would overwrite whatever
      // token is set.
      if (key !== '') this.services.configAiToken(key)
    }
    // the built-in questions do not depend on the token: without one the welcome's synthesis fails and the
    // options come all the same
    if (this.shown) void this._playWelcomeMessage()
  }

  async _playWelcomeMessage(): Promise<void> {
    try {
      const user = await this.services.getUser()
      if (!this.shown) return
      const text = (user.userName ?? '') + WELCOME_TAIL
      this.update(() => (this.welcomePending = true))
      // Started before the synthesis, so its duration counts towards the 4 s. If synthesis takes 3
      // s, the options come 1 s after the sound starts, even though the welcome is still playing.
      this.scope.later(WELCOME_OPTIONS_MS, () =>
        this.update(() => {
          this.welcomePending = false
          this.optionsShown = true
        }),
      )
      const url = await this.services.synthesize(this.scope.signal, text)
      if (!this.shown) return
      if (url !== '') {
        LoggerOrv.info(`播放欢迎语音URL---: ${url}`)
        this.update(() => (this.teacherTalking = true))
        this.play('1', url)
      } else {
        // Without a sound there will be no "finishPlay" for slot "1", so what its end would have
        // released is released here.
        this.update(() => {
          this.welcomePending = false
          this.talkToMeShown = true
          this.optionsShown = true
        })
      }
    } catch (e) {
      LoggerOrv.error(`欢迎语播放失败: ${String(e)}`)
      if (!this.shown) return
      // Also reached when reading the user fails, before the 4 s timer exists; without these flags
      // the options would not appear at all.
      this.update(() => {
        this.teacherTalking = false
        this.welcomePending = false
        this.talkToMeShown = true
        this.optionsShown = true
      })
    }
  }

  // ---- answering -------------------------------------------------------------------------------------------------

  async _handleOptionTap(index: number): Promise<void> {
    // The first tap counts: after option 0 a tap on option 2 changes nothing. "_nextQuestion"
    // opens the choice again.
    if (this.chosenOption !== undefined) return
    this._cleanupResources()
    // Set before the first await, so that a second tap during the synthesis already meets the
    // guard above.
    this.update(() => {
      this.chosenOption = index
      this.answered = true
    })
    if (index === this.question.correctAnswer) {
      await this._playFeedbackAndControlMouth(RIGHT_FEEDBACK)
      if (!this.shown) return
      // Runs once the feedback has been passed to the host, not when it has been heard. A failed
      // synthesis is caught inside the feedback method, so a right answer still gets its
      // microphone.
      this.update(() => {
        this.micEnabled = true
        this.talkToMeShown = true
      })
    } else {
      await this._playFeedbackAndControlMouth(WRONG_FEEDBACK)
      if (!this.shown) return
      // Follows without waiting for slot "2" to end. The microphone stays off until slot "3" ends
      // or is refused.
      this._showExplanationWithVoice()
    }
  }

  /**
   * Handles its own errors and returns normally, with or without a sound, so that the caller can
   * carry on with the answer.
   */
  async _playFeedbackAndControlMouth(text: string): Promise<void> {
    try {
      const url = await this.services.synthesize(this.scope.signal, text)
      if (!this.shown || url === '') return
      LoggerOrv.info(`播放语音URL---: ${url}`)
      this.update(() => (this.teacherTalking = true))
      this.play('2', url)
    } catch (e) {
      LoggerOrv.error(`反馈语音播放失败: ${String(e)}`)
      if (this.shown) this.update(() => (this.teacherTalking = false))
    }
  }

  _showExplanationWithVoice(): void {
    this.update(() => (this.explanationShown = true))
    // A fixed recording chosen by the question's index, so the explanation needs neither synthesis
    // nor a token.
    const url = explanationUrl(this.currentIndex)
    LoggerOrv.info(`播放解析语音URL---: ${url}`)
    this.update(() => (this.teacherTalking = true))
    this.play('3', url)
  }

  /**
   * Silences the three sources of sound: the speech queue, the chat's playback and the host's
   * slots. It also drops a streaming reply, but leaves the answer, the microphone flag and the
   * chat's messages alone, so it can run before an answer, a recording or a change of question.
   */
  _cleanupResources(): void {
    void this.services.stopSpeechQueue()
    void this.chatController.stopPlayback()
    this.stopHostSound()
    this.update(() => (this.teacherTalking = false))
    this.chatController.isChatting = false
    this.chatController.streamingText = ''
  }

  _nextQuestion(): void {
    // Keeps the index inside the list: on index 3 of four questions the call does nothing.
    if (this.isLastQuestion) return
    void this.services.stopSpeechQueue()
    const chat = this.chatController
    chat.currentMessages.splice(0)
    chat.recognizedText = ''
    chat.isChatting = false
    this._cleanupResources()
    // The index and the answer flags change in one action, so no observer sees the new question
    // with the old choice. "optionsShown" is left as it is, so the next options need no new
    // welcome.
    this.update(() => {
      this.currentIndex += 1
      this.chosenOption = undefined
      this.answered = false
      this.explanationShown = false
      this.micEnabled = false
      this.talkToMeShown = false
      this.teacherTalking = false
    })
  }

  /** Border and background of an option (ARGB as CSS colours). */
  optionColours(index: number): { border: string; background: string } {
    const grey = { border: '#BDBDBD', background: '#FFFFFF' }
    const green = { border: '#4CAF50', background: '#E8F5E9' }
    const red = { border: '#F44336', background: '#FFEBEE' }
    // Before an answer the options look alike, so the colours do not give the right one away.
    if (!this.answered) return grey
    const right = index === this.question.correctAnswer
    // With 0 correct and 1 chosen, option 1 is red, option 0 green and option 2 grey. With 0
    // chosen as well, just option 0 is green.
    if (index === this.chosenOption) return right ? green : red
    return right ? green : grey
  }

  // ---- spoken questions ---------------------------------------------------------------------------------------

  async _preloadGifs(): Promise<void> {
    try {
      // Loaded one after the other, the standing picture first. A failure ends the loop, so the
      // second is then not preloaded.
      for (const name of TEACHER_PICTURES) await this.services.preloadImage(aiProAsset(name))
    } catch (e) {
      // the pictures still load as they are shown
      LoggerOrv.error(`老师图片预加载失败: ${String(e)}`)
    }
    // Outside the try, so a failed picture also removes the loading box.
    if (this.shown) runInAction(() => (this.picturesReady = true))
  }

  _setupStreamingListener(): void {
    // Reads the controller once, so this has to run after "start" has registered it. The reactions
    // fire on changes, not for the value present at the start, and end with the page scope.
    const chat = this.chatController
    this.scope.own(
      reaction(
        () => chat.streamingText,
        (text) => LoggerOrv.info(`流式更新: ${text}`),
      ),
    )
    this.scope.own(
      reaction(
        () => chat.isChatting,
        (busy) => {
          LoggerOrv.info(`聊天状态变化: ${busy}`)
          if (!busy) LoggerOrv.info('聊天结束，清理空消息')
          if (!this.shown) return
          // The flags follow a frame after the chat changes. The value is the one seen at the
          // change, so "teacherTalking" can be overwritten here shortly after a clean-up has
          // cleared it.
          this.afterFrame(() => {
            this.update(() => {
              this.aiReplying = busy
              this.teacherTalking = busy
            })
          })
        },
      ),
    )
  }

  /** A tap on the enabled microphone: stops the lesson's sounds, then starts or ends a recording. */
  async checkMic(): Promise<void> {
    if (!this.micEnabled) return
    this._cleanupResources()
    if (this.recording) {
      await this._stopRecording()
      return
    }
    // The permission question can stay open while the page is left, hence the check before the
    // recording starts.
    const allowed = await this.services.checkMic()
    LoggerOrv.info(`麦克风权限检查结果: ${allowed}`)
    if (!allowed) {
      LoggerOrv.info('麦克风权限检查失败，不开始录音')
      return
    }
    if (this.shown) await this._startRecording()
  }

  async _startRecording(): Promise<void> {
    const chat = this.chatController
    if (chat.isChatting) {
      LoggerOrv.info('开始录音前重置聊天状态')
      chat.isChatting = false
      chat.streamingText = ''
    }
    // Set before the recorder has started, so a further tap takes the stopping path instead of
    // starting a second recording. A failed start takes it back.
    this.update(() => (this.recording = true))
    try {
      LoggerOrv.info('开始录音')
      chat.isChatting = false
      await this.services.stopSpeechQueue()
      await this.services.startRecorder()
    } catch (e) {
      LoggerOrv.error(`开始录音失败: ${String(e)}`)
      if (this.shown) this.update(() => (this.recording = false))
    }
  }

  async _stopRecording(): Promise<void> {
    const chat = this.chatController
    try {
      // The helper does the waiting, stopping and uploading. When it has nothing to send it gives
      // a falsy result; the method then returns, and the finally block still clears "recording".
      const sent = await stopAndUploadVoice({
        chat,
        wait: (ms) => this.scope.wait(ms),
        connectSpeech: () => void this.services.connectSpeech(),
        stopRecorder: () => this.services.stopRecorder(),
        recordedFile: () => this.services.recordedFile(),
        upload: (path) => this.services.upload(path),
        shown: () => this.shown,
      })
      if (!sent) return
      const { file, url } = sent
      // Has to be set before the send, so that the teacher gets the current question and its
      // options along with the spoken one.
      chat.promptPrefix = questionPrefix(this.question)
      LoggerOrv.info(`开始调用sendVoiceToAliYunRobot，当前聊天状态: ${chat.isChatting}`)
      // Not awaited: "recording" falls at once, while the reply streams in and shows through the
      // listener on "isChatting".
      void chat.sendVoiceToAliYunRobot(file, url)
      LoggerOrv.info('sendVoiceToAliYunRobot 已调用，等待流数据返回')
    } catch (e) {
      chat.isChatting = false
      LoggerOrv.error(`停止录音失败: ${String(e)}`)
    } finally {
      if (this.shown) this.update(() => (this.recording = false))
    }
  }

  /** Talk to me: the blackboard over the lesson, on the same chat controller. */
  tapTalkToMe(pushBoard: () => void): void {
    // Goes out before the clean-up's "-1", so slot "2" is emptied first and then the host is told
    // to stop.
    this.services.playSound(JSON.stringify({ num: '2', url: '' })).catch((e: unknown) => {
      LoggerOrv.error(`playSound 2 失败: ${String(e)}`)
    })
    this._cleanupResources()
    const chat = this.chatController
    // The conversation is emptied before the board opens, because the board uses this same
    // controller and would show the old messages.
    chat.currentMessages.splice(0)
    chat.recognizedText = ''
    chat.isChatting = false
    pushBoard()
  }

  // ---- helpers -------------------------------------------------------------------------------------------------

  private update(change: () => void): void {
    // Wraps changes in a MobX action. Code after an await is no longer inside the action that
    // started it, so the async methods need this for their flags, and changes made together reach
    // observers as one.
    runInAction(change)
  }

  /**
   * Runs go through the page's frames, so "leave" can cancel those still waiting.
   */
  private afterFrame(run: () => void): void {
    this.frames.after(run)
  }
}
