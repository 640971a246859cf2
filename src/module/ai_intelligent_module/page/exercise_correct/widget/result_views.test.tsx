/*
 * Tests the right/wrong mark, the plain result page and the teaching result page. Questions are
 * built from JSON through the model's own parser, and each explanation is a MobX box, so a test
 * can grow the text after rendering. The navigation tests replace the navigator's push with a mock
 * and read the props of the page element handed to it, without rendering that page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { observable, runInAction } from 'mobx'
import type { ReactElement } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppNavigatorOrv } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import { w } from '../../../../../lib_base_module/utils/screen_util'
import { closeAllOverlays } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { AiBoardPage } from '../../../../english_corner/pages'
import { AiType } from '../../../mixin/kz_token_limit_mixin'
import { ImageSizeModel } from '../../../mixin/kz_workflow_mixin'
import { AnalysisData, BoxModel, SubQuestionModel } from '../../../model/http/analysis_data'
import { markSide, UserAnswerCorrectWidget } from './exercise_detail_page_view'
import { FOLLOW_DELAY_MS, ResultView } from './result_group_card'
import { TeachingResultView } from './teaching_result_group_card'

/**
 * Each call makes a new box, so no explanation text is shared between tests.
 */
const text = (value = '') => observable.box(value)
const read = (json: Record<string, unknown>) => AnalysisData.fromJson(json)

// Runs inside act so that state updates caused by closing overlays are flushed before the next
// test.
afterEach(() => act(() => closeAllOverlays()))

describe('the right/wrong mark', () => {
  it.each([
    [25, 25],
    [35, 30],
    [45, 20],
    [15, 20],
    [40, 20],
  ])('a box %d wide gets a mark %d wide', (box, mark) => {
    // The result does not simply grow with the box: 25 gives 25 and 35 gives 30, but 40 and 45
    // drop back to 20, the same as a narrow 15.
    expect(markSide(box)).toBe(mark)
  })

  it('sits centred a quarter down the box, a tick for 1 and a cross otherwise', () => {
    // 375 pixels wide: one pixel is one design point
    const size = new ImageSizeModel({ width: 375, height: 500 })
    // Corners go in as top left, top right, bottom left, bottom right, making a box 25 wide and 40
    // high.
    const box = new BoxModel([100, 100], [125, 100], [100, 140], [125, 140])
    render(
      <>
        <UserAnswerCorrectWidget imageSize={size} subQuestion={new SubQuestionModel(1)} box={box} atCorner={false} />
        <UserAnswerCorrectWidget imageSize={size} subQuestion={new SubQuestionModel(2)} box={box} atCorner={false} />
      </>,
    )
    const [right, wrong] = screen.getAllByTestId('answer-mark') as HTMLImageElement[]
    expect(right?.src).toContain('icon_correct.png')
    expect(wrong?.src).toContain('icon_error.png')
    // a 25 x 40 box gets a 25 x 20 mark: left = 100 + 12.5 - 12.5, top = 100 + 10 - 10
    expect(right?.style.left).toBe(w(100))
    expect(right?.style.top).toBe(w(100))
    expect([right?.style.width, right?.style.height]).toEqual([w(25), w(20)])
  })
})

