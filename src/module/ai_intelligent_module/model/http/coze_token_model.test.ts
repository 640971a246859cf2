/*
 * Sends Coze requests through the repository against a mocked network and checks which token goes
 * out, when a new one is fetched and what the store holds afterwards. The mock server listens for
 * the whole run, while the environment is opened before each test and closed after it. A test
 * first prepares the store or the token answer, then starts recording the authorization values,
 * and only then sends its request. The last group checks the token record on its own.
 */
import { act } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { agentApiFake } from '../../../../../dev/services/agent_api/agent_api_handlers'
import type { CustomSharedPreferences } from '../../../../lib_base_module/cache/custom_shared_preferences'
import { StorageManagerOrv } from '../../../../lib_base_module/cache/storage_manager_orv'
import {
  AGENT_API,
  type AiTestEnv,
  aiServer,
  COZE_HOST,
  closeAiTestEnv,
  logText,
  openAiTestEnv,
  settle,
  storeCozeToken,
  toastTexts,
} from '../../../../test_support/ai_service_env'
import { openMemoryStore, RefusingBackend } from '../../../../test_support/memory_store'
import { BaseApiRepository } from '../../api/base_api_repository'
import { CozeTokenModel, KZ_TOKEN_KEY } from './coze_token_model'

type Prefs = CustomSharedPreferences

let env: AiTestEnv | undefined
// A request that no handler answers is an error, so an unexpected call cannot slip out to the real
// network.
beforeAll(() => aiServer.listen({ onUnhandledRequest: 'error' }))
beforeEach(async () => {
  env = await openAiTestEnv()
})
afterEach(() => closeAiTestEnv(env))
afterAll(() => aiServer.close())

/** The "Authorization" values the Coze API received. */
function cozeAuthorizations(): (string | null)[] {
  // The caller gets this list while it is still empty and the handler fills it later, so look at
  // it only after the request. A request without the header is recorded as null, which differs
  // from no request at all.
  const seen: (string | null)[] = []
  aiServer.use(
    http.get(`${COZE_HOST}/v1/bot/get_online_info`, ({ request }) => {
      seen.push(request.headers.get('Authorization'))
      return HttpResponse.json({ code: 0 })
    }),
  )
  return seen
}

const stored = () => StorageManagerOrv.sharedPreferences.getJson(KZ_TOKEN_KEY)

