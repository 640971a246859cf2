import { debugPrint } from '../lib_base_module/log/debug_print'

// Status bar and orientation belong to the native host; a WebView page can only ask where the browser allows.
export const SystemChrome = {
  setStatusBarTransparentLight(): void {
    debugPrint('状态栏样式由宿主决定（网页无法设置）')
  },

  async setPortrait(): Promise<void> {
    await lockOrientation('portrait')
  },

  /** Both landscape orientations; false when the browser refused the lock (the page then turns itself). */
  setLandscape(): Promise<boolean> {
    return lockOrientation('landscape')
  },
}

async function lockOrientation(kind: 'portrait' | 'landscape'): Promise<boolean> {
  const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
  try {
    if (!orientation?.lock) throw new Error('no orientation lock')
    await orientation.lock(kind)
    return true
  } catch {
    debugPrint(`屏幕方向(${kind})由宿主决定（网页无法锁定）`)
    return false
  }
}

/** What the web knows of the package: the build's own name and version. */
export const PackageInfo = {
  async fromPlatform(): Promise<{ appName: string; version: string }> {
    return { appName: 'Orv模块', version: String(import.meta.env.VITE_APP_VERSION ?? '0.1.0') }
  },
}
