// The teaching-material part of the fake back end: the analysis of an uploaded workbook page, the records
// of its questions, the supported workbooks and the feedback on one question.
import { HttpResponse, http, type RequestHandler } from 'msw'
import { Settings } from '../../../src/lib_base_module/config/settings'
import { imageSlicingFixtures } from './backend_fixtures'
import { type CheckedRequest, isPlainMap, mapBody, ok, oneOf, type Route, refuse, text } from './backend_routes'
import { uploadedSize, WORKBOOK_COVERS, workbookQuestions, workbookSingleQuestion } from './workbook_page'

function freshSwitches() {
  return {
    /** The analysis answers "success": false. */
    analysisFails: false,
    /** The analysis answers one question object instead of "analysisList". */
    singleForm: false,
    /** The analysis answers {"analysisList": []}. */
    emptyList: false,
    /** The record answer carries no "majorQusId". */
    recordsWithoutIds: false,
  }
}

/** Switches and records of the fake image analysis, for tests and the developer panel. */
export const imageSlicingFake = {
  switches: freshSwitches(),
  /** Every feedback body, in order. */
  feedbacks: [] as Record<string, unknown>[],
  reset(): void {
    imageSlicingFake.switches = freshSwitches()
    imageSlicingFake.feedbacks = []
  },
}

async function analysis(imageUrl: string): Promise<Response> {
  const { analysisFails, singleForm, emptyList } = imageSlicingFake.switches
  if (analysisFails)
    return HttpResponse.json({ success: false, code: '500', msg: '图片识别失败，请重新拍摄', obj: null })
  if (emptyList) return ok({ analysisList: [] })
  const size = await uploadedSize(imageUrl)
  if (singleForm) return ok(workbookSingleQuestion(size, imageUrl))
  return ok({ analysisList: workbookQuestions(size, imageUrl) })
}

const RECORD_KEYS = [
  'majorQusId',
  'questionId',
  'isRight',
  'userAnswer',
  'sysAnswer',
  'questionType',
  'userImageUrl',
  'questionText',
]

/** The uploaded page is named by the path part of its URL; the back end puts its own file host before it. */
function imagePath(map: Record<string, unknown>, key: string): string {
  const path = text(map, key)
  if (/^https?:\/\//i.test(path)) refuse(`"${key}"应为图片路径，不含域名`)
  return path
}

function isTextList(json: string): boolean {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) && list.every((item) => typeof item === 'string')
  } catch {
    return false
  }
}

/** The keys a record has must come in the record's order, each value of its kind. */
function checkRecord(record: unknown, i: number): void {
  if (!isPlainMap(record)) refuse(`第${i + 1}条记录应为JSON对象`)
  const keys = Object.keys(record)
  const known = RECORD_KEYS.filter((k) => keys.includes(k))
  if (keys.join(',') !== known.join(',')) refuse(`第${i + 1}条记录的键应按 ${RECORD_KEYS.join(', ')} 的顺序`)
  for (const key of keys) {
    const value = record[key]
    if (key === 'questionText' && value === null) continue
    if (typeof value !== 'string') refuse(`第${i + 1}条记录的"${key}"应为文本`)
  }
  if ('isRight' in record) oneOf(record.isRight, ['0', '1'], 'isRight')
  for (const key of ['userAnswer', 'sysAnswer']) {
    if (key in record && !isTextList(record[key] as string)) refuse(`第${i + 1}条记录的"${key}"应为文本列表的JSON`)
  }
  if ('userImageUrl' in record) imagePath(record, 'userImageUrl')
}

function recordAdd({ body }: CheckedRequest): Response {
  if (!Array.isArray(body)) return refuse('请求体应为记录列表')
  body.forEach(checkRecord)
  if (imageSlicingFake.switches.recordsWithoutIds) return ok(body.map(() => ({})))
  return ok(body.map((_, i) => ({ majorQusId: `mq${1001 + i}` })))
}

export const imageSlicingRoutes: Route[] = [
  {
    method: 'POST',
    path: 'imageslicing/api/v50/slicing/analysisimage',
    answer: (c) => analysis(imagePath(mapBody(c, ['imageUrl']), 'imageUrl')),
  },
  { method: 'POST', path: 'imageslicing/api/v50/record/add', answer: recordAdd },
  {
    method: 'GET',
    path: 'imageslicing/api/v50/slicing/queryproductlist',
    answer: () => ok(imageSlicingFixtures.products),
  },
  {
    method: 'POST',
    path: 'imageslicing/api/v50/record/feedback',
    answer: (c) => {
      const body = mapBody(c, ['majorQusId', 'questionId', 'submitImageUrl', 'feedbackContent'])
      text(body, 'majorQusId', { empty: true })
      text(body, 'questionId', { empty: true })
      imagePath(body, 'submitImageUrl')
      text(body, 'feedbackContent')
      imageSlicingFake.feedbacks.push(body)
      return ok(null)
    },
  },
]

const fileHosts = [...new Set(Object.values(Settings.hosts).map((h) => h.file))]

/** The workbook covers the product list names, drawn; an unknown name is a 404, as on the real store. */
export const workbookCoverHandlers: RequestHandler[] = fileHosts.map((host) =>
  http.get(`${host}imageslicing/covers/:file`, ({ params }) => {
    const svg = WORKBOOK_COVERS[String(params.file)]
    if (!svg) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(svg, { headers: { 'Content-Type': 'image/svg+xml' } })
  }),
)
