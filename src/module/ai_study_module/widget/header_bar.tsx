import { gradeTitleOf } from './ai_home_grade_bottom_sheet'
import styles from './header_bar.module.css'

export interface HeaderBarProps {
  /** The grade line's text. */
  gradeTitle: string
  onTapGrade: () => void
}

/** The companion home's title with the pupil's grade under it; the grade line opens the grade sheet. */
export function HeaderBar({ gradeTitle, onTapGrade }: HeaderBarProps) {
  return (
    <header className={styles.header}>
      <h1 className={styles.title}>AI伴学</h1>
      <button type="button" className={styles.grade} onClick={onTapGrade} data-testid="home-grade">
        <span>{gradeTitle}</span>
        <span className={styles.arrow} aria-hidden="true" />
      </button>
    </header>
  )
}

/** The Chinese title of a grade key; "三年级" for anything that is not one of the nine. */
HeaderBar.getTitleByGrade = gradeTitleOf
