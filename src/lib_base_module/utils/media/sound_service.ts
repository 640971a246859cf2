// The module's one way to play a sound file. Each owner (a page, a popup, a list row) holds a handle; only one
// handle sounds at a time: a new owner's play ends the previous owner's sound and tells it so. A stop or pause
// while a start is still pending cancels that start, and a failure reaches its owner as a failure.
import type { AudioOutput } from '../../../platform/audio_output'
import { FileSystemOrv } from '../../../platform/file_system'
import { ModuleRoot } from '../../../platform/module_root'
import { LoggerOrv } from '../../log/logger_orv'
import { isNetworkUrl } from '../extensions/string_extension'
import { showToast } from '../toast/toast_utils'

const PROGRESS_INTERVAL_MS = 200

export type SoundState = 'idle' | 'starting' | 'playing' | 'paused' | 'ended' | 'failed'

/**
 * What a handle tells its listeners: `interrupted` when another owner took the player, `stopped` when the owner
 * stopped it (or paused it before it sounded), `progress` at every position report while it plays.
 */
export type SoundEventKind =
  'starting' | 'playing' | 'paused' | 'progress' | 'ended' | 'stopped' | 'interrupted' | 'failed'

export interface SoundSnapshot {
  readonly state: SoundState
  readonly source: string
  readonly positionMs: number
  /** 0 while the source has not told its length. */
  readonly durationMs: number
  readonly speed: number
  /** The failure's text, while the state is 'failed'. */
  readonly error?: string
}

export interface SoundEvent {
  readonly kind: SoundEventKind
  readonly snapshot: SoundSnapshot
}

export type SoundListener = (event: SoundEvent) => void

export interface SoundHandleOptions {
  /** A failure shows its text as a toast (as every player of the module always did); false for owners that say it themselves. */
  toastFailures?: boolean
  /** For the log. */
  name?: string
}

export interface SoundHandle {
  readonly snapshot: SoundSnapshot
  readonly state: SoundState
  /** True while starting or playing. */
  readonly active: boolean
  /** Resolves true once it sounds; false when it was refused, failed or cancelled before it sounded. */
  play(source: string, options?: { speed?: number }): Promise<boolean>
  pause(): Promise<void>
  /** Continues a paused sound; an ended, stopped or failed one plays its source again from the start. */
  resume(): Promise<boolean>
  seek(positionMs: number): Promise<void>
  stop(): Promise<void>
  /** Stored for the next play, and applied to a sound of this handle that is playing or paused. */
  setSpeed(speed: number): Promise<void>
  subscribe(listener: SoundListener): () => void
  /** The owner has gone: its sound stops and it never reports again. */
  release(): void
}

export class SoundService {
  private engine: AudioOutput | null = null
  private opening: Promise<AudioOutput> | null = null
  private current: OwnedSound | null = null
  private unsubscribeProgress: (() => void) | null = null

  // the platform's player comes with the first sound: a page that plays none, or not yet, goes without its code
  constructor(
    private readonly makeEngine: () => AudioOutput | Promise<AudioOutput> = () =>
      import('../../../platform/audio_output').then((m) => m.AudioOutputPlatform.create()),
  ) {}

  handle(options: SoundHandleOptions = {}): SoundHandle {
    return new OwnedSound(this, options)
  }

  /** The handle that holds the player now, if any. */
  get owner(): SoundHandle | null {
    return this.current
  }

  /** Stops whatever sounds, whoever owns it (the module is closing). */
  async stopAll(): Promise<void> {
    await this.current?.stop()
  }

  /** Closes the engine; the next play opens a fresh one. */
  async close(): Promise<void> {
    const current = this.current
    this.current = null
    current?.takenAway('interrupted')
    this.unsubscribeProgress?.()
    this.unsubscribeProgress = null
    const engine = this.engine
    this.engine = null
    this.opening = null
    await engine?.close().catch((e) => LoggerOrv.error(`关闭播放器失败: ${String(e)}`, e))
  }

