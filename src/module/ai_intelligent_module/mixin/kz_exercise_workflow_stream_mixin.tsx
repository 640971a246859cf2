import { makeObservable, observable } from 'mobx'
import { isJsonMap } from '../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../lib_base_module/log/logger_orv'
import { KaloOssController } from '../../../lib_base_module/oss_manager/kalo_oss_controller'
import { textForm } from '../../../lib_base_module/utils/extensions/text_form'
import {
  baseDismissDialog,
  baseDismissLoading,
  baseShowLoading,
  baseShowSmartDialog,
  showToast,
} from '../../../lib_base_module/utils/toast/toast_utils'
import { DragResizeWidget } from '../custom_widgets/drag_resize_widget'
import { CzWorkflowInputParam } from '../model/cz_workflow_input_param'
import type { ExerciseDetailModel } from '../model/exercise_detail_model'
import { AnalysisData } from '../model/http/analysis_data'
import { cancelActively } from '../net/request_extra'
import { ResultGroupCard } from '../page/exercise_correct/widget/result_group_card'
import type { KzExerciseWorkflow } from './kz_exercise_workflow_mixin'
import { KzStreamHelper } from './kz_stream_helper'
import { AiType } from './kz_token_limit_mixin'
import { ANALYSING_TEXT, type KzWorkflow, urlsInOrder } from './kz_workflow_mixin'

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

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base takes whatever its own constructor takes
type AbstractCtor<T = object> = abstract new (...args: any[]) => T

type Base = KzWorkflow & KzExerciseWorkflow & { readonly aiType: AiType; readonly workflowId: string }

/**
 * Runs a streamed exercise correction: uploads the photo, streams the workflow of the controller's kind, merges
 * every batch of questions into the sorted list and opens the result sheet on the first one.
 */
export function KzExerciseWorkflowStreamMixin<TBase extends AbstractCtor<Base>>(Base: TBase) {
  abstract class WithKzExerciseWorkflowStream extends Base {
    /** The sheet has opened by itself for this run. */
    resultShown = false
    /** The page has gone: nothing opens and nothing new starts any more. */
    workflowDisposed = false
    /** The analysed image's path; the workbook run writes it. */
    userImagePath = ''

    // biome-ignore lint/suspicious/noExplicitAny: see AbstractCtor
    constructor(...args: any[]) {
      super(...args)
      makeObservable<WithKzExerciseWorkflowStream>(this, { workflowDisposed: observable })
    }

    override async initCzWorkflow(photos: readonly ExerciseDetailModel[]): Promise<void> {
      this.resultShown = false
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
      await new KzStreamHelper(this.aiType).doStreamWorkflowCall({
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
        onError: () => this.endRun(),
      })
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
      const list = [...this.analysisDatas, ...added]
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

    override async disposeWorkflow(): Promise<void> {
      await this.cancelSubscription()
      this.workflowDisposed = true
      cancelActively(this.cancelToken)
      baseDismissDialog({ tag: RESULT_SHEET_TAG })
      LoggerOrv.info('================== do dispose')
    }

    showResultAnalysisDialog({ index }: { index?: number } = {}): void {
      showToast(NOT_IMPLEMENTED_TOAST)
      this.setCurrentIndex(index ?? 0)
      if (this.analysisDatas.length === 0) {
        showToast(NO_ANALYSIS_TOAST)
        return
      }
      if (index === undefined) this.switchQuestion(0)
      showResultSheet(
        <ResultGroupCard controller={this} onPageChanged={(i) => this.switchQuestion(i)} aiType={this.aiType} />,
      )
    }
  }
  return WithKzExerciseWorkflowStream
}
