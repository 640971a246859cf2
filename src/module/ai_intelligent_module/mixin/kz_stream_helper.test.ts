import { screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { agentApiFake } from '../../../../dev/services/agent_api/agent_api_handlers'
import { cutBytes } from '../../../../dev/services/backend/chunked_stream'
import { cozeFake } from '../../../../dev/services/coze/coze_handlers'
import {
  type AiTestEnv,
  aiServer,
  COZE_HOST,
  closeAiTestEnv,
  loadingShown,
  openAiTestEnv,
  sentRequests,
  settle,
  storeCozeToken,
  toastTexts,
} from '../../../test_support/ai_service_env'
import { AiSettings } from '../config/ai_settings'
import { CzWorkflowInputParam } from '../model/cz_workflow_input_param'
import { CANCEL_REASON } from '../net/request_extra'
import { KzStreamHelper } from './kz_stream_helper'
import { AiType } from './kz_token_limit_mixin'

let env: AiTestEnv | undefined
beforeAll(() => aiServer.listen({ onUnhandledRequest: 'error' }))
beforeEach(async () => {
  env = await openAiTestEnv()
  await storeCozeToken(3600)
})
afterEach(() => closeAiTestEnv(env))
afterAll(() => aiServer.close())

const block = (id: number, event: string, data: unknown) =>
  `id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`
const FIXTURE =
  block(0, 'Message', { content: '整体结构清晰👍', node_is_finish: false }) +
  block(1, 'Message', { content: 'Use linking words.', node_is_finish: false }) +
  block(1, 'Message', { content: 'a repeat of 1', node_is_finish: false }) +
  block(2, 'PING', {}) +
  block(3, 'Message', { content: '', node_is_finish: false }) +
  block(4, 'Message', { content: '总分 12', node_is_finish: true, token: 350 }) +
  block(5, 'Done', {}) +
  block(6, 'Message', { content: 'after the end', node_is_finish: false })

function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const chunk of chunks) c.enqueue(chunk)
      c.close()
    },
  })
}

/** The chunks the fake stream endpoint answers with next. */
let nextChunks: Uint8Array[] = []
function serveChunks(): void {
  aiServer.use(
    http.post(
      `${COZE_HOST}/v1/workflow/stream_run`,
      () => new HttpResponse(streamOf(nextChunks), { headers: { 'content-type': 'text/event-stream' } }),
    ),
  )
}

interface RunResult {
  data: string[][]
  end: 'done' | 'error'
  ends: number
}

async function run(
  options: { needFinishedContentStr?: boolean; cancelToken?: AbortSignal; workflowId?: string } = {},
  helper = new KzStreamHelper(AiType.essayCorrect),
): Promise<RunResult> {
  const data: string[][] = []
  let ends = 0
  const end = await new Promise<'done' | 'error'>((resolve) => {
    void helper.doStreamWorkflowCall({
      param: new CzWorkflowInputParam(options.workflowId ?? AiSettings.workflows.essayCorrectStream, { file: ['u'] }),
      cancelToken: options.cancelToken,
      onData: (contents) => data.push(contents),
      onDone: () => {
        ends++
        resolve('done')
      },
      onError: () => {
        ends++
        resolve('error')
      },
      needFinishedContentStr: options.needFinishedContentStr,
    })
  })
  await settle(2)
  return { data, end, ends }
}

