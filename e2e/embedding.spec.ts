/*
 * Checks the module inside a host at two delicate points: calls that arrive while the page is
 * still loading, and history back standing in for the device's back key. For the first, an init
 * script sends calls at a chosen moment and copies their answers into a window array that the
 * tests poll; the host's bridge must be installed before it and the page opened after both. For
 * the second, the tests push pages and raise dialogs by importing the app's modules inside the
 * page, then compare what stays visible with the number of "back" calls the host received.
 */
import { expect, type Page, test } from '@playwright/test'
import { OVERLAYS } from './fixtures/correction_pages'
import { openModule } from './fixtures/module_page'
import { TestHost } from './fixtures/test_host'

/**
 * "receiver" is the instant the page assigns its receiving function, the earliest a call can be
 * delivered. The other two are event names and go to addEventListener as they stand.
 */
type Moment = 'receiver' | 'DOMContentLoaded' | 'load'

/**
 * Spread into the message beside the channel name. The id must differ from call to call, because
 * answers are recognised by it.
 */
interface EarlyCall {
  id: string
  method: string
  args: unknown
}

/** A host that sends its calls at a given moment of the page's loading and keeps the module's answers. */
async function callDuringLoading(page: Page, moment: Moment, calls: EarlyCall[]): Promise<void> {
  // The function is serialised into the page and sees nothing of this scope, so both values travel
  // as its argument.
  await page.addInitScript(
    ({ moment, calls }) => {
      const w = window as unknown as Record<string, unknown>
      const answers: string[] = []
      w.__earlyAnswers = answers
      const bridge = w.weaveBridge as { postMessage(t: string): void }
      // Binding keeps the bridge as `this` once the method is taken off it. The wrapper still
      // forwards each message, so the test host sees the same traffic as without it.
      const post = bridge.postMessage.bind(bridge)
      // Answers are matched as raw text. The closing quote belongs to the fragment, so "e1" does
      // not match an answer for "e10".
      const ids = calls.map((c) => `"id":"${c.id}"`)
      bridge.postMessage = (t: string) => {
        if (ids.some((id) => t.includes(id))) answers.push(t)
        post(t)
      }
      const send = () => {
        // Looked up when sending, since the page has not defined it yet when this script runs. The
        // loop then delivers all calls in one go, in list order, with no pause for an answer.
        const receive = w.weaveBridgeReceive as (t: string) => void
        for (const c of calls) receive(JSON.stringify({ channel: 'weave_module_plugin', ...c }))
      }
      if (moment === 'receiver') {
        // An accessor takes the place of the plain property: the page's own assignment lands in
        // this variable and triggers the calls while the assigning statement is still running.
        let receive: unknown
        Object.defineProperty(window, 'weaveBridgeReceive', {
          configurable: true,
          get: () => receive,
          set: (v) => {
            // Stored before sending, because `send` reads the function back through the getter
            // above.
            receive = v
            send()
          },
        })
      } else {
        // DOMContentLoaded is fired at the document and bubbles, so a listener on the window gets
        // it too.
        window.addEventListener(moment, send)
      }
    },
    { moment, calls },
  )
}

/**
 * The raw answer strings in the order the module posted them. Works on a page prepared by
 * `callDuringLoading`; elsewhere the array does not exist.
 */
function earlyAnswers(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __earlyAnswers: string[] }).__earlyAnswers)
}

test.describe('a host that calls during loading', () => {
  for (const moment of ['receiver', 'DOMContentLoaded', 'load'] as const) {
    test(`a "toPage" sent at ${moment} opens its page and is answered once it has`, async ({ page }) => {
      // The host goes in first because the script added next wraps the bridge's postMessage and
      // would fail without a bridge.
      const host = await TestHost.install(page)
      await callDuringLoading(page, moment, [{ id: 'early1', method: 'toPage', args: '{"entryPage":"guessIn21"}' }])
      await page.goto('/')
      await expect(page.getByTestId('guess-in-21-page')).toBeVisible()
      // A single page in the document means the called page took the launcher's place and was not
      // stacked on it.
      await expect(page.getByTestId('orv-page')).toHaveCount(1)
      // Comparing the whole array also catches a second answer to the same call.
      await expect.poll(() => earlyAnswers(page)).toEqual(['{"id":"early1","result":null}'])
      await host.callModule('setDebugMode', true)
      // An error that was merely logged would not show in the null answer, so the log is searched
      // as well.
      expect((await host.devLog()).some((l) => l.includes('toPage出错'))).toBe(false)
    })
  }

  test('calls held until the navigator is up run in the order they came, each with its own answer', async ({
    page,
  }) => {
    await TestHost.install(page)
    // The middle call carries a wrong argument on purpose: it has to be answered with an error in
    // its turn and must not stop the third.
    await callDuringLoading(page, 'receiver', [
      { id: 'e1', method: 'toPage', args: '{"entryPage":"guessIn21"}' },
      { id: 'e2', method: 'setDebugMode', args: 'not a bool' },
      { id: 'e3', method: 'toPage', args: '{"entryPage":"knowledgeBase"}' },
    ])
    await page.goto('/')
    await expect(page.getByTestId('knowledge-base-page')).toBeVisible()
    await expect(page.getByTestId('orv-page')).toHaveCount(1)
    // The length is awaited first, since the destructuring below needs all three answers.
    await expect.poll(async () => (await earlyAnswers(page)).length).toBe(3)
    const [a1, a2, a3] = (await earlyAnswers(page)).map((t) => JSON.parse(t))
    expect([a1.id, a2.id, a3.id]).toEqual(['e1', 'e2', 'e3'])
    expect(a1.result).toBeNull()
    expect(a2.error.code).toBe('error')
    expect(a3.result).toBeNull()
  })
})

