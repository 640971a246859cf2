/*
 * Drives the passage list page inside a navigator against the fake back end and compares the
 * requests it makes, with their order and parameters, as well as the cards it shows. It covers the
 * opening load, the three filters, odd opening arguments, a return from the background and the
 * next page. The fake keeps a log of what it was asked, and most checks read that log after
 * waiting for the cards or for a number of requests.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { StrictMode } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readingFake } from '../../../../dev/services/backend/reading_routes'
import { rootNavigator } from '../../../lib_base_module/navigation/app_navigator_orv'
import { RootNavigator } from '../../../lib_base_module/navigation/root_navigator'
import { AppLifecycle } from '../../../platform/app_lifecycle'
import { openBackendSession } from '../../../test_support/backend_session'
import type { ThemeBookModel } from '../model/reading_theme_model'
import { ReadingTrainingExpansionPage } from './reading_training_expansion_page'

openBackendSession()

/**
 * The first book lists two grades and the second one, in the comma-separated form of the `grade`
 * field.
 */
const BOOKS: ThemeBookModel[] = [
  { themereadId: 'b11', themeReadName: '人与自我-成长的烦恼', grade: 'sevenGrade,eightGrade' },
  { themereadId: 'b12', themeReadName: '人与自我-我的梦想', grade: 'sevenGrade' },
]

beforeEach(() => rootNavigator.reset())

