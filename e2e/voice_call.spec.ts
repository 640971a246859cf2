// The voice call against the simulated host's voice engine: the page is opened over the module's first page the
// way the companion chat opens it, and the engine's switches are flipped from the developer panel or from inside
// the page (the engine is a module of the page, so importing it again reaches the very object the host uses).
import { expect, type Page, test } from '@playwright/test'
import { saveScreen } from './fixtures/screens'

/**
 * The values double as keys of the page's `TalkType`, which `openCall` looks up with them.
 */
type Persona = 'luma' | 'pip'
type SimCallView = { direction: string; method: string; state: string; args: unknown; result?: unknown }
/**
 * What the tests reach on the page's window. All of it is optional: the host and the bridge are
 * missing until the module has started, and `__callResult` until `openCall` has run.
 */
type CallWindow = Window & {
  __weaveSimHost?: { calls: SimCallView[] }
  __callResult?: Promise<number | undefined>
  weaveBridgeReceive?: unknown
}

async function openModule(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`)
  // Both ends are awaited, the simulated host and the function that receives its messages, so that
  // a call opened afterwards finds a host that can answer.
  await page.waitForFunction(() => {
    const w = window as CallWindow
    return w.__weaveSimHost !== undefined && typeof w.weaveBridgeReceive === 'function'
  })
  await expect(page.getByTestId('orv-page')).toHaveCount(1)
}

/** Opens the call as the chat page does, with the DashScope token the chat page would have fetched. */
async function openCall(page: Page, persona: Persona): Promise<void> {
  await page.evaluate(async (persona) => {
    const urls = [
      '/src/module/ai_study_module/page/ai_rtc_main_page.tsx',
      '/src/lib_base_module/common_model/talk_type.ts',
      '/src/lib_base_module/network/ali_dio_manager/ali_dio_manager.ts',
    ]
    // Imported inside the page, so these are the modules the app runs with and the token below
    // reaches the manager the call will read.
    const [call, talk, ali] = await Promise.all(urls.map((u) => import(/* @vite-ignore */ u)))
    // The token has to be set before the call opens, because it goes to the engine as `appKey`.
    // The promise of the call is then kept on the window and not awaited: it settles only when the
    // call has ended, and waiting for it here would block the test.
    ali.AliDioManager.configAiToken('e2e-dashscope-token')
    ;(window as CallWindow).__callResult = call.openVoiceCall(talk.TalkType[persona])
  }, persona)
  await expect(page.getByTestId('rtc-page')).toBeVisible()
}

/**
 * Calls from the module to the host, in the order they were made. A page without a host gives an
 * empty list and not an error.
 */
function hostCalls(page: Page, method: string): Promise<SimCallView[]> {
  return page.evaluate(
    (method) =>
      ((window as CallWindow).__weaveSimHost?.calls ?? []).filter(
        (c) => c.direction === 'toHost' && c.method === method,
      ),
    method,
  )
}

async function devLog(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const url = '/src/platform/dev_log.ts'
    const { DevLog } = await import(/* @vite-ignore */ url)
    return (DevLog.lines() as string[]).join('\n')
  })
}

async function voiceEngine(page: Page, change: 'slowMute' | 'drop'): Promise<void> {
  await page.evaluate(async (change) => {
    const url = '/dev/host/sim_voice_engine.ts'
    const { SimVoiceEngine } = await import(/* @vite-ignore */ url)
    // Looks the engine up by the host object on the window, so the switch changes the engine this
    // very call is using.
    const engine = SimVoiceEngine.of((window as CallWindow).__weaveSimHost)
    if (change === 'slowMute') engine.setSlowMute(true)
    else engine.setDropped(true)
  }, change)
}

const bubbles = (page: Page, speaker: 'user' | 'ai') =>
  page.locator(`[data-testid="rtc-bubble"][data-speaker="${speaker}"]`)

test.describe('voice call', () => {
  test('a call with the teacher connects and shows both sides as the engine speaks', async ({ page }) => {
    await openModule(page, '?panel=off')
    await openCall(page, 'luma')
    await expect(page.getByText('连接中...')).toBeVisible()
    const [init] = await hostCalls(page, 'initRtcEngine')
    // The full set of arguments is compared, so an added or missing one fails as well. `appKey` is
    // the token that `openCall` set.
    expect(init?.args).toEqual({
      appId: 'rtc-dev-luma-3e92d5',
      appKey: 'e2e-dashscope-token',
      workspaceId: 'llm-orvdev0workspace',
      userId: 'sim-pupil-2001',
      deviceId: 'deviceId',
      websocket: 'websocket',
      address: 'wss://dashscope-dev.orv.test/api-ws/v1/inference',
      voice: 'longxiaochun_v2',
    })
    await expect(page.getByText('连接中...')).toBeHidden()

    // the persona's turn opens as three dots, then fills word by word while her mouth moves
    await expect(bubbles(page, 'ai').first()).toBeVisible()
    await expect(page.getByTestId('rtc-page')).toHaveAttribute('data-replying', 'true')
    await expect(page.getByTestId('rtc-status')).toContainText('回复中')
    await expect(bubbles(page, 'ai').first()).toHaveText("Hello! I'm Rina. What did you do at school today?")
    // The status returns to listening once the whole sentence is out, and `data-replying` falls
    // back with it.
    await expect(page.getByTestId('rtc-status')).toHaveText('正在聆听...')
    await expect(page.getByTestId('rtc-page')).toHaveAttribute('data-replying', 'false')
    // The engine speaks its script in real time, so the later turns get a longer wait.
    await expect(bubbles(page, 'user').first()).toHaveText('I had an English class and played football.', {
      timeout: 10_000,
    })
    await expect(bubbles(page, 'ai').nth(1)).toContainText('Great!', { timeout: 10_000 })
    await expect(page.getByTestId('rtc-page')).toHaveAttribute('data-preloaded', 'true')
    await saveScreen(page, 'voice-call-luma')
  })

  test('a call with Pip shows Pip and the transcript', async ({ page }) => {
    await openModule(page, '?panel=off')
    await openCall(page, 'pip')
    await expect(page.getByAltText('Pip')).toBeVisible()
    // The two figures exclude each other: Pip's call must not show the teacher's.
    await expect(page.getByTestId('rtc-luma-figure')).toHaveCount(0)
    await expect(bubbles(page, 'user').first()).toHaveText("Yes, let's play!", { timeout: 10_000 })
    // Only what differs by persona is checked here; the first test compares the full set of
    // arguments.
    expect((await hostCalls(page, 'initRtcEngine'))[0]?.args).toMatchObject({
      appId: 'rtc-dev-pip-7a41c0',
      voice: 'longjielidou_v2',
    })
    await saveScreen(page, 'voice-call-pip')
  })

  test('mutes at once even when the host answers the mute call only after 3 s', async ({ page }) => {
    await openModule(page, '?panel=off')
    await openCall(page, 'luma')
    await expect(bubbles(page, 'ai').first()).toBeVisible()
    // Switched on before the click, so that it already applies to the mute call the click sends.
    await voiceEngine(page, 'slowMute')
    await page.getByRole('button', { name: '静音', exact: true }).click()
    // The button, the status and the end of the reply must all change while the host still owes
    // its answer.
    await expect(page.getByTestId('rtc-mute')).toHaveAttribute('data-muted', 'true')
    await expect(page.getByTestId('rtc-status')).toHaveText('已静音')
    await expect(page.getByTestId('rtc-page')).toHaveAttribute('data-replying', 'false')
    await saveScreen(page, 'voice-call-muted')
    // The page gives up waiting before the 3 s are over and logs a timeout. The success line must
    // be missing, yet the button stays muted: a timeout does not undo the pupil's choice.
    await expect.poll(() => devLog(page), { timeout: 5000 }).toContain('静音调用超时')
    expect(await devLog(page)).not.toContain('静音调用成功')
    await expect(page.getByTestId('rtc-mute')).toHaveAttribute('data-muted', 'true')
    // the host did mute, late
    await expect.poll(async () => (await hostCalls(page, 'muteRtc'))[0]?.state, { timeout: 5000 }).toBe('answered')
  })

  test('a dropped call shows the lost dialog; "返回" stops the engine and reports the call', async ({ page }) => {
    // Opened without `?panel=off`, because the connection is dropped from the panel.
    await openModule(page)
    await openCall(page, 'luma')
    await expect(bubbles(page, 'ai').first()).toBeVisible()
    // the developer panel's switch drops the connection; the next poll finds it gone
    await page.getByTestId('sim-host-toggle').click()
    await page.getByTestId('sim-host-voice-drop').check()
    await page.getByTestId('sim-host-panel').getByRole('button', { name: '关闭' }).click()
    await expect(page.getByText('连接异常')).toBeVisible({ timeout: 6000 })
    await expect(page.getByText('语音通话连接已断开，请退出后重新连接')).toBeVisible()
    await saveScreen(page, 'voice-call-lost')
    // Losing the connection does not stop the engine by itself; that waits until the pupil leaves
    // through the dialog.
    expect(await hostCalls(page, 'stopRtcConnect')).toHaveLength(0)

    await page.getByRole('alertdialog').getByRole('button', { name: '返回' }).click()
    await expect(page.getByText('连接异常')).toBeHidden()
    await expect(page.getByTestId('rtc-page')).toHaveCount(0)
    // Exactly one stop: leaving by the dialog must not send a second one as the page closes.
    await expect.poll(async () => (await hostCalls(page, 'stopRtcConnect')).length).toBe(1)
    // `evaluate` waits for the promise the window holds, so this gets the value the call ended
    // with.
    const seconds = await page.evaluate(() => (window as CallWindow).__callResult)
    expect(Number.isInteger(seconds)).toBe(true)
    // The call ran in real time, so its length can only be bounded from below.
    expect(seconds).toBeGreaterThanOrEqual(4)
  })

  test('hanging up after 59.9 s reports 59 whole seconds and stops the engine', async ({ page }) => {
    // Installed before the module loads, so that all of the page's timers run on the clock that is
    // paused below.
    await page.clock.install()
    await openModule(page, '?panel=off')
    await page.clock.pauseAt(new Date(Date.now() + 60_000))
    await openCall(page, 'luma')
    // The call opened on a standing clock, so it is exactly 59.9 s old when the pupil hangs up.
    await page.clock.runFor(59_900)
    await expect(bubbles(page, 'ai').first()).toBeVisible()
    await page.getByRole('button', { name: '挂断' }).click()
    // Part of a second is cut off and not rounded: 59.9 gives 59, where rounding would give 60.
    expect(await page.evaluate(() => (window as CallWindow).__callResult)).toBe(59)
    // The clock is still paused, so whatever the hang-up left on a timer gets these 100 ms to run
    // before the stop is looked for.
    await page.clock.runFor(100)
    await expect.poll(async () => (await hostCalls(page, 'stopRtcConnect')).length).toBe(1)
  })
})
