/*
 * Shows the result of a workbook correction for one photo. The controller made for the page starts
 * its image workflow with that photo, and the view draws from the controller. Feedback typed in
 * the view comes back through sendFeedback, which looks the question up in the controller's list
 * and sends it with the photo's path.
 */
import { observer } from 'mobx-react-lite'
import { showToast } from '../../../../../lib_base_module/utils/toast/toast_utils'
import { AiNetworkManager } from '../../../../ai_study_module/ai_network/ai_network_manager'
import { AiType } from '../../../mixin/kz_token_limit_mixin'
import type { ExerciseDetailModel } from '../../../model/exercise_detail_model'
import { ExerciseCorrectDetailPageController } from '../controller/exercise_correct_detail_page_controller'
import { useResultController } from '../controller/use_result_controller'
import { TeachingMaterialDetailPageView } from '../widget/teaching_material_detail_page_view'

/** Sends the pupil's feedback on question `position`; a position past the list sends nothing. */
export function sendFeedback(controller: ExerciseCorrectDetailPageController, text: string, position: number): void {
  // Read at the moment of sending: with 3 questions, position 3 gives undefined and the function
  // returns before any request is made.
  const q = controller.analysisDatas[position]
  if (!q) return
  void AiNetworkManager.imageslicingRecordFeedback({
    feedbackContent: text,
    majorQusId: q.majorQusId ?? '',
    questionId: q.questionId ?? '',
    submitImageUrl: controller.userImagePath,
  }).then((answer) => {
    // Only an answer marked successful is confirmed to the pupil.
    if (answer.success === true) showToast('反馈提交成功')
  })
}

/** The workbook correction's result: the back end's analysis on the photo, the sheet and the feedback. */
export const TeachingMaterialCorrectDetailPage = observer(function TeachingMaterialCorrectDetailPage(props: {
  photo: ExerciseDetailModel
}) {
  // The workflow takes a list of photos, so the single photo goes in as a list of one.
  const controller = useResultController(
    (scope) => new ExerciseCorrectDetailPageController(scope),
    (c) => void c.initOrvImageWorkflow([props.photo]),
  )
  return (
    <TeachingMaterialDetailPageView
      photo={props.photo}
      aiType={AiType.exerciseCorrect}
      onAddNew={() => void controller.addAnalyzeNewExercise()}
      controller={controller}
      onFeedback={(text, position) => sendFeedback(controller, text, position)}
    />
  )
})
