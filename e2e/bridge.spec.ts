/*
 * Runs the module page in a browser against a test host and checks the bridge both ways: calls the
 * host makes into the module, and calls the module sends out. Each test installs its TestHost
 * before opening the module, so that the start-up calls already meet a host. Inbound calls go
 * through callModule, which gives the module's answer or rejects with ModuleAnswerError; outbound
 * ones are read back with waitForCall and callsOf. What happens inside the module is followed
 * through its log, so the log texts quoted here must change together with the module's.
 */
import { expect, test } from '@playwright/test'
import { openModule } from './fixtures/module_page'
import { saveScreen } from './fixtures/screens'
import { ModuleAnswerError, TEST_PUPIL, TestHost } from './fixtures/test_host'

test.describe('host to module', () => {
  test('start-up asks for the user and logs it after the first frame, without the token', async ({ page }) => {
    const host = await TestHost.install(page)
    await openModule(page, host)
    const call = await host.waitForCall('getAppConfig')
    expect(call.args).toBeNull()
    // Waiting for this line first makes sure the user entry is in the log; without it the token
    // search below could pass on a log that is still empty.
    await host.waitForLog('应用启动后获取用户信息成功: UserInfoModel{appId: orv-e2e-host, userId: e2e-pupil-3001')
    const log = (await host.devLog()).join('\n')
    // Only the part after the token's space is searched for, so a log that printed the token
    // without its first word would fail as well.
    expect(log).not.toContain(TEST_PUPIL.token.split(' ')[1])
    await expect(page.getByTestId('launcher')).toBeVisible()
    await saveScreen(page, 'launcher')
  })

  test('notices become events or errors as their argument allows', async ({ page }) => {
    const host = await TestHost.install(page)
    await openModule(page, host)
    expect(await host.callModule('autoRatingResult')).toBeNull()
    expect(await host.callModule('autoRatingResult', '{"overall":90}')).toBeNull()
    expect(await host.callModule('finishPlay', { name: '2' })).toBeNull()
    // An array, text that is not JSON and a bare number are refused with an error, while JSON
    // object text, a plain object and no argument at all were accepted above.
    for (const bad of ['[1,2]', 'not json', 7]) {
      await expect(host.callModule('finishPlay', bad)).rejects.toBeInstanceOf(ModuleAnswerError)
    }
    await expect(host.callModule('setDebugMode', 'true')).rejects.toBeInstanceOf(ModuleAnswerError)
    expect(await host.callModule('examListRefresh')).toBeNull()
    expect(await host.callModule('someFutureMethod', { x: 1 })).toBeNull()
    await host.waitForLog('=========== 收到方法:someFutureMethod,  参数:{x: 1}')
    await host.waitForLog('=========== finishPlay')
  })

  test('updateUserInfo asks the host again and then tells the companion home', async ({ page }) => {
    const host = await TestHost.install(page)
    await openModule(page, host)
    await host.waitForCall('getAppConfig')
    // The answer is swapped only after the start-up request has arrived, so that userId
    // e2e-pupil-3002 belongs to the request updateUserInfo causes.
    host.answer('getAppConfig', { result: JSON.stringify({ ...TEST_PUPIL, userId: 'e2e-pupil-3002' }) })
    await host.callModule('updateUserInfo')
    await host.waitForLog('=========== updatAiMainData事件已发送')
    expect(host.callsOf('getAppConfig').length).toBeGreaterThanOrEqual(2)
    await host.waitForLog('state:UserInfoModel{appId: orv-e2e-host, userId: e2e-pupil-3002')
  })

  test('page requests the module cannot read are logged and change nothing', async ({ page }) => {
    const host = await TestHost.install(page)
    await openModule(page, host)
    // Four ways to be unreadable: an object instead of text, text that is not JSON, an entryPage
    // that is a number, and an array. Each is still answered with null, so the failure shows only
    // as one log line per request.
    for (const request of [{ entryPage: 'guessIn21' }, 'idiomChain', '{"entryPage":5}', '[1]']) {
      expect(await host.callModule('toPage', request)).toBeNull()
    }
    const errors = (await host.devLog()).filter((l) => l.includes('=========== toPage出错:'))
    expect(errors).toHaveLength(4)
    await expect(page.getByTestId('orv-page')).toHaveCount(1)
    await expect(page.getByTestId('launcher')).toBeVisible()
  })

  // request, the page it opens, the page id it prints
  for (const [request, testId, pageId] of [
    ['', 'idiom-chain-page', ''],
    ['{"title":"x"}', 'idiom-chain-page', '{"title":"x"}'],
    ['{"entryPage":null}', 'idiom-chain-page', 'null'],
    ['{"entryPage":"noSuchPage"}', 'idiom-chain-page', 'noSuchPage'],
    ['{"entryPage":"knowledgeBase","extra":7}', 'knowledge-base-page', 'knowledgeBase'],
  ] as const) {
    // A missing or null entryPage and an unknown id all open the idiom chain, but print different
    // ids: without the key the whole request text is printed, with null the word null.
    test(`toPage ${JSON.stringify(request)} replaces the top page with ${testId}`, async ({ page }) => {
      const host = await TestHost.install(page)
      await openModule(page, host)
      expect(await host.callModule('toPage', request)).toBeNull()
      await expect(page.getByTestId(testId)).toBeVisible()
      // Exactly one page left shows that the request replaced the top page instead of pushing
      // another over it.
      await expect(page.getByTestId('orv-page')).toHaveCount(1)
      await host.waitForLog(`pageId:${pageId}`)
    })
  }

  test('malformed bridge messages are answered or dropped, and the module keeps answering', async ({ page }) => {
    const host = await TestHost.install(page)
    await openModule(page, host)
    await page.evaluate(() => {
      // The page's receiver is called directly because these messages have to arrive broken:
      // unparsable text, an array, an id without a method, a method without an id, and a number.
      const receive = (window as unknown as { weaveBridgeReceive: (t: unknown) => void }).weaveBridgeReceive
      receive('not json')
      receive('[1,2]')
      receive('{"id":"bad1"}')
      receive('{"channel":"weave_module_plugin","method":"toPage"}')
      receive(42)
    })
    await expect.poll(() => host.malformed.length).toBe(0)
    expect(await host.callModule('examListRefresh')).toBeNull()
  })
})

