import { makeObservable, observable, runInAction } from 'mobx'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import type { SoundHandle } from '../../../../lib_base_module/utils/media/sound_service'
import type { FlowRun, PageScope } from '../../../../lib_base_module/utils/page_scope'
import { playToEnd } from '../../controller/play_to_end'

const PAUSE_STEP_MS = 100
const SEQUENCE = 'dictate-play'

export interface DictatePlaySettings {
  readonly dictateRepeatCount: number
  readonly dictateInterval: number
}

/**
 * The dictation's play sequences: an item's recording a configured number of times with a configured pause,
 * through the page's own sound handle. A sequence stops cooperatively; it checks before and after each play
 * and before every 100 ms of a pause.
 */
export class DictatePlayback {
  isPlaying = false
  private _currentAudioPath: string | null = null
  private readonly sound: SoundHandle

  constructor(
    private readonly scope: PageScope,
    private readonly settings: () => DictatePlaySettings,
  ) {
    this.sound = scope.sound({ name: '听写' })
    makeObservable(this, { isPlaying: observable })
  }

  get currentAudioPath(): string | null {
    return this._currentAudioPath
  }

  private setPlaying(on: boolean): void {
    if (this.scope.ended) return
    runInAction(() => {
      this.isPlaying = on
    })
  }

  /** Stops a running sequence, or starts one for `url` ("" when the item has no recording). */
  async togglePlay(url: string): Promise<void> {
    if (this.scope.ended) return
    try {
      if (this.isPlaying) {
        this.cancel()
        await this.sound.stop()
        this.setPlaying(false)
        LoggerOrv.info('停止播放音频')
        return
      }
      if (this._currentAudioPath !== null) {
        this.cancel()
        await this.sound.stop()
        LoggerOrv.info('停止之前的音频播放')
      }
      if (this.scope.ended) return
      if (url === '') {
        LoggerOrv.info('当前单词没有音频文件')
        return
      }
      this.setPlaying(true)
      await this.playWordWithSettings(url)
    } catch (e) {
      this.setPlaying(false)
      LoggerOrv.error(`音频播放错误: ${String(e)}`, e)
    }
  }

  private cancel(): void {
    this.scope.cancel(SEQUENCE)
  }

  private async playWordWithSettings(url: string): Promise<void> {
    // the same recording can be started again while an older sequence still waits out a pause step: the run
    // tells them apart where the path cannot
    const run: FlowRun = this.scope.claim(SEQUENCE)
    this._currentAudioPath = url
    const { dictateRepeatCount: count, dictateInterval: interval } = this.settings()
    const stopped = () => !this.isPlaying || !run.isCurrent()
    LoggerOrv.info(`开始播放音频: ${url}, 重复次数: ${count}, 间隔: ${interval}秒`)
    try {
      for (let i = 1; i <= count; i++) {
        if (stopped()) {
          LoggerOrv.info('播放被用户中断或取消')
          break
        }
        if (this._currentAudioPath !== url) {
          LoggerOrv.info('音频路径已变更，停止当前播放')
          break
        }
        LoggerOrv.info(`播放第${i}遍`)
        const end = await playToEnd(this.sound, url)
        if (end === 'failed') throw new Error(this.sound.snapshot.error ?? '播放失败')
        if (stopped()) {
          LoggerOrv.info('播放后状态检查：播放被中断')
          break
        }
        if (i < count) {
          LoggerOrv.info(`等待间隔 ${interval}秒`)
          for (let step = 0; step < interval * 10; step++) {
            if (stopped()) {
              LoggerOrv.info('间隔等待期间播放被中断')
              break
            }
            await this.scope.wait(PAUSE_STEP_MS)
          }
        }
      }
      if (this.isPlaying && !stopped() && this._currentAudioPath === url) {
        this.setPlaying(false)
        LoggerOrv.info('音频播放完成')
      }
    } catch (e) {
      if (run.isCurrent()) this.setPlaying(false)
      LoggerOrv.error(`播放音频失败: ${String(e)}`, e)
    } finally {
      if (run.isCurrent() && this._currentAudioPath === url) this._currentAudioPath = null
    }
  }

  /** Stops the player when a sequence is running; never fails. */
  async stopCurrentAudio(): Promise<void> {
    if (!this.isPlaying) return
    try {
      this.cancel()
      await this.sound.stop()
      this.setPlaying(false)
      LoggerOrv.info('停止音频播放')
    } catch (e) {
      LoggerOrv.error(`停止音频播放失败: ${String(e)}`, e)
    }
  }
}