/** The fake's log of what the page asked, shortened to the path's end. */
const asked = () => readingFake.answered.map((line) => line.replace(/^.*\//, ''))
/**
 * Works on the shortened line, where the call's name comes first. Without the g flag a repeated
 * `test` starts from the beginning each time.
 */
const RECORDS = /^queryuserrecord\?/
/**
 * Keeps the query string, so the checks also fix the parameters and their order.
 */
const passagesAsked = () => asked().filter((l) => l.startsWith('queryreaddiscourse'))

/**
 * The given props are spread last and so replace the defaults. StrictMode mounts the page twice in
 * development, which the request counts below would reveal.
 */
function open(props: Partial<Parameters<typeof ReadingTrainingExpansionPage>[0]> = {}) {
  render(
    <StrictMode>
      <RootNavigator
        home={() => (
          <ReadingTrainingExpansionPage
            classifyParamId="b11"
            themereadId="b11"
            readType={1}
            themeBookList={BOOKS}
            grade="sevenGrade"
            {...props}
          />
        )}
        routes={[]}
      />
    </StrictMode>,
  )
}

/**
 * `queryAll` gives an empty array when nothing is drawn yet, so the length can be compared at any
 * moment.
 */
const cards = () => screen.queryAllByTestId('passage-card')
const filter = (id: string) => screen.getByTestId(id)

describe('the passage list page', () => {
  it('loads the records and then page 1 once, counts what it loaded and ends with a trailing row', async () => {
    open()
    await waitFor(() => expect(cards()).toHaveLength(10))
    expect(screen.getByTestId('passage-count').textContent).toBe('共10篇')
    expect(screen.getByTestId('passage-more')).toBeTruthy()
    // Two requests in all, the records first: the passages are asked for once the records are
    // there.
    expect(asked().map((l) => RECORDS.test(l))).toEqual([true, false])
    expect(passagesAsked()).toEqual([
      'queryreaddiscourse?themereadId=b11&readType=1&grade=sevenGrade&pageNum=1&pageSize=10',
    ])
  })

  it('each filter re-queries and keeps the other choices; the tab also renames the page', async () => {
    open()
    await waitFor(() => expect(cards()).toHaveLength(10))
    fireEvent.click(filter('grade-filter'))
    fireEvent.click(within(screen.getByTestId('grade-options')).getByRole('button', { name: '九年级' }))
    await waitFor(() => expect(passagesAsked()).toHaveLength(2))
    fireEvent.click(filter('theme-filter'))
    fireEvent.click(within(screen.getByTestId('theme-options')).getByRole('button', { name: '人与自我-我的梦想' }))
    await waitFor(() => expect(passagesAsked()).toHaveLength(3))
    fireEvent.click(filter('tab-filter'))
    fireEvent.click(within(screen.getByTestId('tab-options')).getByRole('button', { name: '泛读拓展' }))
    await waitFor(() => expect(passagesAsked()).toHaveLength(4))
    // The opening query is cut off. Each later line differs from the one before in a single value:
    // the grade, then the book, then the type. The page number is 1 each time, since a new choice
    // starts the list afresh.
    expect(passagesAsked().slice(1)).toEqual([
      'queryreaddiscourse?themereadId=b11&readType=1&grade=nineGrade&pageNum=1&pageSize=10',
      'queryreaddiscourse?themereadId=b12&readType=1&grade=nineGrade&pageNum=1&pageSize=10',
      'queryreaddiscourse?themereadId=b12&readType=2&grade=nineGrade&pageNum=1&pageSize=10',
    ])
    expect(screen.getAllByText('泛读拓展').map((e) => e.tagName)).toContain('SPAN')
    expect(screen.queryByRole('button', { name: '阅读理解' })).toBeNull()
    expect([filter('grade-filter'), filter('theme-filter')].map((b) => b.textContent)).toEqual([
      '九年级',
      '人与自我-我的梦想',
    ])
  })

  it('one option list at a time; a button tapped again closes its own', async () => {
    open()
    fireEvent.click(filter('grade-filter'))
    fireEvent.click(filter('theme-filter'))
    expect(screen.queryByTestId('grade-options')).toBeNull()
    expect(screen.getByTestId('theme-options')).toBeTruthy()
    // The third tap is on the filter that is already open, which closes it instead of opening it
    // again.
    fireEvent.click(filter('theme-filter'))
    expect(screen.queryByTestId('theme-options')).toBeNull()
  })

  // After the label a row holds the book list, the id and grade the page is opened with, the two
  // texts expected on the buttons, and the id expected in the query. The id "zz" is in no entry,
  // so the first book, b11, is both shown and asked for.
  it.each([
    ['a book no entry holds: the first entry', BOOKS, 'zz', 'sevenGrade', '七年级', '人与自我-成长的烦恼', 'b11'],
    ['a grade key outside the three: its name', BOOKS, 'b12', 'threeGrade', '三年级', '人与自我-我的梦想', 'b12'],
  ])('opened with %s', async (_what, themeBookList, themereadId, grade, gradeText, bookText, asks) => {
    open({ themeBookList, themereadId, grade })
    // No waiting here: both texts come from the opening arguments and are there in the first
    // render.
    expect([filter('grade-filter').textContent, filter('theme-filter').textContent]).toEqual([gradeText, bookText])
    await waitFor(() => expect(passagesAsked()).toHaveLength(1))
    expect(passagesAsked()[0]).toContain(`themereadId=${asks}&readType=1&grade=${grade}&`)
  })

  // With no book there is no opening load, so the single request in the log is the one made by the
  // tab. Its book id is empty, and a filter choice does not ask for the records.
  it('opened with an empty book list it asks nothing until a choice, which goes without a book', async () => {
    open({ themeBookList: [] })
    expect(filter('theme-filter').textContent).toBe('')
    expect(screen.getByText('暂无阅读文章数据')).toBeTruthy()
    fireEvent.click(filter('tab-filter'))
    fireEvent.click(within(screen.getByTestId('tab-options')).getByRole('button', { name: '泛读拓展' }))
    await waitFor(() => expect(asked()).toHaveLength(1))
    expect(asked()).toEqual(['queryreaddiscourse?themereadId=&readType=2&grade=sevenGrade&pageNum=1&pageSize=10'])
  })
})

describe('leaving the app and coming back', () => {
  it('going to the background loads nothing; coming back loads the records and page 1 once, with fresh marks', async () => {
    open()
    await waitFor(() => expect(cards()).toHaveLength(10))
    act(() => AppLifecycle.report('paused'))
    // a choice while away: whatever leaving had asked for comes before its query
    fireEvent.click(filter('grade-filter'))
    // Picked while the app is paused, so the return has to load this grade and not the one the
    // page was opened with.
    fireEvent.click(within(screen.getByTestId('grade-options')).getByRole('button', { name: '九年级' }))
    await waitFor(() => expect(cards()).toHaveLength(3))
    // what the host's question page leaves on the back end before the pupil comes back
    readingFake.markRead('0', 'pi-b11-9-1')
    // Written straight to the fake, so the page cannot know of it until it asks for the records
    // again.
    readingFake.practise({ middlereadId: 'pi-b11-9-1', nameType: '0', answered: 5, accuracy: 80 })
    act(() => AppLifecycle.report('resumed'))
    await waitFor(() => expect(screen.getAllByTestId('passage-status')[0].textContent).toBe('已完成'))
    // A second "resumed" without a "paused" in between must not load anything. The choice that
    // follows gives the test a request to wait for, after which an extra load would stand in the
    // log.
    act(() => AppLifecycle.report('resumed'))
    fireEvent.click(filter('grade-filter'))
    fireEvent.click(within(screen.getByTestId('grade-options')).getByRole('button', { name: '八年级' }))
    await waitFor(() => expect(passagesAsked().at(-1)).toContain('grade=eightGrade'))
    // Reduces each request to one word, "records" or its grade, so the whole course can be
    // compared as a list.
    const kinds = readingFake.requests.map((l) => {
      const end = l.replace(/^.*\//, '')
      return RECORDS.test(end) ? 'records' : (/grade=(\w+)/.exec(end)?.[1] ?? end)
    })
    // The opening gives the first two, the choice while away gives "nineGrade", the return gives
    // the records and "nineGrade" again, and the last choice gives "eightGrade". A load on leaving
    // or a second one on returning would add entries.
    expect(kinds).toEqual(['records', 'sevenGrade', 'nineGrade', 'records', 'nineGrade', 'eightGrade'])
  })
})

describe('the next page', () => {
  it('a scroll that ends at the end asks the next page', async () => {
    open()
    await waitFor(() => expect(cards()).toHaveLength(10))
    const list = screen.getByTestId('passage-list')
    // The test's DOM has no layout and reports heights of 0, so the sizes of the box are supplied
    // here.
    vi.spyOn(list, 'scrollHeight', 'get').mockReturnValue(2000)
    vi.spyOn(list, 'clientHeight', 'get').mockReturnValue(500)
    // 1000 + 500 is 1500 of 2000, which is not the end, so this scroll must ask for nothing.
    list.scrollTop = 1000
    fireEvent.scroll(list)
    // 1499.5 + 500 is 1999.5, half a pixel short of 2000. Browsers report fractional positions, so
    // this has to count as the end.
    list.scrollTop = 1499.5
    fireEvent.scroll(list)
    // the box now has a height, so the list draws only its rows near the screen; it holds 20
    await waitFor(() => expect(screen.getByTestId('passage-rows').dataset.rows).toBe('20'))
    expect(passagesAsked().map((l) => /pageNum=(\d+)/.exec(l)?.[1])).toEqual(['1', '2'])
  })
})
