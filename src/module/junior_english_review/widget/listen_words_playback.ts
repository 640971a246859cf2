// The listen loop's walk over its items: each item `playCount` times with 500 ms between the plays, 100 ms
// before the next item, 200 ms before a loop starts again. Settings are read at every step. The loop plays
// through its own owner's handle, so another owner's sound ends it and its end never starts anything else.
import { makeAutoObservable } from 'mobx'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import type { SoundHandle } from '../../../lib_base_module/utils/media/sound_service'
import type { FlowRun, PageScope } from '../../../lib_base_module/utils/page_scope'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import type { MustLearnWordModel } from '../../junior_english_study_ohos/network/unit_words_model'

export const REPEAT_GAP_MS = 500
export const NEXT_ITEM_GAP_MS = 100
export const LOOP_GAP_MS = 200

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

const LOOP = 'listen-loop'

export class ListenWordsPlayback {
  isPlaying = false
  currentIndex = 0
  currentRepeat = 0
  private readonly sound: SoundHandle
  private cancelWait: () => void = () => {}

  constructor(
    private readonly scope: PageScope,
    readonly playList: readonly MustLearnWordModel[],
    private readonly settings: LoopSettings,
  ) {
    this.sound = scope.sound({ name: '听单词' })
    this.sound.subscribe(({ kind }) => {
      const run = this.scope.current(LOOP)
      if (!run || !this.isPlaying) return
      // a failed item (its toast shown) is skipped; another owner's sound ends the loop
      if (kind === 'ended') this.onPlayFinished(run)
      else if (kind === 'failed') this.moveToNext(run)
      else if (kind === 'interrupted') this.end()
    })
    makeAutoObservable<ListenWordsPlayback, 'scope' | 'sound' | 'cancelWait' | 'settings'>(this, {
      scope: false,
      sound: false,
      cancelWait: false,
      settings: false,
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
    const run = this.scope.claim(LOOP)
    this.isPlaying = true
    this.currentIndex = 0
    this.currentRepeat = 0
    await this.playCurrent(run)
  }

  async stop(): Promise<void> {
    this.end()
    await this.sound.stop()
  }

  toggle(): Promise<void> {
    return this.isPlaying ? this.stop() : this.start()
  }

  private end(): void {
    this.scope.cancel(LOOP)
    this.cancelWait()
    this.isPlaying = false
  }

  private after(ms: number, run: FlowRun, step: () => void): void {
    this.cancelWait()
    this.cancelWait = this.scope.later(ms, () => {
      if (run.isCurrent() && this.isPlaying) step()
    })
  }

  private async playCurrent(run: FlowRun): Promise<void> {
    if (!run.isCurrent() || !this.isPlaying) return
    const item = this.playList[this.currentIndex]
    if (!item) return
    if (!item.filePath) {
      this.moveToNext(run)
      return
    }
    await this.sound.play(audioUrlOf(item.filePath))
  }

  private onPlayFinished(run: FlowRun): void {
    this.currentRepeat++
    if (this.currentRepeat < this.settings.playCount) {
      this.after(REPEAT_GAP_MS, run, () => void this.playCurrent(run))
    } else {
      this.moveToNext(run)
    }
  }

  private moveToNext(run: FlowRun): void {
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
}
