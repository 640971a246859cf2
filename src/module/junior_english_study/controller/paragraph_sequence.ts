// The extensive reader's paragraph sounds, one after another with a short gap, on a sound handle of their own:
// only the end of a paragraph's own sound leads to the next one, so a popup's sound never continues the article.
import { makeAutoObservable } from 'mobx'
import type { SoundEventKind, SoundHandle } from '../../../lib_base_module/utils/media/sound_service'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'

/** The pause between two paragraph sounds. */
export const PARAGRAPH_GAP_MS = 300

export class ParagraphSequence {
  /** The paragraph being played, or next to play. */
  index = 0
  /** The paragraphs play (also in the gap between two). */
  playing = false
  /** Each paragraph starts at it. */
  speed = 1

  private handle: SoundHandle | null = null
  private cancelGap: (() => void) | null = null

  constructor(
    private readonly scope: PageScope,
    /** One sound URL per paragraph, in order; empty for one without sound. */
    private readonly sources: () => readonly string[],
  ) {
    makeAutoObservable<ParagraphSequence, 'scope' | 'sources' | 'handle' | 'cancelGap'>(this, {
      scope: false,
      sources: false,
      handle: false,
      cancelGap: false,
    })
  }

  private get sound(): SoundHandle {
    if (!this.handle) {
      this.handle = this.scope.sound({ name: 'extensive-paragraphs' })
      this.handle.subscribe((e) => this.heard(e.kind))
    }
    return this.handle
  }

  private heard(kind: SoundEventKind): void {
    if (kind === 'playing') this.playing = true
    else if (kind === 'ended') this.next()
    // another owner took the player, or the sound broke: the article stops here
    else if (kind === 'failed' || kind === 'interrupted') this.halt()
  }

  /** Play from the current paragraph, or pause (a later play starts that paragraph again). */
  toggle(): void {
    if (this.playing) {
      this.halt()
      void this.handle?.pause()
      return
    }
    this.playing = true
    const path = this.sources()[this.index] ?? ''
    if (path !== '') this.start(path)
    else this.next()
  }

  /** The paragraph `by` away plays at once, also when nothing played; past either end nothing happens. */
  step(by: -1 | 1): void {
    const to = this.index + by
    if (to < 0 || to > this.sources().length - 1) return
    this.clearGap()
    this.index = to
    // a paragraph without sound is refused by the player, which says so
    this.start(this.sources()[to])
  }

  /** Stops at once, in a gap or a pending start too; the index stays. */
  stop(): void {
    this.halt()
    void this.handle?.stop()
  }

  setSpeed(speed: number): void {
    this.speed = speed
    void this.handle?.setSpeed(speed)
  }

  private next(): void {
    this.clearGap()
    const sources = this.sources()
    if (this.index >= sources.length - 1) {
      this.playing = false
      this.index = 0
      return
    }
    this.index++
    const path = sources[this.index]
    if (path === '') {
      this.next()
      return
    }
    this.cancelGap = this.scope.later(PARAGRAPH_GAP_MS, () => {
      this.cancelGap = null
      if (this.playing) this.start(path)
    })
  }

  private start(path: string): void {
    void this.sound.play(path, { speed: this.speed })
  }

  private halt(): void {
    this.clearGap()
    this.playing = false
  }

  private clearGap(): void {
    this.cancelGap?.()
    this.cancelGap = null
  }
}
