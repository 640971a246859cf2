// Reading's part of the fake back end: the theme pages, the culture groups of a grade, the news pages and the
// pupil's learning records of each kind, kept in memory so that a saved reading shows on the next query.
// Switches let a test fail a further page once, send a record of a wrong type, or slow the lists down. The
// OpenHarmony reading pages' requests on the same paths are answered from their own fixtures.
import { delay, HttpResponse } from 'msw'
import {
  COMMON_PARAMS,
  callerKeys,
  integer,
  mapBody,
  ok,
  oneOf,
  query,
  queryInt,
  type Route,
  refuse,
  text,
} from './backend_routes'
import { OHOS_CULTURE_GRADE, OHOS_THEME_PAGE_SIZE, ohosCultureGroups, ohosThemePage } from './ohos_reading_routes'
import { readingArticles } from './reading_articles'
import { CULTURE_GROUPS, initialRecords, NEWS_ITEMS, READING_GRADES, READING_THEMES } from './reading_fixtures'
import { intensiveArticles } from './reading_intensive_articles'
import { PROMPT_MESSAGES, STRATEGY_DETAILS, themePassages } from './reading_passage_fixtures'
import { readingVocabulary } from './reading_vocabulary'
import { oversizedWordBook, startingWordBook, type WordBookEntry } from './reading_word_book'

type NameType = '0' | '1' | '2'

function freshSwitches() {
  return {
    /** The next request for this news page (2 or more) fails once; 0 for none. */
    failNewsPageOnce: 0,
    /** The learning records answer "readNum" as a text. */
    recordOfWrongType: false,
    /** Every list and record answer waits this long. */
    delayMs: 0,
    /** The word book's and the report's answers wait this long. */
    wordBookDelayMs: 0,
    /** The theme grade totals answer a map instead of a list. */
    themeGradesOfWrongType: false,
    /** Both report queries are refused. */
    reportRefused: false,
    /** The next request for this theme passage page (2 or more) fails once; 0 for none. */
    failPassagePageOnce: 0,
    /** The theme passages of this grade come `slowPassageMs` late. */
    slowPassageGrade: '',
    slowPassageMs: 0,
    /** When above 0: the word book holds this many words and answers them all on page 1, whatever page size is asked. */
    oversizedWordBook: 0,
    /** When above 0: every theme passage list has this many passages. */
    passagesPerList: 0,
    /** The next answer on the path ending with `slowOncePath` waits `slowOnceMs`, once. */
    slowOncePath: '',
    slowOnceMs: 0,
    /** Above 0: every theme, news and passage page holds this many items, whatever its page size. */
    itemsPerPage: 0,
  }
}

/** What a question page did with an article's questions, as the host reports it. */
export interface Practice {
  middlereadId: string
  nameType: NameType
  answered: number
  /** Right answers in percent. */
  accuracy: number
}

interface Report {
  readNumDay: number
  readTimeDay: number
  readWordDay: number
  readDay: number
  readNum: number
  readTime: number
  readWord: number
}

const freshReport = (): Report => ({
  readNumDay: 0,
  readTimeDay: 0,
  readWordDay: 0,
  readDay: 12,
  readNum: 36,
  readTime: 7260,
  readWord: 5400,
})

/** Theme articles read before the session, per grade. */
const startingThemeReads = () => [
  { id: 'tr1', qusNum: 4, readNum: 3, readTime: 600, readWord: 900, remarks: 'sevenGrade' },
  { id: 'tr2', qusNum: 2, readNum: 2, readTime: 420, readWord: 640, remarks: 'sevenGrade' },
  { id: 'tr3', qusNum: 1, readNum: 1, readTime: 300, readWord: 380, remarks: 'eightGrade' },
]

const THEME_GRADES = [
  { grade: 'sevenGrade', num: 10, sort: 1 },
  { grade: 'eightGrade', num: 8, sort: 2 },
  { grade: 'nineGrade', num: 6, sort: 3 },
]

/** Culture and news readings before the session. */
const startingRows = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    qusNum: 0,
    readNum: 1,
    readTime: 240,
    readWord: 300,
  }))

