/*
 * Exercises the shell's start: the first user refresh, the choice of home page, the lookup of
 * pushed routes, and the two text helpers behind the module's log. The code under test reports its
 * failures to the log instead of throwing, so many checks read the joined log lines. Cases that
 * need a host install a fake one with a canned getAppConfig answer and remove it at their end.
 * Log, navigator and store are shared between cases and are set up again before each.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { beforeEach, expect, it } from 'vitest'
import { UserInfoProvider } from '../../module/ai_intelligent_module/provider/user_info_provider'
import { PlatformException } from '../../platform/method_channel'
import { DevLog, installFakeHost } from '../../test_support/fake_host'
import { openMemoryStore } from '../../test_support/memory_store'
import { AppEnv } from '../config/app_env'
import { AppNavigatorOrv, rootNavigator } from '../navigation/app_navigator_orv'
import { RouteNameOrv } from '../router/route_name/route_name_orv'
import { AppShell, refreshUserAfterFirstFrame } from './app_shell'
import { FRAMEWORK_SOURCE_MARK, logUncaught, moduleDebugPrint, uncaughtErrorText } from './guarded_zone'

beforeEach(async () => {
  AppEnv.appEnv = 'stable'
  DevLog.clear()
  rootNavigator.reset()
  await openMemoryStore()
})

const log = () => DevLog.lines().join('\n')

// No shell is rendered after the navigator's reset, so the context lookup throws and the refresh
// returns early. The empty call list shows that the host was not asked.
it('without a mounted navigator the first refresh only logs that it cannot run', async () => {
  const host = installFakeHost({ getAppConfig: '{"userId":"u1","token":"t"}' })
  await refreshUserAfterFirstFrame()
  expect(log()).toContain('导航上下文尚未初始化，无法获取用户信息')
  expect(host.callsOf('getAppConfig')).toEqual([])
  host.remove()
})

it('after the first frame the shell refreshes the user and logs it without the token', async () => {
  const host = installFakeHost({ getAppConfig: '{"userId":"u1","token":"Bearer very-secret"}' })
  render(<AppShell onFirstFrame={() => void refreshUserAfterFirstFrame()} />)
  expect(screen.getByTestId('shell-home')).toBeTruthy()
  // The callback comes one animation frame plus 100 ms after mounting, and the refresh itself is
  // asynchronous, so the log is polled.
  await waitFor(() => expect(log()).toContain('应用启动后获取用户信息成功: UserInfoModel{appId: null, userId: u1'))
  expect(UserInfoProvider.instance.state?.userId).toBe('u1')
  expect(log()).not.toContain('very-secret')
  host.remove()
})

// The first row pins nested details without quotes, {a: 1, b: [2, x]}; the second shows that
// absent parts are written as null, so there are four parts in each text.
it.each([
  [
    new PlatformException('E1', 'host failed', { a: 1, b: [2, 'x'] }, 'native stack'),
    'E1, host failed, {a: 1, b: [2, x]}, native stack',
  ],
  [new PlatformException('E2'), 'E2, null, null, null'],
  [new PlatformException('E3', 'm', 'plain details'), 'E3, m, plain details, null'],
])('an uncaught platform error is logged as its four parts in their text form', (e, parts) => {
  expect(uncaughtErrorText(e)).toBe(`PlatformException(${parts})`)
  logUncaught(e)
  expect(log()).toContain(`❤️r ERROR :PlatformException(${parts}) \n error stacktrace:`)
})

it("pushName finds only the route list, not the shell's own routes", async () => {
  const host = installFakeHost({ getAppConfig: '{"userId":"u1","token":"t"}' })
  render(<AppShell />)
  // The push needs a mounted navigator; without this wait the log could show a different failure.
  await waitFor(() => expect(rootNavigator.mounted).toBe(true))
  act(() => AppNavigatorOrv.pushName('/ai_study_home'))
  expect(log()).toContain('pushName 发生异常: 页面找不到')
  // One live entry means that the failed push put nothing on top of the home.
  expect(rootNavigator.live).toHaveLength(1)
  host.remove()
})

it('the debug print drops nothing-texts and framework-source texts and prints the rest whole', () => {
  const printed: string[] = []
  const orig = console.log
  // Replaced by hand and put back in the finally block, so a throwing print cannot leave later
  // cases without a console.
  console.log = (t: string) => printed.push(t)
  try {
    moduleDebugPrint(null)
    moduleDebugPrint(`warning at ${FRAMEWORK_SOURCE_MARK}cjs/react-dom.development.js`)
    moduleDebugPrint('x'.repeat(5000))
  } finally {
    console.log = orig
  }
  expect(printed).toEqual(['x'.repeat(5000)])
})

// last: the route stays registered for the rest of this file
it('a registered "/ai_intelligent_home" is the shell\'s home in place of the placeholder', async () => {
  const host = installFakeHost({ getAppConfig: '{"userId":"u1","token":"t"}' })
  // Registered before rendering, because shellHome searches the shell routes at the moment it is
  // called.
  RouteNameOrv.register('/ai_intelligent_home', () => <p data-testid="launcher-stand-in">launcher</p>)
  render(<AppShell />)
  await waitFor(() => expect(screen.getByTestId('launcher-stand-in')).toBeTruthy())
  expect(screen.queryByTestId('shell-home')).toBeNull()
  expect(rootNavigator.live).toHaveLength(1)
  host.remove()
})
