// The teaching-material part of the fake back end: the analysis of an uploaded workbook page, the records
// of its questions, the supported workbooks and the feedback on one question.
import { imageSlicingFixtures } from './backend_fixtures'
import { type CheckedRequest, isPlainMap, mapBody, ok, oneOf, type Route, refuse, text } from './backend_routes'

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
  return ok(body.map((_, i) => ({ majorQusId: `mq${1001 + i}` })))
}

export const imageSlicingRoutes: Route[] = [
  {
    method: 'POST',
    path: 'imageslicing/api/v50/slicing/analysisimage',
    answer: (c) => ok(imageSlicingFixtures.analysis(imagePath(mapBody(c, ['imageUrl']), 'imageUrl'))),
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
      return ok(null)
    },
  },
]
