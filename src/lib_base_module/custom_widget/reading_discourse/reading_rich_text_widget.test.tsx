import { fireEvent, render, screen, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { LoggerOrv } from '../../log/logger_orv'
import type { RichTextDiscourse, RichTextKeyItem, RichTextParagraph } from './reading_rich_text'
import * as richText from './reading_rich_text'
import { ReadingRichTextWidget, type RichTextControls } from './reading_rich_text_widget'

vi.mock('./reading_rich_text', async (original) => {
  const real = await original<typeof import('./reading_rich_text')>()
  return { ...real, tagStackRuns: vi.fn(real.tagStackRuns) }
})

type Paragraph = RichTextParagraph & { readonly id: string }

const paragraph = (id: string, change: Partial<Paragraph> = {}): Paragraph => ({
  id,
  enContent: `<p>Text ${id}.</p>`,
  cnContent: `<p>译文 ${id}</p>`,
  paragraphAudio: `audio/${id}.wav`,
  keList: [],
  grList: [],
  isShowFanyi: false,
  isPlayingParagraphAudio: false,
  ...change,
})

const discourse = (
  phList: Paragraph[],
  change: Partial<Omit<RichTextDiscourse, 'phList'>> = {},
): RichTextDiscourse & { phList: Paragraph[] } => ({
  title: 'Friends Forever',
  cnTitle: '永远的朋友',
  readExplain: '先通读全文。',
  isShowFanyi: false,
  ...change,
  phList,
})

function controls(): RichTextControls<Paragraph> & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    setTitleTranslationStatus: async () => {
      calls.push('title')
    },
    setDuanRoadTranslationStatus: async (p) => {
      calls.push(`translate ${p.id}`)
    },
    setDuanRoadPlayStatus: async (p) => {
      calls.push(`play ${p.id}`)
    },
  }
}

function draw(model: RichTextDiscourse & { phList: Paragraph[] }, controller = controls()) {
  const onWordTap = vi.fn<(w: RichTextKeyItem) => void>()
  const onSentenceTap = vi.fn<(s: RichTextKeyItem) => void>()
  const view = render(
    <ReadingRichTextWidget
      discourseModel={model}
      controller={controller}
      readingTabWidget={<div data-testid="tab-row">86词</div>}
      onWordTap={onWordTap}
      onSentenceTap={onSentenceTap}
    />,
  )
  return { ...view, controller, onWordTap, onSentenceTap }
}

const runsOf = (piece: HTMLElement) => [...piece.querySelectorAll('span')].map((s) => s.textContent)

describe('text runs', () => {
  it('a key word in bold is its own orange run, and a tap on it reports the record', () => {
    const cat = { id: 'w1', wordName: ' cat ', paragraphId: 'p1' }
    const { onWordTap, onSentenceTap } = draw(
      discourse([paragraph('p1', { enContent: '<p>The <b>cat</b> sat.</p>', keList: [cat] })]),
    )
    const piece = screen.getAllByTestId('rich-piece')[0]
    expect(runsOf(piece)).toEqual(['The ', 'cat', ' sat.'])
    const word = within(piece).getByRole('button', { name: 'cat' })
    expect(word.className).toMatch(/keyWord/)
    expect(word.className).toMatch(/bold/)
    fireEvent.click(word)
    expect(onWordTap).toHaveBeenCalledWith(cat)
    expect(onSentenceTap).not.toHaveBeenCalled()
  })

  it('a key word inside a key sentence reports the word, the rest of the sentence the sentence', () => {
    const word = { id: 'w1', wordName: 'friend', paragraphId: 'p1' }
    const sentence = { id: 's1', wordName: 'A true friend listens.', paragraphId: 'p1' }
    const { onWordTap, onSentenceTap } = draw(
      discourse([
        paragraph('p1', { enContent: '<p>A true friend listens. Yes.</p>', keList: [word], grList: [sentence] }),
      ]),
    )
    const piece = screen.getAllByTestId('rich-piece')[0]
    expect(runsOf(piece)).toEqual(['A true ', 'friend', ' listens.', ' Yes.'])
    const friend = within(piece).getByRole('button', { name: 'friend' })
    expect(friend.className).toMatch(/keySentence/)
    fireEvent.click(friend)
    expect(onWordTap).toHaveBeenCalledWith(word)
    fireEvent.click(within(piece).getByRole('button', { name: 'A true' }))
    expect(onSentenceTap).toHaveBeenCalledWith(sentence)
    // the text outside both is nothing to tap
    expect(within(piece).queryByRole('button', { name: 'Yes.' })).toBeNull()
  })

  it('a piece with a span element is drawn in span runs without taps, its other markup dropped', () => {
    draw(
      discourse([
        paragraph('p1', {
          enContent: '<p>I <b>like</b> <span class=red>apples</span>.</p>',
          keList: [{ id: 'w', wordName: 'apples' }],
        }),
      ]),
    )
    const piece = screen.getAllByTestId('rich-piece')[0]
    expect(runsOf(piece)).toEqual(['I like ', 'apples', '.'])
    expect(within(piece).queryAllByRole('button')).toEqual([])
    expect(piece.querySelectorAll('span')[1].className).toMatch(/spanMarked/)
    // never HTML: no element comes from the text
    expect(piece.querySelector('b')).toBeNull()
  })

  it('an empty piece keeps a line of its own', () => {
    draw(discourse([paragraph('p1', { enContent: '<p>A</p> ' })]))
    const pieces = screen.getAllByTestId('rich-piece')
    expect(pieces.map((p) => p.textContent)).toEqual(['A', '\u200b'])
  })
})

