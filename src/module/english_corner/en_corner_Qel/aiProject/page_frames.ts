/** Work put off to the next frame by a page, dropped when the page has gone by then or cancels it on leaving. */
export class PageFrames {
  private readonly pending = new Set<number>()

  constructor(private readonly shown: () => boolean) {}

  after(run: () => void): void {
    const frame = requestAnimationFrame(() => {
      this.pending.delete(frame)
      if (this.shown()) run()
    })
    this.pending.add(frame)
  }

  cancelAll(): void {
    for (const frame of this.pending) cancelAnimationFrame(frame)
    this.pending.clear()
  }
}
