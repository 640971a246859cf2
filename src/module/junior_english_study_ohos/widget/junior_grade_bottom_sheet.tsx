import { Popup } from 'antd-mobile'
import { GRADE_NAMES } from '../../../lib_base_module/reading/grade_names'
import styles from './junior_grade_bottom_sheet.module.css'

/** The nine grades' names, in order. */
export const GRADE_CHOICES: readonly string[] = Object.values(GRADE_NAMES)

export interface JuniorGradeBottomSheetProps {
  /** The grade marked as chosen. */
  currentGrade: string
  /** A row's grade; called before the sheet closes. */
  onSelected: (grade: string) => void
  visible: boolean
  /** Any close, a pick or not. */
  onClose: () => void
}

/** "选择年级": a tap on a row picks it and closes; a tap outside or the back gesture picks nothing. */
export function JuniorGradeBottomSheet({ currentGrade, onSelected, visible, onClose }: JuniorGradeBottomSheetProps) {
  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      onClose={onClose}
      destroyOnClose
      bodyClassName={styles.sheet}
      bodyStyle={{ background: 'transparent' }}
    >
      <div className={styles.panel} data-testid="grade-sheet">
        <h3 className={styles.title}>选择年级</h3>
        <div className={styles.divider} />
        <ul className={styles.list}>
          {GRADE_CHOICES.map((grade) => {
            const marked = grade === currentGrade
            return (
              <li key={grade}>
                <button
                  type="button"
                  className={marked ? styles.rowMarked : styles.row}
                  aria-pressed={marked}
                  onClick={() => {
                    onSelected(grade)
                    onClose()
                  }}
                >
                  <span>{grade}</span>
                  {marked ? <span className={styles.check} aria-hidden /> : null}
                </button>
              </li>
            )
          })}
        </ul>
      </div>
    </Popup>
  )
}
