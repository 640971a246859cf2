/*
 * Runs the test home's actions first with their default services against a fake back end, then
 * with fake services passed to the constructor. The actions report mostly through the log, so most
 * cases read it there. The second group sets the environment and clears the log before each case,
 * because both are shared.
 */
import { act, screen } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { REGIONS, TEST_LOGIN_USER } from '../../../../dev/services/backend/test_page_routes'
import { UserInfoProvider } from '../../../module/ai_intelligent_module/provider/user_info_provider'
import type { MemoryBackend } from '../../../platform/key_value_store'
import { jsonOf, openBackendSession, PUPIL_TOKEN, pathOf } from '../../../test_support/backend_session'
import { DevLog } from '../../../test_support/fake_host'
import { openMemoryStore } from '../../../test_support/memory_store'
import { AppEnv } from '../../config/app_env'
import { BaseOrvResponse } from '../../network/orv_dio_manager/base_orv_response'
import { BaseAppUtil } from '../../utils/app/base_app_util'
import { textForm } from '../../utils/extensions/text_form'
import { defaultTestHomeServices, LOADING_MS, TestHomeActions, type TestHomeServices } from './test_home_actions'
import { TestPageSettings } from './test_page_settings'

const log = () => DevLog.lines().join('\n')

describe('against the fake back end', () => {
  const session = openBackendSession()
  let store: MemoryBackend

  beforeEach(async () => {
    store = await openMemoryStore()
  })

  it('the code login sends the test account and leaves the user, the token and the store as they were', async () => {
    // The user is loaded before the login so that there is a state to compare. The later toBe asks
    // for the very same object, so even an equal copy put in its place would fail.
    await UserInfoProvider.instance.refreshUserInfo()
    const userBefore = UserInfoProvider.instance.state
    // the device id is made and stored on its first use, which is not the login's doing
    await BaseAppUtil.getDeviceId()
    // This is a copy, so a write the login makes to store.data shows up in the comparison.
    const storedBefore = new Map(store.data)
    await act(() => new TestHomeActions().loginByCode())
    const login = session.sent.find((r) => pathOf(r).endsWith('api/orv/v1/login/api/loginbycode'))!
    expect(await jsonOf(login)).toMatchObject({
      loginName: TestPageSettings.loginPhone,
      verifyCode: TestPageSettings.loginCode,
      appId: defaultTestHomeServices.appId,
      appSource: '1',
    })
    expect(log()).toContain('=========== 验证码登录成功')
    expect(UserInfoProvider.instance.state).toBe(userBefore)
    // The identity check alone would also pass if the loaded user were already the login user;
    // this rules that out.
    expect(UserInfoProvider.instance.state?.userId).not.toBe(TEST_LOGIN_USER.userId)
    expect(store.data).toEqual(storedBefore)
    expect(log()).not.toContain('dev-login-token-2001')
    expect(login.headers.get('authorization')).toBe(PUPIL_TOKEN)
  })

  it('the region query logs its success, whether it has data, and the data', async () => {
    await act(() => new TestHomeActions().queryRegions())
    expect(log()).toContain(
      `response.isSuccess:true,response.isDataNotNull:true,response.dataNotNull:${textForm(REGIONS)}`,
    )
  })

  it('the chat test logs each chunk of the stream, whose texts join to the whole answer, then its end', async () => {
    await new TestHomeActions().chatTest()
    // A line may carry other text ahead of the marker, so the cut starts at the marker's position
    // plus its length.
    const chunks = DevLog.lines()
      .filter((l) => l.includes('流数据:contentData:'))
      .map((l) => l.slice(l.indexOf('流数据:contentData:') + '流数据:contentData:'.length))
    // With a single chunk, the joining below would prove nothing.
    expect(chunks.length).toBeGreaterThan(1)
    // split in the middle of characters by the fake, whole again here
    expect(chunks.join('')).toContain('你好！我是你的英语伙伴。You said: 你是谁')
    // U+FFFD is what a text decoder puts in place of broken bytes, so it would appear if each
    // chunk were decoded on its own.
    expect(chunks.join('')).not.toContain('\uFFFD')
    expect(log()).toContain('流数据接收处理完成')
  })
})

/**
 * The overrides are spread last, so a case replaces just the services it names.
 */
