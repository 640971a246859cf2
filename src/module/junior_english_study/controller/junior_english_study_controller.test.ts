/*
 * Drives the reading home's controller against a fake HTTP server and checks its lists, read
 * marks, paging, spinner, log lines and the requests it sent. A test sets up its answers, builds a
 * controller on a tab, runs a load and then reads the controller's state. Where two loads have to
 * cross, a gate holds an answer back until the test opens it, which fixes the order of arrival.
 * Tabs 0, 1 and 2 stand for themes, culture groups and news, and the records of kinds '1' and '2'
 * belong to culture and news.
 */
import { HttpResponse, http } from 'msw'
import { afterEach, describe, expect, it } from 'vitest'
import { readingFake } from '../../../../dev/services/backend/reading_routes'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { DevLog } from '../../../platform/dev_log'
import { callerEntries, openBackendSession, pathOf, queryOf, run } from '../../../test_support/backend_session'
import { HOME_LIST_MAX, JuniorEnglishStudyController } from './junior_english_study_controller'
import { READING_PATHS } from './reading_queries'

const session = openBackendSession()

/**
 * One leading slash is stripped, so the join gives a single slash whether or not the path starts
 * with one.
 */
const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
const envelope = (obj: unknown) => HttpResponse.json({ success: true, code: '200', obj } as Record<string, unknown>)
/**
 * `use` puts a handler in front of those already there, so calling this again for the same path
 * overrides the earlier answer. The query is handed to `obj`, which lets one handler answer page 1
 * and page 2 differently.
 */
const answerWith = (path: string, obj: (query: Record<string, string>) => unknown) =>
  fakeServer.use(http.get(api(path), ({ request }) => envelope(obj(queryOf(request)))))
const logText = () => DevLog.lines().join('\n')
/**
 * Keeps the order of sending, so index 0 is the first request to the path and the length counts
 * repeats.
 */
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r).endsWith(path.replace(/^\//, '')))

/** An answer that waits until the test opens it. */
function gated(path: string, obj: () => unknown): () => void {
  // The promise executor runs at once, so `open` is assigned before the function returns it; the
  // `!` tells the compiler so.
  let open!: () => void
  const gate = new Promise<void>((resolve) => {
    open = resolve
  })
  fakeServer.use(
    http.get(api(path), async () => {
      // A request held here already counts as sent, which lets a test wait for it in `sentTo`.
      // Once opened, the gate stays open and later requests to the path pass straight through.
      await gate
      return envelope(obj())
    }),
  )
  return open
}

const scopes: PageScope[] = []
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so the next test starts with
  // none. The test that leaves its page has ended its scope itself, so that scope gets `end()` a
  // second time here.
  for (const scope of scopes.splice(0)) scope.end()
})

/**
 * Sets tab and grade without starting a load, so a test can still add its answers afterwards. The
 * default scope is built anew for each call, so two controllers do not share claims unless a test
 * passes the same scope.
 */
function on(tab: number, grade = 'sevenGrade', scope = new PageScope()): JuniorEnglishStudyController {
  scopes.push(scope)
  const c = new JuniorEnglishStudyController(scope)
  c.changeTabIndex(tab)
  c.setGrade(grade)
  return c
}

const theme = (id: string, name: string, books: Record<string, unknown>[] = []) => ({ id, name, themeReads: books })

