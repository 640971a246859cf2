// The hold-to-talk state of the chat page's input: a long press records, sliding up cancels, lifting hands the
// recording to the chat (which checks its size, uploads and answers it). Handlers await platform calls, so their
// steps interleave; each press is a run of the page's scope, and a press that was released, cancelled or
// force-stopped (or whose page has gone) never starts the recorder or hands over a file.
import { action, makeObservable, observable } from 'mobx'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { SingSoundEvaluating } from '../../../lib_base_module/network/sing_sound_manager/sing_sound_evaluating'
import { CompanionSpeech } from '../../../lib_base_module/network/speech_socket/companion_speech'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import type { FlowRun, PageScope } from '../../../lib_base_module/utils/page_scope'
import { screenPx } from '../../../lib_base_module/utils/screen_util'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import type { AppLifecycleState } from '../../../platform/app_lifecycle'
import type { OrvFile } from '../../../platform/file_system'
import { BUSY_CHATTING_TOAST, BUSY_EVALUATING_TOAST } from '../ai_study_controller/ai_study_chat_controller'

/** How far up (screen points) a drag must go to enter the cancel zone. */
export const CANCEL_DRAG_POINTS = 30
/** How far up (design points, scaled) a release must be to cancel. */
export const CANCEL_RELEASE_DESIGN_POINTS = 30
const START_SETTLE_MS = 100
const PRESS_FLOW = 'holdToTalk.press'

export interface ScreenPoint {
  x: number
  y: number
}

/** The part of the chat controller a recording goes to. */
export interface HoldToTalkChat {
  readonly isChatting: boolean
  /** Drops a recording under 1024 bytes, uploads the rest ("上传音频失败" when that fails) and answers it. */
  sendRecordedVoice(path: string): Promise<unknown>
  /** The bubbles' sound stops before the pupil speaks. */
  stopPlayback(): Promise<void>
}

/** What the recorder talks to; the defaults are the module's own services. */
export interface HoldToTalkServices {
  /** Fetches the recorder ahead of the first hold. */
  prepare?(): void
  checkMic(): Promise<boolean>
  isEvaluating(): boolean
  /** The persona stops speaking and its queued audio is dropped. */
  stopSpeech(): Promise<void>
  /** Closes the speech socket, leaving queued audio alone. */
  closeSpeech(): Promise<void>
  /** Opens the speech socket again for the reply. */
  reopenSpeech(): Promise<void>
  startRecorder(): Promise<void>
  stopRecorder(): Promise<void>
  getAudioFile(): Promise<OrvFile | null>
  /** A design length in screen points. */
  designToScreen(points: number): number
  /** A pause between the steps of a start; the page's own, which its leaving ends at once, by default. */
  wait?(ms: number): Promise<void>
}

// the recorder comes after the chat page, fetched as its hold-to-talk is made, ahead of the first hold
const recording = () => import('../../../lib_base_module/utils/simple_recorder/audio_session_recorder')

export const defaultHoldToTalkServices: HoldToTalkServices = {
  prepare: () => void recording().catch(() => {}),
  checkMic: () => BaseAppConfig.checkMic(),
  isEvaluating: () => SingSoundEvaluating.value,
  stopSpeech: () => CompanionSpeech.stopPlayerCacheWithStatus(),
  closeSpeech: () => CompanionSpeech.closeConnectionAndStopPlay(),
  reopenSpeech: () => CompanionSpeech.connectWebSocketIfNeed(),
  startRecorder: async () => (await recording()).AudioSessionRecorder.startRecorder(),
  stopRecorder: async () => (await recording()).AudioSessionRecorder.stopRecorder(),
  getAudioFile: async () => (await recording()).AudioSessionRecorder.getAudioFile(),
  designToScreen: (points) => screenPx(points),
}

function log(text: string): void {
  LoggerOrv.info(text)
}

export class HoldToTalkRecorder {
  /** A recording runs: the wave covers the input row and the hint replaces the feature buttons. */
  isRecording = false
  /** The finger has gone far enough up to cancel. */
  isCancelZone = false

