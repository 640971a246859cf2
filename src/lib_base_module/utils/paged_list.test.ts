/*
 * Drives `PagedList` through a back end held by hand: `asked` parks the requests in call order
 * until a test answers them, so answers can cross, fail or come late. A test starts its loads
 * without waiting, answers by index, then compares rows, flags and the requests sent. The index is
 * the order of asking, not the page number. It can be used straight after a load starts, because
 * `refresh` and `more` reach `fetch` before their first await.
 */
import { describe, expect, it } from 'vitest'
import { PageScope } from './page_scope'
import { PagedList, type PageFetch } from './paged_list'

interface Asked {
  page: number
  query: string
  answer(items: string[] | Error, hasMore?: boolean): Promise<void>
}

/** A back end whose answers the test gives, in any order. */
function backEnd() {
  // Only page and query are recorded. The abort signal is ignored, so a stale answer still reaches
  // the list, which has to drop it itself.
  const asked: Asked[] = []
  const fetch: PageFetch<string, string> = ({ page, query }) =>
    new Promise((resolve, reject) => {
      asked.push({
        page,
        query,
        // With `hasMore` left out the list compares the row count with its page size.
        answer: async (items, hasMore) => {
          if (items instanceof Error) reject(items)
          else resolve({ items, hasMore })
          // let the list apply it
          await Promise.resolve()
          // In the first turn `ask` resumes, in the second the `refresh` or `more` waiting on it.
          await Promise.resolve()
        },
      })
    })
  return { asked, fetch }
}

/**
 * With page size 2, two rows without `hasMore` leave the list open and one row ends it.
 */
function list(fetch: PageFetch<string, string>, scope = new PageScope()) {
  return new PagedList<string, string>(scope, { fetch, pageSize: 2, query: 'news' })
}

