// The on-screen keyboard's height. A WebView reports no keyboard inset; the visual viewport shrinks above the
// keyboard instead, so the inset is what the layout viewport has below it.

function inset(): number {
  const vv = window.visualViewport
  if (!vv) return 0
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
}

export const KeyboardInset = {
  /** CSS pixels covered by the keyboard at the bottom of the page; 0 when it is closed or unknown. */
  current(): number {
    return typeof window === 'undefined' ? 0 : inset()
  },

  /** Calls `listener` with each new inset; returns the unsubscriber. */
  subscribe(listener: (px: number) => void): () => void {
    const vv = typeof window === 'undefined' ? null : window.visualViewport
    if (!vv) return () => {}
    const changed = () => listener(inset())
    vv.addEventListener('resize', changed)
    vv.addEventListener('scroll', changed)
    return () => {
      vv.removeEventListener('resize', changed)
      vv.removeEventListener('scroll', changed)
    }
  },
}
