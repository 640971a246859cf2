/*
 * Exercises the bridge between the app host and the module in both directions with a fake host:
 * calls coming in, the user configuration being fetched, and requests going out. Each test starts
 * with a freshly opened memory store, a cleared log, a host that answers getAppConfig with
 * `pupil`, and a mounted navigator. Tests set `host.answers` to choose the host's replies, then
 * look at `events`, the log or the calls the host recorded. Events are delivered after the handler
 * has answered, so checks on them poll with `waitFor`.
 */
import { screen, waitFor } from '@testing-library/react'
import { createElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserInfoProvider } from '../../module/ai_intelligent_module/provider/user_info_provider'
import { DevLog, type FakeHost, HostError, installFakeHost, NO_ANSWER } from '../../test_support/fake_host'
import { openMemoryStore } from '../../test_support/memory_store'
import { StorageManagerOrv } from '../cache/storage_manager_orv'
import { AppEnv } from '../config/app_env'
import { Env } from '../config/env_config_orv'
import { Settings } from '../config/settings'
import { DebugPrint } from '../log/debug_print'
import { rootNavigator } from '../navigation/app_navigator_orv'
import { moduleEventBus, type StringEvent } from '../navigation/module_event_bus'
import { PageTable } from '../router/page_table'
import { BaseAppConfig } from './base_app_config'
import { OrvCustomMethodChannels } from './orv_custom_method_channels'

/**
 * The environment here differs from the "stable" set before each test, so a test can see whether
 * it was taken over. The token is a distinctive text that can be searched for in the log.
 */
const pupil = {
  appId: 'app-1',
  token: 'Bearer secret-token-xyz',
  userId: 'u42',
  userHeader: 'https://file.example/u42.png',
  appEnv: 'test',
  versionCode: '900',
  versionName: '9.0.0',
  memberId: 'M42',
  userName: '李雷',
  point: '15',
}

let host: FakeHost
let events: StringEvent[]
let sub: { cancel(): void }

beforeEach(async () => {
  AppEnv.appEnv = 'stable'
  DevLog.clear()
  await openMemoryStore()
  host = installFakeHost({ getAppConfig: JSON.stringify(pupil) })
  BaseAppConfig.initMethodListen()
  // Host calls are held back until the navigator is mounted; without this line a test awaiting
  // `host.call` would keep waiting.
  rootNavigator.setMounted(true)
  events = []
  // The callback looks up `events` when it fires, so a subscription left over from an earlier test
  // would push into the new array. That is why `sub` is cancelled after each test.
  sub = moduleEventBus.on((e) => events.push(e))
})
afterEach(() => {
  rootNavigator.setMounted(false)
  rootNavigator.reset()
  sub.cancel()
  host.remove()
})

const logText = () => DevLog.lines().join('\n')

