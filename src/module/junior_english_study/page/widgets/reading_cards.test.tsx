/*
 * Renders the theme, news and culture cards from raw JSON passed through their model readers, then
 * checks labels, counts and taps. Each model is wrapped in observable, so a field that a tap
 * changes can redraw the card inside the test. Small helpers build the model and render it with
 * mock callbacks, and the tests look at the mocks to see whether a tap was reported and with which
 * item.
 */
import { fireEvent, render, screen, within } from '@testing-library/react'
import { observable } from 'mobx'
import { describe, expect, it, vi } from 'vitest'
import { readCurrentNews } from '../../model/current_news_model'
import { readReadingThem } from '../../model/reading_theme_model'
import { readTraditionalCulture } from '../../model/traditional_culture_model'
import { CurrentNewsReadingWidget } from './current_news_reading_widget'
import { ThemeReadingWidget } from './theme_reading_widget'
import { TraditionalCultureWidget } from './traditional_culture_widget'

/**
 * nExpanded is spread after the reader's result so that it wins; the default of 1 shows the books
 * without a tap.
 */
const themeOf = (books: Record<string, unknown>[], nExpanded = 1) =>
  observable({ ...readReadingThem({ id: 't', name: '人与自我', themeReads: books }), nExpanded })

/**
 * Hands back the theme as well as the mocks, so a test can read nExpanded after a tap.
 */
function renderTheme(books: Record<string, unknown>[], nExpanded = 1) {
  const theme = themeOf(books, nExpanded)
  const onPremiumTap = vi.fn()
  const onExtensiveTap = vi.fn()
  render(<ThemeReadingWidget theme={theme} onPremiumTap={onPremiumTap} onExtensiveTap={onExtensiveTap} />)
  return { theme, onPremiumTap, onExtensiveTap }
}

describe('the theme card', () => {
  // The total is cut, not rounded: 2.6 + 1 = 3.6 shows as 3. Absent counts and a count of 0
  // differ: with neither count given both entries appear, while premium: 0 removes the intensive
  // one.
  it.each([
    ['neither count', {}, '共 0 篇', ['精读训练', '泛读拓展']],
    ['no intensive passages', { extensive: 3, premium: 0 }, '共 3 篇', ['泛读拓展']],
    ['a real count', { extensive: 2.6, premium: 1 }, '共 3 篇', ['精读训练', '泛读拓展']],
  ])('a book with %s shows its total and the entries that have passages', (_what, contentCount, label, entries) => {
    renderTheme([{ id: 'b', title: 'B', contentCount }])
    expect(screen.getByText(label)).toBeTruthy()
    // The theme's own heading is a button too, so it is filtered out before the entries are
    // compared, order included.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t !== '人与自我'),
    ).toEqual(entries)
  })

  // A grade may name several keys separated by a comma, with spaces around them. "oneGrade" is not
  // among the tagged grades and falls back to the third grade, as does an empty string.
  it.each([
    ['sevenGrade, eightGrade', ['七年级', '八年级']],
    ['oneGrade', ['三年级']],
    ['', ['三年级']],
  ])('the grade "%s" shows the tags %j', (grade, tags) => {
    renderTheme([{ id: 'b', grade }])
    expect(screen.getAllByText(/年级$/).map((t) => t.textContent)).toEqual(tags)
  })

  it('shows the participants truncated and reports each entry with its book', () => {
    const { onPremiumTap, onExtensiveTap } = renderTheme([{ id: 'b', title: 'B', count: 12.9 }])
    expect(screen.getByText('参与12人')).toBeTruthy()
    fireEvent.click(screen.getByText('精读训练'))
    fireEvent.click(screen.getByText('泛读拓展'))
    // The first argument of the first call is the book that was tapped.
    expect(onPremiumTap.mock.calls[0][0].id).toBe('b')
    expect(onExtensiveTap.mock.calls[0][0].id).toBe('b')
  })

  // Lines stand only between books, so three books give two lines, and one book or none gives no
  // line.
  it.each([
    [[{ id: 'a' }], 0],
    [[{ id: 'a' }, { id: 'b' }, { id: 'c' }], 2],
    [[], 0],
  ])('%j books are separated by %i dashed lines', (books, lines) => {
    renderTheme(books)
    // The queryAll form returns an empty list when nothing matches, where getAll would throw and
    // break the rows that expect 0.
    expect(screen.queryAllByTestId('dash-line')).toHaveLength(lines)
    expect(screen.queryAllByTestId('theme-book')).toHaveLength(books.length)
  })

  // The tap toggles between closed and open instead of counting down: 2 goes to 0, then 0 goes to
  // 1. The starting value 2 is not restored.
  it('a theme at 2 collapses on the first tap and opens to 1 on the second', () => {
    const { theme } = renderTheme([{ id: 'a' }], 2)
    fireEvent.click(screen.getByText('人与自我'))
    // The card writes to the theme object it was given, so the change can be read straight from
    // the model.
    expect(theme.nExpanded).toBe(0)
    expect(screen.queryAllByTestId('theme-book')).toHaveLength(0)
    fireEvent.click(screen.getByText('人与自我'))
    expect(theme.nExpanded).toBe(1)
    expect(screen.queryAllByTestId('theme-book')).toHaveLength(1)
  })
})