function fakeServices(over: Partial<TestHomeServices> = {}): TestHomeServices {
  return {
    getAppConfig: async () => ({ userId: 'u1' }),
    getDeviceId: async () => 'yid-test',
    getWarrantId: async () => 'w1',
    post: async () => new BaseOrvResponse({ success: true, obj: {} }),
    get: async () => new BaseOrvResponse({ success: true }),
    // This stream never delivers or closes, so a case that reads the answer has to bring its own
    // body.
    streamPost: async () => ({ data: new ReadableStream() }),
    openWebPage: async () => undefined,
    settings: TestPageSettings,
    appId: 'app',
    ...over,
  }
}

describe('with fake services', () => {
  beforeEach(() => {
    // the actions log only where logging is on: outside a release environment
    AppEnv.appEnv = 'dev'
    DevLog.clear()
  })

  it('each loading tap dismisses 2 s after its own tap', () => {
    vi.useFakeTimers()
    try {
      // With a 2000 ms wait, the taps come at 0, 1000 and 2500. The look is still there at 1999
      // and gone at 2000, by the first tap's timer. The third tap shows it again, and the second
      // tap's timer, due at 3000, takes it away after only 500 ms.
      const actions = new TestHomeActions(fakeServices())
      const shown = () => screen.queryByText('正在加载中...') !== null
      act(() => actions.showLoading())
      act(() => vi.advanceTimersByTime(1000))
      act(() => actions.showLoading())
      act(() => vi.advanceTimersByTime(LOADING_MS - 1000 - 1))
      expect(shown()).toBe(true)
      // the first tap's time is up, though the second came later
      act(() => vi.advanceTimersByTime(1))
      expect(shown()).toBe(false)
      act(() => vi.advanceTimersByTime(500))
      act(() => actions.showLoading())
      // the second tap's own dismissal
      act(() => vi.advanceTimersByTime(500))
      expect(shown()).toBe(false)
      actions.dispose()
    } finally {
      // Real timers come back even when an expectation fails, so later cases do not run on a
      // stopped clock.
      vi.useRealTimers()
    }
  })

  it('leaving mid-stream cancels the body and logs neither an end nor a failure', async () => {
    let cancelled: unknown
    let pull = 0
    // The stream asks for more only after the last pull's promise settles. This one never does, so
    // the body gives one chunk and then neither ends nor fails until it is cancelled.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pull++
        if (pull === 1) controller.enqueue(new TextEncoder().encode('你好'))
        // then the answer stalls
        return new Promise(() => undefined)
      },
      cancel(reason) {
        cancelled = reason
      },
    })
    const actions = new TestHomeActions(fakeServices({ streamPost: async () => ({ data: body }) }))
    const running = actions.chatTest()
    // Waiting for the first chunk in the log makes sure the dispose lands in the middle of
    // reading, not before the stream is open.
    await vi.waitFor(() => expect(log()).toContain('流数据:contentData:你好'))
    actions.dispose()
    // The action has to settle once it is disposed of; if the read stayed stuck, this await would
    // run into the test's timeout.
    await running
    expect(cancelled).toBe('主动取消')
    expect(log()).not.toContain('流数据接收处理完成')
    expect(log()).not.toContain('流数据接收处理失败')
  })

  // The last column names the service that would send the request. It shares one spy with
  // getDeviceId, so a single expectation shows that neither was called.
  it.each([
    ['chatTest', { agentAppId: '' }, 'streamPost'],
    ['loginByCode', { loginPhone: '' }, 'post'],
  ] as const)('%s with its test value empty only logs', async (action, settings, call) => {
    const called = vi.fn()
    const services = fakeServices({
      settings: { ...TestPageSettings, ...settings },
      [call]: called,
      getDeviceId: called,
    })
    await new TestHomeActions(services)[action]()
    expect(called).not.toHaveBeenCalled()
    expect(DevLog.lines().some((l) => l.includes('未配置'))).toBe(true)
  })

  it('the portfolio opens at the learning-portfolio address with the user id', async () => {
    const opened: string[] = []
    // The void drops the new length that push returns, so the promise resolves to undefined.
    const services = fakeServices({ openWebPage: async (url) => void opened.push(url) })
    await new TestHomeActions(services).openPortfolio()
    expect(opened).toHaveLength(1)
    // The u1 comes from the fake getAppConfig. The pattern is anchored only at its end, so the
    // host in front of the path is left open.
    expect(opened[0]).toMatch(/\/v2\/kalo_app\/t_portfolio\/index\.html\?userId=u1$/)
  })
})
