/*
 * Drives the workflow mixin through a small concrete controller, with measuring, uploading and the
 * workflow request replaced by spies, so the tests can check what was sent and what state, toasts
 * and overlay a run leaves behind. Before each test a new environment is opened, the recorded
 * requests and signals are emptied and the spies are set up again. The workflow spy records its
 * parameters and returns whatever `answer` holds at that moment, so a test that needs another
 * answer sets it before starting its run.
 */
import { autorun } from 'mobx'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { KaloOssController } from '../../../lib_base_module/oss_manager/kalo_oss_controller'
import { OssUploadResponse } from '../../../lib_base_module/oss_manager/oss_upload_response'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import {
  type AiTestEnv,
  aiServer,
  closeAiTestEnv,
  loadingShown,
  openAiTestEnv,
  settle,
  toastTexts,
} from '../../../test_support/ai_service_env'
import { BaseApiRepository } from '../api/base_api_repository'
import type { CzWorkflowInputParam } from '../model/cz_workflow_input_param'
import { KzBaseResponse } from '../net/kz/kz_base_response'
import { AiType, KzTokenLimitMixin } from './kz_token_limit_mixin'
import { ImageSizeModel, KzWorkflowMixin, urlsInOrder } from './kz_workflow_mixin'
import { ScopeOwned } from './scope_owned'

/**
 * The quota mixin goes on first because the workflow mixin needs a base that already has both the
 * quota and the scope. No scope is passed in the tests, so each instance gets its own and ending
 * one run leaves the others alone.
 */
class EssayRun extends KzWorkflowMixin(KzTokenLimitMixin(ScopeOwned)) {
  readonly aiType = AiType.essayCorrect
  readonly workflowId = '7420000000000000004'
  results: Record<string, unknown>[] = []
  override onWorkflowSuccess(result: Record<string, unknown>): void {
    this.results.push(result)
  }
}

/**
 * `workflowInput` is read only when the parameters are built, long after construction, so this
 * field's value is the one used instead of the base's "file".
 */
class ExerciseRun extends EssayRun {
  override readonly workflowInput = 'input'
}

/**
 * The two paths differ so that a result shows which one was used: measuring and uploading go by
 * the `/c/` path. Number 2 is the picture whose upload fails.
 */
const photo = (n: number) => ({ photoPath: `/p/${n}.jpg`, compressedPath: `/c/${n}.jpg` })

let env: AiTestEnv | undefined
let sent: CzWorkflowInputParam[] = []
let signals: AbortSignal[] = []
let answer = new KzBaseResponse<string>({ code: 0, data: '{"score":12}' })

beforeAll(() => aiServer.listen({ onUnhandledRequest: 'error' }))
beforeEach(async () => {
  env = await openAiTestEnv()
  sent = []
  signals = []
  answer = new KzBaseResponse<string>({ code: 0, data: '{"score":12}' })
  vi.spyOn(ImageUtil, 'getImageSize').mockResolvedValue({ width: 1500, height: 1000 })
  // A path containing "/2." comes back as a failed upload; any other gets an address ending in its
  // own path, so an expected address tells which picture it belongs to.
  vi.spyOn(KaloOssController, 'doUploadByRest').mockImplementation(async (paths) =>
    paths.map((p) =>
      p.includes('/2.') ? OssUploadResponse.failed(p) : OssUploadResponse.uploaded(p, `https://oss.test${p}`),
    ),
  )
  vi.spyOn(BaseApiRepository, 'workflowRun').mockImplementation(async (param, signal) => {
    sent.push(param)
    // Kept so that a test can look at the signal the request was really given, not just at the
    // controller's current token.
    if (signal) signals.push(signal)
    return answer
  })
})
afterEach(() => closeAiTestEnv(env))
afterAll(() => aiServer.close())

