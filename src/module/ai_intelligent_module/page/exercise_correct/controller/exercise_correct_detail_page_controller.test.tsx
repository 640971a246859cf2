/*
 * Runs the exercise correction and question-and-answer controllers against fake upload, agent and
 * workflow services. Most streamed cases start at initCzWorkflow with one stored photo and then
 * check the merged questions, the requests sent, the toasts and the overlay. The merge cases skip
 * the network for the correction itself and feed raw batches to updateAnalysisDatas, while the
 * sorting cases call sortAnalysisData directly. Recorded requests, the file store and the fake
 * bucket are shared between tests, so they are reset before each one.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { agentApiFake } from '../../../../../../dev/services/agent_api/agent_api_handlers'
import { cozeFake } from '../../../../../../dev/services/coze/coze_handlers'
import { OssFakeBucket, ossHandlers } from '../../../../../../dev/services/oss/oss_handlers'
import { AliOssUtil } from '../../../../../lib_base_module/oss_manager/ali_oss_util'
import { ImageUtil } from '../../../../../lib_base_module/utils/business/image_util'
import { FileSystemOrv, MemoryFileStore } from '../../../../../platform/file_system'
import {
  type AiTestEnv,
  aiServer,
  closeAiTestEnv,
  loadingShown,
  openAiTestEnv,
  sentRequests,
  settle,
  storeCozeToken,
  toastTexts,
} from '../../../../../test_support/ai_service_env'
import { useNativeMultipart } from '../../../../../test_support/native_multipart'
import { AiSettings } from '../../../config/ai_settings'
import { sortAnalysisData } from '../../../mixin/kz_exercise_workflow_mixin'
import { ExerciseDetailModel } from '../../../model/exercise_detail_model'
import { AnalysisData, BoxModel } from '../../../model/http/analysis_data'
import { ExerciseCorrectDetailPageController } from './exercise_correct_detail_page_controller'
import { ExerciseQaDetailPageController } from './exercise_qa_detail_page_controller'

const PHOTO = new ExerciseDetailModel('/cache/ai/exercise/1_img.jpg', '/cache/ai/exercise/1_img_c.jpg')

/** A PNG header of a 1080 x 1440 page: the fakes read only the size. */
function pngHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(33)
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
  const view = new DataView(b.buffer)
  // DataView writes big-endian unless told otherwise, which is the byte order PNG uses for its
  // width and height.
  view.setUint32(16, width)
  view.setUint32(20, height)
  return b
}

/**
 * Reads streamBodies when called, so it sees the array the current test started with, even though
 * the variable is declared below and reassigned.
 */
const workflowRequests = (id: string) => streamBodies.filter((b) => b.workflow_id === id)
let streamBodies: { workflow_id: string; parameters: Record<string, unknown> }[] = []

let env: AiTestEnv | undefined
beforeAll(async () => {
  await useNativeMultipart()
  // A request without a handler counts as an error, so a stray call cannot pass unnoticed.
  aiServer.listen({ onUnhandledRequest: 'error' })
  aiServer.events.on('request:start', async ({ request }) => {
    // Reads a clone, because a request body can be consumed once and the handler still needs it.
    if (request.url.endsWith('/v1/workflow/stream_run')) streamBodies.push(await request.clone().json())
  })
})
beforeEach(async () => {
  env = await openAiTestEnv()
  aiServer.use(...ossHandlers)
  await storeCozeToken(3600)
  streamBodies = []
  OssFakeBucket.clear()
  // The store is swapped before the photo is written; the other way round the photo would land in
  // the previous store and the upload would not find it.
  FileSystemOrv.useBackend(() => new MemoryFileStore())
  await FileSystemOrv.writeFile(PHOTO.compressedPath, new Blob([pngHeader(1080, 1440)], { type: 'image/png' }))
  // Gives the same size as the PNG header, so no picture has to be decoded.
  vi.spyOn(ImageUtil, 'getImageSize').mockResolvedValue({ width: 1080, height: 1440 })
})
afterEach(() => closeAiTestEnv(env))
afterAll(() => aiServer.close())

/**
 * Second number of the [x, y] corner: the vertical position that the list is ordered by.
 */
