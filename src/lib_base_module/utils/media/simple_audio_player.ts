// The module's one player for spoken audio: state and callbacks are shared by every page, and whichever page
// installed its callbacks last hears all reports.
import { type AudioOutput, AudioOutputPlatform, type AudioProgress } from '../../../platform/audio_output'
import { FileSystemOrv } from '../../../platform/file_system'
import { LoggerOrv } from '../../log/logger_orv'
import { isNetworkUrl } from '../extensions/string_extension'
import { showToast } from '../toast/toast_utils'

const PROGRESS_INTERVAL_MS = 200

export class SimpleAudioPlayer {
  private static _player: AudioOutput | null = null
  private static _progressSubscription: (() => void) | null = null

  static isPlayerOpen = false
  static isPlaying = false
  static currentPath = ''
  static playbackSpeed = 1.0
  static positionSeconds = 0
  static durationSeconds = 0

  static onPlayingChanged: ((playing: boolean) => void) | null = null
  /** Told the position in milliseconds at every progress report. */
  static onPositionChanged: ((positionMs: number) => void) | null = null
  static onPlayCompleted: (() => void) | null = null
  static onPlayFailed: ((text: string) => void) | null = null

  static async initPlayer(): Promise<void> {
    try {
      SimpleAudioPlayer._player ??= AudioOutputPlatform.create()
      const player = SimpleAudioPlayer._player
      await player.open()
      SimpleAudioPlayer.isPlayerOpen = true
      SimpleAudioPlayer._progressSubscription?.()
      SimpleAudioPlayer._progressSubscription = player.onProgress((p) => SimpleAudioPlayer._onProgress(p))
    } catch (e) {
      const text = `初始化播放器失败: ${String(e)}`
      LoggerOrv.error(text, e)
      SimpleAudioPlayer.onPlayFailed?.(text)
      throw e
    }
  }

  /** Plays a file of the app's directories or an http(s) URL; never fails towards the caller. */
  static async startPlayer(path: string): Promise<void> {
    SimpleAudioPlayer.currentPath = path
    if (!path) {
      SimpleAudioPlayer._refuse('音频路径不能为空')
      return
    }
    if (!isNetworkUrl(path)) {
      // files of earlier runs are known once the store's index is read
      await FileSystemOrv.ready().catch(() => {})
      if (!FileSystemOrv.exists(path)) {
        SimpleAudioPlayer._refuse('音频文件不存在')
        return
      }
    }
    try {
      if (!SimpleAudioPlayer.isPlayerOpen || !SimpleAudioPlayer._player) await SimpleAudioPlayer.initPlayer()
      const player = SimpleAudioPlayer._player!
      player.setProgressInterval(PROGRESS_INTERVAL_MS)
      SimpleAudioPlayer.durationSeconds = 0
      await player.start(path, {
        onEnded: () => {
          SimpleAudioPlayer.isPlaying = false
          SimpleAudioPlayer.onPlayCompleted?.()
        },
        onError: (e) => SimpleAudioPlayer._fail(e),
      })
      // a speed the engine refused has stopped it, and the page was told so
      if (!(await SimpleAudioPlayer._applySpeed(SimpleAudioPlayer.playbackSpeed))) return
      SimpleAudioPlayer.isPlaying = true
      SimpleAudioPlayer.onPlayingChanged?.(true)
    } catch (e) {
      SimpleAudioPlayer._fail(e)
    }
  }

  static async setPlaybackSpeed(speed: number): Promise<void> {
    await SimpleAudioPlayer._applySpeed(speed)
  }

  static async pausePlayer(): Promise<void> {
    const player = SimpleAudioPlayer._player
    if (!SimpleAudioPlayer.isPlaying || !SimpleAudioPlayer.isPlayerOpen || !player) return
    await player.pause()
    SimpleAudioPlayer.isPlaying = false
    SimpleAudioPlayer.onPlayingChanged?.(false)
  }

  static async resumePlayer(): Promise<void> {
    const player = SimpleAudioPlayer._player
    LoggerOrv.printTest(
      `resumePlayer:${SimpleAudioPlayer.isPlaying}, ${SimpleAudioPlayer.isPlayerOpen}, ${String(player)}, ${player?.state === 'playing'}`,
    )
    if (SimpleAudioPlayer.isPlaying) {
      SimpleAudioPlayer.onPlayingChanged?.(true)
      return
    }
    if (SimpleAudioPlayer.isPlayerOpen && player) {
      // an ended or stopped file plays again from its start; only a paused one continues
      void player.getState().then(
        (state) => {
          LoggerOrv.printTest(`resumePlayer.播放状态:${state}`)
          if (state !== 'paused' && SimpleAudioPlayer.currentPath) {
            void SimpleAudioPlayer.startPlayer(SimpleAudioPlayer.currentPath)
          }
        },
        (e) => LoggerOrv.error(`resumePlayer.播放状态: ${String(e)}`, e),
      )
      await player.resume()
      SimpleAudioPlayer.isPlaying = true
      SimpleAudioPlayer.onPlayingChanged?.(true)
      return
    }
    if (SimpleAudioPlayer.currentPath) await SimpleAudioPlayer.startPlayer(SimpleAudioPlayer.currentPath)
  }