describe('KzWorkflowMixin', () => {
  it('sends the addresses that uploaded, in the pictures order, as "file"', async () => {
    const run = new EssayRun()
    await run.initCzWorkflow([photo(1), photo(2), photo(3)])
    // Three pictures go up, the second fails, and `urlsInOrder` leaves it out without a gap: 1 and
    // 3 remain, in that order.
    expect(sent.map((p) => p.parameters)).toEqual([{ file: ['https://oss.test/c/1.jpg', 'https://oss.test/c/3.jpg'] }])
    expect(run.results).toEqual([{ score: 12 }])
    expect(run.workflowRunning).toBe(false)
    expect(loadingShown()).toBe(false)
  })

  it('sends only the first address as "input" for the exercise kinds', async () => {
    await new ExerciseRun().initCzWorkflow([photo(1), photo(3)])
    // Both pictures upload here, yet "input" carries a single string, the first address, and not a
    // list.
    expect(sent.map((p) => p.parameters)).toEqual([{ input: 'https://oss.test/c/1.jpg' }])
  })

  it('runs nothing when no picture uploaded', async () => {
    const run = new EssayRun()
    // With no address left, the run returns before `callWorkflow`, whose `finally` normally closes
    // the overlay, so this path has to close it itself.
    await run.initCzWorkflow([photo(2)])
    expect(sent).toEqual([])
    expect(loadingShown()).toBe(false)
  })

  it('ends the run with the overlay closed when a picture cannot be read', async () => {
    vi.mocked(ImageUtil.getImageSize).mockRejectedValue(new Error('no picture'))
    // The rejection is caught inside `initCzWorkflow`, so this await resolves; the failure shows
    // only in the missing upload and the closed overlay.
    await new EssayRun().initCzWorkflow([photo(1)])
    expect(KaloOssController.doUploadByRest).not.toHaveBeenCalled()
    expect(loadingShown()).toBe(false)
  })

  it('measures by compressed path and knows nothing of an unmeasured picture', async () => {
    const run = new EssayRun()
    await run.loadImageSize(['/c/1.jpg'])
    expect(run.imageSize(photo(1))?.size).toEqual({ width: 1500, height: 1000 })
    expect(run.imageSize(photo(9))).toBeUndefined()
  })

  it('stores the sizes in an action, so a view watching them gets no MobX warning', async () => {
    const warn = vi.spyOn(console, 'warn')
    const run = new EssayRun()
    // MobX by default warns about a change outside an action only while something observes the
    // value, so without this autorun the test would prove nothing. Reading a key that is not there
    // yet still subscribes to it.
    const stop = autorun(() => run.imageSizeMap.get('/c/1.jpg'))
    await run.loadImageSize(['/c/1.jpg'])
    stop()
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('MobX'))).toEqual([])
  })

  it.each(['measured', 'uploaded'] as const)(
    'sends no workflow request once the page has gone while its pictures are %s',
    async (step) => {
      // The promise's executor runs at once, so `release` is already the real resolver by the time
      // it is called below.
      let release = () => {}
      const held = new Promise<void>((resolve) => {
        release = resolve
      })
      const reached = vi.fn()
      // the step waits for the page to go, then answers as before
      const hold = <A extends unknown[], R>(fn: (...args: A) => Promise<R>) => {
        // Taken before the one-time version is installed, so that the held call can go on to the
        // behaviour set up in `beforeEach`.
        const original = vi.mocked(fn).getMockImplementation()!
        vi.mocked(fn).mockImplementationOnce(async (...args: A) => {
          reached()
          await held
          return original(...args)
        })
      }
      if (step === 'measured') hold(ImageUtil.getImageSize)
      else hold(KaloOssController.doUploadByRest)
      const run = new EssayRun()
      // Not awaited yet: the run has to be suspended inside the held step while its page goes.
      const started = run.initCzWorkflow([photo(1)])
      // Makes sure the chosen step has begun; ending the page sooner would test a different moment
      // of the run.
      await vi.waitFor(() => expect(reached).toHaveBeenCalled())
      await run.disposeWorkflow()
      release()
      await started
      await settle(1)
      // After each of the two steps the run looks at `workflowDisposed` and returns, so it never
      // gets as far as `callWorkflow`.
      expect(sent).toEqual([])
      // nor is the upload, once the page went while measuring
      if (step === 'measured') expect(KaloOssController.doUploadByRest).not.toHaveBeenCalled()
      expect(run.workflowRunning).toBe(false)
      // The run itself returns without closing the overlay in this case; the cleanup that the
      // constructor registered with the scope does it.
      expect(loadingShown()).toBe(false)
    },
  )

  it('shows a 1500 x 1000 picture at 375 x 250 on a 375 wide screen', () => {
    // The width becomes 375 and the height 1000 / 1500 * 375 = 250.
    expect(new ImageSizeModel({ width: 1500, height: 1000 }).displaySize(375)).toEqual({ width: 375, height: 250 })
  })

  it('runs with a fresh token after a cancellation', async () => {
    const run = new EssayRun()
    // Nothing has run yet, but reading `cancelToken` claims a run, so there is one to cancel.
    run.cancelWorkflow()
    // The getter keeps handing out the cancelled run; it is replaced only when the next request
    // asks for a live token.
    expect(run.cancelToken.signal.aborted).toBe(true)
    expect(run.cancelToken.signal.reason).toBe('主动取消')
    await run.initCzWorkflow([photo(1)])
    expect(signals).toHaveLength(1)
    expect(signals[0]?.aborted).toBe(false)
  })

  // The first three parse but are not plain objects; the last makes `JSON.parse` throw, which is
  // caught and treated as null. All four therefore end in the same toast, without a call to
  // `onWorkflowSuccess`.
  it.each([
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['a number', '3'],
    ['no JSON', '{oops'],
  ])('shows "未检测到结果" for %s', async (_, data) => {
    answer = new KzBaseResponse<string>({ code: 0, data })
    const run = new EssayRun()
    await run.initCzWorkflow([photo(1)])
    await settle(1)
    expect(toastTexts()).toContain('未检测到结果')
    expect(run.results).toEqual([])
  })

  // Both return before any parsing. The first carries a perfectly good object, which shows that a
  // code other than 0 is enough to drop the data.
  it.each([
    ['an error code', new KzBaseResponse<string>({ code: 4000, data: '{"a":1}' })],
    ['empty data', new KzBaseResponse<string>({ code: 0, data: '' })],
  ])('shows nothing for %s', async (_, failed) => {
    answer = failed
    const run = new EssayRun()
    await run.initCzWorkflow([photo(1)])
    await settle(1)
    expect(toastTexts()).toEqual([])
    expect(run.results).toEqual([])
  })
})

describe('urlsInOrder', () => {
  it('skips failed uploads and answers without a URL', () => {
    // The answers arrive as b, c, a, while the result must follow the paths a, b, c; c counts as
    // uploaded but has an empty URL, so it is skipped.
    const answers = [
      OssUploadResponse.uploaded('/b', 'https://x/b'),
      new OssUploadResponse(true, '/c', ''),
      OssUploadResponse.uploaded('/a', 'https://x/a'),
    ]
    expect(urlsInOrder(['/a', '/b', '/c'], answers)).toEqual(['https://x/a', 'https://x/b'])
  })
})
