// The first page set's article page: the article, and its recording on the page's own sound handle, so a sound
// of another page (or one that started for a page already left) never moves this page's play button or bar.
import { makeAutoObservable, observableRef, runInAction } from 'mobx'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { EnvConfigOrv } from '../../../lib_base_module/config/env_config_orv'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import {
  positionAtFraction,
  type SoundEvent,
  type SoundHandle,
} from '../../../lib_base_module/utils/media/sound_service'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { type EcComicInfo, readEcComicInfo } from '../model/english_corner_records'
import { EnglishCornerRepository } from '../repository/english_corner_repository'
import { playedFraction } from '../widget/ec_audio_bar'

/**
 * Whether an article answer carries nothing to show: a client failure (no "obj"), or a refusal whose "obj" is
 * empty. A refusal that still describes an article is shown.
 */
export function isEmptyComicAnswer(answer: BaseOrvResponse): boolean {
  if (answer.obj == null) return true
  return !answer.isSuccess && isJsonMap(answer.obj) && Object.keys(answer.obj).length === 0
}

export class EcComicDetailsController {
  comic: EcComicInfo | undefined = undefined
  isPlaying = false
  /** The played fraction the bar shows, 0 to 1. */
  progress = 0
  private dragging = false
  private dragged = 0
  private readonly sound: SoundHandle

  constructor(
    private readonly scope: PageScope,
    private readonly repository = new EnglishCornerRepository(scope.signal),
  ) {
    this.sound = scope.sound({ name: '英语角文章' })
    this.sound.subscribe((event) => this.heard(event))
    makeAutoObservable<EcComicDetailsController, 'scope' | 'repository' | 'sound' | 'dragging' | 'dragged'>(
      this,
      { comic: observableRef, scope: false, repository: false, sound: false, dragging: false, dragged: false },
      { autoBind: true },
    )
  }

  get hasAudio(): boolean {
    return Boolean(this.comic?.audioUrl)
  }

  /** The article, and its recording at once when it has one. */
  async load(comicId: string | undefined): Promise<void> {
    if (!comicId) {
      showToast('漫画Id为空')
      return
    }
    const answer = await this.repository.getECComicDetailsInfo(comicId)
    if (this.scope.ended) return
    if (isEmptyComicAnswer(answer)) {
      showToast('漫画详情信息为空')
      return
    }
    let read: EcComicInfo
    try {
      read = readEcComicInfo(answer.obj)
    } catch (e) {
      LoggerOrv.error(`漫画详情解析失败: ${String(e)}`, e)
      return
    }
    runInAction(() => {
      this.comic = read
    })
    if (read.audioUrl) await this.sound.play(EnvConfigOrv.getAudioUrl(read.audioUrl))
  }

  togglePlay(): void {
    // an article without a recording has nothing to resume
    if (!this.hasAudio) return
    void (this.isPlaying ? this.sound.pause() : this.sound.resume())
  }

  tapBar(fraction: number): void {
    this.progress = fraction
    this.seekTo(fraction)
  }

  dragStart(): void {
    this.dragging = true
    this.dragged = this.progress
  }

  dragMove(fraction: number): void {
    this.dragged = fraction
    this.progress = fraction
  }

  dragEnd(): void {
    this.dragging = false
    this.seekTo(this.dragged)
    this.progress = this.dragged + 0.001
  }

  private seekTo(fraction: number): void {
    void this.sound.seek(positionAtFraction(fraction, this.sound.snapshot.durationMs))
  }

  private heard({ kind, snapshot }: SoundEvent): void {
    switch (kind) {
      case 'playing':
        this.isPlaying = true
        return
      case 'progress':
        if (this.dragging) return
        // whole seconds, as the bar moves
        this.progress = playedFraction(Math.floor(snapshot.positionMs / 1000), Math.floor(snapshot.durationMs / 1000))
        return
      case 'failed':
        this.isPlaying = false
        showToast(`播放失败: ${snapshot.error ?? ''}`)
        return
      case 'starting':
        return
      default:
        this.isPlaying = false
    }
  }
}
