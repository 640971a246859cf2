// Reading's part of the fake back end: the theme pages, the culture groups of a grade, the news pages and the
// pupil's learning records of each kind, kept in memory so that a saved reading shows on the next query.
// Switches let a test fail a further page once, send a record of a wrong type, or slow the lists down.
import { delay, HttpResponse } from 'msw'
import { COMMON_PARAMS, ok, oneOf, query, queryInt, type Route, text } from './backend_routes'
import { CULTURE_GROUPS, initialRecords, NEWS_ITEMS, READING_GRADES, READING_THEMES } from './reading_fixtures'

type NameType = '0' | '1' | '2'

function freshSwitches() {
  return {
    /** The next request for this news page (2 or more) fails once; 0 for none. */
    failNewsPageOnce: 0,
    /** The learning records answer "readNum" as a text. */
    recordOfWrongType: false,
    /** Every list and record answer waits this long. */
    delayMs: 0,
  }
}

/** Switches, records and the request log of the reading fake, for tests and the developer panel. */
export const readingFake = {
  switches: freshSwitches(),
  records: initialRecords(),
  /** Path and caller's query of every reading request, in order. */
  requests: [] as string[],
  /** The same for every answer once it is ready to go, in order. */
  answered: [] as string[],
  /** A saved reading: the item's record counts one more reading. */
  markRead(nameType: NameType, id: string): void {
    const list = readingFake.records[nameType]
    const found = list.find((r) => r.id === id)
    if (found) found.readNum += 1
    else list.push({ id, readNum: 1, qusNum: 0 })
  },
  reset(): void {
    readingFake.switches = freshSwitches()
    readingFake.records = initialRecords()
    readingFake.requests = []
    readingFake.answered = []
  },
}

/** One page of a list, as the back end pages it. */
function page<T>(all: readonly T[], pageNum: number, pageSize: number) {
  const pages = Math.max(1, Math.ceil(all.length / pageSize))
  return { pageNum, pageSize, pages, total: all.length, list: all.slice((pageNum - 1) * pageSize, pageNum * pageSize) }
}

async function slowed(): Promise<void> {
  if (readingFake.switches.delayMs > 0) await delay(readingFake.switches.delayMs)
}

const routes: Route[] = [
  {
    method: 'GET',
    path: 'api/interest/v50/themeread/querythemeread',
    answer: async (checked) => {
      const params = query(checked)
      const pageNum = queryInt(params, 'pageNum', 1)
      const pageSize = queryInt(params, 'pageSize', 1)
      await slowed()
      return ok(page(READING_THEMES, pageNum, pageSize))
    },
  },
  {
    method: 'GET',
    path: 'api/interest/v50/traditional/querytraditional',
    answer: async (checked) => {
      const grade = oneOf(query(checked).grade, READING_GRADES, 'grade')
      await slowed()
      return ok({ list: CULTURE_GROUPS[grade] })
    },
  },
  {
    method: 'GET',
    path: 'api/interest/v50/middleread/querycontemp',
    answer: async (checked) => {
      const params = query(checked)
      const pageNum = queryInt(params, 'pageNum', 1)
      const pageSize = queryInt(params, 'pageSize', 1)
      await slowed()
      if (pageNum > 1 && readingFake.switches.failNewsPageOnce === pageNum) {
        readingFake.switches.failNewsPageOnce = 0
        return HttpResponse.json({ success: false, code: '500', msg: '服务繁忙，请稍后再试' })
      }
      return ok(page(NEWS_ITEMS, pageNum, pageSize))
    },
  },
  {
    method: 'GET',
    path: 'api/recommend/v50/middleread/queryuserrecord',
    answer: async (checked) => {
      const params = query(checked)
      text(params, 'userId', { empty: true })
      const nameType = oneOf(params.nameType, ['0', '1', '2'] as const, 'nameType')
      await slowed()
      const records = readingFake.records[nameType].map((r) => ({ ...r }))
      if (readingFake.switches.recordOfWrongType) return ok(records.map((r) => ({ ...r, readNum: String(r.readNum) })))
      return ok(records)
    },
  },
]

export const readingRoutes: Route[] = routes.map((route) => ({
  ...route,
  answer: async (checked) => {
    const params = new URLSearchParams(checked.url.search)
    for (const key of COMMON_PARAMS) params.delete(key)
    const line = `${route.path}?${params}`
    readingFake.requests.push(line)
    const answer = await route.answer(checked)
    readingFake.answered.push(line)
    return answer
  },
}))