describe('ResultView', () => {
  // The DOM reports colours in rgb form, so the component's #F44336 reads back as rgb(244, 67,
  // 54).
  const colourOf = (el: HTMLElement) => el.style.color

  it('colours a pupil answer by its check: [1, 0] over three answers', () => {
    render(
      <ResultView
        data={read({ userTexts: ['a', 'b', 'c'], checks: [1, 0] })}
        aiType={AiType.exerciseCorrect}
        explanation={text()}
      />,
    )
    const lines = screen.getAllByTestId('user-answer-line')
    expect(lines.map((l) => l.textContent)).toEqual(['1. a', '2. b', '3. c'])
    // The third answer has no check at all. Only a check that is present and not 1 turns a line
    // red, so it stays plain like the first.
    expect(lines.map((l) => colourOf(l) === 'rgb(244, 67, 54)')).toEqual([false, true, false])
  })

  it('shows "无" in red for a wrong question without an answer', () => {
    // Without userTexts the page takes its single-answer branch, where the colour comes from the
    // question's overall verdict rather than from checks.
    render(<ResultView data={read({ isRight: '0' })} aiType={AiType.exerciseCorrect} explanation={text()} />)
    const answer = screen.getByTestId('user-answer')
    expect(answer.textContent).toBe('无')
    expect(colourOf(answer)).toBe('rgb(244, 67, 54)')
  })

  it('shows the reference heading once and the numbered entries', () => {
    render(
      <ResultView
        data={read({ answer: 'am', systemAnswers: ['am'] })}
        aiType={AiType.exerciseCorrect}
        explanation={text()}
      />,
    )
    // Both fields are set, yet they share one heading, and the numbered list is shown in place of
    // the single answer. The query trims the trailing space the heading has in the component.
    expect(screen.getAllByText('参考答案')).toHaveLength(1)
    expect(screen.getByText('1. am')).toBeTruthy()
    // A non-empty systemAnswers list suppresses the button even though the explanation is empty.
    expect(screen.queryByText('Ai解析')).toBeNull()
  })

  it('offers "Ai解析" while the explanation is empty, never with a heading', () => {
    const onAnalysis = vi.fn()
    render(
      <ResultView
        data={read({ title: 'I ___ a boy.' })}
        aiType={AiType.exerciseCorrect}
        explanation={text()}
        onAnalysis={onAnalysis}
      />,
    )
    // The heading needs either numbered lines or a non-empty explanation, and the button needs
    // neither, so the two exclude each other.
    expect(screen.queryByText('题目讲解')).toBeNull()
    fireEvent.click(screen.getByText('Ai解析'))
    expect(onAnalysis).toHaveBeenCalledTimes(1)
  })

  it('shows no pupil answer and no "Ai解析" for a question-and-answer result', () => {
    // The data holds a wrong answer that marking mode would show, so its absence comes from the
    // type alone.
    render(
      <ResultView data={read({ isRight: '0', userAnswer: 'x' })} aiType={AiType.exerciseQa} explanation={text()} />,
    )
    expect(screen.queryByText(/我的答案/)).toBeNull()
    expect(screen.queryByText('Ai解析')).toBeNull()
  })

  it('keeps a growing explanation scrolled to its end, but not on its first showing', () => {
    // Fake timers must be in place before rendering, because the follow effect schedules its jump
    // with setTimeout.
    vi.useFakeTimers()
    try {
      const explanation = text('### 解题思路')
      render(<ResultView data={read({})} aiType={AiType.exerciseCorrect} explanation={explanation} />)
      const page = screen.getByTestId('result-view')
      // The test DOM does no layout, so both heights are stubbed to give a scroll range of 900 -
      // 300 = 600.
      vi.spyOn(page, 'scrollHeight', 'get').mockReturnValue(900)
      vi.spyOn(page, 'clientHeight', 'get').mockReturnValue(300)
      act(() => vi.advanceTimersByTime(FOLLOW_DELAY_MS))
      // The first non-empty text only marks itself as shown and schedules nothing, so even after
      // the full delay the page has not moved.
      expect(page.scrollTop).toBe(0)
      // act flushes the re-render and the effect that starts the timer; without it, advancing the
      // clock next could find no timer to fire.
      act(() => runInAction(() => explanation.set('### 解题思路\n\n1. 先找主语')))
      expect(screen.getByText('题目讲解')).toBeTruthy()
      act(() => vi.advanceTimersByTime(FOLLOW_DELAY_MS))
      expect(page.scrollTop).toBe(600)
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on a frozen
      // clock.
      vi.useRealTimers()
    }
  })
})

