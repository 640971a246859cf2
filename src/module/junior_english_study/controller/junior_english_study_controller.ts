// The reading home's data: the selected tab and grade, the three lists with their paging, the learning records
// of each kind and the one spinner flag. The page's scope owns every load: the newest refresh of a kind decides,
// and every answer is dropped once the page is gone.

import { makeAutoObservable, observable, runInAction } from 'mobx'
import { Field, readRecord } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { queryThemeReadPage } from '../../../lib_base_module/reading/theme_read'
import { queryTraditionalGroups } from '../../../lib_base_module/reading/traditional_culture'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { type PageAnswer, PagedList } from '../../../lib_base_module/utils/paged_list'
import { type CurrentNewsModel, markLevelLink, markNewsReads, readCurrentNews } from '../model/current_news_model'
import type { JuniorUserLearningRecordsModel } from '../model/junior_user_learning_records_model'
import { type ReadingThemModel, readReadingThem, type ThemeBookModel, themeBooksOf } from '../model/reading_theme_model'
import {
  markCultureReads,
  readTraditionalCulture,
  type TraditionalCultureModel,
} from '../model/traditional_culture_model'
import { CULTURE_KIND, kindOfTab, type NameType, NEWS_KIND, THEME_KIND } from '../reading_kind'
import {
  AnswerNotCounted,
  answerData,
  queryLearningRecords,
  READING_PATHS,
  readingGet,
  readListPage,
} from './reading_queries'

export const THEME_PAGE_SIZE = 50
export const NEWS_PAGE_SIZE = 10
/** Rows a list keeps; what a back end sends beyond them is dropped with a log line. */
export const HOME_LIST_MAX = 500

type SpinnerOwner = 'theme' | 'culture' | 'news'

const CULTURE_ANSWER = { list: Field.optional('list') }

/** The rows a list shows; an answer longer than that loses the rest, told by a log line. */
function keptRows<T>(rows: T[], what: string): T[] {
  if (rows.length <= HOME_LIST_MAX) return rows
  LoggerOrv.info(`${what}: ${rows.length - HOME_LIST_MAX} rows over ${HOME_LIST_MAX} dropped`)
  return rows.slice(0, HOME_LIST_MAX)
}

export class JuniorEnglishStudyController {
  currentGrade = 'sevenGrade'
  currentTabIndex = 0
  traditionalCultureList: TraditionalCultureModel[] = []
  /** The records of the kind loaded last. */
  juniorUserLearningRecordsList: JuniorUserLearningRecordsModel[] = []

  readonly themes: PagedList<ReadingThemModel>
  readonly news: PagedList<CurrentNewsModel>

  // each kind's records as its last load left them: a list is marked from its own kind's records only
  private readonly recordsByKind = new Map<NameType, JuniorUserLearningRecordsModel[]>()
  // the list whose first load began last: only its end takes the spinner down
  private spinner: SpinnerOwner | null = null
  private cultureLoading = false

  constructor(private readonly scope: PageScope) {
    this.themes = new PagedList(scope, {
      flow: 'theme',
      pageSize: THEME_PAGE_SIZE,
      query: undefined,
      maxItems: HOME_LIST_MAX,
      fetch: ({ page, pageSize, signal }) => this.themePage(page, pageSize, signal),
      onError: (e) => this.logListFailure('loadThemeReadingList: 加载主题阅读数据失败: ', e),
    })
    this.news = new PagedList(scope, {
      flow: 'news',
      pageSize: NEWS_PAGE_SIZE,
      query: undefined,
      maxItems: HOME_LIST_MAX,
      fetch: ({ page, pageSize, signal }) => this.newsPage(page, pageSize, signal),
      onError: (e) => this.logListFailure('loadCurrentNewsList: 加载时事新闻数据失败: ', e),
    })
    makeAutoObservable<JuniorEnglishStudyController, 'scope' | 'recordsByKind'>(this, {
      scope: false,
      themes: false,
      news: false,
      recordsByKind: false,
    })
  }

  get themeReadingList(): readonly ReadingThemModel[] {
    return this.themes.items
  }

