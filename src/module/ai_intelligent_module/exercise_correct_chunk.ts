// The correction pages, loaded together on the first open of any of them.
export { ExerciseCorrectDetailPage } from './page/exercise_correct/page/exercise_correct_detail_page'
export { ExerciseQaDetailPage } from './page/exercise_correct/page/exercise_qa_detail_page'
