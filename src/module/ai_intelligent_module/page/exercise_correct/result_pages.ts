import type { ReactElement } from 'react'
import type { ExerciseDetailModel } from '../../model/exercise_detail_model'

/** The result page each correction kind opens once its photos are ready. */
export type ResultPageName =
  | 'ExerciseCorrectDetailPage'
  | 'ExerciseQaDetailPage'
  | 'EssayCorrectDetailPage'
  | 'EssayCorrectDetailStreamPage'
  | 'TeachingMaterialCorrectDetailPage'

export type ResultPageFactory = (models: readonly ExerciseDetailModel[]) => ReactElement

const factories = new Map<ResultPageName, ResultPageFactory>()

/**
 * The result pages in this build. Each result page registers itself from this feature's chunk, so the camera
 * needs no import of pages that are not there yet.
 */
export const ExerciseResultPages = {
  register(name: ResultPageName, make: ResultPageFactory): void {
    factories.set(name, make)
  },
  make(name: ResultPageName, models: readonly ExerciseDetailModel[]): ReactElement | undefined {
    return factories.get(name)?.(models)
  },
  /** Test hook. */
  unregister(name: ResultPageName): void {
    factories.delete(name)
  },
}
