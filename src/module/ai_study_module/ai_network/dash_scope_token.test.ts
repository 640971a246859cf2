/*
 * Runs the token holder against a faked back end and checks what callers receive, what the HTTP
 * client is given and how many fetches that took. Answers come from the server's default handler
 * or from one a case installs before its first call. The held token is module-wide state, so the
 * fetch counts and the toast options hold only if a case begins with no token held and no requests
 * recorded. Cases about expiry move the clock between calls instead of waiting.
 */
import { HttpResponse, http } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { FAKE_DASHSCOPE_TOKEN } from '../../../../dev/services/dashscope/dashscope_token'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { AliDioManager } from '../../../lib_base_module/network/ali_dio_manager/ali_dio_manager'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import type { SpeechTokenProvider } from '../../../lib_base_module/network/speech_socket/ai_websocket_client'
import { DevLog } from '../../../platform/dev_log'
import { openBackendSession, pathOf, run } from '../../../test_support/backend_session'
import { BL_TOKENS_PATH, DashScopeToken, DashScopeTokenError, RENEW_MARGIN_MS } from './dash_scope_token'

const session = openBackendSession()

const tokenUrl = `${Settings.hosts.dev.api}/${BL_TOKENS_PATH}`
/**
 * Counts by path alone, so refused and malformed answers count as fetches too.
 */
const fetches = () => session.sent.filter((r) => pathOf(r) === `/${BL_TOKENS_PATH}`).length

/** The back end hands out these tokens in turn, each valid for `seconds` from now. */
function issue(tokens: string[], seconds = 1800, unit: 's' | 'ms' = 's'): void {
  let next = 0
  fakeServer.use(
    http.post(tokenUrl, () => {
      // The index stops at the last token, so further fetches repeat it instead of answering
      // without one.
      const token = tokens[Math.min(next++, tokens.length - 1)]
      const expiresMs = Date.now() + seconds * 1000
      // Rounded down because grantOf rejects an expiry that is not an integer; the millisecond
      // value is already whole.
      const expiresAt = unit === 's' ? Math.floor(expiresMs / 1000) : expiresMs
      return HttpResponse.json({ success: true, code: '200', obj: { token, expiresAt } })
    }),
  )
}

