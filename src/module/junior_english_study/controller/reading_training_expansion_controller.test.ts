/*
 * Drives the passage list controller against the fake back end, from the query keys to the paging,
 * overtaking and size limits. Most tests start from a loaded first page, then replace one answer
 * or hold it behind a gate to fix the order in which answers arrive. The requests recorded by the
 * session show what was asked, the controller's getters show what was kept, and the log shows what
 * was reported. Handlers added by a test are tried before the fake server's own, which still
 * answer whatever those let through.
 */
import { HttpResponse, http } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { DevLog } from '../../../platform/dev_log'
import {
  callerEntries,
  openBackendSession,
  PUPIL_ID,
  pathOf,
  queryOf,
  run,
} from '../../../test_support/backend_session'
import { READING_PATHS } from './reading_queries'
import { PASSAGE_LIST_MAX, ReadingTrainingExpansionController } from './reading_training_expansion_controller'

const session = openBackendSession()

const scopes: PageScope[] = []
// Taking the scopes out with splice empties the shared array, so the next test does not end them
// again.
afterEach(() => {
  for (const scope of scopes.splice(0)) scope.end()
})

/** A list on a page of its own, left after the test. */
function listPage(scope = new PageScope()): ReadingTrainingExpansionController {
  scopes.push(scope)
  return new ReadingTrainingExpansionController(scope)
}

