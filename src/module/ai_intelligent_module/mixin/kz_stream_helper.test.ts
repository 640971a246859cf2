/*
 * Drives the streamed workflow run from quota check to final callback, with the network answered
 * by fake handlers. Fixtures are built as event blocks, turned into bytes and cut into chunks,
 * then read either directly from a stream or through a replaced stream endpoint. The shared `run`
 * function turns the callbacks into one result: the contents delivered, how the run ended and how
 * often it ended. The first group covers reading the stream, the second covers runs that are
 * refused, fail or are cancelled. The fakes, the recorded requests and `nextChunks` are shared
 * state, so a test sets them up before it starts its run.
 */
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
// a stream of its own for the workflow these runs name, whatever it uploads
const ESSAY_STREAM = [
  { content: 'Overall, your essay is clear and well organised. ' },
  { content: '整体结构清晰，用词准确👍 ' },
  { content: 'Try to use more linking words such as "however" and "therefore".' },
  { content: '', finish: true, token: 420 },
]

beforeEach(async () => {
  env = await openAiTestEnv()
  await storeCozeToken(3600)
  cozeFake.workflowStreams[AiSettings.workflows.essayCorrectStream] = ESSAY_STREAM
})
afterEach(() => closeAiTestEnv(env))
afterAll(() => aiServer.close())

/**
 * Builds one server-sent event. The empty line at the end closes the block, and `JSON.stringify`
 * escapes line breaks inside the content, so the payload stays on a single `data:` line.
 */
const block = (id: number, event: string, data: unknown) =>
  `id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`
/**
 * Each block exercises one rule. Ids 0 and 1 are delivered, the second 1 is dropped as a repeat,
 * PING and the empty content deliver nothing, and id 4 reports 350 tokens with its text held back
 * unless asked for. "Done" marks the run finished without stopping the read, so id 6 still
 * arrives. The result is three deliveries, one report and one end.
 */
const FIXTURE =
  block(0, 'Message', { content: '整体结构清晰👍', node_is_finish: false }) +
  block(1, 'Message', { content: 'Use linking words.', node_is_finish: false }) +
  block(1, 'Message', { content: 'a repeat of 1', node_is_finish: false }) +
  block(2, 'PING', {}) +
  block(3, 'Message', { content: '', node_is_finish: false }) +
  block(4, 'Message', { content: '总分 12', node_is_finish: true, token: 350 }) +
  block(5, 'Done', {}) +
  block(6, 'Message', { content: 'after the end', node_is_finish: false })

/**
 * Queues every chunk and closes at once, so a test decides where the reads split but not when they
 * arrive.
 */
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
/**
 * `nextChunks` is read when a request comes in, not when the handler is installed. Tests can
 * therefore assign it after this call, and two runs in one test each get a fresh stream of the
 * same chunks.
 */
function serveChunks(): void {
  aiServer.use(
    http.post(
      `${COZE_HOST}/v1/workflow/stream_run`,
      () => new HttpResponse(streamOf(nextChunks), { headers: { 'content-type': 'text/event-stream' } }),
    ),
  )
}

/**
 * `ends` counts both callbacks together, and a correct run leaves it at 1. `end` alone could not
 * show a second call, because a promise keeps only its first resolution.
 */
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
    // The returned promise is not awaited because it settles once the stream has been opened,
    // before it is read through. Only `onDone` or `onError` tells that the run is over; if neither
    // came, the test would time out.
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
  // Leaves time for a wrong second end or late content to arrive before the counters are returned.
  await settle(2)
  return { data, end, ends }
}

