/*
 * Checks the request body that the workbook feedback builds from a question's position, with the
 * network call spied on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BaseOrvResponse } from '../../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { AiNetworkManager } from '../../../../ai_study_module/ai_network/ai_network_manager'
import { AnalysisData } from '../../../model/http/analysis_data'
import { ExerciseCorrectDetailPageController } from '../controller/exercise_correct_detail_page_controller'
import { sendFeedback } from './teaching_material_correct_detail_page'

afterEach(() => vi.restoreAllMocks())

describe('the workbook feedback', () => {
  const controller = () => {
    const c = new ExerciseCorrectDetailPageController()
    // Two questions, so positions 0 and 1 exist; the second comes from empty JSON and has no ids
    // of its own.
    c.setAnalysisDatas([AnalysisData.fromJson({ majorQusId: 'mq1', questionId: 'q1' }), AnalysisData.fromJson({})])
    c.userImagePath = '/userfiles/kalo/ai/imageSlicing/a.jpg'
    return c
  }

  // Position 1 must send its missing ids as empty strings, while the image path, held by the
  // controller and not the question, stays the same.
  it.each([
    [
      0,
      {
        feedbackContent: 'x',
        majorQusId: 'mq1',
        questionId: 'q1',
        submitImageUrl: '/userfiles/kalo/ai/imageSlicing/a.jpg',
      },
    ],
    [
      1,
      { feedbackContent: 'x', majorQusId: '', questionId: '', submitImageUrl: '/userfiles/kalo/ai/imageSlicing/a.jpg' },
    ],
  ])('sends question %d with its ids, empty when it has none', (position, body) => {
    const send = vi.spyOn(AiNetworkManager, 'imageslicingRecordFeedback').mockResolvedValue(new BaseOrvResponse({}))
    sendFeedback(controller(), 'x', position)
    expect(send).toHaveBeenCalledWith(body)
  })

  it('sends nothing for a position past the list', () => {
    const send = vi.spyOn(AiNetworkManager, 'imageslicingRecordFeedback')
    // With two questions, position 2 is the first one past the end.
    sendFeedback(controller(), 'x', 2)
    expect(send).not.toHaveBeenCalled()
  })
})
