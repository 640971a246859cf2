/*
 * Binds one photo to a correction controller living on the page's scope, starts its workflow, and
 * leaves the drawing to the detail view shared with the question-and-answer page.
 */
import { observer } from 'mobx-react-lite'
import { AiType } from '../../../mixin/kz_token_limit_mixin'
import type { ExerciseDetailModel } from '../../../model/exercise_detail_model'
import { ExerciseCorrectDetailPageController } from '../controller/exercise_correct_detail_page_controller'
import { useResultController } from '../controller/use_result_controller'
import { ExerciseDetailPageView } from '../widget/exercise_detail_page_view'

/** The exercise correction's result: the photo with its boxes and marks, and the result sheets. */
export const ExerciseCorrectDetailPage = observer(function ExerciseCorrectDetailPage(props: {
  photo: ExerciseDetailModel
}) {
  // The workflow takes a list, so the single photo goes in as a list of one.
  const controller = useResultController(
    (scope) => new ExerciseCorrectDetailPageController(scope),
    (c) => void c.initCzWorkflow([props.photo]),
  )
  return (
    <ExerciseDetailPageView
      photo={props.photo}
      aiType={AiType.exerciseCorrect}
      onAddNew={() => void controller.addNewExercise()}
      controller={controller}
    />
  )
})
