import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { AliOssUtil } from '../../../lib_base_module/oss_manager/ali_oss_util'
import { KaloOssController } from '../../../lib_base_module/oss_manager/kalo_oss_controller'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import {
  baseDismissDialog,
  baseDismissLoading,
  baseShowLoading,
  baseShowSmartDialog,
  showToast,
} from '../../../lib_base_module/utils/toast/toast_utils'
import { AiNetworkManager, type ImageSlicingRecord } from '../../ai_study_module/ai_network/ai_network_manager'
import { DragResizeWidget } from '../custom_widgets/drag_resize_widget'
import { CzWorkflowInputParam } from '../model/cz_workflow_input_param'
import type { ExerciseDetailModel } from '../model/exercise_detail_model'
import { AnalysisData } from '../model/http/analysis_data'
import { ResultGroupCard } from '../page/exercise_correct/widget/result_group_card'
import type { KzExerciseWorkflow } from './kz_exercise_workflow_mixin'
import { KzStreamHelper } from './kz_stream_helper'
import { AiType } from './kz_token_limit_mixin'
import { ANALYSING_TEXT, type KzWorkflow, urlsInOrder } from './kz_workflow_mixin'
import type { ScopeOwned } from './scope_owned'

export const NOT_IMPLEMENTED_TOAST = 'showResultAnalysisDialog暂时未实现'
export const NO_ANALYSIS_TOAST = '未获取到解析结果'
/** Every result sheet is shown under this tag, so leaving the page can close it. */
export const RESULT_SHEET_TAG = 'exercise_result_sheet'

/** The sheets' height: 0.8 of the screen. */
export function sheetHeight(): number {
  return 0.8 * (typeof window === 'undefined' ? 667 : window.innerHeight)
}

/** Shows a result sheet at the bottom, closable by back and by the mask. */
export function showResultSheet(child: React.ReactNode): void {
  const height = sheetHeight()
  void baseShowSmartDialog(<DragResizeWidget child={child} initialHeight={height} maxHeight={height} />, {
    alignment: 'bottom',
    tag: RESULT_SHEET_TAG,
  })
}

/** The questions of one streamed message ({"data": [questions]}); JSON null brings none. */
function batchOf(text: string): unknown {
  let decoded: unknown
  try {
    decoded = JSON.parse(text)
  } catch (e) {
    LoggerOrv.error(`============ 批改结果不是 JSON: ${String(e)}`, e)
    return undefined
  }
  if (decoded === null) return undefined
  if (!isJsonMap(decoded)) {
    LoggerOrv.error(`============ 批改结果不是对象: ${text}`)
    return undefined
  }
  return decoded.data
}

/** A question's identity across batches: its id, else its text and its place on the photo. */
export function questionKey(q: AnalysisData): string {
  if (q.questionId) return `id:${q.questionId}`
  return JSON.stringify([q.caption, q.title, q.titleRegion?.topLeft, q.userAnswerRegion?.topLeft])
}

export const ANALYSIS_FAILED_TOAST = '获取批改结果失败'
export const ANALYSIS_UNREADABLE_TOAST = '解析批改结果失败'

/** The path part of an upload URL: the object key with a leading "/", no host, query or fragment. */
export function imagePathOf(url: string): string {
  return new URL(url).pathname
}

/** One analysed question as the back end records it; "isRight" comes from the blanks' checks alone. */
export function imageSlicingRecordOf(q: AnalysisData, userImageUrl: string): ImageSlicingRecord {
  const checks = q.checks ?? []
  return {
    majorQusId: q.majorQusId ?? '',
    questionId: q.questionId ?? '',
    isRight: checks.length > 0 && checks.every((c) => c === 1) ? '1' : '0',
    userAnswer: JSON.stringify(q.userTexts ?? []),
    sysAnswer: JSON.stringify(q.systemAnswers ?? []),
    questionType: q.questionType ?? '',
    userImageUrl,
    questionText: q.questionTexts ? q.questionTexts.join('\n') : null,
  }
}

/** Gives record i's "majorQusId" to question i when it has none; true when the answer was a list. */
export function takeRecordIds(questions: readonly AnalysisData[], answer: unknown): boolean {
  if (!Array.isArray(answer)) return false
  questions.forEach((q, i) => {
    const element = answer[i]
    if (!isJsonMap(element)) return
    const id = element.majorQusId === null || element.majorQusId === undefined ? '' : textForm(element.majorQusId)
    if (id !== '' && !q.majorQusId) q.majorQusId = id
  })
  return true
}