  /** @internal */
  takeOver(next: OwnedSound): void {
    const previous = this.current
    this.current = next
    if (previous && previous !== next) previous.takenAway('interrupted')
  }

  /** @internal */
  isOwner(sound: OwnedSound): boolean {
    return this.current === sound
  }

  /** @internal */
  letGo(sound: OwnedSound): void {
    if (this.current === sound) this.current = null
  }

  /** @internal */
  async opened(): Promise<AudioOutput> {
    if (this.engine) return this.engine
    this.opening ??= (async () => {
      const engine = await this.makeEngine()
      await engine.open()
      engine.setProgressInterval(PROGRESS_INTERVAL_MS)
      this.unsubscribeProgress = engine.onProgress((p) => this.current?.progressed(p.positionMs, p.durationMs))
      this.engine = engine
      return engine
    })()
    try {
      return await this.opening
    } catch (e) {
      this.opening = null
      throw e
    }
  }

  /** @internal */
  get openEngine(): AudioOutput | null {
    return this.engine
  }
}

class OwnedSound implements SoundHandle {
  private _state: SoundState = 'idle'
  private source = ''
  private positionMs = 0
  private durationMs = 0
  private speed = 1
  private error: string | undefined
  // every play, stop, pause and take-over moves it on, so a start that settles later knows it was overtaken
  private generation = 0
  private released = false
  private readonly listeners = new Set<SoundListener>()

  constructor(
    private readonly service: SoundService,
    private readonly options: SoundHandleOptions,
  ) {}

  get state(): SoundState {
    return this._state
  }

  get active(): boolean {
    return this._state === 'starting' || this._state === 'playing'
  }

  get snapshot(): SoundSnapshot {
    return {
      state: this._state,
      source: this.source,
      positionMs: this.positionMs,
      durationMs: this.durationMs,
      speed: this.speed,
      ...(this.error !== undefined ? { error: this.error } : {}),
    }
  }

  async play(source: string, options: { speed?: number } = {}): Promise<boolean> {
    if (this.released) return false
    if (options.speed !== undefined) this.speed = options.speed
    const generation = ++this.generation
    this.service.takeOver(this)
    this.source = source
    this.positionMs = 0
    this.durationMs = 0
    this.error = undefined
    this.set('starting', 'starting')
    if (!source) return this.refuse(generation, '音频路径不能为空')
    if (!isNetworkUrl(source) && !source.startsWith('assets/') && !/^(blob|data):/.test(source)) {
      // files of earlier runs are known once the store's index is read
      await FileSystemOrv.ready().catch(() => {})
      if (generation !== this.generation) return false
      if (!FileSystemOrv.exists(source)) return this.refuse(generation, '音频文件不存在')
    }
    try {
      const engine = await this.service.opened()
      if (generation !== this.generation) return false
      await engine.start(
        source,
        {
          onEnded: () => {
            if (generation !== this.generation) return
            this.positionMs = this.durationMs || this.positionMs
            this.service.letGo(this)
            this.set('ended', 'ended')
          },
          onError: (e) => {
            if (generation === this.generation) this.fail(`播放录音失败: ${String(e)}`, e)
          },
        },
        { speed: this.speed },
      )
    } catch (e) {
      if (generation !== this.generation) return false
      this.fail(`播放录音失败: ${String(e)}`, e)
      return false
    }
    if (generation !== this.generation) return false
    this.set('playing', 'playing')
    return true
  }

  async pause(): Promise<void> {
    if (this._state === 'starting') return this.stop()
    if (this._state !== 'playing' || !this.service.isOwner(this)) return
    this._state = 'paused'
    await this.service.openEngine?.pause().catch((e) => LoggerOrv.error(`暂停播放失败: ${String(e)}`, e))
    this.emit('paused')
  }

