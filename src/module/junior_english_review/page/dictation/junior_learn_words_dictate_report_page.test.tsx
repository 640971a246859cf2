/*
 * Checks what the dictation report shows for given results and where its buttons lead. A helper
 * pushes the report with chosen rows or totals, and the tests read the stat cards, the answer
 * texts and the page that replaces the report. Rate, duration and title are covered by tables of
 * examples, because their edge cases lie in rounding, zero totals and unexpected section types.
 * The navigator is shared, so it is reset around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppNavigatorOrv, rootNavigator } from '../../../../lib_base_module/navigation/app_navigator_orv'
import { RootNavigator } from '../../../../lib_base_module/navigation/root_navigator'
import { ReviewSection } from '../../../junior_english_study_ohos/network/review_unit_model'
import { MustLearnWordModel, UnitWordsModel } from '../../../junior_english_study_ohos/network/unit_words_model'
import { DictateResultModel } from '../../model/dictate_result_model'
import { JuniorLearnWordsDictateReportPage } from './junior_learn_words_dictate_report_page'

const unitWords = new UnitWordsModel('u1', [new MustLearnWordModel({ name: 'Monday', paraphrase: '星期一' })])

/**
 * Prints the items it was given, joined with "|", so a test can read which items a new dictation
 * would get and in what order.
 */
function Dictation(props: { words: readonly string[] }) {
  return <p data-testid="next-dictation">{props.words.join('|')}</p>
}

const row = (word: string, userAnswer: string, isCorrect: boolean) =>
  new DictateResultModel(word, `${word}的意思`, userAnswer, isCorrect)

/**
 * Totals default to what the rows imply and can be overridden separately, so the rate and time
 * tests need no rows at all. Time defaults to 0 seconds and type to 0.
 */
function open(props: {
  rows: DictateResultModel[]
  totalCount?: number
  correctCount?: number
  costSeconds?: number
  type?: number
}) {
  const rows = props.rows
  act(() => {
    void AppNavigatorOrv.push(
      <JuniorLearnWordsDictateReportPage
        totalCount={props.totalCount ?? rows.length}
        correctCount={props.correctCount ?? rows.filter((r) => r.isCorrect).length}
        costSeconds={props.costSeconds ?? 0}
        dictateResults={rows}
        dictateWords={rows.map((r) => r.word)}
        unitWords={unitWords}
        section={new ReviewSection({ type: props.type ?? 0 })}
        dictationPage={(words) => <Dictation words={words} />}
      />,
    )
  })
}

beforeEach(() => {
  rootNavigator.reset()
  render(<RootNavigator home={() => <p>word list</p>} routes={[]} />)
})
// The reset runs inside act because the navigator is still mounted at this point.
afterEach(() => act(() => rootNavigator.reset()))

const stats = () => screen.getByTestId('report-stats').textContent

describe('the dictation report', () => {
  // 1 of 8 is 12.5 and 23 of 40 is 57.5, so both check that halves round up. 0 of 0 must show 0
  // rather than the result of dividing by zero.
  it.each([
    [1, 8, 13],
    [2, 3, 67],
    [23, 40, 58],
    [0, 0, 0],
  ])('%i right of %i shows %i%%', (correctCount, totalCount, rate) => {
    open({ rows: [], correctCount, totalCount })
    // The value, its unit and the label follow each other without spaces in the text content,
    // hence the joined string.
    expect(stats()).toContain(`${rate}%正确率`)
  })

  // 125 seconds are 2 full minutes and 5 seconds. 3600 stays at 60 minutes, since there is no hour
  // part.
  it.each([
    [125, '2分5秒'],
    [59, '0分59秒'],
    [3600, '60分0秒'],
  ])('%i seconds show as %s', (costSeconds, text) => {
    open({ rows: [], costSeconds })
    expect(stats()).toContain(`${text}用时`)
  })

  // Only type 1 gives the phrase title; the unknown type 2 falls back to the word title. The
  // card's label does not follow the type.
  it.each([
    [1, '短语听写报告'],
    [0, '单词听写报告'],
    [2, '单词听写报告'],
  ])('section type %i is titled %s, and the first card counts "单词"', (type, title) => {
    open({ rows: [row('a', 'a', true)], type })
    expect(screen.getByRole('heading').textContent).toBe(title)
    expect(stats()).toContain('1个单词')
  })

  it('shows typed answers in the word shape and skipped ones as "未听写"', () => {
    // "icecream" was typed without the space and must come back as "ice cream", while "monday"
    // keeps the lower-case letter the user typed.
    open({ rows: [row('ice cream', 'icecream', true), row('Monday', 'monday', false), row('name', '', false)] })
    const answers = screen.getAllByTestId('report-answer')
    expect(answers.map((a) => a.textContent)).toEqual(['ice cream', 'monday', '未听写'])
    // Right answers are green and wrong ones grey. A skipped answer has no inline colour, so its
    // style reads as an empty string.
    expect(answers.map((a) => a.style.color)).toEqual(['rgb(76, 175, 80)', 'rgb(153, 153, 153)', ''])
    expect(screen.getAllByTestId('report-result-icon').map((i) => i.getAttribute('aria-label'))).toEqual([
      '正确',
      '错误',
      '错误',
    ])
  })

  it('"错词巩固" dictates exactly the wrong and skipped items in their order', () => {
    // "a" was answered wrongly and "c" skipped; both go into the review, and the right ones
    // between and after them are left out.
    open({ rows: [row('a', 'x', false), row('b', 'b', true), row('c', '', false), row('d', 'd', true)] })
    fireEvent.click(screen.getByRole('button', { name: '错词巩固' }))
    expect(screen.getByTestId('next-dictation').textContent).toBe('a|c')
  })

  it('with every row right "错词巩固" is grey and does nothing; "再写一次" repeats the list', () => {
    open({ rows: [row('a', 'a', true), row('b', 'b', true)] })
    const review = screen.getByRole('button', { name: '错词巩固' })
    // The button is marked through aria-disabled only, so the click below still reaches its
    // handler, which has to ignore it.
    expect(review.getAttribute('aria-disabled')).toBe('true')
    fireEvent.click(review)
    expect(screen.queryByTestId('next-dictation')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '再写一次' }))
    expect(screen.getByTestId('next-dictation').textContent).toBe('a|b')
  })

  it('the back button goes back to the page under it', async () => {
    open({ rows: [row('a', 'a', true)] })
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    await screen.findByText('word list', {}, { timeout: 5000 })
    // Only the home page may remain; a second live entry would mean the report had not been
    // removed.
    expect(rootNavigator.live).toHaveLength(1)
  })
})
