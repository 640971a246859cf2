// The OpenHarmony reading pages' answers on the reading routes: those pages ask for themes in pages of 10 (the
// reading home asks for pages of 50) and for the culture groups of grade "threeGrade" only, which they read as
// a bare list.
import { delay, HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { callerKeys, ok, refuse } from './backend_routes'
import { OHOS_CULTURE_GROUPS, OHOS_THEMES, ohosCoverOf } from './ohos_reading_fixtures'

export const OHOS_THEME_PAGE_SIZE = 10
export const OHOS_CULTURE_GRADE = 'threeGrade'

/** What those pages asked (path and query), and a delay for tests that leave mid-load. */
export const ohosReadingFake = {
  requests: [] as string[],
  /** Answers sent, slowed ones included. */
  answered: 0,
  switches: { delayMs: 0 },
  reset(): void {
    ohosReadingFake.requests = []
    ohosReadingFake.answered = 0
    ohosReadingFake.switches = { delayMs: 0 }
  },
}

function log(name: string, params: Record<string, string>): void {
  ohosReadingFake.requests.push(`${name}?${new URLSearchParams(callerKeys(params).map((k) => [k, params[k]]))}`)
}

async function slowed(): Promise<void> {
  if (ohosReadingFake.switches.delayMs > 0) await delay(ohosReadingFake.switches.delayMs)
}

export async function ohosThemePage(params: Record<string, string>, pageNum: number): Promise<Response> {
  log('querythemeread', params)
  await slowed()
  const size = OHOS_THEME_PAGE_SIZE
  const list = OHOS_THEMES.slice((pageNum - 1) * size, pageNum * size)
  ohosReadingFake.answered++
  return ok({ pageNum, pageSize: size, total: OHOS_THEMES.length, pages: Math.ceil(OHOS_THEMES.length / size), list })
}

export async function ohosCultureGroups(params: Record<string, string>): Promise<Response> {
  log('querytraditional', params)
  if (callerKeys(params).join(',') !== 'grade') refuse('只接受参数 grade')
  await slowed()
  ohosReadingFake.answered++
  return ok(OHOS_CULTURE_GROUPS)
}

const fileHosts = [...new Set(Object.values(Settings.hosts).map((h) => h.file))]

/** The covers, on every environment's file store. */
export const ohosReadingCoverHandlers: RequestHandler[] = fileHosts.map((host) =>
  http.get(`${host}pictures/ohos_reading/:file`, ({ params }) => {
    const svg = ohosCoverOf(String(params.file))
    if (!svg) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(svg, { headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' } })
  }),
)
