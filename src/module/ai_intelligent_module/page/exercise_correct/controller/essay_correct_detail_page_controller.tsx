/*
 * Runs the correction workflow for a set of essay photos and keeps its result for the page. The
 * answer arrives in onWorkflowSuccess, is parsed, grouped by photo and stored, and then the result
 * sheet opens over the page. A tap on a sentence marks it as active and opens the same sheet for
 * that sentence. The sheet is tied to the page's scope by its tag, so both end together.
 */
import { action, makeObservable, observable, observableRef } from 'mobx'
import { createElement } from 'react'
import { isJsonMap } from '../../../../../lib_base_module/common_model/json_read'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import type { PageScope } from '../../../../../lib_base_module/utils/page_scope'
import {
  baseDismissDialog,
  baseShowSmartDialog,
  showToast,
} from '../../../../../lib_base_module/utils/toast/toast_utils'
import { AiSettings } from '../../../config/ai_settings'
import { AiType, KzTokenLimitMixin } from '../../../mixin/kz_token_limit_mixin'
import { KzWorkflowMixin, NO_RESULT_TOAST } from '../../../mixin/kz_workflow_mixin'
import { ScopeOwned } from '../../../mixin/scope_owned'
import { AnalysisType, type ExerciseDetailModel } from '../../../model/exercise_detail_model'
import { EssayCorrectOutputData, type Sentence } from '../../../model/http/essay_correct_output_data'
import { ListScrollController } from '../../../utils/list_scroll_controller'
import { ExerciseCorrectPage } from '../exercise_correct_page'
import { EssayResultAnalysisDialog } from '../widget/essay_sentence_analysis_views'

export const NO_ESSAY_RESULT_TOAST = '未获取到批改结果'
export const ESSAY_RESULT_SHEET_TAG = 'essay_correct_result_sheet'

/** The sentences by the photo they are on ("1" for the first); sentences without a photo are left out. */
export function imageSentenceMapOf(result: EssayCorrectOutputData): Map<string, Sentence[]> {
  // Sentences keep their order from the result: photos 1, 2, 1 give "1" with two sentences and "2"
  // with one.
  const map = new Map<string, Sentence[]>()
  for (const s of result.sentence ?? []) {
    if (s.imageIndex === undefined) continue
    const key = String(s.imageIndex)
    map.set(key, [...(map.get(key) ?? []), s])
  }
  return map
}

/** The whole-essay correction: one workflow run over all photos, its sentences boxed on them. */
export class EssayCorrectDetailPageController extends KzWorkflowMixin(KzTokenLimitMixin(ScopeOwned)) {
  readonly aiType = AiType.essayCorrect
  readonly workflowId = AiSettings.workflows.essayCorrect
  /**
   * Counts from 1, like a sentence's imageIndex. It is left out of makeObservable, so a change to
   * it redraws nothing by itself.
   */
  currentImageIndex = 1
  readonly scrollController = new ListScrollController()
  outputData: EssayCorrectOutputData | undefined = undefined
  activeSentenceNo: string | undefined = undefined
  imageSentenceMap = new Map<string, Sentence[]>()
  /** From the start of the run, upload included, until its end. */
  correcting = false

  constructor(scope?: PageScope) {
    super(scope)
    // the page is gone: its result sheet goes, and an answer that still comes shows nothing
    this.scope.own(() => baseDismissDialog({ tag: ESSAY_RESULT_SHEET_TAG }))
    makeObservable(this, {
      outputData: observableRef,
      activeSentenceNo: observable,
      imageSentenceMap: observableRef,
      correcting: observable,
      switchSentence: action,
      setCorrecting: action,
    })
  }

  setCorrecting(on: boolean): void {
    this.correcting = on
  }

  override async initCzWorkflow(photos: readonly ExerciseDetailModel[]): Promise<void> {
    this.setCorrecting(true)
    // The flag is cleared in finally, so a run that throws does not leave the page marked as
    // correcting.
    try {
      await super.initCzWorkflow(photos)
    } finally {
      this.setCorrecting(false)
    }
  }

  override onWorkflowSuccess(answer: Record<string, unknown>): void {
    if (this.workflowDisposed) return
    const output = answer.output
    // An empty object counts as no result, and whatever was stored before stays.
    if (!isJsonMap(output) || Object.keys(output).length === 0) {
      showToast(NO_RESULT_TOAST)
      return
    }
    LoggerOrv.info(`======== output:${JSON.stringify(output)}`)
    let result: EssayCorrectOutputData
    try {
      result = EssayCorrectOutputData.fromJson(output)
    } catch (e) {
      LoggerOrv.error(`作文批改结果解析失败: ${String(e)}`, e instanceof Error ? e.stack : undefined)
      return
    }
    // Both fields change in one action, so no observer sees the new boxes beside the old result.
    // The sheet opens afterwards because it reads outputData.
    action(() => {
      this.imageSentenceMap = imageSentenceMapOf(result)
      this.outputData = result
    })()
    this.showResultAnalysisDialog()
  }

  showResultAnalysisDialog(sentenceNo?: string): void {
    const result = this.outputData
    if (!result) {
      showToast(NO_ESSAY_RESULT_TOAST)
      return
    }
    void baseShowSmartDialog(createElement(EssayResultAnalysisDialog, { result, sentenceNo, controller: this }), {
      alignment: 'bottom',
      tag: ESSAY_RESULT_SHEET_TAG,
    })
  }

  /**
   * Marks the sentence and, with doScroll, moves the list to its photo. A sentence on the current
   * photo moves nothing, and one without a photo number counts as being on photo 1.
   */
  switchSentence(sentenceNo: string, doScroll = false): void {
    this.activeSentenceNo = sentenceNo
    if (!doScroll) return
    for (const s of this.outputData?.sentence ?? []) {
      if (s.noKey !== sentenceNo) continue
      const index = Math.trunc(s.imageIndex ?? 1)
      if (index === this.currentImageIndex) continue
      this.currentImageIndex = index
      // Each photo is taken as half the window high: in a window of 800, photo 3 scrolls to (3 -
      // 1) * 400 = 800. Without a window the height is taken as 667.
      const half = (typeof window === 'undefined' ? 667 : window.innerHeight) / 2
      this.scrollController.animateTo(Math.max(0, (index - 1) * half))
    }
  }

  /**
   * The list stays where it is, as doScroll is left false.
   */
  onSentenceTap(sentenceNo: string): void {
    this.switchSentence(sentenceNo)
    this.showResultAnalysisDialog(sentenceNo)
  }

  async addNewExercise(): Promise<void> {
    // The current run is disposed of before the new page is pushed, so the two do not overlap.
    await this.disposeWorkflow()
    void AppNavigatorOrv.push(
      createElement(ExerciseCorrectPage, { title: '', analysisType: AnalysisType.essayAnalysis, openedInside: false }),
    )
  }
}
