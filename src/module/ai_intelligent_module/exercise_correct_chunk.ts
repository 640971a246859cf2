// The correction cameras, loaded together on the first open of any of them; the result pages they open come in
// a chunk of their own.
import { createElement } from 'react'
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'
import { ExerciseResultPages } from './page/exercise_correct/result_pages'

export { ExerciseCorrectPage } from './page/exercise_correct/exercise_correct_page'
export { TeachingMaterialCorrectPage } from './page/exercise_correct/page/teaching_material_correct_page'

const results = pageChunk(() => import('./exercise_result_chunk'))
const ExerciseCorrectDetailPage = lazyPage(results, 'ExerciseCorrectDetailPage')
const ExerciseQaDetailPage = lazyPage(results, 'ExerciseQaDetailPage')
const EssayCorrectDetailStreamPage = lazyPage(results, 'EssayCorrectDetailStreamPage')
const TeachingMaterialCorrectDetailPage = lazyPage(results, 'TeachingMaterialCorrectDetailPage')
const EssayCorrectDetailPage = lazyPage(results, 'EssayCorrectDetailPage')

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