  static async stopPlayer(): Promise<void> {
    const player = SimpleAudioPlayer._player
    if (!SimpleAudioPlayer.isPlaying || !SimpleAudioPlayer.isPlayerOpen || !player) return
    await player.stop()
    SimpleAudioPlayer.isPlaying = false
    SimpleAudioPlayer.onPlayingChanged?.(false)
  }

  static async seekPlayer(positionMs: number): Promise<void> {
    const player = SimpleAudioPlayer._player
    if (!SimpleAudioPlayer.isPlayerOpen || !player) return
    await player.seek(positionMs)
  }

  /** The position in milliseconds, in whole seconds, at that fraction of the file now playing. */
  static getCurrentPositionByProgress(fraction: number): number {
    if (!(fraction >= 0 && fraction <= 1)) {
      LoggerOrv.error('播放比例必须在0到1之间')
      return 0
    }
    return Math.trunc(fraction * SimpleAudioPlayer.durationSeconds) * 1000
  }

  /** Closes the player; the path, position, duration and callbacks stay. */
  static dispose(): void {
    const player = SimpleAudioPlayer._player
    if (player) {
      player.stop().catch((e) => LoggerOrv.error(`停止播放器失败: ${String(e)}`, e))
      player.close().catch((e) => LoggerOrv.error(`关闭播放器失败: ${String(e)}`, e))
    }
    SimpleAudioPlayer._progressSubscription?.()
    SimpleAudioPlayer._progressSubscription = null
    SimpleAudioPlayer._player = null
    SimpleAudioPlayer.isPlayerOpen = false
    SimpleAudioPlayer.isPlaying = false
    SimpleAudioPlayer.playbackSpeed = 1.0
  }

  /** Back to the state of a fresh module run, callbacks included. */
  static resetForTest(): void {
    SimpleAudioPlayer.dispose()
    SimpleAudioPlayer.currentPath = ''
    SimpleAudioPlayer.positionSeconds = 0
    SimpleAudioPlayer.durationSeconds = 0
    SimpleAudioPlayer.clearCallbacks()
  }

  /** Takes back the page's callbacks: what plays next tells nobody. */
  static clearCallbacks(): void {
    SimpleAudioPlayer.onPlayingChanged = null
    SimpleAudioPlayer.onPositionChanged = null
    SimpleAudioPlayer.onPlayCompleted = null
    SimpleAudioPlayer.onPlayFailed = null
  }

  /** Stores and applies the speed; false when the engine refused it: it is then stopped, and so told. */
  private static async _applySpeed(speed: number): Promise<boolean> {
    LoggerOrv.info(`设置播放速度 111: ${speed}`)
    SimpleAudioPlayer.playbackSpeed = speed
    const player = SimpleAudioPlayer._player
    try {
      if (SimpleAudioPlayer.isPlayerOpen && player) await player.setSpeed(speed)
      LoggerOrv.info(`设置播放速度 222: ${speed}`)
      return true
    } catch (e) {
      const text = `设置播放速度失败: ${String(e)}`
      LoggerOrv.error(text, e)
      SimpleAudioPlayer.onPlayFailed?.(text)
      await player?.stop().catch((stopError) => LoggerOrv.error(`停止播放器失败: ${String(stopError)}`, stopError))
      if (SimpleAudioPlayer.isPlaying) {
        SimpleAudioPlayer.isPlaying = false
        SimpleAudioPlayer.onPlayingChanged?.(false)
      }
      return false
    }
  }

  private static _onProgress(progress: AudioProgress): void {
    if (SimpleAudioPlayer.durationSeconds <= 0) {
      SimpleAudioPlayer.durationSeconds = Math.trunc(progress.durationMs / 1000)
    }
    SimpleAudioPlayer.positionSeconds = Math.trunc(progress.positionMs / 1000)
    SimpleAudioPlayer.onPositionChanged?.(progress.positionMs)
  }

  private static _refuse(text: string): void {
    showToast(text)
    SimpleAudioPlayer.onPlayFailed?.(text)
  }

  private static _fail(error: unknown): void {
    const text = `播放录音失败: ${String(error)}`
    showToast(text)
    SimpleAudioPlayer.isPlaying = false
    SimpleAudioPlayer.onPlayingChanged?.(false)
    SimpleAudioPlayer.onPlayFailed?.(text)
  }
}
