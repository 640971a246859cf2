// Where the blackboard's question comes from: the correction records page by page, one record, the web page's
// AI error list or one AI error question. It owns the question on the board and the list the switcher walks.
import { makeAutoObservable, observableRef } from 'mobx'
import { isJsonMap, type JsonMap } from '../../../../lib_base_module/common_model/json_read'
import type { UserInfoModelOrv } from '../../../../lib_base_module/common_model/user_info_model_orv'
import { LoggerOrv } from '../../../../lib_base_module/log/logger_orv'
import type { BaseOrvResponse } from '../../../../lib_base_module/network/orv_dio_manager/base_orv_response'
import type { OrvGetOptions } from '../../../../lib_base_module/network/orv_dio_manager/orv_dio_manager'
import { textForm } from '../../../../lib_base_module/utils/extensions/text_form'
import type { FlowRun, PageScope } from '../../../../lib_base_module/utils/page_scope'
import { PagedList } from '../../../../lib_base_module/utils/paged_list'
import { AI_ERROR_TEXT_PATH } from './board_early_keys'
import { readAiErrorQuestion } from './mistake_analysis_api'

/** The page's arguments, as its openers pass them; none is required. */
export interface AiBoardArgs {
  fromChat?: boolean
  recordMajorQusId?: string
  isRight?: boolean
  majorQusId?: string
  aiQuestion?: string
  answerString?: string
  uid?: string
  grade?: string
  questionId?: string
  isH5?: boolean
  recordQuestionId?: string
}

export type BoardMode = 'h5List' | 'errorQuestion' | 'direct' | 'record' | 'recordList'

export const set = (text: string | undefined): boolean => text !== undefined && text !== ''
export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : textForm(value))

/** Where the question comes from, chosen once from the arguments: the first rule that matches. */
export function chooseBoardMode(args: AiBoardArgs): BoardMode {
  if (args.isH5) return 'h5List'
  if (set(args.grade) && set(args.questionId)) return 'errorQuestion'
  if (set(args.majorQusId) && set(args.aiQuestion) && set(args.answerString) && set(args.uid)) return 'direct'
  if (set(args.recordMajorQusId)) return 'record'
  return 'recordList'
}

export const RECORD_QUERY_PATH = '/imageslicing/api/v50/record/query'
export const RECORD_DETAIL_PATH = '/imageslicing/api/v50/record/detail'
export const RECORD_BY_MAJOR_PATH = '/imageslicing/api/v50/record/detailbymajorqusid'
export const AI_ERROR_LIST_PATH = '/api/questionrecord/v50/errorqn/listaierrorqn'
export { AI_ERROR_TEXT_PATH }
export const RECORD_PAGE_SIZE = 10

/** The three analysis requests: of a correction record, of a question handed over whole, of an AI error question. */
export type AnalysisVariant = 'record' | 'direct' | 'errorQuestion'

/**
 * `loading`: a question (or the first list page) is on its way; `paging`: the next record page is; `loaded`: a
 * question is on the board; `none`: there is none ("暂无错题"); `failed`: the first list page did not come.
 */
export type QuestionStatus = 'idle' | 'loading' | 'paging' | 'loaded' | 'none' | 'failed'

export interface BoardQuestion {
  majorQusId: string
  aiQuestion: string
  studentAnswer: string
  unitName: string
  imageUrl: string
  versionName: string
  gradeName: string
  fasciculeName: string
  questionClass: string
  errorQuestionText: string
}

const NO_QUESTION_FIELDS: BoardQuestion = {
  majorQusId: '',
  aiQuestion: '',
  studentAnswer: '',
  unitName: '',
  imageUrl: '',
  versionName: '',
  gradeName: '',
  fasciculeName: '',
  questionClass: '',
  errorQuestionText: '',
}

export interface QuestionSourceServices {
  getUser(): Promise<UserInfoModelOrv>
  get(path: string, options: OrvGetOptions): Promise<BaseOrvResponse>
}

/** What the board does when the source moves. */
export interface QuestionSourceHooks {
  /** Another question takes the board: its steps and stages start over. */
  questionChanged(): void
  /** The question on the board is ready for its analysis. */
  analyse(variant: AnalysisVariant): void
  /** The switcher moves to another item: what is spoken stops. */
  leavingItem(): void
  /** There is no question to show ("暂无错题"): nothing of an earlier one goes on. */
  noQuestion(): void
}