describe('theme pages', () => {
  it('opens only the first theme of page 1; a second page arrives closed and is appended with its books', async () => {
    answerWith(READING_PATHS.themePage, (q) =>
      q.pageNum === '1'
        ? {
            pageNum: 1,
            pages: 2,
            list: [
              theme('a', 'A', [{ id: 'a1', title: 'One', grade: 'eightGrade,nineGrade' }, { id: 'a2' }]),
              theme('b', 'B'),
              theme('c', 'C', [{ id: 'c1', title: 'Three' }]),
            ],
          }
        : { pageNum: 2, pages: 2, list: [theme('d', 'D', [{ id: 'd1', title: 'Four' }]), theme('e', 'E')] },
    )
    const c = on(0)
    await run(() => c.refreshCurrentTabData())
    expect(c.themeReadingList.map((t) => t.nExpanded)).toEqual([1, 0, 0])
    expect(c.themeHasMore).toBe(true)
    // Drops the promise of its load, so the test cannot await page 2 through it. The pull on the
    // next line comes while that load may still run, and the polling after it waits for the five
    // rows. The request list at the end proves that page 2 was asked once.
    c.loadMoreCurrentTabData()
    await run(() => c.loadThemeReadingList(false).then(() => undefined))
    await vitestFlush(() => c.themeReadingList.length === 5)
    expect(c.themeReadingList.map((t) => [t.name, t.nExpanded])).toEqual([
      ['A', 1],
      ['B', 0],
      ['C', 0],
      ['D', 0],
      ['E', 0],
    ])
    // A book's name is the theme's name, a dash and the title, so a book without a title leaves
    // "A-". One without a grade falls back to "threeGrade". Themes B and E hold no books and add
    // no row.
    expect(c.themeBookList).toEqual([
      { themereadId: 'a1', themeReadName: 'A-One', grade: 'eightGrade,nineGrade' },
      { themereadId: 'a2', themeReadName: 'A-', grade: 'threeGrade' },
      { themereadId: 'c1', themeReadName: 'C-Three', grade: 'threeGrade' },
      { themereadId: 'd1', themeReadName: 'D-Four', grade: 'threeGrade' },
    ])
    expect(c.themeHasMore).toBe(false)
    expect(sentTo(READING_PATHS.themePage).map((r) => callerEntries(queryOf(r)))).toEqual([
      [
        ['pageNum', '1'],
        ['pageSize', '50'],
      ],
      [
        ['pageNum', '2'],
        ['pageSize', '50'],
      ],
    ])
  })

  it('page 2 of 2 ends the list: a later load-more sends nothing', async () => {
    // The answer names page 2 although page 1 was asked: `hasMoreOf` compares the answer's own
    // numbers, and 2 < 2 is false, so the list ends.
    answerWith(READING_PATHS.themePage, () => ({ pageNum: 2, pages: 2, list: [theme('a', 'A')] }))
    const c = on(0)
    await run(() => c.refreshCurrentTabData())
    expect(c.themeHasMore).toBe(false)
    c.loadMoreCurrentTabData()
    await run(() => Promise.resolve())
    expect(sentTo(READING_PATHS.themePage)).toHaveLength(1)
  })
})

/**
 * Polls for at most 50 rounds of 10 ms, about half a second. It does not throw when the condition
 * stays false, so the expectation after it has to catch that.
 */
async function vitestFlush(done: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !done(); i++) await run(() => new Promise((r) => setTimeout(r, 10)))
}

describe('the learning records', () => {
  it('asks with the pupil and the kind, and matches a record id 12 to the item "12"', async () => {
    answerWith(READING_PATHS.learningRecords, () => [{ id: 12, readNum: 1.9 }])
    answerWith(READING_PATHS.newsPage, () => ({ pageNum: 1, pages: 1, list: [{ id: '12' }, { id: '13' }] }))
    const c = on(2)
    await run(() => c.refreshCurrentTabData())
    expect(callerEntries(queryOf(sentTo(READING_PATHS.learningRecords)[0]))).toEqual([
      ['userId', 'u42'],
      ['nameType', '2'],
    ])
    // The numeric id becomes text, since marks are found by comparing ids with those of the list
    // items. 1.9 is cut to 1, and an absent `qusNum` stays undefined instead of turning into 0.
    expect(c.juniorUserLearningRecordsList).toEqual([{ id: '12', readNum: 1, qusNum: undefined }])
    expect(c.currentNewsList.map((n) => n.isRead)).toEqual([1, 0])
  })

  // One bad element is enough to reject the whole answer; it is not skipped while its neighbours
  // are kept.
  it.each([
    ['a "readNum" given as a text', [{ id: 'c701', readNum: '3' }]],
    ['an element that is no record', ['c701']],
  ])('%s fails the read: the records keep their value and the failure is logged', async (_what, answer) => {
    const c = on(1)
    await run(() => c.refreshCurrentTabData())
    expect(c.juniorUserLearningRecordsList.map((r) => r.id)).toEqual(['c701', 'c702'])
    answerWith(READING_PATHS.learningRecords, () => answer)
    // The refresh empties the culture groups before asking for them again, so the count checked
    // below comes from this second load.
    await run(() => c.refreshCurrentTabData())
    expect(c.juniorUserLearningRecordsList.map((r) => r.id)).toEqual(['c701', 'c702'])
    expect(logText()).toContain('loadJuniorUserLearningRecordsList: 加载初中生学习记录列表失败: ')
    // the list still loads, marked from the records kept
    expect(c.traditionalCultureList[0].readCount).toBe(1)
  })
})

