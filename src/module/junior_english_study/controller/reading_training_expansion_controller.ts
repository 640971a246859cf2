// A theme book's passages of one reading type and grade, ten a page, marked from the pupil's theme records.
// The page's scope owns every load: the latest choice decides the list (an older answer that comes later is
// dropped, and only the latest first-page load ends the spinner), and every answer is dropped once the page is
// gone.
import { makeAutoObservable, runInAction } from 'mobx'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { type PageAnswer, PagedList } from '../../../lib_base_module/utils/paged_list'
import type { JuniorUserLearningRecordsModel } from '../model/junior_user_learning_records_model'
import {
  markPassages,
  passageToJson,
  type ReadingThemePassageModel,
  readReadingThemePassage,
} from '../model/reading_theme_passage_model'
import { THEME_KIND } from '../reading_kind'
import {
  AnswerNotCounted,
  answerData,
  queryLearningRecords,
  READING_PATHS,
  readingGet,
  readListPage,
} from './reading_queries'

export const PASSAGE_PAGE_SIZE = 10
/** Passages the list keeps; what a back end sends beyond them is dropped with a log line. */
export const PASSAGE_LIST_MAX = 500
/** Passages of one answer whose details go to the log. */
const LOGGED_PASSAGES = 20

/** What the list shows: the grade, the book and the reading type chosen. */
export interface PassageChoice {
  grade: string
  themereadId: string
  readType: number
}

export class ReadingTrainingExpansionController {
  recordsList: JuniorUserLearningRecordsModel[] = []
  readonly passages: PagedList<ReadingThemePassageModel, PassageChoice>

  constructor(private readonly scope: PageScope) {
    this.passages = new PagedList<ReadingThemePassageModel, PassageChoice>(scope, {
      flow: 'passages',
      pageSize: PASSAGE_PAGE_SIZE,
      query: { grade: '', themereadId: '', readType: 1 },
      maxItems: PASSAGE_LIST_MAX,
      fetch: ({ page, pageSize, query, signal }) => this.passagePage(query, page, pageSize, signal),
      onError: (e) => {
        if (!(e instanceof AnswerNotCounted))
          LoggerOrv.error(`loadPassageReadingList: 加载阅读文章数据失败: ${String(e)}`)
      },
    })
    makeAutoObservable<ReadingTrainingExpansionController, 'scope'>(this, { scope: false, passages: false })
  }

  get passageList(): readonly ReadingThemePassageModel[] {
    return this.passages.items
  }

  /** The last page loaded. */
  get pageNum(): number {
    return this.passages.page
  }

  get hasMore(): boolean {
    return this.passages.hasMore
  }

  /** A first-page load runs. */
  get isLoading(): boolean {
    return this.passages.loading === 'refreshing'
  }

  /** A next page is on its way; another is not asked meanwhile. */
  get isLoadingMore(): boolean {
    return this.passages.loading === 'more'
  }

  /** The pupil's theme records; a failed or overtaken read keeps the ones before. Never throws. */
  async loadJuniorUserLearningRecordsList(): Promise<void> {
    LoggerOrv.info('loadJuniorUserLearningRecordsList: 加载初中生学习记录列表')
    const run = this.scope.claim('records')
    try {
      const records = await queryLearningRecords(THEME_KIND.nameType, run.signal, true)
      if (!run.isCurrent()) return
      LoggerOrv.info(`loadJuniorUserLearningRecordsList: 记录数: ${records.length}`)
      runInAction(() => {
        this.recordsList = records
      })
    } catch (e) {
      if (run.isCurrent())
        LoggerOrv.error(`loadJuniorUserLearningRecordsList: 加载初中生学习记录列表失败: ${String(e)}`)
    }
  }

  /** The records, then page 1 of the choice as it stands once they have come; a newer reload overtakes it. */
  async reloadWithRecords(choice: () => PassageChoice): Promise<void> {
    const run = this.scope.claim('reload')
    await this.loadJuniorUserLearningRecordsList()
    if (!run.isCurrent()) return
    const { grade, themereadId, readType } = choice()
    this.refreshLoadData(grade, themereadId, readType)
  }

  /** Reloads the list from page 1; returns at once. */
  refreshLoadData(grade: string, themereadId: string, readType: number): void {
    LoggerOrv.info(`refreshLoadData: 加载初始数据，年级: ${grade}, 主题ID: ${themereadId}, 阅读类型: ${readType}`)
    void this.loadPassageReadingList(grade, themereadId, readType, true)
  }

  /**
   * The page after the last one when the pupil's scroll reaches the end of the list and there is one; a page that
   * failed is asked again. Its load, if started.
   */
  loadNextPage(_grade: string, _themereadId: string, _readType: number): Promise<boolean> | undefined {
    const list = this.passages
    if (!list.loaded || list.loading !== 'idle' || !list.hasMore) return undefined
    return list.pull()
  }

  /** Page 1 of a choice (`refresh`) or the next page of the one shown; completes when the load has ended. */
  async loadPassageReadingList(grade: string, themereadId: string, readType: number, refresh: boolean): Promise<void> {
    if (refresh) await this.passages.setQuery({ grade, themereadId, readType })
    else await this.passages.pull()
  }

  /** One passage query; an answer without data keeps the page to be asked again. */
  private async passagePage(
    choice: PassageChoice,
    page: number,
    pageSize: number,
    signal: AbortSignal,
  ): Promise<PageAnswer<ReadingThemePassageModel>> {
    const params = {
      themereadId: choice.themereadId,
      readType: String(choice.readType),
      grade: choice.grade,
      pageNum: String(page),
      pageSize,
    }
    const response = await readingGet(READING_PATHS.themePassages, params, signal, true)
    const data = answerData(response)
    if (!isJsonMap(data)) {
      LoggerOrv.info(`loadPassageReadingList: 加载阅读文章数据完成，页码: ${page}, 数量: 0`)
      throw new AnswerNotCounted(READING_PATHS.themePassages)
    }
    const read = readListPage(data, readReadingThemePassage)
    const passages = read.items
    markPassages(passages, this.recordsList)
    // a back end that ignores the page size could send thousands: the log keeps the first few
    const logged = passages.slice(0, LOGGED_PASSAGES).map(passageToJson)
    LoggerOrv.info(`loadPassageReadingList: 加载阅读文章数据，返回数据, result: ${textForm(logged)}`)
    for (const p of logged) LoggerOrv.info(`loadPassageReadingList: 文章: ${textForm(p)}`)
    LoggerOrv.info(`loadPassageReadingList: 加载阅读文章数据完成，页码: ${page}, 数量: ${passages.length}`)
    const hasMore =
      read.pageNum !== undefined && read.pages !== undefined ? read.pageNum < read.pages : this.passages.hasMore
    return { items: passages, hasMore }
  }
}