describe('TeachingResultView', () => {
  const blanks = (q: Record<string, unknown>) => {
    render(<TeachingResultView data={read(q)} aiType={AiType.exerciseCorrect} explanation={text()} />)
    return screen.getAllByTestId('blank-card')
  }

  it('counts a blank without a check as right', () => {
    const cards = blanks({ questionTexts: ['a', 'b', 'c'], userTexts: ['x', 'y', 'z'], checks: [1] })
    // Only the first blank has a check; the other two read undefined from the list and still get
    // the "right" verdict. Looking up a button by role also requires exactly one per card.
    expect(cards.map((c) => within(c).getByRole('button').textContent)).toEqual(['你做对了', '你做对了', '你做对了'])
  })

  it('shows the verdict of each blank and leaves out a missing reference answer', () => {
    // systemAnswers is one entry shorter than the questions, so the second card has a verdict but
    // no reference answer to print.
    const cards = blanks({ questionTexts: ['a', 'b'], userTexts: ['x', 'y'], systemAnswers: ['x'], checks: [1, 0] })
    expect(within(cards[0] as HTMLElement).getByText('正确答案：')).toBeTruthy()
    expect(within(cards[1] as HTMLElement).queryByText('正确答案：')).toBeNull()
    expect(within(cards[1] as HTMLElement).getByText('你做错了')).toBeTruthy()
  })

  it('hides the "AI讲题" tab', () => {
    blanks({ questionTexts: ['a'] })
    // The tab stays in the DOM with its hidden attribute set, so a text query still finds it and
    // the attribute has to be checked.
    expect(screen.getByText('AI讲题').closest('button')?.hidden).toBe(true)
    expect(screen.getByText('题目解答').closest('button')?.hidden).toBe(false)
  })

  // Columns are the case name, the analysis, whether lines and divider show, and whether the
  // teacher bar shows. The record id is set in both rows, so the empty list is what removes the
  // bar. A missing analysis is different: the teacher bar test further down gives none and still
  // finds the bar.
  it.each([
    ['numbered lines', ['one', 'two'], true, true],
    ['an empty list', [], false, false],
  ])('with the explanation as %s', (_, analysis, divider, teacher) => {
    render(
      <TeachingResultView
        data={read({ caption: 'Q', analysis, majorQusId: 'm1' })}
        aiType={AiType.exerciseCorrect}
        explanation={text()}
      />,
    )
    expect(screen.queryByText('one') !== null).toBe(divider)
    expect(screen.queryByTestId('full-width-divider') !== null).toBe(divider)
    expect(screen.queryByText('AI老师 1V1深度讲题') !== null).toBe(teacher)
  })

  describe('links to the AI teacher', () => {
    // Stands in for the navigator's push, recording the page element instead of opening it.
    // Resetting before each test keeps earlier calls out of the lookup of the last one.
    const pushed = vi.fn<(page: ReactElement) => Promise<unknown>>()
    beforeEach(() => {
      pushed.mockReset()
      vi.spyOn(AppNavigatorOrv, 'push').mockImplementation(pushed)
    })
    /** The arguments of the blackboard the last tap pushed. */
    const boardArgs = (): Record<string, unknown> | undefined => {
      // Undefined when nothing was pushed, which lets a test assert that a tap did not navigate.
      const page = pushed.mock.calls.at(-1)?.[0] as ReactElement<Record<string, unknown>> | undefined
      if (page === undefined) return undefined
      expect(page.type).toBe(AiBoardPage)
      return page.props
    }

    it('builds the blank chip arguments: question text with a backslash and n, answer, id without dashes', () => {
      blanks({
        questionTexts: ['Welcome ___ China!'],
        userTexts: ['at'],
        systemAnswers: ['to'],
        checks: [0],
        majorQusId: 'mq7',
        questionId: 'q9',
      })
      fireEvent.click(screen.getByText('你做错了'))
      const args = boardArgs()
      // The doubled backslash means the argument holds a backslash followed by the letter n, not a
      // line break. A partial match is used because uid differs on each run and is checked by
      // pattern below.
      expect(args).toMatchObject({
        fromChat: true,
        recordMajorQusId: 'mq7',
        majorQusId: 'mq7',
        aiQuestion: 'Welcome ___ China!\\n系统答案:to',
        answerString: 'at',
        isRight: false,
        recordQuestionId: 'q9',
      })
      // A UUID has 36 characters; without its four dashes, 32 hex digits remain.
      expect(args?.uid).toMatch(/^[0-9a-f]{32}$/)
    })

    it('gives a blank without a reference answer an empty one, and the question-id suffix ""', () => {
      blanks({ questionTexts: ['a'], userTexts: ['x'], majorQusId: 'mq7' })
      fireEvent.click(screen.getByText('你做对了'))
      // With no systemAnswers the label is still appended with nothing after it, and the absent
      // check makes isRight true.
      expect(boardArgs()).toMatchObject({ aiQuestion: 'a\\n系统答案:', isRight: true, recordQuestionId: '' })
    })

    it('opens the record alone from the teacher bar, and nothing from a chip without a record', () => {
      render(
        <TeachingResultView
          data={read({ caption: 'Q', majorQusId: 'mq3' })}
          aiType={AiType.exerciseCorrect}
          explanation={text()}
        />,
      )
      fireEvent.click(screen.getByText('AI老师 1V1深度讲题'))
      // toEqual, unlike the partial matches above, also proves that no question text, answer or
      // uid is passed from the teacher bar.
      expect(boardArgs()).toEqual({ fromChat: true, recordMajorQusId: 'mq3', isRight: false })
      // Without clearing, the teacher bar's call would still be the last one and the final check
      // would read it.
      pushed.mockClear()
      blanks({ questionTexts: ['a'], userTexts: ['x'] })
      // The chip still shows its verdict without majorQusId, but tapping it pushes no page.
      fireEvent.click(screen.getByText('你做对了'))
      expect(boardArgs()).toBeUndefined()
    })
  })
})
