/*
 * Builds the module's root view: an error boundary around a navigator that gets its home from the
 * shell routes and its other pages from the base routes. Once mounted, the shell calls back after
 * one animation frame and a further 100 ms. The user refresh is meant for that moment, since it
 * needs a mounted navigator, and it reports success and failure through the log alone.
 */
import { type ReactElement, useEffect } from 'react'
import { userInfoProviderProvider } from '../../module/ai_intelligent_module/provider/user_info_provider'
import { ShellHomePage } from '../common_page/shell_home_page'
import { LoggerOrv } from '../log/logger_orv'
import { BaseApplication } from '../navigation/app_navigator_orv'
import { RootNavigator } from '../navigation/root_navigator'
import { RouteNameOrv } from '../router/route_name/route_name_orv'
import { RootErrorBoundary } from './root_error_boundary'

/** The first user refresh, 100 ms after the first frame. */
export async function refreshUserAfterFirstFrame(): Promise<void> {
  try {
    // Called only for its throw: with no navigator the refresh ends here, before any request.
    BaseApplication.getContext()
  } catch {
    LoggerOrv.info('导航上下文尚未初始化，无法获取用户信息')
    return
  }
  try {
    const user = await userInfoProviderProvider.notifier.refreshUserInfo()
    LoggerOrv.info(`应用启动后获取用户信息成功: ${String(user)}`)
  } catch (e) {
    LoggerOrv.error('获取用户信息失败', e)
  }
}

/** The shell's home: the page of its route "/ai_intelligent_home" (the launcher), else the placeholder home. */
export function shellHome(): ReactElement {
  const route = RouteNameOrv.shellRoutes.find((r) => r.name === '/ai_intelligent_home')
  return route ? route.page({}) : <ShellHomePage />
}

export function AppShell(props: { onFirstFrame?: () => void }) {
  const { onFirstFrame } = props
  // Pass a stable function: a new identity reruns this effect and schedules another call.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => onFirstFrame?.(), 100)
    })
    // Unmounting can fall before the frame or between frame and timeout, so both are cancelled;
    // cancelling a frame that has already run does nothing.
    return () => {
      cancelAnimationFrame(frame)
      if (timer) clearTimeout(timer)
    }
  }, [onFirstFrame])
  return (
    <RootErrorBoundary>
      <RootNavigator home={shellHome} routes={RouteNameOrv.baseRoutes} />
    </RootErrorBoundary>
  )
}
