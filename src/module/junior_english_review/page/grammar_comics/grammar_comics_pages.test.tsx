/*
 * Renders the comics pages and tiles against a fake HTTP server and checks what the pupil sees,
 * which requests go out and what is logged or toasted. A test sets its answers first, then
 * renders, taps or scrolls, and waits for tiles, toasts, log lines or recorded requests. The
 * shared `session` records the requests and host calls, and the helpers at the top turn those
 * records and the screen into plain arrays. Much of the suite is about order: late answers,
 * retried pages and tab switches while a request is still running.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../../../dev/services/node'
import { Settings } from '../../../../lib_base_module/config/settings'
import { DevLog } from '../../../../platform/dev_log'
import { openBackendSession, pupilConfig, queryOf, shownToasts } from '../../../../test_support/backend_session'
import { GrammarComicsSeriesListModel, GrammarComicsSeriesModel } from '../../model/grammar_comics_series_model'
import { COMICS_PATHS } from '../../network/junior_grammar_comics_manager'
import { GrammarComicsBookItemWidget } from '../../widget/grammar_comics/grammar_comics_book_item_widget'
import { groupByParent } from './comics_grouping'
import { JuniorGrammarComicsGradeListPage } from './junior_grammar_comics_grade_list_page'
import { JuniorGrammarComicsMainPage } from './junior_grammar_comics_main_page'
import { JuniorGrammarComicsMyListPage } from './junior_grammar_comics_my_list_page'

const session = openBackendSession()
const api = (path: string) => `${Settings.hosts.dev.api}${path}`

/**
 * Titles are built from the id, so a title on screen tells which answer it came from. `extra` is
 * spread last and can override both.
 */
const comic = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: `漫画${id}`, ...extra })
/**
 * Ids count from 1: `comics('hot', 3)` gives hot1, hot2 and hot3.
 */
const comics = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => comic(`${prefix}${i + 1}`))
/**
 * The success envelope around `obj`, the payload the pages read.
 */
const ok = (obj: unknown) => HttpResponse.json({ success: true, code: '200', obj })

/** A gate a fake answer waits at until the test opens it. */
function gate() {
  // The promise executor runs synchronously, so `open` is already set when `gate` returns; the `!`
  // tells TypeScript so.
  let open!: () => void
  const opened = new Promise<void>((resolve) => {
    open = resolve
  })
  return { opened, open }
}

/**
 * Reads the first span of each tile. With no tiles it gives an empty array instead of throwing, so
 * it can be polled inside `waitFor`.
 */
const tileTitles = () => screen.queryAllByTestId('comic-tile').map((t) => t.querySelector('span')?.textContent)
/**
 * Matches on the path alone and keeps the order of sending, so a test can check both the number
 * and the sequence of requests.
 */
const sentTo = (path: string) => session.sent.filter((r) => new URL(r.url).pathname === path).map(queryOf)
/**
 * Requests for the paged list only: the strip asks with type 1, and a search carries a `keyword`.
 */
const listQueries = () => sentTo(COMICS_PATHS.seriesList).filter((q) => q.type === '3' && !('keyword' in q))

/**
 * Serves the list from `answer` and gives the strip an empty one, so the strip adds nothing to the
 * screen. `answer` may return a promise, which lets a test hold one request back.
 */
function serveList(answer: (q: Record<string, string>) => unknown | Promise<unknown>) {
  fakeServer.use(
    http.get(api(COMICS_PATHS.seriesList), async ({ request }) => {
      const q = Object.fromEntries(new URL(request.url).searchParams)
      if (q.type === '1') return ok([])
      const obj = await answer(q)
      // A ready `Response` goes out as it is, which is how a test sends an HTTP 500; other values
      // are wrapped as a success.
      return obj instanceof Response ? obj : ok(obj)
    }),
  )
}

const column = () => screen.getByTestId('comics-home')
/** A tab index outside the two tabs. */
const NEITHER_TAB = 2

