/*
 * Drives EnCornerPageState and CornerMoreState against a fake back end that writes every request
 * down as a short text, so a test can check which requests went out, and in what order, beside the
 * state they led to. Each test gets its own PageScope, on which the states run their loads. Races
 * are staged by holding one answer back, letting a newer choice finish, and only then releasing
 * the old answer. Failures are staged by refusing a call, once or throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { PageScope } from '../../../../lib_base_module/utils/page_scope'
import { baseDismissLoading, baseShowLoading } from '../../../../lib_base_module/utils/toast/toast_utils'
import { CornerMoreState } from './corner_more_state'
import type { EnCornerRequests } from './en_corner_api'
import { EnCornerPageState } from './en_corner_page_state'

let scope: PageScope
beforeEach(() => {
  scope = new PageScope()
})
afterEach(() => scope.end())

type Answer = BaseOrvResponse
const ok = (obj: unknown): Answer => new BaseOrvResponse({ success: true, obj, code: '200' })
const refused = (): Answer => new BaseOrvResponse({ success: false, msg: '服务繁忙', code: '500' })

const LEVELS = [
  { label: '初级', value: 'L1', remarks: '适合七年级' },
  { label: '中级', value: 'L2', remarks: '适合八年级' },
]
const item = (id: string) => ({ id, title: id, image: '' })
/**
 * The ids run on across pages: items(20, 20) gives a20 to a39, so a skipped or repeated page shows
 * up in the id list.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(`a${from + i}`))

/** A back end that logs each call and answers from `answer`, which may hold an answer back. */
function fakeApi(answer: (call: string) => Answer | Promise<Answer>) {
  const calls: string[] = []
  // The call is logged before its answer is asked for, so a request whose answer is held back
  // already stands in `calls`.
  const ask = (call: string) => {
    calls.push(call)
    return Promise.resolve(answer(call))
  }
  const api: EnCornerRequests = {
    levelMap: () => ask('levels'),
    // An empty level leaves two spaces in the text: page 1 of the unfiltered articles is 'articles
    // 1'. The expectations below depend on that exact spelling.
    latestArticles: (page, level) => ask(`articles ${level} ${page}`),
    journals: (page, level) => ask(`journals ${level} ${page}`),
    journalArticles: (id) => ask(`journal articles ${id}`),
    journalGuide: (id) => ask(`guide ${id}`),
    article: (id) => ask(`article ${id}`),
    introduction: () => ask('introduction'),
  }
  return { api, calls }
}

/** Pages of `total` articles, 20 a page. */
function pagedArticles(total: number) {
  // Whatever is not the level map is answered as a page, so journals requests get these items as
  // well.
  return (call: string): Answer => {
    if (call === 'levels') return ok({ mag: { title: '英语角' }, levels: LEVELS })
    const page = Number(call.split(' ').at(-1))
    // With a total of 45, page 2 holds min(20, 25) = 20 items, page 3 holds 5, and page 4 would
    // give -15, which is raised to 0.
    const count = Math.max(0, Math.min(20, total - (page - 1) * 20))
    return ok({ total, list: items((page - 1) * 20, count) })
  }
}

function deferred() {
  // The promise runs its executor at once, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (a: Answer) => void
  const promise = new Promise<Answer>((r) => {
    resolve = r
  })
  return { promise, resolve }
}

