// The listen loop's walk over its items: each item `playCount` times with 500 ms between the plays, 100 ms
// before the next item, 200 ms before a loop starts again. Settings are read at every step.
import { makeAutoObservable } from 'mobx'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import { type RemotePlayOptions, SimpleRecorder } from '../../../lib_base_module/utils/simple_recorder/simple_recorder'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import type { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'

export const REPEAT_GAP_MS = 500
export const NEXT_ITEM_GAP_MS = 100
export const LOOP_GAP_MS = 200

export interface LoopPlayer {
  startRemotePlayer(source: string, options?: RemotePlayOptions): Promise<void>
  stopPlayer(): Promise<void>
}

export interface LoopSettings {
  readonly playCount: number
  readonly loopPlay: boolean
}

/** The items of `allWords` whose name is among `wordNames`, in the order of `allWords`. */
export function playListOf(
  wordNames: readonly string[],
  allWords: readonly MustLearnWordModel[],
): MustLearnWordModel[] {
  const names = new Set(wordNames)
  return allWords.filter((w) => names.has(w.name))
}

/** A path on the file store, or an address that is played as it is. */
export function audioUrlOf(filePath: string): string {
  return ImageUtil.getImageUrl(filePath)
}

export class ListenWordsPlayback {
  isPlaying = false
  currentIndex = 0
  currentRepeat = 0
  // a start or stop makes every step of an earlier run end where it wakes
  private run = 0
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(
    readonly playList: readonly MustLearnWordModel[],
    private readonly settings: LoopSettings,
    private readonly player: LoopPlayer = SimpleRecorder,
  ) {
    makeAutoObservable<ListenWordsPlayback, 'run' | 'timer' | 'settings' | 'player'>(this, {
      run: false,
      timer: false,
      settings: false,
      player: false,
      playList: false,
    })
  }

  /** Always from the first item: a pause does not resume. */
  async start(): Promise<void> {
    if (this.playList.length === 0) {
      showToast('没有选中的单词')
      return
    }
    this.cancelWait()
    this.run++
    this.isPlaying = true
    this.currentIndex = 0
    this.currentRepeat = 0
    await this.playCurrent(this.run)
  }

  async stop(): Promise<void> {
    this.run++
    this.cancelWait()
    this.isPlaying = false
    try {
      await this.player.stopPlayer()
    } catch (e) {
      LoggerOrv.error(`停止播放失败: ${String(e)}`)
    }
  }

  toggle(): Promise<void> {
    return this.isPlaying ? this.stop() : this.start()
  }

  private cancelWait(): void {
    clearTimeout(this.timer)
    this.timer = undefined
  }

  private after(ms: number, run: number, step: () => void): void {
    this.cancelWait()
    this.timer = setTimeout(() => {
      this.timer = undefined
      if (run === this.run && this.isPlaying) step()
    }, ms)
  }

  private async playCurrent(run: number): Promise<void> {
    if (run !== this.run || !this.isPlaying) return
    const item = this.playList[this.currentIndex]
    if (!item) return
    if (!item.filePath) {
      this.moveToNext(run)
      return
    }
    try {
      await this.player.startRemotePlayer(audioUrlOf(item.filePath), {
        onFinished: () => {
          if (run === this.run && this.isPlaying) this.onPlayFinished(run)
        },
      })
    } catch {
      // the player showed its own toast; the item is skipped
      if (run === this.run && this.isPlaying) this.moveToNext(run)
    }
  }

  private onPlayFinished(run: number): void {
    this.currentRepeat++
    if (this.currentRepeat < this.settings.playCount) {
      this.after(REPEAT_GAP_MS, run, () => void this.playCurrent(run))
    } else {
      this.moveToNext(run)
    }
  }

  private moveToNext(run: number): void {
    this.currentRepeat = 0
    this.currentIndex++
    if (this.currentIndex < this.playList.length) {
      this.after(NEXT_ITEM_GAP_MS, run, () => void this.playCurrent(run))
    } else if (this.settings.loopPlay) {
      this.currentIndex = 0
      this.after(LOOP_GAP_MS, run, () => void this.playCurrent(run))
    } else {
      this.isPlaying = false
    }
  }

  /** The sheet is gone: nothing more plays. */
  dispose(): Promise<void> {
    return this.stop()
  }
}
