/*
 * Runs ThemeReadingController against a fake server and checks two things: which page numbers it
 * asked for and which themes it still lists afterwards. Each test gets its controller from tab(),
 * on a scope of its own that is ended after the test. A test that needs an odd answer puts a
 * handler in front of the usual one, either for a single request or, through gatedPage, held back
 * until the test lets it go. The expected counts rest on the fixtures' 23 themes, which arrive as
 * pages of 10, 10 and 3.
 */
import { HttpResponse, http } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OHOS_THEMES } from '../../../../dev/services/backend/ohos_reading_fixtures'
import { fakeServer } from '../../../../dev/services/node'
import { Settings } from '../../../lib_base_module/config/settings'
import { THEME_READ_PATH } from '../../../lib_base_module/reading/theme_read'
import { PageScope } from '../../../lib_base_module/utils/page_scope'
import { openBackendSession, pathOf, queryOf, run } from '../../../test_support/backend_session'
import { THEME_LIST_MAX, ThemeReadingController } from './theme_reading_controller'

const session = openBackendSession()
const url = `${Settings.hosts.dev.api}/${THEME_READ_PATH}`
/**
 * Page numbers as texts in the order the requests were sent, so a page whose answer was dropped or
 * failed still counts here.
 */
const asked = () => session.sent.filter((r) => pathOf(r).endsWith(THEME_READ_PATH)).map((r) => queryOf(r).pageNum)
const names = (c: ThemeReadingController) => c.list.map((t) => t.name)

const scopes: PageScope[] = []
afterEach(() => {
  // splice(0) empties the array as it hands the scopes over, so none is ended a second time after
  // a later test.
  for (const scope of scopes.splice(0)) scope.end()
})

function tab(): ThemeReadingController {
  const scope = new PageScope()
  scopes.push(scope)
  return new ThemeReadingController(scope)
}

/** The next answer for `page` waits until the test opens it, then answers `obj`. */
function gatedPage(page: string, obj: unknown): () => void {
  // The promise's executor runs at once, so `open` is already set when the function returns; the
  // "!" tells the type checker so.
  let open!: () => void
  const gate = new Promise<void>((resolve) => {
    open = resolve
  })
  fakeServer.use(
    http.get(url, async ({ request }) => {
      // Returning undefined lets msw try the next matching handler, so other pages still get their
      // usual answer.
      if (new URL(request.url).searchParams.get('pageNum') !== page) return undefined
      await gate
      return HttpResponse.json({ success: true, code: '200', obj } as Record<string, unknown>)
    }),
  )
  return open
}

/**
 * Each theme carries one read, with the name as its id too.
 */
const themesNamed = (...list: string[]) => ({ list: list.map((name) => ({ name, themeReads: [{ id: name }] })) })

describe('the OpenHarmony theme list', () => {
  it('a refresh while page 2 loads: page 2 is dropped when it comes and the heading counts page 1 only', async () => {
    const c = tab()
    await run(() => c.refresh())
    const open = gatedPage('2', themesNamed('late 1', 'late 2'))
    const more = c.loadMore()
    // Page 2 must really be on its way before the refresh starts, otherwise the test would not
    // cover an overtaken request.
    await vi.waitFor(() => expect(asked()).toEqual(['1', '2']))
    await run(() => c.refresh())
    // Opened only after the refresh has ended, so the answer for page 2 is the last to arrive and
    // would show up in the list if it were not dropped.
    open()
    await run(() => more)
    expect(names(c)).toEqual(OHOS_THEMES.slice(0, 10).map((t) => t.name))
    expect(asked()).toEqual(['1', '2', '1'])
  })

  it('a page that brings nothing is asked again by the next pull; no end of the list is known', async () => {
    const c = tab()
    await run(() => c.refresh())
    await run(() => c.loadMore())
    await run(() => c.loadMore())
    // 10 + 10 + 3 themes. Page 4 then comes back empty and the fetch throws, so the position stays
    // after page 3 and both remaining pulls ask for "4".
    expect(c.list).toHaveLength(23)
    await run(() => c.loadMore())
    await run(() => c.loadMore())
    expect(asked()).toEqual(['1', '2', '3', '4', '4'])
    expect(c.canLoadMore).toBe(true)
  })

  it('a refresh answered in another shape keeps the themes shown and the pages they came from', async () => {
    const c = tab()
    await run(() => c.refresh())
    await run(() => c.loadMore())
    // A number in place of the list fails the read. The handler serves one request only, so the
    // pull after the refresh gets a normal page again.
    fakeServer.use(http.get(url, () => HttpResponse.json({ success: true, obj: { list: 3 } }), { once: true }))
    await run(() => c.refresh())
    expect(c.list).toHaveLength(20)
    await run(() => c.loadMore())
    // The last ask is "3", not "2": the failed refresh left the position after page 2, in step
    // with the 20 themes kept.
    expect(asked()).toEqual(['1', '2', '1', '3'])
  })

  it('a closed card stays closed until a refresh brings fresh themes, which start open', async () => {
    const c = tab()
    await run(() => c.refresh())
    c.toggle(1)
    expect(c.list.map((t) => t.isExpanded).slice(0, 3)).toEqual([true, false, true])
    await run(() => c.refresh())
    expect(c.list.every((t) => t.isExpanded)).toBe(true)
  })

  it('an answer of 10,000 themes keeps what the tab shows', async () => {
    // One single page far above the limit, so the cut to THEME_LIST_MAX has to work within a page
    // and not just between pages.
    const many = Array.from({ length: 10_000 }, (_, i) => `t${i}`)
    fakeServer.use(http.get(url, () => HttpResponse.json({ success: true, obj: themesNamed(...many) }), { once: true }))
    const c = tab()
    await run(() => c.refresh())
    expect(c.list).toHaveLength(THEME_LIST_MAX)
  })
})