describe('comics home', () => {
  it('a tab index of 2 loads the hottest and marks neither tab; either can then be tapped', async () => {
    // The order asked for becomes the title prefix, so the tiles prove which list was loaded.
    serveList((q) => comics(q.orderBy, 3))
    render(<JuniorGrammarComicsMainPage subject="english" tabIndex={NEITHER_TAB} />)
    await waitFor(() => expect(tileTitles()).toEqual(['漫画hot1', '漫画hot2', '漫画hot3']))
    // The selected tab gets a different class, so equal classes mean that neither is marked.
    expect(screen.getByText('最新').className).toBe(screen.getByText('最热').className)
    fireEvent.click(screen.getByText('最热'))
    // The tap sends a second request for the hottest although they are already shown, because
    // index 2 does not count as being on that tab.
    await waitFor(() => expect(listQueries().map((q) => q.orderBy)).toEqual(['hot', 'hot']))
  })

  it('sends the strip and the list their exact parameters', async () => {
    render(<JuniorGrammarComicsMainPage subject="english" tabIndex={0} />)
    await waitFor(() => expect(screen.getAllByTestId('comic-series')).toHaveLength(6))
    // Keeps just the parameters under test. `Object.entries` and `filter` preserve order, so the
    // comparison also fixes the order in which these parameters are sent.
    const asked = sentTo(COMICS_PATHS.seriesList).map((q) =>
      Object.entries(q).filter(([k]) =>
        ['subject', 'type', 'orderBy', 'pageIndex', 'pageSize', 'moduleType'].includes(k),
      ),
    )
    // The strip and list requests may go out in either order, hence `arrayContaining`.
    expect(asked).toEqual(
      expect.arrayContaining([
        [
          ['subject', 'english'],
          ['type', '1'],
          ['orderBy', 'new'],
          ['pageIndex', '1'],
          ['pageSize', '6'],
          ['moduleType', '4'],
        ],
        [
          ['subject', 'english'],
          ['type', '3'],
          ['orderBy', 'new'],
          ['pageIndex', '1'],
          ['pageSize', '10'],
          ['moduleType', '4'],
        ],
      ]),
    )
  })

  it('a short first page ends the list: a scroll asks for nothing more', async () => {
    // Nine comics are one fewer than the page size of 10, which marks the end.
    serveList(() => comics('c', 9))
    render(<JuniorGrammarComicsMainPage subject="english" tabIndex={0} />)
    expect(await screen.findByText('没有更多数据了')).toBeTruthy()
    fireEvent.scroll(column())
    expect(listQueries()).toHaveLength(1)
  })

  it('after a failed page the next scroll asks for the same page, so its comics are not skipped', async () => {
    // Only the first request for page 2 fails; the repeat gets real comics.
    let failOnce = true
    serveList((q) => {
      if (q.pageIndex === '2' && failOnce) {
        failOnce = false
        return new HttpResponse('boom', { status: 500 })
      }
      return comics(`p${q.pageIndex}-`, 10)
    })
    render(<JuniorGrammarComicsMainPage subject="english" tabIndex={0} />)
    await waitFor(() => expect(tileTitles()).toHaveLength(10))
    fireEvent.scroll(column())
    // The toast shows that the failure has been handled. Scrolling before that could meet a
    // request still in progress.
    await waitFor(() => expect(shownToasts()).toContain('查询语法漫画: new, 列表失败~'))
    fireEvent.scroll(column())
    await waitFor(() => expect(tileTitles()).toHaveLength(20))
    expect(listQueries().map((q) => q.pageIndex)).toEqual(['1', '2', '2'])
    // Index 10 is the first tile after the ten of page 1, so page 2 was added directly behind it.
    expect(tileTitles()[10]).toBe('漫画p2-1')
  })

  it('drops a page that arrives after a tab switch', async () => {
    const late = gate()
    serveList(async (q) => {
      // Only page 2 of the newest list waits at the gate; the hottest list answers at once.
      if (q.orderBy === 'new' && q.pageIndex === '2') await late.opened
      return comics(`${q.orderBy}${q.pageIndex}-`, 10)
    })
    render(<JuniorGrammarComicsMainPage subject="english" tabIndex={0} />)
    await waitFor(() => expect(tileTitles()).toHaveLength(10))
    fireEvent.scroll(column())
    // The second request must be on its way before the switch, or there would be no late page to
    // drop.
    await waitFor(() => expect(listQueries()).toHaveLength(2))
    fireEvent.click(screen.getByText('最热'))
    await waitFor(() => expect(tileTitles()[0]).toBe('漫画hot1-1'))
    // Opening the gate inside an async `act` lets the updates that follow settle before the next
    // scroll.
    await act(async () => late.open())
    // the hot list's own second page still comes on the next scroll; the late new page never joins it
    fireEvent.scroll(column())
    await waitFor(() => expect(tileTitles()).toHaveLength(20))
    expect(tileTitles().every((t) => t?.startsWith('漫画hot'))).toBe(true)
  })

  it('a search replaces the list until a tab switch, which loads the tab from page 1 again', async () => {
    fakeServer.use(
      http.get(api(COMICS_PATHS.seriesList), ({ request }) => {
        const q = Object.fromEntries(new URL(request.url).searchParams)
        // The keyword is checked before the type, so a search gets its own two comics whatever
        // type it sends.
        if (q.keyword) return ok(comics('s', 2))
        if (q.type === '1') return ok([])
        return ok(comics(`${q.orderBy}${q.pageIndex}-`, 10))
      }),
    )
    render(<JuniorGrammarComicsMainPage subject="english" tabIndex={0} />)
    await waitFor(() => expect(tileTitles()).toHaveLength(10))
    // The spaces around the word are there to be trimmed: the request must carry `时态` without
    // them.
    fireEvent.change(screen.getByPlaceholderText('搜索漫画知识点'), { target: { value: ' 时态 ' } })
    fireEvent.click(screen.getByLabelText('搜索'))
    await waitFor(() => expect(tileTitles()).toEqual(['漫画s1', '漫画s2']))
    expect(screen.getByText('没有更多搜索结果了')).toBeTruthy()
    const search = sentTo(COMICS_PATHS.seriesList).find((q) => q.keyword)
    // With the common parameters filtered out, what remains must be exactly these five keys in
    // this order, so a search sends neither `subject` nor `orderBy`.
    expect(
      Object.keys(search ?? {}).filter(
        (k) => !['timestamp', 'sign', 'phonePlatform', 'appId', 'businessId', 'versionNum', 'deviceId'].includes(k),
      ),
    ).toEqual(['pageIndex', 'pageSize', 'type', 'keyword', 'moduleType'])
    expect(search).toMatchObject({ keyword: '时态', pageSize: '20', pageIndex: '1' })

    fireEvent.click(screen.getByText('最热'))
    await waitFor(() => expect(tileTitles()[0]).toBe('漫画hot1-1'))
    // The end line of the search goes away with its results.
    expect(screen.queryByText('没有更多搜索结果了')).toBeNull()
  })

  it('leaving while the first pages load cancels both requests and takes the overlay down, with no toast', async () => {
    let cancelled = 0
    fakeServer.use(
      http.get(
        api(COMICS_PATHS.seriesList),
        ({ request }) =>
          new Promise<Response>((resolve) => {
            // The promise resolves on abort alone, so both requests are still open when the page
            // is left.
            request.signal.addEventListener('abort', () => {
              cancelled++
              resolve(ok([]))
            })
          }),
      ),
    )
    const view = render(<JuniorGrammarComicsMainPage subject="english" tabIndex={0} />)
    await waitFor(() => expect(screen.queryAllByTestId('orv-loading')).not.toHaveLength(0))
    view.unmount()
    // Two cancellations: one for the strip and one for the first page of the list.
    await waitFor(() => expect(cancelled).toBe(2))
    await waitFor(() => expect(screen.queryAllByTestId('orv-loading')).toHaveLength(0))
    expect(shownToasts()).toEqual([])
  })

  it('a blank search shows its toast and sends nothing', async () => {
    render(<JuniorGrammarComicsMainPage subject="english" tabIndex={0} />)
    // Three spaces are not an empty field, so this also covers the trimming before the check.
    fireEvent.change(screen.getByPlaceholderText('搜索漫画知识点'), { target: { value: '   ' } })
    fireEvent.click(screen.getByLabelText('搜索'))
    await waitFor(() => expect(shownToasts()).toContain('请输入搜索关键词'))
    expect(sentTo(COMICS_PATHS.seriesList).some((q) => 'keyword' in q)).toBe(false)
  })
})