  async resume(): Promise<boolean> {
    if (this.released) return false
    if (this._state === 'playing' || this._state === 'starting') return true
    const engine = this.service.openEngine
    if (this._state === 'paused' && this.service.isOwner(this) && engine) {
      const generation = this.generation
      try {
        await engine.resume()
      } catch (e) {
        if (generation === this.generation) this.fail(`播放录音失败: ${String(e)}`, e)
        return false
      }
      if (generation !== this.generation || this._state !== 'paused') return false
      this.set('playing', 'playing')
      return true
    }
    if (!this.source) return false
    return this.play(this.source)
  }

  async seek(positionMs: number): Promise<void> {
    if (!this.service.isOwner(this) || (this._state !== 'playing' && this._state !== 'paused')) return
    this.positionMs = Math.max(0, positionMs)
    await this.service.openEngine?.seek(this.positionMs)
  }

  async stop(): Promise<void> {
    if (this._state !== 'starting' && this._state !== 'playing' && this._state !== 'paused') return
    this.generation++
    const owned = this.service.isOwner(this)
    this.service.letGo(this)
    this.set('idle', 'stopped')
    if (owned) await this.service.openEngine?.stop().catch((e) => LoggerOrv.error(`停止播放器失败: ${String(e)}`, e))
  }

  async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) return
    this.speed = speed
    if (!this.service.isOwner(this) || (this._state !== 'playing' && this._state !== 'paused')) return
    try {
      await this.service.openEngine?.setSpeed(speed)
    } catch (e) {
      this.fail(`设置播放速度失败: ${String(e)}`, e)
      await this.service.openEngine?.stop().catch(() => {})
    }
  }

  subscribe(listener: SoundListener): () => void {
    if (this.released) return () => {}
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  release(): void {
    if (this.released) return
    void this.stop()
    this.released = true
    this.listeners.clear()
  }

  /** Another owner took the player, or it was closed: this sound ends here. */
  takenAway(kind: 'interrupted'): void {
    if (this._state !== 'starting' && this._state !== 'playing' && this._state !== 'paused') return
    this.generation++
    this.set('idle', kind)
  }

  progressed(positionMs: number, durationMs: number): void {
    if (this._state !== 'playing') return
    this.positionMs = positionMs
    if (durationMs > 0) this.durationMs = durationMs
    this.emit('progress')
  }

  private refuse(generation: number, text: string): false {
    if (generation === this.generation) this.fail(text)
    return false
  }

  private fail(text: string, cause?: unknown): void {
    LoggerOrv.error(`${this.options.name ?? 'sound'}: ${text}`, cause)
    this.generation++
    this.error = text
    const owned = this.service.isOwner(this)
    this.service.letGo(this)
    if (owned) void this.service.openEngine?.stop().catch(() => {})
    if (this.options.toastFailures !== false) showToast(text)
    this.set('failed', 'failed')
  }

  private set(state: SoundState, kind: SoundEventKind): void {
    this._state = state
    this.emit(kind)
  }

  private emit(kind: SoundEventKind): void {
    if (this.released) return
    const event = { kind, snapshot: this.snapshot }
    for (const listener of [...this.listeners]) {
      try {
        listener(event)
      } catch (e) {
        LoggerOrv.error(`sound listener failed: ${String(e)}`, e)
      }
    }
  }
}

// a new build of the root closes the player it had, so no sound of an earlier test plays on
const player = ModuleRoot.part('sounds', () => ({ service: null as SoundService | null }), {
  dispose: (state) => state.service?.close(),
})

/** The module's player, built by the composition root; a test may set its own. */
export const Sounds = {
  get service(): SoundService {
    const state = player()
    state.service ??= new SoundService()
    return state.service
  },
  use(service: SoundService | null): void {
    player().service = service
  },
}

/** The position in milliseconds, in whole seconds, at that fraction of a sound of `durationMs`. */
export function positionAtFraction(fraction: number, durationMs: number): number {
  if (!(fraction >= 0 && fraction <= 1)) return 0
  return Math.trunc((fraction * durationMs) / 1000) * 1000
}
