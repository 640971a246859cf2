// The scroll position of a chat's message list. The page attaches the list element (a ref callback);
// the controller jumps or glides to the end after the next frame, when the new bubble has been drawn.

type FrameHandle = { cancel(): void }

function onNextFrame(run: () => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run)
    return { cancel: () => cancelAnimationFrame(id) }
  }
  const id = setTimeout(run, 16)
  return { cancel: () => clearTimeout(id) }
}

function now(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now()
}

const easeOut = (t: number): number => 1 - (1 - t) ** 3

export class ChatScrollController {
  private element: HTMLElement | null = null
  private readonly frames = new Set<FrameHandle>()

  readonly attach = (element: HTMLElement | null): void => {
    this.element = element
    if (element === null) this.cancel()
  }

  get hasClients(): boolean {
    return this.element !== null
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0
  }

  /** The greatest scroll offset; 0 while nothing is attached or everything fits. */
  get maxScrollExtent(): number {
    const el = this.element
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset
  }

  /** After the next frame: to the end at once (`durationMs` 0) or gliding with an ease-out. */
  scrollToEndAfterFrame(durationMs = 0): void {
    this.later(() => {
      if (!this.hasClients) return
      const end = this.maxScrollExtent
      if (durationMs <= 0) {
        if (end > 0) this.jumpTo(end)
        return
      }
      this.glide(this.offset, end, durationMs, now())
    })
  }

  /** Drops every scheduled frame (the page is leaving). */
  cancel(): void {
    for (const frame of this.frames) frame.cancel()
    this.frames.clear()
  }

  private glide(from: number, to: number, durationMs: number, startedAt: number): void {
    const t = Math.min(1, (now() - startedAt) / durationMs)
    this.jumpTo(from + (to - from) * easeOut(t))
    if (t < 1) this.later(() => this.glide(from, to, durationMs, startedAt))
  }

  private later(run: () => void): void {
    const frame = onNextFrame(() => {
      this.frames.delete(frame)
      run()
    })
    this.frames.add(frame)
  }
}
