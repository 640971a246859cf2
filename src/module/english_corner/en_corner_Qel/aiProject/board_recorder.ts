// The blackboard's hold-to-talk: a press checks the microphone and records, a slide up and away cancels, a
// release stops and uploads the recording for the spoken follow-up.
import { makeAutoObservable } from 'mobx'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { stopAndUploadVoice } from './voice_upload'

/** A finger further than this from the press and higher than CANCEL_RISE_PX above it cancels. */
export const CANCEL_DISTANCE_PX = 100
export const CANCEL_RISE_PX = 50

export interface BoardPoint {
  x: number
  y: number
}

/** The release of a press more than 100 px away and more than 50 px above it cancels the recording. */
export function isInCancelZone(start: BoardPoint, now: BoardPoint): boolean {
  return Math.hypot(now.x - start.x, now.y - start.y) > CANCEL_DISTANCE_PX && start.y - now.y > CANCEL_RISE_PX
}

/** `checking`: the microphone permission is asked; `stopping`: the recording is closed and uploaded. */
export type RecorderStatus = 'idle' | 'checking' | 'recording' | 'stopping'

/** Every press is a run: a press released during its checks never starts the recorder. */
const PRESS_FLOW = 'board.press'

export interface RecorderContext {
  chat: { isChatting: boolean; streamingText: string }
  checkMic(): Promise<boolean>
  startRecorder(): Promise<void>
  stopRecorder(): Promise<void>
  recordedFile(): Promise<string | undefined>
  upload(path: string): Promise<string | undefined>
  /** Drops what the teacher still had to say before the pupil speaks. */
  stopPlayer(): Promise<void>
  connectSpeech(): void
  /** The recording is uploaded: the follow-up asks about it. */
  sent(url: string): void
  /** After the recording's end, whichever way: the chat list shows its end. */
  settled(): void
}

export class BoardRecorder {
  status: RecorderStatus = 'idle'
  isInCancelZone = false
  pressStartPosition: BoardPoint = { x: 0, y: 0 }

  constructor(
    private readonly scope: PageScope,
    private readonly context: RecorderContext,
  ) {
    makeAutoObservable<BoardRecorder, 'scope' | 'context'>(this, { scope: false, context: false })
    // a recording still running when the page goes is stopped
    scope.own(() => {
      if (this.status === 'recording') void this.context.stopRecorder().catch(() => {})
    })
  }

  /** The microphone shows it records, until the recording is uploaded. */
  get isRecording(): boolean {
    return this.status === 'recording' || this.status === 'stopping'
  }

  async press(point: BoardPoint): Promise<void> {
    const chat = this.context.chat
    if (chat.isChatting) {
      LoggerOrv.info('开始录音前重置聊天状态')
      chat.isChatting = false
      chat.streamingText = ''
    }
    const run = this.scope.claim(PRESS_FLOW)
    this.pressStartPosition = point
    if (this.status === 'idle') this.status = 'checking'
    const allowed = await this.context.checkMic()
    if (!allowed) {
      LoggerOrv.info('麦克风权限检查失败，不开始录音')
      if (run.isCurrent() && this.status === 'checking') this.update(() => (this.status = 'idle'))
      return
    }
    // released (or the page left) while the check ran: this press records nothing
    if (!run.isCurrent() || this.status !== 'checking') return
    this.update(() => {
      this.status = 'recording'
      this.isInCancelZone = false
    })
    try {
      chat.isChatting = false
      await this.context.stopPlayer()
      await this.context.startRecorder()
    } catch (e) {
      LoggerOrv.error(`开始录音失败: ${String(e)}`)
      if (this.scope.ended) return
      this.update(() => {
        if (this.status === 'recording') this.status = 'idle'
      })
    }
  }

  move(point: BoardPoint): void {
    if (!this.isRecording) return
    const inZone = isInCancelZone(this.pressStartPosition, point)
    if (inZone !== this.isInCancelZone) this.isInCancelZone = inZone
  }

  /** A release and a pointer cancel alike. */
  release(): void {
    LoggerOrv.info(`松开结束事件触发，当前录音状态: ${this.isRecording}`)
    this.scope.cancel(PRESS_FLOW)
    if (this.status === 'checking') this.status = 'idle'
    if (this.status !== 'recording') return
    if (this.isInCancelZone) {
      LoggerOrv.info('在取消区域，取消录音')
      void this.cancel()
    } else {
      LoggerOrv.info('正常结束，停止录音')
      void this.stop()
    }
  }

  private async cancel(): Promise<void> {
    LoggerOrv.info('取消录音')
    this.status = 'stopping'
    try {
      await this.context.stopRecorder()
    } catch (e) {
      LoggerOrv.error(`取消录音失败: ${String(e)}`)
    }
    this.update(() => {
      this.status = 'idle'
      this.isInCancelZone = false
    })
  }

  private async stop(): Promise<void> {
    const { context, scope } = this
    this.status = 'stopping'
    try {
      const sent = await stopAndUploadVoice({
        chat: context.chat,
        wait: (ms) => scope.wait(ms),
        connectSpeech: () => context.connectSpeech(),
        stopRecorder: () => context.stopRecorder(),
        recordedFile: () => context.recordedFile(),
        upload: (path) => context.upload(path),
        shown: () => !scope.ended,
      })
      if (!sent) return
      LoggerOrv.info(`开始调用 _processMistakesReviewFlow，当前聊天状态: ${context.chat.isChatting}`)
      context.sent(sent.url)
      LoggerOrv.info('_processMistakesReviewFlow 已调用')
    } catch (e) {
      LoggerOrv.error(`停止录音失败: ${String(e)}`)
      context.chat.isChatting = false
    } finally {
      if (!scope.ended) {
        this.update(() => {
          this.status = 'idle'
          this.isInCancelZone = false
        })
        context.settled()
      }
    }
  }

  private update(change: () => void): void {
    change()
  }
}
