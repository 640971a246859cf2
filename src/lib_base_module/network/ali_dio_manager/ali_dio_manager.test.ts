/*
 * Runs AliDioManager against a fake DashScope service and checks the requests sent, the answers
 * given to the caller, and what reaches the toasts and the log. The buffered post turns the
 * failures tried here into an envelope, while streamPost rejects with the HTTP client's error. The
 * token is kept on the manager between calls, so the groups that need one set it before each case.
 */
import { act, screen } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import { FAKE_DASHSCOPE_TOKEN } from '../../../../dev/services/dashscope/dashscope_token'
import { fakeServer } from '../../../../dev/services/node'
import { DevLog } from '../../../platform/dev_log'
import { openBackendSession } from '../../../test_support/backend_session'
import { AliDioSettings } from '../../config/ali_dio_settings'
import type { BaseOrvResponse } from '../orv_dio_manager/base_orv_response'
import { AliDioManager, GENERATION_PATH } from './ali_dio_manager'

const TTS_BODY = { input: { text: 'Good morning!', voice: 'Cherry' }, model: 'qwen3-tts-flash' }
const COMPLETION_PATH = 'api/v1/apps/0f1e2d3c4b5a69788796a5b4c3d2e1f0/completion'
const COMPLETION_BODY = { input: { prompt: 'What is 苹果 in English?', session_id: '' }, parameters: {}, debug: {} }

const session = openBackendSession()
/**
 * Taken once at load, so the session has to keep filling this same array; cases read sent[0] as
 * their own first request.
 */
const sent = session.sent

/**
 * Awaiting inside act lets the toasts raised by the call render before they are read. The result
 * leaves through the outer variable because act is given a callback that returns nothing.
 */
async function run<T>(call: () => Promise<T>): Promise<T> {
  let result: T | undefined
  await act(async () => {
    result = await call()
  })
  return result as T
}

const toasts = () => screen.queryAllByTestId('orv-toast').map((t) => t.textContent)
/**
 * Leaves out obj, so that a failure can be compared whole on the three fields that describe it.
 */
const envelope = (r: BaseOrvResponse) => ({ success: r.success, msg: r.msg, code: r.code })

async function readAll(stream: ReadableStream<Uint8Array>): Promise<{ text: string; chunks: number }> {
  const reader = stream.getReader()
  const decoder = new TextDecoder()
  let text = ''
  let chunks = 0
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    chunks++
    // Stream mode holds back a character whose bytes are split between two chunks, as can happen
    // with Chinese text, until the rest arrives. The decode call without input after the loop
    // flushes what is left.
    text += decoder.decode(part.value, { stream: true })
  }
  return { text: text + decoder.decode(), chunks }
}

/** Answers the buffered call with `body` instead of the fake service. */
function answerGeneration(body: Record<string, string | number>): void {
  // A handler added at run time is tried before the service's own, so it wins for this one URL.
  fakeServer.use(http.post(`${AliDioSettings.baseUrl}${GENERATION_PATH}`, () => HttpResponse.json(body)))
}

describe('the token', () => {
  it('is the empty text before any is set', () => {
    expect(AliDioManager.aiToken).toBe('')
  })

  it('goes out exactly as stored, and a new one replaces it for the next request', async () => {
    AliDioManager.configAiToken('Bearer first-token')
    await run(() => AliDioManager.post(undefined, TTS_BODY))
    AliDioManager.configAiToken(FAKE_DASHSCOPE_TOKEN)
    const r = await run(() => AliDioManager.post(undefined, TTS_BODY))
    // Both requests are compared in sending order, so a token cached from the first call would
    // show up in the second.
    expect(sent.map((q) => q.headers.get('authorization'))).toEqual(['Bearer first-token', FAKE_DASHSCOPE_TOKEN])
    expect(r.isSuccess).toBe(true)
  })

  it('is left out when none is set, and the service refuses the request', async () => {
    const r = await run(() => AliDioManager.post(undefined, TTS_BODY))
    // An unset token is the empty text, and the header is then dropped instead of going out empty.
    expect(sent[0].headers.has('authorization')).toBe(false)
    expect(envelope(r)).toEqual({ success: false, msg: '服务器错误: Unauthorized', code: '401' })
    // the message toast always follows the kind's toast
    expect(toasts()).toEqual(['网络请求错误: badResponse', '服务器错误: Unauthorized'])
  })
})

