// The reading home's data: the selected tab and grade, the three lists with their paging, the learning records
// of each kind and the one spinner flag. Every answer is dropped once the page is gone.

import { makeAutoObservable, runInAction } from 'mobx'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import { type CurrentNewsModel, markLevelLink, markNewsReads, readCurrentNews } from '../model/current_news_model'
import type { JuniorUserLearningRecordsModel } from '../model/junior_user_learning_records_model'
import { type ReadingThemModel, readReadingThem, type ThemeBookModel, themeBooksOf } from '../model/reading_theme_model'
import {
  markCultureReads,
  readTraditionalCulture,
  type TraditionalCultureModel,
} from '../model/traditional_culture_model'
import { CULTURE_KIND, kindOfTab, type NameType, NEWS_KIND, THEME_KIND } from '../reading_kind'
import { answerData, queryLearningRecords, READING_PATHS, readingGet, readListPage } from './reading_queries'

export const THEME_PAGE_SIZE = 50
export const NEWS_PAGE_SIZE = 10

type PagedList = 'theme' | 'news'

export class JuniorEnglishStudyController {
  currentGrade = 'sevenGrade'
  currentTabIndex = 0
  themeReadingList: ReadingThemModel[] = []
  /** Every book of every loaded theme, for the passage list. */
  themeBookList: ThemeBookModel[] = []
  themePageNum = 1
  themeHasMore = false
  traditionalCultureList: TraditionalCultureModel[] = []
  currentNewsList: CurrentNewsModel[] = []
  newsPageNum = 1
  newsHasMore = false
  /** The records of the kind loaded last. */
  juniorUserLearningRecordsList: JuniorUserLearningRecordsModel[] = []
  isLoading = false

  private abort = new AbortController()
  // each kind's records as its last load left them: a list is marked from its own kind's records only
  private readonly recordsByKind = new Map<NameType, JuniorUserLearningRecordsModel[]>()
  // a refresh makes older answers of its list stale; only the newest list load ends the spinner
  private readonly listRuns = { theme: 0, culture: 0, news: 0 }
  private spinnerRun = 0
  // loads of each paged list now running: a further page waits for none of them, it is simply not asked
  private readonly loadsRunning: Record<PagedList, number> = { theme: 0, news: 0 }

  constructor() {
    makeAutoObservable<
      JuniorEnglishStudyController,
      'abort' | 'recordsByKind' | 'listRuns' | 'spinnerRun' | 'loadsRunning'
    >(this, {
      abort: false,
      loadsRunning: false,
      recordsByKind: false,
      listRuns: false,
      spinnerRun: false,
    })
  }

  /** The page is shown (again, after React's development remount): its queries may run. */
  attach(): void {
    if (this.abort.signal.aborted) this.abort = new AbortController()
  }

  /** The page is gone: its queries are cancelled and their answers dropped. */
  dispose(): void {
    this.abort.abort('主动取消')
  }