describe('host to module', () => {
  it('logs every call with its argument and answers with an empty result', async () => {
    const answer = await host.call('someNewMethod', { a: 1 })
    // An unknown method is no error for the host: it gets an empty result, and the log line is the
    // trace it leaves.
    expect(answer).toEqual({ id: expect.any(String), result: null })
    expect(logText()).toContain('测试日志:=========== 收到方法:someNewMethod,  参数:{a: 1}')
  })

  it.each([
    ['off', 'release', false],
    ['on', 'release', true],
    ['of a development build', 'dev', false],
  ] as const)(
    'with debug %s, a huge argument is printed as its first 2,000 characters and its length',
    async (_name, env, debug) => {
      AppEnv.appEnv = env
      AppEnv.debugFlag = debug
      const printed: string[] = []
      // The hook is shared by everything that prints, so the earlier one is kept and put back in
      // `finally`, even when the call or its check throws.
      const before = DebugPrint.hook
      DebugPrint.hook = (text) => void (text != null && printed.push(text))
      // X is character 2,000 and Y is character 2,001, so a cut one place too late would let "XY"
      // through. The full length is 1,999 + 2 + 3,000,000 = 3,002,001, the number the shortened
      // text has to report.
      const huge = `${'字'.repeat(1999)}XY${'z'.repeat(3_000_000)}`
      try {
        await host.call('someNewMethod', huge)
      } finally {
        DebugPrint.hook = before
      }
      const all = printed.join('\n')
      expect(all).toContain(`参数:${'字'.repeat(1999)}X…(${huge.length} characters)`)
      expect(all).not.toContain('XY')
      // Bounds everything printed during the call, so the long argument cannot slip out through
      // some other line either.
      expect(all.length).toBeLessThan(10_000)
    },
  )

  // The three accepted forms end up as a map: null becomes an empty one, a JSON object text is
  // parsed, and a map goes through unchanged.
  it.each([
    ['no argument', null, {}],
    ['an object text', '{"overall":88,"id":"w1"}', { overall: 88, id: 'w1' }],
    ['a map', { name: '2' }, { name: '2' }],
  ])('autoRatingResult with %s fires its map', async (_, args, map) => {
    await host.call('autoRatingResult', args)
    await waitFor(() => expect(events).toHaveLength(1))
    expect(events[0].name).toBe('autoRatingResult')
    expect(events[0].data).toEqual(map)
  })

  // The list text is valid JSON but not an object, so parsing alone is not enough for an argument
  // to be accepted.
  it.each([
    ['a list text', '[1,2]'],
    ['a non-JSON text', 'oops'],
    ['a number', 3],
  ])('finishPlay with %s fails the host call and fires nothing', async (_, args) => {
    const answer = await host.call('finishPlay', args)
    expect(answer.error).toBeDefined()
    // events arrive in firing order: once a later one is in, the refused one would have been too
    await host.call('examListRefresh', null)
    await waitFor(() => expect(events).toHaveLength(1))
    expect(events.map((e) => e.name)).toEqual(['examListRefresh'])
  })

  it('an event reaches the listener only after the handler has answered', async () => {
    const order: string[] = []
    const s = moduleEventBus.on((e) => order.push(`event ${e.name}`))
    // "answered" is pushed as soon as the host has its reply. Finding it first shows that a
    // listener runs once the handler is done, not in the middle of it.
    await host.call('finishPlay', '{"name":"2"}').then(() => order.push('answered'))
    await waitFor(() => expect(order).toHaveLength(2))
    expect(order).toEqual(['answered', 'event finishPlay'])
    s.cancel()
  })

  it('setDebugMode takes only a bool', async () => {
    expect((await host.call('setDebugMode', 'yes')).error).toBeDefined()
    // The refused text must leave the flag untouched; a truthy value such as "yes" is not
    // converted to true.
    expect(AppEnv.debugFlag).toBe(false)
    await host.call('setDebugMode', true)
    expect(AppEnv.debugFlag).toBe(true)
  })

  it('toPage with a map logs the error and still answers', async () => {
    // toPage catches its own error, so the host sees a normal empty result and the log holds the
    // failure, exactly once. A wrong argument to setDebugMode, by contrast, goes back to the host
    // as an error.
    expect((await host.call('toPage', { entryPage: 'x' })).result).toBeNull()
    expect(logText().match(/=========== toPage出错:/g)).toHaveLength(1)
  })

  it('calls that come before the navigator is mounted wait for it and run in order', async () => {
    PageTable.define('idiomChain', () => createElement('div', { id: 'idiom' }))
    PageTable.define('guessIn21', () => createElement('div', { id: 'guess' }))
    rootNavigator.setMounted(false)
    // The calls are started without awaiting them, since none can finish before the navigator is
    // mounted. The bad one sits in the middle to show that its error reaches its own caller and
    // does not stop the call queued behind it.
    const answers = [
      host.call('toPage', '{"entryPage":"guessIn21"}'),
      host.call('setDebugMode', 'yes'),
      host.call('toPage', ''),
    ]
    // Gives pending promise callbacks a turn, so a call that did not wait would have a chance to
    // add its page before the check.
    await Promise.resolve()
    expect(rootNavigator.entries).toHaveLength(0)
    rootNavigator.setMounted(true)
    const [first, second, third] = await Promise.all(answers)
    expect(first.result).toBeNull()
    expect(second.error?.message).toContain('"setDebugMode" needs a bool')
    expect(third.result).toBeNull()
    // The empty text leads to idiomChain, and that page being the live one at the end fits the
    // third call running after the first.
    expect(rootNavigator.live.map((e) => (e.page.props as { id: string }).id)).toEqual(['idiom'])
    expect(logText()).not.toContain('toPage出错')
  })

  it('updateUserInfo refreshes the stored user and the provider, then fires updatAiMainData', async () => {
    // Changed after the setup, so the new id can only come from asking the host again.
    host.answers.getAppConfig = JSON.stringify({ ...pupil, userId: 'u77', token: 'Bearer t2' })
    await host.call('updateUserInfo')
    // The event is fired last. Once it has arrived, the provider and the stored user can be
    // checked without further waiting.
    await waitFor(() => expect(events.map((e) => e.name)).toEqual(['updatAiMainData']))
    expect(UserInfoProvider.instance.state?.userId).toBe('u77')
    expect(StorageManagerOrv.sharedPreferences.getJson('userInfo')?.userId).toBe('u77')
    expect(logText()).toContain('=========== updatAiMainData事件已发送')
  })

  it('updateUserInfo still fires when the host cannot answer', async () => {
    host.answers.getAppConfig = new HostError('boom', 'no user')
    await host.call('updateUserInfo')
    await waitFor(() => expect(events.map((e) => e.name)).toEqual(['updatAiMainData']))
    // A failed fetch yields the fallback user instead of an exception, which is what lets the
    // refresh carry on to its event.
    expect(UserInfoProvider.instance.state?.userId).toBe(Settings.fallbackUser.userId)
  })

  it('examListRefresh and currentRouteRefresh fire with empty maps', async () => {
    await host.call('examListRefresh')
    await host.call('currentRouteRefresh')
    await waitFor(() => expect(events).toHaveLength(2))
    expect(events.map((e) => [e.name, e.data])).toEqual([
      ['examListRefresh', {}],
      ['currentRouteRefresh', {}],
    ])
  })
})

