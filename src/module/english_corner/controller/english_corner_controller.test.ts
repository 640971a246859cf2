/*
 * Runs EnglishCornerController against a fake back end and checks both the state it ends in and
 * the queries it sent. Each test works on a new page scope and reads the recorded requests back
 * through `asked`. `answer` replaces what a path returns and `holdBack` delays it, which fixes the
 * order in which answers land. Either has to be installed before the call it is meant to affect.
 */
import { screen } from '@testing-library/react'
import { HttpResponse, http } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { openBackendSession } from '../../../test_support/backend_session'
import { askCornerEarly } from '../corner_early'
import { ENGLISH_CORNER_PATHS } from '../english_corner_paths'
import { EnglishCornerController, type JournalFrom } from './english_corner_controller'

const session = openBackendSession()

type PathName = keyof typeof ENGLISH_CORNER_PATHS

/** The queries sent to one of the corner's paths, without the common parameters, in order. */
function asked(name: PathName): Record<string, string>[] {
  // These keys are dropped so that a test can compare a whole query with toEqual. appId and
  // versionNum are not in the set, which is why the expected queries spell them out.
  const common = new Set(['timestamp', 'sign', 'phonePlatform', 'businessId', 'deviceId'])
  return session.sent
    .map((r) => new URL(r.url))
    .filter((u) => u.pathname === ENGLISH_CORNER_PATHS[name])
    .map((u) => Object.fromEntries([...u.searchParams].filter(([k]) => !common.has(k))))
}

function answer(name: PathName, body: Record<string, unknown>) {
  // A handler added with `use` is tried before the earlier ones, so it answers each later GET of
  // this path until the handlers are reset or a newer one takes over.
  fakeServer.use(http.get(`${Settings.hosts.dev.api}${ENGLISH_CORNER_PATHS[name]}`, () => HttpResponse.json(body)))
}

/**
 * Holds back the answers to `name` whose query matches, until the returned call lets them go; the fake back end
 * then answers them as usual.
 */
function holdBack(name: PathName, matches: (query: URLSearchParams) => boolean): () => void {
  // The promise executor runs synchronously, so `release` is assigned before the function returns;
  // the `!` tells the type checker so.
  let release!: () => void
  const gate = new Promise<void>((resolve) => {
    release = resolve
  })
  fakeServer.use(
    http.get(`${Settings.hosts.dev.api}${ENGLISH_CORNER_PATHS[name]}`, async ({ request }) => {
      // All matching requests wait on the same gate. Once it is open it stays open, so later
      // matches pass without waiting; queries that don't match never wait.
      if (matches(new URL(request.url).searchParams)) await gate
      // Returning undefined lets msw go on to the next matching handler, so an `answer` installed
      // earlier still applies after the wait.
      return undefined
    }),
  )
  return release
}

let scope: PageScope
beforeEach(() => {
  scope = new PageScope()
})
// Some tests end the scope themselves, so it can be ended twice.
afterEach(() => scope.end())

const controllerFor = (from: JournalFrom = 'main') => new EnglishCornerController(scope, from)

/**
 * Levels are named by their value and journals by their id, so one helper serves both lists.
 */
const values = (list: readonly { value?: string; id?: string }[]) => list.map((l) => l.value ?? l.id)

