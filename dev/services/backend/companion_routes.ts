// The companion's part of the fake back end: conversation records and their usage statistics (kept in
// memory, so a record written is listed again), the records lists, the home's data, the profile, the AI-coin
// award and the home advertisement.
import dayjs from 'dayjs'
import { companionFixtures } from './backend_fixtures'
import {
  type CheckedRequest,
  integer,
  isPlainMap,
  mapBody,
  ok,
  oneOf,
  query,
  queryInt,
  type Route,
  refuse,
  text,
} from './backend_routes'

/** The stored message map, key by key in its fixed order. */
const MESSAGE_KEYS = [
  'id',
  'content',
  'isUser',
  'type',
  'timestamp',
  'voiceUrl',
  'showTranlate',
  'tranlateContent',
  'ratingStatus',
  'grammarSimpleTtext',
  'grammarMarkDownText',
  'usage',
  'sessionId',
  'request_id',
  'singSoundSdkModel',
  'model_id',
  'parentId',
]
/**
 * The order is part of the rule: a body with the right keys in another order is refused.
 */
const RECORD_KEYS = ['content', 'requestId', 'sessionId', 'userId', 'parentId', 'sendType', 'type', 'partnerModels']
const STATISTIC_KEYS = ['userId', 'rtcSpeak', 'aiApeak', 'partnerModels']
/**
 * `modelId` must stay first, because `partnerModels` checks everything after it as a whole number.
 */
const PARTNER_KEYS = ['modelId', 'inputTokens', 'outputTokens', 'consumedAt']
/**
 * Fills the text fields of a voice call's record, and is the id of its single model.
 */
const RTC_MARK = '101'
export const AI_COIN_RULES = ['ai_coin_sign'] as const

/**
 * The fields beside `entry` are what the lists filter and group by; `entry` is the row handed back
 * to the caller.
 */
interface StoredRecord {
  userId: string
  type: string
  createDay: string
  entry: Record<string, unknown>
}

/**
 * `models` is kept as JSON text so that a record can be matched by plain string comparison, which
 * makes key order and number values count.
 */
interface Statistic {
  userId: string
  models: string
}

const state = {
  records: [] as StoredRecord[],
  /** Statistics no record has claimed yet, oldest first. */
  statistics: [] as Statistic[],
  nextRecordId: 880101,
}

/** Forgets every record and statistic written (tests start from the fixtures alone). */
export function resetCompanionBackend(): void {
  state.records = []
  state.statistics = []
  // Has to equal the starting value in `state`, so that ids repeat from one test to the next.
  state.nextRecordId = 880101
}

function today(): string {
  return dayjs().format('YYYY-MM-DD')
}

/**
 * Gives back the checked list, which is never empty, so callers may read its first element. Relies
 * on `refuse` not returning, as the other checks here do.
 */
function partnerModels(body: Record<string, unknown>): Record<string, unknown>[] {
  const list = body.partnerModels
  if (!Array.isArray(list) || list.length === 0) return refuse('"partnerModels"应为非空列表')
  return list.map((m, i) => {
    if (!isPlainMap(m) || Object.keys(m).join(',') !== PARTNER_KEYS.join(',')) {
      return refuse(`"partnerModels"[${i}]的键应为 ${PARTNER_KEYS.join(', ')}`)
    }
    // An empty model id is allowed, but the key must be there and hold text.
    text(m, 'modelId', { empty: true })
    for (const key of PARTNER_KEYS.slice(1)) integer(m, key)
    return m
  })
}

function addStatistic(checked: CheckedRequest): Response {
  const body = mapBody(checked, STATISTIC_KEYS)
  const userId = text(body, 'userId')
  integer(body, 'rtcSpeak')
  integer(body, 'aiApeak')
  // The models are checked while the argument is being built, so a refused statistic leaves the
  // store as it was.
  state.statistics.push({ userId, models: JSON.stringify(partnerModels(body)) })
  // statistics of speech and calls are never claimed by a record
  if (state.statistics.length > 200) state.statistics.shift()
  return ok(null)
}

/**
 * Checks a chat record against the message packed as JSON in its own `content`, then claims its
 * statistic. It changes `state` only in its last step.
 */