/** The question on the board is a run: choosing another makes every answer for the earlier one stale. */
const QUESTION_FLOW = 'board.question'

export class BoardQuestionSource {
  status: QuestionStatus = 'idle'
  question: BoardQuestion = NO_QUESTION_FIELDS
  /** The web page's AI error list, which comes whole. */
  errorList: JsonMap[] = []
  total = 0
  currentIndex = 0
  /** The correction records, page by page. */
  readonly records: PagedList<JsonMap>

  constructor(
    private readonly scope: PageScope,
    private readonly args: AiBoardArgs,
    readonly mode: BoardMode,
    private readonly services: QuestionSourceServices,
    private readonly hooks: QuestionSourceHooks,
  ) {
    this.records = new PagedList<JsonMap>(scope, {
      flow: 'board.records',
      pageSize: RECORD_PAGE_SIZE,
      query: undefined,
      fetch: ({ page, signal }) => this.fetchRecordPage(page, signal),
    })
    makeAutoObservable<BoardQuestionSource, 'scope' | 'args' | 'services' | 'hooks'>(this, {
      scope: false,
      args: false,
      mode: false,
      services: false,
      hooks: false,
      records: false,
      question: observableRef,
      errorList: observableRef,
    })
  }

  /** The items the switcher walks: the web page's error list, or the record pages loaded so far. */
  get list(): JsonMap[] {
    return this.mode === 'h5List' ? this.errorList : this.records.items
  }

  get noQuestion(): boolean {
    return this.status === 'none'
  }

  /** The web page's error list or one error question, as opposed to the correction records. */
  get isErrorQuestionList(): boolean {
    return set(this.args.questionId) || (this.args.isH5 ?? false)
  }

  /** The list modes (the web page's error list, the record list) while the list holds questions. */
  get showSwitcher(): boolean {
    const listMode = this.mode === 'h5List' || (!set(this.args.recordMajorQusId) && !set(this.args.questionId))
    return listMode && this.list.length > 0
  }

  /** The switcher's counter: "3 / 12". */
  get switcherText(): string {
    return `${this.currentIndex + 1} / ${this.total}`
  }

  /** The mode's first question. */
  start(): void {
    const a = this.args
    switch (this.mode) {
      case 'h5List':
        LoggerOrv.info('老师黑板: 加载 isH5 错误列表')
        void this.loadH5ErrorList()
        break
      case 'errorQuestion':
        LoggerOrv.info('老师黑板: 直接加载 errorSessionId 对应的报错详情')
        void this.loadAiErrorDetail(a.questionId ?? '')
        break
      case 'direct':
        LoggerOrv.info('老师黑板: 直接加载 errorChatStream 并触发分析')
        this.scope.claim(QUESTION_FLOW)
        this.question = {
          ...this.question,
          majorQusId: a.majorQusId ?? '',
          aiQuestion: a.aiQuestion ?? '',
          studentAnswer: a.answerString ?? '',
        }
        this.status = 'loaded'
        this.hooks.analyse('direct')
        break
      case 'record':
        void this.loadRecordByMajorQusId(a.recordMajorQusId ?? '')
        LoggerOrv.info(`老师黑板: 直接加载题目详情byMajorQusId并触发分析 ${a.recordMajorQusId ?? ''}`)
        break
      case 'recordList':
        void this.loadFirstRecordPage()
        LoggerOrv.info('老师黑板: 加载第一页题目列表')
        break
    }
  }

  // ---- the switcher ----------------------------------------------------------------------------------------------

  next(): void {
    // one record page at a time: a second tap while it loads would load the same page again
    if (this.status === 'paging') return
    if (this.currentIndex >= this.total - 1) return
    const next = this.currentIndex + 1
    if (next < this.list.length) {
      this.moveTo(next)
      return
    }
    if (set(this.args.questionId) || this.mode === 'h5List') return
    // while the next page loads, the counter already names the question it brings
    const onBoard = { index: this.currentIndex, question: this.question }
    const run = this.scope.claim(QUESTION_FLOW)
    const before = this.status
    this.status = 'paging'
    this.currentIndex = next
    this.clearQuestion()
    // the pupil's tap asks for the page again after a failed one
    void this.records.pull().then(() => {
      // another question was chosen meanwhile: the page, if it came, waits in the list
      if (!run.isCurrent()) return
      this.update(() => (this.status = before))
      if (next < this.list.length) {
        this.loadItem(next)
        return
      }
      // the page did not come: the counter names the question still on the board
      this.update(() => {
        this.currentIndex = onBoard.index
        this.question = onBoard.question
      })
    })
  }