test.describe('module to host', () => {
  test('leaving the first page asks the host to close the module; a failed back is logged', async ({ page }) => {
    const host = await TestHost.install(page, { answers: { back: { error: { code: 'noBack', message: 'cannot' } } } })
    await openModule(page, host)
    await page.evaluate(async () => {
      // Imported inside the page by its served path, this is the same module instance the running
      // app uses, so pop() works on the live page stack.
      const url = '/src/lib_base_module/navigation/app_navigator_orv.ts'
      const { AppNavigatorOrv } = await import(/* @vite-ignore */ url)
      AppNavigatorOrv.pop()
    })
    const back = await host.waitForCall('back')
    expect(back.args).toBeNull()
    await host.waitForLog('=========== doBack出错:PlatformException(noBack, cannot, null, null)')
  })

  test('an iOS host gets the same calls through its message handler', async ({ page }) => {
    const host = await TestHost.install(page, { transport: 'ios' })
    await openModule(page, host)
    const call = await host.waitForCall('getAppConfig')
    expect(call.channel).toBe('weave_module_plugin')
  })

  test('calls carry the exact method and argument texts', async ({ page }) => {
    const host = await TestHost.install(page)
    await openModule(page, host)
    await page.evaluate(async () => {
      const url = '/src/lib_base_module/plugin/orv_custom_method_channels.ts'
      const { OrvCustomMethodChannels } = await import(/* @vite-ignore */ url)
      await OrvCustomMethodChannels.startEvaluator('s1', 'Good morning')
      await OrvCustomMethodChannels.openH5Page(
        { pageName: 'index.html', title: '训练营', moduleId: 74 },
        { haveBack: '1' },
      )
      await OrvCustomMethodChannels.openAdPage({})
      await OrvCustomMethodChannels.hideTabBar()
    })
    // Compared as text, so key order counts too. The test passes only the id and the sentence;
    // moduleId 154 is added by the module.
    expect(host.callsOf('startEvaluator')[0].argsText).toBe('{"speechText":"Good morning","id":"s1","moduleId":154}')
    expect(host.callsOf('openH5Page')[0].argsText).toBe(
      '{"pageName":"index.html","title":"训练营","moduleId":74,"h5Map":{"haveBack":"1"}}',
    )
    // The empty argument is refused inside the module: the pupil sees a toast and the host
    // receives no call.
    expect(host.callsOf('openAdPage')).toHaveLength(0)
    await expect(page.getByTestId('orv-toast').filter({ hasText: '参数不能为空' })).toBeVisible()
    expect(host.callsOf('hideTabBar')).toHaveLength(1)
  })
})