function checkChatRecord(body: Record<string, unknown>, userId: string): void {
  const sendType = oneOf(body.sendType, ['0', '1'], 'sendType')
  let message: unknown
  try {
    // `text` is inside the try as well, so a missing or non-text `content` gets the same refusal
    // as broken JSON.
    message = JSON.parse(text(body, 'content'))
  } catch {
    refuse('"content"应为消息的JSON文本')
  }
  if (!isPlainMap(message) || Object.keys(message).join(',') !== MESSAGE_KEYS.join(',')) {
    refuse('"content"应为消息的JSON文本')
  }
  // The message id may be a number while the request id is text: 1716190004000 must arrive as
  // "1716190004000".
  if (body.requestId !== String(message.id)) refuse('"requestId"应为消息的id')
  // The stored map marks the pupil's own message with `isUser` 1, which goes with send type "0";
  // any other value goes with "1".
  if (sendType !== (message.isUser === 1 ? '0' : '1')) refuse('"sendType"与消息不符')
  if (body.sessionId !== message.sessionId) refuse('"sessionId"与消息不符')
  // A message without a parent holds an empty text, but its record must say "-1"; any other parent
  // id is carried over unchanged.
  if (body.parentId !== (message.parentId === '' ? '-1' : message.parentId)) refuse('"parentId"与消息不符')
  // every chat record comes after a statistic of the same models
  const models = JSON.stringify(body.partnerModels)
  // Finds the oldest match, so two equal statistics can serve two records, one each.
  const claimed = state.statistics.findIndex((s) => s.userId === userId && s.models === models)
  if (claimed < 0) refuse('记录之前没有它的用量统计')
  // Comes after all the checks, so a refused record does not use up the statistic and can be sent
  // again corrected.
  state.statistics.splice(claimed, 1)
}

/**
 * A call's record has no message to compare with, so its fields must hold fixed values. Its send
 * type is the number 0, where a chat record sends text.
 */
function checkRtcRecord(body: Record<string, unknown>, models: Record<string, unknown>[]): void {
  if (body.sendType !== 0) refuse('通话记录的"sendType"应为数字0')
  for (const key of ['content', 'requestId', 'sessionId']) {
    if (body[key] !== RTC_MARK) refuse(`通话记录的"${key}"应为"${RTC_MARK}"`)
  }
  if (body.parentId !== '-1') refuse('通话记录的"parentId"应为"-1"')
  if (models.length !== 1 || models[0].modelId !== RTC_MARK) refuse(`通话记录应只有一个模型"${RTC_MARK}"`)
}

function sendReport(checked: CheckedRequest): Response {
  const body = mapBody(checked, RECORD_KEYS)
  const userId = text(body, 'userId')
  text(body, 'requestId')
  text(body, 'sessionId', { empty: true })
  text(body, 'parentId')
  const models = partnerModels(body)
  // Taken before the remaining checks, so a record refused below still uses up a number and the
  // ids can have gaps.
  const id = String(state.nextRecordId++)
  // Only the number 2 marks a call. The text "2" goes on to the chat branch and is refused there,
  // as neither "0" nor "1". Calls get an id but are not stored, so no list shows them.
  if (body.type === 2) {
    checkRtcRecord(body, models)
    return ok({ id })
  }
  const type = oneOf(body.type, ['0', '1'], 'type')
  checkChatRecord(body, userId)
  const createDay = today()
  const { requestId, sessionId, sendType, content } = body
  // Added at the front, which is what keeps the message pages newest first without sorting.
  state.records.unshift({
    userId,
    type,
    createDay,
    entry: { id, requestId, sessionId, userId, sendType, type, createDay, content },
  })
  return ok({ id })
}

function fixtureMessages(type: string): Record<string, unknown>[] {
  return type === '1' ? companionFixtures.messageList.list : companionFixtures.teacherMessageList.list
}

