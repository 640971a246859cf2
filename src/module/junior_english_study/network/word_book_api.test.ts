/*
 * Runs the three word-book calls against a fake backend and checks both what is sent and what the
 * caller gets back. The calls report failure differently: a query rejects, while collecting and
 * removing resolve false. Some tests replace one route with a refusal before making the call, and
 * others let the fake's own word book answer. Requests are then looked up by path in the session,
 * and toasts are checked because the calls differ in whether they show one.
 */
import { HttpResponse, http } from 'msw'
import { describe, expect, it } from 'vitest'
import { readingFake } from '../../../../dev/services/backend/reading_routes'
import { fakeServer } from '../../../../dev/services/node'
import { JsonTypeError } from '../../../lib_base_module/common_model/json_read'
import { Settings } from '../../../lib_base_module/config/settings'
import {
  callerEntries,
  jsonOf,
  openBackendSession,
  pathOf,
  queryOf,
  run,
  shownToasts,
} from '../../../test_support/backend_session'
import { deleteWordBook, insertWordBook, queryWordBook, WORD_BOOK_PATHS, WordBookRefused } from './word_book_api'

/**
 * The tests rely on `session.sent` starting empty each time: one takes the first match as its own
 * request, another expects no query at all.
 */
const session = openBackendSession()
/**
 * Drops a leading slash from the path so that the joined address has exactly one between host and
 * path.
 */
