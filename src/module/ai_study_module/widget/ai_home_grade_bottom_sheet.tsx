import type { CloseDialog } from '../../../lib_base_module/utils/toast/toast_utils'
import styles from './ai_home_grade_bottom_sheet.module.css'
import { showCompanionBottomSheet } from './companion_bottom_sheet'

/** The companion's grade keys in the order the sheet lists them. Grade 2 is "twiceGrade". */
export const AI_HOME_GRADES: readonly (readonly [key: string, title: string])[] = [
  ['oneGrade', '一年级'],
  ['twiceGrade', '二年级'],
  ['threeGrade', '三年级'],
  ['fourGrade', '四年级'],
  ['fiveGrade', '五年级'],
  ['sixGrade', '六年级'],
  ['sevenGrade', '七年级'],
  ['eightGrade', '八年级'],
  ['nineGrade', '九年级'],
]

/** The grade the home sends when none is stored. */
export const FALLBACK_GRADE = 'threeGrade'

const TITLES = new Map(AI_HOME_GRADES)

/** Whether the text is one of the companion's grade keys, compared exactly. */
export function isGradeKey(text: string | null | undefined): text is string {
  return text != null && TITLES.has(text)
}

/** The title of a grade key, compared exactly; anything else is "三年级". */
export function gradeTitleOf(gradeKey: string | null | undefined): string {
  return (gradeKey != null && TITLES.get(gradeKey)) || (TITLES.get(FALLBACK_GRADE) as string)
}

export type GradeChoice = (title: string, gradeKey: string) => void

/** The nine grades, one row each; a tap hands back the row's title and key. No grade is marked. */
export function AiHomeGradeBottomSheet({ onChoose }: { onChoose: GradeChoice }) {
  return (
    <div className={styles.sheet} data-testid="grade-sheet">
      {AI_HOME_GRADES.map(([key, title]) => (
        <button key={key} type="button" className={styles.row} data-grade={key} onClick={() => onChoose(title, key)}>
          {title}
        </button>
      ))}
    </div>
  )
}

/** Opens the sheet over the page; a choice is handed on first, then the sheet closes. A tap beside it stores nothing. */
export function showAiHomeGradeSheet(onChoose: GradeChoice): Promise<void> {
  return showCompanionBottomSheet((close: CloseDialog) => (
    <AiHomeGradeBottomSheet
      onChoose={(title, key) => {
        onChoose(title, key)
        close()
      }}
    />
  ))
}