/** Switches, records and the request log of the reading fake, for tests and the developer panel. */
export const readingFake = {
  switches: freshSwitches(),
  records: initialRecords(),
  wordBook: startingWordBook(),
  /** Ids handed out to new entries. */
  nextWordId: 1,
  report: freshReport(),
  themeReads: startingThemeReads(),
  traditionalReads: startingRows('trad', 3),
  contempReads: startingRows('news', 2),
  /** Every save body, in order. */
  saves: [] as Record<string, unknown>[],
  /** Every word-book entry asked for: the body's keys in the order they came, and the body. */
  inserts: [] as { keys: string[]; body: Record<string, unknown> }[],
  /** Every practice the host's question page reported, in order. */
  practices: [] as Practice[],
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
  /** A finished question page: the item's record counts the questions answered; a theme passage keeps its accuracy. */
  practise(practice: Practice): void {
    readingFake.practices.push(practice)
    if (practice.nameType === '0') intensiveArticles.practise(practice.middlereadId, practice.accuracy)
    const list = readingFake.records[practice.nameType]
    const found = list.find((r) => r.id === practice.middlereadId)
    if (found) found.qusNum += practice.answered
    else list.push({ id: practice.middlereadId, readNum: 0, qusNum: practice.answered })
  },
  reset(): void {
    readingFake.switches = freshSwitches()
    readingFake.records = initialRecords()
    readingFake.wordBook = startingWordBook()
    readingFake.nextWordId = 1
    readingFake.report = freshReport()
    readingFake.themeReads = startingThemeReads()
    readingFake.traditionalReads = startingRows('trad', 3)
    readingFake.contempReads = startingRows('news', 2)
    readingFake.saves = []
    readingFake.inserts = []
    readingFake.practices = []
    readingFake.requests = []
    readingFake.answered = []
    intensiveArticles.reset()
  },
}

const INSERT_KEYS = [
  'userId',
  'middlereadId',
  'middlereadType',
  'discourseId',
  'paragraphId',
  'discourseWordId',
  'expand',
]
const PREVIEW_INSERT_KEYS = [
  'userId',
  'middlereadId',
  'middlereadType',
  'discourseId',
  'discourseWordId',
  'paragraphId',
  'expand',
]

/** One page of a list, as the back end pages it; or, with `itemsPerPage` set, as one that ignores the page size. */
function page<T extends { id: string }>(all: readonly T[], pageNum: number, pageSize: number) {
  const many = readingFake.switches.itemsPerPage
  if (many > 0 && all.length > 0) {
    const list = Array.from({ length: many }, (_, i) => ({
      ...all[i % all.length],
      id: `${all[i % all.length].id}-x${pageNum}-${i}`,
    }))
    return { pageNum, pageSize, pages: pageNum + 1, total: many * (pageNum + 1), list }
  }
  const pages = Math.max(1, Math.ceil(all.length / pageSize))
  return { pageNum, pageSize, pages, total: all.length, list: all.slice((pageNum - 1) * pageSize, pageNum * pageSize) }
}

async function slowed(): Promise<void> {
  if (readingFake.switches.delayMs > 0) await delay(readingFake.switches.delayMs)
}

async function wordBookSlowed(): Promise<void> {
  if (readingFake.switches.wordBookDelayMs > 0) await delay(readingFake.switches.wordBookDelayMs)
}

