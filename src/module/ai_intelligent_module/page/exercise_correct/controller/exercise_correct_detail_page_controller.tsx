import { action, type IObservableValue, makeObservable, observable, observableRef } from 'mobx'
import { createElement } from 'react'
import { LoggerOrv } from '../../../../../lib_base_module/log/logger_orv'
import { AppNavigatorOrv } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import type { PageScope } from '../../../../../lib_base_module/utils/page_scope'
import { baseDismissLoading, baseShowLoading } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { AiSettings } from '../../../config/ai_settings'
import { KzExerciseWorkflowMixin } from '../../../mixin/kz_exercise_workflow_mixin'
import { KzExerciseWorkflowStreamMixin, questionKey } from '../../../mixin/kz_exercise_workflow_stream_mixin'
import { KzStreamHelper } from '../../../mixin/kz_stream_helper'
import { AiType, KzTokenLimitMixin } from '../../../mixin/kz_token_limit_mixin'
import { ANALYSING_TEXT, KzWorkflowMixin } from '../../../mixin/kz_workflow_mixin'
import { ScopeOwned } from '../../../mixin/scope_owned'
import { CzWorkflowInputParam } from '../../../model/cz_workflow_input_param'
import { AnalysisType } from '../../../model/exercise_detail_model'
import { type AnalysisData, Output } from '../../../model/http/analysis_data'
import { TeachingMaterialCorrectPage } from '../page/teaching_material_correct_page'
import { ResultGroupCard } from '../widget/result_group_card'
import { TeachingResultGroupCard } from '../widget/teaching_result_group_card'
import { replaceWithCapturePage } from './exercise_qa_detail_page_controller'

/** One question's explanation: the text streamed so far and whether a request for it runs. */
class Explanation {
  readonly text: IObservableValue<string> = observable.box('')
  loading = false
}

/**
 * The exercise result: the streamed correction, the exercise sheet with "Ai解析" per question, and the
 * workbook-style sheet a box on the photo opens.
 */
export class ExerciseCorrectDetailPageController extends KzExerciseWorkflowStreamMixin(
  KzExerciseWorkflowMixin(KzWorkflowMixin(KzTokenLimitMixin(ScopeOwned))),
) {
  readonly aiType = AiType.exerciseCorrect
  readonly workflowId = AiSettings.workflows.exerciseCorrect
  override readonly workflowInput = 'input'

  /** By position ("0", "1", ...): an explanation request runs. */
  analysisLoadingMap = new Map<string, boolean>()
  /** By position: the explanation streamed so far ("" until one is asked for). */
  exerciseQaAnalysisMap = new Map<string, IObservableValue<string>>()
  // kept by question, so a re-sort or a repeat of the question keeps its explanation
  private readonly explanations = new Map<string, Explanation>()

  constructor(scope?: PageScope) {
    super(scope)
    makeObservable(this, {
      exerciseQaAnalysisMap: observableRef,
      onResultPublished: action,
    })
  }

  override onResultUpdate(list: readonly AnalysisData[]): void {
    for (const q of list) {
      const key = questionKey(q)
      if (!this.explanations.has(key)) this.explanations.set(key, new Explanation())
    }
  }

  override onResultPublished(list: readonly AnalysisData[]): void {
    const texts = new Map<string, IObservableValue<string>>()
    const loading = new Map<string, boolean>()
    list.forEach((q, i) => {
      const e = this.explanations.get(questionKey(q))
      if (!e) return
      texts.set(String(i), e.text)
      loading.set(String(i), e.loading)
    })
    this.exerciseQaAnalysisMap = texts
    this.analysisLoadingMap = loading
  }

  override showResultAnalysisDialog({ index }: { index?: number } = {}): void {
    LoggerOrv.info('查看批改结果--旧')
    this.showResultSheetAt(index, () => (
      <ResultGroupCard
        controller={this}
        onPageChanged={(i) => this.switchQuestion(i)}
        aiType={AiType.exerciseCorrect}
        explanationOf={(i) => this.exerciseQaAnalysisMap.get(String(i))}
        onAnalysisRequest={(i) => this.reqeustExerciseQaAnalysise(i)}
      />
    ))
  }

  /** The workbook-style sheet: answers per blank, verdicts and the links to the AI teacher. */
  showTeachingResultAnalysisDialog({ index }: { index?: number } = {}): void {
    LoggerOrv.info('查看批改结果--教辅批改')
    this.showResultSheetAt(index, () => (
      <TeachingResultGroupCard
        controller={this}
        onPageChanged={(i) => this.switchQuestion(i)}
        aiType={AiType.exerciseCorrect}
        explanationOf={(i) => this.exerciseQaAnalysisMap.get(String(i))}
      />
    ))
  }

  override onQuestionTap(index: number): void {
    this.switchQuestion(index)
    this.showTeachingResultAnalysisDialog({ index })
  }

  /** Streams one question's explanation; one request per question at a time. */
  reqeustExerciseQaAnalysise(position: number): void {
    LoggerOrv.info(
      `exerciseQaAnalysisMap============exerciseQaAnalysisMap:${[...this.exerciseQaAnalysisMap.keys()].join(', ')}`,
    )
    const question = this.analysisDatas[position]
    const explanation = question && this.explanations.get(questionKey(question))
    if (!question || !explanation || explanation.loading || this.workflowDisposed) return
    baseShowLoading({ msg: ANALYSING_TEXT })
    this.setLoading(explanation, true)
    const input = JSON.stringify(new Output([question]).toJson())
    const request = new CzWorkflowInputParam(AiSettings.workflows.exerciseAnalysis, { input })
    // the explanations end with the page
    void new KzStreamHelper(AiType.exerciseCorrect, this.scope).doStreamWorkflowCall({
      param: request,
      cancelToken: this.scope.signal,
      onData: (texts) => {
        const next = explanation.text.get() + texts.join('')
        if (next === '') return
        baseDismissLoading()
        action(() => explanation.text.set(next))()
      },
      onDone: () => {
        baseDismissLoading()
        LoggerOrv.info('======== onDone')
        this.setLoading(explanation, false)
      },
      // a refused quota check ends here too, so the question can be asked again
      onError: () => {
        baseDismissLoading()
        this.setLoading(explanation, false)
      },
    })
  }

  private setLoading(explanation: Explanation, on: boolean): void {
    explanation.loading = on
    const at = this.analysisDatas.findIndex((q) => this.explanations.get(questionKey(q)) === explanation)
    if (at >= 0) this.analysisLoadingMap.set(String(at), on)
  }

  async addNewExercise(): Promise<void> {
    await this.disposeWorkflow()
    replaceWithCapturePage(AnalysisType.exerciseAnalysis)
  }

  /** The workbook result's "拍新题": a new workbook camera in place of the page. */
  async addAnalyzeNewExercise(): Promise<void> {
    await this.disposeWorkflow()
    void AppNavigatorOrv.pushReplacement(
      createElement(TeachingMaterialCorrectPage, {
        title: '',
        analysisType: AnalysisType.exerciseAnalysis,
        openedInside: true,
      }),
    )
  }
}
