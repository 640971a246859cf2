/*
 * Checks how the streaming essay controller turns text pieces into an essay, a review and a parsed
 * result, and how the essay is then cut into plain and marked segments. The first group feeds
 * onData by hand under fake timers, the second starts whole runs that fail before any text comes,
 * and the last calls segmentEssay directly. A marker ends the essay and a second one ends the
 * review; what follows is read as JSON.
 */
import { act, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KaloOssController } from '../../../../../lib_base_module/oss_manager/kalo_oss_controller'
import { OssUploadResponse } from '../../../../../lib_base_module/oss_manager/oss_upload_response'
import { ImageUtil } from '../../../../../lib_base_module/utils/business/image_util'
import { closeAllOverlays } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { ExerciseDetailModel } from '../../../model/exercise_detail_model'
import {
  EssayCorrectStreamOutputData,
  type SentenceIssueModel,
  StreamSentence,
} from '../../../model/http/essay_correct_stream_output_data'
import {
  EssayCorrectDetailStreamPageController,
  segmentEssay,
  TEXT_END_MARKER,
} from './essay_correct_detail_stream_page_controller'

const M = TEXT_END_MARKER
/**
 * Offsets used below: "like" is 2 to 6, "He" starts at 14, "go" is 17 to 19, "school" is 20 to 26,
 * and the length is 27.
 */
const T = 'I like apple. He go school.'

/**
 * Goes through fromJson, so the fields pass the same reader as a real answer, and a test can leave
 * fields out or give them a wrong type.
 */
function issue(fields: Partial<Record<keyof StreamSentence, unknown>>): StreamSentence {
  return StreamSentence.fromJson(fields as Record<string, unknown>)
}

/**
 * Shortens segments for comparison: a plain one to its text, a marked one to its tag, text and
 * number of attached sentences. In these tests issues without an origSentence give a count of 0.
 */
const cut = (segments: SentenceIssueModel[]) =>
  segments.map((s) => (s.isPlain ? ['plain', s.text] : [s.tag ?? null, s.text, s.sentences?.length ?? 0]))

describe('the streamed pieces', () => {
  let c: EssayCorrectDetailStreamPageController
  beforeEach(() => {
    // The fake clock goes in before the controller is made, so no delay it starts can run on real
    // time.
    vi.useFakeTimers()
    c = new EssayCorrectDetailStreamPageController()
  })
  afterEach(() => {
    act(() => closeAllOverlays())
    vi.useRealTimers()
  })

  it('route the essay, the review and one parse of the JSON', () => {
    const parse = vi.spyOn(EssayCorrectStreamOutputData, 'fromJson')
    // The marker sits inside a piece: " Tom," still belongs to the essay and "Good" already to the
    // review.
    c.onData(['Dear', ` Tom,${M}Good`])
    c.onData([` essay.${M}`])
    expect(c.meetFlagCount).toBe(2)
    // The end of a range is exclusive: [5, 8] in "Dear Tom," is "Tom", and the comma stays plain.
    c.onData([JSON.stringify({ sentence: [{ range: [5, 8], typeCode: '2', origSentence: 'Dear Tom,' }] })])
    expect([c.essayText, c.reviewText]).toEqual(['Dear Tom,', 'Good essay.'])
    // One call in all, so the essay and review pieces were never tried as JSON.
    expect(parse).toHaveBeenCalledTimes(1)
    expect(cut(c.issueSegments)).toEqual([
      ['plain', 'Dear '],
      ['2', 'Tom', 1],
      ['plain', ','],
    ])
    expect(c.outputData).toBeDefined()
  })

  it('a piece that is only the marker counts one and appends nothing', () => {
    c.onData(['Hello', M])
    expect([c.meetFlagCount, c.essayText, c.reviewText]).toEqual([1, 'Hello', ''])
  })

  it('the review "null" adds nothing, and a stream without markers keeps everything in the essay', () => {
    c.onData(['Dear Tom,', ' hi'])
    expect([c.essayText, c.reviewText, c.outputData]).toEqual(['Dear Tom, hi', '', undefined])
    // "null" arrives as a piece of its own and is dropped; the text after it is still added.
    c.onData([M, 'null', 'Fine.'])
    expect(c.reviewText).toBe('Fine.')
  })

  it('an issue whose range holds texts is skipped; the other issues are underlined', () => {
    c.onData([`${T}${M}Review${M}`])
    c.onData([
      JSON.stringify({
        sentence: [
          { range: ['0', '6'], typeCode: '1' },
          { range: [17, 19], typeCode: '2' },
        ],
      }),
    ])
    // Only the numeric range cuts the text; the one given as strings leaves its words plain.
    expect(cut(c.issueSegments)).toEqual([
      ['plain', 'I like apple. He '],
      ['2', 'go', 0],
      ['plain', ' school.'],
    ])
  })

  it('a JSON piece the readers refuse leaves the earlier result', () => {
    // Two different refusals: valid JSON whose sentence is an object instead of a list, and text
    // that is not JSON. Neither may throw out of onData.
    c.onData([`Text${M}Review${M}`, '{"sentence": {"typeCode": "1"}}', 'not json'])
    expect(c.outputData).toBeUndefined()
    expect(c.issueSegments).toEqual([])
  })

  it('"分析中" shows 50 ms after a marker and goes with the next part', () => {
    c.onData([`Essay${M}`])
    expect(screen.queryByTestId('orv-loading')).toBeNull()
    act(() => vi.advanceTimersByTime(50))
    expect(screen.getByTestId('orv-loading').textContent).toContain('分析中')
    // No time is advanced here, so the overlay has to go as the piece is handled, not on a later
    // timer.
    act(() => c.onData(['Review']))
    expect(screen.queryByTestId('orv-loading')).toBeNull()
  })

  it('leaving cancels the pending timers: nothing shows over the next page', async () => {
    c.onData([`Essay${M}`])
    await act(() => c.disposeWorkflow())
    // Ten times the 50 ms delay, so a timer left running would have shown its overlay by now.
    act(() => vi.advanceTimersByTime(500))
    expect(screen.queryByTestId('orv-loading')).toBeNull()
    expect(c.cancelToken.signal.aborted).toBe(true)
    expect(c.cancelToken.signal.reason).toBe('主动取消')
  })
})

