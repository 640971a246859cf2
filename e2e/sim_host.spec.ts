/*
 * Drives the bridge between a web module and its host from both ends and checks the messages that
 * cross it. The first test loads the app itself; the rest load a page holding only the host, and
 * most of them let the test play the module. For that, incoming messages are collected in an inbox
 * on window, host calls are answered with null, and a module call is matched to its answer by id.
 * The order matters: load the page, wait until the host has started, install the inbox, and only
 * then call. The inbox belongs to the loaded document, so a new navigation needs a new one.
 */
import { expect, type Page, test } from '@playwright/test'
import { toneWav } from '../src/test_support/wav_fixture'
import { saveScreen } from './fixtures/screens'
import { TEST_PUPIL, TestHost } from './fixtures/test_host'

type Msg = Record<string, unknown>
type SimCallView = { direction: string; method: string; state: string; args: unknown; result?: unknown }
/**
 * Globals as seen from inside page.evaluate. The optional ones depend on which host is running: a
 * bridge is reached either directly on window or through webkit.messageHandlers, and callers try
 * them in that order.
 */
type PageWindow = {
  __weaveSimHost?: { calls: SimCallView[] }
  __devHostStarted?: Promise<boolean>
  __inbox: Msg[]
  weaveBridge?: { postMessage(text: string): void }
  webkit?: { messageHandlers: { weaveBridge: { postMessage(text: string): void } } }
  weaveBridgeReceive?: (text: string) => void
}

const HOST_ONLY_PAGE = '/dev/host/sim_host_page.html'

/** Plays the module's side of the wire in a page without the module: keeps what arrives, answers host calls. */
async function actAsModule(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as PageWindow
    w.__inbox = []
    w.weaveBridgeReceive = (text) => {
      const msg = JSON.parse(text) as Msg
      w.__inbox.push(msg)
      const bridge = w.weaveBridge ?? w.webkit?.messageHandlers.weaveBridge
      // Only a message with a method is a call that wants an answer. One without it is the host's
      // reply to an earlier request and is just kept.
      if (typeof msg.method === 'string') bridge?.postMessage(JSON.stringify({ id: msg.id, result: null }))
    }
  })
}

/**
 * The id must not be used twice in one page, because the lookup returns the first answer in the
 * inbox that carries it.
 */
async function moduleCalls(page: Page, id: number, method: string, args: unknown = null): Promise<Msg> {
  await page.evaluate(
    ([id, method, args]) => {
      const w = window as unknown as PageWindow
      const bridge = w.weaveBridge ?? w.webkit?.messageHandlers.weaveBridge
      bridge?.postMessage(JSON.stringify({ channel: 'weave_module_plugin', id, method, args }))
    },
    [id, method, args] as const,
  )
  // A call coming from the host may happen to have the same id, so anything with a method is left
  // out.
  const answer = () =>
    page.evaluate((id) => (window as unknown as PageWindow).__inbox.find((m) => m.id === id && !('method' in m)), id)
  await expect.poll(answer).toBeTruthy()
  // The poll returns no value, so the answer is read again. The inbox only grows, and the second
  // read finds the same message.
  return (await answer()) as Msg
}

function inboxOf(page: Page, method: string): Promise<Msg[]> {
  return page.evaluate((method) => (window as unknown as PageWindow).__inbox.filter((m) => m.method === method), method)
}

test('the app starts with the simulated host: its panel shows and getAppConfig was answered with the pupil', async ({
  page,
}) => {
  await page.goto('/')
  await expect(page.getByTestId('sim-host-toggle')).toBeVisible()
  // Gives undefined until the simulated host has put itself on window, which the poll below counts
  // as zero answers.
  const answered = () =>
    page.evaluate(() =>
      (window as unknown as PageWindow).__weaveSimHost?.calls
        .filter((c) => c.direction === 'toHost' && c.method === 'getAppConfig' && c.state === 'answered')
        .map((c) => c.result),
    )
  await expect.poll(async () => (await answered())?.length ?? 0).toBeGreaterThan(0)
  const [result] = (await answered()) ?? []
  expect(JSON.parse(result as string)).toMatchObject({ appEnv: 'dev', userId: 'sim-pupil-2001' })
  await saveScreen(page, 'sim-host-app-start')
})