const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
const sentTo = (path: string) => session.sent.filter((r) => pathOf(r).endsWith(path.replace(/^\//, '')))
/**
 * The refusal is in the body only: the HTTP status is 200, so the client has to look at `success`
 * to notice it.
 */
const refuseAll = (method: 'get' | 'post', path: string) =>
  fakeServer.use(http[method](api(path), () => HttpResponse.json({ success: false, code: '500', msg: '服务繁忙' })))

describe('querying', () => {
  // The expected values are lists of pairs, so order counts: parameters go out in the order of the
  // caller's object, after `userId`. Keys that are undefined are left out, and the second row
  // gives no `pageSize` yet sends 50.
  it.each<[string, Parameters<typeof queryWordBook>[0], [string, string][]]>([
    [
      "the word book's all-words page: the page first, no article keys",
      { pageNum: 2, pageSize: 50, middlereadId: undefined, middlereadType: undefined },
      [
        ['userId', 'u42'],
        ['pageNum', '2'],
        ['pageSize', '50'],
      ],
    ],
    [
      "a reader's article: the article first, a page of 50",
      { middlereadId: 'c701', middlereadType: '3', pageNum: 1 },
      [
        ['userId', 'u42'],
        ['middlereadId', 'c701'],
        ['middlereadType', '3'],
        ['pageNum', '1'],
        ['pageSize', '50'],
      ],
    ],
  ])('%s', async (_, query, sent) => {
    const page = await run(() => queryWordBook(query))
    expect(callerEntries(queryOf(sentTo(WORD_BOOK_PATHS.query)[0]))).toEqual(sent)
    expect(page.list.length).toBeGreaterThan(0)
  })

  it('one article: only its entries, and the total of them', async () => {
    const page = await run(() => queryWordBook({ middlereadId: 'c701', middlereadType: '3', pageNum: 1 }))
    // Five entries and a total of 5: the total counts the matches for this article, not the whole
    // book.
    expect(page.list.map((w) => w.middlereadId)).toEqual(['c701', 'c701', 'c701', 'c701', 'c701'])
    expect(page.total).toBe(5)
  })

  it('a refusal rejects with its code and message; an answer that is no word list with the read error', async () => {
    refuseAll('get', WORD_BOOK_PATHS.query)
    // The `catch` turns the rejection into a value, so its class and its members can both be
    // checked from a single call.
    const refused = await run(() => queryWordBook({ pageNum: 1 }, undefined, {}).catch((e: unknown) => e))
    expect(refused).toBeInstanceOf(WordBookRefused)
    expect(refused).toMatchObject({ code: '500', msg: '服务繁忙' })
    // without the client's toasts when none were asked for
    expect(shownToasts()).toEqual([])

    // This answer reports success but has the total as the text "3". It must fail as a read error,
    // since `WordBookRefused` stands for a refusal by the backend.
    fakeServer.use(
      http.get(api(WORD_BOOK_PATHS.query), () =>
        HttpResponse.json({ success: true, code: '200', obj: { list: [], total: '3' } }),
      ),
    )
    await expect(run(() => queryWordBook({ pageNum: 1 }))).rejects.toBeInstanceOf(JsonTypeError)
  })

  it('a cancelled query sends nothing once its signal is aborted and rejects', async () => {
    const abort = new AbortController()
    // Aborted before the call is made, so the request must not go out at all; compare the collect
    // below, where the abort comes after the call.
    abort.abort('gone')
    await expect(run(() => queryWordBook({ pageNum: 1 }, abort.signal))).rejects.toBeDefined()
    expect(sentTo(WORD_BOOK_PATHS.query)).toEqual([])
  })
})

describe('collecting and removing', () => {
  const ENTRY = {
    middlereadId: 'n2',
    middlereadType: '2',
    discourseId: 'd-n2',
    paragraphId: 'd-n2-p2',
    discourseWordId: 'd-n2-w-people',
    expand: '{type: 2}',
  }

  it('a collect sends "userId" and then the keys in the caller\'s order; true when taken', async () => {
    const { middlereadId, middlereadType, discourseId, paragraphId, discourseWordId, expand } = ENTRY
    // Same values as `ENTRY`, with `discourseWordId` ahead of `paragraphId`. Only the order
    // differs, which shows that the call does not impose one of its own.
    const previewOrder = { middlereadId, middlereadType, discourseId, discourseWordId, paragraphId, expand }
    expect(await run(() => insertWordBook(ENTRY))).toBe(true)
    expect(await run(() => insertWordBook(previewOrder))).toBe(true)
    // Compares the keys as the backend received them, one row per call, with `userId` put in front
    // each time.
    expect(readingFake.inserts.map((i) => i.keys)).toEqual([
      ['userId', 'middlereadId', 'middlereadType', 'discourseId', 'paragraphId', 'discourseWordId', 'expand'],
      ['userId', 'middlereadId', 'middlereadType', 'discourseId', 'discourseWordId', 'paragraphId', 'expand'],
    ])
  })

  // False has two meanings here: the backend refused, which also shows its message as a toast, or
  // the page was gone before the answer could be used, which shows nothing.
  it.each([
    ['refused', true, false, ['服务繁忙']],
    ['taken after the page has gone', false, true, []],
  ])('a collect %s resolves false', async (_, refused, gone, toasts) => {
    if (refused) refuseAll('post', WORD_BOOK_PATHS.insert)
    const abort = new AbortController()
    // The call starts before the abort and its promise is awaited later. Aborting first would test
    // a different case.
    const done = insertWordBook(ENTRY, abort.signal)
    if (gone) abort.abort('gone')
    expect(await run(() => done)).toBe(false)
    // the call itself is carried out
    expect(sentTo(WORD_BOOK_PATHS.insert)).toHaveLength(1)
    expect(shownToasts()).toEqual(toasts)
  })

  // Empty article texts are dropped, not sent as "". In this call `id` comes before `userId`,
  // unlike in the query and the collect.
  it.each([
    [
      'with its article',
      { id: 'wbs1', middlereadId: 'c701', middlereadType: '3' },
      ['id', 'userId', 'middlereadId', 'middlereadType'],
    ],
    ['without one', { id: 'wbs1', middlereadId: '', middlereadType: '' }, ['id', 'userId']],
  ])('a removal %s sends only the keys it has', async (_, entry, keys) => {
    expect(await run(() => deleteWordBook(entry))).toBe(true)
    const body = (await jsonOf(sentTo(WORD_BOOK_PATHS.remove)[0])) as Record<string, unknown>
    expect(callerEntries(body).map(([k]) => k)).toEqual(keys)
    // Looks into the fake's own store, so the removal must have taken effect there and not just
    // been answered with success.
    expect(readingFake.wordBook.map((w) => w.id)).not.toContain('wbs1')
  })

  it('a refused removal resolves false, without a toast of the client', async () => {
    refuseAll('post', WORD_BOOK_PATHS.remove)
    expect(await run(() => deleteWordBook({ id: 'wbs1', middlereadId: '', middlereadType: '' }))).toBe(false)
    // A refused collect shows the backend's message, a refused removal does not, so the returned
    // false is the only sign the caller gets.
    expect(shownToasts()).toEqual([])
  })
})
