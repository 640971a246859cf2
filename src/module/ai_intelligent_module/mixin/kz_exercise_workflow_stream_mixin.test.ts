/*
 * Drives the workbook run of a real page controller from picture to recorded questions, with
 * measuring, uploading, analysing and recording replaced by spies. The spies read shared variables
 * when they are called, so a test picks its back-end answer by assigning one before it starts the
 * run, and later looks at what the spies collected. Most runs go through one helper that also
 * checks how each run must end, whether it succeeded or not. The last group calls the record
 * helpers directly, without a controller.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { AliOssUtil } from '../../../lib_base_module/oss_manager/ali_oss_util'
import { OssUploadResponse } from '../../../lib_base_module/oss_manager/oss_upload_response'
import { ImageUtil } from '../../../lib_base_module/utils/business/image_util'
import { closeAllOverlays } from '../../../lib_base_module/utils/toast/toast_utils'
import { AiNetworkManager, type ImageSlicingRecord } from '../../ai_study_module/ai_network/ai_network_manager'
import { ExerciseDetailModel } from '../model/exercise_detail_model'
import { AnalysisData } from '../model/http/analysis_data'
import { ExerciseCorrectDetailPageController } from '../page/exercise_correct/controller/exercise_correct_detail_page_controller'
import { imagePathOf, imageSlicingRecordOf, takeRecordIds } from './kz_exercise_workflow_stream_mixin'

const PHOTO = new ExerciseDetailModel('/cache/ai/exercise/1_img.jpg', '/cache/ai/exercise/1_img_c.png')
const UPLOADED = 'https://bucket.oss.test/userfiles/kalo/ai/imageSlicing/202612/u1/20261228/abcdefghijklmnop.png'

/**
 * Without an id the "majorQusId" key is absent, which leaves the question open to an id from the
 * record answer. `extra` is spread last, so it overrides any field.
 */
const question = (id?: string, extra: Record<string, unknown> = {}) => ({
  questionTexts: ['1. I ___ a boy.'],
  userTexts: ['am'],
  systemAnswers: ['am'],
  checks: [1],
  image: [
    [
      [10, 10],
      [200, 10],
      [200, 60],
      [10, 60],
    ],
  ],
  ...(id === undefined ? {} : { majorQusId: id }),
  ...extra,
})

/**
 * Collected by the spies: the path of each analysis call, and one list of records per recording
 * call.
 */
let analysed: string[]
let recorded: ImageSlicingRecord[][]
let analysis: BaseOrvResponse
let recordAnswer: BaseOrvResponse

beforeEach(() => {
  analysed = []
  recorded = []
  analysis = new BaseOrvResponse({ success: true, obj: { analysisList: [question(), question()] } })
  // The second element is an object without an id, so the question at index 1 stays without one.
  recordAnswer = new BaseOrvResponse({ success: true, obj: [{ majorQusId: 'mq1' }, {}] })
  vi.spyOn(ImageUtil, 'getImageSize').mockResolvedValue({ width: 750, height: 1000 })
  vi.spyOn(AliOssUtil, 'uploadAnalyzeImage').mockResolvedValue(
    OssUploadResponse.uploaded(PHOTO.compressedPath, UPLOADED),
  )
  // Returns `analysis` as it stands at call time; a fixed resolved value would ignore a test's
  // later assignment.
  vi.spyOn(AiNetworkManager, 'analyzeImage').mockImplementation(async (path) => {
    analysed.push(path)
    return analysis
  })
  vi.spyOn(AiNetworkManager, 'imageslicingRecordAdd').mockImplementation(async (records) => {
    recorded.push([...records])
    return recordAnswer
  })
})
// An overlay left open would be found by the next test's screen queries.
afterEach(() => act(() => closeAllOverlays()))

/**
 * Runs one photo to its end. The two checks hold for failed runs as well, because the run resets
 * its flag and closes its overlay in a `finally`.
 */
async function run(): Promise<ExerciseCorrectDetailPageController> {
  const controller = new ExerciseCorrectDetailPageController()
  await act(() => controller.initOrvImageWorkflow([PHOTO]))
  expect(controller.workflowRunning).toBe(false)
  expect(screen.queryByTestId('orv-loading')).toBeNull()
  return controller
}

