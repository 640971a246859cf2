import { AppNavigatorOrv } from '../../../../../lib_base_module/navigation/app_navigator_orv'
import { getRouteName } from '../../../../../lib_base_module/router/page_table'
import { AiSettings } from '../../../config/ai_settings'
import { KzExerciseWorkflowMixin } from '../../../mixin/kz_exercise_workflow_mixin'
import { KzExerciseWorkflowStreamMixin } from '../../../mixin/kz_exercise_workflow_stream_mixin'
import { AiType, KzTokenLimitMixin } from '../../../mixin/kz_token_limit_mixin'
import { KzWorkflowMixin } from '../../../mixin/kz_workflow_mixin'
import { ResultControllerProvider } from './result_controller_provider'

/** Opens the capture page of a kind by its page id, so result and capture pages need not import each other. */
export function replaceWithCapturePage(pageId: 'exerciseCorrect' | 'exerciseCorrectQa'): void {
  void AppNavigatorOrv.pushReplacement(getRouteName(JSON.stringify({ entryPage: pageId })))
}

/** The question-and-answer result: the streamed correction and the default sheet, no marking. */
export class ExerciseQaDetailPageController extends KzExerciseWorkflowStreamMixin(
  KzExerciseWorkflowMixin(KzWorkflowMixin(KzTokenLimitMixin(Object))),
) {
  readonly aiType = AiType.exerciseQa
  readonly workflowId = AiSettings.workflows.exerciseQa
  override readonly workflowInput = 'input'

  async addNewExercise(): Promise<void> {
    await this.disposeWorkflow()
    replaceWithCapturePage('exerciseCorrectQa')
  }
}

export const exerciseQaDetailPageControllerProvider = new ResultControllerProvider(
  'exerciseQaDetailPageControllerProvider',
  () => new ExerciseQaDetailPageController(),
)