describe('PagedList', () => {
  it('of two refreshes crossing, the newest decides', async () => {
    const { asked, fetch } = backEnd()
    const rows = list(fetch)
    const older = rows.refresh()
    const newer = rows.refresh()
    // Index 1 is the newer refresh, so the older answer lands last, when its run is already stale.
    await asked[1].answer(['new1', 'new2'])
    await asked[0].answer(['old1', 'old2'])
    expect([await older, await newer]).toEqual([false, true])
    expect(rows.items).toEqual(['new1', 'new2'])
    expect(rows.loading).toBe('idle')
  })

  it("an older filter's answer, first page or further, is dropped", async () => {
    const { asked, fetch } = backEnd()
    const rows = list(fetch)
    void rows.refresh()
    await asked[0].answer(['a1', 'a2'])
    // Goes out as page 2 of 'news' under the first refresh's run; the new query then replaces that
    // run while the page is still on its way.
    void rows.loadMore()
    void rows.setQuery('culture')
    await asked[2].answer(['c1'], false)
    await asked[1].answer(['a3', 'a4'])
    expect(rows.items).toEqual(['c1'])
    expect(asked.map((a) => `${a.query}:${a.page}`)).toEqual(['news:1', 'news:2', 'culture:1'])
  })

  it('a refresh whose first page fails starts the next load from page 1 again', async () => {
    const { asked, fetch } = backEnd()
    const rows = list(fetch)
    void rows.refresh()
    await asked[0].answer(['n1', 'n2'])
    void rows.loadMore()
    await asked[1].answer(['n3', 'n4'])
    void rows.refresh()
    await asked[2].answer(new Error('timeout'))
    expect(rows.items).toEqual([])
    // The failure set `loaded` back to false, so scrolling is refused until a refresh succeeds.
    expect(await rows.loadMore()).toBe(false)
    void rows.refresh()
    expect(asked.at(-1)?.page).toBe(1)
  })

  it('a further page that fails keeps its number and is asked again only by a pull', async () => {
    const { asked, fetch } = backEnd()
    const rows = list(fetch)
    void rows.refresh()
    await asked[0].answer(['n1', 'n2'])
    void rows.loadMore()
    await asked[1].answer(new Error('500'))
    expect(rows.moreFailed).toBe(true)
    // scrolling alone never asks again
    expect(await rows.loadMore()).toBe(false)
    expect(await rows.loadMore()).toBe(false)
    // Still the first page and the failed one: both refused calls returned before reaching
    // `fetch`.
    expect(asked).toHaveLength(2)
    const pulled = rows.pull()
    // The failure left `page` at 1, so the pull asks for 1 + 1 = 2.
    expect(asked[2].page).toBe(2)
    await asked[2].answer(['n3'], false)
    expect(await pulled).toBe(true)
    expect(rows.items).toEqual(['n1', 'n2', 'n3'])
    expect(rows.hasMore).toBe(false)
  })

  it('while a refresh runs no further page is asked, and the spinner is the refresh', async () => {
    const { asked, fetch } = backEnd()
    const rows = list(fetch)
    void rows.refresh()
    await asked[0].answer(['n1', 'n2'])
    void rows.refresh()
    // Refused because `loading` is 'refreshing', although the first page is loaded and more is
    // expected.
    expect(await rows.loadMore()).toBe(false)
    expect(rows.loading).toBe('refreshing')
    expect(asked).toHaveLength(2)
  })

  it('answers that come after the page has gone change nothing', async () => {
    const { asked, fetch } = backEnd()
    const scope = new PageScope()
    const rows = list(fetch, scope)
    void rows.refresh()
    scope.end()
    await asked[0].answer(['n1'])
    expect(rows.items).toEqual([])
  })

  it('an oversized answer keeps at most maxItems rows and ends the list', async () => {
    const { asked, fetch } = backEnd()
    const rows = new PagedList<string, string>(new PageScope(), { fetch, pageSize: 2, query: '', maxItems: 3 })
    void rows.refresh()
    await asked[0].answer(['1', '2', '3', '4', '5'], true)
    // 0 kept + 5 new rows is 2 over the limit of 3, so the first 3 stay; a full list ends even
    // though the answer said there is more.
    expect(rows.items).toEqual(['1', '2', '3'])
    expect(rows.hasMore).toBe(false)
  })

  it('a failed refresh that keeps its rows keeps their page number: the next pull follows on from them', async () => {
    const { asked, fetch } = backEnd()
    const rows = new PagedList<string, string>(new PageScope(), {
      fetch,
      pageSize: 2,
      query: '',
      keepOnRefreshFailure: true,
    })
    void rows.refresh()
    await asked[0].answer(['1', '2'])
    void rows.loadMore()
    await asked[1].answer(['3', '4'])
    void rows.refresh()
    await asked[2].answer(new Error('an answer of another shape'))
    expect([rows.items, rows.page, rows.refreshFailed]).toEqual([['1', '2', '3', '4'], 2, true])
    // Runs under the failed refresh's run, which is still the newest, and asks for page 2 + 1 = 3.
    void rows.pull()
    await asked[3].answer(['5'])
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1, 3])
    expect(rows.items).toEqual(['1', '2', '3', '4', '5'])
  })
})

describe('PagedList for back ends with their own paging rules', () => {
  it('an answer that says it is a first page replaces the rows, while the page number moves on', async () => {
    const { asked, fetch } = backEnd()
    const rows = new PagedList<string, string>(new PageScope(), {
      fetch: async (request) => {
        const answer = await fetch(request)
        // A bare array passes through unchanged; an object is marked as a first page only when its
        // first row is 'again1', here the answer to page 2.
        return Array.isArray(answer) ? answer : { ...answer, replaces: answer.items[0] === 'again1' }
      },
      pageSize: 2,
      query: '',
    })
    void rows.refresh()
    await asked[0].answer(['n1', 'n2'])
    void rows.loadMore()
    await asked[1].answer(['again1'])
    await Promise.resolve()
    expect(rows.items).toEqual(['again1'])
    expect(rows.page).toBe(2)
  })

  it('with pullPastEnd a pull still asks after the last page, and scrolling does not', async () => {
    const { asked, fetch } = backEnd()
    const rows = new PagedList<string, string>(new PageScope(), { fetch, pageSize: 2, query: '', pullPastEnd: true })
    void rows.refresh()
    await asked[0].answer(['n1'], false)
    // `loadMore` needs `hasMore`, which the first answer set to false; `pull` may pass over that
    // here.
    expect(await rows.loadMore()).toBe(false)
    const pulled = rows.pull()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    await asked[1].answer([], false)
    // An empty page still counts as applied, so the pull resolves true and the rows stay.
    expect(await pulled).toBe(true)
    expect(rows.items).toEqual(['n1'])
  })
})
