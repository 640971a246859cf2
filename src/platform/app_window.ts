import { debugPrint } from './debug_print'

// What the web can and cannot do of the native window.
export const AppWindow = {
  /** Closes the module's screen when the host could not; a WebView page can only try. */
  closeScreen(): void {
    try {
      window.close()
    } catch (e) {
      debugPrint(`closeScreen: ${String(e)}`)
    }
  },
}
