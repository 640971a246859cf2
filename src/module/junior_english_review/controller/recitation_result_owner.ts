// Which sentence a host evaluation result belongs to. The result names no sentence, and the host may never send
// one for a recording, so no queue of stops is kept: a result belongs to the sentence whose recording ended last.

export type ResultOwner = { kind: 'sentence'; index: number } | { kind: 'abandoned'; index: number } | { kind: 'none' }

export class RecitationResultOwner {
  private lastEnded: { index: number; abandoned: boolean } | null = null

  /** The pupil stopped this sentence's recording; its result is the next one. */
  stopped(index: number): void {
    this.lastEnded = { index, abandoned: false }
  }

  /** This sentence's recording was cut off because another one started; its result is not shown. */
  abandoned(index: number): void {
    this.lastEnded = { index, abandoned: true }
  }

  /**
   * The owner of a result that arrives now and forgets it, so one result is taken once. Without an ended
   * recording the result is the recording sentence's (the host ended it on its own), if any.
   */
  take(recording: number | null): ResultOwner {
    const ended = this.lastEnded
    this.lastEnded = null
    if (ended) return { kind: ended.abandoned ? 'abandoned' : 'sentence', index: ended.index }
    return recording === null ? { kind: 'none' } : { kind: 'sentence', index: recording }
  }

  /** Leaving the page: no later result is anyone's. */
  clear(): void {
    this.lastEnded = null
  }
}