describe('culture groups', () => {
  it('count the read articles of a group from its records', async () => {
    // Article c702 has a record but `readNum` 0, which does not count as read. With c701 at 3 and
    // two articles without a record, the group shows 1 read of 4.
    readingFake.records['1'] = [
      { id: 'c701', readNum: 3, qusNum: 0 },
      { id: 'c702', readNum: 0, qusNum: 0 },
    ]
    const c = on(1)
    await run(() => c.refreshCurrentTabData())
    const festivals = c.traditionalCultureList[0]
    expect([festivals.readCount, festivals.totalCount, festivals.nExpanded]).toEqual([1, 4, 0])
    expect(festivals.cultureArticles.map((a) => a.readCount)).toEqual([3, 0, 0, 0])
    expect(callerEntries(queryOf(sentTo(READING_PATHS.cultureGroups)[0]))).toEqual([['grade', 'sevenGrade']])
  })

  it('an object without "list" is logged as a structure fault and leaves no groups; a bare list is accepted', async () => {
    // This shape takes the normal path, not the catch: `cultureGroupsOf` logs it and returns an
    // empty array.
    answerWith(READING_PATHS.cultureGroups, () => ({ rows: [] }))
    const c = on(1)
    await run(() => c.refreshCurrentTabData())
    expect(c.traditionalCultureList).toEqual([])
    expect(logText()).toContain('loadTraditionalCultureList: 返回数据结构异常，obj: {rows: []}')
    answerWith(READING_PATHS.cultureGroups, () => [{ id: 'g', title: 'G', lists: [{ id: 'x' }] }])
    await run(() => c.refreshCurrentTabData())
    expect(c.traditionalCultureList.map((g) => [g.title, g.totalCount])).toEqual([['G', 1]])
  })
})

describe('news pages', () => {
  it('mark read items, count a record without "readNum" as unread, and give the level link to the first with a level', async () => {
    // Covers a record with 0, one with 1, one without the number, and no record at all for "d"; of
    // the four items "b" alone ends up read.
    answerWith(READING_PATHS.learningRecords, () => [{ id: 'a', readNum: 0 }, { id: 'b', readNum: 1 }, { id: 'c' }])
    answerWith(READING_PATHS.newsPage, () => ({
      pageNum: 1,
      pages: 1,
      list: [
        { id: 'a' },
        { id: 'b', readDifficulty: '' },
        { id: 'c', readDifficulty: '3' },
        { id: 'd', readDifficulty: '4' },
      ],
    }))
    const c = on(2)
    await run(() => c.refreshCurrentTabData())
    expect(c.currentNewsList.map((n) => [n.id, n.isRead, n.isShowLevelDesc])).toEqual([
      ['a', 0, false],
      ['b', 1, false],
      ['c', 0, true],
      ['d', 0, false],
    ])
    // For page 1 the level link is worked out over the new rows alone, so it falls on "c" again
    // and does not move on to "d".
    await run(() => c.refreshCurrentTabData())
    expect(c.currentNewsList.map((n) => n.isShowLevelDesc)).toEqual([false, false, true, false])
  })

  it('a further page that failed is asked again by the next load-more', async () => {
    readingFake.switches.failNewsPageOnce = 2
    const c = on(2)
    await run(() => c.refreshCurrentTabData())
    expect([c.currentNewsList.length, c.newsPageNum, c.newsHasMore]).toEqual([10, 1, true])
    await run(() => c.loadCurrentNewsList(false))
    // The page number moves on only with a page that was shown. It is still 1 after the failure,
    // so the next pull asks for 1 + 1 = 2 again.
    expect([c.currentNewsList.length, c.newsPageNum]).toEqual([10, 1])
    await run(() => c.loadCurrentNewsList(false))
    expect([c.currentNewsList.length, c.newsPageNum]).toEqual([20, 2])
    expect(sentTo(READING_PATHS.newsPage).map((r) => queryOf(r).pageNum)).toEqual(['1', '2', '2'])
  })

  it('no further page is asked while one of the same list runs', async () => {
    const c = on(2)
    await run(() => c.refreshCurrentTabData())
    const open = gated(READING_PATHS.newsPage, () => ({ pageNum: 2, pages: 3, list: [{ id: 'x' }] }))
    const first = c.loadCurrentNewsList(false)
    // `newsHasMore` is still true here, so the controller lets both calls through to `pull()`, and
    // it is the paged list that turns them away while page 2 is loading.
    c.loadMoreCurrentTabData()
    c.loadMoreCurrentTabData()
    open()
    await run(() => first)
    expect(sentTo(READING_PATHS.newsPage).map((r) => queryOf(r).pageNum)).toEqual(['1', '2'])
    expect(c.currentNewsList).toHaveLength(11)
  })
})