describe('series page', () => {
  it('groups by parent in first-seen order across pages', () => {
    const read = (id: string, parentId: string) =>
      GrammarComicsSeriesModel.fromJson({ id, parentId, parentName: `组${parentId}` })
    const first = groupByParent([], [read('1', 'A'), read('2', 'B'), read('3', 'A')])
    // Comic 5 arrives after C has been opened but still joins A, giving A 1, 3, 5, then B 2, then
    // C 4.
    const second = groupByParent(first, [read('4', 'C'), read('5', 'A')])
    expect(second.map((g) => [g.parentId, g.list.map((c) => c.id)])).toEqual([
      ['A', ['1', '3', '5']],
      ['B', ['2']],
      ['C', ['4']],
    ])
    // the first page's groups are copies: the later page did not change them
    expect(first[0].list.map((c) => c.id)).toEqual(['1', '3'])
    // The groups must be real model instances, since the series page calls `toJson` on them.
    expect(second[0]).toBeInstanceOf(GrammarComicsSeriesListModel)
  })

  // Both rows make `pageNum < pages` false: 2 < 2 in the first, and 1 < 0 from the defaults in the
  // second.
  it.each([
    ['the last of its pages', { pageNum: 2, pages: 2 }],
    ['no paging at all', {}],
  ])('asks for nothing more after %s', async (_, paging) => {
    fakeServer.use(
      http.get(api(COMICS_PATHS.seriesComics), () =>
        ok({ ...paging, list: [comic('a', { parentId: 'p', parentName: '名词' })] }),
      ),
    )
    render(<JuniorGrammarComicsGradeListPage seriesId="s01" title="时态王国" subject="english" />)
    expect(await screen.findByText('没有更多数据了')).toBeTruthy()
    fireEvent.scroll(screen.getByTestId('comics-series'))
    expect(sentTo(COMICS_PATHS.seriesComics)).toHaveLength(1)
  })

  it('an unreadable page keeps the groups and lets the next scroll ask for that page again', async () => {
    let answers = 0
    fakeServer.use(
      http.get(api(COMICS_PATHS.seriesComics), () => {
        answers++
        // A string where the list should be makes the reader throw, although the HTTP answer
        // itself is a success.
        if (answers === 2) return ok({ pageNum: 2, pages: 3, list: 'none' })
        return ok({ pageNum: answers, pages: 3, list: [comic(`c${answers}`, { parentId: 'p', parentName: '名词' })] })
      }),
    )
    render(<JuniorGrammarComicsGradeListPage seriesId="s01" title="时态王国" subject="english" />)
    expect(await screen.findByText('名词')).toBeTruthy()
    fireEvent.scroll(screen.getByTestId('comics-series'))
    // An unreadable page leaves a log line; waiting for it makes sure the failure is over before
    // the next scroll.
    await waitFor(() => expect(DevLog.lines().join('\n')).toContain('根据系列查找漫画列表异常'))
    expect(screen.getAllByTestId('comic-tile')).toHaveLength(1)
    fireEvent.scroll(screen.getByTestId('comics-series'))
    await waitFor(() => expect(screen.getAllByTestId('comic-tile')).toHaveLength(2))
    // The third answer is numbered by the counter, so it brings comic c3, yet the request it
    // answers is again for page 2.
    expect(sentTo(COMICS_PATHS.seriesComics).map((q) => q.pageIndex)).toEqual(['1', '2', '2'])
  })
})

