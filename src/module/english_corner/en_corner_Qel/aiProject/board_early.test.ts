/*
 * Checks which requests askBoardEarly sends ahead of the board, and when openBoardStream reuses or
 * cancels the early analysis. Each test opens the board's early requests, then plays the board by
 * building its request and asking for the stream, and judges by the requests the session recorded,
 * the bodies the fake service kept or the abort signals. EarlyAnswers, the fake and the fetch spy
 * outlive a single test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mistakeAnalysisFake } from '../../../../../dev/services/mistake_analysis/mistake_analysis_handlers'
import { EarlyAnswers } from '../../../../lib_base_module/network/early_answers'
import type { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { openBackendSession, PUPIL_ID, PUPIL_TOKEN, pathOf } from '../../../../test_support/backend_session'
import { askBoardEarly } from './board_early'
import { openBoardStream } from './board_early_analysis'
import { ANALYSIS_EARLY, questionEarlyKey, TOKENS_EARLY } from './board_early_keys'
import { ANALYSIS_PATH, analysisHeaders, errorQuestionRequest } from './mistake_analysis_api'

/**
 * The device id goes into the analysis headers, so boardRequest must use the same one or the early
 * request would not match.
 */
const session = openBackendSession({ deviceId: 'yid-board' })
afterEach(() => {
  vi.restoreAllMocks()
  EarlyAnswers.clear()
  mistakeAnalysisFake.reset()
})

/**
 * Request paths in sending order, without leading slashes.
 */
const paths = () => session.sent.map((r) => pathOf(r).replace(/^\/+/, ''))
const analyses = () => paths().filter((p) => p.endsWith('init_chat_stream'))
/**
 * Must equal the text read from the back end's answer for q101, since the question is part of the
 * compared body.
 */
const Q101 = 'I ______ my homework yesterday.\nA. do  B. does  C. did  D. doing'

/** The request the board builds for q101 once it has the question and the pupil. */
function boardRequest(studentAnswer: string) {
  // Mirrors openAnalysis, which also passes the question id as majorQusId. The two requests are
  // compared as JSON strings, so one differing field is enough to make them different.
  const { body } = errorQuestionRequest({
    userId: PUPIL_ID,
    questionId: 'q101',
    majorQusId: 'q101',
    question: Q101,
    grade: 'sevenGrade',
    questionClass: '单选题',
    studentAnswer,
  })
  return { body, headers: analysisHeaders(PUPIL_TOKEN, 'yid-board') }
}

/** The signals the analysis requests were sent with, in order. */
function analysisSignals(): AbortSignal[] {
  const signals: AbortSignal[] = []
  // Kept before the spy goes in; calling globalThis.fetch from inside the mock would call the mock
  // again.
  const send = globalThis.fetch
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input)
    if (url.endsWith(ANALYSIS_PATH) && init?.signal) signals.push(init.signal)
    return send(input, init)
  })
  return signals
}

async function textOf(stream: ReadableStream<Uint8Array>): Promise<string> {
  return new Response(stream).text()
}

/**
 * The arguments are spread last so a case can override a default. askBoardEarly returns nothing to
 * await, hence the polling in the tests.
 */
const open = (args: { answerString: string; questionId?: string; grade?: string; isH5?: boolean }) =>
  askBoardEarly({ grade: 'sevenGrade', questionId: 'q101', isH5: false, ...args })

describe('the board opened by "toPage" with an AI error question', () => {
  it('asks for the token, the question and its analysis while its chunk comes; the board sends none again', async () => {
    open({ answerString: 'C' })
    // The analysis leaves only after the module import, the question's answer and the pupil's
    // data.
    await vi.waitFor(() => expect(analyses()).toHaveLength(1))
    expect(mistakeAnalysisFake.analyses[0].body).toMatchObject({ session_id: `${PUPIL_ID}q101`, student_answer: 'C' })
    await expect(EarlyAnswers.take<BaseOrvResponse>(TOKENS_EARLY)).resolves.toMatchObject({ isSuccess: true })
    await expect(EarlyAnswers.take<BaseOrvResponse>(questionEarlyKey('q101'))).resolves.toMatchObject({
      isSuccess: true,
    })
    const { body, headers } = boardRequest('C')
    const stream = await openBoardStream(ANALYSIS_PATH, body, headers, new AbortController().signal)
    expect(await textOf(stream)).toContain('error_review')
    // Still one: the matching request was given the early stream instead of sending a second.
    expect(analyses()).toHaveLength(1)
    expect(paths().filter((p) => p.endsWith('getaierrorqntext'))).toHaveLength(1)
  })

  it('a request of the board that differs is sent anew and the early one is cancelled', async () => {
    // The spy has to be in place before the early request leaves, or its signal would be missed.
    const signals = analysisSignals()
    open({ answerString: 'C' })
    await vi.waitFor(() => expect(analyses()).toHaveLength(1))
    // Answer D instead of C changes the body, so the early request is cancelled and a second is
    // sent with the new controller's signal.
    const { body, headers } = boardRequest('D')
    const stream = await openBoardStream(ANALYSIS_PATH, body, headers, new AbortController().signal)
    expect(await textOf(stream)).toContain('error_review')
    expect(mistakeAnalysisFake.analyses.map((a) => a.body.student_answer)).toEqual(['C', 'D'])
    expect(signals.map((s) => s.aborted)).toEqual([true, false])
  })

  it('the board leaving cancels the early request it took', async () => {
    const signals = analysisSignals()
    open({ answerString: 'C' })
    await vi.waitFor(() => expect(analyses()).toHaveLength(1))
    const page = new AbortController()
    const { body, headers } = boardRequest('C')
    await openBoardStream(ANALYSIS_PATH, body, headers, page.signal)
    // Taking the stream must not cancel it; the page's abort reaches the early request through the
    // listener openBoardStream adds.
    expect(signals[0].aborted).toBe(false)
    page.abort('页面已关闭')
    expect(signals.map((s) => s.aborted)).toEqual([true])
  })

  it('an early request no board takes is cancelled at the next "toPage"', async () => {
    const signals = analysisSignals()
    open({ answerString: 'C' })
    await vi.waitFor(() => expect(analyses()).toHaveLength(1))
    expect(signals[0].aborted).toBe(false)
    // Clearing runs the cancel callback given to putOpen, which aborts the early request's
    // controller.
    EarlyAnswers.clear()
    expect(signals[0].aborted).toBe(true)
  })

  it('a question the back end does not give is not analysed early: the board asks itself', async () => {
    open({ answerString: 'C', questionId: 'q999' })
    // An entry exists here, but openAnalysis resolves to undefined before sending. In the cases
    // below nothing was put, so take itself returns undefined.
    await expect(EarlyAnswers.take(ANALYSIS_EARLY)).resolves.toBeUndefined()
    expect(analyses()).toEqual([])
  })

  it.each([
    ['the web page list', { isH5: true }],
    ['no grade', { grade: '' }],
    ['no question', { questionId: '' }],
  ])('%s: only the token is asked for, the board loads another way', async (_name, args) => {
    open({ answerString: 'C', ...args })
    // Compares the whole list, so a question or analysis request beside the token's would not
    // match.
    await vi.waitFor(() => expect(paths()).toEqual(['agent-api/agent/api/v50/auth/getbltokens']))
    expect(EarlyAnswers.take(ANALYSIS_EARLY)).toBeUndefined()
    // Uses the row's own question id when it has one, even an empty one, because the key is built
    // from it.
    expect(EarlyAnswers.take(questionEarlyKey('questionId' in args ? args.questionId : 'q101'))).toBeUndefined()
  })
})