  private get signal(): AbortSignal {
    return this.abort.signal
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

  async refreshCurrentTabData(): Promise<void> {
    const kind = kindOfTab(this.currentTabIndex)
    if (!kind) return
    const grade = this.currentGrade
    // a run belongs to the page showing when it began, also after a remount gave the page a new signal
    const signal = this.signal
    const records = await this.loadJuniorUserLearningRecordsList(kind.nameType)
    if (signal.aborted) return
    if (kind === THEME_KIND) await this.loadThemeReadingList(true)
    else if (kind === CULTURE_KIND) await this.loadTraditionalCultureList(grade, records)
    else await this.loadCurrentNewsList(true, records)
  }

  loadMoreCurrentTabData(): void {
    if (this.currentTabIndex === THEME_KIND.tab) {
      if (this.themeHasMore) void this.loadThemeReadingList(false)
    } else if (this.currentTabIndex === NEWS_KIND.tab) {
      if (this.newsHasMore) void this.loadCurrentNewsList(false)
    } else if (this.currentTabIndex === CULTURE_KIND.tab) {
      LoggerOrv.info(`loadMoreCurrentTabData: 传统文化数据 不加载更多，参数, grade: ${this.currentGrade}`)
    }
  }

  /** The records of a kind; a failed read keeps the previous ones. Never throws. */
  async loadJuniorUserLearningRecordsList(nameType: NameType): Promise<JuniorUserLearningRecordsModel[]> {
    const signal = this.signal
    try {
      const records = await queryLearningRecords(nameType, signal)
      if (signal.aborted) return this.recordsOf(nameType)
      runInAction(() => {
        this.recordsByKind.set(nameType, records)
        this.juniorUserLearningRecordsList = records
      })
      LoggerOrv.info(`loadJuniorUserLearningRecordsList: 记录数: ${records.length}`)
      return records
    } catch (e) {
      LoggerOrv.error(`loadJuniorUserLearningRecordsList: 加载初中生学习记录列表失败: ${String(e)}`)
      return this.recordsOf(nameType)
    }
  }

  private recordsOf(nameType: NameType): JuniorUserLearningRecordsModel[] {
    return this.recordsByKind.get(nameType) ?? []
  }

  private startSpinner(): number {
    this.isLoading = true
    return ++this.spinnerRun
  }

  private endSpinner(run: number | undefined): void {
    if (run !== undefined && run === this.spinnerRun) this.isLoading = false
  }

  /** A refresh (page 1) or the page after the last one loaded. */
  async loadThemeReadingList(isRefresh: boolean): Promise<void> {
    if (!isRefresh && this.loadsRunning.theme > 0) return
    const page = isRefresh ? 1 : this.themePageNum + 1
    const run = isRefresh ? ++this.listRuns.theme : this.listRuns.theme
    const spinner = isRefresh ? this.startSpinner() : undefined
    if (isRefresh) this.themeReadingList = []
    this.loadsRunning.theme++
    const signal = this.signal
    try {
      const params = { pageNum: String(page), pageSize: THEME_PAGE_SIZE }
      const response = await readingGet(READING_PATHS.themePage, params, signal, !isRefresh)
      if (signal.aborted || run !== this.listRuns.theme) return
      const data = answerData(response)
      const read = data === undefined ? undefined : readListPage(data, readReadingThem)
      const themes = read?.items ?? []
      themes.forEach((theme, i) => {
        theme.nExpanded = page === 1 && i === 0 ? 1 : 0
      })
      runInAction(() => {
        if (read) {
          if (read.pageNum !== undefined && read.pages !== undefined) this.themeHasMore = read.pageNum < read.pages
          // a page that did not come is asked again by the next load-more
          this.themePageNum = page
        }
        if (page === 1) {
          this.themeReadingList = themes
          this.themeBookList = []
        } else {
          this.themeReadingList.push(...themes)
        }
        this.themeBookList.push(...themeBooksOf(themes))
      })
      LoggerOrv.info(`loadThemeReadingList: themeBookList 数量: ${this.themeBookList.length}`)
    } catch (e) {
      LoggerOrv.error(`loadThemeReadingList: 加载主题阅读数据失败: ${String(e)}`)
    } finally {
      runInAction(() => {
        this.loadsRunning.theme--
        this.endSpinner(spinner)
      })
    }
  }

  /** All groups of the grade, marked from the culture records. */
  async loadTraditionalCultureList(
    grade: string,
    records: readonly JuniorUserLearningRecordsModel[] = this.recordsOf(CULTURE_KIND.nameType),
  ): Promise<void> {
    const run = ++this.listRuns.culture
    const spinner = this.startSpinner()
    this.traditionalCultureList = []
    const signal = this.signal
    try {
      const response = await readingGet(READING_PATHS.cultureGroups, { grade }, signal)
      if (signal.aborted || run !== this.listRuns.culture) return
      const data = answerData(response)
      let groups: TraditionalCultureModel[] = []
      if (isJsonMap(data)) {
        const list = data.list
        if (list == null || (Array.isArray(list) && list.length === 0)) {
          LoggerOrv.info(`loadTraditionalCultureList: 返回数据结构异常，obj: ${textForm(data)}`)
        } else if (Array.isArray(list)) {
          groups = list.map(readTraditionalCulture)
        } else {
          throw new TypeError('"list" must be a list')
        }
      } else if (Array.isArray(data)) {
        groups = data.map(readTraditionalCulture)
      }
      markCultureReads(groups, records)
      runInAction(() => {
        this.traditionalCultureList = groups
      })
      LoggerOrv.info(`loadTraditionalCultureList: grade: ${grade}, 分组数: ${groups.length}`)
    } catch (e) {
      LoggerOrv.error(`loadTraditionalCultureList: 加载传统文化数据失败: ${String(e)}`)
    } finally {
      runInAction(() => this.endSpinner(spinner))
    }
  }

  /** A refresh (page 1) or the page after the last one loaded, marked from the news records. */
  async loadCurrentNewsList(
    isRefresh: boolean,
    records: readonly JuniorUserLearningRecordsModel[] = this.recordsOf(NEWS_KIND.nameType),
  ): Promise<void> {
    if (!isRefresh && this.loadsRunning.news > 0) return
    const page = isRefresh ? 1 : this.newsPageNum + 1
    const run = isRefresh ? ++this.listRuns.news : this.listRuns.news
    const spinner = isRefresh ? this.startSpinner() : undefined
    if (isRefresh) this.currentNewsList = []
    this.loadsRunning.news++
    const signal = this.signal
    try {
      const params = { pageNum: String(page), pageSize: NEWS_PAGE_SIZE }
      const response = await readingGet(READING_PATHS.newsPage, params, signal, !isRefresh)
      if (signal.aborted || run !== this.listRuns.news) return
      const data = answerData(response)
      const read = data === undefined ? undefined : readListPage(data, readCurrentNews)
      const items = read?.items ?? []
      markNewsReads(items, records)
      runInAction(() => {
        if (read) {
          if (read.pageNum !== undefined && read.pages !== undefined) this.newsHasMore = read.pageNum < read.pages
          this.newsPageNum = page
        }
        if (page === 1) this.currentNewsList = items
        else this.currentNewsList.push(...items)
        markLevelLink(this.currentNewsList)
      })
      LoggerOrv.info(`loadCurrentNewsList: 第${page}页, 条数: ${items.length}`)
    } catch (e) {
      LoggerOrv.error(`loadCurrentNewsList: 加载时事新闻数据失败: ${String(e)}`)
    } finally {
      runInAction(() => {
        this.loadsRunning.news--
        this.endSpinner(spinner)
      })
    }
  }
}