describe('paragraph layouts', () => {
  const order = (block: HTMLElement) =>
    [...block.querySelectorAll('[data-testid^="rich-"]')]
      .map((e) => e.getAttribute('data-testid'))
      .filter((id) => id === 'rich-picture' || id === 'rich-translation' || id === 'rich-icons')
      .map((id) => ({ 'rich-picture': 'picture', 'rich-translation': 'translation', 'rich-icons': 'text' })[id!])

  it.each([
    [undefined, '1'],
    ['', '1'],
    ['7', '1'],
    ['2', '2'],
    ['3', '3'],
    ['4', '4'],
  ])('location %j is drawn as layout %s, its text always shown', (location, layout) => {
    draw(discourse([paragraph('p1', { location })]))
    const block = screen.getByTestId('rich-paragraph')
    expect(block.getAttribute('data-layout')).toBe(layout)
    expect(within(block).getByText('Text p1.')).toBeTruthy()
  })

  it.each([
    ['1', ['picture', 'text', 'translation']],
    ['2', ['text', 'translation', 'picture']],
    ['3', ['picture', 'text', 'translation']],
    ['4', ['text', 'picture', 'translation']],
  ])('layout %s puts the picture and the open translation in their places', (location, expected) => {
    draw(discourse([paragraph('p1', { location, paragraphImage: 'pictures/p.svg', isShowFanyi: true })]))
    expect(order(screen.getByTestId('rich-paragraph'))).toEqual(expected)
  })

  it('a paragraph without a picture draws none', () => {
    draw(discourse([paragraph('p1', { location: '3', paragraphImage: '' })]))
    expect(screen.queryByTestId('rich-picture')).toBeNull()
  })
})

describe('icons and switches', () => {
  it('the audio and translation icons hand the paragraph record to the controller', () => {
    const p = paragraph('p1')
    const { controller } = draw(discourse([p]))
    fireEvent.click(screen.getByRole('button', { name: '播放段落' }))
    fireEvent.click(screen.getByRole('button', { name: '段落翻译' }))
    expect(controller.calls).toEqual(['play p1', 'translate p1'])
  })

  it('a paragraph without sound (blanks only) or translation has an empty icon row', () => {
    draw(discourse([paragraph('p1', { paragraphAudio: '  ', cnContent: ' ' })]))
    expect(within(screen.getByTestId('rich-icons')).queryAllByRole('button')).toEqual([])
  })

  it('a playing paragraph shows the animated speaker, its translation when switched on', () => {
    draw(discourse([paragraph('p1', { isPlayingParagraphAudio: true, isShowFanyi: true })]))
    const stop = screen.getByRole('button', { name: '停止播放' })
    expect(within(stop).getByRole('img', { name: '播放中', hidden: true }).tagName).toBe('CANVAS')
    expect(screen.getByTestId('rich-translation').textContent).toBe('译文 p1')
  })

  it('the title: a double blank stays, its audio icon only logs, its translation icon switches the title', () => {
    const info = vi.spyOn(LoggerOrv, 'info')
    const { controller } = draw(discourse([], { title: 'Two  words', titleAudio: 'audio/t.wav' }))
    expect(screen.getByTestId('rich-title').textContent).toBe('Two  words   ')
    fireEvent.click(screen.getByRole('button', { name: '标题朗读' }))
    expect(info).toHaveBeenCalledWith('语音播放>>>>')
    fireEvent.click(screen.getByRole('button', { name: '标题翻译' }))
    expect(controller.calls).toEqual(['title'])
  })

  it('an open title translation without a text is an empty line under the title', () => {
    draw(discourse([], { cnTitle: undefined, isShowFanyi: true }))
    expect(screen.getByTestId('rich-cn-title').textContent).toBe('')
    expect(screen.queryByRole('button', { name: '标题翻译' })).toBeNull()
  })

  it('the tab row and the guide are shown under the title', () => {
    draw(discourse([]))
    expect(screen.getByTestId('tab-row').textContent).toBe('86词')
    expect(screen.getByText('阅读导航')).toBeTruthy()
    expect(screen.getByText('先通读全文。')).toBeTruthy()
  })
})

describe('a new record', () => {
  it('draws again only the paragraphs whose records changed', () => {
    const runs = vi.mocked(richText.tagStackRuns)
    const first = paragraph('p1')
    const second = paragraph('p2')
    const model = discourse([first, second])
    const { rerender, controller, onWordTap, onSentenceTap } = draw(model)
    runs.mockClear()
    const next = { ...model, phList: [first, { ...second, isShowFanyi: true }] }
    rerender(
      <ReadingRichTextWidget
        discourseModel={next}
        controller={controller}
        readingTabWidget={<div data-testid="tab-row">86词</div>}
        onWordTap={onWordTap}
        onSentenceTap={onSentenceTap}
      />,
    )
    const piecesDrawn = runs.mock.calls.map(([piece]) => piece)
    expect(piecesDrawn).toEqual(['Text p2.', '译文 p2'])
  })
})