describe('loads that overlap', () => {
  it('after a quick tab change the culture list is marked from the culture records, not the news ones', async () => {
    // The two kinds mark different articles, and both ids are in the group. Culture records give
    // [2, 0], whereas the news records would give [0, 5], so the final check tells which were
    // used.
    readingFake.records['1'] = [{ id: 'c701', readNum: 2, qusNum: 0 }]
    readingFake.records['2'] = [{ id: 'c702', readNum: 5, qusNum: 0 }]
    const openCulture = gated(READING_PATHS.cultureGroups, () => [{ id: 'g', lists: [{ id: 'c701' }, { id: 'c702' }] }])
    const c = on(1)
    const culture = c.refreshCurrentTabData()
    // Once the culture request is out, its records are already loaded and passed along as an
    // argument. Changing the tab before that point would test a different moment.
    await vitestFlush(() => sentTo(READING_PATHS.cultureGroups).length === 1)
    c.changeTabIndex(2)
    await run(() => c.refreshCurrentTabData())
    expect(c.juniorUserLearningRecordsList.map((r) => r.id)).toEqual(['c702'])
    openCulture()
    await run(() => culture)
    expect(c.traditionalCultureList[0].cultureArticles.map((a) => a.readCount)).toEqual([2, 0])
  })

  it('only the newest list load ends the spinner: neither a records load nor an older list load does', async () => {
    const c = on(1)
    const openCulture = gated(READING_PATHS.cultureGroups, () => [])
    const culture = c.loadTraditionalCultureList('sevenGrade')
    const openNews = gated(READING_PATHS.newsPage, () => ({ pageNum: 1, pages: 1, list: [] }))
    // Both list loads set `spinner` before their first await, so the news load owns it from here
    // on. The culture load's end clears `cultureLoading`, which `isLoading` no longer reads.
    const news = c.loadCurrentNewsList(true)
    await run(() => c.loadJuniorUserLearningRecordsList('1').then(() => undefined))
    expect(c.isLoading).toBe(true)
    openCulture()
    await run(() => culture)
    expect(c.isLoading).toBe(true)
    openNews()
    await run(() => news)
    expect(c.isLoading).toBe(false)
  })

  it('an older culture answer does not replace the groups of the grade picked since', async () => {
    const c = on(1)
    const openSeven = gated(READING_PATHS.cultureGroups, () => [{ id: 'seven' }])
    const seven = c.loadTraditionalCultureList('sevenGrade')
    answerWith(READING_PATHS.cultureGroups, () => [{ id: 'eight' }])
    // Both grades claim the same 'culture' run, so this call makes the first one stale. The stale
    // load then writes neither its groups nor the loading flag.
    await run(() => c.loadTraditionalCultureList('eightGrade'))
    openSeven()
    await run(() => seven)
    expect(c.traditionalCultureList.map((g) => g.id)).toEqual(['eight'])
  })

  it('a page left mid-load cancels its query and keeps its lists as they were', async () => {
    const scope = new PageScope()
    const c = on(2, 'sevenGrade', scope)
    await run(() => c.refreshCurrentTabData())
    const open = gated(READING_PATHS.newsPage, () => ({ pageNum: 2, pages: 3, list: [{ id: 'late' }] }))
    const more = c.loadCurrentNewsList(false)
    // Waits until the page 2 request is really out, so that ending the scope cancels a running
    // query and not one still to be sent.
    await vitestFlush(() => sentTo(READING_PATHS.newsPage).length === 2)
    scope.end()
    // The load settles while the gate is still closed, so it is the end of the scope that finishes
    // it, not the answer.
    await run(() => more)
    open()
    expect(logText()).toContain('错误类别: cancel')
    expect([c.currentNewsList.length, c.newsPageNum]).toEqual([10, 1])
  })
})

/** The next answer of `path` waits until the test opens it; later ones go through. */
function gatedOnce(path: string, obj: () => unknown): () => void {
  let open!: () => void
  const gate = new Promise<void>((resolve) => {
    open = resolve
  })
  // With `once` the handler is used up by the first request that reaches it, even while that one
  // waits. A newer request falls through to the next handler and can overtake it, which `gated`
  // would not allow.
  fakeServer.use(
    http.get(
      api(path),
      async () => {
        await gate
        return envelope(obj())
      },
      { once: true },
    ),
  )
  return open
}

const newsOf = (ids: string[], pageNum = 1, pages = 3) => ({ pageNum, pages, list: ids.map((id) => ({ id })) })

