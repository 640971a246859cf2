import { makeAutoObservable } from 'mobx'
import { logUncaught } from '../../../lib_base_module/app_init/guarded_zone'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { Message, MessageType } from '../../../lib_base_module/common_model/message'
import { TalkType } from '../../../lib_base_module/common_model/talk_type'
import { AliDioSettings } from '../../../lib_base_module/config/ali_dio_settings'
import { SimpleAlertDialog } from '../../../lib_base_module/custom_widget/simple_alert_dialog'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../lib_base_module/navigation/app_navigator_orv'
import { SpeechSettings } from '../../../lib_base_module/network/speech_socket/speech_settings'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { assetUrl } from '../../../lib_base_module/utils/asset_url'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import { preloadImage } from '../../../lib_base_module/utils/media/preload_image'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { baseDismissDialog } from '../../../lib_base_module/utils/toast/toast_utils'
import { AppLifecycle, type AppLifecycleState } from '../../../platform/app_lifecycle'
import { OrvRtcPlugin } from '../plugins/orv_rtc_plugin'
import { RtcSettings } from '../plugins/rtc_settings'
import { LUMA_FRAME_DIR, LUMA_PRELOAD_FRAMES } from '../widget/rtc_luma_figure'

export const STATE_POLL_MS = 4000
export const MUTE_LIMIT_MS = 2000
export const CONNECTING_OVERLAY_MS = 1000
export const MUTED_STATUS = '已静音'
const REPLYING_MARK = '回复中'

/** What the page needs from outside; tests replace parts of it. */
export interface RtcCallDeps {
  now: () => number
  random: () => number
  /** Leaves the call page, handing the reported seconds to whoever pushed it. */
  leave: (seconds: number | undefined) => void
  showLostDialog: (onCancel: () => void, onConfirm: () => void) => void
  dismissLostDialog: () => void
  preloadImage: (url: string) => Promise<void>
  nextFrame: (run: () => void) => void
}

const defaultDeps: RtcCallDeps = {
  now: () => Date.now(),
  random: () => Math.random(),
  leave: (seconds) => AppNavigatorOrv.pop(seconds),
  showLostDialog: (onCancel, onConfirm) => void SimpleAlertDialog.showDialog(onCancel, onConfirm),
  dismissLostDialog: () => baseDismissDialog(),
  preloadImage,
  nextFrame: (run) => {
    requestAnimationFrame(() => run())
  },
}

/** "isNewRound" as the host sends it: a bool, a text "true" in any case, or a number other than zero. */
export function _parseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'string') return value.toLowerCase() === 'true'
  if (typeof value === 'number') return value !== 0
  return false
}

/** The type name a poll answer is logged with. */
function typeName(value: unknown): string {
  if (typeof value === 'string') return 'String'
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double'
  if (typeof value === 'boolean') return 'bool'
  if (Array.isArray(value)) return 'List'
  return isJsonMap(value) ? 'Map' : typeof value
}

/** The DashScope inference socket the host's engine speaks through. */
export function rtcSocketAddress(): string {
  return `wss://${new URL(AliDioSettings.baseUrl).host}/api-ws/v1/inference`
}

type TimeoutOutcome = 'done' | 'timeout'

function withinLimit(scope: PageScope, call: Promise<unknown>, ms: number): Promise<TimeoutOutcome> {
  return new Promise((resolve, reject) => {
    const stop = scope.later(ms, () => resolve('timeout'))
    call.then(
      () => {
        stop()
        resolve('done')
      },
      (e: unknown) => {
        stop()
        reject(e)
      },
    )
  })
}

/**
 * One voice call with a persona. The host's engine does the talking; this state configures and watches it,
 * keeps the call's transcript and decides when the call is over.
 */
export class AIRTCMainPageState {
  transcript: Message[] = []
  statusText = ''
  aiReplying = false
  eyesBlinking = false
  muted = false
  framesPreloaded = false
  dialogShowing = false
  /** Grows each time the transcript should scroll to its end. */
  scrollRequest = 0

  private started = false
  private ended = false
  private startDate = 0
  private stopPolling: () => void = () => {}
  private readonly deps: RtcCallDeps