function asQuestion(value: unknown, i: number) {
  if (!isJsonMap(value)) throw new TypeError(`"analysisList"[${i}] must be a JSON object`)
  return value
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base takes whatever its own constructor takes
type AbstractCtor<T = object> = abstract new (...args: any[]) => T

type Base = KzWorkflow & KzExerciseWorkflow & ScopeOwned & { readonly aiType: AiType; readonly workflowId: string }

/**
 * Runs a streamed exercise correction: uploads the photo, streams the workflow of the controller's kind, merges
 * every batch of questions into the sorted list and opens the result sheet on the first one.
 */
export function KzExerciseWorkflowStreamMixin<TBase extends AbstractCtor<Base>>(Base: TBase) {
  abstract class WithKzExerciseWorkflowStream extends Base {
    /** The sheet has opened by itself for this run. */
    resultShown = false
    /** The analysed image's path; the workbook run writes it. */
    userImagePath = ''

    // biome-ignore lint/suspicious/noExplicitAny: see AbstractCtor
    constructor(...args: any[]) {
      super(...args)
      // the page is gone: its result sheet goes with it
      this.scope.own(() => {
        void this.cancelSubscription()
        baseDismissDialog({ tag: RESULT_SHEET_TAG })
        LoggerOrv.info('================== do dispose')
      })
    }

    override async initCzWorkflow(photos: readonly ExerciseDetailModel[]): Promise<void> {
      this.resultShown = false
      this.setWorkflowFailed(false)
      // the band says "批改中" from here on, upload included
      this.setWorkflowRunning(true)
      baseShowLoading({ msg: ANALYSING_TEXT })
      const paths = photos.map((p) => p.compressedPath)
      try {
        await this.loadImageSize(paths)
        if (this.workflowDisposed) return this.endRun()
        const answers = await KaloOssController.doUploadByRest(paths, { ossUploadItem: '' })
        if (this.workflowDisposed) return this.endRun()
        const urls = urlsInOrder(paths, answers)
        if (urls.length === 0) return this.endRun()
        void this.callWorkflowStream(urls)
      } catch (e) {
        LoggerOrv.error(`=========== 批改图片处理失败: ${String(e)}`, e)
        this.endRun()
      }
    }

    private endRun(): void {
      baseDismissLoading()
      this.setWorkflowRunning(false)
    }

    private async callWorkflowStream(urls: readonly string[]): Promise<void> {
      const request = new CzWorkflowInputParam(this.workflowId, { input: urls[0] ?? '' })
      baseShowLoading({ msg: ANALYSING_TEXT })
      this.setWorkflowRunning(true)
      await this.cancelSubscription()
      if (this.workflowDisposed) return this.endRun()
      await new KzStreamHelper(this.aiType, this.scope).doStreamWorkflowCall({
        param: request,
        cancelToken: this.cancelToken.signal,
        onData: (texts) => {
          for (const text of texts) this.updateAnalysisDatas(batchOf(text))
        },
        onDone: () => {
          baseDismissLoading()
          LoggerOrv.info('======== onDone')
          this.setWorkflowRunning(false)
        },
        onError: (why) => {
          if (why === 'failed') this.setWorkflowFailed(true)
          this.endRun()
        },
      })
    }

    /**
     * The workbook run: upload the page, have the back end analyse it, show its questions and record them. It
     * runs no Coze workflow and no quota check, and it runs to its end even when the page has gone.
     */
    async initOrvImageWorkflow(photos: readonly ExerciseDetailModel[]): Promise<void> {
      this.resultShown = false
      // the band says "批改中" from here on, measuring and upload included
      this.setWorkflowRunning(true)
      baseShowLoading({ msg: ANALYSING_TEXT })
      try {
        await this.analyseWorkbookPage(photos)
      } catch (e) {
        LoggerOrv.error(`=========== 教辅批改图片处理失败: ${String(e)}`, e)
      } finally {
        this.setWorkflowRunning(false)
        // a page that has gone closed its overlay; the next page's is not ours to close
        if (!this.workflowDisposed) baseDismissLoading()
      }
    }

    private async analyseWorkbookPage(photos: readonly ExerciseDetailModel[]): Promise<void> {
      const paths = photos.map((p) => p.compressedPath)
      await this.loadImageSize(paths)
      const first = paths[0]
      if (first === undefined) return
      const upload = await AliOssUtil.uploadAnalyzeImage(first)
      if (!upload.success || !upload.url) return
      const imagePath = imagePathOf(upload.url)
      this.userImagePath = imagePath
      LoggerOrv.info(`url=${upload.url}`)
      const answer = await AiNetworkManager.analyzeImage(imagePath)
      const obj = answer.obj
      // a missing, null or empty "obj" is no analysis, whatever the envelope made of it
      if (answer.success !== true || !isJsonMap(obj) || Object.keys(obj).length === 0) {
        showToast(ANALYSIS_FAILED_TOAST)
        return
      }
      let questions: AnalysisData[]
      try {
        if (Array.isArray(obj.analysisList)) {
          LoggerOrv.info('新格式')
          questions = obj.analysisList.map((q, i) => AnalysisData.fromJson(asQuestion(q, i)))
          this.setAnalysisDatas(questions)
          LoggerOrv.info(`教辅批改数据解析成功: analysisList.length=${questions.length}`)
        } else {
          const q = AnalysisData.fromJson(obj)
          this.setAnalysisDatas([q])
          LoggerOrv.info(
            `教辅批改数据解析成功: boxes=${q.boxes?.length ?? 'null'}, checks=${q.checks ? textForm(q.checks) : 'null'}`,
          )
          return
        }
      } catch (e) {
        LoggerOrv.error(`解析教辅批改数据失败: ${String(e)}`, e)
        showToast(ANALYSIS_UNREADABLE_TOAST)
        return
      }
      if (questions.length === 0) return
      try {
        const recorded = await AiNetworkManager.imageslicingRecordAdd(
          questions.map((q) => imageSlicingRecordOf(q, imagePath)),
        )
        if (recorded.success === true && takeRecordIds(questions, recorded.obj)) this.setAnalysisDatas([...questions])
      } catch (e) {
        LoggerOrv.error(`批改上报异常${String(e)}`, e)
      }
    }

    /** Adds one batch's questions; an element that is no question is logged and left out, its mates stay. */
    updateAnalysisDatas(batch: unknown): void {
      if (!Array.isArray(batch) || batch.length === 0) return
      const added: AnalysisData[] = []
      for (const element of batch) {
        LoggerOrv.info(`============ data:${textForm(element)}`)
        if (!isJsonMap(element)) {
          LoggerOrv.error(`============ 题目不是对象: ${textForm(element)}`)
          continue
        }
        try {
          added.push(AnalysisData.fromJson(element))
        } catch (e) {
          LoggerOrv.error(`============ 题目解析失败: ${String(e)}`, e)
        }
      }
      if (added.length === 0) return
      // a question sent again (the finishing message repeats them all) takes its old place
      const byQuestion = new Map(this.analysisDatas.map((q) => [questionKey(q), q]))
      for (const q of added) byQuestion.set(questionKey(q), q)
      const list = [...byQuestion.values()]
      if (this.aiType !== AiType.exerciseQa) this.onResultUpdate(list)
      this.sortAnalysisData(list)
      this.setAnalysisDatas(list)
      this.onResultPublished(list)
      if (this.resultShown) return
      baseDismissLoading()
      if (this.workflowDisposed) return
      this.resultShown = true
      this.showResultAnalysisDialog()
    }

    /** Told the merged list before it is sorted. */
    onResultUpdate(_list: readonly AnalysisData[]): void {}

    /** Told the sorted list once it is published. */
    onResultPublished(_list: readonly AnalysisData[]): void {}

    /** The exercise runs hold no subscription; kept as the one step before a stream starts and before disposal. */
    async cancelSubscription(): Promise<void> {}

    override showResultAnalysisDialog({ index }: { index?: number } = {}): void {
      showToast(NOT_IMPLEMENTED_TOAST)
      this.showResultSheetAt(index, () => (
        <ResultGroupCard controller={this} onPageChanged={(i) => this.switchQuestion(i)} aiType={this.aiType} />
      ))
    }

    /** Opens the sheet at the question, or at the first one from the footer; with no results only says so. */
    showResultSheetAt(index: number | undefined, sheet: () => React.ReactNode): void {
      this.setCurrentIndex(index ?? 0)
      if (this.analysisDatas.length === 0) {
        showToast(NO_ANALYSIS_TOAST)
        return
      }
      if (index === undefined) this.switchQuestion(0)
      showResultSheet(sheet())
    }
  }
  return WithKzExerciseWorkflowStream
}
