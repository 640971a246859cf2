/*
 * Covers three pieces of the streamed essay page: the sentence sheet, the style of a tagged
 * passage and the ruled paper. The paper cases stub the window width and element height, because
 * the test DOM does no layout.
 */
import { render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { StreamSentence } from '../../../model/http/essay_correct_stream_output_data'
import { issueStyle } from '../page/essay_correct_detail_stream_page'
import { NoteBookPaper } from './note_book_paper'
import { SentenceInfoDialog } from './sentence_info_dialog'

/**
 * Code '1' makes a highlight, while '2' and '3' both land under the suggestions.
 */
const issue = (typeCode: string, type: string) => StreamSentence.fromJson({ typeCode, type, sugg: 's', expel: 'e' })

describe('the sentence sheet', () => {
  it('two suggestions and no highlight: only "建议", numbered 1 and 2', () => {
    render(<SentenceInfoDialog sentences={[issue('2', '语法'), issue('3', '用词')]} />)
    expect(screen.queryByText('亮点')).toBeNull()
    expect(screen.getByText('建议')).toBeTruthy()
    // The first three characters are the entry's number and its two-character type.
    expect(screen.getAllByTestId('suggestion-entry').map((e) => e.textContent?.slice(0, 3))).toEqual(['1语法', '2用词'])
  })

  it('a highlight and a suggestion: both headings, each numbered from 1', () => {
    render(<SentenceInfoDialog sentences={[issue('2', '语法'), issue('1', '好句')]} />)
    expect(screen.getByText('亮点')).toBeTruthy()
    expect(screen.getByText('建议')).toBeTruthy()
    // The highlight comes second in the input yet is numbered 1, as each group counts separately.
    expect(screen.getByTestId('highlight-entry').textContent?.slice(0, 3)).toBe('1好句')
    expect(screen.getByTestId('suggestion-entry').textContent?.slice(0, 3)).toBe('1语法')
  })
})

describe('the analysed essay', () => {
  it.each([
    ['1', '#37CE8D', 'solid'],
    ['-1', '#FF9A43', 'solid'],
    ['2', '#FF0000', 'wavy'],
    [undefined, '#FF0000', 'wavy'],
  ])('tag %s is drawn in %s with a %s underline', (tag, color, line) => {
    // A missing tag is expected to look exactly like tag '2'.
    expect(issueStyle(tag)).toMatchObject({ color, textDecorationColor: color, textDecorationStyle: line })
  })
})

describe('the ruled paper', () => {
  it('draws a dashed line at 45k - 9.25 while 45k stays within the height, on the 375 wide design', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(140)
    const { container } = render(
      <NoteBookPaper heightFactor={3} fontSize={15}>
        <p>text</p>
      </NoteBookPaper>,
    )
    const lines = [...container.querySelectorAll('line')]
    // Multiples 45, 90 and 135 fit into 140 and 180 does not, so three lines; 45 - 9.25 = 35.75 is
    // the first.
    expect(lines.map((l) => Number(l.getAttribute('y1')))).toEqual([35.75, 80.75, 125.75])
    expect(lines[0]?.getAttribute('stroke-dasharray')).toBe('3 3')
    expect(lines[0]?.getAttribute('stroke-width')).toBe('0.5')
  })

  it('scales the pitch with the screen, as the text on it is scaled', () => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(750)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(200)
    const { container } = render(
      <NoteBookPaper heightFactor={3} fontSize={15}>
        <p>text</p>
      </NoteBookPaper>,
    )
    // At 750 both numbers double: 90 - 18.5 = 71.5 and 180 - 18.5 = 161.5, while 270 exceeds the
    // height of 200.
    expect([...container.querySelectorAll('line')].map((l) => Number(l.getAttribute('y1')))).toEqual([71.5, 161.5])
  })
})
