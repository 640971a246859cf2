// The dictation part of the fake back end: one submitted result, checked as the back end would check it.
import { type CheckedRequest, integer, mapBody, ok, oneOf, type Route, refuse, text } from './backend_routes'

/**
 * Both the names and their order are required of the body; the tests compare their own body with
 * this list.
 */
export const SUBMIT_MDPRO_KEYS = [
  'moduleId',
  'type',
  'userId',
  'falseCount',
  'costSecond',
  'questionIds',
  'tfRate',
  'trueCount',
  'subject',
  'results',
  'tf',
  'everyCostSecond',
  'rightResults',
  'halfCount',
  'moduleUnitId',
] as const

/**
 * An empty list passes here; the length comparison in `submitMdpro` is what refuses it.
 */
function textList(map: Record<string, unknown>, key: string): string[] {
  const value = map[key]
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return refuse(`"${key}"应为文本列表`)
  return value as string[]
}

function submitMdpro(checked: CheckedRequest): Response {
  const body = mapBody(checked, SUBMIT_MDPRO_KEYS)
  // The number, not its text: "154" is refused.
  oneOf(body.moduleId, [154], 'moduleId')
  oneOf(body.type, [0, 1, 2], 'type')
  text(body, 'userId')
  oneOf(body.subject, ['english'], 'subject')
  oneOf(body.halfCount, [0], 'halfCount')
  oneOf(body.moduleUnitId, [0], 'moduleUnitId')
  const falseCount = integer(body, 'falseCount')
  const trueCount = integer(body, 'trueCount')
  integer(body, 'costSecond')
  const tfRate = integer(body, 'tfRate')
  const questionIds = textList(body, 'questionIds')
  const results = textList(body, 'results')
  const rightResults = textList(body, 'rightResults')
  const tf = text(body, 'tf')
  const every = text(body, 'everyCostSecond')
  // The number of right answers sets the length that every other per-question field must have.
  const n = rightResults.length
  if (n === 0) refuse('"rightResults"不能为空')
  // The pattern checks the form and the split checks the count: with two right answers, "1,0,0" is
  // well formed but one too long.
  if (!/^[01](,[01])*$/.test(tf) || tf.split(',').length !== n) refuse(`"tf"应为${n}个以逗号分隔的 0 或 1`)
  if (!/^\d+(,\d+)*$/.test(every) || every.split(',').length !== n)
    refuse(`"everyCostSecond"应为${n}个以逗号分隔的秒数`)
  if (questionIds.length !== n || results.length !== n) refuse('"questionIds"、"results"与"rightResults"的长度应一致')
  // For "1,0" this is 1, so `trueCount` must be 1 and `falseCount` 2 - 1 = 1.
  const rights = tf.split(',').filter((v) => v === '1').length
  if (trueCount !== rights || falseCount !== n - rights) refuse('"trueCount"与"falseCount"应与"tf"一致')
  // Only the upper end needs a check, since `integer` has already refused negative numbers and
  // fractions such as 57.99.
  if (tfRate > 100) refuse('"tfRate"应在 0 到 100 之间')
  // Nothing is stored; the id is made from the current time in milliseconds.
  return ok({ recordId: `mdpro-${Date.now()}` })
}

export const dictationRoutes: Route[] = [
  { method: 'POST', path: 'api/recommend/v50/mdpro/submitmdpro', answer: submitMdpro },
]