describe('the second page set main page', () => {
  // Three journals fill the row exactly and need no link to more; the fourth is the first one that
  // is held back from the row.
  it.each([
    [3, 3, false],
    [4, 3, true],
  ])('with %d journals shows %d, and "查看更多" %s', async (count, shown, more) => {
    const { api } = fakeApi((call) =>
      call === 'levels'
        ? ok({ mag: {}, levels: LEVELS })
        : call.startsWith('journals')
          ? ok({ list: items(0, count) })
          : ok({}),
    )
    const state = new EnCornerPageState(scope, api)
    await state.load()
    // load() starts the journals without waiting for them, so they may arrive after it has
    // resolved.
    await expect.poll(() => state.journals.length).toBe(count)
    expect(state.shownJournals).toHaveLength(shown)
    expect(state.hasMoreJournals).toBe(more)
  })

  it('its lists leave alone an overlay another owner put up', async () => {
    const { api } = fakeApi(pagedArticles(45))
    const state = new EnCornerPageState(scope, api)
    const theirs = baseShowLoading()
    await state.load()
    await state.loadMore()
    // still up: asking again gets the same overlay, not a new one
    expect(baseShowLoading()).toBe(theirs)
    // Taken down by its owner, so that the overlay doesn't stay up for the tests that follow.
    baseDismissLoading(theirs)
  })

  it('a total of 45 loads pages 2 and 3, then nothing more', async () => {
    const { api, calls } = fakeApi(pagedArticles(45))
    const state = new EnCornerPageState(scope, api)
    await state.load()
    await state.loadMore()
    await state.loadMore()
    await state.loadMore()
    // After page 2 there are 20 + 20 = 40 of 45, so more remain; after page 3 it is 40 + 5 = 45,
    // and the third loadMore() asks nothing.
    expect(calls.filter((c) => c.startsWith('articles'))).toEqual(['articles  1', 'articles  2', 'articles  3'])
    expect(state.articles).toHaveLength(45)
    expect(state.more).toBe(false)
  })

  it('a failed page is asked for again by the next gesture, not skipped', async () => {
    // Turns true with the first refusal, so page 2 fails once and the repeated request is answered
    // normally.
    let failNext = false
    const pages = pagedArticles(45)
    const { api, calls } = fakeApi((call) => {
      if (call === 'articles  2' && !failNext) {
        failNext = true
        return refused()
      }
      return pages(call)
    })
    const state = new EnCornerPageState(scope, api)
    await state.load()
    await state.loadMore()
    // The page number counts pages shown, not pages asked for, so the refused page 2 leaves it at
    // 1.
    expect(state.pageNumber).toBe(1)
    // scrolling on asks nothing; the pupil's next gesture at the end asks for the same page
    await state.loadMore()
    expect(calls.filter((c) => c.startsWith('articles'))).toEqual(['articles  1', 'articles  2'])
    await state.pullMore()
    expect(calls.filter((c) => c.startsWith('articles'))).toEqual(['articles  1', 'articles  2', 'articles  2'])
    // a19 ends page 1 and a20 opens page 2: the seam has neither a gap nor a repeated row.
    expect(state.articles.map((a) => a.id).slice(19, 21)).toEqual(['a19', 'a20'])
  })

  it('a load-more answer that comes after another filter was chosen is dropped', async () => {
    const late = deferred()
    const pages = pagedArticles(45)
    const { api } = fakeApi((call) => (call === 'articles  2' ? late.promise : pages(call)))
    const state = new EnCornerPageState(scope, api)
    await state.load()
    // Not awaited, because page 2 stays open until `late` is resolved; awaiting it here would hang
    // the test.
    const more = state.loadMore()
    // Option 0 is "全部", so option 2 is the second level, L2.
    await state.selectOption(2)
    // Both filters answer page 1 with a0 to a19; ids from a100 on make the late rows recognisable
    // if they got in.
    late.resolve(ok({ total: 45, list: items(100, 20) }))
    await more
    expect(state.articles.map((a) => a.id)).toEqual(items(0, 20).map((a) => a.id))
    expect(state.selectedOptionValue).toBe('L2')
    // The dropped load must not leave the list marked as loading, or paging would look busy with
    // nothing on its way.
    expect(state.busy).toBe(false)
  })

  it('journals that come after another level was tapped are dropped', async () => {
    const late = deferred()
    const { api } = fakeApi((call) => {
      if (call === 'levels') return ok({ mag: {}, levels: LEVELS })
      if (call === 'journals L1 1') return late.promise
      if (call === 'journals L2 1') return ok({ list: [item('L2-j1')] })
      return ok({})
    })
    const state = new EnCornerPageState(scope, api)
    await state.load()
    state.selectLevel(1)
    // selectLevel() returns nothing to wait for, so the test polls until the L2 journals are in.
    await expect.poll(() => state.journals.map((j) => j.id)).toEqual(['L2-j1'])
    late.resolve(ok({ list: [item('L1-j1')] }))
    await Promise.resolve()
    expect(state.journals.map((j) => j.id)).toEqual(['L2-j1'])
  })

  it.each([
    ['the first load', false],
    ['a load back from the background', true],
  ])('a filter chosen while the level map of %s is on its way keeps the levels, and the choice', async (_, again) => {
    // Stays undefined until the test wants the level map held back, so the earlier full load of
    // the second case is answered at once.
    let map: ReturnType<typeof deferred> | undefined
    const pages = pagedArticles(45)
    const { api, calls } = fakeApi((call) => (call === 'levels' && map ? map.promise : pages(call)))
    const state = new EnCornerPageState(scope, api)
    if (again) await state.load()
    map = deferred()
    const loading = again ? state.resume() : state.load()
    // Before any level map has come "全部" is the only option, so the first load can only choose 0.
    // On the way back the old options are still there, and 2 means L2.
    const option = again ? 2 : 0
    await state.selectOption(option)
    // The new map has one level more, so the options must be rebuilt from it while the choice is
    // found again by its value: L2 is at index 2 once more.
    map.resolve(ok({ mag: { title: '英语角' }, levels: [...LEVELS, { label: '高级', value: 'L3', remarks: '' }] }))
    await loading
    await expect.poll(() => state.journals.length).toBe(20)
    expect(state.levels.map((l) => l.value)).toEqual(['L1', 'L2', 'L3'])
    expect(state.options.map((o) => o.label)).toEqual(['全部', '初级', '中级', '高级'])
    expect(state.selectedOption).toBe(option)
    const level = again ? 'L2' : ''
    // The last articles request is the one of the chosen filter; load() must not follow it with an
    // unfiltered one that would replace its rows.
    expect(calls.filter((c) => c.startsWith('articles')).at(-1)).toBe(`articles ${level} 1`)
    expect(state.articles).toHaveLength(20)
  })

  it('a failed level map leaves only "全部" and asks for nothing else', async () => {
    const { api, calls } = fakeApi(() => refused())
    const state = new EnCornerPageState(scope, api)
    await state.load()
    expect(calls).toEqual(['levels'])
    expect(state.options.map((o) => o.label)).toEqual(['全部'])
  })
})

