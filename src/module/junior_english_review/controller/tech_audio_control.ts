// The technique cards' one audio control on the page's sound handle: at most one clip plays, a paused clip goes
// on where it paused (or where the bar was dragged to), and a pause or stop cancels a clip that is still starting.
import { makeAutoObservable, runInAction } from 'mobx'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { SoundEvent, SoundHandle } from '../../../lib_base_module/utils/media/sound_service'

/** Design points the bar leaves free at each end of the page's width. */
export const BAR_INSET = 60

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

  constructor(
    /** The audio URL of the item at a position, or none. */
    private readonly urlOf: (index: number) => string | null,
    private readonly sound: SoundHandle,
  ) {
    makeAutoObservable<TechAudioControl, 'urlOf' | 'sound'>(this, { urlOf: false, sound: false })
    sound.subscribe((event) => this.heard(event))
  }

  private heard({ kind, snapshot }: SoundEvent): void {
    if (kind === 'progress') {
      if (this.currentItem !== null && !this.dragging && !this.resuming) {
        this.report(snapshot.positionMs, snapshot.durationMs)
      }
    } else if (kind === 'ended') {
      Object.assign(this, this.idle, { pendingTargetMs: null, resuming: false })
    } else if (kind === 'failed') {
      LoggerOrv.error(`播放音频失败: ${snapshot.error ?? ''}`)
      Object.assign(this, { playing: false, currentItem: null, progress: 0, pendingTargetMs: null, resuming: false })
    } else if (kind === 'interrupted') {
      // another owner took the player: the clip stands paused where it was
      this.playing = false
      this.resuming = false
    }
  }

  private report(positionMs: number, totalMs: number): void {
    const p = Math.trunc(positionMs)
    const t = Math.trunc(totalMs)
    Object.assign(this, { positionMs: p, totalMs: t, progress: t < 1 ? 0 : p / t })
  }

  private readonly idle = { playing: false, currentItem: null, progress: 0, positionMs: 0, totalMs: 0 } as const

  toggle(index: number): void {
    if (index === this.currentItem && this.playing) void this.pause()
    else if (index !== this.currentItem) void this.play(index)
    else void this.resume()
  }

  /** The item's clip from its start; another item's clip ends. */
  async play(index: number): Promise<void> {
    const url = this.urlOf(index)
    if (!url) return
    Object.assign(this, { currentItem: index, playing: true, progress: 0, positionMs: 0, totalMs: 0 })
    this.pendingTargetMs = null
    this.resuming = false
    if (await this.sound.play(url)) LoggerOrv.info(`开始播放音频: ${url}`)
  }

  /** Also while the clip is still starting: the start is cancelled and nothing sounds. */
  async pause(): Promise<void> {
    this.playing = false
    this.resuming = false
    await this.sound.pause()
    LoggerOrv.info('暂停音频播放')
  }

  /** Goes on where the clip paused, or where the bar was dragged to. */
  async resume(): Promise<void> {
    if (this.currentItem === null) return
    const url = this.urlOf(this.currentItem)
    if (!url) return
    const target = this.pendingTargetMs ?? this.positionMs
    LoggerOrv.info(`准备恢复播放，目标位置: ${_formatDuration(target)}`)
    this.resuming = true
    this.playing = true
    let sounding: boolean
    if (this.sound.state === 'paused') {
      if (Math.trunc(target) !== Math.trunc(this.sound.snapshot.positionMs)) await this.sound.seek(target)
      sounding = await this.sound.resume()
    } else {
      // stopped or taken by another owner meanwhile: from the start, then to the target
      sounding = await this.sound.play(url)
      if (sounding && target >= 1) await this.sound.seek(target)
    }
    // a pause or stop meanwhile has the last word
    if (!sounding || !this.resuming) return
    runInAction(() => {
      this.positionMs = Math.trunc(target)
      this.progress = this.totalMs < 1 ? this.progress : Math.trunc(target) / this.totalMs
      this.pendingTargetMs = null
      this.resuming = false
    })
    LoggerOrv.info(target < 1 ? '目标位置为 0，不需要 seek' : `✅ 成功恢复音频播放，从位置: ${_formatDuration(target)}`)
  }

  /** Before a type switch, a jump, practice or leaving: a playing or starting clip stops, and a paused one is let go. */
  async stop(): Promise<void> {
    Object.assign(this, this.idle, { pendingTargetMs: null, resuming: false, dragging: false })
    await this.sound.stop()
  }

  private usable(index: number, needTotal = true): boolean {
    return index === this.currentItem && (!needTotal || this.totalMs >= 1)
  }

  /** A tap `x` design points into the bar's area of a page `pageWidth` design points wide; only a playing clip moves. */
  async tapBar(index: number, x: number, pageWidth: number): Promise<void> {
    if (!this.usable(index)) return
    const fraction = clamp((x - BAR_INSET) / (pageWidth - 2 * BAR_INSET))
    const target = Math.trunc(this.totalMs * fraction)
    if (this.sound.state !== 'playing' || this.resuming) {
      LoggerOrv.error('跳转失败')
      return
    }
    await this.sound.seek(target)
    LoggerOrv.info(`成功跳转到: ${_formatDuration(target)}`)
  }

  dragStart(index: number): void {
    if (!this.usable(index)) return
    this.playingBeforeDrag = this.playing
    this.dragging = true
    if (this.playing) {
      this.playing = false
      this.resuming = false
      void this.sound.pause()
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
}
