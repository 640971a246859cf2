// The exam question pass's part of the fake back end: question types, the filter and paper lists, the download
// price and statuses, the points update (refused on a short balance) and the download record. The technique
// items and practice ids stand with the memorisation zone's routes, where the module's content client asks.
import { delay, HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { encodeWav } from '../../../src/platform/wav_recorder'
import { callerKeys, mapBody, ok, oneOf, query, queryInt, type Route, refuse, text } from './backend_routes'
import { questionPassFixtures, TECH_AUDIO } from './question_pass_fixtures'

/**
 * The pupil's balance and the papers each pupil has downloaded, as the points service and records keep them; and
 * switches for slow or failing answers: every answer `slowMs` late, the technique recordings `audioDelayMs` late
 * (`audioServed` counts the recordings sent), the filters refused, every paper page from `failPapersFrom` on
 * (0: none) refused, and every answer's "obj" `nestedLevels` lists deep (0: none).
 */
export const questionPassFake = {
  requests: [] as string[],
  points: new Map<string, number>(),
  downloads: new Set<string>(),
  switches: { slowMs: 0, audioDelayMs: 0, failFilters: false, failPapersFrom: 0, nestedLevels: 0 },
  audioServed: 0,
  reset(): void {
    questionPassFake.requests.length = 0
    questionPassFake.points.clear()
    questionPassFake.downloads.clear()
    questionPassFake.switches = { slowMs: 0, audioDelayMs: 0, failFilters: false, failPapersFrom: 0, nestedLevels: 0 }
    questionPassFake.audioServed = 0
  },
}

/** A success whose "obj" is `levels` lists deep, written out as text (too deep to be stringified). */
function nested(levels: number): Response {
  const obj = `${'['.repeat(levels)}${']'.repeat(levels)}`
  return new HttpResponse(`{"success":true,"code":"200","obj":${obj}}`, {
    headers: { 'content-type': 'application/json' },
  })
}

/** Every route answers `slowMs` late, or too deep, while those switches are set. */
function slowed(route: Route): Route {
  return {
    ...route,
    answer: async (checked) => {
      const { slowMs, nestedLevels } = questionPassFake.switches
      if (slowMs > 0) await delay(slowMs)
      const answer = await route.answer(checked)
      return nestedLevels > 0 ? nested(nestedLevels) : answer
    },
  }
}

/** Every pupil starts with this many points unless a test sets another balance. */
export const START_POINTS = 40

function expectKeys(params: Record<string, unknown>, keys: readonly string[]): void {
  const sent = callerKeys(params)
  if (sent.join(',') !== keys.join(',')) refuse(`参数应为 ${keys.join(', ')}，收到 ${sent.join(', ')}`)
}

function log(name: string, params: Record<string, unknown>): void {
  questionPassFake.requests.push(
    `${name}?${callerKeys(params)
      .map((k) => `${k}=${String(params[k])}`)
      .join('&')}`,
  )
}

/** The caller's user id, which the real back end reads from its token; the fake keeps one balance per device. */
function pupilOf(checked: { request: Request }): string {
  return checked.request.headers.get('authorization') ?? ''
}

/** A query whose one parameter is "time" "1". */
function timeQuery(path: string, name: string, answer: () => unknown): Route {
  return {
    method: 'GET',
    path,
    answer: (checked) => {
      const params = query(checked)
      log(name, params)
      expectKeys(params, ['time'])
      oneOf(params.time, ['1'], 'time')
      return ok(answer())
    },
  }
}

const routes: Route[] = [
  timeQuery('api/textbook/v50/slqt/listslqntype', 'listslqntype', () => questionPassFixtures.skillTypes()),
  timeQuery('api/textbook/v50/realtr/queryrealtrcolumn', 'queryrealtrcolumn', () =>
    questionPassFake.switches.failFilters ? refuse('栏目暂不可用') : questionPassFixtures.filters(),
  ),
  {
    method: 'GET',
    path: 'api/textbook/v50/realtr/pagerltestpaper',
    answer: (checked) => {
      const params = query(checked)
      log('pagerltestpaper', params)
      expectKeys(params, ['userId', 'pageIndex', 'pageSize', 'examType', 'rsId', 'examName'])
      text(params, 'userId')
      const pageIndex = queryInt(params, 'pageIndex', 1)
      const pageSize = queryInt(params, 'pageSize', 1)
      const failFrom = questionPassFake.switches.failPapersFrom
      if (failFrom > 0 && pageIndex >= failFrom) return new HttpResponse('服务繁忙', { status: 500 })
      const all = questionPassFixtures.papers(params.examType, params.rsId, params.examName)
      return ok({
        pageNum: pageIndex,
        pages: Math.ceil(all.length / pageSize),
        list: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize),
      })
    },
  },
  {
    method: 'GET',
    path: 'api/textbook/v50/breakthrough/querymdexampoint',
    answer: (checked) => {
      const params = query(checked)
      log('querymdexampoint', params)
      expectKeys(params, ['moduleId'])
      oneOf(params.moduleId, ['155'], 'moduleId')
      return ok({ stuPoint: questionPassFixtures.price })
    },
  },
  {
    method: 'GET',
    path: 'api/studyrecord/v50/breakthrough/querydownloadstatus',
    answer: (checked) => {
      const params = query(checked)
      log('querydownloadstatus', params)
      expectKeys(params, ['resourcesId', 'userId'])
      const paper = text(params, 'resourcesId')
      if (!questionPassFixtures.knownPaper(paper)) refuse(`试卷"${paper}"不存在`)
      return ok(questionPassFake.downloads.has(`${text(params, 'userId')}/${paper}`) ? 1 : 0)
    },
  },
  {
    method: 'POST',
    path: 'user-api/api/orv/v1/point/api/updatePoint',
    answer: (checked) => {
      const body = mapBody(checked, ['ruleCode', 'changePoint', 'moduleId'])
      log('updatePoint', body)
      oneOf(body.ruleCode, ['student_exam_download'], 'ruleCode')
      oneOf(body.moduleId, ['155'], 'moduleId')
      const change = body.changePoint
      if (!Number.isInteger(change)) return refuse('"changePoint"应为整数')
      const pupil = pupilOf(checked)
      const balance = questionPassFake.points.get(pupil) ?? START_POINTS
      if (balance + (change as number) < 0)
        return HttpResponse.json({ success: false, msg: '积分余额不足', code: '4002' })
      questionPassFake.points.set(pupil, balance + (change as number))
      return ok({ point: balance + (change as number) })
    },
  },
  {
    method: 'POST',
    path: 'api/studyrecord/v50/breakthrough/submitdownload',
    answer: (checked) => {
      const body = mapBody(checked, ['resourcesId', 'userId'])
      log('submitdownload', body)
      const paper = String(body.resourcesId)
      if (!questionPassFixtures.knownPaper(paper)) refuse(`试卷"${paper}"不存在`)
      questionPassFake.downloads.add(`${String(body.userId)}/${paper}`)
      return ok({})
    },
  },
]

