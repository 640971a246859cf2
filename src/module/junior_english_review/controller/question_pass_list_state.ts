// The mock-paper list's state: filters, search, paging, the host's test and report pages, and the paper
// download for points.
import { makeAutoObservable } from 'mobx'
import { Field, isJsonMap, readRecord } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { BaseAppConfig } from '../../../lib_base_module/plugin/base_app_config'
import { OrvCustomMethodChannels } from '../../../lib_base_module/plugin/orv_custom_method_channels'
import { parseWholeNumber } from '../../../lib_base_module/router/page_table'
import { baseDismissLoading, baseShowLoading, showToast } from '../../../lib_base_module/utils/toast/toast_utils'
import {
  ExamItemListModel,
  roundHalfAway,
  type TabAddressItem,
  TabAddressModel,
  type TabAddressType,
} from '../model/exam_item_list_model'
import { JuniorGrammarComicsManager, type RequestParams } from '../network/junior_grammar_comics_manager'
import { JuniorQuestionPassManager } from '../network/junior_question_pass_manager'
import { QUESTION_PASS_MODULE_ID, QUESTION_PASS_PATHS } from '../network/question_pass_paths'

export const PAPER_PAGE_SIZE = 10

// a page of papers, whose list is read leniently; and the points a paper's download costs
const PAPER_PAGE = { pages: Field.required('integer'), list: Field.anyValue() }
const POINT_PRICE = { stuPoint: Field.withDefault('integer', 0) }
const TEST_OVERLAY_MS = 4000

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

export class QuestionPassListState {
  examTypes: TabAddressType[] = []
  selectedType = 0
  examType = ''
  regionLabel = '全部'
  regionId = ''
  dropdownOpen = false
  searchName = ''
  papers: ExamItemListModel[] = []
  /** The last page that arrived; a load-more asks for the one after it. */
  pageIndex = 0
  pageCount = 0
  loadedOnce = false
  userId = ''
  myPoints = 0
  /** Absent until the price has been read: no dialog offers a paper for an unknown price. */
  price: number | null = null
  downloadStatus = 0
  private readonly paidHere = new Set<string>()
  private readonly abort = new AbortController()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  // a load from page 1 drops the answers of the loads before it
  private run = 0
  private disposed = false

  constructor(private readonly services: QuestionPassServices = defaultQuestionPassServices) {
    makeAutoObservable<QuestionPassListState, 'services' | 'paidHere' | 'abort' | 'timers' | 'run' | 'disposed'>(this, {
      services: false,
      paidHere: false,
      abort: false,
      timers: false,
      run: false,
      disposed: false,
    })
  }

  get regions(): TabAddressItem[] {
    return this.examTypes[this.selectedType]?.list ?? []
  }

  /** Load-more is offered with more than 9 papers and a page index below the page count. */
  get canLoadMore(): boolean {
    return this.papers.length > 9 && this.pageIndex < this.pageCount
  }

  private get signal(): AbortSignal {
    return this.abort.signal
  }

  private apply(change: () => void): void {
    if (!this.disposed) change()
  }

  initData(): void {
    void this.queryRealTrColumn()
    void this.loadPage(1)
    void this._querymdexampoint()
  }

  async queryRealTrColumn(): Promise<void> {
    const obj = await this.services.query(QUESTION_PASS_PATHS.filters, { time: '1' }, this.signal)
    if (obj === null || this.disposed) return
    LoggerOrv.info(`对应栏目与栏目下地区: ${JSON.stringify(obj)}`)
    let types: TabAddressType[] = []
    try {
      if (isJsonMap(obj) && Array.isArray(obj.examTypes)) types = TabAddressModel.fromJson(obj).examTypes ?? []
    } catch (e) {
      LoggerOrv.error(`对应栏目与栏目下地区读取失败: ${String(e)}`)
    }
    this.apply(() => {
      this.examTypes = types
      this.examType = types[0]?.value ?? ''
      this.regionLabel = types[0]?.list?.[0]?.label ?? '全部'
    })
  }

  /** Page 1 replaces the list, a later page extends it; the page index moves on only when its page arrived. */
  async loadPage(page: number): Promise<void> {
    const mine = page === 1 ? ++this.run : this.run
    const user = await this.services.user()
    this.apply(() => {
      this.userId = user.userId ?? ''
      this.myPoints = parseWholeNumber(user.point ?? '')
    })
    const obj = await this.services.query(
      QUESTION_PASS_PATHS.papers,
      {
        userId: this.userId,
        pageIndex: page,
        pageSize: PAPER_PAGE_SIZE,
        examType: this.examType,
        rsId: this.regionId,
        examName: this.searchName,
      },
      this.signal,
    )
    if (obj === null || this.disposed || mine !== this.run) return
    try {
      const answer = readRecord(obj, 'the paper answer', PAPER_PAGE)
      const { pages } = answer
      LoggerOrv.info(`试卷列表 总页数》》》》 totalPage: ${pages}`)
      const list = Array.isArray(answer.list) ? answer.list.map((item) => ExamItemListModel.fromJson(item)) : []
      this.apply(() => {
        this.pageCount = pages
        this.papers = page === 1 ? list : [...this.papers, ...list]
        this.pageIndex = page
        this.loadedOnce = true
      })
    } catch (e) {
      LoggerOrv.error(`试卷列表读取失败: ${String(e)}`)
    }
  }