  private startPosition: ScreenPoint = { x: 0, y: 0 }
  private lastPosition: ScreenPoint | null = null
  /** The press still held, if any. */
  private press: FlowRun | undefined = undefined
  /** The press whose recorder was started and not force-stopped; its file may be sent. */
  private recordedPress: FlowRun | undefined = undefined
  private starting: Promise<void> = Promise.resolve()

  constructor(
    private readonly scope: PageScope,
    private readonly chat: HoldToTalkChat,
    private readonly services: HoldToTalkServices = defaultHoldToTalkServices,
  ) {
    makeObservable<HoldToTalkRecorder, 'setFlags' | 'clearRecording'>(this, {
      isRecording: observable,
      isCancelZone: observable,
      onLongPressMoveUpdate: action,
      setFlags: action,
      clearRecording: action,
    })
    services.prepare?.()
    // the page has gone: handlers still running set the flags without it, and a running recording stops
    scope.own(() => void this.stopForLeaving())
  }

  private get shown(): boolean {
    return !this.scope.ended
  }

  private pause(ms: number): Promise<void> {
    if (this.services.wait) return this.services.wait(ms)
    return new Promise((resolve) => {
      // leaving ends the pause at once, so the start settles and sees its page has gone
      const end = this.scope.own(resolve)
      this.scope.later(ms, end)
    })
  }

  /** The press was held long enough: checks, then starts a recording. */
  onLongPressStart(point: ScreenPoint): Promise<void> {
    const press = this.scope.claim(PRESS_FLOW)
    this.press = press
    this.starting = this.startFor(press, point)
    return this.starting
  }

  /** The press is over (released, cancelled, or its page left): a start still in its steps records nothing. */
  private letGo(): void {
    this.press = undefined
    this.scope.cancel(PRESS_FLOW)
  }

  /** The finger moved while pressed. */
  onLongPressMoveUpdate(point: ScreenPoint): void {
    this.lastPosition = point
    const dyDiff = point.y - this.startPosition.y
    log(`滑动位置: x=${point.x}, y=${point.y}, dyDiff=${dyDiff}`)
    if (this.isRecording && dyDiff < -CANCEL_DRAG_POINTS) {
      log('滑动到取消区域 (dyDiff < -30)')
      this.isCancelZone = true
    } else {
      log('离开取消区域')
      this.isCancelZone = false
    }
  }

  /** The finger was lifted after a long press: sends, or drops, the recording. */
  async onLongPressEnd(point: ScreenPoint): Promise<void> {
    const press = this.press
    this.letGo()
    log(`长按结束事件触发，当前录音状态: ${this.isRecording}`)
    if (this.isRecording) log('检测到录音状态为true，准备重置')
    this.lastPosition = point
    const dyDiff = point.y - this.startPosition.y
    log(`结束位置: x=${point.x}, y=${point.y}, dyDiff=${dyDiff}`)
    // the start's steps finish first, so the file looked at below is this press's own
    await this.starting

    if (this.chat.isChatting || this.services.isEvaluating()) {
      this.cancelRecording()
      await this.services.stopRecorder()
      return
    }
    if (this.isCancelZone || dyDiff < -this.services.designToScreen(CANCEL_RELEASE_DESIGN_POINTS)) {
      log(`满足取消条件 (_isCancelZone=${this.isCancelZone} 或 位置符合)`)
      this.cancelRecording()
      await this.services.stopRecorder()
    } else {
      log('正常结束，停止录音')
      this.stopRecording()
      void this.services.reopenSpeech().catch(() => {})
      await this.services.stopRecorder()
      if (press === undefined || this.recordedPress !== press) return
      this.recordedPress = undefined
      const file = await this.services.getAudioFile()
      if (!file) return
      await this.chat.sendRecordedVoice(file.path)
    }
    if (this.isRecording && this.shown) {
      log('最终安全检查：强制重置录音状态')
      this.setFlags(false, false)
    }
  }

  /** The press did not become a tap (moved away, or the system took it): nothing is recorded. */
  onTapCancel(): Promise<void> {
    log(`onTapCancel触发 - 取消录音，当前_isRecording = ${this.isRecording}`)
    return this.forceStopRecording()
  }

