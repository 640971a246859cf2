// The mock-paper list's state: filters, search, paging, the host's test and report pages, and the paper
// download for points.
import { makeAutoObservable, runInAction } from 'mobx'
import { Field, isJsonMap, readRecord } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../../lib_base_module/plugin/orv_custom_method_channels'
import { parseWholeNumber } from '../../../lib_base_module/router/page_table'
import type { PageScope } from '../../../lib_base_module/utils/page_scope'
import { PagedList } from '../../../lib_base_module/utils/paged_list'
import { showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import { ExamItemListModel, roundHalfAway, type TabAddressItem, TabAddressType } from '../model/exam_item_list_model'
import { JuniorGrammarComicsManager, type RequestParams } from '../network/junior_grammar_comics_manager'
import { JuniorQuestionPassManager } from '../network/junior_question_pass_manager'
import { QUESTION_PASS_MODULE_ID, QUESTION_PASS_PATHS } from '../network/question_pass_paths'

export const PAPER_PAGE_SIZE = 10

// a page of papers, whose list is read leniently; and the points a paper's download costs
const PAPER_PAGE = { pages: Field.required('integer'), list: Field.anyValue() }
const POINT_PRICE = { stuPoint: Field.withDefault('integer', 0) }
const TEST_OVERLAY_MS = 4000
/** More papers than a pupil pages through; a back end that ignores the page size is cut here. */
export const MAX_PAPERS = 1000

export interface QuestionPassServices {
  query(path: string, params: RequestParams, signal?: AbortSignal): Promise<unknown>
  post(path: string, params: RequestParams, signal?: AbortSignal): Promise<unknown>
  user(): Promise<{ userId?: string; point?: string }>
  readQuestion(json: string): Promise<unknown>
  examReport(json: string): Promise<unknown>
  openH5Page(params: Record<string, unknown>, h5Map: Record<string, string>): Promise<void>
}

export const defaultQuestionPassServices: QuestionPassServices = {
  query: JuniorGrammarComicsManager.query,
  post: JuniorQuestionPassManager.post,
  user: () => BaseAppConfig.getAppConfig(),
  readQuestion: (json) => BaseAppConfig.readQuestion(json),
  examReport: (json) => BaseAppConfig.examReport(json),
  openH5Page: (params, h5Map) => OrvCustomMethodChannels.openH5Page(params, h5Map),
}

/** What the papers are asked for with; the list shown is always the one of the filters shown. */
export interface PaperFilter {
  examType: string
  rsId: string
  examName: string
}

/** A paper answer that could not be had or read; the request function has shown its toasts. */
class PaperPageFailed extends Error {}

export class QuestionPassListState {
  examTypes: TabAddressType[] = []
  selectedType = 0
  examType = ''
  regionLabel = '全部'
  regionId = ''
  dropdownOpen = false
  searchName = ''
  /** A paper answer has been applied: the list area shows from then on. */
  loadedOnce = false
  userId = ''
  myPoints = 0
  /** Absent until the price has been read: no dialog offers a paper for an unknown price. */
  price: number | null = null
  downloadStatus = 0
  readonly list: PagedList<ExamItemListModel, PaperFilter>
  private readonly paidHere = new Set<string>()

  constructor(
    private readonly scope: PageScope,
    private readonly services: QuestionPassServices = defaultQuestionPassServices,
  ) {
    this.list = new PagedList(scope, {
      flow: 'papers',
      pageSize: PAPER_PAGE_SIZE,
      query: { examType: '', rsId: '', examName: '' },
      maxItems: MAX_PAPERS,
      fetch: ({ page, query, signal }) => this.fetchPapers(page, query, signal),
    })
    makeAutoObservable<QuestionPassListState, 'scope' | 'services' | 'paidHere'>(this, {
      scope: false,
      services: false,
      paidHere: false,
      list: false,
    })
  }

  get papers(): readonly ExamItemListModel[] {
    return this.list.items
  }

  /** The number of the last page shown. */
  get pageIndex(): number {
    return this.list.page
  }

  get regions(): TabAddressItem[] {
    return this.examTypes[this.selectedType]?.list ?? []
  }

  /** Load-more is offered with more than 9 papers and a page below the page count, and never after a failed page. */
  get canLoadMore(): boolean {
    return this.list.canLoadMore
  }

  private get filter(): PaperFilter {
    return { examType: this.examType, rsId: this.regionId, examName: this.searchName }
  }

  /** The filters first, so that the first page asked for is the one of the filters shown; the price beside them. */
  async initData(): Promise<void> {
    void this._querymdexampoint()
    await this.queryRealTrColumn()
    if (!this.scope.ended) await this.showPapers()
  }

  async queryRealTrColumn(): Promise<void> {
    const obj = await this.services.query(QUESTION_PASS_PATHS.filters, { time: '1' }, this.scope.signal)
    if (obj === null || this.scope.ended) return
    let types: TabAddressType[] = []
    try {
      LoggerOrv.info(`对应栏目与栏目下地区: ${JSON.stringify(obj)}`)
      // only the types are read: a point of another kind, which the page never uses, cannot drop them
      if (isJsonMap(obj) && Array.isArray(obj.examTypes)) types = obj.examTypes.map((t) => TabAddressType.fromJson(t))
    } catch (e) {
      LoggerOrv.error(`对应栏目与栏目下地区读取失败: ${String(e)}`)
    }
    runInAction(() => {
      this.examTypes = types
      this.examType = types[0]?.value ?? ''
      const region = types[0]?.list?.[0]
      this.regionLabel = region?.label ?? '全部'
      // the region shown is the region asked for
      this.regionId = region?.value ?? ''
    })
  }

  private async fetchPapers(page: number, query: PaperFilter, signal: AbortSignal) {
    const user = await this.services.user()
    runInAction(() => {
      this.userId = user.userId ?? ''
      this.myPoints = parseWholeNumber(user.point ?? '')
    })
    const obj = await this.services.query(
      QUESTION_PASS_PATHS.papers,
      {
        userId: this.userId,
        pageIndex: page,
        pageSize: PAPER_PAGE_SIZE,
        examType: query.examType,
        rsId: query.rsId,
        examName: query.examName,
      },
      signal,
    )
    if (obj === null) throw new PaperPageFailed('no answer')
    try {
      const answer = readRecord(obj, 'the paper answer', PAPER_PAGE)
      const { pages } = answer
      LoggerOrv.info(`试卷列表 总页数》》》》 totalPage: ${pages}`)
      const items = Array.isArray(answer.list) ? answer.list.map((item) => ExamItemListModel.fromJson(item)) : []
      const shown = (page === 1 ? 0 : this.list.items.length) + items.length
      return { items, hasMore: shown > 9 && page < pages }
    } catch (e) {
      LoggerOrv.error(`试卷列表读取失败: ${String(e)}`)
      throw e
    }
  }

  /** Page 1 of the filters shown now; the papers of other filters go at once. */
  private async showPapers(): Promise<void> {
    if (await this.list.setQuery(this.filter)) {
      runInAction(() => {
        this.loadedOnce = true
      })
    }
  }

  /** Page 1 again, the papers shown until it comes (a pull, or the app going to the background). */
  async refresh(): Promise<void> {
    if (await this.list.refresh()) {
      runInAction(() => {
        this.loadedOnce = true
      })
    }
  }

  async loadMore(): Promise<void> {
    await this.list.loadMore()
  }

  /** The pupil pulled at the end again: a failed further page is asked for once more. */
  async pullMore(): Promise<void> {
    if (this.list.moreFailed) await this.list.pull()
  }

  setSearchName(text: string): void {
    LoggerOrv.info(`搜索真题卷: ${text}`)
    this.searchName = text
  }

  search(): void {
    LoggerOrv.info('点击搜索')
    if (this.searchName === '') {
      showToast('请输入试卷名称！')
      return
    }
    void this.showPapers()
  }

  selectTab(index: number): void {
    const type = this.examTypes[index]
    if (!type) return
    LoggerOrv.info(`点击了标签: ${type.label}, 索引: ${type.value}`)
    this.selectedType = index
    this.examType = type.value
    this.searchName = ''
    void this.showPapers()
  }

  toggleDropdown(): void {
    this.dropdownOpen = !this.dropdownOpen
  }

  selectRegion(region: TabAddressItem): void {
    this.regionLabel = region.label
    this.regionId = region.value
    this.dropdownOpen = false
    this.searchName = ''
    void this.showPapers()
  }

  /** "重新测评" only for a finished, recorded test. */
  static retakes(paper: ExamItemListModel): boolean {
    return paper.testState === '1' && paper.proId !== '' && paper.completionRate === 100
  }

  takeTest(paper: ExamItemListModel): void {
    if (!QuestionPassListState.retakes(paper))
      LoggerOrv.info(`试卷信息===${JSON.stringify(ExamItemListModel.toJson(paper))}`)
    this.scope.showLoading()
    void this.services.readQuestion(
      JSON.stringify({
        moduleId: QUESTION_PASS_MODULE_ID,
        examPaperId: paper.examPaperId,
        examPaperName: paper.examName,
        examTypeName: paper.examTypeName,
        jointExamineName: paper.jointExamineName,
        examDuration: paper.examDuration,
        qType: '2',
      }),
    )
    this.scope.later(TEST_OVERLAY_MS, () => this.scope.dismissLoading())
  }

  openReport(paper: ExamItemListModel): void {
    LoggerOrv.info(`试卷信息===${JSON.stringify(ExamItemListModel.toJson(paper))}`)
    void this.services.examReport(
      JSON.stringify({
        moduleId: QUESTION_PASS_MODULE_ID,
        id: paper.proId,
        examPaperId: paper.examPaperId,
        examPaperName: paper.examName,
        accuracy: roundHalfAway(paper.score),
        examDuration: paper.examDuration,
      }),
    )
  }

  // ---- the paper download for points ----

  async _querymdexampoint(): Promise<void> {
    const user = await this.services.user()
    runInAction(() => {
      this.userId = user.userId ?? ''
    })
    const obj = await this.services.query(
      QUESTION_PASS_PATHS.price,
      { moduleId: QUESTION_PASS_MODULE_ID },
      this.scope.signal,
    )
    if (obj === null || this.scope.ended) return
    try {
      const price = isJsonMap(obj) ? readRecord(obj, 'the price answer', POINT_PRICE).stuPoint : 0
      runInAction(() => {
        this.price = price
      })
      LoggerOrv.info(`模块试卷下载积分: ${price}`)
    } catch (e) {
      LoggerOrv.error(`模块试卷下载积分读取失败: ${String(e)}`)
    }
  }

  /** The paper's download status, or none when the query failed or its answer is no integer. */
  async _querydownloadstatus(examPaperId: string): Promise<number | null> {
    const user = await this.services.user()
    runInAction(() => {
      this.userId = user.userId ?? ''
    })
    const obj = await this.services.query(
      QUESTION_PASS_PATHS.downloadStatus,
      { resourcesId: examPaperId, userId: this.userId },
      this.scope.signal,
    )
    if (obj === null || this.scope.ended || !Number.isInteger(obj)) return null
    runInAction(() => {
      this.downloadStatus = obj as number
    })
    LoggerOrv.info(`下载状态: ${obj}`)
    return obj as number
  }

  /**
   * A tap on "整卷下载": a paper bought before (or on this page) opens at once, another shows the points dialog;
   * nothing opens while the price or the status could not be read. A second tap while one runs counts once.
   */
  async tapDownload(paper: ExamItemListModel, showDialog: (paper: ExamItemListModel) => void): Promise<void> {
    await this.scope.once('download', async () => {
      if (this.price === null) await this._querymdexampoint()
      if (this.price === null || this.scope.ended) return
      if (this.paidHere.has(paper.examPaperId)) {
        await this._submitdownload(paper.examPaperId)
        await this.openDownload(paper)
        return
      }
      const status = await this._querydownloadstatus(paper.examPaperId)
      if (status === null || this.scope.ended) return
      if (status < 1) showDialog(paper)
      else await this.openDownload(paper)
    })
  }

  /**
   * "立即下载": true when the paper was paid and the download page opened (the dialog then closes). One purchase
   * at a time: a tap while one runs is refused, and a paper paid on this page is never charged again.
   */
  async confirmDownload(paper: ExamItemListModel): Promise<boolean> {
    const done = await this.scope.once('purchase', async () => {
      if (!this.paidHere.has(paper.examPaperId)) {
        const price = this.price ?? 0
        if (this.myPoints < price) {
          showToast('积分不足')
          return false
        }
        const paid = await this._updatePoint()
        LoggerOrv.info(`兑换结果===${paid}`)
        if (!paid) {
          showToast('积分兑换失败')
          return false
        }
        runInAction(() => {
          this.paidHere.add(paper.examPaperId)
          this.myPoints -= price
        })
      }
      if (this.scope.ended) return false
      await this._submitdownload(paper.examPaperId)
      await this.openDownload(paper)
      return true
    })
    return done === true
  }

  async _updatePoint(): Promise<boolean> {
    const body = {
      ruleCode: 'student_exam_download',
      changePoint: -(this.price ?? 0),
      moduleId: QUESTION_PASS_MODULE_ID,
    }
    const user = await this.services.user()
    runInAction(() => {
      this.userId = user.userId ?? ''
    })
    return (await this.services.post(QUESTION_PASS_PATHS.updatePoint, body, this.scope.signal)) !== null
  }

  async _submitdownload(examPaperId: string): Promise<void> {
    const user = await this.services.user()
    runInAction(() => {
      this.userId = user.userId ?? ''
    })
    await this.services.post(
      QUESTION_PASS_PATHS.submitDownload,
      { resourcesId: examPaperId, userId: this.userId },
      this.scope.signal,
    )
    LoggerOrv.info('提交用户下载试卷成功')
  }

  private openDownload(paper: ExamItemListModel): Promise<void> {
    return this.services.openH5Page(
      {
        pageName: 'download.html',
        title: '下载试卷',
        moduleId: 28,
        hasHeader: false,
        hasStatus: true,
        hasExtendStatus: true,
      },
      { haveBack: '1', userId: this.userId, id: paper.examPaperId },
    )
  }
}