export const questionPassRoutes: Route[] = routes.map(slowed)

/** A steady tone of `seconds`, as a 16 kHz WAV. */
function toneWav(seconds: number, frequency: number): Uint8Array {
  const rate = 16000
  const pcm = new Int16Array(Math.round(seconds * rate))
  for (let i = 0; i < pcm.length; i++) pcm[i] = Math.round(6000 * Math.sin((2 * Math.PI * frequency * i) / rate))
  return encodeWav(pcm, rate)
}

/** A file as a store serves it: whole, or the byte range asked for (a player needs ranges to know the length). */
function servedInRanges(request: Request, bytes: Uint8Array): Response {
  const headers = { 'content-type': 'audio/wav', 'accept-ranges': 'bytes' }
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.get('range') ?? '')
  if (!range) return new HttpResponse(bytes, { headers: { ...headers, 'content-length': String(bytes.byteLength) } })
  const start = range[1] === '' ? 0 : Number(range[1])
  const end = range[2] === '' ? bytes.byteLength - 1 : Math.min(Number(range[2]), bytes.byteLength - 1)
  if (start > end)
    return new HttpResponse(null, { status: 416, headers: { 'content-range': `bytes */${bytes.byteLength}` } })
  const part = bytes.slice(start, end + 1)
  return new HttpResponse(part, {
    status: 206,
    headers: {
      ...headers,
      'content-length': String(part.byteLength),
      'content-range': `bytes ${start}-${end}/${bytes.byteLength}`,
    },
  })
}

const fileHosts = [...new Set(Object.values(Settings.hosts).map((h) => h.file))]
const TECH_RECORDINGS: Record<string, [number, number]> = {
  [TECH_AUDIO]: [20, 440],
  'audio/review/tech_z1_2.wav': [8, 660],
}

/** The techniques' recordings: 20 s and 8 s, long enough to be paused, dragged and resumed. */
export const questionPassFileHandlers: RequestHandler[] = fileHosts.flatMap((host) =>
  Object.entries(TECH_RECORDINGS).map(([path, [seconds, frequency]]) => {
    const bytes = toneWav(seconds, frequency)
    return http.get(`${host}${path}`, async ({ request }) => {
      if (questionPassFake.switches.audioDelayMs > 0) await delay(questionPassFake.switches.audioDelayMs)
      questionPassFake.audioServed++
      return servedInRanges(request, bytes)
    })
  }),
)
