import { debugPrint } from './debug_print'

// What the web can and cannot do of the native window.
export const AppWindow = {
  /** Closes the module's screen when the host could not; a WebView page can only try. */
  /**
   * The visible area changed size: the on-screen keyboard opened or closed (a WebView shrinks its viewport after
   * the field has the focus). Returns the unsubscriber.
   */
  onViewportResize(listener: () => void): () => void {
    if (typeof window === 'undefined') return () => {}
    const target: EventTarget = window.visualViewport ?? window
    target.addEventListener('resize', listener)
    return () => target.removeEventListener('resize', listener)
  },

  closeScreen(): void {
    try {
      window.close()
    } catch (e) {
      debugPrint(`closeScreen: ${String(e)}`)
    }
  },
}