test('the simulated host answers a module on the wire and its panel sends toPage', async ({ page }) => {
  await page.goto(HOST_ONLY_PAGE)
  // evaluate waits for a promise it is handed, so the test goes on only after the host's start has
  // settled.
  await page.evaluate(() => (window as unknown as PageWindow).__devHostStarted)
  await actAsModule(page)

  const config = await moduleCalls(page, 1, 'getAppConfig')
  expect(typeof config.result).toBe('string')
  expect(JSON.parse(config.result as string)).toMatchObject({ appEnv: 'dev', userName: '小明' })
  // An unknown method must still be answered, with an error; silence would leave moduleCalls
  // polling until it times out.
  expect(await moduleCalls(page, 2, 'noSuchMethod')).toMatchObject({
    error: { code: 'notImplemented', message: 'noSuchMethod not implemented' },
  })

  const toggle = page.getByTestId('sim-host-toggle')
  const box = await toggle.boundingBox()
  expect(box!.width).toBeLessThanOrEqual(30)
  await expect(page.getByTestId('sim-host-panel')).toBeHidden()
  await saveScreen(page, 'sim-host-panel-closed')

  await toggle.click()
  await expect(page.getByTestId('sim-host-panel')).toBeVisible()
  await page.getByTestId('sim-host-page-id').fill('aiStudyChatPage')
  await page.getByTestId('sim-host-page-args').fill('{"aiCoin":"25","aiRoleId":"teacher"}')
  await page.getByTestId('sim-host-send-topage').click()
  // The arguments travel as JSON text and are compared as text, so key order counts: entryPage
  // from the page id field comes first, followed by the typed arguments in their own order.
  await expect
    .poll(async () => (await inboxOf(page, 'toPage')).map((m) => m.args))
    .toEqual(['{"entryPage":"aiStudyChatPage","aiCoin":"25","aiRoleId":"teacher"}'])
  // The null shown here is the reply that actAsModule sends for a host call.
  await expect(page.getByTestId('sim-host-send-out')).toContainText('toPage → 模块回答 result: null')
  await saveScreen(page, 'sim-host-panel-send')

  await page.getByTestId('sim-host-tab-calls').click()
  const calls = page.getByTestId('sim-host-calls')
  await expect(calls).toContainText('getAppConfig')
  await expect(calls).not.toContainText('eyJ')
  await saveScreen(page, 'sim-host-panel-calls')
})

for (const transport of ['android', 'ios'] as const) {
  test(`a test's own ${transport} bridge makes the simulated host stand aside and answers the module`, async ({
    page,
  }) => {
    // Installed before the navigation, so the test's bridge is already in place when the page's
    // scripts look for one.
    const host = await TestHost.install(page, { transport })
    host.answer('hideTabBar', { error: { code: 'unavailable', message: 'no tab bar here' } })
    await page.goto(HOST_ONLY_PAGE)
    await page.evaluate(() => (window as unknown as PageWindow).__devHostStarted)
    // The comparison is made in the page, so only a boolean has to be sent back and not the host
    // object.
    expect(await page.evaluate(() => (window as unknown as PageWindow).__weaveSimHost === undefined)).toBe(true)
    await expect(page.getByTestId('sim-host-toggle')).toHaveCount(0)
    await actAsModule(page)

    const config = await moduleCalls(page, 1, 'getAppConfig')
    expect(JSON.parse(config.result as string)).toEqual(TEST_PUPIL)
    expect(await moduleCalls(page, 2, 'hideTabBar')).toMatchObject({ error: { code: 'unavailable' } })
    await moduleCalls(page, 3, 'startEvaluator', '{"speechText":"Hello","id":"w1","moduleId":154}')
    expect((await host.waitForCall('startEvaluator')).argsText).toBe('{"speechText":"Hello","id":"w1","moduleId":154}')
    // The full list is compared, so an extra call, a repeated one or a different order fails too.
    expect(host.calls.map((c) => c.method)).toEqual(['getAppConfig', 'hideTabBar', 'startEvaluator'])

    await expect(host.callModule('finishPlay', '{"name":"2"}')).resolves.toBeNull()
    expect((await inboxOf(page, 'finishPlay')).map((m) => m.args)).toEqual(['{"name":"2"}'])
  })
}

test('a sound the simulated host plays reports its end with finishPlay on its slot', async ({ page }) => {
  await page.goto(HOST_ONLY_PAGE)
  await page.evaluate(() => (window as unknown as PageWindow).__devHostStarted)
  await actAsModule(page)
  // a quarter second of silence as a WAV blob, so the test needs no file
  const silence = toneWav({ toneSeconds: 0, silenceSeconds: 0.25, sampleRate: 8000, amplitude: 0 })
  // Arguments to evaluate are serialised, so the bytes cross as a plain number array and become a
  // Uint8Array again in the page. The object URL is created there because that is the page whose
  // host has to load it.
  const url = await page.evaluate(
    (bytes) => URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'audio/wav' })),
    Array.from(silence),
  )
  // The null answer says nothing about the end of the sound. That arrives as a separate finishPlay
  // call, where the slot given as num "3" comes back as name "3".
  expect(await moduleCalls(page, 1, 'playSound', JSON.stringify({ num: '3', url }))).toMatchObject({ result: null })
  await expect.poll(async () => (await inboxOf(page, 'finishPlay')).map((m) => m.args)).toEqual(['{"name":"3"}'])
})

test('the fake services run in the page unless ?fake=off', async ({ page }) => {
  const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null)
  await page.goto(HOST_ONLY_PAGE)
  await page.evaluate(() => (window as unknown as PageWindow).__devHostStarted)
  expect(await controlled()).toBe(true)
  // A page made from the browser gets a context of its own, so it can't inherit a service worker
  // registered by the first page.
  const fresh = await page.context().browser()!.newPage()
  await fresh.goto(`${new URL(page.url()).origin}${HOST_ONLY_PAGE}?fake=off`)
  await fresh.evaluate(() => (window as unknown as PageWindow).__devHostStarted)
  // Registrations are counted because a worker that is registered but does not control the page
  // yet would go unnoticed in a controller check.
  expect(await fresh.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0)
  await fresh.close()
})