describe('my comics', () => {
  it('opens on the favourites with tab 1, and a tap on the other label empties the list and loads it', async () => {
    render(<JuniorGrammarComicsMyListPage subject="english" tab={1} />)
    // Tab 1 asks for the collected comics; tab 0 would ask for the browsing records.
    await waitFor(() => expect(sentTo(COMICS_PATHS.collectList)).toHaveLength(1))
    expect(sentTo(COMICS_PATHS.collectList)[0]).toMatchObject({ moduleType: '4' })
    // The fake server's own data holds no favourites, so the empty text shows; its browsing
    // records hold three comics.
    expect(screen.getByText('暂无数据')).toBeTruthy()
    fireEvent.click(screen.getByText('我的浏览'))
    await waitFor(() => expect(screen.getAllByTestId('comic-tile')).toHaveLength(3))
  })

  it('drops the answer of a label that is no longer current', async () => {
    const late = gate()
    fakeServer.use(
      http.get(api(COMICS_PATHS.recordsList), async () => {
        await late.opened
        return ok(comics('b', 2))
      }),
      http.get(api(COMICS_PATHS.collectList), () => ok(comics('f', 1))),
    )
    render(<JuniorGrammarComicsMyListPage subject="english" tab={0} />)
    // Makes sure the browsing request is really waiting at the gate before the label changes.
    await waitFor(() => expect(sentTo(COMICS_PATHS.recordsList)).toHaveLength(1))
    fireEvent.click(screen.getByText('我的收藏'))
    await waitFor(() => expect(tileTitles()).toEqual(['漫画f1']))
    await act(async () => late.open())
    // The log line proves that the late answer was received. Without this wait the last check
    // could pass merely because the answer had not arrived yet.
    await waitFor(() => expect(DevLog.lines().join('\n')).toContain('>>> 查询我的浏览漫画列表, 响应数据'))
    expect(tileTitles()).toEqual(['漫画f1'])
  })
})