const routes: Route[] = [
  {
    method: 'GET',
    path: 'api/interest/v50/themeread/querythemeread',
    answer: async (checked) => {
      const params = query(checked)
      const pageNum = queryInt(params, 'pageNum', 1)
      const pageSize = queryInt(params, 'pageSize', 1)
      if (pageSize === OHOS_THEME_PAGE_SIZE) return ohosThemePage(params, pageNum)
      await slowed()
      return ok(page(READING_THEMES, pageNum, pageSize))
    },
  },
  {
    method: 'GET',
    path: 'api/interest/v50/traditional/querytraditional',
    answer: async (checked) => {
      const params = query(checked)
      if (params.grade === OHOS_CULTURE_GRADE) return ohosCultureGroups(params)
      const grade = oneOf(params.grade, READING_GRADES, 'grade')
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
  {
    method: 'GET',
    path: 'api/interest/v50/themeread/queryreaddiscourse',
    answer: async (checked) => {
      const params = query(checked)
      const themereadId = text(params, 'themereadId', { empty: true })
      const readType = oneOf(params.readType, ['1', '2'] as const, 'readType')
      const grade = text(params, 'grade', { empty: true })
      const pageNum = queryInt(params, 'pageNum', 1)
      const pageSize = queryInt(params, 'pageSize', 1)
      await slowed()
      const s = readingFake.switches
      if (s.slowPassageMs > 0 && grade === s.slowPassageGrade) await delay(s.slowPassageMs)
      if (pageNum > 1 && s.failPassagePageOnce === pageNum) {
        s.failPassagePageOnce = 0
        return HttpResponse.json({ success: false, code: '500', msg: '服务繁忙，请稍后再试' })
      }
      return ok(page(themePassages(themereadId, readType, grade, s.passagesPerList || undefined), pageNum, pageSize))
    },
  },
  {
    method: 'GET',
    path: 'api/interest/v50/themeread/querypromptmessage',
    answer: (checked) => {
      const type = oneOf(query(checked).type, ['1', '2'] as const, 'type')
      return ok(PROMPT_MESSAGES[type])
    },
  },
  {
    method: 'GET',
    path: 'api/interest/v50/themeread/querystrategydesc',
    answer: (checked) => {
      const id = text(query(checked), 'id')
      const detail = STRATEGY_DETAILS[id]
      if (!detail) refuse(`解题攻略"${id}"不存在`)
      return ok(detail)
    },
  },
  {
    method: 'GET',
    path: 'api/textbook/v50/discourse/onehkdiscourse',
    answer: async (checked) => {
      const id = text(query(checked), 'id')
      await slowed()
      const article = intensiveArticles.article(id) ?? readingArticles.article(id)
      if (!article) refuse(`语篇"${id}"不存在`)
      return ok(article)
    },
  },
  {
    method: 'GET',
    path: 'api/recommend/v50/middleread/gettfRate',
    answer: async (checked) => {
      const params = query(checked)
      const userId = text(params, 'userId', { empty: true })
      const middlereadId = text(params, 'readDiscourseId')
      oneOf(params.nameType, ['0'] as const, 'nameType')
      await slowed()
      return ok(intensiveArticles.rate(userId, middlereadId) ?? null)
    },
  },
  {
    method: 'GET',
    path: 'api/textbook/v50/discourse/finddiscourseword',
    answer: (checked) => {
      const id = text(query(checked), 'id')
      const word = intensiveArticles.keyWord(id) ?? readingArticles.keyWord(id)
      if (!word) refuse(`重点词"${id}"不存在`)
      return ok(word)
    },
  },
  {
    method: 'GET',
    path: 'api/textbook/v50/discourse/finddiscoursegr',
    answer: (checked) => {
      const id = text(query(checked), 'id')
      const sentence = intensiveArticles.keySentence(id) ?? readingArticles.keySentence(id)
      if (!sentence) refuse(`重点句"${id}"不存在`)
      return ok(sentence)
    },
  },
  {
    method: 'GET',
    path: 'api/textbook/v50/discourse/finddiscoursewords',
    answer: async (checked) => {
      const discourseId = text(query(checked), 'discourseId')
      await slowed()
      const words = readingVocabulary.of(discourseId)
      if (!words) refuse(`语篇"${discourseId}"不存在`)
      return ok(words)
    },
  },
  {
    method: 'GET',
    path: 'api/textbook/v50/middleread/querywordbook',
    answer: async (checked) => {
      const params = query(checked)
      text(params, 'userId', { empty: true })
      const pageNum = queryInt(params, 'pageNum', 1)
      const pageSize = queryInt(params, 'pageSize', 1)
      const middlereadId = params.middlereadId
      await wordBookSlowed()
      const oversized = readingFake.switches.oversizedWordBook
      if (oversized > 0) {
        // a back end that ignores the page size
        const all = oversizedWordBook(oversized)
        return ok({ total: all.length, list: pageNum === 1 ? all : [] })
      }
      const entries = readingFake.wordBook.filter(
        (w) =>
          middlereadId === undefined || (w.middlereadId === middlereadId && w.middlereadType === params.middlereadType),
      )
      return ok({ total: entries.length, list: entries.slice((pageNum - 1) * pageSize, pageNum * pageSize) })
    },
  },
  {
    method: 'POST',
    path: 'api/textbook/v50/middleread/insertwordbook',
    answer: (checked) => {
      // the readers send the paragraph before the word, the vocabulary preview the word first
      const sent = callerKeys(checked.params ?? {})
      const body = mapBody(
        checked,
        sent.join(',') === PREVIEW_INSERT_KEYS.join(',') ? PREVIEW_INSERT_KEYS : INSERT_KEYS,
      )
      for (const key of ['userId', 'middlereadId', 'discourseId', 'paragraphId', 'discourseWordId', 'expand'])
        text(body, key, { empty: key === 'userId' })
      oneOf(body.middlereadType, ['1', '2', '3'], 'middlereadType')
      const keys = callerKeys(body)
      readingFake.inserts.push({ keys, body: Object.fromEntries(keys.map((k) => [k, body[k]])) })
      const wordId = body.discourseWordId as string
      const word =
        intensiveArticles.keyWord(wordId) ?? readingArticles.keyWord(wordId) ?? readingVocabulary.word(wordId)
      if (!word) refuse('重点词不存在')
      const entry: WordBookEntry = {
        id: `wb${readingFake.nextWordId++}`,
        name: word.name,
        type: word.type,
        middlereadId: body.middlereadId as string,
        middlereadType: body.middlereadType as string,
        discourseId: body.discourseId as string,
        paragraphId: body.paragraphId as string,
        expand: body.expand as string,
        wordId: `dict-${word.name}`,
        resourcesId: word.id,
        expendList: word.expendList,
        attrVoList: word.attrVoList,
      }
      // the newest first, as the back end lists them
      readingFake.wordBook.unshift(entry)
      return ok({})
    },
  },
  {
    method: 'POST',
    path: 'api/textbook/v50/middleread/delwordbook',
    answer: async (checked) => {
      // the article's keys come only when the entry has them
      const sent = checked.params ?? {}
      const keys = ['id', 'userId', 'middlereadId', 'middlereadType'].filter(
        (k, i) => i < 2 || callerKeys(sent).includes(k),
      )
      const body = mapBody(checked, keys)
      const id = text(body, 'id')
      text(body, 'userId', { empty: true })
      if ('middlereadId' in body) text(body, 'middlereadId')
      if ('middlereadType' in body) oneOf(body.middlereadType, ['1', '2', '3'], 'middlereadType')
      await wordBookSlowed()
      const at = readingFake.wordBook.findIndex((w) => w.id === id)
      if (at < 0) refuse('单词不在单词本中')
      readingFake.wordBook.splice(at, 1)
      return ok({})
    },
  },
  {
    method: 'POST',
    path: 'api/recommend/v50/middleread/saveread',
    answer: (checked) => {
      const body = mapBody(checked, ['userId', 'discourseId', 'readTime', 'nameType', 'readWord', 'paramId'])
      text(body, 'userId', { empty: true })
      text(body, 'discourseId')
      const readTime = integer(body, 'readTime')
      const nameType = oneOf(body.nameType, ['0', '1', '2'] as const, 'nameType')
      const readWord = integer(body, 'readWord')
      const paramId = text(body, 'paramId', { empty: true })
      if (nameType === '2' && paramId !== '') refuse('时文阅读的"paramId"应为空')
      readingFake.saves.push(body)
      const itemId = String(body.discourseId).replace(/^d-/, '')
      readingFake.markRead(nameType, itemId)
      const r = readingFake.report
      r.readNumDay += 1
      r.readTimeDay += readTime
      r.readWordDay += readWord
      r.readNum += 1
      r.readTime += readTime
      r.readWord += readWord
      return ok({})
    },
  },
  {
    method: 'GET',
    path: 'api/recommend/v50/middleread/queryreport',
    answer: async (checked) => {
      text(query(checked), 'userId', { empty: true })
      await wordBookSlowed()
      if (readingFake.switches.reportRefused) return HttpResponse.json({ success: false, code: '500', msg: '服务繁忙' })
      return ok({
        ...readingFake.report,
        themeReads: readingFake.themeReads.map((r) => ({ ...r })),
        traditionalReads: readingFake.traditionalReads.map((r) => ({ ...r })),
        contempReads: readingFake.contempReads.map((r) => ({ ...r })),
      })
    },
  },
  {
    method: 'GET',
    path: 'api/interest/v50/themeread/querythemereadreport',
    answer: async (checked) => {
      text(query(checked), 'userId', { empty: true })
      await wordBookSlowed()
      if (readingFake.switches.reportRefused) return HttpResponse.json({ success: false, code: '500', msg: '服务繁忙' })
      if (readingFake.switches.themeGradesOfWrongType) return ok({ grade: 'sevenGrade', num: 10 })
      return ok(THEME_GRADES.map((g) => ({ ...g })))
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
    const s = readingFake.switches
    if (s.slowOnceMs > 0 && s.slowOncePath !== '' && route.path.endsWith(s.slowOncePath)) {
      const ms = s.slowOnceMs
      s.slowOnceMs = 0
      await delay(ms)
    }
    const answer = await route.answer(checked)
    readingFake.answered.push(line)
    return answer
  },
}))
