import { debugPrint } from './debug_print'

// Status bar and orientation belong to the native host; a WebView page can only ask where the browser allows.
export const SystemChrome = {
  setStatusBarTransparentLight(): void {
    debugPrint('状态栏样式由宿主决定（网页无法设置）')
  },

  async setPortrait(): Promise<void> {
    await lockOrientation('portrait')
  },

  /** Immersive: the page's root goes full screen where the browser lets it; a refusal is only logged. */
  async enterImmersive(root: Element): Promise<void> {
    try {
      if (!root.requestFullscreen) throw new Error('no fullscreen')
      await root.requestFullscreen({ navigationUI: 'hide' })
    } catch (e) {
      debugPrint(`全屏请求被拒绝: ${String(e)}`)
    }
  },

  /** Edge-to-edge again: leaves full screen when the module holds it. */
  async exitImmersive(): Promise<void> {
    try {
      if (document.fullscreenElement) await document.exitFullscreen()
    } catch (e) {
      debugPrint(`退出全屏失败: ${String(e)}`)
    }
  },
}

async function lockOrientation(kind: 'portrait' | 'landscape'): Promise<void> {
  const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
  try {
    if (!orientation?.lock) throw new Error('no orientation lock')
    await orientation.lock(kind)
  } catch {
    debugPrint(`屏幕方向(${kind})由宿主决定（网页无法锁定）`)
  }
}

/** What the web knows of the package: the build's own name and version. */
export const PackageInfo = {
  async fromPlatform(): Promise<{ appName: string; version: string }> {
    return { appName: 'Orv模块', version: String(import.meta.env.VITE_APP_VERSION ?? '0.1.0') }
  },
}
