/*
 * Sends HTTP requests to the fake server and checks which speech and translation calls it accepts
 * and which it refuses. The `tts` and `translation` bodies are the accepted forms, and the refusal
 * tables vary them one rule at a time. `send` posts a body and returns the status with the raw
 * text, because a streamed answer is not one JSON document. The server must be listening before
 * the first call, and a request without a handler counts as an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AliDioSettings } from '../../../src/lib_base_module/config/ali_dio_settings'
import { DashScopeAppSettings } from '../../../src/lib_base_module/config/dashscope_app_settings'
import { fakeServer } from '../node'
import { FAKE_DASHSCOPE_TOKEN } from './dashscope_token'

beforeAll(() => fakeServer.listen({ onUnhandledRequest: 'error' }))
afterAll(() => fakeServer.close())

const generation = `${AliDioSettings.baseUrl}api/v1/services/aigc/multimodal-generation/generation`
const agent = `${AliDioSettings.baseUrl}api/v1/apps/${DashScopeAppSettings.agentAppId}/completion`

/**
 * `JSON.stringify` keeps the order in which the keys were written, and the fake checks that order.
 */
async function send(url: string, body: unknown, token = FAKE_DASHSCOPE_TOKEN, sse = false) {
  const headers: Record<string, string> = { 'content-type': 'application/json', authorization: token }
  if (sse) headers['X-DashScope-SSE'] = 'enable'
  const answer = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) })
  const text = await answer.text()
  return { status: answer.status, text }
}

const tts = { input: { text: 'Good morning', voice: 'Cherry' }, model: 'qwen3-tts-flash' }
/**
 * Key order matters here, and `session_id` must be present but empty. Spreading this object and
 * replacing `input` keeps `input` first, so the variants below don't fail on order by accident.
 */
const translation = {
  input: { prompt: 'Hello, Pip!', session_id: '' },
  parameters: { flow_stream_mode: 'agent_format' },
  debug: {},
}

describe('the fake DashScope', () => {
  it('answers a speech synthesis in the body order the client writes', async () => {
    const { status, text } = await send(generation, tts)
    expect(status).toBe(200)
    expect(JSON.parse(text).output.audio.url).toMatch(/\.wav$/)
  })

  // The empty text is really one space: the plain synthesis handler refuses only a zero-length
  // string, so this 400 comes from the check in front of it, which trims.
  it.each<[string, unknown, string, number]>([
    ['a refused token', tts, 'Bearer st-expired', 401],
    ['the model before the input', { model: 'qwen3-tts-flash', input: tts.input }, FAKE_DASHSCOPE_TOKEN, 400],
    ['an unknown voice', { input: { text: 'Hi', voice: 'Bob' }, model: 'qwen3-tts-flash' }, FAKE_DASHSCOPE_TOKEN, 400],
    ['an empty text', { input: { text: ' ', voice: 'Cherry' }, model: 'qwen3-tts-flash' }, FAKE_DASHSCOPE_TOKEN, 400],
  ])('refuses a speech synthesis with %s', async (_, body, token, status) => {
    expect((await send(generation, body, token)).status).toBe(status)
  })

  it('streams a translation of a prompt without a session', async () => {
    const { status, text } = await send(agent, translation, FAKE_DASHSCOPE_TOKEN, true)
    expect(status).toBe(200)
    expect(text).toContain('"finish_reason":"stop"')
  })

  // The third row has the same values as the accepted body with the last two keys swapped, so
  // order alone causes the 400.
  it.each<[string, unknown, string, number]>([
    ['a refused token', translation, 'Bearer st-expired', 401],
    ['a session', { ...translation, input: { prompt: 'Hello', session_id: 'sess-1' } }, FAKE_DASHSCOPE_TOKEN, 400],
    [
      'the debug before the parameters',
      { input: translation.input, debug: {}, parameters: translation.parameters },
      FAKE_DASHSCOPE_TOKEN,
      400,
    ],
  ])('refuses a translation with %s', async (_, body, token, status) => {
    expect((await send(agent, body, token, true)).status).toBe(status)
  })

  it('leaves a grammar check of the same agent to the agent', async () => {
    // `biz_params` makes the translation check step aside before it compares keys; otherwise the
    // extra key in `input` would be refused.
    const check = {
      ...translation,
      input: { prompt: 'he go to school', session_id: '', biz_params: { skillName: 'grammarCheck' } },
    }
    const { status, text } = await send(agent, check, FAKE_DASHSCOPE_TOKEN, true)
    expect(status).toBe(200)
    // The general completion answer would not contain this heading for such a prompt, so finding
    // it shows that the grammar answer was given.
    expect(text).toContain('语法评价')
  })
})