const toasts = () => screen.queryAllByTestId('orv-toast').map((t) => t.textContent)

describe('the workbook image workflow', () => {
  it('gives the first record id to the first question only, and publishes again', async () => {
    const published: number[] = []
    const controller = new ExerciseCorrectDetailPageController()
    // The spy replaces the method, so it has to store the list itself. It is a `function` rather
    // than an arrow so that `this` is the controller.
    vi.spyOn(controller, 'setAnalysisDatas').mockImplementation(function (this: typeof controller, list) {
      published.push(list.length)
      this.analysisDatas = list
    })
    await act(() => controller.initOrvImageWorkflow([PHOTO]))
    expect(controller.analysisDatas.map((q) => q.majorQusId)).toEqual(['mq1', undefined])
    // Both questions are published once before recording and once after the ids were written into
    // them. The second time it is a new array, since the field is observed by reference.
    expect(published).toEqual([2, 2])
    expect(controller.userImagePath).toBe(new URL(UPLOADED).pathname)
    expect(analysed).toEqual([new URL(UPLOADED).pathname])
    expect(recorded[0]?.map((r) => r.userImageUrl)).toEqual([analysed[0], analysed[0]])
  })

  // The answer's 'mq1' belongs to index 0, which already has an id; it is dropped, not passed on
  // to the next question.
  it('keeps a question`s own id', async () => {
    analysis = new BaseOrvResponse({ success: true, obj: { analysisList: [question('own'), question()] } })
    const controller = await run()
    expect(controller.analysisDatas.map((q) => q.majorQusId)).toEqual(['own', undefined])
  })

  // Ids go by index: 'c' has no third question to go to, 7 becomes the text '7', an empty id
  // counts as none, and an answer that is not a list changes nothing.
  it.each([
    ['three elements for two questions', [{ majorQusId: 'a' }, { majorQusId: 'b' }, { majorQusId: 'c' }], ['a', 'b']],
    ['one element for two', [{ majorQusId: 'a' }], ['a', undefined]],
    ['a number id and an empty one', [{ majorQusId: 7 }, { majorQusId: '' }], ['7', undefined]],
    ['no list', { majorQusId: 'a' }, [undefined, undefined]],
  ])('takes the record ids from %s', (_, answer, ids) => {
    const questions = [AnalysisData.fromJson(question()), AnalysisData.fromJson(question())]
    takeRecordIds(questions, answer)
    expect(questions.map((q) => q.majorQusId)).toEqual(ids)
  })

  // An "obj" without an "analysisList" array is itself the question, and that branch returns
  // before the recording.
  it('shows the single form as one question and records nothing', async () => {
    analysis = new BaseOrvResponse({ success: true, obj: question('m9') })
    const controller = await run()
    expect(controller.analysisDatas).toHaveLength(1)
    expect(recorded).toEqual([])
  })

  it('records nothing for an empty list', async () => {
    analysis = new BaseOrvResponse({ success: true, obj: { analysisList: [] } })
    const controller = await run()
    expect(controller.analysisDatas).toEqual([])
    expect(recorded).toEqual([])
  })

  // The first four stop at the check of "obj". The last passes it and fails while being parsed,
  // before anything is published, hence the other toast.
  it.each([
    ['a failed analysis', new BaseOrvResponse({ success: false, msg: '服务器错误' }), '获取批改结果失败'],
    ['no "obj"', new BaseOrvResponse({ success: true }), '获取批改结果失败'],
    ['an empty "obj"', new BaseOrvResponse({ success: true, obj: {} }), '获取批改结果失败'],
    ['a list "obj"', new BaseOrvResponse({ success: true, obj: [] }), '获取批改结果失败'],
    [
      'a question of the wrong kind',
      new BaseOrvResponse({ success: true, obj: { analysisList: [{ title: 3 }] } }),
      '解析批改结果失败',
    ],
  ])('shows no question for %s', async (_, answer, toast) => {
    analysis = answer
    const controller = await run()
    expect(controller.analysisDatas).toEqual([])
    expect(toasts()).toContain(toast)
    expect(recorded).toEqual([])
  })

  // Recording has its own `catch` and starts after the questions are published, so its failure is
  // only logged.
  it('keeps the results when the recording fails', async () => {
    vi.mocked(AiNetworkManager.imageslicingRecordAdd).mockRejectedValue(new Error('offline'))
    const controller = await run()
    expect(controller.analysisDatas).toHaveLength(2)
  })

  it('ends silently when the upload fails, and with the overlay closed when the picture cannot be read', async () => {
    vi.mocked(AliOssUtil.uploadAnalyzeImage).mockResolvedValue(OssUploadResponse.failed(PHOTO.compressedPath))
    await run()
    expect(analysed).toEqual([])
    expect(toasts()).toEqual([])
    // The failing upload set above still applies here; `run` checks that the overlay and the
    // running flag are cleared.
    vi.mocked(ImageUtil.getImageSize).mockRejectedValue(new Error('not a picture'))
    await run()
    expect(analysed).toEqual([])
  })

  it('runs to its end after the page has gone, and leaves the next page`s overlay alone', async () => {
    let answer: (r: BaseOrvResponse) => void = () => {}
    vi.mocked(AiNetworkManager.analyzeImage).mockImplementation(
      () => new Promise<BaseOrvResponse>((resolve) => (answer = resolve)),
    )
    const controller = new ExerciseCorrectDetailPageController()
    const step = controller.initOrvImageWorkflow([PHOTO])
    // `answer` does nothing until the spy has been called; resolving sooner would leave `step`
    // pending for good.
    await vi.waitFor(() => expect(AiNetworkManager.analyzeImage).toHaveBeenCalled())
    await act(() => controller.disposeWorkflow())
    expect(screen.queryByTestId('orv-loading')).toBeNull()
    const { baseShowLoading } = await import('../../../lib_base_module/utils/toast/toast_utils')
    act(() => baseShowLoading({ msg: '下一页' }))
    await act(async () => {
      answer(analysis)
      await step
    })
    expect(recorded).toHaveLength(1)
    // The `finally` skips closing the overlay once the workflow is disposed, so the one opened
    // after disposal survives.
    expect(screen.getByTestId('orv-loading').textContent).toContain('下一页')
  })

  it('reads "批改中" from the start of the step', async () => {
    const controller = new ExerciseCorrectDetailPageController()
    const step = controller.initOrvImageWorkflow([PHOTO])
    // Checked without awaiting, since the flag is set before the run's first `await`.
    expect(controller.workflowRunning).toBe(true)
    await act(() => step)
    expect(controller.workflowRunning).toBe(false)
  })
})