describe('EnglishCornerController', () => {
  it('the main page selects the first level, asks for 3 of its journals and the latest articles of all levels', async () => {
    const controller = controllerFor()
    await controller.loadECReadingLevelInfo('')
    expect(controller.selectedLevelValue).toBe('L1')
    expect(values(controller.readingLevels)).toEqual(['L1', 'L2', 'L3'])
    // The options hold one entry more than readingLevels: 全部 comes first, so L1 is at index 1, L2
    // at 2 and L3 at 3.
    expect(controller.levelOptions.map((l) => l.label)).toEqual(['全部', '初级', '中级', '高级'])
    expect(asked('journals')).toEqual([
      { readLevel: 'L1', pageNo: '1', pageSize: '3', appId: expect.any(String), versionNum: '870' },
    ])
    // The articles ask with an empty readLevel although L1 is selected: the selected level narrows
    // the journals only.
    expect(asked('latestComics')).toEqual([
      { readLevel: '', pageNo: '1', pageSize: '15', appId: expect.any(String), versionNum: '870' },
    ])
    expect(controller.journalList).toHaveLength(3)
    expect(controller.comicList).toHaveLength(15)
    expect(controller.comicHasNextPage).toBe(true)
  })

  it('the home takes the level map and the latest articles its "toPage" asked for side by side, once each', async () => {
    const releaseLevels = holdBack('levelMap', () => true)
    askCornerEarly()
    // both are on their way before the level map has answered
    await vi.waitFor(() => expect([asked('levelMap').length, asked('latestComics').length]).toEqual([1, 1]))
    // The level map is let go only after both requests were seen, which proves that the articles
    // don't wait for it.
    releaseLevels()
    const controller = controllerFor()
    await controller.loadECReadingLevelInfo('')
    expect(controller.comicList).toHaveLength(15)
    expect(controller.journalList).toHaveLength(3)
    // Still one request each for the level map and articles: the controller took over the early
    // answers instead of asking again. The journals need the level first, so their request comes
    // from the controller.
    expect([asked('levelMap').length, asked('latestComics').length, asked('journals').length]).toEqual([1, 1, 1])
  })

  it.each([
    ['B', 'L2', 'L2'],
    ['empty', '', 'L1'],
    ['absent', undefined, 'L1'],
  ])('the journal page opened with a %s level asks 30 of that level and no articles', async (_, given, level) => {
    // The columns are the case's name, the level passed in and the level expected. An empty or
    // undefined level falls back to the first one of the map, L1.
    const controller = controllerFor('journal')
    await controller.loadECReadingLevelInfo(given)
    expect(controller.selectedLevelValue).toBe(level)
    expect(asked('journals').map((q) => [q.readLevel, q.pageSize])).toEqual([[level, '30']])
    expect(asked('latestComics')).toEqual([])
  })

  it('a failed level map loads nothing and leaves every list empty', async () => {
    answer('levelMap', { success: false, msg: '服务繁忙', code: '500' })
    const controller = controllerFor()
    await controller.loadECReadingLevelInfo('')
    expect(asked('journals')).toEqual([])
    expect(asked('latestComics')).toEqual([])
    expect(controller.levelOptions).toEqual([])
    expect(controller.selectedLevelValue).toBe('')
  })

  it('a level map without levels selects "" and loads journals and articles of all levels', async () => {
    // Unlike a refusal, a success with an empty object counts as loaded: the 全部 option is still
    // built and both lists are requested.
    answer('levelMap', { success: true, obj: {} })
    const controller = controllerFor()
    await controller.loadECReadingLevelInfo('')
    expect(controller.levelOptions.map((l) => l.label)).toEqual(['全部'])
    expect(asked('journals').map((q) => q.readLevel)).toEqual([''])
    expect(asked('latestComics').map((q) => q.readLevel)).toEqual([''])
  })

  it('journals page on: a load-more appends, logs the line, and an answer without pageNum replaces', async () => {
    const controller = controllerFor('journal')
    await controller.loadECJournalInfo(true, 'L1')
    await controller.loadECJournalInfo(false, 'L1')
    // The first page brings 30 and the second the remaining 15, which makes 45 and ends the
    // paging.
    expect(controller.journalList).toHaveLength(45)
    expect(controller.journalPageNum).toBe(2)
    expect(controller.journalHasNextPage).toBe(false)
    expect(asked('journals').map((q) => q.pageNo)).toEqual(['1', '2'])
    answer('journals', { success: true, obj: { list: [{ id: 'x1' }], hasNextPage: true } })
    await controller.loadECJournalInfo(false, 'L1')
    expect(values(controller.journalList)).toEqual(['x1'])
    // The page number goes from 2 to 3 although the answer named no page, so it follows the
    // request even when the list is replaced.
    expect(controller.journalPageNum).toBe(3)
  })

  it('writes the journal answer to the error log', async () => {
    const lines: string[] = []
    const error = LoggerOrv.error
    // The logger's method is swapped by hand, so the finally block must put it back or later tests
    // would log into this array.
    LoggerOrv.error = (text: string) => lines.push(text)
    try {
      const controller = controllerFor()
      await controller.loadECJournalInfo(true, 'L2')
      answer('journals', { success: true, obj: { pageNum: 2 } })
      await controller.loadECJournalInfo(false, undefined)
    } finally {
      LoggerOrv.error = error
    }
    // An undefined level is written as an empty text, and an answer without a list gives NULL as
    // the last part.
    expect(lines).toEqual(['loadECJournalInfo::->L2, 1, 3', 'loadECJournalInfo::->, 2, NULL'])
  })

  it('an article load-more without a list appends nothing, ends paging and still moves the page on', async () => {
    const controller = controllerFor()
    await controller.loadECLatestComicsList(true, '')
    // The answer has neither a list nor hasNextPage; the missing flag reads as false.
    answer('latestComics', { success: true, obj: { pageNum: 2 } })
    await controller.loadECLatestComicsList(false, '')
    expect(controller.comicList).toHaveLength(15)
    expect(controller.comicHasNextPage).toBe(false)
    expect(controller.comicPageNum).toBe(2)
  })

  it('articles: the refresh flag decides, not the answer page', async () => {
    const controller = controllerFor()
    await controller.loadECJournalComicInfoList(true, 'L1-j1')
    await controller.loadECJournalComicInfoList(false, 'L1-j1')
    // 15 articles from page 1 and 5 from page 2.
    expect(controller.comicList).toHaveLength(20)
    expect(asked('journalComics').map((q) => [q.parentId, q.pageNo, q.pageSize])).toEqual([
      ['L1-j1', '1', '15'],
      ['L1-j1', '2', '15'],
    ])
    // A refresh replaces the list even when nothing comes back, and a missing journal id is sent
    // as an empty parentId.
    await controller.loadECJournalComicInfoList(true, undefined)
    expect(controller.comicList).toEqual([])
    expect(asked('journalComics').at(-1)?.parentId).toBe('')
  })

  // Both rows leave the list and the page number as they were; the second one fails because `hits`
  // is a text where a number is read.
  it.each([
    ['a refusal', { success: false, msg: '服务繁忙', code: '500' }],
    ['an answer that fails to read', { success: true, obj: { pageNum: 2, list: [{ hits: '12' }] } }],
  ])('after %s the page number stays, so the next load-more asks for the same page', async (_, body) => {
    const controller = controllerFor()
    await controller.loadECLatestComicsList(true, '')
    answer('latestComics', body)
    await controller.loadECLatestComicsList(false, '')
    expect(controller.comicPageNum).toBe(1)
    expect(controller.comicList).toHaveLength(15)
    // Removes the failing override, so the retry gets the usual answer.
    fakeServer.resetHandlers()
    await controller.loadECLatestComicsList(false, '')
    // Page 1 loads, page 2 fails and the number stays 1, so the retry asks for 1 + 1 = 2 again.
    // Its 15 articles bring the list to 30.
    expect(asked('latestComics').map((q) => q.pageNo)).toEqual(['1', '2', '2'])
    expect(controller.comicList).toHaveLength(30)
  })

  it('tapping a level loads its journals; tapping the selected one does nothing', async () => {
    const controller = controllerFor()
    await controller.loadECReadingLevelInfo('')
    const articles = controller.comicList
    await controller.selectLevel('L2')
    await controller.selectLevel('L2')
    expect(values(controller.journalList)).toEqual(['L2-j1', 'L2-j2', 'L2-j3'])
    // Three levels were chosen in all, L2 twice, but the second tap sent nothing.
    expect(asked('journals').map((q) => q.readLevel)).toEqual(['L1', 'L2'])
    // toBe compares identity: the article list was not even reassigned by the level change.
    expect(controller.comicList).toBe(articles)
  })

  it('once the page has gone the request in flight ends and its answer is dropped', async () => {
    const controller = controllerFor()
    const load = controller.loadECLatestComicsList(true, '')
    // Ended before the answer can be handled. The load must still resolve rather than reject, or
    // the await below would throw.
    scope.end()
    await load
    expect(controller.comicList).toEqual([])
    expect(controller.comicPageNum).toBe(1)
  })

  it('of two chips tapped in turn the newest decides, whichever answer lands last', async () => {
    const controller = controllerFor()
    await controller.loadECReadingLevelInfo('')
    // Only L2 is held, so the L3 answer lands first and the older L2 answer last.
    const release = holdBack('journals', (q) => q.get('readLevel') === 'L2')
    const older = controller.selectLevel('L2')
    await controller.selectLevel('L3')
    release()
    // Without this wait the checks could run before the late L2 answer was handled, and would pass
    // without proving anything.
    await older
    expect(controller.selectedLevelValue).toBe('L3')
    expect(values(controller.journalList)).toEqual(['L3-j1', 'L3-j2'])
  })

  it('a further page of the old level that lands after a new level is dropped, not appended', async () => {
    const controller = controllerFor('journal')
    await controller.loadECReadingLevelInfo('L1')
    expect(controller.journalList).toHaveLength(30)
    // Held by page number, so the first page of L2 passes while the second page of L1 waits.
    const release = holdBack('journals', (q) => q.get('pageNo') === '2')
    const more = controller.loadECJournalInfo(false, 'L1')
    await controller.selectLevel('L2')
    release()
    await more
    // The journal page asks for 30 at a time, so all four journals of L2 show here, where the main
    // page would show three.
    expect(values(controller.journalList)).toEqual(['L2-j1', 'L2-j2', 'L2-j3', 'L2-j4'])
    // the new level's own next page is page 2 of it
    expect(controller.journalPageNum).toBe(1)
  })

  it.each([
    ['an older menu choice', () => undefined],
    ['a further page of all levels', (c: EnglishCornerController) => c.loadECLatestComicsList(false, '')],
  ])('the article menu: %s landing after the newest choice is dropped', async (_, before) => {
    const controller = controllerFor()
    await controller.loadECReadingLevelInfo('')
    // Everything but L3 waits: the L2 choice, and in the second row also page 2 of all levels.
    const release = holdBack('latestComics', (q) => q.get('readLevel') !== 'L3')
    // Index 2 is L2, because 全部 takes index 0. The first row's undefined is harmless, as
    // Promise.all accepts plain values.
    const pending = [before(controller), controller.chooseArticleLevel(controller.levelOptions[2])]
    await controller.chooseArticleLevel(controller.levelOptions[3])
    release()
    await Promise.all(pending)
    expect(controller.articleLevel.value).toBe('L3')
    // `every` is true for an empty list, so the length is checked first.
    expect(controller.comicList.length).toBeGreaterThan(0)
    expect(controller.comicList.every((c) => c.readLevelName === '高级')).toBe(true)
  })

  it.each([
    ['a refusal', () => answer('levelMap', { success: false, msg: '服务繁忙', code: '500' }), false],
    [
      'an answer nested 5,000 levels deep',
      () =>
        fakeServer.use(
          http.get(
            `${Settings.hosts.dev.api}${ENGLISH_CORNER_PATHS.levelMap}`,
            () =>
              new HttpResponse(`{"success":true,"obj":{"deep":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}}`, {
                headers: { 'content-type': 'application/json' },
              }),
          ),
        ),
      false,
    ],
    ['the page left while it loads', () => {}, true],
  ])("the level map's overlay comes down after %s", async (_, serve, leave) => {
    serve()
    // Installed after `serve`, so it is tried first; once released it falls through to the answer
    // that `serve` set up.
    const release = holdBack('levelMap', () => true)
    const controller = controllerFor()
    const load = controller.loadECReadingLevelInfo('')
    // The overlay must be seen before it is expected to go, or the last poll would also pass if it
    // had never shown.
    await expect.poll(() => screen.queryAllByTestId('orv-loading').length).toBe(1)
    // In the row that leaves the page the gate is never opened, so the load has to settle through
    // the end of the scope alone.
    if (leave) scope.end()
    else release()
    await load
    await expect.poll(() => screen.queryAllByTestId('orv-loading').length).toBe(0)
    expect(controller.journalList).toEqual([])
  })
})
