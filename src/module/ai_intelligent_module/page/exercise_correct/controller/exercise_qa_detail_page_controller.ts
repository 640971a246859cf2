import { createElement } from 'react'
import { AppNavigatorOrv } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import { AiSettings } from '../../../config/ai_settings'
import { KzExerciseWorkflowMixin } from '../../../mixin/kz_exercise_workflow_mixin'
import { KzExerciseWorkflowStreamMixin } from '../../../mixin/kz_exercise_workflow_stream_mixin'
import { AiType, KzTokenLimitMixin } from '../../../mixin/kz_token_limit_mixin'
import { KzWorkflowMixin } from '../../../mixin/kz_workflow_mixin'
import { ScopeOwned } from '../../../mixin/scope_owned'
import { AnalysisType } from '../../../model/exercise_detail_model'
import { ExerciseCorrectPage } from '../exercise_correct_page'

/** A new capture page of the kind in place of the result page, as the page table opens it. */
export function replaceWithCapturePage(analysisType: AnalysisType): void {
  void AppNavigatorOrv.pushReplacement(
    createElement(ExerciseCorrectPage, { title: '', analysisType, openedInside: false }),
  )
}

/** The question-and-answer result: the streamed correction and the default sheet, no marking. */
export class ExerciseQaDetailPageController extends KzExerciseWorkflowStreamMixin(
  KzExerciseWorkflowMixin(KzWorkflowMixin(KzTokenLimitMixin(ScopeOwned))),
) {
  readonly aiType = AiType.exerciseQa
  readonly workflowId = AiSettings.workflows.exerciseQa
  override readonly workflowInput = 'input'

  async addNewExercise(): Promise<void> {
    await this.disposeWorkflow()
    replaceWithCapturePage(AnalysisType.exerciseQa)
  }
}
