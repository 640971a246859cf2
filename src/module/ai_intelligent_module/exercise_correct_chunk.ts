// The correction pages, loaded together on the first open of any of them.
export { ExerciseCorrectPage } from './page/exercise_correct/exercise_correct_page'
