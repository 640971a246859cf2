// The word book's three back-end calls, one function each, for every page that lists, collects or removes words:
// the word book itself, the two readers and the vocabulary preview. The user id is asked of the host here.
import { debugPrint } from '../../../lib_base_module/log/debug_print'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import type { BaseOrvResponse } from '../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import { OrvDioManager } from '../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { readWordList, type WordListModel } from '../model/word_model'

export const WORD_BOOK_PATHS = {
  query: 'api/textbook/v50/middleread/querywordbook',
  insert: 'api/textbook/v50/middleread/insertwordbook',
  remove: '/api/textbook/v50/middleread/delwordbook',
} as const

/** Entries per page, as every caller asks. */
export const WORD_BOOK_PAGE_SIZE = 50

/** The back end refused a word-book call (or it was cancelled): its code and message, for the log. */
export class WordBookRefused extends Error {
  constructor(
    readonly code: string | undefined,
    readonly msg: string | undefined,
  ) {
    super(`单词本请求失败-${String(code)} ${String(msg)}`)
    this.name = 'WordBookRefused'
  }
}

/**
 * The query's own keys, sent after "userId" in the order the caller writes them (the word book sends the page
 * first, the readers the article first); a key left undefined is not sent.
 */
export interface WordBookQuery {
  pageNum: number
  pageSize?: number
  middlereadId?: string
  middlereadType?: string
}

export interface WordBookFeedback {
  /** The client's loading overlay while the call runs. */
  showLoading?: boolean
  /** The client's failure toasts. */
  errorToast?: boolean
}

/** What the calls go through; tests may hand in their own. */
export interface WordBookTransport {
  get(
    path: string,
    params: Record<string, unknown>,
    feedback: WordBookFeedback,
    signal?: AbortSignal,
  ): Promise<BaseOrvResponse>
  post(path: string, params: Record<string, unknown>, feedback: WordBookFeedback): Promise<BaseOrvResponse>
  userId(): Promise<string>
}

export const moduleWordBookTransport: WordBookTransport = {
  get: (path, params, { showLoading = false, errorToast = false }, signal) =>
    OrvDioManager.get(path, { params, needErrorToast: errorToast, showLoading, signal }),
  post: (path, params, { showLoading = false, errorToast = false }) =>
    OrvDioManager.post(path, { params, needErrorToast: errorToast, showLoading }),
  userId: async () => (await BaseAppConfig.getAppConfig()).userId ?? '',
}

const defined = (map: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(map).filter(([, value]) => value !== undefined))

/**
 * One page of the word book (all words, or one article's when both article keys are given). Rejects with
 * `WordBookRefused` when the back end refuses or the call is cancelled, and with the read's error when the
 * answer is no word list.
 */
export async function queryWordBook(
  query: WordBookQuery,
  signal?: AbortSignal,
  feedback: WordBookFeedback = { errorToast: true },
  via: WordBookTransport = moduleWordBookTransport,
): Promise<WordListModel> {
  const params = defined({ userId: await via.userId(), ...query, pageSize: query.pageSize ?? WORD_BOOK_PAGE_SIZE })
  signal?.throwIfAborted()
  LoggerOrv.info(`查询单词本参数>>>>>>>${JSON.stringify(params)}`)
  const response = await via.get(WORD_BOOK_PATHS.query, params, feedback, signal)
  if (!response.isSuccess) throw new WordBookRefused(response.code, response.msg)
  return readWordList(response.obj)
}

/**
 * The keys of a collected word, sent after "userId" in the order the caller writes them (the readers put the
 * paragraph before the word, the vocabulary preview the word first).
 */
export interface WordBookEntryArgs {
  middlereadId: string
  middlereadType: string
  discourseId: string
  paragraphId: string
  discourseWordId: string
  expand: string
}

/**
 * Collects a word, with the client's overlay and failure toasts. The call is not cancelled with the page (a
 * collect that was asked for is carried out); resolves true when the back end took it and `signal` is still
 * live, false when it was refused or the page has gone.
 */
export async function insertWordBook(
  entry: WordBookEntryArgs,
  signal?: AbortSignal,
  via: WordBookTransport = moduleWordBookTransport,
): Promise<boolean> {
  const params = { userId: await via.userId(), ...entry }
  LoggerOrv.info(`加入单词本参数>>>>>>>${JSON.stringify(params)}`)
  const response = await via.post(WORD_BOOK_PATHS.insert, params, { showLoading: true, errorToast: true })
  if (!response.isSuccess) {
    LoggerOrv.info(`加入单词本失败>>>${String(response.msg)}`)
    return false
  }
  return signal?.aborted !== true
}

/** The entry to remove: its id, and its article's keys, each sent only when not empty. */
export interface WordBookRemoval {
  id: string
  middlereadId: string
  middlereadType: string
}

/**
 * Removes an entry, without the client's overlay or toasts (the word book says how it went). Not cancelled
 * with the page. Resolves whether the back end removed it.
 */
export async function deleteWordBook(
  entry: WordBookRemoval,
  via: WordBookTransport = moduleWordBookTransport,
): Promise<boolean> {
  const params: Record<string, unknown> = { id: entry.id, userId: await via.userId() }
  if (entry.middlereadId !== '') params.middlereadId = entry.middlereadId
  if (entry.middlereadType !== '') params.middlereadType = entry.middlereadType
  const response = await via.post(WORD_BOOK_PATHS.remove, params, {})
  if (!response.isSuccess) debugPrint(`删除单词失败-${String(response.msg)}`)
  return response.isSuccess
}
