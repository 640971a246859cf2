// The article page's own player: idle, playing, paused; a seek before the first start moves where it starts.
import { makeAutoObservable } from 'mobx'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import { type AudioOutput, AudioOutputPlatform } from '../../../../platform/audio_output'
import type { CartoonModel } from '../model/en_corner_models'
import { formatMMSS } from './corner_html'

export const PROGRESS_INTERVAL_MS = 200

export class CornerPlayState {
  playing = false
  paused = false
  started = false
  dragging = false
  totalMs: number
  positionMs = 0
  private closed = false
  private unsubscribe: (() => void) | null = null

  constructor(
    private readonly article: CartoonModel,
    private readonly output: AudioOutput = AudioOutputPlatform.create(),
    private readonly toast: (text: string) => void = showToast,
  ) {
    this.totalMs = article.audioTime * 1000
    makeAutoObservable<CornerPlayState, 'article' | 'output' | 'toast' | 'closed' | 'unsubscribe'>(
      this,
      { article: false, output: false, toast: false, closed: false, unsubscribe: false, disposed: false },
      { autoBind: true },
    )
  }

  /** Opens the player and follows its progress reports. */
  async init(): Promise<void> {
    this.unsubscribe = this.output.onProgress(({ positionMs, durationMs }) => {
      if (this.closed) return
      if (durationMs > 0) this.totalMs = durationMs
      if (!this.dragging) this.positionMs = positionMs
    })
    this.output.setProgressInterval(PROGRESS_INTERVAL_MS)
    await this.output.open()
  }

  /** The seek bar's maximum: the player's length, else the article's, in ms. */
  get sliderMax(): number {
    return this.totalMs >= 1 ? this.totalMs : this.article.audioTime * 1000
  }

  get sliderValue(): number {
    return Math.min(Math.max(this.positionMs, 0), Math.max(this.sliderMax, 0))
  }

  /** While playing the position, otherwise the length. */
  get label(): string {
    if (this.playing) return formatMMSS(Math.floor(this.positionMs / 1000))
    return formatMMSS(this.totalMs >= 1000 ? Math.floor(this.totalMs / 1000) : this.article.audioTime)
  }

  async togglePlay(): Promise<void> {
    const url = this.article.audioUrl.trim()
    if (!url) {
      this.toast('音频链接缺失')
      return
    }
    try {
      if (this.playing) {
        await this.output.pause()
        this.setState(false, true)
        return
      }
      if (this.started && this.paused) {
        await this.output.resume()
        this.setState(true, false)
        return
      }
      await this.output.start(url, { onEnded: this.completed })
      if (this.closed) return
      this.started = true
      this.setState(true, false)
      if (this.positionMs > 0) await this.output.seek(this.positionMs)
    } catch {
      if (this.closed) return
      this.toast('播放失败，请稍后重试')
      this.started = false
      this.setState(false, false)
    }
  }

  dragStart(): void {
    this.dragging = true
  }

  dragChange(value: number): void {
    this.positionMs = Math.round(value)
  }

  async dragEnd(value: number): Promise<void> {
    this.dragging = false
    await this.seekToMs(Math.round(value))
  }

  /** Before the first start only the position moves; the start seeks there. */
  async seekToMs(ms: number): Promise<void> {
    try {
      if (this.started) await this.output.seek(ms)
      if (!this.closed) this.positionMs = ms
    } catch {
      // the position stays where the drag left it
    }
  }

  get disposed(): boolean {
    return this.closed
  }

  /** Leaving: stops and closes the player in any state; nothing it reports reaches the page afterwards. */
  dispose(): void {
    this.closed = true
    this.unsubscribe?.()
    this.unsubscribe = null
    void this.shutDown()
  }

  private async shutDown(): Promise<void> {
    try {
      await this.output.stop()
    } catch {}
    try {
      await this.output.close()
    } catch {}
  }

  private setState(playing: boolean, paused: boolean): void {
    if (this.closed) return
    this.playing = playing
    this.paused = paused
  }

  private completed(): void {
    if (this.closed) return
    this.playing = false
    this.paused = false
    this.started = false
    this.positionMs = 0
  }
}
