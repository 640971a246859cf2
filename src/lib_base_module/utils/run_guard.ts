// The check every late result of a flow makes: it is used only while the run that asked is the latest one and
// its owner has not gone. A newer run, a cancel or the owner's end makes every older run stale.

/** The number of one run, as `claim` gave it. */
export type RunId = number

export class RunGuard {
  private latest = 0
  private ended = false

  /** Starts a run; every earlier one is stale from now on. */
  claim(): RunId {
    this.latest += 1
    return this.latest
  }

  isCurrent(run: RunId): boolean {
    return !this.ended && run === this.latest
  }

  /** No run is current any more; the next claim starts a fresh one. */
  cancel(): void {
    this.latest += 1
  }

  /** The owner has gone: no run, earlier or later, is ever current again. */
  end(): void {
    this.ended = true
    this.latest += 1
  }
}