  /** Every book of every loaded theme, for the passage list. */
  get themeBookList(): ThemeBookModel[] {
    return themeBooksOf(this.themes.items)
  }

  /** The number of the last theme page loaded. */
  get themePageNum(): number {
    return this.themes.page
  }

  get themeHasMore(): boolean {
    return this.themes.hasMore
  }

  get currentNewsList(): readonly CurrentNewsModel[] {
    return this.news.items
  }

  get newsPageNum(): number {
    return this.news.page
  }

  get newsHasMore(): boolean {
    return this.news.hasMore
  }

  /** The spinner of the list whose first load began last. */
  get isLoading(): boolean {
    if (this.spinner === 'theme') return this.themes.loading === 'refreshing'
    if (this.spinner === 'news') return this.news.loading === 'refreshing'
    return this.spinner === 'culture' && this.cultureLoading
  }

  changeTabIndex(index: number): void {
    if (index !== this.currentTabIndex) this.currentTabIndex = index
  }

  setGrade(grade: string): void {
    this.currentGrade = grade
  }

  loadInitialData(): Promise<void> {
    return this.refreshCurrentTabData()
  }

  /** The records of the shown tab's kind, then its first page. A newer refresh of the same kind overtakes it. */
  async refreshCurrentTabData(): Promise<void> {
    const kind = kindOfTab(this.currentTabIndex)
    if (!kind) return
    // claimed before the records are asked: a grade chosen while they load decides, not the one before it
    const run = this.scope.claim(`refresh ${kind.nameType}`)
    const grade = this.currentGrade
    const records = await this.loadJuniorUserLearningRecordsList(kind.nameType)
    if (!run.isCurrent()) return
    if (kind === THEME_KIND) await this.loadThemeReadingList(true)
    else if (kind === CULTURE_KIND) await this.loadTraditionalCultureList(grade, records)
    else await this.loadCurrentNewsList(true)
  }

  /** The pupil's scroll reached the end of the shown list: its next page, when there is one. */
  loadMoreCurrentTabData(): void {
    if (this.currentTabIndex === THEME_KIND.tab) {
      if (this.themes.hasMore) void this.loadThemeReadingList(false)
    } else if (this.currentTabIndex === NEWS_KIND.tab) {
      if (this.news.hasMore) void this.loadCurrentNewsList(false)
    } else if (this.currentTabIndex === CULTURE_KIND.tab) {
      LoggerOrv.info(`loadMoreCurrentTabData: 传统文化数据 不加载更多，参数, grade: ${this.currentGrade}`)
    }
  }

  /** The records of a kind; a failed or overtaken read keeps the previous ones. Never throws. */
  async loadJuniorUserLearningRecordsList(nameType: NameType): Promise<JuniorUserLearningRecordsModel[]> {
    const run = this.scope.claim(`records ${nameType}`)
    try {
      const records = await queryLearningRecords(nameType, run.signal)
      if (!run.isCurrent()) return this.recordsOf(nameType)
      runInAction(() => {
        this.recordsByKind.set(nameType, records)
        this.juniorUserLearningRecordsList = records
      })
      LoggerOrv.info(`loadJuniorUserLearningRecordsList: 记录数: ${records.length}`)
      return records
    } catch (e) {
      if (run.isCurrent())
        LoggerOrv.error(`loadJuniorUserLearningRecordsList: 加载初中生学习记录列表失败: ${String(e)}`)
      return this.recordsOf(nameType)
    }
  }

  private recordsOf(nameType: NameType): JuniorUserLearningRecordsModel[] {
    return this.recordsByKind.get(nameType) ?? []
  }

  /**
   * A refresh (page 1, always from the start) or the pupil's pull for the page after the last one shown; a
   * page that failed is asked again by the next pull. Resolves when shown (true) or refused, failed or overtaken.
   */
  loadThemeReadingList(isRefresh: boolean): Promise<boolean> {
    if (!isRefresh) return this.themes.pull()
    this.spinner = 'theme'
    return this.themes.refresh()
  }

