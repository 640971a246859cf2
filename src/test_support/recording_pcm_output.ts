// A PCM sink for tests: it records what it is given, and a test may hold feeds to play a slow output.
import type { PcmOutput, PcmStreamFormat } from '../platform/pcm_output'

export class RecordingPcmOutput implements PcmOutput {
  readonly calls: string[] = []
  readonly streams: PcmStreamFormat[] = []
  readonly fed: Uint8Array[] = []
  private playing = false
  private held: (() => void)[] | null = null
  feedFailure: Error | null = null

  get isPlaying(): boolean {
    return this.playing
  }

  /** Every byte fed, in order. */
  get bytes(): Uint8Array {
    const out = new Uint8Array(this.fed.reduce((n, c) => n + c.length, 0))
    let at = 0
    for (const chunk of this.fed) {
      out.set(chunk, at)
      at += chunk.length
    }
    return out
  }

  /** From now on feeds complete only on `release`. */
  hold(): void {
    this.held ??= []
  }

  /** Completes the waiting feeds, and the later ones at once. */
  release(): void {
    const waiting = this.held ?? []
    this.held = null
    for (const done of waiting) done()
  }

  async open(): Promise<void> {
    this.calls.push('open')
  }

  async startStream(format: PcmStreamFormat): Promise<void> {
    this.calls.push('startStream')
    this.streams.push(format)
    this.playing = true
  }

  async feed(chunk: Uint8Array): Promise<void> {
    if (!this.playing) throw new Error('No PCM stream is playing')
    if (this.feedFailure) {
      const failure = this.feedFailure
      this.feedFailure = null
      throw failure
    }
    this.calls.push(`feed ${chunk.length}`)
    this.fed.push(chunk.slice())
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve))
  }

  async stop(): Promise<void> {
    this.calls.push('stop')
    this.playing = false
    // a stopped output gives back its waiting feeds
    this.release()
  }

  async close(): Promise<void> {
    this.calls.push('close')
    await this.stop()
  }
}
