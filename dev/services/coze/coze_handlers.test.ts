/*
 * Runs requests through `aiServer` against two fakes that share one token scheme: the agent API
 * issues a Coze token, and the Coze API accepts or refuses it. The chat test follows that whole
 * path, from fetching a token to reading the stream back into events. Both fakes keep their
 * switches and records in module-level objects, so these are reset before each test, and a test
 * flips a switch only after that.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readEvents, type SseEvent } from '../../../src/lib_base_module/network/sse/read_events'
import { AiSettings } from '../../../src/module/ai_intelligent_module/config/ai_settings'
import { AGENT_API, aiServer, COZE_HOST } from '../../../src/test_support/ai_service_env'
import { agentApiFake } from '../agent_api/agent_api_handlers'
import { cozeFake } from './coze_handlers'
import { issueCozeToken } from './coze_tokens'

beforeAll(() => aiServer.listen({ onUnhandledRequest: 'error' }))
// The order matters: `cozeFake.reset()` installs a new switches object with a 20 ms chunk delay,
// so setting the delay to 0 before it would be lost.
beforeEach(() => {
  agentApiFake.reset()
  cozeFake.reset()
  cozeFake.switches.chunkDelayMs = 0
})
afterEach(() => aiServer.resetHandlers())
afterAll(() => aiServer.close())

const AGENT_HEADERS = {
  'content-type': 'application/json;charset=UTF-8',
  platform: 'android',
  authorization: 'Bearer u',
}

async function agentPost(path: string, body?: unknown, headers: Record<string, string> = AGENT_HEADERS) {
  const res = await fetch(`${AGENT_API}/${path}`, { method: 'POST', headers, body: JSON.stringify(body ?? {}) })
  return (await res.json()) as { success: boolean; code: string; obj: Record<string, unknown> | null }
}

/**
 * The joined value must match `Bearer czt_<digits>_<32 hex digits>` exactly, since the Coze side
 * checks the header with a case-sensitive pattern.
 */
async function cozeToken(): Promise<string> {
  const answer = await agentPost('auth/getcozetoken')
  return `${answer.obj!.tokenType} ${answer.obj!.accessToken}`
}

/**
 * The conversation id is sent empty on purpose of the route: the handler then makes up a new one.
 * Without `authorization` the header is left out altogether rather than sent empty.
 */
function chatRequest(authorization: string | undefined) {
  return fetch(`${COZE_HOST}/v3/chat?conversation_id=`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
    body: JSON.stringify({
      bot_id: AiSettings.bots.idiomChain,
      user_id: 'u42',
      additional_messages: [{ role: 'user', content: '一马当先', content_type: 'text' }],
      stream: true,
      auto_save_history: true,
    }),
  })
}

describe('the fake Coze API', () => {
  // The expired token is signed by the real issuer with an expiry one second in the past, so only
  // the time check can turn it down.
  it.each([
    ['no Authorization', undefined],
    ['a made-up token', 'Bearer czt_9999999999_00000000000000000000000000000000'],
    ['an expired token', `Bearer ${issueCozeToken(Math.floor(Date.now() / 1000) - 1)}`],
  ])('refuses %s with a JSON code', async (_name, authorization) => {
    // A refusal is told by its JSON body, not by the HTTP status, so the test looks at the content
    // type and `code`.
    const res = await chatRequest(authorization)
    expect(res.headers.get('content-type')).toContain('json')
    expect(((await res.json()) as { code: number }).code).toBe(4100)
  })

  it('streams a chat answer in chunks that cut lines and characters, which a streaming reader puts together', async () => {
    const res = await chatRequest(await cozeToken())
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    // One branch is drained for the raw chunks while `tee` queues the same bytes for the other,
    // which `readEvents` parses afterwards.
    const [mine, theirs] = res.body!.tee()
    const chunks: Uint8Array[] = []
    for (const reader = theirs.getReader(); ; ) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
    }
    // With `fatal`, decoding throws on an incomplete character. Each call decodes one chunk by
    // itself, so a throw means that a chunk edge fell inside a character.
    const strict = new TextDecoder('utf-8', { fatal: true })
    expect(chunks.some((c) => !new TextDecoder().decode(c).endsWith('\n'))).toBe(true)
    expect(
      chunks.some((c) => {
        try {
          strict.decode(c)
          return false
        } catch {
          return true
        }
      }),
    ).toBe(true)

    const events: SseEvent[] = []
    expect(await readEvents(mine, (e) => void events.push(e))).toBe('done')
    const answer = events
      .filter((e) => e.event === 'conversation.message.delta')
      .map((e) => (JSON.parse(e.data) as { content: string }).content)
      .join('')
    // `find` must take the first completed message: the stream sends a second one, of type
    // `verbose`, whose content is not the answer.
    const completed = events.find((e) => e.event === 'conversation.message.completed')!
    expect(answer).toBe((JSON.parse(completed.data) as { content: string }).content)
    expect(answer).toContain('先发制人')
    expect(events.at(-1)?.event).toBe('done')
  })
})

describe('the fake agent API', () => {
  it('issues Coze tokens that expire after the set lifetime', async () => {
    agentApiFake.switches.cozeTokenLifetimeSec = 120
    const answer = await agentPost('auth/getcozetoken')
    expect(answer.success).toBe(true)
    // A precision of -1 allows a difference below 5 (10 / 2), which leaves room for a slow call.
    // `expiresIn` is a point in epoch seconds, not a duration.
    expect(answer.obj!.expiresIn as number).toBeCloseTo(Date.now() / 1000 + 120, -1)
  })

  it.each([
    ['without the user token', { ...AGENT_HEADERS, authorization: '' }, '401'],
    ['without the platform', { ...AGENT_HEADERS, platform: '' }, '400'],
  ])('refuses a request %s', async (_name, headers, code) => {
    const answer = await agentPost('auth/getcozetoken', undefined, headers)
    expect([answer.success, answer.code]).toEqual([false, code])
  })

  it('answers "4001" from the check and the report when switched to', async () => {
    expect((await agentPost('consumption/tokenscheck', { sourceType: 'chengyujielong' })).code).toBe('200')
    agentApiFake.switches.quotaUsedUpOnCheck = true
    agentApiFake.switches.quotaUsedUpOnReport = true
    expect((await agentPost('consumption/tokenscheck', { sourceType: 'chengyujielong' })).code).toBe('4001')
    const report = { sourceType: '21wen', inputTokens: 1, outputTokens: 2, totalTokens: 3 }
    expect((await agentPost('consumption/report', report)).code).toBe('4001')
    // The report is recorded even though it was answered with "4001".
    expect(agentApiFake.reports).toEqual([report])
  })

  it('refuses a report without whole counts', async () => {
    // `inputTokens` and `outputTokens` are left out here; a total alone is not enough.
    const answer = await agentPost('consumption/report', { sourceType: '21wen', totalTokens: 3 })
    expect([answer.success, answer.code]).toEqual([false, '400'])
  })
})
