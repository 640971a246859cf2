/** The scroll position of one list element, which its page attaches with `attach` (a ref callback). */
export class ListScrollController {
  private element: HTMLElement | null = null

  readonly attach = (element: HTMLElement | null): void => {
    this.element = element
  }

  get hasClients(): boolean {
    return this.element !== null
  }

  /** The greatest scroll offset; 0 while nothing is attached or everything fits. */
  get maxScrollExtent(): number {
    const el = this.element
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0
  }

  /** Scrolls smoothly (the browser's own easing, about half a second). */
  animateTo(offset: number): void {
    const el = this.element
    if (!el) return
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: offset, behavior: 'smooth' })
    else el.scrollTop = offset
  }

  /** Jumps without animation. */
  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset
  }
}