const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
/**
 * Stripping the leading slash lets one suffix match serve paths written with and without it.
 */
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r).endsWith(path.replace(/^\//, '')))
const passagePages = () => sentTo(READING_PATHS.themePassages).map((r) => queryOf(r).pageNum)
const ids = (c: ReadingTrainingExpansionController) => c.passageList.map((p) => p.id)
const logText = () => DevLog.lines().join('\n')

/** The passage answers for one grade wait until the test opens them. */
function gatedGrade(grade: string): () => void {
  // The promise runs its callback at once, so the opener is already set when it is returned.
  let open!: () => void
  const gate = new Promise<void>((resolve) => {
    open = resolve
  })
  fakeServer.use(
    http.get(api(READING_PATHS.themePassages), async ({ request }) => {
      // Returning undefined passes the request on to the next handler, so other grades get their
      // usual answer without waiting.
      if (queryOf(request).grade !== grade) return undefined
      await gate
      return HttpResponse.json({
        success: true,
        code: '200',
        obj: { pageNum: 1, pages: 1, list: [{ id: `late-${grade}` }] },
      })
    }),
  )
  return open
}

/** The next answer for a passage page is `obj` (or the failed envelope), once. */
function nextPageAnswers(body: Record<string, unknown>) {
  // Used up after one request: a retry of the same page then reaches the ordinary answer.
  fakeServer.use(http.get(api(READING_PATHS.themePassages), () => HttpResponse.json(body), { once: true }))
}

/**
 * The records come first because passages are marked from them as each page is read; the other way
 * round, page 1 would stay unmarked.
 */
async function firstPage(grade = 'sevenGrade', book = 'b11', readType = 1) {
  const c = listPage()
  await run(() => c.loadJuniorUserLearningRecordsList())
  await run(() => c.loadPassageReadingList(grade, book, readType, true))
  return c
}

/**
 * Counts passage requests since the test began, so a page 1 already loaded is included.
 */
const waitSent = (n: number) => vi.waitFor(() => expect(sentTo(READING_PATHS.themePassages)).toHaveLength(n))

describe('the passage list', () => {
  it('asks the theme records, then page 1 with the list keys, and marks the passages from the records', async () => {
    const c = await firstPage()
    expect(sentTo(READING_PATHS.learningRecords).map((r) => callerEntries(queryOf(r)))).toEqual([
      [
        ['userId', PUPIL_ID],
        ['nameType', '0'],
      ],
    ])
    expect(sentTo(READING_PATHS.themePassages).map((r) => callerEntries(queryOf(r)))).toEqual([
      [
        ['themereadId', 'b11'],
        ['readType', '1'],
        ['grade', 'sevenGrade'],
        ['pageNum', '1'],
        ['pageSize', '10'],
      ],
    ])
    expect(c.passageList).toHaveLength(10)
    expect(c.passageList.slice(0, 3).map((p) => [p.isReaded, p.isExercised])).toEqual([
      [1, 1],
      [1, 0],
      [0, 0],
    ])
    expect([c.hasMore, c.pageNum, c.isLoading]).toEqual([true, 1, false])
  })

  it('pages to the end one request at a time, and asks nothing after the last page', async () => {
    const c = await firstPage()
    const page2 = c.loadNextPage('sevenGrade', 'b11', 1)
    // The first call has already put the list in its loading state, so this one is turned away
    // before anything is sent.
    expect(c.loadNextPage('sevenGrade', 'b11', 1)).toBeUndefined()
    // The call gives undefined when no load starts; the rejection makes that fail the test instead
    // of passing quietly.
    await run(() => page2 ?? Promise.reject(new Error('page 2 was not asked')))
    expect([c.passageList.length, c.isLoadingMore]).toEqual([20, false])
    await run(() => c.loadNextPage('sevenGrade', 'b11', 1) ?? Promise.reject(new Error('page 3 was not asked')))
    // The pages add up as 10 + 10 + 3 = 23, and there is no more once the page number is no longer
    // below the page count.
    expect([c.passageList.length, c.hasMore, c.pageNum]).toEqual([23, false, 3])
    expect(c.loadNextPage('sevenGrade', 'b11', 1)).toBeUndefined()
    expect(passagePages()).toEqual(['1', '2', '3'])
    expect(ids(c).at(-1)).toBe('pi-b11-7-23')
  })

  // The first two bodies leave no data to read, while the third fails in parsing because its id is
  // a number. All three must leave the page number at 1, since the next request is worked out from
  // it.
  it.each([
    ['a failed answer', { success: false, code: '500', msg: '服务繁忙' }],
    ['an answer without data', { success: true, code: '200', obj: {} }],
    ['a passage of a refused type', { success: true, code: '200', obj: { pageNum: 2, pages: 3, list: [{ id: 7 }] } }],
  ])('after %s for page 2 the next end of the list asks page 2 again', async (_what, body) => {
    const c = await firstPage()
    nextPageAnswers(body)
    await run(() => c.loadNextPage('sevenGrade', 'b11', 1) ?? Promise.reject(new Error('not asked')))
    expect([c.passageList.length, c.pageNum, c.hasMore]).toEqual([10, 1, true])
    await run(() => c.loadNextPage('sevenGrade', 'b11', 1) ?? Promise.reject(new Error('not asked again')))
    expect(c.passageList).toHaveLength(20)
    expect(passagePages()).toEqual(['1', '2', '2'])
  })

  // Without a page count there is nothing to compare, so the value from page 1, true, is carried
  // over; the single passage makes 10 + 1 = 11.
  it('an answer without "pages" leaves `hasMore` as it was', async () => {
    const c = await firstPage()
    nextPageAnswers({ success: true, code: '200', obj: { pageNum: 2, list: [{ id: 'x' }] } })
    await run(() => c.loadNextPage('sevenGrade', 'b11', 1) ?? Promise.reject(new Error('not asked')))
    expect([c.passageList.length, c.hasMore, c.pageNum]).toEqual([11, true, 2])
  })

  // The items are read in one pass that throws at the second, so the valid first one is not shown
  // either. Unlike an answer without data, this error is logged.
  it('a refused passage fails the whole first page: logged, and the list stays empty', async () => {
    fakeServer.use(
      http.get(api(READING_PATHS.themePassages), () =>
        HttpResponse.json({
          success: true,
          code: '200',
          obj: { pageNum: 1, pages: 1, list: [{ id: 'a' }, { id: 2 }] },
        }),
      ),
    )
    const c = await firstPage()
    expect([c.passageList.length, c.isLoading]).toEqual([0, false])
    expect(logText()).toContain('loadPassageReadingList: 加载阅读文章数据失败')
  })
})

describe('the latest refresh decides', () => {
  it('grade A then B with A late shows B, and A coming after changes nothing', async () => {
    const c = listPage()
    const openA = gatedGrade('eightGrade')
    const a = c.loadPassageReadingList('eightGrade', 'b11', 1, true)
    // Grade A must be on its way before B is chosen, or there would be no older answer to come
    // late.
    await waitSent(1)
    await run(() => c.loadPassageReadingList('nineGrade', 'b11', 1, true))
    expect([c.isLoading, ...ids(c)]).toEqual([false, 'pi-b11-9-1', 'pi-b11-9-2', 'pi-b11-9-3'])
    openA()
    await run(() => a)
    expect([c.isLoading, ...ids(c)]).toEqual([false, 'pi-b11-9-1', 'pi-b11-9-2', 'pi-b11-9-3'])
  })

  // The records have a claim of their own and the spinner follows the passage list alone, so a
  // finished records load must not switch it off.
  it('a records load that ends during a first-page load leaves the spinner on', async () => {
    const c = listPage()
    const open = gatedGrade('sevenGrade')
    const load = c.loadPassageReadingList('sevenGrade', 'b11', 1, true)
    await waitSent(1)
    await run(() => c.loadJuniorUserLearningRecordsList())
    expect(c.isLoading).toBe(true)
    open()
    await run(() => load)
    expect([c.isLoading, ...ids(c)]).toEqual([false, 'late-sevenGrade'])
  })

  it('a next page that comes after a refresh is dropped', async () => {
    const c = await firstPage()
    let open!: () => void
    const gate = new Promise<void>((resolve) => {
      open = resolve
    })
    // Page 2 takes this one-time handler and waits in it, which leaves the refresh for the other
    // book free to be answered first.
    fakeServer.use(
      http.get(
        api(READING_PATHS.themePassages),
        async () => {
          await gate
          return HttpResponse.json({ success: true, code: '200', obj: { pageNum: 2, pages: 3, list: [{ id: 'old' }] } })
        },
        { once: true },
      ),
    )
    const more = c.loadNextPage('sevenGrade', 'b11', 1)
    await waitSent(2)
    await run(() => c.loadPassageReadingList('sevenGrade', 'b12', 1, true))
    open()
    await run(() => more ?? Promise.reject(new Error('page 2 was not asked')))
    expect(ids(c)).toEqual(['pi-b12-7-1', 'pi-b12-7-2', 'pi-b12-7-3'])
    expect([c.pageNum, c.isLoadingMore]).toEqual([1, false])
  })

  it('a list that is left cancels its query and takes no answer', async () => {
    const scope = new PageScope()
    const c = listPage(scope)
    const open = gatedGrade('sevenGrade')
    const load = c.loadPassageReadingList('sevenGrade', 'b11', 1, true)
    await waitSent(1)
    scope.end()
    // The gate is still closed here, so the load can end only through the cancelled request, not
    // through an answer.
    await run(() => load)
    open()
    expect(logText()).toContain('错误类别: cancel')
    expect(c.passageList).toEqual([])
  })
})

describe('a back end that ignores the page size', () => {
  it('of 10,000 passages keeps what the list shows, drops the rest with a log line and logs a few of them', async () => {
    const list = Array.from({ length: 10_000 }, (_, i) => ({ id: `p${i}`, title: `T${i}` }))
    nextPageAnswers({ success: true, code: '200', obj: { pageNum: 1, pages: 5, list } })
    const c = listPage()
    await run(() => c.loadPassageReadingList('sevenGrade', 'b11', 1, true))
    expect(c.passageList).toHaveLength(PASSAGE_LIST_MAX)
    // Page 1 of 5 would normally mean more to come; reaching the list's limit ends the paging all
    // the same.
    expect([c.hasMore, c.isLoading]).toEqual([false, false])
    expect(logText()).toContain(`rows over ${PASSAGE_LIST_MAX} dropped`)
    // Only the first 20 passages of an answer get a line each, so the count stays far below the
    // 10,000 sent.
    expect(DevLog.lines().filter((l) => l.includes('loadPassageReadingList: 文章: ')).length).toBeLessThan(100)
  })
})