describe('the newest choice decides', () => {
  it('of two refreshes of the news tab crossing, the newer shows and the older answer is dropped', async () => {
    const c = on(2)
    const openOlder = gatedOnce(READING_PATHS.newsPage, () => newsOf(['old']))
    const older = c.refreshCurrentTabData()
    await vitestFlush(() => sentTo(READING_PATHS.newsPage).length === 1)
    // The older request already sits in its gate, so this answer reaches the newer refresh alone.
    answerWith(READING_PATHS.newsPage, () => newsOf(['new']))
    await run(() => c.refreshCurrentTabData())
    openOlder()
    await run(() => older)
    expect(c.currentNewsList.map((n) => n.id)).toEqual(['new'])
    expect([c.isLoading, c.newsPageNum]).toEqual([false, 1])
  })

  it('a grade chosen while the records of the one before load decides; the older choice asks nothing more', async () => {
    const c = on(1)
    await run(() => c.refreshCurrentTabData())
    const openRecords = gatedOnce(READING_PATHS.learningRecords, () => [])
    c.setGrade('eightGrade')
    const eight = c.refreshCurrentTabData()
    // The first records request came from the opening refresh, so a count of 2 means that the
    // eighth grade's refresh is now waiting for its records.
    await vitestFlush(() => sentTo(READING_PATHS.learningRecords).length === 2)
    c.setGrade('nineGrade')
    await run(() => c.refreshCurrentTabData())
    const nine = c.traditionalCultureList.map((g) => g.title)
    // Guards the comparison below, which two empty lists would also pass.
    expect(nine.length).toBeGreaterThan(0)
    openRecords()
    await run(() => eight)
    expect(c.traditionalCultureList.map((g) => g.title)).toEqual(nine)
    // The refresh for "eightGrade" finds its claim taken over once its records return, and stops
    // before it asks for groups.
    expect(sentTo(READING_PATHS.cultureGroups).map((r) => queryOf(r).grade)).toEqual(['sevenGrade', 'nineGrade'])
  })

  it('a refresh whose first page fails starts the paging again from page 1', async () => {
    const c = on(2)
    await run(() => c.refreshCurrentTabData())
    await run(() => c.loadCurrentNewsList(false))
    expect([c.currentNewsList.length, c.newsPageNum, c.newsHasMore]).toEqual([20, 2, true])
    fakeServer.use(
      http.get(api(READING_PATHS.newsPage), () => HttpResponse.json({ success: false, code: '500', msg: '繁忙' }), {
        once: true,
      }),
    )
    await run(() => c.refreshCurrentTabData())
    expect(c.currentNewsList).toEqual([])
    // no further page of the list that failed: page 3 would land in an empty list
    await run(() => c.loadCurrentNewsList(false))
    expect(sentTo(READING_PATHS.newsPage)).toHaveLength(3)
    await run(() => c.refreshCurrentTabData())
    c.loadMoreCurrentTabData()
    await vitestFlush(() => c.currentNewsList.length === 20)
    // The second "1" is the refresh that failed. The pull after it sent nothing, and the paging
    // resumes with 1 and 2 where a kept page number would have asked for 3.
    expect(sentTo(READING_PATHS.newsPage).map((r) => queryOf(r).pageNum)).toEqual(['1', '2', '1', '1', '2'])
  })
})

describe('an answer far too long', () => {
  it('keeps the rows a list can show, drops the rest with a log line and ends the list', async () => {
    answerWith(READING_PATHS.newsPage, () =>
      newsOf(
        Array.from({ length: 10_000 }, (_, i) => `n${i}`),
        1,
        9,
      ),
    )
    const c = on(2)
    await run(() => c.refreshCurrentTabData())
    expect(c.currentNewsList).toHaveLength(HOME_LIST_MAX)
    expect(c.newsHasMore).toBe(false)
    expect(logText()).toContain(`rows over ${HOME_LIST_MAX} dropped`)
  })

  it('of culture groups keeps the groups the tab shows and marks them from many records', async () => {
    // Group i holds the single article "a" + i, and the records include that same id, so each kept
    // group must show 1 read.
    const groups = Array.from({ length: 10_000 }, (_, i) => ({ id: `g${i}`, lists: [{ id: `a${i}` }] }))
    readingFake.records['1'] = Array.from({ length: 10_000 }, (_, i) => ({ id: `a${i}`, readNum: 1, qusNum: 0 }))
    answerWith(READING_PATHS.cultureGroups, () => groups)
    const c = on(1)
    await run(() => c.refreshCurrentTabData())
    expect(c.traditionalCultureList).toHaveLength(HOME_LIST_MAX)
    expect(c.traditionalCultureList.every((g) => g.readCount === 1)).toBe(true)
    // Groups are cut before they are marked, so 10,000 - 500 = 9,500 are dropped and 500 are
    // matched against the 10,000 records.
    expect(logText()).toContain(
      `loadTraditionalCultureList: ${10_000 - HOME_LIST_MAX} rows over ${HOME_LIST_MAX} dropped`,
    )
  })
})