const titleTop = (q: AnalysisData) => q.titleRegion?.topLeft?.[1]
const titles = (c: { analysisDatas: readonly AnalysisData[] }) => c.analysisDatas.map((q) => q.title ?? q.caption)

/**
 * Runs a whole correction and returns the finished controller. It also asserts that the result
 * sheet was asked for exactly once, so each test using it checks that too. The spy has no
 * replacement, so the real sheet method still runs.
 */
async function corrected<C extends ExerciseCorrectDetailPageController | ExerciseQaDetailPageController>(
  controller: C,
): Promise<C> {
  const sheets = vi.spyOn(controller as ExerciseQaDetailPageController, 'showResultAnalysisDialog')
  await act(() => controller.initCzWorkflow([PHOTO]))
  await waitFor(() => expect(controller.workflowRunning).toBe(false))
  expect(sheets).toHaveBeenCalledTimes(1)
  return controller
}

describe('the streamed exercise correction', () => {
  it('merges the batches top to bottom, opens the sheet once and sends the uploaded photo', async () => {
    const controller = await corrected(new ExerciseCorrectDetailPageController())
    expect(controller.analysisDatas).toHaveLength(4)
    const tops = controller.analysisDatas.map(titleTop)
    // Sorts a copy, since sorting in place would make the comparison pass for any order. A missing
    // region counts as 0, the top.
    expect(tops).toEqual([...tops].sort((a, b) => (a ?? 0) - (b ?? 0)))
    expect(controller.analysisDatas[0]?.title).toBe('1. I ___ a student. (be)')
    const [body] = workflowRequests(AiSettings.workflows.exerciseCorrect)
    // The workflow must receive the web address of the uploaded photo, not its local cache path.
    expect(String(body?.parameters.input)).toMatch(/^https:\/\/.+\/[A-Za-z]{16}\.jpg$/)
    expect(agentApiFake.checks).toEqual(['exerciseCorrect'])
    // One entry also shows that the usage was reported once for the run.
    expect(agentApiFake.reports.map((r) => r.totalTokens)).toEqual([1350])
    expect(controller.exerciseQaAnalysisMap.size).toBe(4)
    expect(loadingShown()).toBe(false)
  })

  it('ends the run at no result when the quota check refuses it', async () => {
    agentApiFake.switches.quotaUsedUpOnCheck = true
    const controller = new ExerciseCorrectDetailPageController()
    await act(() => controller.initCzWorkflow([PHOTO]))
    await waitFor(() => expect(controller.workflowRunning).toBe(false))
    expect(controller.analysisDatas).toEqual([])
    expect(toastTexts()).toContain('当前可用次数已用完')
    // The refusal has to come before the workflow request, not merely hide its result.
    expect(workflowRequests(AiSettings.workflows.exerciseCorrect)).toEqual([])
  })

  it('sends no quota check and no request once the page has gone during the upload', async () => {
    const controller = new ExerciseCorrectDetailPageController()
    // Not awaited on purpose: the page is disposed while this run is still under way.
    const run = controller.initCzWorkflow([PHOTO])
    await controller.disposeWorkflow()
    await act(() => run)
    // Gives late work time to happen; without it the checks for "nothing sent" could pass too
    // early.
    await settle()
    expect(agentApiFake.checks).toEqual([])
    expect(sentRequests.filter((r) => r.includes('stream_run'))).toEqual([])
    expect(controller.workflowRunning).toBe(false)
    expect(loadingShown()).toBe(false)
  })

  it('cancels silently when the page goes mid-stream, and opens no sheet afterwards', async () => {
    // Spaces the chunks out, so the stream is still open when the page is disposed.
    cozeFake.switches.chunkDelayMs = 5
    const controller = new ExerciseCorrectDetailPageController()
    const sheets = vi.spyOn(controller, 'showResultAnalysisDialog')
    await act(() => controller.initCzWorkflow([PHOTO]))
    // Waits until the stream request has gone out; disposing earlier would repeat the case of the
    // test above.
    await waitFor(() => expect(sentRequests.some((r) => r.includes('stream_run'))).toBe(true))
    await act(() => controller.disposeWorkflow())
    await waitFor(() => expect(controller.workflowRunning).toBe(false))
    await settle()
    expect(sheets).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual([])
    expect(loadingShown()).toBe(false)
  })

  it.each(['Error', 'close'] as const)(
    'a stream that breaks off (%s) keeps the questions that came, as a failed run',
    async (how) => {
      cozeFake.switches.workflowBreak = { after: 2, how }
      const controller = await corrected(new ExerciseCorrectDetailPageController())
      // A full run gives four questions, so three shows that the break cut the stream short and
      // that the earlier ones were kept.
      expect(controller.analysisDatas).toHaveLength(3)
      expect(controller.workflowFailed).toBe(true)
      expect(toastTexts()).toContain('操作失败，请重试')
      expect(loadingShown()).toBe(false)
    },
  )

  it('a run to its "Done" is no failed run', async () => {
    const controller = await corrected(new ExerciseCorrectDetailPageController())
    expect(controller.workflowFailed).toBe(false)
  })

  it('refuses a photo that is not in the bucket', async () => {
    const controller = new ExerciseQaDetailPageController()
    // The upload reports success, but its address lies on another host. The run must end without
    // results instead of passing that address on.
    vi.spyOn(AliOssUtil, 'upload').mockResolvedValue({
      success: true,
      filePath: PHOTO.compressedPath,
      url: 'https://elsewhere.test/x.jpg',
    })
    await act(() => controller.initCzWorkflow([PHOTO]))
    await waitFor(() => expect(controller.workflowRunning).toBe(false))
    expect(controller.analysisDatas).toEqual([])
  })

  it('reads the question-and-answer batches without marking', async () => {
    const controller = await corrected(new ExerciseQaDetailPageController())
    expect(controller.analysisDatas.map((q) => q.userAnswer ?? q.userTexts)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect(toastTexts()).toContain('showResultAnalysisDialog暂时未实现')
  })
})

describe('merging a batch', () => {
  // Raw objects rather than AnalysisData, because updateAnalysisDatas takes unparsed batch
  // elements.
  const q = (title: string, y: number) => ({ title, titleRegion: { topLeft: [0, y] } })

  it('changes nothing for an empty batch and keeps the loading overlay', async () => {
    const controller = new ExerciseCorrectDetailPageController()
    const before = controller.analysisDatas
    const { baseShowLoading } = await import('../../../../../lib_base_module/utils/toast/toast_utils')
    act(() => baseShowLoading({ msg: '正在批改' }))
    act(() => controller.updateAnalysisDatas([]))
    // Compares identity, not content: an empty batch must not even replace the list.
    expect(controller.analysisDatas).toBe(before)
    expect(loadingShown()).toBe(true)
  })

  it('skips an element that is no question and keeps its batch-mates', () => {
    const controller = new ExerciseCorrectDetailPageController()
    vi.spyOn(controller, 'showResultAnalysisDialog').mockImplementation(() => {})
    // Neither the bare string nor the numeric title is a question. The other two remain and are
    // sorted by top, 10 before 50.
    act(() => controller.updateAnalysisDatas([q('b', 50), 'junk', { title: 7 }, q('a', 10)]))
    expect(titles(controller)).toEqual(['a', 'b'])
  })

  it('takes a question sent again in its old place, its explanation kept, and adds the new ones', async () => {
    const controller = new ExerciseCorrectDetailPageController()
    vi.spyOn(controller, 'showResultAnalysisDialog').mockImplementation(() => {})
    act(() => controller.updateAnalysisDatas([q('b', 50), q('a', 10)]))
    // Position 0 is 'a', since the batch was sorted on arrival.
    await act(async () => controller.reqeustExerciseQaAnalysise(0))
    await waitFor(() => expect(controller.analysisLoadingMap.get('0')).toBe(false))
    // a finishing message without its token repeats the whole list
    act(() => controller.updateAnalysisDatas([q('a', 10), q('b', 50), q('c', 30)]))
    // Tops 10, 30 and 50 put the new question between the old ones. 'b' moves from position 1 to
    // 2, and the repeated questions are not doubled.
    expect(titles(controller)).toEqual(['a', 'c', 'b'])
    expect(controller.exerciseQaAnalysisMap.get('0')?.get()).toContain('题目：a')
    // Position 1 now belongs to 'c', which has no explanation yet; text left there would mean it
    // was kept by position.
    expect(controller.exerciseQaAnalysisMap.get('1')?.get()).toBe('')
  })

  it('moves an explanation and its in-flight flag with its question when a batch re-sorts the list', async () => {
    cozeFake.switches.chunkDelayMs = 5
    const controller = new ExerciseCorrectDetailPageController()
    vi.spyOn(controller, 'showResultAnalysisDialog').mockImplementation(() => {})
    act(() => controller.updateAnalysisDatas([q('lower', 500)]))
    // The second call comes while the first is loading and must be ignored, which the single
    // request counted below confirms.
    act(() => {
      controller.reqeustExerciseQaAnalysise(0)
      controller.reqeustExerciseQaAnalysise(0)
    })
    // The new top of 100 lies above 500, so 'lower' moves from position 0 to 1 while its
    // explanation is still streaming.
    act(() => controller.updateAnalysisDatas([q('higher', 100)]))
    expect(titles(controller)).toEqual(['higher', 'lower'])
    expect(controller.analysisLoadingMap.get('1')).toBe(true)
    expect(controller.analysisLoadingMap.get('0')).toBe(false)
    await waitFor(() => expect(controller.analysisLoadingMap.get('1')).toBe(false))
    // The rest of the stream must follow the question to its new position, not the index it was
    // requested at.
    expect(controller.exerciseQaAnalysisMap.get('1')?.get()).toContain('题目：lower')
    expect(controller.exerciseQaAnalysisMap.get('0')?.get()).toBe('')
    expect(workflowRequests(AiSettings.workflows.exerciseAnalysis)).toHaveLength(1)
    const input = JSON.parse(String(workflowRequests(AiSettings.workflows.exerciseAnalysis)[0]?.parameters.input))
    // An unset subject is sent as an explicit null; toBeNull would fail if the key were absent.
    expect(input.subject).toBeNull()
    // The question was built from two fields, so 21 keys show that unset fields are written out
    // too.
    expect(Object.keys(input.data[0])).toHaveLength(21)
  })
})

describe('sorting', () => {
  // Leaves a region undefined when its top is not given, so the fallback from title to answer
  // region can be tested.
  const at = (name: string, title?: number, answer?: number) =>
    new AnalysisData({
      title: name,
      titleRegion: title === undefined ? undefined : new BoxModel([0, title]),
      userAnswerRegion: answer === undefined ? undefined : new BoxModel([0, answer]),
    })

  it.each([
    [
      [at('c', 300), at('a', 10), at('b', undefined, 120)],
      ['a', 'b', 'c'],
    ],
    [
      [at('b', 20.9), at('none'), at('a', 5)],
      ['none', 'a', 'b'],
    ],
  ])('orders by the top of the title region, else the answer region, regions missing at the top', (list, order) => {
    // Sorts the array in place; there is no return value to check.
    sortAnalysisData(list)
    expect(list.map((q) => q.title)).toEqual(order)
  })

  it('cuts the keys to whole numbers, so 40 and 40.7 tie below 39.2', () => {
    const list = [at('x', 40), at('y', 40.7), at('top', 39.2)]
    sortAnalysisData(list)
    expect(list[0]?.title).toBe('top')
    // 40 and 40.7 both cut to 40 and 39.2 to 39. The set leaves the order within the tie open.
    expect(new Set(list.slice(1).map((q) => q.title))).toEqual(new Set(['x', 'y']))
  })
})

describe('the default sheet', () => {
  it('says it is not implemented, then that there is nothing when there are no results', () => {
    const controller = new ExerciseQaDetailPageController()
    act(() => controller.showResultAnalysisDialog())
    // A new controller has no results, so the notice about the sheet is followed by the one about
    // the missing results.
    expect(toastTexts()).toEqual(['showResultAnalysisDialog暂时未实现', '未获取到解析结果'])
    expect(screen.queryByTestId('drag-resize-widget')).toBeNull()
  })
})