  previous(): void {
    if (this.currentIndex === 0) return
    this.moveTo(this.currentIndex - 1)
  }

  private moveTo(index: number): void {
    // a page or question still on its way is for another item now
    this.scope.cancel(QUESTION_FLOW)
    if (this.status === 'paging') this.status = 'loaded'
    this.currentIndex = index
    this.clearQuestion()
    this.loadItem(index)
  }

  private clearQuestion(): void {
    this.question = { ...this.question, majorQusId: '', aiQuestion: '', studentAnswer: '' }
  }

  /** Loads the list item's question; an item without its id loads nothing. */
  private loadItem(index: number): void {
    const item = this.list[index]
    const id = textOf(this.isErrorQuestionList ? item?.questionId : item?.id)
    if (id === '') return
    this.hooks.leavingItem()
    if (this.isErrorQuestionList) void this.loadAiErrorDetail(id)
    else void this.loadRecordDetail(id)
  }

  // ---- loaders ---------------------------------------------------------------------------------------------------

  private request(run: FlowRun, path: string, params: Record<string, unknown>): Promise<BaseOrvResponse> {
    return this.services.get(path, { params, signal: run.signal })
  }

  /** One page of the correction records, as the paged list asks for it; a failed or malformed answer throws. */
  private async fetchRecordPage(pageNum: number, signal: AbortSignal): Promise<{ items: JsonMap[]; hasMore: boolean }> {
    LoggerOrv.info(`老师黑板: recordQuery pageNum=${pageNum}`)
    const answer = await this.services.get(RECORD_QUERY_PATH, {
      params: { pageNum, pageSize: RECORD_PAGE_SIZE, isRight: '3' },
      signal,
    })
    if (!answer.isSuccess || !isJsonMap(answer.obj)) throw new Error(`recordQuery 失败 ${answer.msg ?? ''}`)
    const total = answer.obj.total ?? 0
    if (!Number.isInteger(total)) throw new TypeError('"total" is not a whole number')
    const list = answer.obj.list ?? []
    if (!Array.isArray(list)) throw new TypeError('"list" is not a list')
    // an answer of a refresh that was overtaken is dropped by the list; so is its count
    if (!signal.aborted) this.update(() => (this.total = total as number))
    // the count decides where the switcher ends; a page with nothing in it ends the list
    return { items: list.map((item) => (isJsonMap(item) ? item : {})), hasMore: list.length > 0 }
  }

  /** The first page of the correction records, and its first record. */
  async loadFirstRecordPage(): Promise<void> {
    const run = this.scope.claim(QUESTION_FLOW)
    this.status = 'loading'
    const came = await this.records.refresh()
    // another question was chosen meanwhile: this list must not replace it
    if (!run.isCurrent()) return
    if (!came) {
      LoggerOrv.info('老师黑板: _loadRecordQuery 失败')
      this.update(() => (this.status = 'failed'))
      return
    }
    const records = this.records.items
    this.update(() => (this.currentIndex = 0))
    const firstId = textOf(records[0]?.id)
    if (firstId !== '') await this.loadRecordDetail(firstId)
    else if (records.length === 0) this.none()
    else this.update(() => (this.status = 'failed'))
  }

  loadRecordDetail(recordId: string): Promise<void> {
    LoggerOrv.info(`老师黑板: recordDetail recordId=${recordId}`)
    return this.loadRecord(RECORD_DETAIL_PATH, { recordId }, 'recordDetail', '_loadRecordDetail', 'detailId')
  }

  loadRecordByMajorQusId(majorQusId: string): Promise<void> {
    LoggerOrv.info(`老师黑板: detailByMajorQusId majorQusId=${majorQusId}`)
    return this.loadRecord(
      RECORD_BY_MAJOR_PATH,
      { majorQusId },
      'detailByMajorQusId',
      '_loadRecordDetailByMajorQusId',
      'id',
    )
  }

