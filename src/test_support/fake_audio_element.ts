// A stand-in for HTMLAudioElement (jsdom plays nothing): time runs on the (fake) clock while it plays, and the
// test decides each source's length, when it ends and which sources are refused.
import type { MediaElementLike } from '../platform/audio_output'

export class FakeAudioElement extends EventTarget {
  static readonly created: FakeAudioElement[] = []
  /** Length in seconds per source URL; a source not listed is 60 s long. */
  static readonly durations = new Map<string, number>()
  /** Source URLs whose play() is refused. */
  static readonly refused = new Set<string>()

  static reset(): void {
    FakeAudioElement.created.length = 0
    FakeAudioElement.durations.clear()
    FakeAudioElement.refused.clear()
  }

  static latest(): FakeAudioElement {
    const element = FakeAudioElement.created.at(-1)
    if (!element) throw new Error('No audio element was made')
    return element
  }

  preload = ''
  playbackRate = 1
  defaultPlaybackRate = 1
  volume = 1
  error: MediaError | null = null
  paused = true
  private _src = ''
  private base = 0
  private since = 0

  constructor() {
    super()
    FakeAudioElement.created.push(this)
  }

  get src(): string {
    return this._src
  }

  set src(url: string) {
    this._src = url
    this.paused = true
    this.base = 0
    // as a media element's load does
    this.playbackRate = this.defaultPlaybackRate
  }

  get duration(): number {
    return this._src ? (FakeAudioElement.durations.get(this._src) ?? 60) : Number.NaN
  }

  get currentTime(): number {
    const running = this.paused ? 0 : ((Date.now() - this.since) / 1000) * this.playbackRate
    return Math.min(this.base + running, this.duration || 0)
  }

  set currentTime(value: number) {
    this.base = value
    this.since = Date.now()
  }

  play(): Promise<void> {
    if (!this._src || FakeAudioElement.refused.has(this._src)) {
      return Promise.reject(new DOMException('The element has no supported sources.', 'NotSupportedError'))
    }
    this.base = this.currentTime
    this.since = Date.now()
    this.paused = false
    return Promise.resolve()
  }

  pause(): void {
    this.base = this.currentTime
    this.paused = true
  }

  load(): void {
    this.paused = true
    this.base = 0
  }

  removeAttribute(name: string): void {
    if (name === 'src') this._src = ''
  }

  /** The source plays to its end. */
  finish(): void {
    this.base = this.duration
    this.paused = true
    this.dispatchEvent(new Event('ended'))
  }

  /** The source breaks while it plays. */
  fail(code = 2): void {
    this.paused = true
    this.error = { code, message: 'fake failure' } as MediaError
    this.dispatchEvent(new Event('error'))
  }
}

/** The fake as the engine sees it. */
export function fakeAudioElement(): MediaElementLike {
  return new FakeAudioElement() as unknown as MediaElementLike
}