/** A page of messages, newest first: those written here, then the fixtures. */
function messagePage(checked: CheckedRequest, day: string | null): Response {
  const q = query(checked)
  const userId = text(q, 'userId')
  const pageIndex = queryInt(q, 'pageIndex', 1)
  const pageSize = queryInt(q, 'pageSize', 1)
  const type = oneOf(q.type, ['0', '1'], 'type')
  // No day means today. Only records of this user, persona and day are taken, while the fixtures
  // below are added whatever the day.
  const written = state.records
    .filter((r) => r.userId === userId && r.type === type && r.createDay === (day ?? today()))
    .map((r) => r.entry)
  const all = [...written, ...fixtureMessages(type)]
  // Page 2 of size 20 is entries 20 to 39; a page past the end is an empty list, with `total`
  // still counting everything.
  return ok({ list: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), total: all.length })
}

function sessionList(checked: CheckedRequest): Response {
  const q = query(checked)
  // the developer pages ask without paging; the back end then gives the first page
  const pageIndex = queryInt(q, 'pageIndex', 1, 1)
  const pageSize = queryInt(q, 'pageSize', 1, 20)
  if (q.userId !== undefined) text(q, 'userId')
  // One row per persona and day, however many records fall on it. A map keeps the order of first
  // insertion, so the days of written records come before the fixtures' days.
  const days = new Map<string, Record<string, unknown>>()
  for (const r of state.records) {
    if (q.userId !== undefined && r.userId !== q.userId) continue
    days.set(`${r.type}/${r.createDay}`, { userId: r.userId, type: r.type, createDay: r.createDay })
  }
  // A fixture with the same persona and day replaces the row's content but not its place in the
  // order.
  for (const s of companionFixtures.sessionList.list) days.set(`${s.type}/${s.createDay}`, s)
  const all = [...days.values()]
  return ok({ list: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), total: all.length })
}

function homeAds(checked: CheckedRequest): Response {
  const q = query(checked)
  // Several positions come in one text, separated by commas; the answer follows the order of the
  // fixtures, not of the request.
  const positions = text(q, 'positionIds').split(',')
  for (const key of ['userId', 'userLevelCode', 'versionNum', 'appInnerVersion']) text(q, key)
  return ok(companionFixtures.homeAds.filter((ad) => positions.includes(ad.positionId)))
}

/** Reads of one user: the query must name the user. */
function forUser(obj: unknown): (checked: CheckedRequest) => Response {
  return (checked) => {
    // The id is only checked for presence; every user gets the same `obj`.
    text(query(checked), 'userId')
    return ok(obj)
  }
}

export const companionRoutes: Route[] = [
  { method: 'POST', path: 'api/math/v50/aipartner/addstatistic', answer: addStatistic },
  { method: 'POST', path: 'api/recommend/v50/aipartner/sendreport', answer: sendReport },
  { method: 'GET', path: 'api/recommend/v50/aipartner/getsessionlist', answer: sessionList },
  { method: 'GET', path: 'api/recommend/v50/aipartner/getmessagelist', answer: (c) => messagePage(c, null) },
  {
    method: 'GET',
    path: 'api/recommend/v50/aipartner/gethistorymessage',
    // The day is checked here, and `messagePage` checks the other parameters from the same query.
    answer: (c) => {
      const day = text(query(c), 'dateDay')
      if (!/^\d{4}-\d{2}-\d{2}/.test(day)) refuse('"dateDay"应为日期')
      return messagePage(c, day)
    },
  },
  { method: 'GET', path: 'api/textbook/v50/aipartner/index', answer: forUser(companionFixtures.homeModules) },
  { method: 'GET', path: 'api/math/v50/aipartner/queryuserstatistic', answer: forUser(companionFixtures.statistic) },
  { method: 'GET', path: 'api/orv/v1/user/api/getUserWithOtherInfo', answer: forUser(companionFixtures.profile) },
  {
    method: 'POST',
    path: 'api/orv/v5/point/api/aicoin/updateaicoin',
    // The body may hold `ruleCode` and nothing else, and an accepted award always answers one coin
    // without keeping a balance.
    answer: (c) => {
      const ruleCode = oneOf(mapBody(c, ['ruleCode']).ruleCode, AI_COIN_RULES, 'ruleCode')
      return ok({ ruleCode, addAiCoin: 1 })
    },
  },
  { method: 'GET', path: 'advertise-api/api/orv/v1/advertise/info/api/listavailables', answer: homeAds },
]
