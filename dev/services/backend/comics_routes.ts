// The grammar comics' part of the fake back end: the series strip, the comics lists and the search (one path,
// three parameter sets that must not mix), a series' comics page by page, and the pupil's browsed and favourite
// comics. Each checks its parameters in the order the module sends them.
import { delay, HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { callerKeys, ok, oneOf, query, queryInt, type Route, refuse, text } from './backend_routes'
import { comicsFixtures } from './comics_fixtures'

/**
 * What the comics routes were asked, path and query, for the browser tests to read; and switches for hostile
 * back ends: slow answers, a comics list that ignores its page size and answers `longList` comics at once, and a
 * comics list whose answer is nested `nestedList` levels deep.
 */
export const comicsFake = {
  requests: [] as string[],
  switches: {
    slowMs: 0,
    longList: 0,
    nestedList: 0,
    /** When above 0: the comics lists answer this many comics on page 1, whatever page size is asked. */
    oversizedList: 0,
  },
}

/** `n` comics, repeating the fixtures under ids of their own. */
function manyComics(n: number): Record<string, unknown>[] {
  const base = comicsFixtures.comics('new')
  return Array.from({ length: n }, (_, i) => ({ ...base[i % base.length], id: `long${i + 1}` }))
}

/** A success whose "obj" is `levels` lists deep, written out as text (too deep to be stringified). */
function nested(levels: number): Response {
  const obj = `${'['.repeat(levels)}${']'.repeat(levels)}`
  return new HttpResponse(`{"success":true,"code":"200","obj":${obj}}`, {
    headers: { 'content-type': 'application/json' },
  })
}

/** `count` comics of the list over and over, each with its own id and its own picture address. */
function oversized(list: Record<string, unknown>[], count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const c = list[i % list.length]
    return { ...c, id: `${String(c.id)}-x${i + 1}`, image: `${String(c.image)}?copy=${i + 1}` }
  })
}

function expectKeys(params: Record<string, string>, keys: readonly string[]): void {
  const sent = callerKeys(params)
  if (sent.join(',') !== keys.join(',')) refuse(`参数应为 ${keys.join(', ')}，收到 ${sent.join(', ')}`)
}

function page<T>(list: T[], pageIndex: number, pageSize: number): T[] {
  return list.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
}

function log(path: string, params: Record<string, string>): void {
  comicsFake.requests.push(`${path}?${new URLSearchParams(callerKeys(params).map((k) => [k, params[k]]))}`)
}

export const comicsRoutes: Route[] = [
  {
    method: 'GET',
    path: 'api/orv/v4/cartoon/api/querySeriesList',
    answer: async (checked) => {
      const params = query(checked)
      log('querySeriesList', params)
      const { slowMs, longList, nestedList } = comicsFake.switches
      if (slowMs > 0) await delay(slowMs)
      oneOf(params.moduleType, ['4'], 'moduleType')
      if ('keyword' in params) {
        if ('subject' in params || 'orderBy' in params) refuse('搜索不能带"subject"或"orderBy"')
        expectKeys(params, ['pageIndex', 'pageSize', 'type', 'keyword', 'moduleType'])
        oneOf(params.type, ['3'], 'type')
        const keyword = text(params, 'keyword')
        return ok(
          page(comicsFixtures.search(keyword), queryInt(params, 'pageIndex', 1), queryInt(params, 'pageSize', 1)),
        )
      }
      expectKeys(params, ['subject', 'type', 'orderBy', 'pageIndex', 'pageSize', 'moduleType'])
      oneOf(params.subject, ['english'], 'subject')
      const type = oneOf(params.type, ['1', '3'], 'type')
      const orderBy = oneOf(params.orderBy, ['new', 'hot'] as const, 'orderBy')
      const pageIndex = queryInt(params, 'pageIndex', 1)
      const pageSize = queryInt(params, 'pageSize', 1)
      if (type === '1') {
        if (orderBy !== 'new') refuse('系列只按"new"排序')
        return ok(page(comicsFixtures.seriesRecords(), pageIndex, pageSize))
      }
      if (nestedList > 0) return nested(nestedList)
      if (longList > 0) return ok(manyComics(longList))
      const many = comicsFake.switches.oversizedList
      // a back end that ignores the page size
      if (many > 0) return ok(pageIndex === 1 ? oversized(comicsFixtures.comics(orderBy), many) : [])
      return ok(page(comicsFixtures.comics(orderBy), pageIndex, pageSize))
    },
  },
  {
    method: 'GET',
    path: 'api/orv/v4/cartoon/api/pagecartoonrs',
    answer: (checked) => {
      const params = query(checked)
      log('pagecartoonrs', params)
      expectKeys(params, ['parentId', 'pageIndex', 'pageSize'])
      const all = comicsFixtures.ofSeries(text(params, 'parentId'))
      if (!all) return refuse(`系列"${params.parentId}"不存在`)
      const pageIndex = queryInt(params, 'pageIndex', 1)
      const pageSize = queryInt(params, 'pageSize', 1)
      return ok({
        pageNum: pageIndex,
        pages: Math.max(1, Math.ceil(all.length / pageSize)),
        list: page(all, pageIndex, pageSize),
      })
    },
  },
  ...(
    [
      ['queryRecordsList', () => comicsFixtures.browsed()],
      ['queryCollectList', () => comicsFixtures.favourites()],
    ] as const
  ).map(
    ([name, list]): Route => ({
      method: 'GET',
      path: `api/orv/v4/cartoon/api/${name}`,
      answer: (checked) => {
        const params = query(checked)
        log(name, params)
        expectKeys(params, ['moduleType'])
        oneOf(params.moduleType, ['4'], 'moduleType')
        return ok(list())
      },
    }),
  ),
]

const fileHosts = [...new Set(Object.values(Settings.hosts).map((h) => h.file))]

/** The covers, on every environment's file store. */
export const comicsCoverHandlers: RequestHandler[] = fileHosts.map((host) =>
  http.get(`${host}pictures/comics/:file`, ({ params }) => {
    const svg = comicsFixtures.coverOf(String(params.file))
    if (!svg) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(svg, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' } })
  }),
)
