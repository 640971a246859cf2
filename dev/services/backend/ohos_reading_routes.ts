// The OpenHarmony reading pages' part of the fake back end: the themes page by page and the culture groups,
// which those pages always ask for grade "threeGrade" and read as a bare list.
import { delay, HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { callerKeys, ok, oneOf, query, queryInt, type Route, refuse } from './backend_routes'
import { OHOS_CULTURE_GROUPS, OHOS_THEMES, ohosCoverOf } from './ohos_reading_fixtures'

/** What the routes were asked (path and query), and a delay for tests that leave mid-load. */
export const ohosReadingFake = {
  requests: [] as string[],
  switches: { delayMs: 0 },
  reset(): void {
    ohosReadingFake.requests = []
    ohosReadingFake.switches = { delayMs: 0 }
  },
}

function log(name: string, params: Record<string, string>): void {
  ohosReadingFake.requests.push(`${name}?${new URLSearchParams(callerKeys(params).map((k) => [k, params[k]]))}`)
}

async function slowed(): Promise<void> {
  if (ohosReadingFake.switches.delayMs > 0) await delay(ohosReadingFake.switches.delayMs)
}

export const ohosReadingRoutes: Route[] = [
  {
    method: 'GET',
    path: 'api/interest/v50/themeread/querythemeread',
    answer: async (checked) => {
      const params = query(checked)
      log('querythemeread', params)
      const pageNum = queryInt(params, 'pageNum', 1)
      const pageSize = queryInt(params, 'pageSize', 1)
      await slowed()
      const list = OHOS_THEMES.slice((pageNum - 1) * pageSize, pageNum * pageSize)
      return ok({ pageNum, pageSize, total: OHOS_THEMES.length, pages: Math.ceil(OHOS_THEMES.length / pageSize), list })
    },
  },
  {
    method: 'GET',
    path: 'api/interest/v50/traditional/querytraditional',
    answer: async (checked) => {
      const params = query(checked)
      log('querytraditional', params)
      oneOf(params.grade, ['threeGrade'], 'grade')
      if (callerKeys(params).join(',') !== 'grade') refuse('只接受参数 grade')
      await slowed()
      return ok(OHOS_CULTURE_GROUPS)
    },
  },
]

const fileHosts = [...new Set(Object.values(Settings.hosts).map((h) => h.file))]

/** The covers, on every environment's file store. */
export const ohosReadingCoverHandlers: RequestHandler[] = fileHosts.map((host) =>
  http.get(`${host}pictures/ohos_reading/:file`, ({ params }) => {
    const svg = ohosCoverOf(String(params.file))
    if (!svg) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(svg, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' } })
  }),
)