/**
 * A module is evaluated once per address in a page, so importing the address the app itself uses
 * gives its live instance, with the current page stack. `run` is the text of a function body that
 * finds the module as `mod`; its return value is dropped and a promise it starts is not awaited.
 */
async function importInPage(page: Page, path: string, run: string): Promise<void> {
  await page.evaluate(
    async ({ path, run }) => {
      const mod = await import(/* @vite-ignore */ path)
      new Function('mod', run)(mod)
    },
    { path, run },
  )
}

test.describe('the device back key as WebView history back', () => {
  test('back pops the pushed pages, then asks the host to close the module; a dialog takes it first', async ({
    page,
  }) => {
    const host = await openModule(page)
    await host.callModule('toPage', '{"entryPage":"knowledgeBase"}')
    await expect(page.getByTestId('knowledge-base-page')).toBeVisible()
    const nav = '/src/lib_base_module/navigation/app_navigator_orv.ts'
    await importInPage(page, nav, "mod.AppNavigatorOrv.pushName('/aiHome')")
    await expect(page.getByTestId('ai-study-main')).toBeVisible()

    // a dialog that refuses back swallows it, and the page under it stays
    await importInPage(
      page,
      '/src/lib_base_module/utils/toast/toast_utils.tsx',
      "mod.baseShowSmartDialog('稍等', { backDismiss: false, clickMaskDismiss: false })",
    )
    await expect(page.getByTestId('orv-dialog-mask')).toBeVisible()
    // The refusing dialog uses up this key press: both the dialog and the page below are still
    // there.
    await page.goBack()
    await expect(page.getByTestId('orv-dialog-mask')).toBeVisible()
    await expect(page.getByTestId('ai-study-main')).toBeVisible()
    await importInPage(page, '/src/lib_base_module/utils/toast/toast_utils.tsx', 'mod.closeAllOverlays()')

    await page.goBack()
    await expect(page.getByTestId('ai-study-main')).toHaveCount(0)
    await expect(page.getByTestId('knowledge-base-page')).toBeVisible()
    // A page was still below the popped one, so the module handled the key alone.
    expect(host.callsOf('back')).toHaveLength(0)

    // Nothing lies under this page, so the key becomes a request to the host. The page stays on
    // screen, since closing is the host's decision.
    await page.goBack()
    await host.waitForCall('back')
    await expect(page.getByTestId('knowledge-base-page')).toBeVisible()
    // the host did not close the module: its next back key asks again
    await page.goBack()
    await expect.poll(() => host.callsOf('back').length).toBe(2)
  })

  test('the back arrow and Escape leave the page without leaving stale history behind', async ({ page }) => {
    const host = await openModule(page)
    const nav = '/src/lib_base_module/navigation/app_navigator_orv.ts'
    await importInPage(page, nav, "mod.AppNavigatorOrv.pushName('/aiHome')")
    await expect(page.getByTestId('ai-study-main')).toBeVisible()
    // Popping from code has to take the page's history entry with it; an entry left over would
    // swallow the single goBack at the end of the test.
    await importInPage(page, nav, 'mod.AppNavigatorOrv.pop()')
    await expect(page.getByTestId('ai-study-main')).toHaveCount(0)
    await importInPage(page, nav, "mod.AppNavigatorOrv.pushName('/aiHome')")
    await expect(page.getByTestId('ai-study-main')).toBeVisible()
    // the home's loading overlay, up while its first answers come, would take the key by design
    await expect(page.getByText('口语训练营')).toBeVisible()
    await expect(page.locator(OVERLAYS)).toHaveCount(0)
    // The key removes one page, as a back would, and asks nothing of the host.
    await page.keyboard.press('Escape')
    await expect(page.getByTestId('ai-study-main')).toHaveCount(0)
    await expect(page.getByTestId('launcher')).toBeVisible()
    expect(host.callsOf('back')).toHaveLength(0)
    // one entry per page: the first page's back goes to the host at once
    await page.goBack()
    await host.waitForCall('back')
    await expect(page.getByTestId('launcher')).toBeVisible()
  })
})