describe('a run that never streams', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    act(() => closeAllOverlays())
  })

  it.each([
    [
      'a photo that cannot be read',
      () => vi.spyOn(ImageUtil, 'getImageSize').mockRejectedValue(new Error('no picture')),
    ],
    [
      'photos that do not upload',
      () => {
        // The size can be read in this case, which leaves the upload as the step that fails.
        vi.spyOn(ImageUtil, 'getImageSize').mockResolvedValue({ width: 1000, height: 1400 })
        // The upload call itself resolves; the failure lies in the response for each path, not in
        // a rejection.
        vi.spyOn(KaloOssController, 'doUploadByRest').mockImplementation(async (paths) =>
          paths.map((p) => OssUploadResponse.failed(p)),
        )
      },
    ],
  ])('is a failed run for %s, with no overlay left', async (_name, arrange) => {
    // The spies are installed here rather than while the table is built, so each case has only its
    // own.
    arrange()
    const c = new EssayCorrectDetailStreamPageController()
    await act(() => c.initCzWorkflow([new ExerciseDetailModel('/p/1.jpg', '/c/1.jpg')]))
    expect(c.workflowFailed).toBe(true)
    expect(screen.queryByTestId('orv-loading')).toBeNull()
  })
})

// Each row gives a name, the essay, the issues and the expected segments. Issues are taken by
// where they start, not by their place in the list: [0, 10] wins over [5, 8] although it is listed
// second. Of an overlap only the rest is kept, so [8, 15] after [0, 10] marks 10 to 15, "le. H".
// Ranges are clamped to the text: in "Hello", [-3, 2] marks "He" and [3, 99] marks "lo".
describe('cutting the essay into segments', () => {
  it.each<[string, string, Partial<Record<keyof StreamSentence, unknown>>[], unknown[]]>([
    [
      'one suggestion',
      T,
      [{ range: [17, 19], typeCode: '2' }],
      [
        ['plain', 'I like apple. He '],
        ['2', 'go', 0],
        ['plain', ' school.'],
      ],
    ],
    [
      'an issue inside an earlier one is skipped',
      T,
      [
        { range: [5, 8], typeCode: '2', origSentence: 'b' },
        { range: [0, 10], typeCode: '1', origSentence: 'a' },
      ],
      [
        ['1', 'I like app', 1],
        ['plain', T.slice(10)],
      ],
    ],
    [
      'an overlapping issue keeps its part after the earlier one',
      T,
      [
        { range: [0, 10], typeCode: '1', origSentence: 'a' },
        { range: [8, 15], typeCode: '2', origSentence: 'b' },
      ],
      [
        ['1', 'I like app', 1],
        ['2', 'le. H', 1],
        ['plain', T.slice(15)],
      ],
    ],
    [
      'a mixed group marks its whole sentence',
      T,
      [
        { range: [17, 19], typeCode: '2', origSentence: 'He go school.', sentenceRange: [14, 27] },
        { range: [20, 26], typeCode: '1', origSentence: 'He go school.', sentenceRange: [14, 27] },
      ],
      [
        ['plain', 'I like apple. '],
        ['-1', 'He go school.', 2],
        ['-1', '', 2],
      ],
    ],
    [
      'ranges beyond the text are clamped',
      'Hello',
      [
        { range: [-3, 2], typeCode: '2' },
        { range: [3, 99], typeCode: '1' },
      ],
      [
        ['2', 'He', 0],
        ['plain', 'l'],
        ['1', 'lo', 0],
      ],
    ],
    [
      'issues without a range or with an empty one are skipped, the others shown',
      T,
      [{ typeCode: '2' }, { range: [], typeCode: '2' }, { range: [2, 6], typeCode: '1' }],
      [
        ['plain', 'I '],
        ['1', 'like', 0],
        ['plain', T.slice(6)],
      ],
    ],
    ['no issue at all', T, [], [['plain', T]]],
  ])('%s', (_, text, issues, segments) => {
    const result = new EssayCorrectStreamOutputData({ sentence: issues.map(issue) })
    expect(cut(segmentEssay(text, result))).toEqual(segments)
  })

  it('counts UTF-16 units, as the ranges do', () => {
    // The emoji takes two units, 6 and 7, so "job" is 9 to 12. Counted by whole characters it
    // would start at 8, and the cut would be off by one.
    const text = 'Great 👍 job'
    const result = new EssayCorrectStreamOutputData({ sentence: [issue({ range: [9, 12], typeCode: '1' })] })
    expect(cut(segmentEssay(text, result))).toEqual([
      ['plain', 'Great 👍 '],
      ['1', 'job', 0],
    ])
  })
})