describe('getAppConfig', () => {
  it('reads the user, follows its environment and logs every key but the token', async () => {
    const user = await BaseAppConfig.getAppConfig()
    expect(user.userName).toBe('李雷')
    expect(AppEnv.appEnv).toBe('test')
    // In `pupil` the token stands between appId and userId. The two being neighbours in the log
    // shows that the key is left out altogether, not printed with a masked value.
    expect(logText()).toContain('=========== 拿到结果:{appId: app-1, userId: u42')
    expect(logText()).not.toContain('secret-token-xyz')
  })

  // Each kind of bad answer has its own log line, while the outcome is the same. The number userId
  // is proper JSON and fails on its type, so it gets a different line from the text that cannot be
  // parsed.
  it.each([
    ['not JSON', 'not json', '=========== 获取用户信息的插件出错:'],
    ['a number userId', JSON.stringify({ ...pupil, userId: 42 }), '=========== 获取用户信息的插件没有实现'],
    ['nothing', null, '=========== 没拿到结果'],
    ['a host error', new HostError('notImplemented'), '=========== 获取用户信息的插件出错:'],
  ])('%s gives the fallback user and "stable"', async (_, answer, line) => {
    host.answers.getAppConfig = answer
    // Starting from "dev" makes the later "stable" meaningful: it must have been set by the
    // fallback rather than left over from the setup.
    AppEnv.appEnv = 'dev'
    const user = await BaseAppConfig.getAppConfig()
    expect(user.userId).toBe(Settings.fallbackUser.userId)
    expect(user.appEnv).toBe('stable')
    expect(AppEnv.appEnv).toBe('stable')
    expect(logText()).toContain(line)
  })

  it('a host that never answers gives the fallback user after 10 s, and the time-out is logged', async () => {
    vi.useFakeTimers()
    try {
      host.answers.getAppConfig = NO_ANSWER
      // Not awaited here, because the clock is faked and the promise settles only after the test
      // moves it.
      const pending = BaseAppConfig.getAppConfig()
      // One millisecond short of the limit nothing may be logged; the next step reaches 10,000 ms
      // and triggers the time-out.
      await vi.advanceTimersByTimeAsync(9_999)
      expect(logText()).not.toContain('获取用户信息超时')
      await vi.advanceTimersByTimeAsync(1)
      const user = await pending
      expect(user.userId).toBe(Settings.fallbackUser.userId)
      expect(AppEnv.appEnv).toBe('stable')
      expect(logText()).toContain('=========== 获取用户信息超时:10s内宿主没有回答getAppConfig')
    } finally {
      vi.useRealTimers()
    }
  })

  // Names are matched with their case, so "Release" is as unknown as "prod".
  it.each(['prod', 'Release'])('an unknown environment %s is logged and then behaves as release', async (name) => {
    host.answers.getAppConfig = JSON.stringify({ ...pupil, appEnv: name })
    await BaseAppConfig.getAppConfig()
    expect(logText()).toContain(`=========== 未知的环境:${name}，按release处理`)
    expect(Env._getEnvConfig().env).toBe('release')
  })

  it('an empty appEnv leaves the environment as it was', async () => {
    host.answers.getAppConfig = JSON.stringify({ ...pupil, appEnv: '' })
    AppEnv.appEnv = 'dev'
    await BaseAppConfig.getAppConfig()
    // An answer without an environment keeps the current one, unlike a failed answer, which resets
    // it to "stable".
    expect(AppEnv.appEnv).toBe('dev')
  })
})