describe('post', () => {
  beforeEach(() => AliDioManager.configAiToken(FAKE_DASHSCOPE_TOKEN))

  it('answers success with the whole answer as obj when it has an "output"', async () => {
    const r = await run(() => AliDioManager.post(undefined, TTS_BODY))
    expect(r.isSuccess).toBe(true)
    expect(Object.keys(r.obj ?? {})).toEqual(['output', 'usage', 'request_id'])
    // "Good morning!" is 13 characters long, counting the space and the exclamation mark, so the
    // usage comes from the body that was sent.
    expect(r.obj?.usage).toEqual({ characters: 13 })
    expect(r.msg).toBeUndefined()
  })

  it('asks for no server-sent events', async () => {
    await run(() => AliDioManager.post(undefined, TTS_BODY))
    expect(sent[0].headers.has('x-dashscope-sse')).toBe(false)
    expect(sent[0].headers.get('content-type')).toBe('application/json;charset=UTF-8')
    expect(new URL(sent[0].url).href).toBe(`${AliDioSettings.baseUrl}${GENERATION_PATH}`)
  })

  it('reads an answer without "output" as an envelope, unsuccessful without "success" true', async () => {
    answerGeneration({ request_id: 'r-1', msg: '排队中' })
    const r = await run(() => AliDioManager.post(undefined, TTS_BODY))
    // success stays undefined rather than becoming false, yet isSuccess is false: a missing flag
    // does not count as success.
    expect(envelope(r)).toEqual({ success: undefined, msg: '排队中', code: undefined })
    expect(r.isSuccess).toBe(false)
    expect(toasts()).toEqual(['排队中'])
  })

  it('fails a numeric "code" as a processing error, with one plain toast and the type error in the log', async () => {
    answerGeneration({ code: 400, message: 'bad' })
    const r = await run(() => AliDioManager.post(undefined, TTS_BODY))
    // The fake answer arrives with HTTP status 200, so the code "500" here is the manager's own
    // and not the numeric 400 in the body.
    expect(envelope(r)).toEqual({ success: false, msg: '数据处理错误', code: '500' })
    expect(toasts()).toEqual(['数据处理错误'])
    expect(DevLog.lines().join('\n')).toContain('请求错误: JsonTypeError: "code" must be a text')
  })

  it('fails an answer that is not a JSON object as a processing error', async () => {
    fakeServer.use(http.post(`${AliDioSettings.baseUrl}${GENERATION_PATH}`, () => HttpResponse.text('busy')))
    const r = await run(() => AliDioManager.post(undefined, TTS_BODY))
    expect(envelope(r)).toEqual({ success: false, msg: '数据处理错误', code: '500' })
    expect(DevLog.lines().join('\n')).toContain('JsonTypeError: The answer must be a JSON object, not string')
  })

  it('fails an answer nested too deep to read as a processing error, with one plain toast', async () => {
    // The text is well-formed JSON and has an "output", so only its 5000 nested arrays can make
    // the call fail.
    const deep = `{"output": ${'['.repeat(5000)}${']'.repeat(5000)}}`
    fakeServer.use(
      http.post(
        `${AliDioSettings.baseUrl}${GENERATION_PATH}`,
        () => new HttpResponse(deep, { headers: { 'content-type': 'application/json' } }),
      ),
    )
    const r = await run(() => AliDioManager.post(undefined, TTS_BODY))
    expect(envelope(r)).toEqual({ success: false, msg: '数据处理错误', code: '500' })
    expect(toasts()).toEqual(['数据处理错误'])
  })

  it('answers a cancelled call with "请求已取消" and shows nothing', async () => {
    // The handler's promise never settles, so the call can end only through the abort.
    fakeServer.use(http.post(`${AliDioSettings.baseUrl}${GENERATION_PATH}`, () => new Promise<Response>(() => {})))
    const cancel = new AbortController()
    // Started outside run so that the abort can happen while the call is pending; the envelope is
    // awaited afterwards.
    const pending = AliDioManager.post(cancel.signal, TTS_BODY)
    cancel.abort('切换播放')
    const r = await run(() => pending)
    expect(envelope(r)).toEqual({ success: false, msg: '请求已取消', code: 'CANCELLED' })
    expect(toasts()).toEqual([])
  })

  it('never logs the token', async () => {
    AliDioManager.configAiToken(FAKE_DASHSCOPE_TOKEN)
    await run(() => AliDioManager.post(undefined, TTS_BODY))
    await AliDioManager.streamPost(COMPLETION_PATH, COMPLETION_BODY)
    const log = DevLog.lines().join('\n')
    expect(log).toContain('请求头: ')
    // The scheme word is cut off first, so the bare token is searched for and a log line without
    // "Bearer" would be caught too.
    expect(log).not.toContain(FAKE_DASHSCOPE_TOKEN.replace('Bearer ', ''))
    expect(log).not.toMatch(/authorization/i)
  })
})

describe('streamPost', () => {
  beforeEach(() => AliDioManager.configAiToken(FAKE_DASHSCOPE_TOKEN))

  it('asks for server-sent events and hands the body over as a byte stream', async () => {
    const response = await AliDioManager.streamPost(COMPLETION_PATH, COMPLETION_BODY)
    expect(sent[0].headers.get('x-dashscope-sse')).toBe('enable')
    const { text, chunks } = await readAll(response.data)
    // More than three reads show that the body arrives in pieces and not as one buffered block.
    expect(chunks).toBeGreaterThan(3)
    expect(text).toContain('"finish_reason":"stop","text":"Great question! 我们用英语说一说：What is 苹果 in English?"')
    expect(DevLog.lines().join('\n')).toContain('请求流响应数据runtimeType: ReadableStream')
  })

  it('reaches the same URL with or without a leading "/"', async () => {
    await AliDioManager.streamPost(`/${COMPLETION_PATH}`, COMPLETION_BODY)
    await AliDioManager.streamPost(COMPLETION_PATH, COMPLETION_BODY)
    // The base URL already ends in a slash, so a leading one in the path must not be doubled.
    expect(sent.map((q) => q.url)).toEqual([
      `${AliDioSettings.baseUrl}${COMPLETION_PATH}`,
      `${AliDioSettings.baseUrl}${COMPLETION_PATH}`,
    ])
  })

  it("fails with the HTTP client's error on a refused token, after logging it", async () => {
    AliDioManager.configAiToken('Bearer expired')
    // Unlike post, which answers a 401 with an envelope, the stream call rejects, so its caller
    // has to catch the error.
    await expect(AliDioManager.streamPost(COMPLETION_PATH, COMPLETION_BODY)).rejects.toMatchObject({
      response: { status: 401 },
    })
    expect(DevLog.lines().join('\n')).toContain(
      'AliDoManager请求错误请求响应数据: AxiosError: Request failed with status code 401',
    )
  })
})
