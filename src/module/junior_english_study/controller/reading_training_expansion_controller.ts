// A theme book's passages of one reading type and grade, ten a page, marked from the pupil's theme records.
// The latest refresh decides the list: an older answer that comes later is dropped, and only the latest
// first-page load ends the spinner. Every answer is dropped once the page is gone.
import { makeAutoObservable, runInAction } from 'mobx'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import type { JuniorUserLearningRecordsModel } from '../model/junior_user_learning_records_model'
import {
  markPassages,
  passageToJson,
  type ReadingThemePassageModel,
  readReadingThemePassage,
} from '../model/reading_theme_passage_model'
import { THEME_KIND } from '../reading_kind'
import { answerData, queryLearningRecords, READING_PATHS, readingGet, readListPage } from './reading_queries'

export const PASSAGE_PAGE_SIZE = 10

interface PassagePage {
  /** The answer counted: a successful one with data. */
  used: boolean
  passages: ReadingThemePassageModel[]
}

export class ReadingTrainingExpansionController {
  /** The last page loaded. */
  pageNum = 1
  hasMore = false
  passageList: ReadingThemePassageModel[] = []
  recordsList: JuniorUserLearningRecordsModel[] = []
  /** A first-page load runs. */
  isLoading = false
  /** A next page is on its way; another is not asked meanwhile. */
  isLoadingMore = false

  private abort = new AbortController()
  private refreshRun = 0
  private recordsRun = 0
  // the next-page load now running, if any; a refresh makes it stale
  private moreRun: object | null = null

  constructor() {
    makeAutoObservable<ReadingTrainingExpansionController, 'abort' | 'refreshRun' | 'recordsRun' | 'moreRun'>(this, {
      abort: false,
      refreshRun: false,
      recordsRun: false,
      moreRun: false,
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

  onInit(): void {}

  /** The pupil's theme records; a failed read keeps the ones before. Never throws. */
  async loadJuniorUserLearningRecordsList(): Promise<void> {
    LoggerOrv.info('loadJuniorUserLearningRecordsList: 加载初中生学习记录列表')
    const signal = this.abort.signal
    const run = ++this.recordsRun
    try {
      const records = await queryLearningRecords(THEME_KIND.nameType, signal, true)
      if (signal.aborted || run !== this.recordsRun) return
      LoggerOrv.info(`loadJuniorUserLearningRecordsList: 记录数: ${records.length}`)
      runInAction(() => {
        this.recordsList = records
      })
    } catch (e) {
      LoggerOrv.error(`loadJuniorUserLearningRecordsList: 加载初中生学习记录列表失败: ${String(e)}`)
    }
  }

  /** Reloads the list from page 1; returns at once. */
  refreshLoadData(grade: string, themereadId: string, readType: number): void {
    LoggerOrv.info(`refreshLoadData: 加载初始数据，年级: ${grade}, 主题ID: ${themereadId}, 阅读类型: ${readType}`)
    void this.loadPassageReadingList(grade, themereadId, readType, true)
  }

  /** The page after the last one, when there is one and no other load stands in its way; its load, if started. */
  loadNextPage(grade: string, themereadId: string, readType: number): Promise<void> | undefined {
    if (this.isLoading || this.isLoadingMore || !this.hasMore) return undefined
    return this.loadPassageReadingList(grade, themereadId, readType, false)
  }

  /** Page 1 (`refresh`) or the next page; completes when the load has ended, never throws. */
  async loadPassageReadingList(grade: string, themereadId: string, readType: number, refresh: boolean): Promise<void> {
    const signal = this.abort.signal
    const run = refresh ? ++this.refreshRun : this.refreshRun
    const more = refresh ? null : {}
    let page: number
    if (refresh) {
      this.isLoading = true
      this.passageList = []
      this.isLoadingMore = false
      this.moreRun = null
      page = 1
    } else {
      if (this.moreRun) return
      this.moreRun = more
      this.isLoadingMore = true
      page = this.pageNum + 1
    }
    const current = () => !signal.aborted && run === this.refreshRun && (refresh || this.moreRun === more)
    try {
      const { used, passages } = await this.getPassageReadingData(grade, themereadId, readType, page, signal, current)
      if (!current()) return
      markPassages(passages, this.recordsList)
      for (const p of passages) LoggerOrv.info(`loadPassageReadingList: 文章: ${textForm(passageToJson(p))}`)
      runInAction(() => {
        if (page === 1) this.passageList = passages
        else this.passageList.push(...passages)
        // a next page that did not come is asked again at the next end of the list
        if (refresh || used) this.pageNum = page
      })
      LoggerOrv.info(`loadPassageReadingList: 加载阅读文章数据完成，页码: ${page}, 数量: ${passages.length}`)
    } catch (e) {
      if (current()) LoggerOrv.error(`loadPassageReadingList: 加载阅读文章数据失败: ${String(e)}`)
    } finally {
      runInAction(() => {
        if (refresh && run === this.refreshRun) this.isLoading = false
        if (!refresh && this.moreRun === more) {
          this.moreRun = null
          this.isLoadingMore = false
        }
      })
    }
  }

  /** One passage query; sets `hasMore` from a counted answer that names both its page and the pages. */
  private async getPassageReadingData(
    grade: string,
    themereadId: string,
    readType: number,
    pageNum: number,
    signal: AbortSignal,
    current: () => boolean,
  ): Promise<PassagePage> {
    const params = {
      themereadId,
      readType: String(readType),
      grade,
      pageNum: String(pageNum),
      pageSize: PASSAGE_PAGE_SIZE,
    }
    const response = await readingGet(READING_PATHS.themePassages, params, signal, true)
    if (!current()) return { used: false, passages: [] }
    const data = answerData(response)
    if (!isJsonMap(data)) return { used: false, passages: [] }
    const read = readListPage(data, readReadingThemePassage)
    if (read.pageNum !== undefined && read.pages !== undefined) {
      const hasMore = read.pageNum < read.pages
      runInAction(() => {
        this.hasMore = hasMore
      })
    }
    LoggerOrv.info(
      `loadPassageReadingList: 加载阅读文章数据，返回数据, result: ${textForm(read.items.map(passageToJson))}`,
    )
    return { used: true, passages: read.items }
  }
}