  /** All groups of the grade, marked from the culture records. */
  async loadTraditionalCultureList(
    grade: string,
    records: readonly JuniorUserLearningRecordsModel[] = this.recordsOf(CULTURE_KIND.nameType),
  ): Promise<void> {
    const run = this.scope.claim('culture')
    this.spinner = 'culture'
    this.cultureLoading = true
    this.traditionalCultureList = []
    try {
      const response = await queryTraditionalGroups(grade, run.signal)
      if (!run.isCurrent()) return
      const groups = keptRows(this.cultureGroupsOf(answerData(response)), 'loadTraditionalCultureList')
      markCultureReads(groups, records)
      runInAction(() => {
        this.traditionalCultureList = groups
      })
      LoggerOrv.info(`loadTraditionalCultureList: grade: ${grade}, 分组数: ${groups.length}`)
    } catch (e) {
      if (run.isCurrent()) LoggerOrv.error(`loadTraditionalCultureList: 加载传统文化数据失败: ${String(e)}`)
    } finally {
      if (run.isCurrent())
        runInAction(() => {
          this.cultureLoading = false
        })
    }
  }

  /** The groups of a counted answer: an object whose "list" holds them, or the list itself. */
  private cultureGroupsOf(data: unknown): TraditionalCultureModel[] {
    if (Array.isArray(data)) return data.map(readTraditionalCulture)
    if (data === undefined) return []
    const { list } = readRecord(data, 'the culture answer', CULTURE_ANSWER)
    if (list === undefined || list.length === 0) {
      LoggerOrv.info(`loadTraditionalCultureList: 返回数据结构异常，obj: ${textForm(data)}`)
      return []
    }
    return list.map(readTraditionalCulture)
  }

  /** As `loadThemeReadingList`, for the news, marked from the news records. */
  loadCurrentNewsList(isRefresh: boolean): Promise<boolean> {
    if (!isRefresh) return this.news.pull()
    this.spinner = 'news'
    return this.news.refresh()
  }

  private async themePage(page: number, pageSize: number, signal: AbortSignal): Promise<PageAnswer<ReadingThemModel>> {
    const response = await queryThemeReadPage({ pageNum: page, pageSize, showLoading: page > 1, signal })
    const data = answerData(response)
    if (data === undefined) throw new AnswerNotCounted(READING_PATHS.themePage)
    const read = readListPage(data, readReadingThem)
    // of a refresh only the first theme opens; further pages arrive closed
    const themes = read.items.map((theme, i) => observable({ ...theme, nExpanded: page === 1 && i === 0 ? 1 : 0 }))
    const books = (page === 1 ? 0 : this.themeBookList.length) + themeBooksOf(themes).length
    LoggerOrv.info(`loadThemeReadingList: themeBookList 数量: ${books}`)
    return { items: themes, hasMore: this.hasMoreOf(read, this.themes) }
  }

  private async newsPage(page: number, pageSize: number, signal: AbortSignal): Promise<PageAnswer<CurrentNewsModel>> {
    const params = { pageNum: String(page), pageSize }
    const response = await readingGet(READING_PATHS.newsPage, params, signal, page > 1)
    const data = answerData(response)
    if (data === undefined) {
      LoggerOrv.info(`loadCurrentNewsList: 第${page}页, 条数: 0`)
      throw new AnswerNotCounted(READING_PATHS.newsPage)
    }
    const read = readListPage(data, readCurrentNews)
    const items = read.items.map((item) => observable(item))
    runInAction(() => {
      markNewsReads(items, this.recordsOf(NEWS_KIND.nameType))
      // the next unmarked item with a level, over the list as it will stand
      markLevelLink(page === 1 ? items : [...this.news.items, ...items])
    })
    LoggerOrv.info(`loadCurrentNewsList: 第${page}页, 条数: ${items.length}`)
    return { items, hasMore: this.hasMoreOf(read, this.news) }
  }

  /** "pageNum" below "pages" when the answer names both; else the list keeps what it knew. */
  private hasMoreOf(read: { pageNum?: number; pages?: number }, list: { hasMore: boolean }): boolean {
    return read.pageNum !== undefined && read.pages !== undefined ? read.pageNum < read.pages : list.hasMore
  }

  private logListFailure(what: string, e: unknown): void {
    if (e instanceof AnswerNotCounted) return
    LoggerOrv.error(`${what}${String(e)}`)
  }
}
