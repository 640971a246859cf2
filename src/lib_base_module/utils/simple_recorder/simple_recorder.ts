// Plays recordings and short sounds: remote audio by URL with a wait for its end, local recordings, and the
// app's own "assets/" sounds on a second player. One playing flag serves both players.
import { type AudioOutput, AudioOutputPlatform } from '../../../platform/audio_output'
import { FileSystemOrv } from '../../../platform/file_system'
import { ModuleRoot } from '../../../platform/module_root'
import { debugPrint } from '../../log/debug_print'
import { showToast } from '../toast/toast_utils'

const PROGRESS_INTERVAL_MS = 100

/**
 * With onProgress left out, no interval is set on the player. onFinished belongs to a sound that
 * reaches its own end; a stop, a replacement or an error does not run it.
 */
export interface RemotePlayOptions {
  onFinished?: () => void
  /** Position and duration in milliseconds. */
  onProgress?: (positionMs: number, durationMs: number) => void
}

/**
 * The state is looked up through `players()` at each access and not held in static fields, so
 * after a rebuild of the part the class works on the new state.
 */
const players = ModuleRoot.part(
  'simple-recorder',
  () => ({
    player: null as AudioOutput | null,
    assetsPlayer: null as AudioOutput | null,
    isPlayerOpen: false,
    isPlaying: false,
  }),
  {
    dispose: async ({ player, assetsPlayer }) => {
      // Closes both players even if one close rejects. A player that was never created gives
      // undefined, which counts as settled.
      await Promise.allSettled([player?.close(), assetsPlayer?.close()])
    },
  },
)

export class SimpleRecorder {
  private static get _player(): AudioOutput | null {
    return players().player
  }
  private static set _player(player: AudioOutput | null) {
    players().player = player
  }
  private static get _assetsPlayer(): AudioOutput | null {
    return players().assetsPlayer
  }
  private static set _assetsPlayer(player: AudioOutput | null) {
    players().assetsPlayer = player
  }

  static get isPlayerOpen(): boolean {
    return players().isPlayerOpen
  }
  static set isPlayerOpen(open: boolean) {
    players().isPlayerOpen = open
  }
  static get isPlaying(): boolean {
    return players().isPlaying
  }
  static set isPlaying(playing: boolean) {
    players().isPlaying = playing
  }

  /**
   * Opens the recording player, creating it on first use. The open flag is set only after opening
   * and setting the volume have both succeeded, so after a failure the next start tries again with
   * the same player object. The error is printed and thrown on; the start methods do the toasting.
   */
  static async initPlayer(): Promise<void> {
    try {
      SimpleRecorder._player ??= AudioOutputPlatform.create()
      await SimpleRecorder._player.open()
      await SimpleRecorder._player.setVolume(1.0)
      SimpleRecorder.isPlayerOpen = true
    } catch (e) {
      debugPrint(`初始化播放器失败: ${String(e)}`)
      throw e
    }
  }

  /** Plays an "assets/" sound or a local recording; `onFinished` runs when a recording ends. Never fails. */
  static async startPlayer(path: string, onFinished: () => void): Promise<void> {
    try {
      if (path.startsWith('assets/')) {
        await SimpleRecorder._playAssetsFile(path)
        return
      }
      // A failure to get ready is dropped, which leaves the decision to the exists check below.
      await FileSystemOrv.ready().catch(() => {})
      if (!FileSystemOrv.exists(path)) {
        showToast('录音文件不存在')
        return
      }
      if (!SimpleRecorder.isPlayerOpen || !SimpleRecorder._player) await SimpleRecorder.initPlayer()
      await SimpleRecorder._player!.start(path, {
        onEnded: () => {
          SimpleRecorder.isPlaying = false
          onFinished()
        },
        onError: (e) => SimpleRecorder._playFailed(e),
      })
      SimpleRecorder.isPlaying = true
    } catch (e) {
      SimpleRecorder._playFailed(e)
    }
  }

  /** Plays a URL or a local file and completes when it has ended, was stopped or was replaced. */
  static async startRemotePlayer(source: string, { onFinished, onProgress }: RemotePlayOptions = {}): Promise<void> {
    // Does nothing until a progress listener is added, so the cleanup at the end can call it in
    // any case.
    let stopListening = () => {}
    let ended: Promise<void>
    try {
      if (!SimpleRecorder.isPlayerOpen || !SimpleRecorder._player) await SimpleRecorder.initPlayer()
      const player = SimpleRecorder._player!
      let finish = () => {}
      let fail = (_e: Error) => {}
      // Made before the start, so the callbacks handed to the player have a wait to settle
      // whenever they fire. `finish` and `fail` carry its two outcomes out of the constructor.
      ended = new Promise<void>((resolve, reject) => {
        finish = resolve
        fail = reject
      })
      await player.start(source, {
        onEnded: () => {
          SimpleRecorder.isPlaying = false
          onFinished?.()
          finish()
        },
        // Completes the wait but leaves the playing flag alone: stopPlayer clears it itself, and a
        // start that replaces this sound sets it again.
        onInterrupted: () => finish(),
        onError: (e) => fail(e),
      })
      SimpleRecorder.isPlaying = true
      if (onProgress) {
        player.setProgressInterval(PROGRESS_INTERVAL_MS)
        stopListening = player.onProgress((p) => {
          // The listener stays subscribed during a pause; this check is what keeps reports from
          // the caller, as pausePlayer clears the flag.
          if (SimpleRecorder.isPlaying) onProgress(p.positionMs, p.durationMs)
        })
      }
    } catch (e) {
      SimpleRecorder._playFailed(e)
      throw e
    }
    // Waiting outside the first try keeps a failed start from being toasted twice. The listener is
    // removed on every outcome, because the player is reused and an old listener would otherwise
    // report the next sound's position to the earlier caller.
    try {
      await ended
    } catch (e) {
      SimpleRecorder._playFailed(e)
      throw e
    } finally {
      stopListening()
    }
  }

