import { makeObservable, observable, runInAction } from 'mobx'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import { SimpleRecorder } from '../../../../lib_base_module/utils/simple_recorder/simple_recorder'

const PAUSE_STEP_MS = 100

export interface DictatePlayer {
  /** Completes when the sound has ended, was stopped or was replaced. */
  startRemotePlayer(url: string): Promise<void>
  stopPlayer(): Promise<void>
}

export interface DictatePlaySettings {
  readonly dictateRepeatCount: number
  readonly dictateInterval: number
}

const sharedPlayer: DictatePlayer = {
  startRemotePlayer: (url) => SimpleRecorder.startRemotePlayer(url),
  stopPlayer: () => SimpleRecorder.stopPlayer(),
}

const stepPause = () => new Promise<void>((resolve) => setTimeout(resolve, PAUSE_STEP_MS))

/**
 * The dictation's play sequences: an item's recording a configured number of times with a configured pause.
 * A sequence stops cooperatively; it checks before and after each play and before every 100 ms of a pause.
 */
export class DictatePlayback {
  isPlaying = false
  private _playCancelled = false
  private _currentAudioPath: string | null = null
  // the same recording can be started again while an older sequence still waits out a pause step: the run
  // number tells them apart where the path cannot
  private run = 0
  private disposed = false

  constructor(
    private readonly settings: () => DictatePlaySettings,
    private readonly player: DictatePlayer = sharedPlayer,
  ) {
    makeObservable(this, { isPlaying: observable })
  }

  get currentAudioPath(): string | null {
    return this._currentAudioPath
  }

  private setPlaying(on: boolean): void {
    if (this.disposed) return
    runInAction(() => {
      this.isPlaying = on
    })
  }

  /** Stops a running sequence, or starts one for `url` ("" when the item has no recording). */
  async togglePlay(url: string): Promise<void> {
    if (this.disposed) return
    try {
      if (this.isPlaying) {
        this._playCancelled = true
        await this.player.stopPlayer()
        this.setPlaying(false)
        LoggerOrv.info('停止播放音频')
        return
      }
      if (this._currentAudioPath !== null) {
        this._playCancelled = true
        await this.player.stopPlayer()
        LoggerOrv.info('停止之前的音频播放')
      }
      if (this.disposed) return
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

  private async playWordWithSettings(url: string): Promise<void> {
    const mine = ++this.run
    this._currentAudioPath = url
    this._playCancelled = false
    const { dictateRepeatCount: count, dictateInterval: interval } = this.settings()
    const stopped = () => !this.isPlaying || this._playCancelled || this.disposed || mine !== this.run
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
        if (stopped()) {
          LoggerOrv.info('播放前状态检查：播放被中断')
          break
        }
        await this.player.startRemotePlayer(url)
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
            await stepPause()
          }
        }
      }
      if (this.isPlaying && !stopped() && this._currentAudioPath === url) {
        this.setPlaying(false)
        LoggerOrv.info('音频播放完成')
      }
    } catch (e) {
      if (mine === this.run) this.setPlaying(false)
      LoggerOrv.error(`播放音频失败: ${String(e)}`, e)
    } finally {
      if (mine === this.run && this._currentAudioPath === url) this._currentAudioPath = null
    }
  }

  /** Stops the player when a sequence is running; never fails. */
  async stopCurrentAudio(): Promise<void> {
    if (!this.isPlaying) return
    try {
      this._playCancelled = true
      await this.player.stopPlayer()
      this.setPlaying(false)
      LoggerOrv.info('停止音频播放')
    } catch (e) {
      LoggerOrv.error(`停止音频播放失败: ${String(e)}`, e)
    }
  }

  /** The page is shown (again, after a remount). */
  open(): void {
    this.disposed = false
  }

  /** The page is gone: stop the sound and end every sequence at its next check. */
  dispose(): void {
    void this.stopCurrentAudio()
    this.disposed = true
    this.run++
    this._playCancelled = true
    this._currentAudioPath = null
  }
}
