import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { AppInitializerOrv } from './lib_base_module/app_init/app_initializer_orv'
import { AppShell, refreshUserAfterFirstFrame } from './lib_base_module/app_init/app_shell'
import { installGuardedZone, logUncaught, replaceDebugPrint } from './lib_base_module/app_init/guarded_zone'
import { Settings } from './lib_base_module/config/settings'
import { debugPrint } from './lib_base_module/log/debug_print'
import { LoggerOrv } from './lib_base_module/log/logger_orv'
import { BaseAppConfig } from './lib_base_module/plugin/base_app_config'
import './main.css'

// Each feature registers its page ids and routes; its pages load with its chunk when first opened. The
// launcher registers from a file of its own (it opens the other features' pages), the developer pages from theirs.
import.meta.glob(['./module/*/pages.tsx', './module/*/launcher_pages.tsx'], { eager: true })

import './lib_base_module/router/testPage/test_pages'

let started = false

function _runIOSApp(): void {
  const container = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'))
  createRoot(container).render(
    <StrictMode>
      <AppShell onFirstFrame={() => void refreshUserAfterFirstFrame()} />
    </StrictMode>,
  )
}

async function startUp(): Promise<void> {
  if (import.meta.env.DEV) {
    // development only: the simulated host (when no real one is there) and the fake services; a WebView that
    // refuses storage (SecurityError) stops the fake services' cookie store from loading, and start-up goes on
    try {
      const dev = await import('../dev/host')
      await dev.startDevHost()
    } catch (e) {
      console.warn('[dev] the simulated host did not start:', e)
      LoggerOrv.error(`=========== 模拟宿主没有启动: ${String(e)}`, e)
    }
  }
  await AppInitializerOrv.initBeforeRunApp()
  _runIOSApp()
  void AppInitializerOrv.initAfterRunApp()
}

/** The module's entry point; the host calls it once, later calls do nothing. */
export function main(): void {
  if (started) return
  started = true
  debugPrint(Settings.integrated ? '当前项目集成在宿主App中运行' : '当前项目独立运行')
  replaceDebugPrint()
  installGuardedZone()
  // listening from the start: a host may send "toPage" at the page's load; calls wait for the navigator
  BaseAppConfig.initMethodListen()
  startUp().catch((e) => logUncaught(e))
}

/** The second entry point: the same start-up. */
export function orvMainPage(): void {
  main()
}

declare global {
  interface Window {
    main?: () => void
    orvMainPage?: () => void
    /** A host that calls the entry point itself sets this before the module loads. */
    orvManualStart?: boolean
  }
}

window.main = main
window.orvMainPage = orvMainPage
if (!window.orvManualStart) main()
