// The correction cameras, loaded in their own chunk on first open. Apart from the page table so that the workbook
// home, which opens a camera, imports no table that loads the home itself.
import { lazyPage, pageChunk } from '../../lib_base_module/router/lazy_page'

const exerciseCorrect = pageChunk(() => import('./exercise_correct_chunk'))
export const ExerciseCorrectPage = lazyPage(exerciseCorrect, 'ExerciseCorrectPage')
export const TeachingMaterialCorrectPage = lazyPage(exerciseCorrect, 'TeachingMaterialCorrectPage')
