/*
 * Checks the reader's text helpers with tables of input and expected output, then renders the
 * share card and the points dialog to check what they show. Title spans are flattened to a
 * bracketed string, so a table row can state its result as plain text. Dates are fixed and passed
 * in, so no result depends on the day the tests run.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { readKeItem } from '../../model/extensive_read_model'
import { readReadReport } from '../../model/report_model'
import { PointsRewardDialogWidget } from './points_reward_dialog_widget'
import { textFormat } from './sentence_popup_widget'
import { DAILY_QUOTES, dailyQuote, figureText, readingLine, ShareCardWidget } from './share_card_widget'
import { titleSpans } from './title_spans'

/**
 * The id defaults to the word itself, so only tests that tell items apart by id need to give one.
 */
const key = (wordName: string, id = wordName) => readKeItem({ id, wordName, paragraphId: `p-${id}` })
/** The spans as text, key words in brackets. */
const marked = (title: string, words: string[]) =>
  titleSpans(
    title,
    words.map((w) => key(w)),
  )
    .map((s) => (s.word ? `[${s.text}]` : s.text))
    .join('')

describe('the title with its key words', () => {
  // The first row lists 'ice' before 'ice cream' to show that length, not list order, decides. In
  // the last row the "set" inside "sunset" is already covered, so only the separate "set" after
  // the space gets its own mark.
  it.each([
    ['the longer word wins at the same place', 'ice cream and ice', ['ice', 'ice cream'], '[ice cream] and [ice]'],
    ['letter case counts', 'ice cream and ice', ['ICE'], 'ice cream and ice'],
    ['a key word inside a longer word is marked', 'start', ['art'], 'st[art]'],
    ['a word that does not occur leaves the title', 'Peking Opera', ['dragon'], 'Peking Opera'],
    ['no key words: the title as it is', 'Peking Opera', [], 'Peking Opera'],
    ['an empty key word is left out and the scan ends', 'A kite', ['', 'kite'], 'A [kite]'],
    ['a word overlapping a marked one is found later', 'sunset set', ['sunset', 'set'], '[sunset] [set]'],
  ])('%s', (_name, title, words, expected) => {
    expect(marked(title, words)).toBe(expected)
  })

  // Spans follow the title, not the key list: "ice cream" starts at 0 and "ice" at 14, so k2 comes
  // before k1.
  it('a marked span carries its own key word, for its tap', () => {
    const spans = titleSpans('ice cream and ice', [key('ice', 'k1'), key('ice cream', 'k2')])
    expect(spans.filter((s) => s.word).map((s) => s.word?.id)).toEqual(['k2', 'k1'])
  })
})

describe("a grammar note's text", () => {
  // In the first row each closing tag becomes a line break, giving "one\ntwo\n", and the final
  // trim removes the last one.
  it.each([
    ['two paragraphs become two lines', '<p>one</p><p>two</p>', 'one\ntwo'],
    ['upper-case tags with attributes', '<P class="x">one</P><P style="a">two</P>', 'one\ntwo'],
    ['a self-closing line break between two texts', 'one<br />two', 'one\ntwo'],
    ['text without tags is only trimmed', '  plain text  ', 'plain text'],
    ['only tags give nothing', '<p><strong></strong></p><br/>', ''],
    ['inner tags go, their text stays', '<p>a <strong>key</strong> point</p>', 'a key point'],
  ])('%s', (_name, html, expected) => {
    expect(textFormat(html)).toBe(expected)
  })
})

describe('the share card', () => {
  // These timestamps carry no zone, so they are parsed as local time and match the local weekday
  // the helper reads. 28 December 2026 is a Monday, index 0; 3 January 2027 is a Sunday, where
  // getDay() gives 0, which becomes 7 and then index 6.
  it.each([
    ['2026-12-28T10:00:00', 0],
    ['2026-12-29T10:00:00', 1],
    ['2027-01-02T10:00:00', 5],
    ['2027-01-03T10:00:00', 6],
  ])('on %s the saying is the weekday one, Monday first', (when, index) => {
    expect(dailyQuote(new Date(when))).toBe(DAILY_QUOTES[index])
  })

  // The table above compares with DAILY_QUOTES itself and would still pass if the list were
  // reordered; the literal sentences here pin the order at both ends.
  it('Monday and Sunday have their sayings', () => {
    expect(dailyQuote(new Date('2026-12-28T08:00:00')).english).toBe(
      'Great achievements depend not on strength, but on perseverance.',
    )
    expect(dailyQuote(new Date('2027-01-03T08:00:00')).english).toBe(
      'The best preparation for tomorrow is doing your best today.',
    )
  })

  it.each([
    ['春节', 'The Spring Festival', '正在阅读《春节》'],
    ['', 'The Spring Festival', 'The Spring Festival'],
  ])('the reading line of %j and %j', (cnTitle, title, line) => {
    expect(readingLine(cnTitle, title)).toBe(line)
  })

  // 12.0 and 12 are the same number in JavaScript, so no decimal part can appear. Only an absent
  // figure needs the fallback.
  it.each([
    [120, '120'],
    [12.0, '12'],
    [undefined, '0'],
    [0, '0'],
  ])('the figure %j shows %j', (n, text) => {
    expect(figureText(n)).toBe(text)
  })

  // readDay is left out of the report on purpose, which is what the "累计阅读0 天" check relies on.
  it('shows the report figures with their units, an absent one as 0', () => {
    render(
      <ShareCardWidget
        userName="小明"
        cnTitle="春节"
        title="The Spring Festival"
        report={readReadReport({ readWordDay: 120, readWord: 3500 })}
        cardRef={{ current: null }}
        onSave={() => {}}
        onShare={() => {}}
        now={new Date('2026-12-28T08:00:00')}
      />,
    )
    const card = screen.getByTestId('share-card')
    // textContent joins label, number and unit with nothing between them; the one space comes from
    // the unit, " 词".
    expect(card.textContent).toContain('今日阅读120 词')
    expect(card.textContent).toContain('全部已读3500 词')
    expect(card.textContent).toContain('累计阅读0 天')
    expect(card.textContent).toContain('正在阅读《春节》')
    expect(card.textContent).toContain('成大事不在于力量的大小，而在于坚持的时间。')
  })
})

describe('the points reward dialog', () => {
  it.each(['1', '2'])('type %s shows its own title picture; "收下" runs the confirm only', (rewardType) => {
    const onConfirm = vi.fn()
    render(<PointsRewardDialogWidget rewardType={rewardType} points={2} onConfirm={onConfirm} />)
    // Anchored only at the end, so whatever assetUrl puts in front of the path does not matter.
    expect(screen.getByTestId('reward-title').getAttribute('src')).toMatch(
      new RegExp(`assets/images/junior_english/theme_reading/reward_tb${rewardType}\\.png$`),
    )
    expect(screen.getByTestId('points-reward-dialog').textContent).toContain('+2 积分')
    expect(onConfirm).not.toHaveBeenCalled()
    fireEvent.click(screen.getByRole('button', { name: '收下' }))
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })
})