  /**
   * Stores the player only once it is open, so a failed attempt leaves null and the next asset
   * sound tries afresh. The error is toasted but not thrown, so a caller has to check whether a
   * player is there.
   */
  static async initAssetsPlayer(): Promise<void> {
    try {
      if (!SimpleRecorder._assetsPlayer) {
        const player = AudioOutputPlatform.create()
        await player.open()
        SimpleRecorder._assetsPlayer = player
        debugPrint('Assets播放器初始化成功')
      }
    } catch (e) {
      const text = `初始化Assets播放器失败: ${String(e)}`
      debugPrint(text)
      showToast(text)
    }
  }

  static async stopPlayer(): Promise<void> {
    if (!SimpleRecorder.isPlaying) return
    try {
      // One flag serves both players and does not tell which is sounding, so both are stopped. The
      // flag is cleared last: if a stop fails it stays true, and a later call tries again.
      if (SimpleRecorder.isPlayerOpen && SimpleRecorder._player) await SimpleRecorder._player.stop()
      if (SimpleRecorder._assetsPlayer) await SimpleRecorder._assetsPlayer.stop()
      SimpleRecorder.isPlaying = false
    } catch (e) {
      const text = `停止播放失败: ${String(e)}`
      debugPrint(text)
      showToast(text)
    }
  }

  static async pausePlayer(): Promise<void> {
    const player = SimpleRecorder._player
    if (!SimpleRecorder.isPlayerOpen || !player) {
      debugPrint('播放器未初始化')
      return
    }
    if (!SimpleRecorder.isPlaying) {
      debugPrint('当前没有正在播放的音频')
      return
    }
    try {
      await player.pause()
      SimpleRecorder.isPlaying = false
      debugPrint('播放已暂停')
    } catch (e) {
      debugPrint(`暂停播放失败: ${String(e)}`)
    }
  }

  /** Moves the running playback of the recording player; false when nothing plays there. */
  static async seekToPosition(positionMs: number): Promise<boolean> {
    const player = SimpleRecorder._player
    if (!SimpleRecorder.isPlayerOpen || !player) {
      debugPrint('播放器未初始化，无法跳转')
      return false
    }
    if (!SimpleRecorder.isPlaying) {
      debugPrint('当前没有正在播放的音频')
      return false
    }
    try {
      await player.seek(positionMs)
      // Cuts to whole seconds for the printed text only, 12,700 ms giving 12; the player gets the
      // full value.
      debugPrint(`成功跳转到位置: ${Math.trunc(positionMs / 1000)}秒`)
      return true
    } catch (e) {
      debugPrint(`跳转播放位置失败: ${String(e)}`)
      return false
    }
  }

  /** @deprecated Build the module root afresh. */
  static resetForTest(): void {
    ModuleRoot.rebuild('simple-recorder')
  }

  private static async _playAssetsFile(path: string): Promise<void> {
    try {
      if (!SimpleRecorder._assetsPlayer) await SimpleRecorder.initAssetsPlayer()
      const player = SimpleRecorder._assetsPlayer
      // initAssetsPlayer swallows its own error, so a missing player is turned into a failure
      // here.
      if (!player) throw new Error('Assets播放器不可用')
      await player.stop()
      await player.start(path, {
        onEnded: () => {
          SimpleRecorder.isPlaying = false
        },
        onError: () => {
          SimpleRecorder.isPlaying = false
        },
      })
      SimpleRecorder.isPlaying = true
      debugPrint(`Assets文件播放开始: ${path}`)
    } catch (e) {
      const text = `播放Assets文件失败: ${String(e)}`
      debugPrint(text)
      showToast(text)
      SimpleRecorder.isPlaying = false
      // Passed on so that startPlayer does not take the failure for a started sound; its catch
      // shows a second toast.
      throw e
    }
  }

  /**
   * Shared end of a failed playback: toasts and clears the flag but does not throw. startPlayer
   * ends quietly after it, while startRemotePlayer throws the error on.
   */
  private static _playFailed(error: unknown): void {
    showToast(`播放录音失败: ${String(error)}`)
    SimpleRecorder.isPlaying = false
  }
}