describe('a streamed workflow run', () => {
  it('gives the same contents whatever byte offset splits the stream; repeats skipped, "Done" ends it', async () => {
    const bytes = new TextEncoder().encode(FIXTURE)
    const read = async (chunks: Uint8Array[]) => {
      const helper = new KzStreamHelper(AiType.essayCorrect)
      const reports = vi.spyOn(helper, 'submitTokenUseage').mockImplementation(() => {})
      const data: string[][] = []
      const ends: string[] = []
      await helper.readStream(streamOf(chunks), {
        param: new CzWorkflowInputParam('w', {}),
        onData: (d) => data.push(d),
        onDone: () => ends.push('done'),
        onError: () => ends.push('error'),
      })
      return { data, ends, reports: reports.mock.calls }
    }
    const expected = { data: [['整体结构清晰👍'], ['Use linking words.']], ends: ['done'], reports: [[350]] }
    expect(await read([bytes])).toEqual(expected)
    for (let cut = 1; cut < bytes.length; cut++) {
      expect(await read(cutBytes(FIXTURE, [cut])), `cut at byte ${cut}`).toEqual(expected)
    }
    expect(await read(cutBytes(FIXTURE, [...bytes.keys()]))).toEqual(expected)
    // hundreds of reads: a loaded machine needs the time
  }, 120_000)

  it('reports a finished node once with its total and no counts, over the network', async () => {
    serveChunks()
    nextChunks = cutBytes(FIXTURE, [100, 200, 300])
    expect((await run()).data).toEqual([['整体结构清晰👍'], ['Use linking words.']])
    await waitFor(() => expect(agentApiFake.reports).toHaveLength(1))
    await settle()
    expect(agentApiFake.reports).toEqual([
      { sourceType: 'essayCorrect', inputTokens: 0, outputTokens: 0, totalTokens: 350 },
    ])
  })

  it('delivers a finishing message that carries its token only when asked', async () => {
    serveChunks()
    nextChunks = cutBytes(FIXTURE, [3, 50, 51, 52, 140])
    const result = await run({ needFinishedContentStr: true })
    expect(result.data).toEqual([['整体结构清晰👍'], ['Use linking words.'], ['总分 12']])
  })

  it('a finishing message without a token is delivered in both modes and reports nothing', async () => {
    serveChunks()
    nextChunks = [new TextEncoder().encode(block(0, 'Message', { content: 'A', node_is_finish: true }))]
    expect((await run()).data).toEqual([['A']])
    expect((await run({ needFinishedContentStr: true })).data).toEqual([['A']])
    await settle()
    expect(agentApiFake.reports).toEqual([])
  })

  it('an unreadable block is skipped and the run goes on', async () => {
    serveChunks()
    nextChunks = [
      new TextEncoder().encode(
        `${block(0, 'Message', { content: 7 })}id: 1\nevent: Message\ndata: {"content": "cut\n\n${block(2, 'Message', { content: 'B' })}`,
      ),
    ]
    expect(await run()).toEqual({ data: [['B']], end: 'done', ends: 1 })
  })

  it('runs the fake essay workflow to its end, its finishing node reported', async () => {
    cozeFake.switches.chunkDelayMs = 1
    const result = await run({ needFinishedContentStr: true })
    expect(result.end).toBe('done')
    expect(result.data.flat().join('')).toBe(
      'Overall, your essay is clear and well organised. 整体结构清晰，用词准确👍 Try to use more linking words such as "however" and "therefore".',
    )
    await waitFor(() => expect(agentApiFake.reports.map((r) => r.totalTokens)).toEqual([420]))
  })

  it('puts up "正在批改" before the check and takes it down at the end', async () => {
    let during = false
    aiServer.use(
      http.post(/consumption\/tokenscheck$/, () => {
        during = screen.queryByText('正在批改') !== null
        return HttpResponse.json({ success: true, code: '200' })
      }),
    )
    expect((await run()).end).toBe('done')
    expect(during).toBe(true)
    expect(loadingShown()).toBe(false)
  })
})

describe('a run that ends without its stream still ends for the caller', () => {
  const streamRequests = () => sentRequests.filter((r) => r.includes('/v1/workflow/stream_run'))

  it('a used-up quota: toast and dialog, no stream, overlay gone, onError', async () => {
    agentApiFake.switches.quotaUsedUpOnCheck = true
    const helper = new KzStreamHelper(AiType.essayCorrect)
    const result = await run({}, helper)
    expect(result).toEqual({ data: [], end: 'error', ends: 1 })
    expect(helper.isLimited).toBe(true)
    expect(streamRequests()).toEqual([])
    expect(loadingShown()).toBe(false)
    expect(toastTexts()).toEqual(['当前可用次数已用完'])
  })

  it('a failed check: its toast only, no stream, onError', async () => {
    aiServer.use(http.post(/consumption\/tokenscheck$/, () => HttpResponse.error()))
    expect(await run()).toEqual({ data: [], end: 'error', ends: 1 })
    expect(streamRequests()).toEqual([])
    expect(toastTexts()).toEqual(['网络连接失败'])
    expect(loadingShown()).toBe(false)
  })

  it('a stream request the server fails: "操作失败，请重试", onError', async () => {
    aiServer.use(http.post(`${COZE_HOST}/v1/workflow/stream_run`, () => new HttpResponse(null, { status: 500 })))
    expect(await run()).toEqual({ data: [], end: 'error', ends: 1 })
    expect(toastTexts()).toEqual(['操作失败，请重试'])
    expect(loadingShown()).toBe(false)
  })

  it('a stream the Coze API refuses as JSON: its code toast only, onError', async () => {
    expect(await run({ workflowId: '7420000000000009999' })).toEqual({ data: [], end: 'error', ends: 1 })
    expect(toastTexts()).toEqual(['操作失败，请稍后再试'])
  })

  it('a cancellation with "主动取消" while the answer streams ends in onError without a toast', async () => {
    aiServer.use(
      http.post(
        `${COZE_HOST}/v1/workflow/stream_run`,
        () =>
          new HttpResponse(
            new ReadableStream({
              start(c) {
                c.enqueue(new TextEncoder().encode(block(0, 'Message', { content: 'A' })))
              },
            }),
            { headers: { 'content-type': 'text/event-stream' } },
          ),
      ),
    )
    const controller = new AbortController()
    const helper = new KzStreamHelper(AiType.essayCorrect)
    const data: string[][] = []
    const end = await new Promise<string>((resolve) => {
      void helper.doStreamWorkflowCall({
        param: new CzWorkflowInputParam(AiSettings.workflows.essayCorrectStream, {}),
        cancelToken: controller.signal,
        onData: (d) => {
          data.push(d)
          controller.abort(CANCEL_REASON)
        },
        onDone: () => resolve('done'),
        onError: () => resolve('error'),
      })
    })
    await settle()
    expect(end).toBe('error')
    expect(data).toEqual([['A']])
    expect(toastTexts()).toEqual([])
  })
})