describe('comic tile', () => {
  // The hit count and the date stand side by side with no separator in the text content: 0 hits
  // and 2026-12-01 read as `02026-12-01`.
  it.each([
    ['a date with a time shows the date only', { createDate: '2026-12-01 10:11:12', hits: 0 }, '02026-12-01'],
    ['an empty date shows none', { createDate: '', hits: 5 }, '5'],
  ])('%s', (_, change, meta) => {
    render(<GrammarComicsBookItemWidget model={GrammarComicsSeriesModel.fromJson(comic('c', change))} />)
    const tile = screen.getByTestId('comic-tile')
    expect(tile.lastElementChild?.lastElementChild?.textContent).toBe(meta)
  })
})

describe('comic tile reader', () => {
  it('sends the exact reader text, with an empty "userId" for a user without one', async () => {
    // The host's answer is set before the tap, so the tile finds a user with an empty id.
    session.host.answers.getAppConfig = pupilConfig({ userId: '' })
    render(<GrammarComicsBookItemWidget model={GrammarComicsSeriesModel.fromJson(comic('c9', { freeFlag: '1' }))} />)
    fireEvent.click(screen.getByTestId('comic-tile'))
    await waitFor(() => expect(session.host.callsOf('openH5Page')).toHaveLength(1))
    // Compared as one string, so the order of the keys, the types of the values and the empty
    // `userId` all count.
    expect(session.host.callsOf('openH5Page')[0].args).toBe(
      '{"title":"语法漫画","moduleId":"6","hasHeader":false,"hasStatus":true,"pageName":"juniorChapterDetail.html","h5Map":{"resourceId":"c9","freeFlag":"1","userId":""}}',
    )
    expect(DevLog.lines().join('\n')).toContain('>>>点击了漫画书：漫画c9')
  })
})

describe('comics lists stay light', () => {
  it('the app bar gives React a key for its action', async () => {
    // Replaces `console.error` to collect React's warnings and keep them out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      render(<JuniorGrammarComicsMainPage subject="english" tabIndex={0} />)
      await waitFor(() => expect(screen.getAllByTestId('comic-series')).toHaveLength(6))
      // Only warnings that mention `"key"` matter here; other console errors do not fail the test.
      expect(errors.mock.calls.map((c) => c.map(String).join(' ')).filter((t) => t.includes('"key"'))).toEqual([])
    } finally {
      // Runs even when an assertion fails, so later tests get the real console back.
      errors.mockRestore()
    }
  })

  it('a tile fetches its cover only once it nears the screen, and its icons load lazily', async () => {
    // Each watched element is stored with a `tell` function that plays the browser's part and
    // reports it as near or far.
    const watched: { el: Element; tell: (near: boolean) => void }[] = []
    class WatchingObserver {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(el: Element) {
        watched.push({
          el,
          tell: (near) =>
            this.callback([{ isIntersecting: near, target: el } as IntersectionObserverEntry], this as never),
        })
      }
      disconnect() {}
    }
    // The stub must be in place before the tile renders, or the tile would not register with it.
    vi.stubGlobal('IntersectionObserver', WatchingObserver)
    try {
      render(<GrammarComicsBookItemWidget model={GrammarComicsSeriesModel.fromJson(comic('c1', { image: 'a.png' }))} />)
      const tile = screen.getByTestId('comic-tile')
      // The cover is recognised by its `data-url` attribute, which must not exist before the tile
      // is reported near.
      expect(tile.querySelector('[data-url]')).toBeNull()
      // The two images present at this point are the icons, both lazy and decoded asynchronously.
      expect(
        [...tile.querySelectorAll('img')].map((i) => [i.getAttribute('loading'), i.getAttribute('decoding')]),
      ).toEqual([
        ['lazy', 'async'],
        ['lazy', 'async'],
      ])
      // The tile's observer is the first one registered; telling it "near" should bring in the
      // cover.
      act(() => watched[0]?.tell(true))
      await waitFor(() => expect(tile.querySelector('[data-url]')).not.toBeNull())
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