describe('the Coze token before a Coze request', () => {
  it('a token 11 minutes from expiry is reused without a network call', async () => {
    // 11 * 60 is 660 seconds, above the margin of 600, so the stored token is good enough.
    const token = await storeCozeToken(11 * 60)
    const seen = cozeAuthorizations()
    await act(() => BaseApiRepository.get_online_info('7410000000000000001'))
    expect(seen).toEqual([`Bearer ${token}`])
    expect(agentApiFake.tokensIssued).toBe(0)
    expect(logText()).toContain('扣子的token还没过期， 他的过期时间是：')
  })

  // The expiry must lie strictly beyond now plus 600,000 ms. With exactly 600 seconds left it does
  // not, so the boundary case is renewed like the others.
  it.each([
    ['exactly 10 minutes', 10 * 60],
    ['9 minutes', 9 * 60],
    ['already past', -60],
  ])('a token %s from expiry is renewed first and the new one stored', async (_name, secondsLeft) => {
    const old = await storeCozeToken(secondsLeft)
    const seen = cozeAuthorizations()
    await act(() => BaseApiRepository.get_online_info('7410000000000000001'))
    expect(agentApiFake.tokensIssued).toBe(1)
    const renewed = stored()!
    expect(renewed.accessToken).not.toBe(old)
    expect(seen).toEqual([`Bearer ${renewed.accessToken}`])
    // Both sides are in epoch seconds. More than 3000 seconds left is well beyond the 600-second
    // margin, so the next request could reuse this token.
    expect(renewed.expiresIn as number).toBeGreaterThan(Date.now() / 1000 + 3000)
    expect(logText()).toContain('扣子的token已经过期， 他的过期时间是：')
    expect(logText()).toContain('获取了新的扣子token， 他的过期时间是：')
  })

  it('with no stored token the first request fetches one and stores it; the token never reaches the log', async () => {
    const seen = cozeAuthorizations()
    await act(() => BaseApiRepository.get_online_info('7410000000000000001'))
    const token = stored()!
    expect(token.tokenType).toBe('Bearer')
    expect(seen).toEqual([`Bearer ${token.accessToken}`])
    // The log lines give the expiry time only; adding the token to one of them would fail here.
    expect(logText()).not.toContain(String(token.accessToken))
  })

  it('a refused token answer shows "服务器异常，请稍后重试" and the Coze request goes without Authorization', async () => {
    agentApiFake.switches.refuseCozeToken = true
    const seen = cozeAuthorizations()
    await act(() => BaseApiRepository.get_online_info('7410000000000000001'))
    await settle()
    // A refusal yields no authorization value but does not throw, so the request still goes out,
    // and the missing header shows as null.
    expect(seen).toEqual([null])
    expect(toastTexts()).toContain('服务器异常，请稍后重试')
  })

  // An empty token has no expiry, which counts as the epoch itself and so as long past. That is
  // why the second request fetches again instead of reusing the stored record.
  it('a successful answer without "obj" stores an empty token, and the next request fetches again', async () => {
    let calls = 0
    aiServer.use(
      http.post(`${AGENT_API}/auth/getcozetoken`, () => {
        calls++
        return HttpResponse.json({ success: true, code: '200' })
      }),
    )
    const seen = cozeAuthorizations()
    await act(() => BaseApiRepository.get_online_info('7410000000000000001'))
    expect(stored()).toEqual({ accessToken: null, tokenType: null, expiresIn: null })
    await act(() => BaseApiRepository.get_online_info('7410000000000000001'))
    expect(calls).toBe(2)
    // A missing type and a missing token leave only a blank, which is trimmed away, so no header
    // is set.
    expect(seen).toEqual([null, null])
  })

  // Unlike a refusal, a network error is not caught while the token is loaded. The rejection
  // reaches the caller before the Coze request is sent, so the recorded list stays empty.
  it('a failed token request fails the Coze request, which never goes out', async () => {
    aiServer.use(http.post(`${AGENT_API}/auth/getcozetoken`, () => HttpResponse.error()))
    const seen = cozeAuthorizations()
    await expect(act(() => BaseApiRepository.get_online_info('7410000000000000001'))).rejects.toThrow()
    await settle()
    expect(seen).toEqual([])
    expect(toastTexts()).toEqual(['网络连接失败'])
  })

  // Whether reading the store fails or building the token from the record does, the error is
  // caught and the token counts as none.
  it.each([
    ['a record of the wrong shape', (sp: Prefs) => sp.setJson(KZ_TOKEN_KEY, { accessToken: 5, expiresIn: 'soon' })],
    ['a text that is not JSON', (sp: Prefs) => sp.setString(KZ_TOKEN_KEY, 'garbage')],
    ['a marked text that is not Base64', (sp: Prefs) => sp.setPlain(KZ_TOKEN_KEY, '==========v1$$$')],
    ['a JSON list', (sp: Prefs) => sp.setPlain(KZ_TOKEN_KEY, '[1, 2]')],
  ])('%s stored as the token counts as none: a fresh token is fetched and written over it', async (_what, store) => {
    await store(StorageManagerOrv.sharedPreferences)
    const seen = cozeAuthorizations()
    await act(() => BaseApiRepository.get_online_info('7410000000000000001'))
    expect(agentApiFake.tokensIssued).toBe(1)
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatch(/^Bearer \S+$/)
    // The stored token equals the one sent, which shows that the unreadable entry was replaced.
    expect(`Bearer ${stored()?.accessToken}`).toBe(seen[0])
    // The recovery is silent for the user; it leaves only a log entry.
    expect(toastTexts()).toEqual([])
  })

  it('a store that refuses writes keeps the fresh token for the run, so the next request needs no new one', async () => {
    const refusing = new RefusingBackend()
    // This takes the place of the store opened before the test, so it has to come ahead of the
    // first request.
    await openMemoryStore(refusing)
    const seen = cozeAuthorizations()
    await act(() => BaseApiRepository.get_online_info('7410000000000000001'))
    await act(() => BaseApiRepository.get_online_info('7410000000000000001'))
    // The second request finds the first one's token although the write was refused; otherwise
    // this count would be 2.
    expect(agentApiFake.tokensIssued).toBe(1)
    expect(seen).toHaveLength(2)
    expect(seen[1]).toBe(seen[0])
    expect(seen[0]).toMatch(/^Bearer /)
    expect(refusing.refusals).toBeGreaterThan(0)
    expect(logText().match(/本地存储写入/g)).toHaveLength(1)
    // Cutting off the scheme word and the blank leaves the bare token, so the search also finds it
    // when logged without "Bearer".
    expect(logText()).not.toContain(seen[0]!.slice('Bearer '.length))
  })
})

describe('CozeTokenModel', () => {
  it('reads and writes its JSON form and says its authorization value', () => {
    const m = CozeTokenModel.fromJson({ accessToken: 'abc', tokenType: 'Bearer', expiresIn: 1700000000 })
    expect(m.toJson()).toEqual({ accessToken: 'abc', tokenType: 'Bearer', expiresIn: 1700000000 })
    expect(m.authorization).toBe('Bearer abc')
    // The expiry arrives in seconds and is multiplied by 1000: 1,700,000,000 becomes
    // 1,700,000,000,000 ms.
    expect(m.expiryMs).toBe(1_700_000_000_000)
    // The text form leaves the token out, so putting the model into a log message does not reveal
    // it.
    expect(String(m)).not.toContain('abc')
    expect(new CozeTokenModel().authorization).toBeUndefined()
  })
})
