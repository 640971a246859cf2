// The audio engine behind the module's players: one HTMLAudioElement per player, progress on a timer of our own
// (timeupdate comes only about every 250 ms and not at a set interval), and a generation count so that a
// playback that was replaced or stopped never reports its end.
import { assetUrl, isNetworkUrl } from './asset_url'
import { FileSystemOrv } from './file_system'

export type AudioOutputState = 'stopped' | 'playing' | 'paused'

/** Position and duration in milliseconds; the duration is 0 while the source has not told it. */
export interface AudioProgress {
  positionMs: number
  durationMs: number
}

export interface PlaybackHandlers {
  /** The source played to its end. */
  onEnded(): void
  /** The source failed after it had started (a network drop, a broken file). */
  onError?(error: Error): void
  /** The playback was stopped or replaced by another start; it reports nothing else afterwards. */
  onInterrupted?(): void
}

export interface AudioOutput {
  readonly state: AudioOutputState
  open(): Promise<void>
  close(): Promise<void>
  /** Reports every `ms` while playing; 0 turns the reports off. */
  setProgressInterval(ms: number): void
  onProgress(listener: (progress: AudioProgress) => void): () => void
  /**
   * Plays a URL, an "assets/" path or a file of the app's directories; completes once it plays. With `speed` the
   * source plays at that rate from its first sample.
   */
  start(source: string, handlers: PlaybackHandlers, options?: { speed?: number }): Promise<void>
  setSpeed(speed: number): Promise<void>
  setVolume(volume: number): Promise<void>
  pause(): Promise<void>
  /** Continues a paused playback; anything else is left as it is. */
  resume(): Promise<void>
  stop(): Promise<void>
  seek(positionMs: number): Promise<void>
  getState(): Promise<AudioOutputState>
}

/** The part of HTMLAudioElement the engine uses, so tests can give it a stand-in. */
export type MediaElementLike = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'playbackRate'
  | 'defaultPlaybackRate'
  | 'volume'
  | 'preload'
  | 'error'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>

/** What a source text becomes for the element; `release` gives back what the lookup took. */
export interface ResolvedSource {
  url: string
  release(): void
}

export async function resolveAudioSource(source: string): Promise<ResolvedSource> {
  if (isNetworkUrl(source) || source.startsWith('blob:') || source.startsWith('data:')) {
    return { url: source, release: () => {} }
  }
  if (source.startsWith('assets/')) return { url: assetUrl(source), release: () => {} }
  const url = await FileSystemOrv.objectUrl(source)
  return { url, release: () => FileSystemOrv.revokeObjectUrl(url) }
}

function mediaErrorText(element: MediaElementLike): string {
  const code = element.error?.code
  const kind = code === 1 ? 'ABORTED' : code === 2 ? 'NETWORK' : code === 3 ? 'DECODE' : 'SRC_NOT_SUPPORTED'
  return `MediaError(${kind}${element.error?.message ? `, ${element.error.message}` : ''})`
}

function seconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0
}

export class HtmlAudioOutput implements AudioOutput {
  private element: MediaElementLike | null = null
  private _state: AudioOutputState = 'stopped'
  private generation = 0
  private handlers: PlaybackHandlers | null = null
  private source: ResolvedSource | null = null
  private intervalMs = 0
  private timer: ReturnType<typeof setInterval> | null = null
  private readonly listeners = new Set<(progress: AudioProgress) => void>()

  constructor(
    private readonly createElement: () => MediaElementLike = () => new Audio(),
    private readonly resolve: (source: string) => Promise<ResolvedSource> = resolveAudioSource,
  ) {}

  get state(): AudioOutputState {
    return this._state
  }

  async open(): Promise<void> {
    if (this.element) return
    const element = this.createElement()
    element.preload = 'auto'
    element.addEventListener('ended', this.onEnded)
    element.addEventListener('error', this.onError)
    this.element = element
  }

  async close(): Promise<void> {
    const element = this.element
    if (!element) return
    this.interrupt()
    this.clearSource(element)
    element.removeEventListener('ended', this.onEnded)
    element.removeEventListener('error', this.onError)
    this.element = null
  }

  setProgressInterval(ms: number): void {
    this.intervalMs = Number.isFinite(ms) && ms > 0 ? ms : 0
    if (this._state === 'playing') this.startTimer()
  }

