// The back-end queries of the reading home and the learning-record query the readers and lists share.
import { Field, isJsonMap, readRecord } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { THEME_READ_PATH } from '../../../lib_base_module/reading/theme_read'
import { TRADITIONAL_PATH } from '../../../lib_base_module/reading/traditional_culture'
import { type JuniorUserLearningRecordsModel, readLearningRecord } from '../model/junior_user_learning_records_model'
import type { NameType } from '../reading_kind'

export const READING_PATHS = {
  themePage: THEME_READ_PATH,
  cultureGroups: TRADITIONAL_PATH,
  newsPage: 'api/interest/v50/middleread/querycontemp',
  learningRecords: '/api/recommend/v50/middleread/queryuserrecord',
  themePassages: 'api/interest/v50/themeread/queryreaddiscourse',
  promptMessages: 'api/interest/v50/themeread/querypromptmessage',
  strategyDetails: 'api/interest/v50/themeread/querystrategydesc',
} as const

/** A GET with the error toasts, as every reading query asks. */
export function readingGet(
  path: string,
  params: Record<string, unknown>,
  signal: AbortSignal,
  showLoading = false,
): Promise<BaseOrvResponse> {
  return OrvDioManager.get(path, { params, needErrorToast: true, showLoading, signal })
}

/** Only a successful answer with data counts: no "obj", an empty map, list or text does not. */
export function answerData(response: BaseOrvResponse): unknown {
  if (!response.isSuccess) return undefined
  const obj = response.obj
  if (obj == null || obj === '') return undefined
  if (Array.isArray(obj) && obj.length === 0) return undefined
  if (isJsonMap(obj) && Object.keys(obj).length === 0) return undefined
  return obj
}

/** An answer that does not count (a refusal, or no data): the page it was asked for is asked again later. */
export class AnswerNotCounted extends Error {
  constructor(path: string) {
    super(`${path}: 无数据`)
    this.name = 'AnswerNotCounted'
  }
}

export interface ListPage<T> {
  pageNum: number | undefined
  pages: number | undefined
  items: T[]
}

const LIST_PAGE = {
  pageNum: Field.optional('integer'),
  pages: Field.optional('integer'),
  list: Field.required('list'),
}

/** A page answer: an object with "pageNum" and "pages" (whole numbers or absent) and a "list". */
export function readListPage<T>(data: unknown, read: (item: unknown) => T): ListPage<T> {
  const { pageNum, pages, list } = readRecord(data, 'the page answer', LIST_PAGE)
  return { pageNum, pages, items: list.map(read) }
}

/**
 * The pupil's learning records of one kind, empty when the answer carried none. An element that is not a
 * record, or a field of a refused type, throws for the caller to log.
 */
export async function queryLearningRecords(
  nameType: NameType,
  signal: AbortSignal,
  showLoading = false,
): Promise<JuniorUserLearningRecordsModel[]> {
  const user = await BaseAppConfig.getAppConfig()
  const params = { userId: user.userId ?? '', nameType }
  const response = await readingGet(READING_PATHS.learningRecords, params, signal, showLoading)
  const data = answerData(response)
  LoggerOrv.info(`_getJuniorUserLearningRecordsList: nameType: ${nameType}, 成功: ${response.isSuccess}`)
  return Array.isArray(data) ? data.map(readLearningRecord) : []
}