describe('the second page set journal list', () => {
  /** Journals of level L1, 45 of them, the total as a text as some back ends send it. */
  const journalPages = (call: string): Answer => {
    if (call === 'levels') return ok({ mag: {}, levels: LEVELS })
    const page = Number(call.split(' ').at(-1))
    const count = Math.max(0, Math.min(20, 45 - (page - 1) * 20))
    return ok({ total: '45', list: items((page - 1) * 20, count) })
  }

  it('selects the level it was opened with, or the first for none or no match', async () => {
    for (const [value, selected] of [
      ['L2', 1],
      ['', 0],
      ['L9', 0],
    ] as const) {
      // Three states are started within one test, so each gets a scope of its own and none can
      // supersede the loads of another.
      const own = new PageScope()
      const state = new CornerMoreState(own, fakeApi(journalPages).api)
      await state.start(value)
      expect(state.selectedLevel).toBe(selected)
      own.end()
    }
  })

  it('with a total of 45 loads pages 2 and 3, then has no more', async () => {
    const { api, calls } = fakeApi(journalPages)
    const state = new CornerMoreState(scope, api)
    await state.start('L1')
    await state.loadMore()
    await state.loadMore()
    await state.loadMore()
    // Comparing the whole log also shows that the third loadMore() sent nothing once all 45 were
    // in.
    expect(calls).toEqual(['levels', 'journals L1 1', 'journals L1 2', 'journals L1 3'])
    expect(state.journals).toHaveLength(45)
    expect(state.more).toBe(false)
  })

  it('a failed load-more keeps its page number, so the next gesture asks for that page again', async () => {
    let failed = false
    const { api, calls } = fakeApi((call) => {
      if (call === 'journals L1 2' && !failed) {
        failed = true
        return refused()
      }
      return journalPages(call)
    })
    const state = new CornerMoreState(scope, api)
    await state.start('L1')
    await state.loadMore()
    await state.loadMore()
    // slice(2) leaves out the level map and page 1. The second loadMore() added no request: after
    // a failure only pullMore() asks again.
    expect(calls.slice(2)).toEqual(['journals L1 2'])
    await state.pullMore()
    expect(calls.slice(2)).toEqual(['journals L1 2', 'journals L1 2'])
    expect(state.journals).toHaveLength(40)
  })

  it('a tap on the selected level loads its first page again', async () => {
    const { api, calls } = fakeApi(journalPages)
    const state = new CornerMoreState(scope, api)
    await state.start('L1')
    await state.selectLevel(0)
    // Unlike the main page, where a tap on the selected level is ignored, here it reloads.
    expect(calls).toEqual(['levels', 'journals L1 1', 'journals L1 1'])
  })
})

describe('a level switch of the second page set journal list', () => {
  const journalPages = (call: string): Answer => {
    if (call === 'levels') return ok({ mag: {}, levels: LEVELS })
    const [, level, page] = call.split(' ')
    const count = Math.max(0, Math.min(20, 45 - (Number(page) - 1) * 20))
    // The level goes into each id (L1-a0, L2-a0), since both levels would otherwise answer with
    // the same rows and a mix-up would pass unnoticed.
    return ok({ total: 45, list: items((Number(page) - 1) * 20, count).map((j) => ({ ...j, id: `${level}-${j.id}` })) })
  }

  // `before` starts the request that is held back: in the first case page 2 of L1, in the second
  // page 1 of L2. Selecting level 0 afterwards supersedes either.
  it.each([
    ['a further page of the old level', 'journals L1 2', (s: CornerMoreState) => s.loadMore()],
    ['the old level first page', 'journals L2 1', (s: CornerMoreState) => s.selectLevel(1)],
  ])('%s that lands after the switch is dropped', async (_, slowCall, before) => {
    const late = deferred()
    const { api } = fakeApi((call) => (call === slowCall ? late.promise : journalPages(call)))
    const state = new CornerMoreState(scope, api)
    await state.start('L1')
    const older = before(state)
    await state.selectLevel(0)
    // The late answer is a complete, valid page, so only its age can be the reason for dropping
    // it.
    late.resolve(journalPages(slowCall))
    await older
    expect(state.selectedLevel).toBe(0)
    expect(state.journals.map((j) => j.id)).toEqual(items(0, 20).map((j) => `L1-${j.id}`))
    // Page 1 of 45 leaves more to load, and the dropped request has neither raised the page number
    // nor left the list busy.
    expect([state.pageNumber, state.busy, state.more]).toEqual([1, false, true])
  })
})