describe('the news card', () => {
  // isShowLevelDesc is set over the reader's result and decides whether the level carries its help
  // link.
  const renderNews = (json: Record<string, unknown>, isShowLevelDesc = false) => {
    const news = observable({ ...readCurrentNews(json), isShowLevelDesc })
    const onTap = vi.fn()
    render(<CurrentNewsReadingWidget news={news} onTap={onTap} />)
    return onTap
  }

  // Only the part before the first comma heads the card. The empty row still needs a first child
  // element, since a missing one would give undefined instead of ''.
  it.each([
    ['', ''],
    ['panda,birthday', 'panda'],
    ['panda', 'panda'],
  ])('the key words "%s" head the card with "%s"', (wordKey, head) => {
    renderNews({ wordKey })
    expect(screen.getByTestId('news-card').firstElementChild?.textContent).toBe(head)
  })

  // Both figures lose their fraction: 12.9 words show as 12 and 7.5 readers as 7.
  it('a level without the link is plain text and a tap on it opens the article', () => {
    const onTap = renderNews({ readDifficulty: '3', wordNum: 12.9, count: 7.5 })
    expect(screen.queryByTestId('level-help')).toBeNull()
    fireEvent.click(screen.getByText('阅读等级LV3'))
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(screen.getByText('12词')).toBeTruthy()
    expect(screen.getByText('7人')).toBeTruthy()
  })

  // The tap on the link must not reach the card's own handler. The JSON has no isRead, so the read
  // pill is expected to be absent.
  it('the level with its link does not open the article; the read pill follows isRead', () => {
    const onTap = renderNews({ readDifficulty: '4' }, true)
    fireEvent.click(screen.getByTestId('level-help'))
    expect(onTap).not.toHaveBeenCalled()
    expect(screen.queryByText('已读')).toBeNull()
  })
})

describe('the culture card', () => {
  // `read` gives the read counts by position, and articles beyond its end get 0.
  const groupOf = (n: number, read: number[] = []) => {
    const group = observable(
      readTraditionalCulture({
        id: 'g',
        title: '传统节日',
        lists: Array.from({ length: n }, (_, i) => ({ id: `a${i}`, title: `文章${i}`, enTitle: `Article ${i}` })),
      }),
    )
    group.cultureArticles.forEach((a, i) => {
      a.readCount = read[i] ?? 0
    })
    // The group's figure counts articles read at least once, not the number of readings: [2, 0]
    // gives 1, not 2.
    group.readCount = read.filter((r) => r > 0).length
    return group
  }

  // A closed card shows at most two tiles, so 5 articles give 2 while 1 gives 1. The expand
  // control is present even for an empty group, as the third row taps it.
  it.each([
    [1, 1, 1],
    [5, 2, 5],
    [0, 0, 0],
  ])('a group of %i articles shows %i tiles closed and %i open', (n, closed, open) => {
    render(<TraditionalCultureWidget cultureModel={groupOf(n)} onArticleTap={() => {}} />)
    expect(screen.queryAllByTestId('culture-article')).toHaveLength(closed)
    fireEvent.click(screen.getByText('展开'))
    expect(screen.queryAllByTestId('culture-article')).toHaveLength(open)
    fireEvent.click(screen.getByText('收起'))
    expect(screen.queryAllByTestId('culture-article')).toHaveLength(closed)
  })

  // With four articles and reads of [2, 0], only the first is read, hence 1/4. Ids count from 0,
  // so the second tile is a1.
  it('counts and badges only the read articles, and hands a tapped tile back', () => {
    const onArticleTap = vi.fn()
    render(<TraditionalCultureWidget cultureModel={groupOf(4, [2, 0])} onArticleTap={onArticleTap} />)
    expect(screen.getByTestId('culture-count').textContent).toBe('已读 1/4 篇')
    const tiles = screen.getAllByTestId('culture-article')
    expect(within(tiles[0]).queryByText('已读')).not.toBeNull()
    expect(within(tiles[1]).queryByText('已读')).toBeNull()
    fireEvent.click(tiles[1])
    expect(onArticleTap.mock.calls[0][0].id).toBe('a1')
  })
})
