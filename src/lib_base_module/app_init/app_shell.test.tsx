import { render, screen, waitFor } from '@testing-library/react'
import { beforeEach, expect, it } from 'vitest'
import { UserInfoProvider } from '../../module/ai_intelligent_module/provider/user_info_provider'
import { PlatformException } from '../../platform/method_channel'
import { DevLog, installFakeHost } from '../../test_support/fake_host'
import { openMemoryStore } from '../../test_support/memory_store'
import { AppEnv } from '../config/app_env'
import { rootNavigator } from '../navigation/app_navigator_orv'
import { AppShell, refreshUserAfterFirstFrame } from './app_shell'
import { FRAMEWORK_SOURCE_MARK, logUncaught, moduleDebugPrint, uncaughtErrorText } from './guarded_zone'

beforeEach(async () => {
  AppEnv.resetForTest('stable')
  DevLog.clear()
  rootNavigator.reset()
  UserInfoProvider.resetForTest()
  await openMemoryStore()
})

const log = () => DevLog.lines().join('\n')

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
  await waitFor(() => expect(log()).toContain('应用启动后获取用户信息成功: UserInfoModel{appId: null, userId: u1'))
  expect(UserInfoProvider.instance.state?.userId).toBe('u1')
  expect(log()).not.toContain('very-secret')
  host.remove()
})

it('an uncaught platform error is logged as its four parts', () => {
  const e = new PlatformException('E1', 'host failed', { a: 1 }, 'native stack')
  expect(uncaughtErrorText(e)).toBe('PlatformException(E1, host failed, {"a":1}, native stack)')
  expect(uncaughtErrorText(new PlatformException('E2'))).toBe('PlatformException(E2, null, null, null)')
  logUncaught(e)
  expect(log()).toContain('❤️r ERROR :PlatformException(E1, host failed, {"a":1}, native stack) \n error stacktrace:')
})

it('the debug print drops nothing-texts and framework-source texts and prints the rest whole', () => {
  const printed: string[] = []
  const orig = console.log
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
