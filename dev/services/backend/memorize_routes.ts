// The memorisation zone's part of the fake back end: units of a book, a unit's sections, the categories and
// items of a section, practice ids, confusables notes, and the exam question pass's two id queries. Each
// checks its ids and that "type" and "moduleType" came as whole numbers.
import { delay } from 'msw'
import { COMMON_PARAMS, ok, oneOf, query, type Route, refuse, text } from './backend_routes'
import { memorizeFixtures } from './memorize_fixtures'

/** The category whose items take a moment, so that a page can be seen while it loads. */
export const SLOW_CATEGORY = { unitId: 'u701', categoryId: 'c2', ms: 1000 }

const SECTION_TYPES = ['0', '1', '2'] as const

function sectionType(params: Record<string, string>): number {
  return Number(oneOf(params.type, SECTION_TYPES, 'type'))
}

function knownUnit(params: Record<string, string>): string {
  const id = text(params, 'id')
  if (memorizeFixtures.sections(id) === undefined) refuse(`单元"${id}"不存在`)
  return id
}

/**
 * What the memorisation routes were asked, path and query, for the browser tests to read; the question pass's id
 * query answers `slowIdsMs` late while that switch is set.
 */
export const memorizeFake = { requests: [] as string[], switches: { slowIdsMs: 0 } }

const routes: Route[] = [
  {
    method: 'GET',
    path: 'textbook-api/api/orv/moduleConfigApi/findAppModuleUnitList',
    answer: (checked) => {
      const params = query(checked)
      text(params, 'bookId', { empty: true })
      text(params, 'parentId')
      oneOf(params.moduleType, ['154'], 'moduleType')
      return ok(params.bookId ? memorizeFixtures.units : [])
    },
  },
  {
    method: 'GET',
    path: 'api/textbook/v50/recitezone/sumtrzword',
    answer: (checked) => ok(memorizeFixtures.sections(knownUnit(query(checked)))),
  },
  {
    method: 'GET',
    path: 'api/textbook/v50/recitezone/listrzcytype',
    answer: (checked) => {
      const params = query(checked)
      const type = sectionType(params)
      return ok(memorizeFixtures.categories(knownUnit(params), type))
    },
  },
  {
    method: 'GET',
    path: 'api/textbook/v50/recitezone/listrzcydata',
    answer: async (checked) => {
      const params = query(checked)
      sectionType(params)
      const unitId = knownUnit(params)
      const categoryId = text(params, 'classifyId', { empty: true })
      const items = memorizeFixtures.items(unitId, categoryId)
      if (items === undefined) refuse(`分类"${categoryId}"不存在`)
      if (unitId === SLOW_CATEGORY.unitId && categoryId === SLOW_CATEGORY.categoryId) await delay(SLOW_CATEGORY.ms)
      return ok(items)
    },
  },
  {
    method: 'GET',
    path: 'api/textbook/v50/recitezone/listrzqnid',
    answer: (checked) => {
      const params = query(checked)
      const type = sectionType(params)
      return ok(memorizeFixtures.questionIds(knownUnit(params), type))
    },
  },
  {
    method: 'GET',
    path: 'api/textbook/v50/recitezone/onerzdetails',
    answer: (checked) => {
      const params = query(checked)
      sectionType(params)
      const detail = memorizeFixtures.detail(text(params, 'id'))
      if (detail === undefined) refuse(`条目"${params.id}"不存在`)
      return ok(detail)
    },
  },
  {
    method: 'GET',
    path: 'api/textbook/v50/recitezone/findrzanalyzing',
    answer: (checked) => {
      const params = query(checked)
      sectionType(params)
      const itemId = text(params, 'id')
      const wordId = text(params, 'wordId', { empty: true })
      for (const unit of memorizeFixtures.units) {
        const html = memorizeFixtures.analysis(unit.id, itemId, wordId)
        if (html !== undefined) return ok(html)
      }
      // no note: the envelope comes without "obj"
      return ok(null)
    },
  },
  {
    method: 'GET',
    path: 'api/textbook/v50/slqt/listslqnid',
    answer: async (checked) => {
      if (memorizeFake.switches.slowIdsMs > 0) await delay(memorizeFake.switches.slowIdsMs)
      return ok(memorizeFixtures.zhongKaoIds[text(query(checked), 'id')] ?? [])
    },
  },
  {
    method: 'GET',
    path: 'api/textbook/v50/slqt/listslqnex',
    answer: (checked) => ok(memorizeFixtures.techItems[text(query(checked), 'id')] ?? []),
  },
]

export const memorizeRoutes: Route[] = routes.map((route) => ({
  ...route,
  answer: (checked) => {
    const params = new URLSearchParams(checked.url.search)
    for (const key of COMMON_PARAMS) params.delete(key)
    memorizeFake.requests.push(`${route.path}?${params}`)
    return route.answer(checked)
  },
}))