describe('a streamed workflow run', () => {
  it('gives the same contents whatever byte offset splits the stream; repeats skipped, read on after "Done"', async () => {
    const bytes = new TextEncoder().encode(FIXTURE)
    const read = async (chunks: Uint8Array[]) => {
      const helper = new KzStreamHelper(AiType.essayCorrect)
      // Replacing the report method keeps these hundreds of reads off the network and records the
      // arguments. A finishing node passes only its total, hence `[[350]]` below.
      const reports = vi.spyOn(helper, 'submitTokenUseage').mockImplementation(() => {})
      const data: string[][] = []
      const ends: string[] = []
      // Calling `readStream` directly skips the quota check and the request. Its promise settles
      // after the end callback, so the arrays are complete here.
      await helper.readStream(streamOf(chunks), {
        param: new CzWorkflowInputParam('w', {}),
        onData: (d) => data.push(d),
        onDone: () => ends.push('done'),
        onError: () => ends.push('error'),
      })
      return { data, ends, reports: reports.mock.calls }
    }
    const expected = {
      data: [['整体结构清晰👍'], ['Use linking words.'], ['after the end']],
      ends: ['done'],
      reports: [[350]],
    }
    expect(await read([bytes])).toEqual(expected)
    // Starts at 1 and stops before the length, since a cut at either edge would not split
    // anything. Some cuts fall inside a multi-byte character such as 👍, which must be joined again
    // before decoding.
    for (let cut = 1; cut < bytes.length; cut++) {
      expect(await read(cutBytes(FIXTURE, [cut])), `cut at byte ${cut}`).toEqual(expected)
    }
    // Cuts at every offset together, so no read holds more than one byte.
    expect(await read(cutBytes(FIXTURE, [...bytes.keys()]))).toEqual(expected)
    // hundreds of reads: a loaded machine needs the time
  }, 120_000)

  // "Done" clears the ids already read. Here 0 is recorded with A, cleared by "Done", and so
  // counts as new when B arrives; without the clearing B would be dropped as a repeat.
  it('after "Done" reads a block with id 0 again, and ends with the stream', async () => {
    serveChunks()
    nextChunks = [
      new TextEncoder().encode(
        block(0, 'Message', { content: 'A' }) + block(1, 'Done', {}) + block(0, 'Message', { content: 'B' }),
      ),
    ]
    expect(await run()).toEqual({ data: [['A'], ['B']], end: 'done', ends: 1 })
  })

  it('reports a finished node once with its total and no counts, over the network', async () => {
    serveChunks()
    nextChunks = cutBytes(FIXTURE, [100, 200, 300])
    expect((await run()).data).toEqual([['整体结构清晰👍'], ['Use linking words.'], ['after the end']])
    await waitFor(() => expect(agentApiFake.reports).toHaveLength(1))
    // Waiting on after the first report gives a duplicate the chance to show up before the exact
    // list is compared.
    await settle()
    expect(agentApiFake.reports).toEqual([
      { sourceType: 'essayCorrect', inputTokens: 0, outputTokens: 0, totalTokens: 350 },
    ])
  })

  it('delivers a finishing message that carries its token only when asked', async () => {
    serveChunks()
    nextChunks = cutBytes(FIXTURE, [3, 50, 51, 52, 140])
    const result = await run({ needFinishedContentStr: true })
    expect(result.data).toEqual([['整体结构清晰👍'], ['Use linking words.'], ['总分 12'], ['after the end']])
  })

  // Without a token the content is returned before the `needFinishedContentStr` choice is reached.
  // These chunks hold no "Done", so both runs end as failed; only their data matters here.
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
    // Block 0 has a number where text is expected, and block 1 has JSON that breaks off inside a
    // string. Neither may deliver anything or end the run, so B and "Done" are still read.
    nextChunks = [
      new TextEncoder().encode(
        `${block(0, 'Message', { content: 7 })}id: 1\nevent: Message\ndata: {"content": "cut\n\n${block(2, 'Message', { content: 'B' })}${block(3, 'Done', {})}`,
      ),
    ]
    expect(await run()).toEqual({ data: [['B']], end: 'done', ends: 1 })
  })

  it('takes blocks whose ids come out of order, and skips only an id already read', async () => {
    serveChunks()
    // The label joins id and position, which shows which copy was kept: `m1.1` arrives and `m1.3`
    // does not. Ids 1 and 2 come after 5 and are still taken, so a lower id is no reason to skip.
    const ids = [5, 1, 2, 1, 6]
    nextChunks = [
      new TextEncoder().encode(
        ids.map((id, i) => block(id, 'Message', { content: `m${id}.${i}` })).join('') + block(7, 'Done', {}),
      ),
    ]
    expect(await run()).toEqual({ data: [['m5.0'], ['m1.1'], ['m2.2'], ['m6.4']], end: 'done', ends: 1 })
    expect(toastTexts()).toEqual([])
  })

  // "Error" stops the read at once, so neither C nor the later "Done" counts. In the second case
  // the body closes normally but no "Done" was seen. Both must give exactly one toast.
  it.each([
    [
      'a Coze "Error" event, whatever follows it,',
      block(2, 'Error', { error_code: 4000, error_message: 'node failed' }) +
        block(3, 'Message', { content: 'C' }) +
        block(4, 'Done', {}),
    ],
    ['a body that closes without "Done"', ''],
  ])('%s ends the run as failed, with what came kept and "操作失败，请重试"', async (_name, last) => {
    serveChunks()
    nextChunks = [
      new TextEncoder().encode(block(0, 'Message', { content: 'A' }) + block(1, 'Message', { content: 'B' }) + last),
    ]
    expect(await run()).toEqual({ data: [['A'], ['B']], end: 'error', ends: 1 })
    expect(toastTexts()).toEqual(['操作失败，请重试'])
    expect(loadingShown()).toBe(false)
  })

  it('runs the fake essay workflow to its end, its finishing node reported', async () => {
    cozeFake.switches.chunkDelayMs = 1
    const result = await run({ needFinishedContentStr: true })
    expect(result.end).toBe('done')
    // Joining the pieces keeps the check independent of how they were grouped. The finishing
    // node's content is empty, so it adds nothing even though finished content was asked for.
    expect(result.data.flat().join('')).toBe(
      'Overall, your essay is clear and well organised. 整体结构清晰，用词准确👍 Try to use more linking words such as "however" and "therefore".',
    )
    await waitFor(() => expect(agentApiFake.reports.map((r) => r.totalTokens)).toEqual([420]))
  })

  it('puts up "正在批改" before the check and takes it down at the end', async () => {
    let during = false
    aiServer.use(
      http.post(/consumption\/tokenscheck$/, () => {
        // Looked up inside the check's handler because that request comes before the stream is
        // opened, which proves the overlay is already up by then.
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
  // A function, so the request list is filtered at the moment of the assertion.
  const streamRequests = () => sentRequests.filter((r) => r.includes('/v1/workflow/stream_run'))

  it('a used-up quota: toast and dialog, no stream, overlay gone, onError', async () => {
    agentApiFake.switches.quotaUsedUpOnCheck = true
    const helper = new KzStreamHelper(AiType.essayCorrect)
    // The helper is passed in so that its `isLimited` flag can be read afterwards; that flag is
    // what separates a used-up quota from a failed check.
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

  // The failed request is ended inside the action the check runs, and the check still counts as
  // having run it. The caller is therefore not ended a second time, and `ends` stays 1.
  it('a stream request the server fails: "操作失败，请重试", onError', async () => {
    aiServer.use(http.post(`${COZE_HOST}/v1/workflow/stream_run`, () => new HttpResponse(null, { status: 500 })))
    expect(await run()).toEqual({ data: [], end: 'error', ends: 1 })
    expect(toastTexts()).toEqual(['操作失败，请重试'])
    expect(loadingShown()).toBe(false)
  })

  // The one expected toast shows that the run adds no general failure toast on top of the one for
  // the refusal's code.
  it('a stream the Coze API refuses as JSON: its code toast only, onError', async () => {
    expect(await run({ workflowId: '7420000000000009999' })).toEqual({ data: [], end: 'error', ends: 1 })
    expect(toastTexts()).toEqual(['操作失败，请稍后再试'])
  })

  it.each([
    ['"主动取消" ends it without a toast', CANCEL_REASON, []],
    ['another reason ends it with "操作失败，请重试"', 'page closed', ['操作失败，请重试']],
  ])('a cancellation while the answer streams: %s, in onError', async (_name, reason, toasts) => {
    aiServer.use(
      http.post(
        `${COZE_HOST}/v1/workflow/stream_run`,
        () =>
          new HttpResponse(
            new ReadableStream({
              // Sends one message and leaves the body open, so the abort is what ends this run.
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
          // Aborting from within `onData` guarantees that the read is under way. Both reasons end
          // in `onError`; the reason only decides whether a toast is shown.
          controller.abort(reason)
        },
        onDone: () => resolve('done'),
        onError: () => resolve('error'),
      })
    })
    await settle()
    expect(end).toBe('error')
    expect(data).toEqual([['A']])
    expect(toastTexts()).toEqual(toasts)
    expect(loadingShown()).toBe(false)
  })
})