describe('the workbook record', () => {
  // The empty list needs its own guard, as `every` is true for no elements. The question's
  // "isRight" of '1' is there to show it is ignored.
  it.each([
    [[1, 1], '1'],
    [[1, 0], '0'],
    [[], '0'],
    [undefined, '0'],
  ])('checks %j record "isRight" %s, whatever the question`s own verdict', (checks, isRight) => {
    const q = AnalysisData.fromJson({ ...question(), checks, isRight: '1' })
    expect(imageSlicingRecordOf(q, '/p.png').isRight).toBe(isRight)
  })

  it('writes the eight keys in order, lists as JSON texts and the lines joined', () => {
    const q = AnalysisData.fromJson({ questionTexts: ['a', 'b'], userTexts: ['x'], questionType: '1' })
    const record = imageSlicingRecordOf(q, '/k.png')
    // Comparing entries instead of the object makes the key order part of the check.
    expect(Object.entries(record)).toEqual([
      ['majorQusId', ''],
      ['questionId', ''],
      ['isRight', '0'],
      ['userAnswer', '["x"]'],
      ['sysAnswer', '[]'],
      ['questionType', '1'],
      ['userImageUrl', '/k.png'],
      ['questionText', 'a\nb'],
    ])
    // Missing question texts give null, whereas missing answers become the text '[]'.
    expect(imageSlicingRecordOf(AnalysisData.fromJson({}), '/k.png').questionText).toBeNull()
  })

  it('takes the path alone from an upload URL with a query', () => {
    expect(imagePathOf('https://b.oss.test/userfiles/a/abc.png?x-oss-process=1#top')).toBe('/userfiles/a/abc.png')
  })
})
