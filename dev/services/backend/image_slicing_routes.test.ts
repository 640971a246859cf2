/*
 * Posts malformed image-analysis, record and feedback bodies through the app's own network manager
 * and checks that the fake back end turns each one down for the expected reason. A table of cases
 * drives one shared assertion, and each case spoils a single aspect of an otherwise acceptable
 * body. A last test covers the one null that a record may hold.
 */
import { describe, expect, it } from 'vitest'
import type { BaseOrvResponse } from '../../../src/lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../src/lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { AI_PATHS } from '../../../src/module/ai_study_module/ai_network/ai_network_manager'
import { openBackendSession, run } from '../../../src/test_support/backend_session'

openBackendSession()

const PAGE = 'userfiles/kalo/ai/imageSlicing/p1.jpg'
const post = (path: string, params: unknown) => run(() => OrvDioManager.post(path, { params }))
const refusal = (r: BaseOrvResponse) => ({ success: r.success, code: r.code, msg: r.msg })

/**
 * Only the pattern's source is used, so flags on `reason` are lost. It may match anywhere after
 * the prefix: /顺序/ fits "参数错误: 第1条记录的键应按 … 的顺序".
 */
function refused(reason: RegExp) {
  return { success: false, code: '400', msg: expect.stringMatching(new RegExp(`^参数错误: .*${reason.source}`)) }
}

/**
 * Keys stand in the order the route demands. Spreading this and overriding one key keeps that
 * key's place, so a case fails on its value and not on the order check, which runs first.
 */
const record = {
  majorQusId: '',
  questionId: 'q-7a-u3-02',
  isRight: '0',
  userAnswer: '["is"]',
  sysAnswer: '["are"]',
  questionType: '1',
  userImageUrl: PAGE,
  questionText: '2. There ______ (be) two apples on the table.',
}
const feedback = { majorQusId: 'mq1002', questionId: 'q-7a-u3-02', submitImageUrl: PAGE, feedbackContent: '识别错了' }

describe('the fake back end refuses', () => {
  it.each<[string, string, unknown, RegExp]>([
    [
      'an analysis of a whole URL',
      AI_PATHS.analyzeImage,
      { imageUrl: `https://file-dev.orv.test/${PAGE}` },
      /图片路径/,
    ],
    ['an analysis with more than the image', AI_PATHS.analyzeImage, { imageUrl: PAGE, page: 1 }, /键应为 imageUrl/],
    ['records sent as a map', AI_PATHS.recordAdd, { records: [record] }, /请求体应为记录列表/],
    ['a record whose "isRight" is a bool text', AI_PATHS.recordAdd, [{ ...record, isRight: 'true' }], /"isRight"/],
    ['a record whose answers are not a JSON list', AI_PATHS.recordAdd, [{ ...record, sysAnswer: 'are' }], /sysAnswer/],
    ['a record with a number id', AI_PATHS.recordAdd, [{ ...record, questionId: 302 }], /"questionId"应为文本/],
    ['a record whose keys come out of order', AI_PATHS.recordAdd, [{ questionId: 'q1', majorQusId: 'mq1' }], /顺序/],
    [
      'feedback whose keys come in another order',
      AI_PATHS.recordFeedback,
      { feedbackContent: '识别错了', majorQusId: 'mq1002', questionId: 'q-7a-u3-02', submitImageUrl: PAGE },
      /键应为 majorQusId, questionId, submitImageUrl, feedbackContent/,
    ],
    ['empty feedback', AI_PATHS.recordFeedback, { ...feedback, feedbackContent: '' }, /"feedbackContent"不能为空/],
  ])('%s', async (_, path, body, reason) => {
    expect(refusal(await post(path, body))).toEqual(refused(reason))
  })

  // Null passes for "questionText" alone; the returned id is 1001 plus the record's index, here 0.
  it('takes a record whose question has no text lines', async () => {
    const r = await post(AI_PATHS.recordAdd, [{ ...record, questionText: null }])
    expect(r.obj).toEqual([{ majorQusId: 'mq1001' }])
  })
})
