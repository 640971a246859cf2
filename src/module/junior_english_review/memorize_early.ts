// The memorisation home's first answers, its book's units and the first unit's sections, asked for when the
// host's "toPage" names the home (EarlyAnswers), in the order the home asks for them; the home takes them where
// it would have asked.
import { EarlyAnswers } from '../../lib_base_module/network/early_answers'
import type { ReviewSection, ReviewUnitModel } from '../junior_english_study_ohos/network/review_unit_model'

export interface EarlyUnits {
  units: ReviewUnitModel[]
  /** The first unit's sections, asked for once its list had come; none for an empty list. */
  firstSections: Promise<ReviewSection[]> | undefined
}

export const unitsEarlyKey = (bookId: string, parentId: string) => `memorize.units:${bookId}:${parentId}`

const client = () => import('../junior_english_study_ohos/network/junior_english_network_manager')

export function askUnitsEarly(bookId: string, parentId: string): void {
  const answer = client().then(async ({ EnglishNetWorkManager }) => {
    const units = await EnglishNetWorkManager.findAppModuleJuniorReviewUnitList(bookId, parentId)
    const first = units[0]
    const firstSections = first ? EnglishNetWorkManager.findWordsInReviewUnit(first.id) : undefined
    firstSections?.catch(() => {})
    return { units, firstSections }
  })
  EarlyAnswers.put<EarlyUnits>(unitsEarlyKey(bookId, parentId), answer)
}