  /** A recording does not survive the app leaving the foreground. */
  onAppLifecycle(state: AppLifecycleState): Promise<void> | undefined {
    log(`应用生命周期变化: ${state}, 当前_isRecording = ${this.isRecording}`)
    if (state === 'paused' || state === 'inactive' || state === 'detached') {
      // a press still in its checks must not start recording in the background
      this.letGo()
      if (!this.isRecording) return undefined
      log('应用失去焦点，强制取消录音')
      return this.forceStopRecording()
    }
    if (state === 'resumed') {
      log(`应用重新获得焦点，检查录音状态: ${this.isRecording}`)
      if (!this.isRecording) return undefined
      log('检测到异常录音状态，强制重置')
      return this.forceStopRecording()
    }
    return undefined
  }

  stopRecording(): void {
    log(`_stopRecording方法被调用，当前_isRecording = ${this.isRecording}`)
    this.clearRecording()
    log(`结束录音并发送，状态已重置，最终_isRecording = ${this.isRecording}`)
  }

  cancelRecording(): void {
    log(`_cancelRecording方法被调用，当前_isRecording = ${this.isRecording}`)
    this.clearRecording()
    log(`取消录音，状态已重置，最终_isRecording = ${this.isRecording}`)
  }

  /** Stops the recorder; its file is never sent. */
  async forceStopRecording(): Promise<void> {
    log(`强制停止录音，当前_isRecording = ${this.isRecording}`)
    this.letGo()
    this.recordedPress = undefined
    try {
      await this.services.stopRecorder()
      if (!this.shown) log('组件未挂载，直接重置状态变量')
      this.setFlags(false, false)
    } catch (e) {
      log(`强制停止录音异常: ${String(e)}`)
      this.setFlags(false, false)
    }
    log(`强制停止录音完成，最终_isRecording = ${this.isRecording}`)
  }

  /**
   * The page is being left (replaced, popped, covered) or the view that owns the press is gone: its pointer-up may
   * never come, so the recording stops now and nothing of it is sent. Nothing happens without a press.
   */
  stopForLeaving(): Promise<void> {
    const active = this.press !== undefined || this.isRecording || this.recordedPress !== undefined
    this.letGo()
    this.recordedPress = undefined
    if (!active) return Promise.resolve()
    log('页面离开，强制停止录音')
    // a start still in its steps finishes first, so the recorder it may start is stopped too
    return this.starting.then(() => this.forceStopRecording())
  }

  private async startFor(press: FlowRun, point: ScreenPoint): Promise<void> {
    if (this.chat.isChatting) {
      log(BUSY_CHATTING_TOAST)
      showToast(BUSY_CHATTING_TOAST)
      return
    }
    if (this.services.isEvaluating()) {
      showToast(BUSY_EVALUATING_TOAST)
      return
    }
    const allowed = await this.services.checkMic()
    log(`麦克风权限检查结果: ${allowed}`)
    if (!allowed) {
      log('麦克风权限检查失败，不开始录音')
      this.setFlags(false, false)
      return
    }
    await this.services.stopSpeech()
    void this.services.closeSpeech().catch(() => {})
    log('长按开始事件触发 - 重置状态并开始录音流程')
    this.startPosition = point
    this.lastPosition = point
    log(`初始按下位置: x=${point.x}, y=${point.y}`)
    if (!press.isCurrent()) return
    this.setFlags(true, false)
    log(`录音状态已设置: _isRecording = ${this.isRecording}, _isCancelZone = ${this.isCancelZone}`)
    await this.pause(START_SETTLE_MS)
    log(`录音状态: ${this.isRecording}`)
    await this.chat.stopPlayback()
    await this.services.stopRecorder()
    if (!press.isCurrent()) return
    await this.services.startRecorder()
    this.recordedPress = press
  }

  private clearRecording(): void {
    try {
      if (!this.shown) log('组件未挂载，直接重置状态变量')
      this.isRecording = false
    } catch (e) {
      log(`状态更新异常: ${String(e)}`)
      this.isRecording = false
    }
  }

  private setFlags(recording: boolean, cancelZone: boolean): void {
    this.isRecording = recording
    this.isCancelZone = cancelZone
  }

  /** Where the finger was last seen, for the page's own checks. */
  get lastPressPosition(): ScreenPoint | null {
    return this.lastPosition
  }
}