  refresh(): Promise<void> {
    return this.loadPage(1)
  }

  async loadMore(): Promise<void> {
    if (this.canLoadMore) await this.loadPage(this.pageIndex + 1)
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
    void this.loadPage(1)
  }

  selectTab(index: number): void {
    const type = this.examTypes[index]
    if (!type) return
    LoggerOrv.info(`点击了标签: ${type.label}, 索引: ${type.value}`)
    this.selectedType = index
    this.examType = type.value
    this.searchName = ''
    void this.loadPage(1)
  }

  toggleDropdown(): void {
    this.dropdownOpen = !this.dropdownOpen
  }

  selectRegion(region: TabAddressItem): void {
    this.regionLabel = region.label
    this.regionId = region.value
    this.dropdownOpen = false
    this.searchName = ''
    void this.loadPage(1)
  }

  /** "重新测评" only for a finished, recorded test. */
  static retakes(paper: ExamItemListModel): boolean {
    return paper.testState === '1' && paper.proId !== '' && paper.completionRate === 100
  }

  takeTest(paper: ExamItemListModel): void {
    if (!QuestionPassListState.retakes(paper))
      LoggerOrv.info(`试卷信息===${JSON.stringify(ExamItemListModel.toJson(paper))}`)
    baseShowLoading()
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
    this.later(TEST_OVERLAY_MS, baseDismissLoading)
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
    this.apply(() => {
      this.userId = user.userId ?? ''
    })
    const obj = await this.services.query(QUESTION_PASS_PATHS.price, { moduleId: QUESTION_PASS_MODULE_ID }, this.signal)
    if (obj === null || this.disposed) return
    try {
      const price = isJsonMap(obj) ? readRecord(obj, 'the price answer', POINT_PRICE).stuPoint : 0
      this.apply(() => {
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
    this.apply(() => {
      this.userId = user.userId ?? ''
    })
    const obj = await this.services.query(
      QUESTION_PASS_PATHS.downloadStatus,
      { resourcesId: examPaperId, userId: this.userId },
      this.signal,
    )
    if (obj === null || this.disposed || !Number.isInteger(obj)) return null
    this.apply(() => {
      this.downloadStatus = obj as number
    })
    LoggerOrv.info(`下载状态: ${obj}`)
    return obj as number
  }

  /**
   * A tap on "整卷下载": a paper bought before (or on this page) opens at once, another shows the points dialog;
   * nothing opens while the price or the status could not be read.
   */
  async tapDownload(paper: ExamItemListModel, showDialog: (paper: ExamItemListModel) => void): Promise<void> {
    if (this.price === null) await this._querymdexampoint()
    if (this.price === null || this.disposed) return
    if (this.paidHere.has(paper.examPaperId)) {
      await this._submitdownload(paper.examPaperId)
      await this.openDownload(paper)
      return
    }
    const status = await this._querydownloadstatus(paper.examPaperId)
    if (status === null || this.disposed) return
    if (status < 1) showDialog(paper)
    else await this.openDownload(paper)
  }

  /** "立即下载": true when the paper was paid and the download page opened (the dialog then closes). */
  async confirmDownload(paper: ExamItemListModel): Promise<boolean> {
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
    this.apply(() => {
      this.paidHere.add(paper.examPaperId)
      this.myPoints -= price
    })
    await this._submitdownload(paper.examPaperId)
    await this.openDownload(paper)
    return true
  }

  async _updatePoint(): Promise<boolean> {
    const body = {
      ruleCode: 'student_exam_download',
      changePoint: -(this.price ?? 0),
      moduleId: QUESTION_PASS_MODULE_ID,
    }
    const user = await this.services.user()
    this.apply(() => {
      this.userId = user.userId ?? ''
    })
    return (await this.services.post(QUESTION_PASS_PATHS.updatePoint, body, this.signal)) !== null
  }

  async _submitdownload(examPaperId: string): Promise<void> {
    const user = await this.services.user()
    this.apply(() => {
      this.userId = user.userId ?? ''
    })
    await this.services.post(
      QUESTION_PASS_PATHS.submitDownload,
      { resourcesId: examPaperId, userId: this.userId },
      this.signal,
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

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      run()
    }, ms)
    this.timers.add(t)
  }

  dispose(): void {
    this.disposed = true
    this.abort.abort('主动取消')
    if (this.timers.size > 0) baseDismissLoading()
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }
}
