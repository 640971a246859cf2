/*
 * Checks the theme and culture queries of the reading pages, both in the request that goes out and
 * in the options handed to `OrvDioManager.get`, since the overlay and toast settings leave no
 * trace in the request. The rest pins down how answers are judged: "obj" is read whatever
 * "success" says, missing data gives an empty list, and data of a wrong type mostly rejects.
 */
import { HttpResponse, http } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { OHOS_THEMES } from '../../../../dev/services/backend/ohos_reading_fixtures'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { callerEntries, openBackendSession, queryOf, run } from '../../../test_support/backend_session'
import { ENGLISH_PATHS, EnglishNetWorkManager } from './junior_english_network_manager'

const session = openBackendSession()
const api = (path: string) => `${Settings.hosts.dev.api}/${path.replace(/^\//, '')}`
const answer = (path: string, body: unknown) =>
  fakeServer.use(http.get(api(path), () => HttpResponse.json(body as Record<string, unknown>)))

describe('the OpenHarmony reading queries', () => {
  it('asks for a theme page with numbers, the overlay on page 1 only, error toasts on', async () => {
    // The spy still calls the real method, so the requests go to the fake server while their
    // options are recorded.
    const get = vi.spyOn(OrvDioManager, 'get')
    const themes = await run(() => EnglishNetWorkManager.queryThemeRead(1))
    expect(themes.map((t) => t.name)).toEqual(OHOS_THEMES.slice(0, 10).map((t) => t.name))
    expect((await run(() => EnglishNetWorkManager.queryThemeRead(2))).length).toBe(10)
    // The overlay follows from `pageNum === 1`, so loading page 2 does not cover the themes
    // already shown.
    expect(get.mock.calls.map(([, o]) => [o?.params, o?.showLoading, o?.needErrorToast])).toEqual([
      [{ pageNum: 1, pageSize: 10 }, true, true],
      [{ pageNum: 2, pageSize: 10 }, false, true],
    ])
    expect(callerEntries(queryOf(session.sent[0]))).toEqual([
      ['pageNum', '1'],
      ['pageSize', '10'],
    ])
  })

  it('asks for the culture groups of grade "threeGrade" without the overlay', async () => {
    const get = vi.spyOn(OrvDioManager, 'get')
    const groups = await run(() => EnglishNetWorkManager.queryTraditional())
    expect(groups.map((g) => g.totalCount)).toEqual([1, 2, 3, 5])
    expect(callerEntries(queryOf(session.sent[0]))).toEqual([['grade', 'threeGrade']])
    // A partial match, because only these two options matter here and others may be present.
    expect(get.mock.calls[0]?.[1]).toMatchObject({ showLoading: false, needErrorToast: true })
  })

  // Every row lacks a list to read, at a different depth: no answer at all, no "obj", a null
  // "obj", or an "obj" without "list". Each row's handler is registered only when its test calls
  // `serve`.
  it.each([
    ['a failed request', () => fakeServer.use(http.get(api(ENGLISH_PATHS.themeRead), () => HttpResponse.error()))],
    ['an answer without "obj"', () => answer(ENGLISH_PATHS.themeRead, { success: true, code: '200' })],
    ['a refusal with "obj" null', () => answer(ENGLISH_PATHS.themeRead, { success: false, obj: null })],
    ['no "list"', () => answer(ENGLISH_PATHS.themeRead, { success: true, obj: { pages: 1 } })],
  ])('gives no themes for %s', async (_, serve) => {
    serve()
    expect(await run(() => EnglishNetWorkManager.queryThemeRead(2))).toEqual([])
  })

  // This differs from the list queries of the memorisation zone, where an unsuccessful envelope
  // counts as no data even if "obj" holds a list.
  it('reads a refusal\'s "obj" like any other', async () => {
    answer(ENGLISH_PATHS.themeRead, { success: false, obj: { list: [{ name: 'A' }] } })
    expect((await run(() => EnglishNetWorkManager.queryThemeRead(1))).map((t) => t.name)).toEqual(['A'])
  })

  // The wrong type sits one level deeper in each row, from "obj" itself down to the count of a
  // single article. One bad value rejects the whole page of themes; nothing is dropped singly.
  it.each([
    ['an "obj" that is a list', [{ name: 'A' }]],
    ['a "list" that is an object', { list: { name: 'A' } }],
    ['a theme that is no object', { list: [3] }],
    ['a count sent as a text', { list: [{ themeReads: [{ count: '7' }] }] }],
  ])('rejects themes with %s, for the page to catch', async (_, obj) => {
    answer(ENGLISH_PATHS.themeRead, { success: true, obj })
    await expect(run(() => EnglishNetWorkManager.queryThemeRead(1))).rejects.toThrow()
  })

  // The two queries treat a wrong outer shape differently: an object where the culture list
  // belongs gives no groups, while a list where the themes' object belongs rejects. Inside a
  // culture group the reading is strict again, and the error names "sort".
  it('gives no culture groups for an "obj" that is an object; rejects a group article with a text sort', async () => {
    answer(ENGLISH_PATHS.traditional, { success: true, obj: { list: [] } })
    expect(await run(() => EnglishNetWorkManager.queryTraditional())).toEqual([])
    answer(ENGLISH_PATHS.traditional, { success: true, obj: [{ lists: [{ sort: '1' }] }] })
    await expect(run(() => EnglishNetWorkManager.queryTraditional())).rejects.toThrow(/sort/)
  })
})
