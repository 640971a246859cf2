// The article page's player, on the page's own sound handle: idle, playing, paused; a seek before the first start
// moves where it starts. A failure, at the start or mid-play, returns to idle, so the next tap starts again.
import { makeAutoObservable, runInAction } from 'mobx'
import type { SoundEvent, SoundHandle } from '../../../../lib_base_module/utils/media/sound_service'
import type { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { showToast } from '../../../../lib_base_module/utils/toast/toast_utils'
import type { CartoonModel } from '../model/en_corner_models'
import { formatMMSS } from './corner_html'

export class CornerPlayState {
  playing = false
  paused = false
  started = false
  dragging = false
  totalMs: number
  positionMs = 0
  private readonly sound: SoundHandle

  constructor(
    scope: PageScope,
    private readonly article: CartoonModel,
    private readonly toast: (text: string) => void = showToast,
  ) {
    this.totalMs = article.audioTime * 1000
    // the page says a failure in its own words
    this.sound = scope.sound({ name: '英语角文章播放', toastFailures: false })
    this.sound.subscribe((event) => this.heard(event))
    makeAutoObservable<CornerPlayState, 'article' | 'toast' | 'sound'>(
      this,
      { article: false, toast: false, sound: false },
      { autoBind: true },
    )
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
    // a second tap while the recording starts changes nothing
    if (this.sound.state === 'starting') return
    if (this.playing) {
      await this.sound.pause()
      if (this.sound.state === 'paused') this.setState(false, true)
      return
    }
    if (this.started && this.paused) {
      if (await this.sound.resume()) this.setState(true, false)
      return
    }
    // a start that fails reaches the page as a failure (heard below); one cancelled by leaving, not at all
    if (!(await this.sound.play(url))) return
    this.startedPlaying()
    if (this.positionMs > 0) await this.sound.seek(this.positionMs)
  }

  /** A finger on the bar; a bar without a length cannot be dragged, so nothing would end the drag. */
  dragStart(): void {
    if (this.sliderMax > 0) this.dragging = true
  }

  dragChange(value: number): void {
    this.positionMs = Math.round(value)
  }

  async dragEnd(value: number): Promise<void> {
    this.dragging = false
    await this.seekToMs(Math.round(value))
  }

  /** The finger has left without the bar reporting an end (it touched beside the track): progress shows again. */
  dragLost(): void {
    this.dragging = false
  }

  /** Before the first start only the position moves; the start seeks there. */
  async seekToMs(ms: number): Promise<void> {
    try {
      if (this.started) await this.sound.seek(ms)
      runInAction(() => {
        this.positionMs = ms
      })
    } catch {
      // the position stays where the drag left it
    }
  }

  private heard({ kind, snapshot }: SoundEvent): void {
    switch (kind) {
      case 'progress':
        if (snapshot.durationMs > 0) this.totalMs = snapshot.durationMs
        if (!this.dragging) this.positionMs = snapshot.positionMs
        return
      case 'ended':
        this.idle()
        this.positionMs = 0
        return
      case 'failed':
        this.toast('播放失败，请稍后重试')
        this.idle()
        return
      case 'interrupted':
        // another owner took the player: the next tap starts again where this one was
        this.idle()
        return
      default:
    }
  }

  private idle(): void {
    this.playing = false
    this.paused = false
    this.started = false
  }

  private startedPlaying(): void {
    this.started = true
    this.setState(true, false)
  }

  private setState(playing: boolean, paused: boolean): void {
    this.playing = playing
    this.paused = paused
  }
}