describe('DashScopeToken', () => {
  it('fetches once, hands the same token to concurrent callers and to the HTTP client', async () => {
    const [a, b] = await run(() => Promise.all([DashScopeToken.get(), DashScopeToken.get()]))
    expect(a.token).toBe(FAKE_DASHSCOPE_TOKEN)
    // Same object, not just an equal one: the second call joins the pending promise of the first.
    expect(b).toBe(a)
    expect(await DashScopeToken.get()).toBe(a)
    expect(fetches()).toBe(1)
    expect(AliDioManager.aiToken).toBe(FAKE_DASHSCOPE_TOKEN)
  })

  it('renews a token within a minute of its expiry, and not before', async () => {
    // Only Date is faked, so the timers the request may depend on keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    issue(['Bearer st-first', 'Bearer st-second'])
    const first = await run(() => DashScopeToken.get())
    const expiresMs = (first.expiresAt ?? 0) * 1000
    // Renewal falls 60 s before expiry, so the two probes sit at 61 s before, where the token is
    // kept, and 59 s before, where it is replaced.
    vi.setSystemTime(expiresMs - RENEW_MARGIN_MS - 1000)
    expect((await run(() => DashScopeToken.get())).token).toBe('Bearer st-first')
    vi.setSystemTime(expiresMs - RENEW_MARGIN_MS + 1000)
    expect((await run(() => DashScopeToken.get())).token).toBe('Bearer st-second')
    expect(AliDioManager.aiToken).toBe('Bearer st-second')
    expect(fetches()).toBe(2)
  })

  it.each([
    ['seconds', 's' as const],
    ['milliseconds', 'ms' as const],
  ])('reads an expiry in epoch %s as the same moment', async (_, unit) => {
    issue(['Bearer st-unit'], 1800, unit)
    const grant = await run(() => DashScopeToken.get())
    // The 5 s tolerance absorbs the rounding to whole seconds and the time the request takes.
    expect(Math.abs((grant.expiresAt ?? 0) - (Date.now() / 1000 + 1800))).toBeLessThan(5)
  })

  it('keeps a token whose expiry is already past without fetching it again on every use', async () => {
    fakeServer.use(
      http.post(tokenUrl, () =>
        HttpResponse.json({ success: true, obj: { token: 'Bearer st-skewed', expiresAt: 1800 } }),
      ),
    )
    // An expiry of 1800 reads as half an hour into 1970, so the grant drops it and the token is
    // held with no renewal moment.
    const grant = await run(() => DashScopeToken.get())
    expect(grant).toEqual({ token: 'Bearer st-skewed' })
    await run(() => DashScopeToken.get())
    expect(fetches()).toBe(1)
  })

  it('uses a token shorter-lived than the margin for half its life', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // With 40 s to live, expiry minus the 60 s margin is already past, so half the life wins and
    // renewal is due after about 20 s. The probes fall at 10 s and 25 s.
    issue(['Bearer st-short', 'Bearer st-next'], 40)
    await run(() => DashScopeToken.get())
    vi.setSystemTime(Date.now() + 10_000)
    expect((await run(() => DashScopeToken.get())).token).toBe('Bearer st-short')
    vi.setSystemTime(Date.now() + 15_000)
    expect((await run(() => DashScopeToken.get())).token).toBe('Bearer st-next')
  })

  it('renews after a refusal, once for callers refused with the same token', async () => {
    issue(['Bearer st-old', 'Bearer st-new', 'Bearer st-third'])
    await run(() => DashScopeToken.get())
    // The first call drops the old token and starts the fetch; the second finds nothing held and
    // shares that fetch.
    const [a, b] = await run(() =>
      Promise.all([DashScopeToken.renew('Bearer st-old'), DashScopeToken.renew('Bearer st-old')]),
    )
    expect([a.token, b.token]).toEqual(['Bearer st-new', 'Bearer st-new'])
    // a caller that was refused the old token after the renewal gets the new one without a fetch
    expect((await run(() => DashScopeToken.renew('Bearer st-old'))).token).toBe('Bearer st-new')
    expect(fetches()).toBe(2)
    // Without an argument the held token is dropped whatever it is, so the next get must fetch.
    DashScopeToken.invalidate()
    expect((await run(() => DashScopeToken.get())).token).toBe('Bearer st-third')
  })

  it('serves the speech socket as its token provider', async () => {
    const provider: SpeechTokenProvider = () => DashScopeToken.renew()
    const answer = await run(provider)
    expect(answer).toMatchObject({ token: FAKE_DASHSCOPE_TOKEN, expiresAt: expect.any(Number) })
  })

  it('shows the first fetch with the overlay and error toasts, and renews quietly', async () => {
    const post = vi.spyOn(OrvDioManager, 'post')
    await run(() => DashScopeToken.get())
    await run(() => DashScopeToken.renew())
    // Renewing clears the held token but not everHeld, which is what makes the second fetch quiet.
    expect(post.mock.calls.map(([, options]) => options)).toEqual([
      { showLoading: true, needErrorToast: true },
      { showLoading: false, needErrorToast: false },
    ])
  })

  // 4102444800 lies far in the future when read as seconds, so these rows fail for the named
  // defect and not for an expired token.
  it.each([
    ['a failed answer', { success: false, msg: '登录已失效，请重新登录', code: '401' }],
    ['no token', { success: true, obj: { expiresAt: 4102444800 } }],
    ['an empty token', { success: true, obj: { token: '', expiresAt: 4102444800 } }],
    ['a real expiry', { success: true, obj: { token: 'Bearer st-x', expiresAt: 4102444800.5 } }],
    ['a text expiry', { success: true, obj: { token: 'Bearer st-x', expiresAt: '4102444800' } }],
    ['data that is a list', { success: true, obj: ['Bearer st-x'] }],
  ])('rejects %s and holds nothing', async (_, body) => {
    fakeServer.use(http.post(tokenUrl, () => HttpResponse.json(body)))
    await expect(run(() => DashScopeToken.get())).rejects.toBeInstanceOf(DashScopeTokenError)
    // The grant is checked before anything is stored, so a rejected answer reaches neither the
    // holder nor the HTTP client.
    expect(DashScopeToken.current).toBeUndefined()
    expect(AliDioManager.aiToken).toBe('')
  })

  it('never writes the token to the log', async () => {
    await run(() => DashScopeToken.get())
    await run(() => DashScopeToken.renew())
    const log = DevLog.lines().join('\n')
    // Proves the log was captured; an empty log would pass the next check by itself.
    expect(log).toContain('DashScope token已更新')
    // The prefix is cut off so that a token logged without it is caught as well.
    expect(log).not.toContain(FAKE_DASHSCOPE_TOKEN.replace('Bearer ', ''))
  })
})
