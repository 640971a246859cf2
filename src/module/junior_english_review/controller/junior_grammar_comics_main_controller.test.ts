/*
 * Runs the comics home controller against a back end that answers when the test says so, so
 * answers can come late, fail or arrive after the page has gone. backEnd records each list and
 * search request in the order asked, and a test answers one by its index and then reads the
 * controller's state, the toasts or the log. The strip's request is answered at once and not
 * recorded, so asked[0] is the tab's first page.
 */
import { describe, expect, it } from 'vitest'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { DevLog } from '../../../platform/dev_log'
import { openBackendSession } from '../../../test_support/backend_session'
import type { RequestParams } from '../network/junior_grammar_comics_manager'
import {
  type ComicsServices,
  JuniorGrammarComicsMainController,
  MAX_COMICS,
} from './junior_grammar_comics_main_controller'

// the log is written in development only
openBackendSession()

interface Asked {
  params: RequestParams
  answer(obj: unknown): Promise<void>
}

/** A back end whose answers the test gives, in any order; the strip answers at once. */
function backEnd() {
  const asked: Asked[] = []
  const toasts: string[] = []
  const services: ComicsServices = {
    query: (_path, params) =>
      params.type === 1
        ? Promise.resolve([])
        : new Promise((resolve) => {
            asked.push({
              params,
              answer: async (obj) => {
                resolve(obj)
                // Gives the controller's chain of awaits a few microtask turns to finish, so a
                // test can check the state right after answer.
                for (let i = 0; i < 5; i++) await Promise.resolve()
              },
            })
          }),
    toast: (text) => toasts.push(text),
  }
  return { asked, toasts, services }
}

const comics = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}` }))

function home(services: ComicsServices, scope = new PageScope()) {
  return new JuniorGrammarComicsMainController(scope, services, { subject: 'english', tabIndex: 0 })
}

/**
 * Without a keyword this gives the pages of the tab requests, which carry none; a null keyword
 * counts as absent.
 */
const pagesOf = (asked: Asked[], keyword?: string) =>
  asked.filter((a) => (a.params.keyword ?? undefined) === keyword).map((a) => a.params.pageIndex)

describe('JuniorGrammarComicsMainController', () => {
  it("a search's load-more counts its own page number, not the list's", async () => {
    const { asked, services } = backEnd()
    const c = home(services)
    c.load()
    await asked[0].answer(comics('n', 10))
    c.scrolledNearEnd()
    await asked[1].answer(comics('m', 10))
    c.scrolledNearEnd()
    await asked[2].answer(comics('o', 10))
    expect(c.list.page).toBe(3)

    void c.performSearch('时态')
    await asked[3].answer(comics('s', 20))
    expect(c.searching).toBe(true)
    c.scrolledNearEnd()
    await asked[4].answer(comics('t', 20))
    expect(pagesOf(asked, '时态')).toEqual([1, 2])
    // The first search page holds s1 to s20, so index 19 is its last record and index 20 the first
    // of the second page: the pages are joined in order.
    expect(c.comics.map((x) => x.id).slice(19, 21)).toEqual(['s20', 't1'])

    // back on a tab, its own count starts again from 1
    c.switchTab(1)
    await asked[5].answer(comics('h', 10))
    c.scrolledNearEnd()
    // The slice skips the five earlier requests, three list pages and two search pages.
    expect(asked.map((a) => [a.params.orderBy ?? a.params.keyword, a.params.pageIndex]).slice(5)).toEqual([
      ['hot', 1],
      ['hot', 2],
    ])
  })

  it('a search answered after a tab switch never turns the search mode on', async () => {
    const { asked, services } = backEnd()
    const c = home(services)
    c.load()
    await asked[0].answer(comics('n', 10))
    // Not awaited here, as the search stays open until asked[1] is answered, which happens after
    // the switch.
    const search = c.performSearch('时态')
    c.switchTab(1)
    await asked[1].answer(comics('s', 3))
    await search
    await asked[2].answer(comics('h', 10))
    expect(c.searching).toBe(false)
    expect(c.comics[0]?.id).toBe('h1')
  })

  it('a failed tab switch keeps the comics shown, and the next scroll asks the new tab from page 1', async () => {
    const { asked, toasts, services } = backEnd()
    const c = home(services)
    c.load()
    await asked[0].answer(comics('n', 10))
    c.switchTab(1)
    await asked[1].answer(null)
    expect(toasts).toEqual(['查询语法漫画: hot, 列表失败~'])
    expect(c.comics).toHaveLength(10)
    // The failed refresh makes scrolledNearEnd refresh again instead of loading more, so page 1 of
    // the new tab is asked and not page 2.
    c.scrolledNearEnd()
    await asked[2].answer(comics('h', 10))
    expect(asked[2].params).toMatchObject({ orderBy: 'hot', pageIndex: 1 })
    expect(c.comics.map((x) => x.id)).toEqual(comics('h', 10).map((x) => x.id))
  })

  it.each([
    ['a deeply nested answer', JSON.parse(`${'['.repeat(5000)}${']'.repeat(5000)}`)],
    ['a record of the wrong kind', [{ id: 42 }]],
  ])('%s fails its page with the toast and keeps the list usable', async (_, obj) => {
    const { asked, toasts, services } = backEnd()
    const c = home(services)
    c.load()
    await asked[0].answer(obj)
    expect(toasts).toEqual(['查询语法漫画: new, 列表失败~'])
    // This text is logged in the catch of readComicsPage, so both answers failed while being read,
    // unlike a null answer, which throws before it.
    expect(DevLog.lines().join('\n')).toContain('查询语法漫画列表异常')
    expect(c.list.loading).toBe('idle')
  })

  it('an answer far longer than its page keeps what can be shown and says so in the log', async () => {
    const { asked, services } = backEnd()
    const c = home(services)
    c.load()
    await asked[0].answer(comics('n', 10_000))
    // Of the 10,000 records the first 1,000 stay, and hasMore turns false so that scrolling asks
    // for no further page.
    expect(c.comics).toHaveLength(MAX_COMICS)
    expect(c.list.hasMore).toBe(false)
    expect(DevLog.lines().join('\n')).toContain(`over ${MAX_COMICS} dropped`)
  })

  it('changes nothing once the page has gone', async () => {
    const { asked, toasts, services } = backEnd()
    const scope = new PageScope()
    const c = home(services, scope)
    c.load()
    scope.end()
    // On a live page a null answer brings a toast, so the empty toast list proves that the answer
    // was ignored.
    await asked[0].answer(null)
    expect(toasts).toEqual([])
    expect(c.comics).toEqual([])
  })
})