  onProgress(listener: (progress: AudioProgress) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async start(source: string, handlers: PlaybackHandlers, options: { speed?: number } = {}): Promise<void> {
    const element = this.opened()
    const speed = options.speed
    if (speed !== undefined && (!Number.isFinite(speed) || speed <= 0)) {
      throw new RangeError(`Unsupported playback speed ${speed}`)
    }
    // the running playback ends here, silently, before anything of the new one is awaited
    this.interrupt()
    const generation = this.generation
    this.handlers = handlers
    let resolved: ResolvedSource
    try {
      resolved = await this.resolve(source)
    } catch (e) {
      if (generation === this.generation) this.handlers = null
      throw e
    }
    if (generation !== this.generation) {
      resolved.release()
      return
    }
    this.source?.release()
    this.source = resolved
    element.src = resolved.url
    element.currentTime = 0
    // a new source takes the default rate, so both are set before it plays
    if (speed !== undefined) {
      element.defaultPlaybackRate = speed
      element.playbackRate = speed
    }
    try {
      await element.play()
    } catch (e) {
      // a newer start or a stop interrupted this one: not a failure of the caller's
      if (generation !== this.generation) return
      this.handlers = null
      this._state = 'stopped'
      throw e
    }
    if (generation !== this.generation) return
    this._state = 'playing'
    this.startTimer()
  }

  async setSpeed(speed: number): Promise<void> {
    const element = this.opened()
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`Unsupported playback speed ${speed}`)
    element.defaultPlaybackRate = speed
    element.playbackRate = speed
  }

  async setVolume(volume: number): Promise<void> {
    this.opened().volume = Math.min(1, Math.max(0, volume))
  }

  async pause(): Promise<void> {
    const element = this.opened()
    if (this._state !== 'playing') return
    element.pause()
    this._state = 'paused'
    this.stopTimer()
  }

  async resume(): Promise<void> {
    const element = this.opened()
    if (this._state !== 'paused') return
    const generation = this.generation
    await element.play()
    if (generation !== this.generation) return
    this._state = 'playing'
    this.startTimer()
  }

  async stop(): Promise<void> {
    const element = this.opened()
    this.interrupt()
    this.clearSource(element)
  }

  async seek(positionMs: number): Promise<void> {
    this.opened().currentTime = Math.max(0, positionMs) / 1000
  }

  async getState(): Promise<AudioOutputState> {
    return this._state
  }

  toString(): string {
    return `HtmlAudioOutput(${this.element ? this._state : 'closed'})`
  }

  private opened(): MediaElementLike {
    if (!this.element) throw new Error('播放器未打开')
    return this.element
  }

  /** Ends the current playback without an end report and tells its owner. */
  private interrupt(): void {
    this.generation++
    this.stopTimer()
    const handlers = this.handlers
    this.handlers = null
    this._state = 'stopped'
    this.element?.pause()
    handlers?.onInterrupted?.()
  }

  private clearSource(element: MediaElementLike): void {
    element.removeAttribute('src')
    element.load()
    this.source?.release()
    this.source = null
  }

  private readonly onEnded = () => {
    if (this._state !== 'playing') return
    const handlers = this.handlers
    this.handlers = null
    this._state = 'stopped'
    this.stopTimer()
    handlers?.onEnded()
  }

  private readonly onError = () => {
    const element = this.element
    // errors while starting reach the caller through play(); this is for a source that breaks later
    if (!element || this._state === 'stopped') return
    const handlers = this.handlers
    this.handlers = null
    this._state = 'stopped'
    this.stopTimer()
    handlers?.onError?.(new Error(mediaErrorText(element)))
  }

  private startTimer(): void {
    this.stopTimer()
    if (this.intervalMs > 0) this.timer = setInterval(() => this.report(), this.intervalMs)
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private report(): void {
    const element = this.element
    if (!element || this.listeners.size === 0) return
    const progress = {
      positionMs: Math.round(seconds(element.currentTime) * 1000),
      durationMs: Math.round(seconds(element.duration) * 1000),
    }
    for (const listener of [...this.listeners]) listener(progress)
  }
}

let factory: () => AudioOutput = () => new HtmlAudioOutput()

export const AudioOutputPlatform = {
  create(): AudioOutput {
    return factory()
  },
  /** Tests and other WebViews give their own engine. */
  useFactory(next: () => AudioOutput): void {
    factory = next
  },
}
