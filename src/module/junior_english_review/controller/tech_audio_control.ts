// The technique cards' one audio control: at most one clip plays; the player has no resume, so a paused clip
// resumes by stopping, starting again and seeking to where it was once the player has had time to start.
import { makeAutoObservable } from 'mobx'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { type RemotePlayOptions, SimpleRecorder } from '../../../lib_base_module/utils/simple_recorder/simple_recorder'

export interface TechPlayer {
  startRemotePlayer(url: string, options: RemotePlayOptions): Promise<void>
  pausePlayer(): Promise<void>
  stopPlayer(): Promise<void>
  seekToPosition(positionMs: number): Promise<boolean>
}

/** Design points the bar leaves free at each end of the page's width. */
export const BAR_INSET = 60

const RESTART_PAUSE_MS = 100
const SEEK_AFTER_START_MS = 800

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

const two = (n: number) => String(n).padStart(2, '0')

/** Minutes and seconds, two digits each; the minutes wrap at 60 (1 h 2 min 5 s gives 02:05). */
export function _formatDuration(ms: number): string {
  const seconds = Math.trunc(ms / 1000)
  return `${two(Math.trunc(seconds / 60) % 60)}:${two(seconds % 60)}`
}

const clamp = (n: number) => Math.min(1, Math.max(0, n))

export class TechAudioControl {
  currentItem: number | null = null
  playing = false
  progress = 0
  positionMs = 0
  totalMs = 0
  pendingTargetMs: number | null = null
  dragging = false
  playingBeforeDrag = false
  resuming = false
  private shown = true

  constructor(
    /** The audio URL of the item at a position, or none. */
    private readonly urlOf: (index: number) => string | null,
    private readonly player: TechPlayer = SimpleRecorder,
  ) {
    makeAutoObservable<TechAudioControl, 'urlOf' | 'player' | 'shown'>(this, {
      urlOf: false,
      player: false,
      shown: false,
    })
  }

  /** A change that lands only while the page is shown. */
  private set(change: Partial<Pick<TechAudioControl, StateKey>>): void {
    if (this.shown) Object.assign(this, change)
  }

  private report(positionMs: number, totalMs: number): void {
    const p = Math.trunc(positionMs)
    const t = Math.trunc(totalMs)
    this.set({ positionMs: p, totalMs: t, progress: t < 1 ? 0 : p / t })
  }

  private readonly idle = { playing: false, currentItem: null, progress: 0, positionMs: 0, totalMs: 0 } as const

  toggle(index: number): void {
    if (index === this.currentItem && this.playing) void this.pause()
    else if (index !== this.currentItem) void this.play(index)
    else void this.resume()
  }

  async play(index: number): Promise<void> {
    const url = this.urlOf(index)
    if (!url) return
    try {
      if (this.playing && this.currentItem !== null && this.currentItem !== index) await this.player.pausePlayer()
      this.set({ currentItem: index, playing: true, progress: 0, positionMs: 0, totalMs: 0, pendingTargetMs: null })
      await this.player.startRemotePlayer(url, {
        onProgress: (position, total) => {
          if (this.currentItem === index && !this.dragging) this.report(position, total)
        },
        onFinished: () => this.set({ ...this.idle }),
      })
      LoggerOrv.info(`开始播放音频: ${url}`)
    } catch (e) {
      LoggerOrv.error(`播放音频失败: ${String(e)}`)
      this.set({ playing: false, currentItem: null, progress: 0 })
    }
  }

  async pause(): Promise<void> {
    try {
      await this.player.pausePlayer()
      this.set({ playing: false })
      LoggerOrv.info('暂停音频播放')
    } catch (e) {
      LoggerOrv.error(`暂停音频失败: ${String(e)}`)
    }
  }

  async resume(): Promise<void> {
    if (this.currentItem === null) return
    const url = this.urlOf(this.currentItem)
    if (!url) return
    try {
      const target = this.pendingTargetMs ?? this.positionMs
      LoggerOrv.info(`准备恢复播放，目标位置: ${_formatDuration(target)}`)
      this.set({ resuming: true })
      await this.player.stopPlayer()
      await sleep(RESTART_PAUSE_MS)
      this.set({ playing: true })
      void this.startPlayerAndSeek(url, target)
    } catch (e) {
      LoggerOrv.error(`恢复音频失败: ${String(e)}`)
      this.set({ playing: false, pendingTargetMs: null, resuming: false })
    }
  }