  private async loadRecord(
    path: string,
    params: Record<string, unknown>,
    name: string,
    method: string,
    idLabel: string,
  ): Promise<void> {
    const run = this.scope.claim(QUESTION_FLOW)
    this.status = 'loading'
    try {
      const answer = await this.request(run, path, params)
      if (!run.isCurrent()) return
      if (!answer.isSuccess || !isJsonMap(answer.obj)) {
        LoggerOrv.info(`老师黑板: ${name} 失败 不调分析 ${answer.msg ?? ''}`)
        this.none()
        return
      }
      const o = answer.obj
      this.loaded({
        majorQusId: textOf(o.id),
        aiQuestion: textOf(o.aiQuestion),
        studentAnswer: textOf(o.userAnswer),
        unitName: textOf(o.unitName),
        imageUrl: textOf(o.imageUrl),
        versionName: textOf(o.versionName),
        gradeName: textOf(o.gradeName),
        fasciculeName: textOf(o.fasciculeName),
      })
      const q = this.question
      if (q.majorQusId !== '' && q.aiQuestion !== '') {
        this.hooks.analyse('record')
      } else {
        LoggerOrv.info(
          `老师黑板: ${name} 缺少必要字段，不调分析 (${idLabel}=${q.majorQusId} aiQuestion=${q.aiQuestion})`,
        )
        this.none()
      }
    } catch (e) {
      LoggerOrv.info(`老师黑板: ${method} 异常 不调分析 ${String(e)}`)
      if (run.isCurrent()) this.none()
    }
  }

  /** The pupil's AI error questions, and the first of them. */
  async loadH5ErrorList(): Promise<void> {
    LoggerOrv.info('老师黑板: _loadH5ErrorRecordQuery')
    const run = this.scope.claim(QUESTION_FLOW)
    this.status = 'loading'
    try {
      const user = await this.services.getUser()
      if (!run.isCurrent()) return
      const answer = await this.request(run, AI_ERROR_LIST_PATH, { userId: user.userId ?? '', subject: 'english' })
      if (!run.isCurrent()) return
      if (!answer.isSuccess || !Array.isArray(answer.obj)) {
        LoggerOrv.info(`老师黑板: _loadH5ErrorRecordQuery 失败 ${answer.msg ?? ''}`)
        this.none()
        return
      }
      const list = answer.obj.map((item: unknown) => (isJsonMap(item) ? item : {}))
      this.update(() => {
        this.total = list.length
        this.errorList = list
        this.currentIndex = 0
      })
      const firstId = textOf(list[0]?.questionId)
      if (firstId !== '') await this.loadAiErrorDetail(firstId)
      else if (list.length === 0) this.none()
      else this.update(() => (this.status = 'failed'))
    } catch (e) {
      LoggerOrv.info(`老师黑板: _loadH5ErrorRecordQuery 异常 ${String(e)}`)
      if (run.isCurrent()) this.none()
    }
  }

  /** One AI error question's text; its analysis starts when it has one. */
  async loadAiErrorDetail(questionId: string): Promise<void> {
    LoggerOrv.info(`老师黑板: _loadAiErrorRecordDetail questionId=${questionId}`)
    const run = this.scope.claim(QUESTION_FLOW)
    this.status = 'loading'
    try {
      const answer = await this.request(run, AI_ERROR_TEXT_PATH, { questionId })
      if (!run.isCurrent()) return
      if (!answer.isSuccess || !isJsonMap(answer.obj)) {
        this.none()
        return
      }
      const studentAnswer = set(this.args.questionId)
        ? (this.args.answerString ?? '')
        : textOf(this.list[this.currentIndex]?.studentResult)
      const { text: questionText, questionClass } = readAiErrorQuestion(answer.obj)
      this.loaded({
        errorQuestionText: questionText,
        majorQusId: questionId,
        questionClass,
        studentAnswer,
        aiQuestion: studentAnswer === '' ? questionText : `${questionText}\n学生答案：${studentAnswer}`,
      })
      const q = this.question
      if (q.majorQusId !== '' && q.errorQuestionText !== '') this.hooks.analyse('errorQuestion')
      else this.none()
    } catch {
      if (run.isCurrent()) this.none()
    }
  }

  /** A loaded question replaces the fields it brings; the others keep what an earlier question left. */
  private loaded(fields: Partial<BoardQuestion>): void {
    this.update(() => {
      this.question = { ...this.question, ...fields }
      // a question that loads is there to analyse, whatever an earlier one said
      this.status = 'loaded'
    })
    this.hooks.questionChanged()
  }

  private none(): void {
    this.status = 'none'
    this.hooks.noQuestion()
  }

  private update(change: () => void): void {
    change()
  }
}
