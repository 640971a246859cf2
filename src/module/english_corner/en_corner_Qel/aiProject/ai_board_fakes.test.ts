// The board against the fake back end and mistake-analysis service, as in the browser: their checks accept what
// the board sends, and the streamed stages arrive whole through every cut.
import { waitFor } from '@testing-library/react'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  FAKE_STAGES,
  mistakeAnalysisFake,
} from '../../../../../dev/services/mistake_analysis/mistake_analysis_handlers'
import { BaseAppUtil } from '../../../../lib_base_module/utils/app/base_app_util'
import { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { openBackendSession, PUPIL_ID, PUPIL_TOKEN } from '../../../../test_support/backend_session'
import { type AiBoardArgs, AiBoardState, type BoardSpeech, defaultBoardServices } from './ai_board_state'
import { ANALYSIS_PATH, analysisHeaders, openServiceStream } from './mistake_analysis_api'

/**
 * Shared by the tests below; the last one reads the requests recorded in session.sent.
 */
const session = openBackendSession()

/**
 * Speech that makes no sound: each call resolves at once, and onFailure hands back an unsubscribe
 * that does nothing, so the board runs on the fake answers alone.
 */
const silent: BoardSpeech = {
  isConnected: false,
  hasPendingAudio: false,
  connectWebSocketIfNeed: async () => {},
  startPlayerFromStream: async () => {},
  continueTask: async () => {},
  finishTask: async () => {},
  stopPlayerCacheWithStatus: async () => {},
  closeConnectionAndStopPlay: async () => {},
  forceStopPlayer: async () => {},
  onFailure: () => () => {},
}

// The tests read analyses[0] or the whole list, so entries left by an earlier test would be taken
// for their own.
beforeEach(() => {
  mistakeAnalysisFake.reset()
})

/**
 * Runs a board until the practice_extension stage has text, for 5 seconds at most, then hands it
 * back for its state to be read. The scope ends in the finally, so a wait that times out does not
 * leave the page's work running into the next test.
 */
async function analysed(args: AiBoardArgs) {
  const scope = new PageScope()
  const board = new AiBoardState(scope, args, {
    ...defaultBoardServices,
    speech: silent,
    setLandscape: async () => true,
    setPortrait: async () => {},
  })
  board.start()
  try {
    await waitFor(() => expect(board.analysis.stageTexts.practice_extension).toBeDefined(), { timeout: 5000 })
  } finally {
    scope.end()
  }
  return board
}

describe('the board on the fake services', () => {
  it('the record list: page 1, its first record, the analysis of variant 1 with all five stages', async () => {
    const board = await analysed({})
    expect(board.questions.total).toBe(12)
    expect(board.questions.list).toHaveLength(10)
    expect(mistakeAnalysisFake.analyses.map((a) => a.variant)).toEqual(['record'])
    // A record's session id joins pupil and question with an underscore; the host's question in
    // the next test is joined without one.
    expect(mistakeAnalysisFake.analyses[0].body.session_id).toBe(`${PUPIL_ID}_mq1001`)
    expect(board.analysis.stageTexts).toEqual(FAKE_STAGES)
    expect(board.analysis.sessionId).toBe(`sess-${PUPIL_ID}_mq1001`)
    expect(board.analysis.questionType).toBe('单项选择')
    expect(board.analysis.extensionStages?.map((s) => s.questionId)).toEqual([101, 102])
  })

  // toMatchObject compares just the fields named here; others in the body are ignored.
  it('one error question from the host: variant 3 with the page answer', async () => {
    await analysed({ questionId: 'q101', grade: 'sevenGrade', answerString: 'C' })
    expect(mistakeAnalysisFake.analyses[0].body).toMatchObject({
      session_id: `${PUPIL_ID}q101`,
      grade: 'sevenGrade',
      questionClass: '单选题',
      student_answer: 'C',
    })
  })

  it('the analysis carries the user token and device id; without the device id the service refuses', async () => {
    await analysed({ isH5: true })
    const sent = session.sent.find((r) => r.url.endsWith(ANALYSIS_PATH))
    expect(sent?.headers.get('authorization')).toBe(PUPIL_TOKEN)
    expect(sent?.headers.get('deviceId')).toBe(BaseAppUtil.deviceId)
    // Calls the service directly, past the board, and keeps the promise unawaited so that the
    // rejection itself can be checked.
    const refused = openServiceStream(
      ANALYSIS_PATH,
      { session_id: 'x', question: 'q', grade: '', questionClass: '' },
      analysisHeaders(PUPIL_TOKEN, ''),
      new AbortController().signal,
    )
    await expect(refused).rejects.toThrow('HTTP 400')
  })
})
