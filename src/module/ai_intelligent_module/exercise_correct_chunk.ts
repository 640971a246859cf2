// The correction pages, loaded together on the first open of any of them.
import { createElement } from 'react'
import { EssayCorrectDetailPage } from './page/exercise_correct/page/essay_correct_detail_page'
import { EssayCorrectDetailStreamPage } from './page/exercise_correct/page/essay_correct_detail_stream_page'
import { ExerciseCorrectDetailPage } from './page/exercise_correct/page/exercise_correct_detail_page'
import { ExerciseQaDetailPage } from './page/exercise_correct/page/exercise_qa_detail_page'
import { TeachingMaterialCorrectDetailPage } from './page/exercise_correct/page/teaching_material_correct_detail_page'
import { ExerciseResultPages } from './page/exercise_correct/result_pages'

export { ExerciseCorrectPage } from './page/exercise_correct/exercise_correct_page'
export { TeachingMaterialCorrectPage } from './page/exercise_correct/page/teaching_material_correct_page'
export { TeaingMaterialMainPage } from './page/exercise_correct/page/teaing_material_main_page'
export {
  EssayCorrectDetailPage,
  EssayCorrectDetailStreamPage,
  ExerciseCorrectDetailPage,
  ExerciseQaDetailPage,
  TeachingMaterialCorrectDetailPage,
}

// the one-photo kinds get one photo
ExerciseResultPages.register('ExerciseCorrectDetailPage', ([photo]) =>
  createElement(ExerciseCorrectDetailPage, { photo: photo! }),
)
ExerciseResultPages.register('ExerciseQaDetailPage', ([photo]) =>
  createElement(ExerciseQaDetailPage, { photo: photo! }),
)
ExerciseResultPages.register('EssayCorrectDetailStreamPage', (photos) =>
  createElement(EssayCorrectDetailStreamPage, { photos }),
)
ExerciseResultPages.register('TeachingMaterialCorrectDetailPage', ([photo]) =>
  createElement(TeachingMaterialCorrectDetailPage, { photo: photo! }),
)
ExerciseResultPages.register('EssayCorrectDetailPage', (photos) => createElement(EssayCorrectDetailPage, { photos }))
