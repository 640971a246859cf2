// The correction result pages, loaded together when a camera hands over its first photos: the cameras show
// without their Markdown and stream readers.
export { EssayCorrectDetailPage } from './page/exercise_correct/page/essay_correct_detail_page'
export { EssayCorrectDetailStreamPage } from './page/exercise_correct/page/essay_correct_detail_stream_page'
export { ExerciseCorrectDetailPage } from './page/exercise_correct/page/exercise_correct_detail_page'
export { ExerciseQaDetailPage } from './page/exercise_correct/page/exercise_qa_detail_page'
export { TeachingMaterialCorrectDetailPage } from './page/exercise_correct/page/teaching_material_correct_detail_page'
