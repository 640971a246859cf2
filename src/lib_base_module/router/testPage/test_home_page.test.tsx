/*
 * Drives the developer home through the root navigator, with a fake host installed for the calls
 * to the platform. Before each test the log and the navigator are cleared and `/testHome` is
 * pushed over a plain home page, so a test starts with two live routes. The tests tap buttons by
 * their label and check the screen, the live routes, the log and the host's calls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest'
import { DevLog, type FakeHost, installFakeHost } from '../../../test_support/fake_host'
import { AppEnv } from '../../config/app_env'
import { AppNavigatorOrv, rootNavigator } from '../../navigation/app_navigator_orv'
import { RootNavigator } from '../../navigation/root_navigator'
import { Registry } from '../../utils/registry'
import { closeAllOverlays } from '../../utils/toast/toast_utils'
import { RouteNameOrv } from '../route_name/route_name_orv'
import { TestHomeController } from './test_home_controller'
import { TestHomePage } from './test_pages'

let host: FakeHost

// the pages' chunk, fetched once before the first test opens it
beforeAll(() => TestHomePage.preload(), 60_000)

beforeEach(async () => {
  AppEnv.appEnv = 'stable'
  DevLog.clear()
  rootNavigator.reset()
  host = installFakeHost({ getAppConfig: '{"userId":"u1","token":"t"}' })
  render(<RootNavigator home={() => <p>home</p>} routes={RouteNameOrv.baseRoutes} />)
  await waitFor(() => expect(rootNavigator.mounted).toBe(true))
  act(() => AppNavigatorOrv.pushName('/testHome'))
  await screen.findByTestId('test-home')
})
afterEach(() => {
  act(() => closeAllOverlays())
  host.remove()
})

const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }))

it('each tap of the state-kit test raises the shown count by one; the count lives in the registry', () => {
  expect(screen.getByText('Count: 0')).toBeTruthy()
  tap('MobX状态管理测试')
  tap('MobX状态管理测试')
  expect(screen.getByText('Count: 2')).toBeTruthy()
  expect(Registry.find(TestHomeController)?.count).toBe(2)
})

it('"跳转页面" opens "/mine", which logs the arguments it was opened with', async () => {
  tap('跳转页面')
  await screen.findByTestId('test-mine')
  // The page logs from an animation frame after it has mounted, so the line may come later than
  // the page itself.
  await waitFor(() => expect(DevLog.lines().join('\n')).toContain('通过Navigator方式获取的参数: {key: value}'))
  expect(rootNavigator.live.at(-1)?.name).toBe('/mine')
})

it('"数字人测试" changes nothing', () => {
  // Taken after the setup, so that lines logged while the page was opening do not count.
  const before = DevLog.lines().length
  tap('数字人测试')
  expect(rootNavigator.live).toHaveLength(2)
  expect(DevLog.lines()).toHaveLength(before)
  // Holds for the setup too: opening the page asks the host for nothing, and neither does the tap.
  expect(host.calls).toHaveLength(0)
  expect(screen.queryByRole('alertdialog')).toBeNull()
})

it('the dialog test shows the alert, which a tap outside leaves open and "确定" closes', async () => {
  tap('弹窗测试')
  const dialog = await screen.findByRole('alertdialog', { name: '基础弹窗测试' })
  expect(dialog.textContent).toContain('描述')
  fireEvent.click(screen.getByTestId('orv-dialog-mask'))
  // The dialog is shown with `clickMaskDismiss: false`, so it has to be still there after the tap
  // on the mask.
  expect(screen.queryByRole('alertdialog')).not.toBeNull()
  fireEvent.click(screen.getByText('确定'))
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull())
})
