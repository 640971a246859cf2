// The English corner's part of the fake back end: the level map, the latest and per-journal articles, the
// journals of a level, a journal's guide, one article and the introduction. Lists are paged by "pageNo" and
// "pageSize" as the real one pages them, with "pageNum", "total" and "hasNextPage".

import { delay, HttpResponse } from 'msw'
import { EnCornerSettings } from '../../../src/module/english_corner/en_corner_Qel/english_corner/en_corner_settings'
import { COMMON_PARAMS, ok, query, queryInt, type Route, refuse, text } from './backend_routes'
import {
  EC_COMICS,
  EC_INTRODUCTION,
  EC_JOURNALS,
  EC_LEVELS,
  EC_MAGAZINE,
  type EcComic,
  guideOf,
  REFUSED_COMIC_ID,
} from './english_corner_fixtures'

const BASE = 'api/interest/v50/englishcorner/'

/**
 * What the English corner's routes were asked, path (without the base) and query, and how many they have
 * answered, for tests to read; `slowMs` holds every answer back that long (with `slowMatch`, only the answers
 * to requests whose logged line holds that text).
 */
export const englishCornerFake = {
  requests: [] as string[],
  answered: 0,
  /** The recordings the file store has answered, by file name. */
  audioServed: [] as string[],
  switches: {
    slowMs: 0,
    slowMatch: '',
    // "total" comes as a text of digits, as some back-end versions send it
    totalAsText: false,
    // every list page holds 10,000 items, whatever its size
    hugeLists: false,
    // requests whose line holds this text get a successful answer with a value nested 5,000 levels deep
    nestedMatch: '',
    // recordings whose name holds `audioSlowMatch` come that much later
    audioSlowMs: 0,
    audioSlowMatch: '',
  },
}

/** The items of a hostile page: far more than any page size. */
const HUGE_LIST = 10_000

/** A successful answer whose "obj" carries, beside an empty list, a value nested `depth` levels deep. */
function nestedAnswer(depth: number): Response {
  const body = `{"success":true,"code":"200","obj":{"list":[],"total":0,"deep":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}}`
  return new HttpResponse(body, { headers: { 'content-type': 'application/json' } })
}

function page<T>(items: readonly T[], params: Record<string, string>) {
  const pageNo = queryInt(params, 'pageNo', 1)
  const pageSize = englishCornerFake.switches.hugeLists ? HUGE_LIST : queryInt(params, 'pageSize', 1)
  if (englishCornerFake.switches.hugeLists && items.length > 0) {
    // a back end that ignores the page size: the same items over and over
    items = Array.from({ length: HUGE_LIST * 2 }, (_, i) => items[i % items.length])
  }
  const list = items.slice((pageNo - 1) * pageSize, pageNo * pageSize)
  const total = englishCornerFake.switches.totalAsText ? String(items.length) : items.length
  return { pageNum: pageNo, pageSize, total, hasNextPage: pageNo * pageSize < items.length, list }
}

/** An article as the back end sends it: without its level's code. */
function comicJson({ readLevel: _, ...comic }: EcComic) {
  return comic
}

function ofLevel(params: Record<string, string>) {
  const level = text(params, 'readLevel', { empty: true })
  if (level !== '' && !EC_LEVELS.some((l) => l.value === level)) refuse(`阅读级别"${level}"不存在`)
  return level
}

const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}mapecdata`,
    answer: (checked) => {
      const params = query(checked)
      const appId = text(params, 'appId')
      const versionNum = text(params, 'versionNum')
      // the second page set's app is only known in its own version
      if (appId === EnCornerSettings.appId && versionNum !== EnCornerSettings.versionNum) {
        refuse(`应用版本"${versionNum}"不可用`)
      }
      return ok({ mag: EC_MAGAZINE, levels: EC_LEVELS })
    },
  },
  {
    method: 'GET',
    path: `${BASE}pageeccartoon`,
    answer: (checked) => {
      const params = query(checked)
      const level = ofLevel(params)
      const comics = EC_COMICS.filter((c) => level === '' || c.readLevel === level)
      const answer = page(comics, params)
      return ok({ ...answer, list: answer.list.map(comicJson) })
    },
  },
  {
    method: 'GET',
    path: `${BASE}pageecseries`,
    answer: (checked) => {
      const params = query(checked)
      const level = ofLevel(params)
      const journals = EC_JOURNALS.filter((j) => level === '' || j.readLevel === level)
      const answer = page(journals, params)
      return ok({ ...answer, list: answer.list.map(({ readLevel: _, ...journal }) => journal) })
    },
  },
  {
    method: 'GET',
    path: `${BASE}pagecartoonbyparentid`,
    answer: (checked) => {
      const params = query(checked)
      const parentId = text(params, 'parentId', { empty: true })
      const answer = page(
        EC_COMICS.filter((c) => c.parentId === parentId),
        params,
      )
      return ok({ ...answer, list: answer.list.map(comicJson) })
    },
  },
  {
    method: 'GET',
    path: `${BASE}findecguide`,
    answer: (checked) => ok(guideOf(text(query(checked), 'id')) ?? null),
  },
  {
    method: 'GET',
    path: `${BASE}onecartoonbyid`,
    answer: (checked) => {
      const id = text(query(checked), 'id')
      if (id === REFUSED_COMIC_ID) return HttpResponse.json({ success: false, msg: '文章已下架', code: '404' })
      const comic = EC_COMICS.find((c) => c.id === id)
      if (!comic) return HttpResponse.json({ success: false, msg: '文章不存在', code: '404' })
      return ok(comicJson(comic))
    },
  },
  {
    method: 'GET',
    path: `${BASE}findintroduction`,
    answer: () => ok(EC_INTRODUCTION),
  },
]

export const englishCornerRoutes: Route[] = routes.map((route) => ({
  ...route,
  answer: async (checked) => {
    const params = new URLSearchParams(checked.url.search)
    // the level map sets two of the common parameters itself
    const own = route.path.endsWith('mapecdata') ? ['appId', 'versionNum'] : []
    for (const key of COMMON_PARAMS) if (!own.includes(key)) params.delete(key)
    const line = `${route.path.slice(BASE.length)}?${params}`
    englishCornerFake.requests.push(line)
    const { slowMs, slowMatch, nestedMatch } = englishCornerFake.switches
    try {
      if (slowMs > 0 && line.includes(slowMatch)) await delay(slowMs)
      if (nestedMatch && line.includes(nestedMatch)) return nestedAnswer(5_000)
      return await route.answer(checked)
    } finally {
      englishCornerFake.answered++
    }
  },
}))