  private async startPlayerAndSeek(url: string, target: number): Promise<void> {
    this.player
      .startRemotePlayer(url, {
        onProgress: (position, total) => {
          if (!this.dragging && !this.resuming) this.report(position, total)
        },
        onFinished: () => this.set({ ...this.idle, pendingTargetMs: null, resuming: false }),
      })
      .catch((e) => LoggerOrv.error(`播放音频失败: ${String(e)}`))
    LoggerOrv.info('等待播放器启动...')
    await sleep(SEEK_AFTER_START_MS)
    LoggerOrv.info(`准备 seek，目标位置: ${_formatDuration(target)}, 毫秒: ${Math.trunc(target)}`)
    if (target < 1) {
      LoggerOrv.info('目标位置为 0，不需要 seek')
      this.set({ pendingTargetMs: null, resuming: false })
      return
    }
    if (await this.player.seekToPosition(target)) {
      LoggerOrv.info(`✅ 成功恢复音频播放，从位置: ${_formatDuration(target)}`)
      this.set({ pendingTargetMs: null, resuming: false })
    } else {
      LoggerOrv.error('❌ Seek 到目标位置失败')
      this.set({ resuming: false })
    }
  }

  /** Before a type switch, a jump, practice or leaving: a playing clip stops, and a paused one is let go too. */
  async stop(): Promise<void> {
    try {
      if (this.playing) await this.player.stopPlayer()
      this.set({ ...this.idle, pendingTargetMs: null, resuming: false })
    } catch (e) {
      LoggerOrv.error(`停止音频失败: ${String(e)}`)
    }
  }

  private usable(index: number, needTotal = true): boolean {
    return index === this.currentItem && (!needTotal || this.totalMs >= 1)
  }

  /** A tap `x` design points into the bar's area of a page `pageWidth` design points wide. */
  async tapBar(index: number, x: number, pageWidth: number): Promise<void> {
    if (!this.usable(index)) return
    const fraction = clamp((x - BAR_INSET) / (pageWidth - 2 * BAR_INSET))
    const target = Math.trunc(this.totalMs * fraction)
    try {
      if (await this.player.seekToPosition(target)) LoggerOrv.info(`成功跳转到: ${_formatDuration(target)}`)
      else LoggerOrv.error('跳转失败')
    } catch (e) {
      LoggerOrv.error(`跳转播放位置异常: ${String(e)}`)
    }
  }

  dragStart(index: number): void {
    if (!this.usable(index)) return
    this.playingBeforeDrag = this.playing
    this.dragging = true
    if (this.playing) {
      void this.player.pausePlayer()
      this.playing = false
    }
    LoggerOrv.info(`开始拖动进度条，之前播放状态: ${this.playingBeforeDrag}`)
  }

  /** A horizontal move of `dx` design points. */
  drag(index: number, dx: number, pageWidth: number): void {
    if (!this.usable(index) || !this.dragging) return
    this.progress = clamp(this.progress + dx / (pageWidth - 2 * BAR_INSET))
    this.positionMs = Math.trunc(this.totalMs * this.progress)
  }

  async dragEnd(index: number): Promise<void> {
    if (!this.usable(index, false) || !this.dragging) return
    this.pendingTargetMs = this.positionMs
    this.dragging = false
    LoggerOrv.info(`拖动结束，目标位置: ${_formatDuration(this.positionMs)}，之前播放状态: ${this.playingBeforeDrag}`)
    if (this.playingBeforeDrag) await this.resume()
  }

  /** The page has gone: what comes later changes nothing. */
  dispose(): void {
    void this.stop().then(() => {
      this.shown = false
    })
  }
}

type StateKey =
  | 'currentItem'
  | 'playing'
  | 'progress'
  | 'positionMs'
  | 'totalMs'
  | 'pendingTargetMs'
  | 'dragging'
  | 'playingBeforeDrag'
  | 'resuming'
