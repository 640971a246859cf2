/*
 * Checks the usage limit that the mixin adds to its host class: a check before an action runs, and
 * a token report after an answer. The check tests follow the returned boolean, the `isLimited`
 * flag, the toast and the dialog, since different refusals set different ones of these. Reports
 * are sent without a promise to await, so those tests wait for a visible effect and then let
 * things settle before asserting that nothing more happened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { agentApiFake } from '../../../../dev/services/agent_api/agent_api_handlers'
import { handleSystemBack } from '../../../lib_base_module/utils/toast/toast_utils'
import {
  AGENT_API,
  type AiTestEnv,
  aiServer,
  closeAiTestEnv,
  openAiTestEnv,
  sentRequests,
  settle,
  toastTexts,
} from '../../../test_support/ai_service_env'
import { AiType, KzTokenLimitMixin } from './kz_token_limit_mixin'
import { ScopeOwned } from './scope_owned'

/**
 * The smallest host the mixin accepts: it supplies the tool whose name goes out with the requests.
 * For this one the reports below carry `chengyujielong`.
 */
class Probe extends KzTokenLimitMixin(ScopeOwned) {
  readonly aiType = AiType.cyjl
}

let env: AiTestEnv | undefined
beforeAll(() => aiServer.listen({ onUnhandledRequest: 'error' }))
beforeEach(async () => {
  env = await openAiTestEnv()
})
afterEach(() => closeAiTestEnv(env))
afterAll(() => aiServer.close())

function checkAnswers(body: Record<string, unknown>): void {
  aiServer.use(http.post(`${AGENT_API}/consumption/tokenscheck`, () => HttpResponse.json(body)))
}

/**
 * Gives null while the dialog is closed instead of throwing, so the same lookup serves for both
 * presence and absence.
 */
const dialog = () => screen.queryByRole('alertdialog', { name: 'ai使用超出限制' })

describe('checkTokenLimit', () => {
  it('"4001" shows the toast and the undismissable dialog, raises the flag and runs nothing', async () => {
    agentApiFake.switches.quotaUsedUpOnCheck = true
    const probe = new Probe()
    const action = vi.fn()
    await expect(act(() => probe.checkTokenLimit(action))).resolves.toBe(false)
    await settle()
    expect(action).not.toHaveBeenCalled()
    expect(probe.isLimited).toBe(true)
    expect(toastTexts()).toEqual(['当前可用次数已用完'])
    expect(dialog()).not.toBeNull()
    expect(screen.getByText('ai使用超出限制， 请稍后再试')).not.toBeNull()

    // Neither the system back nor a click on the mask may close the dialog; only its "确定" button
    // does.
    act(() => {
      handleSystemBack()
      fireEvent.click(screen.getByTestId('orv-dialog-mask'))
    })
    expect(dialog()).not.toBeNull()
    act(() => fireEvent.click(screen.getByText('确定')))
    expect(dialog()).toBeNull()
  })

  it.each([['0'], ['200'], [undefined]])('a success with code %s runs the action and waits for it', async (code) => {
    checkAnswers({ success: true, code })
    const probe = new Probe()
    const order: string[] = []
    const ran = await act(() =>
      probe.checkTokenLimit(async () => {
        // The timer makes the action finish later than the code around it. If the check did not
        // wait for the action, "check done" would be recorded first.
        await new Promise((resolve) => setTimeout(resolve, 0))
        order.push('action')
      }),
    )
    order.push('check done')
    expect(ran).toBe(true)
    expect(order).toEqual(['action', 'check done'])
    expect(probe.isLimited).toBe(false)
  })

  it('a check that comes back after its page was left runs nothing and shows no dialog', async () => {
    agentApiFake.switches.quotaUsedUpOnCheck = true
    const probe = new Probe()
    const action = vi.fn()
    // Not awaited yet, so the page's scope ends while the check is still open. Its answer says the
    // quota is used up, and even that must stay silent.
    const checking = probe.checkTokenLimit(action)
    probe.scope.end()
    await expect(act(() => checking)).resolves.toBe(false)
    await settle()
    expect(action).not.toHaveBeenCalled()
    expect(dialog()).toBeNull()
    expect(toastTexts()).toEqual([])
  })

  // An answered refusal resolves to false, whereas a failed request rejects, as the next test
  // shows. Callers have to handle both.
  it('"success" false runs nothing and shows no toast of its own', async () => {
    checkAnswers({ success: false, code: '500', msg: '' })
    const action = vi.fn()
    await expect(act(() => new Probe().checkTokenLimit(action))).resolves.toBe(false)
    await settle()
    expect(action).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual([])
  })

  it("a failed check request fails, runs nothing and shows the client's toast", async () => {
    aiServer.use(http.post(`${AGENT_API}/consumption/tokenscheck`, () => HttpResponse.error()))
    const action = vi.fn()
    // The rejection reaches the caller, which must catch it. The toast has been shown by then, so
    // a caller that adds its own would show two.
    await expect(act(() => new Probe().checkTokenLimit(action))).rejects.toThrow()
    await settle()
    expect(action).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual(['网络连接失败'])
  })

  it("names the host's tool", async () => {
    class Essay extends KzTokenLimitMixin(ScopeOwned) {
      readonly aiType = AiType.essayCorrect
    }
    await act(() => new Essay().checkTokenLimit(() => {}))
    expect(agentApiFake.checks).toEqual(['essayCorrect'])
  })
})

describe('submitTokenUseage', () => {
  it('reports the three counts of one answer', async () => {
    new Probe().submitTokenUseage(120, { inputCount: 100, outputCount: 20 })
    await waitFor(() => expect(agentApiFake.reports).toHaveLength(1))
    expect(agentApiFake.reports[0]).toEqual({
      sourceType: 'chengyujielong',
      inputTokens: 100,
      outputTokens: 20,
      totalTokens: 120,
    })
  })

  // The total alone decides: an input count of 5 does not cause a request.
  it('a total of 0 sends nothing', async () => {
    new Probe().submitTokenUseage(0, { inputCount: 5 })
    await settle()
    expect(sentRequests).toEqual([])
  })

  it('"4001" in the answer raises the flag and shows the toast, without the dialog', async () => {
    agentApiFake.switches.quotaUsedUpOnReport = true
    const probe = new Probe()
    probe.submitTokenUseage(30)
    await waitFor(() => expect(probe.isLimited).toBe(true))
    // The flag is already up here; settling gives a dialog time to appear before its absence is
    // asserted.
    await settle()
    expect(toastTexts()).toEqual(['当前可用次数已用完'])
    expect(dialog()).toBeNull()
  })

  it('"4001" with "success" false changes nothing', async () => {
    // The flag starts out false, so checking it at once would prove nothing. The test first waits
    // until the answer has been given, then lets it be processed.
    let answered = false
    aiServer.use(
      http.post(`${AGENT_API}/consumption/report`, () => {
        answered = true
        return HttpResponse.json({ success: false, code: '4001' })
      }),
    )
    const probe = new Probe()
    probe.submitTokenUseage(30)
    await waitFor(() => expect(answered).toBe(true))
    await settle()
    expect(probe.isLimited).toBe(false)
  })
})
