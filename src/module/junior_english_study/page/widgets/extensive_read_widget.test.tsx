/*
 * Tests how the article body chooses a paragraph's layout, turns its text into tappable links and
 * shows translations and the active paragraph. The layout function is checked directly, the rest
 * through `renderBody`, which renders the real widget and returns the two tap spies. Taps are thus
 * followed from the rendered text to the callback arguments.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { createRef } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEnv } from '../../../../lib_base_module/config/app_env'
import { DevLog } from '../../../../platform/dev_log'
import { readPhItem } from '../../model/extensive_read_model'
import { ExtensiveReadWidget, paragraphLayout } from './extensive_read_widget'

// The environment and the log outlive a single test, so both are reset; otherwise a line logged
// earlier could satisfy the check on the log.
beforeEach(() => {
  AppEnv.appEnv = 'dev'
  DevLog.clear()
})

describe('a paragraph layout', () => {
  // Location counts only when there is both text and picture: "1" to "3" pick above, below and
  // left, and other values, an empty one included, fall to right.
  it.each([
    ['', '', '1', 'none'],
    ['<p>a</p>', '', '1', 'text'],
    ['', 'x.png', '3', 'picture'],
    ['<p>a</p>', 'x.png', '1', 'above'],
    ['<p>a</p>', 'x.png', '2', 'below'],
    ['<p>a</p>', 'x.png', '3', 'left'],
    ['<p>a</p>', 'x.png', '4', 'right'],
    ['<p>a</p>', 'x.png', '', 'right'],
    ['<p>a</p>', 'x.png', '9', 'right'],
  ])('text %j, picture %j at %j: %s', (enContent, paragraphImage, location, layout) => {
    expect(paragraphLayout({ enContent, paragraphImage, location })).toBe(layout)
  })
})

/**
 * Paragraphs are raw records passed through `readPhItem`, so a case names only the fields it
 * needs. The default index -1 matches no paragraph.
 */
function renderBody(paragraphs: Record<string, unknown>[], props: { showTranslation?: boolean; active?: number } = {}) {
  const onWordTap = vi.fn()
  const onSentenceTap = vi.fn()
  render(
    <ExtensiveReadWidget
      readExplain="先通读全文"
      phList={paragraphs.map(readPhItem)}
      showTranslation={props.showTranslation ?? false}
      activeParagraphIndex={props.active ?? -1}
      onWordTap={onWordTap}
      onSentenceTap={onSentenceTap}
      scrollBox={createRef()}
    />,
  )
  return { onWordTap, onSentenceTap }
}

describe('the article body', () => {
  it('a word inside a sentence reports the word, the rest of the sentence the sentence', () => {
    const { onWordTap, onSentenceTap } = renderBody([
      {
        id: 'p1',
        enContent: '<p>It is an important part of life.</p>',
        keList: [{ id: 'k1', paragraphId: 'p1', wordName: 'important' }],
        grList: [{ id: 's1', paragraphId: 'p1', wordName: 'It is an important part of life.' }],
      },
    ])
    fireEvent.click(screen.getByText('important'))
    expect(onWordTap).toHaveBeenCalledWith('important', 'k1', 'p1')
    // The key word splits the sentence into separate anchors, so only its tail is looked up here.
    // That anchor's href still carries the whole sentence, which the callback must receive.
    fireEvent.click(screen.getByText('part of life.', { exact: false }))
    expect(onSentenceTap).toHaveBeenCalledWith('It is an important part of life.', 's1')
    expect(DevLog.lines().join('\n')).toContain('HTML单词(链接形式)点击: important')
  })

  it('markup from the back end stays inert, and a key word holding a quote still reports its word', () => {
    // Placed on `window` because the inline handler, the script and the link in the content would
    // look for it there.
    const hacked = vi.fn()
    ;(window as unknown as { hacked?: () => void }).hacked = hacked
    const { onWordTap } = renderBody([
      {
        id: 'p1',
        enContent:
          '<p>say "hi" <img src=x onerror="window.hacked()"><script>window.hacked()</script><a href="javascript:window.hacked()">go</a></p>',
        keList: [{ id: 'k"1', paragraphId: 'p1', wordName: '"hi"' }],
      },
    ])
    const body = screen.getByTestId('extensive-read-widget')
    expect(body.innerHTML).not.toMatch(/onerror|<script|javascript:/)
    fireEvent.click(screen.getByText('go'))
    fireEvent.click(screen.getByText('"hi"'))
    // The quotes are escaped in the href and decoded again by the HTML parser, so the callback
    // gets the plain characters.
    expect(onWordTap).toHaveBeenCalledWith('"hi"', 'k"1', 'p1')
    expect(hacked).not.toHaveBeenCalled()
  })

  it('shows each translation while translations are on, an empty one too', () => {
    renderBody(
      [
        { enContent: '<p>One.</p>', cnContent: '<p>一。</p>' },
        { enContent: '<p>Two.</p>', cnContent: '' },
      ],
      { showTranslation: true },
    )
    expect(screen.getByText('一。')).toBeTruthy()
    // Two paragraphs with two HTML views each make four, so the empty translation has its view
    // too.
    expect(screen.getAllByTestId('safe-html')).toHaveLength(4)
  })

  it('draws only the active paragraph green', () => {
    renderBody([{ enContent: '<p>One.</p>' }, { enContent: '<p>Two.</p>' }], { active: 1 })
    const blocks = screen.getAllByTestId('extensive-paragraph')
    // Comparing with 'true' turns a missing attribute into false, so the check does not depend on
    // how inactive paragraphs are marked.
    expect(blocks.map((b) => b.dataset.active === 'true')).toEqual([false, true])
  })
})
