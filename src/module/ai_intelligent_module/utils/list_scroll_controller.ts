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

  /** Jumps without animation. */
  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset
  }
}