describe('module to host', () => {
  it('startEvaluator sends exactly three keys with moduleId the number 154', async () => {
    // A method without an entry here is refused as notImplemented, as the showTabBar test relies
    // on. Null stands for a successful call with no result.
    host.answers.startEvaluator = null
    await OrvCustomMethodChannels.startEvaluator('w1', 'apple')
    // The argument travels as JSON text, so this comparison also fixes the key order and that 154
    // is a number, not a quoted text. The first parameter becomes `id`, the second `speechText`.
    expect(host.callsOf('startEvaluator')[0].args).toBe('{"speechText":"apple","id":"w1","moduleId":154}')
  })

  it('openH5Page appends h5Map last only when absent', async () => {
    host.answers.openH5Page = null
    await OrvCustomMethodChannels.openH5Page({ pageName: 'download.html', title: '下载' }, { userId: 'u1' })
    await OrvCustomMethodChannels.openH5Page({ url: 'u', h5Map: { a: '1' } }, { userId: 'u1' })
    // In the first call the second argument is added as h5Map after the existing keys. The second
    // call brings its own h5Map, which stays as it is: the userId is not merged into it.
    expect(host.callsOf('openH5Page').map((c) => c.args)).toEqual([
      '{"pageName":"download.html","title":"下载","h5Map":{"userId":"u1"}}',
      '{"url":"u","h5Map":{"a":"1"}}',
    ])
  })

  it('an empty map shows "参数不能为空" and sends nothing', async () => {
    await OrvCustomMethodChannels.openModulePage({})
    expect(host.callsOf('openModulePage')).toEqual([])
    expect(await screen.findByText('参数不能为空')).toBeTruthy()
  })

  it('page openers and tab-bar calls swallow a host failure; stopEvaluator then returns nothing', async () => {
    await expect(OrvCustomMethodChannels.showTabBar()).resolves.toBeUndefined()
    // No answers are set for these two methods, so the host refuses both. The failure shows in the
    // log while the caller gets undefined from one and null from the other.
    await expect(OrvCustomMethodChannels.stopEvaluator()).resolves.toBeNull()
    expect(logText()).toContain('=========== showTabBar出错:PlatformException(notImplemented')
  })

  it('playSound passes a failure on after its lines', async () => {
    host.answers.playSound = new HostError('busy', 'slot taken')
    // Unlike the page openers, playSound hands the host's error to its caller, code included, so
    // callers have to deal with a rejection.
    await expect(BaseAppConfig.playSound('{"num":"1","url":"a.mp3"}')).rejects.toMatchObject({ code: 'busy' })
    expect(logText()).toContain('======== start to playSound::>{"num":"1","url":"a.mp3"}')
    expect(logText()).toContain('======== open playSound')
  })

  it('a back the host cannot do logs "=========== doBack出错:"', async () => {
    BaseAppConfig.doBack()
    // doBack is not awaited and the host's refusal arrives later, so the log is polled until the
    // line appears.
    await waitFor(() => expect(logText()).toContain('=========== doBack出错:'))
  })
})
