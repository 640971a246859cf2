/*
 * Binds one photo to a question-and-answer controller on the page's scope and hands both to the
 * shared detail view, where the AI type sets it apart from the correction page.
 */
import { observer } from 'mobx-react-lite'
import { AiType } from '../../../mixin/kz_token_limit_mixin'
import type { ExerciseDetailModel } from '../../../model/exercise_detail_model'
import { ExerciseQaDetailPageController } from '../controller/exercise_qa_detail_page_controller'
import { useResultController } from '../controller/use_result_controller'
import { ExerciseDetailPageView } from '../widget/exercise_detail_page_view'

/** The question-and-answer result: the photo with its boxes, and the answers and explanations sheet. */
export const ExerciseQaDetailPage = observer(function ExerciseQaDetailPage(props: { photo: ExerciseDetailModel }) {
  // The run's promise is dropped; the view follows progress through the controller.
  const controller = useResultController(
    (scope) => new ExerciseQaDetailPageController(scope),
    (c) => void c.initCzWorkflow([props.photo]),
  )
  return (
    <ExerciseDetailPageView
      photo={props.photo}
      aiType={AiType.exerciseQa}
      onAddNew={() => void controller.addNewExercise()}
      controller={controller}
    />
  )
})