  constructor(
    private readonly scope: PageScope,
    readonly talkType: TalkType,
    private readonly onCallEnded?: (totalSeconds: number) => void,
    deps: Partial<RtcCallDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps }
    makeAutoObservable<
      AIRTCMainPageState,
      'scope' | 'started' | 'ended' | 'startDate' | 'stopPolling' | 'deps' | 'onCallEnded'
    >(
      this,
      {
        talkType: false,
        scope: false,
        started: false,
        ended: false,
        startDate: false,
        stopPolling: false,
        deps: false,
        onCallEnded: false,
      },
      { autoBind: true },
    )
  }

  /** Opened and not yet left. */
  private get shown(): boolean {
    return this.started && !this.scope.ended
  }

  get isLuma(): boolean {
    return this.talkType === TalkType.luma
  }

  /** The page is shown: connect, listen, poll and, for the teacher, blink; all of it ends with the page. */
  open(token: string): void {
    if (this.started || this.scope.ended) return
    this.started = true
    this.transcript = []
    this.scope.own(AppLifecycle.observe(this.onLifecycle))
    // the page is gone, however it was left: an open dialog goes with it. The engine is stopped only by the buttons
    this.scope.own(() => {
      if (!this.dialogShowing) return
      this.deps.dismissLostDialog()
      this.dialogShowing = false
    })
    this.deps.nextFrame(() => void this._preloadAnimationImages())
    void this.startConnectAIVoice(token)
    this.configEventChannel()
    this.refreshState()
    this.startDate = this.deps.now()
    if (this.isLuma) this._scheduleNextEyeAnimation()
  }

  async startConnectAIVoice(token: string): Promise<void> {
    const user = await BaseAppConfig.getAppConfig()
    // a page left, or a call hung up, meanwhile must not start an engine that nobody stops
    if (!this.shown || this.ended) return
    const pip = this.talkType === TalkType.pip
    OrvRtcPlugin.initRtcEngine({
      appId: pip ? RtcSettings.pipAppId : RtcSettings.lumaAppId,
      appKey: token,
      workspaceId: SpeechSettings.workspaceId,
      userId: user.userId ?? undefined,
      address: rtcSocketAddress(),
      voice: pip ? SpeechSettings.pipVoice : SpeechSettings.teacherVoice,
    }).catch((e: unknown) => logUncaught(e))
    this.scope.showLoading('连接中...')
    OrvRtcPlugin.connectAliRTCVoice().catch((e: unknown) => logUncaught(e))
    this.scope.later(CONNECTING_OVERLAY_MS, () => this.scope.dismissLoading())
  }

  configEventChannel(): void {
    const subscription = OrvRtcPlugin.events()
      .receiveBroadcastStream()
      .listen((event) => this.takeEvent(event))
    this.scope.own(() => subscription.cancel())
  }

  /** One event of the host's engine. */
  takeEvent(event: unknown): void {
    if (!this.shown) return
    if (event == null) {
      LoggerOrv.info('⚠️ Received null event from native, skipping')
      return
    }
    LoggerOrv.info(`event: ${textForm(event)}`)
    if (!isJsonMap(event)) return
    const { userText, aiText, listenStatus } = event
    // a transcript text of another type spoils the whole event
    if ((userText != null && typeof userText !== 'string') || (aiText != null && typeof aiText !== 'string')) return
    if (_parseBool(event.isNewRound)) {
      if (typeof userText === 'string') this.appendMessage(userText, true)
      if (typeof aiText === 'string') this.appendMessage(aiText, false)
    } else {
      if (typeof userText === 'string') this.updateModel(this.lastIndexOf(true), userText)
      if (typeof aiText === 'string') this.updateModel(this.lastIndexOf(false), aiText)
    }
    if (typeof listenStatus !== 'string') return
    this.statusText = listenStatus
    if (listenStatus.includes(REPLYING_MARK)) {
      if (!this.aiReplying) this.aiReplying = true
      return
    }
    if (this.aiReplying) this.aiReplying = false
  }

  updateModel(index: number, text: string): void {
    const message = this.transcript[index]
    if (message === undefined) return
    this.transcript[index] = message.copyWith({ content: text })
    this._scrollToBottom()
  }

  _scrollToBottom(): void {
    this.scrollRequest++
  }

  /** The 4-second connection check; it asks nothing until somebody has spoken. */
  refreshState(): void {
    this.stopPolling()
    this.stopPolling = this.scope.every(STATE_POLL_MS, () => {
      if (this.transcript.length === 0) return
      void OrvRtcPlugin.getRtcConnectState().then((value) => this.takeConnectState(value))
    })
  }

  takeConnectState(value: unknown): void {
    if (value == null) return
    LoggerOrv.info(`value=${textForm(value)},value.type=${typeName(value)}`)
    if (!this.shown || this.ended || value === '1' || this.dialogShowing) return
    this.dialogShowing = true
    this.deps.showLostDialog(this.onLostCancel, this.onLostReturn)
  }

  private onLostCancel(): void {
    this.deps.dismissLostDialog()
    this.dialogShowing = false
  }

  /** "返回" ends the call like the hang-up: reported, engine stopped, page left. */
  private onLostReturn(): void {
    this.deps.dismissLostDialog()
    this.dialogShowing = false
    this.hangUp()
  }

  /** Mute or unmute; the page keeps the state it asked for whatever the host does. */
  async toggleMute(): Promise<void> {
    const target = !this.muted
    LoggerOrv.info(`静音按钮点击: 当前状态=${this.muted}, 目标状态=${target}`)
    this.muted = target
    if (target) {
      this.statusText = MUTED_STATUS
      this.aiReplying = false
    } else {
      this.statusText = ''
    }
    const label = target ? '静音' : '取消静音'
    try {
      const outcome = await withinLimit(
        this.scope,
        target ? OrvRtcPlugin.muteRtc() : OrvRtcPlugin.unMuteRtc(),
        MUTE_LIMIT_MS,
      )
      LoggerOrv.info(outcome === 'timeout' ? `${label}调用超时` : `${label}调用成功`)
    } catch (e) {
      LoggerOrv.info(`${label}调用失败: ${String(e)}`)
    }
  }

  /** The hang-up and back buttons: report the call, stop the engine, leave. Only the first tap counts. */
  hangUp(): void {
    if (this.ended || !this.shown) return
    this.ended = true
    const seconds = this.uploadRtcRecord()
    void OrvRtcPlugin.stopRtcConnect()
    this.deps.leave(seconds)
  }

  /** Hands the whole seconds since the page opened to the opener. */
  uploadRtcRecord(): number {
    const seconds = Math.max(0, Math.floor((this.deps.now() - this.startDate) / 1000))
    this.onCallEnded?.(seconds)
    return seconds
  }

  onLifecycle(state: AppLifecycleState): void {
    if (state === 'resumed') {
      LoggerOrv.info('应用进入前台')
      void OrvRtcPlugin.resumeRtcVoice()
    } else if (state === 'inactive' || state === 'paused' || state === 'detached') {
      LoggerOrv.info('应用进入后台')
      this.aiReplying = false
      this.eyesBlinking = false
      void OrvRtcPlugin.pauseRtcVoice()
    }
  }

  async _preloadAnimationImages(): Promise<void> {
    if (this.framesPreloaded) return
    try {
      await Promise.all(LUMA_PRELOAD_FRAMES.map((name) => this.deps.preloadImage(assetUrl(LUMA_FRAME_DIR + name))))
      if (!this.shown) return
      this.markPreloaded()
      LoggerOrv.info('动画图片预加载完成')
    } catch (e) {
      LoggerOrv.error(`预加载动画图片失败: ${String(e)}`)
    }
  }

  private markPreloaded(): void {
    this.framesPreloaded = true
  }

  /** The next blink in 5 to 10 whole seconds. */
  _scheduleNextEyeAnimation(): void {
    if (!this.shown) return
    const delay = 5000 + Math.floor(this.deps.random() * 6) * 1000
    this.scope.later(delay, () => {
      this._triggerEyeAnimation()
      this._scheduleNextEyeAnimation()
    })
  }

  /** Off for one frame, then on again: the one-pass eyes animation starts over. */
  _triggerEyeAnimation(): void {
    if (!this.shown) return
    this.eyesBlinking = false
    this.deps.nextFrame(() => {
      if (this.shown) this.setEyesBlinking(true)
    })
  }

  private setEyesBlinking(on: boolean): void {
    this.eyesBlinking = on
  }

  private appendMessage(text: string, isUser: boolean): void {
    const now = this.deps.now()
    // the event time, the persona's a millisecond later; rounds within one millisecond move on, ids are React keys
    const lastId = this.transcript.at(-1)?.id ?? 0
    const id = Math.max(isUser ? now : now + 1, lastId + 1)
    this.transcript.push(
      Message.newChatMessage({
        id,
        content: text,
        isUser,
        type: MessageType.text,
        timestamp: new Date(now),
      }),
    )
    this._scrollToBottom()
  }

  private lastIndexOf(isUser: boolean): number {
    return this.transcript.findLastIndex((m) => m.isUser === isUser)
  }
}
